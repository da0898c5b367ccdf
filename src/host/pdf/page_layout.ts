// The pieces every PDF of the book is drawn with: the document streamed to its destination with the
// book's fonts, text laid out in lines, and a recipe's parts (its first page with name, photo, information
// lines and ingredients; its instructions), each placed in an area the caller gives.
import { readFile } from 'node:fs/promises';
import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { difficultyText, portionsText, type AppLocalizations } from '../../core/l10n/index.js';
import { foldLine, ink, muted, photoFrame, placeholder, wine } from '../../core/palette.js';
import type { Recipe } from '../../core/records.js';
import { describePieces, displayAmount } from '../../core/text/amounts.js';
import { fontconfigFallbacks, PdfFonts, type Face, type FallbackSource } from './fonts.js';

/** What the PDF needs of the store: the category names of a recipe. */
export interface PdfStore {
  categoryNames(categoryIds: readonly number[], fallback: string): string;
}

export type Doc = PDFKit.PDFDocument;

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

const fontFiles = {
  regular: new URL('../../../assets/fonts/LiberationSerif-Regular.ttf', import.meta.url),
  bold: new URL('../../../assets/fonts/LiberationSerif-Bold.ttf', import.meta.url),
  italic: new URL('../../../assets/fonts/LiberationSerif-Italic.ttf', import.meta.url),
};

export const colors = { red: wine, ink, grey: muted, fold: foldLine, frame: photoFrame, placeholder };

/** The recipe's photo area. */
export const photo = { width: 150, height: 120 };
export const polaroid = polaroidSize(photo);

/** A run of text in one style; its text may hold spaces and line feeds. */
export interface Run {
  text: string;
  face: Face;
  size: number;
  color: string;
  /** The registered font that draws it, where not the face's own (a fallback for missing glyphs). */
  font?: string;
}

interface _Fragment {
  x: number;
  text: string;
  run: Run;
}

/** Lines laid out at a width: each line's fragments, with the advance between line tops. */
export interface Block {
  lines: _Fragment[][];
  lineAdvance: number[];
  height: number;
}

/** The fonts of each document being written, for the layout steps that only see the document. */
const _fontsOf = new WeakMap<Doc, PdfFonts>();

/** A document being written to its destination. */
export interface PdfWriter {
  doc: Doc;
  fonts: PdfFonts;
  /** Throws the first failure of the document or the destination, if any. */
  check(): void;
  /** Waits until the destination has taken what the pages wrote so far. */
  drain(): Promise<void>;
  /** Ends the document and waits until the destination has it all. */
  finish(): Promise<void>;
  /** Destroys the destination after a failure and waits until it has let go of its file. */
  abort(): Promise<void>;
}

/** The whole document that `write` makes, as bytes: for callers that want it in one piece. */
export async function pdfBytes(write: (out: Writable) => Promise<unknown>): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  await write(sink);
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Starts a document with the book's three faces (and system fonts for characters they lack) whose bytes
 * go to `out` as they are made. The regular face is the default, so no standard (unembedded) font is
 * ever referenced.
 */
export async function openPdf(
  out: Writable,
  options: { title: string; lang: string; size: [number, number]; fallbacks?: FallbackSource },
): Promise<PdfWriter> {
  const [regular, bold, italic] = await Promise.all([
    readFile(fontFiles.regular),
    readFile(fontFiles.bold),
    readFile(fontFiles.italic),
  ]);
  const doc = new PDFDocument({
    size: options.size,
    margin: 0,
    autoFirstPage: false,
    font: regular as unknown as string,
    info: { Title: options.title, Creator: 'Kessolin' },
    displayTitle: true,
    lang: options.lang,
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
  const check = () => {
    if (failure !== undefined) throw failure;
  };
  return {
    doc,
    fonts,
    check,
    async drain() {
      check();
      if (out.writableNeedDrain) await new Promise((resolve) => out.once('drain', resolve));
    },
    async finish() {
      doc.end();
      await written;
      check();
    },
    async abort() {
      out.destroy();
      await written.catch(() => undefined);
    },
  };
}

/**
 * A photo cut to cover an area of `width` × `height` points, as a JPEG of `pixelsPerPoint` (fewer where
 * the photo has fewer pixels, never enlarged); undefined where there is none or it is unreadable.
 */
export async function coverPicture(
  picture: Uint8Array | undefined,
  width: number,
  height: number,
  pixelsPerPoint: number,
): Promise<Buffer | undefined> {
  if (!picture || picture.length === 0) return undefined;
  try {
    const image = sharp(picture, { autoOrient: true, limitInputPixels: 100_000_000 });
    const meta = await image.metadata();
    const [w, h] = (meta.orientation ?? 1) >= 5 ? [meta.height, meta.width] : [meta.width, meta.height];
    const scale = Math.min(pixelsPerPoint, Math.min(w / width, h / height) || pixelsPerPoint);
    return await image
      .resize({
        width: Math.max(1, Math.round(width * scale)),
        height: Math.max(1, Math.round(height * scale)),
        fit: 'cover',
        position: 'centre',
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return undefined;
  }
}

/** Every text a recipe's pages print, for finding the fonts they need before they are laid out. */
export function* recipeTexts(store: PdfStore, recipe: Recipe, l10n: AppLocalizations): Iterable<string> {
  yield recipe.name;
  yield l10n.continuedTitle(recipe.name);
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

/** The first page of a recipe, laid out in an area but not drawn: everything above the ingredient lines. */
export interface RecipeFront {
  name: Block;
  info: [string, Block][];
  heading: Block;
  polaroidY: number;
  /** Where the ingredient lines begin, and the lines themselves. */
  ingredientsY: number;
  ingredients: Block;
}

/** Lays out the recipe's first page in `area`: name, framed photo beside the information lines, ingredients. */
export function recipeFront(
  doc: Doc,
  store: PdfStore,
  recipe: Recipe,
  l10n: AppLocalizations,
  separator: string,
  area: Area,
): RecipeFront {
  const red = (text: string, size: number): Run => ({ text, face: 'regular', size, color: colors.red });
  const body = (text: string, size = 12): Run => ({ text, face: 'regular', size, color: colors.ink });
  const name = layout(doc, [red(recipe.name, 15)], area.width, 0, 2);
  const polaroidY = area.y + name.height + 14;
  const textWidth = area.width - polaroid.width - 18 - 16 - 10;
  const info: [string, Block][] = [
    ['K', layout(doc, [body(store.categoryNames(recipe.categoryIds, l10n.noCategory))], textWidth)],
    ['P', layout(doc, [body(portionsText(l10n, recipe.portions))], textWidth)],
    ['S', layout(doc, [body(difficultyText(l10n, recipe.difficulty))], textWidth)],
    [
      'Z',
      layout(
        doc,
        [body(`${l10n.prepMinutes(recipe.prepMinutes)}\n${l10n.cookMinutes(recipe.cookMinutes)}`, 8.5)],
        textWidth,
      ),
    ],
  ];
  let infoY = polaroidY + 10;
  for (const [, text] of info) infoY += Math.max(16, text.height) + 14;
  const headingY = Math.max(polaroidY + polaroid.height, infoY) + 12;
  const heading = layout(doc, [body(l10n.ingredients)], area.width);
  return {
    name,
    info,
    heading,
    polaroidY,
    ingredientsY: headingY + heading.height + 6,
    ingredients: ingredientLines(doc, recipe, l10n, separator, area.width),
  };
}

/** Draws a laid-out first page, all but its ingredient lines (which the caller places). */
export function drawRecipeFront(
  doc: Doc,
  front: RecipeFront,
  recipe: Recipe,
  picture: Buffer | undefined,
  area: Area,
): void {
  draw(doc, front.name, area.x, area.y);
  drawPolaroid(doc, picture, recipe.rating, area.x, front.polaroidY);
  const infoX = area.x + polaroid.width + 18;
  let infoY = front.polaroidY + 10;
  for (const [letter, text] of front.info) {
    const height = Math.max(16, text.height);
    drawIcon(doc, letter, infoX, infoY + (height - 16) / 2);
    draw(doc, text, infoX + 26, infoY + (height - text.height) / 2);
    infoY += height + 14;
  }
  draw(doc, front.heading, area.x, front.ingredientsY - 6 - front.heading.height);
}

/** The instructions as one block `width` wide: highlighted words bold and red; the fallback text when blank. */
export function instructions(doc: Doc, recipe: Recipe, l10n: AppLocalizations, width: number): Block {
  return recipe.description.trim() !== ''
    ? layout(doc, describeRuns(recipe.description), width, 2)
    : layout(doc, [{ text: l10n.noInstructions, face: 'regular', size: 9, color: colors.grey }], width);
}

/**
 * The number of lines of `block` from `start` on that fit a column `height` high at `scale`; at least
 * one, so that a line taller than the whole column is drawn (clipped) rather than never.
 */
export function linesFitting(block: Block, start: number, height: number, scale: number): number {
  let end = start;
  let used = 0;
  while (end < block.lines.length && (used + block.lineAdvance[end]) * scale <= height) {
    used += block.lineAdvance[end];
    end++;
  }
  return Math.max(end, Math.min(start + 1, block.lines.length));
}

/** Draws the lines `start` to `end` (excluded) of the block at `scale`, top left at the area's, clipped to it. */
export function drawLines(
  doc: Doc,
  block: Block,
  start: number,
  end: number,
  area: Area,
  scale: number,
): void {
  const part: Block = {
    lines: block.lines.slice(start, end),
    lineAdvance: block.lineAdvance.slice(start, end),
    height: 0,
  };
  clipped(doc, area, () => {
    doc.save();
    doc.translate(area.x, area.y).scale(scale);
    draw(doc, part, 0, 0);
    doc.restore();
  });
}

/** The ingredient lines with the recipe's own amounts, laid out `width` wide. */
export function ingredientLines(
  doc: Doc,
  recipe: Recipe,
  l10n: AppLocalizations,
  separator: string,
  width: number,
): Block {
  if (recipe.ingredients.length === 0) {
    return layout(doc, [{ text: l10n.noIngredients, face: 'regular', size: 9, color: colors.grey }], width);
  }
  const block: Block = { lines: [], lineAdvance: [], height: 0 };
  recipe.ingredients.forEach((ingredient, i) => {
    let part: Block;
    let above = 0;
    if (ingredient.isHeading) {
      part = layout(
        doc,
        [{ text: `${ingredient.name}:`, face: 'italic', size: 9, color: colors.red }],
        width,
      );
      above = 4;
    } else {
      const amount = _amountText(ingredient.unit, ingredient.amount, separator);
      const text = amount !== '' ? `${amount} ${ingredient.name}` : ingredient.name;
      part = layout(doc, [{ text, face: 'regular', size: 9, color: colors.ink }], width);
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
export function describeRuns(description: string): Run[] {
  return describePieces(description).map((piece) =>
    piece.highlight
      ? { text: piece.text, face: 'bold', size: 9, color: colors.red }
      : { text: piece.text, face: 'regular', size: 9, color: colors.ink },
  );
}

/**
 * The framed photo, top left at (x, y), with its five stars below when a rating is given. The photo area
 * is 150 × 120 unless said otherwise; `picture` is already cut to it.
 */
export function drawPolaroid(
  doc: Doc,
  picture: Buffer | undefined,
  rating: number | undefined,
  x: number,
  y: number,
  area: { width: number; height: number } = photo,
): void {
  const size = polaroidSize(area, rating !== undefined);
  doc.save();
  doc.lineWidth(0.6).rect(x, y, size.width, size.height).fillAndStroke('#FFFFFF', colors.frame);
  doc.restore();
  const px = x + 8;
  const py = y + 8;
  if (picture) doc.image(picture, px, py, { width: area.width, height: area.height });
  else doc.rect(px, py, area.width, area.height).fill(colors.placeholder);
  if (rating === undefined) return;
  const starsX = px + (area.width - 5 * 16) / 2;
  const starsY = py + area.height + 6;
  for (let i = 1; i <= 5; i++) _star(doc, starsX + (i - 1) * 16 + 2, starsY, 12, 12, i <= rating);
}

/** The frame's size around a photo area: 8 inside on three sides, the stars' row or a deeper edge below. */
export function polaroidSize(area: { width: number; height: number }, stars = true) {
  return { width: 8 + area.width + 8, height: 8 + area.height + (stars ? 6 + 12 + 6 : 20) };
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
export function drawIcon(doc: Doc, letter: string, x: number, y: number): void {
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

function _setFont(doc: Doc, run: Run): void {
  doc.font(run.font ?? run.face).fontSize(run.size);
}

/** The run cut where another font has to draw the characters its face lacks. */
function _byFont(doc: Doc, run: Run): Run[] {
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
export function layout(
  doc: Doc,
  runs: readonly Run[],
  width: number,
  extraSpacing = 0,
  maxLines = Infinity,
): Block {
  const lines: _Fragment[][] = [[]];
  const heights: number[] = [0];
  let x = 0;
  const measure = (run: Run, text: string) => {
    _setFont(doc, run);
    return doc.widthOfString(text);
  };
  const newLine = () => {
    lines.push([]);
    heights.push(0);
    x = 0;
  };
  const put = (run: Run, text: string, w: number) => {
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
export function draw(doc: Doc, block: Block, x: number, y: number): void {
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
export function drawFitted(doc: Doc, block: Block, x: number, y: number, height: number): void {
  if (height <= 0) return;
  const scale = Math.min(1, height / block.height);
  doc.save();
  doc.translate(x, y).scale(scale);
  draw(doc, block, 0, 0);
  doc.restore();
}

export function clipped(
  doc: Doc,
  area: { x: number; y: number; width: number; height: number },
  draw: () => void,
): void {
  doc.save();
  doc.rect(area.x, area.y, area.width, area.height).clip();
  draw();
  doc.restore();
}

/** The width of each laid-out line, trailing spaces left out. */
export function lineWidths(doc: Doc, block: Block): number[] {
  return block.lines.map((line) => {
    const last = line[line.length - 1];
    if (!last) return 0;
    _setFont(doc, last.run);
    return last.x + doc.widthOfString(last.text.trimEnd());
  });
}

/** Draws laid-out lines, each centred in `width` from x; top at y. */
export function drawCentered(doc: Doc, block: Block, x: number, y: number, width: number): void {
  const widths = lineWidths(doc, block);
  let top = y;
  block.lines.forEach((line, i) => {
    const offset = x + (width - widths[i]) / 2;
    for (const fragment of line) {
      _setFont(doc, fragment.run);
      doc.fillColor(fragment.run.color).text(fragment.text, offset + fragment.x, top, { lineBreak: false });
    }
    top += block.lineAdvance[i];
  });
}
