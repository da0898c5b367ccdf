import { createWriteStream } from 'node:fs';
import type { HostServices } from '../../core/store_api.js';
import { addDays } from '../../core/week_plan.js';
import { writeWeekPlanPdf } from '../pdf/week_plan_pdf.js';
import type { RecipeStore } from '../store/recipe_store.js';
import type { Documents } from './documents.js';
import { catalogueFor, pdfDocument } from './pdf_document.js';

/** The PDF of one week of the plan, read as it stands when the page is written. */
export function weekPdfService(
  store: RecipeStore,
  documents: Documents,
): Pick<HostServices, 'exportWeekPdf'> {
  return {
    exportWeekPdf(start, locale, fileName) {
      const l10n = catalogueFor(locale);
      return pdfDocument(documents, store, fileName, (path) =>
        writeWeekPlanPdf(start, store.plan(start, addDays(start, 6)), l10n, createWriteStream(path)),
      );
    },
  };
}
