import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { SnapshotInfo, SnapshotTrouble } from '../../core/store_api.js';
import { isRunning, ownedPrefix } from '../files/leftovers.js';

/** How often a running host looks for changes worth a snapshot. */
export const snapshotEveryMs = 60 * 60 * 1000;
/** After a failed snapshot, one more attempt this soon: a passing hitch is not worth telling the cook. */
export const snapshotRetryMs = 10 * 1000;

/**
 * Where the snapshots of `book` live: the data folder's `snapshots/` for the book in the data folder, and a
 * folder beside any other book named after its whole file name (`familie.recipesdb` →
 * `familie.recipesdb.snapshots/`), so two books never share one. `earlier` is the folder earlier versions
 * used, named after the name without its extension, which books differing only in the extension shared.
 */
export function snapshotFolders(
  book: string,
  dataDir: string,
  defaultBook: string,
): { folder: string; earlier?: string } {
  if (path.resolve(book) === path.resolve(defaultBook)) return { folder: path.join(dataDir, 'snapshots') };
  const parsed = path.parse(path.resolve(book));
  const folder = path.join(parsed.dir, `${parsed.base}.snapshots`);
  const earlier = path.join(parsed.dir, `${parsed.name}.snapshots`);
  return earlier === folder ? { folder } : { folder, earlier };
}

/**
 * How many snapshots are kept: the newest `latest` whatever their age, and the newest of each of the last
 * `daily` days, `weekly` weeks and `monthly` months that have one.
 */
export const snapshotsKept = { latest: 10, daily: 7, weekly: 4, monthly: 12 };

const stamp = String.raw`(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})`;
/** "2026-12-20_09-45-00.3f0c8a1e92b4.recipesdb": when it was taken, and of which book (see `bookTag`). */
const namePattern = new RegExp(`^${stamp}\\.([0-9a-f]{12})\\.recipesdb$`);
/** The names of earlier versions, which did not say whose snapshot it is. */
const untaggedPattern = new RegExp(`^${stamp}\\.recipesdb$`);
const fingerprintFile = '.last';
/** Working folders of snapshots being written, inside the snapshot folder; the owner's id follows. */
const workPrefix = '.kessolin-snapshot-';
/** Copies being written by earlier versions, and the journals SQLite kept beside them. */
const earlierCopy = /^\..*\.recipesdb\.(?:copy|partial)(?:-journal|-wal|-shm)?$/;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Which book a snapshot belongs to, as its name records it: a short hash of the book's whole file name, so
 * a snapshot that came from another book's folder is never listed or restored.
 */
export function bookTag(book: string): string {
  return createHash('sha256')
    .update(path.basename(path.resolve(book)))
    .digest('hex')
    .slice(0, 12);
}

/** "2026-12-20_09-45-00.<tag>.recipesdb", in local time, so the folder reads like the restore list. */
export function snapshotName(taken: Date, tag: string): string {
  return (
    `${taken.getFullYear()}-${pad(taken.getMonth() + 1)}-${pad(taken.getDate())}_` +
    `${pad(taken.getHours())}-${pad(taken.getMinutes())}-${pad(taken.getSeconds())}.${tag}.recipesdb`
  );
}

/** When the snapshot of that name was taken, for names of the book tagged `tag` only. */
function takenOf(name: string, tag: string): Date | undefined {
  const m = namePattern.exec(name);
  if (!m || m[7] !== tag) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
const monthKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}`;
/** The Monday that starts the date's week, as a day key: weeks run Monday to Sunday. */
const weekKey = (d: Date) =>
  dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)));

/**
 * The snapshots to keep: the newest `latest`, and the newest of each of the last `daily` days that have
 * one, of the last `weekly` weeks and of the last `monthly` months.
 */
export function snapshotsToKeep(taken: readonly Date[], kept = snapshotsKept): Set<Date> {
  const newestFirst = [...taken].sort((a, b) => b.getTime() - a.getTime());
  const keep = new Set<Date>(newestFirst.slice(0, kept.latest));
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

const { O_RDONLY, O_NOFOLLOW, O_NONBLOCK } = fs.constants;
/** Where the open file of a descriptor can be reached by name (Linux); elsewhere the checked name is used. */
const descriptorFolder = fs.existsSync('/proc/self/fd') ? '/proc/self/fd' : undefined;

/**
 * Runs `work` on `file` only when it is a regular file itself: not a link (which could lead out of the
 * folder), not a FIFO or device (whose opening or reading can wait forever). Checked with `lstat`, then
 * opened without following links and without waiting, and checked again on what was opened; `work` gets a
 * name that reaches that very file. Undefined for anything else.
 */
export function withRegularFile<T>(file: string, work: (opened: string, fd: number) => T): T | undefined {
  const seen = fs.lstatSync(file, { throwIfNoEntry: false });
  if (!seen?.isFile()) return undefined;
  let fd: number;
  try {
    fd = fs.openSync(file, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch {
    return undefined;
  }
  try {
    const opened = fs.fstatSync(fd);
    if (!opened.isFile() || opened.ino !== seen.ino || opened.dev !== seen.dev) return undefined;
    return work(descriptorFolder === undefined ? file : path.join(descriptorFolder, String(fd)), fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Creates `file` empty, readable by its owner only; fails when anything of that name is there. */
function createPrivate(file: string, content = ''): void {
  fs.writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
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
// from the sources and from the build. A failure is posted as its message and code: an error object of
// the driver does not cross the thread whole.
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
})().then(
  () => parentPort.postMessage({ done: true }),
  (error) => parentPort.postMessage({ failed: { message: String(error && error.message || error), code: error && error.code } }),
);
`;

/** A failure of the snapshot thread, with the code of the file system or of SQLite when it had one. */
class SnapshotFailure extends Error {
  readonly code: string | undefined;
  constructor(message: string, code: unknown) {
    super(message);
    this.name = 'SnapshotFailure';
    this.code = typeof code === 'string' ? code : undefined;
  }
}

function copyInThread(book: string, copy: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { driver: requireHere.resolve('better-sqlite3'), book, copy, target },
    });
    let answer: { done?: true; failed?: { message: string; code: unknown } } | undefined;
    worker.once('message', (message: typeof answer) => (answer = message));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (answer?.done) resolve();
      else if (answer?.failed) reject(new SnapshotFailure(answer.failed.message, answer.failed.code));
      else reject(new Error(`the snapshot thread ended with code ${code}`));
    });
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

/** Why snapshots fail, as the window words it. */
export type SnapshotTroubleCause = SnapshotTrouble['cause'];

const diskFull = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const noAccess = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_PERM']);

function causeOf(error: unknown): SnapshotTroubleCause {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'other';
  if (diskFull.has(code)) return 'diskFull';
  return noAccess.has(code) ? 'noAccess' : 'other';
}

/** A failure as one line of the log: its code and message, whatever was thrown. */
export function failureText(error: unknown): string {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  return typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
}

/** The open book a snapshot is taken of (the store). */
export interface SnapshotSource {
  readonly path: string;
}

/** What `.last` records: the book's fingerprint when the snapshot `name` was taken of it. */
interface LastSnapshot {
  fingerprint: string;
  name: string | undefined;
}

/**
 * Automatic snapshots of the open book in a folder of their own: a new one only when the book changed
 * since the last, one at a time, pruned to the newest ten and the newest days, weeks and months. Nothing
 * found in the folder is followed or waited on: only regular files named as this book's snapshots count.
 */
export class Snapshots {
  readonly folder: string;
  readonly #book: SnapshotSource;
  readonly #tag: string;
  readonly #now: () => Date;
  #running: Promise<SnapshotInfo | undefined> | undefined;
  /** The attempts that failed since the last that succeeded, and why the newest did. */
  #failures = 0;
  #cause: SnapshotTrouble['cause'] = 'other';

  /** `book` is the open book (the store); `now` is the clock the names and pruning use. */
  constructor(folder: string, book: SnapshotSource, now: () => Date = () => new Date()) {
    this.folder = folder;
    this.#book = book;
    this.#tag = bookTag(book.path);
    this.#now = now;
  }

  /**
   * Makes the folder ready before the first snapshot: carries over this book's snapshots from the folder
   * of `earlier` versions, names untagged ones as this book's, removes what killed runs left, and keeps
   * the folder to its owner. Returns lines worth logging; never throws (snapshots then fail on their own).
   */
  prepare(earlier?: string): string[] {
    const notes: string[] = [];
    try {
      if (earlier !== undefined) notes.push(...this.#carryOver(earlier));
      const folder = fs.lstatSync(this.folder, { throwIfNoEntry: false });
      if (!folder?.isDirectory()) return notes;
      if (folder.uid === process.getuid?.()) fs.chmodSync(this.folder, 0o700);
      for (const entry of fs.readdirSync(this.folder, { withFileTypes: true })) {
        const file = path.join(this.folder, entry.name);
        if (untaggedPattern.test(entry.name) && entry.isFile()) {
          fs.renameSync(
            file,
            path.join(this.folder, entry.name.replace(/\.recipesdb$/, `.${this.#tag}.recipesdb`)),
          );
        } else if (entry.isDirectory() && entry.name.startsWith(workPrefix)) {
          const owner = Number(/^(\d+)-/.exec(entry.name.slice(workPrefix.length))?.[1]);
          if (owner !== process.pid && !isRunning(owner)) fs.rmSync(file, { recursive: true, force: true });
        } else if (earlierCopy.test(entry.name) && entry.isFile()) {
          fs.rmSync(file, { force: true });
        }
      }
    } catch (error) {
      notes.push(
        `the snapshot folder ${JSON.stringify(this.folder)} could not be tidied: ${failureText(error)}`,
      );
    }
    return notes;
  }

  /**
   * Moves the folder earlier versions used to this book's own name, when no other book beside it has the
   * same name stem; otherwise the snapshots in it may be either book's, and it is left as it is.
   */
  #carryOver(earlier: string): string[] {
    if (fs.lstatSync(this.folder, { throwIfNoEntry: false }) !== undefined) return [];
    if (!fs.lstatSync(earlier, { throwIfNoEntry: false })?.isDirectory()) return [];
    const book = path.resolve(this.#book.path);
    const stem = path.parse(book).name;
    const others = fs
      .readdirSync(path.dirname(book))
      .filter((name) => name !== path.basename(book) && path.parse(name).name === stem)
      .filter((name) => withRegularFile(path.join(path.dirname(book), name), (_, fd) => isDatabase(fd)));
    if (others.length > 0) {
      return [
        `the snapshots in ${JSON.stringify(earlier)} may be those of ${others.map((n) => JSON.stringify(n)).join(', ')}` +
          `: they are left there, and new ones go to ${JSON.stringify(this.folder)}`,
      ];
    }
    fs.renameSync(earlier, this.folder);
    return [];
  }

  /**
   * Writes a snapshot when the book changed since the last one, then prunes; resolves to the new snapshot,
   * or undefined when nothing changed. A call while one is being written waits for that one instead.
   */
  takeIfChanged(): Promise<SnapshotInfo | undefined> {
    this.#running ??= this.#take().then(
      (taken) => ((this.#failures = 0), (this.#running = undefined), taken),
      (error: unknown) => {
        this.#failures++;
        this.#cause = causeOf(error);
        this.#running = undefined;
        throw error;
      },
    );
    return this.#running;
  }

  /** Why snapshots keep failing: set once two attempts in a row have failed, cleared by one that succeeds. */
  trouble(): SnapshotTrouble | undefined {
    return this.#failures >= 2 ? { cause: this.#cause } : undefined;
  }

  async #take(): Promise<SnapshotInfo | undefined> {
    const fingerprint = fingerprintOf(this.#book.path);
    if (this.#last()?.fingerprint === fingerprint) return undefined;

    fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    // Whole seconds, as the name keeps it.
    const taken = new Date(Math.floor(this.#now().getTime() / 1000) * 1000);
    const name = snapshotName(taken, this.#tag);
    const target = path.join(this.folder, name);
    // Written in a working folder of this run's own, and renamed once whole: a snapshot is there complete
    // or not at all, and what a killed run leaves (copies, their journals) is one folder the next removes.
    const work = fs.mkdtempSync(path.join(this.folder, ownedPrefix(workPrefix)));
    try {
      const copy = path.join(work, 'copy.recipesdb');
      const partial = path.join(work, 'snapshot.recipesdb');
      createPrivate(copy);
      createPrivate(partial);
      await copyInThread(this.#book.path, copy, partial);
      fs.renameSync(partial, target);
      this.#writeLast(work, { fingerprint, name });
    } finally {
      // Unlinking a file of hundreds of megabytes takes a while: off the host's thread.
      await fs.promises.rm(work, { recursive: true, force: true });
    }
    await this.prune();
    return { name, taken, recipes: recipeCount(target), current: this.#isCurrent(name) };
  }

  /** `.last`, when it is a regular file; anything else there counts as no record. */
  #last(): LastSnapshot | undefined {
    const text = withRegularFile(path.join(this.folder, fingerprintFile), (_, fd) =>
      fs.readFileSync(fd, 'utf8'),
    );
    if (text === undefined) return undefined;
    const [fingerprint, name] = text.split('\n');
    return { fingerprint, name: name === '' ? undefined : name };
  }

  /** Replaces `.last` by renaming a new file over it: whatever was planted there is replaced, not followed. */
  #writeLast(work: string, last: LastSnapshot): void {
    const file = path.join(work, 'last');
    createPrivate(file, `${last.fingerprint}\n${last.name ?? ''}`);
    fs.renameSync(file, path.join(this.folder, fingerprintFile));
  }

  /** Whether the snapshot `name` holds the book as it is now: the last one taken, and no change since. */
  #isCurrent(name: string): boolean {
    const last = this.#last();
    return last?.name === name && last.fingerprint === fingerprintOf(this.#book.path);
  }

  /**
   * Takes a snapshot now if the book changed, and again every `everyMs`; a failure is passed to `onError`,
   * never stops the book, and is followed by one more attempt after `retryMs`. Returns the function that
   * stops it.
   */
  schedule(everyMs: number, onError: (error: unknown) => void, retryMs = snapshotRetryMs): () => void {
    let timer: NodeJS.Timeout | undefined;
    let stopped = false;
    const plan = (ms: number, afterFailure: boolean) => {
      if (stopped) return;
      timer = setTimeout(() => attempt(afterFailure), ms);
      timer.unref();
    };
    const attempt = (afterFailure: boolean) =>
      void this.takeIfChanged().then(
        () => plan(everyMs, false),
        (error: unknown) => {
          onError(error);
          plan(afterFailure ? everyMs : retryMs, true);
        },
      );
    attempt(false);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }

  /** This book's snapshots (regular files named as its own), newest first. */
  #own(): { name: string; taken: Date }[] {
    const entries = fs.existsSync(this.folder) ? fs.readdirSync(this.folder, { withFileTypes: true }) : [];
    return entries
      .filter((e) => e.isFile())
      .map((e) => ({ name: e.name, taken: takenOf(e.name, this.#tag) }))
      .filter((e): e is { name: string; taken: Date } => e.taken !== undefined)
      .sort((a, b) => b.taken.getTime() - a.taken.getTime());
  }

  /** Every snapshot of this book that opens as a book, newest first; the one the book is now is marked. */
  list(): SnapshotInfo[] {
    const last = this.#last();
    const now = last?.name === undefined ? undefined : fingerprintOf(this.#book.path);
    return this.#own().flatMap(({ name, taken }) => {
      try {
        const recipes = withRegularFile(path.join(this.folder, name), recipeCount);
        if (recipes === undefined) return [];
        return [{ name, taken, recipes, current: name === last?.name && now === last.fingerprint }];
      } catch {
        return []; // not a readable book: nothing to restore from
      }
    });
  }

  /**
   * Runs `replace` (the store's import) on the snapshot named `name`, then records that the book is now
   * that snapshot. Throws `AppError(snapshotGone)` for any name that is not one of the list's.
   */
  restore(name: string, replace: (file: string) => void): void {
    if (takenOf(name, this.#tag) === undefined) throw new AppError(AppErrorKind.snapshotGone);
    const done = withRegularFile(path.join(this.folder, name), (file) => (replace(file), true));
    if (done === undefined) throw new AppError(AppErrorKind.snapshotGone);
    // The book is now that snapshot: recorded, so the list marks it and no copy of it is taken again.
    // The book is restored either way; a record that cannot be written only costs that.
    try {
      const work = fs.mkdtempSync(path.join(this.folder, ownedPrefix(workPrefix)));
      try {
        this.#writeLast(work, { fingerprint: fingerprintOf(this.#book.path), name });
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    } catch {
      // The next snapshot is taken as after any change.
    }
  }

  /**
   * Removes the working folder of a snapshot being written, for a host that ends meanwhile: what the
   * copying thread still writes has nowhere to go. Never throws.
   */
  close(): void {
    try {
      for (const name of fs.readdirSync(this.folder)) {
        if (name.startsWith(ownedPrefix(workPrefix))) {
          fs.rmSync(path.join(this.folder, name), { recursive: true, force: true });
        }
      }
    } catch {
      // No folder, or nothing to remove.
    }
  }

  /** Removes the snapshots of this book that the retention rule no longer keeps. */
  async prune(): Promise<void> {
    const own = this.#own();
    const keep = snapshotsToKeep(own.map((e) => e.taken));
    await Promise.all(
      own
        .filter((e) => !keep.has(e.taken))
        .map((e) => fs.promises.rm(path.join(this.folder, e.name), { force: true })),
    );
  }
}

/** Whether the open file starts as a SQLite database does. */
function isDatabase(fd: number): boolean {
  const head = Buffer.alloc(16);
  return fs.readSync(fd, head, 0, 16, 0) === 16 && head.toString('latin1') === 'SQLite format 3\0';
}
