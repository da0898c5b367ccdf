/** The messages between the book's measurer and its workers. */
import type { TextSize } from './page_breaks.js';

export interface WorkerFace {
  url: string;
  weight: string;
  unicodeRange: string;
}

/**
 * A line too close to the area's edge for canvas widths: does the paragraph's plain text
 * [from, to), laid out alone, take `lines` lines (its last word fits) or one more?
 */
export interface LineQuestion {
  from: number;
  to: number;
  lines: number;
}

/** A settled line: `from`, `to` and whether its last word fits. */
export type LineAnswer = [number, number, boolean];

export type MeasureRequest =
  | { type: 'faces'; faces: WorkerFace[] }
  | {
      type: 'pages';
      id: number;
      texts: string[];
      /** Per text, the lines the DOM settled for it so far. */
      answers: (LineAnswer[] | undefined)[];
      size: TextSize;
      scale: number;
      lineHeight: number;
      boldKeepsLineHeight: boolean;
      signsKeepLineHeight: boolean;
    };

/**
 * `starts` holds, text after text, the number of pages followed by each page's start; `toDom` in
 * place of the number: the text is the DOM's to measure; `asksLine`: its question is in `questions`.
 */
export type MeasureReply =
  | { type: 'faces'; ok: boolean }
  | { type: 'pages'; id: number; starts: Int32Array; questions: [number, LineQuestion][] };

export const toDom = 0;
export const asksLine = -1;
