/// <reference lib="webworker" />
/**
 * Breaks instruction texts into pages off the main thread: canvas widths in the book's own faces,
 * cached per face and word, wrapped as the browser wraps. Texts the canvas cannot vouch for come
 * back marked for the DOM to measure, or with the one line the DOM must settle before the worker
 * goes on.
 */
import { wrapPages, type WidthSource, type WrapMetrics } from './line_wrap.js';
import { needsLayout } from './page_breaks.js';
import { descriptionRuns, instructionFontSize } from './text_pages.js';
import {
  asksLine,
  toDom,
  type LineQuestion,
  type MeasureRequest,
  type MeasureReply,
  type WorkerFace,
} from './measure_protocol.js';

declare const self: DedicatedWorkerGlobalScope;

const family = 'KbMeasureSerif';
const canvas = new OffscreenCanvas(8, 8);
const context = canvas.getContext('2d')!;

/** Strings longer than this are lines being shaped whole: too many distinct ones to keep. */
const cachedLength = 40;
/** Widths per scale, per weight, per word. */
const widthCaches = new Map<number, [Map<string, number>, Map<string, number>]>();
/** Per character, whether the face draws it (the wrap takes no text beyond the BMP). */
const plainCoverage = new Map<number, boolean>();
const boldCoverage = new Map<number, boolean>();

function widthsAt(scale: number): WidthSource {
  const size = instructionFontSize * scale;
  const fonts = [`400 ${size}px ${family}`, `700 ${size}px ${family}`];
  let caches = widthCaches.get(scale);
  if (caches === undefined) {
    caches = [new Map(), new Map()];
    widthCaches.set(scale, caches);
  }
  let current = '';
  const setFont = (font: string) => {
    if (font !== current) {
      context.font = font;
      current = font;
    }
  };
  return {
    width(text, bold) {
      const font = fonts[bold ? 1 : 0];
      if (text.length > cachedLength) {
        setFont(font);
        return context.measureText(text).width;
      }
      const cache = caches[bold ? 1 : 0];
      let w = cache.get(text);
      if (w === undefined) {
        setFont(font);
        w = context.measureText(text).width;
        cache.set(text, w);
      }
      return w;
    },
    covered(text, bold) {
      // A glyph the face lacks comes from the fallback: two different fallbacks give two widths.
      // Printable ASCII (and the line break) is in the face's first subset.
      const known = bold ? boldCoverage : plainCoverage;
      for (let k = 0; k < text.length; k++) {
        const code = text.charCodeAt(k);
        if (code < 0x7f) continue;
        let ok = known.get(code);
        if (ok === undefined) {
          const ch = String.fromCharCode(code);
          const weight = bold ? 700 : 400;
          setFont(`${weight} 40px ${family}, monospace`);
          const a = context.measureText(ch).width;
          setFont(`${weight} 40px ${family}, serif`);
          const b = context.measureText(ch).width;
          ok = a === b && a > 0;
          known.set(code, ok);
        }
        if (!ok) return false;
      }
      return true;
    },
  };
}

async function loadFaces(faces: WorkerFace[]): Promise<void> {
  await Promise.all(
    faces.map(async (face) => {
      const font = new FontFace(family, `url(${JSON.stringify(face.url)})`, {
        weight: face.weight,
        style: 'normal',
        unicodeRange: face.unicodeRange,
      });
      self.fonts.add(font);
      await font.load();
    }),
  );
}

let loaded: Promise<void> | undefined;

self.onmessage = async (event: MessageEvent<MeasureRequest>) => {
  const request = event.data;
  if (request.type === 'faces') {
    loaded = loadFaces(request.faces);
    let ok = true;
    try {
      await loaded;
    } catch {
      ok = false;
    }
    self.postMessage({ type: 'faces', ok } satisfies MeasureReply);
    return;
  }
  await loaded;
  const { id, texts, answers, size, scale, lineHeight, boldKeepsLineHeight, signsKeepLineHeight } = request;
  const widths = widthsAt(scale);
  const metrics: WrapMetrics = {
    areaWidth: size.width,
    areaHeight: size.height,
    lineHeight,
    boldKeepsLineHeight,
    signsKeepLineHeight,
  };
  const starts: number[] = [];
  const questions: [number, LineQuestion][] = [];
  const pagesOf = (description: string, index: number) => {
    const runs = descriptionRuns(description);
    const plain = runs.length === 1 ? runs[0].text : runs.map((run) => run.text).join('');
    if (!needsLayout(plain, size)) {
      starts.push(1, 0);
      return;
    }
    const settled = new Map<string, boolean>();
    for (const [from, to, fits] of answers[index] ?? []) settled.set(`${from}:${to}`, fits);
    let question: LineQuestion | undefined;
    const pages = wrapPages(runs, plain, metrics, widths, (from, to, lines) => {
      const fits = settled.get(`${from}:${to}`);
      if (fits === undefined) question = { from, to, lines };
      return fits;
    });
    if (pages !== undefined) starts.push(pages.length, ...pages);
    else if (question !== undefined) {
      starts.push(asksLine);
      questions.push([index, question]);
    } else starts.push(toDom);
  };
  texts.forEach((description, index) => {
    const before = starts.length;
    try {
      pagesOf(description, index);
    } catch {
      // A text the worker fails on is the DOM's: the caller waits for an answer to every text.
      starts.length = before;
      if (questions.at(-1)?.[0] === index) questions.pop();
      starts.push(toDom);
    }
  });
  const flat = Int32Array.from(starts);
  self.postMessage({ type: 'pages', id, starts: flat, questions } satisfies MeasureReply, [flat.buffer]);
};
