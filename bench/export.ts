// Export figures: a 100-recipe chapter with photos to PDF, the shopping list of a planted backup to PDF,
// and a 24-megapixel JPEG through preparePhoto.
// Run by hand: npx tsx bench/export.ts

import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Ingredient, Recipe } from '../src/core/records.js';
import { buildPdf, writePdf } from '../src/host/pdf/pdf_export.js';
import { makeHeic } from '../src/host/testing/heic_fixture.js';
import { preparePhoto } from '../src/host/photos/photos.js';
import { writeShoppingPdf } from '../src/host/pdf/shopping_pdf.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { readShoppingListOf, shoppingListKey } from '../src/host/store/shopping_list_store.js';
import { median } from './common.js';

async function time<T>(runs: number, f: () => Promise<T>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await f();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A photo-like JPEG: noise over a gradient, so it costs what a camera picture costs to decode. */
async function photo(width: number, height: number, seed: number): Promise<Buffer> {
  const hue = (seed * 47) % 255;
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: hue, g: 255 - hue, b: 120 },
      noise: { type: 'gaussian', mean: 110, sigma: 35 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
}

const words = 'Zwiebeln fein hacken und in #Butter glasig dünsten, dann mit Brühe ablöschen'.split(' ');

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-bench-'));
  try {
    const store = RecipeStore.open(join(dir, 'book.recipesdb'));
    store.addCategory('Backen & Co', 3);
    const categoryId = store.categories()[0].id;
    const ids: number[] = [];
    for (let i = 0; i < 100; i++) {
      const recipe = new Recipe({
        name: `Rezept Nummer ${i + 1} mit einem etwas längeren Namen`,
        description: Array.from({ length: 160 }, (_, w) => words[(w + i) % words.length]).join(' '),
        rating: i % 6,
        portions: 4,
        prepMinutes: 20,
        cookMinutes: 35,
        categoryIds: [categoryId],
        picture: await preparePhoto(await photo(1600, 1200, i)),
        ingredients: Array.from(
          { length: 12 },
          (_, k) => new Ingredient({ name: `Zutat ${k}`, unit: k % 2 ? 'g' : 'EL', amount: 0.5 + k * 1.25 }),
        ),
      });
      store.saveRecipe(recipe);
      ids.push(recipe.id);
    }
    const recipes = ids.map((id) => store.recipe(id)!);
    const de = lookupAppLocalizations('de');

    await buildPdf(store, recipes.slice(0, 2), 'Warm-up', de);
    const pdfMs = await time(3, () => buildPdf(store, recipes, 'Mein Kessolin', de));
    const bytes = await buildPdf(store, recipes, 'Mein Kessolin', de);
    // Baseline in the same run: pdfkit writing 100 pages of the same size with one line of text each.
    const bareMs = await time(3, async () => {
      const doc = new PDFDocument({ size: [792, 612], margin: 0, autoFirstPage: false });
      const done = new Promise((resolve) => doc.on('end', resolve));
      doc.on('data', () => undefined);
      for (let i = 0; i < 100; i++) doc.addPage().text(`Seite ${i}`, 30, 30);
      doc.end();
      await done;
    });
    console.log('PDF, 100 recipes with photos:');
    console.log(
      `  whole document     ${pdfMs.toFixed(0)} ms (median of 3), ${(bytes.length / 1024).toFixed(0)} KiB`,
    );
    console.log(`  per page           ${(pdfMs / 100).toFixed(1)} ms   (target at most 50 ms)`);
    console.log(
      `  bare pdfkit pages  ${(bareMs / 100).toFixed(2)} ms per page; the spread costs ${(pdfMs / bareMs).toFixed(1)}×`,
    );

    // Memory: the export as the host runs it (each recipe read when its page is due, the document written
    // to its file as it grows) beside all recipes read first and the document collected in memory.
    const peakRss = async (f: () => Promise<unknown>) => {
      global.gc?.();
      const base = process.memoryUsage().rss;
      let peak = base;
      const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      await f();
      clearInterval(timer);
      return (Math.max(peak, process.memoryUsage().rss) - base) / 2 ** 20;
    };
    function* lazily() {
      for (const id of ids) yield store.recipe(id)!;
    }
    const streamedMb = await peakRss(() =>
      writePdf(store, lazily(), 'Mein Kessolin', de, createWriteStream(join(dir, 'streamed.pdf'))),
    );
    const wholeMb = await peakRss(async () => {
      const all = ids.map((id) => store.recipe(id)!);
      return buildPdf(store, all, 'Mein Kessolin', de);
    });
    console.log(
      `  memory growth      ${streamedMb.toFixed(0)} MB streamed to a file, ${wholeMb.toFixed(0)} MB with every` +
        ` recipe read first and the bytes kept (${(wholeMb / Math.max(streamedMb, 1)).toFixed(1)}×)`,
    );
    store.close();

    // The shopping list: a book whose stored list holds 150,000 lines (as a planted backup can) read and
    // written to a file, beside a book with an everyday list of 100 lines, interleaved.
    const listBook = (name: string, count: number) => {
      const book = RecipeStore.open(join(dir, name));
      const lines = Array.from({ length: count }, (_, i) => ({
        name: `Zutat ${i}`,
        unit: 'g',
        amount: 100 + i,
        recipes: ['Brot', 'Kuchen'],
      }));
      book.setSetting(shoppingListKey, JSON.stringify(lines));
      return book;
    };
    const everyday = listBook('everyday.recipesdb', 100);
    const planted = listBook('planted.recipesdb', 150_000);
    const listPdf = async (book: RecipeStore) => {
      const start = performance.now();
      const lines = readShoppingListOf(book);
      const report = await writeShoppingPdf(
        lines,
        de.shoppingList,
        de,
        createWriteStream(join(dir, 'list.pdf')),
      );
      return { ms: performance.now() - start, pages: report.pages };
    };
    await listPdf(everyday);
    const times = { everyday: [] as number[], planted: [] as number[] };
    let pages = { everyday: 0, planted: 0 };
    let plantedMb = 0;
    for (let run = 0; run < 3; run++) {
      const a = await listPdf(everyday);
      let b = { ms: 0, pages: 0 };
      const mb = await peakRss(async () => (b = await listPdf(planted)));
      times.everyday.push(a.ms);
      times.planted.push(b.ms);
      pages = { everyday: a.pages, planted: b.pages };
      plantedMb = Math.max(plantedMb, mb);
    }
    everyday.close();
    planted.close();
    const [e, p] = [median(times.everyday), median(times.planted)];
    console.log('Shopping list PDF (median of 3, interleaved):');
    console.log(`  100 stored lines        ${e.toFixed(0)} ms, ${pages.everyday} page(s)`);
    console.log(
      `  150,000 stored lines    ${p.toFixed(0)} ms, ${pages.planted} pages (read to its bound), ` +
        `${(p / e).toFixed(1)}× the everyday list, memory growth ${plantedMb.toFixed(0)} MB`,
    );

    const big = await photo(6000, 4000, 7);
    await preparePhoto(big);
    const photoMs = await time(5, () => preparePhoto(big));
    // Baseline: sharp decoding the same JPEG into pixels in memory, nothing else.
    const decodeMs = await time(5, () => sharp(big).raw().toBuffer());
    console.log('Photo, 24-megapixel JPEG (6000 × 4000):');
    console.log(`  preparePhoto       ${photoMs.toFixed(0)} ms (median of 5)   (target at most 400 ms)`);
    console.log(
      `  decode to memory   ${decodeMs.toFixed(0)} ms; preparePhoto is ${(photoMs / decodeMs).toFixed(2)}× the decode`,
    );

    // The largest grid libheif accepts (999 items): 31 × 31 tiles of 64 × 64. Its tiles are raw samples, so
    // this is the conversion's own cost with almost no HEVC decoding; a camera's HEIC costs more.
    const heic = makeHeic([200, 60, 40], [40, 60, 200], { tiles: [31, 31] });
    await preparePhoto(heic);
    const heicMs = await time(5, () => preparePhoto(heic));
    console.log('Photo, HEIC grid of 1984 × 1984 (3.9 megapixels, PCM tiles):');
    console.log(`  preparePhoto       ${heicMs.toFixed(0)} ms (median of 5)`);
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
