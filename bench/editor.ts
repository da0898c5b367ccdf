/**
 * Editor keystrokes in Chromium on the real host: 20 characters typed into the last ingredient row
 * of a recipe with 5, 40, 80 and 150 rows, each timed from the keydown to the frame after it (median
 * per keystroke, and the sum for the 20), to the end of its input event (the program's own work, without
 * the wait for the next frame), and the drawing of that frame (from its start to the task after it: style,
 * layout, paint, layers and the hand-over to the compositor). A typist's keys fall anywhere between two
 * frames, so each key waits a different while after the last one was seen (spread evenly over a frame's
 * length, the same spread for every program): sent straight after a frame, every key would wait almost
 * a whole frame for the next, and that wait would be most of the first figure. Baseline: the same typed
 * into the recipe's name field, whose cost should not grow with the rows.
 * With KESSOLIN_BASE=/path/to/an/older/checkout (built), the same against that program, interleaved.
 * Run with `npm run build && npx tsx bench/editor.ts` (BENCH_ROWS=80,150 for fewer lists).
 */
import { loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { Ingredient } from '../src/core/records.js';
import { recipe, withStore } from '../e2e/book_generate.js';
import { startHost, still } from '../e2e/fixtures.js';
import { chromiumPath, comparedPrograms, median } from './common.js';

const rowCounts = (process.env.BENCH_ROWS ?? '5,40,80,150').split(',').map(Number);
const typed = 'abcdefghijklmnopqrst';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const programs = comparedPrograms();

/**
 * Types into `selector`, one key at a time: each keydown to the frame after it, and to the end of the
 * key's input event (what the program does for the key before the browser lays out and paints), in ms.
 */
async function typeTimed(
  page: Page,
  selector: string,
): Promise<{ frame: number[]; handled: number[]; drawn: number[] }> {
  await page.locator(selector).click();
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; handled: number[]; drawn: number[] };
    w.keyTimes = [];
    w.handled = [];
    w.drawn = [];
    let t0 = 0;
    // Bubbling to the document comes after the program's own listener on its root.
    document.addEventListener('input', () => w.handled.push(performance.now() - t0));
    document.addEventListener(
      'keydown',
      () => {
        t0 = performance.now();
        // The frame that shows the key: after its rendering, the next task runs.
        const start = t0;
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          setTimeout(() => {
            const end = performance.now();
            w.keyTimes.push(end - start);
            w.drawn.push(end - frameStart);
          }, 0);
        });
      },
      { capture: true },
    );
  });
  for (let i = 0; i < typed.length; i++) {
    // Evenly spread over one frame (16.7 ms at 60 Hz): the golden ratio's multiples, modulo 1.
    await page.waitForTimeout(((i * 0.618034) % 1) * 16.7);
    await page.keyboard.press(typed[i]);
    await page.waitForFunction((n) => (window as unknown as { keyTimes: number[] }).keyTimes.length > n, i);
  }
  return page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; handled: number[]; drawn: number[] };
    return { frame: w.keyTimes, handled: w.handled, drawn: w.drawn };
  });
}

type Figures = {
  row: number[];
  rowSum: number[];
  rowHandled: number[];
  rowDrawn: number[];
  name: number[];
  nameHandled: number[];
  nameDrawn: number[];
};
const emptyFigures = (): Figures => ({
  row: [],
  rowSum: [],
  rowHandled: [],
  rowDrawn: [],
  name: [],
  nameHandled: [],
  nameDrawn: [],
});

/** One editor opened on a recipe of `count` rows in `program`: 20 keys into the last row, then into the name. */
async function measure(program: (typeof programs)[number], count: number, f: Figures): Promise<void> {
  const host = await startHost({
    entry: program.entry,
    args: ['--recipe', '1'],
    prepare: (db) =>
      withStore(db, (store) => {
        store.saveRecipe(
          recipe({
            name: 'Many rows',
            ingredients: Array.from(
              { length: count },
              (_, i) => new Ingredient({ name: `Ingredient ${i + 1}`, unit: 'g', amount: i + 1 }),
            ),
          }),
        );
      }),
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
    await page.locator('.home-toolbar .edit-button').click();
    await page.locator('.editor-title').waitFor();
    await still(page);
    const row = await typeTimed(page, '.ingredient-rows li:last-child .row-name input');
    f.row.push(median(row.frame));
    f.rowSum.push(row.frame.reduce((a, b) => a + b, 0));
    f.rowHandled.push(median(row.handled));
    f.rowDrawn.push(median(row.drawn));
    const name = await typeTimed(page, '.editor-name input');
    f.name.push(median(name.frame));
    f.nameHandled.push(median(name.handled));
    f.nameDrawn.push(median(name.drawn));
  } finally {
    await context.close();
    await host.stop();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  console.log(
    `Editor: ${typed.length} keystrokes at moments spread over a frame, keydown to the next frame, ` +
      `median of ${runs} runs (row counts and programs interleaved in each), 1280 × 800`,
  );
  const figures = new Map(
    programs.map((p) => [p.name, new Map(rowCounts.map((count) => [count, emptyFigures()]))]),
  );
  for (let run = 0; run < runs; run++)
    for (const count of rowCounts)
      for (const program of programs) await measure(program, count, figures.get(program.name)!.get(count)!);

  const m = median;
  for (const program of programs) {
    const byCount = figures.get(program.name)!;
    console.log(`${program.name}:`);
    for (const count of rowCounts) {
      const f = byCount.get(count)!;
      let line =
        `  ${String(count).padStart(3)} rows: row ${m(f.row).toFixed(1)} ms per key ` +
        `(${m(f.rowSum).toFixed(0)} ms for ${typed.length}; handled in ${m(f.rowHandled).toFixed(1)} ms, ` +
        `drawn in ${m(f.rowDrawn).toFixed(1)} ms), ` +
        `name field ${m(f.name).toFixed(1)} ms (handled in ${m(f.nameHandled).toFixed(1)} ms, ` +
        `drawn in ${m(f.nameDrawn).toFixed(1)} ms), name field ×${(m(f.name) / m(f.row)).toFixed(2)} a row`;
      const old = figures.get('base')?.get(count);
      if (old && program.name !== 'base')
        line +=
          `;  ×${(m(f.row) / m(old.row)).toFixed(2)} the base's row, ` +
          `×${(m(f.name) / m(old.name)).toFixed(2)} the base's name field`;
      console.log(line);
    }
    // A key in the name field draws the name field alone, however many rows the recipe has.
    const fewest = byCount.get(Math.min(...rowCounts))!;
    const most = byCount.get(Math.max(...rowCounts))!;
    console.log(
      `  name field at ${Math.max(...rowCounts)} rows ×${(m(most.name) / m(fewest.name)).toFixed(2)} ` +
        `at ${Math.min(...rowCounts)} (handled ×${(m(most.nameHandled) / m(fewest.nameHandled)).toFixed(2)}); ` +
        `a row ×${(m(most.row) / m(fewest.row)).toFixed(2)}`,
    );
  }
  console.log(
    `targets: under 16 ms per key at 150 rows; the name field flat in the row count (×1.0 from fewest to most rows)`,
  );
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
} finally {
  await browser.close();
}
