/**
 * Big books in Chromium on the real host: 1,000 and 10,000 recipes, each size opened 3 times.
 *
 * - the main thread blocked after the first drawn book: long tasks (over 50 ms) until the book is quiet;
 * - a chapter opened from the contents 1 s after the first draw, while background work may still run;
 * - "All recipes" and a search matching every recipe, opened once the book is quiet.
 *
 * With KESSOLIN_BASE=/path/to/an/older/checkout (built), the same runs are made against that
 * program, interleaved, and the ratios printed beside.
 * Run with `npm run build && npx tsx bench/big_book.ts [sizes…]`.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { instructions, photo, recipe, withStore } from '../e2e/book_generate.js';
import { startHost } from '../e2e/fixtures.js';
import { chromiumPath, comparedPrograms, median, timeChapterOpen } from './common.js';

/**
 * Number turns a word into NaN, and NaN > 0 is false, so `500 abc` leaves just [500].
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
if (sizes.length === 0) sizes.push(1000, 10000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const programs = comparedPrograms();

const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Fills a new book with `count` recipes. The 12 photos are made once, before the store is opened,
 * and handed out in turn: recipe 12 takes photos[0], recipe 13 photos[1].
 */
async function bigBook(db: string, count: number): Promise<void> {
  const photos = await Promise.all(Array.from({ length: 12 }, (_, i) => photo(i, 1200, 900)));
  await withStore(db, (store) => {
    const chapters = store.categories().map((c) => c.id);
    for (let i = 1; i <= count; i++) {
      // Names padded to five digits sort as text in number order. The first argument of
      // `instructions` cycles with i % 9: 40 for i = 9, 85 for i = 10, up to 400 for i = 17.
      store.saveRecipe(
        recipe({
          name: `Recipe ${String(i).padStart(5, '0')}`,
          categoryIds: [chapters[i % chapters.length]],
          favorite: i % 7 === 0,
          picture: photos[i % photos.length],
          description: instructions(40 + (i % 9) * 45, i),
        }),
      );
    }
  });
}

/** Types a query into the contents' search field, presses Enter, waits for its index page. */
async function timeSearch(page: Page, query: string): Promise<number> {
  const field = page.locator('.book-page[data-page="2"] .contents-search input');
  // The query is filled in before the clock starts, so only the search itself is timed.
  await field.fill(query);
  return page.evaluate(async (query) => {
    const input = document.querySelector('.book-page[data-page="2"] .contents-search input') as HTMLElement;
    const t0 = performance.now();
    // Sent from inside the page, so no round trip between Playwright and the browser is timed. It
    // bubbles, so a listener on an ancestor of the field gets it too.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await new Promise<void>((resolve) => {
      const look = () => {
        const index = document.querySelector('.book-page[data-page="3"]');
        // The title must hold the query, so an index left from an earlier step does not end the
        // wait: `includes` minds case, and "All recipes" does not contain "Recipe".
        const drawn =
          index?.querySelector('.index-title')?.textContent?.includes(query) &&
          index.querySelector('.index-row');
        // One more frame is waited for, so the frame in which the rows were found has had its turn
        // to be painted.
        if (drawn) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(look);
      };
      look();
    });
    return performance.now() - t0;
  }, query);
}

/**
 * Times are in ms. `seen` counts the long tasks from the start of the page load, while `total`,
 * `count` and `longest` cover just those that began at or after `readyAt`.
 */
interface Blocked {
  seen: number;
  readyAt: number;
  total: number;
  count: number;
  longest: number;
}

/** Long tasks since the first draw, once none came for 2 s (at most 30 s). */
async function blockedAfterFirstDraw(page: Page): Promise<Blocked> {
  return page.evaluate(async () => {
    const w = window as unknown as { tasks: { start: number; duration: number }[]; readyAt: number };
    // Time since the end of the last long task, or since the first draw when there was none.
    const quietSince = () => {
      const last = w.tasks[w.tasks.length - 1];
      return performance.now() - (last ? last.start + last.duration : w.readyAt);
    };
    const t0 = performance.now();
    // Quiet also means laid out: the footer's page count no longer changes (the worker measures
    // without long tasks on this thread).
    let footer = '';
    // Starting from now makes the wait last at least 2 s, even if the page was already quiet.
    let footerSince = performance.now();
    while (
      (quietSince() < 2000 || performance.now() - footerSince < 2000) &&
      performance.now() - t0 < 30_000
    ) {
      // The end of the wait may be noticed up to about 200 ms late. That does not change the
      // figures, which come from the recorded tasks and not from the length of this loop.
      await new Promise((r) => setTimeout(r, 200));
      const now = document.querySelector('.page-text')?.textContent ?? '';
      if (now !== footer) {
        footer = now;
        footerSince = performance.now();
      }
    }
    // A task that began before the first draw is left out whole, even if it ran on past it.
    const after = w.tasks.filter((t) => t.start >= w.readyAt);
    return {
      total: after.reduce((a, t) => a + t.duration, 0),
      count: after.length,
      longest: Math.max(0, ...after.map((t) => t.duration)),
      seen: w.tasks.length,
      readyAt: w.readyAt,
    };
  });
}

/**
 * Waits until no page turn is under way, so that the next click or measurement does not fall into
 * one.
 */
const settled = (page: Page) => page.locator('.kb-book[data-turn="idle"]').waitFor();

const folder = mkdtempSync(join(tmpdir(), 'kessolin-bench-big-'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const size of sizes) {
    const seed = join(folder, `seed-${size}.recipesdb`);
    const g0 = performance.now();
    await bigBook(seed, size);
    console.log(
      `\nBook of ${size} recipes with photos (generated in ${ms(performance.now() - g0)}), 1280 × 800`,
    );
    type Figures = { blocked: Blocked[]; early: number[]; all: number[]; search: number[] };
    const figures = new Map<string, Figures>(
      programs.map((p) => [p.name, { blocked: [], early: [], all: [], search: [] }]),
    );

    // The programs take turns within each run, so a machine that slows down over time affects both
    // alike.
    for (let run = 0; run < runs; run++) {
      for (const program of programs) {
        const f = figures.get(program.name)!;
        // Progress goes to stderr, which leaves stdout with the result table alone.
        const step = (what: string) => console.error(`  [${size} run ${run + 1} ${program.name}] ${what}`);
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        // An init script runs before the page's own scripts, in both pages opened below, so tasks
        // from the start of loading are recorded.
        await context.addInitScript(() => {
          const w = window as unknown as { tasks: { start: number; duration: number }[]; readyAt: number };
          w.tasks = [];
          // Infinity stands for "not drawn yet". The observer below replaces it once, so later
          // changes of the attribute do not move the time.
          w.readyAt = Number.POSITIVE_INFINITY;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.tasks.push({ start: e.startTime, duration: e.duration });
          }).observe({ type: 'longtask', buffered: true });
          new MutationObserver(() => {
            if ('kessolinReady' in document.documentElement.dataset && w.readyAt === Number.POSITIVE_INFINITY)
              w.readyAt = performance.now();
          }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-kessolin-ready'] });
        });
        // Each program starts on a fresh copy of the seed in every run, so nothing written to one
        // copy reaches the next.
        const host = await startHost({ entry: program.entry, prepare: (db) => copyFileSync(seed, db) });
        try {
          // A chapter clicked 1 s after the first draw.
          const page = await context.newPage();
          await page.goto(host.url);
          await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
          await page.waitForTimeout(1000);
          f.early.push(await timeChapterOpen(page, 'Baking & Co'));
          step(`early open ${f.early.at(-1)!.toFixed(0)} ms`);
          await page.close();

          // A book left alone after its first draw, then the big lists.
          const quiet = await context.newPage();
          await quiet.goto(host.url);
          await quiet.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
          // Comes first on this page, because opening a chapter would add long tasks of its own.
          f.blocked.push(await blockedAfterFirstDraw(quiet));
          step(`blocked ${JSON.stringify(f.blocked.at(-1))}`);
          // This time is thrown away: the step moves the book to another chapter, so that "All
          // recipes" has to be opened anew.
          await timeChapterOpen(quiet, 'Baking & Co');
          await settled(quiet);
          await quiet.locator('.contents-button').click();
          await settled(quiet);
          f.all.push(await timeChapterOpen(quiet, 'All recipes'));
          step(`all ${f.all.at(-1)!.toFixed(0)} ms`);
          await settled(quiet);
          await quiet.locator('.contents-button').click();
          await settled(quiet);
          f.search.push(await timeSearch(quiet, 'Recipe'));
          step(`search ${f.search.at(-1)!.toFixed(0)} ms`);
        } finally {
          // Runs after a failed step as well, so no host outlives its run.
          await host.stop();
          await context.close();
        }
      }
    }

    // The names "this build" and "base" must stay the ones `comparedPrograms` gives.
    const ours = figures.get('this build')!;
    // Prints the median, then the single runs in order. For runs of 90, 120 and 100 ms the median
    // is 100; beside a base median of 80 that gives ×1.25, so a ratio above 1 means this build
    // took longer.
    const row = (label: string, pick: (f: Figures) => number[], target: string, unit = ms) => {
      const each = (f: Figures) =>
        pick(f)
          .map((x) => x.toFixed(0))
          .join(', ');
      let line = `  ${label.padEnd(44)} ${unit(median(pick(ours))).padStart(9)} [${each(ours)}]`;
      const old = figures.get('base');
      if (old) {
        const b = median(pick(old));
        line += `   base ${unit(b)} [${each(old)}]  ×${(median(pick(ours)) / b).toFixed(2)}`;
      }
      console.log(`${line}   target ${target}`);
    };
    row('blocked after first draw (sum of long tasks)', (f) => f.blocked.map((b) => b.total), '—');
    // A count, so it is printed through its own `unit` without "ms".
    row(
      '  their number',
      (f) => f.blocked.map((b) => b.count),
      '—',
      (x) => x.toFixed(0),
    );
    row('  the longest', (f) => f.blocked.map((b) => b.longest), 'no task over 50 ms');
    row('chapter clicked 1 s after first draw', (f) => f.early, '< 150 ms');
    row('"All recipes" on a quiet book', (f) => f.all, '< 100 ms');
    row('search matching every recipe', (f) => f.search, '< 100 ms');
  }
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
