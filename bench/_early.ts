/*
 * Measures how soon a chapter can be opened from the contents of a 10,000-recipe book shortly
 * after its first draw. The seed book is generated on the first use and kept in /tmp; each run
 * then starts a new host on its own copy and opens it in a new browser context. The wait between
 * the ready mark and the click is fixed per invocation, so different waits can be tried against
 * the same book.
 */
import { copyFileSync, existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { instructions, photo, recipe, withStore } from '../e2e/book_generate.js';
import { startHost } from '../e2e/fixtures.js';
import { chromiumPath } from './common.js';
const seed = '/tmp/pagin-seed-10000.recipesdb';
// An existing seed is used as it stands: after changing the recipes below, delete it to have them
// generated anew.
if (!existsSync(seed)) {
  const photos = await Promise.all(Array.from({ length: 12 }, (_, i) => photo(i, 1200, 900)));
  await withStore(seed, (store) => {
    const chapters = store.categories().map((c) => c.id);
    for (let i = 1; i <= 10000; i++)
      store.saveRecipe(recipe({ name: `Recipe ${String(i).padStart(5, '0')}`, categoryIds: [chapters[i % chapters.length]],
        favorite: i % 7 === 0, picture: photos[i % photos.length], description: instructions(40 + (i % 9) * 45, i) }));
  });
}
function timeChapterOpen(page: Page, label: string): Promise<number> {
  return page.evaluate(async (label) => {
    // The clock starts before the row is looked for, so waiting for the contents page counts.
    const t0 = performance.now();
    const find = () => [...document.querySelectorAll('.book-page[data-page="2"] .contents-row')].find(
        (r) => r.querySelector('.label')?.textContent === label) as HTMLElement | undefined;
    let row = find();
    while (row === undefined) { await new Promise((r) => setTimeout(r, 5)); row = find(); }
    console.log('click', performance.now().toFixed(0));
    row.click();
    await new Promise<void>((resolve) => {
      const look = () => {
        const index = document.querySelector('.book-page[data-page="3"]');
        const drawn = index?.querySelector('.index-title')?.textContent === label && index.querySelector('.index-row');
        if (drawn) requestAnimationFrame(() => resolve()); else requestAnimationFrame(look);
      };
      look();
    });
    return performance.now() - t0;
  }, label);
}
/**
 * Arguments: the host's entry, the number of runs (3), the wait before the click in ms (1000).
 */
const entry = process.argv[2];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
for (let run = 0; run < Number(process.argv[3] ?? 3); run++) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const host = await startHost({ entry: entry || undefined, prepare: (db) => copyFileSync(seed, db) });
  const page = await context.newPage();
  page.on('console', (m) => console.log('  C', m.text()));
  await page.goto(host.url);
  await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
  await page.waitForTimeout(Number(process.argv[4] ?? 1000));
  console.log('early open', (await timeChapterOpen(page, 'Baking & Co')).toFixed(0));
  await host.stop(); await context.close();
}
await browser.close();
