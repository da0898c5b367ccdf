import type { AppLocalizations } from '../../core/l10n/index.js';
import type { Recipe } from '../../core/records.js';

/** What the PDF needs of the store: the category names of a recipe. */
export interface PdfStore {
  categoryNames(categoryIds: readonly number[], fallback: string): string;
}

/** The PDF of the recipes, one landscape page each, in the given order. */
export async function buildPdf(
  _store: PdfStore,
  _recipes: readonly Recipe[],
  _bookName: string,
  _l10n: AppLocalizations,
): Promise<Uint8Array> {
  throw new Error('PDF export is not available yet');
}
