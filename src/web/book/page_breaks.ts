/** Where instruction pages start, decided from the laid-out lines alone (no DOM). */

/** The size of the instruction text area of a right recipe page. */
export interface TextSize {
  width: number;
  height: number;
}

/** One laid-out line: its top (distance from the top of the text) and its height. */
export interface LineBox {
  top: number;
  height: number;
}

/** Text areas smaller than this are not worth breaking: everything stays on one page. */
export const minAreaWidth = 160;
export const minAreaHeight = 300;

/**
 * The line under the text that says where the instructions go on. The last page needs none, so its
 * text may also take that room: a text one line longer than the area stays on its spread.
 */
export const continuedLineHeight = 22;

/** Whether the plain text needs a layout at all for this area; otherwise it is the single page [0]. */
export function needsLayout(plainText: string, size: TextSize | undefined): size is TextSize {
  if (size === undefined) return false;
  if (!(size.width >= minAreaWidth) || !(size.height >= minAreaHeight)) return false;
  return plainText.trim() !== '';
}

/**
 * Page start offsets for lines laid out in order. A page ends before the first line whose bottom
 * would cross the area, unless all the rest fits the last page's higher area; a line that already
 * starts its page is never pushed on, however tall.
 * `offsetAt(i)` gives the plain-text offset at the left edge of line i; it is asked only for lines
 * that start a page.
 */
export function pageStarts(
  lines: readonly LineBox[],
  areaHeight: number,
  offsetAt: (line: number) => number,
): number[] {
  const starts = [0];
  let top = 0;
  const last = lines.at(-1);
  const bottom = last === undefined ? 0 : last.top + last.height;
  for (let i = 0; i < lines.length; i++) {
    const { top: y, height: h } = lines[i];
    if (y + h - top > areaHeight && y > top + 0.5) {
      if (bottom - top <= areaHeight + continuedLineHeight) break;
      const offset = offsetAt(i);
      if (offset > starts[starts.length - 1]) {
        starts.push(offset);
        top = y;
      }
    }
  }
  return starts;
}
