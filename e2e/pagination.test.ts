/*
 * Checks where recipe texts are split into pages: that pieces fit, that pages are filled, and that
 * the different ways of computing the breaks agree. Most tests run in a harness page whose
 * functions hang on `window.kp`; the last one opens a real book on a host. Texts are generated in
 * the test from fixed seeds, passed into the page through `evaluate`, and come back as plain data
 * to be judged here. One harness server serves the whole file, while each test loads its own page.
 * `kp` can be used once the page has marked itself ready, and measurements that need the book's
 * fonts must also wait for those.
 */
import { expect, test, type Page } from '@playwright/test';
import { continuedLineHeight } from '../src/web/book/page_breaks.js';
import { homeGeometry } from '../src/web/screens/home_layout.js';
import { recipe, withStore } from './book_generate.js';
import { openBook, startHost } from './fixtures.js';
import { startHarness, type Harness } from './harness/book_view/server.js';

// The line under a page's text that says where it goes on; the last page has none.
const continuedLine = continuedLineHeight;

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness('pagination');
});
test.afterAll(async () => {
  // The `?.` covers a harness that failed to start: the cleanup then does nothing instead of
  // adding a second error to the real one.
  await harness?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(harness.url);
  // The mark on the body tells that `window.kp` can be called. Waiting for `attached` is enough,
  // as a body without content has no size and would not count as visible.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(() => window.kp.ready());
}

/**
 * The mix is deliberate: `#` marks a highlighted word, and accents, fractions and the ellipsis
 * bring in characters beyond plain ASCII.
 */
const words = [
  'Stir',
  'the',
  '#onions',
  'gently',
  'until',
  'golden,',
  'then',
  'add',
  'garlic',
  'and',
  'a',
  '#pinch',
  'of',
  'salt.',
  'Simmer',
  'for',
  'twenty',
  'minutes',
  'over',
  'low',
  'heat',
  'Röstzwiebeln',
  'crème',
  '½',
  '⅓',
  'cup…',
];

/** Deterministic prose of `sentences` sentences, with line breaks and now and then a blank line. */
function prose(sentences: number, extra: (i: number) => string = () => ''): string {
  // The seed starts afresh on each call, so with the same `extra` a longer text begins with the
  // shorter ones, and equal arguments give equal texts.
  let seed = 7;
  // A multiplicative generator modulo 2³¹ − 1. The product stays below 2⁵³, so it is exact in a
  // double, and a seed that isn't zero never becomes zero. From 7 the first value is 117649.
  const next = () => (seed = (seed * 16807) % 2147483647);
  const parts: string[] = [];
  for (let i = 0; i < sentences; i++) {
    // Gives 6 to 17 words: for the first value 117649 % 12 is 1, so the first sentence has 7.
    const n = 6 + (next() % 12);
    const sentence = Array.from({ length: n }, () => words[next() % words.length]).join(' ');
    // The blank line is tested first and wins where both rules hold: sentence 2 ends in a line
    // break, sentence 4 in a blank line, and so does sentence 14, although 14 % 3 is 2.
    parts.push(sentence + extra(i) + (i % 5 === 4 ? '\n\n' : i % 3 === 2 ? '\n' : ' '));
  }
  return parts.join('').trimEnd();
}

test('the book fonts are loaded before the first layout', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => [window.kp.fontLoaded('400'), window.kp.fontLoaded('700')])).toEqual([
    true,
    true,
  ]);
});

const cases = [
  {
    name: 'prose with highlighted words and paragraphs',
    size: { width: 380, height: 500 },
    scale: 1,
    extra: 0,
  },
  { name: 'a larger text scale in a narrow area', size: { width: 300, height: 420 }, scale: 1.3, extra: 0 },
  { name: 'long unbreakable words and double spaces', size: { width: 240, height: 330 }, scale: 1, extra: 1 },
];

for (const c of cases) {
  test(`a text of two and a half areas gives three pages that each fit alone: ${c.name}`, async ({
    page,
  }) => {
    await open(page);
    // For a case with `extra` 1, every fourth sentence, from index 1 on, gets two spaces and a
    // word too long for most lines. Otherwise `undefined` lets the default of `prose` apply.
    const extra =
      c.extra === 1
        ? (i: number) => (i % 4 === 1 ? '  Hühnerbrühekonzentratzubereitungsanleitungsheft' : '')
        : undefined;
    // The texts grow by one sentence at a time, so the first that is high enough overshoots two
    // and a half areas by little and still ends on the third page.
    const texts = Array.from({ length: 80 }, (_, i) => prose(i + 1, extra));
    // The function runs in the browser and can't see variables of the test, so what it needs is
    // passed in as the second argument.
    const result = await page.evaluate(
      ({ texts, size, scale }) => {
        const kp = window.kp;
        // The shortest text that is two and a half areas high.
        const description = texts.find(
          (t) => kp.heightOf(t, 0, undefined, size.width, scale) >= 2.5 * size.height,
        );
        if (description === undefined) throw new Error('no text is long enough');
        const starts = kp.paginate(description, size, scale);
        const plain = kp.descriptionText(description);
        // A piece runs from its start to the start of the next; for the last one `starts[i + 1]`
        // is undefined, which means to the end of the text.
        const pieces = starts.map((start, i) =>
          kp.heightOf(description, start, starts[i + 1], size.width, scale),
        );
        return { starts, pieces, length: plain.length };
      },
      { texts, size: c.size, scale: c.scale },
    );
    expect(result.starts).toHaveLength(3);
    expect(result.starts[0]).toBe(0);
    expect(result.starts[2]).toBeLessThan(result.length);
    // The last page has no line saying where the text goes on, and its text takes that room.
    for (const height of result.pieces.slice(0, -1)) expect(height).toBeLessThanOrEqual(c.size.height);
    expect(result.pieces.at(-1)).toBeLessThanOrEqual(c.size.height + continuedLine);
    // A page ends only when its next line does not fit: every page but the last is full.
    const line = 17 * c.scale * 1.45;
    // At scale 1 a line is 17 × 1.45 = 24.65 px high, so in an area of 500 px a full page must be
    // higher than 474.85 px; the half pixel allows for rounding.
    for (const height of result.pieces.slice(0, -1))
      expect(height).toBeGreaterThan(c.size.height - line - 0.5);
  });
}

test('breaks every text of a chapter so that each piece fits, and skips the walk for those that fit', async ({
  page,
}) => {
  await open(page);
  // As 7 and 45 have no common factor, the 40 texts have 40 different lengths from 1 to 45
  // sentences, in mixed order: 1, 8, 15 and so on.
  const texts = Array.from({ length: 40 }, (_, i) => prose(1 + ((i * 7) % 45)));
  // These three must stay at the end, since the check on `slice(-3)` below looks for them there.
  texts.push('', '  \n  ', 'Just one line with a #highlight');
  const size = { width: 360, height: 460 };
  const result = await page.evaluate(
    ({ texts, size, continuedLine }) => {
      const kp = window.kp;
      const all = kp.paginateAll(texts, size, 1);
      // The counters are read right after the batch, before the calls to `paginate` and `heightOf`
      // below could add to them.
      const stats = kp.stats();
      // Problems are collected and not thrown, so that a failure lists every bad piece at once.
      const bad: string[] = [];
      all.forEach((starts, t) => {
        if (starts.length !== kp.paginate(texts[t], size, 1).length)
          bad.push(`text ${t}: batch and single differ`);
        starts.forEach((start, i) => {
          const height = kp.heightOf(texts[t], start, starts[i + 1], size.width, 1);
          const room = size.height + (i === starts.length - 1 ? continuedLine : 0);
          if (height > room) bad.push(`text ${t} piece ${i}: ${height}`);
        });
      });
      return { all, stats, bad };
    },
    { texts, size, continuedLine },
  );
  expect(result.bad).toEqual([]);
  expect(result.all.slice(-3)).toEqual([[0], [0], [0]]);
  const single = result.all.filter((s) => s.length === 1).length;
  // The empty text and the one of blanks alone need no measuring, so 41 of the 43 are measured.
  // Those two are also among the single pages, hence the same 2 in the next check.
  expect(result.stats.measured).toBe(texts.length - 2);
  expect(result.stats.fastPath).toBe(single - 2);
  // Guards the sample itself: without a text of three or more pages the checks above would say
  // little about breaking.
  expect(result.all.some((s) => s.length >= 3)).toBe(true);
});

test('gives one page for any text before the first layout and for areas too small', async ({ page }) => {
  await open(page);
  const long = prose(60);
  const result = await page.evaluate(
    (long) =>
      [undefined, { width: 159, height: 800 }, { width: 400, height: 299 }, { width: 160, height: 300 }].map(
        (size) => window.kp.paginate(long, size, 1).length,
      ),
    long,
  );
  // Without a size, or one pixel below 160 in width or 300 in height, the text stays in one piece.
  // The fourth size is exactly at both limits and does break.
  expect(result.slice(0, 3)).toEqual([1, 1, 1]);
  expect(result[3]).toBeGreaterThan(5);
});

test('measures the chapter again when the fonts arrive after its first layout', async ({ page }) => {
  // This goes to the page directly instead of through `open`, because the first layout has to
  // happen while the book's fonts are still missing.
  await page.goto(`${harness.url}?lateFonts`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const texts = Array.from({ length: 30 }, (_, i) => prose(4 + 2 * i));
  const size = { width: 380, height: 500 };
  // Compares the book's own breaks with ones computed afresh under the fonts of that moment. It
  // needs `bookOn` to have run, which sets `lastBook`; recipes are numbered from 1, hence `i + 1`.
  const breaks = () =>
    page.evaluate(
      async ({ texts, size }) => {
        const book = window.kp.lastBook!;
        await book.idle();
        return {
          book: texts.map((_, i) => book.textPages(i + 1)),
          fresh: texts.map((t) => window.kp.paginate(t, size, 1)),
          version: book.version,
        };
      },
      { texts, size },
    );
  await page.evaluate(({ texts, size }) => window.kp.bookOn(texts, size), { texts, size });
  const before = await breaks();
  expect(before.book).toEqual(before.fresh);
  // Shows that `before` was measured with a fallback font, without which the rest of the test
  // would prove nothing.
  expect(await page.evaluate(() => window.kp.fontLoaded('400'))).toBe(false);

  await page.evaluate(() => window.kp.loadFonts());
  await expect.poll(async () => (await breaks()).version).toBeGreaterThan(before.version);
  const after = await breaks();
  expect(after.book).toEqual(after.fresh);
  // The breaks have to differ, or a book that never measured again would pass as well.
  expect(after.book).not.toEqual(before.book);
});

test('the worker breaks every text of a generated book of 1,000 recipes where the DOM does', async ({
  page,
}) => {
  await open(page);
  // Prose the worker breaks itself (fractions and arrows from their own face among it), and texts it
  // must leave to the DOM: dashes and slashes, spaced marks, tabs, words wider than the line.
  const tricky = [
    ...['medium-high', 'and/or', '—', 'Hühnerbrühekonzentratzubereitungsanleitung'],
    ...['cup…season', 'salt :', 'it ;', 'ready …', '( x', 'in\tall'],
  ];
  let seed = 99;
  const next = () => (seed = (seed * 16807) % 2147483647);
  // “cup…” is taken out here because words with an ellipsis belong to the tricky ones; left in, it
  // would turn up in nearly every text.
  const plainWords = [
    ...words.filter((w) => !/…/.test(w)),
    '→',
    ...['(about', 'ten)', '“good”', 'it’s', 'Done!', 'really?', '3', '180°', '50%', 'Œuvre', '1,5', 'a.b'],
  ];
  const texts = Array.from({ length: 1000 }, (_, r) => {
    const n = 20 + (next() % 600);
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      out.push(plainWords[next() % plainWords.length]);
      if (next() % 50 === 0) out.push('\n');
    }
    // Puts one tricky word at a random place into every tenth text, 100 of the 1,000, leaving 900
    // without any.
    if (r % 10 === 3) out.splice(next() % out.length, 0, tricky[next() % tricky.length]);
    if (r % 17 === 5) out.push('\n\nServe hot.');
    const text = out.join(' ').replace(/ \n /g, '\n');
    // Texts ending in a line break, and with a paragraph indented by spaces.
    return r % 13 === 7 ? `${text}\n` : r % 13 === 8 ? `   ${text}` : text;
  });
  for (const [size, scale] of [
    [{ width: 435, height: 538 }, 1],
    [{ width: 300, height: 420 }, 1.3],
  ] as const) {
    const result = await page.evaluate(({ texts, size, scale }) => window.kp.compare(texts, size, scale), {
      texts,
      size,
      scale,
    });
    expect(result.differ).toEqual([]);
    // Most texts never go whole to the DOM, the tricky ones do (those of a word that fits its line
    // aside); lines too close to the edge for the canvas are settled there alone.
    expect(result.worker).toBeGreaterThan(800);
    // The bound is below the 100 texts with a tricky word because some of those words fit their
    // line and need no DOM; likewise 800 for the worker leaves room below 900.
    expect(result.dom).toBeGreaterThanOrEqual(80);
    expect(result.lines).toBeGreaterThan(0);
  }
});

test('what the reader asks for last is answered before background work asked for earlier', async ({
  page,
}) => {
  await open(page);
  // All 600 texts are equal, as `prose` starts from the same seed; what counts here is the amount
  // of work.
  const long = Array.from({ length: 600 }, () => prose(40));
  const short = [prose(12), prose(30)];
  const size = { width: 435, height: 538 };
  const { order, doneAtShort } = await page.evaluate(
    ({ long, short, size }) => window.kp.finishOrder(long, short, size),
    { long, short, size },
  );
  // The short call waits for the pieces the workers already hold, not for the rest of the long one.
  expect(order).toEqual(['short', 'long']);
  expect(doneAtShort).toBeLessThan(long.length / 2);
});

test('on the book’s own page, one line beyond the text area stays on the recipe’s spread, two open another', async ({
  page,
}) => {
  const viewport = { width: 1280, height: 800 };
  const area = homeGeometry(viewport.width, viewport.height).textArea;
  const lineHeight = 17 * 1.45;
  // The number of whole lines the area holds: one of 600 px, for example, would give ⌊600 / 24.65⌋
  // = 24.
  const fit = Math.floor(area.height / lineHeight);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        // One line too many still fits, because a last page has no line about going on and the
        // text takes that room. With two too many the recipe has to continue.
        for (const extra of [1, 2])
          store.saveRecipe(recipe({ name: `Plus ${extra}`, description: lines(fit + extra) }));
      }),
  });
  try {
    await page.setViewportSize(viewport);
    await openBook(page, host);
    const pageAt = (n: number) => page.locator(`.book-page[data-page="${n}"]`);
    await pageAt(2).locator('.contents-row', { hasText: 'All recipes' }).click();
    await pageAt(3).locator('.index-row', { hasText: 'Plus 1' }).click();
    await expect(pageAt(5).locator('.recipe-name')).toHaveText('Plus 1');
    await expect(pageAt(6).locator('.instructions')).toHaveText(lines(fit + 1));
    // The element stays on the page but is empty, since nothing follows.
    await expect(pageAt(6).locator('.continued')).toHaveText('');
    // All of it in view without scrolling; only the cook's notes, which follow it, may lie below.
    const overflow = await pageAt(6)
      .locator('.text-area')
      .evaluate(
        (e) =>
          e.querySelector('.instructions')!.getBoundingClientRect().bottom - e.getBoundingClientRect().bottom,
      );
    expect(overflow).toBeLessThanOrEqual(0);
    // The next recipe follows on the next spread; its second spread holds its last line.
    await page.locator('.next-button').click();
    await expect(pageAt(7).locator('.recipe-name')).toHaveText('Plus 2');
    // Here the continuation line needs its room, so the page holds `fit` lines, one fewer than the
    // page of the recipe before.
    await expect(pageAt(8).locator('.instructions')).toHaveText(lines(fit));
    await expect(pageAt(8).locator('.continued')).toHaveText('Continued on page 10 →');
  } finally {
    await host.stop();
  }
});
