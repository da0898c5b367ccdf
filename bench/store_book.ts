// The book the store benchmarks read: about 10 ingredient rows a recipe, 1–3 chapters, a third of the
// recipes with a 200 KB photo, written through raw better-sqlite3 into a book the store made.
import Database from 'better-sqlite3';
import { RecipeStore } from '../src/host/store/recipe_store.js';

const photoBytes = 200 * 1024;
const words = ['Apfel', 'Birnen', 'Brot', 'Eier', 'Fisch', 'Gemüse', 'Huhn', 'Kuchen', 'Linsen', 'Nudeln'];
const ingredientNames = [
  'Mehl',
  'Zucker',
  'Butter',
  'Milch',
  'Salz',
  'Pfeffer',
  'Zwiebel',
  'Knoblauch',
  'Sahne',
  'Öl',
  'Tomaten',
  'Karotten',
  'Reis',
  'Eier',
  'Hefe',
  'Honig',
  'Zitrone',
  'Petersilie',
  'Quark',
  'Weizengrieß',
];
const more = ['auflauf', 'suppe', 'salat', 'torte', 'pfanne', 'braten', 'creme', 'gratin', 'eintopf', 'brei'];
const units = ['g', 'ml', 'EL', 'TL', 'Stück', ''];

/** Whether recipe `id` of a book from `buildBook` has a photo. */
export const hasPhoto = (id: number): boolean => (id - 1) % 3 === 0;

/** Writes a book of `recipeCount` recipes to `bookPath` (a new file), with ids 1 to `recipeCount`. */
export function buildBook(bookPath: string, recipeCount: number): void {
  const store = RecipeStore.open(bookPath);
  store.close();
  const db = new Database(bookPath);
  const photo = new Uint8Array(photoBytes);
  for (let i = 0; i < photo.length; i++) photo[i] = (i * 7919) & 0xff;
  const insertRecipe = db.prepare(
    'INSERT INTO rezept (name, is_favorit, beschreibung, datum, kategorie_id, pic, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x, show_online, import_id, should_sync) VALUES (?,?,?,?,?,?,?,?,?,?,?,0,0,1)',
  );
  const insertIngredient = db.prepare(
    'INSERT INTO rezept_pos (name, einheit, menge, rezept_id, sort, is_platzhalter) VALUES (?,?,?,?,?,?)',
  );
  const insertLink = db.prepare('INSERT INTO rezept_to_kategorie (rezept_id, kat_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let n = 0; n < recipeCount; n++) {
      const categories = Array.from({ length: 1 + (n % 3) }, (_, k) => 1 + ((n + k * 2) % 6));
      const name = `${words[n % 10]}${more[Math.floor(n / 10) % 10]} ${n}`;
      const description = `Alles gut verrühren und ${20 + (n % 40)} Minuten garen. `.repeat(1 + (n % 8));
      const id = Number(
        insertRecipe.run(
          name,
          n % 7 === 0 ? 1 : 0,
          description,
          '2024-03-07',
          categories[0],
          hasPhoto(n + 1) ? photo : null,
          n % 6,
          n % 3,
          15,
          30,
          4,
        ).lastInsertRowid,
      );
      for (let k = 0; k < 10; k++) {
        insertIngredient.run(
          ingredientNames[(n * 7 + k * 3) % 20],
          units[k % 6],
          100 + k,
          id,
          k,
          k === 0 ? 1 : 0,
        );
      }
      for (const c of categories) insertLink.run(id, c);
    }
  })();
  db.close();
}
