/**
 * The book's measurer with the work off the main thread: a few Workers break texts into pages with
 * canvas widths in the book's own faces. A line too close to the edge for canvas widths is settled
 * by laying out just its paragraph in the DOM; texts the canvas cannot vouch for at all are laid
 * out whole in the DOM, in small slices. Breaks are those of the DOM measurer either way.
 */
import {
  asksLine,
  toDom,
  type LineAnswer,
  type LineQuestion,
  type MeasureReply,
  type MeasureRequest,
  type WorkerFace,
} from './measure_protocol.js';
import {
  descriptionSpan,
  domTextMeasurer,
  highlightStyle,
  instructionStyle,
  measuringBox,
  renderRuns,
  type DomTextMeasurer,
  type TextMeasurer,
  type TextSize,
} from './text_pages.js';

export type { WorkerFace } from './measure_protocol.js';

/**
 * Characters handed to a worker in one message: small, so that what the reader asks for waits at
 * most one piece per worker behind background work.
 */
const chunkChars = 40_000;
/** Characters laid out in the DOM in one task. */
const domSliceChars = 20_000;
/** Lines one text may ask the DOM to settle before it is laid out there whole. */
const questionsPerText = 8;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface AsyncTextMeasurer extends TextMeasurer {
  /** Page starts as `paginateAll` gives them, computed mostly off the main thread. */
  paginateAsync(
    descriptions: readonly string[],
    size: TextSize | undefined,
    scale: number,
  ): Promise<number[][]>;
  /**
   * Of the texts of all calls: how many the workers broke, how many went whole to the DOM, and how
   * many lines the DOM settled (benchmarks).
   */
  readonly counts: { worker: number; dom: number; lines: number };
}

export interface CanvasMeasurerOptions {
  /** Workers to share the texts; by default one per spare core, at most three. */
  workers?: number;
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

/** Whether each question's paragraph, laid out alone in the DOM, keeps its last word on the line. */
function settleLines(
  doc: Document,
  questions: readonly { description: string; question: LineQuestion }[],
  size: TextSize,
  scale: number,
  lineHeight: number,
): (boolean | undefined)[] {
  const { container, ownBox } = measuringBox(doc, size.width, scale);
  const elements = questions.map(({ description, question }) => {
    const element = doc.createElement('div');
    element.style.cssText = ownBox;
    renderRuns(doc, element, descriptionSpan(description, question.from, question.to));
    container.append(element);
    return element;
  });
  doc.body.append(container);
  try {
    return elements.map((element, i) => {
      const lines = Math.round(element.getBoundingClientRect().height / lineHeight);
      const asked = questions[i].question.lines;
      return lines === asked ? true : lines === asked + 1 ? false : undefined;
    });
  } finally {
    container.remove();
  }
}

interface WorkerSlot {
  worker: Worker;
  /** The pieces sent to it, by message id, in the order it answers them. */
  tasks: Map<number, { call: Call; job: Job }>;
}

/**
 * Pieces a worker holds at once: the next one waits in its queue while it works on one, so it never
 * idles for a round trip, and what the reader asks for waits behind at most these.
 */
const piecesPerWorker = 2;

const newest = <T>(list: readonly T[], test: (item: T) => boolean): T | undefined => {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
};

/** Texts of one call to send to a worker together, by their places in the call. */
interface Job {
  indices: number[];
}

/** One `paginateAsync` call in flight. */
interface Call {
  texts: string[];
  size: TextSize;
  scale: number;
  probe: LineProbe;
  pages: (number[] | undefined)[];
  answers: (LineAnswer[] | undefined)[];
  left: number;
  jobs: Job[];
  /** Texts for the DOM to lay out whole. */
  dom: number[];
  resolve: (pages: number[][]) => void;
}

/**
 * A measurer whose `paginateAsync` works in Workers; `paginateAll` (needed at once, e.g. while
 * the screen lays itself out) stays the DOM's. Without Worker or OffscreenCanvas it is the DOM's.
 */
export function canvasTextMeasurer(
  doc: Document = document,
  options: CanvasMeasurerOptions = {},
): AsyncTextMeasurer {
  const dom: DomTextMeasurer = domTextMeasurer(doc);
  const counts = { worker: 0, dom: 0, lines: 0 };
  const poolSize =
    options.workers ?? Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
  const slots: WorkerSlot[] = [];
  let workersReady: Promise<boolean> | undefined;
  const probes = new Map<number, LineProbe>();
  let nextId = 0;
  /** Calls in flight; the newest goes first, as it is what the reader asked for last. */
  const calls: Call[] = [];
  let domRunning = false;
  /** Lines the workers asked about, waiting for one layout that settles them all. */
  const asking: { call: Call; index: number; question: LineQuestion }[] = [];
  let settling = false;

  const startOne = (faces: WorkerFace[]): Promise<boolean> => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./measure_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const slot: WorkerSlot = { worker, tasks: new Map() };
      worker.onerror = () => {
        // A worker that fails drops out; its texts go to the DOM, and all of them when none is left.
        const at = slots.indexOf(slot);
        if (at >= 0) slots.splice(at, 1);
        worker.terminate();
        for (const { call, job } of slot.tasks.values()) toDomLater(call, job.indices);
        slot.tasks.clear();
        if (slots.length === 0)
          for (const call of calls)
            toDomLater(
              call,
              call.jobs.splice(0).flatMap((job) => job.indices),
            );
        resolve(false);
      };
      worker.onmessage = (event: MessageEvent<MeasureReply>) => {
        const reply = event.data;
        if (reply.type === 'faces') {
          if (reply.ok) {
            slots.push(slot);
            pump();
          } else worker.terminate();
          resolve(reply.ok);
        } else {
          const task = slot.tasks.get(reply.id);
          if (task === undefined) return;
          slot.tasks.delete(reply.id);
          // The worker gets its next piece before this one's answer is taken in.
          pump();
          onReply(task.call, task.job, reply);
        }
      };
      worker.postMessage({ type: 'faces', faces } satisfies MeasureRequest);
    });
  };

  /** True once a worker has its faces; the others join as they get theirs. */
  const startWorkers = (): Promise<boolean> => {
    if (workersReady) return workersReady;
    workersReady = (async () => {
      if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
      const faces = bookFaces(doc);
      if (faces.length === 0) return false;
      const started = Array.from({ length: poolSize }, () => startOne(faces));
      return new Promise<boolean>((resolve) => {
        let failed = 0;
        for (const one of started)
          void one.then((ok) => {
            if (ok) resolve(true);
            else if (++failed === started.length) resolve(false);
          });
      });
    })();
    return workersReady;
  };

  const finish = (call: Call, index: number, pages: number[]) => {
    call.pages[index] = pages;
    if (--call.left === 0) {
      calls.splice(calls.indexOf(call), 1);
      call.resolve(call.pages as number[][]);
    }
  };

  const toDomLater = (call: Call, indices: readonly number[]) => {
    if (indices.length === 0) return;
    call.dom.push(...indices);
    counts.dom += indices.length;
    void runDom();
  };

  /** Texts the canvas could not vouch for, a slice per task, the newest call's first. */
  const runDom = async () => {
    if (domRunning) return;
    domRunning = true;
    try {
      for (;;) {
        const call = newest(calls, (c) => c.dom.length > 0);
        if (call === undefined) break;
        const slice = [call.dom.shift()!];
        let chars = call.texts[slice[0]].length;
        while (call.dom.length > 0 && chars + call.texts[call.dom[0]].length <= domSliceChars) {
          chars += call.texts[call.dom[0]].length;
          slice.push(call.dom.shift()!);
        }
        const pages = dom.paginateAll(
          slice.map((k) => call.texts[k]),
          call.size,
          call.scale,
        );
        slice.forEach((k, n) => finish(call, k, pages[n]));
        await nextTask();
      }
    } finally {
      domRunning = false;
    }
  };

  const onReply = (call: Call, job: Job, reply: Extract<MeasureReply, { type: 'pages' }>) => {
    const { starts, questions } = reply;
    const whole: number[] = [];
    let at = 0;
    for (const index of job.indices) {
      const n = starts[at++];
      if (n === toDom) whole.push(index);
      else if (n !== asksLine) {
        counts.worker++;
        finish(call, index, Array.from(starts.subarray(at, at + n)));
        at += n;
      }
    }
    for (const [k, question] of questions) asking.push({ call, index: job.indices[k], question });
    if (questions.length > 0 && !settling) {
      settling = true;
      setTimeout(settleAsked, 0);
    }
    toDomLater(call, whole);
  };

  /** Settles in one layout the lines asked since the last time, and sends their texts back. */
  const settleAsked = () => {
    settling = false;
    const asked = asking.filter(({ call }) => calls.includes(call));
    asking.length = 0;
    const groups = new Map<Call, typeof asked>();
    for (const one of asked) groups.set(one.call, [...(groups.get(one.call) ?? []), one]);
    for (const [call, group] of groups) {
      const fits = settleLines(
        doc,
        group.map(({ index, question }) => ({ description: call.texts[index], question })),
        call.size,
        call.scale,
        call.probe.lineHeight,
      );
      counts.lines += group.length;
      const again: number[] = [];
      const whole: number[] = [];
      group.forEach(({ index, question }, i) => {
        const answers = (call.answers[index] ??= []);
        const answer = fits[i];
        if (answer === undefined || answers.length >= questionsPerText) whole.push(index);
        else {
          answers.push([question.from, question.to, answer]);
          again.push(index);
        }
      });
      // The same texts again with their settled lines, before the call's other pieces.
      if (again.length > 0) call.jobs.unshift({ indices: again });
      toDomLater(call, whole);
    }
    pump();
  };

  function pump(): void {
    for (let depth = 1; depth <= piecesPerWorker; depth++)
      for (const slot of slots) {
        if (slot.tasks.size >= depth) continue;
        const call = newest(calls, (c) => c.jobs.length > 0);
        if (call === undefined) return;
        send(slot, call, call.jobs.shift()!);
      }
  }

  function send(slot: WorkerSlot, call: Call, job: Job): void {
    const id = nextId++;
    slot.tasks.set(id, { call, job });
    const { lineHeight, boldKeepsLineHeight, signsKeepLineHeight } = call.probe;
    slot.worker.postMessage({
      type: 'pages',
      id,
      texts: job.indices.map((k) => call.texts[k]),
      answers: job.indices.map((k) => call.answers[k]),
      size: { width: call.size.width, height: call.size.height },
      scale: call.scale,
      lineHeight,
      boldKeepsLineHeight,
      signsKeepLineHeight,
    } satisfies MeasureRequest);
  }

  const probeAt = (scale: number): LineProbe => {
    let probe = probes.get(scale);
    if (probe === undefined) {
      probe = probeLines(doc, scale);
      probes.set(scale, probe);
    }
    return probe;
  };

  return {
    counts,
    ready: async () => {
      await dom.ready();
      // The workers load their faces meanwhile; the first draw does not wait for them.
      void startWorkers();
    },
    onFontsChange: dom.onFontsChange,
    paginateAll: (descriptions, size, scale) => dom.paginateAll(descriptions, size, scale),
    async paginateAsync(descriptions, size, scale) {
      if (size === undefined) return descriptions.map(() => [0]);
      const texts = [...descriptions];
      if (texts.length === 0) return [];
      const onWorkers = await startWorkers();
      return new Promise<number[][]>((resolve) => {
        const call: Call = {
          texts,
          size: { width: size.width, height: size.height },
          scale,
          probe: probeAt(scale),
          pages: texts.map(() => undefined),
          answers: texts.map(() => undefined),
          left: texts.length,
          jobs: [],
          dom: [],
          resolve,
        };
        calls.push(call);
        const all = texts.map((_, i) => i);
        if (onWorkers && slots.length > 0) {
          let from = 0;
          for (const chunk of chunksOf(texts, chunkChars)) {
            call.jobs.push({ indices: all.slice(from, from + chunk.length) });
            from += chunk.length;
          }
          pump();
        } else toDomLater(call, all);
      });
    },
  };
}
