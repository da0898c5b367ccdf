import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser } from './window.js';

describe('findBrowser', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-window-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const program = (folder: string, name: string, mode = 0o755) => {
    mkdirSync(join(dir, folder), { recursive: true });
    const path = join(dir, folder, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  };
  const early = program('early', 'google-chrome');
  const late = program('late', 'chromium');
  program('plain', 'chromium', 0o644);
  const own = program('own', 'my-browser');
  program('', 'chromium');
  const path = (...folders: string[]) => folders.map((f) => join(dir, f)).join(delimiter);

  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    // The first known name wins over PATH order; a file that cannot be run is passed over.
    ['known names in order', { PATH: path('plain', 'early', 'late') }, late],
    ['only another known name', { PATH: path('early') }, early],
    ['none on PATH', { PATH: path('plain') }, undefined],
    ['no PATH at all', { PATH: '' }, undefined],
    // Empty entries would mean the working folder, which holds a runnable "chromium" here.
    ['empty entries of PATH', { PATH: `${delimiter}${path('plain')}${delimiter}` }, undefined],
    ['a named program by path', { PATH: '', KESSOLIN_BROWSER: own }, own],
    ['a named program on PATH', { PATH: path('own'), KESSOLIN_BROWSER: 'my-browser' }, own],
    // A name that is not found is not replaced by another browser.
    [
      'a named program that is missing',
      { PATH: path('late'), KESSOLIN_BROWSER: '/nonexistent/x' },
      undefined,
    ],
  ])('%s', (_name, env, expected) => {
    const cwd = process.cwd();
    process.chdir(dir);
    try {
      expect(findBrowser(env)).toBe(expected);
    } finally {
      process.chdir(cwd);
    }
  });
});
