import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostServices } from '../../core/store_api.js';
import { pictureImport } from '../import/ocr_service.js';
import { createPageImport } from '../import/page_import.js';
import { StoreQueue } from '../server/store_queue.js';
import type { RecipeStore } from '../store/recipe_store.js';
import { backupService } from './backups.js';
import { Documents } from './documents.js';
import { fileRoutes } from './file_routes.js';
import { photoService } from './photo_service.js';
import { PrintJobs } from './print_jobs.js';
import { printService } from './print_service.js';
import { recipeDataService } from './recipe_data_export.js';
import { recipePdfService } from './recipe_pdf.js';
import { shoppingPdfService } from './shopping_list_pdf.js';
import { Uploads } from './uploads.js';
import { weekPdfService } from './week_pdf.js';

export interface FileServices {
  /** The handlers of the backup, document, photo and page-import methods of the book-host API. */
  api: HostServices;
  /**
   * Serves POST /api/uploads?kind=photo|backup and GET /api/documents/:id; false for any other route.
   * Called after the server's key, Host and Origin checks.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Removes every upload and document; for the end of the host. */
  dispose(): void;
}

/**
 * The host's file services over the open store, each a job of its own. Files live under `tempRoot`,
 * each in its own folder, and never under a name the browser chose. Writes to the store go through
 * `queue`, the one the store's calls use.
 */
export function createFileServices(
  store: RecipeStore,
  tempRoot: string,
  queue = new StoreQueue(),
): FileServices {
  const uploads = new Uploads(tempRoot);
  const documents = new Documents(tempRoot);
  const prints = new PrintJobs(documents, store);
  return {
    api: {
      ...backupService(store, uploads, documents, queue),
      ...recipePdfService(store, documents),
      ...shoppingPdfService(store, documents),
      ...weekPdfService(store, documents),
      ...printService(prints),
      ...photoService(uploads),
      ...recipeDataService(store, documents),
      // Network and decoding, with nothing to write: never in the queue.
      ...createPageImport(store),
      ...pictureImport(uploads),
    },
    handle: fileRoutes(uploads, documents),
    dispose() {
      prints.dispose();
      uploads.dispose();
      documents.dispose();
    },
  };
}
