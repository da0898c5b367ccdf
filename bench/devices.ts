// Many paired devices on one host: the window saves a recipe every 200 ms while ten devices, each
// paired over the home-network listener (on loopback, 127.0.0.2), show it. Measures the time from each
// save's answer until every device has drawn the change, the host's call latency with those devices
// listening against the same saves without them, interleaved, and the calls the devices were refused.
// Run: npm run build && npx tsx bench/devices.ts   (KESSOLIN_BENCH_SECONDS=60 by default, 3 rounds)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { Recipe } from '../src/core/records.js';
import { createFileServices } from '../src/host/files/file_services.js';
import { BookEvents, withEvents } from '../src/host/server/events.js';
import { apiHandlers } from '../src/host/server/handlers.js';
import { startServer, type BookRoutes } from '../src/host/server/http.js';
import { HomeNetwork } from '../src/host/lan/home_network.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { Snapshots } from '../src/host/store/snapshots.js';
import { connectStore } from '../src/web/services/store_client.js';
import { chromiumPath, median } from './common.js';

const root = resolve(import.meta.dirname, '..');
const clients = 10;
const everyMs = 200;
const seconds = Number(process.env.KESSOLIN_BENCH_SECONDS ?? 60);
const rounds = 3;

const quantile = (xs: readonly number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mib = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MiB`;

const dir = mkdtempSync(join(tmpdir(), 'kessolin-bench-devices-'));
mkdirSync(join(dir, 'tmp'));
const store = RecipeStore.open(join(dir, 'book.recipesdb'), { starterCategories: ['Brot', 'Kuchen'] });
for (let i = 1; i <= 40; i++) {
  store.saveRecipe(new Recipe({ name: `Rezept ${i}`, description: 'Den Teig kneten. '.repeat(20) }));
}
const files = createFileServices(store, join(dir, 'tmp'));
const events = new BookEvents();
const key = 'b'.repeat(22);
const book: BookRoutes = {
  api: withEvents(apiHandlers(store, files.api, new Snapshots(join(dir, 'snapshots'), store)), events),
  pictures: { recipePicture: (id) => store.recipePicture(id), coverPicture: () => store.coverPicture },
  files,
  session: { openTimer: false, screenshot: false },
  events,
};
const webRoot = join(root, 'dist', 'web');
// The devices' book opens on recipe 1, whose name the saves change.
const lan = new HomeNetwork({
  folder: join(dir, 'lan'),
  book: { ...book, session: { ...book.session, onDevice: true, startJump: { recipe: 1 } } },
  webRoot,
  bookName: () => book.api.bookName(),
  addresses: () => ['127.0.0.2'],
});
const server = await startServer({ ...book, key, webRoot, windowOnly: lan.routes() });
await lan.start();
const address = lan.address()!;
const saver = connectStore({ baseUrl: `http://127.0.0.1:${server.port}`, key });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
/** Calls the host refused a device (429 and the like) in the round under way. */
let refused = 0;

/** Pairs `clients` devices and opens their books on recipe 1, each noting when a name it has not shown before is drawn. */
async function openBooks(): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < clients; i++) {
    // A context each, as each device is a browser of its own (one holds only 6 connections to a host).
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      ignoreHTTPSErrors: true,
    });
    const { code } = lan.devices.openPairing();
    const paired = await context.request.post(`${address}/pair`, {
      headers: { 'Content-Type': 'application/json' },
      data: JSON.stringify({ code, name: `Device ${i + 1}` }),
    });
    if (!paired.ok()) throw new Error(`pairing refused: ${paired.status()} ${await paired.text()}`);
    const page = await context.newPage();
    page.on('response', (r) => {
      if (r.status() >= 400) refused++;
    });
    await page.goto(`${address}/`);
    await page.waitForSelector('[data-kessolin-ready]');
    // As text: the page runs it as it is, without the helpers a compiler would add.
    await page.evaluate(`(() => {
      const drawn = (window.drawn = {});
      const look = () => {
        for (const m of document.body.innerText.matchAll(/Lauf (\\d+)/g)) {
          if (drawn[m[1]] !== undefined) continue;
          drawn[m[1]] = 0;
          requestAnimationFrame(() => (drawn[m[1]] = Date.now()));
        }
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    pages.push(page);
  }
  return pages;
}

let run = 0;
/** Saves recipe 1 under a new name every 200 ms for the round; gives each save's answer time. */
async function saveRound(): Promise<{ latencies: number[]; answered: Map<number, number> }> {
  const latencies: number[] = [];
  const answered = new Map<number, number>();
  const end = performance.now() + seconds * 1000;
  let next = performance.now();
  while (performance.now() < end) {
    const n = ++run;
    const recipe = (await saver.recipe(1))!;
    recipe.name = `Lauf ${n}`;
    const t0 = performance.now();
    await saver.saveRecipe(recipe);
    latencies.push(performance.now() - t0);
    answered.set(n, Date.now());
    next += everyMs;
    await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
  }
  return { latencies, answered };
}

const without: number[][] = [];
const withBooks: number[][] = [];
const drawnAfter: number[][] = [];
const memory: number[] = [];
const refusals: number[] = [];
for (let round = 0; round < rounds; round++) {
  without.push((await saveRound()).latencies);
  const pages = await openBooks();
  const { latencies, answered } = await saveRound();
  withBooks.push(latencies);
  // A moment for the last save to arrive everywhere before the books are read out.
  await new Promise((r) => setTimeout(r, 1000));
  memory.push(process.memoryUsage().rss);
  const delays: number[] = [];
  for (const page of pages) {
    const drawn = await page.evaluate(() => (window as unknown as { drawn: Record<string, number> }).drawn);
    for (const [n, at] of answered) {
      // A name drawn over by the next save before it was shown counts as the next one's delay.
      const shown =
        drawn[n] || Math.min(...[...answered.keys()].filter((k) => k > n && drawn[k]).map((k) => drawn[k]));
      if (Number.isFinite(shown)) delays.push(Math.max(0, shown - at));
    }
  }
  drawnAfter.push(delays);
  for (const page of pages) await page.context().close();
  console.log(
    `round ${round + 1}: drawn after the answer p50 ${ms(quantile(delays, 0.5))} p95 ${ms(quantile(delays, 0.95))} (${delays.length} of ${answered.size * clients}); save p50 ${ms(quantile(latencies, 0.5))} vs ${ms(quantile(without[round], 0.5))} without books; ${refused} requests refused`,
  );
  refusals.push(refused);
  refused = 0;
}

const p = (sets: number[][], q: number) => median(sets.map((xs) => quantile(xs, q)));
const [load1, load5] = loadavg();
console.log(
  `\n${clients} paired devices, a save every ${everyMs} ms for ${seconds} s, ${rounds} rounds (medians of the rounds)`,
);
console.log(
  `drawn after the save's answer: p50 ${ms(p(drawnAfter, 0.5))}, p95 ${ms(p(drawnAfter, 0.95))} (target p95 < 250 ms)`,
);
console.log(
  `save call: p50 ${ms(p(withBooks, 0.5))} with books vs ${ms(p(without, 0.5))} without (${(p(withBooks, 0.5) / p(without, 0.5)).toFixed(2)}x), p95 ${ms(p(withBooks, 0.95))} vs ${ms(p(without, 0.95))} (${(p(withBooks, 0.95) / p(without, 0.95)).toFixed(2)}x) (target <= 1.2x)`,
);
console.log(`host process memory with the books listening: ${mib(median(memory))} (rss)`);
console.log(`requests refused to the devices: ${refusals.join(', ')} (target 0)`);
console.log(`load average: ${load1.toFixed(2)} ${load5.toFixed(2)}`);

await browser.close();
await lan.stop(false);
await server.close();
files.dispose();
store.close();
rmSync(dir, { recursive: true, force: true });
