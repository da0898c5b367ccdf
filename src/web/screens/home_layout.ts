/** The home screen's geometry: one page or two, and the page measures the book model lays out with. */
import { continuedLineHeight } from '../book/page_breaks.js';

export const toolbarHeight = 54;
export const footerHeight = 40;
/** Air between the book and the toolbar and footer. */
export const bookAir = 8;
/** Horizontal air beside the book. */
export const bookSideAir = 24;
/** The book frame adds 10 on each side of the pages. */
export const bookFrame = 10;
/** Below this width the toolbar folds its recipe actions into the menu. */
export const compactBelow = 620;

/** Constants of the pages that the geometry must agree with. */
export const pageNumberHeight = 26;
export const indexMarginTop = 30;
export const indexMarginBottom = 16;
export const indexTitleHeight = 64;
export const indexRowHeight = 54;
export const textMarginH = 120; // 60 left + 60 right
export const textMarginV = 92; // 56 top + 36 bottom

export interface BookLayout {
  twoPages: boolean;
  bookWidth: number;
}

/** One page or two for an available area, and how wide the book is. */
export function _bookLayout(width: number, height: number): BookLayout {
  const twoPages = width >= 820 && height >= 450 && width > height * 1.15;
  const ideal = twoPages ? height * 1.62 : Math.max(height * 0.86, 320);
  return { twoPages, bookWidth: Math.max(0, Math.min(width, ideal)) };
}

export interface HomeGeometry {
  twoPages: boolean;
  bookWidth: number;
  /**
   * Width of the book's box: whole pixels, since the book view lays its pages out in whole pixels and
   * the text area handed on must be the one the pages get.
   */
  boxWidth: number;
  /** Height of the book's box. */
  bookHeight: number;
  pageWidth: number;
  indexRows: number;
  /** The instruction text area of a right recipe page. */
  textArea: { width: number; height: number };
  compact: boolean;
}

/** Everything the screen derives from its outer size (toolbar, book area and footer included). */
export function homeGeometry(maxWidth: number, maxHeight: number): HomeGeometry {
  const bookHeight = Math.floor(maxHeight) - toolbarHeight - footerHeight - bookAir;
  const { twoPages, bookWidth } = _bookLayout(Math.floor(maxWidth) - bookSideAir, bookHeight);
  const boxWidth = Math.floor(bookWidth);
  const pageWidth = twoPages ? (boxWidth - 2 * bookFrame) / 2 : boxWidth - 2 * bookFrame;
  const indexRows = Math.floor(
    (bookHeight - 2 * bookFrame - pageNumberHeight - indexMarginTop - indexMarginBottom - indexTitleHeight) /
      indexRowHeight,
  );
  const textArea = {
    width: pageWidth - textMarginH,
    height: bookHeight - 2 * bookFrame - pageNumberHeight - textMarginV - continuedLineHeight,
  };
  return {
    twoPages,
    bookWidth,
    boxWidth,
    bookHeight,
    pageWidth,
    indexRows,
    textArea,
    compact: maxWidth < compactBelow,
  };
}
