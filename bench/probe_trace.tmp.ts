/*
 * Times how long the book takes to show a list after a click on a contents row or a search, using
 * a copied database on a real host. Each timed step acts on page 2 and waits until page 3 holds
 * the matching index; the "contents" steps between them only lead back. The first list is timed
 * without the profiler, the later ones with it, and their samples are folded into inclusive and
 * self milliseconds per function.
 */
import { copyFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startHost } from '../e2e/fixtures.js';
import { chromiumPath } from './common.js';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
await context.addInitScript({ content: 'window.__name = (f) => f;' });
const host = await startHost({ prepare: (db) => copyFileSync('/tmp/lists/probe.recipesdb', db) });
try {
  const page = await context.newPage();
  await page.goto(host.url);
  await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
  await page.waitForTimeout(8000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so ten samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const what of ['Baking & Co', 'contents', 'All recipes', 'contents', 'search'] as const) {
    if (what === 'contents') { await page.locator('.contents-button').click(); await page.locator('.kb-book[data-turn="idle"]').waitFor(); continue; }
    // Filled in before the profiler and the clock start, so only the Enter key and what follows it
    // count.
    if (what === 'search') await page.locator('.book-page[data-page="2"] .contents-search input').fill('Recipe');
    if (what !== 'Baking & Co') await cdp.send('Profiler.start');
    const ms = await page.evaluate(async (label) => {
      const t0 = performance.now();
      if (label === 'search') {
        const input = document.querySelector('.book-page[data-page="2"] .contents-search input') as HTMLElement;
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      } else {
        const row = [...document.querySelectorAll('.book-page[data-page="2"] .contents-row')].find((r) => r.querySelector('.label')?.textContent === label) as HTMLElement;
        row.click();
      }
      await new Promise<void>((resolve) => {
        const look = () => {
          const index = document.querySelector('.book-page[data-page="3"]');
          // Rows alone prove nothing, as page 3 may still show the previous list, so the title
          // must match too. The check is case-sensitive: "All recipes" does not pass for a search
          // for "Recipe".
          if (index?.querySelector('.index-row') && (label === 'search' ? index.querySelector('.index-title')?.textContent?.includes('Recipe') : index.querySelector('.index-title')?.textContent === label)) requestAnimationFrame(() => resolve());
          else requestAnimationFrame(look);
        };
        look();
      });
      return performance.now() - t0;
    }, what);
    console.log(what, ms.toFixed(0), 'ms');
    console.log(await page.evaluate(() => { const es = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/call')).slice(-4); performance.clearResourceTimings(); return es.map((e) => `${e.startTime.toFixed(0)} +${e.duration.toFixed(0)} (wait ${((e as PerformanceResourceTiming).responseStart - (e as PerformanceResourceTiming).requestStart).toFixed(0)}) ${(e as PerformanceResourceTiming).encodedBodySize}`).join('; '); }));
    if (what !== 'Baking & Co') {
      const { profile } = await cdp.send('Profiler.stop');
      const dt = new Map<number, number>();
      profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)));
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const total = new Map<number, number>();
      // Own time plus that of all callees, in microseconds: 300 own with callees of 200 and 500
      // gives 1000. It fills the totals that walk reads, so it runs first.
      const tot = (id: number): number => { const n = byId.get(id)!; let t = dt.get(id) ?? 0; for (const c of n.children ?? []) t += tot(c); total.set(id, t); return t; };
      tot(profile.nodes[0].id);
      const incl = new Map<string, number>();
      const selfm = new Map<string, number>();
      // The set holds the functions on the path from the root, so recursion counts once in
      // inclusive time: 5 ms containing a nested 3 ms call of itself stays 5, not 8. Self time
      // adds up at every node.
      const walk = (id: number, seen: Set<string>) => { const n = byId.get(id)!; const key = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`; if (!seen.has(key)) incl.set(key, (incl.get(key) ?? 0) + total.get(id)! / 1000); selfm.set(key, (selfm.get(key) ?? 0) + (dt.get(id) ?? 0) / 1000); const s2 = new Set(seen); s2.add(key); for (const c of n.children ?? []) walk(c, s2); };
      walk(profile.nodes[0].id, new Set());
      console.log('INCL', [...incl].sort((a, b) => b[1] - a[1]).slice(0, 400).map(([k, v]) => `  ${v.toFixed(1)} ${k}`).join('\n'));
      console.log('SELF', [...selfm].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `  ${v.toFixed(1)} ${k}`).join('\n'));
    }
    await page.locator('.kb-book[data-turn="idle"]').waitFor();
  }
} finally {
  await host.stop();
  await browser.close();
}
