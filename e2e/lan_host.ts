import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { expect, shoot, startHost, type Host, type HostOptions } from './fixtures.js';

const en = lookupAppLocalizations('en');

/**
 * A host whose home-network listener takes a loopback address instead of the machine's own ones (the
 * setting exists for tests only), with its data folder inside the test's folder.
 */
export async function startLanHost(
  dir: string,
  args: string[] = [],
  prepare?: HostOptions['prepare'],
): Promise<Host> {
  mkdirSync(join(dir, 'data'), { recursive: true });
  return startHost({
    dir,
    args,
    prepare,
    env: { XDG_DATA_HOME: join(dir, 'data'), KESSOLIN_TEST_LAN_ADDRESSES: '127.0.0.2' },
  });
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's list of keys to trust takes it. */
export function spkiHash(certificatePem: string): string {
  const key = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** The server certificate of a host started by `startLanHost` in `dir`, once its listener runs. */
export function serverCertificate(dir: string): string {
  return readFileSync(join(dir, 'data', 'kessolin', 'lan', 'server.crt'), 'utf8');
}

/** Opens "Open on a tablet or phone …" in the computer's window and answers the QR code's address. */
export async function pairingAddress(page: Page): Promise<string> {
  await page.locator('.more-button').click();
  await page.locator('.home-menu [data-value="devices"]').click();
  const qr = page.locator('.devices-dialog .pairing-qr');
  await expect(qr).toHaveAttribute('alt', /^https:\/\/127\.0\.0\.2:\d+\/pair#[A-Z2-9]{8}$/);
  return (await qr.getAttribute('alt'))!;
}

/** Pairs a device by opening the QR code's address, and waits for the book on it; `shot` names a screenshot of the pairing page. */
export async function pairDevice(
  device: BrowserContext,
  address: string,
  name: string,
  shot?: string,
): Promise<Page> {
  const page = await device.newPage();
  await page.goto(address);
  await expect(page.getByLabel(en.pairNameLabel)).toBeVisible();
  if (shot) await shoot(page, shot);
  await page.getByLabel(en.pairNameLabel).fill(name);
  await page.getByRole('button', { name: en.pairButton }).click();
  await page.waitForSelector('[data-kessolin-ready]');
  return page;
}

/** A phone and a tablet as the devices' book is made for. */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};
export const tablet = {
  viewport: { width: 800, height: 1280 },
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};
