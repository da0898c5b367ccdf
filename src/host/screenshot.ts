import { mkdir, open } from 'node:fs/promises';
import { dirname } from 'node:path';
import { browserFlags, findBrowser } from './window.js';

export interface ScreenshotOptions {
  /** The book's address, secret included. */
  url: string;
  path: string;
  width: number;
  height: number;
  /** The host's language, so the book shows what a window would. */
  locale: string;
  /** How long the book may take to settle. */
  timeoutMs?: number;
}

/** Names of the functions the book's screenshot taker calls in the page. */
export const readySignal = 'kessolinScreenshotReady';
export const failSignal = 'kessolinScreenshotFailed';

async function writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const file = await open(path, 'w');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

/**
 * Opens the book in headless Chromium, waits until the book says it has settled (120 frames), and writes
 * the page as a PNG to `path`. Rejects on any failure, also when no signal comes in time.
 */
export async function takeScreenshot(options: ScreenshotOptions): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser found on PATH or in KESSOLIN_BROWSER');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: browserFlags() });
  let timer: NodeJS.Timeout | undefined;
  try {
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 1,
      locale: options.locale,
    });
    const page = await context.newPage();
    const timeoutMs = options.timeoutMs ?? 60_000;
    let finish: (error?: Error) => void = () => undefined;
    const settled = new Promise<void>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the book did not settle within ${Math.round(timeoutMs / 1000)} s`)),
        timeoutMs,
      );
      finish = (error) => {
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
    });
    settled.catch(() => undefined); // awaited below; a failing goto must not leave it unhandled
    await page.exposeFunction(readySignal, () => finish());
    await page.exposeFunction(failSignal, (message: unknown) => finish(new Error(String(message))));
    page.once('crash', () => finish(new Error('the page crashed')));
    await page.goto(options.url);
    await settled;
    const png = await page.screenshot({ type: 'png', animations: 'allow', caret: 'initial' });
    await writeFlushed(options.path, png);
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
}
