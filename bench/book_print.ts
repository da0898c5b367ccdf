// The printed book: a 1,000-recipe book with photos, printed as spreads beside a bare pdfkit loop over the
// same recipes with the same photo cutting (rounds interleaved, median of 3); once as a booklet; and the
// memory growth between a 100- and a 1,000-recipe book. The compiled program is measured: run by hand
// after `npm run build` with npx tsx bench/book_print.ts
import { createWriteStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { finished } from 'node:stream/promises';
import PDFDocument from 'pdfkit';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { describePieces } from '../src/core/text/amounts.js';
import type * as Records from '../src/core/records.js';
import type * as BookPdf from '../src/host/pdf/book_pdf.js';
import type * as Fonts from '../src/host/pdf/fonts.js';
import type * as PhotoCut from '../src/host/pdf/photo_cut.js';
import type * as Store from '../src/host/store/recipe_store.js';
import { instructions, photo, recipe } from '../e2e/book_generate.js';
import { median } from './common.js';

/** A module of the program as a user runs it, compiled (npm run build), typed as its source. */
async function built<T>(path: string): Promise<T> {
  const file = new URL(`../dist/${path}`, import.meta.url);
  if (!existsSync(file)) throw new Error('run `npm run build` first');
  return (await import(file.href)) as T;
}
const { buildBookPdf } = await built<typeof BookPdf>('host/pdf/book_pdf.js');
const { noFallbacks } = await built<typeof Fonts>('host/pdf/fonts.js');
const { coverPicture } = await built<typeof PhotoCut>('host/pdf/photo_cut.js');
const { RecipeStore } = await built<typeof Store>('host/store/recipe_store.js');
const { RecipeFilter } = await built<typeof Records>('core/records.js');
type RecipeStore = Store.RecipeStore;
type BookLayout = BookPdf.BookLayout;

const en = lookupAppLocalizations('en');
const rounds = 3;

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

const fontFile = (name: string) => new URL(`../assets/fonts/LiberationSerif-${name}.ttf`, import.meta.url);

/**
 * The baseline: pdfkit alone printing every recipe on the same sheets with the same fonts, photos cut by
 * the same function at the same size and eight at a time as the print does; name, ingredients and
 * instructions written with pdfkit's own line breaking, the instructions running on to further sheets.
 */
async function bare(store: RecipeStore, dir: string) {
  const path = join(dir, 'bare.pdf');
  const start = performance.now();
  const [regular, bold] = await Promise.all([readFile(fontFile('Regular')), readFile(fontFile('Bold'))]);
  const doc = new PDFDocument({
    size: [841.89, 595.28],
    margins: { top: 40, bottom: 66, left: 30, right: 30 },
    autoFirstPage: false,
    font: regular as unknown as string,
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const out = createWriteStream(path);
  doc.pipe(out);
  const ids = store.recipes(RecipeFilter.all()).map((s) => s.id);
  let sheets = 0;
  doc.on('pageAdded', () => sheets++);
  for (let i = 0; i < ids.length; i += 8) {
    const recipes = ids.slice(i, i + 8).map((id) => store.recipe(id)!);
    const photos = await Promise.all(recipes.map((r) => coverPicture(r.picture, 150, 120, 300 / 72)));
    recipes.forEach((r, k) => {
      doc.addPage();
      doc.font('regular').fontSize(15).fillColor('#99263A').text(r.name, 30, 40, { width: 347 });
      if (photos[k]) doc.image(photos[k], 38, 88, { width: 150, height: 120 });
      const ingredients = r.ingredients.map((g) => `${g.amount} ${g.unit} ${g.name}`).join('\n');
      doc.fontSize(9).fillColor('#222222').text(ingredients, 30, 250, { width: 347 });
      const text = describePieces(r.description)
        .map((piece) => piece.text)
        .join('');
      doc.text(text, 465, 40, { width: 347, lineGap: 2 });
    });
    // Let the file stream take the bytes, as the print does between its sheets.
    await new Promise((resolve) => setImmediate(resolve));
  }
  doc.end();
  await finished(out);
  return { seconds: (performance.now() - start) / 1000, sheets };
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-print-bench-'));
  try {
    const small = await book(dir, 100);
    const large = await book(dir, 1000);
    // Warm-up: fonts, sharp and the JIT, so the first figure is not theirs.
    await print(small, 'spreads', dir);
    await bare(small, dir);
    const hundred = await print(small, 'spreads', dir);

    const printed: number[] = [];
    const bares: number[] = [];
    let first: Awaited<ReturnType<typeof print>> | undefined;
    let bareSheets = 0;
    for (let round = 0; round < rounds; round++) {
      // Every other round the baseline goes first, so that neither always runs on a warmer machine.
      const steps = [
        async () => {
          const r = await print(large, 'spreads', dir);
          first ??= r;
          printed.push(r.seconds);
        },
        async () => {
          const r = await bare(large, dir);
          bareSheets = r.sheets;
          bares.push(r.seconds);
        },
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    const r = first!;
    const [p, b] = [median(printed), median(bares)];
    console.log(
      `1,000 recipes, spreads: ${p.toFixed(1)} s, bare pdfkit loop ${b.toFixed(1)} s (${bareSheets} PDF pages): ` +
        `${(p / b).toFixed(2)}× (target ≤ 1.2×); rounds ${printed.map((s, i) => `${s.toFixed(1)}/${bares[i].toFixed(1)}`).join(', ')} s`,
    );
    console.log(
      `  ${r.report.pages} pages on ${r.report.sheets} PDF pages, ${mb(r.size)} file, peak RSS ${mb(r.peak)}`,
    );
    console.log(
      `memory growth 100 → 1,000 recipes: ${mb(r.peak - hundred.peak)} (peak ${mb(hundred.peak)} → ${mb(r.peak)}; target under 100 MB)`,
    );
    const booklet = await print(large, 'booklet', dir);
    console.log(
      `1,000 recipes, booklet: ${booklet.seconds.toFixed(1)} s (one run), ${booklet.report.pages} pages on ` +
        `${booklet.report.sheets} PDF pages, ${mb(booklet.size)} file`,
    );
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    small.close();
    large.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
