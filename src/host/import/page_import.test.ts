import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { BlockList, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import * as pages from '../../core/testing/recipe_pages.js';
import { RecipeStore } from '../store/recipe_store.js';
import { fetchAddress, fetchLimits, pageText, type FetchLimits } from './fetch_page.js';
import { createPageImport } from './page_import.js';
import { readPage } from './page_reader.js';

let dir: string;
let store: RecipeStore;
let server: Server;
let base: string;
/** A second site, on the address these tests count as the home network's. */
let home: Server;
let homeBase: string;
const homeRequests: string[] = [];
const seenCookies: (string | undefined)[] = [];
const seenImages: string[] = [];
let imagesAtOnce = 0;
let mostImagesAtOnce = 0;
// 127.0.0.2 stands for a site on the internet here, 127.0.0.3 for one at home.
const testPrivate = new BlockList();
testPrivate.addAddress('127.0.0.3');
const limits: FetchLimits = {
  ...fetchLimits,
  timeoutMs: 400,
  maxBytes: 64 * 1024,
  privateAddresses: testPrivate,
};
let jpeg: Buffer;

const latin1Page =
  '<html><head><meta charset="iso-8859-1"></head><body><script type="application/ld+json">' +
  '{"@type": "Recipe", "name": "Käsespätzle"}</script></body></html>';

/** A page of `count` recipes, each with its own image on `site`. */
const galleryPage = (site: string, count: number, path = '/img/each') =>
  `<html><body>${Array.from(
    { length: count },
    (_, i) =>
      `<script type="application/ld+json">${JSON.stringify({
        '@type': 'Recipe',
        name: `Recipe ${i}`,
        image: `${site}${path}/${i}.jpg`,
      })}</script>`,
  ).join('')}</body></html>`;

const html = (res: ServerResponse, body: string, type = 'text/html; charset=utf-8') =>
  res.writeHead(200, { 'content-type': type, 'set-cookie': 'session=abc' }).end(body);
const redirect = (res: ServerResponse, to: string, status = 302) =>
  res.writeHead(status, { location: to }).end();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-import-test-'));
  store = RecipeStore.open(join(dir, 'book.recipesdb'), { starterCategories: ['Breakfast', 'Salate'] });
  jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c04020' } })
    .jpeg()
    .toBuffer();
  server = createServer((req, res) => {
    seenCookies.push(req.headers.cookie);
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const hops = /^\/hop\/(\d+)$/.exec(path);
    if (hops)
      return Number(hops[1]) === 0
        ? html(res, pages.plainObject)
        : redirect(res, `/hop/${Number(hops[1]) - 1}`);
    if (path.startsWith('/img/each/') || path.startsWith('/img/slow/')) {
      seenImages.push(path);
      imagesAtOnce++;
      mostImagesAtOnce = Math.max(mostImagesAtOnce, imagesAtOnce);
      res.on('close', () => imagesAtOnce--);
      // Slow images never finish; the others come after a moment, so that several are under way at once.
      if (path.startsWith('/img/slow/')) return void res.writeHead(200, { 'content-type': 'image/jpeg' });
      return void setTimeout(() => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg), 20);
    }
    switch (path) {
      case '/gallery':
        return html(res, galleryPage(base, 25));
      case '/slow-images':
        return html(res, galleryPage(base, 3, '/img/slow'));
      case '/home-image':
        return html(res, galleryPage(homeBase, 1));
      case '/to-home':
        return redirect(res, `${homeBase}/plain`);
      case '/redirected-image':
        return html(res, galleryPage(base, 1, '/img/to-home'));
      case '/img/to-home/0.jpg':
        return redirect(res, `${homeBase}/img/each/0.jpg`);
      case '/latin1':
        return res.writeHead(200, { 'content-type': 'text/html' }).end(Buffer.from(latin1Page, 'latin1'));
      case '/plain':
        return html(res, pages.plainObject);
      case '/img/pancakes.jpg':
        return res.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
      case '/two':
        return html(res, pages.twoRecipesPage);
      case '/microdata':
        return html(res, pages.microdataPage);
      case '/none':
        return html(res, pages.noRecipePage);
      case '/to-file':
        return redirect(res, 'file:///etc/passwd', 301);
      case '/to-ftp':
        return redirect(res, 'ftp://127.0.0.1/recipe.html', 307);
      case '/slow':
        return void res.writeHead(200, { 'content-type': 'text/html' }).write('<html>');
      case '/big':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end('x'.repeat(limits.maxBytes + 1));
      case '/big-declared':
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(limits.maxBytes * 4) });
        return res.end();
      default:
        return res.writeHead(404).end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  base = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
  home = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    homeRequests.push(path);
    if (path === '/plain') return html(res, pages.plainObject);
    if (path === '/own-image') return html(res, galleryPage(homeBase, 1));
    if (path === '/public-image') return html(res, galleryPage(base, 1));
    if (path === '/img/each/0.jpg') return res.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
    if (path === '/img/pancakes.jpg') return res.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => home.listen(0, '127.0.0.3', resolve));
  // The page reader's thread starts once, before the short deadlines of these tests.
  await readPage(
    { bytes: new Uint8Array(), contentType: '', pageUrl: '', locale: 'en' },
    new AbortController().signal,
  );
  homeBase = `http://127.0.0.3:${(home.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const site of [server, home]) {
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  }
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const importer = (overrides: Partial<FetchLimits> = {}) =>
  createPageImport(store, { ...limits, ...overrides });
const bytes = (text: string) => new TextEncoder().encode(text);

async function kindOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'no failure';
  } catch (error) {
    return error instanceof AppError ? error.kind : String(error);
  }
}

describe('recipeFromAddress', () => {
  it('reads the page, prepares its first image and ticks the chapters the page names', async () => {
    const recipe = await importer().recipeFromAddress(`${base}/plain`, 'de');
    expect(recipe.name).toBe('Pancakes & Syrup');
    expect(recipe.id).toBe(0);
    expect(recipe.description.endsWith(`Quelle: ${base}/plain`)).toBe(true);
    const photo = await sharp(recipe.picture!).metadata();
    expect([photo.format, photo.width, photo.height]).toEqual(['jpeg', 40, 30]);
    const breakfast = store.categories().find((c) => c.name === 'Breakfast')!;
    expect(recipe.categoryIds).toEqual([breakfast.id]);
    expect(store.countAll()).toBe(0);
  });

  it('follows up to five redirects and names the final address as the source', async () => {
    const recipe = await importer().recipeFromAddress(`${base}/hop/5`);
    expect(recipe.description.endsWith(`Source: ${base}/hop/0`)).toBe(true);
  });

  it.each([
    ['/hop/6', AppErrorKind.addressUnreachable],
    ['/to-file', AppErrorKind.addressNotWeb],
    ['/to-ftp', AppErrorKind.addressNotWeb],
    ['/slow', AppErrorKind.pageTimeout],
    ['/big', AppErrorKind.pageTooLarge],
    ['/big-declared', AppErrorKind.pageTooLarge],
    ['/missing', AppErrorKind.addressUnreachable],
    ['/none', AppErrorKind.noRecipeOnPage],
  ])('%s fails with %s', async (path, kind) => {
    expect(await kindOf(importer().recipeFromAddress(`${base}${path}`))).toBe(kind);
  });

  it.each([
    ['file:///etc/passwd', AppErrorKind.addressNotWeb],
    ['javascript:alert(1)', AppErrorKind.addressNotWeb],
    ['not an address', AppErrorKind.addressNotWeb],
    ['http://user:secret@127.0.0.1/', AppErrorKind.addressNotWeb],
    ['http://127.0.0.2:1/', AppErrorKind.addressUnreachable],
  ])('%s fails with %s', async (address, kind) => {
    expect(await kindOf(importer().recipeFromAddress(address))).toBe(kind);
  });

  it('gives every recipe of a page when asked for all, the first otherwise', async () => {
    const all = await importer().recipesFromAddress(`${base}/two`);
    expect(all.map((r) => r.name)).toEqual(['First', 'Second']);
    expect((await importer().recipeFromAddress(`${base}/two`)).name).toBe('First');
  });

  it('sends no cookie back that a page set', async () => {
    seenCookies.length = 0;
    await importer().recipeFromAddress(`${base}/hop/2`);
    expect(seenCookies.length).toBeGreaterThan(2);
    expect(seenCookies.every((c) => c === undefined)).toBe(true);
  });
});

describe('recipesFromFile', () => {
  it('reads every recipe of a saved page, without fetching relative images', async () => {
    const recipes = await importer().recipesFromFile(bytes(pages.twoRecipesPage), 'en');
    expect(recipes.map((r) => r.name)).toEqual(['First', 'Second']);
    const [salad] = await importer().recipesFromFile(bytes(pages.microdataPage), 'en');
    expect(salad.picture).toBeUndefined();
    expect(salad.categoryIds).toEqual([store.categories().find((c) => c.name === 'Salate')!.id]);
  });

  it('takes a picture given as a data URL', async () => {
    const data = {
      '@type': 'Recipe',
      name: 'With photo',
      image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    };
    const [recipe] = await importer().recipesFromFile(bytes(JSON.stringify(data)));
    expect((await sharp(recipe.picture!).metadata()).width).toBe(40);
  });

  it('gives an empty list for a file without recipes', async () => {
    expect(await importer().recipesFromFile(bytes(pages.noRecipePage))).toEqual([]);
  });
});

describe('one deadline for an import', () => {
  it('fetches at most 20 images of a page, a few at a time', async () => {
    seenImages.length = 0;
    mostImagesAtOnce = 0;
    const recipes = await importer({ timeoutMs: 5_000 }).recipesFromAddress(`${base}/gallery`);
    expect(recipes.length).toBe(25);
    expect(recipes.filter((r) => r.picture !== undefined).length).toBe(20);
    expect(seenImages.length).toBe(20);
    expect(mostImagesAtOnce).toBeGreaterThan(1);
    expect(mostImagesAtOnce).toBeLessThanOrEqual(limits.parallelImages);
  });

  it('brings the recipes without pictures when their images do not come in time', async () => {
    seenImages.length = 0;
    const recipes = await importer().recipesFromAddress(`${base}/slow-images`);
    expect(recipes.map((r) => [r.name, r.picture])).toEqual([
      ['Recipe 0', undefined],
      ['Recipe 1', undefined],
      ['Recipe 2', undefined],
    ]);
    // All three were asked for within the one deadline, not one after another.
    expect(seenImages.sort()).toEqual(['/img/slow/0.jpg', '/img/slow/1.jpg', '/img/slow/2.jpg']);
  });
});

describe('addresses of the home network', () => {
  const picture = async (work: Promise<{ picture?: Uint8Array }[]>) => (await work)[0].picture !== undefined;

  // Each case: the import, whether its recipe got its picture, and which site the image was asked of.
  it.each([
    [
      "a public page's image at home is not fetched",
      () => importer().recipesFromAddress(`${base}/home-image`),
      false,
      homeRequests,
    ],
    [
      'a typed address at home brings its own images',
      () => importer().recipesFromAddress(`${homeBase}/own-image`),
      true,
      homeRequests,
    ],
    [
      'a page at home may show public images',
      () => importer().recipesFromAddress(`${homeBase}/public-image`),
      true,
      seenImages,
    ],
    [
      'a public image that redirects home is not followed',
      () => importer().recipesFromAddress(`${base}/redirected-image`),
      false,
      homeRequests,
    ],
    [
      "a file's image at home is not fetched",
      () => importer().recipesFromFile(bytes(galleryPage(homeBase, 1))),
      false,
      homeRequests,
    ],
  ])('%s', async (_, work, fetched, asked) => {
    homeRequests.length = 0;
    seenImages.length = 0;
    expect(await picture(work())).toBe(fetched);
    expect(asked.includes('/img/each/0.jpg')).toBe(fetched);
  });

  it('refuses a public page that redirects into the home network, before connecting', async () => {
    homeRequests.length = 0;
    expect(await kindOf(importer().recipeFromAddress(`${base}/to-home`))).toBe(AppErrorKind.addressNotPublic);
    expect(homeRequests).toEqual([]);
  });

  it('counts loopback and the private ranges as home, by the address a name resolves to', async () => {
    const signal = AbortSignal.timeout(2_000);
    const publicOnly = { accept: '*/*', signal, allowPrivate: false };
    for (const address of [
      'http://localhost:1/',
      'http://127.0.0.2:1/',
      'http://[::1]:1/',
      'http://192.168.1.1/',
    ])
      expect(await kindOf(fetchAddress(address, publicOnly, fetchLimits))).toBe(
        AppErrorKind.addressNotPublic,
      );
    // With the usual ranges, the test site itself is at home: a file may not name its images.
    const [recipe] = await importer({ privateAddresses: fetchLimits.privateAddresses }).recipesFromFile(
      bytes(galleryPage(base, 1)),
    );
    expect(recipe.picture).toBeUndefined();
  });
});

describe('character sets and sizes', () => {
  it('reads a Latin-1 page and a dropped Latin-1 file by the character set they declare', async () => {
    expect((await importer().recipeFromAddress(`${base}/latin1`)).name).toBe('Käsespätzle');
    const [file] = await importer().recipesFromFile(new Uint8Array(Buffer.from(latin1Page, 'latin1')));
    expect(file.name).toBe('Käsespätzle');
  });

  it.each([
    [
      'more recipes than the book lists',
      // Each its own recipe: copies of one would be read as that one.
      Array.from({ length: 100_001 }, (_, i) => ({ '@type': 'Recipe', name: `r${i}` })),
      'file 100001 100000',
    ],
    [
      'a recipe of 200,000 ingredients',
      { '@type': 'Recipe', name: 'Salz', recipeIngredient: new Array(200_000).fill('a') },
      'recipe Salz',
    ],
  ])('refuses a file with %s, naming why', async (_what, data, detail) => {
    const big = createPageImport(store, { ...limits, maxBytes: fetchLimits.maxBytes, timeoutMs: 20_000 });
    const error = await big.recipesFromFile(bytes(JSON.stringify(data))).catch((e: unknown) => e);
    expect(error).toEqual(new AppError(AppErrorKind.bookTooLarge, detail));
  });

  it('bounds a file by its bytes, not its characters', async () => {
    const ä = (count: number) => bytes('ä'.repeat(count));
    expect(await importer().recipesFromFile(ä(limits.maxBytes / 2))).toEqual([]);
    expect(await kindOf(importer().recipesFromFile(ä(limits.maxBytes / 2 + 1)))).toBe(
      AppErrorKind.fileTooLarge,
    );
  });
});

describe('pageText', () => {
  it('decodes by the declared character set, from the header or the page', () => {
    const bytes = new Uint8Array([0x4b, 0xe4, 0x73, 0x65]);
    expect(pageText({ bytes, contentType: 'text/html; charset=ISO-8859-1' })).toBe('Käse');
    const page = new TextEncoder().encode('<meta charset="windows-1252">');
    const withMeta = new Uint8Array([...page, 0xe9]);
    expect(pageText({ bytes: withMeta, contentType: 'text/html' }).endsWith('é')).toBe(true);
    expect(pageText({ bytes: new TextEncoder().encode('Käse'), contentType: '' })).toBe('Käse');
  });

  it('lets a byte-order mark outweigh what the page declares', () => {
    const marked = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('<meta charset="iso-8859-1">Käse'),
    ]);
    expect(pageText({ bytes: marked, contentType: 'text/html; charset=iso-8859-1' })).toBe(
      '<meta charset="iso-8859-1">Käse',
    );
    const utf16 = new Uint8Array([0xff, 0xfe, ...Buffer.from('Käse', 'utf16le')]);
    expect(pageText({ bytes: utf16, contentType: '' })).toBe('Käse');
  });

  it('fetchAddress gives the bytes and the final address', async () => {
    const signal = AbortSignal.timeout(limits.timeoutMs);
    const fetched = await fetchAddress(
      `${base}/hop/1`,
      { accept: 'text/html', signal, allowPrivate: true },
      limits,
    );
    expect(fetched.url.pathname).toBe('/hop/0');
    expect(pageText(fetched)).toContain('Pancakes');
  });
});
