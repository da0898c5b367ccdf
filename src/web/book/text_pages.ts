/** Instruction texts: their plain and styled forms, and where they break into pages in the browser. */
import { ink, wine } from '../../core/palette.js';
import { describePieces } from '../../core/text/amounts.js';
import { continuedLineHeight, needsLayout, pageStarts, type LineBox, type TextSize } from './page_breaks.js';

export type { TextSize } from './page_breaks.js';

/** A stretch of instruction text in one style. */
export interface TextRun {
  text: string;
  highlight: boolean;
}

/** Instruction text ready to draw: the instruction style at its root, runs as its children. */
export interface StyledText {
  children: TextRun[];
}

export const inkColor = ink;
export const highlightColor = wine;
export const instructionFontSize = 17;
export const instructionLineHeight = 1.45;

/**
 * The CSS of the instruction text at a text scale, as plain property values usable both as a React
 * `style` and on a DOM element. The right page and the measurer must use exactly this, or the
 * breaks stop matching what is drawn; every property that can move a line break is pinned.
 */
export function instructionStyle(scale: number): Record<string, string> {
  return {
    fontFamily: 'BookSerif',
    fontSize: `${instructionFontSize * scale}px`,
    lineHeight: String(instructionLineHeight),
    color: inkColor,
    fontWeight: '400',
    fontStyle: 'normal',
    letterSpacing: '0px',
    wordSpacing: '0px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    textAlign: 'left',
    textIndent: '0px',
    textTransform: 'none',
    direction: 'ltr',
    hyphens: 'manual',
    tabSize: '8',
    fontKerning: 'normal',
    fontVariant: 'normal',
    fontStretch: 'normal',
    fontSizeAdjust: 'none',
    fontOpticalSizing: 'auto',
    fontVariationSettings: 'normal',
    fontFeatureSettings: 'normal',
    lineBreak: 'auto',
    fontSynthesis: 'weight style',
    textRendering: 'auto',
  };
}

/**
 * An unseen box in the instruction style, `width` wide, for texts laid out to be measured, and the
 * style each text's own element takes inside it (the instruction style is inherited).
 */
export function measuringBox(
  doc: Document,
  width: number,
  scale: number,
): { container: HTMLDivElement; ownBox: string } {
  const container = doc.createElement('div');
  Object.assign(container.style, instructionStyle(scale), {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: `${width}px`,
    height: '0px',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'layout style',
  });
  return { container, ownBox: `position:absolute;left:0;top:0;margin:0;padding:0;border:0;width:${width}px` };
}

/** What a highlighted run adds to the instruction style. */
export const highlightStyle: Readonly<Record<string, string>> = { color: highlightColor, fontWeight: '700' };

/** The plain text whose offsets page breaks refer to: the pieces joined, without "\r" and "#". */
export function descriptionText(description: string): string {
  return describePieces(description)
    .map((p) => p.text)
    .join('');
}

/**
 * The styled text of the plain-text range [start, end) (to the end without `end`). Neighbouring
 * pieces of the same style are joined into one run, so the drawn text and the measured text are
 * split into the same inline boxes.
 */
export function descriptionSpan(description: string, start: number, end?: number): StyledText {
  const children: TextRun[] = [];
  const stop = end ?? Number.POSITIVE_INFINITY;
  let c = 0;
  for (const piece of describePieces(description)) {
    const length = piece.text.length;
    if (start < c + length && c < stop) {
      const from = Math.min(Math.max(start - c, 0), length);
      const to = Math.min(Math.max(stop - c, 0), length);
      const text = piece.text.slice(from, to);
      const last = children[children.length - 1];
      if (last !== undefined && last.highlight === piece.highlight) last.text += text;
      else if (text !== '') children.push({ text, highlight: piece.highlight });
    }
    c += length;
  }
  return { children };
}

/**
 * The runs of the whole text, as `descriptionSpan(description, 0).children` gives them, in one pass
 * over the characters: the measuring worker reads every text of a chapter.
 */
export function descriptionRuns(description: string): TextRun[] {
  const raw = description.includes('\r') ? description.replaceAll('\r', '') : description;
  const plain = raw.includes('#') ? raw.replaceAll('#', '') : raw;
  const runs: TextRun[] = [];
  let highlight = false;
  let current = false;
  let runStart = 0;
  let at = 0;
  let pieceStart = true;
  for (let k = 0; k < raw.length; k++) {
    const code = raw.charCodeAt(k);
    // A piece (up to and with the space after it) is highlighted when it starts with "#".
    if (pieceStart) {
      highlight = code === 35;
      pieceStart = false;
    }
    if (code === 35) continue;
    if (highlight !== current) {
      if (at > runStart) runs.push({ text: plain.slice(runStart, at), highlight: current });
      current = highlight;
      runStart = at;
    }
    at++;
    if (code === 32) pieceStart = true;
  }
  if (at > runStart) runs.push({ text: plain.slice(runStart, at), highlight: current });
  return runs;
}

/** Lays instruction texts out and breaks them into pages. */
export interface TextMeasurer {
  /** Resolves once the fonts the layout depends on are loaded (or given up on). */
  ready(): Promise<void>;
  /** The page start offsets of each description for a text area and text scale, as `paginate` gives them. */
  paginateAll(descriptions: readonly string[], size: TextSize | undefined, scale: number): number[][];
  /**
   * Calls `listener` whenever fonts finished loading after a layout may have used a stand-in face
   * (a subset the page needed later, or a font that arrived late); returns the unsubscribe.
   */
  onFontsChange?(listener: () => void): () => void;
  /** The same as `paginateAll`, with the work off the main thread where the measurer can. */
  paginateAsync?(
    descriptions: readonly string[],
    size: TextSize | undefined,
    scale: number,
  ): Promise<number[][]>;
}

/** Page starts of one instruction text in the browser's own layout. */
export function paginate(description: string, size: TextSize | undefined, scaler: number): number[] {
  return domTextMeasurer().paginateAll([description], size, scaler)[0];
}

/** Counts of the last `paginateAll` of a DOM measurer, for benchmarks. */
export interface MeasureStats {
  measured: number;
  /** Texts whose whole block fitted, so no line was walked. */
  fastPath: number;
}

/** Characters that make the browser fetch the font subsets the book prints beyond ASCII. */
const fontSample = 'AaÄäÖöÜüßÉéÈèÀàÇçÑñŒœŁłĞğ½¼¾⅓⅔⅛→„“”«»–…€';
const fontWaitLimitMs = 5000;

export interface DomTextMeasurer extends TextMeasurer {
  readonly lastStats: MeasureStats;
}

/** The measurer of the book in the browser: hidden elements with exactly the right page's style. */
export function domTextMeasurer(doc: Document = document): DomTextMeasurer {
  const stats: MeasureStats = { measured: 0, fastPath: 0 };
  return {
    get lastStats() {
      return { ...stats };
    },
    async ready() {
      const faces = ['400', '700'].map((weight) => `${weight} ${instructionFontSize}px BookSerif`);
      const loads = Promise.all(faces.map((f) => doc.fonts.load(f, fontSample))).then(() => doc.fonts.ready);
      // A font that never arrives must not keep the book closed; the layout then uses the fallback.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, fontWaitLimitMs);
      });
      try {
        await Promise.race([loads.then(() => undefined), limit]);
      } catch {
        // A failed font load leaves the fallback face in place, as it would on the page.
      } finally {
        clearTimeout(timer);
      }
    },
    onFontsChange(listener) {
      // Only the upright BookSerif faces shape instruction text; an italic title or the script face
      // loading later must not set off a re-measure of the whole chapter.
      const handler = (event: Event) => {
        const faces = (event as FontFaceSetLoadEvent).fontfaces ?? [];
        if (
          faces.some((face) => face.family.replace(/["']/g, '') === 'BookSerif' && face.style === 'normal')
        ) {
          listener();
        }
      };
      doc.fonts.addEventListener('loadingdone', handler);
      return () => doc.fonts.removeEventListener('loadingdone', handler);
    },
    paginateAll(descriptions, size, scale) {
      stats.measured = 0;
      stats.fastPath = 0;
      const result: number[][] = descriptions.map(() => [0]);
      const jobs: { index: number; element: HTMLElement; runs: RenderedRun[]; plain: string }[] = [];
      if (size === undefined) return result;
      const { container, ownBox } = measuringBox(doc, size.width, scale);
      descriptions.forEach((description, index) => {
        const span = descriptionSpan(description, 0);
        const plain = span.children.map((run) => run.text).join('');
        if (!needsLayout(plain, size)) return;
        const element = doc.createElement('div');
        element.style.cssText = ownBox;
        const runs = renderRuns(doc, element, span);
        jobs.push({ index, element, runs, plain });
        container.append(element);
      });
      if (jobs.length === 0) return result;
      doc.body.append(container);
      try {
        // One layout pass for all texts: nothing below writes to the DOM until the container goes.
        const range = doc.createRange();
        for (const job of jobs) {
          stats.measured++;
          const box = job.element.getBoundingClientRect();
          // One page is the last page: it has the room of the line that would say where it goes on.
          if (box.height <= size.height + continuedLineHeight) {
            stats.fastPath++;
            continue;
          }
          const lines = lineBoxes(range, job.element, box);
          result[job.index] = pageStarts(lines, size.height, (i) =>
            atCharBoundary(
              job.plain,
              firstOffsetAtOrBelow(range, job.runs, job.plain.length, box.top + lines[i].top),
            ),
          );
        }
      } finally {
        container.remove();
      }
      return result;
    },
  };
}

export interface RenderedRun {
  node: Text;
  start: number;
}

/** Puts the runs into `element`: plain runs as text, highlighted ones in a styled span. */
export function renderRuns(doc: Document, element: HTMLElement, text: StyledText): RenderedRun[] {
  const runs: RenderedRun[] = [];
  let start = 0;
  for (const run of text.children) {
    const node = doc.createTextNode(run.text);
    if (run.highlight) {
      const span = doc.createElement('span');
      Object.assign(span.style, highlightStyle);
      span.append(node);
      element.append(span);
    } else {
      element.append(node);
    }
    runs.push({ node, start });
    start += run.text.length;
  }
  return runs;
}

/**
 * The line boxes of a laid-out element, relative to its top. Rects of a range give each line's
 * glyph area, which sits a constant distance below the line box top when all lines share the font;
 * that distance is taken from the first line, whose box starts at the element's top. Each box ends
 * where the next begins, the last at the element's bottom.
 */
function lineBoxes(range: Range, element: HTMLElement, box: DOMRect): LineBox[] {
  range.selectNodeContents(element);
  const glyphTops: number[] = [];
  // Rects come in document order, so lines never go back up; a span's own box repeats lines
  // that its text also reports.
  const rects = range.getClientRects();
  let bottom = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i];
    if (r.height <= 0) continue;
    if (r.top + r.height / 2 > bottom) {
      glyphTops.push(r.top - box.top);
      bottom = r.bottom;
    }
  }
  if (glyphTops.length === 0) return [{ top: 0, height: box.height }];
  const inset = glyphTops[0];
  const tops = glyphTops.map((t, i) => (i === 0 ? 0 : t - inset));
  return tops.map((top, i) => ({ top, height: (i + 1 < tops.length ? tops[i + 1] : box.height) - top }));
}

/** The vertical middle of the character at a plain-text offset, or undefined when it has no box. */
function charMiddle(range: Range, runs: RenderedRun[], offset: number): number | undefined {
  let lo = 0;
  let hi = runs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (runs[mid].start > offset) hi = mid - 1;
    else lo = mid;
  }
  const run = runs[lo];
  const at = offset - run.start;
  range.setStart(run.node, at);
  range.setEnd(run.node, at + 1);
  const rects = range.getClientRects();
  if (rects.length === 0) return undefined;
  const r = rects[0];
  return r.top + r.height / 2;
}

/**
 * The offset of the first character whose box lies at or below `y` (viewport coordinates): the
 * caret position at the left edge of the line that starts there.
 */
function firstOffsetAtOrBelow(range: Range, runs: RenderedRun[], length: number, y: number): number {
  const below = (offset: number): boolean => {
    // A character without a box (half of a surrogate pair) stands where its predecessor stands.
    for (let k = offset; k >= 0; k--) {
      const middle = charMiddle(range, runs, k);
      if (middle !== undefined) return middle >= y;
    }
    return false;
  };
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (below(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Keeps an offset off the middle of a surrogate pair. */
function atCharBoundary(text: string, offset: number): number {
  const code = text.charCodeAt(offset);
  const before = text.charCodeAt(offset - 1);
  return code >= 0xdc00 && code <= 0xdfff && before >= 0xd800 && before <= 0xdbff ? offset - 1 : offset;
}
