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

/** What is known of one font at one size in a document: its line height and the widths of texts. */
interface _Metrics {
  lineHeight: number;
  widths: Map<string, number>;
}

/**
 * Metrics by font and size, per document. A book measures the same words over and over, and each
 * measure through the writer walks the text again; kept here it is one look-up. Texts are forgotten
 * when a font's list grows long, so memory stays the same however long the book.
 */
const _metricsKey = Symbol('metrics');
const _mostWidths = 20_000;

function _metrics(doc: Doc, run: Run): _Metrics {
  // Kept on the document itself, so that they go with it; found there at the cost of a property.
  const owner = doc as Doc & { [_metricsKey]?: Map<string, Map<number, _Metrics>> };
  let fonts = owner[_metricsKey];
  if (fonts === undefined) {
    fonts = new Map();
    owner[_metricsKey] = fonts;
  }
  const name = run.font ?? run.face;
  let sizes = fonts.get(name);
  if (sizes === undefined) {
    sizes = new Map();
    fonts.set(name, sizes);
  }
  let metrics = sizes.get(run.size);
  if (metrics === undefined) {
    _setFont(doc, run);
    metrics = { lineHeight: doc.currentLineHeight(true), widths: new Map() };
    sizes.set(run.size, metrics);
  }
  return metrics;
}

/** The width of `text` in the run's font and size; `metrics` are the run's, where already at hand. */
function _width(doc: Doc, run: Run, text: string, metrics = _metrics(doc, run)): number {
  const { widths } = metrics;
  let width = widths.get(text);
  if (width === undefined) {
    _setFont(doc, run);
    width = doc.widthOfString(text);
    if (widths.size >= _mostWidths) widths.clear();
    widths.set(text, width);
  }
  return width;
}

/** The run cut where another font has to draw the characters its face lacks. */
function _byFont(doc: Doc, run: Run): Run[] {
  const fonts = fontsOf(doc);
  const text = _plain(run.text);
  if (!fonts) return [{ ...run, text }];
  const pieces = fonts.split(text, run.face);
  // The common case, a text of the face alone, keeps its run.
  if (pieces.length === 1 && pieces[0].font === run.face && text === run.text && run.font === undefined) {
    return [run];
  }
  return pieces.map((piece) => ({
    ...run,
    text: piece.text,
    font: piece.font === run.face ? undefined : piece.font,
  }));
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
    const metrics = _metrics(doc, run);
    const { lineHeight } = metrics;
    const paragraphs = run.text.split('\n');
    paragraphs.forEach((paragraph, p) => {
      if (p > 0) newLine();
      heights[heights.length - 1] = Math.max(heights[heights.length - 1], lineHeight);
      // Words keep the spaces that follow them; a space may hang past the edge.
      for (const word of paragraph.match(/[^ ]+ *| +/g) ?? []) {
        const bare = word.trimEnd();
        const bareWidth = _width(doc, run, bare, metrics);
        if (x > 0 && x + bareWidth > width) {
          newLine();
          heights[heights.length - 1] = lineHeight;
        }
        if (bareWidth > width) {
          for (const char of word) {
            const w = _width(doc, run, char, metrics);
            if (x > 0 && x + w > width && char !== ' ') {
              newLine();
              heights[heights.length - 1] = lineHeight;
            }
            put(run, char, w);
          }
        } else {
          put(run, word, _width(doc, run, word, metrics));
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
  _drawLines(doc, block, y, () => x);
}

/** A glyph's place as the writer's fonts lay it out, in thousandths of the font size. */
interface _Position {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
  advanceWidth: number;
}

/** What the drawing of lines uses of the writer (pdfkit 0.21) beyond its typed interface. */
interface _Writer {
  _font: { id: string; ascender: number; ref(): unknown; encode(text: string): [string[], _Position[]] };
  page: { height: number; fonts: Record<string, unknown> };
}

/** A number as the writer prints it into the page. */
const _number = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Draws the lines, each from the x that `lineX` gives for it, as one text object: the same operators
 * the writer's own text drawing makes for each fragment (glyphs and their kerning, placed from the top of
 * the line), without its line-breaking machinery and the saved state, flip and text object it opens for
 * every fragment, which cost more than the glyphs. Font and colour are set where they change.
 */
function _drawLines(doc: Doc, block: Block, y: number, lineX: (line: number) => number): void {
  const writer = doc as unknown as _Writer;
  const pageHeight = writer.page.height;
  let current: Run | undefined;
  let font = writer._font;
  let color: string | undefined;
  let top = y;
  doc.save();
  doc.transform(1, 0, 0, -1, 0, pageHeight);
  doc.addContent('BT');
  block.lines.forEach((line, i) => {
    const lineLeft = lineX(i);
    for (const fragment of line) {
      const { run, text } = fragment;
      if (text === '') continue;
      if (
        current === undefined ||
        run.font !== current.font ||
        run.face !== current.face ||
        run.size !== current.size
      ) {
        _setFont(doc, run);
        font = writer._font;
        if (writer.page.fonts[font.id] == null) writer.page.fonts[font.id] = font.ref();
        doc.addContent(`/${font.id} ${_number(run.size)} Tf`);
        current = run;
      }
      if (run.color !== color) {
        doc.fillColor(run.color);
        color = run.color;
      }
      _glyphs(
        doc,
        font.encode(text),
        lineLeft + fragment.x,
        pageHeight - top - (font.ascender / 1000) * run.size,
        run.size,
      );
    }
    top += block.lineAdvance[i];
  });
  doc.addContent('ET');
  doc.restore();
  // The colour the text left set, as drawing each fragment on its own leaves it for what follows.
  if (color !== undefined) doc.fillColor(color);
}

/** Shows encoded glyphs from (x, y) of the flipped page: runs with their kerning, moved glyphs placed apart. */
function _glyphs(
  doc: Doc,
  [encoded, positions]: [string[], _Position[]],
  x: number,
  y: number,
  size: number,
): void {
  doc.addContent(`1 0 0 1 ${_number(x)} ${_number(y)} Tm`);
  const scale = size / 1000;
  const commands: string[] = [];
  let last = 0;
  let hadOffset = false;
  const addSegment = (cur: number) => {
    if (last < cur) {
      const advance = positions[cur - 1].xAdvance - positions[cur - 1].advanceWidth;
      commands.push(`<${encoded.slice(last, cur).join('')}> ${_number(-advance)}`);
    }
    last = cur;
  };
  const flush = (i: number) => {
    addSegment(i);
    if (commands.length > 0) {
      doc.addContent(`[${commands.join(' ')}] TJ`);
      commands.length = 0;
    }
  };
  let i = 0;
  for (; i < positions.length; i++) {
    const pos = positions[i];
    if (pos.xOffset || pos.yOffset) {
      flush(i);
      doc.addContent(`1 0 0 1 ${_number(x + pos.xOffset * scale)} ${_number(y + pos.yOffset * scale)} Tm`);
      flush(i + 1);
      hadOffset = true;
    } else {
      if (hadOffset) {
        doc.addContent(`1 0 0 1 ${_number(x)} ${_number(y)} Tm`);
        hadOffset = false;
      }
      if (pos.xAdvance - pos.advanceWidth !== 0) addSegment(i + 1);
    }
    x += pos.xAdvance * scale;
  }
  flush(i);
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
    return last ? last.x + _width(doc, last.run, last.text.trimEnd()) : 0;
  });
}

/** Draws laid-out lines, each centred in `width` from x; top at y. */
export function drawCentered(doc: Doc, block: Block, x: number, y: number, width: number): void {
  const widths = lineWidths(doc, block);
  _drawLines(doc, block, y, (i) => x + (width - widths[i]) / 2);
}
