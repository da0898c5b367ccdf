/**
 * Reading photographed pages back.
 *
 * Pages of the printed book (each recipe printed by the book's own PDF export, rendered with pdftoppm at
 * 200 dpi) made to look photographed: turned by +4° and by -4°, blurred, lit unevenly, saved as JPEG 60.
 * Each is read by the import's recogniser (levelled and cropped first), and, interleaved in the same
 * run, by a plain tesseract.js pass on the same bytes with the same languages and nothing done first
 * (the baseline). Rounds: 3; times are medians per page.
 *
 * Figures:
 * - character error rate: for each line of the recipe's own text (its name, each ingredient line as
 *   printed, each step), the edits to the closest line read back, over all their characters. The
 *   page's other print (chapter, servings, book name) is not counted. Target: at most 3 %.
 * - rows and steps recovered: ingredient rows the pasted-text reader makes of the text with the right
 *   amount and unit and a name at most one character in ten wrong, and steps read with at most one
 *   character in twenty wrong, over all rows and steps. Target: at least 90 %.
 * - the host's longest event-loop stall while a page is read (the recogniser runs in its own thread;
 *   the skew is measured in short pieces between which the host's thread answers).
 * - seconds a page on one core (sharp limited to one thread; the recogniser is single-threaded).
 *   Target: at most 4 s.
 *
 * Run with `npx tsx bench/ocr.ts`. Needs poppler-utils.
 */
import os from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { recipeFromText } from '../src/core/import/recipe_text.js';
import type { Recipe } from '../src/core/records.js';
import { recognizePage } from '../src/host/import/ocr.js';
import { editDistance as distance, photographed, printedPages } from '../src/host/testing/ocr_pages.js';
import { median } from './common.js';

const rounds = 3;

const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');

/** The ingredient line as the book prints it. */
const printedRow = (i: Recipe['ingredients'][number]) =>
  [i.amount || '', i.unit, i.name].filter((p) => p !== '').join(' ');

interface Quality {
  edits: number;
  characters: number;
  found: number;
  wanted: number;
}

function quality(recipe: Recipe, text: string): Quality {
  const read = lines(text);
  const closest = (line: string) => Math.min(line.length, ...read.map((r) => distance(r, line)));
  const steps = lines(recipe.description);
  const source = [recipe.name, ...recipe.ingredients.map(printedRow), ...steps];
  const edits = source.reduce((sum, line) => sum + closest(line), 0);
  const characters = source.reduce((sum, line) => sum + line.length, 0);
  const rows = recipeFromText(text)?.ingredients ?? [];
  const rowsFound = recipe.ingredients.filter((want) =>
    rows.some(
      (got) =>
        got.amount === want.amount &&
        got.unit === want.unit &&
        distance(got.name, want.name) <= Math.ceil(want.name.length / 10),
    ),
  ).length;
  const stepsFound = steps.filter((s) => closest(s) <= Math.ceil(s.length / 20)).length;
  return {
    edits,
    characters,
    found: rowsFound + stepsFound,
    wanted: recipe.ingredients.length + steps.length,
  };
}

async function main(): Promise<void> {
  sharp.concurrency(1);
  const pages = await printedPages(200);
  const images: { name: string; language: string; recipe: Recipe; bytes: Buffer }[] = [];
  for (const page of pages) {
    for (const angle of [4, -4]) {
      images.push({
        name: `${page.recipe.name} ${angle > 0 ? '+' : ''}${angle}°`,
        language: page.language,
        recipe: page.recipe,
        bytes: await photographed(page.png, angle),
      });
    }
  }
  const methods = [
    { name: 'ours (levelled, cropped)', plain: false },
    { name: 'plain tesseract.js', plain: true },
  ];
  const times = methods.map(() => images.map((): number[] => []));
  const stalls = methods.map((): number[] => []);
  const results = methods.map(() => images.map((): Quality | undefined => undefined));
  for (let round = 0; round < rounds; round++) {
    for (const [i, image] of images.entries()) {
      // Interleaved: the two ways read each page one after the other, their order swapped each round.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const m of order) {
        const loop = monitorEventLoopDelay({ resolution: 5 });
        loop.enable();
        const start = performance.now();
        const result = await recognizePage(image.bytes, image.language, { plain: methods[m].plain });
        times[m][i].push((performance.now() - start) / 1000);
        loop.disable();
        stalls[m].push(loop.max / 1e6);
        results[m][i] = quality(image.recipe, result.text);
      }
    }
  }

  console.log(
    `load average: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${os.cpus().length} cores`,
  );
  console.log(`${images.length} photographed pages, ${rounds} rounds, medians\n`);
  const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)} %`;
  console.log(['page'.padEnd(28), ...methods.map((m) => `${m.name}: CER, found, s`.padEnd(44))].join(''));
  for (const [i, image] of images.entries()) {
    const cells = methods.map((_, m) => {
      const q = results[m][i]!;
      return `${pct(q.edits, q.characters)}, ${q.found}/${q.wanted}, ${median(times[m][i]).toFixed(2)} s`.padEnd(
        44,
      );
    });
    console.log([image.name.padEnd(28), ...cells].join(''));
  }
  const totals = methods.map((_, m) => {
    const q = results[m].reduce<Quality>(
      (sum, r) => ({
        edits: sum.edits + r!.edits,
        characters: sum.characters + r!.characters,
        found: sum.found + r!.found,
        wanted: sum.wanted + r!.wanted,
      }),
      { edits: 0, characters: 0, found: 0, wanted: 0 },
    );
    return { ...q, seconds: median(times[m].map((t) => median(t))), stall: median(stalls[m]) };
  });
  console.log('');
  for (const [m, method] of methods.entries()) {
    const t = totals[m];
    console.log(
      `${method.name.padEnd(28)}CER ${pct(t.edits, t.characters)} (target <= 3 %), rows and steps ` +
        `${pct(t.found, t.wanted)} (target >= 90 %), ${t.seconds.toFixed(2)} s a page (target <= 4 s), ` +
        `longest event-loop stall ${t.stall.toFixed(0)} ms (median over pages)`,
    );
  }
  const [ours, plain] = totals;
  console.log(
    `\nours / plain: CER ${(ours.edits / Math.max(1, plain.edits)).toFixed(2)}, ` +
      `recovered ${(ours.found / Math.max(1, plain.found)).toFixed(2)}, time ${(ours.seconds / plain.seconds).toFixed(2)}`,
  );
}

await main();
