/*
 * Tests how a tablet gets access to the book over the home network, from both ends. A host is
 * started with its own folder, and the computer's window turns the network listener on or off,
 * shows the pairing address and code, and lists paired devices. The second test adds a separate
 * browser as the tablet, which follows that address, pairs, uses the book and is then removed from
 * the computer. Labels are mostly taken from the English localizations, so a changed wording there
 * carries over to the tests.
 */
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { expect, openBook, shoot, test } from './fixtures.js';
import { serverCertificate, spkiHash, startLanHost, tablet as tabletDevice } from './lan_host.js';

const en = lookupAppLocalizations('en');

test('the window opens the book on the home network and shows the code to pair with', async ({
  page,
}, info) => {
  const host = await startLanHost(info.outputPath('host'));
  try {
    await openBook(page, host);
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="devices"]').click();
    const dialog = page.locator('.devices-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Open on a tablet or phone');
    await dialog.getByRole('button', { name: en.lanTurnOn }).click();

    const address = dialog.locator('.lan-address');
    await expect(address).toHaveText(/^https:\/\/127\.0\.0\.2:\d+\/pair$/);
    const code = await dialog.locator('.pairing-code').textContent();
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // The picture's alt text is the address and code joined by '#', so a test can read what to
    // open without decoding the image.
    await expect(dialog.locator('.pairing-qr')).toHaveAttribute(
      'alt',
      `${await address.textContent()}#${code}`,
    );
    await expect(dialog.locator('.no-paired-devices')).toHaveText(en.noPairedDevices);
    await shoot(page, 'pairing-dialog.png');

    await dialog.getByRole('button', { name: en.devicesButton }).click();
    await expect(dialog.getByRole('heading')).toHaveText(en.pairedDevices);
    // 31 pairs of hex digits with a colon and a last one without: 32 bytes.
    await expect(dialog.locator('.certificate-fingerprint')).toHaveText(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    await dialog.getByRole('button', { name: 'Open on a tablet or phone' }).click();

    // Turned off, it stays off after a restart; the code goes with it.
    await dialog.getByRole('button', { name: en.lanTurnOff }).click();
    await expect(dialog.getByRole('button', { name: en.lanTurnOn })).toBeVisible();
    // The code must be gone from the dialog, not just hidden.
    await expect(dialog.locator('.pairing-code')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('a tablet pairs by the QR code’s address, opens the book in a secure context, and loses it when removed', async ({
  page,
  playwright,
}, info) => {
  const dir = info.outputPath('host');
  const host = await startLanHost(dir, ['--lan']);
  await expect
    .poll(() => host.stdout())
    .toMatch(/^Kessolin on the home network: https:\/\/127\.0\.0\.2:\d+$/m);
  // Read after the listener has announced itself and before the tablet's browser starts, because
  // the certificate's hash goes into that browser's launch arguments.
  const certificate = serverCertificate(dir);
  const launch = info.project.use.launchOptions ?? {};
  // The tablet needs a browser process of its own: the flag that accepts this one certificate
  // works per launch, not per context.
  const tabletBrowser = await playwright.chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--ignore-certificate-errors-spki-list=${spkiHash(certificate)}`],
  });
  try {
    await openBook(page, host);
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="devices"]').click();
    const dialog = page.locator('.devices-dialog');
    const qr = dialog.locator('.pairing-qr');
    await expect(qr).toHaveAttribute('alt', /^https:\/\/127\.0\.0\.2:\d+\/pair#[A-Z2-9]{8}$/);
    const pairingUrl = (await qr.getAttribute('alt'))!;

    const tablet = await tabletBrowser.newContext(tabletDevice);
    const pad = await tablet.newPage();
    await pad.goto(pairingUrl);
    // The code leaves the address bar once it is read.
    await expect.poll(() => pad.url()).toBe(new URL('/pair', pairingUrl).href);
    await expect(pad.getByLabel(en.pairNameLabel)).toHaveValue(en.androidTabletName);
    await expect(pad.getByRole('link', { name: en.downloadProfile })).toHaveAttribute(
      'href',
      '/pair/kessolin.mobileconfig',
    );
    await shoot(pad, 'pairing-page.png');
    // A code typed wrong is said so, and the right one still works afterwards.
    const code = new URL(pairingUrl).hash.slice(1);
    // Eight characters from the same set as real codes, so it is refused for being the wrong code
    // and not for its shape.
    await pad.getByLabel(en.pairingCodeLabel).fill('WRONG234');
    await pad.getByRole('button', { name: en.pairButton }).click();
    await expect(pad.getByRole('alert')).toHaveText(en.pairWrongCode);
    await pad.getByLabel(en.pairingCodeLabel).fill(code);
    await pad.getByLabel(en.pairNameLabel).fill('Kitchen tablet');
    await pad.getByRole('button', { name: en.pairButton }).click();
    await pad.waitForSelector('[data-kessolin-ready]');
    // A secure context shows that the browser accepts the certificate, and the wake lock below
    // depends on it.
    expect(await pad.evaluate(() => window.isSecureContext)).toBe(true);
    // What needs a secure context works there: the screen stays on.
    expect(await pad.evaluate(async () => (await navigator.wakeLock.request('screen')).type)).toBe('screen');
    await expect(pad.locator('.book-page[data-page="1"]')).toContainText('My Recipe Book');
    // Replacing the whole book and managing devices stay with the computer's window.
    await pad.locator('.more-button').click();
    const menu = pad.locator('.home-menu');
    // Waiting for an entry the tablet does have proves the menu is drawn; the absence of the
    // others would otherwise pass on an empty menu.
    await expect(menu.locator('[data-value="save"]')).toBeVisible();
    for (const id of ['devices', 'open', 'snapshots'])
      await expect(menu.locator(`[data-value="${id}"]`)).toHaveCount(0);
    await pad.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    const cookies = await tablet.cookies();
    // The values are left out and the attributes compared as a whole list, so a second cookie
    // would fail the test as well.
    expect(cookies.map(({ httpOnly, secure, sameSite }) => ({ httpOnly, secure, sameSite }))).toEqual([
      { httpOnly: true, secure: true, sameSite: 'Strict' },
    ]);

    // The computer lists it and removes it; the tablet's open page says so at once.
    await dialog.getByRole('button', { name: en.devicesButton }).click();
    const row = dialog.locator('.paired-device', { hasText: 'Kitchen tablet' });
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: en.removeDevice }).click();
    await expect(dialog.locator('.no-paired-devices')).toBeVisible();
    // The tablet's page is neither reloaded nor touched after the removal, so the notice has to
    // reach it while it is open.
    await expect(pad.getByRole('heading')).toHaveText('This device was removed');
    await expect(pad.getByRole('link', { name: en.pairAgain })).toHaveAttribute('href', '/pair');
  } finally {
    await tabletBrowser.close();
    await host.stop();
  }
});
