// The book by keyboard alone, against the real host: page keys wherever the focus is free, the
// editor's Escape, Ctrl+S and the focus after it, dialogs that keep their keys, row moves by keys,
// and the names and structure a screen reader is given.

import type { Page } from '@playwright/test';
import { Ingredient } from '../src/core/records.js';
import { connectStore } from '../src/web/services/store_client.js';
import { numberedBook, recipe, settled, withStore } from './book_generate.js';
import { expect, openBook, startHost, still, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';

/**
 * Both make a fresh locator at each call, so nothing has to be renewed when the book turns or the
 * editor is opened again.
 */
const footer = (page: Page) => page.locator('.page-text');
const editor = (page: Page) => page.locator('.recipe-editor');

/**
 * For keys that are meant to turn the book: the wait lets the turn end before the next step. Keys
 * that go to a field, a menu or a dialog use `page.keyboard.press` directly.
 */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await settled(page);
}

/**
 * This host is shared by the tests that leave the book as they found it. Those that save a recipe,
 * rename the book or set a timer start their own, or the page counts and names expected elsewhere
 * would change. Recipe 001 is on pages 5–6 here and each further recipe two pages later.
 */
let host: Host;
test.beforeAll(async () => {
  // 12 recipes, one spread each, behind the title and one index spread: 28 pages.
  host = await startHost({ prepare: (db) => numberedBook(db, 12) });
});
test.afterAll(() => host.stop());

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('page keys turn the book after toolbar and footer clicks, and the clicked button is not pressed again', async ({
  page,
}) => {
  await openBook(page, host);
  await expect(footer(page)).toHaveText('Pages 1–2 of 28');
  await page.locator('.next-button').click();
  await settled(page);
  await expect(footer(page)).toHaveText('Pages 3–4 of 28');
  await press(page, 'ArrowRight');
  await expect(footer(page)).toHaveText('Pages 5–6 of 28');
  // Space or Enter would press "next" once more if it had kept the focus.
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  await expect(footer(page)).toHaveText('Pages 5–6 of 28');

  // The heart says whether the recipe is a favourite; pressed twice, the book stays as it was.
  const heart = page.locator('.home-toolbar .favorite-button');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The arrow works right after the clicks on the heart, so that button has not kept the keys
  // either.
  await press(page, 'ArrowLeft');
  await expect(footer(page)).toHaveText('Pages 3–4 of 28');
  // The contents are on the first spread, pages 1–2, so one PageDown leads to 3–4.
  await page.locator('.home-toolbar .contents-button').click();
  await settled(page);
  await press(page, 'PageDown');
  await expect(footer(page)).toHaveText('Pages 3–4 of 28');

  // A button reached by Tab keeps the focus, and the arrows still turn the book from there.
  await page.locator('.next-button').focus();
  await press(page, 'ArrowRight');
  await expect(footer(page)).toHaveText('Pages 5–6 of 28');
  await press(page, 'Enter');
  await expect(footer(page)).toHaveText('Pages 7–8 of 28');
  await expect(page.locator('.next-button')).toBeFocused();

  // Not in the search field, and not while a menu is open.
  await page.locator('.home-toolbar .contents-button').click();
  await settled(page);
  // The page count is read once for both cases, at the end: an arrow that turned the book from the
  // field or from behind the menu would leave it at 3–4.
  await page.locator('.kb-page .contents-search input').focus();
  await page.keyboard.press('ArrowRight');
  await page.locator('.more-button').click();
  // The menu has to be open before the arrow is pressed, or the key could still reach the book.
  await page.locator('.home-menu [role="menuitem"]').first().waitFor();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Escape');
  await expect(footer(page)).toHaveText('Pages 1–2 of 28');
});

test('the pages have headings, a list of ingredients, a named region and a polite page count', async ({
  page,
}) => {
  await openBook(page, host);
  const book = page.getByRole('region', { name: 'Recipe book' });
  await expect(book).toHaveCount(1);
  // The role "status" makes a region that screen readers announce politely. The filter picks the
  // page count, since other messages use the same role.
  await expect(page.getByRole('status').filter({ hasText: /^Pages/ })).toHaveText('Pages 1–2 of 28');
  await expect(book.getByRole('heading', { level: 2, name: 'Contents' })).toBeVisible();
  await press(page, 'ArrowRight');
  // Without `exact` the name would match as part of a longer heading too.
  await expect(book.getByRole('heading', { level: 2, name: 'All recipes', exact: true })).toBeVisible();
  await press(page, 'ArrowRight');
  await expect(page.getByRole('status').filter({ hasText: /^Pages/ })).toHaveText('Pages 5–6 of 28');
  await expect(book.getByRole('heading', { level: 2, name: 'Recipe 001', exact: true })).toBeVisible();
  await expect(book.getByRole('heading', { level: 3, name: 'Ingredients' })).toBeVisible();
  // A list of patterns checks number and order as well: exactly two items, flour before eggs.
  // `\s*` leaves open how amount and name are spaced.
  await expect(book.getByRole('list').getByRole('listitem')).toHaveText([/200 g\s*Flour/, /2\s*Eggs/]);
  await expect(book.getByRole('button', { name: 'Fewer portions' })).toBeVisible();
  await expect(book.getByRole('button', { name: 'More portions' })).toBeVisible();
  await expect(book.getByRole('img', { name: '3 of 5 stars' })).toBeVisible();
});

test('Escape in the editor closes at once when nothing changed and asks when something did; Ctrl+S saves', async ({
  page,
}) => {
  // A host of its own, since a recipe is renamed here. Two recipes make 2 + 2 + 2 × 2 = 8 pages,
  // and the book opens at the first recipe.
  const own = await startHost({ args: ['--recipe', '1'], prepare: (db) => numberedBook(db, 2) });
  try {
    await openBook(page, own);
    await page.locator('.home-toolbar .edit-button').click();
    await expect(editor(page).locator('.editor-title')).toBeVisible();
    await still(page);
    await page.keyboard.press('Escape');
    await expect(editor(page)).toHaveCount(0);
    // The focus must return to the book itself; the page keys would otherwise depend on an element
    // that went away with the editor.
    await expect(page.locator('.kb-book')).toBeFocused();

    await page.locator('.home-toolbar .edit-button').click();
    await still(page);
    // Resolved at each use, so the same locator finds the field again when the editor is opened a
    // third time below.
    const name = editor(page).locator('.editor-name input');
    await name.fill('Changed');
    await page.keyboard.press('Escape');
    const question = page.locator('.confirm-dialog');
    await expect(question.getByRole('dialog', { name: 'Discard your changes?' })).toBeVisible();
    await question.locator('.confirm-no').click();
    await expect(question).toHaveCount(0);
    await expect(name).toHaveValue('Changed');
    // Back asks the same.
    await page.goBack();
    await expect(question).toHaveCount(1);
    await question.locator('.confirm-yes').click();
    await expect(editor(page)).toHaveCount(0);
    // The stored name is still the old one, so discarding has written nothing.
    expect((await connectStore(own).recipe(1))!.name).toBe('Recipe 001');

    await page.locator('.home-toolbar .edit-button').click();
    await still(page);
    await name.fill('Saved by key');
    await page.keyboard.press('Control+s');
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('.kb-book')).toBeFocused();
    expect((await connectStore(own).recipe(1))!.name).toBe('Saved by key');
    await press(page, 'ArrowRight');
    await expect(footer(page)).toHaveText('Pages 7–8 of 8');
  } finally {
    await own.stop();
  }
});

test('dialogs keep their keys: Enter in the title dialog, Tab into the difficulty control', async ({
  page,
}) => {
  const own = await startHost({ args: ['--recipe', '1'], prepare: (db) => numberedBook(db, 1) });
  try {
    await openBook(page, own);
    // Focus and Enter instead of a click, so that the menu is opened and used from the keyboard
    // alone.
    await page.locator('.more-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('.home-menu [data-value="title"]').waitFor();
    await page.locator('.home-menu [data-value="title"]').focus();
    await page.keyboard.press('Enter');
    const field = page.locator('.title-dialog .book-name-field input');
    await expect(field).toBeFocused();
    await field.fill('By keys');
    await page.keyboard.press('Enter');
    await expect(page.locator('.title-dialog')).toHaveCount(0);
    // The menu must stay closed: if the Enter that confirmed the title also reached the button
    // behind the dialog, it would open again.
    await expect(page.locator('.home-menu')).toHaveCount(0);
    // Polled because the dialog may be gone before the new name can be read from the store.
    await expect.poll(() => connectStore(own).bookName()).toBe('By keys');

    await page.locator('.home-toolbar .edit-button').click();
    await still(page);
    const difficulty = editor(page).getByRole('radiogroup', { name: 'Difficulty' });
    await editor(page).locator('.cook-field input').focus();
    // A radio group is a single Tab stop, and the focus lands on its chosen option, here "medium".
    // Another control between the difficulty and the cooking time would change the number of
    // presses.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(difficulty.getByRole('radio', { name: 'medium' })).toBeFocused();
    // In a radio group an arrow key moves the focus and chooses at once. The stars are checked
    // afterwards because they are radios too and must keep their value.
    await page.keyboard.press('ArrowRight');
    await expect(difficulty.getByRole('radio', { name: 'hard' })).toBeFocused();
    await expect(difficulty.getByRole('radio', { name: 'hard' })).toHaveAttribute('aria-checked', 'true');
    await expect(editor(page).getByRole('radio', { name: '3 of 5 stars' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  } finally {
    await own.stop();
  }
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('rows moved by keys go one place per press, and the moves are told in the book’s language', async ({
    page,
  }) => {
    // With 26 rows, 25 moves take the first one exactly to the end. Row 1 is saved as a heading,
    // and it moves alone: the rows below it keep their order.
    const names = Array.from({ length: 26 }, (_, i) => `Row ${i + 1}`);
    const own = await startHost({
      args: ['--recipe', '1'],
      prepare: (db) =>
        withStore(db, (store) => {
          store.saveRecipe(
            recipe({
              name: 'Lang',
              ingredients: names.map(
                (name, i) => new Ingredient({ name, unit: '', amount: 0, isHeading: i === 0 }),
              ),
            }),
          );
        }),
    });
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(own.url);
      await page.waitForSelector('[data-kessolin-ready]');
      await page.locator('.home-toolbar .edit-button').click();
      await still(page);
      const rows = editor(page).locator('.ingredient-row');
      const handle = rows.first().locator('.row-handle');
      await expect(handle).toHaveAccessibleName('Row 1 verschieben');
      await handle.focus();
      await page.keyboard.press('Space');
      await expect(handle).toHaveAttribute('aria-pressed', 'true');
      // After the pick-up, dnd-kit starts to listen for the move keys in a timeout. A timeout
      // queued here runs after that one, so that the first ArrowDown is not lost.
      await page.evaluate(() => new Promise((done) => setTimeout(done)));
      // dnd-kit numbers the ids of its live regions, so only the beginning is matched.
      const live = page.locator('[id^="DndLiveRegion"]');
      await expect(live).toHaveText(/^Row 1 aufgenommen/);
      // A quick hand: 25 presses 40 ms apart, each one place.
      for (let i = 0; i < 25; i++) {
        // Pressed without waiting for the row to come to rest: each press has to count even when
        // it arrives during the movement of the one before.
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(40);
      }
      await page.keyboard.press('Space');
      // Position 26 shows that none of the 25 presses was lost; 1 + 25 = 26.
      await expect(live).toHaveText('Row 1 auf Position 26 von 26 abgelegt.');
      await expect
        .poll(() =>
          rows.locator('.row-name input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
        )
        .toEqual([...names.slice(1), 'Row 1']);
    } finally {
      await own.stop();
    }
  });
});

test('a ringing timer is heard and reached by Tab while a dialog is open', async ({ page }) => {
  const own = await startHost({ prepare: (db) => numberedBook(db, 1) });
  try {
    // The page runs on a clock that the test controls, and `now` is its time. The timer is set to
    // end one second later and the clock is moved on by two, so it rings without a real wait.
    const now = await openBookOnClock(page, own);
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="cats"]').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    // Set through the store, as the open dialog is in front of the book's own timer controls.
    await connectStore(own).setTimer(2, 'Pasta', new Date(now + 1000));
    await page.clock.runFor(2_000);
    // Inside the dialog's frame, where the screen reader and the focus are kept.
    const bar = page.locator('.MuiDialog-container [data-message-bar]');
    await expect(bar).toHaveText(/Pasta – done!/);
    // Exactly one status region carries the message, so it is not announced twice.
    await expect(page.getByRole('status').filter({ hasText: 'Pasta' })).toHaveCount(1);
    const ok = bar.getByRole('button', { name: 'OK' });
    // The number of Tab stops in the dialog is left open. The limit of 60 turns a button that
    // cannot be reached into a failed expectation instead of an endless loop.
    for (let i = 0; i < 60 && !(await ok.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-message-bar]')).toHaveCount(0);
    // Enter confirmed the message only; the dialog that was open before is still there.
    await expect(dialog).toHaveCount(1);
  } finally {
    await own.stop();
  }
});

test('focus rings and scroll cues at three window sizes', async ({ page }) => {
  const own = await startHost({ prepare: (db) => numberedBook(db, 3, { long: { 1: 1200 } }) });
  try {
    // Reads the computed style of the first match, whether or not it has the focus, so the focus
    // has to be placed before each call.
    const ring = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).outlineStyle);
    for (const [width, height] of [
      [1280, 800],
      [600, 900],
      [820, 560],
    ]) {
      await page.setViewportSize({ width, height });
      await openBook(page, own);
      await page.locator('.home-toolbar .contents-button').click();
      // `isVisible()` answers at once without waiting, so the book has to be at rest before the
      // next line asks.
      await settled(page);
      // With one page the contents follow the title page.
      if (!(await page.locator('.kb-page .contents-search').isVisible())) await press(page, 'ArrowRight');
      // Tab from the start of the page to the first contents row: each stop draws a ring.
      await page.locator('.kb-page .contents-search input').focus();
      await page.keyboard.press('Tab');
      await expect(page.locator('.kb-page .contents-row').first()).toBeFocused();
      expect(await ring('.contents-row')).toBe('solid');
      await page.screenshot({ path: `test-results/a11y-contents-focus-${width}x${height}.png` });
      // Leaving the button by Tab and coming back by Shift+Tab makes the focus one that came from
      // the keyboard, for which browsers show a focus ring; a call to `focus()` alone need not
      // count as such.
      await page.locator('.next-button').focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await ring('.next-button')).toBe('solid');

      await page.locator('.kb-page .contents-row').first().click();
      await settled(page);
      await page.locator('.kb-page .index-row').first().click();
      await settled(page);
      await page.screenshot({ path: `test-results/a11y-recipe-${width}x${height}.png` });
      // The scrolling is checked at 820 × 560 only; the two higher windows end here after their
      // screenshots.
      if (height !== 560) continue;
      // This low, a recipe gets one page whatever its length, and one page shows at a time: the
      // ingredients are below the narrow page's edge, and Recipe 001's text runs past its page.
      const left = page.locator('.kb-page .recipe-left[data-scrolls]');
      await expect(left).toHaveAttribute('data-more', 'below');
      // A vertical drag scrolls the page, and turns nothing.
      const box = (await left.boundingBox())!;
      // The pointer goes up by 140 pixels, from 60 to 200 above the lower edge, in ten steps so
      // that the page sees a movement and not a jump. Afterwards "above" alone is left, so the
      // page has reached its end.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 60);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 200, { steps: 10 });
      await page.mouse.up();
      await expect(left).toHaveAttribute('data-more', 'above');
      // Three recipes make 2 + 2 + 3 × 2 = 10 pages, counted singly here, and Recipe 001 starts on
      // page 5. The number shows that the drag did not turn the page.
      await expect(footer(page)).toHaveText('Page 5 of 10');
      await press(page, 'PageDown');
      const area = page.locator('.kb-page .text-area[data-scrolls]');
      await expect(area).toHaveAttribute('data-more', 'below');
      await page.keyboard.press('Tab');
      await expect(area).toBeFocused();
      expect(await ring('.kb-page .text-area[data-scrolls]')).toBe('solid');
      // Within the focused text the vertical arrow scrolls. After one press there is text hidden
      // on both sides, hence "both".
      await page.keyboard.press('ArrowDown');
      await expect(area).toHaveAttribute('data-more', 'both');
      await page.screenshot({ path: `test-results/a11y-recipe-scrolled-${width}x${height}.png` });
      // The page keys still turn the book from the scrolled text.
      await press(page, 'PageDown');
      await expect(page.locator('.kb-page .recipe-name').first()).toHaveText('Recipe 002');
    }
  } finally {
    await own.stop();
  }
});

test('by keys alone: open a recipe, turn pages, edit and save, set a timer', async ({ page }) => {
  const own = await startHost({ prepare: (db) => numberedBook(db, 3) });
  try {
    await openBook(page, own);
    // Gives tag and class of the focused element as text. On SVG elements `className` is an object
    // and not a string, which is why its type is checked.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el ? `${el.tagName.toLowerCase()} ${typeof el.className === 'string' ? el.className : ''}` : '';
      });
    /** Presses Tab (or Shift+Tab) until the element matching `selector` has the focus. */
    const tabTo = async (selector: string, back = false) => {
      const target = page.locator(selector).first();
      // Looks before each press, so nothing is pressed when the element already has the focus.
      // After 40 presses the loop gives up and the expectation below reports the failure.
      for (let i = 0; i < 40 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      }
      await expect(target).toBeFocused();
    };
    // The book has the focus from the start.
    expect(await focused()).toContain('kb-book');
    await tabTo('.contents-row');
    await press(page, 'Enter');
    await tabTo('.index-row');
    await press(page, 'Enter');
    await expect(page.locator('.kb-page .recipe-name').first()).toHaveText('Recipe 001');
    await press(page, 'ArrowRight');
    await expect(page.locator('.kb-page .recipe-name').first()).toHaveText('Recipe 002');

    // The toolbar is reached backwards from the book, hence Shift+Tab.
    await tabTo('.home-toolbar .edit-button', true);
    await page.keyboard.press('Enter');
    await expect(editor(page).locator('.editor-title')).toBeVisible();
    await tabTo('.recipe-editor .editor-name input');
    // Selects the old name so that the typing replaces it and is not added to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Keyed in');
    await page.keyboard.press('Control+s');
    await expect(editor(page)).toHaveCount(0);
    // Polled by name, so that a failure says what had the focus instead.
    await expect.poll(focused).toContain('kb-book');
    await expect(page.locator('.kb-page .recipe-name').first()).toHaveText('Keyed in');

    await tabTo('.home-toolbar .timer-button', true);
    await page.keyboard.press('Enter');
    // The first of the timer fields is taken, which opens the form for the back left burner.
    await tabTo('.kitchen-timer .timer-field');
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Back left burner' });
    await expect(form).toBeVisible();
    await tabTo('.set-timer .timer-label input');
    await page.keyboard.type('Eggs');
    await tabTo('.set-timer .timer-minutes .picker-value');
    // The digits go straight into the minutes, and Enter then confirms the whole form.
    await page.keyboard.type('07');
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);
    // Set to seven minutes, and counting down.
    await expect(page.locator('.kitchen-timer .timer-field').first()).toHaveAccessibleName(
      /^0(7:00|6:[0-5]\d) Eggs ?, Back left burner$/,
    );
    // Looked up by label, so the test does not depend on the numbering of the slots.
    const slots = await connectStore(own).timerSlots();
    expect(slots.find((s) => s.label === 'Eggs')).toBeDefined();
  } finally {
    await own.stop();
  }
});

test('checkboxes and radios get the same ring as every other control; the print layout has a name of its own', async ({
  page,
}) => {
  await openBook(page, host);
  await page.locator('.more-button').click();
  await page.locator('.home-menu [data-value="print-book"]').click();
  const dialog = page.locator('.print-book-dialog');
  const layout = dialog.getByRole('radiogroup', { name: 'Layout' });
  await expect(layout).toBeVisible();
  // Width, style and colour are joined into one string, so that a single comparison covers the
  // whole ring. Computed colours come in the form rgb(…), as in the expected value.
  const outline = (selector: string) =>
    dialog.locator(selector).evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
    });
  const ring = '2px solid rgb(153, 38, 58)';
  // The focus is set on one option and moved on by an arrow key, so the ring is checked on a
  // control that was reached from the keyboard.
  await layout.getByRole('radio', { name: /^Spreads/ }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(layout.getByRole('radio', { name: /^Booklet/ })).toBeFocused();
  // MUI lays the real input invisibly over the drawn symbol, so the ring has to be on the element
  // around it, although the input has the focus.
  expect(await outline('.print-booklet .MuiRadio-root')).toBe(ring);
  // One Tab leaves the whole radio group and reaches the first chapter's checkbox.
  await page.keyboard.press('Tab');
  await expect(dialog.locator('.print-chapters input').first()).toBeFocused();
  expect(await outline('.print-chapters .MuiCheckbox-root >> nth=0')).toBe(ring);
  await page.screenshot({ path: 'test-results/focus-checkbox-1280.png' });
});

test('at 200 % zoom the ⋮ menu shows that it goes on, and its last entry is reached by keys', async ({
  page,
}) => {
  // 1280 × 800 at twice the size: the window is 640 × 400 CSS pixels.
  await page.setViewportSize({ width: 640, height: 400 });
  await openBook(page, host);
  await page.locator('.more-button').click();
  const paper = page.locator('.home-menu .MuiMenu-paper');
  await expect(paper).toHaveAttribute('data-more', 'below');
  // The lower edge fades out by means of a mask, which is how a reader sees that more entries
  // follow.
  expect(await paper.evaluate((e) => getComputedStyle(e).maskImage)).toContain('linear-gradient');
  await still(page);
  await page.screenshot({ path: 'test-results/menu-zoom-640x400.png' });
  // From the first entry ArrowUp goes round to the last, which is the shortest way to the end of
  // the menu.
  await page.keyboard.press('ArrowUp');
  const last = page.locator('.home-menu [role="menuitem"]').last();
  await expect(last).toBeFocused();
  // A ratio of 1 asks for the whole entry to be in view, not just an edge of it. At the end of the
  // list nothing is left below, so the cue changes to "above".
  await expect(last).toBeInViewport({ ratio: 1 });
  await expect(paper).toHaveAttribute('data-more', 'above');
});
