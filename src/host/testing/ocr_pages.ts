/**
 * Printed pages for reading back: a few recipes printed by the book's own PDF export, rendered with
 * pdftoppm, and made to look photographed (turned, blurred, lit from one side, saved as a poor JPEG).
 * The tests' two committed pictures and the benchmark's pages are made here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { Ingredient, Recipe } from '../../core/records.js';
import { buildPdf } from '../pdf/pdf_export.js';
import { RecipeStore } from '../store/recipe_store.js';

const _i = (amount: number, unit: string, name: string) => new Ingredient({ amount, unit, name });

/** The recipes printed, with the book language each is printed in. */
export const printedRecipes: { language: string; recipe: Recipe }[] = [
  {
    language: 'en',
    recipe: new Recipe({
      name: 'Lemon Drizzle Cake',
      portions: 8,
      ingredients: [
        _i(225, 'g', 'butter'),
        _i(225, 'g', 'caster sugar'),
        _i(4, '', 'eggs'),
        _i(225, 'g', 'self-raising flour'),
        _i(2, '', 'lemons'),
        _i(85, 'g', 'icing sugar'),
      ],
      description:
        'Heat the oven to 180 degrees and line a loaf tin with baking paper.\n' +
        'Beat the butter and sugar until pale and creamy, then add the eggs one at a time.\n' +
        'Fold in the flour and the zest of both lemons.\n' +
        'Bake for 45 minutes until golden and a skewer comes out clean.\n' +
        'Mix the lemon juice with the icing sugar and pour it over the warm cake.',
    }),
  },
  {
    language: 'de',
    recipe: new Recipe({
      name: 'Kartoffelsuppe',
      portions: 4,
      ingredients: [
        _i(800, 'g', 'mehligkochende Kartoffeln'),
        _i(2, '', 'Zwiebeln'),
        _i(1, 'l', 'Gemüsebrühe'),
        _i(200, 'ml', 'Sahne'),
        _i(1, 'TL', 'Majoran'),
      ],
      description:
        'Kartoffeln schälen und in Würfel schneiden, die Zwiebeln fein hacken.\n' +
        'Die Zwiebeln in Butter glasig dünsten, Kartoffeln dazugeben und mit der Brühe ablöschen.\n' +
        'Zugedeckt 20 Minuten köcheln lassen, bis die Kartoffeln weich sind.\n' +
        'Die Suppe fein pürieren, Sahne einrühren und mit Majoran, Salz und Pfeffer abschmecken.',
    }),
  },
  {
    language: 'fr',
    recipe: new Recipe({
      name: 'Crêpes',
      portions: 4,
      ingredients: [
        _i(250, 'g', 'farine'),
        _i(4, '', 'œufs'),
        _i(500, 'ml', 'lait'),
        _i(50, 'g', 'beurre fondu'),
        _i(1, 'pincée', 'sel'),
      ],
      description:
        'Mettre la farine dans un saladier et creuser un puits.\n' +
        'Ajouter les œufs et mélanger en versant le lait petit à petit.\n' +
        'Incorporer le beurre fondu et laisser reposer la pâte une heure.\n' +
        'Cuire les crêpes dans une poêle chaude, une minute de chaque côté.',
    }),
  },
];

/** Edits from `a` to `b` (Levenshtein), over characters: how far a line read back is from its source. */
export function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/** One printed page: the recipe on it, its language, the picture (PNG) and the text the PDF prints. */
export interface PrintedPage {
  language: string;
  recipe: Recipe;
  png: Buffer;
  text: string;
}

/**
 * Prints each recipe through the book's PDF export in its language and renders its first page at `dpi`.
 * Needs poppler's pdftoppm and pdftotext.
 */
export async function printedPages(dpi = 150): Promise<PrintedPage[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-ocr-pages-'));
  try {
    const store = RecipeStore.open(join(dir, 'book.recipesdb'));
    const pages: PrintedPage[] = [];
    try {
      for (const [n, { language, recipe }] of printedRecipes.entries()) {
        const l10n = lookupAppLocalizations(language);
        const pdf = join(dir, `${n}.pdf`);
        writeFileSync(pdf, await buildPdf(store, [recipe.copy()], l10n.defaultBookName, l10n));
        execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', pdf, join(dir, `p${n}`)]);
        const file = readdirSync(dir).find((f) => f.startsWith(`p${n}`) && f.endsWith('.png'))!;
        const text = execFileSync('pdftotext', ['-f', '1', '-l', '1', '-layout', pdf, '-'], {
          encoding: 'utf8',
        });
        pages.push({ language, recipe, png: readFileSync(join(dir, file)), text });
      }
    } finally {
      store.close();
    }
    return pages;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The page as a phone would photograph it: turned by `angle` degrees on a darker table, slightly out of
 * focus, lit more on one side than the other, and saved as a JPEG of quality 60.
 */
export async function photographed(png: Buffer, angle: number): Promise<Buffer> {
  const { width, height } = await sharp(png).metadata();
  const lightW = Math.max(2, Math.round(width / 8));
  const lightH = Math.max(2, Math.round(height / 8));
  // A light that falls off from the top left to the bottom right, to about two thirds.
  const light = Buffer.alloc(lightW * lightH);
  for (let y = 0; y < lightH; y++)
    for (let x = 0; x < lightW; x++)
      light[y * lightW + x] = Math.round(255 - 90 * ((x / lightW + y / lightH) / 2));
  const shade = await sharp(light, { raw: { width: lightW, height: lightH, channels: 1 } })
    .resize(width, height)
    .toColourspace('srgb')
    .png()
    .toBuffer();
  const lit = await sharp(png)
    .flatten({ background: '#ffffff' })
    .composite([{ input: shade, blend: 'multiply' }])
    .png()
    .toBuffer();
  return sharp(lit)
    .rotate(angle, { background: { r: 120, g: 104, b: 88 } })
    .blur(0.9)
    .jpeg({ quality: 60 })
    .toBuffer();
}

/** The two pictures the tests read, beside this file: a clean scan and a turned, photographed page. */
export const ocrFixtures = {
  clean: new URL('./ocr_clean.png', import.meta.url),
  photo: new URL('./ocr_photo.jpg', import.meta.url),
};

/** The recipes on the two pictures: the first printed recipe on the clean one, the second on the photo. */
export const ocrFixtureRecipes = { clean: printedRecipes[0], photo: printedRecipes[1] };

/** Makes the two pictures anew (`npx tsx src/host/testing/ocr_pages.ts`). */
async function _writeFixtures(): Promise<void> {
  const pages = await printedPages(110);
  const clean = await sharp(pages[0].png).greyscale().png({ palette: true, colours: 16 }).toBuffer();
  writeFileSync(ocrFixtures.clean, clean);
  writeFileSync(ocrFixtures.photo, await photographed(await sharp(pages[1].png).png().toBuffer(), 4));
}

if (import.meta.url === `file://${process.argv[1]}`) await _writeFixtures();
