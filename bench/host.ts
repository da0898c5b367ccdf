/**
 * Host start-up and the cost of one API call. Run with `npx tsx bench/host.ts` after `npm run build`.
 *
 * - process start to the ready line, and to the first drawn frame in headless Chromium (browser already
 *   running), for an empty book and a 5,000-recipe book;
 * - the round trip of `countAll()` over HTTP against the same call in process, and of the list of all
 *   5,000 summaries.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import { Ingredient, Recipe, RecipeFilter } from '../src/core/records.js';
import { createFileServices } from '../src/host/files/file_services.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { apiHandlers } from '../src/host/server/handlers.js';
import { Snapshots } from '../src/host/store/snapshots.js';
import { browserFlags, findBrowser } from '../src/host/window.js';
import { connectStore } from '../src/web/services/store_client.js';
import { startHost } from '../e2e/fixtures.js';
import { median } from './common.js';

const root = resolve(import.meta.dirname, '..');
/**
 * Kept between runs, unlike the temporary directories below: the 5,000-recipe book is built here
 * once and reused.
 */
const out = join(root, 'bench', 'out');
const runs = 7;

const ms = (x: number) => `${x.toFixed(1)} ms`;
/**
 * Takes milliseconds like `ms` does, so 0.25 becomes "250 µs".
 */
const us = (x: number) => `${(x * 1000).toFixed(0)} µs`;

/**
 * Returns the path of the large book, filling it only when the file doesn't exist. An existing
 * file is used as it is, so a change to the recipes below takes effect only after that file is
 * deleted.
 */
function bigBook(): string {
  const path = join(out, 'book-5000.recipesdb');
  if (existsSync(path)) return path;
  mkdirSync(out, { recursive: true });
  const store = RecipeStore.open(path, { starterCategories: ['A', 'B', 'C', 'D', 'E', 'F'] });
  const categories = store.categories().map((c) => c.id);
  for (let i = 1; i <= 5000; i++) {
    store.saveRecipe(
      new Recipe({
        name: `Rezept ${i}`,
        description: 'Die Zwiebeln schälen, würfeln und in Butter glasig dünsten. '.repeat(1 + (i % 9)),
        portions: 4,
        favorite: i % 10 === 0,
        ingredients: [
          new Ingredient({ name: 'Zwiebeln', unit: 'g', amount: 250 }),
          new Ingredient({ name: 'Butter', unit: 'EL', amount: 2 }),
        ],
        categoryIds: [categories[i % categories.length]],
      }),
    );
  }
  store.close();
  return path;
}

/** Starts the host, returns ms to its ready line, and optionally ms to the first frame in `browser`. */
async function startOnce(db: string, browser?: Browser): Promise<{ ready: number; frame?: number }> {
  // Taken before the host is started, and used for both figures: the frame time therefore includes
  // the ready time as well as opening the page and loading it.
  const t0 = performance.now();
  const host = await startHost({ db, dir: out });
  try {
    const ready = performance.now() - t0;
    if (!browser) return { ready };
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(host.url);
    await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
    const frame = performance.now() - t0;
    await page.close();
    return { ready, frame };
  } finally {
    // Runs on the early return too, and is awaited before the result reaches the caller, so the
    // next start doesn't overlap with this host.
    await host.stop();
  }
}

/**
 * Times the same calls twice over one book file: through a host process and its HTTP client, and
 * on handlers built in this process. The file is open in both at once.
 */
async function roundTrips(
  db: string,
  count: number,
): Promise<{ http: number; local: number; listHttp: number; listLocal: number }> {
  const temp = mkdtempSync(join(tmpdir(), 'kessolin-bench-'));
  const store = RecipeStore.open(db);
  const files = createFileServices(store, temp);
  const local = apiHandlers(store, files.api, new Snapshots(join(temp, 'snapshots'), store));
  // Calls run strictly one after another, so each sample is the delay of a single call, not
  // throughput under load. `n` falls back to `count`; the list calls pass 50.
  const time = async (call: () => Promise<unknown>, n = count) => {
    const xs: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await call();
      xs.push(performance.now() - t);
    }
    return median(xs);
  };
  const host = await startHost({ db, dir: out });
  try {
    const remote = connectStore({ baseUrl: host.baseUrl, key: host.key });
    await time(() => remote.countAll()); // warm up connections and JIT
    await time(() => local.countAll());
    const all = RecipeFilter.all();
    // The properties are evaluated in order and each `await` finishes before the next begins, so
    // the four series never compete with each other.
    return {
      http: await time(() => remote.countAll()),
      local: await time(() => local.countAll()),
      listHttp: await time(() => remote.recipes(all), 50),
      listLocal: await time(() => local.recipes(all), 50),
    };
  } finally {
    // The store closes after the host and the file services that were given it, and the directory
    // they used goes last.
    await host.stop();
    files.dispose();
    store.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

async function main() {
  // Both checks come before the temporary directory and the browser exist, so a failure here
  // leaves nothing to clean up.
  if (!existsSync(join(root, 'dist', 'host', 'main.js'))) throw new Error('run `npm run build` first');
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium on PATH');
  const temp = mkdtempSync(join(tmpdir(), 'kessolin-bench-'));
  // `bigBook()` does its filling here, before any clock starts. The empty book is only a path so
  // far.
  const books = { 'empty book': join(temp, 'empty.recipesdb'), '5,000 recipes': bigBook() };
  const browser = await chromium.launch({ executablePath, headless: true, args: browserFlags() });
  try {
    console.log(`host start-up, median of ${runs} runs (min in brackets); targets: ready line < 300 ms`);
    for (const [name, db] of Object.entries(books)) {
      await startOnce(db); // creates the empty book, warms the disk cache
      const ready: number[] = [];
      const frame: number[] = [];
      for (let i = 0; i < runs; i++) {
        const r = await startOnce(db, browser);
        ready.push(r.ready);
        // Set whenever a browser is passed, as it is here.
        frame.push(r.frame!);
      }
      console.log(
        `  ${name.padEnd(14)} ready line ${ms(median(ready))} (${ms(Math.min(...ready))})` +
          `   first frame ${ms(median(frame))} (${ms(Math.min(...frame))})`,
      );
    }
    const count = 2000;
    const { http, local, listHttp, listLocal } = await roundTrips(books['5,000 recipes'], count);
    console.log(`countAll() on 5,000 recipes, median of ${count} calls; target: over HTTP < 1 ms`);
    // Both values are in milliseconds: 0.4 over HTTP and 0.02 in process print as 400 µs, 20 µs
    // and 20.0×.
    console.log(`  over HTTP ${us(http)}   in process ${us(local)}   ratio ${(http / local).toFixed(1)}×`);
    console.log('recipes(all) of 5,000 summaries, median of 50 calls');
    console.log(
      `  over HTTP ${ms(listHttp)}   in process ${ms(listLocal)}   ratio ${(listHttp / listLocal).toFixed(1)}×`,
    );
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

await main();
