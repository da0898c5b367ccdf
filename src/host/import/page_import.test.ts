import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import * as pages from '../../core/testing/recipe_pages.js';
import { RecipeStore } from '../store/recipe_store.js';
import { fetchAddress, pageText } from './fetch_page.js';
import { createPageImport } from './page_import.js';

let dir: string;
let store: RecipeStore;
let server: Server;
let base: string;
const seenCookies: (string | undefined)[] = [];
const limits = { timeoutMs: 400, maxBytes: 64 * 1024, maxRedirects: 5 };
let jpeg: Buffer;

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
    switch (path) {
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const importer = () => createPageImport(store, limits);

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
    ['http://127.0.0.1:1/', AppErrorKind.addressUnreachable],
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
    const recipes = await importer().recipesFromFile(pages.twoRecipesPage, 'en');
    expect(recipes.map((r) => r.name)).toEqual(['First', 'Second']);
    const [salad] = await importer().recipesFromFile(pages.microdataPage, 'en');
    expect(salad.picture).toBeUndefined();
    expect(salad.categoryIds).toEqual([store.categories().find((c) => c.name === 'Salate')!.id]);
  });

  it('takes a picture given as a data URL', async () => {
    const data = {
      '@type': 'Recipe',
      name: 'With photo',
      image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    };
    const [recipe] = await importer().recipesFromFile(JSON.stringify(data));
    expect((await sharp(recipe.picture!).metadata()).width).toBe(40);
  });

  it('gives an empty list for a file without recipes', async () => {
    expect(await importer().recipesFromFile(pages.noRecipePage)).toEqual([]);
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

  it('fetchAddress gives the bytes and the final address', async () => {
    const fetched = await fetchAddress(`${base}/hop/1`, 'text/html', limits);
    expect(fetched.url.pathname).toBe('/hop/0');
    expect(pageText(fetched)).toContain('Pancakes');
  });
});
