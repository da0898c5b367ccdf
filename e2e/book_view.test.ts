/*
 * Drives a page-turning book in a small harness page with mouse, key, touch and scripted input,
 * and checks what the reader would see and what the book reports. The tests share one harness
 * server, and each opens its own page whose query string sets the layout and starting place. Input
 * goes in at page-area coordinates. Results come back through the harness log on window.kb, the
 * book's data-position and data-turn attributes, and the headings of the pages on show. A turn
 * goes from idle to drag or flight and back to idle, so tests wait for a logged landing or a new
 * position before they read the final state.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startHarness, type Harness } from './harness/book_view/server.js';

// The harness book is 1020 × 620 at (40, 40): a page area of 1000 × 600 at (50, 50), pages 500 wide.
let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness('book_view');
});
test.afterAll(async () => {
  // harness is still undefined when the start in beforeAll failed; the optional call keeps that
  // first error from being followed by a second one here.
  await harness?.close();
});

const AREA = { x: 50, y: 50 };

/**
 * The viewport holds the whole book (its right edge is at 1060, its bottom at 660), so nothing has
 * to scroll and page-area coordinates plus AREA are the mouse's coordinates.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.setViewportSize({ width: 1100, height: 720 });
  await page.goto(`${harness.url}?${query}`);
  await page.locator('.kb-book').waitFor();
}

type Log = (string | number)[][];
/**
 * Leaves out the 'key' entries, which record keys the book passed on, so that a test sees the turn
 * callbacks and taps. The test about consumed keys reads window.kb.log directly.
 */
const log = (page: Page): Promise<Log> => page.evaluate(() => window.kb.log.filter((e) => e[0] !== 'key'));
const position = (page: Page): Promise<string | null> =>
  page.locator('.kb-book').getAttribute('data-position');
/**
 * Retries until the book rests. Straight after a key press it could also pass before the turn has
 * begun, so tests of a completed turn first wait for the new position or the log.
 */
const idle = (page: Page) => expect(page.locator('.kb-book')).toHaveAttribute('data-turn', 'idle');
/**
 * Reads once, without waiting, so the book must already be at rest. Pages built ahead sit under
 * .kb-ahead instead of .kb-page and are not counted.
 */
const shownPages = (page: Page): Promise<string[]> => page.locator('.kb-page .page h1').allTextContents();

/** Drags in page-area coordinates. hold > 0 rests before lifting, so the release carries no speed. */
async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  { steps = 12, hold = 200 }: { steps?: number; hold?: number } = {},
): Promise<void> {
  await page.mouse.move(AREA.x + from[0], AREA.y + from[1]);
  await page.mouse.down();
  // The move is split into steps because a single jump would give the book one pointermove and no
  // path to follow.
  await page.mouse.move(AREA.x + to[0], AREA.y + to[1], { steps });
  if (hold > 0) await page.waitForTimeout(hold);
  await page.mouse.up();
}

test.describe('two pages', () => {
  test('a slow drag released at 35 % goes back; past it the turn lands once', async ({ page }) => {
    await open(page);
    // The bottom corner (1000, 600) follows the finger: 350 to the left is progress 0.35 exactly.
    await drag(page, [990, 590], [640, 590]);
    await idle(page);
    // A sheet that goes back calls neither callback; an entry here would mean the turn had landed.
    expect(await log(page)).toEqual([]);
    expect(await position(page)).toBe('0');

    // 360 to the left is progress 0.36, just past the limit. Landing on position 1 reports page 3,
    // the first page of that spread: 2 × 1 + 1.
    await drag(page, [990, 590], [630, 590]);
    await expect
      .poll(() => log(page))
      .toEqual([
        ['turned', 1],
        ['shown', 3],
      ]);
    await idle(page);
    expect(await position(page)).toBe('1');
    expect(await shownPages(page)).toEqual(['Page 3', 'Page 4']);
  });

  test('a flick faster than 450 px/s completes from almost no progress', async ({ page }) => {
    await open(page);
    // Stamped events, so the measured speed does not depend on how busy the machine is:
    // 60 px in 40 ms (1500 px/s) at progress 0.06.
    const cdp = await page.context().newCDPSession(page);
    // The protocol takes timestamps in seconds, so the millisecond offsets passed to send are
    // divided by 1000 before they are added.
    const t0 = Date.now() / 1000;
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, ms: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: AREA.x + x,
        y: AREA.y + 100,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: t0 + ms / 1000,
      });
    await send('mousePressed', 990, 0);
    // Moves to 975, 960, 945 and 930 at 10, 20, 30 and 40 ms. The release follows 5 ms later at
    // the same x, so even averaged over the full 45 ms the speed is about 1333 px/s, well above
    // 450.
    for (let i = 1; i <= 4; i++) await send('mouseMoved', 990 - 15 * i, 10 * i);
    await send('mouseReleased', 930, 45);
    await expect
      .poll(() => log(page))
      .toEqual([
        ['turned', 1],
        ['shown', 3],
      ]);
  });

  test('the left half of the first spread does nothing, nor do the back keys', async ({ page }) => {
    await open(page);
    await page.mouse.move(AREA.x + 20, AREA.y + 580);
    await page.mouse.down();
    await page.mouse.move(AREA.x + 700, AREA.y + 500, { steps: 10 });
    // Checked while the button is still down: after the release an idle book would not tell
    // whether a drag had begun.
    await expect(page.locator('.kb-book')).toHaveAttribute('data-turn', 'idle');
    await page.mouse.up();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('PageUp');
    // That nothing happens cannot be polled for, so a turn begun by mistake gets time to show up
    // in the log.
    await page.waitForTimeout(300);
    expect(await log(page)).toEqual([]);
    expect(await shownPages(page)).toEqual(['Page 1', 'Page 2']);
  });

  test('keys turn on key-down only, ignore repeats, and are consumed', async ({ page }) => {
    await open(page);
    await page.keyboard.down('ArrowRight');
    // A second down without an up in between makes Playwright send the event with repeat set, as a
    // held key does.
    await page.keyboard.down('ArrowRight'); // a repeat
    await page.keyboard.up('ArrowRight');
    await expect.poll(() => position(page)).toBe('1');
    // Without this wait the next press would come during the flight and land it at once, which is
    // the case of the next test.
    await idle(page);
    await page.keyboard.press('PageDown');
    await expect.poll(() => position(page)).toBe('2');
    await idle(page);
    await page.keyboard.press('PageUp');
    await expect.poll(() => position(page)).toBe('1');
    await idle(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => position(page)).toBe('0');
    await page.keyboard.press('a');
    // The unfiltered log: the keys that turned a page are missing from it, which shows the book
    // consumed them, while 'a' and the repeat came through.
    const all = await page.evaluate(() => window.kb.log);
    expect(all).toEqual([
      ['key', 'ArrowRight'], // the repeat is passed on
      ['turned', 1],
      ['shown', 3],
      ['turned', 2],
      ['shown', 5],
      ['turned', 1],
      ['shown', 3],
      ['turned', 0],
      ['shown', 1],
      ['key', 'a'],
    ]);
  });

  test('two quick next-key presses land the first at once; the second flies', async ({ page }) => {
    await open(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Read once, not polled: the second press must already have landed the first turn when it
    // returns. A poll would also accept a first turn that landed later by itself.
    expect(await log(page)).toEqual([
      ['turned', 1],
      ['shown', 3],
    ]);
    await expect(page.locator('.kb-book')).toHaveAttribute('data-turn', 'flight');
    await expect
      .poll(() => log(page))
      .toEqual([
        ['turned', 1],
        ['shown', 3],
        ['turned', 2],
        ['shown', 5],
      ]);
  });

  test('a jump during a flight drops it without callbacks and shows the new place', async ({ page }) => {
    await open(page);
    await page.keyboard.press('ArrowRight');
    await page.evaluate(() => window.kb.jump(4));
    await idle(page);
    // Long enough for a landing of the dropped flight to show itself. The empty log also shows
    // that the jump calls neither callback.
    await page.waitForTimeout(800);
    expect(await log(page)).toEqual([]);
    expect(await position(page)).toBe('4');
    expect(await shownPages(page)).toEqual(['Page 9', 'Page 10']);
  });

  test('the footer handle turns like the keys; a switch to one page shows the requested page', async ({
    page,
  }) => {
    await open(page, 'spread=2');
    await page.evaluate(() => window.kb.turn(-1));
    await expect
      .poll(() => log(page))
      .toEqual([
        ['turned', 1],
        ['shown', 3],
      ]);
    // Width 520 less the 20 of border leaves one page of 500. Page 4 is the right-hand page of the
    // open spread, so showing page 3 would mean the request was ignored. With one page the
    // position counts pages from 0, so page 4 is position 3.
    await page.evaluate(() => window.kb.set({ twoPages: false, width: 520, page: 4 }));
    expect(await shownPages(page)).toEqual(['Page 4']);
    expect(await position(page)).toBe('3');
  });

  test('controls inside pages keep working', async ({ page }) => {
    await open(page, 'spread=1');
    await page.getByRole('button', { name: 'Tap 4' }).click();
    expect(await log(page)).toEqual([['tap', 4]]);

    // A mostly vertical drag in the scrolling list scrolls nothing of the book.
    const list = page.locator('[data-page="4"] .list');
    // A bounding box is already in viewport coordinates, so AREA is not added in this test.
    const lb = (await list.boundingBox())!;
    await page.mouse.move(lb.x + 100, lb.y + 100);
    await page.mouse.down();
    // 80 up and 4 across: the small sideways part must not be enough to start a turn.
    await page.mouse.move(lb.x + 104, lb.y + 20, { steps: 8 });
    await expect(page.locator('.kb-book')).toHaveAttribute('data-turn', 'idle');
    await page.mouse.up();

    // Text fields keep their pointer: dragging in one selects text instead of turning.
    const field = page.locator('[data-page="4"] .field');
    const fb = (await field.boundingBox())!;
    await page.mouse.move(fb.x + fb.width - 4, fb.y + fb.height / 2);
    await page.mouse.down();
    // Leftwards across the field, the direction that would turn forward if the book took the
    // pointer.
    await page.mouse.move(fb.x + 4, fb.y + fb.height / 2, { steps: 8 });
    await expect(page.locator('.kb-book')).toHaveAttribute('data-turn', 'idle');
    await page.mouse.up();

    // A drag that starts on a button turns the page and does not press it. It ends near the book's left
    // edge, so the turn lands by where it is let go, whatever speed a busy machine gives the release.
    const button = (await page.getByRole('button', { name: 'Tap 4' }).boundingBox())!;
    const book = (await page.locator('.kb-book').boundingBox())!;
    await page.mouse.move(button.x + 10, button.y + 10);
    await page.mouse.down();
    await page.mouse.move(book.x + 20, button.y + 10, { steps: 10 });
    await page.mouse.up();
    // A single 'tap' entry, the one from the click above: the drag that began on the button added
    // no second one.
    await expect
      .poll(() => log(page))
      .toEqual([
        ['tap', 4],
        ['turned', 2],
        ['shown', 5],
      ]);
    // The focused button left with its page; the book keeps the keys.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position(page)).toBe('3');
  });
});

test.describe('one page', () => {
  test('going back, the previous page comes in from the left at twice the finger speed', async ({ page }) => {
    await open(page, 'layout=one&w=520&page=4');
    expect(await shownPages(page)).toEqual(['Page 4']);
    await page.mouse.move(AREA.x + 10, AREA.y + 590);
    await page.mouse.down();
    await page.mouse.move(AREA.x + 110, AREA.y + 590, { steps: 5 });
    // Corner at −500 + 2 × 100 = −300: the fold, half-way to the corner (500), lies at x = 100: the
    // previous page shows left of it, the page it comes in over right of it.
    const roleAt = (x: number) =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.kb-page')?.className ?? '',
        [AREA.x + x, AREA.y + 300],
      );
    // One pixel to each side of the fold at x = 100. The finger has moved level, so the fold
    // stands upright and the height at which the points are taken does not matter.
    await expect
      .poll(() => Promise.all([roleAt(99), roleAt(101)]))
      .toEqual(['kb-page kb-front', 'kb-page kb-under']);
    // The finger is now 390 from where it started, so the corner is at −500 + 2 × 390 = 280,
    // progress 0.78. The rest before the release leaves the place, not the speed, to decide the
    // landing.
    await page.mouse.move(AREA.x + 400, AREA.y + 590, { steps: 5 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    // Page 3 lies in spread 1, and that is the number 'turned' carries here although one page is
    // shown.
    await expect
      .poll(() => log(page))
      .toEqual([
        ['turned', 1],
        ['shown', 3],
      ]);
    expect(await shownPages(page)).toEqual(['Page 3']);
  });

  test('the last page turns no further', async ({ page }) => {
    // Three spreads make six pages, so page 6 has nothing after it. The drag, the key and the
    // scripted turn are each tried; the drag alone would reach 0.78 elsewhere.
    await open(page, 'layout=one&w=520&spreads=3&page=6');
    await drag(page, [490, 590], [100, 590]);
    await page.keyboard.press('ArrowRight');
    await page.evaluate(() => window.kb.turn(1));
    await page.waitForTimeout(300);
    expect(await log(page)).toEqual([]);
    expect(await shownPages(page)).toEqual(['Page 6']);
  });
});

test.describe('contents and motion', () => {
  test('the pages a turn shows are built ahead at rest; the turn itself builds none', async ({ page }) => {
    await open(page);
    // Sorts a copy, since sort works in place and would reorder the harness's own list.
    const builds = () => page.evaluate(() => window.kb.builds.slice().sort());
    await expect.poll(builds).toEqual(['1', '2', '3', '4']);
    // Empties the array in place before the press, so what is found afterwards was built by the
    // turn or after it.
    await page.evaluate(() => window.kb.builds.splice(0));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position(page)).toBe('1');
    await idle(page);
    // Only the spread after the new one, built once the book rests again.
    await expect.poll(builds).toEqual(['5', '6']);
    // Pages built ahead are hidden, and no pages of the book to anything that looks them up.
    const ahead = page.locator('.kb-ahead');
    // Two pages before the open spread and two after it: 1 and 2, kept from the landing, and 5 and
    // 6, newly built.
    await expect(ahead).toHaveCount(4);
    for (const el of await ahead.all()) await expect(el).toHaveAttribute('aria-hidden', 'true');
    expect(await shownPages(page)).toEqual(['Page 3', 'Page 4']);
  });

  test("a drag's first move lifts the corner within its own event, before the next frame", async ({
    page,
  }) => {
    await open(page);
    // Lets the building ahead finish first, so that the drag begins on a book that is ready.
    await expect.poll(() => page.evaluate(() => window.kb.builds.length)).toBe(4);
    // Everything up to the return runs in one task of the page. dispatchEvent calls its listeners
    // before it returns and no frame can come between, so the values read are the work of the
    // pointermove handler itself.
    const lifted = await page.evaluate(
      ({ x, y }) => {
        const book = document.querySelector('.kb-book')!;
        const send = (type: string, dx: number) =>
          book.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              pointerId: 7,
              pointerType: 'mouse',
              button: 0,
              clientX: x - dx,
              clientY: y,
            }),
          );
        send('pointerdown', 0);
        send('pointermove', 40);
        // Read before anything else runs: a render merely scheduled would miss the move's frame.
        const back = document.querySelector<HTMLElement>('.kb-back');
        const seen = { turn: book.getAttribute('data-turn'), clip: back?.style.clipPath ?? null };
        // Synthetic events come too close together for a release speed: cancel, and the sheet goes back.
        send('pointercancel', 40);
        return seen;
      },
      { x: AREA.x + 990, y: AREA.y + 590 },
    );
    // The clip is null when no .kb-back exists, so the match below also fails if the sheet was
    // never lifted.
    expect(lifted.turn).toBe('drag');
    expect(lifted.clip).toMatch(/^polygon\(/);
    await idle(page);
    expect(await position(page)).toBe('0');
  });

  test('the pages a landing kept ahead, hidden, are drawn again by a turn back', async ({ page }) => {
    await open(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position(page)).toBe('1');
    await idle(page);
    // A finger holds a turn back part-way: it uncovers the spread the landing left.
    await page.mouse.move(AREA.x + 10, AREA.y + 590);
    await page.mouse.down();
    await page.mouse.move(AREA.x + 600, AREA.y + 590, { steps: 8 });
    const under = page.locator('.kb-under .page h1');
    // The sheet going back carries page 3 on its front and page 2 on its back. Beneath it lie page
    // 1, uncovered on the left, and page 4, which stays on the right.
    await expect(under).toHaveText(['Page 1', 'Page 4']);
    // toHaveText also accepts hidden elements, so a page left hidden from its time ahead is caught
    // only by this check.
    for (const heading of await under.all()) await expect(heading).toBeVisible();
    await page.mouse.up();
    await expect.poll(() => position(page)).toBe('0');
    await idle(page);
    const shown = page.locator('.kb-page .page h1');
    await expect(shown).toHaveText(['Page 1', 'Page 2']);
    for (const heading of await shown.all()) await expect(heading).toBeVisible();
  });

  test('pages take the exact size the book box leaves them, fractions included', async ({ page }) => {
    // The box gives up 20 each way: 1020.5 − 20 = 1000.5, halved to 500.25, and 620.25 − 20 =
    // 600.25. These quarters are exact in binary, so the sizes can be compared without a
    // tolerance.
    await open(page, 'w=1020.5&h=620.25');
    const sizes = await page
      .locator('.kb-page')
      .evaluateAll((els) =>
        els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
      );
    expect(sizes).toEqual([
      [500.25, 600.25],
      [500.25, 600.25],
    ]);
  });

  test('with reduced motion a key turn lands without a flight', async ({ page }) => {
    // Set before the page loads, so the preference already holds when the book first renders.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    await page.keyboard.press('ArrowRight');
    // Read once without polling, so the turn must have landed by the time the press returns.
    expect(await log(page)).toEqual([
      ['turned', 1],
      ['shown', 3],
    ]);
    expect(await shownPages(page)).toEqual(['Page 3', 'Page 4']);
  });

  test('only the back of the turning sheet is hidden from assistive technology', async ({ page }) => {
    await open(page);
    await page.mouse.move(AREA.x + 990, AREA.y + 590);
    await page.mouse.down();
    await page.mouse.move(AREA.x + 700, AREA.y + 500, { steps: 5 });
    await expect(page.locator('.kb-back')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('.kb-back')).toHaveJSProperty('inert', true);
    // The front is the page the reader is still on, so it must not carry the attribute with any
    // value.
    await expect(page.locator('.kb-front')).not.toHaveAttribute('aria-hidden');
    await page.mouse.up();
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  // Sends touches through the browser protocol, on a straight line from from to to: at(0) is the
  // start, at(1) the end. The pauses of 16 ms give the moves roughly the pace of frames, and the
  // rest before touchEnd takes the speed out of the release.
  async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 12) {
    const cdp = await page.context().newCDPSession(page);
    const at = (t: number) => ({
      x: AREA.x + from[0] + (to[0] - from[0]) * t,
      y: AREA.y + from[1] + (to[1] - from[1]) * t,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / steps)] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200);
    // An empty list of points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a finger turns the page, and a vertical swipe in a list scrolls the list', async ({ page }) => {
    await open(page);
    const list = page.locator('[data-page="2"] .list');
    const lb = (await list.boundingBox())!;
    // touchDrag adds AREA again, so it is taken off the viewport coordinates here.
    const x = lb.x + 100 - AREA.x;
    const y = lb.y + 100 - AREA.y;
    await touchDrag(page, [x, y], [x + 5, y - 80]);
    await idle(page);
    // A loose bound below the 80 the finger travels, since the browser may use up part of the
    // swipe before it starts to scroll.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
    expect(await log(page)).toEqual([]);

    await touchDrag(page, [980, 560], [400, 520]);
    await expect
      .poll(() => log(page))
      .toEqual([
        ['turned', 1],
        ['shown', 3],
      ]);
  });
});

/** Share of pixels whose colour differs by more than a little between two screenshots of one size. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  // Without alpha each pixel is three bytes, hence the step of 3 below. Both images must have the
  // same size: the loop runs over the first, and values absent from the second would compare as
  // NaN and never be counted.
  const [ra, rb] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  let count = 0;
  for (let i = 0; i < ra.length; i += 3) {
    // The channel that differs most decides: a pixel off by 25 in red alone counts, one off by 24
    // in all three does not.
    const d = Math.max(
      Math.abs(ra[i] - rb[i]),
      Math.abs(ra[i + 1] - rb[i + 1]),
      Math.abs(ra[i + 2] - rb[i + 2]),
    );
    if (d > 24) count++;
  }
  return count / (ra.length / 3);
}

test.describe('the fold on screen', () => {
  const book = { x: 40, y: 40, width: 1020, height: 620 };

  // Each drag takes the corner the full 1000: the finger travels 1000 with two pages, and 500 with
  // one page going back, where the corner moves twice as fast.
  const ends: [string, string, [number, number], [number, number]][] = [
    ['two pages forward', '', [990, 590], [-10, 590]],
    ['two pages backward, top corner', 'spread=2', [10, 10], [1010, 10]],
    ['one page backward', 'layout=one&w=520&page=4', [10, 590], [510, 590]],
  ];
  for (const [name, query, from, to] of ends) {
    test(`${name}: held at the turned end, the sheet looks exactly like the landed turn`, async ({
      page,
    }) => {
      // At the end the fold lies on the pivot line, so the back must lie upright where the landed page will.
      await open(page, query);
      await page.mouse.move(AREA.x + from[0], AREA.y + from[1]);
      await page.mouse.down();
      // Half-way along but 60 higher, so the attached picture shows a slanted fold and the sheet
      // must straighten again by the end.
      await page.mouse.move(AREA.x + (from[0] + to[0]) / 2, AREA.y + (from[1] + to[1]) / 2 - 60, {
        steps: 6,
      });
      await test.info().attach('mid-turn', { body: await page.screenshot(), contentType: 'image/png' });
      await page.mouse.move(AREA.x + to[0], AREA.y + to[1], { steps: 6 });
      const held = await page.screenshot({ clip: book });
      await page.waitForTimeout(200);
      await page.mouse.up();
      // Two entries, 'turned' and 'shown', mean the turn has landed; waiting for idle alone could
      // not tell that from a sheet that went back.
      await expect.poll(() => log(page)).toHaveLength(2);
      await idle(page);
      const landed = await page.screenshot({ clip: book });
      // The clip has 1020 × 620 = 632,400 pixels, so at most 126 of them may differ.
      expect(await differing(held, landed)).toBeLessThan(0.0002);
    });
  }
});
