// A PDF document streamed to its destination as its pages are made, with the book's three faces.
import { readFile } from 'node:fs/promises';
import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import PDFDocument from 'pdfkit';
import { fontconfigFallbacks, PdfFonts, type FallbackSource } from './fonts.js';

export type Doc = PDFKit.PDFDocument;

const fontFiles = {
  regular: new URL('../../../assets/fonts/LiberationSerif-Regular.ttf', import.meta.url),
  bold: new URL('../../../assets/fonts/LiberationSerif-Bold.ttf', import.meta.url),
  italic: new URL('../../../assets/fonts/LiberationSerif-Italic.ttf', import.meta.url),
};

/** The fonts of each document being written, for the layout steps that only see the document. */
const _fontsOf = new WeakMap<Doc, PdfFonts>();

/** The fonts a document was opened with; undefined for a document made elsewhere. */
export function fontsOf(doc: Doc): PdfFonts | undefined {
  return _fontsOf.get(doc);
}

/** A document being written to its destination. */
export interface PdfWriter {
  doc: Doc;
  fonts: PdfFonts;
  /** Throws the first failure of the document or the destination, if any. */
  check(): void;
  /**
   * Waits until the destination has taken what the pages wrote so far, or all but `mostWaiting` bytes
   * of it.
   */
  drain(mostWaiting?: number): Promise<void>;
  /** Ends the document and waits until the destination has it all. */
  finish(): Promise<void>;
  /** Destroys the destination after a failure and waits until it has let go of its file. */
  abort(): Promise<void>;
}

/** The whole document that `write` makes, as bytes: for callers that want it in one piece. */
export async function pdfBytes(write: (out: Writable) => Promise<unknown>): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  await write(sink);
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Starts a document with the book's three faces (and system fonts for characters they lack) whose bytes
 * go to `out` as they are made. The regular face is the default, so no standard (unembedded) font is
 * ever referenced.
 */
export async function openPdf(
  out: Writable,
  options: { title: string; lang: string; size: [number, number]; fallbacks?: FallbackSource },
): Promise<PdfWriter> {
  const [regular, bold, italic] = await Promise.all([
    readFile(fontFiles.regular),
    readFile(fontFiles.bold),
    readFile(fontFiles.italic),
  ]);
  const doc = new PDFDocument({
    size: options.size,
    margin: 0,
    autoFirstPage: false,
    font: regular as unknown as string,
    info: { Title: options.title, Creator: 'Kessolin' },
    displayTitle: true,
    lang: options.lang,
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  doc.registerFont('italic', italic);
  const fonts = new PdfFonts(
    { regular, bold, italic },
    (name, bytes, postscriptName) => doc.registerFont(name, bytes, postscriptName as string),
    options.fallbacks ?? fontconfigFallbacks,
  );
  _fontsOf.set(doc, fonts);

  let failure: unknown;
  const fail = (error: unknown) => {
    failure ??= error;
  };
  doc.on('data', (chunk: Buffer) => out.write(chunk));
  doc.on('end', () => out.end());
  doc.on('error', fail);
  out.on('error', fail);
  const written = finished(out);
  written.catch(fail);
  const check = () => {
    if (failure !== undefined) throw failure;
  };
  return {
    doc,
    fonts,
    check,
    async drain(mostWaiting = 0) {
      // The document hands its bytes on in later ticks, which a run of awaits alone never reaches.
      await nextTurn();
      check();
      // A destination that fails or closes meanwhile ends the wait as well as one that drains.
      if (out.writableNeedDrain && out.writableLength > mostWaiting) {
        await Promise.race([once(out, 'drain'), written]).catch(fail);
      }
      check();
    },
    async finish() {
      doc.end();
      await written;
      check();
    },
    async abort() {
      out.destroy();
      await written.catch(() => undefined);
    },
  };
}
