import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { recipeFromText } from '../../core/import/recipe_text.js';
import { routes } from '../../core/protocol.js';
import type { PictureReading } from '../../core/store_api.js';
import { Documents } from '../files/documents.js';
import { fileRoutes } from '../files/file_routes.js';
import { Uploads } from '../files/uploads.js';
import { makeHeic } from '../testing/heic_fixture.js';
import { editDistance as distance, ocrFixtureRecipes, ocrFixtures } from '../testing/ocr_pages.js';
import { inReadingOrder, recognizePage, unreadable } from './ocr.js';
import { pictureImport } from './ocr_service.js';

const clean = readFileSync(ocrFixtures.clean);
const photo = readFileSync(ocrFixtures.photo);

/** Whether `text` holds `line` with at most one wrong character in twenty. */
function holdsLine(text: string, line: string): boolean {
  const lines = text.split('\n').map((l) => l.trim());
  return lines.some((l) => distance(l, line) <= Math.ceil(line.length / 20));
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('reading a printed page', () => {
  test.each([
    { picture: 'clean scan', bytes: clean, ...ocrFixtureRecipes.clean, turned: 0 },
    { picture: 'turned photo', bytes: photo, ...ocrFixtureRecipes.photo, turned: 4 },
  ])('$picture: levelled, its name, ingredient rows and steps come back', async (c) => {
    const result = await recognizePage(c.bytes, c.language);
    // The photo was turned clockwise by 4°; it is turned back.
    expect(Math.abs(result.angle + c.turned)).toBeLessThanOrEqual(0.5);
    expect(unreadable(result)).toBe(false);
    const read = recipeFromText(result.text)!;
    expect(read.name).toBe(c.recipe.name);
    const rows = c.recipe.ingredients.filter((want) =>
      read.ingredients.some((got) => got.amount === want.amount && got.unit === want.unit),
    );
    expect(rows.length).toBeGreaterThanOrEqual(c.recipe.ingredients.length - 1);
    const steps = c.recipe.description.split('\n');
    expect(steps.filter((s) => holdsLine(result.text, s)).length).toBeGreaterThanOrEqual(steps.length - 1);
  });

  test('a page without print, or with only scribbles, is told to be unreadable', async () => {
    // A phone's HEIC is decoded and read like any other picture.
    const heic = makeHeic([240, 236, 228], [236, 232, 224], { tiles: [6, 8] });
    const scribble = Array.from(
      { length: 14 },
      (_, i) =>
        `<path d="M ${40 + (i % 2) * 400} ${60 + i * 40} c 60 -40 90 40 150 0 s 80 -30 120 10 s 70 30 140 -10"` +
        ` stroke="#234" stroke-width="3" fill="none"/>`,
    ).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="650"><rect width="900" height="650" fill="#f4efe4"/>${scribble}</svg>`;
    const blank = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#f2f0ea' } })
      .jpeg()
      .toBuffer();
    for (const bytes of [blank, heic, await sharp(Buffer.from(svg)).png().toBuffer()]) {
      expect(unreadable(await recognizePage(bytes, 'en'))).toBe(true);
    }
  });

  test('bytes that are no picture are refused as such', async () => {
    expect(await rejection(recognizePage(new TextEncoder().encode('Zutaten: 2 Eier'), 'de'))).toEqual(
      new AppError(AppErrorKind.photoFormat),
    );
  });

  test('a reading stopped halfway ends at once, with the reason it was stopped for', async () => {
    const stop = new AbortController();
    const reason = new Error('cancelled');
    const seen: number[] = [];
    const reading = recognizePage(photo, 'de', {
      signal: stop.signal,
      progress: (done) => {
        seen.push(done);
        if (done > 0.2) stop.abort(reason);
      },
    });
    expect(await rejection(reading)).toBe(reason);
    expect(Math.max(...seen)).toBeLessThan(1);
  });

  test('blocks are read column by column, each from the top', () => {
    const block = (text: string, x0: number, x1: number, y0: number) => ({ text, bbox: { x0, x1, y0 } });
    const order = inReadingOrder([
      block('step 1', 500, 900, 10),
      block('ingredients', 20, 300, 300),
      block('title', 20, 400, 40),
      block('step 2', 500, 880, 80),
      block('times', 250, 420, 120),
    ]);
    expect(order.map((b) => b.text)).toEqual(['title', 'times', 'ingredients', 'step 1', 'step 2']);
  });
});

test('recognition reads its engine and languages from disk and makes no network request', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-ocr-offline-'));
  try {
    // Every connection attempt, in any thread, is reported and fails.
    const guard = join(dir, 'guard.cjs');
    writeFileSync(
      guard,
      `const net = require('node:net');
       const connect = net.Socket.prototype.connect;
       net.Socket.prototype.connect = function (...args) {
         const to = Array.isArray(args[0]) ? args[0][0] : args[0];
         // Local pipes (the TypeScript loader's own) are no network.
         if (typeof to === 'object' && to !== null && typeof to.path === 'string') return connect.apply(this, args);
         process._rawDebug('NETWORK ' + to.host + ':' + to.port);
         process.nextTick(() => this.destroy(new Error('offline')));
         return this;
       };
       // The built-in fetch keeps its own sockets.
       globalThis.fetch = async (address) => {
         process._rawDebug('NETWORK ' + new URL(String(address)).host);
         throw new TypeError('offline');
       };`,
    );
    const script = join(dir, 'read.mts');
    const ocr = new URL('./ocr.ts', import.meta.url).href;
    writeFileSync(
      script,
      `import { readFileSync } from 'node:fs';
       const { recognizePage } = await import(${JSON.stringify(ocr)});
       const result = await recognizePage(readFileSync(${JSON.stringify(fileURLToPath(ocrFixtures.photo))}), 'fr');
       console.log(JSON.stringify(result.text.slice(0, 40)));
       // The guard sees a request when there is one.
       await fetch('http://127.0.0.2:9/').catch(() => undefined);`,
    );
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--require', guard, '--import', 'tsx', script],
      { cwd: process.cwd() },
    );
    expect(stderr.match(/NETWORK .*/g)).toEqual(['NETWORK 127.0.0.2:9']);
    expect(JSON.parse(stdout)).toContain('Kartoffelsuppe');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('reading an uploaded picture through the host', () => {
  let dir: string;
  let server: Server;
  let base: string;
  let uploads: Uploads;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kessolin-ocr-service-'));
    uploads = new Uploads(dir);
    const handle = fileRoutes(uploads, new Documents(dir));
    server = createServer((req, res) => {
      void handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.2'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
    base = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    uploads.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  async function uploaded(bytes: Buffer): Promise<string> {
    const response = await fetch(`${base}${routes.uploads}?kind=photo`, {
      method: 'POST',
      body: new Blob([new Uint8Array(bytes)]),
    });
    expect(response.ok).toBe(true);
    return ((await response.json()) as { id: string }).id;
  }

  test('the book asks until the text is read: progress grows, then the text and the photo come', async () => {
    const service = pictureImport(uploads);
    const id = await uploaded(photo);
    const answers: PictureReading[] = [];
    let answer: PictureReading = { done: 0 };
    while (answer.text === undefined) {
      answer = await service.recipeFromPicture(id, 'de', answer.done);
      answers.push(answer);
    }
    const progress = answers.map((a) => a.done);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.slice(0, -1).every((d) => d < 1)).toBe(true);
    expect(answer.unreadable).toBe(false);
    expect(recipeFromText(answer.text)?.name).toBe('Kartoffelsuppe');
    const stored = await sharp(answer.picture!).metadata();
    expect([stored.format, stored.width]).toEqual(['jpeg', (await sharp(photo).metadata()).width]);
    // The upload went with the reading.
    expect(await rejection(service.recipeFromPicture(id, 'de', 0))).toEqual(
      new AppError(AppErrorKind.uploadGone),
    );
  });

  test('a reading the book stops asking after is stopped and forgotten', async () => {
    const service = pictureImport(uploads, { abandonMs: 200 });
    const id = await uploaded(photo);
    const first = await service.recipeFromPicture(id, 'de', 0);
    expect(first.text).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await rejection(service.recipeFromPicture(id, 'de', first.done))).toEqual(
      new AppError(AppErrorKind.uploadGone),
    );
  });
});
