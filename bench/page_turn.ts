// Page-turn frame cost in headless Chromium at 1280×800 with heavy recipe pages: 20 turns by drag and 20 by
// flight, first with the book view, then with the page-flip package (HTML mode) on equally heavy pages.
// Run: npx tsx bench/page_turn.ts   (pictures of turns in progress go to bench/out/)

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startHarness } from '../e2e/harness/book_view/server.js';

const TURNS = 20;
const OUT = new URL('./out/', import.meta.url).pathname;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

interface Metrics {
  TaskDuration: number;
  LayoutCount: number;
  LayoutDuration: number;
  RecalcStyleDuration: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string): number => list.find((m) => m.name === name)?.value ?? 0;
  return {
    TaskDuration: get('TaskDuration') * 1000,
    LayoutCount: get('LayoutCount'),
    LayoutDuration: get('LayoutDuration') * 1000,
    RecalcStyleDuration: get('RecalcStyleDuration') * 1000,
  };
}

interface Result {
  frames: number[];
  taskMs: number;
  /** Layouts and their time between the first and the last frame of the turns' middle stretch. */
  midLayouts: number;
  midLayoutMs: number;
  longFrames: number;
}

const waitIdle = (page: Page) =>
  page.waitForFunction(() => !window.bench.busy(), undefined, { polling: 'raf' });

async function run(page: Page, cdp: CDPSession, lib: string, mode: 'drag' | 'flight'): Promise<Result> {
  await page.evaluate(() => {
    window.bench.frames = [];
    (window as unknown as { loaf: number }).loaf = 0;
    new PerformanceObserver((list) => {
      (window as unknown as { loaf: number }).loaf += list.getEntries().length;
    }).observe({ type: 'long-animation-frame' });
  });
  let taskMs = 0;
  let midLayouts = 0;
  let midLayoutMs = 0;
  for (let i = 0; i < TURNS; i++) {
    const before = await metrics(cdp);
    await page.evaluate(() => {
      window.bench.recording = true;
    });
    if (mode === 'flight') {
      await page.evaluate(() => window.bench.turn());
    } else {
      // From the bottom outer corner across the book in ~30 frames, then let go.
      const x0 = 20 + 1240 - 14;
      const y0 = 20 + 760 - 14;
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      for (let s = 1; s <= 30; s++) {
        await page.mouse.move(x0 - s * 26, y0 - Math.sin((s / 30) * Math.PI) * 80);
        // One move per displayed frame, as a finger's input arrives.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await page.mouse.up();
    }
    // The middle of the turn: contents were built at its start and move again only when it lands.
    await page.waitForTimeout(120);
    const midA = await metrics(cdp);
    await page.waitForTimeout(200);
    const midB = await metrics(cdp);
    if (lib === 'kessolin' && mode === 'flight' && i === 3)
      await page.screenshot({ path: `${OUT}flight.png` });
    await waitIdle(page);
    await page.evaluate(() => {
      window.bench.recording = false;
    });
    const after = await metrics(cdp);
    taskMs += after.TaskDuration - before.TaskDuration;
    midLayouts += midB.LayoutCount - midA.LayoutCount;
    midLayoutMs += midB.LayoutDuration - midA.LayoutDuration;
    await page.waitForTimeout(100);
  }
  const frames = await page.evaluate(() => window.bench.frames);
  const longFrames = await page.evaluate(() => (window as unknown as { loaf: number }).loaf);
  return { frames, taskMs, midLayouts, midLayoutMs, longFrames };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const harness = await startHarness('book_view_bench');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const rows: Record<
    string,
    { p95: number; p50: number; slow: number; perFrame: number; frames: number; mid: string; loaf: number }
  > = {};
  try {
    for (const lib of ['kessolin', 'pageflip']) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${harness.url}?lib=${lib}`);
      await page.waitForFunction(() => window.bench?.ready);
      await page.waitForTimeout(500);
      if (lib === 'kessolin') {
        await page.mouse.move(1246, 766);
        await page.mouse.down();
        await page.mouse.move(700, 560, { steps: 10 });
        await page.screenshot({ path: `${OUT}drag.png` });
        await page.mouse.up();
        await waitIdle(page);
      }
      for (const mode of ['drag', 'flight'] as const) {
        const r = await run(page, cdp, lib, mode);
        rows[`${lib} ${mode}`] = {
          p50: percentile(r.frames, 50),
          p95: percentile(r.frames, 95),
          slow: (100 * r.frames.filter((f) => f > 17.5).length) / Math.max(r.frames.length, 1),
          perFrame: r.taskMs / Math.max(r.frames.length, 1),
          frames: r.frames.length,
          mid: `${r.midLayouts} (${r.midLayoutMs.toFixed(1)} ms)`,
          loaf: r.longFrames,
        };
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await harness.close();
  }
  console.log(`Page turns, ${TURNS} per row, headless Chromium 1280×800, heavy recipe pages`);
  console.log(
    'row                 frames  p50 ms  p95 ms  main-thread ms/frame  layouts mid-turn  long frames',
  );
  for (const [name, r] of Object.entries(rows)) {
    console.log(
      `${name.padEnd(18)} ${String(r.frames).padStart(7)} ${r.p50.toFixed(2).padStart(7)} ${r.p95.toFixed(2).padStart(7)} ` +
        `${(r.slow.toFixed(1) + ' %').padStart(9)} ` +
        `${r.perFrame.toFixed(2).padStart(21)} ${r.mid.padStart(17)} ${String(r.loaf).padStart(12)}`,
    );
  }
  for (const mode of ['drag', 'flight']) {
    const a = rows[`kessolin ${mode}`];
    const b = rows[`pageflip ${mode}`];
    console.log(
      `${mode}: main-thread per frame page-flip / book view = ${(b.perFrame / a.perFrame).toFixed(2)}×, ` +
        `p95 interval page-flip / book view = ${(b.p95 / a.p95).toFixed(2)}×`,
    );
  }
  console.log(
    'targets: p95 interval ≤ 17.5 ms, main thread ≤ 4 ms per frame, no layout of page contents mid-turn',
  );
}

await main();
