/*
 * Tests the printed recipe book by building real PDFs from small stores and reading them back with
 * pdf.js. print() gathers the PDF's bytes in memory, and bookPages() splits each PDF page into two
 * numbered book pages of text lines, using impose() to undo a booklet's order; the content tests
 * then compare those lines. One store, filled before the tests and closed after them, is shared,
 * and tests that need other contents open their own store in the same folder. Colours, text
 * positions and cancelling are checked on the PDF pages or the output stream themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { getDocument, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.js';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { Ingredient, Recipe } from '../../core/records.js';
import { RecipeStore } from '../store/recipe_store.js';
import { buildBookPdf, type BookLayout, type BookPdfOptions } from './book_pdf.js';
import { noFallbacks } from './fonts.js';
import { impose } from './imposition.js';
import { colors } from './recipe_drawing.js';

describe('impose', () => {
  // Each expected sheet reads signature, front [left, right], back [left, right]. Blank pages are
  // numbered too, so a single page still yields 1 to 4. Within a signature the two numbers of a
  // side add up to its first plus its last page: 13 for pages 1 to 12, 33 for pages 13 to 20.
  test.each([
    // One 8-page signature: the outer sheet carries 8|1 in front and 2|7 behind.
    [
      8,
      8,
      [
        [0, [8, 1], [2, 7]],
        [0, [6, 3], [4, 5]],
      ],
    ],
    // Pages beyond whole sheets are left blank: 6 pages print as 8.
    [
      6,
      8,
      [
        [0, [8, 1], [2, 7]],
        [0, [6, 3], [4, 5]],
      ],
    ],
    [1, 8, [[0, [4, 1], [2, 3]]]],
    // Three sheets at most to a signature: 20 pages are one signature of 3 sheets and one of 2.
    [
      20,
      3,
      [
        [0, [12, 1], [2, 11]],
        [0, [10, 3], [4, 9]],
        [0, [8, 5], [6, 7]],
        [1, [20, 13], [14, 19]],
        [1, [18, 15], [16, 17]],
      ],
    ],
  ] as const)('%i pages, at most %i sheets a signature', (pages, maxSheets, expected) => {
    const sheets = impose(pages, maxSheets).map((s) => [
      s.signature,
      [s.front.left, s.front.right],
      [s.back.left, s.back.right],
    ]);
    expect(sheets).toEqual(expected);
  });

  test('every page of a thick book is printed exactly once, in signatures of at most 8 sheets', () => {
    // 301 pages need 76 sheets of four, hence the numbers up to 304. Leaving out the second
    // argument tests the default limit of 8 sheets.
    const sheets = impose(301);
    const pages = sheets.flatMap((s) => [s.front.left, s.front.right, s.back.left, s.back.right]);
    // Comparing the whole sorted list catches a missing page as well as a doubled one. The
    // comparator is needed because sort() without one orders numbers as text, 10 before 2.
    expect(pages.sort((a, b) => a - b)).toEqual(Array.from({ length: 304 }, (_, i) => i + 1));
    const sizes = new Map<number, number>();
    for (const s of sheets) sizes.set(s.signature, (sizes.get(s.signature) ?? 0) + 1);
    // A Map keeps the order of insertion, so the sizes stand in the order the signatures are
    // printed: nine of 8 sheets and one of 4 make the 76.
    expect([...sizes.values()]).toEqual([8, 8, 8, 8, 8, 8, 8, 8, 8, 4]);
  });
});

const en = lookupAppLocalizations('en');
let dir: string;
let store: RecipeStore;
/**
 * The chapters to print, by category id; 0 stands for the recipes without a category.
 */
let chapterIds: number[];
/**
 * Enough words for the instructions to fill three spreads, which a test below counts; a change of
 * type size or page layout may call for another number.
 */
const longWords = 1000;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-book-pdf-test-'));
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
  // Added in an order that differs from the contents page, where Baking is expected before Soups.
  // Empty gets no recipe, so that leaving out an empty chapter can be tested.
  for (const [name, color] of [
    ['Soups', 4],
    ['Empty', 2],
    ['Baking', 3],
  ] as const) {
    store.addCategory(name, color);
  }
  const id = (name: string) => store.categories().find((c) => c.name === name)!.id;
  const picture = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#2060c0' } })
    .jpeg()
    .toBuffer();
  // Every recipe gets the same picture and ingredients, so tests can tell them apart by name and
  // instructions alone. The amount of 1/3 is there to be printed as the sign ⅓.
  const add = (name: string, categoryIds: number[], description = 'Stir #well and serve.') =>
    store.saveRecipe(
      new Recipe({
        name,
        categoryIds,
        description,
        picture,
        rating: 4,
        portions: 4,
        ingredients: [
          new Ingredient({ name: 'Flour', unit: 'g', amount: 250 }),
          new Ingredient({ name: 'Sugar', unit: 'tsp', amount: 1 / 3 }),
        ],
      }),
    );
  add('Apple cake', [id('Baking')]);
  // In two chapters: printed once, under Baking (the first), and named by the Soups index.
  add('Bread soup', [id('Soups'), id('Baking')]);
  add('Carrot soup', [id('Soups')]);
  // Numbered words show any loss, repetition or change of order, and END proves that the text was
  // printed to its last word.
  add('Long stew', [id('Soups')], Array.from({ length: longWords }, (_, i) => `Word${i}`).join(' ') + ' END');
  add('Plain rice', []);
  chapterIds = [...store.categories().map((c) => c.id), 0];
});

afterAll(() => {
  // Closed before the folder goes, since some systems refuse to delete a file that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Prints to memory and returns the builder's report with the bytes. extra is spread last, so it
 * can replace any of the default options, such as l10n or chapterIds.
 */
async function print(layout: BookLayout, extra: Partial<BookPdfOptions> = {}, from: RecipeStore = store) {
  const chunks: Buffer[] = [];
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  const report = await buildBookPdf(from, {
    bookName: 'Family Kitchen',
    l10n: en,
    layout,
    chapterIds,
    output,
    fallbacks: noFallbacks,
    ...extra,
  });
  const bytes = new Uint8Array(Buffer.concat(chunks));
  // The file name holds only the layout, so a later print in the same layout overwrites the
  // earlier one.
  if (process.env.KESSOLIN_KEEP_PDF) {
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', `book-${layout}.pdf`), bytes);
  }
  return { report, bytes };
}

/**
 * y is the height of the line's first text in PDF units, counted from the bottom, so a larger y
 * stands higher on the page.
 */
interface _Line {
  y: number;
  texts: string[];
}

/**
 * The book pages of a printed PDF by their number, with their text in lines from the top; a PDF page
 * holds two book pages side by side, in reading order for spreads and imposed for a booklet. The number
 * printed under a page is checked against its place and left out of its lines.
 */
async function bookPages(
  bytes: Uint8Array,
  layout: BookLayout,
): Promise<{ pdfPages: number; pages: Map<number, _Line[]>; numbers: Map<number, number> }> {
  // pdf.js may take over the buffer it is given and leave it empty for the caller. The copy keeps
  // bytes usable, as one test reads the same PDF twice.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  // Gives the book pages on each PDF page. In a booklet every sheet makes two PDF pages, front
  // then back: 4 PDF pages are 8 book pages, placed 8|1, 2|7, 6|3 and 4|5. In spreads the second
  // PDF page (k = 1) holds 3 and 4.
  const sides =
    layout === 'booklet'
      ? impose(pdf.numPages * 2).flatMap((s) => [s.front, s.back])
      : Array.from({ length: pdf.numPages }, (_, k) => ({ left: 2 * k + 1, right: 2 * k + 2 }));
  const pages = new Map<number, _Line[]>();
  const numbers = new Map<number, number>();
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const half = page.view[2] / 2;
    // pdf.js can also return markers without a str, and items of mere white space; neither is
    // printed text.
    const items = (await page.getTextContent()).items.filter(
      (i): i is TextItem => 'str' in i && i.str.trim() !== '',
    );
    for (const side of [0, 1]) {
      const at = side === 0 ? sides[n - 1].left : sides[n - 1].right;
      // transform[4] is the x and transform[5] the y where a text starts, so an item belongs to
      // the half it starts in.
      const mine = items.filter((i) => (i.transform[4] >= half ? 1 : 0) === side);
      // Only a page number set as one piece between en dashes matches, so numbers in recipes and
      // indexes stay in the lines.
      const number = mine.filter((i) => /^– \d+ –$/.test(i.str));
      expect(number.length, `at most one number on book page ${at}`).toBeLessThanOrEqual(1);
      if (number.length === 1) numbers.set(at, Number(number[0].str.replace(/–/g, '').trim()));
      const lines: _Line[] = [];
      // PDF heights grow upwards, so the descending order puts the top line first.
      for (const item of mine
        .filter((i) => !number.includes(i))
        .sort((a, b) => b.transform[5] - a.transform[5])) {
        const y = item.transform[5];
        const last = lines[lines.length - 1];
        // Texts less than 2 units from the line's first text share its line: heights 700, 699 and
        // 686 make two lines. This joins an index entry with its page number even if their
        // baselines differ slightly.
        if (last && Math.abs(last.y - y) < 2) last.texts.push(item.str.trim());
        else lines.push({ y, texts: [item.str.trim()] });
      }
      // Set for a page without text too: the tests recognise a blank page by its empty list and
      // expect every page number as a key.
      pages.set(at, lines);
    }
  }
  return { pdfPages: pdf.numPages, pages, numbers };
}

/** Name and number of every row that ends with a page number, below the page's title. */
const rows = (lines: _Line[]) =>
  lines
    .slice(1)
    .filter((l) => /^\d+$/.test(l.texts[l.texts.length - 1]))
    .map((l) => ({ name: l.texts.slice(0, -1).join(' '), page: Number(l.texts[l.texts.length - 1]) }));

describe.each(['spreads', 'booklet'] as const)('the printed book as %s', (layout) => {
  let pages: Map<number, _Line[]>;
  let numbers: Map<number, number>;
  let pdfPages: number;
  let report: Awaited<ReturnType<typeof print>>['report'];

  // Prints once for each layout; the tests below only read the result.
  beforeAll(async () => {
    const printed = await print(layout);
    report = printed.report;
    ({ pages, pdfPages, numbers } = await bookPages(printed.bytes, layout));
  });

  test('pages with content carry their own number; the title page and blank pages none', () => {
    // The report's sheets are PDF pages, so the two sides of a booklet's paper count as two.
    expect(pdfPages).toBe(report.sheets);
    expect([...pages.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: report.pages }, (_, i) => i + 1),
    );
    // A folded sheet of a booklet carries four book pages, a spread two, so blank pages must fill
    // up the rest.
    if (layout === 'booklet') expect(report.pages % 4).toBe(0);
    else expect(report.pages % 2).toBe(0);
    for (const [n, lines] of pages) {
      if (n === 1 || lines.length === 0) expect(numbers.has(n), `page ${n}`).toBe(false);
      else expect(numbers.get(n), `page ${n}`).toBe(n);
    }
    // Blank pages exist in both layouts here (chapters begin on a left page), so the rule was tried.
    expect([...pages.values()].some((l) => l.length === 0)).toBe(true);
    // The count is 5 although Bread soup is in two chapters: recipes are counted, not index
    // entries.
    const title = pages.get(1)!.map((l) => l.texts.join(' '));
    expect(title).toEqual([en.titlePageLabel.toUpperCase(), 'Family Kitchen', en.recipeCount(5)]);
    // A booklet's title is its cover: the contents face the reader on the next right page.
    const contents = pages.get(layout === 'booklet' ? 3 : 2)!;
    expect(contents[0].texts).toEqual([en.contents]);
  });

  test('the contents and the indexes name the printed pages where chapters and recipes start', () => {
    const contents = rows(pages.get(layout === 'booklet' ? 3 : 2)!);
    // The empty chapter is left out.
    expect(contents.map((r) => r.name)).toEqual(['Baking', 'Soups', en.noCategory]);
    // The key joins chapter and recipe, because Bread soup is listed twice and the recipe name
    // alone would lose one entry.
    const starts = new Map<string, number>();
    for (const chapter of contents) {
      // Follows each printed number as a reader would, from the contents to the chapter's index
      // and from there to the recipe, and checks the title found on each page.
      const index = pages.get(chapter.page)!;
      expect(index[0].texts, `page ${chapter.page}`).toEqual([chapter.name]);
      for (const entry of rows(index)) {
        expect(pages.get(entry.page)![0].texts, `${entry.name} on page ${entry.page}`).toEqual([entry.name]);
        starts.set(`${chapter.name}/${entry.name}`, entry.page);
      }
    }
    expect([...starts.keys()]).toEqual([
      'Baking/Apple cake',
      'Baking/Bread soup',
      'Soups/Bread soup',
      'Soups/Carrot soup',
      'Soups/Long stew',
      `${en.noCategory}/Plain rice`,
    ]);
    // Printed once: the second chapter's index points back into the first.
    expect(starts.get('Soups/Bread soup')).toBe(starts.get('Baking/Bread soup'));
    // contents[1] is Soups, so the recipe must stand before that chapter begins.
    expect(starts.get('Soups/Bread soup')).toBeLessThan(contents[1].page);
    const printedNames = [...pages.values()].filter((l) => l[0]?.texts.join(' ') === 'Bread soup');
    expect(printedNames).toHaveLength(1);
    // Every chapter and recipe begins on a left page: odd in spreads, even in a booklet.
    for (const page of [...starts.values(), ...contents.map((c) => c.page)]) {
      expect(page % 2).toBe(layout === 'booklet' ? 0 : 1);
    }
  });

  test('long instructions continue over three spreads, each "Continued on page N" true, no word lost', () => {
    // The recipe's title is on a left page and its instructions start on the right page beside it,
    // hence start + 1.
    const start = [...pages].find(([, l]) => l[0]?.texts[0] === 'Long stew')![0];
    const seen: string[] = [];
    let at = start + 1;
    const parts: number[] = [];
    // Follows the printed references until a page has none; a start on page 11 would read 12, 14
    // and 16. Requiring exactly at + 2 also keeps a wrong reference from sending the loop round in
    // circles.
    for (;;) {
      parts.push(at);
      const lines = pages.get(at)!;
      const words = lines.flatMap((l) => l.texts).join(' ');
      seen.push(...words.split(/\s+/).filter((w) => /^Word\d+$|^END$/.test(w)));
      const more = words.match(/Continued on page (\d+)/);
      if (!more) break;
      expect(Number(more[1])).toBe(at + 2);
      at = Number(more[1]);
      // The left page beside the continuation names the recipe as continued.
      expect(pages.get(at - 1)![0].texts.join(' ')).toBe(en.continuedTitle('Long stew'));
    }
    expect(parts).toHaveLength(3);
    // Equality with the full list covers loss, repetition and order at once.
    expect(seen).toEqual([...Array.from({ length: longWords }, (_, i) => `Word${i}`), 'END']);
  });
});

test('the notes follow the last words of instructions that run over several pages', async () => {
  // A store of its own keeps the note out of the shared book; its file lies in the shared folder
  // and is removed with it.
  const noted = RecipeStore.open(join(dir, 'notes.recipesdb'));
  try {
    const id = noted.saveRecipe(
      new Recipe({
        name: 'Long stew',
        description: Array.from({ length: longWords }, (_, i) => `Word${i}`).join(' ') + ' END',
      }),
    );
    noted.saveNote({ id: 0, recipeId: id, text: 'Oma used lard', written: '2025-12-24 18:00:00' });
    const { bytes } = await print('spreads', { chapterIds: [0] }, noted);
    const { pages } = await bookPages(bytes, 'spreads');
    const start = [...pages].find(([, l]) => l[0]?.texts[0] === 'Long stew')![0];
    // Joins the text of all pages after the recipe's title page in book order, so that the match
    // does not depend on which page the instructions end.
    const printed = [...pages]
      .filter(([n]) => n > start)
      .sort(([a], [b]) => a - b)
      .flatMap(([, lines]) => lines.flatMap((l) => l.texts))
      .join(' ');
    // One unbroken match, so nothing may be printed between the last word, the heading and the
    // dated note.
    expect(printed).toMatch(/Word999 END Notes December 24, 2025: Oma used lard/);
  } finally {
    noted.close();
  }
});

test('ingredients, stars and photo print as in the book, in the language’s decimal form', async () => {
  // Chapter 0 alone leaves only Plain rice. The labels turn German, while ingredient names and
  // units stay as they were stored.
  const { bytes } = await print('spreads', { l10n: lookupAppLocalizations('de'), chapterIds: [0] });
  const { pages } = await bookPages(bytes, 'spreads');
  const recipe = [...pages.values()].find((l) => l[0]?.texts[0] === 'Plain rice')!;
  const text = recipe.map((l) => l.texts.join(' '));
  expect(text).toEqual(expect.arrayContaining(['250 g Flour', '⅓ tsp Sugar', 'Zutaten', 'Ohne Kategorie']));
});

/** How many pixels of the rendered page have the colour `hex` (give or take rounding). */
async function pixelsOf(page: PDFPageProxy, hex: string): Promise<number> {
  // Three times the size, so that thin lines cover whole pixels; at their blended edges the colour
  // would not match.
  const viewport = page.getViewport({ scale: 3 });
  const canvas = createCanvas(viewport.width, viewport.height);
  const context = canvas.getContext('2d');
  // A new canvas is transparent, so the white paper has to be painted first.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, viewport.width, viewport.height);
  await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
  const { data } = context.getImageData(0, 0, viewport.width, viewport.height);
  // Splits the colour into red, green and blue: "#2060c0" gives 32, 96 and 192.
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Each pixel takes four bytes, and the fourth, its opacity, is not compared.
    if (want.every((c, k) => Math.abs(data[i + k] - c) <= 3)) n++;
  }
  return n;
}

describe('a recipe without a photo in a book without a cover', () => {
  let plain: RecipeStore;
  let pdfPages: PDFPageProxy[];
  let pages: Map<number, _Line[]>;

  beforeAll(async () => {
    plain = RecipeStore.open(join(dir, 'plain.recipesdb'));
    // The ingredients cover the forms an amount can take: with a unit, as a fraction, without a
    // unit (printed "2") and zero, where only the unit "pinch" remains.
    plain.saveRecipe(
      new Recipe({
        name: 'Pancakes',
        description: 'Mix and fry.',
        rating: 3,
        ingredients: [
          new Ingredient({ name: 'Flour', unit: 'g', amount: 250 }),
          new Ingredient({ name: 'Sugar', unit: 'tsp', amount: 1 / 3 }),
          new Ingredient({ name: 'Eggs', unit: '', amount: 2 }),
          new Ingredient({ name: 'Salt', unit: 'pinch', amount: 0 }),
        ],
      }),
    );
    const { bytes } = await print('spreads', { chapterIds: [0] }, plain);
    const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
    pdfPages = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.getPage(i + 1)));
    ({ pages } = await bookPages(bytes, 'spreads'));
  });

  afterAll(() => plain.close());

  test('prints no flat placeholder block, and the empty frame shows the ornament', async () => {
    for (const page of pdfPages) expect(await pixelsOf(page, colors.placeholder)).toBe(0);
    // In spreads the PDF page at index k has book page 2k + 1 on its left, where a recipe's name
    // stands.
    const recipeSheet = pdfPages.findIndex((_, k) => pages.get(2 * k + 1)?.[0]?.texts[0] === 'Pancakes');
    expect(await pixelsOf(pdfPages[recipeSheet], colors.rule)).toBeGreaterThan(0);
  });

  test('amounts stand in a right-aligned column, the names beside it', async () => {
    const page = pdfPages.find((_, k) => pages.get(2 * k + 1)?.[0]?.texts[0] === 'Pancakes')!;
    const items = (await page.getTextContent()).items.filter((i): i is TextItem => 'str' in i);
    const item = (text: string) => items.find((i) => i.str.trim() === text)!;
    const amounts = ['250 g', '⅓ tsp', '2', 'pinch'].map(item);
    const names = ['Flour', 'Sugar', 'Eggs', 'Salt'].map(item);
    // Start plus width is the right edge. The edges may differ by less than 0.5, as toBeCloseTo
    // with 0 digits allows, while the names must start within 0.05 of each other.
    const rightEdges = amounts.map((a) => a.transform[4] + a.width);
    for (const edge of rightEdges) expect(edge).toBeCloseTo(rightEdges[0], 0);
    for (const name of names) expect(name.transform[4]).toBeCloseTo(names[0].transform[4], 1);
    expect(names[0].transform[4]).toBeGreaterThan(Math.max(...rightEdges));
    // Each name on the line of its amount.
    names.forEach((name, i) => expect(name.transform[5]).toBeCloseTo(amounts[i].transform[5], 1));
  });
});

test('instructions never print below 8 points', async () => {
  const { bytes } = await print('spreads');
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  let smallest = Infinity;
  for (let n = 1; n <= pdf.numPages; n++) {
    for (const item of (await (await pdf.getPage(n)).getTextContent()).items) {
      if ('str' in item && item.str.trim() !== '') {
        // The length of the first two matrix values is the type size, even for turned text: [9, 0,
        // …] gives 9. All texts of the book are measured, not just the instructions.
        smallest = Math.min(smallest, Math.hypot(item.transform[0], item.transform[1]));
      }
    }
  }
  expect(smallest).toBeGreaterThanOrEqual(8 - 0.01);
});

test('a cancelled print stops, reports progress until then and destroys its output', async () => {
  const controller = new AbortController();
  const seen: number[] = [];
  const output = new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });
  const printing = buildBookPdf(store, {
    bookName: 'B',
    l10n: en,
    layout: 'booklet',
    chapterIds,
    output,
    fallbacks: noFallbacks,
    // done is a fraction of the whole. Aborting only after 0.1 lets the print get under way, so
    // that the cancel meets it at work.
    onProgress: (done) => {
      seen.push(done);
      if (done > 0.1) controller.abort(new Error('cancelled'));
    },
    signal: controller.signal,
  });
  // The promise must reject with the reason given to abort(), not with a general error.
  await expect(printing).rejects.toThrow('cancelled');
  expect(output.destroyed).toBe(true);
  expect(seen.length).toBeGreaterThan(0);
  expect(Math.max(...seen)).toBeLessThan(1);
  // Compared with its own sorted copy, the list shows that progress never went back; equal values
  // in a row are allowed.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
});
