/**
 * One whole recipe read at 100, 1,000 and 10,000 recipes (the book of bench/store_book.ts). Beside the
 * store, in the same rounds: raw better-sqlite3 running the same three statements on its own connection to
 * the file, the same with the photo read after the columns stored behind it (how the store read before),
 * and the same statements told not to use an index (how every read went before the book had its indexes by
 * recipe). Rounds interleave them all; each figure is the median over rounds of the mean cost of one read.
 * The compiled store is measured: run `npm run build`, then `npx tsx bench/recipe_read.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type * as Store from '../src/host/store/recipe_store.js';
import { median } from './common.js';
import { buildBook, hasPhoto } from './store_book.js';

// The store as a user runs it, compiled (npm run build), typed as its source.
const builtStore = new URL('../dist/host/store/recipe_store.js', import.meta.url);
if (!fs.existsSync(builtStore)) throw new Error('run `npm run build` first');
const { RecipeStore } = (await import(builtStore.href)) as typeof Store;
type RecipeStore = Store.RecipeStore;

const sizes = [100, 1_000, 10_000];
const rounds = 9;
const readsPerRound = 500;
// Without an index a read at 10,000 recipes costs milliseconds: fewer of them give as steady a figure.
const unindexedReadsPerRound = 20;

// The store's statements, the photo read first. Read after a column stored behind it (`datum`), the photo's
// chain of overflow pages is walked twice: `photo last` shows what that costs.
const photoFirst =
  'SELECT pic, _id, name, beschreibung, datum, is_favorit, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x FROM rezept WHERE _id=?';
const photoLast =
  'SELECT _id, name, beschreibung, datum, is_favorit, pic, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x FROM rezept WHERE _id=?';
const rawStatements = (db: Database.Database, hint: string, head = photoFirst) => {
  const rows = db.prepare(
    `SELECT _id, name, einheit, menge, is_platzhalter FROM rezept_pos ${hint} WHERE rezept_id=? ORDER BY sort ASC, _id ASC`,
  );
  const links = db.prepare(`SELECT kat_id FROM rezept_to_kategorie ${hint} WHERE rezept_id=? ORDER BY _id`);
  const recipe = db.prepare(head);
  return (id: number) => [recipe.get(id), rows.all(id), links.all(id)];
};

interface Book {
  size: number;
  store: RecipeStore;
  raw: Database.Database;
  ways: { name: string; reads: number; read: (id: number) => unknown; samples: number[] }[];
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-bench-reads-'));
const books: Book[] = sizes.map((size) => {
  const file = path.join(folder, `book-${size}.recipesdb`);
  const start = performance.now();
  buildBook(file, size);
  console.log(`built ${size} recipes in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  const store = RecipeStore.open(file);
  const raw = new Database(file);
  return {
    size,
    store,
    raw,
    ways: [
      { name: 'store', reads: readsPerRound, read: (id) => store.recipe(id), samples: [] },
      // The photo's overflow pages cost more than all the rest of a read: apart, each shows the growth.
      {
        name: 'no photo',
        reads: readsPerRound,
        read: (id) => store.recipe(hasPhoto(id) ? id + 1 : id),
        samples: [],
      },
      { name: 'photo', reads: readsPerRound, read: (id) => store.recipe(id - ((id - 1) % 3)), samples: [] },
      { name: 'raw', reads: readsPerRound, read: rawStatements(raw, ''), samples: [] },
      { name: 'photo last', reads: readsPerRound, read: rawStatements(raw, '', photoLast), samples: [] },
      {
        name: 'unindexed',
        reads: unindexedReadsPerRound,
        read: rawStatements(raw, 'NOT INDEXED'),
        samples: [],
      },
    ],
  };
});

// Ids drawn evenly over the whole book (a third of them with a photo), a different run each round.
const idOf = (book: Book, round: number, i: number) => {
  let x = (round + 2) * 0x9e3779b1 + i * 0x85ebca6b;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  return 1 + (((x ^ (x >>> 16)) >>> 0) % book.size);
};

for (let round = -1; round < rounds; round++) {
  // Each round starts at another book, so that none always follows the costly unindexed reads.
  for (let k = 0; k < books.length; k++) {
    const book = books[(k + round + books.length) % books.length];
    for (const way of book.ways) {
      const start = performance.now();
      for (let i = 0; i < way.reads; i++) way.read(idOf(book, round, i));
      // Round -1 warms the caches and is not counted.
      if (round >= 0) way.samples.push((performance.now() - start) / way.reads);
    }
  }
}

const cost = (book: Book, name: string) => median(book.ways.find((w) => w.name === name)!.samples);
const micro = (ms: number) => `${(ms * 1000).toFixed(1)}`;
const rows = books.map((book) => [
  book.size.toLocaleString('en'),
  micro(cost(book, 'store')),
  micro(cost(book, 'no photo')),
  micro(cost(book, 'photo')),
  micro(cost(book, 'raw')),
  `${(cost(book, 'store') / cost(book, 'raw')).toFixed(2)}×`,
  micro(cost(book, 'photo last')),
  micro(cost(book, 'unindexed')),
]);
const header = [
  'recipes',
  'store µs',
  'no photo',
  'photo',
  'raw µs',
  'store : raw',
  'photo last',
  'unindexed µs',
];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
for (const row of [header, ...rows]) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));

const [small, , large] = books;
const growth = (name: string) => (cost(large, name) / cost(small, name)).toFixed(2);
console.log(
  `one recipe read, 10,000 : 100 recipes: store ${growth('store')}× (target ≤ 1.2×; without a photo ` +
    `${growth('no photo')}×, with one ${growth('photo')}×), raw ${growth('raw')}×, ` +
    `photo last ${growth('photo last')}×, unindexed ${growth('unindexed')}×`,
);
console.log(
  `median of ${rounds} interleaved rounds; load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);

for (const book of books) {
  book.store.close();
  book.raw.close();
}
fs.rmSync(folder, { recursive: true, force: true });
