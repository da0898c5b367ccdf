// The printed book: a 1,000-recipe book with photos in both layouts, and the memory growth between a
// 100- and a 1,000-recipe book. Run by hand: npx tsx bench/book_print.ts
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { instructions, photo, recipe } from '../e2e/book_generate.js';
import { buildBookPdf, type BookLayout } from '../src/host/pdf/book_pdf.js';
import { noFallbacks } from '../src/host/pdf/fonts.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';

const en = lookupAppLocalizations('en');

/**
 * Creates a book of `count` recipes and returns its store still open; the caller closes it.
 */
async function book(dir: string, count: number): Promise<RecipeStore> {
  const store = RecipeStore.open(join(dir, `book-${count}.recipesdb`), {
    starterCategories: ['Soups', 'Baking', 'Quick'],
  });
  const chapters = store.categories().map((c) => c.id);
  const photos = await Promise.all(Array.from({ length: 20 }, (_, i) => photo(i, 1600, 1200)));
  for (let i = 0; i < count; i++) {
    // The recipes rotate through the first three chapters, and every fifth is in two: i = 5 gets
    // chapters[2] and chapters[0].
    store.saveRecipe(
      recipe({
        name: `Recipe ${i}`,
        picture: photos[i % photos.length],
        description: instructions(150 + (i % 7) * 120, i),
        categoryIds: [chapters[i % 3], ...(i % 5 === 0 ? [chapters[(i + 1) % 3]] : [])],
      }),
    );
  }
  return store;
}

/**
 * Prints the book once and reports time, file size and memory. The file is named after the layout
 * alone, so a later print in the same layout overwrites it.
 */
async function print(store: RecipeStore, layout: BookLayout, dir: string) {
  const path = join(dir, `${layout}.pdf`);
  let peak = process.memoryUsage().rss;
  // The peak is the highest of samples 50 ms apart, taken when the event loop is free, so a
  // shorter spike can be missed. It covers the whole process, not just this print.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const before = process.memoryUsage().rss;
  const start = performance.now();
  const report = await buildBookPdf(store, {
    bookName: 'Bench',
    l10n: en,
    layout,
    chapterIds: [...store.categories().map((c) => c.id), 0],
    output: createWriteStream(path),
    fallbacks: noFallbacks,
  });
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  return { seconds, report, before, peak, size: statSync(path).size };
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-print-bench-'));
  try {
    // Both books exist before the first print, so the memory spent on generating them does not
    // count as growth between the prints.
    const small = await book(dir, 100);
    const large = await book(dir, 1000);
    // Warm-up: fonts, sharp and the JIT, so the first figure is not theirs.
    await print(small, 'spreads', dir);
    // The same print again, now warm: its peak is the base for the growth below.
    const hundred = await print(small, 'spreads', dir);
    for (const layout of ['spreads', 'booklet'] as const) {
      const r = await print(large, layout, dir);
      console.log(
        `1,000 recipes, ${layout}: ${r.seconds.toFixed(1)} s (target 60 s, ${(r.seconds / 60).toFixed(2)} of it), ` +
          `${r.report.pages} pages on ${r.report.sheets} PDF pages, ${mb(r.size)} file, peak RSS ${mb(r.peak)}`,
      );
      // The small book was printed as spreads, so only this layout has a peak to compare with.
      // Peaks of 300 and 360 MB would print a growth of 60 MB.
      if (layout === 'spreads') {
        console.log(
          `memory growth 100 → 1,000 recipes: ${mb(r.peak - hundred.peak)} (peak ${mb(hundred.peak)} → ${mb(r.peak)}; target under 100 MB)`,
        );
      }
    }
    small.close();
    large.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
