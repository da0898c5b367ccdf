// Many paired devices on one host: the window saves a recipe every 200 ms while ten devices, each
// paired over the home-network listener (on loopback, 127.0.0.2), show it. The host runs as the user
// runs it, the built program in a process of its own, so its memory and its answers are its own and
// not the browser driver's. Measures the time from each save's answer until every device has drawn
// the change, the host's call latency as the saving client sees it with those devices listening
// against the same saves without them, interleaved, and the calls the devices were refused.
// Run: npm run build && npx tsx bench/devices.ts   (KESSOLIN_BENCH_SECONDS=60 by default, 3 rounds)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { keyHeader } from '../src/core/protocol.js';
import { Recipe } from '../src/core/records.js';
import { lanApi } from '../src/host/lan/settings.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { connectStore } from '../src/web/services/store_client.js';
import { startLanHost } from '../e2e/lan_host.js';
import { chromiumPath, median } from './common.js';

const clients = 10;
const everyMs = 200;
const seconds = Number(process.env.KESSOLIN_BENCH_SECONDS ?? 60);
const rounds = 3;
const chapter = 'Brot';

const quantile = (xs: readonly number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mib = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MiB`;

const dir = mkdtempSync(join(tmpdir(), 'kessolin-bench-devices-'));
// One chapter of 40 recipes; recipe 1, renamed "Lauf N" by the saves, stands first in its index.
const host = await startLanHost(dir, ['--lan'], (db) => {
  const store = RecipeStore.open(db, { starterCategories: [chapter, 'Kuchen'] });
  const categoryIds = [store.categories().find((c) => c.name === chapter)!.id];
  for (let i = 1; i <= 40; i++) {
    store.saveRecipe(
      new Recipe({ name: `Rezept ${i}`, description: 'Den Teig kneten. '.repeat(20), categoryIds }),
    );
  }
  store.close();
});
const address = await new Promise<string>((found, fail) => {
  const end = Date.now() + 20_000;
  const look = () => {
    const m = /^Kessolin on the home network: (\S+)$/m.exec(host.stdout());
    if (m) found(m[1]);
    else if (Date.now() > end) fail(new Error(`no home-network listener:\n${host.stdout()}${host.stderr()}`));
    else setTimeout(look, 50);
  };
  look();
});
const saver = connectStore(host);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

/** The host process's resident memory, as the system counts it. */
function hostRss(): number {
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${host.pid}/status`, 'utf8'));
  return Number(kib?.[1] ?? 0) * 1024;
}

/** A fresh one-time code, as the window's dialog asks for one. */
async function pairingCode(): Promise<string> {
  const res = await fetch(`${host.baseUrl}${lanApi}/pairing`, {
    method: 'POST',
    headers: { [keyHeader]: host.key },
  });
  const status = (await res.json()) as { pairing?: { code: string } };
  if (!status.pairing) throw new Error(`no pairing code: ${res.status}`);
  return status.pairing.code;
}

/** Calls the host refused a device (429 and the like) in the round under way. */
let refused = 0;

/** Pairs `clients` devices and opens their books on the chapter's index, each noting when a name it has not shown before is drawn. */
async function openBooks(): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < clients; i++) {
    // A context each, as each device is a browser of its own (one holds only 6 connections to a host).
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      ignoreHTTPSErrors: true,
    });
    const code = await pairingCode();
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
    await page.locator('.contents-row').filter({ visible: true, hasText: chapter }).click();
    await page.locator('.index-row').filter({ visible: true }).first().waitFor();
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
const memoryWithout: number[] = [];
const refusals: number[] = [];
for (let round = 0; round < rounds; round++) {
  without.push((await saveRound()).latencies);
  memoryWithout.push(hostRss());
  const pages = await openBooks();
  const { latencies, answered } = await saveRound();
  withBooks.push(latencies);
  // A moment for the last save to arrive everywhere before the books are read out.
  await new Promise((r) => setTimeout(r, 1000));
  memory.push(hostRss());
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
console.log(
  `host process memory: ${mib(median(memory))} with the books listening, ${mib(median(memoryWithout))} without (rss)`,
);
console.log(`requests refused to the devices: ${refusals.join(', ')} (target 0)`);
console.log(`load average: ${load1.toFixed(2)} ${load5.toFixed(2)}`);

await browser.close();
await host.stop();
rmSync(dir, { recursive: true, force: true });
