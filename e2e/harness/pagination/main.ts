// The instruction pagination with the book's real fonts, for tests and the benchmark to drive.

import '../../../src/web/app/fonts.css';
import { AppState } from '../../../src/web/book/app_state.js';
import {
  descriptionSpan,
  descriptionText,
  domTextMeasurer,
  highlightStyle,
  instructionStyle,
  paginate,
  type StyledText,
  type TextSize,
} from '../../../src/web/book/text_pages.js';

/** Lays a styled text out alone, as the right page does, and gives its height. */
function heightAlone(text: StyledText, width: number, scale: number): number {
  const element = document.createElement('div');
  Object.assign(element.style, instructionStyle(scale), {
    width: `${width}px`,
    position: 'absolute',
    left: '0px',
  });
  for (const run of text.children) {
    if (run.highlight) {
      const span = document.createElement('span');
      Object.assign(span.style, highlightStyle);
      span.textContent = run.text;
      element.append(span);
    } else {
      element.append(run.text);
    }
  }
  document.body.append(element);
  const height = element.getBoundingClientRect().height;
  element.remove();
  return height;
}

const measurer = domTextMeasurer();

export const api = {
  ready: () => measurer.ready(),
  paginate: (description: string, size: TextSize | undefined, scale: number) =>
    paginate(description, size, scale),
  paginateAll: (descriptions: string[], size: TextSize | undefined, scale: number) =>
    measurer.paginateAll(descriptions, size, scale),
  stats: () => measurer.lastStats,
  descriptionText,
  /** Height of the plain-text range [start, end) laid out alone. */
  heightOf: (description: string, start: number, end: number | undefined, width: number, scale: number) =>
    heightAlone(descriptionSpan(description, start, end), width, scale),
  fontLoaded: (weight: string) =>
    [...document.fonts].some(
      (f) => f.family.replace(/['"]/g, '') === 'BookSerif' && f.weight === weight && f.status === 'loaded',
    ),
  AppState,
  measurer,
};

declare global {
  interface Window {
    kp: typeof api;
  }
}
window.kp = api;
document.body.dataset.ready = 'true';
