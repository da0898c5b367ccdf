/**
 * Book benchmark: a book of 2,000 recipes with photos, opened in Chromium on the real host.
 *
 * - process start to the first drawn book, beside an empty book started the same way (baseline);
 * - opening "All recipes" from the contents, beside the bare list call over HTTP (baseline);
 * - the JS heap after paging through 100 spreads, beside the heap before paging;
 * - what the list responses carry: bytes per summary, and no photo bytes.
 *
 * Targets: first frame under 1.5 s, chapter open under 400 ms, heap under 150 MB, no photo bytes in lists.
 * Run with `npm run build && npx tsx bench/book.ts`.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { routes } from '../src/core/protocol.js';
import { RecipeFilter } from '../src/core/records.js';
import { decodeWire } from '../src/core/wire.js';
import { connectStore } from '../src/web/services/store_client.js';
import { instructions, photo, recipe, withStore } from '../e2e/book_generate.js';
import { startHost, type Host } from '../e2e/fixtures.js';
import { chromiumPath, median, timeChapterOpen } from './common.js';

const recipeCount = 2000;
const pagedSpreads = 100;
const runs = 5;

const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MB`;

async function bigBook(db: string): Promise<void> {
  const photos = await Promise.all(Array.from({ length: 12 }, (_, i) => photo(i, 1200, 900)));
  await withStore(db, (store) => {
    const chapters = store.categories().map((c) => c.id);
    for (let i = 1; i <= recipeCount; i++) {
      store.saveRecipe(
        recipe({
          name: `Recipe ${String(i).padStart(4, '0')}`,
          categoryIds: [chapters[i % chapters.length]],
          favorite: i % 7 === 0,
          picture: photos[i % photos.length],
          description: instructions(40 + (i % 9) * 45, i),
        }),
      );
    }
  });
}

/** Anything that looks like bytes inside a decoded value. */
function containsBytes(value: unknown): boolean {
  if (value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(containsBytes);
  if (value instanceof Map) return [...value.values()].some(containsBytes);
  if (value !== null && typeof value === 'object') return Object.values(value).some(containsBytes);
  return false;
}

interface ListResponse {
  bytes: number;
  summaries: number;
  photoBytes: boolean;
}

function watchLists(page: Page, into: ListResponse[]): void {
  page.on('response', async (response) => {
    if (!response.url().endsWith(routes.call)) return;
    const body = response.request().postDataBuffer();
    if (!body) return;
    const call = decodeWire(new Uint8Array(body)) as { method: string };
    if (call.method !== 'recipes') return;
    const bytes = new Uint8Array(await response.body());
    const reply = decodeWire(bytes) as { result?: unknown[] };
    into.push({
      bytes: bytes.length,
      summaries: reply.result?.length ?? 0,
      photoBytes: containsBytes(reply),
    });
  });
}

/** Spawns a host on a copy of `source` (or an empty book) and opens it; times spawn to the first frame. */
async function open(page: Page, source: string | undefined): Promise<{ host: Host; time: number }> {
  let started = 0;
  const host = await startHost({
    prepare: (db) => {
      if (source) copyFileSync(source, db);
      started = performance.now();
    },
  });
  await page.goto(host.url);
  await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
  return { host, time: performance.now() - started };
}

const settled = (page: Page) => page.locator('.kb-book[data-turn="idle"]').waitFor();

const folder = mkdtempSync(join(tmpdir(), 'kessolin-bench-book-'));
const seed = join(folder, 'seed.recipesdb');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  console.log(`Book of ${recipeCount} recipes with photos, 1280 × 800, ${runs} runs each (medians)`);
  const g0 = performance.now();
  await bigBook(seed);
  console.log(`  generated in ${ms(performance.now() - g0)}`);

  const emptyFrames: number[] = [];
  const bigFrames: number[] = [];
  const opens: number[] = [];
  const bareLists: number[] = [];
  const longTasks: number[] = [];
  const firstOpens: number[] = [];
  const lists: ListResponse[] = [];
  let heapBefore = 0;
  let heapAfter = 0;
  let pagedTo = '';

  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    // tsx keeps function names with a helper that functions evaluated in the page do not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // The longest task on the book's main thread: while it runs, the drawn book does not respond.
    await context.addInitScript(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const blank = await context.newPage();
    const empty = await open(blank, undefined);
    emptyFrames.push(empty.time);
    await empty.host.stop();

    const page = await context.newPage();
    watchLists(page, lists);
    const big = await open(page, seed);
    bigFrames.push(big.time);
    // The chapter's instructions are measured after the first frame; wait for the book to be laid out.
    await page.waitForFunction(
      () => !/of 20[0-9]$/.test(document.querySelector('.page-text')?.textContent ?? ''),
    );
    longTasks.push(await page.evaluate(() => (window as unknown as { longest: number }).longest));
    // Let the layouts that late fonts start run out, so the first open meets a quiet book.
    await page.waitForTimeout(3000);

    // From another chapter back to all recipes, so the whole list is loaded anew.
    firstOpens.push(await timeChapterOpen(page, 'Baking & Co'));
    await settled(page);
    await page.locator('.contents-button').click();
    await settled(page);
    opens.push(await timeChapterOpen(page, 'All recipes'));
    const store = connectStore(big.host);
    const b0 = performance.now();
    await store.recipes(RecipeFilter.all());
    bareLists.push(performance.now() - b0);

    if (run === runs - 1) {
      await settled(page);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      await page.locator('.book-page[data-page="3"] .index-row').first().click();
      await settled(page);
      heapBefore = await heap();
      await page.locator('.kb-book').focus();
      for (let i = 0; i < pagedSpreads; i++) {
        await page.keyboard.press('ArrowRight');
        // Each spread gets drawn and its photo loaded before the next key lands the turn.
        await page.waitForTimeout(60);
      }
      await settled(page);
      await page.waitForTimeout(500);
      pagedTo = (await page.locator('.page-text').textContent()) ?? '';
      heapAfter = await heap();
    }
    await big.host.stop();
    await context.close();
  }

  const frame = median(bigFrames);
  const baseFrame = median(emptyFrames);
  const open_ = median(opens);
  const bare = median(bareLists);
  const all = lists.filter((l) => l.summaries === recipeCount);
  console.log(
    `  first drawn book:        ${ms(frame)} (empty book ${ms(baseFrame)}, ×${(frame / baseFrame).toFixed(2)})   target < 1500 ms`,
  );
  console.log(`    each run: ${each(bigFrames)} ms; empty book ${each(emptyFrames)} ms`);
  console.log(
    `  longest main-thread task while the book opens: ${ms(median(longTasks))} (includes laying out the instructions)`,
  );
  console.log(
    `  open "All recipes":      ${ms(open_)} (bare list call ${ms(bare)}, ×${(open_ / bare).toFixed(1)})   target < 400 ms`,
  );
  console.log(
    `    (the chapter opened before it, "Baking & Co" with ${Math.round(recipeCount / 6)} recipes, on a quiet book: ${ms(median(firstOpens))})`,
  );
  console.log(
    `  JS heap after ${pagedSpreads} spreads: ${mb(heapAfter)} (before paging ${mb(heapBefore)}; footer "${pagedTo}")   target < 150 MB`,
  );
  console.log(
    `  list responses:          ${lists.length} seen, ${all.length} of all ${recipeCount}; ` +
      `${all.length ? (all[0].bytes / recipeCount).toFixed(1) : '?'} bytes per summary; ` +
      `photo bytes in any: ${lists.some((l) => l.photoBytes) ? 'YES' : 'no'}`,
  );
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
