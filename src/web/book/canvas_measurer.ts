/**
 * The book's measurer with the work off the main thread: a Worker breaks texts into pages with
 * canvas widths in the book's own faces; texts it cannot vouch for are laid out in the DOM, in
 * small slices. Breaks are those of the DOM measurer either way.
 */
import {
  domTextMeasurer,
  highlightStyle,
  instructionStyle,
  type DomTextMeasurer,
  type TextMeasurer,
  type TextSize,
} from './text_pages.js';

export interface WorkerFace {
  url: string;
  weight: string;
  unicodeRange: string;
}

export type MeasureRequest =
  | { type: 'faces'; faces: WorkerFace[] }
  | {
      type: 'pages';
      id: number;
      texts: string[];
      size: TextSize;
      scale: number;
      lineHeight: number;
      boldKeepsLineHeight: boolean;
      signsKeepLineHeight: boolean;
    };

export type MeasureReply =
  { type: 'faces'; ok: boolean } | { type: 'pages'; id: number; pages: (number[] | null)[] };

/** Characters handed to the worker in one message: a request the reader makes waits at most one. */
const chunkChars = 200_000;
/** Characters laid out in the DOM in one task. */
const domSliceChars = 20_000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface AsyncTextMeasurer extends TextMeasurer {
  /** Page starts as `paginateAll` gives them, computed mostly off the main thread. */
  paginateAsync(
    descriptions: readonly string[],
    size: TextSize | undefined,
    scale: number,
  ): Promise<number[][]>;
  /** How many texts of the last calls the worker broke and how many went to the DOM (benchmarks). */
  readonly counts: { worker: number; dom: number };
}

/** The upright faces of BookSerif at 400 and 700 (with those for fractions and arrows), from the page's style sheets. */
function bookFaces(doc: Document): WorkerFace[] {
  const faces: WorkerFace[] = [];
  for (const sheet of [...doc.styleSheets]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? doc.baseURI;
    for (const rule of [...rules]) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const familyName = style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      const weight = style.getPropertyValue('font-weight').trim();
      if (familyName !== 'BookSerif' || style.getPropertyValue('font-style').trim() !== 'normal') continue;
      if (weight !== '400' && weight !== '700') continue;
      const src = /url\(["']?([^"')]+)["']?\)/.exec(style.getPropertyValue('src'));
      if (!src) continue;
      faces.push({
        url: new URL(src[1], base).href,
        weight,
        unicodeRange: style.getPropertyValue('unicode-range').trim() || 'U+0-10FFFF',
      });
    }
  }
  return faces;
}

interface LineProbe {
  lineHeight: number;
  boldKeepsLineHeight: boolean;
  signsKeepLineHeight: boolean;
}

/** The DOM's line height at a scale, and whether a bold run leaves lines as they are. */
function probeLines(doc: Document, scale: number): LineProbe {
  const element = doc.createElement('div');
  Object.assign(element.style, instructionStyle(scale), {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: '2000px',
    visibility: 'hidden',
  });
  element.append('Hx\nHx');
  doc.body.append(element);
  const two = element.getBoundingClientRect().height;
  const range = doc.createRange();
  range.setStart(element.firstChild!, 0);
  range.setEnd(element.firstChild!, 1);
  const plainTop = range.getBoundingClientRect().top - element.getBoundingClientRect().top;
  element.textContent = '';
  const bold = doc.createElement('span');
  Object.assign(bold.style, highlightStyle);
  bold.textContent = 'Hx';
  element.append(bold, 'Hx\nHx');
  const mixed = element.getBoundingClientRect().height;
  range.selectNodeContents(bold);
  const boldTop = range.getBoundingClientRect().top - element.getBoundingClientRect().top;
  // Fractions and arrows come from another face, in both weights.
  element.textContent = '';
  const boldSigns = doc.createElement('span');
  Object.assign(boldSigns.style, highlightStyle);
  boldSigns.textContent = '⅓→';
  element.append('⅓→', boldSigns, 'Hx\nHx');
  const signs = element.getBoundingClientRect().height;
  element.remove();
  return {
    lineHeight: two / 2,
    boldKeepsLineHeight: mixed === two && boldTop === plainTop,
    signsKeepLineHeight: signs === two,
  };
}

/**
 * The texts in order, in pieces of at most `limit` characters each (a longer text alone in its piece);
 * empty texts ride along with their neighbours, so the first one opens a piece too.
 */
export function chunksOf(texts: readonly string[], limit: number): string[][] {
  const chunks: string[][] = [];
  let chars = 0;
  for (const text of texts) {
    if (chunks.length === 0 || chars + text.length > limit) {
      chunks.push([]);
      chars = 0;
    }
    chunks[chunks.length - 1].push(text);
    chars += text.length;
  }
  return chunks;
}

/**
 * A measurer whose `paginateAsync` works in a Worker; `paginateAll` (needed at once, e.g. while
 * the screen lays itself out) stays the DOM's. Without Worker or OffscreenCanvas it is the DOM's.
 */
export function canvasTextMeasurer(doc: Document = document): AsyncTextMeasurer {
  const dom: DomTextMeasurer = domTextMeasurer(doc);
  const counts = { worker: 0, dom: 0 };
  let worker: Worker | undefined;
  let workerReady: Promise<boolean> | undefined;
  const probes = new Map<number, LineProbe>();
  const replies = new Map<number, (pages: (number[] | null)[]) => void>();
  let nextId = 0;
  /** Calls waiting for the worker; the newest goes first, as it is what the reader asked for last. */
  const waiting: { chunk: string[]; run: () => void }[][] = [];
  let busy = false;

  const startWorker = (): Promise<boolean> => {
    if (workerReady) return workerReady;
    workerReady = (async () => {
      if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
      const faces = bookFaces(doc);
      if (faces.length === 0) return false;
      try {
        worker = new Worker(new URL('./measure_worker.ts', import.meta.url), { type: 'module' });
      } catch {
        return false;
      }
      return new Promise<boolean>((resolve) => {
        worker!.onerror = () => resolve(false);
        worker!.onmessage = (event: MessageEvent<MeasureReply>) => {
          const reply = event.data;
          if (reply.type === 'faces') resolve(reply.ok);
          else {
            replies.get(reply.id)?.(reply.pages);
            replies.delete(reply.id);
          }
        };
        worker!.postMessage({ type: 'faces', faces } satisfies MeasureRequest);
      });
    })();
    return workerReady;
  };

  const pump = () => {
    if (busy) return;
    const call = waiting[waiting.length - 1];
    if (call === undefined) return;
    const job = call.shift()!;
    if (call.length === 0) waiting.pop();
    busy = true;
    job.run();
  };

  const onWorker = (texts: string[], size: TextSize, scale: number): Promise<(number[] | null)[]> => {
    let probe = probes.get(scale);
    if (probe === undefined) {
      probe = probeLines(doc, scale);
      probes.set(scale, probe);
    }
    const chunks = chunksOf(texts, chunkChars);
    const { lineHeight, boldKeepsLineHeight, signsKeepLineHeight } = probe;
    return new Promise((resolve) => {
      const results: (number[] | null)[][] = [];
      let left = chunks.length;
      if (left === 0) resolve([]);
      const call = chunks.map((chunk, i) => ({
        chunk,
        run: () => {
          const id = nextId++;
          replies.set(id, (pages) => {
            results[i] = pages;
            busy = false;
            if (--left === 0) resolve(results.flat());
            pump();
          });
          worker!.postMessage({
            type: 'pages',
            id,
            texts: chunk,
            size: { width: size.width, height: size.height },
            scale,
            lineHeight,
            boldKeepsLineHeight,
            signsKeepLineHeight,
          } satisfies MeasureRequest);
        },
      }));
      if (call.length > 0) waiting.push(call);
      pump();
    });
  };

  return {
    counts,
    ready: async () => {
      await dom.ready();
      // The worker loads its faces meanwhile; the first draw does not wait for it.
      void startWorker();
    },
    onFontsChange: dom.onFontsChange,
    paginateAll: (descriptions, size, scale) => dom.paginateAll(descriptions, size, scale),
    async paginateAsync(descriptions, size, scale) {
      if (size === undefined) return descriptions.map(() => [0]);
      const texts = [...descriptions];
      const pages: (number[] | null)[] = (await startWorker())
        ? await onWorker(texts, size, scale)
        : texts.map(() => null);
      // What the canvas could not vouch for is laid out in the DOM, a slice per task.
      const left = pages.flatMap((p, i) => (p === null ? [i] : []));
      counts.worker += texts.length - left.length;
      counts.dom += left.length;
      for (let i = 0; i < left.length;) {
        let j = i + 1;
        let chars = texts[left[i]].length;
        while (j < left.length && chars + texts[left[j]].length <= domSliceChars)
          chars += texts[left[j++]].length;
        if (i > 0) await nextTask();
        const slice = left.slice(i, j);
        dom
          .paginateAll(
            slice.map((k) => texts[k]),
            size,
            scale,
          )
          .forEach((p, n) => (pages[slice[n]] = p));
        i = j;
      }
      return pages as number[][];
    },
  };
}
