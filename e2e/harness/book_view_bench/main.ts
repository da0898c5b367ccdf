// Heavy recipe pages (photo, 30 ingredient rows, long text) turned either by the book view or, for
// comparison, by the page-flip package in its HTML mode. The benchmark drives it from outside.

import { createElement as h, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageFlip } from 'page-flip/dist/js/page-flip.module.js';
import { BookView, type BookViewHandle } from '../../../src/web/book_view/book_view.js';

// Enough for every turn of a benchmark run, so none of them hits the end of the book.
const SPREADS = 64;
/**
 * Any value other than "pageflip" runs the book view.
 */
const lib = new URLSearchParams(location.search).get('lib') ?? 'kessolin';

/**
 * Uses no random numbers, so each run draws the same picture. Circle i = 10, for example, sits at
 * (170, 530) with radius 15, hue 10 and lightness 40%.
 */
function photo(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 560;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 800, 560);
  g.addColorStop(0, '#c0703a');
  g.addColorStop(1, '#3d5a1e');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 800, 560);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${(i * 37) % 360}, 60%, ${30 + (i % 40)}%, 0.5)`;
    ctx.beginPath();
    ctx.arc((i * 97) % 800, (i * 53) % 560, 5 + (i % 30), 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.toDataURL('image/jpeg', 0.85);
}

/**
 * Drawn once, then embedded as a data URL in each left page, so no page has to request an image.
 */
const PHOTO = photo();
const TEXT =
  'Melt the butter in a wide pan over a gentle heat, add the onions with a pinch of salt and let them soften ' +
  'slowly until they are golden and sweet, stirring now and then so that nothing catches on the bottom. ' +
  'Meanwhile whisk the eggs with the cream, the grated cheese, nutmeg and pepper until smooth. ';

/**
 * Both modes build their pages from this markup, so they turn the same content. A left page has
 * the photo and rows from 25 g to 750 g, a right page nine long paragraphs; spread 3 gives pages 7
 * and 8.
 */
export function pageHtml(spread: number, isLeft: boolean): string {
  const n = 2 * spread + (isLeft ? 1 : 2);
  if (isLeft) {
    let rows = '';
    for (let i = 1; i <= 30; i++)
      rows += `<div class="row"><b>${i * 25} g</b><span>Ingredient number ${i}, finely chopped</span></div>`;
    return `<div class="recipe"><img src="${PHOTO}" alt=""><h2>Recipe ${spread} · page ${n}</h2><p>★★★★☆ · 4 portions · 45 min</p>${rows}</div>`;
  }
  let text = '';
  for (let i = 0; i < 9; i++) text += `<p>${i + 1}. ${TEXT}${TEXT}</p>`;
  return `<div class="recipe"><h2>Instructions · page ${n}</h2>${text}</div>`;
}

interface Bench {
  ready: boolean;
  turn(): void;
  busy(): boolean;
  /** Resolves once no turn is under way. */
  landed(): Promise<void>;
  /** Spreads turned so far. */
  position(): number;
  /** A point just inside the bottom outer corner of the right page, in client coordinates. */
  corner(): { x: number; y: number };
  frames: number[];
  recording: boolean;
}

declare global {
  interface Window {
    bench: Bench;
  }
}

/**
 * The functions here are placeholders that the branch for the chosen mode replaces further down; a
 * caller should wait for `ready` before relying on them.
 */
const bench: Bench = {
  ready: false,
  turn: () => {},
  busy: () => false,
  landed: () => Promise.resolve(),
  position: () => 0,
  corner: () => ({ x: 0, y: 0 }),
  frames: [],
  recording: false,
};
window.bench = bench;

let last = 0;
/**
 * `last` moves on even while nothing is recorded. Otherwise the first gap after switching
 * `recording` on would span the whole pause instead of one frame.
 */
const loop = (t: number): void => {
  if (bench.recording && last > 0) bench.frames.push(t - last);
  last = t;
  requestAnimationFrame(loop);
};
requestAnimationFrame(loop);

const root = document.getElementById('book')!;
if (lib === 'pageflip') {
  const pages: HTMLElement[] = [];
  for (let s = 0; s < SPREADS; s++) {
    // Left before right puts spread `s` at indexes 2s and 2s + 1, which `position` relies on when
    // it halves the index.
    for (const left of [true, false]) {
      const el = document.createElement('div');
      el.className = 'pf-page';
      el.innerHTML = pageHtml(s, left);
      pages.push(el);
    }
  }
  const book = document.createElement('div');
  root.appendChild(book);
  const flip = new PageFlip(book, {
    width: 610,
    height: 740,
    size: 'fixed',
    showCover: false,
    usePortrait: false,
    autoSize: false,
    maxShadowOpacity: 0.5,
    flippingTime: 700,
  });
  flip.loadFromHTML(pages);
  bench.turn = () => flip.flipNext('bottom');
  bench.busy = () => flip.getState() !== 'read';
  // Looks at the state first, because a book already at rest may send no further event to wait
  // for.
  bench.landed = () =>
    new Promise((resolve) => {
      if (!bench.busy()) return resolve();
      flip.on('changeState', (e) => {
        if (e.data === 'read') resolve();
      });
    });
  // Indexes 4 and 5 both count as 2 spreads turned.
  bench.position = () => Math.floor(flip.getCurrentPageIndex() / 2);
  // With a block 1400 wide starting at 0, the right page ends at 700 + 610 = 1310, so x is 1300; y
  // is 730 below the block's top.
  bench.corner = () => {
    const block = book.querySelector('.stf__block')!.getBoundingClientRect();
    // Two pages of 610 centred in the block.
    const right = block.left + block.width / 2 + 610;
    return { x: right - 10, y: block.top + 740 - 10 };
  };
  flip.on('init', () => {
    bench.ready = true;
  });
} else {
  const handle: { current: BookViewHandle | null } = { current: null };
  const content = (spread: number, isLeft: boolean): ReactNode =>
    h('div', { dangerouslySetInnerHTML: { __html: pageHtml(spread, isLeft) } });
  // The props never change and no turn callback is passed, so the book's place is read from its
  // `data-position` attribute rather than from state here.
  const App = () => {
    return h(BookView, {
      ref: (v: BookViewHandle | null) => {
        handle.current = v;
      },
      spreadCount: SPREADS,
      spread: 0,
      page: 1,
      jumpCount: 0,
      twoPages: true,
      pageBuilder: content,
    });
  };
  createRoot(root).render(h(App));
  bench.turn = () => handle.current?.turn(1);
  // Also true while no book element exists, since a missing attribute is not "idle".
  bench.busy = () => document.querySelector('.kb-book')?.getAttribute('data-turn') !== 'idle';
  bench.landed = () =>
    new Promise((resolve) => {
      const book = document.querySelector('.kb-book')!;
      if (!bench.busy()) return resolve();
      // The attribute may change without reaching "idle", so each change is checked again, and the
      // observer disconnects once the turn is over.
      const observer = new MutationObserver(() => {
        if (bench.busy()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(book, { attributes: true, attributeFilter: ['data-turn'] });
    });
  // Counts as 0 while the element or its attribute is missing.
  bench.position = () => Number(document.querySelector('.kb-book')?.getAttribute('data-position') ?? 0);
  // Measured on each call, so the point follows the pages if their box moves or changes size.
  bench.corner = () => {
    const pages = document.querySelector('.kb-pages')!.getBoundingClientRect();
    return { x: pages.right - 10, y: pages.bottom - 10 };
  };
  requestAnimationFrame(() => {
    bench.ready = true;
  });
}
