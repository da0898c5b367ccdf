// The week's plan on one A4 page in the book's faces, to pin on the kitchen wall: the week's dates, then a
// row a day with the dishes planned and their portions.
import type { Writable } from 'node:stream';
import type { AppLocalizations } from '../../core/l10n/index.js';
import { ink, muted, photoFrame, wine } from '../../core/palette.js';
import { dateOfDay, weekDays, weekRangeText, type PlannedDish } from '../../core/week_plan.js';
import type { Face, FallbackSource } from './fonts.js';
import { openPdf, pdfBytes, type Doc } from './pdf_writer.js';
import { draw, layout, lineWidths, type Block } from './text_layout.js';

/** A4 in points. */
const page = { width: 595.28, height: 841.89, margin: 50 };
const dayColumn = 118;
const gap = 14;
const portionsColumn = 92;
/** The sizes a day's dishes are printed in, largest first: a full day shrinks before it is cut short. */
const dishSizes = [13, 12, 11, 10, 9];
const dishSpacing = 2;
const rowPadding = 7;

export interface WeekPlanPdfReport {
  pages: number;
  /** The characters that no font had, each once. */
  unprintable: string[];
}

/** The text in one face and colour, laid out on at most one line (cut with an ellipsis). */
function line(doc: Doc, text: string, face: Face, size: number, color: string, width: number): Block {
  return layout(doc, [{ text, face, size, color }], width, 0, 1);
}

/** Draws one line at the right edge of a column. */
function drawRight(doc: Doc, block: Block, right: number, y: number): void {
  draw(doc, block, right - (lineWidths(doc, block)[0] ?? 0), y);
}

/** "Monday" and "9 March", the weekday capitalised as a heading. */
function dayLabel(localeName: string, day: string): [string, string] {
  const date = dateOfDay(day);
  const weekday = new Intl.DateTimeFormat(localeName, { weekday: 'long' }).format(date);
  return [
    weekday.charAt(0).toLocaleUpperCase(localeName) + weekday.slice(1),
    new Intl.DateTimeFormat(localeName, { day: 'numeric', month: 'long' }).format(date),
  ];
}

/**
 * Writes the week that begins on `start` (the reader's first weekday) as one page to `out`: its dates as
 * the title and seven rows of equal height, whatever is planned. A day with more dishes than its row
 * holds prints them smaller, and where even the smallest size is not enough, ends with how many are left
 * out. Any failure rejects and destroys `out`.
 */
export async function writeWeekPlanPdf(
  start: string,
  dishes: readonly PlannedDish[],
  l10n: AppLocalizations,
  out: Writable,
  options: { fallbacks?: FallbackSource } = {},
): Promise<WeekPlanPdfReport> {
  const locale = l10n.localeName;
  const title = weekRangeText(locale, start);
  const writer = await openPdf(out, {
    title,
    lang: locale,
    size: [page.width, page.height],
    fallbacks: options.fallbacks,
  });
  const { doc, fonts } = writer;
  const days = weekDays(start);
  const labels = days.map((day) => dayLabel(locale, day));
  try {
    await fonts.prepare([
      title,
      ...labels.flat(),
      ...dishes.flatMap((d) => [d.name, l10n.portionCount(d.portions)]),
      l10n.moreDishes(1),
      l10n.moreDishes(2),
    ]);
    doc.addPage({ size: [page.width, page.height], margin: 0 });
    const left = page.margin;
    const right = page.width - page.margin;
    const width = right - left;

    const heading = line(doc, title, 'bold', 24, wine, width);
    draw(doc, heading, left, page.margin);
    const top = page.margin + heading.height + 10;
    const rule = (y: number, lineWidth: number) =>
      doc.moveTo(left, y).lineTo(right, y).lineWidth(lineWidth).strokeColor(photoFrame).stroke();
    rule(top, 0.8);

    const rowHeight = (page.height - page.margin - top) / 7;
    const dishLeft = left + dayColumn + gap;
    const nameWidth = right - dishLeft - portionsColumn - gap;
    days.forEach((day, i) => {
      const y = top + i * rowHeight;
      if (i > 0) rule(y, 0.4);
      const [weekday, date] = labels[i];
      const name = line(doc, weekday, 'bold', 14, wine, dayColumn);
      draw(doc, name, left, y + rowPadding);
      draw(doc, line(doc, date, 'regular', 11, muted, dayColumn), left, y + rowPadding + name.height);

      const planned = dishes.filter((d) => d.day === day);
      if (planned.length === 0) return;
      const room = rowHeight - 2 * rowPadding;
      const advance = (size: number) => line(doc, 'Ag', 'regular', size, ink, nameWidth).height + dishSpacing;
      const size = dishSizes.find((s) => planned.length * advance(s) <= room) ?? dishSizes.at(-1)!;
      const fitting = Math.floor(room / advance(size));
      // Where they do not all fit, the last line says how many are left out.
      const shown = planned.length <= fitting ? planned : planned.slice(0, fitting - 1);
      let lineTop = y + rowPadding;
      for (const dish of shown) {
        draw(doc, line(doc, dish.name, 'regular', size, ink, nameWidth), dishLeft, lineTop);
        const portions = line(doc, l10n.portionCount(dish.portions), 'italic', size, muted, portionsColumn);
        drawRight(doc, portions, right, lineTop);
        lineTop += advance(size);
      }
      if (shown.length < planned.length) {
        const more = l10n.moreDishes(planned.length - shown.length);
        draw(doc, line(doc, more, 'italic', size, muted, nameWidth), dishLeft, lineTop);
      }
    });
    await writer.finish();
  } catch (error) {
    await writer.abort();
    throw error;
  }
  return { pages: 1, unprintable: fonts.unprintable };
}

/** The PDF as bytes; see `writeWeekPlanPdf`. */
export async function buildWeekPlanPdf(
  start: string,
  dishes: readonly PlannedDish[],
  l10n: AppLocalizations,
  options: { fallbacks?: FallbackSource } = {},
): Promise<Uint8Array> {
  return pdfBytes((out) => writeWeekPlanPdf(start, dishes, l10n, out, options));
}
