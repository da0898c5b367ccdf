import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBookChange, type BookChange } from '../../core/book_changes.js';
import { keyHeader, routes } from '../../core/protocol.js';
import { Recipe } from '../../core/records.js';
import type { StoreApi } from '../../core/store_api.js';
import { connectStore } from '../../web/services/store_client.js';
import { eventData } from '../../web/services/book_events.js';
import { createFileServices, type FileServices } from '../files/file_services.js';
import { RecipeStore } from '../store/recipe_store.js';
import { Snapshots } from '../store/snapshots.js';
import { BookEvents, withEvents } from './events.js';
import { apiHandlers } from './handlers.js';
import { startServer, type RunningServer } from './http.js';

/**
 * Given to both the server and the clients. The wrong key in the refusal table has the same 22
 * characters of length, so that row differs in content alone.
 */
const key = 'e'.repeat(22);
let dir: string;
let store: RecipeStore;
let files: FileServices;
let events: BookEvents;
let api: StoreApi;
let server: RunningServer;

/** An open event stream as a book holds it: the changes it has heard, in order. */
interface Stream {
  status: number;
  /**
   * All text received so far, unparsed, including what next() has already handed out.
   */
  text: string;
  /** The next change heard (or already heard and not taken yet). */
  next(): Promise<BookChange>;
  /**
   * Resolves when the response closes on this side; the server may notice the closing later.
   */
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves for a refusal too, with its status and text; it rejects when the request itself fails
 * before a response. Passing undefined for the headers picks the default ones with the right key.
 */
function openStream(
  port: number,
  headers: OutgoingHttpHeaders = { [keyHeader]: key },
  method = 'GET',
  path: string = routes.events,
) {
  return new Promise<Stream>((resolve, reject) => {
    // Without a shared agent each stream has a connection of its own, and destroying one leaves
    // the others alone.
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false });
    req.on('error', reject);
    req.on('response', (res: IncomingMessage) => {
      const heard: BookChange[] = [];
      // Room for one waiting reader: a second next() before the first has resolved would replace
      // it, and the first would never settle. Callers therefore await each next() in turn.
      let waiting: ((c: BookChange) => void) | undefined;
      let buffer = '';
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        // A chunk may end in the middle of an event, so the unfinished rest is put in front of the
        // next chunk.
        const { data, rest } = eventData(buffer + chunk);
        buffer = rest;
        for (const one of data) heard.push(parseBookChange(one)!);
        // One waiting reader takes one change. If a chunk brings three, the first goes to the
        // reader and two stay queued for later next() calls.
        if (waiting && heard.length > 0) {
          const take = waiting;
          waiting = undefined;
          take(heard.shift()!);
        }
      });
      const ended = new Promise<void>((done) => res.on('close', () => done()));
      const stream: Stream = {
        status: res.statusCode ?? 0,
        // A getter, because text is reassigned as chunks arrive; a plain property would keep the
        // empty string it had when the stream object was built.
        get text() {
          return text;
        },
        next: () =>
          heard.length > 0 ? Promise.resolve(heard.shift()!) : new Promise((take) => (waiting = take)),
        ended,
        close: () => req.destroy(),
      };
      // A refusal is read to its end; a stream is handed over as soon as it is open.
      if (stream.status === 200) resolve(stream);
      else res.on('end', () => resolve(stream));
    });
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-events-test-'));
  mkdirSync(join(dir, 'web'));
  mkdirSync(join(dir, 'tmp'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Kessolin</title>');
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
  files = createFileServices(store, join(dir, 'tmp'));
  events = new BookEvents();
  // The server and the wrapped handlers must get the same BookEvents object, or writes would not
  // reach the streams opened here.
  server = await startServer({
    key,
    api: withEvents(apiHandlers(store, files.api, new Snapshots(join(dir, 'snapshots'), store)), events),
    pictures: { recipePicture: (id) => store.recipePicture(id), coverPicture: () => store.coverPicture },
    files,
    session: { openTimer: false, screenshot: false },
    webRoot: join(dir, 'web'),
    events,
  });
  api = connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key });
});

// Taken down in reverse order of building: the server stops before the files and the store its
// handlers use, and the directory goes last.
afterAll(async () => {
  await server.close();
  files.dispose();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the event route', () => {
  it.each<[string, OutgoingHttpHeaders, string, number]>([
    ['without the key', {}, 'GET', 401],
    ['with a wrong key', { [keyHeader]: 'x'.repeat(22) }, 'GET', 401],
    ['from a foreign origin', { [keyHeader]: key, origin: 'http://evil.example' }, 'GET', 403],
    ['for a foreign host', { [keyHeader]: key, host: 'evil.example' }, 'GET', 403],
    ['with another method', { [keyHeader]: key }, 'POST', 405],
  ])('is refused %s', async (_case, headers, method, status) => {
    const refused = await openStream(server.port, headers, method);
    expect(refused.status).toBe(status);
    // The refusal has been read to its end by now, so this covers the whole answer.
    expect(refused.text).not.toContain('data:');
  });

  it('tells every open book of each write once the store has it, and of nothing that failed', async () => {
    const first = await openStream(server.port);
    const second = await openStream(server.port);
    const { id } = await api.saveRecipe(new Recipe({ name: 'Zwiebelkuchen', categoryIds: [] }));
    // One Date serves both the setting and the acknowledging of the timer, and the expected change
    // carries it as milliseconds.
    const end = new Date(Date.now() + 60_000);
    const writes: [() => Promise<unknown>, BookChange][] = [
      [() => api.setFavorite(id, true), { kind: 'recipeSaved', id }],
      [() => api.setBookName('Omas Küche'), { kind: 'bookFacts' }],
      [() => api.addCategory('Brot', 1), { kind: 'bookFacts' }],
      [() => api.setTimer(2, 'Teig', end), { kind: 'timers' }],
      [() => api.acknowledgeTimer(2, end), { kind: 'timerAcknowledged', slot: 2, end: end.getTime() }],
      [
        () =>
          api.setShoppingList([
            { name: 'Mehl', unit: 'g', amount: 500, isHeading: false, recipes: [], done: false },
          ]),
        { kind: 'shoppingList' },
      ],
      [
        () => api.saveNote({ id: 0, recipeId: id, text: 'Weniger Zucker', written: '2027-01-02' }),
        { kind: 'marks', recipeId: id },
      ],
      [() => api.logCooked(id, '2027-01-02', 4), { kind: 'marks', recipeId: id }],
      // Fails: no such snapshot; nothing is told, the next change comes straight after.
      [() => api.restoreSnapshot('nothing-here').catch(() => 'refused'), { kind: 'recipeDeleted', id }],
      [() => api.deleteRecipe(id), { kind: 'recipeDeleted', id }],
    ];
    // Both streams were open before the save, so its change is first in each queue and has to be
    // taken before the table starts.
    for (const stream of [first, second]) {
      expect(await stream.next()).toEqual({ kind: 'recipeSaved', id });
    }
    for (const [write, change] of writes) {
      // The change listed beside the failing write is not compared. Had the failure been
      // announced, the deletion that follows would find that extra change at the head of the
      // queue.
      if ((await write()) === 'refused') continue;
      for (const stream of [first, second]) expect(await stream.next()).toEqual(change);
    }
    // Heard after the write: a book that re-reads on hearing finds what was written.
    const saved = api.saveRecipe(new Recipe({ name: 'Brezel', categoryIds: [] }));
    // The change is awaited before the save's own promise, so the store is read at the moment of
    // hearing.
    const heard = (await first.next()) as { id: number };
    expect(store.recipe(heard.id)?.name).toBe('Brezel');
    expect(heard.id).toBe((await saved).id);
    // A book that opens later, asleep or away when the timer was silenced, hears of that first.
    const later = await openStream(server.port);
    expect(await later.next()).toEqual({ kind: 'timerAcknowledged', slot: 2, end: end.getTime() });
    for (const stream of [first, second, later]) stream.close();
  });

  // Needs the acknowledged timer left by the test before it; without that, the first next() would
  // have nothing to resolve it.
  it('spares a book the news of its own writes, and only those', async () => {
    const mine = await openStream(server.port, undefined, 'GET', `${routes.events}?book=mine`);
    const other = await openStream(server.port, undefined, 'GET', `${routes.events}?book=other`);
    // The timer silenced above comes first to each.
    for (const stream of [mine, other])
      expect(await stream.next()).toMatchObject({ kind: 'timerAcknowledged' });
    const myApi = connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key, book: 'mine' });
    await myApi.setBookName('Meins');
    // Once the other book has heard the new name, the change has been sent out. Had it also gone
    // to the writer, it would come before the timers change expected below.
    expect(await other.next()).toEqual({ kind: 'bookFacts' });
    await api.setTimer(0, '', undefined);
    // The first thing this book hears is the write of another.
    expect(await mine.next()).toEqual({ kind: 'timers' });
    expect(await other.next()).toEqual({ kind: 'timers' });
    mine.close();
    other.close();
  });

  it('holds a bounded number of streams, and a closed one frees its place', async () => {
    // A separate instance with a limit of 2, so streams of the earlier tests do not count: two
    // open, the third gets 503, and after one closes the count falls to 1 and a new one gets 200.
    const few = new BookEvents(2);
    const small = await startServer({
      key,
      api: withEvents(apiHandlers(store, files.api, new Snapshots(join(dir, 'snap2'), store)), few),
      pictures: { recipePicture: () => undefined, coverPicture: () => undefined },
      files,
      session: { openTimer: false, screenshot: false },
      webRoot: join(dir, 'web'),
      events: few,
    });
    try {
      const open = [await openStream(small.port), await openStream(small.port)];
      expect((await openStream(small.port)).status).toBe(503);
      open[0].close();
      await open[0].ended;
      // The client sees its own closing first, so the server's count is polled until it has caught
      // up.
      await expect.poll(() => few.streams).toBe(1);
      const again = await openStream(small.port);
      expect(again.status).toBe(200);
      again.close();
      open[1].close();
    } finally {
      await small.close();
    }
  });
});
