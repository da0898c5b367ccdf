// Generated books for the book's browser tests and benchmark, written straight into a store file
// before the host opens it.

import sharp from 'sharp';
import { Ingredient, Recipe } from '../src/core/records.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';

export const starterNames = [
  'Fish & Seafood',
  'Delicious Menus',
  'Baking & Co',
  'Mediterranean',
  'Party Recipes',
  'Quick Meals',
];

/** A small JPEG photo in a colour of its own (the hue follows `seed`). */
export async function photo(seed: number, width = 800, height = 600): Promise<Uint8Array> {
  const hue = (seed * 47) % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.55);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="rgb(${r},${g},${b})"/><stop offset="1" stop-color="rgb(${r >> 1},${g >> 1},${b >> 1})"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="rgba(255,255,255,0.35)"/>
  </svg>`;
  return new Uint8Array(await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer());
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(255 * f(0)), Math.round(255 * f(8)), Math.round(255 * f(4))];
}

const words = [
  'Stir',
  'the',
  'onions',
  'gently',
  'until',
  'golden',
  'and',
  'soft,',
  'then',
  'add',
  'garlic',
  'with',
  'a',
  'pinch',
  'of',
  'salt.',
  'Let',
  'everything',
  'simmer',
  'slowly',
];

/** Instructions of about `count` words, with a highlighted word now and then. */
export function instructions(count: number, seed = 0): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const word = words[(i * 7 + seed) % words.length];
    out.push(i % 23 === 5 ? `#${word}` : word);
    if (i % 60 === 59) out.push('\n');
  }
  return out.join(' ').replace(/ \n /g, '\n');
}

export interface RecipeSpec extends Partial<Omit<Recipe, 'copy'>> {
  name: string;
}

export function recipe(spec: RecipeSpec): Recipe {
  return new Recipe({
    rating: 3,
    difficulty: 1,
    prepMinutes: 15,
    cookMinutes: 30,
    portions: 4,
    description: instructions(40),
    ingredients: [
      new Ingredient({ name: 'Flour', unit: 'g', amount: 200 }),
      new Ingredient({ name: 'Eggs', unit: '', amount: 2 }),
    ],
    ...spec,
  });
}

/** Opens the store file (creating it with English starter chapters), lets `fill` write, and closes it. */
export async function withStore(dbPath: string, fill: (store: RecipeStore) => void | Promise<void>) {
  const store = RecipeStore.open(dbPath, { starterCategories: starterNames });
  try {
    await fill(store);
  } finally {
    store.close();
  }
}

/**
 * A book of `count` recipes named "Recipe 001" …, in the first starter chapter, every fifth a favourite,
 * with photos on every third when asked. `long` gives some recipes (by number) instructions of that many words.
 */
export async function numberedBook(
  dbPath: string,
  count: number,
  options: { photos?: boolean; long?: Record<number, number> } = {},
) {
  const pictures = options.photos ? await Promise.all([0, 1, 2, 3, 4, 5].map((i) => photo(i))) : [];
  await withStore(dbPath, (store) => {
    const chapter = store.categories()[0].id;
    for (let i = 1; i <= count; i++) {
      store.saveRecipe(
        recipe({
          name: `Recipe ${String(i).padStart(3, '0')}`,
          categoryIds: [chapter],
          favorite: i % 5 === 0,
          picture: options.photos && i % 3 === 1 ? pictures[i % pictures.length] : undefined,
          description: instructions(options.long?.[i] ?? 30 + (i % 7) * 10, i),
        }),
      );
    }
  });
}

/** Waits until no page is turning. */
export async function settled(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('.kb-book[data-turn="idle"]').waitFor();
}
