import * as v from 'valibot';
import { Category, Recipe, RecipeFilter, RecipeSummary, TimerSlot } from './records.js';
import type { AppError } from './app_error.js';
import { callBounds } from './protocol.js';
import type { ShoppingLine } from './kitchen/shopping_list.js';
import { aisles, type RememberedAisle } from './kitchen/aisles.js';
import type { RecipeNote } from './recipe_notes.js';
import type { CookedSummary } from './cooking_log.js';
import { isPlanDay, type PlannedDish } from './week_plan.js';

/** What `saveRecipe` gives back; implementations also write both into the recipe they were given. */
export interface SavedRecipe {
  id: number;
  date: string;
}

/**
 * A file the host prepared for the book to save (a backup or a PDF): fetched once from
 * `/api/documents/:id`, after which the host deletes it.
 */
export interface DocumentRef {
  id: string;
  /** The offered file name, e.g. "Kessolin_2026-12-19.recipesdb". */
  name: string;
  mimeType: string;
  /** For a PDF: the characters that no font could print, each once; absent when all were printed. */
  unprintable?: string[];
}

/** How far a print of the book has come; the document once it is finished. */
export interface PrintProgress {
  /** The part done, 0 to 1. */
  done: number;
  document?: DocumentRef;
}

/** How far the reading of a photographed page has come; its text and picture once it is read. */
export interface PictureReading {
  /** The part read, 0 to 1. */
  done: number;
  /** The recognised text, once read. */
  text?: string;
  /** The picture as the book stores a recipe's photo, once read. */
  picture?: Uint8Array;
  /** Whether the text came back empty or garbled (handwriting, a blurred shot): no recipe to make of it. */
  unreadable?: boolean;
}

/** An automatic snapshot of the book, as the restore list shows it. */
export interface SnapshotInfo {
  /** What `restoreSnapshot` names it by. */
  name: string;
  taken: Date;
  recipes: number;
  /** Whether it holds the book as it is now: the last one taken, and nothing changed since. */
  current: boolean;
}

/** Why the automatic snapshots fail: the disk is full, the folder may not be written, or another reason. */
export interface SnapshotTrouble {
  cause: 'diskFull' | 'noAccess' | 'other';
}

// Values that cross the line, shared with the record codec of the wire.
export const integer = v.pipe(v.number(), v.safeInteger());
export const text = v.string();
export const boolean = v.boolean();
/** Any double, NaN and the infinities included: the store, not the wire, refuses bad amounts. */
export const double = v.custom<number>((value) => typeof value === 'number');
// Any Uint8Array: `v.instance` would narrow the type to one over a plain ArrayBuffer.
export const bytes = v.custom<Uint8Array>((value) => value instanceof Uint8Array, 'Expected bytes');
export const date = v.date();
/** A list of at most `callBounds.maxListLength` items; the length is checked before any item. */
export const listOf = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.custom<unknown[]>(
      (value) => Array.isArray(value) && value.length <= callBounds.maxListLength,
      `Expected a list of at most ${callBounds.maxListLength} items`,
    ),
    v.array(item),
  );

/** A parameter: its schema with its name, which the host shows when a call does not fit. */
const param = <T extends v.GenericSchema>(name: string, schema: T) => v.pipe(schema, v.title(name));
const orNothing = <T extends v.GenericSchema>(schema: T) => v.optional(schema);

declare const resultType: unique symbol;
/** The result a method promises; only a type, since the host is trusted with its answers. */
interface Returns<R> {
  readonly [resultType]?: R;
}
const returns = <R>(): Returns<R> => ({});

interface MethodSchema<A extends v.TupleItems, R> {
  args: v.StrictTupleSchema<A, undefined>;
  result: Returns<R>;
}
const method = <const A extends v.TupleItems, R>(args: A, result: Returns<R>): MethodSchema<A, R> => ({
  args: v.strictTuple(args),
  result,
});

const id = param('id', integer);
const uploadId = param('uploadId', text);
const name = param('name', text);
const colorId = param('colorId', integer);
const fileName = param('fileName', text);
const recipeNote = v.strictObject({ id: integer, recipeId: integer, text, written: text });
const planEntry = v.strictObject({ id: integer, recipeId: integer, day: text, portions: double });
const shoppingLine = v.strictObject({
  name: text,
  unit: text,
  amount: double,
  isHeading: boolean,
  recipes: listOf(text),
  done: boolean,
});

/**
 * The one definition of the API between book and host: every method the book may call, with the schema of
 * its arguments and the type of its result. `StoreApi`, the host's argument checks, its allow-list and the
 * book's client all derive from it. An `uploadId` stands for a file the user picked and the book uploaded;
 * no path crosses this line.
 */
export const storeApiSchema = {
  // Recipes
  recipes: method([param('filter', v.instance(RecipeFilter))], returns<RecipeSummary[]>()),
  recipe: method([id], returns<Recipe | undefined>()),
  description: method([id], returns<string>()),
  /**
   * The instructions of many recipes in one call, by id, in the order asked (missing recipes are left out).
   * An answer that would grow too large holds a leading part only; the rest is asked for again.
   */
  descriptions: method([param('ids', listOf(integer))], returns<Map<number, string>>()),
  categoryNames: method([param('categoryIds', listOf(integer)), param('fallback', text)], returns<string>()),
  countAll: method([], returns<number>()),
  countWithoutCategory: method([], returns<number>()),
  countFavorites: method([], returns<number>()),
  saveRecipe: method([param('recipe', v.instance(Recipe))], returns<SavedRecipe>()),
  deleteRecipe: method([id], returns<void>()),
  setFavorite: method([id, param('favorite', boolean)], returns<void>()),
  /** A recipe's notes, the newest first. */
  notes: method([param('recipeId', integer)], returns<RecipeNote[]>()),
  /** Stores a note (id 0: a new one) and gives it back as stored; undefined when nothing was stored. */
  saveNote: method([param('note', recipeNote)], returns<RecipeNote | undefined>()),
  deleteNote: method([id], returns<void>()),
  /** Logs a day (year-month-day) the recipe was cooked, with the portions; false when nothing was logged. */
  logCooked: method(
    [param('recipeId', integer), param('day', text), param('portions', double)],
    returns<boolean>(),
  ),
  cooked: method([param('recipeId', integer)], returns<CookedSummary>()),
  countCooked: method([], returns<number>()),
  countNotCooked: method([], returns<number>()),
  /** The dishes planned from one day to another (year-month-day, both included), by day. */
  plan: method([param('from', text), param('to', text)], returns<PlannedDish[]>()),
  /** Stores a plan entry (id 0: a new one) and gives it back as stored; undefined when nothing was stored. */
  savePlanEntry: method([param('entry', planEntry)], returns<PlannedDish | undefined>()),
  deletePlanEntry: method([id], returns<void>()),
  /** The nearest planned day after (`later`) or before a day; "" when there is none. */
  plannedDayBeside: method([param('day', text), param('later', boolean)], returns<string>()),
  /** Builds a PDF of one page of the week that begins on `start`, with the texts of `locale`. */
  exportWeekPdf: method(
    [
      param('start', v.pipe(text, v.check(isPlanDay, 'Expected a day (year-month-day)'))),
      param('locale', text),
      fileName,
    ],
    returns<DocumentRef>(),
  ),

  // Chapters and settings
  categories: method([], returns<Category[]>()),
  addCategory: method([name, colorId], returns<boolean>()),
  updateCategory: method([id, name, colorId], returns<boolean>()),
  deleteCategory: method([id], returns<boolean>()),
  bookName: method([], returns<string>()),
  setBookName: method([name], returns<void>()),
  /** Whether a cover photo is stored; the picture itself comes from `/api/photos/cover`. */
  hasCoverPicture: method([], returns<boolean>()),
  setCoverPicture: method([param('picture', orNothing(bytes))], returns<void>()),
  timerSlots: method([], returns<TimerSlot[]>()),
  setTimer: method(
    [param('slot', integer), param('label', text), param('end', orNothing(date))],
    returns<void>(),
  ),
  /** Silences the run of a timer that ended at `end` on every open book. */
  acknowledgeTimer: method([param('slot', integer), param('end', date)], returns<void>()),

  // Backups, documents and photos
  checkBackup: method([uploadId], returns<AppError | undefined>()),
  importFrom: method([uploadId], returns<void>()),
  /** Writes a backup of the open book into a fresh document. */
  exportBackup: method([fileName], returns<DocumentRef>()),
  /** Builds a PDF of the given recipes, in this order, with the texts of `locale`. */
  exportPdf: method(
    [param('recipeIds', listOf(integer)), param('locale', text), fileName],
    returns<DocumentRef>(),
  ),
  /**
   * Starts printing the chosen chapters (category ids, 0 for the recipes without one) as a book in the
   * background; the answer names the print for `printProgress` and `cancelPrint`.
   */
  printBook: method(
    [
      param('layout', v.picklist(['spreads', 'booklet'])),
      param('chapterIds', listOf(integer)),
      param('locale', text),
      fileName,
    ],
    returns<string>(),
  ),
  /** How far the print has come, after waiting a moment for more than `seen`; rejects with its failure. */
  printProgress: method([param('printId', text), param('seen', double)], returns<PrintProgress>()),
  /** Stops a print; resolves once nothing it wrote is left. */
  cancelPrint: method([param('printId', text)], returns<void>()),
  /** Turns an uploaded photo into the JPEG the book stores. */
  preparePhoto: method([uploadId], returns<Uint8Array>()),
  /** The automatic snapshots of the book, newest first. */
  snapshots: method([], returns<SnapshotInfo[]>()),
  /** Replaces the open book by a snapshot, as opening a backup does (the replaced book kept as ".vorher"). */
  restoreSnapshot: method([param('name', text)], returns<void>()),
  /** Why the window cannot show the open book, when it cannot; it then offers the ways back instead. */
  bookProblem: method([], returns<AppError | undefined>()),
  /** Whether the book replaced by the last import or restore is kept beside the book file. */
  hasPreviousBook: method([], returns<boolean>()),
  /** Puts the book replaced by the last import or restore back, keeping the open one in its place. */
  restorePreviousBook: method([], returns<void>()),
  /** Why the automatic snapshots keep failing (two attempts in a row); undefined while they succeed. */
  snapshotTrouble: method([], returns<SnapshotTrouble | undefined>()),

  // The shopping list, kept in the book file
  shoppingList: method([], returns<ShoppingLine[]>()),
  setShoppingList: method([param('lines', listOf(shoppingLine))], returns<void>()),
  /** The aisles the cook moved items to, by the items' names; a later entry of one name wins. */
  shoppingAisles: method([], returns<RememberedAisle[]>()),
  /** Remembers the aisle for every item of the name, on this list and later ones. */
  setShoppingAisle: method([name, param('aisle', v.picklist(aisles))], returns<void>()),
  /** Builds a PDF of the stored shopping list with the texts of `locale`, its amounts in `measures`. */
  exportShoppingPdf: method(
    [
      param('locale', text),
      fileName,
      param(
        'measures',
        orNothing(
          v.strictObject({
            system: v.picklist(['written', 'metric', 'us']),
            region: v.picklist(['us', 'imperial', 'metric']),
          }),
        ),
      ),
    ],
    returns<DocumentRef>(),
  ),
  // Recipes from elsewhere
  /**
   * The first recipe of the web page at `address`, with its picture prepared and the chapters its page
   * names ticked; not stored. `locale` gives the words of its source line.
   */
  recipeFromAddress: method([param('address', text), param('locale', orNothing(text))], returns<Recipe>()),
  /** Every recipe of the web page at `address`, each as `recipeFromAddress` gives the first. */
  recipesFromAddress: method([param('address', text), param('locale', orNothing(text))], returns<Recipe[]>()),
  /**
   * Every recipe of a saved page or a recipe data (JSON-LD) file, given as its bytes (decoded by the
   * character set it declares), as `recipeFromAddress` reads them.
   */
  recipesFromFile: method([param('content', bytes), param('locale', orNothing(text))], returns<Recipe[]>()),
  /**
   * Reads the printed text of an uploaded photo of a page in the language of `locale` (and English). The
   * first call starts the reading; each call answers how far it has come, after waiting a moment for more
   * than `seen`. A reading nobody asks after for a few seconds is stopped, the way the book cancels it.
   */
  recipeFromPicture: method(
    [uploadId, param('locale', orNothing(text)), param('seen', double)],
    returns<PictureReading>(),
  ),
  /** Writes the given recipes, photos included, as schema.org recipe data (JSON-LD) into a fresh document. */
  exportRecipeData: method([param('recipeIds', listOf(integer)), fileName], returns<DocumentRef>()),
};

type Schema = typeof storeApiSchema;
type ResultOf<M> = M extends MethodSchema<v.TupleItems, infer R> ? R : never;

/**
 * Everything the book may ask of the host, each answered with a Promise. The host serves it from its
 * handler map; the book's client implements it over HTTP.
 */
export type StoreApi = {
  [M in keyof Schema]: (...args: v.InferOutput<Schema[M]['args']>) => Promise<ResultOf<Schema[M]>>;
};

export type StoreApiMethod = keyof StoreApi;

/** The allow-list of callable methods: exactly the keys of the schema. */
export const storeApiMethods = Object.keys(storeApiSchema) as StoreApiMethod[];

export function isStoreApiMethod(name: unknown): name is StoreApiMethod {
  return typeof name === 'string' && Object.hasOwn(storeApiSchema, name);
}

/** The methods the host serves from its file services (uploads, documents, photos) rather than the store. */
export const hostServiceMethods = [
  'checkBackup',
  'importFrom',
  'exportBackup',
  'exportPdf',
  'exportWeekPdf',
  'printBook',
  'printProgress',
  'cancelPrint',
  'preparePhoto',
  'exportShoppingPdf',
  'recipeFromAddress',
  'recipesFromAddress',
  'recipesFromFile',
  'recipeFromPicture',
  'exportRecipeData',
] as const satisfies readonly StoreApiMethod[];
export type HostServiceMethod = (typeof hostServiceMethods)[number];
export type HostServices = Pick<StoreApi, HostServiceMethod>;

/** The call's form as the book writes it, e.g. "setTimer(slot, label, end)". */
export function signature(method: StoreApiMethod): string {
  const names = storeApiSchema[method].args.items.map((item) => v.getTitle(item) ?? '?');
  return `${method}(${names.join(', ')})`;
}

export type ParsedArgs =
  | { ok: true; args: unknown[] }
  | {
      ok: false;
      /** What is wrong, for the developer reading the 400. */
      problem: string;
    };

/**
 * Checks the arguments of a call against the method's schema. Trailing absent arguments (optional values
 * left out) count as given as nothing.
 */
export function parseArgs(method: StoreApiMethod, args: unknown): ParsedArgs {
  const schema = storeApiSchema[method].args;
  if (!Array.isArray(args)) return { ok: false, problem: `expected ${signature(method)}: no argument list` };
  const given = [...args];
  while (given.length > schema.items.length && given[given.length - 1] === undefined) given.pop();
  const result = v.safeParse(schema, given, { abortEarly: true });
  if (result.success) return { ok: true, args: result.output as unknown[] };
  const issue = result.issues[0];
  const index = issue.path?.[0]?.key;
  const item = typeof index === 'number' ? schema.items[index] : undefined;
  const where = item ? `${v.getTitle(item) ?? index}: ` : '';
  return { ok: false, problem: `expected ${signature(method)}; ${where}${issue.message}` };
}
