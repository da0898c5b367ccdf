import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { lookupAppLocalizations, resolveAppLocale } from '../../core/l10n/index.js';
import type { Recipe } from '../../core/records.js';
import { routes } from '../../core/protocol.js';
import type { DocumentRef, HostServices } from '../../core/store_api.js';
import { Documents } from './documents.js';
import { writePdf } from '../pdf/pdf_export.js';
import { writeShoppingPdf } from '../pdf/shopping_pdf.js';
import { readShoppingListOf } from '../store/shopping_list_store.js';
import { preparePhoto } from '../photos/photos.js';
import { UploadTooLarge, Uploads, type UploadKind } from './uploads.js';
import { PrintJobs } from './print_jobs.js';
import { savedInWalMode } from '../store/backup.js';
import { RecipeStore } from '../store/recipe_store.js';
import { sendText } from '../server/respond.js';
import { createPageImport } from '../import/page_import.js';
import { recipeData } from '../../core/import/recipe_data.js';
import { finished } from 'node:stream/promises';

export interface FileServices {
  /** The handlers of the backup, document and photo methods of the book-host API. */
  api: HostServices;
  /**
   * Serves POST /api/uploads?kind=photo|backup and GET /api/documents/:id; false for any other route.
   * Called after the server's key, Host and Origin checks.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Removes every upload and document; for the end of the host. */
  dispose(): void;
}

const documentRoute = new RegExp(`^${routes.documents}([0-9a-f]{32})$`);
/** More ids than a book could ever hold are refused rather than looked up one by one. */
const maxPdfRecipes = 100_000;

async function _sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function _text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/**
 * Uploads, documents to save, and the API methods built on them, over the open store. Files live under
 * `tempRoot`, each in its own folder, and never under a name the browser chose.
 */
export function createFileServices(store: RecipeStore, tempRoot: string): FileServices {
  const uploads = new Uploads(tempRoot);
  const documents = new Documents(tempRoot);
  const prints = new PrintJobs(documents, store);
  /**
   * WAL-mode backups the user was warned about, by content. An upload holds one file, never its "-wal"
   * side file, and nothing in the file tells whether transactions were still waiting there: the first
   * pick of such a file is refused with the reason, the same file picked again is taken as it is.
   */
  const walWarned = new Set<string>();

  const api: HostServices = {
    async checkBackup(uploadId: string): Promise<AppError | undefined> {
      const path = uploads.path(uploadId, 'backup');
      let problem = RecipeStore.checkBackup(path);
      if (problem === undefined && savedInWalMode(path)) {
        const content = await _sha256(path);
        if (!walWarned.delete(content)) {
          walWarned.add(content);
          problem = new AppError(AppErrorKind.walBackup);
        }
      }
      // A file that is no backup will not be imported; nothing else will use it.
      if (problem !== undefined) await uploads.discard(uploadId);
      return problem;
    },

    async importFrom(uploadId: string): Promise<void> {
      const path = uploads.path(uploadId, 'backup');
      try {
        store.importFrom(path);
      } finally {
        await uploads.discard(uploadId);
      }
    },

    exportBackup(fileName: string): Promise<DocumentRef> {
      return documents.create(_text(fileName, 'fileName'), 'application/octet-stream', async (path) =>
        store.exportTo(path),
      );
    },

    async exportPdf(recipeIds: number[], locale: string, fileName: string): Promise<DocumentRef> {
      if (
        !Array.isArray(recipeIds) ||
        recipeIds.length > maxPdfRecipes ||
        !recipeIds.every(Number.isSafeInteger)
      ) {
        throw new TypeError('recipeIds must be a list of recipe ids');
      }
      // Only the five languages have catalogues; anything else the book sends falls back like the book does.
      const l10n = lookupAppLocalizations(resolveAppLocale([_text(locale, 'locale')]));
      const bookName = store.bookName.trim() || l10n.defaultBookName;
      // One recipe with its photo at a time, read as its pages are written to the file.
      function* recipes(): Generator<Recipe> {
        for (const id of recipeIds) {
          const recipe = store.recipe(id);
          if (recipe !== undefined) yield recipe;
        }
      }
      let unprintable: string[] = [];
      const ref = await documents.create(_text(fileName, 'fileName'), 'application/pdf', async (path) => {
        store.validateExportTarget(path);
        const report = await writePdf(store, recipes(), bookName, l10n, createWriteStream(path));
        if (report.recipes === 0) throw new AppError(AppErrorKind.recipesGone);
        unprintable = report.unprintable;
      });
      return unprintable.length > 0 ? { ...ref, unprintable } : ref;
    },

    async exportShoppingPdf(locale: string, fileName: string): Promise<DocumentRef> {
      const l10n = lookupAppLocalizations(resolveAppLocale([_text(locale, 'locale')]));
      const lines = readShoppingListOf(store);
      let unprintable: string[] = [];
      const ref = await documents.create(_text(fileName, 'fileName'), 'application/pdf', async (path) => {
        store.validateExportTarget(path);
        const report = await writeShoppingPdf(lines, l10n.shoppingList, l10n, createWriteStream(path));
        unprintable = report.unprintable;
      });
      return unprintable.length > 0 ? { ...ref, unprintable } : ref;
    },

    async printBook(layout, chapterIds, locale, fileName) {
      if (!Array.isArray(chapterIds) || !chapterIds.every(Number.isSafeInteger)) {
        throw new TypeError('chapterIds must be a list of chapter ids');
      }
      const l10n = lookupAppLocalizations(resolveAppLocale([_text(locale, 'locale')]));
      return prints.start(layout, chapterIds, l10n, _text(fileName, 'fileName'));
    },

    printProgress: async (printId, seen) => prints.progress(printId, Number(seen) || 0),

    cancelPrint: async (printId) => prints.cancel(printId),

    async preparePhoto(uploadId: string): Promise<Uint8Array> {
      const path = uploads.path(uploadId, 'photo');
      try {
        return await preparePhoto(await readFile(path));
      } finally {
        await uploads.discard(uploadId);
      }
    },

    async exportRecipeData(recipeIds: number[], fileName: string): Promise<DocumentRef> {
      if (
        !Array.isArray(recipeIds) ||
        recipeIds.length > maxPdfRecipes ||
        !recipeIds.every(Number.isSafeInteger)
      )
        throw new TypeError('recipeIds must be a list of recipe ids');
      return documents.create(_text(fileName, 'fileName'), 'application/ld+json', async (path) => {
        const names = new Map(store.categories().map((c) => [c.id, c.name]));
        const out = createWriteStream(path);
        let written = 0;
        out.write('[');
        // One recipe with its photo at a time, as the PDF does.
        for (const id of recipeIds) {
          const recipe = store.recipe(id);
          if (recipe === undefined) continue;
          const data = recipeData(recipe, {
            categoryNames: recipe.categoryIds.flatMap((c) => names.get(c) ?? []),
            image:
              recipe.picture && `data:image/jpeg;base64,${Buffer.from(recipe.picture).toString('base64')}`,
          });
          if (!out.write(`${written++ === 0 ? '\n' : ',\n'}${JSON.stringify(data)}`))
            await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        }
        out.end('\n]\n');
        await finished(out);
        if (written === 0) throw new AppError(AppErrorKind.recipesGone);
      });
    },

    ...createPageImport(store),
  };

  async function receiveUpload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'POST') {
      req.resume();
      return sendText(res, 405, `Use POST for ${routes.uploads}.`, { Allow: 'POST' });
    }
    const kind = url.searchParams.get('kind');
    if (kind !== 'photo' && kind !== 'backup') {
      req.resume();
      return sendText(res, 400, 'The upload kind must be "photo" or "backup".');
    }
    try {
      const id = await uploads.receive(req, kind as UploadKind);
      const body = JSON.stringify({ id });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch (error) {
      if (error instanceof UploadTooLarge) {
        // The rest of the body is not read; close the connection rather than drain gigabytes.
        return sendText(res, 413, error.message, { Connection: 'close' });
      }
      if (res.headersSent || req.destroyed) return void res.destroy();
      sendText(res, 400, `The upload failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === routes.uploads) {
      await receiveUpload(req, res, url);
      return true;
    }
    if (url.pathname.startsWith(routes.documents)) {
      req.resume();
      if (req.method !== 'GET') {
        sendText(res, 405, `Use GET for ${routes.documents}.`, { Allow: 'GET' });
        return true;
      }
      const match = documentRoute.exec(url.pathname);
      if (!match || !(await documents.send(match[1], res))) {
        sendText(res, 404, 'No such document (each is sent once).');
      }
      return true;
    }
    return false;
  }

  return {
    api,
    handle,
    dispose() {
      prints.dispose();
      uploads.dispose();
      documents.dispose();
    },
  };
}
