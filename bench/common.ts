// What the benchmarks share: the browser they drive, the median they report, and the programs they compare.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';

/** The system's Chromium (CHROMIUM_PATH, else `chromium` on PATH), never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** The middle value (the upper one of an even count); 0 for none. */
export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * This build, and with KESSOLIN_BASE=/path/to/an/older/checkout (built) that program too, measured in
 * the same run; `entry` is absent for this build.
 */
export function comparedPrograms(): { name: string; entry: string | undefined }[] {
  const base = process.env.KESSOLIN_BASE;
  return [
    { name: 'this build', entry: undefined },
    ...(base ? [{ name: 'base', entry: join(base, 'bin', 'kessolin.js') }] : []),
  ];
}

/** The median time of `runs` calls of `f` in ms, after one call to warm up. */
export function medianTime(f: () => unknown, runs = 9): number {
  f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    f();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Clicks the contents row `label` and waits for the chapter's first index page to be drawn, in ms from
 * the moment the reader means to click: a contents page not drawn yet counts as waiting.
 */
export async function timeChapterOpen(page: Page, label: string): Promise<number> {
  // tsx keeps the names of the functions below with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(async (label) => {
    const t0 = performance.now();
    const find = () =>
      [...document.querySelectorAll('.book-page[data-page="2"] .contents-row')].find(
        (r) => r.querySelector('.label')?.textContent === label,
      ) as HTMLElement | undefined;
    let row = find();
    while (row === undefined) {
      await new Promise((r) => setTimeout(r, 5));
      row = find();
    }
    row.click();
    await new Promise<void>((resolve) => {
      const look = () => {
        const index = document.querySelector('.book-page[data-page="3"]');
        const drawn =
          index?.querySelector('.index-title')?.textContent === label && index.querySelector('.index-row');
        if (drawn) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(look);
      };
      look();
    });
    return performance.now() - t0;
  }, label);
}
