import { lookupAppLocalizations, resolveAppLocale, type AppLocalizations } from '../../core/l10n/index.js';
import type { DocumentRef } from '../../core/store_api.js';
import type { RecipeStore } from '../store/recipe_store.js';
import type { Documents } from './documents.js';

/** The catalogue of the language the book asks for; anything but the five falls back as the book does. */
export function catalogueFor(locale: string): AppLocalizations {
  return lookupAppLocalizations(resolveAppLocale([locale]));
}

/**
 * A PDF written by `write` into a fresh document, never over the open book; the answer names the
 * characters no font could print.
 */
export async function pdfDocument(
  documents: Documents,
  store: RecipeStore,
  fileName: string,
  write: (path: string) => Promise<{ unprintable: string[] }>,
): Promise<DocumentRef> {
  let unprintable: string[] = [];
  const ref = await documents.create(fileName, 'application/pdf', async (path) => {
    store.validateExportTarget(path);
    ({ unprintable } = await write(path));
  });
  return unprintable.length > 0 ? { ...ref, unprintable } : ref;
}
