// Page turns as a user meets them: the built program on the real host, a generated book of heavy recipe
// spreads (photo, 30 ingredient rows, long instructions), turned 12 times by key at 1280×800, beside the
// page-flip package (HTML mode, in a harness page) on equally heavy pages, in the same browser and run.
// Each side is measured unthrottled and at 4× CPU throttling (a tablet): main-thread time per turn and per
// frame from a Chromium trace of the renderer's main thread, the slowest frame, and frame intervals from
// requestAnimationFrame; every turn must land (waited for inside the page, so the benchmark's own checks
// cost the main thread next to nothing). Work the book puts off until it rests (pages built ahead)
// is shown apart: main-thread ms in the pauses between turns, and the longest task there. Beside the
// main thread's work by kind, the display compositor's and the raster workers' ms per turn: without a GPU
// they set the frame rate, so work moved off the main thread onto them shows there.
// Median of BENCH_RUNS (3) interleaved runs.
// With KESSOLIN_BASE=/path/to/an/older/checkout (built), that program is measured too, interleaved.
// Run: npm run build && npx tsx bench/page_turn.ts   (pictures of a turn in flight go to bench/out/)
// BENCH_SIDES, BENCH_THROTTLE and BENCH_RUNS narrow a run down; BENCH_CSS adds a style sheet to the book
// (to try a change of layers or shadows); BENCH_ARGS passes browser switches (--num-raster-threads=8);
// BENCH_TRACE=dir keeps each trace, BENCH_CATS=,more,categories adds trace categories to it.
// Main-thread ms per turn include the waits for the raster workers (a frame's commit waits until the tiles
// of the one before are drawn), so drawing-heavy frames cost the main thread time too; the CPU column
// counts only the thread's own work, and is steadier on a shared machine.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { Ingredient } from '../src/core/records.js';
import { instructions, photo, recipe, withStore } from '../e2e/book_generate.js';
import { startHost, type Host } from '../e2e/fixtures.js';
import { startHarness, type Harness } from '../e2e/harness/book_view/server.js';
import { chromiumPath, median } from './common.js';

const TURNS = 12;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OUT = new URL('./out/', import.meta.url).pathname;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { data?: { message?: string } };
}

/** How one side turns a page and tells where it is. */
interface Side {
  name: string;
  open(page: Page): Promise<void>;
  turn(page: Page): Promise<void>;
  /**
   * Resolves once the turn has landed, told by the page itself: a check every few milliseconds (a
   * message each, or a timer) would cost the main thread more than some frames do.
   */
  landed(page: Page): Promise<unknown>;
  position(page: Page): Promise<number>;
}

interface Result {
  /** Main-thread ms per turn, from the key to the landed turn. */
  perTurn: number[];
  /**
   * Main-thread CPU ms per turn (thread time): what the turn's work cost, without the stretches where a
   * shared machine ran something else on the thread's core, or the thread waited.
   */
  cpuPerTurn: number[];
  /** Main-thread ms of each frame while turns were under way. */
  perFrame: number[];
  /** Frame intervals (requestAnimationFrame) while turns were under way. */
  intervals: number[];
  /** Main-thread ms per turn by kind of work (script includes any layout it forces). */
  kinds: Map<string, number>;
  /** Main-thread ms in the pauses between turns (work done at rest, such as pages built ahead), per turn. */
  rest: number;
  /** The longest main-thread task in those pauses: how long a key pressed then could wait. */
  restTask: number;
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  'Decode Image': 'image',
};

const heavyIngredients = Array.from(
  { length: 30 },
  (_, i) =>
    new Ingredient({ name: `Ingredient number ${i + 1}, finely chopped`, unit: 'g', amount: 25 * (i + 1) }),
);

async function heavyBook(db: string): Promise<void> {
  const pictures = await Promise.all([0, 1, 2, 3].map((i) => photo(i, 1200, 900)));
  await withStore(db, (store) => {
    const chapter = store.categories()[0].id;
    for (let i = 1; i <= 2 * TURNS + 4; i++) {
      store.saveRecipe(
        recipe({
          name: `Recipe ${String(i).padStart(3, '0')}`,
          categoryIds: [chapter],
          picture: pictures[i % pictures.length],
          ingredients: heavyIngredients,
          description: instructions(260, i),
        }),
      );
    }
  });
}

const kessolin = (host: Host, name = 'kessolin'): Side => ({
  name,
  open: async (page) => {
    await page.goto(host.url);
    await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await page.locator('.kb-book').focus();
  },
  turn: (page) => page.keyboard.press('PageDown'),
  landed: (page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const book = document.querySelector('.kb-book')!;
          const idle = () => book.getAttribute('data-turn') === 'idle';
          if (idle()) return resolve();
          const observer = new MutationObserver(() => {
            if (!idle()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(book, { attributes: true, attributeFilter: ['data-turn'] });
        }),
    ),
  position: (page) =>
    page.evaluate(() => Number(document.querySelector('.kb-book')?.getAttribute('data-position') ?? 0)),
});

const pageFlip = (harness: Harness): Side => ({
  name: 'page-flip',
  open: async (page) => {
    await page.goto(`${harness.url}?lib=pageflip`);
    await page.waitForFunction(() => window.bench?.ready);
  },
  turn: (page) => page.evaluate(() => window.bench.turn()),
  landed: (page) => page.evaluate(() => window.bench.landed()),
  position: (page) => page.evaluate(() => window.bench.position()),
});

async function measure(browser: Browser, side: Side, throttle: number, picture: boolean): Promise<Result> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await side.open(page);
    // Let the book settle (photos decoded, background measuring done) before the first turn.
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const w = window as unknown as { kbFrames: number[]; kbRecording: boolean };
      w.kbFrames = [];
      w.kbRecording = false;
      let last = 0;
      const loop = (t: number) => {
        if (w.kbRecording && last > 0) w.kbFrames.push(t - last);
        last = t;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const start = await side.position(page);
    const events: TraceEvent[] = [];
    const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,toplevel' + (process.env.BENCH_CATS ?? ''),
      transferMode: 'ReportEvents',
    });
    for (let i = 0; i < TURNS; i++) {
      await page.evaluate(() => {
        console.timeStamp('kb-begin');
        (window as unknown as { kbRecording: boolean }).kbRecording = true;
      });
      await side.turn(page);
      if (picture && i === 3) {
        await page.waitForTimeout(150);
        await page.screenshot({ path: `${OUT}${side.name}-flight.png` });
      }
      await side.landed(page);
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                (window as unknown as { kbRecording: boolean }).kbRecording = false;
                console.timeStamp('kb-end');
                resolve();
              }, 0),
            ),
          ),
      );
      await page.waitForTimeout(150);
    }
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    // BENCH_TRACE=dir keeps each trace, to be opened in the browser's performance panel.
    if (process.env.BENCH_TRACE) {
      mkdirSync(process.env.BENCH_TRACE, { recursive: true });
      writeFileSync(
        join(process.env.BENCH_TRACE, `${side.name}-${throttle}x.json`),
        JSON.stringify({ traceEvents: events }),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const turned = (await side.position(page)) - start;
    if (turned !== TURNS) throw new Error(`${side.name}: ${turned} of ${TURNS} turns landed`);

    const stamps = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('kb-'));
    const main = stamps[0];
    const windows: [number, number][] = [];
    for (let i = 0; i + 1 < stamps.length; i += 2) windows.push([stamps[i].ts, stamps[i + 1].ts]);
    const perTurn: number[] = [];
    const cpuPerTurn: number[] = [];
    const perFrame: number[] = [];
    const kinds = new Map<string, number>();
    // Off the main thread: the display compositor and the raster workers, which set the frame rate
    // without a GPU (a cheaper main thread bought with a slower compositor is no gain).
    const threadNames = new Map<string, string>();
    for (const e of events) {
      if (e.ph === 'M' && e.name === 'thread_name') {
        threadNames.set(`${e.pid}:${e.tid}`, (e.args as { name?: string } | undefined)?.name ?? '');
      }
    }
    for (const e of events) {
      if (e.ph !== 'X' || !windows.some(([a, b]) => e.ts >= a && e.ts <= b)) continue;
      const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? '';
      const kind =
        thread === 'VizCompositorThread' && e.name === 'RunTask'
          ? 'off-main viz'
          : e.name === 'RasterTask'
            ? 'off-main raster'
            : undefined;
      // Thread time: what these threads spent, not how long a busy machine took to give it them.
      if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000 / TURNS);
    }
    for (const [a, b] of windows) {
      const tasks: [number, number, number][] = [];
      const frameStarts: number[] = [];
      const spans: [string, number, number][] = [];
      for (const e of events) {
        if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.ts < a || e.ts > b) continue;
        if (e.name === 'RunTask') tasks.push([e.ts, e.ts + (e.dur ?? 0), e.tdur ?? 0]);
        if (e.name === 'FireAnimationFrame') frameStarts.push(e.ts);
        const kind = KINDS[e.name];
        if (kind) spans.push([kind, e.ts, e.ts + (e.dur ?? 0)]);
      }
      // Work of one kind nests (a function call inside an animation frame's callback): count it once.
      spans.sort((x, y) => x[1] - y[1]);
      const reach = new Map<string, number>();
      for (const [kind, from, to] of spans) {
        const covered = reach.get(kind) ?? 0;
        if (to > covered) {
          kinds.set(kind, (kinds.get(kind) ?? 0) + (to - Math.max(from, covered)) / 1000 / TURNS);
          reach.set(kind, to);
        }
      }
      // Tasks can nest: each stretch of main-thread work counts once, in the frame it began.
      tasks.sort((x, y) => x[0] - y[0]);
      const merged: [number, number][] = [];
      let cpu = 0;
      for (const [from, to, thread] of tasks) {
        const last = merged[merged.length - 1];
        if (last && from <= last[1]) last[1] = Math.max(last[1], to);
        else {
          merged.push([from, to]);
          cpu += thread / 1000;
        }
      }
      perTurn.push(merged.reduce((s, [x, y]) => s + (y - x) / 1000, 0));
      cpuPerTurn.push(cpu);
      frameStarts.sort((x, y) => x - y);
      // Several animation-frame callbacks fire in one frame: one frame per cluster.
      for (let i = frameStarts.length - 1; i > 0; i--) {
        if (frameStarts[i] - frameStarts[i - 1] < 4000) frameStarts.splice(i, 1);
      }
      const frames = new Array<number>(frameStarts.length).fill(0);
      let f = 0;
      for (const [x, y] of merged) {
        while (f + 1 < frameStarts.length && frameStarts[f + 1] <= x) f++;
        // Work before the first frame (the key, building the turn) belongs to the first frame.
        if (frames.length > 0) frames[f] += (y - x) / 1000;
      }
      perFrame.push(...frames);
    }
    // The pauses after each turn (150 ms each), where work deferred to rest happens.
    let rest = 0;
    let restTask = 0;
    for (let i = 1; i + 1 < stamps.length; i += 2) {
      const a = stamps[i].ts;
      const b = i + 2 < stamps.length ? stamps[i + 1].ts : a + 150_000;
      for (const e of events) {
        if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.name !== 'RunTask') continue;
        if (e.ts < a || e.ts > b) continue;
        rest += (e.dur ?? 0) / 1000 / TURNS;
        restTask = Math.max(restTask, (e.dur ?? 0) / 1000);
      }
    }
    const intervals = await page.evaluate(() => (window as unknown as { kbFrames: number[] }).kbFrames);
    return { perTurn, cpuPerTurn, perFrame, intervals, kinds, rest, restTask };
  } finally {
    await page.close();
  }
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? 0;

interface Figures {
  turn: number;
  cpu: number;
  frame: number;
  maxFrame: number;
  p50: number;
  p95: number;
  maxInterval: number;
  rest: number;
  restTask: number;
  kinds: Map<string, number>;
}

function figures(r: Result): Figures {
  return {
    turn: median(r.perTurn),
    cpu: median(r.cpuPerTurn),
    frame: mean(r.perFrame),
    maxFrame: Math.max(...r.perFrame),
    p50: pct(r.intervals, 50),
    p95: pct(r.intervals, 95),
    maxInterval: Math.max(...r.intervals),
    rest: r.rest,
    restTask: r.restTask,
    kinds: r.kinds,
  };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const host = await startHost({ args: ['--recipe', '1'], prepare: heavyBook });
  const base = process.env.KESSOLIN_BASE;
  const baseHost = base
    ? await startHost({
        entry: join(base, 'bin', 'kessolin.js'),
        args: ['--recipe', '1'],
        prepare: heavyBook,
      })
    : undefined;
  const harness = await startHarness('book_view_bench');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.env.BENCH_ARGS?.split(' ').filter(Boolean) ?? [],
  });
  // BENCH_SIDES=kessolin,base and BENCH_THROTTLE=1 narrow a run down while trying a change.
  const only = process.env.BENCH_SIDES?.split(',');
  const sides = [kessolin(host), ...(baseHost ? [kessolin(baseHost, 'base')] : []), pageFlip(harness)].filter(
    (side) => !only || only.includes(side.name),
  );
  const throttles = process.env.BENCH_THROTTLE ? [Number(process.env.BENCH_THROTTLE)] : [1, 4];
  const all = new Map<string, Figures[]>();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const throttle of throttles) {
        for (const side of sides) {
          const r = await measure(browser, side, throttle, run === 0 && throttle === 1);
          const key = `${side.name} ${throttle}×`;
          all.set(key, [...(all.get(key) ?? []), figures(r)]);
        }
      }
    }
  } finally {
    await browser.close();
    await harness.close();
    await host.stop();
    await baseHost?.stop();
  }
  const m = (key: string, f: Exclude<keyof Figures, 'kinds'>) => median(all.get(key)!.map((x) => x[f]));
  console.log(
    `Page turns: ${TURNS} key turns of heavy spreads, headless Chromium 1280×800, median of ${RUNS} runs`,
  );
  console.log(
    'side              main ms/turn  cpu ms/turn  ms/frame  worst frame  interval p50   p95    max   at rest ms/turn  longest task',
  );
  for (const key of all.keys()) {
    console.log(
      `${key.padEnd(16)} ${m(key, 'turn').toFixed(1).padStart(13)} ${m(key, 'cpu').toFixed(1).padStart(12)} ${m(key, 'frame').toFixed(2).padStart(9)} ` +
        `${m(key, 'maxFrame').toFixed(1).padStart(12)} ${m(key, 'p50').toFixed(1).padStart(12)} ` +
        `${m(key, 'p95').toFixed(1).padStart(6)} ${m(key, 'maxInterval').toFixed(1).padStart(6)} ` +
        `${m(key, 'rest').toFixed(1).padStart(17)} ${m(key, 'restTask').toFixed(1).padStart(13)}`,
    );
  }
  for (const key of all.keys()) {
    // Of the median run by time per turn.
    const runs = [...all.get(key)!].sort((a, b) => a.turn - b.turn);
    const kinds = [...runs[Math.floor(runs.length / 2)].kinds.entries()].sort((a, b) => b[1] - a[1]);
    console.log(`  ${key} per turn: ${kinds.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`);
  }
  for (const t of throttles) {
    const k = `kessolin ${t}×`;
    const p = `page-flip ${t}×`;
    if (all.has(k) && all.has(p))
      console.log(
        `${t}×: book / page-flip: main per turn ×${(m(k, 'turn') / m(p, 'turn')).toFixed(2)} ` +
          `(cpu ×${(m(k, 'cpu') / m(p, 'cpu')).toFixed(2)}), ` +
          `per frame ×${(m(k, 'frame') / m(p, 'frame')).toFixed(2)}, p95 interval ×${(m(k, 'p95') / m(p, 'p95')).toFixed(2)}`,
      );
    if (all.has(k) && all.has(`base ${t}×`))
      console.log(
        `${t}×: book / base: main per turn ×${(m(k, 'turn') / m(`base ${t}×`, 'turn')).toFixed(2)} ` +
          `(cpu ×${(m(k, 'cpu') / m(`base ${t}×`, 'cpu')).toFixed(2)}), ` +
          `per frame ×${(m(k, 'frame') / m(`base ${t}×`, 'frame')).toFixed(2)}, ` +
          `worst frame ${m(k, 'maxFrame').toFixed(0)} ms against ${m(`base ${t}×`, 'maxFrame').toFixed(0)} ms`,
      );
  }
  console.log('targets: per turn at most the peer’s; at 4× under 8 ms per frame and no frame over 50 ms');
}

await main();
