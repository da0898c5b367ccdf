import type { Writable } from 'node:stream';
import type { AppLocalizations } from '../../core/l10n/index.js';
import type { Recipe } from '../../core/records.js';
import { decimalSeparator } from '../../core/text/text_rules.js';
import type { FallbackSource } from './fonts.js';
import { coverPicture } from './photo_cut.js';
import { openPdf, pdfBytes, type Doc } from './pdf_writer.js';
import {
  colors,
  drawRecipeFront,
  instructions,
  photo,
  recipeFront,
  recipeTexts,
  type PdfStore,
} from './recipe_drawing.js';
import { clipped, draw, drawFitted, drawLines, layout, linesFitting, type Area } from './text_layout.js';

export type { PdfStore } from './recipe_drawing.js';

const pageWidth = 792;
const pageHeight = 612;
const left: Area = { x: 18, y: 24, width: 360, height: 540 };
const right: Area = { x: 420, y: 12, width: 354, height: 584 };
/** The instructions' 9 points are not scaled below about 7: longer ones continue on further pages. */
const smallestScale = 7 / 9;
/** Photos prepared ahead of the page being drawn: sharp works on its own threads meanwhile. */
const photosAhead = 2;
/** The photo is embedded at four pixels per point: sharp at print resolution, small files. */
const photoPixelsPerPoint = 4;

/** What writing a PDF found: how many recipes it printed and the characters that no font had. */
export interface PdfReport {
  recipes: number;
  pages: number;
  /** Each character once, in the order first met; empty when everything was printed. */
  unprintable: string[];
}

export interface PdfOptions {
  /** Where fonts for characters the book's faces lack come from; by default the system's, through fontconfig. */
  fallbacks?: FallbackSource;
}

/**
 * The PDF document of the recipes as bytes; see `writePdf`. Any failure rejects, and no partial document
 * is returned.
 */
export async function buildPdf(
  store: PdfStore,
  recipes: readonly Recipe[],
  bookName: string,
  l10n: AppLocalizations,
  options: PdfOptions = {},
): Promise<Uint8Array> {
  return pdfBytes((out) => writePdf(store, recipes, bookName, l10n, out, options));
}

/**
 * Writes the PDF document of the recipes to `out` as it is made, taking them one at a time from
 * `recipes` (which may load each only when asked), so that a chapter's photos are never all in memory.
 * Each recipe gets a landscape page of 792 × 612 points that looks like the book's spread, and further
 * pages where its instructions would otherwise print below a readable size; the title is the book's name.
 * Characters the book's faces lack are printed in a system font that has them; those that no font has
 * are reported. Photos that cannot be read are drawn as the empty photo area. Any other failure rejects
 * and destroys `out`.
 */
export async function writePdf(
  store: PdfStore,
  recipes: Iterable<Recipe>,
  bookName: string,
  l10n: AppLocalizations,
  out: Writable,
  options: PdfOptions = {},
): Promise<PdfReport> {
  const pdf = await openPdf(out, {
    title: bookName,
    lang: l10n.localeName,
    size: [pageWidth, pageHeight],
    fallbacks: options.fallbacks,
  });
  const { doc, fonts } = pdf;
  const report: PdfReport = { recipes: 0, pages: 0, unprintable: [] };
  try {
    const separator = decimalSeparator(l10n.localeName);
    await fonts.prepare([bookName, l10n.ingredients, l10n.noIngredients, l10n.noInstructions]);
    const iterator = recipes[Symbol.iterator]();
    const ahead: { recipe: Recipe; picture: Promise<Buffer | undefined> }[] = [];
    const pull = () => {
      const next = iterator.next();
      if (!next.done) {
        const picture = coverPicture(next.value.picture, photo.width, photo.height, photoPixelsPerPoint);
        ahead.push({ recipe: next.value, picture });
      }
    };
    for (let i = 0; i < photosAhead; i++) pull();
    while (ahead.length > 0) {
      const { recipe, picture } = ahead.shift()!;
      pull();
      await fonts.prepare(recipeTexts(store, recipe, l10n));
      report.pages += _spread(doc, store, recipe, await picture, bookName, l10n, separator);
      report.recipes++;
      // What the pages wrote so far reaches the file before the next recipe is read.
      await pdf.drain();
    }
    await pdf.finish();
  } catch (error) {
    await pdf.abort();
    throw error;
  }
  report.unprintable = fonts.unprintable;
  return report;
}

/**
 * The recipe's page: the fold line, the left half, the instructions and the footer, each clipped to its
 * area. Instructions that would have to shrink below a readable size continue on further pages, in two
 * columns under the recipe's name. Returns the number of pages added.
 */
function _spread(
  doc: Doc,
  store: PdfStore,
  recipe: Recipe,
  picture: Buffer | undefined,
  bookName: string,
  l10n: AppLocalizations,
  separator: string,
): number {
  _page(doc);
  clipped(doc, left, () => {
    const front = recipeFront(doc, store, recipe, l10n, separator, left);
    drawRecipeFront(doc, front, recipe, picture, left);
    drawFitted(doc, front.ingredients, left.x, front.ingredientsY, left.y + left.height - front.ingredientsY);
  });

  const text = instructions(doc, recipe, l10n, right.width, store.notes(recipe.id));
  if (right.height / text.height >= smallestScale) {
    clipped(doc, right, () => drawFitted(doc, text, right.x, right.y, right.height));
    _footer(doc, bookName);
    return 1;
  }

  const column = (start: number, area: Area) => {
    const end = linesFitting(text, start, area.height, smallestScale);
    drawLines(doc, text, start, end, area, smallestScale);
    return end;
  };
  let next = column(0, right);
  _footer(doc, bookName);
  let pages = 1;
  const name = layout(
    doc,
    [{ text: l10n.continuedTitle(recipe.name), face: 'regular', size: 15, color: colors.red }],
    left.width,
    0,
    2,
  );
  const top = left.y + name.height + 14;
  const under = { x: left.x, y: top, width: left.width, height: left.y + left.height - top };
  while (next < text.lines.length) {
    _page(doc);
    pages++;
    clipped(doc, left, () => draw(doc, name, left.x, left.y));
    next = column(next, under);
    if (next < text.lines.length) next = column(next, right);
    _footer(doc, bookName);
  }
  return pages;
}

/** A new page with the fold line between its halves. */
function _page(doc: Doc): void {
  doc.addPage({ size: [pageWidth, pageHeight], margin: 0 });
  doc.rect(396, 8, 0.8, 596).fill(colors.fold);
}

/** The book's name at the foot of the page. */
function _footer(doc: Doc, bookName: string): void {
  const footer = layout(doc, [{ text: bookName, face: 'regular', size: 7, color: colors.red }], Infinity);
  clipped(doc, { x: 0, y: 0, width: pageWidth, height: pageHeight }, () =>
    draw(doc, footer, 30, pageHeight - 14 - footer.height),
  );
}
