// The whole book printed: title page, contents, and for each chapter its index and its recipes, on A5
// pages that are either laid out as the open book's spreads or imposed for folding into a booklet.
import type { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AppLocalizations } from '../../core/l10n/index.js';
import { categoryColor, muted } from '../../core/palette.js';
import { RecipeFilter, type Category, type Recipe, type RecipeSummary } from '../../core/records.js';
import { decimalSeparator } from '../../core/text/text_rules.js';
import type { FallbackSource } from './fonts.js';
import { numbered, planBook, type PlannedPage } from './book_plan.js';
import type { SheetSide } from './imposition.js';
import { coverPicture } from './photo_cut.js';
import { openPdf, type Doc } from './pdf_writer.js';
import {
  colors,
  drawOrnament,
  drawPolaroid,
  drawRecipeFront,
  instructions,
  photo,
  polaroid,
  polaroidSize,
  recipeFront,
  recipeTexts,
  type PdfStore,
  type RecipeFront,
  type RecipeStyle,
} from './recipe_drawing.js';
import {
  clipped,
  draw,
  drawCentered,
  drawLines,
  layout,
  lineWidths,
  linesFitting,
  type Area,
  type Block,
  type Run,
} from './text_layout.js';

/** What the printed book reads from the store. */
export interface BookPdfStore extends PdfStore {
  categories(): Category[];
  recipes(filter: RecipeFilter): RecipeSummary[];
  recipe(id: number): Recipe | undefined;
  readonly coverPicture: Uint8Array | undefined;
}

export type BookLayout = 'spreads' | 'booklet';

export interface BookPdfOptions {
  bookName: string;
  l10n: AppLocalizations;
  layout: BookLayout;
  /** The chapters to print: category ids, 0 for the recipes without a category; printed in the book's order. */
  chapterIds: readonly number[];
  output: Writable;
  /** Called as the work goes on with the part done, 0 to 1. */
  onProgress?: (done: number) => void;
  /** Stops the work: the promise rejects with the signal's reason and `output` is destroyed. */
  signal?: AbortSignal;
  fallbacks?: FallbackSource;
}

export interface BookPdfReport {
  /** Book pages, blank ones included. */
  pages: number;
  /** PDF pages: spreads, or sheet sides of the booklet. */
  sheets: number;
  recipes: number;
  unprintable: string[];
}

/** A4 landscape: one spread, or one side of a booklet sheet. */
const sheet = { width: 841.89, height: 595.28 };
/** An A5 book page, half the sheet. */
const page = { width: sheet.width / 2, height: sheet.height };
/** The gutter: the inner side of each page, where it is bound, has the wider margin. */
const margin = { top: 40, bottom: 48, outer: 30, inner: 44 };
const content = {
  width: page.width - margin.outer - margin.inner,
  height: page.height - margin.top - margin.bottom,
};
/** Room under a page's text for "Continued on page N". */
const continuedLine = 18;
/** Printed text is never smaller than 8 points: the 9-point lines shrink at most this far, then continue. */
const smallestScale = 8 / 9;
/**
 * What the file may hold back unwritten before the sheets wait for it. Writes share the worker threads
 * with the photo cutting: waiting for each sheet's write would wait for photos too.
 */
const mostWaiting = 4 * 2 ** 20;
/** Photos at up to 300 dpi at their printed size. */
const pixelsPerPoint = 300 / 72;
const rowAdvance = { contents: 22, index: 20 };
const titleBlock = 48;
const rowsPerPage = (advance: number) => Math.floor((content.height - titleBlock) / advance);
const coverPhoto = { width: 220, height: 180 };
const printedBook: RecipeStyle = { amounts: 'column', emptyPhoto: 'ornament' };

interface _Chapter {
  title: string;
  color: string | undefined;
  firstPage: number;
  /** Every recipe of the chapter with the page it starts on, wherever it is printed. */
  entries: { name: string; recipe: number }[];
}

interface _PlannedRecipe {
  id: number;
  parts: number;
  firstPage: number;
}

/** A recipe loaded for drawing its pages, with its layout. */
interface _Loaded {
  recipe: Recipe;
  picture: Buffer | undefined;
  front: RecipeFront;
  text: Block;
  textParts: _Parts;
  ingredientParts: _Parts;
}

/** Where each page's share of a block starts, and the scale it is drawn at. */
interface _Parts {
  starts: number[];
  scale: number;
}

/**
 * Writes the book's chosen chapters as one PDF to `output`: the title page (book name, cover photo,
 * recipe count), the contents, then each chapter's index followed by its recipes; a recipe in several
 * chapters is printed once, in the first, and the other indexes name that page. The page numbers in the
 * contents and indexes are those printed under the pages. Two passes over the recipes: the first lays
 * out each one (without its photo) to know how many pages it takes, the second draws them, loading a few
 * recipes and photos at a time, so memory stays the same whatever the book's size.
 */
export async function buildBookPdf(store: BookPdfStore, options: BookPdfOptions): Promise<BookPdfReport> {
  const { bookName, l10n, signal } = options;
  const booklet = options.layout === 'booklet';
  const progress = options.onProgress ?? (() => undefined);
  signal?.throwIfAborted();
  const pdf = await openPdf(options.output, {
    title: bookName,
    lang: l10n.localeName,
    size: [sheet.width, sheet.height],
    fallbacks: options.fallbacks,
  });
  const { doc, fonts } = pdf;
  const separator = decimalSeparator(l10n.localeName);
  try {
    // The chapters in the order of the contents, without those that have no recipes.
    const wanted = new Set(options.chapterIds);
    const sources: { title: string; color: string | undefined; filter: RecipeFilter }[] = [];
    for (const category of store.categories()) {
      if (wanted.has(category.id)) {
        sources.push({
          title: category.name,
          color: categoryColor(category.colorId),
          filter: new RecipeFilter({ categoryId: category.id }),
        });
      }
    }
    if (wanted.has(0)) {
      sources.push({ title: l10n.noCategory, color: undefined, filter: new RecipeFilter({ categoryId: 0 }) });
    }
    const chapters: _Chapter[] = [];
    const planned: _PlannedRecipe[] = [];
    const byId = new Map<number, number>();
    /** Per chapter, the recipes printed in it. */
    const printedIn: number[][] = [];
    for (const source of sources) {
      const summaries = store.recipes(source.filter);
      if (summaries.length === 0) continue;
      const own: number[] = [];
      const entries = summaries.map((summary) => {
        let index = byId.get(summary.id);
        if (index === undefined) {
          index = planned.length;
          byId.set(summary.id, index);
          planned.push({ id: summary.id, parts: 1, firstPage: 0 });
          own.push(index);
        }
        return { name: summary.name, recipe: index };
      });
      chapters.push({ title: source.title, color: source.color, firstPage: 0, entries });
      printedIn.push(own);
    }

    await fonts.prepare([
      bookName,
      l10n.titlePageLabel,
      l10n.recipeCount(planned.length),
      l10n.contents,
      l10n.continuedTitle(l10n.contents),
      l10n.ingredients,
      l10n.noIngredients,
      l10n.noInstructions,
      ...chapters.flatMap((c) => [c.title, l10n.continuedTitle(c.title)]),
      ...chapters.flatMap((c) => c.entries.map((e) => e.name)),
    ]);

    // First pass: how many spreads each recipe takes.
    for (let i = 0; i < planned.length; i++) {
      // Laying out needs no waiting: let the host answer progress questions and a cancel meanwhile.
      if (i % 8 === 0) await nextTurn();
      signal?.throwIfAborted();
      const recipe = store.recipe(planned[i].id);
      if (recipe !== undefined) {
        recipe.picture = undefined;
        const loaded = await _load(doc, fonts, store, recipe, l10n, separator, false);
        planned[i].parts = Math.max(loaded.textParts.starts.length, loaded.ingredientParts.starts.length);
      }
      progress((0.15 * (i + 1)) / planned.length);
    }

    const plan = planBook({
      booklet,
      contentsRows: rowsPerPage(rowAdvance.contents),
      indexRows: rowsPerPage(rowAdvance.index),
      chapters: chapters.map((c, i) => ({ entries: c.entries.length, printed: printedIn[i] })),
      spreads: planned.map((p) => p.parts),
    });
    const { pages } = plan;
    chapters.forEach((chapter, c) => (chapter.firstPage = plan.chapterStarts[c]));
    planned.forEach((recipe, r) => (recipe.firstPage = plan.recipeStarts[r]));
    const sheets = plan.groups.reduce((n, group) => n + group.length, 0);

    // Second pass: the sheets, drawn a group at a time with the recipes that group shows. The next
    // group's recipes are loaded before this one is drawn: sharp cuts their photos on its own threads
    // while the pages are drawn, and the print waits on photos only where drawing is quicker.
    const cache = new Map<number, _Loaded | undefined>();
    const loads = new Map<number, Promise<_Loaded | undefined>>();
    const load = (r: number) => {
      if (loads.has(r)) return;
      const loading = (async () => {
        const recipe = store.recipe(planned[r].id);
        return recipe && (await _load(doc, fonts, store, recipe, l10n, separator, true));
      })();
      // A load that a cancel leaves behind must not fail unheard; the one awaited still throws.
      loading.catch(() => undefined);
      loads.set(r, loading);
    };
    const recipesOf = (group: readonly SheetSide[]) => {
      const shown = new Set<number>();
      for (const side of group) {
        for (const n of [side.left, side.right]) {
          const p = pages[n - 1];
          if (p.kind === 'recipe') shown.add(p.recipe);
        }
      }
      return shown;
    };
    let cover: Promise<Buffer | undefined> | undefined;
    const context: _Context = { doc, store, l10n, bookName, chapters, planned, pages, booklet, cache };
    let drawn = 0;
    let needed = plan.groups.length > 0 ? recipesOf(plan.groups[0]) : new Set<number>();
    for (let g = 0; g < plan.groups.length; g++) {
      const group = plan.groups[g];
      await nextTurn();
      signal?.throwIfAborted();
      const next = g + 1 < plan.groups.length ? recipesOf(plan.groups[g + 1]) : new Set<number>();
      for (const side of group) {
        for (const n of [side.left, side.right]) {
          if (pages[n - 1].kind === 'title')
            cover ??= coverPicture(store.coverPicture, coverPhoto.width, coverPhoto.height, pixelsPerPoint);
        }
      }
      for (const r of loads.keys()) if (!needed.has(r) && !next.has(r)) loads.delete(r);
      for (const r of cache.keys()) if (!needed.has(r)) cache.delete(r);
      needed.forEach(load);
      next.forEach(load);
      for (const r of needed) if (!cache.has(r)) cache.set(r, await loads.get(r)!);
      context.cover = cover && (await cover);
      for (const side of group) {
        signal?.throwIfAborted();
        doc.addPage({ size: [sheet.width, sheet.height], margin: 0 });
        _drawPage(context, side.left, 0);
        _drawPage(context, side.right, page.width);
        await pdf.drain(mostWaiting);
        progress(0.15 + (0.85 * ++drawn) / sheets);
      }
      context.cover = undefined;
      needed = next;
    }
    await pdf.finish();
    return {
      pages: pages.length,
      sheets,
      recipes: planned.length,
      unprintable: fonts.unprintable,
    };
  } catch (error) {
    await pdf.abort();
    throw error;
  }
}

interface _Context {
  doc: Doc;
  store: BookPdfStore;
  l10n: AppLocalizations;
  bookName: string;
  chapters: _Chapter[];
  planned: _PlannedRecipe[];
  pages: PlannedPage[];
  booklet: boolean;
  cache: Map<number, _Loaded | undefined>;
  cover?: Buffer | undefined;
}

/** Lays a recipe out for its pages; with its photo cut for printing when `withPicture`. */
async function _load(
  doc: Doc,
  fonts: { prepare(texts: Iterable<string>): Promise<void> },
  store: PdfStore,
  recipe: Recipe,
  l10n: AppLocalizations,
  separator: string,
  withPicture: boolean,
): Promise<_Loaded> {
  const picture = withPicture
    ? coverPicture(recipe.picture, photo.width, photo.height, pixelsPerPoint)
    : Promise.resolve(undefined);
  await fonts.prepare(recipeTexts(store, recipe, l10n));
  const area = _area(true);
  const front = recipeFront(doc, store, recipe, l10n, separator, area, printedBook);
  const text = instructions(doc, recipe, l10n, content.width, store.notes(recipe.id));
  const column = content.height - continuedLine;
  const firstIngredients = area.y + column - front.ingredientsY;
  const loaded: _Loaded = {
    recipe,
    picture: await picture,
    front,
    text,
    textParts: _split(text, column, column),
    ingredientParts: _split(
      front.ingredients,
      firstIngredients,
      column - _continuedTitleHeight(doc, recipe, l10n),
    ),
  };
  // The photo is no longer needed once cut for printing.
  recipe.picture = undefined;
  return loaded;
}

/**
 * Cuts a block into the shares of consecutive columns: one share drawn a little smaller where that is
 * enough, else shares at the smallest readable scale.
 */
function _split(block: Block, first: number, next: number): _Parts {
  if (block.height <= 0 || first / block.height >= smallestScale) {
    return { starts: [0], scale: Math.min(1, first / Math.max(block.height, 1e-9)) };
  }
  const starts: number[] = [];
  let start = 0;
  while (start < block.lines.length) {
    starts.push(start);
    start = linesFitting(block, start, starts.length === 1 ? first : next, smallestScale);
  }
  return { starts, scale: smallestScale };
}

function _continuedTitle(doc: Doc, recipe: Recipe, l10n: AppLocalizations): Block {
  return layout(doc, [_red(l10n.continuedTitle(recipe.name), 15)], content.width, 0, 2);
}

function _continuedTitleHeight(doc: Doc, recipe: Recipe, l10n: AppLocalizations): number {
  return _continuedTitle(doc, recipe, l10n).height + 14;
}

/** The text area of a page: the gutter on the right of a left page and on the left of a right page. */
function _area(left: boolean): Area {
  return {
    x: left ? margin.outer : margin.inner,
    y: margin.top,
    width: content.width,
    height: content.height,
  };
}

const _red = (text: string, size: number): Run => ({ text, face: 'regular', size, color: colors.red });
const _ink = (text: string, size: number): Run => ({ text, face: 'regular', size, color: colors.ink });

/** Draws book page `n` (from 1) on the half of the sheet that begins at `x`. */
function _drawPage(context: _Context, n: number, x: number): void {
  const { doc, pages, booklet } = context;
  const p = pages[n - 1];
  // Left pages are the odd ones in spreads, the even ones in a booklet.
  const left = n % 2 === (booklet ? 0 : 1);
  const area = _area(left);
  doc.save();
  doc.translate(x, 0);
  clipped(doc, { x: 0, y: 0, width: page.width, height: page.height }, () => {
    switch (p.kind) {
      case 'title':
        _titlePage(context, area);
        break;
      case 'contents':
        _contentsPage(context, p.part, area);
        break;
      case 'index':
        _indexPage(context, p.chapter, p.part, area);
        break;
      case 'recipe':
        _recipePage(context, p, n, area);
        break;
      case 'blank':
        break;
    }
    if (numbered(p)) {
      const number = layout(doc, [{ text: `– ${n} –`, face: 'regular', size: 9, color: muted }], Infinity);
      drawCentered(doc, number, area.x, page.height - margin.bottom + 18, area.width);
    }
  });
  doc.restore();
}

function _titlePage(context: _Context, area: Area): void {
  const { doc, l10n, bookName, planned } = context;
  const label = layout(
    doc,
    [{ text: l10n.titlePageLabel.toUpperCase(), face: 'regular', size: 10, color: colors.grey }],
    area.width,
  );
  let size = 36;
  let name = layout(doc, [{ ..._red(bookName, size), face: 'italic' }], area.width);
  while (name.lines.length > 2 && size > 16) {
    size -= 2;
    name = layout(doc, [{ ..._red(bookName, size), face: 'italic' }], area.width);
  }
  if (name.lines.length > 2)
    name = layout(doc, [{ ..._red(bookName, 14), face: 'italic' }], area.width, 0, 2);
  // Without a cover photo the page has no frame: name, ornament and count stand alone.
  const frame = context.cover ? polaroidSize(coverPhoto, false) : undefined;
  const framed = frame ? frame.height + 24 : 0;
  const count = layout(doc, [_ink(l10n.recipeCount(planned.length), 12)], area.width);
  const height = label.height + 10 + name.height + 24 + framed + 8 + 10 + count.height;
  let y = area.y + Math.max(0, (area.height - height) / 2);
  drawCentered(doc, label, area.x, y, area.width);
  y += label.height + 10;
  drawCentered(doc, name, area.x, y, area.width);
  y += name.height + 24;
  if (frame) {
    drawPolaroid(doc, context.cover, undefined, area.x + (area.width - frame.width) / 2, y, coverPhoto);
    y += framed;
  }
  drawOrnament(doc, area.x + area.width / 2, y);
  y += 8 + 10;
  drawCentered(doc, count, area.x, y, area.width);
}

function _contentsPage(context: _Context, part: number, area: Area): void {
  const { doc, l10n, chapters } = context;
  const rows = rowsPerPage(rowAdvance.contents);
  const title = part === 0 ? l10n.contents : l10n.continuedTitle(l10n.contents);
  draw(doc, layout(doc, [_red(title, 20)], area.width, 0, 1), area.x, area.y);
  chapters.slice(part * rows, (part + 1) * rows).forEach((chapter, i) => {
    const y = area.y + titleBlock + i * rowAdvance.contents;
    if (chapter.color !== undefined) {
      doc.save();
      doc
        .lineWidth(0.5)
        .circle(area.x + 4.5, y + 7, 4.5)
        .fillAndStroke(chapter.color, '#555555');
      doc.restore();
    }
    _row(doc, { ...area, x: area.x + 19, width: area.width - 19 }, y, chapter.title, chapter.firstPage, 12);
  });
}

function _indexPage(context: _Context, c: number, part: number, area: Area): void {
  const { doc, l10n, chapters, planned } = context;
  const chapter = chapters[c];
  const rows = rowsPerPage(rowAdvance.index);
  const title = part === 0 ? chapter.title : l10n.continuedTitle(chapter.title);
  draw(doc, layout(doc, [_red(title, 20)], area.width, 0, 1), area.x, area.y);
  chapter.entries.slice(part * rows, (part + 1) * rows).forEach((entry, i) => {
    const y = area.y + titleBlock + i * rowAdvance.index;
    _row(doc, area, y, entry.name, planned[entry.recipe].firstPage, 11);
  });
}

/** A line of the contents or an index: the name, a dotted leader and the page number at the right. */
function _row(doc: Doc, area: Area, y: number, name: string, pageNumber: number, size: number): void {
  const number = layout(doc, [_ink(String(pageNumber), size)], Infinity);
  const numberWidth = lineWidths(doc, number)[0];
  const label = layout(doc, [_ink(name, size)], area.width - numberWidth - 24, 0, 1);
  draw(doc, label, area.x, y);
  draw(doc, number, area.x + area.width - numberWidth, y);
  const from = area.x + lineWidths(doc, label)[0] + 6;
  const to = area.x + area.width - numberWidth - 6;
  doc.save();
  for (let dot = from + 1; dot < to; dot += 4) doc.circle(dot, y + size * 0.85, 0.6);
  doc.fill('#B5AC9C');
  doc.restore();
}

function _recipePage(
  context: _Context,
  p: Extract<PlannedPage, { kind: 'recipe' }>,
  n: number,
  area: Area,
): void {
  const { doc, l10n } = context;
  const loaded = context.cache.get(p.recipe);
  if (loaded === undefined) return;
  const { recipe, front } = loaded;
  const column = area.height - continuedLine;
  const continued = (more: boolean) => {
    if (!more) return;
    const line = layout(
      doc,
      [{ text: l10n.continuedOnPage(n + 2), face: 'italic', size: 9, color: colors.grey }],
      area.width,
    );
    const width = lineWidths(doc, line)[0];
    draw(doc, line, area.x + area.width - width, area.y + area.height - line.height);
  };
  if (!p.left) {
    const { starts, scale } = loaded.textParts;
    if (p.part >= starts.length) return;
    const end = starts[p.part + 1] ?? loaded.text.lines.length;
    drawLines(doc, loaded.text, starts[p.part], end, { ...area, height: column }, scale);
    continued(p.part + 1 < starts.length);
    return;
  }
  const { starts, scale } = loaded.ingredientParts;
  const ingredientLines = (y: number) => {
    const end = starts[p.part + 1] ?? front.ingredients.lines.length;
    const height = area.y + column - y;
    drawLines(doc, front.ingredients, starts[p.part], end, { ...area, y, height }, scale);
    continued(p.part + 1 < starts.length);
  };
  if (p.part === 0) {
    // The front was laid out at the left page's place; a left page is always on the same side.
    drawRecipeFront(doc, front, recipe, loaded.picture, area);
    ingredientLines(front.ingredientsY);
    return;
  }
  const title = _continuedTitle(doc, recipe, l10n);
  draw(doc, title, area.x, area.y);
  const y = area.y + title.height + 14;
  if (p.part < starts.length) ingredientLines(y);
  else
    drawPolaroid(
      doc,
      loaded.picture,
      recipe.rating,
      area.x + (area.width - polaroid.width) / 2,
      y,
      photo,
      'ornament',
    );
}
