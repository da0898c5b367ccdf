import { AppError, AppErrorKind } from '../../core/app_error.js';
import { recipesFromFile, type PageRecipe } from '../../core/import/recipe_page.js';
import { lookupAppLocalizations, resolveAppLocale } from '../../core/l10n/index.js';
import { inMiB } from '../../core/protocol.js';
import type { Recipe } from '../../core/records.js';
import { preparePhoto } from '../photos/photos.js';
import type { RecipeStore } from '../store/recipe_store.js';
import { fetchAddress, fetchLimits, pageText, webUrl, type FetchLimits } from './fetch_page.js';

/** The API methods that read recipes from the web and from saved pages. */
export interface PageImport {
  recipeFromAddress(address: string, locale?: string): Promise<Recipe>;
  recipesFromAddress(address: string, locale?: string): Promise<Recipe[]>;
  recipesFromFile(content: string, locale?: string): Promise<Recipe[]>;
}

const _pageAccept = 'text/html,application/xhtml+xml,application/ld+json;q=0.9,*/*;q=0.5';
const _imageAccept = 'image/avif,image/webp,image/png,image/jpeg,image/*;q=0.8';

function _dataUrlBytes(url: string): Uint8Array | undefined {
  const match = /^data:[^,]*?(;base64)?,(.*)$/is.exec(url);
  if (!match) return undefined;
  return match[1] ? Buffer.from(match[2], 'base64') : Buffer.from(decodeURIComponent(match[2]), 'latin1');
}

export function createPageImport(store: RecipeStore, limits: FetchLimits = fetchLimits): PageImport {
  const sourceLine = (locale: string | undefined) => {
    const l10n = lookupAppLocalizations(resolveAppLocale([locale ?? 'en']));
    return (address: string) => l10n.recipeSource(address);
  };

  /** The first image of the recipe, fetched within the same limits; a recipe without one just has none. */
  async function picture(found: PageRecipe, page: URL | undefined): Promise<Uint8Array | undefined> {
    const first = found.imageUrls[0];
    if (first === undefined) return undefined;
    try {
      let bytes = _dataUrlBytes(first);
      if (bytes === undefined) {
        if (page === undefined && !/^https?:/i.test(first)) return undefined;
        bytes = (await fetchAddress(webUrl(first, page).href, _imageAccept, limits)).bytes;
      }
      return await preparePhoto(bytes);
    } catch {
      return undefined;
    }
  }

  /** Ticks the chapters whose names the page gave as category or keyword; none is ever created. */
  function chapters(found: PageRecipe): number[] {
    const wanted = new Set(found.categoryNames.map((n) => n.trim().toLowerCase()));
    return store
      .categories()
      .filter((c) => wanted.has(c.name.trim().toLowerCase()))
      .map((c) => c.id);
  }

  async function complete(found: PageRecipe, page: URL | undefined): Promise<Recipe> {
    const recipe = found.recipe;
    recipe.picture = await picture(found, page);
    recipe.categoryIds = chapters(found);
    return recipe;
  }

  async function fromAddress(address: string, locale: string | undefined, all: boolean): Promise<Recipe[]> {
    const fetched = await fetchAddress(address, _pageAccept, limits);
    const found = recipesFromFile(pageText(fetched), fetched.url.href, { sourceLine: sourceLine(locale) });
    if (found.length === 0) throw new AppError(AppErrorKind.noRecipeOnPage);
    const recipes: Recipe[] = [];
    for (const one of all ? found : found.slice(0, 1)) recipes.push(await complete(one, fetched.url));
    return recipes;
  }

  return {
    async recipeFromAddress(address: string, locale?: string): Promise<Recipe> {
      return (await fromAddress(address, locale, false))[0];
    },

    recipesFromAddress(address: string, locale?: string): Promise<Recipe[]> {
      return fromAddress(address, locale, true);
    },

    async recipesFromFile(content: string, locale?: string): Promise<Recipe[]> {
      if (typeof content !== 'string') throw new TypeError('content must be a text');
      if (content.length > limits.maxBytes)
        throw new AppError(AppErrorKind.pageTooLarge, String(inMiB(limits.maxBytes)));
      const found = recipesFromFile(content, '', { sourceLine: sourceLine(locale) });
      const recipes: Recipe[] = [];
      for (const one of found) recipes.push(await complete(one, undefined));
      return recipes;
    },
  };
}
