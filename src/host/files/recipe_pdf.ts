import { createWriteStream } from 'node:fs';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { Recipe } from '../../core/records.js';
import type { HostServices } from '../../core/store_api.js';
import { writePdf } from '../pdf/pdf_export.js';
import type { RecipeStore } from '../store/recipe_store.js';
import { sameBookCheck } from '../store/same_book.js';
import type { Documents } from './documents.js';
import { catalogueFor, pdfDocument } from './pdf_document.js';

/** The PDF of chosen recipes, one page each, in the order given. */
export function recipePdfService(store: RecipeStore, documents: Documents): Pick<HostServices, 'exportPdf'> {
  return {
    exportPdf(recipeIds, locale, fileName) {
      const l10n = catalogueFor(locale);
      const bookName = store.bookName.trim() || l10n.defaultBookName;
      // One recipe with its photo at a time, read as its pages are written to the file, all of one book.
      const stillSame = sameBookCheck(store.path);
      function* recipes(): Generator<Recipe> {
        for (const id of recipeIds) {
          stillSame();
          const recipe = store.recipe(id);
          if (recipe !== undefined) yield recipe;
        }
      }
      return pdfDocument(documents, store, fileName, async (path) => {
        const report = await writePdf(store, recipes(), bookName, l10n, createWriteStream(path));
        if (report.recipes === 0) throw new AppError(AppErrorKind.recipesGone);
        return report;
      });
    },
  };
}
