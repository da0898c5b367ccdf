/*
 * Drives the book's home view in a browser and checks what the footer, toolbar, menu, timer bar
 * and empty-book hint show. Most tests share one host with twelve numbered recipes, so a test that
 * changes a favourite or a timer puts it back through the store at its end. The start-up cases and
 * the empty book run hosts of their own and stop them in a finally block. Page numbers follow from
 * the layout: title and contents on 1–2, the index on 3–4, recipe n on 2n + 3 and 2n + 4.
 */
import type { Page } from '@playwright/test';
import { connectStore } from '../src/web/services/store_client.js';
import { numberedBook, settled } from './book_generate.js';
import { expect, openBook, startHost, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';

/**
 * Finds a page by its number in the book, which stays the same whether one or two pages are in
 * view.
 */
const pageAt = (page: Page, n: number) => page.locator(`.book-page[data-page="${n}"]`);

/**
 * Assigned in beforeAll, so it can be read inside a test body but not while the tests are being
 * declared.
 */
let host: Host;
test.beforeAll(async () => {
  // 12 recipes, one spread each: with 10 index rows 1 index spread, so 14 spreads and 28 pages.
  host = await startHost({ prepare: (db) => numberedBook(db, 12, { photos: true }) });
});
test.afterAll(() => host.stop());

/**
 * Waits for the turn to settle, so that checks which read the page just once see the new spread.
 * The click waits for an enabled button: at either end of the book it would run into the timeout.
 */
async function turn(page: Page, button: 'next' | 'previous') {
  await page.locator(`.${button}-button`).click();
  await settled(page);
}

/**
 * Opens the menu, reads its entries in order and closes it again, so it can be called between page
 * turns without leaving anything open.
 */
async function menuValues(page: Page): Promise<string[]> {
  await page.locator('.more-button').click();
  const items = page.locator('.home-menu [role="menuitem"]');
  // evaluateAll does not wait for elements and would return an empty list from a menu still
  // opening.
  await items.first().waitFor();
  const values = await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-value') ?? ''));
  await page.keyboard.press('Escape');
  // Until the menu has left the page it could still catch the next click.
  await items.first().waitFor({ state: 'detached' });
  return values;
}

/**
 * The entries expected where no recipe is open. The lists are compared with toEqual, so order
 * counts as well as content.
 */
const always = [
  'shopping',
  'cats',
  'title',
  'code',
  'import',
  'print-book',
  'chapter-data',
  'pdf',
  'measure-sizes',
  'devices',
  'open',
  'save',
  'snapshots',
];
/**
 * With a recipe open in the wide layout, cooked-this and plan-recipe come first and recipe-data
 * goes before chapter-data; the other entries keep their order.
 */
const withRecipe = [
  'cooked-this',
  'plan-recipe',
  'shopping',
  'cats',
  'title',
  'code',
  'import',
  'print-book',
  'recipe-data',
  'chapter-data',
  'pdf',
  'measure-sizes',
  'devices',
  'open',
  'save',
  'snapshots',
];

// Walks through the three kinds of spread in turn: title, index and recipe. The toolbar gains the
// chapter title on the second and the recipe actions on the third, and the menu gains its recipe
// entries only there.
test('two pages: footer, wide toolbar and menu follow the spread', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  const footer = page.locator('.page-text');
  const toolbar = page.locator('.home-toolbar');
  await expect(footer).toHaveText('Pages 1–2 of 28');
  await expect(page.locator('.previous-button')).toBeDisabled();
  await expect(toolbar).toHaveClass(/wide/);
  await expect(toolbar.locator('.contents-button')).toHaveText('Contents');
  await expect(toolbar.locator('.chapter-title')).toHaveCount(0);
  // The comma joins the selectors into one set, so a count of 0 means that none of the four
  // buttons is there.
  await expect(toolbar.locator('.favorite-button, .edit-button, .pdf-button, .share-button')).toHaveCount(0);
  expect(await menuValues(page)).toEqual(always);
  await page.screenshot({ path: 'test-results/book-home-title-1280.png' });

  await turn(page, 'next');
  await expect(footer).toHaveText('Pages 3–4 of 28');
  await expect(toolbar.locator('.chapter-title')).toHaveText('All recipes');
  await expect(toolbar.locator('.favorite-button')).toHaveCount(0);
  expect(await menuValues(page)).toEqual(always);
  await page.screenshot({ path: 'test-results/book-home-index-1280.png' });

  await turn(page, 'next');
  await expect(footer).toHaveText('Pages 5–6 of 28');
  for (const action of ['favorite', 'edit', 'pdf', 'share']) {
    await expect(toolbar.locator(`.${action}-button`)).toHaveCount(1);
  }
  expect(await menuValues(page)).toEqual(withRecipe);
  // Recipe 001 is no favourite yet: the heart marks it in the toolbar and the index.
  await expect(toolbar.locator('.favorite-button .not-favorite')).toHaveCount(1);
  // This writes to the host the other tests share; the last line of the test takes it back.
  await toolbar.locator('.favorite-button').click();
  await expect(toolbar.locator('.favorite-button .is-favorite')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/book-home-recipe-1280.png' });

  await toolbar.locator('.chapter-title').click();
  await settled(page);
  await expect(footer).toHaveText('Pages 3–4 of 28');
  await expect(
    pageAt(page, 3).locator('.index-row', { hasText: 'Recipe 001' }).locator('.heart'),
  ).toHaveCount(1);
  // Back on the index no recipe is open, so the action must leave the toolbar again.
  await toolbar.locator('.favorite-button').waitFor({ state: 'detached' });

  // The last spread: next is disabled, and the keys turn back as the buttons do.
  await page.locator('.kb-book').focus();
  // From pages 3–4, the second of 14 spreads, twelve presses reach the last one. The other two
  // check that further presses stay there.
  for (let i = 0; i < 14; i++) await page.keyboard.press('PageDown');
  await settled(page);
  await expect(footer).toHaveText('Pages 27–28 of 28');
  await expect(page.locator('.next-button')).toBeDisabled();
  await turn(page, 'previous');
  await expect(footer).toHaveText('Pages 25–26 of 28');

  await toolbar.locator('.contents-button').click();
  await settled(page);
  await expect(footer).toHaveText('Pages 1–2 of 28');
  // Recipe 1 is not a favourite in the prepared book, and a rerun against the same host expects to
  // find it so.
  await connectStore(host).setFavorite(1, false);
});

// A spread still consists of two numbered pages here, but each turn moves by one page. What the
// narrow toolbar has no room for shows up as menu entries instead.
test('one page: footer counts pages, compact toolbar moves the recipe actions into the menu', async ({
  page,
}) => {
  await page.setViewportSize({ width: 600, height: 900 });
  await openBook(page, host);
  const footer = page.locator('.page-text');
  const toolbar = page.locator('.home-toolbar');
  await expect(footer).toHaveText('Page 1 of 28');
  await expect(page.locator('.previous-button')).toBeDisabled();
  await expect(toolbar).toHaveClass(/compact/);
  await expect(toolbar.locator('.contents-button')).toHaveText('');
  // The compact button shows no text, so its name has to come from the label attribute.
  await expect(toolbar.locator('.contents-button')).toHaveAttribute('aria-label', 'Contents');
  expect(await menuValues(page)).toEqual(always);
  await page.screenshot({ path: 'test-results/book-home-title-600.png' });

  await turn(page, 'next');
  await expect(footer).toHaveText('Page 2 of 28');
  await expect(page.locator('.previous-button')).toBeEnabled();
  // Still the title spread: no chapter entry yet.
  expect(await menuValues(page)).toEqual(always);

  await turn(page, 'next');
  await expect(footer).toHaveText('Page 3 of 28');
  await expect(toolbar.locator('.chapter-title')).toHaveCount(0);
  // In place of the chapter title in the toolbar, the compact layout offers the way back to the
  // index as the first menu entry.
  expect(await menuValues(page)).toEqual(['index', ...always]);

  await pageAt(page, 3).locator('.index-row', { hasText: 'Recipe 002' }).click();
  await settled(page);
  // Recipe 2 starts on page 2 · 2 + 3 = 7; its instructions follow on page 8.
  await expect(footer).toHaveText('Page 7 of 28');
  await expect(toolbar.locator('.favorite-button')).toHaveCount(1);
  await expect(toolbar.locator('.edit-button')).toHaveCount(1);
  await expect(toolbar.locator('.pdf-button, .share-button')).toHaveCount(0);
  // Favourite and edit stay in the toolbar, the other actions move to the front of the menu.
  // cooked-this and plan-recipe already stand in that group, so they are filtered out of the rest
  // to avoid expecting them twice.
  expect(await menuValues(page)).toEqual([
    'index',
    'cook',
    'recipe-pdf',
    'shop-add',
    'cooked-this',
    'plan-recipe',
    'share',
    ...withRecipe.filter((value) => value !== 'cooked-this' && value !== 'plan-recipe'),
  ]);
  await page.screenshot({ path: 'test-results/book-home-recipe-600.png' });

  await turn(page, 'next');
  await expect(footer).toHaveText('Page 8 of 28');
  await page.screenshot({ path: 'test-results/book-home-instructions-600.png' });

  await page.locator('.more-button').click();
  await page.locator('.home-menu [data-value="index"]').click();
  await settled(page);
  await expect(footer).toHaveText('Page 3 of 28');
});

// Two timers end at the same moment, so the test also covers the queue: one bar at a time, the
// second after the first is acknowledged.
test('a finished timer rings into a red bar that stays until OK', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Every alarm attempt either starts a chime or logs its failure; both are counted.
  await page.addInitScript(() => {
    const w = window as unknown as { chimes: number };
    w.chimes = 0;
    const create = AudioContext.prototype.createGain;
    // A chime makes seven gain nodes: one for the whole, one per partial of its two strikes.
    AudioContext.prototype.createGain = function (this: AudioContext) {
      w.chimes += 1 / 7;
      return create.call(this);
    };
  });
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Timer sound failed: ')) failures.push(m.text());
  });
  // The page runs on a controlled clock. Deadlines are reckoned from the time returned here and
  // not from the test's own clock, and runFor moves the page towards them.
  const now = await openBookOnClock(page, host);
  const store = connectStore(host);
  const soon = new Date(now + 2000);
  await store.setTimer(0, '', soon);
  await store.setTimer(2, 'Pasta', soon);

  const bar = page.locator('[data-message-bar]');
  const badge = page.locator('.timer-button .MuiBadge-dot');
  // The dot stays in the document while hidden, so the class is checked and not the element count.
  await expect(badge).toHaveClass(/MuiBadge-invisible/);
  // The book checks once a second: within two seconds it has seen less than one second left.
  await page.clock.runFor(2_000);
  await expect(bar).toHaveText(/Oven – done!/);
  await expect(bar).toHaveCSS('background-color', 'rgb(189, 53, 49)');
  // Noticed across the kitchen: white 18 px text, the OK too.
  await expect(bar.locator('.MuiSnackbarContent-message')).toHaveCSS('font-size', '18px');
  await expect(bar.locator('.MuiSnackbarContent-message')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(bar.getByRole('button', { name: 'OK' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(badge).not.toHaveClass(/MuiBadge-invisible/);
  await page.clock.runFor(400); // the bar's entrance
  await page.screenshot({ path: 'test-results/book-home-timer-1280.png' });

  // Five attempts per ringing timer over 3.6 s; the bar outlasts a message's usual four seconds.
  await page.clock.runFor(6_000);
  // Sevenths do not add up exactly in floating point, so the sum is rounded to whole chimes.
  const attempts = () => page.evaluate(() => Math.round((window as unknown as { chimes: number }).chimes));
  // Two timers with five attempts each make 10, whether a sound starts or fails. Console messages
  // reach the test with a delay, hence the poll.
  await expect.poll(async () => (await attempts()) + failures.length).toBe(10);
  // Reaching 10 does not show that the ringing has ended; another six seconds without an eleventh
  // attempt does.
  await page.clock.runFor(6_000);
  expect((await attempts()) + failures.length).toBe(10);
  await expect(bar).toHaveText(/Oven – done!/);

  await bar.getByRole('button', { name: 'OK' }).click();
  await expect(bar).toHaveText(/Pasta – done!/);
  // Pasta is still waiting for its OK, so the badge stays until the second one is pressed.
  await expect(badge).not.toHaveClass(/MuiBadge-invisible/);
  await bar.getByRole('button', { name: 'OK' }).click();
  await expect(bar).toHaveCount(0);
  await expect(badge).toHaveClass(/MuiBadge-invisible/);
  // Passing undefined clears the timers, which live on the shared host and would otherwise carry
  // over into later tests.
  await store.setTimer(0, '', undefined);
  await store.setTimer(2, '', undefined);
});

test('a failing timer sound is logged, the bar shows all the same, and OK stops the attempts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { attempts: number };
    w.attempts = 0;
    // Each attempt has to construct a context, so counting in the constructor counts attempts even
    // though none gets as far as a sound.
    window.AudioContext = class {
      constructor() {
        w.attempts += 1;
        throw new Error('no audio device');
      }
    } as unknown as typeof AudioContext;
  });
  const attempts = () => page.evaluate(() => (window as unknown as { attempts: number }).attempts);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const now = await openBookOnClock(page, host);
  const store = connectStore(host);
  await store.setTimer(4, 'Rice', new Date(now + 1500));
  const bar = page.locator('[data-message-bar]');
  await page.clock.runFor(2_000);
  await expect(bar).toHaveText(/Rice – done!/);
  const soundFailures = () => logged.filter((t) => t === 'Timer sound failed: Error: no audio device').length;
  await page.clock.runFor(4_000);
  await expect.poll(soundFailures).toBe(5);
  // Time for further attempts, if there were any: the count has to stay at five with the bar still
  // open.
  await page.clock.runFor(4_000);
  expect(await attempts()).toBe(5);
  await bar.getByRole('button', { name: 'OK' }).click();
  await page.clock.runFor(500);
  await expect(bar).toHaveCount(0);

  // Acknowledged, a timer makes none of its later attempts.
  await store.setTimer(3, '', new Date(now + 11_500));
  await page.clock.runFor(2_000);
  await expect(bar).toHaveText(/Back left burner – done!/);
  const made = await attempts();
  await bar.getByRole('button', { name: 'OK' }).click();
  // Longer than the 3.6 s over which a timer makes its attempts, so one left running would raise
  // the count.
  await page.clock.runFor(4_500);
  await expect(bar).toHaveCount(0);
  expect(await attempts()).toBe(made);
  await store.setTimer(3, '', undefined);
  await store.setTimer(4, '', undefined);
});

test.describe('start-up jumps', () => {
  // The number after --open counts spreads from zero: 4 is the fifth spread, pages 9–10. A number
  // past the end stops at the last spread, --recipe wins over --open, and an unknown recipe leaves
  // the book at its start.
  for (const [args, footer] of [
    [['--open', '4'], 'Pages 9–10 of 28'],
    [['--open', '99'], 'Pages 27–28 of 28'],
    [['--recipe', '5', '--open', '4'], 'Pages 13–14 of 28'],
    [['--recipe', '12'], 'Pages 27–28 of 28'],
    [['--recipe', '999'], 'Pages 1–2 of 28'],
  ] as const) {
    test(`${args.join(' ')} opens ${footer}`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      // The arguments take effect when a host starts, so each case needs its own. The copy turns
      // the readonly tuple into an ordinary array.
      const jumping = await startHost({ args: [...args], prepare: (db) => numberedBook(db, 12) });
      try {
        await openBook(page, jumping);
        await expect(page.locator('.page-text')).toHaveText(footer);
      } finally {
        await jumping.stop();
      }
    });
  }
});

test('an empty book says on its contents page what to do first, with buttons that do it', async ({
  page,
}) => {
  const empty = await startHost();
  try {
    // One page at a time, the first view says it already, with every button in view.
    for (const size of [
      { width: 600, height: 900 },
      { width: 820, height: 560 },
    ]) {
      await page.setViewportSize(size);
      await openBook(page, empty);
      // The contents page can carry the same hint out of view, so only visible ones are counted;
      // the next check places this one on the title page.
      const first = page.locator('.empty-book-hint').filter({ visible: true });
      await expect(first).toHaveCount(1);
      await expect(
        page.locator('.title-page').filter({ visible: true }).locator('.empty-book-hint'),
      ).toHaveCount(1);
      await expect(first).toContainText('This book is still empty.');
      // A ratio of 1 asks for the whole button, not just an edge of it.
      for (const button of await first.getByRole('button').all())
        await expect(button).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `test-results/empty-book-${size.width}.png` });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, empty);
    // With two pages in view the hint belongs to the contents page, where its buttons are tried
    // out.
    const hint = page.locator('.contents-page .empty-book-hint');
    await expect(hint).toContainText('This book is still empty.');
    await expect(hint.getByRole('button')).toHaveText(['New recipe', 'Import recipe …', 'Open backup …']);
    await hint.getByRole('button', { name: 'New recipe' }).click();
    await expect(page.locator('.recipe-editor')).toBeVisible();
    await page.locator('.recipe-editor .editor-close').click();
    await expect(page.locator('.recipe-editor')).toHaveCount(0);
    await hint.getByRole('button', { name: 'Open backup …' }).click();
    await expect(page.locator('.confirm-dialog')).toContainText('Open a backup?');
  } finally {
    await empty.stop();
  }
  // A book with recipes shows no such hint.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  await expect(page.locator('.contents-page')).toBeVisible();
  await expect(page.locator('.empty-book-hint')).toHaveCount(0);
});
