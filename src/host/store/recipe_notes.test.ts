/*
 * Checks how a RecipeStore keeps the notes of a recipe: dating, order, search, deletion, and their
 * way through schema upgrade, import and snapshots. Each test gets its own folder and an open book
 * in it; notes go in through saveNote and are read back through notes or, where the rows
 * themselves matter, through SQL on the file. A book opened beside the shared one is closed within
 * its test, before afterEach removes the folder.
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

// Closing comes before removing, as an open database file can't be deleted on some platforms; the
// clock is restored for tests that faked it.
afterEach(() => {
  store.close();
  vi.useRealTimers();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns the id given by the store, which the note calls need; the amount of 1 has no bearing on
 * these tests.
 */
function recipe(name: string, ingredients: string[] = []): number {
  return store.saveRecipe(
    new Recipe({ name, ingredients: ingredients.map((n) => new Ingredient({ name: n, amount: 1 })) }),
  );
}

/**
 * By default a note is new (id 0) and undated, which makes the store assign both.
 */
const note = (recipeId: number, text: string, written = '') => ({ id: 0, recipeId, text, written });
const texts = (s: RecipeStore, recipeId: number) => s.notes(recipeId).map((n) => n.text);

describe('notes on a recipe', () => {
  it('are dated when written, listed newest first, and keep their date when edited', () => {
    const id = recipe('Apfelkuchen');
    // Faking Date alone is enough, because the store's date comes from it, and leaves other timers
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 12, 9, 5, 7));
    const first = store.saveNote(note(id, '  weniger Zucker  '))!;
    expect(first).toEqual({
      id: first.id,
      recipeId: id,
      text: 'weniger Zucker',
      written: '2026-03-12 09:05:07',
    });
    // Month 10 is November. Without a later clock the order of the list would rest on the order of
    // writing alone.
    vi.setSystemTime(new Date(2026, 10, 2, 18, 0, 0));
    store.saveNote(note(id, 'Oma nahm Schmalz'));
    // Written in the same second: the later one still comes first.
    store.saveNote(note(id, 'für Pauls Geburtstag'));
    expect(texts(store, id)).toEqual(['für Pauls Geburtstag', 'Oma nahm Schmalz', 'weniger Zucker']);

    // The date is blanked on purpose: the store has to take it from the stored note, although the
    // clock now stands at November.
    const edited = store.saveNote({ ...first, text: 'viel weniger Zucker', written: '' })!;
    expect(edited).toMatchObject({ id: first.id, written: '2026-03-12 09:05:07' });
    expect(store.notes(id).at(-1)).toEqual(edited);
  });

  it('store nothing when blank or for a recipe that is gone, and come back with their date after a delete', () => {
    const id = recipe('Gulasch');
    expect(store.saveNote(note(id, ' \n '))).toBeUndefined();
    // A note needs an existing recipe, and this id is one past the only recipe saved.
    expect(store.saveNote(note(id + 1, 'verloren'))).toBeUndefined();
    expect(store.notes(id + 1)).toEqual([]);

    const kept = store.saveNote(note(id, 'scharf', '2025-01-02 03:04:05'))!;
    store.deleteNote(kept.id);
    expect(store.notes(id)).toEqual([]);
    // Taking the delete back writes it again as it was; an edit of a note deleted meanwhile does the same.
    const back = store.saveNote({ ...kept, id: 0 })!;
    // The deleted row can't supply the date any more, so it has to come from the note passed in.
    expect(back).toMatchObject({ text: 'scharf', written: '2025-01-02 03:04:05' });
    store.deleteNote(back.id);
    // The id is that of a deleted row; the store has to insert where an update finds nothing.
    expect(store.saveNote({ ...back, text: 'schärfer' })).toMatchObject({ written: '2025-01-02 03:04:05' });
    expect(texts(store, id)).toEqual(['schärfer']);
  });

  it('are found by the search with names and ingredients, and a changed note changes the answer', () => {
    const cake = recipe('Apfelkuchen', ['Mehl']);
    recipe('Zuckerguss', ['Puderzucker']);
    const search = (query: string) => store.recipes(new RecipeFilter({ query })).map((r) => r.name);
    expect(search('less sugar')).toEqual([]);
    const written = store.saveNote(note(cake, 'Less sugar next time'))!;
    // The match ignores case: the query is in small letters, the note begins with a capital.
    expect(search('less sugar')).toEqual(['Apfelkuchen']);
    expect(search('zucker')).toEqual(['Zuckerguss']);
    store.saveNote({ ...written, text: 'halber Zucker' });
    // The old words of the note no longer count and the new ones do, without the recipe itself
    // being saved again.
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
    // Looks past the store at the table, where rows left over from the deleted recipe would show.
    expect(
      withDatabase(store.path, (db) => db.prepare('SELECT notiz FROM rezept_notiz').pluck().all()),
    ).toEqual(['b']);
  });
});

describe('the notes table in files of the earlier apps', () => {
  it('is added to a book from before it, whose own tables and rows stay exactly as they were', () => {
    const schemaOf = (file: string) =>
      withDatabase(file, (db) =>
        Object.fromEntries(
          db.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').raw().all() as [string, string][],
        ),
      );
    // Both kinds of older file go through the same steps; the function's name keeps their files
    // apart in the folder.
    for (const write of [writeOldBook, writeBareBackup]) {
      const file = path.join(folder, `${write.name}.recipesdb`);
      write(file);
      // Brought up to the schema of before, then the notes table taken away again.
      RecipeStore.open(file).close();
      withDatabase(file, (db) => db.exec('DROP TABLE rezept_notiz'));
      // Taken after the first open, so the comparison below covers only what adding the notes
      // table does, not the rest of the upgrade.
      const before = { schema: schemaOf(file), rows: dumpBook(file) };

      const book = RecipeStore.open(file);
      try {
        expect(book.notes(1)).toEqual([]);
      } finally {
        book.close();
      }
      // With the new table set aside, the remaining schema has to equal the one before to the
      // letter.
      const { rezept_notiz: added, ...earlier } = schemaOf(file);
      expect(added).toBe(
        'CREATE TABLE rezept_notiz (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, notiz TEXT, datum TEXT)',
      );
      expect({ schema: earlier, rows: dumpBook(file) }).toEqual(before);
    }
  });

  it('is read forgivingly: odd values become sane ones, in the book and on import', () => {
    const file = path.join(folder, 'odd.recipesdb');
    writeBareBackup(file);
    // SQLite stores both '3' and 3.0 as the integer 3 in a NUMERIC column, and 42 and 20250101 as
    // texts in TEXT columns; the NULLs reach the store as they are.
    withDatabase(file, (db) =>
      db.exec(`
        INSERT INTO rezept (_id, name) VALUES (3, 'Suppe');
        CREATE TABLE rezept_notiz (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, notiz TEXT, datum TEXT);
        INSERT INTO rezept_notiz VALUES (1, '3', NULL, NULL), (2, 3.0, 42, 20250101), (3, 3, 'gut', '2024-05-06 07:08:09');
      `),
    );
    store.importFrom(file);
    // Dates needn't be well formed to be ordered: as texts, '2025…' comes before '2024…' when
    // listed newest first, and an empty one comes last.
    expect(store.notes(3)).toEqual([
      { id: 2, recipeId: 3, text: '42', written: '20250101' },
      { id: 3, recipeId: 3, text: 'gut', written: '2024-05-06 07:08:09' },
      { id: 1, recipeId: 3, text: '', written: '' },
    ]);
  });

  it('must have its columns where a backup has it', () => {
    const file = path.join(folder, 'wrong.recipesdb');
    writeBareBackup(file);
    withDatabase(file, (db) => db.exec('CREATE TABLE rezept_notiz (_id INTEGER PRIMARY KEY, text TEXT)'));
    // A defined result is a refusal. A notes table without rezept_id, notiz and datum is refused,
    // whereas a file with no such table is accepted below.
    expect(RecipeStore.checkBackup(file)).toBeDefined();
    // Without the table at all, a backup of the earlier apps is fine.
    const bare = path.join(folder, 'bare.recipesdb');
    writeBareBackup(bare);
    expect(RecipeStore.checkBackup(bare)).toBeUndefined();
  });
});

describe('notes in backups and snapshots', () => {
  it('an import over a book with notes keeps them whole in the book it keeps aside', () => {
    const id = recipe('Hausbrot');
    store.saveNote(note(id, 'länger gehen lassen', '2026-01-02 10:00:00'));
    const file = path.join(folder, 'old.recipesdb');
    writeOldBook(file);
    store.importFrom(file);
    // The same store object now reads the imported book, which has no notes under this id.
    expect(store.notes(id)).toEqual([]);
    const kept = RecipeStore.open(store.previousBookPath);
    try {
      expect(kept.notes(id)).toMatchObject([{ text: 'länger gehen lassen', written: '2026-01-02 10:00:00' }]);
    } finally {
      kept.close();
    }
    // And putting it back brings them back.
    store.importFrom(store.previousBookPath);
    // The import reads the kept book from previousBookPath, the place where an import also leaves
    // the book it replaces.
    expect(texts(store, id)).toEqual(['länger gehen lassen']);
  });

  it('a snapshot carries the notes, and a note is a change worth a snapshot', async () => {
    const id = recipe('Hausbrot');
    const snapshots = new Snapshots(path.join(folder, 'book.recipesdb.snapshots'), store);
    // Gives the next call something to compare with, so that only the note can be the change it
    // finds.
    await snapshots.takeIfChanged();
    store.saveNote(note(id, 'mit Kümmel'));
    const taken = await snapshots.takeIfChanged();
    expect(taken).toBeDefined();
    // Deletes just the note, so its return shows that the restore replaced the book's rows.
    store.deleteNote(store.notes(id)[0].id);
    snapshots.restore(taken!.name, (file) => store.importFrom(file));
    expect(texts(store, id)).toEqual(['mit Kümmel']);
  });
});
