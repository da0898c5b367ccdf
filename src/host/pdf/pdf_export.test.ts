/*
 * Exports recipes through `buildPdf` and `writePdf`, then reads the PDF back with pdf.js and
 * checks it in three ways: text items with their positions, font names in the raw bytes, and
 * pixels of the rendered page. One recipe store in a temporary directory is opened before the
 * tests and closed after them. Some tests save a recipe there and export the copy read back,
 * others export a `Recipe` that was never saved. Positions are written as plain numbers in points,
 * so moving a margin, column or font size in the layout means changing them here too.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { Ingredient, Recipe } from '../../core/records.js';
import { RecipeStore } from '../store/recipe_store.js';
import { noFallbacks } from './fonts.js';
import { buildPdf, writePdf, type PdfOptions } from './pdf_export.js';

let dir: string;
let store: RecipeStore;
const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');

// The two categories must exist before a test asks `categoryId` for them; saved recipes pile up in
// the same store from test to test, so a test should export only recipes it made itself.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-pdf-test-'));
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
  store.addCategory('Backen & Co', 3);
  store.addCategory('Kuchen', 4);
});

// The store is closed first because its file lies inside `dir`, and some systems refuse to delete
// a file that is still open.
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks the id up by name, so tests need not assume how ids are numbered. A name that was not
 * added in `beforeAll` throws here.
 */
function categoryId(name: string): number {
  return store.categories().find((c) => c.name === name)!.id;
}

/** Saves the recipe in the test book and reads it back whole, as the export gets it. */
function saved(options: ConstructorParameters<typeof Recipe>[0]): Recipe {
  const recipe = new Recipe(options);
  store.saveRecipe(recipe);
  return store.recipe(recipe.id)!;
}

/**
 * pdf.js may take over the buffer it is given and leave it empty for the caller. The slice hands
 * it a copy, so a test can still use `bytes` afterwards, as the first one does with its length.
 */
async function open(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
}

/**
 * Drops marked-content entries, which have no `str`, and empty strings. The rest keep the order
 * pdf.js reports, which is why tests can expect the recipe's name as the first item.
 */
async function items(page: PDFPageProxy): Promise<TextItem[]> {
  return (await page.getTextContent()).items.filter((i): i is TextItem => 'str' in i && i.str !== '');
}

/**
 * One line per text item, not per printed line: a printed line may consist of several items. Tests
 * looking for running text therefore collapse whitespace first.
 */
async function text(page: PDFPageProxy): Promise<string> {
  return (await items(page)).map((i) => i.str).join('\n');
}

/** The page drawn at `scale` pixels per point, RGBA. */
async function render(page: PDFPageProxy, scale = 2) {
  const viewport = page.getViewport({ scale });
  const canvas = createCanvas(viewport.width, viewport.height);
  const context = canvas.getContext('2d');
  // Pixels left transparent would read as 0, 0, 0 and count as ink, since the helpers below ignore
  // alpha; so the page starts on opaque white.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, viewport.width, viewport.height);
  await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
  const image = context.getImageData(0, 0, viewport.width, viewport.height);
  /** RGB at a point given in page points from the top left. */
  const at = (x: number, y: number) => {
    // Four bytes per pixel, row by row. At scale 2 a 792-point page is 1584 pixels wide, so point
    // (10, 20) is pixel (20, 40) and starts at (40 * 1584 + 20) * 4 = 253520. An x beyond the
    // right edge would silently read from the next row.
    const i = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2]];
  };
  /** How many pixels of the area (in points) are dark enough to be ink. */
  const ink = (
    x: number,
    y: number,
    w: number,
    h: number,
    isInk = (r: number, g: number, b: number) => r + g + b < 600,
  ) => {
    // The default threshold compares the sum of the channels, 765 for white. The placeholder's
    // #f1eadb adds up to 694 and so is not ink. The far edges are excluded, so areas that touch do
    // not count a pixel twice.
    let n = 0;
    for (let py = Math.round(y * scale); py < Math.round((y + h) * scale); py++) {
      for (let px = Math.round(x * scale); px < Math.round((x + w) * scale); px++) {
        const i = (py * image.width + px) * 4;
        if (isInk(image.data[i], image.data[i + 1], image.data[i + 2])) n++;
      }
    }
    return n;
  };
  /** The raw pixels of an area, for comparing two drawings. */
  const area = (x: number, y: number, w: number, h: number) => {
    // A flat list of channel values, alpha included, not a list of rows. Two areas compare
    // meaningfully only when taken with the same size and scale.
    const rows: number[] = [];
    for (let py = Math.round(y * scale); py < Math.round((y + h) * scale); py++) {
      const start = (py * image.width + Math.round(x * scale)) * 4;
      rows.push(...image.data.subarray(start, start + Math.round(w * scale) * 4));
    }
    return rows;
  };
  return { at, ink, area };
}

/**
 * The first two limits alone would let brownish tones through: (130, 80, 80) passes them, but its
 * red leads green by only 50. Pale edge pixels of red letters on white fail on green, so counts
 * come out lower than the visible shape.
 */
const isRed = (r: number, g: number, b: number) => r > 120 && g < 90 && b < 110 && r - g > 60;

describe('buildPdf', () => {
  test('a chapter of 12 recipes gives 12 landscape pages in the order given, titled with the book name', async () => {
    // The letters run backwards, from "Rezept L 0" to "Rezept A 11", so an export that sorted by
    // name would fail the order check below.
    const names = Array.from({ length: 12 }, (_, i) => `Rezept ${String.fromCharCode(76 - i)} ${i}`);
    const recipes = names.map((name) => saved({ name }));
    const bytes = await buildPdf(store, recipes, 'Omas Küche', de);
    const pdf = await open(bytes);
    expect(pdf.numPages).toBe(12);
    expect(((await pdf.getMetadata()).info as { Title?: string }).Title).toBe('Omas Küche');
    for (let n = 1; n <= 12; n++) {
      const page = await pdf.getPage(n);
      // 11 by 8.5 inches at 72 points each, lying on its side.
      expect(page.view).toEqual([0, 0, 792, 612]);
      const texts = await text(page);
      expect(texts.split('\n')[0]).toBe(names[n - 1]);
      // The footer: the book's name near the bottom left.
      const footer = (await items(page)).find((i) => i.str === 'Omas Küche')!;
      // For upright text, `transform[0]` is the font size and entries 4 and 5 are the start of the
      // baseline, measured from the bottom left corner. The footer is thus 7-point text between 14
      // and 24 points above the lower edge.
      expect(footer.transform[0]).toBeCloseTo(7);
      expect(footer.transform[4]).toBeCloseTo(30);
      expect(footer.transform[5]).toBeGreaterThan(14);
      expect(footer.transform[5]).toBeLessThan(24);
    }
    // Exporting one of the twelve must give one page and a smaller file: the pages come from the
    // list passed in, not from everything in the store.
    expect((await buildPdf(store, recipes.slice(3, 4), 'x', de)).length).toBeLessThan(bytes.length);
    expect((await open(await buildPdf(store, recipes.slice(3, 4), 'x', de))).numPages).toBe(1);
  });

  // The two tables differ only in the decimal sign of the milk, "0,75" against "0.75". Fractions,
  // units and names stay the same in both languages.
  test.each([
    [
      'German',
      de,
      [
        '250 g Mehl',
        '0,75 l Milch',
        '1½ EL Zucker',
        '⅓ TL Salz',
        '2⅔ TL Zimt',
        '⅛ Tasse Sahne',
        'Prise Muskat',
        '3 Eier',
        'Teig:',
      ],
    ],
    [
      'English',
      en,
      [
        '250 g Mehl',
        '0.75 l Milch',
        '1½ EL Zucker',
        '⅓ TL Salz',
        '2⅔ TL Zimt',
        '⅛ Tasse Sahne',
        'Prise Muskat',
        '3 Eier',
        'Teig:',
      ],
    ],
  ])('the ingredient lines, the information lines and the footer in %s', async (_language, l10n, lines) => {
    // Each ingredient covers one formatting rule: 2.7 prints as 2⅔ and 0.12 as ⅛, the nearby
    // kitchen fractions, while 0.75 l stays decimal. An amount of 0 prints no number, an empty
    // unit leaves no double space, the spaces around " TL " vanish, and a heading gets a colon.
    // The description is left out so that the fallback for missing instructions shows.
    const recipe = saved({
      name: 'Streuselkuchen',
      portions: 4,
      difficulty: 2,
      prepMinutes: 25,
      cookMinutes: 40,
      categoryIds: [categoryId('Backen & Co'), categoryId('Kuchen')],
      ingredients: [
        new Ingredient({ name: 'Teig', isHeading: true }),
        new Ingredient({ name: 'Mehl', unit: 'g', amount: 250 }),
        new Ingredient({ name: 'Milch', unit: 'l', amount: 0.75 }),
        new Ingredient({ name: 'Zucker', unit: 'EL', amount: 1.5 }),
        new Ingredient({ name: 'Salz', unit: ' TL ', amount: 1 / 3 }),
        new Ingredient({ name: 'Zimt', unit: 'TL', amount: 2.7 }),
        new Ingredient({ name: 'Sahne', unit: 'Tasse', amount: 0.12 }),
        new Ingredient({ name: 'Muskat', unit: 'Prise', amount: 0 }),
        new Ingredient({ name: 'Eier', unit: '', amount: 3 }),
      ],
    });
    const page = await (await open(await buildPdf(store, [recipe], 'Mein Buch', l10n))).getPage(1);
    const texts = (await text(page)).split('\n').map((t) => t.trim());
    // `toContain` on an array wants an equal element, so amount, unit and name have to arrive as a
    // single text item.
    for (const line of lines) expect(texts).toContain(line);
    expect(texts).toContain('Backen & Co, Kuchen');
    expect(texts).toContain(l10n.portionCount(4));
    expect(texts).toContain(l10n.difficultyHard);
    expect(texts).toContain(l10n.prepMinutes(25));
    expect(texts).toContain(l10n.cookMinutes(40));
    expect(texts).toContain(l10n.ingredients);
    expect(texts).toContain(l10n.noInstructions);
    expect(texts).toContain('Mein Buch');
  });

  test('prints the recipe’s own portions and the fallbacks of an empty recipe', async () => {
    // A quarter portion has wording of its own instead of going through `portionCount`.
    const empty = new Recipe({ name: 'Leer', portions: 0.25 });
    const texts = (await text(await (await open(await buildPdf(store, [empty], 'B', en))).getPage(1))).split(
      '\n',
    );
    expect(texts.map((t) => t.trim())).toEqual(
      expect.arrayContaining([
        en.noCategory,
        en.portionQuarter,
        en.noIngredients,
        'No instructions entered yet.',
      ]),
    );
  });

  test('prints the cook’s notes under the instructions, the newest first, each with its date', async () => {
    const recipe = saved({ name: 'Mit Notizen', description: 'Rühren.' });
    // Saved oldest first, so the newest-first order expected below cannot simply be the order of
    // saving.
    store.saveNote({ id: 0, recipeId: recipe.id, text: 'less sugar', written: '2026-03-12 08:00:00' });
    store.saveNote({
      id: 0,
      recipeId: recipe.id,
      text: 'for Paul’s birthday',
      written: '2026-04-01 08:00:00',
    });
    const page = await (await open(await buildPdf(store, [recipe], 'B', en))).getPage(1);
    const printed = (await text(page)).replace(/\s+/g, ' ');
    expect(printed).toMatch(/Rühren\. Notes April 1, 2026: for Paul’s birthday March 12, 2026: less sugar/);
  });

  test('line breaks of every kind start a new line; tabs and control characters are not drawn as glyphs', async () => {
    // CR LF, U+2028 and the vertical tab stand for line breaks, the tab for a space, and U+0007
    // for a control character that has to disappear.
    const recipe = new Recipe({
      name: 'Breaks',
      description: 'eins\r\nzwei\u2028drei\u000bvier\tfünf\u0007',
    });
    const page = await (await open(await buildPdf(store, [recipe], 'B', en))).getPage(1);
    // The instructions start at x = 420, in the right half; this leaves out the name, the
    // information lines and the footer on the left.
    const found = (await items(page)).filter((i) => i.str.trim() !== '' && i.transform[4] >= 420);
    const words = found.map((i) => i.str.trim());
    expect(words.join(' ').replace(/\s+/g, ' ')).toBe('eins zwei drei vier fünf');
    // PDF y grows upwards, so a lower line has the smaller value.
    const y = (word: string) => found.find((i) => i.str.includes(word))!.transform[5];
    // Each break a line lower; the tab keeps "fünf" on the line of "vier".
    expect(y('eins')).toBeGreaterThan(y('zwei'));
    expect(y('zwei')).toBeGreaterThan(y('drei'));
    expect(y('drei')).toBeGreaterThan(y('vier'));
    expect(y('fünf')).toBe(y('vier'));
  });

  test('embeds the three Liberation Serif faces and no other font', async () => {
    const recipe = saved({
      name: 'Fonts',
      description: 'Plain and #bold',
      ingredients: [new Ingredient({ name: 'X', isHeading: true })],
    });
    // Latin-1 turns each byte into one character, so a regular expression can search the binary
    // file. This works as long as the font dictionaries are written uncompressed.
    const raw = Buffer.from(await buildPdf(store, [recipe], 'B', en)).toString('latin1');
    // An embedded subset has a tag of six capitals before its name, which the optional group
    // skips: "ABCDEF+LiberationSerif-Bold" gives "LiberationSerif-Bold". One font may be named
    // more than once, hence the set.
    const baseFonts = [...raw.matchAll(/\/BaseFont \/([A-Z]{6}\+)?([\w-]+)/g)].map((m) => m[2]);
    expect(new Set(baseFonts)).toEqual(
      new Set(['LiberationSerif', 'LiberationSerif-Bold', 'LiberationSerif-Italic']),
    );
    // `/FontFile2` points to an embedded TrueType program; exactly three means no face is embedded
    // twice.
    expect(raw.match(/\/FontFile2/g)).toHaveLength(3);
  });

  // Picks out the instruction text by its made-up words, which appear in neither the names nor the
  // footer. One item may hold several words.
  const wordsOn = async (page: PDFPageProxy) =>
    (await items(page)).filter((i) => /Wort|ENDE/.test(i.str) && i.transform[4] >= 0);

  test('long instructions shrink to fit their page, but never below about 7 points', async () => {
    // About 55 lines at 9 points: too many for the right half, few enough at a smaller size.
    const longer = saved({
      name: 'Länger',
      description: Array.from({ length: 600 }, (_, i) => `Wort${i}`).join(' '),
    });
    const short = saved({ name: 'Kurz', description: 'Alles verrühren.' });
    const pdf = await open(await buildPdf(store, [longer, short], 'B', de));
    expect(pdf.numPages).toBe(2);
    const found = await wordsOn(await pdf.getPage(1));
    // The length of the first two matrix entries is the font size whatever the rotation.
    const size = Math.hypot(found[0].transform[0], found[0].transform[1]);
    expect(size).toBeLessThan(9);
    expect(size).toBeGreaterThanOrEqual(7 - 0.01);
    // Finding the last two words shows that the text was shrunk rather than cut off.
    expect((await text(await pdf.getPage(1))).replace(/\s+/g, ' ')).toContain('Wort598 Wort599');
    // Short instructions are never scaled up.
    const shortItem = (await items(await pdf.getPage(2))).find((i) => i.str.startsWith('Alles'))!;
    expect(shortItem.transform[0]).toBeCloseTo(9);
  });

  test('instructions too long for a readable size continue on further pages of the same recipe', async () => {
    const count = 3200;
    const long = saved({
      name: 'Lang',
      description: Array.from({ length: count }, (_, i) => `Wort${i}`).join(' ') + ' ENDE',
    });
    const next = saved({ name: 'Danach', description: 'Kurz.' });
    const pdf = await open(await buildPdf(store, [long, next], 'Omas Küche', de));
    expect(pdf.numPages).toBeGreaterThanOrEqual(3);
    const seen: string[] = [];
    // Stops before the last page, which belongs to the recipe "Danach".
    for (let n = 1; n < pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const all = await items(page);
      if (n > 1) expect(all[0].str).toBe(de.continuedTitle('Lang'));
      expect(all.some((i) => i.str === 'Omas Küche')).toBe(true);
      for (const item of await wordsOn(page)) {
        // Once the text spills onto further pages it is set at the smallest size, 7 points, on the
        // first page too.
        expect(Math.hypot(item.transform[0], item.transform[1])).toBeCloseTo(7, 1);
        // Inside one of the columns: the right half, or on later pages also the left one.
        const x = item.transform[4];
        // The right column runs from 420 to 774 and the left one from 18 to 378. On the first page
        // the left half holds the recipe's details, so instructions may use it only from the
        // second page on.
        const inRight = x >= 420 - 0.01 && x + item.width <= 774 + 0.5;
        const inLeft = n > 1 && x >= 18 - 0.01 && x + item.width <= 378 + 0.5;
        expect(inRight || inLeft, item.str).toBe(true);
        expect(item.transform[5]).toBeGreaterThanOrEqual(16 - 0.01);
        // Collected in drawing order over all pages, so the comparison after the loop also catches
        // columns filled in the wrong order, repeated words and words lost at a page break.
        seen.push(...item.str.split(/\s+/).filter((w) => w !== ''));
      }
    }
    // Every word once, in order, nothing cut off; the next recipe starts on a page of its own.
    expect(seen).toEqual([...Array.from({ length: count }, (_, i) => `Wort${i}`), 'ENDE']);
    expect((await text(await pdf.getPage(pdf.numPages))).split('\n')[0]).toBe('Danach');
  });
});

describe('characters the book fonts lack', () => {
  // The Greek and Cyrillic letters are in the book's faces; 鱼, Ա and 😀 are not.
  const sample = 'Ψάρι πλακί · Рыба · 鱼 Ա 😀';

  const report = async (recipe: Recipe, options: PdfOptions = {}) => {
    const chunks: Buffer[] = [];
    const out = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    const result = await writePdf(store, [recipe], 'B', en, out, options);
    // `new Uint8Array` copies the Buffer into a plain array. `open` relies on that, because
    // `slice` on a Buffer would share its memory instead of copying.
    return { result, bytes: new Uint8Array(Buffer.concat(chunks)) };
  };

  test('without fallback fonts, the characters no book face has are named, and the rest is printed', async () => {
    const recipe = new Recipe({
      name: sample,
      description: 'Mit #鱼 und Ա.',
      ingredients: [new Ingredient({ name: 'Fisch 鱼', unit: 'Ա' })],
    });
    const { result, bytes } = await report(recipe, { fallbacks: noFallbacks });
    // 鱼 and Ա occur again in the instructions and the ingredient, yet each is listed once, in the
    // order of first appearance.
    expect(result).toEqual({ recipes: 1, pages: 1, unprintable: ['鱼', 'Ա', '😀'] });
    expect(await text(await (await open(bytes)).getPage(1))).toContain('Ψάρι πλακί · Рыба ·');
  });

  test('invisible formatting characters are neither printed nor reported', async () => {
    // A zero-width joiner, a variation selector and a word joiner. With no fallbacks to supply
    // them, they would turn up in `unprintable` if they were treated like ordinary characters.
    const { result } = await report(new Recipe({ name: 'a\u200db\ufe0fc\u2060d' }), {
      fallbacks: noFallbacks,
    });
    expect(result.unprintable).toEqual([]);
  });

  // What fontconfig says of a character: whether some outline font of this system has it.
  const systemHas = (char: string): boolean => {
    // `codePointAt` keeps a surrogate pair together: 😀 gives 1f600. The pattern leaves out colour
    // fonts, so a system whose only emoji font is a colour one counts as not having it.
    const hex = char.codePointAt(0)!.toString(16);
    return (
      execFileSync('fc-list', [`:charset=${hex}:outline=true:color=false`, 'file'], {
        encoding: 'utf8',
      }).trim() !== ''
    );
  };
  // Worked out while the tests are being registered, because `skipIf` needs the answer then;
  // `beforeAll` would run too late. Without `fc-list` the call throws and the test is skipped.
  const hasFontconfig = (() => {
    try {
      execFileSync('fc-list', ['--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  test.skipIf(!hasFontconfig)('the system’s fonts print what they have; only the rest is named', async () => {
    const odd = '\u0378'; // unassigned: no font has it
    const recipe = new Recipe({ name: `${sample} ${odd}`, description: `Mit #Ա und ${odd}.` });
    const { result, bytes } = await report(recipe);
    // Spreading the string splits it by code point, so the emoji stays whole. What remains keeps
    // the order of the name, the order in which the export reports it.
    const missing = [...'鱼Ա😀'].filter((c) => !systemHas(c));
    expect(result.unprintable).toEqual([...missing, odd]);
    const printed = await text(await (await open(bytes)).getPage(1));
    for (const char of '鱼Ա😀') if (!missing.includes(char)) expect(printed).toContain(char);
    // The fallback fonts are embedded beside the book's own.
    const raw = Buffer.from(bytes).toString('latin1');
    const baseFonts = new Set([...raw.matchAll(/\/BaseFont \/[A-Z]{6}\+([\w-]+)/g)].map((m) => m[1]));
    // Checks both directions: if the system has at least one of the three characters, more than
    // two faces must be embedded, and if it has none, no more than two.
    expect(baseFonts.size > 2).toBe(missing.length < 3);
  });
});

describe('writePdf', () => {
  test('takes one recipe at a time and writes its pages before reading further ones', async () => {
    const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#c04020' } })
      .jpeg()
      .toBuffer();
    let written = 0;
    const out = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.length;
        done();
      },
    });
    const writtenWhenTaken: number[] = [];
    // A generator runs only when the next recipe is asked for, so each entry of `writtenWhenTaken`
    // is the number of bytes that had reached the destination at that moment.
    function* recipes() {
      for (let i = 0; i < 8; i++) {
        writtenWhenTaken.push(written);
        yield new Recipe({ name: `Rezept ${i}`, picture, description: 'Kurz.' });
      }
    }
    const result = await writePdf(store, recipes(), 'B', de, out, { fallbacks: noFallbacks });
    expect(result).toEqual({ recipes: 8, pages: 8, unprintable: [] });
    // A writer that read every recipe first would have written nothing by the time it took the last.
    for (let i = 4; i < 8; i++) expect(writtenWhenTaken[i]).toBeGreaterThan(writtenWhenTaken[i - 1]);
  });

  test('a destination that fails ends the export with its error', async () => {
    const out = new Writable({
      write(_chunk, _encoding, done) {
        // An error passed to `done` destroys the stream, so neither "drain" nor "finish" will
        // follow; an export that waited only for those would hang instead of rejecting.
        done(new Error('disk full'));
      },
    });
    const recipes = Array.from({ length: 3 }, (_, i) => new Recipe({ name: `R${i}` }));
    await expect(writePdf(store, recipes, 'B', de, out, { fallbacks: noFallbacks })).rejects.toThrow(
      'disk full',
    );
    expect(out.destroyed).toBe(true);
  });
});

describe('buildPdf, drawn', () => {
  test('stars, highlighted words, the photo and the placeholder', async () => {
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#2060c0' } })
      .jpeg()
      .toBuffer();
    const withPhoto = saved({
      name: 'Blau',
      rating: 3,
      picture: photo,
      description: 'Den #Teig ruhen lassen.',
    });
    // The picture starts with the bytes of a JPEG but holds no image that can be decoded, so the
    // export has to draw the placeholder and carry on.
    const broken = saved({
      name: 'Kaputt',
      rating: 0,
      picture: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
      description: 'Nichts hervorgehoben.',
    });
    const pdf = await open(await buildPdf(store, [withPhoto, broken], 'B', de));

    const first = await render(await pdf.getPage(1));
    // One line of name (15 pt), 14 space: the polaroid starts at 55.25; photo 8 inside it, stars below.
    const polaroidTop = 24 + 15 * 1.15 + 14;
    const photoTop = polaroidTop + 8;
    // With `photoTop` at 63.25, the photo's height of 120 and a gap of 6 put the stars at 189.25.
    const starsTop = photoTop + 120 + 6;
    expect(first.at(18 + 8 + 75, photoTop + 60)).toEqual(expect.arrayContaining([expect.any(Number)]));
    // The limits are loose around #2060c0, that is 32, 96, 192, because JPEG compression and
    // scaling shift colours slightly.
    const [r, g, b] = first.at(18 + 8 + 75, photoTop + 60);
    expect(b).toBeGreaterThan(150);
    expect(r).toBeLessThan(80);
    expect(g).toBeLessThan(130);
    const starFilled = Array.from({ length: 5 }, (_, i) => {
      // The stars are 16 points apart, so the samples fall at x = 69, 85, 101, 117 and 133, inside
      // each star. A filled star is red there, an empty one is not.
      const [sr, sg, sb] = first.at(61 + i * 16 + 2 + 6, starsTop + 6.5);
      return isRed(sr, sg, sb);
    });
    expect(starFilled).toEqual([true, true, true, false, false]);
    // Highlighted words are red; the right half of the second page has none.
    expect(first.ink(420, 12, 354, 30, isRed)).toBeGreaterThan(20);

    const second = await render(await pdf.getPage(2));
    expect(second.ink(420, 12, 354, 30, isRed)).toBe(0);
    // Shows that the instructions were drawn at all; otherwise the zero above would also hold for
    // a blank half.
    expect(second.ink(420, 12, 354, 30)).toBeGreaterThan(20);
    const placeholder = second.at(18 + 8 + 75, photoTop + 60);
    expect(placeholder).toEqual([0xf1, 0xea, 0xdb]);
    expect(second.ink(61, starsTop, 80, 12, isRed)).toBe(0);
    // A rating of 0 still prints the row of stars, as outlines without red.
    expect(second.ink(61, starsTop, 80, 12)).toBeGreaterThan(20);
  });

  test('every character the pages print has its own glyph', async () => {
    // Each character alone as a recipe name; a character the font lacks would draw as the font's empty box,
    // the same drawing as a code point no font here has.
    const characters = [...'½¼¾⅓⅔⅛→„“”«»–…äöüßÄÖÜéèàçñ€'];
    const missing = ['\u{E123}', '\u{E124}'];
    // One page per character: `characters[i]` is on page i + 1, and the two missing ones follow on
    // the last two pages.
    const recipes = [...characters, ...missing].map((c) => new Recipe({ name: c }));
    const pdf = await open(await buildPdf(store, recipes, 'B', de));
    const nameArea = [18, 24, 30, 20] as const;
    // Scale 4 turns the area into 120 by 80 pixels, enough for small glyphs to differ clearly from
    // the box.
    const box = (await render(await pdf.getPage(characters.length + 1), 4)).area(...nameArea);
    // The comparison sees the empty box: two missing characters draw the same.
    expect((await render(await pdf.getPage(characters.length + 2), 4)).area(...nameArea)).toEqual(box);
    for (let i = 0; i < characters.length; i++) {
      const drawn = await render(await pdf.getPage(i + 1), 4);
      // The ink check comes on top of the comparison because a blank glyph would also differ from
      // the box. Recipe names are printed in red, hence `isRed`.
      expect(drawn.ink(...nameArea, isRed), characters[i]).toBeGreaterThan(10);
      expect(drawn.area(...nameArea), characters[i]).not.toEqual(box);
    }
  });
});
