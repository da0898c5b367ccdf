// Page turns as the eye and the battery see them: the built program on the real host, a generated book of
// heavy recipe spreads (photo, 30 ingredient rows, long instructions) at 1280×800, turned 12 times by key
// and 3 times by a drag, beside in the same browser and run, interleaved:
// - page-flip (HTML mode, in a harness page) on the same recipes: the same photos, rows and texts at the
//   book's page size;
// - two floors, an empty and a heavy page, each moved by one composited transform for 700 ms: what the
//   machine needs to move a page at all.
// Everything is read from a Chromium trace, nothing is recorded in the page: frames are those the page's
// compositor drew (DrawFrame), CPU is thread time of the renderer's main thread and of all threads of the
// renderer and GPU processes (raster workers, compositor, display compositor); key → first frame and
// pointer move → frame start at the input's own time stamp and end at the first frame drawn with what it
// changed (the latency record Chromium keeps for each input). Each side marks its landings itself.
// Measured at 1× and at 4× CPU throttling (a tablet), and the book and page-flip once more with both
// capped to 30 fps (every other display frame given to requestAnimationFrame). Median of BENCH_RUNS (3).
// With KESSOLIN_BASE=/path/to/an/older/checkout (built), that program is measured too, interleaved; with
// several, comma-separated, each is named by its folder.
// Run: npm run build && npx tsx bench/page_turn.ts   (pictures of a turn in flight go to bench/out/)
// BENCH_SIDES, BENCH_MODES (1×,4×,30fps) and BENCH_RUNS narrow a run down; BENCH_CSS adds a style sheet
// to the book; BENCH_ARGS passes browser switches; BENCH_TRACE=dir keeps each trace.

import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { Ingredient } from '../src/core/records.js';
import { instructions, photo, recipe, withStore } from '../e2e/book_generate.js';
import { startHost, type Host } from '../e2e/fixtures.js';
import { startHarness, type Harness } from '../e2e/harness/book_view/server.js';
import { chromiumPath, median } from './common.js';

const TURNS = 12;
const DRAGS = 3;
const RECIPES = 2 * TURNS + 4;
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
  cat?: string;
  args?: {
    name?: string;
    data?: { message?: string };
    chrome_latency_info?: {
      is_coalesced?: boolean;
      component_info?: { component_type: string; time_us: number }[];
    };
  };
}

/** How one side is opened, turned by a drag, and told where its bottom corner is. */
interface Side {
  name: string;
  open(page: Page): Promise<void>;
  /** Resolves at the next landing; the page marks it with a `kb-landed` time stamp. */
  landed(page: Page): Promise<unknown>;
  position(page: Page): Promise<number>;
  /** Resolves once no turn is under way (checked now and then: for after a drag, outside what is measured). */
  settled(page: Page): Promise<unknown>;
  /** The bottom corner of the right page, or null where the side cannot be dragged. */
  corner(page: Page): Promise<{ x: number; y: number } | null>;
}

interface Mode {
  name: string;
  throttle: number;
  /** Frames given to requestAnimationFrame: every `every`-th display frame. */
  every: number;
}

const MODES: Mode[] = [
  { name: '1×', throttle: 1, every: 1 },
  { name: '4×', throttle: 4, every: 1 },
  { name: '30fps', throttle: 1, every: 2 },
];

// Caps requestAnimationFrame to every other display frame, the same way for every side.
const CAP_30FPS = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  let queue = new Map();
  let next = 1;
  let armed = false;
  let odd = false;
  const step = (t) => {
    odd = !odd;
    if (odd) { raf(step); return; }
    armed = false;
    const q = queue;
    queue = new Map();
    for (const cb of q.values()) cb(t);
  };
  window.requestAnimationFrame = (cb) => {
    const id = next++;
    queue.set(id, cb);
    if (!armed) { armed = true; raf(step); }
    return id;
  };
  window.cancelAnimationFrame = (id) => { queue.delete(id); };
})();`;

const heavyIngredients = Array.from(
  { length: 30 },
  (_, i) =>
    new Ingredient({ name: `Ingredient number ${i + 1}, finely chopped`, unit: 'g', amount: 25 * (i + 1) }),
);

const recipeName = (i: number) => `Recipe ${String(i).padStart(3, '0')}`;
const photos = Promise.all([0, 1, 2, 3].map((i) => photo(i, 1200, 900)));

async function heavyBook(db: string): Promise<void> {
  const pictures = await photos;
  await withStore(db, (store) => {
    const chapter = store.categories()[0].id;
    for (let i = 1; i <= RECIPES; i++) {
      store.saveRecipe(
        recipe({
          name: recipeName(i),
          categoryIds: [chapter],
          picture: pictures[i % pictures.length],
          ingredients: heavyIngredients,
          description: instructions(260, i),
        }),
      );
    }
  });
}

/** The same recipes for the harness pages, at the book's page size. */
async function harnessBook(pageSize: { width: number; height: number }): Promise<string> {
  const pictures = await photos;
  const book = {
    ...pageSize,
    photos: pictures.map((p) => `data:image/jpeg;base64,${Buffer.from(p).toString('base64')}`),
    recipes: Array.from({ length: RECIPES }, (_, k) => ({
      name: recipeName(k + 1),
      photo: (k + 1) % pictures.length,
      ingredients: heavyIngredients.map((g) => `${g.amount} ${g.unit} ${g.name}`),
      instructions: instructions(260, k + 1),
    })),
  };
  return `window.benchBook = ${JSON.stringify(book)};`;
}

const kessolin = (host: Host, name = 'kessolin'): Side => ({
  name,
  open: async (page) => {
    await page.goto(host.url);
    await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await page.locator('.kb-book').focus();
  },
  landed: (page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const book = document.querySelector('.kb-book')!;
          const idle = () => book.getAttribute('data-turn') === 'idle';
          const observer = new MutationObserver(() => {
            if (!idle()) return;
            observer.disconnect();
            console.timeStamp('kb-landed');
            resolve();
          });
          observer.observe(book, { attributes: true, attributeFilter: ['data-turn'] });
        }),
    ),
  position: (page) =>
    page.evaluate(() => Number(document.querySelector('.kb-book')?.getAttribute('data-position') ?? 0)),
  settled: (page) =>
    page.waitForFunction(
      () => document.querySelector('.kb-book')?.getAttribute('data-turn') === 'idle',
      null,
      {
        polling: 50,
      },
    ),
  corner: async (page) => {
    const box = (await page.locator('.kb-pages').boundingBox())!;
    return { x: box.x + box.width - 6, y: box.y + box.height - 6 };
  },
});

const harnessSide = (harness: Harness, lib: string, script: () => string, drag: boolean): Side => ({
  name: lib,
  open: async (page) => {
    await page.addInitScript({ content: script() });
    await page.goto(`${harness.url}?lib=${lib}`);
    await page.waitForFunction(() => window.bench?.ready);
  },
  landed: (page) => page.evaluate(() => window.bench.landed()),
  position: (page) => page.evaluate(() => window.bench.position()),
  settled: (page) => page.evaluate(() => window.bench.settled()),
  corner: (page) => (drag ? page.evaluate(() => window.bench.corner()) : Promise.resolve(null)),
});

interface Figures {
  /** Per key turn, medians over the turns. */
  mainPerTurn: number;
  allPerTurn: number;
  /** Per frame drawn during the key turns. */
  mainPerFrame: number;
  allPerFrame: number;
  fps: number;
  p50: number;
  p95: number;
  maxInterval: number;
  keyMedian: number;
  keyMax: number;
  dragP95: number;
  longestTask: number;
  /** Layouts forced by script on the main thread during the key turns, all turns together. */
  forcedLayouts: number;
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? NaN;

/** An input's own time stamp, and when the renderer's main thread took it; null for a coalesced one. */
function input(e: TraceEvent): { from: number; taken: number } | null {
  const info = e.args?.chrome_latency_info;
  if (!info || info.is_coalesced) return null;
  const at = (type: string) => info.component_info?.find((c) => c.component_type === type)?.time_us;
  const from = at('COMPONENT_INPUT_EVENT_LATENCY_ORIGINAL');
  const taken = at('COMPONENT_INPUT_EVENT_LATENCY_RENDERER_MAIN');
  return from === undefined || taken === undefined ? null : { from, taken };
}

function analyse(events: TraceEvent[]): Figures {
  const stamps = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('kb-'));
  const main = stamps[0];
  const gpu = [...events].find(
    (e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'GPU Process',
  )?.pid;
  const mine = (e: TraceEvent) => e.pid === main.pid || e.pid === gpu;
  const draws = events
    .filter((e) => e.name === 'DrawFrame' && e.pid === main.pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const firstDraw = (ts: number) => draws.find((d) => d >= ts) ?? NaN;
  const atMain = (name: string) =>
    events
      .filter((e) => e.name === name && e.pid === main.pid)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const commits = atMain('Commit');
  const activations = atMain('ActivateLayerTree');
  // The first frame drawn with what the main thread changed from `ts` on: its next commit, activated.
  const frameAfter = (ts: number) => {
    const commit = commits.find((c) => c >= ts) ?? NaN;
    return firstDraw(activations.find((a) => a >= commit) ?? NaN);
  };
  const mark = (m: string) => stamps.filter((e) => e.args?.data?.message === m).map((e) => e.ts);
  const begins = mark('kb-begin');
  const landings = mark('kb-landed');
  const dragBegin = mark('kb-drag')[0] ?? Infinity;

  // Outermost top-level tasks of every thread of the page's renderer and the GPU process.
  const tasks = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || !mine(e) || !(e.cat ?? '').split(',').includes('toplevel')) continue;
    const key = `${e.pid}:${e.tid}`;
    tasks.set(key, [...(tasks.get(key) ?? []), e]);
  }
  const outer: { main: boolean; ts: number; end: number; cpu: number }[] = [];
  for (const [key, list] of tasks) {
    list.sort((a, b) => a.ts - b.ts);
    let reach = -Infinity;
    for (const e of list) {
      if (e.ts < reach) continue;
      reach = e.ts + (e.dur ?? 0);
      outer.push({
        main: key === `${main.pid}:${main.tid}`,
        ts: e.ts,
        end: reach,
        cpu: (e.tdur ?? 0) / 1000,
      });
    }
  }

  // Script the main thread ran, by start; a layout inside one was forced by it.
  const scripts = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .filter((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript')
    .sort((a, b) => a.ts - b.ts);
  const layouts = events.filter(
    (e) => e.ph === 'X' && e.name === 'Layout' && e.pid === main.pid && e.tid === main.tid,
  );
  const forced = (from: number, to: number) =>
    layouts.filter(
      (l) =>
        l.ts >= from &&
        l.ts <= to &&
        scripts.some((s) => s.ts <= l.ts && l.ts + (l.dur ?? 0) <= s.ts + (s.dur ?? 0)),
    ).length;

  const keys = events
    .filter((e) => e.name === 'InputLatency::RawKeyDown' && e.ph === 'b')
    .map(input)
    .filter((l) => l !== null);
  const mainPerTurn: number[] = [];
  const allPerTurn: number[] = [];
  const keyLatency: number[] = [];
  const intervals: number[] = [];
  let frames = 0;
  let mainCpu = 0;
  let allCpu = 0;
  let span = 0;
  let longestTask = 0;
  let forcedLayouts = 0;
  for (let i = 0; i < begins.length; i++) {
    const key = keys.find((k) => k.from >= begins[i] && k.from < (begins[i + 1] ?? dragBegin));
    const landed = landings.find((t) => t > begins[i]);
    if (!key || landed === undefined) throw new Error('a key turn without its key or its landing');
    // The turn lasts until the frame that shows its landing.
    const from = key.from;
    const to = frameAfter(landed);
    keyLatency.push((frameAfter(key.taken) - from) / 1000);
    const drawn = draws.filter((d) => d >= from && d <= to);
    for (let f = 1; f < drawn.length; f++) intervals.push((drawn[f] - drawn[f - 1]) / 1000);
    frames += drawn.length;
    forcedLayouts += forced(from, to);
    span += drawn.length > 1 ? (drawn[drawn.length - 1] - drawn[0]) / 1000 : 0;
    let m = 0;
    let a = 0;
    for (const t of outer) {
      if (t.ts < from || t.ts > to) continue;
      a += t.cpu;
      if (!t.main) continue;
      m += t.cpu;
      longestTask = Math.max(longestTask, (t.end - t.ts) / 1000);
    }
    mainPerTurn.push(m);
    allPerTurn.push(a);
    mainCpu += m;
    allCpu += a;
  }
  const drags = events
    .filter((e) => e.name === 'InputLatency::MouseMove' && e.ph === 'b')
    .map(input)
    .filter((l) => l !== null && l.from >= dragBegin)
    .map((l) => (frameAfter(l!.taken) - l!.from) / 1000);
  return {
    mainPerTurn: median(mainPerTurn),
    allPerTurn: median(allPerTurn),
    mainPerFrame: mainCpu / frames,
    allPerFrame: allCpu / frames,
    fps: (1000 * (frames - begins.length)) / span,
    p50: pct(intervals, 50),
    p95: pct(intervals, 95),
    maxInterval: Math.max(...intervals),
    keyMedian: median(keyLatency),
    keyMax: Math.max(...keyLatency),
    dragP95: pct(drags, 95),
    longestTask,
    forcedLayouts,
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'latencyInfo',
].join(',');

async function measure(browser: Browser, side: Side, mode: Mode, picture: boolean): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  if (mode.every === 2) await page.addInitScript({ content: CAP_30FPS });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await side.open(page);
    // Let the page settle (photos decoded, background measuring done) before the first turn.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.throttle });
    const start = await side.position(page);
    const events: TraceEvent[] = [];
    const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    for (let i = 0; i < TURNS; i++) {
      const landed = side.landed(page);
      await page.evaluate(() => console.timeStamp('kb-begin'));
      await page.keyboard.press('PageDown');
      if (picture && i === 3) {
        await page.waitForTimeout(150);
        await page.screenshot({ path: `${OUT}${side.name}-flight.png` });
      }
      await landed;
      await page.waitForTimeout(150);
    }
    const turned = (await side.position(page)) - start;
    const corner = await side.corner(page);
    if (corner) {
      await page.evaluate(() => console.timeStamp('kb-drag'));
      for (let d = 0; d < DRAGS; d++) {
        await page.mouse.move(corner.x, corner.y);
        await page.mouse.down();
        // A finger's pace: a move every 16 ms, across most of the spread.
        for (let s = 1; s <= 30; s++) {
          await page.mouse.move(corner.x - s * 30, corner.y - s * 4);
          await new Promise((r) => setTimeout(r, 16));
        }
        await page.mouse.up();
        await side.settled(page);
        await page.waitForTimeout(150);
      }
    }
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    if (process.env.BENCH_TRACE) {
      mkdirSync(process.env.BENCH_TRACE, { recursive: true });
      writeFileSync(
        join(process.env.BENCH_TRACE, `${side.name}-${mode.name}.json`),
        JSON.stringify({ traceEvents: events }),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (turned !== TURNS) throw new Error(`${side.name}: ${turned} of ${TURNS} turns landed`);
    return analyse(events);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const load = loadavg();
  const host = await startHost({ args: ['--recipe', '1'], prepare: heavyBook });
  const bases = (process.env.KESSOLIN_BASE ?? '').split(',').filter(Boolean);
  const baseHosts: { name: string; host: Host }[] = [];
  for (const base of bases) {
    baseHosts.push({
      name: bases.length === 1 ? 'base' : basename(base),
      host: await startHost({
        entry: join(base, 'bin', 'kessolin.js'),
        args: ['--recipe', '1'],
        prepare: heavyBook,
      }),
    });
  }
  const harness = await startHarness('book_view_bench');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.env.BENCH_ARGS?.split(' ').filter(Boolean) ?? [],
  });
  const all = new Map<string, Figures[]>();
  try {
    // The page size the book lays its pages out at, for the other sides.
    const probe = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    await probe.goto(host.url);
    await probe.waitForSelector('.kb-page', { timeout: 60_000 });
    const box = (await probe.locator('.kb-page').first().boundingBox())!;
    await probe.close();
    const script = await harnessBook({ width: Math.round(box.width), height: Math.round(box.height) });
    const only = process.env.BENCH_SIDES?.split(',');
    const sides = [
      kessolin(host),
      ...baseHosts.map((b) => kessolin(b.host, b.name)),
      harnessSide(harness, 'pageflip', () => script, true),
      harnessSide(harness, 'floor-empty', () => script, false),
      harnessSide(harness, 'floor-heavy', () => script, false),
    ].filter((side) => !only || only.includes(side.name));
    const modes = MODES.filter(
      (m) => !process.env.BENCH_MODES || process.env.BENCH_MODES.split(',').includes(m.name),
    );
    for (let run = 0; run < RUNS; run++) {
      for (const mode of modes) {
        for (const side of sides) {
          // Capped frames apply to the sides that draw by script; a floor's animation is the compositor's.
          if (mode.every > 1 && side.name.startsWith('floor')) continue;
          const r = await measure(browser, side, mode, run === 0 && mode.name === '1×');
          const key = `${side.name} ${mode.name}`;
          all.set(key, [...(all.get(key) ?? []), r]);
        }
      }
    }
  } finally {
    await browser.close();
    await harness.close();
    await host.stop();
    for (const b of baseHosts) await b.host.stop();
  }
  const m = (key: string, f: keyof Figures) => median((all.get(key) ?? []).map((x) => x[f]));
  const cols: [keyof Figures, string, number][] = [
    ['fps', 'fps', 1],
    ['p50', 'int p50', 1],
    ['p95', 'p95', 1],
    ['maxInterval', 'max', 1],
    ['mainPerFrame', 'main/frame', 2],
    ['allPerFrame', 'all/frame', 2],
    ['mainPerTurn', 'main/turn', 1],
    ['allPerTurn', 'all/turn', 1],
    ['keyMedian', 'key→frame', 1],
    ['keyMax', 'key max', 1],
    ['dragP95', 'drag p95', 1],
    ['longestTask', 'longest task', 1],
    ['forcedLayouts', 'forced lay.', 0],
  ];
  console.log(
    `Page turns: ${TURNS} key turns and ${DRAGS} drags of heavy spreads, headless Chromium 1280×800, ` +
      `median of ${RUNS} interleaved runs; load average ${load.map((x) => x.toFixed(2)).join(' ')} at the start, ` +
      `${loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')} at the end`,
  );
  console.log('ms, CPU in thread time; frames are those the compositor drew during the key turns');
  console.log(`${'side'.padEnd(20)}${cols.map(([, h]) => h.padStart(13)).join('')}`);
  for (const key of all.keys()) {
    console.log(`${key.padEnd(20)}${cols.map(([f, , d]) => m(key, f).toFixed(d).padStart(13)).join('')}`);
  }
  const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `×${(a / b).toFixed(2)}` : '–');
  for (const mode of ['1×', '4×', '30fps']) {
    const k = `kessolin ${mode}`;
    if (!all.has(k)) continue;
    for (const other of ['pageflip', 'floor-heavy', 'floor-empty', ...baseHosts.map((b) => b.name)]) {
      const o = `${other} ${mode}`;
      if (!all.has(o)) continue;
      console.log(
        `${mode}: book / ${other}: main per frame ${ratio(m(k, 'mainPerFrame'), m(o, 'mainPerFrame'))}, ` +
          `all threads per frame ${ratio(m(k, 'allPerFrame'), m(o, 'allPerFrame'))}, ` +
          `per turn main ${ratio(m(k, 'mainPerTurn'), m(o, 'mainPerTurn'))} all ${ratio(m(k, 'allPerTurn'), m(o, 'allPerTurn'))}, ` +
          `fps ${ratio(m(k, 'fps'), m(o, 'fps'))}, key → frame ${ratio(m(k, 'keyMedian'), m(o, 'keyMedian'))}`,
      );
    }
  }
  // The targets, each with the book's figure as a ratio to it (≤ ×1.00 meets it; for fps ≥ ×1.00).
  const targets: [string, string, keyof Figures, number, boolean][] = [
    ['frames drawn, fps', '1×', 'fps', 58, true],
    ['frame interval p95', '1×', 'p95', 17.5, false],
    ['frame interval max', '1×', 'maxInterval', 34, false],
    ['frames drawn, fps', '4×', 'fps', 55, true],
    ['frame interval p95', '4×', 'p95', 20, false],
    ['main-thread CPU per frame', '1×', 'mainPerFrame', 1.5, false],
    ['main-thread CPU per frame', '4×', 'mainPerFrame', 6, false],
    ['all-thread CPU per frame', '1×', 'allPerFrame', 8, false],
    ['all-thread CPU per frame', '4×', 'allPerFrame', 12, false],
    ['key → first frame, median', '1×', 'keyMedian', 17, false],
    ['key → first frame, max', '1×', 'keyMax', 25, false],
    ['key → first frame, median', '4×', 'keyMedian', 34, false],
    ['drag: move → frame, p95', '1×', 'dragP95', 12, false],
    ['drag: move → frame, p95', '4×', 'dragP95', 25, false],
    ['longest task during a turn', '1×', 'longestTask', 10, false],
    ['longest task during a turn', '4×', 'longestTask', 25, false],
  ];
  console.log('target                         at  target     book    ratio   floor (heavy)   page-flip');
  for (const [label, mode, f, target, atLeast] of targets) {
    const k = `kessolin ${mode}`;
    if (!all.has(k)) continue;
    const v = m(k, f);
    const floor = all.has(`floor-heavy ${mode}`) ? m(`floor-heavy ${mode}`, f).toFixed(1) : '–';
    const peer = all.has(`pageflip ${mode}`) ? m(`pageflip ${mode}`, f).toFixed(1) : '–';
    console.log(
      `${label.padEnd(30)} ${mode.padEnd(3)} ${(atLeast ? '≥ ' : '≤ ') + target}`.padEnd(45) +
        `${v.toFixed(1).padStart(6)}  ${ratio(v, target).padStart(7)} ${v / target >= 1 === atLeast || v === target ? ' met ' : ' miss'}` +
        `${floor.padStart(12)}${peer.padStart(12)}`,
    );
  }
}

await main();
