import { readFile } from 'node:fs/promises';
import { foldLine, ink, muted, photoFrame, placeholder, wine } from '../../core/palette.js';
import { decimalSeparator } from '../../core/text/text_rules.js';
import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { difficultyText, portionsText, type AppLocalizations } from '../../core/l10n/index.js';
import type { Recipe } from '../../core/records.js';
import { describePieces, displayAmount } from '../../core/text/amounts.js';
import { fontconfigFallbacks, PdfFonts, type Face, type FallbackSource } from './fonts.js';

/** What the PDF needs of the store: the category names of a recipe. */
export interface PdfStore {
  categoryNames(categoryIds: readonly number[], fallback: string): string;
}

const fontFiles = {
  regular: new URL('../../../assets/fonts/LiberationSerif-Regular.ttf', import.meta.url),
  bold: new URL('../../../assets/fonts/LiberationSerif-Bold.ttf', import.meta.url),
  italic: new URL('../../../assets/fonts/LiberationSerif-Italic.ttf', import.meta.url),
};

type _Face = Face;

const colors = { red: wine, ink, grey: muted, fold: foldLine, frame: photoFrame, placeholder };

const pageWidth = 792;
const pageHeight = 612;
const left = { x: 18, y: 24, width: 360, height: 540 };
const right = { x: 420, y: 12, width: 354, height: 584 };
const photo = { width: 150, height: 120 };
// The photo is embedded at four pixels per point: sharp at print resolution, small files.
const photoPixels = { width: photo.width * 4, height: photo.height * 4 };
const polaroid = { width: 8 + photo.width + 8, height: 8 + photo.height + 6 + 12 + 6 };
/** The instructions' 9 points are not scaled below about 7: longer ones continue on further pages. */
const smallestScale = 7 / 9;
/** Photos prepared ahead of the page being drawn: sharp works on its own threads meanwhile. */
const photosAhead = 2;

type Doc = PDFKit.PDFDocument;

/** A run of text in one style; its text may hold spaces and line feeds. */
interface _Run {
  text: string;
  face: _Face;
  size: number;
  color: string;
  /** The registered font that draws it, where not the face's own (a fallback for missing glyphs). */
  font?: string;
}

interface _Fragment {
  x: number;
  text: string;
  run: _Run;
}

/** Lines laid out at a width: each line's fragments, with the advance between line tops. */
interface _Block {
  lines: _Fragment[][];
  lineAdvance: number[];
  height: number;
}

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

/** The fonts of each document being written, for the layout steps that only see the document. */
const _fontsOf = new WeakMap<Doc, PdfFonts>();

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
  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  await writePdf(store, recipes, bookName, l10n, sink, options);
  return new Uint8Array(Buffer.concat(chunks));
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
  const [regular, bold, italic] = await Promise.all([
    readFile(fontFiles.regular),
    readFile(fontFiles.bold),
    readFile(fontFiles.italic),
  ]);

  const doc = new PDFDocument({
    size: [pageWidth, pageHeight],
    margin: 0,
    autoFirstPage: false,
    // The regular face is the document's default, so no standard (unembedded) font is ever referenced.
    font: regular as unknown as string,
    info: { Title: bookName, Creator: 'Kessolin' },
    displayTitle: true,
    lang: l10n.localeName,
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  doc.registerFont('italic', italic);
  const fonts = new PdfFonts(
    { regular, bold, italic },
    (name, bytes, postscriptName) => doc.registerFont(name, bytes, postscriptName as string),
    options.fallbacks ?? fontconfigFallbacks,
  );
  _fontsOf.set(doc, fonts);

  let failure: unknown;
  const fail = (error: unknown) => {
    failure ??= error;
  };
  doc.on('data', (chunk: Buffer) => out.write(chunk));
  doc.on('end', () => out.end());
  doc.on('error', fail);
  out.on('error', fail);
  const written = finished(out);
  written.catch(fail);

  const report: PdfReport = { recipes: 0, pages: 0, unprintable: [] };
  try {
    const separator = decimalSeparator(l10n.localeName);
    await _headTexts(fonts, l10n, bookName);
    const iterator = recipes[Symbol.iterator]();
    const ahead: { recipe: Recipe; picture: Promise<Buffer | undefined> }[] = [];
    const pull = () => {
      const next = iterator.next();
      if (!next.done) ahead.push({ recipe: next.value, picture: _picture(next.value) });
    };
    for (let i = 0; i < photosAhead; i++) pull();
    while (ahead.length > 0) {
      const { recipe, picture } = ahead.shift()!;
      pull();
      await fonts.prepare(_texts(store, recipe, l10n));
      report.pages += _spread(doc, store, recipe, await picture, bookName, l10n, separator);
      report.recipes++;
      if (failure !== undefined) throw failure;
      // What the pages wrote so far reaches the file before the next recipe is read.
      if (out.writableNeedDrain) await new Promise((resolve) => out.once('drain', resolve));
    }
    doc.end();
    await written;
    if (failure !== undefined) throw failure;
  } catch (error) {
    out.destroy();
    throw error;
  }
  report.unprintable = fonts.unprintable;
  return report;
}

/** Prepares the fonts for the texts every page prints, whatever the recipe. */
async function _headTexts(fonts: PdfFonts, l10n: AppLocalizations, bookName: string): Promise<void> {
  await fonts.prepare([bookName, l10n.ingredients, l10n.noIngredients, l10n.noInstructions]);
}

/** Every text a recipe's pages print, for finding the fonts they need before they are laid out. */
function* _texts(store: PdfStore, recipe: Recipe, l10n: AppLocalizations): Iterable<string> {
  yield recipe.name;
  yield recipe.description;
  for (const ingredient of recipe.ingredients) {
    yield ingredient.name;
    yield ingredient.unit;
  }
  yield store.categoryNames(recipe.categoryIds, l10n.noCategory);
  yield portionsText(l10n, recipe.portions);
  yield difficultyText(l10n, recipe.difficulty);
  yield l10n.prepMinutes(recipe.prepMinutes);
  yield l10n.cookMinutes(recipe.cookMinutes);
}

/** The recipe's photo cut to cover the photo area, as a JPEG; undefined where there is none or it is unreadable. */
async function _picture(recipe: Recipe): Promise<Buffer | undefined> {
  const picture = recipe.picture;
  if (!picture || picture.length === 0) return undefined;
  try {
    return await sharp(picture, { autoOrient: true, limitInputPixels: 100_000_000 })
      .resize({ ...photoPixels, fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return undefined;
  }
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
  _clipped(doc, left, () => _left(doc, store, recipe, picture, l10n, separator));

  const instructions =
    recipe.description.trim() !== ''
      ? _layout(doc, _describe(recipe.description), right.width, 2)
      : _layout(
          doc,
          [{ text: l10n.noInstructions, face: 'regular', size: 9, color: colors.grey }],
          right.width,
        );
  if (right.height / instructions.height >= smallestScale) {
    _clipped(doc, right, () => _drawFitted(doc, instructions, right.x, right.y, right.height));
    _footer(doc, bookName);
    return 1;
  }

  let next = _drawColumn(doc, instructions, 0, right);
  _footer(doc, bookName);
  let pages = 1;
  const name = _layout(
    doc,
    [{ text: l10n.continuedTitle(recipe.name), face: 'regular', size: 15, color: colors.red }],
    left.width,
    0,
    2,
  );
  const top = left.y + name.height + 14;
  const column = { x: left.x, y: top, width: left.width, height: left.y + left.height - top };
  while (next < instructions.lines.length) {
    _page(doc);
    pages++;
    _clipped(doc, left, () => _draw(doc, name, left.x, left.y));
    next = _drawColumn(doc, instructions, next, column);
    if (next < instructions.lines.length) next = _drawColumn(doc, instructions, next, right);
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
  const footer = _layout(doc, [{ text: bookName, face: 'regular', size: 7, color: colors.red }], Infinity);
  _clipped(doc, { x: 0, y: 0, width: pageWidth, height: pageHeight }, () =>
    _draw(doc, footer, 30, pageHeight - 14 - footer.height),
  );
}

/**
 * Draws as many lines of the block from `start` on as fit the area at the smallest readable scale;
 * returns the index of the first line left over.
 */
function _drawColumn(doc: Doc, block: _Block, start: number, area: typeof right): number {
  let end = start;
  let height = 0;
  while (end < block.lines.length && (height + block.lineAdvance[end]) * smallestScale <= area.height) {
    height += block.lineAdvance[end];
    end++;
  }
  // A line taller than the whole column is drawn (clipped) rather than never.
  if (end === start) height += block.lineAdvance[end++];
  const part: _Block = {
    lines: block.lines.slice(start, end),
    lineAdvance: block.lineAdvance.slice(start, end),
    height,
  };
  _clipped(doc, area, () => {
    doc.save();
    doc.translate(area.x, area.y).scale(smallestScale);
    _draw(doc, part, 0, 0);
    doc.restore();
  });
  return end;
}

/** The left half: name, polaroid with the information lines, the heading and the ingredient lines. */
function _left(
  doc: Doc,
  store: PdfStore,
  recipe: Recipe,
  picture: Buffer | undefined,
  l10n: AppLocalizations,
  separator: string,
): void {
  let y = left.y;
  const name = _layout(
    doc,
    [{ text: recipe.name, face: 'regular', size: 15, color: colors.red }],
    left.width,
    0,
    2,
  );
  _draw(doc, name, left.x, y);
  y += name.height + 14;

  _polaroid(doc, recipe, picture, left.x, y);
  const infoX = left.x + polaroid.width + 18;
  const infoWidth = left.width - polaroid.width - 18;
  const textWidth = infoWidth - 16 - 10;
  const body = (text: string, size = 12): _Run => ({ text, face: 'regular', size, color: colors.ink });
  const lines: [string, _Block][] = [
    ['K', _layout(doc, [body(store.categoryNames(recipe.categoryIds, l10n.noCategory))], textWidth)],
    ['P', _layout(doc, [body(portionsText(l10n, recipe.portions))], textWidth)],
    ['S', _layout(doc, [body(difficultyText(l10n, recipe.difficulty))], textWidth)],
    [
      'Z',
      _layout(
        doc,
        [body(`${l10n.prepMinutes(recipe.prepMinutes)}\n${l10n.cookMinutes(recipe.cookMinutes)}`, 8.5)],
        textWidth,
      ),
    ],
  ];
  let infoY = y + 10;
  for (const [letter, text] of lines) {
    const height = Math.max(16, text.height);
    _icon(doc, letter, infoX, infoY + (height - 16) / 2);
    _draw(doc, text, infoX + 26, infoY + (height - text.height) / 2);
    infoY += height + 14;
  }
  y = Math.max(y + polaroid.height, infoY) + 12;

  const heading = _layout(doc, [body(l10n.ingredients)], left.width);
  _draw(doc, heading, left.x, y);
  y += heading.height + 6;

  _drawFitted(doc, _ingredients(doc, recipe, l10n, separator), left.x, y, left.y + left.height - y);
}

/** The ingredient lines with the recipe's own amounts, laid out 360 wide. */
function _ingredients(doc: Doc, recipe: Recipe, l10n: AppLocalizations, separator: string): _Block {
  if (recipe.ingredients.length === 0) {
    return _layout(
      doc,
      [{ text: l10n.noIngredients, face: 'regular', size: 9, color: colors.grey }],
      left.width,
    );
  }
  const block: _Block = { lines: [], lineAdvance: [], height: 0 };
  recipe.ingredients.forEach((ingredient, i) => {
    let part: _Block;
    let above = 0;
    if (ingredient.isHeading) {
      part = _layout(
        doc,
        [{ text: `${ingredient.name}:`, face: 'italic', size: 9, color: colors.red }],
        left.width,
      );
      above = 4;
    } else {
      const amount = _amountText(ingredient.unit, ingredient.amount, separator);
      const text = amount !== '' ? `${amount} ${ingredient.name}` : ingredient.name;
      part = _layout(doc, [{ text, face: 'regular', size: 9, color: colors.ink }], left.width);
    }
    // Space above a heading belongs to the advance of the line before it.
    if (i > 0) block.lineAdvance[block.lineAdvance.length - 1] += above;
    else if (above > 0) {
      block.lines.push([]);
      block.lineAdvance.push(above);
    }
    block.lines.push(...part.lines);
    block.lineAdvance.push(...part.lineAdvance);
    block.height += above + part.height;
  });
  return block;
}

/** The amount column of the book's ingredient line: amount and unit, the unit alone, or nothing. */
function _amountText(unit: string, amount: number, separator: string): string {
  const text = displayAmount(unit, separator, amount);
  const trimmed = unit.trim();
  if (text === '') return trimmed;
  return trimmed !== '' ? `${text} ${trimmed}` : text;
}

/** The instructions as runs: highlighted words bold and red, the rest in the base style. */
function _describe(description: string): _Run[] {
  return describePieces(description).map((piece) =>
    piece.highlight
      ? { text: piece.text, face: 'bold', size: 9, color: colors.red }
      : { text: piece.text, face: 'regular', size: 9, color: colors.ink },
  );
}

/** The framed photo with its five stars, top left at (x, y). */
function _polaroid(doc: Doc, recipe: Recipe, picture: Buffer | undefined, x: number, y: number): void {
  doc.save();
  doc.lineWidth(0.6).rect(x, y, polaroid.width, polaroid.height).fillAndStroke('#FFFFFF', colors.frame);
  doc.restore();
  const px = x + 8;
  const py = y + 8;
  if (picture) doc.image(picture, px, py, { width: photo.width, height: photo.height });
  else doc.rect(px, py, photo.width, photo.height).fill(colors.placeholder);

  const starsX = px + (photo.width - 5 * 16) / 2;
  const starsY = py + photo.height + 6;
  for (let i = 1; i <= 5; i++) _star(doc, starsX + (i - 1) * 16 + 2, starsY, 12, 12, i <= recipe.rating);
}

/** A five-pointed star in a w × h area whose top left is (x, y); filled red when on, else a grey outline. */
function _star(doc: Doc, x: number, y: number, w: number, h: number, on: boolean): void {
  const r = w / 2;
  doc.save();
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : 0.45 * r;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    // The star is given with y upward from the area's bottom; the page counts y downward from its top.
    const sx = x + r + radius * Math.cos(a);
    const sy = y + h - (h / 2 - radius * Math.sin(a));
    if (i === 0) doc.moveTo(sx, sy);
    else doc.lineTo(sx, sy);
  }
  doc.closePath();
  if (on) doc.fill(colors.red);
  else doc.lineWidth(0.7).stroke(colors.grey);
  doc.restore();
}

/** The 16 × 16 drawing for an information line's letter, top left at (x, y). */
function _icon(doc: Doc, letter: string, x: number, y: number): void {
  // The drawings are given with y upward from the area's bottom edge.
  const X = (ux: number) => x + ux;
  const Y = (uy: number) => y + 16 - uy;
  const rect = (ux: number, uy: number, w: number, h: number) => doc.rect(X(ux), Y(uy + h), w, h);
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    doc.moveTo(X(x1), Y(y1)).lineTo(X(x2), Y(y2));
  doc.save();
  doc.lineWidth(1.3).strokeColor(colors.grey).fillColor(colors.grey);
  switch (letter) {
    case 'K':
      rect(2, 2, 12, 9).stroke();
      rect(1, 11, 14, 3).fill();
      rect(6, 6, 4, 1.4).fill();
      break;
    case 'P': {
      line(3, 15, 3, 10);
      line(5.5, 15, 5.5, 10);
      line(8, 15, 8, 10);
      line(5.5, 10, 5.5, 1);
      line(12.5, 15, 12.5, 1);
      doc.stroke();
      // The knife's blade: an ellipse, traced with straight segments so that only m, l, h and f are used.
      const steps = 32;
      for (let i = 0; i < steps; i++) {
        const a = (2 * Math.PI * i) / steps;
        const ex = 12.5 + 1.6 * Math.cos(a);
        const ey = 11 + 4 * Math.sin(a);
        if (i === 0) doc.moveTo(X(ex), Y(ey));
        else doc.lineTo(X(ex), Y(ey));
      }
      doc.closePath().fill();
      break;
    }
    case 'S':
      for (const [ux, uy] of [
        [3, 10],
        [8, 5],
        [13, 9],
      ]) {
        line(ux, 1, ux, 15).stroke();
        rect(ux - 2, uy, 4, 3).fill();
      }
      break;
    default:
      line(3, 15, 13, 15);
      line(3, 1, 13, 1);
      line(4, 15, 12, 1);
      line(12, 15, 4, 1);
      doc.stroke();
      doc.moveTo(X(5.5), Y(13.5)).lineTo(X(10.5), Y(13.5)).lineTo(X(8), Y(9.5)).closePath().fill();
  }
  doc.restore();
}

function _setFont(doc: Doc, run: _Run): void {
  doc.font(run.font ?? run.face).fontSize(run.size);
}

/** The run cut where another font has to draw the characters its face lacks. */
function _byFont(doc: Doc, run: _Run): _Run[] {
  const fonts = _fontsOf.get(doc);
  const text = _plain(run.text);
  if (!fonts) return [{ ...run, text }];
  return fonts
    .split(text, run.face)
    .map((piece) => ({ ...run, text: piece.text, font: piece.font === run.face ? undefined : piece.font }));
}

/**
 * Lays runs out in lines no wider than `width`: breaks at line feeds and between words, words longer than
 * a line are broken between characters. `extraSpacing` is added below every line; `maxLines` cuts the
 * text there and ends its last line with an ellipsis.
 */
function _layout(
  doc: Doc,
  runs: readonly _Run[],
  width: number,
  extraSpacing = 0,
  maxLines = Infinity,
): _Block {
  const lines: _Fragment[][] = [[]];
  const heights: number[] = [0];
  let x = 0;
  const measure = (run: _Run, text: string) => {
    _setFont(doc, run);
    return doc.widthOfString(text);
  };
  const newLine = () => {
    lines.push([]);
    heights.push(0);
    x = 0;
  };
  const put = (run: _Run, text: string, w: number) => {
    const line = lines[lines.length - 1];
    const last = line[line.length - 1];
    if (last && last.run === run) last.text += text;
    else line.push({ x, text, run });
    x += w;
  };
  for (const run of runs.flatMap((r) => _byFont(doc, r))) {
    _setFont(doc, run);
    const lineHeight = doc.currentLineHeight(true);
    const paragraphs = run.text.split('\n');
    paragraphs.forEach((paragraph, p) => {
      if (p > 0) newLine();
      heights[heights.length - 1] = Math.max(heights[heights.length - 1], lineHeight);
      // Words keep the spaces that follow them; a space may hang past the edge.
      for (const word of paragraph.match(/[^ ]+ *| +/g) ?? []) {
        const bare = word.trimEnd();
        const bareWidth = measure(run, bare);
        if (x > 0 && x + bareWidth > width) {
          newLine();
          heights[heights.length - 1] = lineHeight;
        }
        if (bareWidth > width) {
          for (const char of word) {
            const w = measure(run, char);
            if (x > 0 && x + w > width && char !== ' ') {
              newLine();
              heights[heights.length - 1] = lineHeight;
            }
            put(run, char, w);
          }
        } else {
          put(run, word, measure(run, word));
        }
      }
    });
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    heights.length = maxLines;
    const last = lines[maxLines - 1];
    const fragment = last[last.length - 1];
    if (fragment) {
      _setFont(doc, fragment.run);
      let text = fragment.text.trimEnd();
      while (text !== '' && fragment.x + doc.widthOfString(`${text}…`) > width) text = text.slice(0, -1);
      fragment.text = `${text.trimEnd()}…`;
    }
  }
  const lineAdvance = heights.map((h) => h + extraSpacing);
  return { lines, lineAdvance, height: lineAdvance.reduce((a, b) => a + b, 0) };
}

/**
 * Text as the writer can place it: every kind of line break becomes a line feed, a tab four spaces, and
 * other control characters go (the fonts have no glyphs for them, and the writer would move on them).
 */
function _plain(text: string): string {
  /* eslint-disable no-control-regex */
  return text
    .replace(/\r\n?|[\u000b\u000c\u0085\u2028\u2029]/g, '\n')
    .replace(/\t/g, '    ')
    .replace(/[\u0000-\u0009\u000e-\u001f\u007f-\u009f]/g, '');
  /* eslint-enable no-control-regex */
}

/** Draws laid-out lines with their top left at (x, y). */
function _draw(doc: Doc, block: _Block, x: number, y: number): void {
  let top = y;
  block.lines.forEach((line, i) => {
    for (const fragment of line) {
      _setFont(doc, fragment.run);
      doc.fillColor(fragment.run.color).text(fragment.text, x + fragment.x, top, { lineBreak: false });
    }
    top += block.lineAdvance[i];
  });
}

/** Draws a block at (x, y), scaled down as a whole (never up) so that it is no higher than `height`. */
function _drawFitted(doc: Doc, block: _Block, x: number, y: number, height: number): void {
  if (height <= 0) return;
  const scale = Math.min(1, height / block.height);
  doc.save();
  doc.translate(x, y).scale(scale);
  _draw(doc, block, 0, 0);
  doc.restore();
}

function _clipped(
  doc: Doc,
  area: { x: number; y: number; width: number; height: number },
  draw: () => void,
): void {
  doc.save();
  doc.rect(area.x, area.y, area.width, area.height).clip();
  draw();
  doc.restore();
}
