// A recipe's parts as the PDFs draw them: its first page with name, framed photo, information lines and
// ingredients, and its instructions, each placed in an area the caller gives.
import { difficultyText, portionsText, type AppLocalizations } from '../../core/l10n/index.js';
import { foldLine, ink, muted, photoFrame, placeholder, wine } from '../../core/palette.js';
import type { Recipe } from '../../core/records.js';
import { dayText, type RecipeNote } from '../../core/recipe_notes.js';
import { describePieces, displayAmount } from '../../core/text/amounts.js';
import type { Doc } from './pdf_writer.js';
import { draw, layout, lineWidths, type Area, type Block, type Run } from './text_layout.js';

/** What the PDF needs of the store: the category names and the notes of a recipe. */
export interface PdfStore {
  categoryNames(categoryIds: readonly number[], fallback: string): string;
  notes(recipeId: number): RecipeNote[];
}

export const colors = {
  red: wine,
  ink,
  grey: muted,
  fold: foldLine,
  frame: photoFrame,
  placeholder,
  /** The ornament's thin lines. */
  rule: '#D9D2C3',
};

/** The recipe's photo area. */
export const photo = { width: 150, height: 120 };
export const polaroid = polaroidSize(photo);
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
  const notes = store.notes(recipe.id);
  if (notes.length > 0) yield l10n.notes;
  for (const note of notes) {
    yield dayText(l10n.localeName, note.written);
    yield note.text;
  }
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
  style: RecipeStyle;
}

/**
 * How a recipe's first page is drawn: amounts before the names or in a right-aligned column of their
 * own (as on screen); a recipe without a photo as the placeholder colour or the book's ornament.
 */
export interface RecipeStyle {
  amounts: 'inline' | 'column';
  emptyPhoto: 'placeholder' | 'ornament';
}

const _chapterPdf: RecipeStyle = { amounts: 'inline', emptyPhoto: 'placeholder' };

/** Lays out the recipe's first page in `area`: name, framed photo beside the information lines, ingredients. */
export function recipeFront(
  doc: Doc,
  store: PdfStore,
  recipe: Recipe,
  l10n: AppLocalizations,
  separator: string,
  area: Area,
  style: RecipeStyle = _chapterPdf,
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
    ingredients: ingredientLines(doc, recipe, l10n, separator, area.width, style.amounts),
    style,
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
  drawPolaroid(doc, picture, recipe.rating, area.x, front.polaroidY, photo, front.style.emptyPhoto);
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

/**
 * The instructions as one block `width` wide: highlighted words bold and red; the fallback text when blank.
 * The cook's notes follow under their heading, each with its date, the newest first.
 */
export function instructions(
  doc: Doc,
  recipe: Recipe,
  l10n: AppLocalizations,
  width: number,
  notes: readonly RecipeNote[] = [],
): Block {
  const text =
    recipe.description.trim() !== ''
      ? layout(doc, describeRuns(recipe.description), width, 2)
      : layout(doc, [{ text: l10n.noInstructions, face: 'regular', size: 9, color: colors.grey }], width);
  if (notes.length === 0) return text;
  _append(text, layout(doc, [{ text: l10n.notes, face: 'bold', size: 9, color: colors.red }], width), 12);
  for (const note of notes) {
    const date = dayText(l10n.localeName, note.written);
    const runs: Run[] = [{ text: note.text, face: 'italic', size: 9, color: colors.ink }];
    if (date !== '') runs.unshift({ text: `${date}: `, face: 'italic', size: 9, color: colors.grey });
    _append(text, layout(doc, runs, width), 4);
  }
  return text;
}

/** Puts `part` under `block`, `gap` apart; the gap belongs to the advance of the block's last line. */
function _append(block: Block, part: Block, gap: number): void {
  if (block.lineAdvance.length > 0) block.lineAdvance[block.lineAdvance.length - 1] += gap;
  block.lines.push(...part.lines);
  block.lineAdvance.push(...part.lineAdvance);
  block.height += gap + part.height;
}

/** Gap between the amount column and the names. */
const _columnGap = 6;

/**
 * The ingredient lines with the recipe's own amounts, laid out `width` wide: the amount before the name,
 * or right-aligned in a column as wide as the widest amount (at most a third of the width).
 */
export function ingredientLines(
  doc: Doc,
  recipe: Recipe,
  l10n: AppLocalizations,
  separator: string,
  width: number,
  amounts: RecipeStyle['amounts'] = 'inline',
): Block {
  if (recipe.ingredients.length === 0) {
    return layout(doc, [{ text: l10n.noIngredients, face: 'regular', size: 9, color: colors.grey }], width);
  }
  const ink9 = (text: string): Run => ({ text, face: 'regular', size: 9, color: colors.ink });
  const amountTexts = recipe.ingredients.map((i) =>
    i.isHeading ? '' : _amountText(i.unit, i.amount, separator),
  );
  const widest =
    amounts === 'column'
      ? amountTexts.reduce(
          (most, t) => Math.max(most, lineWidths(doc, layout(doc, [ink9(t)], Infinity))[0]),
          0,
        )
      : 0;
  const block: Block = { lines: [], lineAdvance: [], height: 0 };
  const column = Math.min(width / 3, widest);
  recipe.ingredients.forEach((ingredient, i) => {
    let part: Block;
    let above = 0;
    const amount = amountTexts[i];
    if (ingredient.isHeading) {
      part = layout(
        doc,
        [{ text: `${ingredient.name}:`, face: 'italic', size: 9, color: colors.red }],
        width,
      );
      above = 4;
    } else if (column > 0) {
      part = _besideAmount(doc, layout(doc, [ink9(amount)], column), column, ink9(ingredient.name), width);
    } else {
      part = layout(doc, [ink9(amount !== '' ? `${amount} ${ingredient.name}` : ingredient.name)], width);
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

/** An ingredient's lines: its amount right-aligned in the column, its name beside it. */
function _besideAmount(doc: Doc, amount: Block, column: number, name: Run, width: number): Block {
  const names = layout(doc, [name], width - column - _columnGap);
  const amountWidths = lineWidths(doc, amount);
  const count = Math.max(amount.lines.length, names.lines.length);
  const lines = Array.from({ length: count }, (_, k) => [
    ...(amount.lines[k] ?? []).map((f) => ({ ...f, x: f.x + column - amountWidths[k] })),
    ...(names.lines[k] ?? []).map((f) => ({ ...f, x: f.x + column + _columnGap })),
  ]);
  const lineAdvance = Array.from({ length: count }, (_, k) =>
    Math.max(amount.lineAdvance[k] ?? 0, names.lineAdvance[k] ?? 0),
  );
  return { lines, lineAdvance, height: lineAdvance.reduce((a, b) => a + b, 0) };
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
 * is 150 × 120 unless said otherwise; `picture` is already cut to it. Without one, the area shows the
 * placeholder colour, or stays white with the book's ornament in its middle.
 */
export function drawPolaroid(
  doc: Doc,
  picture: Buffer | undefined,
  rating: number | undefined,
  x: number,
  y: number,
  area: { width: number; height: number } = photo,
  empty: 'placeholder' | 'ornament' = 'placeholder',
): void {
  const size = polaroidSize(area, rating !== undefined);
  doc.save();
  doc.lineWidth(0.6).rect(x, y, size.width, size.height).fillAndStroke('#FFFFFF', colors.frame);
  doc.restore();
  const px = x + 8;
  const py = y + 8;
  if (picture) doc.image(picture, px, py, { width: area.width, height: area.height });
  else if (empty === 'ornament') drawOrnament(doc, px + area.width / 2, py + area.height / 2 - 4);
  else doc.rect(px, py, area.width, area.height).fill(colors.placeholder);
  if (rating === undefined) return;
  const starsX = px + (area.width - 5 * 16) / 2;
  const starsY = py + area.height + 6;
  for (let i = 1; i <= 5; i++) _star(doc, starsX + (i - 1) * 16 + 2, starsY, 12, 12, i <= rating);
}

/** The book's ornament, 128 × 8, centred on `x` with its top at `y`: two thin lines and a small diamond. */
export function drawOrnament(doc: Doc, x: number, y: number): void {
  doc.save();
  doc.rect(x - 64, y + 3.5, 50, 1).fill(colors.rule);
  doc.rect(x + 14, y + 3.5, 50, 1).fill(colors.rule);
  doc
    .moveTo(x, y)
    .lineTo(x + 4, y + 4)
    .lineTo(x, y + 8)
    .lineTo(x - 4, y + 4)
    .closePath()
    .fill(colors.red);
  doc.restore();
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
