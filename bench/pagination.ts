// Instruction pagination in headless Chromium with the book fonts: a chapter of 1,000 recipes whose
// texts run from 200 to 4,000 characters, laid out first at one text area and again after its width
// changed. Baseline: the same texts laid out in plain elements of the same style, without page breaks.
// With KESSOLIN_BASE=/path/to/an/older/checkout, that program's worker measurer is timed in the
// same run, round after round with this one's.
//
//   npx tsx bench/pagination.ts [recipes]

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/harness/book_view/server.js';
import { homeGeometry } from '../src/web/screens/home_layout.js';
import { chromiumPath, comparedPrograms, median } from './common.js';

const recipes = Number(process.argv[2] ?? 1000);
const rounds = 5;

const words = (
  'Stir the #onions gently until golden, then add garlic and a #pinch of salt. Simmer for twenty minutes ' +
  'over low heat; Röstzwiebeln crème fraîche ½ ⅓ cup… season to taste and serve #hot with fresh bread'
).split(' ');

/** Deterministic instruction texts of 200 to 4,000 characters, with line breaks and blank lines. */
function texts(n: number): string[] {
  let seed = 12345;
  const next = () => (seed = (seed * 16807) % 2147483647);
  return Array.from({ length: n }, () => {
    const length = 200 + (next() % 3801);
    let text = '';
    while (text.length < length) {
      text += words[next() % words.length];
      const r = next() % 40;
      text += r === 0 ? '\n\n' : r < 3 ? '\n' : ' ';
    }
    return text.slice(0, length);
  });
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

const first = homeGeometry(1280, 800).textArea;
const second = { width: first.width - 48, height: first.height };
const descriptions = texts(recipes);

/** The harness page of a program: this checkout's, or that of the older build in KESSOLIN_BASE. */
async function harnessOf(entry: string | undefined): Promise<Harness> {
  if (entry === undefined) return startHarness('pagination');
  const root = join(entry, '..', '..');
  const module = (await import(pathToFileURL(join(root, 'e2e/harness/book_view/server.ts')).href)) as {
    startHarness: typeof startHarness;
  };
  return module.startHarness('pagination');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const harnesses: Harness[] = [];
try {
  const pages: { name: string; page: Page }[] = [];
  for (const program of comparedPrograms()) {
    const harness = await harnessOf(program.entry);
    harnesses.push(harness);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(harness.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(() => window.kp.ready());
    pages.push({ name: program.name, page });
  }
  const page = pages[0].page;

  const runs: Awaited<ReturnType<Window['kp']['benchRound']>>[] = [];
  for (let round = 0; round < rounds; round++) {
    runs.push(
      await page.evaluate(
        ({ descriptions, first, second }) => window.kp.benchRound(descriptions, first, second),
        {
          descriptions,
          first,
          second,
        },
      ),
    );
  }

  // The worker measurer (canvas widths off the main thread, the DOM where it cannot vouch for a
  // text or a line), each program's in turn; this build's also with a single worker.
  const timed = new Map<string, { first: number[]; second: number[] }>();
  const variants = [
    ...pages.map((p) => ({ ...p, workers: undefined as number | undefined })),
    {
      name: 'one worker',
      page,
      workers: 1,
    },
  ];
  for (let round = 0; round < rounds; round++) {
    for (const v of variants) {
      const t = timed.get(v.name) ?? { first: [], second: [] };
      timed.set(v.name, t);
      for (const [s, into] of [
        [first, t.first],
        [second, t.second],
      ] as const)
        into.push(
          await v.page.evaluate(({ d, s, w }) => window.kp.timeCanvas(d, s, 1, w), {
            d: descriptions,
            s,
            w: v.workers,
          }),
        );
    }
  }
  const compared = [];
  for (const s of [first, second])
    compared.push(await page.evaluate(({ d, s }) => window.kp.compare(d, s, 1), { d: descriptions, s }));
  const last = runs[runs.length - 1];
  type Key = Exclude<keyof (typeof runs)[number], 'firstStats' | 'secondStats'>;
  const m = (key: Key) => median(runs.map((r) => r[key]));
  const chars = descriptions.reduce((a, d) => a + d.length, 0);
  console.log(
    `Pagination of ${recipes} recipes (${chars} characters), median of ${rounds} rounds, headless Chromium`,
  );
  console.log(
    `text area first ${first.width.toFixed(0)} × ${first.height.toFixed(0)}, ` +
      `then ${second.width.toFixed(0)} × ${second.height.toFixed(0)}`,
  );
  const line = (label: string, total: number, extra = '') =>
    console.log(
      `${label.padEnd(36)} ${ms(total).padStart(10)}  ${((total / recipes) * 1000).toFixed(0).padStart(5)} µs/recipe` +
        `  ${(total / m('baseline')).toFixed(2)}× baseline${extra}`,
    );
  const fast = (s: { measured: number; fastPath: number }) => `  fast path ${s.fastPath} of ${s.measured}`;
  line('baseline: plain layout, no breaks', m('baseline'));
  line('paginateAll, first layout', m('firstLayout'), `${fast(last.firstStats)}  ${last.pages} pages`);
  line('paginateAll, after width change', m('relayout'), `${fast(last.secondStats)}  ${last.pages2} pages`);
  line(
    'AppState first layout, until measured',
    m('stateFirst'),
    `  longest block ${ms(m('stateFirstLongest'))}`,
  );
  line(
    'AppState width change, until measured',
    m('stateRelayout'),
    `  longest block ${ms(m('stateRelayoutLongest'))}`,
  );
  line('AppState width change, setLayout call', m('stateRelayoutCall'), `  ${last.spreads} spreads`);
  compared.forEach((c, i) => {
    const key = i === 0 ? 'first' : 'second';
    const ours = median(timed.get('this build')![key]);
    const base = timed.get('base');
    line(
      `worker measurer, ${i === 0 ? 'first layout' : 'after width change'}`,
      ours,
      `  ${(m(i === 0 ? 'firstLayout' : 'relayout') / ours).toFixed(1)}× faster than paginateAll` +
        `  worker ${c.worker}, DOM ${c.dom}, lines settled in the DOM ${c.lines};` +
        ` breaks as the DOM's for ${descriptions.length - c.differ.length} of ${descriptions.length}` +
        (base ? `   base ${ms(median(base[key]))}  ×${(ours / median(base[key])).toFixed(2)}` : ''),
    );
    line(`  the same with one worker`, median(timed.get('one worker')![key]));
  });
  console.log('target: under 300 ms for 1,000 recipes, off the main thread');
} finally {
  await browser.close();
  for (const harness of harnesses) await harness.close();
}
