/**
 * Snapshot benchmark: a book of 10,000 recipes (10 ingredient rows each, a third with a 200 KB photo).
 * While an automatic snapshot is written, the host keeps answering: this measures how long the host's
 * event loop is held up at most, how long a due recipe read waits, and how long a save waits, beside the
 * baseline of one `VACUUM INTO` of the book run on the host's thread. Run with `npx tsx bench/snapshots.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { Ingredient, Recipe } from '../src/core/records.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { Snapshots } from '../src/host/store/snapshots.js';
import { median } from './common.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-bench-snap-'));
const bookPath = path.join(folder, 'book.recipesdb');
const store = RecipeStore.open(bookPath);
const photo = new Uint8Array(200 * 1024).map((_, i) => (i * 31) & 0xff);

{
  for (let i = 0; i < 10_000; i++) {
    store.saveRecipe(
      new Recipe({
        name: `Rezept ${i}`,
        description: 'Alles verrühren und #backen. '.repeat(20),
        picture: i % 3 === 0 ? photo : undefined,
        ingredients: Array.from({ length: 10 }, (_, k) => new Ingredient({ name: `Zutat ${k}`, amount: k })),
      }),
    );
  }
}
console.log(`book: ${(fs.statSync(bookPath).size / 1e6).toFixed(0)} MB, 10,000 recipes`);

/** Runs `work` while a recipe is read every 5 ms: the loop's longest stall and the longest wait of a read. */
async function underLoad(work: () => Promise<void>): Promise<{ total: number; stall: number; read: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  // The longest wait of a read that was due: the time from one read's due moment to its answer.
  let slowestRead = 0;
  let reading = true;
  const reader = (async () => {
    while (reading) {
      const due = performance.now() + 5;
      await new Promise((r) => setTimeout(r, 5));
      store.recipe(1 + Math.floor(Math.random() * 10_000));
      slowestRead = Math.max(slowestRead, performance.now() - due);
    }
  })();
  delay.enable();
  const start = performance.now();
  await work();
  const total = performance.now() - start;
  await new Promise((r) => setTimeout(r, 20)); // lets the loop record a stall that ended just now
  delay.disable();
  reading = false;
  await reader;
  return { total, stall: delay.max / 1e6, read: slowestRead };
}

/** How long a save waits when it comes while a snapshot is being written (the copy holds a read lock). */
async function writeDuringSnapshot(): Promise<number> {
  store.setFavorite(2, true);
  const snapshots = new Snapshots(path.join(folder, 'snapshots-write'), store);
  const taking = snapshots.takeIfChanged();
  await new Promise((r) => setTimeout(r, 300));
  const t = performance.now();
  store.setFavorite(2, false);
  const waited = performance.now() - t;
  await taking;
  return waited;
}

const rows: [string, { total: number; stall: number; read: number }][] = [];
for (let run = 0; run < 3; run++) {
  const direct = path.join(folder, `direct-${run}.recipesdb`);
  rows.push([
    'VACUUM INTO on the host thread',
    await underLoad(async () => {
      // yields first, so the reader is running when the copy starts
      await new Promise((r) => setTimeout(r, 10));
      new Database(bookPath, { readonly: true }).prepare('VACUUM INTO ?').run(direct);
    }),
  ]);
  store.setFavorite(1, run % 2 === 0); // a change, so the snapshot is not skipped
  const snapshots = new Snapshots(path.join(folder, `snapshots-${run}`), store);
  rows.push([
    'automatic snapshot (own thread)',
    await underLoad(async () => void (await snapshots.takeIfChanged())),
  ]);
}

for (const name of ['VACUUM INTO on the host thread', 'automatic snapshot (own thread)']) {
  const mine = rows.filter(([n]) => n === name).map(([, r]) => r);
  console.log(
    `${name.padEnd(36)} total ${median(mine.map((r) => r.total))
      .toFixed(0)
      .padStart(5)} ms  ` +
      `longest stall ${median(mine.map((r) => r.stall))
        .toFixed(1)
        .padStart(7)} ms  ` +
      `longest read wait ${median(mine.map((r) => r.read))
        .toFixed(1)
        .padStart(6)} ms`,
  );
}
const stall = (name: string) => median(rows.filter(([n]) => n === name).map(([, r]) => r.stall));
console.log(
  `stall ratio, snapshot / baseline: ${(stall('automatic snapshot (own thread)') / stall('VACUUM INTO on the host thread')).toFixed(3)}`,
);
console.log(`a save during a snapshot: ${(await writeDuringSnapshot()).toFixed(0)} ms`);
store.close();
fs.rmSync(folder, { recursive: true, force: true });
