// Cook mode and the shopping list against the real host in Chromium. The one stand-in besides the save
// dialog is the Screen Wake Lock: a recording `navigator.wakeLock` that grants or refuses.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { Ingredient } from '../src/core/records.js';
import { connectStore } from '../src/web/services/store_client.js';
import { recipe, settled, withStore } from './book_generate.js';
import { expect, openBook, startHost, type Host, test } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';
import { pdfText } from './pdf_text.js';
import { installSavePicker } from './save_picker.js';

/**
 * The members of `window` that installWakeLock sets up inside the page and that the tests read or
 * call through page.evaluate. wakeLog keeps its entries in the order they happened, `request
 * <type>` or `release`, so a whole sequence can be compared at once.
 */
declare global {
  interface Window {
    wakeLog: string[];
    wakeRefuses: boolean;
    /** What the browser does to a held lock when the page is hidden. */
    dropWakeLock(): void;
  }
}

/**
 * Has to run before the book is opened, since an init script takes effect only on later page
 * loads. It runs again at each load and starts with an empty log. The function executes in the
 * browser and can't see variables of the test, so `refuses` is handed over as an argument.
 */
async function installWakeLock(page: Page, refuses = false): Promise<void> {
  await page.addInitScript((refuses) => {
    window.wakeLog = [];
    window.wakeRefuses = refuses;
    const held: { released: boolean }[] = [];
    // Marks the locks as released without writing to the log. That keeps a lock the browser took
    // away apart from one the page gave back, which logs `release`.
    window.dropWakeLock = () => held.forEach((s) => (s.released = true));
    // An own property on `navigator` hides the one inherited from its prototype. That one has only
    // a getter, so a plain assignment would not replace it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type: string) {
          // Logged before the refusal is decided, so a refused request leaves an entry as well.
          window.wakeLog.push(`request ${type}`);
          if (window.wakeRefuses) throw new DOMException('Wake lock refused.', 'NotAllowedError');
          const sentinel = {
            released: false,
            type,
            async release() {
              // Only the first release of a lock is logged; one that dropWakeLock has already
              // marked stays silent.
              if (!sentinel.released) window.wakeLog.push('release');
              sentinel.released = true;
            },
            // Listeners are ignored, so no `release` event ever reaches the page. A test that
            // drops the lock must give the page another sign, here `visibilitychange`.
            addEventListener() {},
            removeEventListener() {},
          };
          held.push(sentinel);
          return sentinel;
        },
      },
    });
  }, refuses);
}

const ing = (name: string, unit: string, amount: number, isHeading = false) =>
  new Ingredient({ name, unit, amount, isHeading });

/**
 * The single line break and the blank line both end a step, which makes three. The last step holds
 * a range, a time in hours and minutes, and a temperature that must not become a timer. The quotes
 * in the name show up in headings but have to vanish from timer labels.
 */
const spaghetti = () =>
  recipe({
    name: 'Spaghetti "al" pomodoro',
    portions: 2,
    description:
      'Bring a large pot of water to the boil and add #salt.\n\nCook the spaghetti for 10 minutes.\nSimmer the sauce 5–7 min, then let it rest 1 h 30 in the 180 °C oven.',
    ingredients: [
      ing('Spaghetti', 'g', 200),
      ing('Tomatoes', 'g', 400),
      ing('Olive oil', 'tbsp', 1),
      ing('Salt', '', 0),
    ],
  });

/**
 * Written to overlap with the spaghetti despite different spelling: ` tomatoes` in `G` must join
 * `Tomatoes` in `g`, and `salt` must join `Salt`. The first entry is a heading, which has no
 * amount and gets its own row on the shopping list.
 */
const soup = () =>
  recipe({
    name: 'Tomato soup',
    portions: 4,
    description: 'Roast the #tomatoes 45 minutes.\nBlend with the cream.',
    ingredients: [
      ing('For the soup', '', 0, true),
      ing(' tomatoes', 'G', 800),
      ing('Olive oil', 'tbsp', 2),
      ing('Cream', 'l', 0.1),
      ing('salt', '', 0),
    ],
  });

/** A host on a book of the two recipes in `dir`, opened at the first; `again` opens the book as left. */
async function kitchenHost(dir: string, again = false): Promise<{ host: Host; ids: number[] }> {
  const ids: number[] = [];
  // Handed to startHost while still empty and filled inside `prepare`, because the recipe's id
  // exists only once it is saved. This relies on the arguments being read after `prepare` has
  // finished.
  const args: string[] = [];
  const host = await startHost({
    dir,
    args,
    prepare: async (db) => {
      // The book already in the folder stays untouched; `ids` stays empty and no `--recipe` is
      // passed.
      if (again) return;
      await withStore(db, (store) => {
        ids.push(store.saveRecipe(spaghetti()), store.saveRecipe(soup()));
      });
      args.push('--recipe', String(ids[0]));
    },
  });
  return { host, ids };
}

/**
 * A new folder for each test, so no book carries over. Within one test the same folder can serve
 * two hosts in turn, which is how the restart is tested.
 */
let folder: string;
test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kessolin-kitchen-'));
});
test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

const cook = (page: Page) => page.locator('.cook-mode');
/**
 * A locator is looked up anew at each use, so this follows the current step as it changes instead
 * of holding on to one element.
 */
const current = (page: Page) => page.locator('.cook-step.current');
const bar = (page: Page) => page.locator('[data-message-bar]');
/** A message bar's time, and the next one's entrance. */
const nextMessage = 4_500;

/** Whether the message bar stands clear of the open dialog's buttons (above them, or apart). */
async function barClearOfButtons(page: Page, buttons: Locator): Promise<void> {
  await page.clock.runFor(400); // the bar's entrance
  const barBox = (await bar(page).boundingBox())!;
  const row = (await buttons.boundingBox())!;
  const overlaps =
    barBox.y < row.y + row.height &&
    row.y < barBox.y + barBox.height &&
    barBox.x < row.x + row.width &&
    row.x < barBox.x + barBox.width;
  expect(overlaps, `bar ${JSON.stringify(barBox)} over buttons ${JSON.stringify(row)}`).toBe(false);
}

async function fontSize(page: Page): Promise<number> {
  return current(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
}

test('cook mode at 600×900: steps by keys and taps, timers from the text, the screen kept on', async ({
  page,
}) => {
  const { host } = await kitchenHost(folder);
  try {
    await page.setViewportSize({ width: 600, height: 900 });
    await installWakeLock(page);
    const now = await openBookOnClock(page, host);
    const store = connectStore(host);
    const pageText = await page.locator('.page-text').textContent();

    await page.locator('.cook-button').click();
    await expect(cook(page).getByRole('heading', { name: 'Spaghetti "al" pomodoro' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.wakeLog)).toEqual(['request screen']);
    await expect(cook(page).locator('.wake-note')).toHaveCount(0);
    await expect(cook(page).locator('.cook-ingredient .amount')).toHaveText(['200 g', '400 g', '1 tbsp', '']);

    // One step at a time, large; the others dimmed; the marks of highlighted words gone.
    const count = cook(page).locator('.cook-step-count');
    await expect(count).toHaveText('Step 1 of 3');
    await expect(current(page)).toHaveText('Bring a large pot of water to the boil and add salt.');
    expect(await fontSize(page)).toBeGreaterThanOrEqual(28);
    // The others in the quiet grey, not faded: they still read at 4.5 : 1.
    await expect(cook(page).locator('.cook-step').nth(1)).toHaveCSS('color', 'rgb(115, 108, 97)');
    await expect(cook(page).locator('.cook-previous')).toBeDisabled();
    // A screen reader hears the step itself with its number.
    const told = cook(page).locator('.cook-step-told');
    await expect(told).toHaveAttribute('aria-live', 'polite');
    await expect(told).toHaveText('Step 1 of 3: Bring a large pot of water to the boil and add salt.');

    for (const [key, step] of [
      ['ArrowRight', 2],
      [' ', 3],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
    ] as const) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expect(count).toHaveText(`Step ${step} of 3`);
    }
    await expect(told).toHaveText('Step 2 of 3: Cook the spaghetti for 10 minutes.');
    // Space on a focused button presses it, once: it does not turn the step as well.
    await cook(page).locator('.cook-previous').focus();
    await page.keyboard.press('Space');
    await expect(count).toHaveText('Step 1 of 3');
    await cook(page).locator('.cook-next').focus();
    await page.keyboard.press('Space');
    await expect(count).toHaveText('Step 2 of 3');
    // Tapping the step goes on; tapping another goes there; the buttons step too.
    await current(page).click({ position: { x: 5, y: 5 } });
    await expect(count).toHaveText('Step 3 of 3');
    await expect(cook(page).locator('.cook-next')).toBeDisabled();
    await cook(page).locator('.cook-step').first().click();
    await expect(count).toHaveText('Step 1 of 3');
    await cook(page).locator('.cook-next').click();
    await expect(current(page)).toHaveText('Cook the spaghetti for 10 minutes.');

    // A cooking time starts the first free burner, labelled with the recipe (cleaned as labels are).
    const timers = current(page).locator('.step-timer');
    await expect(timers).toHaveText(['10 minutes']);
    await timers.click();
    await expect(bar(page)).toHaveText('Front left burner: 10 min timer started');
    await barClearOfButtons(page, cook(page).locator('[data-dialog-actions]'));
    await page.screenshot({ path: 'test-results/cook-mode-message-600.png' });
    const slot = async (n: number) => (await store.timerSlots()).find((s) => s.slot === n)!;
    expect(await slot(1)).toMatchObject({ label: 'Spaghetti al pomodoro', end: new Date(now + 10 * 60_000) });
    // Tapped again, the time shows the timer it started instead of starting a second one.
    await page.clock.runFor(4_600);
    await timers.click();
    await expect(bar(page)).toHaveText('Front left burner: still running, 09:55 left');
    expect((await slot(2)).end).toBeUndefined();
    await page.keyboard.press('ArrowRight');
    await expect(current(page).locator('.step-timer')).toHaveText(['5–7 min', '1 h 30']);
    await current(page).locator('.step-timer').first().click();
    await page.clock.runFor(nextMessage);
    await expect(bar(page)).toHaveText('Front right burner: 5 min timer started');
    expect(await slot(2)).toMatchObject({
      label: 'Spaghetti al pomodoro',
      end: new Date(now + 5_000 + 5 * 60_000),
    });
    // The tap started a timer and did not turn the step.
    await expect(count).toHaveText('Step 3 of 3');

    // With every place busy, nothing starts.
    for (const n of [3, 4, 0]) await store.setTimer(n, 'Busy', new Date(now + 3_600_000));
    await current(page).locator('.step-timer').nth(1).click();
    await page.clock.runFor(nextMessage);
    await expect(bar(page)).toHaveText('All five timers are running – none was started.');
    expect((await store.timerSlots()).map((s) => s.label)).toEqual([
      'Busy',
      'Spaghetti al pomodoro',
      'Spaghetti al pomodoro',
      'Busy',
      'Busy',
    ]);

    // The browser drops the lock while the page is hidden: seen again, the page takes it once more.
    await page.evaluate(() => {
      window.dropWakeLock();
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => page.evaluate(() => window.wakeLog))
      .toEqual(['request screen', 'request screen']);
    await page.clock.runFor(nextMessage);
    await page.screenshot({ path: 'test-results/cook-mode-600.png' });

    // The kitchen timer rings here as everywhere.
    await page.clock.runFor(5 * 60_000);
    await expect(bar(page)).toHaveText(/Spaghetti al pomodoro – done!/);
    await bar(page).getByRole('button', { name: 'OK', includeHidden: true }).click();
    await page.clock.runFor(500);
    await expect(bar(page)).toHaveCount(0);

    // Escape leaves, the lock released, back on the same spread.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await expect(cook(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.wakeLog.at(-1))).toBe('release');
    await expect(page.locator('.page-text')).toHaveText(pageText!);
  } finally {
    await host.stop();
  }
});

test('cook mode at 1280×800 and 820×560: portions as on the page, swipes, the note when the screen may dim', async ({
  page,
}) => {
  const { host } = await kitchenHost(folder);
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await installWakeLock(page, true);
    await openBook(page, host);
    await settled(page);
    const left = page.locator('.book-page[data-page="5"]');
    await left.locator('.round-button').nth(1).click();
    await expect(left.locator('.portions')).toHaveText('3 servings');

    await page.locator('.cook-button').click();
    await expect(cook(page).locator('.cook-portions')).toHaveText('3 servings');
    await expect(cook(page).locator('.cook-ingredient .amount')).toHaveText([
      '300 g',
      '600 g',
      '1½ tbsp',
      '',
    ]);
    await expect(cook(page).locator('.wake-note')).toHaveText(
      "This browser doesn't keep the screen on: it may go dark while you cook.",
    );
    expect(await fontSize(page)).toBeGreaterThanOrEqual(28);
    await cook(page).locator('.cook-ingredient').nth(1).click();
    await expect(cook(page).locator('.cook-ingredient').nth(1)).toHaveClass(/ticked/);
    // With the checkbox focused, the arrow and page keys still turn steps, and Space ticks.
    const count = cook(page).locator('.cook-step-count');
    await expect(cook(page).locator('.cook-ingredient input').nth(1)).toBeFocused();
    for (const [key, step] of [
      ['ArrowRight', 2],
      ['PageDown', 3],
      ['PageUp', 2],
      ['ArrowLeft', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(count).toHaveText(`Step ${step} of 3`);
    }
    await page.keyboard.press('Space');
    await expect(cook(page).locator('.cook-ingredient').nth(1)).not.toHaveClass(/ticked/);
    await expect(count).toHaveText('Step 1 of 3');

    // A swipe to the left goes on, to the right back; a short drag is a tap on nothing.
    const box = (await current(page).boundingBox())!;
    const drag = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + 4, { steps: 5 });
      await page.mouse.up();
    };
    await drag(-200);
    await expect(cook(page).locator('.cook-step-count')).toHaveText('Step 2 of 3');
    await drag(200);
    await expect(cook(page).locator('.cook-step-count')).toHaveText('Step 1 of 3');
    await page.screenshot({ path: 'test-results/cook-mode-1280.png' });

    // Less here changes the page too.
    await expect(cook(page).getByRole('button', { name: 'More portions' })).toBeVisible();
    await cook(page).getByRole('button', { name: 'Fewer portions' }).click();
    await expect(cook(page).locator('.cook-portions')).toHaveText('2 servings');
    await page.setViewportSize({ width: 820, height: 560 });
    await expect(current(page)).toBeInViewport();
    await expect(cook(page).locator('.cook-next')).toBeInViewport();
    await page.screenshot({ path: 'test-results/cook-mode-820.png' });
    // 1280 × 800 at a zoom of 200 %: both panes keep room, the ingredients more than a row.
    await page.setViewportSize({ width: 640, height: 400 });
    await expect(cook(page).locator('.cook-ingredient').nth(2)).toBeInViewport();
    await expect(current(page)).toBeInViewport();
    await expect(cook(page).locator('.cook-next')).toBeInViewport();
    await page.screenshot({ path: 'test-results/cook-mode-640-zoomed.png' });
    await cook(page).locator('.cook-back').click();
    await expect(cook(page)).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(left.locator('.portions')).toHaveText('2 servings');
  } finally {
    await host.stop();
  }
});

/** The text of every page of a PDF. */
test('the shopping list from two recipes at their portions: tick, remove, copy, PDF, and after a restart', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await installSavePicker(page);
  let { host } = await kitchenHost(folder);
  const list = page.locator('.shopping-list');
  const lines = () => list.locator('.shopping-line');
  const shown = async () =>
    (await lines().all()).map(async (line) => (await line.innerText()).replace(/\s+/g, ' ').trim());
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, host);
    await settled(page);
    // Spaghetti for 3 from the spread, the soup for its 4 from cook mode.
    await page.locator('.book-page[data-page="5"] .round-button').nth(1).click();
    await page.locator('.add-to-list-button').click();
    await expect(bar(page)).toHaveText('“Spaghetti "al" pomodoro” is on the shopping list.');
    await page.locator('.next-button').click();
    await settled(page);
    await page.locator('.cook-button').click();
    await expect(cook(page).getByRole('heading', { name: 'Tomato soup' })).toBeVisible();
    await cook(page).locator('.cook-add-to-list').click();
    await expect(bar(page)).toHaveText('“Tomato soup” is on the shopping list.');
    await page.keyboard.press('Escape');
    await expect(cook(page)).toHaveCount(0);

    await page.locator('.shopping-list-button').click();
    await expect(list.getByRole('heading', { name: 'Shopping list' })).toBeVisible();
    // The soup's heading "For the soup" is left out: merged lines belong to both recipes, and the
    // soup's own cream would otherwise stand under it below the spaghetti's lines.
    // By aisle, in the order of a walk through the shop.
    const expected = [
      '1400 g Tomatoes Spaghetti "al" pomodoro, Tomato soup',
      '0.1 l Cream Tomato soup',
      '300 g Spaghetti Spaghetti "al" pomodoro',
      '3½ tbsp Olive oil Spaghetti "al" pomodoro, Tomato soup',
      'Salt Spaghetti "al" pomodoro, Tomato soup',
    ];
    await expect(lines()).toHaveCount(expected.length);
    expect(await Promise.all(await shown())).toEqual(expected);
    await expect(list.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/shopping-list-1280.png' });

    // Ticked, removed: stored at once.
    const tick = list.getByRole('checkbox', { name: '300 g Spaghetti' });
    await tick.click();
    await expect(tick).toBeChecked();
    // A ticked line goes to the end of its aisle.
    await expect(list.locator('.shopping-aisle[data-aisle="dryGoods"] .shopping-line').last()).toHaveClass(
      /done/,
    );
    await list.getByRole('button', { name: 'Remove: Salt' }).click();
    await expect(lines()).toHaveCount(4);

    await list.locator('.shopping-copy').click();
    await expect(bar(page)).toHaveText('Shopping list copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Shopping list\n\nFruit & vegetables\n☐ 1400 g Tomatoes\n\nDairy & eggs\n☐ 0.1 l Cream\n\nDry goods\n☐ 3½ tbsp Olive oil\n☑ 300 g Spaghetti',
    );

    await list.locator('.shopping-pdf').click();
    await expect(bar(page)).toHaveText('PDF saved: Shopping list.pdf');
    const [save] = await page.evaluate(() => window.saves);
    expect(save.suggestedName).toBe('Shopping list.pdf');
    expect(save.closed).toBe(true);
    const printed = await pdfText(save.bytes!);
    for (const text of [
      'Shopping list',
      '300 g Spaghetti',
      '1400 g Tomatoes',
      '3½ tbsp Olive oil',
      '0.1 l Cream',
    ])
      expect(printed).toContain(text);
    expect(printed).toContain('Spaghetti "al" pomodoro, Tomato soup');
    expect(printed).not.toContain('For the soup');

    // The list is in the book file: a new host on it shows it as it was left.
    await host.stop();
    ({ host } = await kitchenHost(folder, true));
    await page.setViewportSize({ width: 600, height: 900 });
    await openBook(page, host);
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="shopping"]').click();
    await expect(lines()).toHaveCount(4);
    await expect(lines().last()).toHaveClass(/done/);
    await expect(list.locator('.shopping-line .name')).toHaveText([
      'Tomatoes',
      'Cream',
      'Olive oil',
      'Spaghetti',
    ]);
    await expect(page.locator('.home-menu')).toHaveCount(0);
    await expect(list.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/shopping-list-600.png' });
    // In a low window the dialog's buttons sit at the bottom: a message stands above them.
    await page.setViewportSize({ width: 600, height: 420 });
    await list.locator('.shopping-copy').click();
    await expect(bar(page)).toHaveText('Shopping list copied.');
    await barClearOfButtons(page, list.locator('.MuiDialogActions-root'));
    await page.screenshot({ path: 'test-results/shopping-list-message-600x420.png' });
    await page.setViewportSize({ width: 600, height: 900 });

    // Clearing asks first.
    await list.locator('.shopping-clear').click();
    await page.locator('.confirm-yes').click();
    await expect(list.locator('.shopping-empty')).toBeVisible();
    expect(await connectStore(host).shoppingList()).toEqual([]);
  } finally {
    await host.stop();
  }
});

test('the shopping list adds 500 g and 1 kg of one ingredient into one line', async ({ page }) => {
  const ids: number[] = [];
  const args: string[] = [];
  const host = await startHost({
    dir: folder,
    args,
    prepare: async (db) => {
      await withStore(db, (store) => {
        for (const [name, unit, amount] of [
          ['Bread', 'g', 500],
          ['Cake', 'kg', 1],
        ] as const)
          ids.push(
            store.saveRecipe(recipe({ name, ingredients: [ing('Flour', unit, amount), ing('Eggs', '', 2)] })),
          );
      });
      args.push('--recipe', String(ids[0]));
    },
  });
  const list = page.locator('.shopping-list');
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, host);
    await settled(page);
    await page.locator('.add-to-list-button').click();
    await expect(bar(page)).toHaveText('“Bread” is on the shopping list.');
    await page.locator('.next-button').click();
    await settled(page);
    await page.locator('.add-to-list-button').click();
    await expect(bar(page)).toHaveText('“Cake” is on the shopping list.');
    await page.locator('.shopping-list-button').click();
    await expect(list.locator('.shopping-line')).toHaveText([/^4\s*Eggs/, /^1\.5 kg\s*Flour\s*Bread, Cake$/]);
  } finally {
    await host.stop();
  }
});
