// The shopping list on A4 pages in the book's faces, to print or to take along on a phone.
import type { Writable } from 'node:stream';
import type { Aisle } from '../../core/kitchen/aisles.js';
import {
  aisleName,
  shoppingAmountText,
  shoppingSections,
  type ShoppingLine,
} from '../../core/kitchen/shopping_list.js';
import type { AppLocalizations } from '../../core/l10n/index.js';
import { ink, muted, photoFrame, wine } from '../../core/palette.js';
import { languageCode } from '../../core/l10n/locale.js';
import { decimalSeparator } from '../../core/text/text_rules.js';
import type { MeasureRegion, MeasureSystem, UnitLanguage } from '../../core/text/units.js';
import type { Face, FallbackSource } from './fonts.js';
import { openPdf, pdfBytes } from './pdf_writer.js';

/** A4 in points, with the margins of a printed list. */
const page = { width: 595.28, height: 841.89, margin: 56 };
const box = 9;
const amountWidth = 110;
const gap = 10;
const lineSize = 12;
const sourceSize = 8.5;
const headingSize = 13;

export interface ShoppingPdfReport {
  pages: number;
  /** The characters that no font had, each once. */
  unprintable: string[];
}

/** The measures the reader shows the list in: the PDF shows its amounts the same way. */
export interface ShoppingMeasures {
  system: MeasureSystem;
  region: MeasureRegion;
}

export interface ShoppingPdfOptions {
  fallbacks?: FallbackSource;
  measures?: ShoppingMeasures;
  /** The aisles the cook chose for items, by `aisleKey`. */
  aisles?: ReadonlyMap<string, Aisle>;
}

/**
 * Writes the list to `out` page by page as it is drawn: its title, then each aisle under its name as the
 * list shows it, with one line per item: a box to tick (ticked lines crossed through), amount and unit in
 * a column of their own, and the recipes below in small print. Lines that do not fit go on further pages,
 * an aisle's name never alone at the foot of one. Any failure rejects and destroys `out`.
 */
export async function writeShoppingPdf(
  lines: readonly ShoppingLine[],
  title: string,
  l10n: AppLocalizations,
  out: Writable,
  options: ShoppingPdfOptions = {},
): Promise<ShoppingPdfReport> {
  const writer = await openPdf(out, {
    title,
    lang: l10n.localeName,
    size: [page.width, page.height],
    fallbacks: options.fallbacks,
  });
  const { doc, fonts } = writer;

  const separator = decimalSeparator(l10n.localeName);
  let pages = 0;
  try {
    const language = languageCode(l10n.localeName);
    const sections = shoppingSections(lines, language, options.aisles ?? new Map()).map((section) => ({
      heading: aisleName(l10n, section.aisle),
      lines: section.lines.map((placed) => placed.line),
    }));
    await fonts.prepare([
      title,
      ...sections.map((s) => s.heading),
      ...lines.flatMap((l) => [l.name, l.unit, l.recipes.join(', ')]),
    ]);
    const draw = (
      text: string,
      face: Face,
      size: number,
      color: string,
      x: number,
      y: number,
      width: number,
      align: 'left' | 'right' = 'left',
    ) => {
      const pieces = fonts.split(text, face);
      doc.fillColor(color);
      pieces.forEach((piece, i) => {
        doc.font(piece.font).fontSize(size);
        const options = { width, align, continued: i < pieces.length - 1, lineGap: 1 };
        if (i === 0) doc.text(piece.text, x, y, options);
        else doc.text(piece.text, options);
      });
    };
    const height = (text: string, face: Face, size: number, width: number) =>
      doc.font(face).fontSize(size).heightOfString(text, { width, lineGap: 1 });

    const newPage = () => {
      doc.addPage({ size: 'A4', margin: page.margin });
      pages++;
      return page.margin;
    };
    let y = newPage();
    const width = page.width - 2 * page.margin;
    draw(title, 'bold', 22, wine, page.margin, y, width);
    y += height(title, 'bold', 22, width) + 6;
    doc
      .moveTo(page.margin, y)
      .lineTo(page.width - page.margin, y)
      .lineWidth(0.6)
      .strokeColor(photoFrame)
      .stroke();
    y += 14;

    const nameX = page.margin + box + gap + amountWidth + gap;
    const nameWidth = page.width - page.margin - nameX;
    const rows = sections.flatMap((section) =>
      section.lines.map((line, i) => ({ line, heading: i === 0 ? section.heading : undefined })),
    );
    for (const [n, { line, heading }] of rows.entries()) {
      const sources = line.recipes.join(', ');
      const amount = shoppingAmountText(
        line,
        separator,
        options.measures?.system,
        options.measures && {
          language: language as UnitLanguage,
          region: options.measures.region,
        },
      );
      const headingHeight =
        heading === undefined ? 0 : (n === 0 ? 0 : 8) + height(heading, 'bold', headingSize, width) + 4;
      const h =
        Math.max(
          height(line.name, 'regular', lineSize, nameWidth),
          height(amount, 'regular', lineSize, amountWidth),
        ) + (sources !== '' ? height(sources, 'italic', sourceSize, nameWidth) + 1 : 0);
      if (y + headingHeight + h > page.height - page.margin) {
        // The finished page reaches the destination before the next is drawn.
        await writer.drain();
        y = newPage();
      }
      if (heading !== undefined) {
        if (y > page.margin) y += 8;
        draw(heading, 'bold', headingSize, wine, page.margin, y, width);
        y += height(heading, 'bold', headingSize, width) + 4;
      }
      const color = line.done ? muted : ink;
      doc
        .rect(page.margin, y + 2, box, box)
        .lineWidth(0.8)
        .strokeColor(color)
        .stroke();
      if (line.done) {
        doc
          .moveTo(page.margin + 2, y + 6.5)
          .lineTo(page.margin + 4, y + 9)
          .lineTo(page.margin + 8, y + 3.5)
          .lineWidth(1.2)
          .strokeColor(wine)
          .stroke();
      }
      draw(amount, 'regular', lineSize, color, page.margin + box + gap, y, amountWidth, 'right');
      draw(line.name, 'regular', lineSize, color, nameX, y, nameWidth);
      const nameHeight = Math.max(
        height(line.name, 'regular', lineSize, nameWidth),
        height(amount, 'regular', lineSize, amountWidth),
      );
      if (sources !== '') draw(sources, 'italic', sourceSize, muted, nameX, y + nameHeight, nameWidth);
      y += h + 7;
    }
    await writer.finish();
  } catch (error) {
    await writer.abort();
    throw error;
  }
  return { pages, unprintable: fonts.unprintable };
}

/** The PDF as bytes; see `writeShoppingPdf`. */
export async function buildShoppingPdf(
  lines: readonly ShoppingLine[],
  title: string,
  l10n: AppLocalizations,
  options: ShoppingPdfOptions = {},
): Promise<Uint8Array> {
  return pdfBytes((out) => writeShoppingPdf(lines, title, l10n, out, options));
}
