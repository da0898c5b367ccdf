// The book on a paired phone and tablet: by touch, installable, calm when the computer is away.

import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Ingredient } from '../src/core/records.js';
import { recipe, withStore } from './book_generate.js';
import { expect, openBook, test, type Host } from './fixtures.js';
import { pairDevice, pairingAddress, phone, startLanHost } from './lan_host.js';

const en = lookupAppLocalizations('en');

const soup = () =>
  recipe({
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
  const host = await startLanHost(dir, ['--lan'], (db) =>
    withStore(db, (store) => void store.saveRecipe(soup())),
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
