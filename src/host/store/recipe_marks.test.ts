/*
 * Exercises the notes and the cooking log of a RecipeStore against real SQLite files in a folder
 * made afresh for each test. Tests write through the store's own calls and read back either
 * through them or through withDatabase, which gives raw SQL access to a file; the same way serves
 * to build files with odd, wrong or absent tables. The shared store is opened before a test and
 * closed before its folder is removed, while a further book opened inside a test is closed by that
 * test. The later groups take the same data through schema upgrade, import, backup check and
 * snapshot.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ingredient, Recipe, RecipeFilter } from '../../core/records.js';
import { RecipeStore } from './recipe_store.js';
import { Snapshots } from './snapshots.js';
import {
  dumpBook,
  temporaryFolder,
  withDatabase,
  writeBareBackup,
  writeOldBook,
} from '../testing/store_fixtures.js';

let folder: string;
let store: RecipeStore;

beforeEach(() => {
  folder = temporaryFolder();
  store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
});

// The store is closed before its folder goes, since some platforms refuse to remove a file that is
// still open. Real time is put back here so that a test failing midway doesn't leave its faked
// clock to the next one.
afterEach(() => {
  store.close();
  vi.useRealTimers();
  fs.rmSync(folder, { recursive: true, force: true });
});

function recipe(name: string, ingredients: string[] = []): number {
  return store.saveRecipe(
    new Recipe({ name, ingredients: ingredients.map((n) => new Ingredient({ name: n, amount: 1 })) }),
  );
}

/**
 * An id of 0 marks a note not stored yet, and an empty written leaves the date to the store; a
 * date passed in is kept as it is.
 */
const note = (recipeId: number, text: string, written = '') => ({ id: 0, recipeId, text, written });
const texts = (s: RecipeStore, recipeId: number) => s.notes(recipeId).map((n) => n.text);

describe('notes on a recipe', () => {
  it('are dated when written, listed newest first, and keep their date when edited', () => {
    const id = recipe('Apfelkuchen');
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so timers keep running. Months count from 0, so 2 is March, and the
    // parts are local time, which gives '09:05:07' in whatever time zone the test runs.
    vi.setSystemTime(new Date(2026, 2, 12, 9, 5, 7));
    const first = store.saveNote(note(id, '  weniger Zucker  '))!;
    expect(first).toEqual({
      id: first.id,
      recipeId: id,
      text: 'weniger Zucker',
      written: '2026-03-12 09:05:07',
    });
    // The clock moves on to November, so that newest first differs from the order of writing. The
    // next two notes share 18:00:00, and their date alone can't order them.
    vi.setSystemTime(new Date(2026, 10, 2, 18, 0, 0));
    store.saveNote(note(id, 'Oma nahm Schmalz'));
    // Written in the same second: the later one still comes first.
    store.saveNote(note(id, 'für Pauls Geburtstag'));
    expect(texts(store, id)).toEqual(['für Pauls Geburtstag', 'Oma nahm Schmalz', 'weniger Zucker']);

    // An empty written on a stored note has to fall back to its stored date, not to the faked
    // present. Had the edit been dated anew, the note would no longer be the last in the list.
    const edited = store.saveNote({ ...first, text: 'viel weniger Zucker', written: '' })!;
    expect(edited).toMatchObject({ id: first.id, written: '2026-03-12 09:05:07' });
    expect(store.notes(id).at(-1)).toEqual(edited);
  });

  it('store nothing when blank or for a recipe that is gone, and come back with their date after a delete', () => {
    const id = recipe('Gulasch');
    expect(store.saveNote(note(id, ' \n '))).toBeUndefined();
    // Just one recipe was saved, so id + 1 belongs to none. The refusal must leave no row behind
    // either, or the note would turn up once a recipe got that id.
    expect(store.saveNote(note(id + 1, 'verloren'))).toBeUndefined();
    expect(store.notes(id + 1)).toEqual([]);

    const kept = store.saveNote(note(id, 'scharf', '2025-01-02 03:04:05'))!;
    store.deleteNote(kept.id);
    expect(store.notes(id)).toEqual([]);
    // Taking the delete back writes it again as it was; an edit of a note deleted meanwhile does the same.
    const back = store.saveNote({ ...kept, id: 0 })!;
    // With id 0 this is a new note to the store; only the date it carries keeps it from being
    // dated today.
    expect(back).toMatchObject({ text: 'scharf', written: '2025-01-02 03:04:05' });
    store.deleteNote(back.id);
    // No row with back.id is left, so an update alone would change nothing and lose the text. The
    // list below shows that exactly one note is written.
    expect(store.saveNote({ ...back, text: 'schärfer' })).toMatchObject({ written: '2025-01-02 03:04:05' });
    expect(texts(store, id)).toEqual(['schärfer']);
  });

  it('are found by the search with names and ingredients, and a changed note changes the answer', () => {
    const cake = recipe('Apfelkuchen', ['Mehl']);
    recipe('Zuckerguss', ['Puderzucker']);
    // The same queries are asked again after each write, so an answer remembered from before a
    // note was added, changed or deleted would fail here.
    const search = (query: string) => store.recipes(new RecipeFilter({ query })).map((r) => r.name);
    expect(search('less sugar')).toEqual([]);
    const written = store.saveNote(note(cake, 'Less sugar next time'))!;
    expect(search('less sugar')).toEqual(['Apfelkuchen']);
    expect(search('zucker')).toEqual(['Zuckerguss']);
    store.saveNote({ ...written, text: 'halber Zucker' });
    // The cake matches by its note alone. Zuckerguss matches by name and by its ingredient
    // Puderzucker, yet is listed once.
    expect(search('zucker')).toEqual(['Apfelkuchen', 'Zuckerguss']);
    store.deleteNote(written.id);
    expect(search('zucker')).toEqual(['Zuckerguss']);
  });

  it('go with their recipe when it is deleted, and only with it', () => {
    const gone = recipe('Alt');
    const stays = recipe('Neu');
    store.saveNote(note(gone, 'a'));
    store.saveNote(note(stays, 'b'));
    store.deleteRecipe(gone);
    // Read from the table itself, because store.notes could come back empty while orphaned rows
    // still lay in the file.
    expect(
      withDatabase(store.path, (db) => db.prepare('SELECT notiz FROM rezept_notiz').pluck().all()),
    ).toEqual(['b']);
  });
});

describe('the cooking log', () => {
  const list = (filter: RecipeFilter) => store.recipes(filter).map((r) => r.name);

  it('counts the days cooked and names the last, whatever order they were logged in', () => {
    const id = recipe('Gulasch');
    expect(store.cooked(id)).toEqual({ times: 0, last: '' });
    // The latest day is logged first: taking the last row written instead of the greatest date
    // would give 2026-01-05.
    for (const day of ['2026-03-12', '2025-12-24', '2026-01-05'])
      expect(store.logCooked(id, day, 4)).toBe(true);
    expect(store.cooked(id)).toEqual({ times: 3, last: '2026-03-12' });
    expect(
      withDatabase(store.path, (db) => db.prepare('SELECT portionen FROM rezept_gekocht').pluck().all()),
    ).toEqual([4, 4, 4]);
  });

  // 2026-02-30 has the right shape, so a check of the pattern alone would let it pass. The last
  // case has a valid day, which leaves the portions as the only ground for refusal.
  it.each([
    ['no day of the calendar', '2026-02-30', 2],
    ['a day written otherwise', '12.03.2026', 2],
    ['a day with a time', '2026-03-12 10:00', 2],
    ['portions that are no number', '2026-03-12', Number.NaN],
  ])('logs nothing for %s', (_, day, portions) => {
    const id = recipe('Suppe');
    expect(store.logCooked(id, day, portions)).toBe(false);
    expect(store.cooked(id).times).toBe(0);
  });

  it('logs nothing for a recipe that is gone, and goes with its recipe', () => {
    const gone = recipe('Alt');
    const stays = recipe('Neu');
    store.logCooked(gone, '2026-01-01', 2);
    store.logCooked(stays, '2026-01-02', 2);
    store.deleteRecipe(gone);
    expect(store.logCooked(gone, '2026-01-03', 2)).toBe(false);
    expect(
      withDatabase(store.path, (db) => db.prepare('SELECT rezept_id FROM rezept_gekocht').pluck().all()),
    ).toEqual([stays]);
  });

  it('gives the indexes of recipes cooked, the most recent first, and of those not cooked yet, by name', () => {
    const [a, b, c] = ['Apfelkuchen', 'Brot', 'Chili'].map((name) => recipe(name));
    recipe('Dal');
    expect(list(RecipeFilter.recentlyCooked())).toEqual([]);
    expect(list(RecipeFilter.notCookedYet())).toEqual(['Apfelkuchen', 'Brot', 'Chili', 'Dal']);
    // The days are chosen so that the most recent first (a, c, b) differs from the order by name
    // and from the order of the ids.
    store.logCooked(a, '2026-03-01', 2);
    store.logCooked(c, '2026-02-01', 2);
    store.logCooked(b, '2026-01-01', 2);
    expect(list(RecipeFilter.recentlyCooked())).toEqual(['Apfelkuchen', 'Chili', 'Brot']);
    // Cooked again later: it moves up, once.
    store.logCooked(b, '2026-04-01', 2);
    expect(list(RecipeFilter.recentlyCooked())).toEqual(['Brot', 'Apfelkuchen', 'Chili']);
    expect(list(RecipeFilter.notCookedYet())).toEqual(['Dal']);
    // Four log rows exist by now, two of them for Brot; the counts are of recipes, not of rows.
    expect([store.countCooked(), store.countNotCooked()]).toEqual([3, 1]);
    // A log row of no recipe, as a file from elsewhere may hold, changes neither.
    withDatabase(store.path, (db) =>
      db.exec("INSERT INTO rezept_gekocht (rezept_id, datum) VALUES (NULL, 'x'), (99, '2027-01-01')"),
    );
    // Counting distinct rezept_id values would give 4 because of 99, and a NOT IN over a list
    // holding NULL would match no recipe at all. The counts therefore have to go by recipes that
    // exist.
    expect([store.countCooked(), store.countNotCooked()]).toEqual([3, 1]);
    expect(list(RecipeFilter.notCookedYet())).toEqual(['Dal']);
  });
});

describe('the new tables in files of the earlier apps', () => {
  it('is added to a book from before it, whose own tables and rows stay exactly as they were', () => {
    // Maps each table and index to the SQL that created it; raw() yields rows as [name, sql]
    // arrays, which serve directly as entries.
    const schemaOf = (file: string) =>
      withDatabase(file, (db) =>
        Object.fromEntries(
          db.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').raw().all() as [string, string][],
        ),
      );
    for (const write of [writeOldBook, writeBareBackup]) {
      const file = path.join(folder, `${write.name}.recipesdb`);
      write(file);
      // Brought up to the schema of before, then the new tables taken away again.
      RecipeStore.open(file).close();
      // SQLite drops a table's indexes with it, so they need no statement of their own.
      withDatabase(file, (db) => db.exec('DROP TABLE rezept_notiz; DROP TABLE rezept_gekocht'));
      const before = { schema: schemaOf(file), rows: dumpBook(file) };

      const book = RecipeStore.open(file);
      try {
        expect(book.notes(1)).toEqual([]);
      } finally {
        book.close();
      }
      // Takes the four expected additions out of the schema. Whatever else was added or altered
      // stays in earlier and breaks the comparison with before.
      const {
        rezept_notiz: notes,
        rezept_gekocht: log,
        rezept_notiz_rezept: notesIndex,
        rezept_gekocht_rezept: logIndex,
        ...earlier
      } = schemaOf(file);
      expect([notes, log, notesIndex, logIndex]).toEqual([
        'CREATE TABLE rezept_notiz (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, notiz TEXT, datum TEXT)',
        'CREATE TABLE rezept_gekocht (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, datum TEXT, portionen NUMERIC)',
        'CREATE INDEX rezept_notiz_rezept ON rezept_notiz (rezept_id)',
        'CREATE INDEX rezept_gekocht_rezept ON rezept_gekocht (rezept_id, datum)',
      ]);
      expect({ schema: earlier, rows: dumpBook(file) }).toEqual(before);
    }
  });

  it('is read forgivingly: odd values become sane ones, in the book and on import', () => {
    const file = path.join(folder, 'odd.recipesdb');
    writeBareBackup(file);
    // Column affinity already converts some of this on insert: NUMERIC turns '3' and 3.0 into the
    // integer 3 but keeps 'vier' as text and X'00' as a blob, and TEXT turns 42 and 20250101 into
    // texts. The NULLs are left for the store to deal with.
    withDatabase(file, (db) =>
      db.exec(`
        INSERT INTO rezept (_id, name) VALUES (3, 'Suppe');
        CREATE TABLE rezept_notiz (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, notiz TEXT, datum TEXT);
        INSERT INTO rezept_notiz VALUES (1, '3', NULL, NULL), (2, 3.0, 42, 20250101), (3, 3, 'gut', '2024-05-06 07:08:09');
        CREATE TABLE rezept_gekocht (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, datum TEXT, portionen NUMERIC);
        INSERT INTO rezept_gekocht VALUES (1, '3', NULL, 'vier'), (2, 3, '2024-05-06', X'00');
      `),
    );
    store.importFrom(file);
    // The order agrees with comparing the dates as texts: '20250101' is greater than '2024-05-06
    // 07:08:09' at the fourth character, and the empty text made from NULL comes last.
    expect(store.notes(3)).toEqual([
      { id: 2, recipeId: 3, text: '42', written: '20250101' },
      { id: 3, recipeId: 3, text: 'gut', written: '2024-05-06 07:08:09' },
      { id: 1, recipeId: 3, text: '', written: '' },
    ]);
    // A row without a day still counts as one time cooked, but can't be the last.
    expect(store.cooked(3)).toEqual({ times: 2, last: '2024-05-06' });
  });

  it('must have its columns where a backup has it', () => {
    const file = path.join(folder, 'wrong.recipesdb');
    writeBareBackup(file);
    withDatabase(file, (db) => db.exec('CREATE TABLE rezept_notiz (_id INTEGER PRIMARY KEY, text TEXT)'));
    // checkBackup answers with a value when it refuses a file and with undefined when it accepts
    // it. This table has the right name but lacks the recipe, text and date columns.
    expect(RecipeStore.checkBackup(file)).toBeDefined();
    // Without the table at all, a backup of the earlier apps is fine.
    const bare = path.join(folder, 'bare.recipesdb');
    writeBareBackup(bare);
    expect(RecipeStore.checkBackup(bare)).toBeUndefined();
  });
});

describe('notes and the log in backups and snapshots', () => {
  it('an import over a book with notes and a log keeps them whole in the book it keeps aside', () => {
    const id = recipe('Hausbrot');
    store.saveNote(note(id, 'länger gehen lassen', '2026-01-02 10:00:00'));
    store.logCooked(id, '2026-01-02', 3);
    const file = path.join(folder, 'old.recipesdb');
    writeOldBook(file);
    store.importFrom(file);
    expect(store.notes(id)).toEqual([]);
    // A second store reads the book put aside while the shared one has the imported book open.
    const kept = RecipeStore.open(store.previousBookPath);
    try {
      expect(kept.notes(id)).toMatchObject([{ text: 'länger gehen lassen', written: '2026-01-02 10:00:00' }]);
      expect(kept.cooked(id)).toEqual({ times: 1, last: '2026-01-02' });
    } finally {
      kept.close();
    }
    // And putting it back brings them back.
    store.importFrom(store.previousBookPath);
    // The file imported here lies at the very path where an import keeps the replaced book, and
    // its notes still have to arrive.
    expect(texts(store, id)).toEqual(['länger gehen lassen']);
  });

  it('a snapshot carries the notes and the log, and each is a change worth a snapshot', async () => {
    const id = recipe('Hausbrot');
    const snapshots = new Snapshots(path.join(folder, 'book.recipesdb.snapshots'), store);
    // Sets the state that later calls compare against, so that the next result can be due to the
    // note alone.
    await snapshots.takeIfChanged();
    store.saveNote(note(id, 'mit Kümmel'));
    expect(await snapshots.takeIfChanged()).toBeDefined();
    store.logCooked(id, '2026-05-01', 2);
    const taken = await snapshots.takeIfChanged();
    expect(taken).toBeDefined();
    // Takes the note and the log row with it, so what is found after the restore can only come
    // from the snapshot.
    store.deleteRecipe(id);
    snapshots.restore(taken!.name, (file) => store.importFrom(file));
    expect(texts(store, id)).toEqual(['mit Kümmel']);
    expect(store.cooked(id)).toEqual({ times: 1, last: '2026-05-01' });
  });
});
