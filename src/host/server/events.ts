import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bookParameter } from '../../core/protocol.js';
import type { BookChange } from '../../core/book_changes.js';
import type { StoreApi } from '../../core/store_api.js';
import { refuse, sendText } from './respond.js';

/** The open book a call came from, while the host works on it; its own writes are not told to it. */
export const callingBook = new AsyncLocalStorage<string | undefined>();
/** The paired device a call came from, while the host works on it; none for the computer's window. */
export const callingDevice = new AsyncLocalStorage<string>();

/** A stream held by a paired device, and what the host does for it on each change it tells. */
export interface DeviceStream {
  device: string;
  /** Called for each change the stream is told that another device or the window made. */
  toldOthers(): void;
}

/** Open event streams at most, over every listener: each holds a connection and a little memory. */
export const eventStreamLimit = 64;
/** A comment this often keeps proxies and sleeping radios from dropping a quiet stream. */
const heartbeatMs = 20_000;
/** A stream whose reader falls this far behind is dropped; it catches up with a full read when back. */
const backlogLimit = 1024 * 1024;

const eventOf = (change: BookChange) => `data: ${JSON.stringify(change)}\n\n`;

/**
 * The book's changes as Server-Sent Events: every open book holds one stream and hears of each write
 * the host made, whoever asked for it.
 */
export class BookEvents {
  /** Each open stream, with the id of the book that holds it and the device it is on. */
  readonly #streams = new Map<ServerResponse, { book: string | undefined; device?: DeviceStream }>();
  readonly #limit: number;
  /**
   * The last run of each timer silenced, told again to every stream that opens: a book that missed it
   * (asleep, or between two connections) does not ring for a timer silenced elsewhere meanwhile.
   */
  readonly #acknowledged = new Map<number, BookChange>();

  constructor(limit = eventStreamLimit) {
    this.#limit = limit;
  }

  get streams(): number {
    return this.#streams.size;
  }

  publish(change: BookChange): void {
    if (change.kind === 'timerAcknowledged') this.#acknowledged.set(change.slot, change);
    if (change.kind === 'bookReplaced') this.#acknowledged.clear();
    const event = eventOf(change);
    const from = callingBook.getStore();
    const fromDevice = callingDevice.getStore();
    // Told once the caller's answer has gone, so that the books' re-reads do not stand before it.
    setImmediate(() => this.#tell(event, from, fromDevice));
  }

  #tell(event: string, from: string | undefined, fromDevice: string | undefined): void {
    for (const [res, { book, device }] of this.#streams) {
      if (from !== undefined && book === from) continue;
      if (res.writableLength > backlogLimit) {
        res.destroy();
        continue;
      }
      res.write(event);
      if (device && device.device !== fromDevice) device.toldOthers();
    }
  }

  /**
   * Serves `GET` on the event route to a request that has passed its listener's checks; `device`
   * names the paired device that holds it.
   */
  handle(req: IncomingMessage, res: ServerResponse, device?: DeviceStream): void {
    if (req.method !== 'GET') return sendText(res, 405, 'Use GET for the events.', { Allow: 'GET' });
    if (this.#streams.size >= this.#limit) return refuse(req, res, 503, 'Too many open books.');
    req.resume();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    // The first bytes go at once, so the book knows it is listening.
    res.write(': listening\n\n');
    for (const change of this.#acknowledged.values()) res.write(eventOf(change));
    res.socket?.setNoDelay(true);
    const book = new URL(req.url ?? '/', 'http://book').searchParams.get(bookParameter) ?? undefined;
    this.#streams.set(res, { book, ...(device && { device }) });
    const beat = setInterval(() => res.write(': \n\n'), heartbeatMs);
    beat.unref();
    res.once('close', () => {
      clearInterval(beat);
      this.#streams.delete(res);
    });
  }
}

type ChangeOf = {
  [M in keyof StoreApi]?: (
    args: Parameters<StoreApi[M]>,
    result: Awaited<ReturnType<StoreApi[M]>>,
  ) => BookChange;
};

/** Which change each writing method makes, from its arguments and answer. */
const changes: ChangeOf = {
  saveRecipe: (_args, saved) => ({ kind: 'recipeSaved', id: saved.id }),
  setFavorite: ([id]) => ({ kind: 'recipeSaved', id }),
  deleteRecipe: ([id]) => ({ kind: 'recipeDeleted', id }),
  saveNote: ([note]) => ({ kind: 'marks', recipeId: note.recipeId }),
  // Only the note's id is given: the books look at the recipe they show.
  deleteNote: () => ({ kind: 'marks' }),
  logCooked: ([recipeId]) => ({ kind: 'marks', recipeId }),
  addCategory: () => ({ kind: 'bookFacts' }),
  updateCategory: () => ({ kind: 'bookFacts' }),
  deleteCategory: () => ({ kind: 'bookFacts' }),
  setBookName: () => ({ kind: 'bookFacts' }),
  setCoverPicture: () => ({ kind: 'bookFacts' }),
  setTimer: () => ({ kind: 'timers' }),
  acknowledgeTimer: ([slot, end]) => ({ kind: 'timerAcknowledged', slot, end: end.getTime() }),
  setShoppingList: () => ({ kind: 'shoppingList' }),
  // The list re-reads its remembered aisles with its lines.
  setShoppingAisle: () => ({ kind: 'shoppingList' }),
  savePlanEntry: () => ({ kind: 'weekPlan' }),
  deletePlanEntry: () => ({ kind: 'weekPlan' }),
  importFrom: () => ({ kind: 'bookReplaced' }),
  restoreSnapshot: () => ({ kind: 'bookReplaced' }),
  restorePreviousBook: () => ({ kind: 'bookReplaced' }),
};

/**
 * The API whose writes are told to `events` once they are done: the change goes out after the store
 * has it, so a book that re-reads on hearing it reads what was written.
 */
export function withEvents(api: StoreApi, events: Pick<BookEvents, 'publish'>): StoreApi {
  const told: StoreApi = { ...api };
  for (const [method, change] of Object.entries(changes) as [
    keyof StoreApi,
    (a: unknown[], r: unknown) => BookChange,
  ][]) {
    const call = api[method] as (...args: unknown[]) => Promise<unknown>;
    (told as Record<string, unknown>)[method] = async (...args: unknown[]) => {
      const result = await call.apply(api, args);
      events.publish(change(args, result));
      return result;
    };
  }
  return told;
}
