/**
 * Kill trials: the host on a generated book is driven over its API (saves, deletes, imports, exports,
 * prints) and killed with SIGKILL; after each kill the book and its snapshots are checked. Trials take
 * turns in where the kill lands: at a random moment (two of four), while the host writes its start-up
 * snapshot (the kill follows the snapshot's working folder appearing), and amid a print of the book. Run
 * with `npx tsx bench/crash_trials.ts [TRIALS] [SEED]` after `npm run build` (TRIALS defaults to 200).
 *
 * After each kill:
 * - damaged books: `PRAGMA integrity_check` is not "ok" (or the file does not open);
 * - lost writes: acknowledged writes that are not in the book whole. Operations run one after another, so
 *   the book must equal the state after the last acknowledged one, or that state with the one unanswered
 *   operation applied; the count is the recipes that differ from the nearer of the two;
 * - leftovers: working folders (the host's temporary root, import, export and snapshot folders) and
 *   anything but snapshots in the snapshot folder still there after the next host has started (a killed
 *   host leaves some, the next start removes them), and the book's journal still there after the next
 *   host's first save or delete (a kill can leave one whose header was never written: no hot journal,
 *   SQLite leaves it until the next write replaces it);
 * - damaged snapshots: a snapshot in the folder that does not pass `PRAGMA integrity_check`.
 * Exports fetched along the way must also hold exactly the book of their moment, and prints a PDF.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { Ingredient, Recipe } from '../src/core/records.js';
import type { StoreApi } from '../src/core/store_api.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { hostileSchema, writeBackupWith } from '../src/host/testing/store_fixtures.js';
import { connectStore, hostFetch, type HostConnection } from '../src/web/services/store_client.js';
import { hostEnv } from '../e2e/fixtures.js';

const root = path.resolve(import.meta.dirname, '..');
const entry = path.join(root, 'bin', 'kessolin.js');

export interface CrashFigures {
  trials: number;
  damagedBooks: number;
  lostWrites: number;
  /** Working folders still present after the next start (and after the last host's normal end). */
  leftovers: number;
  /** Working folders and journals the kills left, all of which the next start should have removed. */
  leftByKills: number;
  badExports: number;
  badPrints: number;
  damagedSnapshots: number;
  /** Kills that came while a snapshot was being written (its working folder was there at the kill). */
  killedDuringSnapshot: number;
  /** Operations answered by the host, over all trials. */
  acknowledged: number;
  /** Which operation was unanswered when the host was killed. */
  killedDuring: Record<string, number>;
}

export interface CrashOptions {
  trials: number;
  seed?: number;
  /** Recipes of the generated book. */
  recipes?: number;
  /** Longest wait from the host's ready line to the kill, in ms. */
  maxKillDelayMs?: number;
  log?: (line: string) => void;
}

/** Recipe id → its content as the book holds it. */
type BookState = Map<number, string>;

/** A small, seeded generator, so a run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function content(name: string, description: string, ingredients: unknown[][], categories: unknown[]): string {
  return JSON.stringify([name, description, ingredients, categories]);
}

function contentOf(recipe: Recipe): string {
  return content(
    recipe.name,
    recipe.description,
    recipe.ingredients.map((i) => [i.name, i.unit, i.amount]),
    recipe.categoryIds,
  );
}

/**
 * Opens the book as the next host would (read-write, so a hot journal is rolled back) and reads every
 * recipe directly from the tables.
 */
function readBook(file: string): { sound: boolean; state: BookState } {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch {
    return { sound: false, state: new Map() };
  }
  try {
    const sound = db.pragma('integrity_check', { simple: true }) === 'ok';
    const ingredients = new Map<number, unknown[][]>();
    for (const row of db
      .prepare('SELECT rezept_id, name, einheit, menge FROM rezept_pos ORDER BY sort ASC, _id ASC')
      .all() as { rezept_id: number; name: string; einheit: string; menge: number }[]) {
      const list = ingredients.get(row.rezept_id) ?? [];
      list.push([row.name, row.einheit, row.menge]);
      ingredients.set(row.rezept_id, list);
    }
    const links = new Map<number, unknown[]>();
    for (const row of db.prepare('SELECT rezept_id, kat_id FROM rezept_to_kategorie ORDER BY _id').all() as {
      rezept_id: number;
      kat_id: number;
    }[]) {
      links.set(row.rezept_id, [...(links.get(row.rezept_id) ?? []), row.kat_id]);
    }
    const state: BookState = new Map();
    for (const row of db.prepare('SELECT _id, name, beschreibung FROM rezept').all() as {
      _id: number;
      name: string;
      beschreibung: string;
    }[]) {
      state.set(
        row._id,
        content(row.name, row.beschreibung ?? '', ingredients.get(row._id) ?? [], links.get(row._id) ?? []),
      );
    }
    return { sound, state };
  } catch {
    return { sound: false, state: new Map() };
  } finally {
    db.close();
  }
}

/** How many recipes differ between two states (missing, extra or changed). */
function difference(a: BookState, b: BookState): number {
  let count = 0;
  for (const [id, value] of a) if (b.get(id) !== value) count++;
  for (const id of b.keys()) if (!a.has(id)) count++;
  return count;
}

const workingFolder = /^(kessolin-|\.kessolin-)/;
/** A snapshot in its folder, and the folder's record of the last one. */
const snapshotFile = /^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.[0-9a-f]{12}\.recipesdb$/;

/**
 * What a run leaves in the folders that should not outlive it: working folders, and in the snapshots'
 * folder anything that is not a snapshot (journals among them). `running` names the host now running,
 * whose own working folders are not counted.
 */
function leftovers(folders: { tmp: string; book: string; snapshots: string }, running?: number): string[] {
  const own = (name: string) =>
    running !== undefined && new RegExp(`^\\.?kessolin-(?:[a-z]+-)?${running}-`).test(name);
  const entries = (folder: string) =>
    fs.existsSync(folder) ? fs.readdirSync(folder, { withFileTypes: true }) : [];
  const working = [folders.tmp, folders.book, folders.snapshots].flatMap((folder) =>
    entries(folder)
      .filter((e) => e.isDirectory() && workingFolder.test(e.name) && !own(e.name))
      .map((e) => path.join(folder, e.name)),
  );
  const strays = entries(folders.snapshots)
    .filter((e) => !e.isDirectory() && e.name !== '.last' && !snapshotFile.test(e.name))
    .map((e) => path.join(folders.snapshots, e.name));
  return [...working, ...strays];
}

/** The snapshots in `folder` that are not whole books. */
function damagedSnapshots(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => snapshotFile.test(name))
    .filter((name) => {
      try {
        const db = new Database(path.join(folder, name), { readonly: true, fileMustExist: true });
        try {
          return db.pragma('integrity_check', { simple: true }) !== 'ok';
        } finally {
          db.close();
        }
      } catch {
        return true;
      }
    });
}

/** Whether the host `pid` is writing a snapshot: its working folder is there. */
function snapshotUnderWay(folder: string, pid: number): boolean {
  return (
    fs.existsSync(folder) && fs.readdirSync(folder).some((n) => n.startsWith(`.kessolin-snapshot-${pid}-`))
  );
}

interface RunningHost {
  child: ChildProcess;
  connection: HostConnection;
  exited: Promise<void>;
}

/** Starts the built host with `--no-window` on `db`, its temporary folder being `tmp`. */
async function startHost(db: string, tmp: string): Promise<RunningHost> {
  const child = spawn(process.execPath, [entry, '--db', db, '--no-window'], {
    env: hostEnv({ TMPDIR: tmp }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let out = '';
  child.stderr!.setEncoding('utf8').on('data', (s: string) => (out += s));
  child.stdout!.setEncoding('utf8');
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the host did not get ready:\n${out}`)), 20_000);
    child.stdout!.on('data', (s: string) => {
      out += s;
      const match = /^Kessolin: (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        ready(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`the host ended before it was ready:\n${out}`));
    });
  });
  const parsed = new URL(url);
  return { child, exited, connection: { baseUrl: parsed.origin, key: parsed.searchParams.get('key') ?? '' } };
}

function generateBook(file: string, count: number): void {
  const store = RecipeStore.open(file);
  try {
    for (let i = 1; i <= count; i++) {
      store.saveRecipe(
        new Recipe({
          name: `Rezept ${i}`,
          description: 'Alles verrühren und backen. '.repeat(1 + (i % 5)),
          ingredients: [new Ingredient({ name: 'Mehl', unit: 'g', amount: 100 + i })],
          categoryIds: [1 + (i % 6)],
        }),
      );
    }
  } finally {
    store.close();
  }
}

/** One operation of a trial: what it does over the API, and the book if it takes effect. */
interface Operation {
  kind: string;
  run(): Promise<void>;
  /** The book after the operation; for a new recipe, whose id only the answer tells, see `added`. */
  after?: BookState;
  /** Content of a recipe the operation adds under an id not known before the answer. */
  added?: string;
}

export async function runCrashTrials(options: CrashOptions): Promise<CrashFigures> {
  const seed = options.seed ?? Date.now() % 100_000;
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const log = options.log ?? (() => undefined);
  const maxKillDelayMs = options.maxKillDelayMs ?? 600;

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-crash-'));
  const bookDir = path.join(work, 'book');
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(bookDir);
  fs.mkdirSync(tmp);
  const book = path.join(bookDir, 'kessolin.recipesdb');
  const folders = { tmp, book: bookDir, snapshots: `${book}.snapshots` };
  generateBook(book, options.recipes ?? 200);

  // The backup to import: good, but carrying a trigger that would empty the book on its next save.
  const backupFile = path.join(work, 'backup.recipesdb');
  writeBackupWith(backupFile, 50, [hostileSchema.emptiesOnSave]);
  const backupBytes = fs.readFileSync(backupFile);
  const migratedCopy = path.join(work, 'backup-opened.recipesdb');
  fs.copyFileSync(backupFile, migratedCopy);
  RecipeStore.open(migratedCopy).close();
  const backupState = readBook(migratedCopy).state;

  const figures: CrashFigures = {
    trials: 0,
    damagedBooks: 0,
    lostWrites: 0,
    leftovers: 0,
    leftByKills: 0,
    badExports: 0,
    badPrints: 0,
    damagedSnapshots: 0,
    killedDuringSnapshot: 0,
    acknowledged: 0,
    killedDuring: {},
  };
  let state = readBook(book).state;
  const exportCheck = path.join(work, 'export.recipesdb');

  const print = (api: StoreApi, connection: HostConnection): Operation => ({
    kind: 'print',
    run: async () => {
      const id = await api.printBook(
        next() < 0.5 ? 'spreads' : 'booklet',
        [0, 1, 2, 3, 4, 5, 6],
        'de',
        'Buch.pdf',
      );
      let progress = await api.printProgress(id, 0);
      while (progress.document === undefined) progress = await api.printProgress(id, progress.done);
      const response = await hostFetch(`/api/documents/${progress.document.id}`, {}, connection);
      const head = Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1');
      if (!response.ok || head !== '%PDF-') figures.badPrints++;
    },
  });

  const operation = (api: StoreApi, connection: HostConnection): Operation => {
    const ids = [...state.keys()];
    const roll = next();
    if (roll < 0.4 || ids.length === 0) {
      const recipe = new Recipe({
        name: `Neu ${Math.floor(next() * 1e9)}`,
        description: 'Schritt. '.repeat(1 + Math.floor(next() * 40)),
        ingredients: [new Ingredient({ name: 'Zucker', unit: 'g', amount: Math.floor(next() * 500) })],
        categoryIds: [1 + Math.floor(next() * 6)],
      });
      const added = contentOf(recipe);
      return {
        kind: 'save new',
        added,
        run: async () => {
          const { id } = await api.saveRecipe(recipe);
          state = new Map(state).set(id, added);
        },
      };
    }
    if (roll < 0.6) {
      const id = pick(ids);
      const recipe = new Recipe({
        id,
        name: `Geändert ${Math.floor(next() * 1e9)}`,
        description: 'Neu gefasst.',
        ingredients: [
          new Ingredient({ name: 'Salz', unit: 'Prise', amount: 1 }),
          new Ingredient({ name: 'Öl', unit: 'EL', amount: 2 }),
        ],
        categoryIds: [2, 3],
      });
      const after = new Map(state).set(id, contentOf(recipe));
      return { kind: 'save', after, run: async () => void (await api.saveRecipe(recipe), (state = after)) };
    }
    if (roll < 0.75) {
      const id = pick(ids);
      const after = new Map(state);
      after.delete(id);
      return { kind: 'delete', after, run: async () => void (await api.deleteRecipe(id), (state = after)) };
    }
    if (roll < 0.8) {
      return {
        kind: 'import',
        after: backupState,
        run: async () => {
          const response = await hostFetch(
            '/api/uploads?kind=backup',
            { method: 'POST', body: backupBytes },
            connection,
          );
          if (!response.ok) throw new Error(`upload: ${response.status}`);
          const { id } = (await response.json()) as { id: string };
          const problem = await api.checkBackup(id);
          if (problem !== undefined) throw problem;
          await api.importFrom(id);
          state = backupState;
        },
      };
    }
    if (roll < 0.9) return print(api, connection);
    return {
      kind: 'export',
      run: async () => {
        const expected = state;
        const ref = await api.exportBackup('Kessolin.recipesdb');
        const response = await hostFetch(`/api/documents/${ref.id}`, {}, connection);
        if (!response.ok) throw new Error(`document: ${response.status}`);
        fs.writeFileSync(exportCheck, new Uint8Array(await response.arrayBuffer()));
        const exported = readBook(exportCheck);
        if (!exported.sound || difference(exported.state, expected) !== 0) figures.badExports++;
        fs.rmSync(exportCheck, { force: true });
      },
    };
  };

  try {
    for (let trial = 1; trial <= options.trials; trial++) {
      const host = await startHost(book, tmp);
      const pid = host.child.pid!;
      const others = leftovers(folders, pid);
      if (others.length > 0) log(`trial ${trial}: left over after the start: ${others.join(', ')}`);
      figures.leftovers += others.length;

      const api = connectStore(host.connection);
      let killed = false;
      let duringSnapshot = false;
      const kill = () => {
        duringSnapshot = snapshotUnderWay(folders.snapshots, pid);
        killed = true;
        host.child.kill('SIGKILL');
      };
      const aim = (['random', 'random', 'snapshot', 'print'] as const)[(trial - 1) % 4];
      let killer: NodeJS.Timeout;
      if (aim === 'snapshot') {
        // Soon after the start-up snapshot's working folder appears (or after a second without one:
        // an unchanged book takes none).
        const watchedFrom = Date.now();
        const watch = () => {
          if (snapshotUnderWay(folders.snapshots, pid)) killer = setTimeout(kill, next() * 40);
          else if (Date.now() - watchedFrom > 1000) kill();
          else killer = setTimeout(watch, 1);
        };
        killer = setTimeout(watch, 0);
      } else {
        killer = setTimeout(kill, next() * (aim === 'print' ? 3 * maxKillDelayMs : maxKillDelayMs));
      }
      let pending: Operation | undefined;
      let first = true;
      let journalChecked = false;
      while (!killed) {
        const op = aim === 'print' && first ? print(api, host.connection) : operation(api, host.connection);
        first = false;
        pending = op;
        try {
          await op.run();
        } catch (error) {
          if (!killed) {
            clearTimeout(killer);
            host.child.kill('SIGKILL');
            throw error;
          }
          break;
        }
        figures.acknowledged++;
        pending = undefined;
        if (!journalChecked && ['save', 'save new', 'delete'].includes(op.kind) && !killed) {
          journalChecked = true;
          if (fs.existsSync(`${book}-journal`)) {
            log(`trial ${trial}: the book's journal is still there after a ${op.kind}`);
            figures.leftovers++;
          }
        }
      }
      clearTimeout(killer);
      await host.exited;
      const during = pending?.kind ?? 'nothing';
      figures.killedDuring[during] = (figures.killedDuring[during] ?? 0) + 1;
      if (duringSnapshot) figures.killedDuringSnapshot++;
      figures.leftByKills += leftovers(folders).length;
      const damaged = damagedSnapshots(folders.snapshots);
      if (damaged.length > 0) log(`trial ${trial}: damaged snapshots ${damaged.join(', ')}`);
      figures.damagedSnapshots += damaged.length;

      const found = readBook(book);
      figures.trials++;
      if (!found.sound) {
        figures.damagedBooks++;
        log(`trial ${trial}: the book is damaged (killed during ${during}); a new one is generated`);
        fs.rmSync(book, { force: true });
        generateBook(book, options.recipes ?? 200);
        state = readBook(book).state;
        continue;
      }
      const candidates = [state];
      if (pending?.after) candidates.push(pending.after);
      if (pending?.added !== undefined) {
        const extra = [...found.state.keys()].filter((id) => !state.has(id));
        if (extra.length === 1 && found.state.get(extra[0]) === pending.added) {
          candidates.push(new Map(state).set(extra[0], pending.added));
        }
      }
      const lost = Math.min(...candidates.map((c) => difference(c, found.state)));
      if (lost > 0) log(`trial ${trial}: ${lost} recipes differ (killed during ${during})`);
      figures.lostWrites += lost;
      // Go on from what the book holds, so one loss is not counted again in every later trial.
      state = found.state;
    }

    // A last, normal run with one save: it removes what the last kill left and leaves nothing of its own.
    const host = await startHost(book, tmp);
    await connectStore(host.connection).saveRecipe(new Recipe({ name: 'Zum Schluss' }));
    if (fs.existsSync(`${book}-journal`)) figures.leftovers++;
    host.child.kill('SIGTERM');
    await host.exited;
    figures.leftovers += leftovers(folders).length;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  log(`seed ${seed}`);
  return figures;
}

async function main(): Promise<void> {
  const trials = Number(process.argv[2] ?? 200);
  const seed = process.argv[3] === undefined ? undefined : Number(process.argv[3]);
  const started = Date.now();
  const figures = await runCrashTrials({ trials, seed, log: (line) => console.log(line) });
  console.log(`trials:         ${figures.trials}`);
  console.log(`damaged books:  ${figures.damagedBooks}`);
  console.log(`lost writes:    ${figures.lostWrites}`);
  console.log(`damaged snaps:  ${figures.damagedSnapshots}`);
  console.log(
    `leftovers:      ${figures.leftovers} (folders and journals left by the kills: ${figures.leftByKills})`,
  );
  console.log(`bad exports:    ${figures.badExports}`);
  console.log(`bad prints:     ${figures.badPrints}`);
  console.log(`kills amid a snapshot: ${figures.killedDuringSnapshot}`);
  console.log(`acknowledged:   ${figures.acknowledged} operations`);
  console.log(`killed during:  ${JSON.stringify(figures.killedDuring)}`);
  console.log(`time:           ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
