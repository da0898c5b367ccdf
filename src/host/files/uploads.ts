import { randomBytes } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { inMiB, uploadLimits, type UploadKind } from '../../core/protocol.js';

export type { UploadKind };

/** How long an upload the book never used is kept. */
const unusedLifetimeMs = 30 * 60 * 1000;

/** The body was larger than its kind allows. */
export class UploadTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The file is larger than ${inMiB(limit)} MiB.`);
    this.name = 'UploadTooLarge';
  }
}

interface _Upload {
  kind: UploadKind;
  dir: string;
  path: string;
  timer: NodeJS.Timeout;
}

class _Limit extends Transform {
  #seen = 0;
  constructor(readonly limit: number) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.#seen += chunk.length;
    if (this.#seen > this.limit) callback(new UploadTooLarge(this.limit));
    else callback(null, chunk);
  }
}

/**
 * Files the user picked in the book, kept in the host's temporary folder under random ids so that no
 * path from the browser ever reaches the file system. Each sits alone in a fresh folder.
 */
export class Uploads {
  readonly #root: string;
  readonly #files = new Map<string, _Upload>();
  readonly #receiving = new Set<string>();

  constructor(tempRoot: string) {
    this.#root = tempRoot;
  }

  /** Streams the request body to a new file; resolves to its id. Oversized bodies leave nothing behind. */
  async receive(req: IncomingMessage, kind: UploadKind): Promise<string> {
    const limit = uploadLimits[kind];
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) throw new UploadTooLarge(limit);
    const dir = await mkdtemp(join(this.#root, 'kessolin-upload-'));
    this.#receiving.add(dir);
    const path = join(dir, 'upload');
    try {
      await pipeline(req, new _Limit(limit), createWriteStream(path));
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    } finally {
      this.#receiving.delete(dir);
    }
    const id = randomBytes(16).toString('hex');
    const timer = setTimeout(() => void this.discard(id), unusedLifetimeMs);
    timer.unref();
    this.#files.set(id, { kind, dir, path, timer });
    return id;
  }

  /**
   * The file behind an id of the given kind; throws `AppError(uploadGone)` for an id that names no upload
   * of that kind (used already, expired, or never made).
   */
  path(id: string, kind: UploadKind): string {
    const upload = this.#files.get(id);
    if (!upload || upload.kind !== kind) throw new AppError(AppErrorKind.uploadGone);
    return upload.path;
  }

  async discard(id: string): Promise<void> {
    const upload = this.#files.get(id);
    if (!upload) return;
    this.#files.delete(id);
    clearTimeout(upload.timer);
    await rm(upload.dir, { recursive: true, force: true });
  }

  dispose(): void {
    for (const upload of this.#files.values()) {
      clearTimeout(upload.timer);
      rmSync(upload.dir, { recursive: true, force: true });
    }
    this.#files.clear();
    for (const dir of this.#receiving) rmSync(dir, { recursive: true, force: true });
    this.#receiving.clear();
  }
}
