// The turn benchmark's other sides, on the same recipes as the book it measures (its photos, ingredient
// rows and instructions, at its page size, handed over in `window.benchBook`): the page-flip package in
// its HTML mode, and two floors, an empty and a heavy page moved by one composited transform for 700 ms.
// Each side turns on PageDown, as the book does, and marks its landings itself (a `kb-landed` time stamp
// in the trace), so the benchmark needs no messages to the page during a turn.

import { PageFlip } from 'page-flip/dist/js/page-flip.module.js';

interface BenchBook {
  /** The size of one page of the book. */
  width: number;
  height: number;
  /** JPEG data URLs. */
  photos: string[];
  recipes: { name: string; photo: number; ingredients: string[]; instructions: string }[];
}

interface Bench {
  ready: boolean;
  /** Resolves at the next landing. */
  landed(): Promise<void>;
  /** Resolves once nothing is turning. */
  settled(): Promise<void>;
  /** Turns landed so far. */
  position(): number;
  /** A point just inside the bottom outer corner of the right page, in client coordinates. */
  corner(): { x: number; y: number };
}

declare global {
  interface Window {
    bench: Bench;
    benchBook: BenchBook;
  }
}

const data = window.benchBook;
const lib = new URLSearchParams(location.search).get('lib') ?? 'pageflip';
const root = document.getElementById('book')!;
root.style.width = `${2 * data.width}px`;
root.style.height = `${data.height}px`;

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A recipe's left page (photo, name, ingredients) or right page (instructions). */
function pageHtml(index: number, isLeft: boolean): string {
  const r = data.recipes[index % data.recipes.length];
  if (isLeft) {
    const rows = r.ingredients.map((line) => `<div class="row">${escape(line)}</div>`).join('');
    return `<div class="recipe"><img src="${data.photos[r.photo]}" alt=""><h2>${escape(r.name)}</h2><p>★★★★☆ · 4 portions · 45 min</p>${rows}</div>`;
  }
  const text = r.instructions
    .split('\n')
    .map((p) => `<p>${escape(p)}</p>`)
    .join('');
  return `<div class="recipe"><h2>Instructions</h2>${text}</div>`;
}

let landings = 0;
let waiting: (() => void)[] = [];
let busy = false;
const land = (): void => {
  busy = false;
  landings += 1;
  console.timeStamp('kb-landed');
  const w = waiting;
  waiting = [];
  for (const resolve of w) resolve();
};

const bench: Bench = {
  ready: false,
  landed: () => new Promise((resolve) => waiting.push(resolve)),
  settled: () => (busy ? bench.landed() : Promise.resolve()),
  position: () => landings,
  corner: () => {
    const box = root.getBoundingClientRect();
    return { x: box.right - 10, y: box.bottom - 10 };
  },
};
window.bench = bench;

const onTurnKey = (turn: () => void) =>
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'PageDown' || busy) return;
    e.preventDefault();
    busy = true;
    turn();
  });

if (lib === 'pageflip') {
  const pages: HTMLElement[] = [];
  for (let i = 0; i < data.recipes.length; i++) {
    for (const left of [true, false]) {
      const el = document.createElement('div');
      el.className = 'pf-page';
      el.innerHTML = pageHtml(i, left);
      pages.push(el);
    }
  }
  const book = document.createElement('div');
  root.appendChild(book);
  const flip = new PageFlip(book, {
    width: data.width,
    height: data.height,
    size: 'fixed',
    showCover: false,
    usePortrait: false,
    autoSize: false,
    maxShadowOpacity: 0.5,
    flippingTime: 700,
  });
  flip.loadFromHTML(pages);
  flip.on('changeState', (e) => {
    if (e.data === 'read' && busy) land();
    // A drag is a turn too: its landing is told the same way.
    else if (e.data !== 'read') busy = true;
  });
  onTurnKey(() => flip.flipNext('bottom'));
  flip.on('init', () => {
    bench.ready = true;
  });
} else {
  // The floor: one page, empty or heavy, slid across the spread and back by a composited transform.
  const sheet = document.createElement('div');
  sheet.className = 'pf-page floor';
  sheet.style.width = `${data.width}px`;
  sheet.style.height = `${data.height}px`;
  if (lib === 'floor-heavy') sheet.innerHTML = pageHtml(0, true);
  root.appendChild(sheet);
  onTurnKey(() => {
    const there = `translateX(${data.width}px)`;
    const from = landings % 2 === 0 ? 'none' : there;
    const to = landings % 2 === 0 ? there : 'none';
    const animation = sheet.animate([{ transform: from }, { transform: to }], {
      duration: 700,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    void animation.finished.then(land);
  });
  bench.ready = true;
}
