// The instruction pagination with the book's real fonts, for tests and the benchmark to drive.
// With "?lateFonts" the fonts are registered only when a test asks, as if they arrived late.

import { AppState } from '../../../src/web/book/app_state.js';
import { canvasTextMeasurer, type AsyncTextMeasurer } from '../../../src/web/book/canvas_measurer.js';
import type { RecipeSummary } from '../../../src/core/records.js';
import type { StoreApi } from '../../../src/core/store_api.js';
import {
  descriptionSpan,
  descriptionText,
  domTextMeasurer,
  highlightStyle,
  instructionStyle,
  paginate,
  type StyledText,
  type TextSize,
} from '../../../src/web/book/text_pages.js';

/** Lays a styled text out alone, as the right page does, and gives its height. */
function heightAlone(text: StyledText, width: number, scale: number): number {
  const element = document.createElement('div');
  Object.assign(element.style, instructionStyle(scale), {
    width: `${width}px`,
    position: 'absolute',
    left: '0px',
  });
  for (const run of text.children) {
    if (run.highlight) {
      const span = document.createElement('span');
      Object.assign(span.style, highlightStyle);
      span.textContent = run.text;
      element.append(span);
    } else {
      element.append(run.text);
    }
  }
  document.body.append(element);
  const height = element.getBoundingClientRect().height;
  element.remove();
  return height;
}

const loadFonts = () => import('../../../src/web/app/fonts.css');
if (!new URLSearchParams(location.search).has('lateFonts')) await loadFonts();

const measurer = domTextMeasurer();
const canvas = canvasTextMeasurer();
const pools = new Map<number, AsyncTextMeasurer>();
/** The page's measurer, or one with a pool of its own size. */
function measurerWith(workers: number | undefined): AsyncTextMeasurer {
  if (workers === undefined) return canvas;
  let measurer = pools.get(workers);
  if (measurer === undefined) {
    measurer = canvasTextMeasurer(document, { workers });
    pools.set(workers, measurer);
  }
  return measurer;
}

/** The few store calls the book model makes to lay a chapter out, over texts held in memory. */
function memoryStore(descriptions: string[]): StoreApi {
  const summaries = descriptions.map(
    (_, i) => ({ id: i + 1, name: `Recipe ${i}`, favorite: false, hasPicture: false }) as RecipeSummary,
  );
  const calls = {
    recipes: async () => summaries,
    descriptions: async (ids: number[]) => new Map(ids.map((id) => [id, descriptions[id - 1]])),
    categories: async () => [],
    countAll: async () => summaries.length,
    countFavorites: async () => 0,
    countCooked: async () => 0,
    countNotCooked: async () => 0,
    plan: async () => [],
    plannedDayBeside: async () => '',
    countWithoutCategory: async () => summaries.length,
    bookName: async () => '',
    hasCoverPicture: async () => false,
    timerSlots: async () => [],
  };
  return calls as unknown as StoreApi;
}

/** A book model on texts in memory with the DOM measurer, laid out at `size`. */
async function bookOn(descriptions: string[], size: TextSize) {
  const state = await AppState.create(memoryStore(descriptions), { timerPeriodMs: 0 });
  state.setLayout(10, 1, size, true);
  await state.idle();
  api.lastBook = state;
}

/** One round of the pagination benchmark: plain layout, the measurer alone, and through the book model. */
async function benchRound(descriptions: string[], first: TextSize, second: TextSize) {
  const kp = api;

  const clock = () => performance.now();

  // Baseline: the same texts in plain elements of the instruction style, heights read once.
  let t = clock();
  const box = document.createElement('div');
  Object.assign(box.style, { position: 'absolute', visibility: 'hidden', width: `${first.width}px` });
  for (const d of descriptions) {
    const e = document.createElement('div');
    Object.assign(e.style, kp.instructionStyle(1), {
      position: 'absolute',
      width: `${first.width}px`,
    });
    e.textContent = kp.descriptionText(d);
    box.append(e);
  }
  document.body.append(box);
  let sum = 0;
  for (const e of box.children) sum += e.getBoundingClientRect().height;
  box.remove();
  const baseline = clock() - t;

  t = clock();
  const pages = kp.paginateAll(descriptions, first, 1);
  const firstLayout = clock() - t;
  const firstStats = kp.stats();
  t = clock();
  const pages2 = kp.paginateAll(descriptions, second, 1);
  const relayout = clock() - t;
  const secondStats = kp.stats();

  // The same through the book model: the first layout fetches the texts in one call and
  // measures them; the change of width measures again from the texts it holds.
  const store = memoryStore(descriptions);
  // Every call of the measurer blocks the page: the longest one is what a reader can feel.
  let longest = 0;
  const timed = {
    ready: () => measurer.ready(),
    paginateAll: (texts: readonly string[], size: TextSize | undefined, scale: number) => {
      const start = clock();
      const result = measurer.paginateAll(texts, size, scale);
      longest = Math.max(longest, clock() - start);
      return result;
    },
  };
  const state = await kp.AppState.create(store, { measurer: timed, timerPeriodMs: 0 });
  t = clock();
  state.setLayout(10, 1, first, true);
  const stateFirstCall = clock() - t;
  await state.idle();
  const stateFirst = clock() - t;
  const stateFirstLongest = longest;
  longest = 0;
  t = clock();
  state.setLayout(10, 1, second, true);
  const stateRelayoutCall = clock() - t;
  await state.idle();
  const stateRelayout = clock() - t;
  const stateRelayoutLongest = longest;
  const spreads = state.recipeSpreads;
  state.dispose();

  return {
    baseline,
    firstLayout,
    relayout,
    stateFirst,
    stateFirstCall,
    stateFirstLongest,
    stateRelayout,
    stateRelayoutCall,
    stateRelayoutLongest,
    firstStats,
    secondStats,
    pages: pages.reduce((a, p) => a + p.length, 0),
    pages2: pages2.reduce((a, p) => a + p.length, 0),
    spreads,
    sum,
  };
}

export const api = {
  ready: () => measurer.ready(),
  paginate: (description: string, size: TextSize | undefined, scale: number) =>
    paginate(description, size, scale),
  paginateAll: (descriptions: string[], size: TextSize | undefined, scale: number) =>
    measurer.paginateAll(descriptions, size, scale),
  stats: () => measurer.lastStats,
  descriptionText,
  instructionStyle,
  /** Height of the plain-text range [start, end) laid out alone. */
  heightOf: (description: string, start: number, end: number | undefined, width: number, scale: number) =>
    heightAlone(descriptionSpan(description, start, end), width, scale),
  fontLoaded: (weight: string) =>
    [...document.fonts].some(
      (f) => f.family.replace(/['"]/g, '') === 'BookSerif' && f.weight === weight && f.status === 'loaded',
    ),
  AppState,
  measurer,
  /** The worker's breaks beside the DOM's for every text; what differs, and how many the worker broke. */
  compare: async (descriptions: string[], size: TextSize, scale: number) => {
    await canvas.ready();
    const before = { ...canvas.counts };
    const fromWorker = await canvas.paginateAsync(descriptions, size, scale);
    const fromDom = measurer.paginateAll(descriptions, size, scale);
    const differ = fromDom.flatMap((d, i) =>
      JSON.stringify(d) === JSON.stringify(fromWorker[i]) ? [] : [{ i, dom: d, worker: fromWorker[i] }],
    );
    return {
      differ,
      worker: canvas.counts.worker - before.worker,
      dom: canvas.counts.dom - before.dom,
      lines: canvas.counts.lines - before.lines,
    };
  },
  /** How many texts of a long call were broken when a short call made after it was answered, and the order. */
  finishOrder: async (long: string[], short: string[], size: TextSize) => {
    await canvas.ready();
    const order: string[] = [];
    const before = canvas.counts.worker;
    let doneAtShort = -1;
    await Promise.all([
      canvas.paginateAsync(long, size, 1).then(() => order.push('long')),
      canvas.paginateAsync(short, size, 1).then(() => {
        doneAtShort = canvas.counts.worker - before - short.length;
        order.push('short');
      }),
    ]);
    return { order, doneAtShort };
  },
  /** Time of the worker measurer on its own, the DOM fallbacks included; `workers` sets the pool's size. */
  timeCanvas: async (descriptions: string[], size: TextSize, scale: number, workers?: number) => {
    const timed = measurerWith(workers);
    await timed.ready();
    const t = performance.now();
    await timed.paginateAsync(descriptions, size, scale);
    return performance.now() - t;
  },
  canvasCounts: (workers?: number) => ({ ...measurerWith(workers).counts }),
  /** Registers the book fonts and loads them, as the first page drawn with them would. */
  loadFonts: async () => {
    await loadFonts();
    await measurer.ready();
  },
  bookOn,
  lastBook: undefined as AppState | undefined,
  benchRound: (descriptions: string[], first: TextSize, second: TextSize) =>
    benchRound(descriptions, first, second),
};

declare global {
  interface Window {
    kp: typeof api;
  }
}
window.kp = api;
document.body.dataset.ready = 'true';
