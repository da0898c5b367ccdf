/**
 * Store benchmark: a book of 10,000 recipes (about 10 ingredient rows each, 1–3 chapters, a third with a
 * 200 KB photo). Each store operation is timed beside raw better-sqlite3 running the same statements on a
 * second connection to the same file, in the same run. Run with `npx tsx bench/store.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { Ingredient, Recipe, RecipeFilter } from '../src/core/records.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { buildBook } from './store_book.js';

const recipeCount = 10_000;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-bench-'));
const bookPath = path.join(folder, 'book.recipesdb');

/** Median milliseconds of `runs` calls after one warm-up. */
function time(runs: number, work: (i: number) => unknown): number {
  // The index -1 marks the warm-up, so a callback that uses its index has to cope with a negative
  // one, as someId does.
  work(-1);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work(i);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // For an even number of runs this is the upper of the two middle samples: 50 runs take index 25
  // of 0 to 49.
  return samples[Math.floor(samples.length / 2)];
}

const lines: string[][] = [];
/**
 * Each row gets five cells, blank where there is no raw figure, because the width pass at the end
 * reads every column of every row. A store time of 3 ms against a raw 1.5 ms gives 2.00×.
 */
function report(name: string, store: number, raw: number | undefined, note = ''): void {
  const ratio = raw === undefined ? '' : `${(store / raw).toFixed(2)}×`;
  lines.push([name, store.toFixed(2), raw === undefined ? '' : raw.toFixed(2), ratio, note]);
}

let start = performance.now();
buildBook(bookPath, recipeCount);
console.log(
  `built ${recipeCount} recipes in ${((performance.now() - start) / 1000).toFixed(1)} s, ` +
    `${(fs.statSync(bookPath).size / 1e6).toFixed(0)} MB`,
);

report(
  'open (migrated book)',
  time(5, () => RecipeStore.open(bookPath).close()),
  undefined,
  'on every start and import',
);

const store = RecipeStore.open(bookPath);
const raw = new Database(bookPath);

/**
 * The flag is 0, not NULL, for a recipe without a photo: length(NULL) is NULL, but false AND NULL
 * is 0. SQLite answers typeof and length from the row's header, so the photo itself is not read.
 */
const listSql =
  "SELECT r._id, r.name, r.is_favorit, r.kategorie_id, (typeof(r.pic) = 'blob' AND length(r.pic) > 0) AS pic FROM rezept r";
const order = ' ORDER BY r.name COLLATE NOCASE ASC';
/**
 * The IN subquery does not refer to r, so its set of ids can be built once and probed for each
 * recipe. For "ei", recipe 1, "Apfelauflauf 0", matches through its ingredient "Reis" alone.
 */
const searchWhere =
  ' WHERE (r.name LIKE ? OR r._id IN (SELECT z.rezept_id FROM rezept_pos z WHERE z.name LIKE ?))';

const listed = store.recipes(RecipeFilter.all()).length;
report(
  'recipes(all)',
  time(30, () => store.recipes(RecipeFilter.all())),
  time(30, () => raw.prepare(listSql + order).all()),
  `${listed} summaries`,
);
const found = store.recipes(RecipeFilter.search('ei')).length;
report(
  'recipes(search "ei")',
  time(10, () => store.recipes(RecipeFilter.search('ei'))),
  time(10, () => raw.prepare(listSql + searchWhere + order).all('%ei%', '%ei%')),
  `${found} found`,
);

/**
 * Prepared once, outside the timed calls, so this raw figure has no SQL compiling in it; the raw
 * list and search prepare inside the callback.
 */
const rawRecipe = {
  head: raw.prepare(
    'SELECT _id, name, beschreibung, datum, is_favorit, pic, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x FROM rezept WHERE _id=?',
  ),
  rows: raw.prepare(
    'SELECT _id, name, einheit, menge, is_platzhalter FROM rezept_pos WHERE rezept_id=? ORDER BY sort ASC, _id ASC',
  ),
  links: raw.prepare('SELECT kat_id FROM rezept_to_kategorie WHERE rezept_id=? ORDER BY _id'),
};
/**
 * 997 shares no factor with 10,000, so 200 runs read 200 different recipes: 0 gives id 1, 1 gives
 * 998, 11 gives 968. Without Math.abs the warm-up's -1 would give id -996.
 */
const someId = (i: number) => 1 + ((Math.abs(i) * 997) % recipeCount);
report(
  'recipe(id)',
  time(200, (i) => store.recipe(someId(i))),
  time(200, (i) => {
    const id = someId(i);
    return [rawRecipe.head.get(id), rawRecipe.rows.all(id), rawRecipe.links.all(id)];
  }),
);

const edited = store.recipe(3)!;
const rawSave = {
  update: raw.prepare(
    'UPDATE rezept SET name=?, is_favorit=?, beschreibung=?, datum=?, kategorie_id=?, pic=?, bewertung=?, schwierigkeit=?, zeit_arbeit=?, zeit_kochen=?, zutaten_fuer_x=?, should_sync=1 WHERE _id=?',
  ),
  deleteRows: raw.prepare('DELETE FROM rezept_pos WHERE rezept_id=?'),
  insertRow: raw.prepare(
    'INSERT INTO rezept_pos (name, einheit, menge, rezept_id, sort, is_platzhalter) VALUES (?,?,?,?,?,?)',
  ),
  deleteLinks: raw.prepare('DELETE FROM rezept_to_kategorie WHERE rezept_id=?'),
  insertLink: raw.prepare('INSERT INTO rezept_to_kategorie (rezept_id, kat_id) VALUES (?, ?)'),
};
/**
 * One transaction per save, so a throw rolls the whole save back and the statements are not
 * committed one by one.
 */
const rawSaveOnce = raw.transaction((r: Recipe) => {
  const picture = r.picture ?? null;
  rawSave.update.run(r.name, 0, r.description, r.date, r.categoryIds[0], picture, 1, 1, 15, 30, 4, r.id);
  // The old rows go first; otherwise each of the 51 calls would add the recipe's ingredients once
  // more.
  rawSave.deleteRows.run(r.id);
  // BigInt throws on a fractional amount, so this takes whole amounts only. Storing k as sort
  // keeps the list order when the rows are read back.
  r.ingredients.forEach((g, k) => rawSave.insertRow.run(g.name, g.unit, BigInt(g.amount), r.id, k, 0));
  rawSave.deleteLinks.run(r.id);
  for (const c of r.categoryIds) rawSave.insertLink.run(r.id, c);
});
report(
  'saveRecipe (photo, 10 rows)',
  time(50, () => store.saveRecipe(edited)),
  time(50, () => rawSaveOnce(edited)),
);
const fresh = () =>
  new Recipe({
    name: 'Neu',
    ingredients: [new Ingredient({ name: 'Mehl', amount: 500, unit: 'g' })],
    categoryIds: [1],
  });
report(
  'saveRecipe (new, no photo)',
  time(50, () => store.saveRecipe(fresh())),
  undefined,
);

report(
  'categories()',
  time(50, () => store.categories()),
  time(50, () =>
    raw
      .prepare(
        'SELECT k._id, k.name, k.color_id, k.pic_id, (SELECT COUNT(*) FROM rezept_to_kategorie rk WHERE rk.kat_id = k._id) AS c FROM kategorie k ORDER BY k.name COLLATE NOCASE ASC',
      )
      .all(),
  ),
);

const exportTarget = path.join(folder, 'export.recipesdb');
const rawTarget = path.join(folder, 'raw-export.recipesdb');
// Arguments are evaluated left to right, so the export file exists by the time the note asks for
// its size. All four calls share one target, so exportTo has to accept a path that is already
// taken.
report(
  'exportTo',
  time(3, () => store.exportTo(exportTarget)),
  time(3, () => {
    // VACUUM INTO refuses a target that already has content, so the previous run's file is
    // removed; force covers the first call, when there is none.
    fs.rmSync(rawTarget, { force: true });
    raw.prepare('VACUUM INTO ?').run(rawTarget);
  }),
  `${(fs.statSync(exportTarget).size / 1e6).toFixed(0)} MB`,
);
raw.close();

start = performance.now();
store.importFrom(exportTarget);
/**
 * Taken before the note calls countAll, so counting is not part of the import time.
 */
const imported = performance.now() - start;
report('importFrom', imported, undefined, `target under 10,000 ms; ${store.countAll()} recipes after`);

// For comparison, raw: the list and search statements in their textbook forms, which read the photo
// column (or the columns behind it) and run the ingredient subquery once per recipe.
const plain = new Database(bookPath);
const listing = (columns: string) => () =>
  plain.prepare(`SELECT r._id, r.name, r.is_favorit, r.kategorie_id, ${columns} FROM rezept r${order}`).all();
// Each run copies the photos into memory: for the 10,000 recipes of buildBook that is 3,334 photos
// of 204,800 bytes, about 683 MB.
report('(list selecting r.pic)', time(5, listing('r.pic, r.zutaten_fuer_x, r.bewertung')), undefined, 'raw');
report(
  '(list, flag + zutaten_fuer_x, bewertung)',
  time(5, listing("(typeof(r.pic) = 'blob' AND length(r.pic) > 0), r.zutaten_fuer_x, r.bewertung")),
  undefined,
  'raw',
);
start = performance.now();
plain
  .prepare(
    listSql +
      ' WHERE (r.name LIKE ? OR EXISTS (SELECT 1 FROM rezept_pos z WHERE z.rezept_id = r._id AND z.name LIKE ?))' +
      order,
  )
  .all('%ei%', '%ei%');
report('(search "ei", correlated EXISTS)', performance.now() - start, undefined, 'raw, one run');
start = performance.now();
plain
  .prepare(
    'SELECT r._id, k._id FROM rezept r JOIN kategorie k ON k._id = r.kategorie_id WHERE NOT EXISTS (SELECT 1 FROM rezept_to_kategorie rk WHERE rk.rezept_id = r._id)',
  )
  .all();
report('(link back-fill query, correlated NOT EXISTS)', performance.now() - start, undefined, 'raw, one run');
plain.close();
store.close();
// All connections are closed by now; Windows does not delete a file that is still open.
fs.rmSync(folder, { recursive: true, force: true });

const header = ['operation', 'store ms', 'raw ms', 'ratio', ''];
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
for (const line of [header, ...lines]) {
  console.log(
    line
      .map((cell, i) => (i === 0 || i === 4 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  '),
  );
}
