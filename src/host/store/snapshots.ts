import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SnapshotInfo } from '../../core/store_api.js';

/** How often a running host looks for changes worth a snapshot. */
export const snapshotEveryMs = 60 * 60 * 1000;

/**
 * Where the snapshots of `book` live: the data folder's `snapshots/` for the book in the data folder, and a
 * folder beside any other book (`familie.recipesdb` → `familie.snapshots/`), so two books never share one.
 */
export function snapshotFolder(book: string, dataDir: string, defaultBook: string): string {
  if (path.resolve(book) === path.resolve(defaultBook)) return path.join(dataDir, 'snapshots');
  const parsed = path.parse(path.resolve(book));
  return path.join(parsed.dir, `${parsed.name}.snapshots`);
}

/** How many of the newest days, weeks and months keep their newest snapshot. */
export const snapshotsKept = { daily: 7, weekly: 4, monthly: 12 };

const namePattern = /^(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})\.recipesdb$/;
const fingerprintFile = '.last';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20_09-45-00.recipesdb", in local time, so the folder reads like the restore list. */
export function snapshotName(taken: Date): string {
  return (
    `${taken.getFullYear()}-${pad(taken.getMonth() + 1)}-${pad(taken.getDate())}_` +
    `${pad(taken.getHours())}-${pad(taken.getMinutes())}-${pad(taken.getSeconds())}.recipesdb`
  );
}

function takenOf(name: string): Date | undefined {
  const m = namePattern.exec(name);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
const monthKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}`;
/** The Monday that starts the date's week, as a day key: weeks run Monday to Sunday. */
const weekKey = (d: Date) =>
  dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)));

/**
 * The snapshots to keep, newest first: the newest of each of the last `daily` days that have one, of the
 * last `weekly` weeks and of the last `monthly` months.
 */
export function snapshotsToKeep(taken: readonly Date[], kept = snapshotsKept): Set<Date> {
  const newestFirst = [...taken].sort((a, b) => b.getTime() - a.getTime());
  const keep = new Set<Date>();
  for (const [key, count] of [
    [dayKey, kept.daily],
    [weekKey, kept.weekly],
    [monthKey, kept.monthly],
  ] as const) {
    const seen = new Set<string>();
    for (const date of newestFirst) {
      const k = key(date);
      if (seen.has(k)) continue;
      if (seen.size === count) break;
      seen.add(k);
      keep.add(date);
    }
  }
  return keep;
}

/**
 * What changes whenever the book's file does: SQLite's file change counter (bytes 24–27 of the header,
 * raised by every committed write outside WAL mode), the size and modification time of the file and of
 * its write-ahead log.
 */
function fingerprintOf(book: string): string {
  const parts: string[] = [];
  const fd = fs.openSync(book, 'r');
  try {
    const header = Buffer.alloc(28);
    fs.readSync(fd, header, 0, 28, 0);
    parts.push(String(header.readUInt32BE(24)));
  } finally {
    fs.closeSync(fd);
  }
  for (const file of [book, `${book}-wal`]) {
    const info = fs.statSync(file, { throwIfNoEntry: false });
    parts.push(info ? `${info.size}:${info.mtimeMs}` : '-');
  }
  return parts.join('/');
}

const requireHere = createRequire(import.meta.url);

// The copy runs in a thread of its own: first page by page from the book on a read-only connection of its
// own, a few pages a step, so a save on the host's connection waits for one step at most (a single
// `VACUUM INTO` on the book would hold its read lock, and every save, for the whole copy); then that
// private copy is compacted into the snapshot with `VACUUM INTO`. A worker from source text works the same
// from the sources and from the build.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
(async () => {
  const book = new Database(workerData.book, { readonly: true, fileMustExist: true });
  try {
    await book.backup(workerData.copy, { progress: () => 64 });
  } finally {
    book.close();
  }
  const copy = new Database(workerData.copy, { readonly: true, fileMustExist: true });
  try {
    copy.prepare('VACUUM INTO ?').run(workerData.target);
  } finally {
    copy.close();
  }
  parentPort.postMessage('done');
})(); // a failure rejects, which ends the thread with an error event
`;

function copyInThread(book: string, copy: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { driver: requireHere.resolve('better-sqlite3'), book, copy, target },
    });
    let done = false;
    worker.once('message', () => (done = true));
    worker.once('error', reject);
    worker.once('exit', (code) =>
      done ? resolve() : reject(new Error(`the snapshot thread ended with code ${code}`)),
    );
  });
}

function recipeCount(file: string): number {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM rezept').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** The open book a snapshot is taken of (the store). */
export interface SnapshotSource {
  readonly path: string;
}

/**
 * Automatic snapshots of the open book in a folder of their own: a new one only when the book changed
 * since the last, one at a time, pruned to the newest days, weeks and months.
 */
export class Snapshots {
  readonly folder: string;
  readonly #book: SnapshotSource;
  readonly #now: () => Date;
  #running: Promise<SnapshotInfo | undefined> | undefined;

  /** `book` is the open book (the store); `now` is the clock the names and pruning use. */
  constructor(folder: string, book: SnapshotSource, now: () => Date = () => new Date()) {
    this.folder = folder;
    this.#book = book;
    this.#now = now;
  }

  /**
   * Writes a snapshot when the book changed since the last one, then prunes; resolves to the new snapshot,
   * or undefined when nothing changed. A call while one is being written waits for that one instead.
   */
  takeIfChanged(): Promise<SnapshotInfo | undefined> {
    this.#running ??= this.#take().finally(() => (this.#running = undefined));
    return this.#running;
  }

  async #take(): Promise<SnapshotInfo | undefined> {
    const fingerprint = fingerprintOf(this.#book.path);
    const marker = path.join(this.folder, fingerprintFile);
    if (fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === fingerprint) return undefined;

    fs.mkdirSync(this.folder, { recursive: true });
    // Whole seconds, as the name keeps it.
    const taken = new Date(Math.floor(this.#now().getTime() / 1000) * 1000);
    const name = snapshotName(taken);
    const target = path.join(this.folder, name);
    // Written under a name the list ignores, and renamed once whole: a snapshot is there complete or not at all.
    const copy = path.join(this.folder, `.${name}.copy`);
    const partial = path.join(this.folder, `.${name}.partial`);
    try {
      await copyInThread(this.#book.path, copy, partial);
      fs.renameSync(partial, target);
    } finally {
      // Unlinking a file of hundreds of megabytes takes a while: off the host's thread.
      await Promise.all([fs.promises.rm(copy, { force: true }), fs.promises.rm(partial, { force: true })]);
    }
    fs.writeFileSync(marker, fingerprint);
    await this.prune();
    return { name, taken, recipes: recipeCount(target) };
  }

  /**
   * Takes a snapshot now if the book changed, and again every `everyMs`; failures are passed to `onError`
   * and never stop the book. Returns the function that stops it.
   */
  schedule(everyMs: number, onError: (error: unknown) => void): () => void {
    const attempt = () => void this.takeIfChanged().catch(onError);
    attempt();
    const interval = setInterval(attempt, everyMs);
    interval.unref();
    return () => clearInterval(interval);
  }

  /** Every snapshot, newest first. */
  list(): SnapshotInfo[] {
    const entries = fs.existsSync(this.folder) ? fs.readdirSync(this.folder) : [];
    return entries
      .map((name) => ({ name, taken: takenOf(name) }))
      .filter((e): e is { name: string; taken: Date } => e.taken !== undefined)
      .sort((a, b) => b.taken.getTime() - a.taken.getTime())
      .flatMap(({ name, taken }) => {
        try {
          return [{ name, taken, recipes: recipeCount(path.join(this.folder, name)) }];
        } catch {
          return []; // not a readable book: nothing to restore from
        }
      });
  }

  /** The file of the snapshot named `name`; undefined for any name that is not one of the list's. */
  fileOf(name: string): string | undefined {
    if (!namePattern.test(name)) return undefined;
    const file = path.join(this.folder, name);
    return fs.existsSync(file) ? file : undefined;
  }

  /** Removes the snapshots that the retention rule no longer keeps. */
  async prune(): Promise<void> {
    if (!fs.existsSync(this.folder)) return;
    const all = fs
      .readdirSync(this.folder)
      .map((name) => ({ name, taken: takenOf(name) }))
      .filter((e): e is { name: string; taken: Date } => e.taken !== undefined);
    const keep = snapshotsToKeep(all.map((e) => e.taken));
    // Copies a killed run left half-written are of no use to anyone.
    const strays = fs.readdirSync(this.folder).filter((n) => /^\..*\.(copy|partial)$/.test(n));
    await Promise.all(strays.map((n) => fs.promises.rm(path.join(this.folder, n), { force: true })));
    await Promise.all(
      all
        .filter((e) => !keep.has(e.taken))
        .map((e) => fs.promises.rm(path.join(this.folder, e.name), { force: true })),
    );
  }
}
