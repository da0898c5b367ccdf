// Serves a harness page with Vite for one test file; each server has its own dependency cache so
// parallel workers never share one.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

/**
 * Three levels up from this file's folder.
 */
const repo = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

export interface Harness {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * `name` is a folder under e2e/harness, which becomes the server's root. Files from the whole
 * repository may be served as well, since the harness pages import from src.
 */
export async function startHarness(name: string): Promise<Harness> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'kb-vite-'));
  const server = await createServer({
    configFile: false,
    root: join(repo, 'e2e', 'harness', name),
    cacheDir,
    logLevel: 'error',
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] }, hmr: false, watch: null },
    optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client'] },
  });
  await server.listen();
  // Vite fills in `resolvedUrls` only once the server listens, so this has to follow `listen()`.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('harness server has no address');
  return {
    url,
    // The server is closed first, so the cache folder is not removed while still in use.
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
