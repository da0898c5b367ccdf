// The week's plan on its spread after the contents, against the real host in Chromium.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { localDay } from '../src/core/cooking_log.js';
import { firstWeekday, weekDays, weekRangeText, weekStart, weekdayText } from '../src/core/week_plan.js';
import { Ingredient } from '../src/core/records.js';
import { connectStore } from '../src/web/services/store_client.js';
import { findings } from './axe.js';
import { recipe, settled, withStore } from './book_generate.js';
import { expect, startHost, still, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';
import { pdfPageTexts } from './pdf_text.js';
import { installSavePicker } from './save_picker.js';

let folder: string;
let host: Host;
const ids: Record<string, number> = {};

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kessolin-week-'));
  host = await startHost({
    dir: folder,
    prepare: async (db) => {
      await withStore(db, (store) => {
        for (const [name, portions, item] of [
          ['Apple cake', 4, 'Apples'],
          ['Bread soup', 2, 'Bread'],
          ['Chili', 4, 'Beans'],
        ] as const) {
          ids[name] = store.saveRecipe(
            recipe({ name, portions, ingredients: [new Ingredient({ name: item, unit: 'g', amount: 100 })] }),
          );
        }
      });
    },
  });
});

test.afterEach(async () => {
  await host.stop();
  rmSync(folder, { recursive: true, force: true });
});

test.use({ bypassCSP: true });

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const bar = (page: Page) => page.locator('[data-message-bar]');
const day = (page: Page, d: string) => shown(page, `.week-day[data-day="${d}"]`);

/** Runs the stopped clock until the message bar has gone. */
async function barGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return bar(page).count();
      },
      // Messages stand one after another.
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(0);
}

async function turned(page: Page): Promise<void> {
  await page.clock.runFor(2_000);
  await settled(page);
}

async function noFindings(page: Page, state: string): Promise<void> {
  await page.clock.resume();
  await still(page);
  expect(await findings(page), state).toEqual([]);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

/** Turns forward until `selector` is on show. */
async function forwardTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 4 && (await shown(page, selector).count()) === 0; i++) {
    await page.keyboard.press('ArrowRight');
    await turned(page);
  }
  await expect(shown(page, selector).first()).toBeVisible();
}

/** Back to the week's spread: the page after the contents. */
async function toWeek(page: Page): Promise<void> {
  await page.locator('.home-toolbar .contents-button').click();
  await turned(page);
  await forwardTo(page, '.week-page');
}

/**
 * Drags an index row onto a day of the week, which stands over the index while a row is dragged. The
 * drag's events are dispatched in the page with one transfer: the browser's own drag runs outside it.
 */
async function dragOnto(page: Page, name: string, d: string): Promise<void> {
  await forwardTo(page, '.index-row');
  const transfer = await page.evaluateHandle(() => new DataTransfer());
  const row = shown(page, '.index-row').filter({ hasText: name });
  await row.dispatchEvent('dragstart', { dataTransfer: transfer });
  await page.clock.runFor(100);
  const target = shown(page, `.week-drop-day[data-day="${d}"]`);
  for (const type of ['dragenter', 'dragover', 'drop'])
    await target.dispatchEvent(type, { dataTransfer: transfer });
  await row.dispatchEvent('dragend', { dataTransfer: transfer });
  await expect(shown(page, '.week-drop-strip')).toHaveCount(0);
}

for (const size of [
  { width: 600, height: 900 },
  { width: 1280, height: 800 },
]) {
  // The phone's size with a touch screen.
  const touch = size.width < 1000;
  test.describe(() => {
    test.use({ hasTouch: touch });
    test(`the week at ${size.width}×${size.height}: planned by drag and by keys, moved by keys, touch and mouse, printed, removed, onto the shopping list`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await installSavePicker(page);
      const now = await openBookOnClock(page, host);
      const store = connectStore(host);
      const days = weekDays(weekStart(localDay(new Date(now)), firstWeekday('en-US')));
      const planned = async () =>
        (await store.plan(days[0], days[6])).map((d) => `${d.day} ${d.name} ${d.portions}`);

      // Nothing planned: no week's spread, the index follows the contents.
      await forwardTo(page, '.index-row');
      await expect(page.locator('.week-page')).toHaveCount(0);
      await expect(page.locator('.page-text')).toHaveText(
        size.width < 1000 ? 'Page 3 of 10' : 'Pages 3–4 of 10',
      );

      // By drag: an index row onto the first and the second day, at the recipe's portions.
      await dragOnto(page, 'Apple cake', days[1]);
      await expect(bar(page)).toContainText(`Planned for ${weekdayText('en-US', days[1])}`);
      await dragOnto(page, 'Chili', days[0]);
      await expect.poll(planned).toEqual([`${days[0]} Chili 4`, `${days[1]} Apple cake 4`]);
      await barGone(page);
      // Now the week has its spread after the contents, marked by its ribbon.
      await toWeek(page);
      await expect(shown(page, '.week-title').first()).toHaveText('This week');
      await expect(shown(page, '.week-ribbon')).toHaveCount(1);
      await expect(shown(page, '.week-day').first().getByRole('heading')).toHaveText(
        weekdayText('en-US', days[0]),
      );
      await expect(day(page, days[0]).locator('.week-dish-name')).toHaveText(['Chili']);
      await expect(day(page, days[1]).locator('.week-dish-name')).toHaveText(['Apple cake']);

      // By keys: the recipe's menu, "Plan …", a day and portions.
      await forwardTo(page, '.index-row');
      await shown(page, '.index-row').filter({ hasText: 'Bread soup' }).focus();
      await page.keyboard.press('Enter');
      await turned(page);
      await page.locator('.more-button').focus();
      await page.keyboard.press('Enter');
      await page.locator('.home-menu [data-value="plan-recipe"]').focus();
      await page.keyboard.press('Enter');
      const dialog = page.locator('.plan-dialog');
      await expect(dialog.getByRole('heading')).toHaveText('When do you want to cook it?');
      await expect(dialog.getByLabel('Servings')).toHaveValue('2');
      await noFindings(page, 'the plan dialog');
      await dialog.getByLabel('Day').fill(days[1]);
      await dialog.getByLabel('Servings').fill('3');
      await page.keyboard.press('Enter');
      await expect(bar(page)).toContainText(`Planned for ${weekdayText('en-US', days[1])}`);
      await barGone(page);
      expect(await planned()).toEqual([
        `${days[0]} Chili 4`,
        `${days[1]} Apple cake 4`,
        `${days[1]} Bread soup 3`,
      ]);

      await toWeek(page);
      await expect(day(page, days[1]).locator('.week-dish-name')).toHaveText(['Apple cake', 'Bread soup']);
      await noFindings(page, 'the week planned');
      await page.screenshot({ path: test.info().outputPath(`week-${size.width}.png`) });

      // Moved by keys a day later, and by the day list to the third day.
      await day(page, days[0]).locator('.week-dish-name').focus();
      await page.keyboard.press('Alt+ArrowDown');
      await expect(day(page, days[1]).locator('.week-dish-name')).toHaveText([
        'Apple cake',
        'Chili',
        'Bread soup',
      ]);
      // By the menu of the days, with keys: it opens on the dish's own day.
      await day(page, days[1]).getByRole('button', { name: 'Move to: Apple cake' }).focus();
      await page.keyboard.press('Enter');
      const menu = page.locator('.week-move-menu [role="menu"]');
      await expect(menu.getByRole('menuitem')).toHaveText(days.map((d) => weekdayText('en-US', d)));
      await expect(menu.locator(`[data-day="${days[1]}"]`)).toBeFocused();
      await noFindings(page, 'the menu of the days');
      await page.screenshot({ path: test.info().outputPath(`week-move-menu-${size.width}.png`) });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(day(page, days[2]).locator('.week-dish-name')).toHaveText(['Apple cake']);
      // The moved dish keeps the focus where it landed.
      await expect(day(page, days[2]).locator('.week-dish-name')).toBeFocused();
      expect(await planned()).toEqual([
        `${days[1]} Chili 4`,
        `${days[1]} Bread soup 3`,
        `${days[2]} Apple cake 4`,
      ]);

      // By touch on the phone's size, by the mouse on the computer's: there and back.
      const press = (target: Locator) => (touch ? target.tap() : target.click());
      for (const [from, to] of [
        [days[2], days[1]],
        [days[1], days[2]],
      ]) {
        await press(day(page, from).getByRole('button', { name: 'Move to: Apple cake' }));
        await press(menu.locator(`[data-day="${to}"]`));
        await expect(day(page, to).locator('.week-dish-name')).toContainText(['Apple cake']);
        await expect(day(page, from).locator('.week-dish-name', { hasText: 'Apple cake' })).toHaveCount(0);
      }

      // Printed on one page: the week's dates, the days in order with their dishes.
      await forwardTo(page, '.week-print');
      await shown(page, '.week-print').click();
      // Its spaces as the engine's own calendar data has them, which the host's and the browser's differ in.
      const spaced = (text: string | null) => text?.replace(/\s/g, ' ');
      const range = spaced(weekRangeText('en-US', days[0]))!;
      await expect
        .poll(async () => {
          await page.clock.runFor(500);
          return spaced(await bar(page).textContent());
        })
        .toBe(`PDF saved: Week of ${range}.pdf`);
      const [save] = await page.evaluate(() => window.saves);
      expect(spaced(save.suggestedName!)).toBe(`Week of ${range}.pdf`);
      const printed = await pdfPageTexts(save.bytes!);
      expect(printed).toHaveLength(1);
      expect(printed[0].startsWith(range)).toBe(true);
      const at = (text: string) => printed[0].indexOf(text);
      for (const [before, after] of [
        ['Chili', 'Bread soup'],
        ['Bread soup', 'Apple cake'],
      ])
        expect(at(before)).toBeLessThan(at(after));
      expect(printed[0]).toContain('Bread soup 3 servings');
      if (size.width > 1000) {
        const pdf = test.info().outputPath('week-plan.pdf');
        writeFileSync(pdf, Buffer.from(save.bytes!));
        execFileSync('pdftoppm', ['-png', '-r', '80', '-singlefile', pdf, pdf.replace(/\.pdf$/, '')]);
      }
      await barGone(page);

      // The whole week onto the shopping list, at the planned portions.
      await forwardTo(page, '.week-to-list');
      await shown(page, '.week-to-list').click();
      await expect(bar(page)).toContainText('Added 3 recipes to the shopping list');
      const lines = await store.shoppingList();
      expect(lines.map((l) => [l.name, l.amount]).sort()).toEqual([
        ['Apples', 100],
        ['Beans', 100],
        ['Bread', 150],
      ]);

      // Removed; a later week with nothing planned is no page.
      await toWeek(page);
      await day(page, days[2]).getByRole('button', { name: 'Remove from the plan: Apple cake' }).click();
      await expect(day(page, days[2]).locator('.week-dish')).toHaveCount(0);
      await expect(shown(page, '.week-later').first()).toBeDisabled();
      await expect(shown(page, '.week-earlier').first()).toBeDisabled();
      // The last dishes gone, the plan is no page: the index follows the contents again.
      for (const name of ['Chili', 'Bread soup'])
        await day(page, days[1])
          .getByRole('button', { name: `Remove from the plan: ${name}` })
          .click();
      await expect(page.locator('.week-page')).toHaveCount(0);
      expect(await planned()).toEqual([]);
    });
  });
}
