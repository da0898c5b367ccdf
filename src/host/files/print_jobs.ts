import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { AppLocalizations } from '../../core/l10n/index.js';
import type { DocumentRef, PrintProgress } from '../../core/store_api.js';
import { buildBookPdf, type BookLayout, type BookPdfStore } from '../pdf/book_pdf.js';
import { sameBookCheck } from '../store/same_book.js';
import { waitForProgress } from './progress_wait.js';
import type { RecipeStore } from '../store/recipe_store.js';
import type { Documents } from './documents.js';

/** How long a progress question waits for news before it answers with what there is. */
const progressWaitMs = 400;
/** Smaller steps than this are not worth an answer of their own. */
const progressStep = 0.005;

interface _Print {
  done: number;
  controller: AbortController;
  outcome?: { ref: DocumentRef } | { error: unknown };
  finished: Promise<void>;
  listeners: Set<() => void>;
}

/**
 * Prints of the whole book, made in the background so that the book can ask how far they have come and
 * stop them: a book of a thousand recipes takes longer than a call should. The document is kept in
 * `documents` for its one fetch; a stopped or failed print leaves nothing behind. A print whose book is
 * replaced under it (a backup opened, a snapshot restored) stops with `bookReplaced` rather than mix two
 * books in one document.
 */
export class PrintJobs {
  readonly #documents: Documents;
  readonly #store: RecipeStore;
  readonly #prints = new Map<string, _Print>();

  constructor(documents: Documents, store: RecipeStore) {
    this.#documents = documents;
    this.#store = store;
  }

  start(layout: BookLayout, chapterIds: number[], l10n: AppLocalizations, fileName: string): string {
    const id = randomBytes(16).toString('hex');
    const controller = new AbortController();
    const print: _Print = { done: 0, controller, finished: Promise.resolve(), listeners: new Set() };
    const notify = () => {
      for (const listener of print.listeners) listener();
    };
    const store = this.#store;
    const bookName = store.bookName.trim() || l10n.defaultBookName;
    print.finished = (async () => {
      try {
        let unprintable: string[] = [];
        const ref = await this.#documents.create(fileName, 'application/pdf', async (path) => {
          store.validateExportTarget(path);
          const report = await buildBookPdf(_sameBook(store), {
            bookName,
            l10n,
            layout,
            chapterIds,
            output: createWriteStream(path),
            signal: controller.signal,
            onProgress: (done) => {
              print.done = done;
              notify();
            },
          });
          if (report.recipes === 0) throw new AppError(AppErrorKind.recipesGone);
          unprintable = report.unprintable;
        });
        print.outcome = { ref: unprintable.length > 0 ? { ...ref, unprintable } : ref };
        print.done = 1;
      } catch (error) {
        print.outcome = { error };
      }
      notify();
    })();
    this.#prints.set(id, print);
    return id;
  }

  /** The print's progress once it is beyond `seen` or a moment has passed; the document when done. */
  async progress(id: string, seen: number): Promise<PrintProgress> {
    const print = this.#take(id);
    await waitForProgress(
      print.listeners,
      () => print.outcome !== undefined || print.done >= seen + progressStep,
      progressWaitMs,
    );
    const outcome = print.outcome;
    if (outcome === undefined) return { done: print.done };
    this.#prints.delete(id);
    if ('error' in outcome) throw outcome.error;
    return { done: 1, document: outcome.ref };
  }

  /** Stops the print and waits until its folder is gone; a finished document is thrown away. */
  async cancel(id: string): Promise<void> {
    const print = this.#prints.get(id);
    if (print === undefined) return;
    this.#prints.delete(id);
    print.controller.abort(new Error('The print was cancelled.'));
    await print.finished;
    if (print.outcome && 'ref' in print.outcome) await this.#documents.discard(print.outcome.ref.id);
  }

  /** Stops every print; for the end of the host (the documents remove their folders themselves). */
  dispose(): void {
    for (const print of this.#prints.values()) print.controller.abort(new Error('The host is ending.'));
    this.#prints.clear();
  }

  #take(id: string): _Print {
    const print = this.#prints.get(id);
    if (print === undefined) throw new AppError(AppErrorKind.printGone);
    return print;
  }
}

/** The store as the print reads it: every read first makes sure the book is still the one it began with. */
function _sameBook(store: RecipeStore): BookPdfStore {
  const stillSame = sameBookCheck(store.path);
  const read = <T>(value: () => T): T => {
    stillSame();
    return value();
  };
  return {
    categories: () => read(() => store.categories()),
    recipes: (filter) => read(() => store.recipes(filter)),
    recipe: (id) => read(() => store.recipe(id)),
    categoryNames: (ids, fallback) => read(() => store.categoryNames(ids, fallback)),
    notes: (recipeId) => read(() => store.notes(recipeId)),
    get coverPicture() {
      return read(() => store.coverPicture);
    },
  };
}
