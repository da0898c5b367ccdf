import type { IncomingMessage, ServerResponse } from 'node:http';
import { AppError } from '../../core/app_error.js';
import { Recipe, RecipeFilter } from '../../core/records.js';
import { storeApiMethods, type StoreApi, type StoreApiMethod } from '../../core/store_api.js';
import { decodeWire, encodeWire, WireError, wireContentType, type CallReply } from '../../core/wire.js';
import { BodyTooLarge, readBody } from './body.js';
import { sendText } from './respond.js';

/** A call carries at most a recipe with its photo or a cover picture. */
export const callBodyLimit = 64 * 1024 * 1024;

interface Param {
  name: string;
  type: string;
  check(value: unknown): boolean;
}

const int = (name: string): Param => ({ name, type: 'integer', check: (v) => Number.isSafeInteger(v) });
const text = (name: string): Param => ({ name, type: 'text', check: (v) => typeof v === 'string' });
const bool = (name: string): Param => ({ name, type: 'boolean', check: (v) => typeof v === 'boolean' });
const ints = (name: string): Param => ({
  name,
  type: 'list of integers',
  check: (v) => Array.isArray(v) && v.every((i) => Number.isSafeInteger(i)),
});
const ofClass = (name: string, cls: abstract new (...a: never[]) => unknown): Param => ({
  name,
  type: cls.name,
  check: (v) => v instanceof cls,
});
const orNothing = (p: Param): Param => ({
  ...p,
  type: `${p.type} or nothing`,
  check: (v) => v === undefined || p.check(v),
});
const bytes = (name: string): Param => ({ name, type: 'bytes', check: (v) => v instanceof Uint8Array });
const date = (name: string): Param => ({
  name,
  type: 'date',
  check: (v) => v instanceof Date && !Number.isNaN(v.getTime()),
});

// The compiler insists on an entry for every method of the API.
const params: Record<StoreApiMethod, Param[]> = {
  recipes: [ofClass('filter', RecipeFilter)],
  recipe: [int('id')],
  description: [int('id')],
  descriptions: [ints('ids')],
  categoryNames: [ints('categoryIds'), text('fallback')],
  countAll: [],
  countWithoutCategory: [],
  countFavorites: [],
  saveRecipe: [ofClass('recipe', Recipe)],
  deleteRecipe: [int('id')],
  setFavorite: [int('id'), bool('favorite')],
  categories: [],
  addCategory: [text('name'), int('colorId')],
  updateCategory: [int('id'), text('name'), int('colorId')],
  deleteCategory: [int('id')],
  bookName: [],
  setBookName: [text('name')],
  hasCoverPicture: [],
  setCoverPicture: [orNothing(bytes('picture'))],
  timerSlots: [],
  setTimer: [int('slot'), text('label'), orNothing(date('end'))],
  checkBackup: [text('uploadId')],
  importFrom: [text('uploadId')],
  exportBackup: [text('fileName')],
  exportPdf: [ints('recipeIds'), text('locale'), text('fileName')],
  preparePhoto: [text('uploadId')],
};

const allowed = new Set<string>(storeApiMethods);

class BadCall extends Error {}

function signature(method: StoreApiMethod): string {
  return `${method}(${params[method].map((p) => `${p.name}: ${p.type}`).join(', ')})`;
}

/** The method and arguments of a call body; `BadCall` when the body is not a call the API allows. */
export function parseCall(body: Uint8Array): { method: StoreApiMethod; args: unknown[] } {
  let request: unknown;
  try {
    request = decodeWire(body);
  } catch (e) {
    throw new BadCall(e instanceof WireError ? e.message : 'malformed message');
  }
  if (typeof request !== 'object' || request === null) throw new BadCall('The call is not a message.');
  const { method, args } = request as { method?: unknown; args?: unknown };
  if (typeof method !== 'string' || !allowed.has(method))
    throw new BadCall(`Unknown method ${JSON.stringify(method)}.`);
  const name = method as StoreApiMethod;
  const expected = params[name];
  // Trailing absent arguments (optional values left out) count as given as nothing.
  const given = Array.isArray(args) ? [...args] : undefined;
  while (given && given.length > expected.length && given[given.length - 1] === undefined) given.pop();
  if (
    !given ||
    given.length > expected.length ||
    !expected.every((p, i) => (i < given.length ? p.check(given[i]) : p.check(undefined)))
  ) {
    throw new BadCall(`Wrong arguments: expected ${signature(name)}.`);
  }
  return { method: name, args: given };
}

function sendReply(res: ServerResponse, status: number, reply: CallReply): void {
  const body = encodeWire(reply);
  res.writeHead(status, {
    'Content-Type': wireContentType,
    'Content-Length': body.byteLength,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * Serves `POST /api/call`. Calls run one after another, in the order they arrive, so two store
 * operations never overlap even when one of them awaits file work.
 */
export function callHandler(api: StoreApi) {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST') return sendText(res, 405, 'Use POST for /api/call.', { Allow: 'POST' });
    // Also keeps plain cross-site form posts out: they cannot send this type without a preflight.
    if (req.headers['content-type'] !== wireContentType) {
      req.resume();
      return sendText(res, 415, `Send the call as ${wireContentType}.`);
    }
    let call: { method: StoreApiMethod; args: unknown[] };
    try {
      call = parseCall(await readBody(req, callBodyLimit));
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendText(res, 413, e.message, { Connection: 'close' });
      if (e instanceof BadCall) return sendText(res, 400, e.message);
      throw e;
    }
    let reply: CallReply;
    let status = 200;
    try {
      const fn = api[call.method] as (...args: unknown[]) => Promise<unknown>;
      reply = { result: await serial(() => fn.apply(api, call.args)) };
    } catch (e) {
      status = e instanceof AppError ? 422 : 500;
      reply = { error: e instanceof AppError ? e : e instanceof Error ? e.message : String(e) };
    }
    try {
      sendReply(res, status, reply);
    } catch (e) {
      sendReply(res, 500, { error: `The answer cannot be sent: ${e instanceof Error ? e.message : e}` });
    }
  };
}
