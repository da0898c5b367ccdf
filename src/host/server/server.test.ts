/*
 * Runs the real server on a free loopback port, over a real store and real file services, and
 * talks to it from outside. `send` makes one HTTP request, with `post` and `call` built on it; two
 * raw-socket helpers cover what Node's client would not send or would read too early, and
 * `connectStore` covers the book's own client. Server, store and file services are shared by the
 * tests and live from `beforeAll` to `afterAll`, so what one test writes the next one finds. Tests
 * that need a different handler start a server of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type OutgoingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { callBodyLimit, callBounds, keyHeader, routes, wireContentType } from '../../core/protocol.js';
import { Recipe, RecipeFilter } from '../../core/records.js';
import * as pages from '../../core/testing/recipe_pages.js';
import type { StoreApi } from '../../core/store_api.js';
import { decodeWire, encodeWire } from '../../core/wire.js';
import { connectStore } from '../../web/services/store_client.js';
import { createFileServices, type FileServices } from '../files/file_services.js';
import { RecipeStore } from '../store/recipe_store.js';
import { apiHandlers } from './handlers.js';
import { Snapshots } from '../store/snapshots.js';
import { startServer, type RunningServer } from './http.js';

/**
 * The bytes are kept beside the text because an answer with status 422 holds an encoded error,
 * which has to be decoded from `body`.
 */
interface Answer {
  status: number;
  text: string;
  body: Buffer;
}

/**
 * With both `body` and `stream` given, only the stream is sent. Left out, `method` is GET and the
 * key header is sent.
 */
interface Raw {
  method?: string;
  headers?: OutgoingHttpHeaders;
  /** Sent whole, with its length declared. */
  body?: Uint8Array;
  /** Sent as a chunked stream of `chunks` copies of `chunk`, until the server answers. */
  stream?: { chunk: Uint8Array; chunks: number };
  /** false: without the key header. */
  key?: boolean;
}

let dir: string;
let store: RecipeStore;
let files: FileServices;
let server: RunningServer;
const key = 'k'.repeat(22);

/** One request as a foreign client could send it: any header, any body. */
function send(path: string, options: Raw = {}): Promise<Answer> {
  // The caller's headers come last, so a case can replace the right key with a wrong one, or set a
  // Host of its own.
  const headers: OutgoingHttpHeaders = {
    ...(options.key !== false && { [keyHeader]: key }),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, text: body.toString('utf8'), body });
        });
        res.on('error', reject);
      },
    );
    // Set as soon as the answer's head arrives. It stops the pump below and tells an early
    // connection error, which fails the request, from one that merely follows a refusal.
    let answered = false;
    req.on('response', () => (answered = true));
    // The server may close while the rest of a refused body is still on its way.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const stream = options.stream;
    if (!stream) return void req.end(options.body);
    let sent = 0;
    // Writes until the socket's buffer is full, then goes on at `drain`. The pause keeps a large
    // stream out of memory and lets the answer be noticed in between; `sent` stands outside so
    // that a resumed run counts on.
    const pump = () => {
      while (!answered && sent < stream.chunks) {
        sent++;
        if (!req.write(stream.chunk)) return void req.once('drain', pump);
      }
      // Also reached when the answer came early: the chunked body is then ended properly, only
      // shorter than planned.
      req.end();
    };
    pump();
  });
}

/**
 * The bytes of a well-formed call; cases cut them short or swap parts of them to get malformed
 * ones.
 */
const callBody = (method: string, args: unknown[]) => encodeWire({ method, args });
const post = (body: Uint8Array, headers: OutgoingHttpHeaders = {}) =>
  send(routes.call, {
    method: 'POST',
    headers: { 'Content-Type': wireContentType, ...headers },
    body,
  });
const call = (method: string, args: unknown[], headers: OutgoingHttpHeaders = {}) =>
  post(callBody(method, args), headers);

/** A MessagePack array head with `n` items (array 32). */
const arrayHead = (n: number) =>
  new Uint8Array([0xdd, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
/** `outer` lists of `inner` one-byte values each. */
const listOfLists = (outer: number, inner: number, byte: number) => {
  // The inner list is built once and repeated by reference until the outer `concat` copies it.
  // With 300 lists of 200,000 values that makes 300 × 200,005 + 5 = 60,001,505 bytes, each list
  // having a head of five bytes.
  const one = Buffer.concat([arrayHead(inner), new Uint8Array(inner).fill(byte)]);
  return Buffer.concat([arrayHead(outer), ...new Array<Buffer>(outer).fill(one)]);
};
/** The call envelope `{method, args: [<raw>]}` around raw bytes of one argument. */
function withRawArgument(method: string, raw: Uint8Array): Uint8Array {
  // Encoded by the real codec with a placeholder argument, so only the argument itself is made by
  // hand.
  const head = encodeWire({ method, args: [0] });
  // The envelope ends with the one-item args list holding 0 (a single 0x00 byte): put the raw value there.
  return Buffer.concat([head.subarray(0, head.length - 1), raw]);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-server-test-'));
  mkdirSync(join(dir, 'web'));
  mkdirSync(join(dir, 'tmp'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Kessolin</title>');
  // Lies one level above `webRoot`, just where `/..%2fsecret.txt` would lead if the encoded slash
  // were followed.
  writeFileSync(join(dir, 'secret.txt'), 'not for the browser');
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
  files = createFileServices(store, join(dir, 'tmp'));
  // No port is given, so the system picks a free one and the helpers read `server.port` at each
  // request. Without `events` the event route is not served.
  server = await startServer({
    key,
    api: apiHandlers(store, files.api, new Snapshots(join(dir, 'snapshots'), store)),
    pictures: { recipePicture: (id) => store.recipePicture(id), coverPicture: () => store.coverPicture },
    files,
    session: { openTimer: false, screenshot: false },
    webRoot: join(dir, 'web'),
  });
});

// The server goes first, cutting its connections, so that no request reaches file services or a
// store already closed. The folder goes last because the open book lies in it.
afterAll(async () => {
  await server.close();
  files.dispose();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the server refuses bad requests and keeps serving', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has started the server.
  const port = () => server.port;
  // Leaves a real upload of the wrong kind behind: its id exists, yet `importFrom` must answer as
  // if the upload were gone.
  const photoUpload = async () => {
    const answer = await send(`${routes.uploads}?kind=photo`, { method: 'POST', body: Buffer.from('x') });
    return (JSON.parse(answer.text) as { id: string }).id;
  };

  // Name, request, expected status and a pattern for the message. Requests are functions so that
  // they start inside their test, once the server runs. The pattern matters as much as the status,
  // since it shows which check refused: the foreign Host for the page comes without a key and
  // still gets 403, because Host is checked first. The wrong key is one byte longer than the right
  // one, so it already fails on its length, before the constant-time comparison, which throws on
  // unequal lengths.
  const cases: [string, () => Promise<Answer>, number, RegExp][] = [
    ['no key', () => send(routes.session, { key: false }), 401, /key/],
    ['a wrong key', () => send(routes.session, { headers: { [keyHeader]: `x${key}` } }), 401, /key/],
    [
      'the key only as a parameter of a call',
      () => send(`${routes.call}?key=${key}`, { key: false, method: 'POST' }),
      401,
      /key/,
    ],
    ['a foreign Host', () => send(routes.session, { headers: { Host: 'evil.example:80' } }), 403, /host/i],
    [
      'a foreign Host with the right port, for the page',
      () => send('/', { key: false, headers: { Host: `rebound.example:${port()}` } }),
      403,
      /host/i,
    ],
    ['a foreign Origin', () => call('countAll', [], { Origin: 'http://evil.example' }), 403, /origin/i],
    ['another port as Origin', () => call('countAll', [], { Origin: 'http://127.0.0.1:1' }), 403, /origin/i],
    ['a cross-site fetch', () => call('countAll', [], { 'Sec-Fetch-Site': 'cross-site' }), 403, /site/i],
    [
      'a form post',
      () =>
        send(routes.call, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: Buffer.from('a=1'),
        }),
      415,
      /msgpack/,
    ],
    ['a GET of the call route', () => send(routes.call), 405, /POST/],
    ['garbage', () => post(new Uint8Array([0xc1, 0xff, 0x00])), 400, /malformed/],
    ['a truncated message', () => post(callBody('countAll', []).subarray(0, 5)), 400, /malformed/],
    ['a message that is no call', () => post(encodeWire([1, 2])), 400, /Unknown method/],
    [
      // 38 MB of one-element lists nested 38 million deep: once out of memory after 24 s.
      'a nesting bomb',
      () => post(new Uint8Array(38 * 1024 * 1024).fill(0x91)),
      400,
      /nests too deep/,
    ],
    [
      'nesting through the program’s own extension types',
      () => {
        // Forty maps, each the only value of the next. The message stays tiny, so nothing but its
        // depth can be the reason for refusing it.
        let inner: unknown = 1;
        for (let i = 0; i < 40; i++) inner = new Map([[1, inner]]);
        return call('recipe', [inner]);
      },
      400,
      /nests too deep/,
    ],
    [
      // Each list within the cap, all of them together far over the memory budget.
      'lists of lists of 60 million small numbers',
      () => post(withRawArgument('descriptions', listOfLists(300, 200_000, 0x01))),
      400,
      /too much memory/,
    ],
    [
      'lists of lists of 60 million empty lists',
      () => post(withRawArgument('descriptions', listOfLists(300, 200_000, 0x90))),
      400,
      /too much memory/,
    ],
    [
      'one list of 20 million small numbers',
      () =>
        post(withRawArgument('descriptions', Buffer.concat([arrayHead(20e6), new Uint8Array(20e6).fill(1)]))),
      400,
      /too long a list/,
    ],
    [
      'a call over the limit, declared',
      () => call('setCoverPicture', [new Uint8Array(callBodyLimit + 1)]),
      413,
      /larger than/,
    ],
    [
      'a call over the limit, streamed in chunks',
      () =>
        send(routes.call, {
          method: 'POST',
          headers: { 'Content-Type': wireContentType },
          stream: { chunk: new Uint8Array(1024 * 1024), chunks: (3 * callBodyLimit) / (1024 * 1024) },
        }),
      413,
      /larger than/,
    ],
    ['an unknown method', () => call('close', []), 400, /Unknown method "close"/],
    ['a method of Object', () => call('constructor', []), 400, /Unknown method/],
    ['the prototype as a method', () => call('__proto__', []), 400, /Unknown method/],
    ['too few arguments', () => call('recipe', []), 400, /recipe\(id\); id: .*number/],
    [
      'an argument of the wrong type',
      () => call('setFavorite', [1, 'yes']),
      400,
      /setFavorite\(id, favorite\); favorite: .*boolean/,
    ],
    ['a fraction for an id', () => call('deleteRecipe', [1.5]), 400, /id: .*integer/],
    ['too many arguments', () => call('countAll', [1]), 400, /countAll\(\)/],
    ['a plain object for a filter', () => call('recipes', [{ favoritesOnly: true }]), 400, /RecipeFilter/],
    ['texts in a list of ids', () => call('exportPdf', [['1'], 'en', 'a.pdf']), 400, /recipeIds/],
    ['swapped arguments', () => call('exportPdf', ['en', [1], 'a.pdf']), 400, /recipeIds/],
    [
      'a list of ids over the cap',
      () => call('categoryNames', [new Array(callBounds.maxListLength + 1).fill(1), '']),
      400,
      /categoryIds: .*at most 100000/,
    ],
    ['a million ids', () => call('descriptions', [new Array(1_000_000).fill(1)]), 400, /too long a list/],
    [
      // The records' own lists have the same cap; the codec checks it as it rebuilds the recipe.
      'a recipe with a list over the cap',
      () =>
        call('saveRecipe', [new Recipe({ categoryIds: new Array(callBounds.maxListLength + 1).fill(1) })]),
      400,
      /malformed Recipe: bad categoryIds/,
    ],
    ['an unknown upload', () => call('checkBackup', ['0'.repeat(32)]), 422, /uploadGone/],
    ['an upload path', () => call('importFrom', ['../../secret.txt']), 422, /uploadGone/],
    ['an upload of the wrong kind', async () => call('importFrom', [await photoUpload()]), 422, /uploadGone/],
    ['an unknown print', () => call('printProgress', ['0'.repeat(32), 0]), 422, /printGone/],
    ['an unknown upload kind', () => send(`${routes.uploads}?kind=script`, { method: 'POST' }), 400, /kind/],
    ['an unknown route', () => send('/api/nothing'), 404, /No route/],
    ['a path out of the book', () => send('/..%2fsecret.txt', { key: false }), 404, /Not found/],
    [
      'a range past the end of a file of the book',
      () => send('/index.html', { key: false, headers: { Range: 'bytes=100000-' } }),
      416,
      /Range Not Satisfiable/,
    ],
    ['a path out of the documents', () => send(`${routes.documents}..%2f..%2fsecret.txt`), 404, /No such/],
    ['a broken request line', () => rawLine('GET /\0 HTTP/1.1\r\n\r\n'), 400, /Bad Request/],
  ];

  // The row's request is made here and not while the table is built, so each case meets a running
  // server.
  it.each(cases)('%s', async (_name, sendIt, status, message) => {
    const answer = await sendIt();
    expect(answer.status).toBe(status);
    // A 422 carries an `AppError` in wire form; its text names the kind, such as `uploadGone`,
    // which the pattern then looks for.
    const text =
      answer.status === 422 ? String((decodeWire(answer.body) as { error: AppError }).error) : answer.text;
    expect(text).toMatch(message);
    // An ordinary call must still succeed after the refusal, which is what shows that a case
    // neither stopped nor blocked the server.
    expect(await call('countAll', [])).toMatchObject({ status: 200 });
  });
});

/** Writes raw bytes on a fresh connection and reads the answer's status line. */
function rawLine(bytes: string): Promise<Answer> {
  // Needed because Node's own client throws on a path holding a NUL character before anything is
  // sent. The socket is half closed after the bytes, and the answer is complete when the server
  // ends its side. Without a status line the status becomes NaN, which fails the comparison.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.end(bytes));
    let text = '';
    socket.setEncoding('utf8').on('data', (s: string) => (text += s));
    socket.on('end', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), text, body: Buffer.from(text) }),
    );
    socket.on('error', reject);
  });
}

/**
 * Sends a whole request on a fresh connection without reading anything, as clients do that read the
 * answer only once their body is out, and then reads the answer's status line. A server that stops
 * reading a refused body leaves such a client stuck until the connection is cut.
 */
function sendAllThenRead(headers: string[], body: number, chunked: boolean): Promise<Answer> {
  // `body` has to be a whole number of MiB: only full chunks are sent, so any other size would put
  // more on the wire than the declared length.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', reject);
    // Nothing is read from here until `resume` below, so an early answer waits unread while the
    // body goes out.
    socket.pause();
    const head = [`POST ${routes.call} HTTP/1.1`, `Host: 127.0.0.1:${server.port}`, ...headers];
    head.push(chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body}`);
    const chunk = new Uint8Array(1024 * 1024);
    // The size line of a chunk is hexadecimal: 1,048,576 bytes give `100000`. Each chunk also
    // needs a line break after its data, added below.
    const chunkHead = `${chunk.length.toString(16)}\r\n`;
    let left = body;
    const pump = () => {
      while (left > 0) {
        left -= chunk.length;
        if (chunked) socket.write(chunkHead);
        const room = socket.write(chunked ? Buffer.concat([chunk, Buffer.from('\r\n')]) : chunk);
        // `drain` comes only while the server goes on reading. If it stopped after refusing, the
        // pump would stay here and the test would run into its time limit.
        if (!room) return void socket.once('drain', pump);
      }
      // The callback runs once the writes before it have gone out. For a chunked body this write
      // is the closing empty chunk; for a declared length it is an empty text, sent only for the
      // callback.
      socket.write(chunked ? '0\r\n\r\n' : '', () => {
        let text = '';
        socket.setEncoding('utf8').on('data', (s: string) => {
          text += s;
          const status = /^HTTP\/1\.1 (\d+)/.exec(text);
          if (status) {
            // The connection may be kept alive, so waiting for its end could take long. The text
            // can therefore be cut off, and callers should rely on the status alone.
            socket.destroy();
            resolve({ status: Number(status[1]), text, body: Buffer.from(text) });
          }
        });
        socket.resume();
      });
    };
    // Written before the connection stands; the socket holds it back until then and keeps the
    // order, so the head goes out ahead of the first chunk.
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    pump();
  });
}

describe('a refused body is read to its end, so a client still sending gets the answer', () => {
  const type = `Content-Type: ${wireContentType}`;
  const keyLine = `${keyHeader}: ${key}`;
  const mib = 1024 * 1024;
  // The first two are refused for their size, one by its declared length and one by what is
  // streamed. The third is refused from its headers alone, before any of its 32 MiB is read, so
  // the server must drop the whole body itself.
  it.each<[string, string[], number, boolean, number]>([
    ['declared over the limit', [type, keyLine], callBodyLimit + mib, false, 413],
    ['streamed over the limit', [type, keyLine], callBodyLimit + 8 * mib, true, 413],
    ['without the key', [type], 32 * mib, false, 401],
  ])('%s', async (_name, headers, size, chunked, status) => {
    expect((await sendAllThenRead(headers, size, chunked)).status).toBe(status);
  });
});

// Only undefined values at the very end can be left out: `countAll(undefined, 1)` fails because a
// real value follows. A required parameter is still missed, as in `recipe(undefined)`, while the
// end of `setTimer` may be undefined but its label may not. The accepted calls really run, so they
// change the shared store's timer and cover.
describe('arguments left out at the end', () => {
  // nil on the wire is undefined: a trailing one past the last parameter counts as left out.
  const cases: [string, unknown[], number][] = [
    ['countAll', [undefined], 200],
    ['recipe', [1, undefined, undefined], 200],
    ['setTimer', [1, 'Tee', undefined], 200],
    ['setTimer', [1, 'Tee', undefined, undefined], 200],
    ['setCoverPicture', [undefined], 200],
    ['countAll', [undefined, 1], 400],
    ['recipe', [1, 2], 400],
    ['recipe', [undefined], 400],
    ['setFavorite', [1, undefined], 400],
    ['setTimer', [1, undefined, undefined], 400],
  ];
  // `JSON.stringify(undefined)` gives undefined, which `join` would turn into nothing; spelled
  // out, the title reads `recipe(1, undefined, undefined)`.
  const shown = (args: unknown[]) => args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a)));
  // Turned into objects because `$title` and `$status` in the test's name are filled in from
  // properties.
  it.each(
    cases.map(([method, args, status]) => ({
      title: `${method}(${shown(args).join(', ')})`,
      method,
      args,
      status,
    })),
  )('$title answers $status', async ({ method, args, status }) => {
    expect((await call(method, args)).status).toBe(status);
  });
});

describe('calls', () => {
  let api: StoreApi;
  // The client needs the port, which is not known until the outer `beforeAll` has run.
  beforeAll(() => {
    api = connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key });
  });

  it('answers failures with their kinds, never with a bare text', async () => {
    // The `catch` turns the rejection into a value to compare. If the call succeeded instead, its
    // result would be compared and the test would fail, not pass unnoticed.
    const gone = await api.exportPdf([999_999], 'de', 'a.pdf').catch((e: unknown) => e);
    expect(gone).toEqual(new AppError(AppErrorKind.recipesGone));
    const unknown = await api.preparePhoto('nothing').catch((e: unknown) => e);
    expect(unknown).toEqual(new AppError(AppErrorKind.uploadGone));
    // A refusal in plain text (here: an argument the client's caller got wrong) arrives as hostFailure.
    const refused = await api.recipe('7' as unknown as number).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppError);
    expect((refused as AppError).kind).toBe(AppErrorKind.hostFailure);
    // The detail starts with the method and the HTTP status, followed by the server's own text.
    expect((refused as AppError).detail).toMatch(/^recipe: 400 Wrong arguments/);
  });

  it('reports a host that has ended as unreachable', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection is
    // refused.
    const ended = connectStore({ baseUrl: 'http://127.0.0.1:1', key });
    const error = await ended.countAll().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).kind).toBe(AppErrorKind.hostUnreachable);
    connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key });
  });

  it('carries a filter and a recipe through the checks', async () => {
    const { id } = await api.saveRecipe(new Recipe({ name: 'Brot', categoryIds: [] }));
    // The filter has to arrive as a `RecipeFilter`, since a plain object is refused. The exact
    // list also requires that no other recipe in the shared store matches the search.
    expect((await api.recipes(RecipeFilter.search('Brot'))).map((r) => r.id)).toEqual([id]);
    await api.setTimer(1, 'Tee', undefined);
    // Removed so that the shared store holds no second match for another test.
    await api.deleteRecipe(id);
  });
});

describe('replies', () => {
  it('answers a result that cannot be encoded as a failure of the host', async () => {
    // The real handlers with one method replaced. They get a queue of their own but work on the
    // shared store.
    const real = apiHandlers(store, files.api, new Snapshots(join(dir, 'snapshots'), store));
    // A separate server, so that the shared one keeps its working `bookName`.
    const own = await startServer({
      key,
      api: { ...real, bookName: async () => Symbol('no wire form') as unknown as string },
      pictures: { recipePicture: () => undefined, coverPicture: () => undefined },
      files,
      session: { openTimer: false, screenshot: false },
      webRoot: join(dir, 'web'),
    });
    try {
      const api = connectStore({ baseUrl: `http://127.0.0.1:${own.port}`, key });
      const error = await api.bookName().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppError);
      expect((error as AppError).kind).toBe(AppErrorKind.hostFailure);
      expect((error as AppError).detail).toMatch(/^The answer cannot be sent/);
      // The failed answer must not have harmed the server: the next call on it is answered as
      // usual.
      expect(await api.countAll()).toBeGreaterThanOrEqual(0);
    } finally {
      // Runs even when an expectation fails; otherwise this server would go on listening after the
      // test.
      await own.close();
    }
  });
});

describe('the store queue holds only the store’s own work', () => {
  it('sends an answer too large for the book to decode as a failure it can name', async () => {
    // Saved straight into the store, so that no call body has to carry the 100 MiB; only the
    // answer is too large.
    const id = store.saveRecipe(new Recipe({ name: 'Endlos', description: 'x'.repeat(100 * 1024 * 1024) }));
    try {
      const api = connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key });
      expect(await api.recipe(id).catch((e: unknown) => e)).toEqual(
        new AppError(AppErrorKind.bookTooLarge, 'answer'),
      );
      // The recipe is still in the book at this point, so the count is above zero, and the refused
      // answer has not held up later calls.
      expect(await api.countAll()).toBeGreaterThan(0);
    } finally {
      // Deleted even after a failure, since so large a recipe would burden whatever test uses the
      // shared store next.
      store.deleteRecipe(id);
    }
  });

  it('answers timer and store calls while a page import waits on a slow site', async () => {
    // The executor of a promise runs at once, so `asked` is set before the site can get its first
    // request.
    let asked!: () => void;
    const pageAsked = new Promise<void>((resolve) => (asked = resolve));
    // Set only when the request for the page arrives, so it may be called only after `pageAsked`
    // has resolved.
    let answerPage!: () => void;
    const slow = createServer((req, res) => {
      // Requests for other paths are answered at once; only the recipe page is held back.
      if (req.url !== '/recipe') return void res.writeHead(404).end();
      asked();
      answerPage = () => res.writeHead(200, { 'Content-Type': 'text/html' }).end(pages.plainObject);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.2', resolve));
    try {
      const api = connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key });
      let imported = false;
      const page = `http://127.0.0.2:${(slow.address() as AddressInfo).port}/recipe`;
      // Not awaited, so the calls below overlap it. `finally` sets the flag on success and failure
      // alike, so an import that failed early is noticed too.
      const importing = api.recipeFromAddress(page, 'en').finally(() => (imported = true));
      // From here on the host is known to be waiting for the site, not merely about to ask it.
      await pageAsked;
      // Answered while the site still holds its page back: a queue around the import would wait forever.
      expect(await api.timerSlots()).toHaveLength(5);
      const { id } = await api.saveRecipe(new Recipe({ name: 'Zwischendurch' }));
      expect((await api.recipe(id))?.name).toBe('Zwischendurch');
      // Proves the overlap: the store calls above were answered while the import was still
      // pending.
      expect(imported).toBe(false);
      answerPage();
      expect((await importing).name).toBe('Pancakes & Syrup');
      await api.deleteRecipe(id);
    } finally {
      // Connections are cut first, because `close` calls back only when none are left, and after a
      // failed expectation the page request may still be open.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});
