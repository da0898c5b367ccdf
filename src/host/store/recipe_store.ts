import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { Category, Ingredient, Recipe, RecipeFilter, RecipeSummary, TimerSlot } from '../../core/records.js';
import type { RecipeNote } from '../../core/recipe_notes.js';
import { isLogDay, type CookedSummary } from '../../core/cooking_log.js';
import { isPlanDay, type PlanEntry, type PlannedDish } from '../../core/week_plan.js';
import { aisleKey, isAisle, type Aisle, type RememberedAisle } from '../../core/kitchen/aisles.js';
import { shoppingListBounds } from '../../core/kitchen/shopping_list.js';
import { chosenPortions, storedMinutes, storedPortions } from '../../core/text/text_rules.js';
import {
  _amount,
  _amountParam,
  _blob,
  _clamp,
  _clean,
  _int,
  _localTime,
  _text,
  _today,
  type SqlValue,
} from './values.js';
import { _dropTriggersAndViews, _ensureSchema, _refuseForeignFile } from './schema.js';
import { _formatEnd, _parseEnd } from './timers.js';
import { descriptionCost, descriptionsAnswerCost, sizeProblemOf } from './book_limits.js';
import { _sameFile, _snapshot, _withBackup, _withTemporaryFolder, checkBackup } from './backup.js';
import { createPrivateFile, flushFile, makePrivateFolder } from './private_files.js';

type _Row = Record<string, SqlValue>;

export interface OpenOptions {
  /** Names of the six chapters a new book starts with; missing ones take the built-in German names. */
  starterCategories?: readonly string[];
}

// Whether the row has a photo, decided without loading it: SQLite skips the content of a blob that is only
// the argument of typeof() or length().
const _hasPicture = "(typeof(r.pic) = 'blob' AND length(r.pic) > 0)";

// The columns of a whole recipe, the photo first: columns are read in this order, and one stored behind the
// photo (most are) is reached by walking the photo's chain of overflow pages. Read first, the photo walks
// it once and leaves SQLite a map of it that takes the columns behind straight to their page; read last,
// the chain is walked twice, once through the page cache that a large book overflows.
const _recipeColumns =
  'pic, _id, name, beschreibung, datum, is_favorit, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x';

function _recipeOf(id: number, row: _Row): Recipe {
  return new Recipe({
    id,
    name: _text(row.name),
    description: _text(row.beschreibung),
    date: _text(row.datum),
    favorite: _int(row.is_favorit) === 1,
    picture: _blob(row.pic),
    rating: _clamp(_int(row.bewertung), 0, 5),
    difficulty: _clamp(_int(row.schwierigkeit), 0, 2),
    prepMinutes: _int(row.zeit_arbeit),
    cookMinutes: _int(row.zeit_kochen),
    portions: _clamp(_int(row.zutaten_fuer_x, storedPortions.min), storedPortions.min, storedPortions.max),
  });
}

function _ingredientOf(row: _Row): Ingredient {
  return new Ingredient({
    id: _int(row._id),
    name: _text(row.name),
    unit: _text(row.einheit),
    amount: _amount(row.menge),
    isHeading: _int(row.is_platzhalter) === 1,
  });
}

// The recipes the log names; NULL ids left out, or NOT IN would match nothing.
const _cookedIds = 'SELECT g.rezept_id FROM rezept_gekocht g WHERE g.rezept_id IS NOT NULL';

function _dishOf(row: _Row): PlannedDish {
  return {
    id: _int(row._id),
    recipeId: _int(row.rezept_id),
    day: _text(row.datum),
    portions: _clamp(_amount(row.portionen), chosenPortions.min, chosenPortions.max),
    name: _text(row.name),
  };
}

function _noteOf(row: _Row): RecipeNote {
  return {
    id: _int(row._id),
    recipeId: _int(row.rezept_id),
    text: _text(row.notiz),
    written: _text(row.datum),
  };
}

/** The whole book in one SQLite file, in the layout the earlier tablet and phone apps share. */
export class RecipeStore {
  /** The open database file. */
  readonly path: string;
  #db: Database.Database;
  #statements = new Map<string, Database.Statement>();
  /** Photo flags by recipe id; see `#pictureFlags`. */
  #pictures: Map<number, boolean> | undefined;
  /**
   * Lists read since the recipes last changed, by statement and parameters, so that going back to a
   * chapter (all recipes, most often) is answered from memory. Every write of this store that touches
   * recipes empties it; `#current` empties it after another connection's commit.
   */
  readonly #lists = new Map<string, RecipeSummary[]>();
  /** The `data_version` the memory above was read at. */
  #dataVersion = 0;
  /** Why the window cannot show this book (see `sizeProblem`), once worked out; null when it can. */
  #sizeProblem: AppError | null | undefined;

  private constructor(file: string, db: Database.Database) {
    this.path = file;
    this.#db = db;
  }

  /**
   * Opens or creates the book at `file`, creating its folder, and brings it up to the current schema. What
   * is created is for the user alone (SQLite gives its journals the mode of the book); an existing file
   * keeps its mode.
   */
  static open(file: string, options: OpenOptions = {}): RecipeStore {
    makePrivateFolder(path.dirname(path.resolve(file)));
    createPrivateFile(file);
    return new RecipeStore(file, RecipeStore.#connect(file, options.starterCategories));
  }

  /**
   * Opens the file and migrates it in one transaction: a file that cannot be opened as a book, another
   * program's database among them, is left as it was. Triggers and views go before anything else is
   * written.
   */
  static #connect(file: string, starterCategories?: readonly string[]): Database.Database {
    const db = new Database(file);
    try {
      db.transaction(() => {
        _refuseForeignFile(db);
        _dropTriggersAndViews(db);
        _ensureSchema(db, starterCategories);
      })();
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  /** Why the file cannot be used as a backup, or undefined when it can. */
  static checkBackup(file: string): AppError | undefined {
    return checkBackup(file);
  }

  close(): void {
    this.#db.close();
  }

  #sql(text: string): Database.Statement {
    let statement = this.#statements.get(text);
    if (statement === undefined) {
      statement = this.#db.prepare(text);
      this.#statements.set(text, statement);
    }
    return statement;
  }

  #count(text: string, ...params: unknown[]): number {
    return (this.#sql(text).get(...params) as { c: number }).c;
  }

  #useConnection(db: Database.Database): void {
    this.#db = db;
    this.#statements.clear();
    this.#pictures = undefined;
    this.#lists.clear();
    this.#sizeProblem = undefined;
  }

  /**
   * Why the book window could not show this book (a file from an older version, or written by hand, can
   * be larger than any backup the import takes), or undefined when it can. Worked out once per file.
   */
  sizeProblem(): AppError | undefined {
    this.#sizeProblem ??= sizeProblemOf(this.#db) ?? null;
    return this.#sizeProblem ?? undefined;
  }

  /** Where the book replaced by the last import or restore is kept. */
  get previousBookPath(): string {
    return `${this.path}.vorher`;
  }

  /** Forgets what was kept in memory when another connection committed since (`data_version` moved). */
  #current(): void {
    const version = this.#sql('PRAGMA data_version').pluck(true).get() as number;
    if (version === this.#dataVersion) return;
    this.#pictures = undefined;
    this.#lists.clear();
    this.#dataVersion = version;
  }

  // Recipes

  /** The book's recipe list for a filter, ordered by name; photos are only flagged, never read. */
  recipes(filter: RecipeFilter): RecipeSummary[] {
    const conditions: string[] = [];
    const params: unknown[] = [];
    if (filter.categoryId === 0) {
      conditions.push("(r.kategorie_id=0 OR r.kategorie_id IS NULL OR r.kategorie_id='')");
    } else if (filter.categoryId !== undefined) {
      conditions.push(
        'EXISTS (SELECT 1 FROM rezept_to_kategorie rk WHERE rk.rezept_id = r._id AND rk.kat_id = ?)',
      );
      params.push(filter.categoryId);
    }
    if (filter.favoritesOnly) conditions.push('r.is_favorit = 1');
    // NOT IN over the logged ids, not a correlated NOT EXISTS: the log has no index (see the schema).
    if (filter.cooked === 'never') conditions.push(`r._id NOT IN (${_cookedIds})`);
    if (filter.cooked === 'recently') conditions.push(`r._id IN (${_cookedIds})`);
    const query = filter.query.trim();
    if (query !== '') {
      // Every ingredient name is matched either way; as a list the subquery is read once for all recipes.
      conditions.push(
        '(r.name LIKE ? OR r._id IN (SELECT z.rezept_id FROM rezept_pos z WHERE z.name LIKE ?) OR r._id IN (SELECT n.rezept_id FROM rezept_notiz n WHERE n.notiz LIKE ?))',
      );
      params.push(`%${query}%`, `%${query}%`, `%${query}%`);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    // Answered from the index on the name alone (see the schema); the photo flags come from memory.
    const order =
      filter.cooked === 'recently'
        ? '(SELECT MAX(g.datum) FROM rezept_gekocht g WHERE g.rezept_id = r._id) DESC, r.name COLLATE NOCASE ASC'
        : 'r.name COLLATE NOCASE ASC';
    const sql = `SELECT r._id, r.name, r.is_favorit FROM rezept r${where} ORDER BY ${order}`;
    this.#current();
    const key = JSON.stringify([sql, params]);
    const known = this.#lists.get(key);
    if (known !== undefined) return known.slice();
    const rows = this.#sql(sql)
      .raw(true)
      .all(...params) as SqlValue[][];
    const pictures = this.#pictureFlags();
    const list = new Array<RecipeSummary>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const id = _int(rows[i][0]);
      const [, name, favorite] = rows[i];
      list[i] = new RecipeSummary({
        id,
        name: _text(name),
        favorite: _int(favorite) === 1,
        hasPicture: pictures.get(id) === true,
      });
    }
    // A few lists are kept: the chapters a reader goes back and forth between.
    if (this.#lists.size >= 8) this.#lists.delete(this.#lists.keys().next().value!);
    this.#lists.set(key, list);
    return list.slice();
  }

  /**
   * Which recipes have a photo, read with one pass over the table the first time and kept current by this
   * store's own writes; a commit by any other connection makes it read again (see `#current`).
   */
  #pictureFlags(): Map<number, boolean> {
    if (this.#pictures === undefined) {
      const flags = new Map<number, boolean>();
      // Columns stored behind the photo are not selected: reaching them walks its overflow pages.
      const rows = this.#sql(`SELECT r._id, ${_hasPicture} FROM rezept r`).raw(true).all() as SqlValue[][];
      for (const [id, pic] of rows) flags.set(_int(id), pic === 1);
      this.#pictures = flags;
    }
    return this.#pictures;
  }

  /** One whole recipe with its ingredients and categories, or undefined when there is none. */
  recipe(id: number): Recipe | undefined {
    const row = this.#sql(`SELECT ${_recipeColumns} FROM rezept WHERE _id=?`).get(id) as _Row | undefined;
    if (row === undefined) return undefined;
    const recipe = _recipeOf(id, row);
    const ingredients = this.#sql(
      'SELECT _id, name, einheit, menge, is_platzhalter FROM rezept_pos WHERE rezept_id=? ORDER BY sort ASC, _id ASC',
    ).all(id) as _Row[];
    recipe.ingredients = ingredients.map(_ingredientOf);
    const links = this.#sql('SELECT kat_id FROM rezept_to_kategorie WHERE rezept_id=? ORDER BY _id').all(
      id,
    ) as _Row[];
    recipe.categoryIds = links.map((link) => _int(link.kat_id));
    return recipe;
  }

  /** Only the instructions of a recipe; empty when there is none. */
  description(id: number): string {
    const row = this.#sql('SELECT beschreibung FROM rezept WHERE _id=?').get(id) as _Row | undefined;
    return row === undefined ? '' : _text(row.beschreibung);
  }

  /**
   * The instructions of many recipes in one query, in the order of `ids`; ids without a recipe are left
   * out. An answer stops before it grows too large for the book to read in one piece: it then holds a
   * leading part of the ids (at least one recipe), and the caller asks again for the rest.
   */
  descriptions(ids: readonly number[]): Map<number, string> {
    const rows = this.#sql(
      'SELECT r._id, r.beschreibung FROM json_each(?) j JOIN rezept r ON r._id = j.value ORDER BY j.key',
    ).iterate(JSON.stringify(ids)) as IterableIterator<_Row>;
    const texts = new Map<number, string>();
    let cost = 0;
    for (const row of rows) {
      const text = _text(row.beschreibung);
      cost += descriptionCost(text);
      if (texts.size > 0 && cost > descriptionsAnswerCost) break;
      texts.set(_int(row._id), text);
    }
    return texts;
  }

  /** The photo of a recipe, for the image route; undefined when it has none. */
  recipePicture(id: number): Uint8Array | undefined {
    const row = this.#sql('SELECT pic FROM rezept WHERE _id=?').get(id) as _Row | undefined;
    return row === undefined ? undefined : _blob(row.pic);
  }

  /** The names of the given categories joined with ", ", or `fallback` when none exists. */
  categoryNames(categoryIds: readonly number[], fallback: string): string {
    const names: string[] = [];
    for (const id of categoryIds) {
      const row = this.#sql('SELECT name FROM kategorie WHERE _id=?').get(id) as _Row | undefined;
      if (row !== undefined) names.push(_text(row.name));
    }
    return names.length === 0 ? fallback : names.join(', ');
  }

  countAll(): number {
    return this.#count('SELECT COUNT(*) AS c FROM rezept');
  }

  countWithoutCategory(): number {
    return this.#count(
      "SELECT COUNT(*) AS c FROM rezept WHERE kategorie_id=0 OR kategorie_id IS NULL OR kategorie_id=''",
    );
  }

  countFavorites(): number {
    return this.#count('SELECT COUNT(*) AS c FROM rezept WHERE is_favorit=1');
  }

  /**
   * Writes a recipe with its ingredients and categories in one transaction and returns its id. Only after
   * the commit are the id and the date written into `recipe`; a failed save leaves both as they were.
   */
  saveRecipe(recipe: Recipe): number {
    if (recipe.ingredients.some((i) => !i.isHeading && !Number.isFinite(i.amount))) {
      throw new AppError(AppErrorKind.invalidAmounts);
    }
    const mainCategory = recipe.categoryIds.length > 0 ? recipe.categoryIds[0] : 0;
    const date = recipe.date === '' ? _today() : recipe.date;
    const values = [
      _clean(recipe.name).trim(),
      recipe.favorite ? 1 : 0,
      _clean(recipe.description),
      date,
      mainCategory,
      recipe.picture ?? null,
      _clamp(recipe.rating, 0, 5),
      _clamp(recipe.difficulty, 0, 2),
      _clamp(recipe.prepMinutes, storedMinutes.min, storedMinutes.max),
      _clamp(recipe.cookMinutes, storedMinutes.min, storedMinutes.max),
      _clamp(recipe.portions, storedPortions.min, storedPortions.max),
    ];

    const save = this.#db.transaction((): number => {
      let id = recipe.id;
      if (id > 0) {
        const updated = this.#sql(
          'UPDATE rezept SET name=?, is_favorit=?, beschreibung=?, datum=?, kategorie_id=?, pic=?, bewertung=?, schwierigkeit=?, zeit_arbeit=?, zeit_kochen=?, zutaten_fuer_x=?, should_sync=1 WHERE _id=?',
        ).run(...values, id);
        if (updated.changes === 0) {
          // Deleted meanwhile (another window, say): write it again under its id, or the ingredient and
          // link rows below would belong to no recipe.
          this.#sql(
            'INSERT INTO rezept (_id, name, is_favorit, beschreibung, datum, kategorie_id, pic, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x, show_online, import_id, should_sync) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,0,0,1)',
          ).run(id, ...values);
        }
      } else {
        const inserted = this.#sql(
          'INSERT INTO rezept (name, is_favorit, beschreibung, datum, kategorie_id, pic, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x, show_online, import_id, should_sync) VALUES (?,?,?,?,?,?,?,?,?,?,?,0,0,1)',
        ).run(...values);
        id = Number(inserted.lastInsertRowid);
      }

      this.#sql('DELETE FROM rezept_pos WHERE rezept_id=?').run(id);
      const insertIngredient = this.#sql(
        'INSERT INTO rezept_pos (name, einheit, menge, rezept_id, sort, is_platzhalter) VALUES (?,?,?,?,?,?)',
      );
      let position = 0;
      for (const ingredient of recipe.ingredients) {
        const name = _clean(ingredient.name).trim();
        if (name === '') continue;
        const amount = ingredient.isHeading ? 0n : _amountParam(ingredient.amount);
        const unit = _clean(ingredient.unit).trim();
        insertIngredient.run(name, unit, amount, id, position, ingredient.isHeading ? 1 : 0);
        position += 1;
      }

      this.#sql('DELETE FROM rezept_to_kategorie WHERE rezept_id=?').run(id);
      const insertLink = this.#sql('INSERT INTO rezept_to_kategorie (rezept_id, kat_id) VALUES (?, ?)');
      for (const categoryId of recipe.categoryIds) insertLink.run(id, categoryId);
      return id;
    });

    const id = save();
    this.#lists.clear();
    this.#pictures?.set(id, recipe.picture !== undefined && recipe.picture.length > 0);
    recipe.id = id;
    recipe.date = date;
    return id;
  }

  /** Deletes a recipe with its ingredients, links, notes, cooking log and plan, all or nothing. */
  deleteRecipe(id: number): void {
    this.#db.transaction(() => {
      this.#sql('DELETE FROM rezept_pos WHERE rezept_id=?').run(id);
      this.#sql('DELETE FROM rezept_to_kategorie WHERE rezept_id=?').run(id);
      this.#sql('DELETE FROM rezept_notiz WHERE rezept_id=?').run(id);
      this.#sql('DELETE FROM rezept_gekocht WHERE rezept_id=?').run(id);
      this.#sql('DELETE FROM wochenplan WHERE rezept_id=?').run(id);
      this.#sql('DELETE FROM rezept WHERE _id=?').run(id);
    })();
    this.#lists.clear();
    this.#pictures?.delete(id);
  }

  setFavorite(id: number, favorite: boolean): void {
    this.#sql('UPDATE rezept SET is_favorit=? WHERE _id=?').run(favorite ? 1 : 0, id);
    this.#lists.clear();
  }

  // Notes

  /** A recipe's notes, the newest first. */
  notes(recipeId: number): RecipeNote[] {
    const rows = this.#sql(
      'SELECT _id, rezept_id, notiz, datum FROM rezept_notiz WHERE rezept_id=? ORDER BY datum DESC, _id DESC',
    ).all(recipeId) as _Row[];
    return rows.map(_noteOf);
  }

  /**
   * Writes a note and gives it back as stored: a new one (id 0) with the time of writing unless it brings
   * its own (a deleted note put back), an existing one with its new text and its old time. A blank text,
   * or a recipe that is gone, stores nothing and gives undefined.
   */
  saveNote(note: RecipeNote): RecipeNote | undefined {
    const text = note.text.trim();
    if (text === '') return undefined;
    // A note of a recipe deleted meanwhile would belong to nothing.
    if (this.#sql('SELECT 1 FROM rezept WHERE _id=?').get(note.recipeId) === undefined) return undefined;
    let id = note.id;
    let written = note.written.trim();
    if (id > 0) {
      const row = this.#sql('SELECT datum FROM rezept_notiz WHERE _id=?').get(id) as _Row | undefined;
      if (row !== undefined) {
        this.#sql('UPDATE rezept_notiz SET notiz=? WHERE _id=?').run(text, id);
        written = _text(row.datum);
      } else {
        // Deleted meanwhile (another window, say): written again rather than lost.
        id = 0;
      }
    }
    if (id === 0) {
      if (written === '') written = _localTime();
      const inserted = this.#sql('INSERT INTO rezept_notiz (rezept_id, notiz, datum) VALUES (?, ?, ?)').run(
        note.recipeId,
        text,
        written,
      );
      id = Number(inserted.lastInsertRowid);
    }
    // Searches read the notes too.
    this.#lists.clear();
    return { id, recipeId: note.recipeId, text, written };
  }

  deleteNote(id: number): void {
    this.#sql('DELETE FROM rezept_notiz WHERE _id=?').run(id);
    this.#lists.clear();
  }

  // The cooking log

  /**
   * Logs that the recipe was cooked on `day` (year-month-day) with `portions`; false, logging nothing,
   * when the day is no day of the calendar or the recipe is gone.
   */
  logCooked(recipeId: number, day: string, portions: number): boolean {
    if (!isLogDay(day) || !Number.isFinite(portions)) return false;
    if (this.#sql('SELECT 1 FROM rezept WHERE _id=?').get(recipeId) === undefined) return false;
    this.#sql('INSERT INTO rezept_gekocht (rezept_id, datum, portionen) VALUES (?, ?, ?)').run(
      recipeId,
      day,
      _clamp(portions, chosenPortions.min, chosenPortions.max),
    );
    this.#lists.clear();
    return true;
  }

  /** How often the recipe was cooked, and the last day. */
  cooked(recipeId: number): CookedSummary {
    const row = this.#sql(
      'SELECT COUNT(*) AS c, MAX(datum) AS last FROM rezept_gekocht WHERE rezept_id=?',
    ).get(recipeId) as _Row;
    return { times: _int(row.c), last: _text(row.last) };
  }

  /** Number of recipes cooked at least once. */
  countCooked(): number {
    return this.#count(`SELECT COUNT(*) AS c FROM rezept r WHERE r._id IN (${_cookedIds})`);
  }

  countNotCooked(): number {
    return this.#count(`SELECT COUNT(*) AS c FROM rezept r WHERE r._id NOT IN (${_cookedIds})`);
  }

  // The week's plan

  /**
   * The dishes planned from day `from` to day `to`, both included, by day and then in the order they were
   * planned; entries of recipes that are gone are left out.
   */
  plan(from: string, to: string): PlannedDish[] {
    const rows = this.#sql(
      'SELECT p._id, p.rezept_id, p.datum, p.portionen, r.name FROM wochenplan p JOIN rezept r ON r._id = p.rezept_id WHERE p.datum >= ? AND p.datum <= ? ORDER BY p.datum, p._id',
    ).all(from, to) as _Row[];
    return rows.map(_dishOf);
  }

  /**
   * Stores a plan entry (id 0: a new one; otherwise moved to its day and portions) and gives it back as
   * stored; undefined, storing nothing, when the day is no day of the calendar or the recipe is gone. An
   * entry deleted meanwhile is planned again rather than lost.
   */
  savePlanEntry(entry: PlanEntry): PlannedDish | undefined {
    if (!isPlanDay(entry.day) || !Number.isFinite(entry.portions)) return undefined;
    const recipe = this.#sql('SELECT name FROM rezept WHERE _id=?').get(entry.recipeId) as _Row | undefined;
    if (recipe === undefined) return undefined;
    const portions = _clamp(entry.portions, chosenPortions.min, chosenPortions.max);
    let id = entry.id;
    if (id > 0) {
      const changed = this.#sql('UPDATE wochenplan SET rezept_id=?, datum=?, portionen=? WHERE _id=?').run(
        entry.recipeId,
        entry.day,
        portions,
        id,
      );
      if (changed.changes === 0) id = 0;
    }
    if (id <= 0) {
      const inserted = this.#sql('INSERT INTO wochenplan (rezept_id, datum, portionen) VALUES (?, ?, ?)').run(
        entry.recipeId,
        entry.day,
        portions,
      );
      id = Number(inserted.lastInsertRowid);
    }
    return { id, recipeId: entry.recipeId, day: entry.day, portions, name: _text(recipe.name) };
  }

  deletePlanEntry(id: number): void {
    this.#sql('DELETE FROM wochenplan WHERE _id=?').run(id);
  }

  /** The nearest day with a dish planned after `day` (`later`) or before it; "" when there is none. */
  plannedDayBeside(day: string, later: boolean): string {
    const sql = later
      ? 'SELECT MIN(p.datum) FROM wochenplan p JOIN rezept r ON r._id = p.rezept_id WHERE p.datum > ?'
      : 'SELECT MAX(p.datum) FROM wochenplan p JOIN rezept r ON r._id = p.rezept_id WHERE p.datum < ?';
    return _text(this.#sql(sql).pluck().get(day) as SqlValue);
  }

  // Aisles of the shopping list

  /**
   * The aisles the cook chose for items, oldest first; rows that name no aisle Kessolin knows are left
   * out, and no more are read than a list can hold lines.
   */
  shoppingAisles(): RememberedAisle[] {
    const rows = this.#sql('SELECT name, abteilung FROM einkauf_abteilung ORDER BY _id DESC LIMIT ?').all(
      shoppingListBounds.lines,
    ) as _Row[];
    return rows
      .reverse()
      .map((row) => ({ name: _text(row.name), aisle: _text(row.abteilung) }))
      .filter((r): r is RememberedAisle => r.name !== '' && isAisle(r.aisle));
  }

  /** Remembers `aisle` for every item of the name; its earlier choice is replaced. */
  setShoppingAisle(name: string, aisle: Aisle): void {
    const key = aisleKey(name).slice(0, shoppingListBounds.nameChars);
    if (key === '' || !isAisle(aisle)) return;
    this.#db.transaction(() => {
      this.#sql('DELETE FROM einkauf_abteilung WHERE name=?').run(key);
      this.#sql('INSERT INTO einkauf_abteilung (name, abteilung) VALUES (?, ?)').run(key, aisle);
    })();
  }

  // Chapters

  /** All chapters with their recipe counts, ordered by name. */
  categories(): Category[] {
    const rows = this.#sql(
      'SELECT k._id, k.name, k.color_id, k.pic_id, (SELECT COUNT(*) FROM rezept_to_kategorie rk WHERE rk.kat_id = k._id) AS c FROM kategorie k ORDER BY k.name COLLATE NOCASE ASC',
    ).all() as _Row[];
    return rows.map(
      (row) =>
        new Category({
          id: _int(row._id),
          name: _text(row.name),
          colorId: _int(row.color_id, 1),
          recipeCount: _int(row.c),
        }),
    );
  }

  #categoryId(name: string): number | undefined {
    const row = this.#sql('SELECT _id FROM kategorie WHERE name=?').get(name) as _Row | undefined;
    return row === undefined ? undefined : _int(row._id);
  }

  /** False when the trimmed name is empty or already a chapter's (case-sensitive). */
  addCategory(name: string, colorId: number): boolean {
    const trimmed = name.trim();
    if (trimmed === '' || this.#categoryId(trimmed) !== undefined) return false;
    this.#sql('INSERT INTO kategorie (name, color_id, pic_id) VALUES (?, ?, 0)').run(trimmed, colorId);
    this.#lists.clear();
    return true;
  }

  /** False when the trimmed name is empty or another chapter's; keeping the own name is fine. */
  updateCategory(id: number, name: string, colorId: number): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    const holder = this.#categoryId(trimmed);
    if (holder !== undefined && holder !== id) return false;
    this.#sql('UPDATE kategorie SET name=?, color_id=? WHERE _id=?').run(trimmed, colorId, id);
    this.#lists.clear();
    return true;
  }

  /** False, deleting nothing, while recipes are linked to the chapter. */
  deleteCategory(id: number): boolean {
    if (this.#count('SELECT COUNT(*) AS c FROM rezept_to_kategorie WHERE kat_id=?', id) > 0) return false;
    this.#sql('DELETE FROM kategorie WHERE _id=?').run(id);
    this.#lists.clear();
    return true;
  }

  // Settings

  /** The first row's value of a setting; empty when there is none. */
  setting(key: string): string {
    const row = this.#sql('SELECT value FROM admin WHERE var=? LIMIT 1').get(key) as _Row | undefined;
    return row === undefined ? '' : _text(row.value);
  }

  /** Writes a setting; every row of the key is changed. */
  setSetting(key: string, value: string): void {
    if (this.#sql('SELECT 1 FROM admin WHERE var=?').get(key) !== undefined) {
      this.#sql('UPDATE admin SET value=? WHERE var=?').run(value, key);
    } else {
      this.#sql('INSERT INTO admin (var, value) VALUES (?, ?)').run(key, value);
    }
  }

  /** The stored book name; the book shows its default name when this is blank. */
  get bookName(): string {
    return this.setting('kochbuch_name');
  }

  set bookName(name: string) {
    this.setSetting('kochbuch_name', name);
  }

  /** The title page's photo, kept in the "dbversion" row as the earlier apps do. */
  get coverPicture(): Uint8Array | undefined {
    const row = this.#sql(
      "SELECT data FROM admin WHERE var='dbversion' AND data IS NOT NULL LIMIT 1",
    ).get() as _Row | undefined;
    return row === undefined ? undefined : _blob(row.data);
  }

  set coverPicture(picture: Uint8Array | undefined) {
    if (this.#sql("SELECT 1 FROM admin WHERE var='dbversion'").get() !== undefined) {
      this.#sql("UPDATE admin SET data=? WHERE var='dbversion'").run(picture ?? null);
    } else {
      this.#sql("INSERT INTO admin (var, value, data) VALUES ('dbversion', '27', ?)").run(picture ?? null);
    }
  }

  /** Whether `coverPicture` would give bytes, without reading them. */
  hasCoverPicture(): boolean {
    const row = this.#sql(
      "SELECT (typeof(data) = 'blob' AND length(data) > 0) AS has FROM admin WHERE var='dbversion' AND data IS NOT NULL LIMIT 1",
    ).get() as _Row | undefined;
    return row?.has === 1;
  }

  // Kitchen timers, kept as settings so running ones survive a restart.

  /** The five slots, slot 0 (the oven) first. */
  timerSlots(): TimerSlot[] {
    return [0, 1, 2, 3, 4].map((slot) => {
      const label = this.setting(`herd${slot}text`);
      const end = _parseEnd(this.setting(`herd${slot}`));
      return new TimerSlot({ slot, label, end });
    });
  }

  /** Starts a slot (end given) or clears it (end undefined, which also clears the label). */
  setTimer(slot: number, label: string, end: Date | undefined): void {
    this.setSetting(`herd${slot}`, end === undefined ? '' : _formatEnd(end));
    this.setSetting(`herd${slot}text`, end === undefined ? '' : label);
  }

  // Backups

  /** Throws `exportOverOpenBook` when `target` is the open database file, by whatever path. */
  validateExportTarget(target: string): void {
    if (_sameFile(target, this.path)) throw new AppError(AppErrorKind.exportOverOpenBook);
  }

  /** Writes a consistent snapshot of the book to `target`, replacing it; a failure leaves `target` as it was. */
  exportTo(target: string): void {
    this.validateExportTarget(target);
    _withTemporaryFolder(target, '.kessolin-export-', (folder) => {
      const snapshot = path.join(folder, 'snapshot.recipesdb');
      _snapshot(this.#db, snapshot);
      fs.renameSync(snapshot, target);
    });
  }

  /**
   * Replaces the open book by the backup at `file`; the replaced book is kept as path + ".vorher". Every
   * step before the swap works on copies, so a failure leaves the open book as it was. The store always
   * ends with an open connection: on the new book, or on the old one when the swap fails.
   */
  importFrom(file: string): void {
    const problem = checkBackup(file);
    if (problem !== undefined) throw problem;
    const keptCopy = this.previousBookPath;

    _withTemporaryFolder(this.path, '.kessolin-import-', (folder) => {
      const incoming = path.join(folder, 'incoming.recipesdb');
      const previous = path.join(folder, 'previous.recipesdb');

      _withBackup(file, (backup) => _snapshot(backup, incoming));

      const copy = RecipeStore.open(incoming);
      try {
        copy.#readEverything();
      } finally {
        copy.close();
      }

      _snapshot(this.#db, previous);
      // The kept copy is Kessolin's own file; the new book takes the mode the user's book file had.
      const bookMode = fs.statSync(this.path).mode & 0o777;
      fs.chmodSync(previous, 0o600);
      fs.chmodSync(incoming, bookMode);
      // On the disk before they are renamed into place: a rename that outlives a power loss must not
      // name a file whose content did not (the folder itself is synced as the temporary folder goes).
      flushFile(previous);
      flushFile(incoming);
      fs.renameSync(previous, keptCopy);

      this.#db.close();
      try {
        fs.renameSync(incoming, this.path);
      } catch (error) {
        this.#useConnection(RecipeStore.#connect(this.path));
        throw error;
      }

      try {
        this.#useConnection(RecipeStore.#connect(this.path));
      } catch (error) {
        // The swapped-in file does not open: the previous book goes back in place. The opening error is
        // the one worth reporting, whether or not the restore succeeds.
        try {
          this.#restore(keptCopy, folder, bookMode);
        } catch {
          // Nothing more to try; the kept copy is still beside the database file.
        }
        throw error;
      }
    });
  }

  /** Puts the kept copy of the previous book back in place, with the book file's `mode`, and reopens it. */
  #restore(keptCopy: string, folder: string, mode: number): void {
    // Copied rather than moved, so the kept copy survives whatever happens next.
    const restored = path.join(folder, 'restored.recipesdb');
    fs.copyFileSync(keptCopy, restored);
    fs.chmodSync(restored, mode);
    flushFile(restored);
    fs.renameSync(restored, this.path);
    this.#useConnection(RecipeStore.#connect(this.path));
  }

  /**
   * Reads every row the book will read, through the same conversions, so a copy that would fail later fails
   * now. Whole tables in one pass each: one query per recipe would read the same rows at many times the cost.
   */
  #readEverything(): void {
    this.categories();
    this.recipes(RecipeFilter.all());
    for (const row of this.#db
      .prepare(`SELECT ${_recipeColumns} FROM rezept`)
      .iterate() as IterableIterator<_Row>) {
      _recipeOf(_int(row._id), row);
    }
    for (const row of this.#db
      .prepare('SELECT _id, name, einheit, menge, is_platzhalter FROM rezept_pos')
      .iterate() as IterableIterator<_Row>) {
      _ingredientOf(row);
    }
    for (const row of this.#db
      .prepare('SELECT kat_id FROM rezept_to_kategorie')
      .iterate() as IterableIterator<_Row>) {
      _int(row.kat_id);
    }
    for (const row of this.#db
      .prepare('SELECT rezept_id, datum, portionen FROM rezept_gekocht')
      .iterate() as IterableIterator<_Row>) {
      _int(row.rezept_id);
      _text(row.datum);
      _amount(row.portionen);
    }
    for (const row of this.#db
      .prepare('SELECT _id, rezept_id, notiz, datum FROM rezept_notiz')
      .iterate() as IterableIterator<_Row>) {
      _noteOf(row);
    }
    for (const row of this.#db
      .prepare('SELECT _id, rezept_id, datum, portionen, NULL AS name FROM wochenplan')
      .iterate() as IterableIterator<_Row>) {
      _dishOf(row);
    }
    this.timerSlots();
    void this.bookName;
    void this.coverPicture;
  }
}
