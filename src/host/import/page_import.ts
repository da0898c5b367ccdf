import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { PageRecipe } from '../../core/import/recipe_page.js';
import { callBounds, inMiB } from '../../core/protocol.js';
import { encodeWire, withinDecodeBounds } from '../../core/wire.js';
import type { Recipe } from '../../core/records.js';
import { preparePhoto } from '../photos/photos.js';
import type { RecipeStore } from '../store/recipe_store.js';
import { fetchAddress, fetchLimits, webUrl, type FetchLimits } from './fetch_page.js';
import { readPage } from './page_reader.js';

/**
 * The API methods that read recipes from the web and from saved pages. Each call has one deadline for
 * all it does, the page and its images; a page is read in the page reader's thread, and the images are
 * fetched a few at a time, at most `maxImages` of them. An image that fails or comes too late leaves its
 * recipe without a picture.
 */
export interface PageImport {
  recipeFromAddress(address: string, locale?: string): Promise<Recipe>;
  recipesFromAddress(address: string, locale?: string): Promise<Recipe[]>;
  recipesFromFile(content: Uint8Array, locale?: string): Promise<Recipe[]>;
}

const _pageAccept = 'text/html,application/xhtml+xml,application/ld+json;q=0.9,*/*;q=0.5';
const _imageAccept = 'image/avif,image/webp,image/png,image/jpeg,image/*;q=0.8';

function _dataUrlBytes(url: string): Uint8Array | undefined {
  const match = /^data:[^,]*?(;base64)?,(.*)$/is.exec(url);
  if (!match) return undefined;
  return match[1] ? Buffer.from(match[2], 'base64') : Buffer.from(decodeURIComponent(match[2]), 'latin1');
}

/** Runs `work` on every item, at most `limit` at a time. */
async function _eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const runner = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, runner));
}

/**
 * Refuses what the book could not take from a page or file: more recipes than its lists hold, or one
 * recipe it could not read whole (a million ingredients, instructions of many megabytes). Nothing of
 * such a page is brought in, rather than a part that silently lacks the rest.
 */
function _holdable(found: PageRecipe[]): PageRecipe[] {
  const most = callBounds.maxListLength;
  if (found.length > most) throw new AppError(AppErrorKind.bookTooLarge, `file ${found.length} ${most}`);
  for (const { recipe } of found) {
    // The record's own lists are held to the longest list of the API as the book decodes it.
    const lists = Math.max(recipe.ingredients.length, recipe.categoryIds.length);
    if (lists > most || !withinDecodeBounds(encodeWire(recipe)))
      throw new AppError(
        AppErrorKind.bookTooLarge,
        `recipe ${recipe.name.slice(0, 60).replace(/\s+/g, ' ').trim()}`,
      );
  }
  return found;
}

/** Where a recipe's picture comes from. */
type _Picture = { bytes: Uint8Array } | { url: string };

export function createPageImport(store: RecipeStore, limits: FetchLimits = fetchLimits): PageImport {
  /**
   * The recipes with their first images and chapters. Images of a page named by a private address may be
   * private too; a public page's and a file's may not.
   */
  async function complete(
    found: PageRecipe[],
    page: URL | undefined,
    allowPrivate: boolean,
    signal: AbortSignal,
  ): Promise<Recipe[]> {
    let fetches = 0;
    const sources = found.map((one): _Picture | undefined => {
      const first = one.imageUrls[0];
      if (first === undefined) return undefined;
      const bytes = _dataUrlBytes(first);
      if (bytes !== undefined) return { bytes };
      if (page === undefined && !/^https?:/i.test(first)) return undefined;
      if (fetches >= limits.maxImages) return undefined;
      fetches++;
      return { url: first };
    });
    const pictures: (Uint8Array | undefined)[] = [];
    await _eachLimited([...sources.entries()], limits.parallelImages, async ([i, source]) => {
      if (source === undefined || signal.aborted) return;
      try {
        const bytes =
          'bytes' in source
            ? source.bytes
            : (
                await fetchAddress(
                  webUrl(source.url, page).href,
                  { accept: _imageAccept, signal, allowPrivate },
                  limits,
                )
              ).bytes;
        pictures[i] = await preparePhoto(bytes);
      } catch {
        // A recipe without its picture is still the recipe.
      }
    });
    // The chapters whose names the page gave as category or keyword are ticked; none is ever created.
    const chapters = store.categories();
    return found.map((one, i) => {
      const wanted = new Set(one.categoryNames.map((n) => n.trim().toLowerCase()));
      one.recipe.picture = pictures[i];
      one.recipe.categoryIds = chapters
        .filter((c) => wanted.has(c.name.trim().toLowerCase()))
        .map((c) => c.id);
      return one.recipe;
    });
  }

  async function fromAddress(address: string, locale: string | undefined, all: boolean): Promise<Recipe[]> {
    const signal = AbortSignal.timeout(limits.timeoutMs);
    // The address the user typed may lead anywhere, a recipe server at home too.
    const fetched = await fetchAddress(address, { accept: _pageAccept, signal, allowPrivate: true }, limits);
    const found = await readPage({ ...fetched, pageUrl: fetched.url.href, locale }, signal);
    if (found.length === 0) throw new AppError(AppErrorKind.noRecipeOnPage);
    return complete(_holdable(all ? found : found.slice(0, 1)), fetched.url, fetched.private, signal);
  }

  return {
    async recipeFromAddress(address: string, locale?: string): Promise<Recipe> {
      return (await fromAddress(address, locale, false))[0];
    },

    recipesFromAddress(address: string, locale?: string): Promise<Recipe[]> {
      return fromAddress(address, locale, true);
    },

    async recipesFromFile(content: Uint8Array, locale?: string): Promise<Recipe[]> {
      if (!(content instanceof Uint8Array)) throw new TypeError('content must be bytes');
      if (content.byteLength > limits.maxBytes)
        throw new AppError(AppErrorKind.fileTooLarge, String(inMiB(limits.maxBytes)));
      const signal = AbortSignal.timeout(limits.timeoutMs);
      const found = await readPage({ bytes: content, contentType: '', pageUrl: '', locale }, signal);
      return complete(_holdable(found), undefined, false, signal);
    },
  };
}
