import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { convertPhoto } from '../photos/photos.js';

/**
 * Text recognition of a photographed or scanned printed page. The picture is turned upright, levelled
 * and cropped to its text with sharp, then read by Tesseract in its own thread. Tesseract's engine and
 * its language data come from the npm packages on disk; nothing is ever fetched: the data is read here
 * and handed over as bytes, the picture as bytes, and no cache is read or written.
 */

/** The languages the recogniser knows, by the book's language. */
export const ocrLanguages = { de: 'deu', en: 'eng', es: 'spa', fr: 'fra', it: 'ita' } as const;
export type OcrLanguage = keyof typeof ocrLanguages;

export interface OcrResult {
  text: string;
  /** Tesseract's mean word confidence, 0 to 100. */
  confidence: number;
  /** The angle the picture was turned by to level its lines, in degrees. */
  angle: number;
}

export interface OcrOptions {
  /** Called with the part done, 0 to 1. */
  progress?: (done: number) => void;
  signal?: AbortSignal;
  /** Hands the picture to the recogniser as it is, without levelling or cropping (the benchmark's baseline). */
  plain?: boolean;
}

const _require = createRequire(import.meta.url);
/** The longer side the picture is read at: enough for book type on a phone photo, and bounded in time. */
const _readSide = 2400;
/** The longer side the skew is measured at. */
const _measureSide = 700;

/** The language data file of `code` as its package ships it (the integer LSTM models). */
function _languageFile(code: string): string {
  const root = dirname(_require.resolve(`@tesseract.js-data/${code}/package.json`));
  return join(root, '4.0.0_best_int', `${code}.traineddata.gz`);
}

/** The languages to read a page in: the book's own, and English beside it. */
export function readingLanguages(language: string | undefined): string[] {
  const own = ocrLanguages[(language ?? 'en').slice(0, 2).toLowerCase() as OcrLanguage] ?? 'eng';
  return own === 'eng' ? ['eng'] : [own, 'eng'];
}

/** The picture's pixels as grey, upright, at most `side` on the longer side; HEIC through the converter. */
async function _grey(bytes: Uint8Array, side: number): Promise<Sharp> {
  const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let source: Buffer | Uint8Array = input;
  try {
    const meta = await sharp(input).metadata();
    if (meta.format === 'heif' && meta.compression !== 'av1') throw new Error('HEVC');
  } catch {
    const converted = await convertPhoto(bytes, side);
    if (converted === undefined) throw new AppError(AppErrorKind.photoFormat);
    source = converted;
  }
  return sharp(source, { limitInputPixels: 100_000_000 })
    .autoOrient()
    .greyscale()
    .resize(side, side, { fit: 'inside', withoutEnlargement: true });
}

const _yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The dark pixels of a grey picture's paper, as x, y pairs: those clearly darker than their
 * neighbourhood, so that uneven light leaves the paper paper, on ground bright enough to be the page
 * rather than the table around it.
 */
async function _darkPixels(image: Sharp): Promise<{ points: Int32Array; width: number; height: number }> {
  const small = image.clone().resize(_measureSide, _measureSide, { fit: 'inside', withoutEnlargement: true });
  const { data, info } = await small.clone().raw().toBuffer({ resolveWithObject: true });
  const background = await small.clone().blur(12).raw().toBuffer();
  const sorted = Uint8Array.from(background).sort();
  const paper = 0.7 * sorted[Math.floor(0.95 * (sorted.length - 1))];
  const points: number[] = [];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = y * info.width + x;
      if (background[i] >= paper && data[i] < background[i] * 0.8) points.push(x, y);
    }
  }
  return { points: Int32Array.from(points), width: info.width, height: info.height };
}

/** How sharply the rows of dark pixels stand out when the picture is turned by `degrees`. */
function _rowScore(points: Int32Array, degrees: number, rows: Float64Array): number {
  const a = (degrees * Math.PI) / 180;
  const [sin, cos] = [Math.sin(a), Math.cos(a)];
  rows.fill(0);
  const offset = rows.length / 2;
  for (let i = 0; i < points.length; i += 2) {
    const row = Math.round(points[i + 1] * cos - points[i] * sin + offset);
    if (row >= 0 && row < rows.length) rows[row]++;
  }
  let score = 0;
  for (let r = 1; r < rows.length; r++) score += (rows[r] - rows[r - 1]) ** 2;
  return score;
}

/** The angle, within ±8°, that makes the lines of text level; a coarse search, then a fine one. */
export async function skewAngle(points: Int32Array, height: number, width: number): Promise<number> {
  const rows = new Float64Array(2 * (height + width) + 2);
  let best = 0;
  let bestScore = -1;
  const search = async (from: number, to: number, step: number) => {
    for (let d = from; d <= to + 1e-9; d += step) {
      const score = _rowScore(points, d, rows);
      if (score > bestScore) [best, bestScore] = [d, score];
      // Each angle is a short piece of work; the host's thread answers between them.
      await _yieldNow();
    }
  };
  await search(-8, 8, 0.5);
  const coarse = best;
  await search(coarse - 0.5, coarse + 0.5, 0.1);
  return Math.round(best * 10) / 10 || 0;
}

/** The bounds, in the turned picture's pixels at the measuring size, of most of its dark pixels. */
function _textBounds(points: Int32Array, degrees: number, width: number, height: number) {
  const a = (degrees * Math.PI) / 180;
  const [sin, cos] = [Math.sin(a), Math.cos(a)];
  // sharp turns about the centre and grows the canvas to hold the whole picture.
  const outW = Math.abs(width * cos) + Math.abs(height * sin);
  const outH = Math.abs(width * sin) + Math.abs(height * cos);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < points.length; i += 2) {
    const [x, y] = [points[i] - width / 2, points[i + 1] - height / 2];
    xs.push(x * cos - y * sin + outW / 2);
    ys.push(x * sin + y * cos + outH / 2);
  }
  const cut = (values: number[], low: number, high: number) => {
    values.sort((p, q) => p - q);
    const at = (q: number) => values[Math.min(values.length - 1, Math.floor(q * values.length))];
    return [at(low), at(high)];
  };
  // Specks at the edges (the table, a thumb) are the outermost few in a thousand.
  const [left, right] = cut(xs, 0.002, 0.998);
  const [top, bottom] = cut(ys, 0.002, 0.998);
  return { left, right, top, bottom, outW, outH };
}

/** The picture levelled and cropped to its text with a margin, as a PNG for the recogniser. */
export async function straightenedPage(bytes: Uint8Array): Promise<{ png: Buffer; angle: number }> {
  const grey = await _grey(bytes, _readSide);
  const { points, width, height } = await _darkPixels(grey);
  if (points.length < 200) return { png: await grey.png().toBuffer(), angle: 0 };
  const measured = await skewAngle(points, height, width);
  // sharp turns clockwise for a positive angle; the rows were levelled by turning the other way.
  const angle = -measured;
  const turned = await grey
    .clone()
    .rotate(angle, { background: { r: 255, g: 255, b: 255 } })
    .png()
    .toBuffer({ resolveWithObject: true });
  const b = _textBounds(points, angle, width, height);
  const scale = turned.info.width / b.outW;
  const margin = 0.02 * Math.max(b.outW, b.outH);
  const left = Math.max(0, Math.floor((b.left - margin) * scale));
  const top = Math.max(0, Math.floor((b.top - margin) * scale));
  const right = Math.min(turned.info.width, Math.ceil((b.right + margin) * scale));
  const bottom = Math.min(turned.info.height, Math.ceil((b.bottom + margin) * scale));
  if (right - left < 16 || bottom - top < 16) return { png: turned.data, angle };
  const png = await sharp(turned.data)
    .extract({ left, top, width: right - left, height: bottom - top })
    .png()
    .toBuffer();
  return { png, angle };
}

/** Starts a recogniser for `languages` with the data from disk; the engine runs in its own thread. */
export async function startRecognizer(
  languages: readonly string[],
  progress?: (recognized: number) => void,
): Promise<Worker> {
  // The engine reads all its languages from one folder: links to the packages' files, for as long as
  // it takes to load them. A folder path, never an address, so that it reads the disk, never the network.
  const folder = await mkdtemp(join(tmpdir(), 'kessolin-ocr-'));
  let worker: Worker;
  try {
    for (const code of languages) await symlink(_languageFile(code), join(folder, `${code}.traineddata.gz`));
    worker = await createWorker([...languages], OEM.LSTM_ONLY, {
      langPath: folder,
      // No cache folder is read or written.
      cacheMethod: 'none',
      gzip: true,
      logger: (m: { status: string; progress: number }) => {
        if (m.status === 'recognizing text') progress?.(m.progress);
      },
      errorHandler: () => undefined,
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  await worker.setParameters({
    tessedit_pageseg_mode: PSM.AUTO,
    preserve_interword_spaces: '1',
  });
  return worker;
}

/**
 * Blocks of text in the order a cook reads them: a column wholly left of another first, and within a
 * column from the top. Tesseract starts with whichever block stands highest, which on a page whose
 * steps start above its title would make a step of the recipe's name.
 */
export function inReadingOrder<T extends { bbox: { x0: number; x1: number; y0: number } }>(
  blocks: readonly T[],
): T[] {
  // Columns are runs of blocks whose widths overlap, found from the left.
  const columns: { right: number; blocks: T[] }[] = [];
  for (const block of [...blocks].sort((a, b) => a.bbox.x0 - b.bbox.x0)) {
    const last = columns[columns.length - 1];
    if (last !== undefined && block.bbox.x0 < last.right) {
      last.blocks.push(block);
      last.right = Math.max(last.right, block.bbox.x1);
    } else columns.push({ right: block.bbox.x1, blocks: [block] });
  }
  return columns.flatMap((c) => c.blocks.sort((a, b) => a.bbox.y0 - b.bbox.y0));
}

/**
 * Reads the printed text of a picture's bytes (JPEG, PNG, WebP, HEIC…). Rejects with `photoFormat` for
 * bytes that are no picture, and with an `AbortError` once `signal` ends it, the recogniser stopped.
 */
export async function recognizePage(
  bytes: Uint8Array,
  language: string | undefined,
  options: OcrOptions = {},
): Promise<OcrResult> {
  const { progress, signal, plain } = options;
  signal?.throwIfAborted();
  const report = (done: number) => progress?.(Math.min(1, Math.max(0, done)));
  report(0);
  const page = plain ? { png: Buffer.from(bytes), angle: 0 } : await straightenedPage(bytes);
  signal?.throwIfAborted();
  report(0.1);
  const worker = await startRecognizer(readingLanguages(language), (r) => report(0.2 + 0.8 * r));
  const stop = () => void worker.terminate();
  try {
    signal?.throwIfAborted();
    signal?.addEventListener('abort', stop, { once: true });
    report(0.2);
    const reading = worker.recognize(page.png, {}, { text: true, blocks: true });
    const aborted = new Promise<never>((_, reject) => {
      if (signal) signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    const { data } = await Promise.race([reading, aborted]);
    report(1);
    const text = data.blocks
      ? inReadingOrder(data.blocks)
          .map((b) => b.text.trim())
          .join('\n\n')
      : data.text;
    return { text: text.replace(/[ \t]+/g, ' '), confidence: data.confidence, angle: page.angle };
  } finally {
    signal?.removeEventListener('abort', stop);
    await worker.terminate().catch(() => undefined);
  }
}

/**
 * Whether a reading is too poor to be a printed recipe: next to no letters, or words the recogniser was
 * mostly unsure of (handwriting, a blurred shot).
 */
export function unreadable(result: Pick<OcrResult, 'text' | 'confidence'>): boolean {
  const letters = result.text.match(/\p{L}/gu)?.length ?? 0;
  return letters < 12 || result.confidence < 55;
}
