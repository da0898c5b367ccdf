/**
 * Instruction line breaks without the DOM: the browser's greedy wrap for `white-space: pre-wrap`,
 * from widths alone. Only texts whose break opportunities are plainly after spaces are wrapped here;
 * anything where the browser's line breaking or line heights could differ (dashes, slashes, tabs,
 * glyphs from a fallback face, a word wider than the line, a line that nearly fits) gives `undefined`,
 * and the caller lays that text out in the DOM instead.
 */
import { continuedLineHeight, pageStarts, type LineBox } from './page_breaks.js';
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

/** Printable ASCII that may sit in a canvas-wrapped text, besides letters and digits. */
const asciiMarks = ' \n.,;:\'"()&*=@%!?';
const asciiPlain = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  asciiPlain[c] = /[A-Za-z0-9]/.test(ch) || asciiMarks.includes(ch) ? 1 : 0;
}
const ellipsis = 0x2026;

/** Signs the book draws from the face for fractions and arrows. */
const isSign = (c: number) => (c >= 0x2150 && c <= 0x215e) || (c >= 0x2190 && c <= 0x2193);

/** Beyond ASCII: Latin-1 letters, œ, °, typographic quotes, the ellipsis, ¼ ½ ¾, fractions and arrows. */
function plainBeyondAscii(c: number): boolean {
  if (c >= 0xc0 && c <= 0xff) return true;
  if (c >= 0xbc && c <= 0xbe) return true;
  if (c === 0xb0 || c === 0x152 || c === 0x153 || c === ellipsis) return true;
  if (c >= 0x2018 && c <= 0x201e && c !== 0x201a && c !== 0x201b) return true;
  return isSign(c);
}

/** Marks after a space that the browser may treat apart from "break after spaces": ") ] , . : ; ! ? …". */
const afterSpace = new Set([0x29, 0x5d, 0x2c, 0x2e, 0x3a, 0x3b, 0x21, 0x3f, ellipsis]);

/**
 * Whether the text is one the canvas may wrap: only characters whose breaks are plainly after spaces
 * and that come from the book's faces (others may break lines or fall back to another face), and
 * none of the places where the browser's rules around punctuation go beyond "break after spaces":
 * a mark that allows a break after it unless a space follows ("cup…season"), and marks set off by
 * spaces (" : ", "( x"). `signs` tells whether fractions or arrows occur.
 */
function scan(text: string): { ok: boolean; signs: boolean } {
  let signs = false;
  let prev = -1;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c < 128 ? asciiPlain[c] === 0 : !plainBeyondAscii(c)) return { ok: false, signs };
    if (c >= 0x2150 && isSign(c)) signs = true;
    const space = c === 32 || c === 10;
    if ((prev === ellipsis || prev === 0x21 || prev === 0x3f) && !space) return { ok: false, signs };
    if (prev === 32 && afterSpace.has(c)) return { ok: false, signs };
    if (prev === 0x28 && c === 32) return { ok: false, signs };
    prev = c;
  }
  return { ok: true, signs };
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
  fitsNearly?: NearFit,
): number[] | undefined {
  const scanned = scan(plainText);
  if (!scanned.ok) return undefined;
  if (!metrics.signsKeepLineHeight && scanned.signs) return undefined;
  if (!metrics.boldKeepsLineHeight && runs.some((r) => r.highlight && r.text.trim() !== '')) return undefined;
  for (const run of runs) if (!widths.covered(run.text, run.highlight)) return undefined;

  const text = plainText;
  const n = text.length;
  // Where each run starts (and the text ends): a stretch within one run is of one style.
  const bounds = new Int32Array(runs.length + 1);
  for (let r = 0, c = 0; r < runs.length; r++) {
    bounds[r] = c;
    c += runs[r].text.length;
    bounds[r + 1] = c;
  }
  let cursor = 0;
  const runAt = (offset: number): number => {
    // Mostly forward, by a run or two; the whole line's shaping goes back.
    if (offset < bounds[cursor]) cursor = 0;
    while (cursor + 1 < runs.length && bounds[cursor + 1] <= offset) cursor++;
    return cursor;
  };
  const spaces = [widths.width(' ', false), widths.width(' ', true)];
  const widthOf = (start: number, end: number): number => {
    if (end <= start) return 0;
    let r = runAt(start);
    const bold = runs[r].highlight;
    if (end <= bounds[r + 1]) {
      if (end - start === 1 && text.charCodeAt(start) === 32) return spaces[bold ? 1 : 0];
      return widths.width(text.slice(start, end), bold);
    }
    let w = 0;
    for (let s = start; s < end; r++) {
      const e = Math.min(end, bounds[r + 1]);
      w += widths.width(text.slice(s, e), runs[r].highlight);
      s = e;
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
  // A page end right at a line's bottom depends on the DOM's rounding of the line positions, and so
  // does a rest that just fills the last page's area.
  const bottom = lines.length * metrics.lineHeight;
  let top = 0;
  for (const { top: y, height: h } of lines) {
    const over = y + h - top - metrics.areaHeight;
    if (Math.abs(over) < 0.01) return undefined;
    if (over > 0 && y > top + 0.5) {
      const rest = bottom - top - metrics.areaHeight - continuedLineHeight;
      if (Math.abs(rest) < 0.01) return undefined;
      if (rest < 0) break;
      top = y;
    }
  }
  return pageStarts(lines, metrics.areaHeight, (i) => lineStarts[i]);
}
