/*
 * Takes recipes through a full round trip: they are saved in a store, exported as a JSON-LD
 * document, downloaded over HTTP and imported again, then compared field by field with the
 * originals. Each test gets its own temporary directory, store, file services and local server,
 * which the hooks build up and take down.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { routes } from '../../core/protocol.js';
import { f32 } from '../../core/text/amounts.js';
import { Ingredient, Recipe } from '../../core/records.js';
import { RecipeStore } from '../store/recipe_store.js';
import { createFileServices, type FileServices } from '../files/file_services.js';

let dir: string;
let store: RecipeStore;
let services: FileServices;
let server: Server;
let base: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-data-test-'));
  mkdirSync(join(dir, 'tmp'));
  store = RecipeStore.open(join(dir, 'book.recipesdb'), { starterCategories: ['Kuchen', 'Suppen'] });
  services = createFileServices(store, join(dir, 'tmp'));
  server = createServer((req, res) => {
    // `req.url` holds only a path, so the base merely lets it parse; its host is not the server's
    // real address.
    void services.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The services go before the store they were built on, and the directory is removed last, after
// the store in it is closed.
afterEach(async () => {
  services.dispose();
  await new Promise((resolve) => server.close(resolve));
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const row = (amount: number, unit: string, name: string, isHeading = false) =>
  new Ingredient({ amount, unit, name, isHeading });

test('recipe data saved from the book reads back as the same recipes', async () => {
  const [kuchen, suppen] = store.categories();
  // The sides differ, so a rotated or squared picture would show up in the size check at the end.
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#d0a060' } })
    .jpeg()
    .toBuffer();
  // The second recipe covers the sparse case: no ingredients, times or picture, but two chapters.
  // In the first, `2 Eigelb (vom Vortag)` has amount 0 and must not return as amount 2 with a
  // shorter name.
  const originals = [
    new Recipe({
      name: 'Apfelkuchen',
      description: 'Den Teig kneten.\nKalt stellen.\n\nÄpfel schälen & schneiden.\n\n„Backen“ bei 180 °C.',
      portions: 12,
      prepMinutes: 40,
      cookMinutes: 55,
      picture: new Uint8Array(photo),
      categoryIds: [kuchen.id],
      ingredients: [
        row(0, '', 'Für den Teig', true),
        row(250, 'g', 'Mehl'),
        row(0.5, 'TL', 'Salz'),
        row(1 / 3, 'Tasse', 'Zucker'),
        row(1.5, '', 'Eier'),
        row(0, 'EL', 'Zimt'),
        row(0, '', 'etwas Butter'),
        // Units no line reader knows, and a name that starts like an amount.
        row(0.5, 'Blatt', 'Lorbeer'),
        row(2, 'Handvoll', '3-Korn-Flocken'),
        row(0, '', '2 Eigelb (vom Vortag)'),
      ],
    }),
    new Recipe({ name: 'Brühe', description: 'Kochen.', portions: 4, categoryIds: [kuchen.id, suppen.id] }),
  ];
  // Copies are saved, so the originals stay a fixed yardstick whatever saving does to its
  // argument.
  const ids = originals.map((r) => store.saveRecipe(r.copy()));

  const ref = await services.api.exportRecipeData(ids, 'book.json');
  expect(ref.mimeType).toBe('application/ld+json');
  const text = await (await fetch(`${base}${routes.documents}${ref.id}`)).text();
  const back = await services.api.recipesFromFile(new TextEncoder().encode(text), 'de');

  // Order counts here, because the loop below pairs recipes by index.
  expect(back.map((r) => r.name)).toEqual(originals.map((r) => r.name));
  for (const [i, recipe] of back.entries()) {
    const original = originals[i];
    expect(recipe.description).toBe(original.description);
    expect([recipe.portions, recipe.prepMinutes, recipe.cookMinutes]).toEqual([
      original.portions,
      original.prepMinutes,
      original.cookMinutes,
    ]);
    // Sorted on both sides, since only membership in the chapters matters, not their order.
    expect(recipe.categoryIds.sort()).toEqual(original.categoryIds.sort());
    // Both amounts pass through `f32`, so a third of a cup need only agree to the precision that
    // it keeps.
    expect(recipe.ingredients.map((r) => [r.isHeading, f32(r.amount), r.unit, r.name])).toEqual(
      original.ingredients.map((r) => [r.isHeading, f32(r.amount), r.unit, r.name]),
    );
  }
  // Only the dimensions are compared, so the image may be encoded anew on the way.
  const picture = await sharp(back[0].picture!).metadata();
  expect([picture.width, picture.height]).toEqual([64, 48]);
  expect(back[1].picture).toBeUndefined();
});
