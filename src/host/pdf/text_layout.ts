// Text laid out in lines for a PDF page, and drawn: runs of one style each, broken between words, with
// characters the book's faces lack given to a font that has them.
import type { Face } from './fonts.js';
import { fontsOf, type Doc } from './pdf_writer.js';

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A run of text in one style; its text may hold spaces and line feeds. */
export interface Run {
  text: string;
  face: Face;
  size: number;
  color: string;
  /** The registered font that draws it, where not the face's own (a fallback for missing glyphs). */
  font?: string;
}

interface _Fragment {
  x: number;
  text: string;
  run: Run;
}

/** Lines laid out at a width: each line's fragments, with the advance between line tops. */
export interface Block {
  lines: _Fragment[][];
  lineAdvance: number[];
  height: number;
}

/**
 * The number of lines of `block` from `start` on that fit a column `height` high at `scale`; at least
 * one, so that a line taller than the whole column is drawn (clipped) rather than never.
 */
export function linesFitting(block: Block, start: number, height: number, scale: number): number {
  let end = start;
  let used = 0;
  while (end < block.lines.length && (used + block.lineAdvance[end]) * scale <= height) {
    used += block.lineAdvance[end];
    end++;
  }
  return Math.max(end, Math.min(start + 1, block.lines.length));
}

/** Draws the lines `start` to `end` (excluded) of the block at `scale`, top left at the area's, clipped to it. */
export function drawLines(
  doc: Doc,
  block: Block,
  start: number,
  end: number,
  area: Area,
  scale: number,
): void {
  const part: Block = {
    lines: block.lines.slice(start, end),
    lineAdvance: block.lineAdvance.slice(start, end),
    height: 0,
  };
  clipped(doc, area, () => {
    doc.save();
    doc.translate(area.x, area.y).scale(scale);
    draw(doc, part, 0, 0);
    doc.restore();
  });
}

function _setFont(doc: Doc, run: Run): void {
  doc.font(run.font ?? run.face).fontSize(run.size);
}

/** The run cut where another font has to draw the characters its face lacks. */
function _byFont(doc: Doc, run: Run): Run[] {
  const fonts = fontsOf(doc);
  const text = _plain(run.text);
  if (!fonts) return [{ ...run, text }];
  return fonts
    .split(text, run.face)
    .map((piece) => ({ ...run, text: piece.text, font: piece.font === run.face ? undefined : piece.font }));
}

/**
 * Lays runs out in lines no wider than `width`: breaks at line feeds and between words, words longer than
 * a line are broken between characters. `extraSpacing` is added below every line; `maxLines` cuts the
 * text there and ends its last line with an ellipsis.
 */
export function layout(
  doc: Doc,
  runs: readonly Run[],
  width: number,
  extraSpacing = 0,
  maxLines = Infinity,
): Block {
  const lines: _Fragment[][] = [[]];
  const heights: number[] = [0];
  let x = 0;
  const measure = (run: Run, text: string) => {
    _setFont(doc, run);
    return doc.widthOfString(text);
  };
  const newLine = () => {
    lines.push([]);
    heights.push(0);
    x = 0;
  };
  const put = (run: Run, text: string, w: number) => {
    const line = lines[lines.length - 1];
    const last = line[line.length - 1];
    if (last && last.run === run) last.text += text;
    else line.push({ x, text, run });
    x += w;
  };
  for (const run of runs.flatMap((r) => _byFont(doc, r))) {
    _setFont(doc, run);
    const lineHeight = doc.currentLineHeight(true);
    const paragraphs = run.text.split('\n');
    paragraphs.forEach((paragraph, p) => {
      if (p > 0) newLine();
      heights[heights.length - 1] = Math.max(heights[heights.length - 1], lineHeight);
      // Words keep the spaces that follow them; a space may hang past the edge.
      for (const word of paragraph.match(/[^ ]+ *| +/g) ?? []) {
        const bare = word.trimEnd();
        const bareWidth = measure(run, bare);
        if (x > 0 && x + bareWidth > width) {
          newLine();
          heights[heights.length - 1] = lineHeight;
        }
        if (bareWidth > width) {
          for (const char of word) {
            const w = measure(run, char);
            if (x > 0 && x + w > width && char !== ' ') {
              newLine();
              heights[heights.length - 1] = lineHeight;
            }
            put(run, char, w);
          }
        } else {
          put(run, word, measure(run, word));
        }
      }
    });
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    heights.length = maxLines;
    const last = lines[maxLines - 1];
    const fragment = last[last.length - 1];
    if (fragment) {
      _setFont(doc, fragment.run);
      let text = fragment.text.trimEnd();
      while (text !== '' && fragment.x + doc.widthOfString(`${text}…`) > width) text = text.slice(0, -1);
      fragment.text = `${text.trimEnd()}…`;
    }
  }
  const lineAdvance = heights.map((h) => h + extraSpacing);
  return { lines, lineAdvance, height: lineAdvance.reduce((a, b) => a + b, 0) };
}

/**
 * Text as the writer can place it: every kind of line break becomes a line feed, a tab four spaces, and
 * other control characters go (the fonts have no glyphs for them, and the writer would move on them).
 */
function _plain(text: string): string {
  /* eslint-disable no-control-regex */
  return text
    .replace(/\r\n?|[\u000b\u000c\u0085\u2028\u2029]/g, '\n')
    .replace(/\t/g, '    ')
    .replace(/[\u0000-\u0009\u000e-\u001f\u007f-\u009f]/g, '');
  /* eslint-enable no-control-regex */
}

/** Draws laid-out lines with their top left at (x, y). */
export function draw(doc: Doc, block: Block, x: number, y: number): void {
  let top = y;
  block.lines.forEach((line, i) => {
    for (const fragment of line) {
      _setFont(doc, fragment.run);
      doc.fillColor(fragment.run.color).text(fragment.text, x + fragment.x, top, { lineBreak: false });
    }
    top += block.lineAdvance[i];
  });
}

/** Draws a block at (x, y), scaled down as a whole (never up) so that it is no higher than `height`. */
export function drawFitted(doc: Doc, block: Block, x: number, y: number, height: number): void {
  if (height <= 0) return;
  const scale = Math.min(1, height / block.height);
  doc.save();
  doc.translate(x, y).scale(scale);
  draw(doc, block, 0, 0);
  doc.restore();
}

export function clipped(
  doc: Doc,
  area: { x: number; y: number; width: number; height: number },
  draw: () => void,
): void {
  doc.save();
  doc.rect(area.x, area.y, area.width, area.height).clip();
  draw();
  doc.restore();
}

/** The width of each laid-out line, trailing spaces left out. */
export function lineWidths(doc: Doc, block: Block): number[] {
  return block.lines.map((line) => {
    const last = line[line.length - 1];
    if (!last) return 0;
    _setFont(doc, last.run);
    return last.x + doc.widthOfString(last.text.trimEnd());
  });
}

/** Draws laid-out lines, each centred in `width` from x; top at y. */
export function drawCentered(doc: Doc, block: Block, x: number, y: number, width: number): void {
  const widths = lineWidths(doc, block);
  let top = y;
  block.lines.forEach((line, i) => {
    const offset = x + (width - widths[i]) / 2;
    for (const fragment of line) {
      _setFont(doc, fragment.run);
      doc.fillColor(fragment.run.color).text(fragment.text, offset + fragment.x, top, { lineBreak: false });
    }
    top += block.lineAdvance[i];
  });
}
