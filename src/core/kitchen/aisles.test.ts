/*
 * Checks which shop aisle a food name lands in, first by the built-in word tables and then with
 * the cook's own choices on top. The table cases call defaultAisle with the language they are
 * listed under; the later ones cover the fallback to other languages and the keys under which
 * choices are remembered.
 */
import { describe, expect, it } from 'vitest';
import { aisleKey, aisleOf, defaultAisle, rememberedAisles, type Aisle } from './aisles.js';

// Each language's own foods as cooks write them: plurals, head words with adjectives, compounds, accents.
const cases: Record<string, [string, Aisle][]> = {
  de: [
    ['rote Zwiebeln', 'produce'],
    ['Äpfel', 'produce'],
    ['Kirschtomaten', 'produce'],
    ['Knoblauchzehen', 'produce'],
    ['Vollkornbrötchen', 'bakery'],
    ['Eier', 'dairy'],
    ['geriebener Käse', 'dairy'],
    ['Hähnchenbrustfilet', 'meatFish'],
    ['Weizenmehl Type 405', 'dryGoods'],
    ['Olivenöl', 'dryGoods'],
    ['Paprikapulver, edelsüß', 'spices'],
    ['Paprika', 'produce'],
    ['TK-Spinat', 'frozen'],
    ['Eis', 'frozen'],
    ['Reis', 'dryGoods'],
    ['Mineralwasser', 'drinks'],
    ['Spülmittel', 'household'],
    ['Zwiebeln (1–2)', 'produce'],
    ['Kerzen', 'other'],
  ],
  en: [
    ['red onions', 'produce'],
    ['cherry tomatoes', 'produce'],
    ['garlic cloves', 'produce'],
    ['strawberries', 'produce'],
    ['bread rolls', 'bakery'],
    ['Large EGGS', 'dairy'],
    ['ice cream', 'frozen'],
    ['chicken breast', 'meatFish'],
    ['chicken stock', 'dryGoods'],
    ['extra virgin olive oil', 'dryGoods'],
    ['ground black pepper', 'spices'],
    ['frozen peas', 'frozen'],
    ['orange juice', 'drinks'],
    ['toilet paper', 'household'],
  ],
  fr: [
    ['oignons rouges', 'produce'],
    ['pommes de terre', 'produce'],
    ['baguette', 'bakery'],
    ['œufs', 'dairy'],
    ['crème fraîche', 'dairy'],
    ['Lardons fumés', 'meatFish'],
    ["huile d'olive", 'dryGoods'],
    ['sucre glace', 'dryGoods'],
    ['noix de muscade', 'spices'],
    ['épinards surgelés', 'frozen'],
    ['vin blanc sec', 'drinks'],
    ['liquide vaisselle', 'household'],
  ],
  es: [
    ['cebollas rojas', 'produce'],
    ['limones', 'produce'],
    ['pan de molde', 'bakery'],
    ['queso rallado', 'dairy'],
    ['Jamón serrano', 'meatFish'],
    ['pan rallado', 'dryGoods'],
    ['nueces', 'dryGoods'],
    ['sal', 'spices'],
    ['guisantes congelados', 'frozen'],
    ['zumo de naranja', 'drinks'],
    ['pasta de dientes', 'household'],
  ],
  it: [
    ['cipolle rosse', 'produce'],
    ['pomodori maturi', 'produce'],
    ['funghi porcini', 'produce'],
    ['pane casereccio', 'bakery'],
    ['uova', 'dairy'],
    ['Parmigiano Reggiano', 'dairy'],
    ['salsiccia', 'meatFish'],
    ['lenticchie', 'dryGoods'],
    ['sale grosso', 'spices'],
    ['piselli surgelati', 'frozen'],
    ['vino rosso', 'drinks'],
    ['carta da forno', 'household'],
  ],
};

describe('the default aisles', () => {
  for (const [language, table] of Object.entries(cases)) {
    it.each(table)(`${language}: %j goes to %s`, (name, aisle) => {
      // Several cases depend on the order of the lookup. "TK-Spinat" is frozen because a marker
      // word beats the food beside it, and "ice cream" is matched as a phrase before "cream" could
      // make it dairy. "Eis" is tried as written before its shortened form "Ei", which is dairy.
      // "Hähnchenbrustfilet" is in no table and is found by its ending "Filet".
      expect(defaultAisle(name, language)).toBe(aisle);
    });
  }

  it('knows a food in another language than the reader’s, the reader’s first', () => {
    expect(defaultAisle('Milch', 'en')).toBe('dairy');
    expect(defaultAisle('lait', 'de')).toBe('dairy');
    // "pasta de dientes" is toothpaste to a Spanish reader, and pasta to an English one.
    expect(defaultAisle('pasta de dientes', 'es')).toBe('household');
    // An empty name has no words to look up, so it goes to "other" before a table is asked.
    expect(defaultAisle('', 'de')).toBe('other');
    // An unknown language puts no table first; the tables are simply tried in their own order.
    expect(defaultAisle('Milch', 'xx')).toBe('dairy');
  });

  it('gives way to the aisle the cook chose for the name, whatever its case and spacing', () => {
    // "Milch" and "milch" share one key, so three entries leave two choices and the last one,
    // "frozen", stands.
    const remembered = rememberedAisles([
      { name: 'Milch', aisle: 'drinks' },
      { name: ' Hafer  Drink', aisle: 'dairy' },
      { name: 'milch', aisle: 'frozen' },
    ]);
    expect(aisleOf('MILCH', 'de', remembered)).toBe('frozen');
    expect(aisleOf('hafer drink', 'de', remembered)).toBe('dairy');
    // A choice holds for the whole name only. "Vollmilch" is not the key "milch", so the table
    // decides by the compound's ending.
    expect(aisleOf('Vollmilch', 'de', remembered)).toBe('dairy');
    // Plurals and accents stay in the key, unlike in the table lookup, so "Zwiebel" and "Zwiebeln"
    // are remembered apart.
    expect(aisleKey('  Rote   Zwiebeln ')).toBe('rote zwiebeln');
  });
});
