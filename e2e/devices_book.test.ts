// The book on a paired phone and tablet: by touch, with photos at the size the screen needs.

import type { Browser, BrowserType, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Ingredient } from '../src/core/records.js';
import { photo, recipe, withStore } from './book_generate.js';
import { expect, openBook, shoot, test, type Host } from './fixtures.js';
import {
  pairDevice,
  pairingAddress,
  phone,
  serverCertificate,
  spkiHash,
  startLanHost,
  tablet,
} from './lan_host.js';

const en = lookupAppLocalizations('en');

/** The stored photo's width: what a device should never be sent for a photo a few hundred pixels wide. */
const storedWidth = 1600;

const soup = (picture?: Uint8Array) =>
  recipe({
    picture,
    name: 'Tomato soup',
    portions: 4,
    description: 'Roast the tomatoes 45 minutes.\nBlend with the cream.',
    ingredients: [
      new Ingredient({ name: 'Tomatoes', unit: 'g', amount: 800 }),
      new Ingredient({ name: 'Cream', unit: 'l', amount: 0.1 }),
    ],
  });

/** A host on a book of one recipe with its listener on, and the computer's window open at the pairing. */
async function pairingHost(page: Page, dir: string): Promise<{ host: Host; address: string }> {
  const picture = await photo(1, storedWidth, 1200);
  const host = await startLanHost(dir, ['--lan'], (db) =>
    withStore(db, (store) => void store.saveRecipe(soup(picture))),
  );
  await expect.poll(() => host.stdout()).toMatch(/^Kessolin on the home network: /m);
  await openBook(page, host);
  return { host, address: await pairingAddress(page) };
}

/** Turns the pages by touch up to the recipe, the book's last spread. */
async function tapToRecipe(device: Page): Promise<void> {
  const cookButton = device.locator('.cook-button').filter({ visible: true });
  await expect(async () => {
    if (!(await cookButton.isVisible())) await device.locator('.next-button').tap();
    await expect(cookButton).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test('a phone that has not trusted the certificate is told once why the screen may dim', async ({
  page,
  browser,
}, info) => {
  const { host, address } = await pairingHost(page, info.outputPath('host'));
  const device = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
  // Past the certificate warning a page has no secure context and so no wake lock. Chromium under test
  // takes the page as secure once told to ignore the certificate, so the page is given what it would have.
  await device.addInitScript(() => {
    Object.defineProperty(window, 'isSecureContext', { value: false });
    Object.defineProperty(navigator, 'wakeLock', { value: undefined });
  });
  try {
    const shop = await pairDevice(device, address, 'Phone');
    await tapToRecipe(shop);
    const cook = shop.locator('.cook-mode');
    const note = cook.locator('.wake-note');
    for (const expected of [en.screenNeedsCertificate, en.screenMayDim]) {
      await shop.locator('.cook-button').filter({ visible: true }).tap();
      await expect(note).toHaveText(expected);
      await shop.keyboard.press('Escape');
      await expect(cook).toHaveCount(0);
    }
  } finally {
    await device.close();
    await host.stop();
  }
});

/** A browser that trusts the book's certificate, as a device that installed it does. */
function trustingBrowser(
  chromium: BrowserType,
  dir: string,
  launch: Parameters<BrowserType['launch']>[0] = {},
) {
  return chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      `--ignore-certificate-errors-spki-list=${spkiHash(serverCertificate(dir))}`,
    ],
  });
}

test('a tablet cooks by touch, upright and on its side, with the screen kept on', async ({
  page,
  playwright,
}, info) => {
  const dir = info.outputPath('host');
  const { host, address } = await pairingHost(page, dir);
  let browser: Browser | undefined;
  try {
    browser = await trustingBrowser(playwright.chromium, dir, info.project.use.launchOptions);
    const pad = await pairDevice(await browser.newContext(tablet), address, 'Kitchen tablet');
    await tapToRecipe(pad);
    const cook = pad.locator('.cook-mode');
    await pad.locator('.cook-button').filter({ visible: true }).tap();
    await expect(cook.getByRole('heading', { name: 'Tomato soup' })).toBeVisible();
    const count = cook.locator('.cook-step-count');
    await expect(count).toHaveText('Step 1 of 2');
    await cook.locator('.cook-next').tap();
    await expect(count).toHaveText('Step 2 of 2');
    // A secure context: the screen stays on, so there is no note that it may dim.
    await expect(cook.locator('.cook-ingredient')).toHaveCount(2);
    await expect(cook.locator('.wake-note')).toHaveCount(0);
    await cook.locator('.cook-ingredient').first().tap();
    await expect(cook.locator('.cook-ingredient').first()).toHaveClass(/ticked/);
    await shoot(pad, 'cook-mode-tablet.png');

    await pad.setViewportSize({ width: 1280, height: 800 });
    await expect(count).toHaveText('Step 2 of 2');
    await cook.locator('.cook-previous').tap();
    await expect(count).toHaveText('Step 1 of 2');
    // A time in the step starts a kitchen timer at a tap.
    await cook.locator('.cook-step.current .step-timer').tap();
    await expect(pad.locator('[data-message-bar]')).toHaveText('Front left burner: 45 min timer started');
    await expect(cook.locator('.cook-next')).toBeInViewport();
    await shoot(pad, 'cook-mode-tablet-landscape.png');
  } finally {
    await browser?.close();
    await host.stop();
  }
});

test('a phone at the shop: the list by touch, and photos at the size its screen needs', async ({
  page,
  playwright,
}, info) => {
  const dir = info.outputPath('host');
  const { host, address } = await pairingHost(page, dir);
  let browser: Browser | undefined;
  try {
    browser = await trustingBrowser(playwright.chromium, dir, info.project.use.launchOptions);
    const shop = await pairDevice(
      await browser.newContext({ ...phone, deviceScaleFactor: 3 }),
      address,
      'Phone',
      'pairing-page-phone.png',
    );
    await tapToRecipe(shop);

    // The photo comes at what three pixels per point need for the width it is shown at, not as stored.
    const shown = shop.locator('.book-page img').filter({ visible: true }).first();
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const { natural, css } = await shown.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      css: img.getBoundingClientRect().width,
    }));
    expect(natural).toBeGreaterThanOrEqual(css * 3);
    expect(natural).toBeLessThan(Math.min(storedWidth, css * 3 + 200));

    const menu = shop.locator('.home-menu');
    await shop.locator('.more-button').tap();
    await menu.locator('[data-value="shop-add"]').tap();
    await expect(shop.locator('[data-message-bar]')).toHaveText('“Tomato soup” is on the shopping list.');
    await shop.locator('.more-button').tap();
    await menu.locator('[data-value="shopping"]').tap();
    const list = shop.locator('.shopping-list');
    const tick = list.getByRole('checkbox', { name: '800 g Tomatoes' });
    await tick.tap();
    await expect(tick).toBeChecked();
    await shoot(shop, 'shopping-list-phone.png');
    // Ticked on the phone is ticked in the book itself.
    await shop.reload();
    await shop.waitForSelector('[data-kessolin-ready]');
    await shop.locator('.more-button').tap();
    await menu.locator('[data-value="shopping"]').tap();
    await expect(list.getByRole('checkbox', { name: '800 g Tomatoes' })).toBeChecked();
  } finally {
    await browser?.close();
    await host.stop();
  }
});
