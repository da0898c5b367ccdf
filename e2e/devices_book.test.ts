// The book on a paired phone and tablet: by touch, installable, calm when the computer is away.

import type { Browser, BrowserType, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Ingredient } from '../src/core/records.js';
import { retryMs } from '../src/web/app/computer_away.js';
import { photo, recipe, withStore } from './book_generate.js';
import { expect, openBook, shoot, still, test, type Host } from './fixtures.js';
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
async function pairingHost(
  page: Page,
  dir: string,
  args: string[] = [],
): Promise<{ host: Host; address: string }> {
  const picture = await photo(1, storedWidth, 1200);
  const host = await startLanHost(dir, ['--lan', ...args], (db) =>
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

test('the computer and a tablet at once: a save on one shows on the other, a timer the tablet starts is silenced on the computer', async ({
  page,
  playwright,
}, info) => {
  test.slow();
  const dir = info.outputPath('host');
  // Each clock from the first page on, so that the test can move both past the timer's end.
  await page.clock.install();
  const { host, address } = await pairingHost(page, dir, ['--recipe', '1']);
  let browser: Browser | undefined;
  try {
    browser = await trustingBrowser(playwright.chromium, dir, info.project.use.launchOptions);
    const context = await browser.newContext(tablet);
    await context.clock.install();
    const pad = await pairDevice(context, address, 'Kitchen tablet');
    await page.keyboard.press('Escape');
    await expect(page.locator('.devices-dialog')).toHaveCount(0);
    await tapToRecipe(pad);

    await page.locator('.home-toolbar .edit-button').click();
    const editor = page.locator('.recipe-editor');
    await expect(editor.locator('.editor-title')).toBeVisible();
    await still(page);
    await editor.locator('.editor-name input').fill('Tomato soup with basil');
    await editor.locator('.editor-save').click();
    await expect(editor).toHaveCount(0);
    await expect(pad.locator('.book-page').filter({ visible: true }).first()).toContainText(
      'Tomato soup with basil',
    );

    await pad.locator('.cook-button').filter({ visible: true }).tap();
    await pad.locator('.cook-mode .cook-step.current .step-timer').tap();
    await expect(pad.locator('[data-message-bar]')).toHaveText('Front left burner: 45 min timer started');
    await expect(page.locator('.home-toolbar .timer-button .timer-left')).toHaveText(/^4[45]:\d\d$/);
    await Promise.all([page.clock.fastForward('46:00'), pad.clock.fastForward('46:00')]);
    const ok = (device: Page) =>
      device.locator('[data-message-bar]').getByRole('button', { name: en.okLabel });
    for (const device of [page, pad]) await expect(ok(device)).toBeVisible();
    await ok(page).click();
    await expect(ok(page)).toHaveCount(0);
    await expect(ok(pad)).toHaveCount(0);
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

test('installed on a phone, the book starts from its own files and waits calmly while the computer is away', async ({
  page,
  playwright,
}, info) => {
  // A second browser and three starts of the host: on a loaded machine that alone can take a minute.
  test.slow();
  const dir = info.outputPath('host');
  const { host, address } = await pairingHost(page, dir);
  let browser: Browser | undefined;
  const hosts = [host];
  /** The host again on the same folder: the listener stays on, on the port it took before. */
  const restart = async () => {
    const again = await startLanHost(dir);
    hosts.push(again);
    await expect.poll(() => again.stdout(), { timeout: 20_000 }).toMatch(/^Kessolin on the home network: /m);
    return again;
  };
  try {
    browser = await trustingBrowser(playwright.chromium, dir, info.project.use.launchOptions);
    const context = await browser.newContext(phone);
    // The phone's clock from its first page on, so that every timer of the book runs on it.
    await context.clock.install();
    const shop = await pairDevice(context, address, 'Phone');
    const manifest = await shop.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json() as Promise<{ display: string; icons: unknown[] }>;
    });
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.length).toBeGreaterThan(0);
    await expect.poll(() => shop.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // A recipe's photo and a call go through the page once more, now under the worker.
    await tapToRecipe(shop);
    const soupPage = shop.locator('.book-page[data-page]').filter({ visible: true, hasText: 'Tomato soup' });
    const shownPage = () =>
      soupPage
        .first()
        .getAttribute('data-page', { timeout: 1000 })
        .then(Number, () => NaN);
    const before = await shownPage();

    // Gone while the book is open: the next call covers the book with the calm page, lifted when the
    // computer answers again. The phone's time stands still meanwhile, so that only the reader's tap
    // asks the host, not a timer's look that could cover the menu under the finger.
    const away = shop.locator('.computer-away');
    const cookButton = shop.locator('.cook-button').filter({ visible: true });
    await shop.clock.pauseAt(await shop.evaluate(() => Date.now() + 1000));
    await host.stop();
    // Written on the computer while the phone hears nothing: a recipe before the one it shows.
    await withStore(host.dbPath, (store) => void store.saveRecipe(recipe({ name: 'Apple pie' })));
    await shop.locator('.more-button').tap();
    await shop.locator('.home-menu [data-value="shop-add"]').tap();
    // The menu's closing, after which its action runs.
    await shop.clock.runFor(1000);
    await expect(away.getByRole('heading')).toHaveText(en.computerAway);
    let back = await restart();
    await shop.clock.runFor(retryMs);
    await expect(away).toHaveCount(0);
    // What was missed is read once: the soup is still open, now behind the pie.
    await expect.poll(shownPage).toBeGreaterThan(before);
    await expect(cookButton).toBeVisible();
    await shop.clock.resume();

    // Away when the book starts: the worker's page says so, and the book opens once the computer is back.
    await back.stop();
    await shop.reload();
    await expect(away.getByRole('heading')).toHaveText(en.computerAway);
    await expect(away).toContainText(en.computerAwayRetry);
    await shoot(shop, 'computer-away-phone.png');
    back = await restart();
    await shop.clock.runFor(retryMs);
    await expect(shop.locator('.book-page[data-page="1"]')).toContainText('My Recipe Book');

    // What the worker keeps is the app's own files: no recipe, photo or answer of the host.
    const kept = await shop.evaluate(async () =>
      (await (await caches.open('kessolin-app')).keys()).map((r) => new URL(r.url).pathname),
    );
    expect(kept).toContain('/');
    expect(kept.filter((path) => !/^\/($|assets\/|icon|manifest\.webmanifest$)/.test(path))).toEqual([]);
  } finally {
    await browser?.close();
    for (const started of hosts) await started.stop();
  }
});
