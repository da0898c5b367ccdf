import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { DocumentRef } from '../../core/store_api.js';

/** How long a finished document waits for the book to fetch it before it is thrown away. */
const unfetchedLifetimeMs = 10 * 60 * 1000;

interface _Document {
  ref: DocumentRef;
  dir: string;
  path: string;
  timer: NodeJS.Timeout;
}

/**
 * Documents the book is about to save (backups, PDFs). Each lives in its own fresh folder
 * "kessolin-export-…" under the temporary root as the file "document"; it is sent once and then the
 * folder goes. A writer that fails, a document never fetched and the end of the host remove it too.
 */
export class Documents {
  readonly #root: string;
  readonly #pending = new Map<string, _Document>();
  /** Folders still being written; removed by `dispose` if the host ends meanwhile. */
  readonly #writing = new Set<string>();

  constructor(tempRoot: string) {
    this.#root = tempRoot;
  }

  /**
   * Makes a fresh folder, lets `write` leave the finished document at the path it is given and keeps it
   * for one fetch. When `write` fails the folder is removed and its error passed on.
   */
  async create(name: string, mimeType: string, write: (path: string) => Promise<void>): Promise<DocumentRef> {
    const dir = await mkdtemp(join(this.#root, 'kessolin-export-'));
    this.#writing.add(dir);
    const path = join(dir, 'document');
    try {
      await write(path);
      // A writer that resolves without leaving a file would otherwise surface only at fetch time.
      if (!(await stat(path)).isFile()) throw new Error('the document was not written');
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    } finally {
      this.#writing.delete(dir);
    }
    const ref: DocumentRef = { id: randomBytes(16).toString('hex'), name: _safeName(name), mimeType };
    const timer = setTimeout(() => void this.discard(ref.id), unfetchedLifetimeMs);
    timer.unref();
    this.#pending.set(ref.id, { ref, dir, path, timer });
    return ref;
  }

  /**
   * Sends the document once as the response. The folder is removed as soon as the file is open (where the
   * system allows removing open files), else when the response ends; either way also on failure.
   */
  async send(id: string, res: ServerResponse): Promise<boolean> {
    const doc = this.#take(id);
    if (!doc) return false;
    let removed = false;
    try {
      const file = await open(doc.path);
      try {
        removed = await rm(doc.dir, { recursive: true, force: true }).then(
          () => true,
          () => false,
        );
        const { size } = await file.stat();
        res.writeHead(200, {
          'Content-Type': doc.ref.mimeType,
          'Content-Length': size,
          'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(doc.ref.name)}`,
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        await new Promise<void>((resolve) => {
          const stream = file.createReadStream({ autoClose: false });
          stream.on('error', () => {
            res.destroy();
            resolve();
          });
          res.on('close', () => {
            stream.destroy();
            resolve();
          });
          stream.pipe(res);
        });
      } finally {
        await file.close();
      }
    } finally {
      if (!removed) await rm(doc.dir, { recursive: true, force: true });
    }
    return true;
  }

  /** Drops a document without sending it. */
  async discard(id: string): Promise<void> {
    const doc = this.#take(id);
    if (doc) await rm(doc.dir, { recursive: true, force: true });
  }

  /** Removes every folder at once; for the end of the host, when no event loop turn may follow. */
  dispose(): void {
    for (const doc of this.#pending.values()) {
      clearTimeout(doc.timer);
      rmSync(doc.dir, { recursive: true, force: true });
    }
    this.#pending.clear();
    for (const dir of this.#writing) rmSync(dir, { recursive: true, force: true });
    this.#writing.clear();
  }

  #take(id: string): _Document | undefined {
    const doc = this.#pending.get(id);
    if (!doc) return undefined;
    this.#pending.delete(id);
    clearTimeout(doc.timer);
    return doc;
  }
}

/**
 * The offered name only labels the download; it never names a file here. Still, keep it a plain file
 * name: no folders, no control characters.
 */
function _safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'document' : cleaned;
}
