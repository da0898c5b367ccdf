/**
 * Instruction line breaks without the DOM: the browser's greedy wrap for `white-space: pre-wrap`,
 * from widths alone. Only texts whose break opportunities are plainly after spaces are wrapped here;
 * anything where the browser's line breaking or line heights could differ (dashes, slashes, tabs,
 * glyphs from a fallback face, a word wider than the line, a line that nearly fits) gives `undefined`,
 * and the caller lays that text out in the DOM instead.
 */
import { pageStarts, type LineBox } from './page_breaks.js';
import type { TextRun } from './text_pages.js';

/** Widths of text in the instruction faces; `exact` shapes a whole stretch of one style. */
export interface WidthSource {
  width(text: string, bold: boolean): number;
  /** Whether every character of `text` comes from the book's own face (no fallback glyphs). */
  covered(text: string, bold: boolean): boolean;
}

/** What the browser measures a line with, in CSS pixels. */
export interface WrapMetrics {
  areaWidth: number;
  areaHeight: number;
  /** The height of one line box, as the DOM lays it out. */
  lineHeight: number;
  /** Whether a highlighted (bold) run on a line leaves its height unchanged. */
  boldKeepsLineHeight: boolean;
}

/** Closer than this to the line's end and the browser's rounding might decide otherwise. */
const margin = 0.05;

/** Characters that may sit in a canvas-wrapped text; others may break lines or fall back to another face. */
const plain = /^[\n A-Za-z0-9\u00C0-\u00FF\u0152\u0153.,;:'"()&*=@%°’‘“”„…!?]*$/;
/**
 * Where the browser's rules around punctuation go beyond "break after spaces": a mark that allows
 * a break after it unless a space follows ("cup…season"), and marks set off by spaces (" : ", "( x").
 */
const otherBreaks = /[…!?][^\s]| [)\],.:;!?…]|\( /;

interface Piece {
  start: number;
  end: number;
  bold: boolean;
}

/**
 * The page starts of one text, or undefined when it must be laid out in the DOM. `runs` are the
 * text's styled runs (as `descriptionSpan` gives them) and `plainText` their concatenation.
 */
export function wrapPages(
  runs: readonly TextRun[],
  plainText: string,
  metrics: WrapMetrics,
  widths: WidthSource,
): number[] | undefined {
  if (!plain.test(plainText) || otherBreaks.test(plainText)) return undefined;
  if (!metrics.boldKeepsLineHeight && runs.some((r) => r.highlight && r.text.trim() !== '')) return undefined;
  for (const run of runs)
    if (!widths.covered(run.text.replace(/[\n ]/g, ''), run.highlight)) return undefined;

  const boldAt = boldIndex(runs, plainText.length);
  const widthOf = (start: number, end: number): number => {
    let w = 0;
    for (const p of piecesOf(boldAt, start, end)) w += widths.width(plainText.slice(p.start, p.end), p.bold);
    return w;
  };

  const lineStarts: number[] = [];
  const width = metrics.areaWidth;
  for (const paragraph of paragraphs(plainText)) {
    const segments = segmentsOf(plainText, paragraph.start, paragraph.end);
    let lineStart = paragraph.start;
    lineStarts.push(lineStart);
    let lineWidth = 0; // width of the line's content up to the end of its last word
    let spaceEnd = lineStart; // where the last segment's trailing spaces end
    for (let k = 0; k < segments.length; k++) {
      const { start, wordEnd, end } = segments[k];
      const wordWidth = widthOf(start, wordEnd);
      if (k > 0 && spaceEnd > lineStart) {
        const spaces = widthOf(segments[k - 1].wordEnd, start);
        const candidate = lineWidth + spaces + wordWidth;
        // Summed widths miss kerning across words; near the edge the whole line is shaped at once.
        const fits = Math.abs(candidate - width) < 2 ? widthOf(lineStart, wordEnd) : candidate;
        if (Math.abs(fits - width) < margin) return undefined;
        if (fits > width) {
          lineStart = start;
          lineStarts.push(lineStart);
          lineWidth = wordWidth;
        } else {
          lineWidth = fits;
        }
      } else {
        lineWidth = wordWidth;
      }
      if (Math.abs(lineWidth - width) < margin || lineWidth > width) {
        // A word alone wider than the line: the browser breaks inside it (overflow-wrap).
        if (lineStart === start) return undefined;
      }
      spaceEnd = end;
    }
  }

  const lines: LineBox[] = lineStarts.map((_, i) => ({
    top: i * metrics.lineHeight,
    height: metrics.lineHeight,
  }));
  // A page end right at a line's bottom depends on the DOM's rounding of the line positions.
  let top = 0;
  for (const { top: y, height: h } of lines) {
    const over = y + h - top - metrics.areaHeight;
    if (Math.abs(over) < 0.01) return undefined;
    if (over > 0 && y > top + 0.5) top = y;
  }
  return pageStarts(lines, metrics.areaHeight, (i) => lineStarts[i]);
}

/** Whether each character offset is in a highlighted run. */
function boldIndex(runs: readonly TextRun[], length: number): Uint8Array {
  const bold = new Uint8Array(length);
  let c = 0;
  for (const run of runs) {
    if (run.highlight) bold.fill(1, c, c + run.text.length);
    c += run.text.length;
  }
  return bold;
}

function piecesOf(bold: Uint8Array, start: number, end: number): Piece[] {
  const pieces: Piece[] = [];
  let s = start;
  for (let i = start + 1; i <= end; i++) {
    if (i === end || bold[i] !== bold[s]) {
      if (i > s) pieces.push({ start: s, end: i, bold: bold[s] === 1 });
      s = i;
    }
  }
  return pieces;
}

/** The text's paragraphs: the stretches between forced line breaks. */
function paragraphs(text: string): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  let start = 0;
  for (;;) {
    const nl = text.indexOf('\n', start);
    if (nl < 0) {
      // A final line break opens no line of its own.
      if (start < text.length || out.length === 0) out.push({ start, end: text.length });
      return out;
    }
    out.push({ start, end: nl });
    start = nl + 1;
  }
}

interface Segment {
  start: number;
  /** The end of the word, before its trailing spaces (which hang at a line's end). */
  wordEnd: number;
  end: number;
}

/** Words with their trailing spaces; a break is possible only between two segments. */
function segmentsOf(text: string, start: number, end: number): Segment[] {
  const segments: Segment[] = [];
  let i = start;
  let segStart = start;
  while (i < end) {
    // Leading spaces of a paragraph belong to its first word.
    if (i === start) while (i < end && text[i] === ' ') i++;
    while (i < end && text[i] !== ' ') i++;
    const wordEnd = i;
    while (i < end && text[i] === ' ') i++;
    segments.push({ start: segStart, wordEnd, end: i });
    segStart = i;
  }
  if (segStart < end || segments.length === 0) segments.push({ start: segStart, wordEnd: end, end });
  return segments;
}
