/**
 * The first view: a book of 100 recipes (photos on every third) opened in a fresh Chromium profile on
 * the real host, as a user's first start opens it. Reports what the browser fetched until the book was
 * first drawn (scripts, style sheets, fonts, everything; bytes on the wire and unpacked) and the time
 * from the navigation to the first drawn book (the frame after the book's ready mark).
 * With KESSOLIN_BASE=/path/to/an/older/checkout (built), the same against that program, interleaved, and
 * the ratios between the two.
 * Run with `npm run build && npx tsx bench/first_view.ts` (BENCH_RUNS=5 by default).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { numberedBook } from '../e2e/book_generate.js';
import { startHost } from '../e2e/fixtures.js';
import { chromiumPath, comparedPrograms, median } from './common.js';

const recipeCount = 100;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const programs = comparedPrograms();

interface FirstView {
  /** Navigation start to the end of the frame that first shows the book, in ms. */
  drawn: number;
  /** Bytes per kind of what arrived before that frame: [on the wire, unpacked]. */
  bytes: Record<'script' | 'style' | 'font' | 'all', [number, number]>;
  scripts: number;
  /** Navigation start to the first call to the host, which the script makes once it has run, in ms. */
  scriptRun: number;
}

const kinds = ['script', 'style', 'font', 'all'] as const;

async function firstView(entry: string | undefined, seed: string): Promise<FirstView> {
  const host = await startHost({ entry, prepare: (db) => copyFileSync(seed, db) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // The ready mark is set in the frame that first shows the book; the task after that frame ends it.
    await context.addInitScript(() => {
      const w = window as unknown as { firstDrawn?: number };
      new MutationObserver((_, observer) => {
        if (!document.documentElement || !('kessolinReady' in document.documentElement.dataset)) return;
        observer.disconnect();
        setTimeout(() => (w.firstDrawn = performance.now()), 0);
        // The script runs before the document has its root element.
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-kessolin-ready'] });
    });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForFunction(
      () => (window as unknown as { firstDrawn?: number }).firstDrawn !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate((kinds) => {
      const drawn = (window as unknown as { firstDrawn: number }).firstDrawn;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const bytes = Object.fromEntries(kinds.map((k) => [k, [0, 0]])) as Record<string, [number, number]>;
      let scripts = 0;
      let scriptRun = Infinity;
      for (const e of entries) {
        if (new URL(e.name).pathname.startsWith('/api/')) scriptRun = Math.min(scriptRun, e.startTime);
        if (e.responseEnd > drawn) continue;
        const path = new URL(e.name).pathname;
        const kind = /\.m?js$/.test(path)
          ? 'script'
          : path.endsWith('.css')
            ? 'style'
            : /\.(woff2?|ttf|otf)$/.test(path)
              ? 'font'
              : undefined;
        if (kind === 'script') scripts++;
        for (const k of kind ? [kind, 'all'] : ['all']) {
          bytes[k][0] += e.encodedBodySize;
          bytes[k][1] += e.decodedBodySize;
        }
      }
      return { drawn, bytes, scripts, scriptRun } as FirstView;
    }, kinds);
  } finally {
    await browser.close();
    await host.stop();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const folder = mkdtempSync(join(tmpdir(), 'kessolin-bench-first-view-'));
try {
  const seed = join(folder, 'seed.recipesdb');
  await numberedBook(seed, recipeCount, { photos: true });
  const views = new Map(programs.map((p) => [p.name, [] as FirstView[]]));
  for (let run = 0; run < runs; run++)
    for (const program of programs) views.get(program.name)!.push(await firstView(program.entry, seed));

  console.log(
    `First view of a book of ${recipeCount} recipes, fresh profile, 1280 × 800, median of ${runs} runs` +
      (programs.length > 1 ? ' (programs interleaved)' : ''),
  );
  const summary = new Map<string, { drawn: number; bytes: Record<string, [number, number]> }>();
  for (const program of programs) {
    const list = views.get(program.name)!;
    const drawn = median(list.map((v) => v.drawn));
    const bytes = Object.fromEntries(
      kinds.map((k) => [k, [median(list.map((v) => v.bytes[k][0])), median(list.map((v) => v.bytes[k][1]))]]),
    ) as Record<string, [number, number]>;
    summary.set(program.name, { drawn, bytes });
    console.log(`${program.name}:`);
    console.log(
      `  first drawn book ${drawn.toFixed(0)} ms from navigation (each run: ${list.map((v) => v.drawn.toFixed(0)).join(', ')}); ` +
        `the script had run by ${median(list.map((v) => v.scriptRun)).toFixed(0)} ms`,
    );
    console.log(
      `  fetched before it: ${kinds.map((k) => `${k} ${kb(bytes[k][0])} (${kb(bytes[k][1])} unpacked)`).join(', ')}; ` +
        `${median(list.map((v) => v.scripts))} script files`,
    );
  }
  const ours = summary.get('this build')!;
  const base = summary.get('base');
  if (base)
    console.log(
      `this build against the base: first drawn book ×${(ours.drawn / base.drawn).toFixed(2)}, ` +
        kinds.map((k) => `${k} ×${(ours.bytes[k][1] / base.bytes[k][1]).toFixed(2)}`).join(', '),
    );
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
