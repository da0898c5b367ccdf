/*
 * Exercises a running host over real HTTP in two ways: through the typed client from
 * `connectStore`, and through raw requests whose headers, method and body the test chooses. The
 * client's calls show that values survive the wire format, while the raw ones show statuses, texts
 * and headers. Raw store calls go through `call`, which encodes the message and hands it to
 * `send`; pages and pictures use `send` directly. Both ways reach the same host, so a test can
 * send refused requests and then ask `store` whether the book is still empty and still answering.
 */
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import sharp from 'sharp';
import { AppError, AppErrorKind } from '../src/core/app_error.js';
import { callBodyLimit, keyHeader, keyParameter, routes, wireContentType } from '../src/core/protocol.js';
import { Ingredient, Recipe, RecipeFilter, RecipeSummary } from '../src/core/records.js';
import type { StoreApi } from '../src/core/store_api.js';
import { decodeWire, encodeWire } from '../src/core/wire.js';
import { connectStore } from '../src/web/services/store_client.js';
import { expect, test, type Host } from './fixtures.js';

/**
 * The body is kept twice: as bytes for `decodeWire` and sharp, and as UTF-8 text for matching
 * messages. Node delivers header names in lower case, so they are looked up as 'content-type' or
 * 'etag'.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** A raw request, so tests can send any Host, Origin or body. */
function send(
  host: Host,
  path: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: Uint8Array; key?: boolean } = {},
): Promise<Answer> {
  // URL folds dot segments before anything is sent, but an encoded slash separates nothing for it,
  // so '/..%2f..%2fpackage.json' reaches the host unchanged.
  const url = new URL(path, host.baseUrl);
  // The caller's headers are spread last, so a case can replace the right key with a wrong one.
  // With `key: false` the header is left out altogether, since spreading `false` adds nothing.
  const headers: OutgoingHttpHeaders = {
    ...(options.key !== false && { [keyHeader]: host.key }),
    ...options.headers,
  };
  // Resolves for every status, 4xx included; only a failure of the connection or of reading the
  // answer rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers,
      },
      (res) => {
        // Chunks are joined before decoding, so a character split between two of them still comes
        // out whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    // Separates two kinds of failure: a connection refused before any answer rejects the promise,
    // whereas a write that breaks after a 413 has arrived is dropped, leaving the response's own
    // events to settle it.
    let answered = false;
    req.on('response', () => (answered = true));
    // Once answered, a failure to send the rest of a refused body is no failure of the request; the
    // socket reports it itself once the request has let it go.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    // An 'error' event without a listener would be thrown and end the test process. Nothing is
    // lost here, because the request and response handlers decide the outcome.
    req.on('socket', (socket) => socket.on('error', () => {}));
    // Given the whole body at once, Node declares its length in Content-Length itself; the test of
    // the call limit relies on that.
    req.end(options.body);
  });
}

/**
 * The method is any string and the arguments are unchecked, so tests can send calls the typed
 * client would not compile. The extra headers come after Content-Type and may replace it.
 */
const call = (host: Host, method: string, args: unknown[], headers: OutgoingHttpHeaders = {}) =>
  send(host, routes.call, {
    method: 'POST',
    headers: { 'Content-Type': wireContentType, ...headers },
    body: encodeWire({ method, args }),
  });

/**
 * A real one-colour image of known size, so the host can decode it and a test can read the
 * resulting width back.
 */
const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c05030' } })
    .jpeg()
    .toBuffer();

test.describe('the API over HTTP', () => {
  let store: StoreApi;
  // The client gets the address and key of the test's own host, so it sees the same book as the
  // raw requests do.
  test.beforeEach(({ host }) => {
    store = connectStore({ baseUrl: host.baseUrl, key: host.key });
  });

  test('carries records, bytes, dates, maps and errors both ways', async () => {
    // The book starts with these six categories, listed by name; the recipe below takes the id of
    // the first, 'Baking & Co'.
    expect((await store.categories()).map((c) => c.name)).toEqual([
      'Baking & Co',
      'Delicious Menus',
      'Fish & Seafood',
      'Mediterranean',
      'Party Recipes',
      'Quick Meals',
    ]);
    const picture = new Uint8Array(await jpeg(40, 30));
    const recipe = new Recipe({
      name: 'Zwiebelkuchen',
      description: 'Den #Teig kneten.',
      portions: 4,
      picture,
      ingredients: [new Ingredient({ name: 'Mehl', unit: 'g', amount: 250.5 })],
      categoryIds: [(await store.categories())[0].id],
    });
    const saved = await store.saveRecipe(recipe);
    // Like the in-process store, the client writes id and date back into the caller's recipe.
    expect(recipe.id).toBe(saved.id);
    expect(recipe.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const back = await store.recipe(saved.id);
    // `toEqual` does not compare classes, so a decoded plain object would pass it. The instance
    // checks show that the wire format rebuilds the recipe and also the ingredient nested in it.
    expect(back).toBeInstanceOf(Recipe);
    expect(back?.picture).toEqual(picture);
    expect(back?.ingredients[0]).toBeInstanceOf(Ingredient);
    expect(back?.ingredients[0].amount).toBe(250.5);
    // An unknown id is an ordinary answer, `undefined`, and not an error.
    expect(await store.recipe(999)).toBeUndefined();
    const list = await store.recipes(RecipeFilter.all());
    expect(list).toEqual([
      new RecipeSummary({ id: saved.id, name: 'Zwiebelkuchen', favorite: false, hasPicture: true }),
    ]);
    // Ids without a recipe are left out of the map: asked for two, it holds one entry, whose key
    // is still a number.
    expect(await store.descriptions([saved.id, 999])).toEqual(new Map([[saved.id, 'Den #Teig kneten.']]));

    // With the milliseconds cut to 0 the comparison below holds even where an end is kept in whole
    // seconds. At 90 seconds ahead, the cut cannot move it into the past.
    const end = new Date(Date.now() + 90_000);
    end.setMilliseconds(0);
    await store.setTimer(2, 'Nudeln', end);
    // Slots are read back by position: what was set for 2 is the third element.
    const slot = (await store.timerSlots())[2];
    expect(slot.end).toEqual(end);
    // An undefined end clears the slot, and the undefined has to survive the wire as well.
    await store.setTimer(2, '', undefined);
    expect((await store.timerSlots())[2].end).toBeUndefined();

    const bad = new Recipe({ name: 'x', ingredients: [new Ingredient({ name: 'Salz', amount: NaN })] });
    // Turning the rejection into a value lets class and kind be checked apart. Should the save
    // succeed, `error` holds its result and the instance check fails.
    const error = await store.saveRecipe(bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).kind).toBe(AppErrorKind.invalidAmounts);
    await expect(store.exportPdf([999], 'en', 'x.pdf')).rejects.toEqual(
      new AppError(AppErrorKind.recipesGone),
    );
  });

  test('refuses bad requests with their status and keeps serving', async ({ host }) => {
    // Each row holds a name, a request, the status and a pattern for the text. The requests are
    // functions, so each goes out only when its turn comes; plain promises would all start while
    // the table is built. Wrong arguments are answered with the method's signature: `recipe`
    // without any gives 400 and 'recipe(id); id:'.
    const cases: [string, () => Promise<Answer>, number, RegExp][] = [
      ['no key', () => send(host, routes.session, { key: false }), 401, /key/],
      [
        'a wrong key',
        () => send(host, routes.session, { headers: { [keyHeader]: 'x' + host.key } }),
        401,
        /key/,
      ],
      [
        'the key only as a parameter of a call',
        () => send(host, `${routes.call}?${keyParameter}=${host.key}`, { key: false, method: 'POST' }),
        401,
        /key/,
      ],
      [
        'a foreign Host',
        () => send(host, routes.session, { headers: { Host: 'evil.example:80' } }),
        403,
        /host/i,
      ],
      [
        'a foreign Host for the page',
        () => send(host, '/', { headers: { Host: `rebound.example:${new URL(host.baseUrl).port}` } }),
        403,
        /host/i,
      ],
      [
        'a foreign Origin',
        () => call(host, 'countAll', [], { Origin: 'http://evil.example' }),
        403,
        /origin/i,
      ],
      [
        'another port as Origin',
        () => call(host, 'countAll', [], { Origin: 'http://127.0.0.1:1' }),
        403,
        /origin/i,
      ],
      ['an unknown method', () => call(host, 'close', []), 400, /Unknown method "close"/],
      ['a method of Object', () => call(host, 'constructor', []), 400, /Unknown method/],
      ['too few arguments', () => call(host, 'recipe', []), 400, /recipe\(id\); id:/],
      [
        'an argument of the wrong type',
        () => call(host, 'setFavorite', [1, 'yes']),
        400,
        /setFavorite\(id, favorite\); favorite:/,
      ],
      ['too many arguments', () => call(host, 'countAll', [1]), 400, /countAll\(\)/],
      [
        'a plain object for a filter',
        () => call(host, 'recipes', [{ favoritesOnly: true }]),
        400,
        /RecipeFilter/,
      ],
      [
        'a body that is no message',
        () =>
          send(host, routes.call, {
            method: 'POST',
            headers: { 'Content-Type': wireContentType },
            body: new Uint8Array([0xc1]),
          }),
        400,
        /malformed/,
      ],
      [
        'a form post',
        () =>
          send(host, routes.call, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: Buffer.from('a=1'),
          }),
        415,
        /msgpack/,
      ],
      ['a GET of the call route', () => send(host, routes.call), 405, /POST/],
      [
        'an oversized call',
        () => call(host, 'setCoverPicture', [new Uint8Array(callBodyLimit + 1)]),
        413,
        /larger than/,
      ],
      [
        'a cross-site request',
        () => send(host, '/api/session', { headers: { 'Sec-Fetch-Site': 'cross-site' } }),
        403,
        /cross-site/i,
      ],
      [
        'a cross-site navigation to the API',
        () =>
          send(host, '/api/session', {
            headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
          }),
        403,
        /cross-site/i,
      ],
      ['an unknown route', () => send(host, '/api/nothing'), 404, /No route/],
      ['a path out of the book', () => send(host, '/..%2f..%2fpackage.json'), 404, /Not found/],
    ];
    for (const [name, request, status, message] of cases) {
      // A broken connection says nothing about which row caused it, so the row's name is put in
      // front of the message.
      const answer = await request().catch((e: unknown) => {
        throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
      });
      // Soft expectations let the loop go on, so one run reports every row that fails.
      expect.soft(answer.status, name).toBe(status);
      expect.soft(answer.text, name).toMatch(message);
    }
    // Shows two things at once: the host still answers after all the refusals, and no refused call
    // left a recipe behind.
    expect(await store.countAll()).toBe(0);
    // The window's start page is a file: opening the book from there is a cross-site navigation.
    const page = await send(host, '/', {
      key: false,
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    });
    expect(page.status).toBe(200);
  });

  test('a call over the limit is answered, not reset, while its body is still on its way', async ({
    host,
  }) => {
    // The whole body goes out, as a browser sends it; refused on its declared length, the rest of it is
    // still arriving when the answer leaves, and the client must get to read that answer.
    // A reset came now and then, not every time: a score of tries.
    for (let i = 0; i < 20; i++) {
      // The picture alone is one byte over the limit, so the encoded message exceeds it whatever
      // the envelope adds. A reset before the answer is read makes `send` reject, which fails the
      // test here.
      const answer = await call(host, 'setCoverPicture', [new Uint8Array(callBodyLimit + 1)]);
      expect(answer.status).toBe(413);
    }
    expect(await store.countAll()).toBe(0);
  });

  test('answers a failure with its kind', async ({ host }) => {
    // The arguments have the right types, so this is none of the 400 cases: the call is
    // understood, and 422 says that its work failed.
    const appError = await call(host, 'saveRecipe', [
      new Recipe({ ingredients: [new Ingredient({ name: 'Salz', amount: Infinity })] }),
    ]);
    expect(appError.status).toBe(422);
    // Such a failure comes back in the wire format, unlike the refusals above, which are read as
    // text. Decoding yields an AppError whose kind can be compared directly.
    const { error } = decodeWire(appError.body) as { error: AppError };
    expect([error.kind, error.detail]).toEqual([AppErrorKind.invalidAmounts, undefined]);
    const gone = await call(host, 'checkBackup', ['no-such-upload']);
    expect(gone.status).toBe(422);
    expect(decodeWire(gone.body)).toEqual({ error: new AppError(AppErrorKind.uploadGone) });
    expect(await store.countAll()).toBe(0);
  });

  test('serves pictures resized, with ETags', async ({ host }) => {
    // Measures the returned bytes themselves, so a width is not taken on the word of a header.
    const sizeOf = async (a: Answer) => (await sharp(a.body).metadata()).width;
    // Has to run before a cover is set: a book without one answers 404.
    expect((await send(host, `${routes.coverPhoto}?w=100`)).status).toBe(404);
    await store.setCoverPicture(new Uint8Array(await jpeg(800, 600)));
    const first = await send(host, `${routes.coverPhoto}?w=100`);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(await sizeOf(first)).toBe(100);
    const tag = first.headers.etag as string;
    // Sending the tag back for an unchanged picture and width gives 304.
    expect(
      (await send(host, `${routes.coverPhoto}?w=100`, { headers: { 'If-None-Match': tag } })).status,
    ).toBe(304);
    // Never enlarged; another width is another tag.
    const wide = await send(host, `${routes.coverPhoto}?w=4000`);
    // The width 4000 is accepted, while 4097 is refused further down; the result keeps the 800
    // pixels of the stored picture.
    expect(await sizeOf(wide)).toBe(800);
    expect(wide.headers.etag).not.toBe(tag);
    // Image elements cannot send headers: the key may come as a parameter for pictures.
    const byParameter = await send(host, `${routes.coverPhoto}?w=50&${keyParameter}=${host.key}`, {
      key: false,
    });
    expect(await sizeOf(byParameter)).toBe(50);
    await store.setCoverPicture(new Uint8Array(await jpeg(300, 300)));
    // The address and tag are those that gave 304 before. After the cover is replaced the answer
    // must be 200, so the tag has to depend on the picture as well as on the width.
    expect(
      (await send(host, `${routes.coverPhoto}?w=100`, { headers: { 'If-None-Match': tag } })).status,
    ).toBe(200);

    const { id } = await store.saveRecipe(
      new Recipe({ name: 'Brot', picture: new Uint8Array(await jpeg(640, 480)) }),
    );
    expect(await sizeOf(await send(host, `${routes.recipePhoto(id)}?w=120`))).toBe(120);
    // A recipe without a picture and a recipe that does not exist are both answered with 404.
    const { id: bare } = await store.saveRecipe(new Recipe({ name: 'Wasser' }));
    // Widths are refused with 400 at 0, at 4097 and for '12abc', which a lenient number parser
    // would read as 12.
    const cases: [string, number][] = [
      [`${routes.recipePhoto(bare)}?w=120`, 404],
      [`${routes.recipePhoto(999)}?w=120`, 404],
      [`${routes.recipePhoto(id)}?w=0`, 400],
      [`${routes.recipePhoto(id)}?w=4097`, 400],
      [`${routes.recipePhoto(id)}?w=12abc`, 400],
    ];
    for (const [path, status] of cases) expect.soft((await send(host, path)).status, path).toBe(status);

    // Stored bytes that are no picture: the page hears only that; the image library's reason goes to the log.
    const { id: broken } = await store.saveRecipe(
      new Recipe({ name: 'Kaputt', picture: new Uint8Array([0xff, 0xd8, 1, 2, 3]) }),
    );
    const unreadable = await send(host, `/api/photos/recipe/${broken}?w=120`);
    expect([unreadable.status, unreadable.text]).toEqual([422, 'The stored picture cannot be read.\n']);
    // The logged path is followed directly by the message, without its query, and names the recipe
    // so the bad picture can be found.
    expect(host.stderr()).toContain(`/api/photos/recipe/${broken} cannot be read: `);
  });

  test('serves the built book with its types and caching', async ({ host }) => {
    const page = await send(host, '/', { key: false });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // 'no-cache' lets the browser store the page but makes it ask each time, which the 304 below
    // keeps cheap. The script it names is marked immutable and need not be asked for again.
    expect(page.headers['cache-control']).toBe('no-cache');
    // Forbids every other page to show the book in a frame.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The script's file name comes from the build, so it is read from the page instead of being
    // written here.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.text)?.[1];
    expect(script).toBeDefined();
    const js = await send(host, script!, { key: false });
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.headers['cache-control']).toContain('immutable');
    // Tells the browser to keep to the declared type and not guess one from the content.
    expect(js.headers['x-content-type-options']).toBe('nosniff');
    expect(
      (await send(host, '/', { key: false, headers: { 'If-None-Match': page.headers.etag as string } }))
        .status,
    ).toBe(304);
    // Nothing outside the built book, nor hidden files or folder listings.
    for (const path of [
      '/assets/nothing.js',
      '/%2e%2e/package.json',
      '/assets/%2e%2e/%2e%2e/package.json',
      '/index.html%00',
      '/.env',
      '/assets',
    ]) {
      expect.soft((await send(host, path, { key: false })).status, path).toBe(404);
    }
    // The address exists, so a wrong method gives 405 and not 404.
    expect((await send(host, '/', { method: 'POST', key: false })).status).toBe(405);
  });
});
