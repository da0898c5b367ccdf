import type { HostServices } from '../../core/store_api.js';
import { catalogueFor } from './pdf_document.js';
import type { PrintJobs } from './print_jobs.js';

/** The calls that start, follow and stop a print of the book. */
export function printService(
  prints: PrintJobs,
): Pick<HostServices, 'printBook' | 'printProgress' | 'cancelPrint'> {
  return {
    printBook: async (layout, chapterIds, locale, fileName) =>
      prints.start(layout, chapterIds, catalogueFor(locale), fileName),
    printProgress: (printId, seen) => prints.progress(printId, seen),
    cancelPrint: (printId) => prints.cancel(printId),
  };
}
