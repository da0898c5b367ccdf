import { createWriteStream } from 'node:fs';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { recipeData } from '../../core/import/recipe_data.js';
import type { HostServices } from '../../core/store_api.js';
import type { RecipeStore } from '../store/recipe_store.js';
import type { Documents } from './documents.js';

/**
 * Writes the recipes of `recipeIds` that exist, photos included, as one JSON-LD list to `output`, one
 * recipe at a time as the output takes it; resolves to how many were written. A failing output fails
 * the write (and ends it) rather than leaving it waiting.
 */
export async function writeRecipeData(
  store: RecipeStore,
  recipeIds: readonly number[],
  output: Writable,
): Promise<number> {
  const names = new Map(store.categories().map((c) => [c.id, c.name]));
  let written = 0;
  async function* json(): AsyncGenerator<string> {
    yield '[';
    for (const id of recipeIds) {
      const recipe = store.recipe(id);
      if (recipe === undefined) continue;
      const data = recipeData(recipe, {
        categoryNames: recipe.categoryIds.flatMap((c) => names.get(c) ?? []),
        image: recipe.picture && `data:image/jpeg;base64,${Buffer.from(recipe.picture).toString('base64')}`,
      });
      yield `${written++ === 0 ? '\n' : ',\n'}${JSON.stringify(data)}`;
    }
    yield '\n]\n';
  }
  await pipeline(json, output);
  return written;
}

/** Chosen recipes as schema.org recipe data, for other programs to read. */
export function recipeDataService(
  store: RecipeStore,
  documents: Documents,
): Pick<HostServices, 'exportRecipeData'> {
  return {
    exportRecipeData: (recipeIds, fileName) =>
      documents.create(fileName, 'application/ld+json', async (path) => {
        if ((await writeRecipeData(store, recipeIds, createWriteStream(path))) === 0)
          throw new AppError(AppErrorKind.recipesGone);
      }),
  };
}
