// Page-turn frame cost in headless Chromium at 1280×800 with heavy recipe pages: 20 turns by drag and 20 by
// flight, first with the book view, then with the page-flip package (HTML mode) on equally heavy pages.
// Frame intervals come from requestAnimationFrame; main-thread time and layouts from a Chromium trace of
// the renderer's main thread, counted only while a turn is under way.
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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { message?: string };
    endData?: { layoutRoots?: { nodeId: number }[] };
  };
}

type Mode = 'idle' | 'drag' | 'flight';

interface Result {
  frames: number[];
  /** Main-thread task time of each frame while turns were under way, in ms. */
  perFrame: number[];
  /** Layouts while turns were under way, by what was laid out. */
  layouts: Map<string, number>;
  longFrames: number;
}

const waitIdle = (page: Page) =>
  page.waitForFunction(() => !window.bench.busy(), undefined, { polling: 'raf' });

/** From the bottom outer corner across the book in ~30 frames, then let go. */
async function dragTurn(page: Page): Promise<void> {
  const { x: x0, y: y0 } = await page.evaluate(() => window.bench.corner());
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let s = 1; s <= 30; s++) {
    await page.mouse.move(x0 - s * 26, y0 - Math.sin((s / 30) * Math.PI) * 80);
    // One move per displayed frame, as a finger's input arrives.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
}

async function describe(cdp: CDPSession, backendNodeId: number): Promise<string> {
  try {
    const { node } = (await cdp.send('DOM.describeNode', { backendNodeId })) as {
      node: { nodeName: string; attributes?: string[] };
    };
    const attrs = node.attributes ?? [];
    const at = attrs.indexOf('class');
    const cls = at >= 0 ? attrs[at + 1].split(' ')[0] : '';
    return node.nodeName.toLowerCase() + (cls ? `.${cls}` : '');
  } catch {
    return 'removed node';
  }
}

async function run(page: Page, cdp: CDPSession, lib: string, mode: Mode): Promise<Result> {
  const start = await page.evaluate(() => {
    window.bench.frames = [];
    (window as unknown as { loaf: number }).loaf = 0;
    new PerformanceObserver((list) => {
      (window as unknown as { loaf: number }).loaf += list.getEntries().length;
    }).observe({ type: 'long-animation-frame' });
    return window.bench.position();
  });
  await cdp.send('DOM.getDocument', { depth: -1 });
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }): void => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate(() => {
      console.timeStamp('kb-begin');
      window.bench.recording = true;
    });
    if (mode === 'flight') await page.evaluate(() => window.bench.turn());
    else if (mode === 'drag') await dragTurn(page);
    else await page.waitForTimeout(400);
    if (lib === 'kessolin' && mode === 'flight' && i === 3) {
      await page.waitForTimeout(120);
      await page.screenshot({ path: `${OUT}flight.png` });
    }
    await waitIdle(page);
    await page.evaluate(() => {
      window.bench.recording = false;
      console.timeStamp('kb-end');
    });
    await page.waitForTimeout(100);
  }
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);

  const turned = (await page.evaluate(() => window.bench.position())) - start;
  if (turned !== (mode === 'idle' ? 0 : TURNS))
    throw new Error(`${lib} ${mode}: ${turned} of ${TURNS} turns landed`);

  // The page's main thread is the renderer main thread that carried our time stamps.
  const stamps = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('kb-'));
  const main = stamps[0];
  const windows: [number, number][] = [];
  for (let i = 0; i + 1 < stamps.length; i += 2) windows.push([stamps[i].ts, stamps[i + 1].ts]);
  const inside = (e: TraceEvent): boolean => windows.some(([a, b]) => e.ts >= a && e.ts <= b);
  const layouts = new Map<string, number>();
  const tasks: [number, number][] = [];
  const frameStarts: number[] = [];
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !inside(e)) continue;
    if (e.name === 'RunTask') tasks.push([e.ts, e.ts + (e.dur ?? 0)]);
    if (e.name === 'FireAnimationFrame') frameStarts.push(e.ts);
    if (e.name === 'Layout') {
      for (const root of e.args?.endData?.layoutRoots ?? []) {
        const label = await describe(cdp, root.nodeId);
        layouts.set(label, (layouts.get(label) ?? 0) + 1);
      }
    }
  }
  // Tasks can nest; count each stretch of main-thread work once, in the frame it began.
  tasks.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const t of tasks) {
    const last = merged[merged.length - 1];
    if (last && t[0] <= last[1]) last[1] = Math.max(last[1], t[1]);
    else merged.push([...t]);
  }
  frameStarts.sort((a, b) => a - b);
  // Several animation-frame callbacks (ours, the harness's) fire in one frame: one frame per cluster.
  for (let i = frameStarts.length - 1; i > 0; i--) {
    if (frameStarts[i] - frameStarts[i - 1] < 4000) frameStarts.splice(i, 1);
  }
  const perFrame = new Array<number>(frameStarts.length).fill(0);
  let f = 0;
  for (const [a, b] of merged) {
    while (f + 1 < frameStarts.length && frameStarts[f + 1] <= a) f++;
    if (frameStarts.length > 0 && a >= frameStarts[0]) perFrame[f] += (b - a) / 1000;
  }
  const frames = await page.evaluate(() => window.bench.frames);
  if (process.env.KB_DEBUG)
    console.log(lib, mode, 'traced frames', perFrame.length, 'recorded', frames.length);
  const longFrames = await page.evaluate(() => (window as unknown as { loaf: number }).loaf);
  return { frames, perFrame, layouts, longFrames };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

interface Row {
  frames: number;
  p50: number;
  p95: number;
  slow: number;
  perFrame: number;
  mainP50: number;
  mainP95: number;
  layouts: string;
  loaf: number;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const harness = await startHarness('book_view_bench');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const rows: Record<string, Row> = {};
  try {
    for (const lib of ['kessolin', 'pageflip']) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`${harness.url}?lib=${lib}`);
      await page.waitForFunction(() => window.bench?.ready);
      await page.waitForTimeout(500);
      if (lib === 'kessolin') {
        const corner = await page.evaluate(() => window.bench.corner());
        await page.mouse.move(corner.x, corner.y);
        await page.mouse.down();
        await page.mouse.move(700, 560, { steps: 10 });
        await page.screenshot({ path: `${OUT}drag.png` });
        await page.mouse.up();
        await waitIdle(page);
      }
      // The same measuring with the book at rest first: what the harness itself costs per frame.
      for (const mode of ['idle', 'drag', 'flight'] as const) {
        const r = await run(page, cdp, lib, mode);
        const layouts = [...r.layouts.entries()].sort((a, b) => b[1] - a[1]);
        rows[`${lib} ${mode}`] = {
          frames: r.frames.length,
          p50: percentile(r.frames, 50),
          p95: percentile(r.frames, 95),
          slow: (100 * r.frames.filter((f) => f > 17.5).length) / Math.max(r.frames.length, 1),
          perFrame: r.perFrame.reduce((a, b) => a + b, 0) / Math.max(r.perFrame.length, 1),
          mainP50: percentile(r.perFrame, 50),
          mainP95: percentile(r.perFrame, 95),
          layouts: layouts.map(([k, v]) => `${k} ×${v}`).join(', ') || 'none',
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
    'row              frames  p50 ms  p95 ms  >17.5 ms  main ms/frame: mean   p50   p95  long frames  layouts (by root)',
  );
  for (const [name, r] of Object.entries(rows)) {
    console.log(
      `${name.padEnd(15)} ${String(r.frames).padStart(7)} ${r.p50.toFixed(2).padStart(7)} ` +
        `${r.p95.toFixed(2).padStart(7)} ${(r.slow.toFixed(1) + ' %').padStart(9)} ` +
        `${r.perFrame.toFixed(2).padStart(20)} ${r.mainP50.toFixed(2).padStart(5)} ${r.mainP95.toFixed(2).padStart(5)}` +
        ` ${String(r.loaf).padStart(13)}  ${r.layouts}`,
    );
  }
  for (const mode of ['drag', 'flight']) {
    const a = rows[`kessolin ${mode}`];
    const b = rows[`pageflip ${mode}`];
    const netA = a.perFrame - rows['kessolin idle'].perFrame;
    const netB = b.perFrame - rows['pageflip idle'].perFrame;
    console.log(
      `${mode}: mean main thread per frame less the idle harness: book view ${netA.toFixed(2)} ms, ` +
        `page-flip ${netB.toFixed(2)} ms (page-flip / book view ${(netB / netA).toFixed(2)}×); ` +
        `p95 frame interval page-flip / book view ${(b.p95 / a.p95).toFixed(2)}×`,
    );
  }
  console.log(
    'targets: p95 interval ≤ 17.5 ms, main thread ≤ 4 ms per frame, no layout of page contents mid-turn',
  );
  console.log(
    `(${TURNS} turns lay out the document about twice each, when the turn starts and when it lands)`,
  );
}

await main();
