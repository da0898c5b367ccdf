/*
 * Turns the stored shopping list, with the aisles remembered for it, into a PDF kept as a fresh
 * document.
 */
import { createWriteStream } from 'node:fs';
import type { HostServices } from '../../core/store_api.js';
import { rememberedAisles } from '../../core/kitchen/aisles.js';
import { writeShoppingPdf } from '../pdf/shopping_pdf.js';
import { readShoppingListOf } from '../store/shopping_list_store.js';
import type { RecipeStore } from '../store/recipe_store.js';
import type { Documents } from './documents.js';
import { catalogueFor, pdfDocument } from './pdf_document.js';

/** The PDF of the stored shopping list. */
export function shoppingPdfService(
  store: RecipeStore,
  documents: Documents,
): Pick<HostServices, 'exportShoppingPdf'> {
  return {
    exportShoppingPdf(locale, fileName, measures) {
      const l10n = catalogueFor(locale);
      // List and aisles are read before the document is begun, so a failing read creates none. An
      // empty list is not refused here, unlike a recipe export that finds no recipes.
      const lines = readShoppingListOf(store);
      const aisles = rememberedAisles(store.shoppingAisles());
      return pdfDocument(documents, store, fileName, (path) =>
        writeShoppingPdf(lines, l10n.shoppingList, l10n, createWriteStream(path), { measures, aisles }),
      );
    },
  };
}
