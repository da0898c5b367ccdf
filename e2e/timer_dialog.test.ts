import type { Page } from '@playwright/test';
import { connectStore } from '../src/web/services/store_client.js';
import { expect, openBook, test } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';

const kitchen = (page: Page) => page.locator('.kitchen-timer');
const field = (page: Page, slot: number) => page.locator(`.kitchen-timer .timer-field[data-slot="${slot}"]`);
const setTimer = (page: Page) => page.locator('.set-timer');
const picker = (page: Page, which: 'hours' | 'minutes') => page.locator(`.set-timer .timer-${which}`);

async function openKitchenTimer(page: Page) {
  await page.locator('.timer-button').click();
  await expect(kitchen(page).getByRole('heading', { name: 'Kitchen timer' })).toBeVisible();
}

/** The picker's shown value and which of its buttons can be pressed. */
async function pickerState(page: Page, which: 'hours' | 'minutes') {
  const p = picker(page, which);
  return {
    value: await p.locator('.picker-value').inputValue(),
    minus: await p.locator('.picker-minus').isEnabled(),
    plus: await p.locator('.picker-plus').isEnabled(),
  };
}

/** Long enough for a dialog's leaving animation on the stopped clock. */
const leaving = 500;

test('a burner is set with label, hours and minutes, counts down, survives closing and is reset', async ({
  page,
  host,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const now = await openBookOnClock(page, host);
  const store = connectStore(host);
  await openKitchenTimer(page);

  // A stove seen from the front: back burners above the front ones, left and right, the oven below.
  const box = async (slot: number) => (await field(page, slot).boundingBox())!;
  const [oven, frontLeft, frontRight, backLeft, backRight] = await Promise.all([0, 1, 2, 3, 4].map(box));
  expect(backLeft.y).toBe(backRight.y);
  expect(frontLeft.y).toBe(frontRight.y);
  expect(backLeft.y).toBeLessThan(frontLeft.y);
  expect(frontLeft.y).toBeLessThan(oven.y);
  expect(backLeft.x).toBe(frontLeft.x);
  expect(backLeft.x).toBeLessThan(backRight.x);
  expect(oven.width).toBeGreaterThan(frontLeft.width + frontRight.width);
  await expect(page.locator('.kitchen-timer .timer-caption')).toHaveText([
    'Back left burner',
    'Back right burner',
    'Front left burner',
    'Front right burner',
    'Oven',
  ]);
  for (const slot of [0, 1, 2, 3, 4]) await expect(field(page, slot)).toHaveAttribute('data-phase', 'idle');

  await field(page, 1).click();
  await expect(setTimer(page).getByRole('heading')).toHaveText('Front left burner');
  await expect(setTimer(page).locator('.timer-reset')).toHaveCount(0);
  expect(await pickerState(page, 'hours')).toEqual({ value: '00', minus: false, plus: true });
  expect(await pickerState(page, 'minutes')).toEqual({ value: '01', minus: false, plus: true });
  const label = setTimer(page).locator('.timer-label input');
  await label.pressSequentially(` Mom's "best" | pasta; `);
  await expect(label).toHaveValue(' Moms best  pasta ');
  await picker(page, 'hours').locator('.picker-plus').click();
  await picker(page, 'minutes').locator('.picker-value').fill('30');
  expect(await pickerState(page, 'hours')).toEqual({ value: '01', minus: true, plus: true });
  await page.screenshot({ path: 'test-results/timer-set-1280.png' });
  await setTimer(page).locator('.timer-start').click();

  // 1 h 30 min from the moment of Start reads in minutes only; the caption is the label on green.
  const remaining = field(page, 1).locator('.timer-remaining');
  await expect(remaining).toHaveText('90:00');
  await expect(field(page, 1)).toHaveAttribute('data-phase', 'running');
  const caption = field(page, 1).locator('.timer-caption');
  await expect(caption).toHaveText('Moms best pasta');
  await expect(caption).toHaveCSS('background-color', 'rgb(79, 127, 80)');
  const [slot1] = (await store.timerSlots()).filter((s) => s.slot === 1);
  expect(slot1.label).toBe(' Moms best  pasta ');
  expect(slot1.end).toEqual(new Date(now + 90 * 60_000));
  await page.clock.runFor(leaving);
  await expect(setTimer(page)).toHaveCount(0);
  await expect(remaining).toHaveText('89:59');
  await page.screenshot({ path: 'test-results/timer-running-1280.png' });

  // Closing leaves the slot running; reopened a minute later, it has counted on.
  await kitchen(page).locator('.kitchen-timer-close').click();
  await page.clock.runFor(leaving);
  await expect(kitchen(page)).toHaveCount(0);
  // The book shows that timers run: the toolbar's button, with the shortest time left.
  const button = page.locator('.home-toolbar .timer-button');
  await expect(button.locator('.timer-left')).toHaveText('89:59');
  await expect(button).toHaveAccessibleName('Kitchen timer – the next one ends in 89:59');
  await page.clock.runFor(30_000 - 2 * leaving);
  await expect(button.locator('.timer-left')).toHaveText('89:30');
  await store.setTimer(3, 'Tea', new Date(now + 30_000 + 4 * 60_000));
  // The book hears of a timer set elsewhere as it happens; the clock runs on once it shows.
  await expect(button.locator('.timer-left')).toHaveText('04:00');
  await page.clock.runFor(30_000);
  // The badge counts on with the book's once-a-second look at the timers, which asks the host: where the
  // clock jumps, the last look may stand a second behind it.
  await expect(button.locator('.timer-left')).toHaveText(/^03:3[01]$/);
  await page.screenshot({
    path: 'test-results/timer-badge-1280.png',
    clip: { x: 900, y: 0, width: 380, height: 60 },
  });
  await openKitchenTimer(page);
  await expect(remaining).toHaveText('89:00');

  // The set-timer dialog opens at the whole minutes left, and Reset empties the slot.
  await field(page, 1).click();
  await expect(label).toHaveValue(' Moms best  pasta ');
  expect((await pickerState(page, 'hours')).value).toBe('01');
  expect((await pickerState(page, 'minutes')).value).toBe('29');
  await setTimer(page).locator('.timer-reset').click();
  await expect(field(page, 1)).toHaveAttribute('data-phase', 'idle');
  await page.clock.runFor(leaving);
  await expect(setTimer(page)).toHaveCount(0);
  await expect(caption).toHaveText('Front left burner');
  await expect(remaining).toHaveCount(0);
  const [cleared] = (await store.timerSlots()).filter((s) => s.slot === 1);
  expect([cleared.label, cleared.end]).toEqual(['', undefined]);
});

test('a slot that runs out glows red and rings over the open dialog; limits of the pickers', async ({
  page,
  host,
}) => {
  await page.setViewportSize({ width: 600, height: 900 });
  const now = await openBookOnClock(page, host);
  const store = connectStore(host);
  await openKitchenTimer(page);
  // Set behind the dialog's back: it shows at the next refresh.
  await store.setTimer(3, 'Rice', new Date(now + 4000));
  await store.setTimer(0, '', new Date(now + 45 * 60_000));

  // The dialog refreshes 20 ms after every whole second.
  const rice = field(page, 3);
  await page.clock.runFor(1_020);
  await expect(rice.locator('.timer-remaining')).toHaveText('00:02');
  await expect(field(page, 0).locator('.timer-remaining')).toHaveText('44:58');
  await expect(field(page, 0).locator('.timer-caption')).toHaveText('Oven');
  await page.screenshot({ path: 'test-results/timer-running-600.png' });
  const bar = page.locator('[data-message-bar]');
  await page.clock.runFor(1_000);
  await expect(rice.locator('.timer-remaining')).toHaveText('00:01');
  await expect(rice).toHaveAttribute('data-phase', 'running');
  // Under one second left, the slot is done; the book's check, once a second on the same clock, rings.
  await page.clock.runFor(1_000);
  await expect(rice.locator('.timer-remaining')).toHaveText('Done');
  await expect(rice).toHaveAttribute('data-phase', 'finished');
  await expect(rice.locator('.timer-caption')).toHaveCSS('background-color', 'rgb(189, 53, 49)');
  await expect(rice.locator('.timer-plate')).toHaveCSS('box-shadow', /rgba\(230, 89, 84, 0\.8\)/);
  await page.clock.runFor(1_000);
  await expect(bar).toHaveText(/Rice – done!/);
  await page.clock.runFor(400); // the bar's entrance
  await page.screenshot({ path: 'test-results/timer-finished-600.png' });
  // The open dialog hides the rest of the page from assistive technology, the bar included.
  await bar.getByRole('button', { name: 'OK', includeHidden: true }).click();
  await page.clock.runFor(leaving);
  await expect(bar).toHaveCount(0);
  await expect(page.locator('.timer-button .MuiBadge-dot')).toHaveClass(/MuiBadge-invisible/);
  // Acknowledged, the slot is still finished until it is reset or started again.
  await expect(rice).toHaveAttribute('data-phase', 'finished');

  await rice.click();
  await expect(setTimer(page).locator('.timer-reset')).toHaveCount(1);
  expect(await pickerState(page, 'hours')).toEqual({ value: '00', minus: false, plus: true });
  expect(await pickerState(page, 'minutes')).toEqual({ value: '01', minus: false, plus: true });
  // Held for a second, a button steps at once, after 450 ms and every 70 ms from then on: nine steps.
  // From the keyboard it steps once.
  const plus = picker(page, 'minutes').locator('.picker-plus');
  await plus.hover();
  await page.mouse.down();
  await page.clock.runFor(1_000);
  await page.mouse.up();
  const minutes = picker(page, 'minutes').locator('.picker-value');
  await expect(minutes).toHaveValue('10');
  await page.clock.runFor(1_000);
  await expect(minutes).toHaveValue('10');
  await plus.press('Enter');
  await expect(minutes).toHaveValue('11');
  // Typed values are held to their ranges; the longest timer is 23:59.
  await picker(page, 'hours').locator('.picker-value').fill('99');
  await picker(page, 'minutes').locator('.picker-value').pressSequentially('7x5');
  await page.keyboard.press('Tab');
  expect(await pickerState(page, 'hours')).toEqual({ value: '23', minus: true, plus: false });
  expect(await pickerState(page, 'minutes')).toEqual({ value: '59', minus: true, plus: false });
  // Whole hours need no extra minute; below an hour the shortest is one minute.
  await picker(page, 'hours').locator('.picker-value').fill('1');
  await picker(page, 'minutes').locator('.picker-value').fill('0');
  await page.keyboard.press('Tab');
  expect(await pickerState(page, 'minutes')).toEqual({ value: '00', minus: false, plus: true });
  await picker(page, 'hours').locator('.picker-minus').click();
  expect(await pickerState(page, 'hours')).toEqual({ value: '00', minus: false, plus: true });
  expect(await pickerState(page, 'minutes')).toEqual({ value: '01', minus: false, plus: true });

  // Cancel stores nothing; Escape closes the top dialog only.
  await setTimer(page).locator('.timer-cancel').click();
  await page.clock.runFor(leaving);
  await expect(setTimer(page)).toHaveCount(0);
  const [stored] = (await store.timerSlots()).filter((s) => s.slot === 3);
  expect(stored.label).toBe('Rice');
  await rice.click();
  await page.keyboard.press('Escape');
  await page.clock.runFor(leaving);
  await expect(setTimer(page)).toHaveCount(0);
  await expect(kitchen(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await page.clock.runFor(leaving);
  await expect(kitchen(page)).toHaveCount(0);
});

test('a low window scrolls the stove under its header; a failed save keeps the dialog', async ({
  page,
  host,
}) => {
  await page.setViewportSize({ width: 600, height: 420 });
  await openBook(page, host);
  await openKitchenTimer(page);
  const close = kitchen(page).locator('.kitchen-timer-close');
  await field(page, 0).scrollIntoViewIfNeeded();
  await expect(close).toBeInViewport();
  await expect(field(page, 0)).toBeInViewport();
  await page.screenshot({ path: 'test-results/timer-low-600.png' });

  await field(page, 0).click();
  await setTimer(page).locator('.timer-label input').fill('Roast');
  await host.stop();
  await setTimer(page).locator('.timer-label input').press('Enter');
  await expect(page.locator('[data-message-bar]')).toHaveText(/^Could not save: /);
  await expect(setTimer(page).locator('.timer-label input')).toHaveValue('Roast');
  await expect(setTimer(page).locator('.timer-start')).toBeEnabled();
});

test.describe('started with --timer', () => {
  test.use({ hostArgs: ['--timer'] });
  test('opens the kitchen timer over the book', async ({ page, host }) => {
    await openBook(page, host);
    await expect(kitchen(page).getByRole('heading', { name: 'Kitchen timer' })).toBeVisible();
    await expect(page.locator('.kitchen-timer .timer-field')).toHaveCount(5);
  });
});
