/*
 * Checks line layout and drawing against pdfkit itself rather than against stored images. The
 * first suite draws the same laid-out runs twice, once through `draw` and `drawCentered` and once
 * with a plain text call per fragment, renders both PDFs through pdf.js and compares the pixels.
 * The second asks the writer for each line's width directly and holds `lineWidths` and the line
 * breaks to its answers.
 */
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, test } from 'vitest';
import { noFallbacks } from './fonts.js';
import { openPdf, pdfBytes, type Doc } from './pdf_writer.js';
import { draw, drawCentered, layout, lineWidths, type Block, type Run } from './text_layout.js';

const size: [number, number] = [420, 300];

/** A one-page document drawn by `paint`, as the pixels of the page at 3 pixels per point. */
async function pixels(paint: (doc: Doc) => void): Promise<Uint8ClampedArray> {
  // The PDF must be finished inside the callback, and only its complete bytes are parsed; at scale
  // 3 the 420 by 300 page becomes a canvas of 1260 by 900 pixels.
  const bytes = await pdfBytes(async (out) => {
    const pdf = await openPdf(out, { title: 'T', lang: 'de', size, fallbacks: noFallbacks });
    pdf.doc.addPage({ size, margin: 0 });
    paint(pdf.doc);
    await pdf.finish();
  });
  const page = await (await getDocument({ data: bytes, verbosity: 0 }).promise).getPage(1);
  const viewport = page.getViewport({ scale: 3 });
  const canvas = createCanvas(viewport.width, viewport.height);
  const context = canvas.getContext('2d');
  await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
  return context.getImageData(0, 0, viewport.width, viewport.height).data;
}

/** The writer drawing each fragment with its own text call: what the lines must look like. */
function drawnByWriter(doc: Doc, block: Block, x: (line: number) => number, y: number): void {
  let top = y;
  block.lines.forEach((line, i) => {
    for (const fragment of line) {
      doc.font(fragment.run.font ?? fragment.run.face).fontSize(fragment.run.size);
      // With `lineBreak: false` the writer neither wraps nor moves fragments, so line tops come
      // from `lineAdvance` alone, extra spacing included.
      doc.fillColor(fragment.run.color).text(fragment.text, x(i) + fragment.x, top, { lineBreak: false });
    }
    top += block.lineAdvance[i];
  });
}

const ink = (text: string, extra: Partial<Run> = {}): Run => ({
  text,
  face: 'regular',
  size: 11,
  color: '#222222',
  ...extra,
});

/**
 * The cases reach different paths of the layout: glyph positioning within one run, font and colour
 * changes with a taller run on the line, and breaking inside a word.
 */
const texts: [string, Run[]][] = [
  ['kerning pairs and ligatures', [ink('AVA Wasser, Tee, Torte; fi ffl „Vorteig“ → ½ Tasse')]],
  [
    'runs of other faces, sizes and colours on one line',
    [
      ink('Den '),
      ink('Teig', { face: 'bold', color: '#99263A' }),
      ink(' ruhen lassen, dann '),
      ink('kühl', { face: 'italic', size: 15 }),
      ink(' stellen und in einer Stunde weiter.'),
    ],
  ],
  ['a word longer than the line', [ink('Donaudampfschifffahrtsgesellschaftskapitänsmütze '.repeat(3))]],
];

describe('drawing laid-out lines', () => {
  test.each(texts)('looks as the writer draws each fragment: %s', async (_, runs) => {
    const lines = (doc: Doc) => layout(doc, runs, 180, 2);
    const left = () => 20;
    const centred = (doc: Doc, block: Block) => {
      const widths = lineWidths(doc, block);
      return (i: number) => 220 + (180 - widths[i]) / 2;
    };
    const ours = await pixels((doc) => {
      draw(doc, lines(doc), 20, 30);
      const block = lines(doc);
      drawCentered(doc, block, 220, 30, 180);
      // What follows the text is filled in the colour the last fragment set, as before.
      doc.rect(20, 250, 30, 10).fill();
    });
    const theirs = await pixels((doc) => {
      drawnByWriter(doc, lines(doc), left, 30);
      const block = lines(doc);
      drawnByWriter(doc, block, centred(doc, block), 30);
      doc.rect(20, 250, 30, 10).fill();
    });
    expect(ours.length).toBe(theirs.length);
    // Compared as one boolean, since a failed array comparison would have to report on over four
    // million values.
    expect(Buffer.from(ours).equals(Buffer.from(theirs))).toBe(true);
  });
});

describe('laying out lines', () => {
  test('measures each font and size apart, as the writer does, wherever a word was measured first', async () => {
    await pdfBytes(async (out) => {
      const pdf = await openPdf(out, { title: 'T', lang: 'de', size, fallbacks: noFallbacks });
      const { doc } = pdf;
      pdf.doc.addPage({ size, margin: 0 });
      const words = 'Mehl Zucker Butter Wasser Teig Ofen Vorteig Hefe '.repeat(6);
      // The first run comes again at the end: its widths are then cached, and must not have been
      // mixed with those of size 22 or bold.
      for (const run of [ink(words), ink(words, { size: 22 }), ink(words, { face: 'bold' }), ink(words)]) {
        const block = layout(doc, [run], 150);
        const measured = block.lines.map((line) => {
          // Set explicitly because a layout served from the cache leaves the document's font
          // alone; the last round would otherwise measure in bold.
          doc.font(run.face).fontSize(run.size);
          return doc.widthOfString(
            line
              .map((f) => f.text)
              .join('')
              .trimEnd(),
          );
        });
        expect(lineWidths(doc, block)).toEqual(measured);
        // Lines are filled greedily: each is within the width, and its next word would not have fitted.
        block.lines.forEach((line, i) => {
          expect(measured[i]).toBeLessThanOrEqual(150);
          // A line of a single run is one fragment, so its first word is all that precedes the
          // first space; the last line has no successor and is skipped.
          const next = block.lines[i + 1]?.[0]?.text.split(' ')[0];
          if (next === undefined) return;
          doc.font(run.face).fontSize(run.size);
          const joined = `${line.map((f) => f.text).join('')}${next}`;
          expect(doc.widthOfString(joined)).toBeGreaterThan(150);
        });
      }
      await pdf.finish();
    });
  });
});
