import { existsSync } from 'node:fs';
import { hostServiceMethods, type HostServices, type StoreApi } from '../../core/store_api.js';
import type { RecipeStore } from '../store/recipe_store.js';
import type { Snapshots } from '../store/snapshots.js';
import { readShoppingListOf, writeShoppingListOf } from '../store/shopping_list_store.js';
import { StoreQueue } from './store_queue.js';

/**
 * The handler of every method of the book-host API, over a store and the host's file services: the one map
 * the server dispatches calls to (and, in tests, an in-process `StoreApi`). Each store method runs in
 * `queue` (give the file services the same one) and settles once it is done, so failures arrive as
 * rejections, never as throws; the file services queue only their own store work.
 */
export function apiHandlers(
  store: RecipeStore,
  services: HostServices,
  snapshots: Pick<Snapshots, 'list' | 'restore' | 'trouble'>,
  queue = new StoreQueue(),
) {
  const run = <T>(work: () => T): Promise<T> => queue.run(work);
  return {
    recipes: (filter) => run(() => store.recipes(filter)),
    recipe: (id) => run(() => store.recipe(id)),
    description: (id) => run(() => store.description(id)),
    descriptions: (ids) => run(() => store.descriptions(ids)),
    categoryNames: (categoryIds, fallback) => run(() => store.categoryNames(categoryIds, fallback)),
    countAll: () => run(() => store.countAll()),
    countWithoutCategory: () => run(() => store.countWithoutCategory()),
    countFavorites: () => run(() => store.countFavorites()),
    // The store writes id and date into the recipe it is given; callers over the wire get them back here.
    saveRecipe: (recipe) =>
      run(() => {
        const id = store.saveRecipe(recipe);
        return { id, date: recipe.date };
      }),
    deleteRecipe: (id) => run(() => store.deleteRecipe(id)),
    setFavorite: (id, favorite) => run(() => store.setFavorite(id, favorite)),
    notes: (recipeId) => run(() => store.notes(recipeId)),
    saveNote: (note) => run(() => store.saveNote(note)),
    deleteNote: (id) => run(() => store.deleteNote(id)),
    logCooked: (recipeId, day, portions) => run(() => store.logCooked(recipeId, day, portions)),
    cooked: (recipeId) => run(() => store.cooked(recipeId)),
    countCooked: () => run(() => store.countCooked()),
    countNotCooked: () => run(() => store.countNotCooked()),
    plan: (from, to) => run(() => store.plan(from, to)),
    savePlanEntry: (entry) => run(() => store.savePlanEntry(entry)),
    deletePlanEntry: (id) => run(() => store.deletePlanEntry(id)),
    plannedDayBeside: (day, later) => run(() => store.plannedDayBeside(day, later)),

    categories: () => run(() => store.categories()),
    addCategory: (name, colorId) => run(() => store.addCategory(name, colorId)),
    updateCategory: (id, name, colorId) => run(() => store.updateCategory(id, name, colorId)),
    deleteCategory: (id) => run(() => store.deleteCategory(id)),
    bookName: () => run(() => store.bookName),
    setBookName: (name) =>
      run(() => {
        store.bookName = name;
      }),
    hasCoverPicture: () => run(() => store.hasCoverPicture()),
    setCoverPicture: (picture) =>
      run(() => {
        store.coverPicture = picture;
      }),
    timerSlots: () => run(() => store.timerSlots()),
    setTimer: (slot, label, end) => run(() => store.setTimer(slot, label, end)),
    // Nothing is stored: the open books hear of it through the book's events.
    acknowledgeTimer: () => Promise.resolve(),

    snapshots: () => run(() => snapshots.list()),
    restoreSnapshot: (name) => run(() => snapshots.restore(name, (file) => store.importFrom(file))),
    snapshotTrouble: () => run(() => snapshots.trouble()),

    bookProblem: () => run(() => store.sizeProblem()),
    hasPreviousBook: () => run(() => existsSync(store.previousBookPath)),
    restorePreviousBook: () => run(() => store.importFrom(store.previousBookPath)),

    shoppingList: () => run(() => readShoppingListOf(store)),
    setShoppingList: (lines) => run(() => writeShoppingListOf(store, lines)),
    shoppingAisles: () => run(() => store.shoppingAisles()),
    setShoppingAisle: (name, aisle) => run(() => store.setShoppingAisle(name, aisle)),

    ...services,
  } satisfies StoreApi;
}

/**
 * The file services as they will be once `load` has brought them: each method waits for the load, then
 * calls through. Lets the host answer its first requests before the PDF writer and image library load.
 */
export function deferredServices(load: () => Promise<HostServices>): HostServices {
  const call =
    (method: keyof HostServices) =>
    async (...args: unknown[]): Promise<unknown> =>
      ((await load())[method] as (...a: unknown[]) => Promise<unknown>)(...args);
  return Object.fromEntries(hostServiceMethods.map((m) => [m, call(m)])) as unknown as HostServices;
}
