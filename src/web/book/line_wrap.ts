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
  /** Whether every character of `text` but spaces and line breaks comes from the book's own face (no fallback glyphs). */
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
  /** Whether fractions and arrows (drawn from another face) leave a line's height unchanged. */
  signsKeepLineHeight: boolean;
}

/**
 * Settles a line whose width is too close to the line's end for canvas widths to tell: whether the
 * paragraph's text [from, to) lays out in `lines` lines (the last word fits) or one more; undefined
 * when it cannot say (yet), and the text goes to the DOM.
 */
export type NearFit = (from: number, to: number, lines: number) => boolean | undefined;

/** Closer than this to the line's end and the browser's rounding might decide otherwise. */
const margin = 0.05;
/** Summed word widths this close to the line's end are checked by shaping the whole line. */
const exactWithin = 0.5;

/** Characters that may sit in a canvas-wrapped text; others may break lines or fall back to another face. */
const plain =
  /^[\n A-Za-z0-9\u00C0-\u00FF\u0152\u0153.,;:'"()&*=@%°’‘“”„…!?\u00BC-\u00BE\u2150-\u215E\u2190-\u2193]*$/;
/** Signs the book draws from the face for fractions and arrows. */
const signs = /[\u2150-\u215E\u2190-\u2193]/;
/**
 * Where the browser's rules around punctuation go beyond "break after spaces": a mark that allows
 * a break after it unless a space follows ("cup…season"), and marks set off by spaces (" : ", "( x").
 */
const otherBreaks = /[…!?][^\s]| [)\],.:;!?…]|\( /;

/**
 * The page starts of one text, or undefined when it must be laid out in the DOM. `runs` are the
 * text's styled runs (as `descriptionSpan` gives them) and `plainText` their concatenation.
 */
export function wrapPages(
  runs: readonly TextRun[],
  plainText: string,
  metrics: WrapMetrics,
  widths: WidthSource,
  fitsNearly?: NearFit,
): number[] | undefined {
  if (!plain.test(plainText) || otherBreaks.test(plainText)) return undefined;
  if (!metrics.signsKeepLineHeight && signs.test(plainText)) return undefined;
  if (!metrics.boldKeepsLineHeight && runs.some((r) => r.highlight && r.text.trim() !== '')) return undefined;
  for (const run of runs) if (!widths.covered(run.text, run.highlight)) return undefined;

  const text = plainText;
  const n = text.length;
  // Style changes counted up to each offset: a stretch is of one style when the count is the same.
  const bold = boldIndex(runs, n);
  const changes = new Uint32Array(n + 1);
  for (let k = 1; k < n; k++) changes[k] = changes[k - 1] + (bold[k] !== bold[k - 1] ? 1 : 0);
  const widthOf = (start: number, end: number): number => {
    if (end <= start) return 0;
    if (changes[start] === changes[end - 1]) return widths.width(text.slice(start, end), bold[start] === 1);
    let w = 0;
    let s = start;
    for (let k = start + 1; k <= end; k++) {
      if (k === end || bold[k] !== bold[s]) {
        w += widths.width(text.slice(s, k), bold[s] === 1);
        s = k;
      }
    }
    return w;
  };

  const lineStarts: number[] = [];
  const width = metrics.areaWidth;
  for (let p = 0; ;) {
    let end = text.indexOf('\n', p);
    if (end < 0) end = n;
    // A final line break opens no line of its own.
    if (p === n && n > 0) break;
    let lineStart = p;
    lineStarts.push(lineStart);
    const paragraphLine = lineStarts.length - 1;
    // Words with their trailing spaces (which hang at a line's end); a break only between two.
    // Leading spaces of a paragraph belong to its first word.
    let i = p;
    while (i < end && text.charCodeAt(i) === 32) i++;
    let lineWidth = 0; // the line's content up to the end of its last word
    let lastWordEnd = -1;
    let start = p;
    for (;;) {
      while (i < end && text.charCodeAt(i) !== 32) i++;
      const wordEnd = i;
      while (i < end && text.charCodeAt(i) === 32) i++;
      const wordWidth = widthOf(start, wordEnd);
      if (lastWordEnd >= 0) {
        const candidate = lineWidth + widthOf(lastWordEnd, start) + wordWidth;
        // Summed widths miss kerning across words; near the edge the whole line is shaped at once.
        const fits = Math.abs(candidate - width) < exactWithin ? widthOf(lineStart, wordEnd) : candidate;
        let over = fits > width;
        if (Math.abs(fits - width) < margin) {
          // The text up to the word and its spaces, as the paragraph lays it out.
          const answer = fitsNearly?.(p, i, lineStarts.length - paragraphLine);
          if (answer === undefined) return undefined;
          over = !answer;
        }
        if (over) {
          lineStart = start;
          lineStarts.push(lineStart);
          lineWidth = wordWidth;
        } else {
          lineWidth = fits;
        }
      } else {
        lineWidth = wordWidth;
      }
      // A word alone as wide as the line: the browser may break inside it (overflow-wrap).
      if (lineStart === start && lineWidth > width - margin) return undefined;
      lastWordEnd = wordEnd;
      if (i >= end) break;
      start = i;
    }
    if (end === n) break;
    p = end + 1;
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
