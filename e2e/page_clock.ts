import type { Page } from '@playwright/test';
import { openBook, type Host } from './fixtures.js';

/** A whole second, so stored end times and the countdowns shown line up without rounding. */
const installedAt = Date.UTC(2027, 2, 1, 9, 0, 0);

/**
 * Opens the book on Playwright's fake clock and stops that clock once the book is drawn. From then on
 * the book and its screens see time move only by `page.clock.runFor`; returns the stopped moment,
 * a whole second.
 */
export async function openBookOnClock(page: Page, host: Host): Promise<number> {
  await page.clock.install({ time: installedAt });
  await openBook(page, host);
  const stopped = installedAt + 60_000;
  await page.clock.pauseAt(stopped);
  return stopped;
}
