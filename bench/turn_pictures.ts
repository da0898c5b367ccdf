// Pictures of a turn held at three points by a drag (and, with KESSOLIN_BASE, of an older build beside
// it), to compare the fold, flap, cast shadow and shading after a change to how a turn is drawn. With
// both, it prints how far each pair differs: the largest difference in levels (0–255) and how many pixels
// differ by more than 8, as taken and after a 2 px blur (which evens out glyph edges drawn half a pixel
// apart, and leaves what differs in shade), and writes the blurred differences, 8× brighter.
// Run: npm run build && npx tsx bench/turn_pictures.ts   (pictures go to bench/out/)

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { Ingredient } from '../src/core/records.js';
import { instructions, photo, recipe, withStore } from '../e2e/book_generate.js';
import { startHost, type Host } from '../e2e/fixtures.js';
import { chromiumPath } from './common.js';

const OUT = new URL('./out/', import.meta.url).pathname;
const LAYOUTS = ['two', 'one'];
const HELD = [0.25, 0.5, 0.75];

/**
 * Fills the store before the host opens it. Both hosts get the same eight recipes, so differences
 * between their pictures come from the drawing and not from the content.
 */
async function book(db: string): Promise<void> {
  const pictures = await Promise.all([0, 1].map((i) => photo(i, 1200, 900)));
  const ingredients = Array.from(
    { length: 30 },
    (_, i) => new Ingredient({ name: `Ingredient ${i + 1}`, unit: 'g', amount: 25 * (i + 1) }),
  );
  await withStore(db, (store) => {
    const chapter = store.categories()[0].id;
    for (let i = 1; i <= 8; i++) {
      store.saveRecipe(
        recipe({
          name: `Recipe ${i}`,
          categoryIds: [chapter],
          picture: pictures[i % 2],
          ingredients,
          description: instructions(200, i),
        }),
      );
    }
  });
}

async function pictures(host: Host, name: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const layout of LAYOUTS) {
      const width = layout === 'two' ? 1280 : 700;
      const page = await browser.newPage({ viewport: { width, height: 800 }, deviceScaleFactor: 1 });
      await page.goto(host.url);
      await page.waitForSelector('[data-kessolin-ready]', { timeout: 60_000 });
      await page.waitForTimeout(1500);
      const box = (await page.locator('.kb-pages').boundingBox())!;
      const right = box.x + box.width - 4;
      const bottom = box.y + box.height - 4;
      await page.mouse.move(right, bottom);
      await page.mouse.down();
      for (const [i, t] of HELD.entries()) {
        await page.mouse.move(right - t * box.width, bottom - 120 * t, { steps: 8 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(OUT, `${name}-${layout}-${i + 1}.png`) });
      }
      await page.mouse.up();
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

mkdirSync(OUT, { recursive: true });
const host = await startHost({ args: ['--recipe', '1'], prepare: book });
try {
  await pictures(host, 'kessolin');
} finally {
  await host.stop();
}
const base = process.env.KESSOLIN_BASE;
if (base) {
  // Starts only after the first host has stopped. The name "base" keeps its files beside the
  // others: base-two-1.png next to kessolin-two-1.png.
  const baseHost = await startHost({
    entry: join(base, 'bin', 'kessolin.js'),
    args: ['--recipe', '1'],
    prepare: book,
  });
  try {
    await pictures(baseHost, 'base');
  } finally {
    await baseHost.stop();
  }
}

/** The largest difference of two pictures in any colour, and the pixels that differ by more than 8. */
async function difference(a: string, b: string, blur: boolean, out?: string): Promise<[number, number]> {
  const read = (file: string) => {
    const picture = sharp(file).removeAlpha();
    return (blur ? picture.blur(2) : picture).raw().toBuffer({ resolveWithObject: true });
  };
  const [x, y] = await Promise.all([read(a), read(b)]);
  const { width, height } = x.info;
  const diff = Buffer.alloc(width * height);
  let most = 0;
  let over = 0;
  for (let p = 0; p < width * height; p++) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(x.data[3 * p + c] - y.data[3 * p + c]));
    most = Math.max(most, d);
    if (d > 8) over++;
    diff[p] = Math.min(255, 8 * d);
  }
  if (out)
    await sharp(diff, { raw: { width, height, channels: 1 } })
      .png()
      .toFile(out);
  return [most, over];
}

if (base) {
  console.log('picture        max   >8 px   blurred: max   >8 px');
  for (const layout of LAYOUTS) {
    for (let i = 1; i <= HELD.length; i++) {
      const name = `${layout}-${i}`;
      const [a, b] = [join(OUT, `base-${name}.png`), join(OUT, `kessolin-${name}.png`)];
      const [most, over] = await difference(a, b, false);
      const [soft, softOver] = await difference(a, b, true, join(OUT, `diff-${name}.png`));
      console.log(
        `${name.padEnd(12)}${String(most).padStart(5)}${String(over).padStart(8)}` +
          `${String(soft).padStart(15)}${String(softOver).padStart(8)}`,
      );
    }
  }
}
