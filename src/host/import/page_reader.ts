import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { PageRecipe } from '../../core/import/recipe_page.js';
import { Ingredient, Recipe } from '../../core/records.js';

/**
 * Reads pages and files into recipes in a worker thread, one at a time. A read that outlasts its import's
 * deadline ends with its worker, and the next read starts a fresh one.
 */

export interface PageRequest {
  bytes: Uint8Array;
  contentType: string;
  /** The page's address for the source line; '' for a file. */
  pageUrl: string;
  locale: string | undefined;
}

export type PageAnswer = { found: PageRecipe[] } | { failure: string };

interface _Read {
  request: PageRequest;
  signal: AbortSignal;
  resolve: (found: PageRecipe[]) => void;
  reject: (error: unknown) => void;
  abandon: () => void;
}

// The host runs from built JavaScript; its tests run the TypeScript sources, which the worker then loads
// through the TypeScript loader the tests have at hand.
const _source = import.meta.url.endsWith('.ts');
const _workerUrl = new URL(`./page_worker.${_source ? 'ts' : 'js'}`, import.meta.url);

function _newWorker(): Worker {
  if (!_source) return new Worker(_workerUrl);
  const tsx = new URL(
    'dist/esm/api/index.mjs',
    pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json')),
  );
  const [api, worker] = [JSON.stringify(tsx.href), JSON.stringify(_workerUrl.href)];
  const start = `import(${api}).then((tsx) => { tsx.register(); return import(${worker}); });`;
  return new Worker(start, { eval: true });
}

/** Recipes as the worker's answer carries them: plain objects, made records again. */
function _revived(found: PageRecipe[]): PageRecipe[] {
  return found.map((one) => ({
    ...one,
    recipe: new Recipe({ ...one.recipe, ingredients: one.recipe.ingredients.map((i) => new Ingredient(i)) }),
  }));
}

class _PageReader {
  private _worker: Worker | undefined;
  private readonly _waiting: _Read[] = [];
  private _current: _Read | undefined;

  read(request: PageRequest, signal: AbortSignal): Promise<PageRecipe[]> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new AppError(AppErrorKind.pageTimeout));
      const read: _Read = {
        request,
        signal,
        resolve,
        reject,
        abandon: () => {
          if (this._current === read) this._stop();
          else this._waiting.splice(this._waiting.indexOf(read), 1);
          reject(new AppError(AppErrorKind.pageTimeout));
          this._next();
        },
      };
      signal.addEventListener('abort', read.abandon, { once: true });
      this._waiting.push(read);
      this._next();
    });
  }

  private _stop(): void {
    const worker = this._worker;
    this._worker = undefined;
    this._current = undefined;
    void worker?.terminate();
  }

  private _finish(answer: PageAnswer | Error): void {
    const read = this._current;
    this._current = undefined;
    if (read === undefined) return;
    read.signal.removeEventListener('abort', read.abandon);
    if (answer instanceof Error) read.reject(answer);
    else if ('failure' in answer) read.reject(new Error(answer.failure));
    else read.resolve(_revived(answer.found));
    this._next();
  }

  private _start(): Worker {
    const worker = _newWorker();
    worker.on('message', (answer: PageAnswer) => this._finish(answer));
    worker.on('error', (error) => {
      if (this._worker === worker) this._worker = undefined;
      this._finish(error);
    });
    worker.on('exit', (code) => {
      if (this._worker !== worker) return;
      this._worker = undefined;
      this._finish(new Error(`the page reader ended with ${code}`));
    });
    return worker;
  }

  private _next(): void {
    if (this._current !== undefined) {
      return;
    }
    const read = this._waiting.shift();
    if (read === undefined) {
      // An idle reader does not keep the process alive.
      this._worker?.unref();
      return;
    }
    this._current = read;
    this._worker ??= this._start();
    this._worker.ref();
    this._worker.postMessage(read.request);
  }
}

const _reader = new _PageReader();

/** The recipes of a page or file's bytes, read in the page reader's thread; `pageTimeout` when `signal` ends it. */
export function readPage(request: PageRequest, signal: AbortSignal): Promise<PageRecipe[]> {
  return _reader.read(request, signal);
}
