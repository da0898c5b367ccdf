// A book of simple numbered pages around the real BookView, with a small stand-in for the book model:
// turns are reported the way the model takes them, and tests can jump, resize or switch layouts.

import { createElement as h, useState, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BookView, type BookViewHandle } from '../../../src/web/book_view/book_view.js';

/**
 * Spreads count from 0 and pages from 1: spread `s` holds page 2s + 1 on the left and 2s + 2 on
 * the right. `page` and `spread` are stored separately, so whoever changes one has to keep the
 * other in step.
 */
interface Model {
  spreadCount: number;
  spread: number;
  page: number;
  jumpCount: number;
  twoPages: boolean;
  width: number;
  height: number;
}

export interface HarnessApi {
  log: (string | number)[][];
  builds: string[];
  model(): Model;
  jump(spread: number, page?: number): void;
  set(changes: Partial<Model>): void;
  turn(direction: number): void;
}

declare global {
  interface Window {
    kb: HarnessApi;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Without `page` the book starts on the left page of its spread: `?spread=2` gives 2 * 2 + 1 = 5.
 * Only `layout=one` selects the single-page layout.
 */
const initial: Model = {
  spreadCount: Number(params.get('spreads') ?? 6),
  spread: Number(params.get('spread') ?? 0),
  page: Number(params.get('page') ?? 2 * Number(params.get('spread') ?? 0) + 1),
  jumpCount: 0,
  twoPages: params.get('layout') !== 'one',
  width: Number(params.get('w') ?? 1020),
  height: Number(params.get('h') ?? 620),
};

const log: (string | number)[][] = [];
const builds: string[] = [];
/**
 * Does nothing until the first render of `App` replaces it, so a jump made before then is dropped.
 */
let setModelOutside: (update: (m: Model) => Model) => void = () => {};
let current = initial;
const view = { current: null as BookViewHandle | null };

/**
 * Each call leaves its page number in `builds`, repeats included, so a test can tell which pages
 * were built and how often. Spread 3 gives 7 on the left and 8 on the right.
 */
function pageContent(spread: number, isLeft: boolean): ReactNode {
  const number = 2 * spread + (isLeft ? 1 : 2);
  builds.push(`${number}`);
  const rows = [];
  for (let i = 1; i <= 12; i++) rows.push(h('li', { key: i }, `Row ${i} of page ${number}`));
  return h(
    'div',
    { className: 'page', 'data-page': number, style: { padding: '40px 48px', color: '#222' } },
    h('h1', { style: { fontSize: 64, margin: '0 0 12px', color: '#99263A' } }, `Page ${number}`),
    h(
      'p',
      { style: { fontSize: 18, lineHeight: 1.4 } },
      isLeft ? 'A left page. ' : 'A right page. ',
      'The quick brown fox jumps over the lazy dog; pack my box with five dozen liquor jugs.',
    ),
    h(
      'button',
      { className: 'tap', onClick: () => log.push(['tap', number]), style: { fontSize: 18 } },
      `Tap ${number}`,
    ),
    h(
      'ul',
      {
        className: 'list',
        style: { height: 120, overflowY: 'auto', border: '1px solid #ccc', fontSize: 18, marginTop: 16 },
      },
      rows,
    ),
    h('input', {
      className: 'field',
      defaultValue: `field ${number}`,
      style: { marginTop: 12, fontSize: 16 },
    }),
  );
}

function App() {
  const [model, setModel] = useState(initial);
  const ref = useRef<BookViewHandle | null>(null);
  // flushSync makes React render before the call returns. That render also refreshes `current`, so
  // `kb.model()` read straight after `kb.jump()` already shows the new state.
  setModelOutside = (update) => flushSync(() => setModel(update));
  current = model;
  view.current = ref.current;
  return h(
    'div',
    { style: { width: model.width, height: model.height } },
    h(BookView, {
      // React calls this with null when the handle goes away. Both refs are written here, because
      // `view` is what `kb.turn` uses from outside the component.
      ref: (handle: BookViewHandle | null) => {
        ref.current = handle;
        view.current = handle;
      },
      spreadCount: model.spreadCount,
      spread: model.spread,
      page: model.page,
      jumpCount: model.jumpCount,
      twoPages: model.twoPages,
      pageBuilder: pageContent,
      // A finished turn lands on the left page of the new spread (s = 2 gives page 5) and leaves
      // `jumpCount` alone, which is what sets it apart from a jump.
      onTurned: (s: number) => {
        log.push(['turned', s]);
        setModel((m) => ({ ...m, spread: s, page: 2 * s + 1 }));
      },
      // The inverse of the page numbering: pages 5 and 6 both give spread 2.
      onPageShown: (p: number) => {
        log.push(['shown', p]);
        setModel((m) => ({ ...m, page: p, spread: Math.floor((p - 1) / 2) }));
      },
    }),
  );
}

window.kb = {
  log,
  builds,
  model: () => current,
  // The count rises even when the target is the current spread, so the book's props change with
  // every jump.
  jump: (spread, page) =>
    setModelOutside((m) => ({ ...m, spread, page: page ?? 2 * spread + 1, jumpCount: m.jumpCount + 1 })),
  // Merges the changes as given: setting `spread` alone leaves `page` and `jumpCount` as they
  // were.
  set: (changes) => setModelOutside((m) => ({ ...m, ...changes })),
  turn: (direction) => view.current?.turn(direction),
};

// Keys the book handles never get this far.
window.addEventListener('keydown', (e) => log.push(['key', e.key]));

createRoot(document.getElementById('book')!).render(h(App));
