/**
 * Import figures.
 *
 * 1. Reading a 2 MB recipe page (site markup, comments, and the recipe as JSON-LD near the end; and the same
 *    page with the recipe only in microdata). Baseline in the same run: one pass of the HTML tokenizer over
 *    the page without any handler, the least any reader does. Target: under 50 ms.
 * 2. Importing 100 saved pages (about 200 KB each) into a chapter the way the import dialog does: each
 *    file read on the host, then its recipe saved. Baseline: saving the same 100 recipes alone. Target:
 *    under 10 s, the progress bar moving after every file (the longest gap between two files is shown).
 * 3. The host's longest event-loop stall while it imports the deepest file the size limit allows (10 MiB of
 *    nested elements holding a microdata recipe), beside a flat file of the same size; runs interleaved,
 *    medians of 5. Target: at most 200 ms, deep over flat at most 2. For scale, the time the same reading
 *    takes when done on the host's own thread.
 *
 * Run with `npx tsx bench/import.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Parser } from 'htmlparser2';
import { importFileBytes } from '../src/core/import/limits.js';
import { recipesFromPage } from '../src/core/import/recipe_page.js';
import { createPageImport } from '../src/host/import/page_import.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { median, medianTime } from './common.js';

function siteMarkup(bytes: number, seed: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const block =
      `<div class="comment c${seed}-${i}"><a href="/user/${i}">Cook ${i}</a><p>Tried this on day ${i} &amp; ` +
      `it was <b>great</b>, though I used ${i % 7} more eggs.</p><ul><li>Reply</li><li>Like</li></ul></div>\n`;
    parts.push(block);
    size += block.length;
  }
  return parts.join('');
}

const recipe = (name: string) => ({
  '@context': 'https://schema.org',
  '@type': 'Recipe',
  name,
  recipeYield: '4 servings',
  prepTime: 'PT20M',
  cookTime: 'PT1H',
  recipeIngredient: Array.from({ length: 20 }, (_, i) => `${i + 1} ½ tbsp ingredient ${i}`),
  recipeInstructions: Array.from({ length: 12 }, (_, i) => ({
    '@type': 'HowToStep',
    text: `Step ${i}: stir.`,
  })),
});

function jsonLdPage(bytes: number, name = 'Big page recipe', seed = 0): string {
  return `<!doctype html><html><head><title>${name}</title></head><body><nav>${'<a href="/x">Link</a>'.repeat(200)}</nav>${siteMarkup(bytes, seed)}<script type="application/ld+json">${JSON.stringify(recipe(name))}</script></body></html>`;
}

function microdataPage(bytes: number): string {
  const lines = Array.from(
    { length: 20 },
    (_, i) => `<li itemprop="recipeIngredient">${i + 1} g item ${i}</li>`,
  );
  return `<!doctype html><html><body>${siteMarkup(bytes, 1)}<article itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Microdata recipe</h1><ul>${lines.join('')}</ul><div itemprop="recipeInstructions"><p>Stir.</p></div></article></body></html>`;
}

function tokenizeOnly(html: string): void {
  const parser = new Parser({}, { decodeEntities: false });
  parser.end(html);
}

console.log('1. Reading a 2 MB page (median of 9 runs)');
for (const [label, html] of [
  ['JSON-LD', jsonLdPage(2_000_000)],
  ['microdata only', microdataPage(2_000_000)],
] as const) {
  const baseline = medianTime(() => tokenizeOnly(html));
  let found = 0;
  const reading = medianTime(() => (found = recipesFromPage(html, 'https://example.test/r').length));
  console.log(
    `   ${label.padEnd(15)} ${(html.length / 1e6).toFixed(1)} MB: ${reading.toFixed(1)} ms ` +
      `(tokenizer alone ${baseline.toFixed(1)} ms, ratio ${(reading / baseline).toFixed(2)}), ${found} recipe`,
  );
}

console.log('2. Importing 100 saved pages of about 200 KB into a chapter');
const dir = mkdtempSync(join(tmpdir(), 'kessolin-bench-import-'));
try {
  const store = RecipeStore.open(join(dir, 'book.recipesdb'), { starterCategories: ['Imported'] });
  const chapter = store.categories()[0].id;
  const pages = Array.from({ length: 100 }, (_, i) => jsonLdPage(200_000, `Saved page ${i}`, i));
  const importer = createPageImport(store);
  const start = performance.now();
  let last = start;
  let longestGap = 0;
  const read = [];
  for (const page of pages) {
    for (const r of await importer.recipesFromFile(new TextEncoder().encode(page), 'en')) {
      r.categoryIds = [chapter];
      store.saveRecipe(r);
      read.push(r);
    }
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
  }
  const total = performance.now() - start;
  const saveStart = performance.now();
  for (const r of read) store.saveRecipe(r.copy());
  const saveOnly = performance.now() - saveStart;
  console.log(
    `   ${read.length} recipes in ${(total / 1000).toFixed(2)} s (saving alone ${(saveOnly / 1000).toFixed(2)} s, ` +
      `ratio ${(total / saveOnly).toFixed(1)}); longest gap between two files ${longestGap.toFixed(0)} ms`,
  );

  console.log('3. Longest stall of the host while it imports a 10 MiB file (median of 5, interleaved)');
  const open =
    '<div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Deep</h1><div itemprop="recipeInstructions">';
  const fill = (unit: string) => unit.repeat(Math.floor((importFileBytes - open.length - 20) / unit.length));
  const files = {
    deep: new TextEncoder().encode(`${open}${fill('<div>')}Stir.`),
    flat: new TextEncoder().encode(`${open}${fill('<p>Stir.</p>')}`),
  };
  const stalls: Record<keyof typeof files, number[]> = { deep: [], flat: [] };
  const calls: Record<keyof typeof files, number[]> = { deep: [], flat: [] };
  await importer.recipesFromFile(new TextEncoder().encode('<p>'), 'en');
  for (let run = 0; run < 5; run++) {
    for (const kind of ['deep', 'flat'] as const) {
      let last = performance.now();
      let longest = 0;
      const tick = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      };
      const timer = setInterval(tick, 1);
      const begun = performance.now();
      const found = await importer.recipesFromFile(files[kind], 'en');
      calls[kind].push(performance.now() - begun);
      tick();
      clearInterval(timer);
      stalls[kind].push(longest);
      if (found[0]?.name !== 'Deep') throw new Error(`the ${kind} file gave no recipe`);
    }
  }
  const inThread = (kind: keyof typeof files) =>
    medianTime(() => recipesFromPage(new TextDecoder().decode(files[kind]), ''), 3);
  const [deepStall, flatStall] = [median(stalls.deep), median(stalls.flat)];
  for (const kind of ['deep', 'flat'] as const)
    console.log(
      `   ${kind}: ${(files[kind].byteLength / 2 ** 20).toFixed(1)} MiB, longest stall ${median(stalls[kind]).toFixed(1)} ms ` +
        `(call ${median(calls[kind]).toFixed(0)} ms; read on the host's own thread ${inThread(kind).toFixed(0)} ms)`,
    );
  console.log(
    `   deep/flat stall ratio ${(deepStall / flatStall).toFixed(2)}; load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
