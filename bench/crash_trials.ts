/**
 * Kill trials: the host on a generated book is driven over its API (saves, deletes, imports, exports) and
 * killed with SIGKILL at a random moment; after each kill the book is checked. Run with
 * `npx tsx bench/crash_trials.ts [TRIALS] [SEED]` after `npm run build` (TRIALS defaults to 200).
 *
 * After each kill:
 * - damaged books: `PRAGMA integrity_check` is not "ok" (or the file does not open);
 * - lost writes: acknowledged writes that are not in the book whole. Operations run one after another, so
 *   the book must equal the state after the last acknowledged one, or that state with the one unanswered
 *   operation applied; the count is the recipes that differ from the nearer of the two;
 * - leftovers: working folders (the host's temporary root, import and export folders) still there after
 *   the next host has started; a killed host leaves some, the next start removes them.
 * Exports fetched along the way must also hold exactly the book of their moment.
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
  /** Working folders the kills left, all of which the next start should have removed. */
  leftByKills: number;
  badExports: number;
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

function workingFolders(...folders: string[]): string[] {
  return folders.flatMap((folder) =>
    fs
      .readdirSync(folder, { withFileTypes: true })
      .filter((e) => e.isDirectory() && workingFolder.test(e.name))
      .map((e) => path.join(folder, e.name)),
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
    acknowledged: 0,
    killedDuring: {},
  };
  let state = readBook(book).state;
  const exportCheck = path.join(work, 'export.recipesdb');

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
    if (roll < 0.85) {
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
      const others = workingFolders(tmp, bookDir).filter(
        (folder) => !path.basename(folder).startsWith(`kessolin-${host.child.pid}-`),
      );
      figures.leftovers += others.length;

      const api = connectStore(host.connection);
      let killed = false;
      const delay = next() * maxKillDelayMs;
      const killer = setTimeout(() => {
        killed = true;
        host.child.kill('SIGKILL');
      }, delay);
      let pending: Operation | undefined;
      while (!killed) {
        const op = operation(api, host.connection);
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
      }
      clearTimeout(killer);
      await host.exited;
      const during = pending?.kind ?? 'nothing';
      figures.killedDuring[during] = (figures.killedDuring[during] ?? 0) + 1;
      figures.leftByKills += workingFolders(tmp, bookDir).length;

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

    // A last, normal run: it removes what the last kill left and leaves nothing of its own.
    const host = await startHost(book, tmp);
    host.child.kill('SIGTERM');
    await host.exited;
    figures.leftovers += workingFolders(tmp, bookDir).length;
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
  console.log(`leftovers:      ${figures.leftovers} (folders left by the kills: ${figures.leftByKills})`);
  console.log(`bad exports:    ${figures.badExports}`);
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
