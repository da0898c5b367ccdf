/*
 * Runs the size limits through `RecipeStore`, from checking a backup to importing it, opening a
 * book and answering descriptions. Each test starts with a one-recipe book in its own temporary
 * folder, and a fixture plus extra SQL builds the backups. Oversized files must be refused with a
 * telling detail while the open book stays as it was; a book exactly at the list limit must import
 * and still decode.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { Recipe, RecipeFilter } from '../../core/records.js';
import { encodeWire, withinDecodeBounds } from '../../core/wire.js';
import { RecipeStore } from './recipe_store.js';
import { dumpBook, temporaryFolder, writeBackupWith } from '../testing/store_fixtures.js';

let folder: string;
let bookPath: string;
let store: RecipeStore;

beforeEach(() => {
  folder = temporaryFolder();
  bookPath = path.join(folder, 'kessolin.recipesdb');
  store = RecipeStore.open(bookPath);
  store.saveRecipe(new Recipe({ name: 'Hausbrot', description: 'Kneten, ruhen lassen, backen.' }));
});

// Closes whichever store the variable holds by then, so a test that reopens the book must assign
// the new store to it.
afterEach(() => {
  store.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** Rows 2 … n+1 of a table, by a recursive query: a big file in a fraction of a second. */
const rows = (n: number, insert: string) =>
  `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ${n + 1}) ${insert}`;

// Each file is well-formed and passes every other check; each is beyond what the window can read.
const hostile: [what: string, statements: string[], detail: RegExp][] = [
  [
    '200,000 recipes',
    [rows(200_000, "INSERT INTO rezept (_id, name, kategorie_id) SELECT i, 'Suppe ' || i, 1 FROM n")],
    /^recipes 200001 100000$/,
  ],
  [
    '300,000 chapters',
    [rows(300_000, "INSERT INTO kategorie (_id, name) SELECT i, 'Kapitel ' || i FROM n")],
    /^chapters 300001 100000$/,
  ],
  [
    'a recipe of a million ingredients',
    [
      rows(
        1_000_000,
        "INSERT INTO rezept_pos (name, einheit, menge, rezept_id, is_platzhalter) SELECT 'Salz', 'g', 1, 1, 0 FROM n",
      ),
    ],
    /^recipe Suppe 1$/,
  ],
  [
    'a description of 150 MB',
    ['UPDATE rezept SET beschreibung = hex(zeroblob(75000000)) WHERE _id = 1'],
    /^recipe Suppe 1$/,
  ],
  ['a chapter numbered 9e18', ["INSERT INTO kategorie VALUES (9000000000000000000, 'Riesig')"], /^numbers$/],
  [
    'a link to chapter 9e18',
    ['INSERT INTO rezept_to_kategorie (rezept_id, kat_id) VALUES (1, 9000000000000000000)'],
    /^numbers$/,
  ],
  [
    'a timer label of 150 MB',
    [
      'CREATE TABLE admin (var TEXT, value TEXT)',
      "INSERT INTO admin (var, value) VALUES ('herd2text', hex(zeroblob(75000000)))",
    ],
    /^answer$/,
  ],
];

describe('books beyond what the window can read', () => {
  it.each(hostile)('refuses a backup with %s and keeps the book as it was', (_what, statements, detail) => {
    const backup = path.join(folder, 'hostile.recipesdb');
    writeBackupWith(backup, 1, statements);
    const before = dumpBook(bookPath);

    const problem = RecipeStore.checkBackup(backup);
    expect(problem).toBeInstanceOf(AppError);
    expect(problem?.kind).toBe(AppErrorKind.bookTooLarge);
    // The kind is the same for every limit, so only the detail shows which check refused the file.
    // With 200,000 rows added to the fixture's one recipe, it reads `recipes 200001 100000`.
    expect(problem?.detail).toMatch(detail);
    expect(() => store.importFrom(backup)).toThrow(AppError);

    expect(dumpBook(bookPath)).toEqual(before);
    expect(store.sizeProblem()).toBeUndefined();
    expect(store.recipes(RecipeFilter.all()).map((r) => r.name)).toEqual(['Hausbrot']);
    expect(fs.existsSync(store.previousBookPath)).toBe(false);
  });

  it('names the reason when such a file is the open book', () => {
    store.close();
    // Reuses the statement of the 300,000 chapters case. The file is built under another name and
    // then renamed over the closed book.
    writeBackupWith(bookPath + '.big', 1, [hostile[1][1][0]]);
    fs.renameSync(bookPath + '.big', bookPath);
    // Opening does not throw for an oversized book; the reason comes from `sizeProblem`.
    store = RecipeStore.open(bookPath);
    expect(store.sizeProblem()?.detail).toBe('chapters 300001 100000');
  });

  it('takes a book at the bounds: its list still decodes in the window', () => {
    const backup = path.join(folder, 'big.recipesdb');
    // Ids 2 to 100,000 join the fixture's one recipe, making exactly 100,000. The limit is
    // compared with `>`, so this count passes and one more would be refused.
    writeBackupWith(backup, 1, [
      rows(99_999, "INSERT INTO rezept (_id, name, kategorie_id) SELECT i, 'Suppe ' || i, 1 FROM n"),
    ]);
    expect(RecipeStore.checkBackup(backup)).toBeUndefined();
    store.importFrom(backup);
    const list = store.recipes(RecipeFilter.all());
    expect(list).toHaveLength(100_000);
    // Measures the real encoded list, so an SQL estimate that was too lenient would show up here.
    expect(withinDecodeBounds(encodeWire({ result: list }))).toBe(true);
  });
});

describe('descriptions', () => {
  it('answers a leading part when all would be too large for one answer', () => {
    // Eight characters but nine bytes in UTF-8, because ü takes two: each description is 9,000,000
    // bytes, and `descriptionCost` counts bytes.
    const long = 'Rühren. '.repeat(1_000_000);
    const ids = [1, 2, 3, 4].map((i) =>
      store.saveRecipe(new Recipe({ name: `Brot ${i}`, description: long })),
    );
    const first = store.descriptions([...ids].reverse());
    // In the order asked, each answer within what the book decodes at once.
    expect([...first.keys()]).toEqual([...ids].reverse().slice(0, first.size));
    // An empty answer would pass the order check above, since it equals an empty slice; fewer than
    // four proves that the answer was cut.
    expect(first.size).toBeGreaterThan(0);
    expect(first.size).toBeLessThan(4);
    expect(withinDecodeBounds(encodeWire({ result: first }))).toBe(true);
  });
});
