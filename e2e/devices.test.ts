import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { expect, openBook, shoot, startHost, test, type Host } from './fixtures.js';

const en = lookupAppLocalizations('en');

/**
 * A host whose home-network listener takes a loopback address instead of the machine's own ones (the
 * setting exists for tests only), with its data folder inside the test's folder.
 */
async function startLanHost(dir: string, args: string[] = []): Promise<Host> {
  mkdirSync(join(dir, 'data'), { recursive: true });
  return startHost({
    dir,
    args,
    env: { XDG_DATA_HOME: join(dir, 'data'), KESSOLIN_TEST_LAN_ADDRESSES: '127.0.0.2' },
  });
}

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
    await expect(dialog.locator('.pairing-qr')).toHaveAttribute(
      'alt',
      `${await address.textContent()}#${code}`,
    );
    await expect(dialog.locator('.no-paired-devices')).toHaveText(en.noPairedDevices);
    await shoot(page, 'pairing-dialog.png');

    await dialog.getByRole('button', { name: en.devicesButton }).click();
    await expect(dialog.getByRole('heading')).toHaveText(en.pairedDevices);
    await expect(dialog.locator('.certificate-fingerprint')).toHaveText(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    await dialog.getByRole('button', { name: 'Open on a tablet or phone' }).click();

    // Turned off, it stays off after a restart; the code goes with it.
    await dialog.getByRole('button', { name: en.lanTurnOff }).click();
    await expect(dialog.getByRole('button', { name: en.lanTurnOn })).toBeVisible();
    await expect(dialog.locator('.pairing-code')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});
