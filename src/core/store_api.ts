import type { Category, Recipe, RecipeFilter, RecipeSummary, TimerSlot } from './records.js';
import type { AppError } from './app_error.js';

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

/**
 * Everything the book may ask of the host. The host implements it on `RecipeStore` and its export
 * services; the book's client implements it over HTTP. Only these methods can be called.
 * An `uploadId` stands for a file the user picked and the book uploaded; no path crosses this line.
 */
export interface StoreApi {
  // Recipes
  recipes(filter: RecipeFilter): Promise<RecipeSummary[]>;
  recipe(id: number): Promise<Recipe | undefined>;
  description(id: number): Promise<string>;
  /** The instructions of many recipes in one call, by id (missing recipes are left out). */
  descriptions(ids: number[]): Promise<Map<number, string>>;
  categoryNames(categoryIds: number[], fallback: string): Promise<string>;
  countAll(): Promise<number>;
  countWithoutCategory(): Promise<number>;
  countFavorites(): Promise<number>;
  saveRecipe(recipe: Recipe): Promise<SavedRecipe>;
  deleteRecipe(id: number): Promise<void>;
  setFavorite(id: number, favorite: boolean): Promise<void>;

  // Chapters and settings
  categories(): Promise<Category[]>;
  addCategory(name: string, colorId: number): Promise<boolean>;
  updateCategory(id: number, name: string, colorId: number): Promise<boolean>;
  deleteCategory(id: number): Promise<boolean>;
  bookName(): Promise<string>;
  setBookName(name: string): Promise<void>;
  /** Whether a cover photo is stored; the picture itself comes from `/api/photos/cover`. */
  hasCoverPicture(): Promise<boolean>;
  setCoverPicture(picture: Uint8Array | undefined): Promise<void>;
  timerSlots(): Promise<TimerSlot[]>;
  setTimer(slot: number, label: string, end: Date | undefined): Promise<void>;

  // Backups, documents and photos
  checkBackup(uploadId: string): Promise<AppError | undefined>;
  importFrom(uploadId: string): Promise<void>;
  /** Writes a backup of the open book into a fresh document. */
  exportBackup(fileName: string): Promise<DocumentRef>;
  /** Builds a PDF of the given recipes, in this order, with the texts of `locale`. */
  exportPdf(recipeIds: number[], locale: string, fileName: string): Promise<DocumentRef>;
  /** Turns an uploaded photo into the JPEG the book stores. */
  preparePhoto(uploadId: string): Promise<Uint8Array>;
}

export type StoreApiMethod = keyof StoreApi;

/** The allow-list of callable methods; the compiler checks it names every method and nothing else. */
export const storeApiMethods = [
  'recipes',
  'recipe',
  'description',
  'descriptions',
  'categoryNames',
  'countAll',
  'countWithoutCategory',
  'countFavorites',
  'saveRecipe',
  'deleteRecipe',
  'setFavorite',
  'categories',
  'addCategory',
  'updateCategory',
  'deleteCategory',
  'bookName',
  'setBookName',
  'hasCoverPicture',
  'setCoverPicture',
  'timerSlots',
  'setTimer',
  'checkBackup',
  'importFrom',
  'exportBackup',
  'exportPdf',
  'preparePhoto',
] as const satisfies readonly StoreApiMethod[];

type _Missing = Exclude<StoreApiMethod, (typeof storeApiMethods)[number]>;
// Fails to compile when a method of StoreApi is missing from the list.
const _allListed: _Missing extends never ? true : false = true;
void _allListed;

/** The methods the host serves from its file services (uploads, documents, photos) rather than the store. */
export type HostServiceMethod = 'checkBackup' | 'importFrom' | 'exportBackup' | 'exportPdf' | 'preparePhoto';
export type HostServices = Pick<StoreApi, HostServiceMethod>;
