import type { HostServices, StoreApi } from '../../core/store_api.js';
import type { RecipeStore } from './recipe_store.js';

/**
 * The book-host API served in this process from a store and the host's file services. Each method calls the
 * synchronous store and settles once it is done, so failures arrive as rejections, never as throws.
 */
export function storeApiOn(store: RecipeStore, services: HostServices): StoreApi {
  const run = async <T>(work: () => T): Promise<T> => work();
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

    checkBackup: (uploadId) => services.checkBackup(uploadId),
    importFrom: (uploadId) => services.importFrom(uploadId),
    exportBackup: (fileName) => services.exportBackup(fileName),
    exportPdf: (recipeIds, locale, fileName) => services.exportPdf(recipeIds, locale, fileName),
    preparePhoto: (uploadId) => services.preparePhoto(uploadId),
  };
}
