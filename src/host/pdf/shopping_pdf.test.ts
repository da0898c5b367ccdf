import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.js';
import { Writable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { shoppingAmountText, type ShoppingLine } from '../../core/kitchen/shopping_list.js';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { noFallbacks } from './fonts.js';
import { buildShoppingPdf, writeShoppingPdf } from './shopping_pdf.js';

const de = lookupAppLocalizations('de');
/**
 * An ordinary list line, not a heading and not ticked off unless asked.
 */
const line = (name: string, unit: string, amount: number, recipes: string[], done = false): ShoppingLine => ({
  name,
  unit,
  amount,
  isHeading: false,
  recipes,
  done,
});

/** Each page's text, items joined by spaces, and the fonts it embeds. */
async function read(bytes: Uint8Array) {
  // A copy, because pdf.js may take over the buffer it receives.
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: { text: string; size: number[] }[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    // Blank items are dropped so that joining with one space gives a predictable text.
    const items = (await page.getTextContent()).items.filter(
      (i): i is TextItem => 'str' in i && i.str.trim() !== '',
    );
    // The view holds two corners, and the second is the size as long as the first is 0, 0. A4
    // measures 595.28 × 841.89 points, hence the rounding.
    pages.push({ text: items.map((i) => i.str).join(' '), size: [...page.view.slice(2)].map(Math.round) });
  }
  return pages;
}

describe('the shopping list PDF', () => {
  test('A4 in the book faces: title, amounts with kitchen fractions and the comma, the recipes below', async () => {
    const bytes = await buildShoppingPdf(
      [
        line('Mehl', 'kg', 0.75, ['Brot', 'Waffeln']),
        line('Zucker', 'EL', 1.5, ['Waffeln'], true),
        line('Salz', '', 0, ['Brot']),
      ],
      de.shoppingList,
      de,
      { fallbacks: noFallbacks },
    );
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text).toMatch(/LiberationSerif/);
    expect(text).not.toMatch(/\/BaseFont \/(Helvetica|Times)/);
    const pages = await read(bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0].size).toEqual([595, 842]);
    expect(pages[0].text).toBe(
      'Einkaufsliste Trockenwaren 0,75 kg Mehl Brot, Waffeln 1½ EL Zucker Waffeln Gewürze Salz Brot',
    );
  });

  test('by aisle as the list shows it: the cook’s choices, ticked lines at the end of their aisle', async () => {
    const pages = await read(
      await buildShoppingPdf(
        [
          line('Äpfel', '', 3, [], true),
          line('Kerzen', '', 2, []),
          line('Milch', 'l', 1, ['Waffeln']),
          line('Zwiebeln', '', 2, ['Suppe']),
        ],
        de.shoppingList,
        de,
        { fallbacks: noFallbacks, aisles: new Map([['kerzen', 'household']]) },
      ),
    );
    expect(pages[0].text).toBe(
      'Einkaufsliste Obst & Gemüse 2 Zwiebeln Suppe 3 Äpfel Milchprodukte & Eier 1 l Milch Waffeln Haushalt 2 Kerzen',
    );
  });

  test.each([
    ['us', 'us'],
    ['metric', 'imperial'],
  ] as const)('shows the amounts in the measures the reader chose (%s, %s cups)', async (system, region) => {
    const lines = [line('Milch', 'Tassen', 3, ['Waffeln']), line('Mehl', 'kg', 0.75, ['Brot'])];
    const shown = lines.map((l) => shoppingAmountText(l, ',', system, { language: 'de', region }));
    expect(shown).not.toEqual(lines.map((l) => shoppingAmountText(l, ',')));
    const pages = await read(
      await buildShoppingPdf(lines, de.shoppingList, de, {
        fallbacks: noFallbacks,
        measures: { system, region },
      }),
    );
    expect(pages[0].text).toBe(
      `Einkaufsliste Milchprodukte & Eier ${shown[0]} Milch Waffeln Trockenwaren ${shown[1]} Mehl Brot`,
    );
  });

  test('a long list goes on over further pages, nothing left out', async () => {
    const lines = Array.from({ length: 90 }, (_, i) => line(`Zutat ${i + 1}`, 'g', i + 1, ['Buffet']));
    const pages = await read(await buildShoppingPdf(lines, 'Einkaufsliste', de, { fallbacks: noFallbacks }));
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.map((p) => p.text).join(' ');
    // The space after the number keeps "Zutat 1" from being found in "Zutat 10".
    for (let i = 1; i <= 90; i++) expect(all).toContain(`Zutat ${i} `);
    // The title stands on the first page only.
    expect(pages.slice(1).every((p) => !p.text.startsWith('Einkaufsliste'))).toBe(true);
  });

  test('is written page by page: what waits for a slow destination does not grow with the list', async () => {
    const sources = ['Buffet', 'Brunch am Sonntag', 'Abendessen mit Gästen'];
    const peak = async (count: number) => {
      const lines = Array.from({ length: count }, (_, i) =>
        line(`Zutat Nummer ${i + 1}`, 'g', i + 1, sources),
      );
      let total = 0;
      let waiting = 0;
      const out = new Writable({
        highWaterMark: 16 * 1024,
        write(chunk: Buffer, _encoding, done) {
          total += chunk.length;
          waiting = Math.max(waiting, out.writableLength);
          setImmediate(done);
        },
      });
      const report = await writeShoppingPdf(lines, 'Einkaufsliste', de, out, { fallbacks: noFallbacks });
      return { total, waiting, pages: report.pages };
    };
    const short = await peak(400);
    const long = await peak(2000);
    expect(long.pages).toBeGreaterThan(4 * short.pages);
    expect(long.total).toBeGreaterThan(2 * short.total);
    // The fonts go out in one piece at the end; the pages before them never pile up.
    expect(long.waiting).toBeLessThan(2 * short.waiting);
  });
});
