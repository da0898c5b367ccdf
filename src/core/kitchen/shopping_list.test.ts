/*
 * Checks the shopping list from merging through storage to the aisle text, using real German
 * localizations and the real unit and aisle tables, with no mocks. Recipe items or typed text go
 * through `addToShoppingList`, which merges them by name and unit key into lines. Those lines then
 * make a round trip through `shoppingListJson` and `readShoppingList`, or are grouped by
 * `shoppingSections` and printed by `shoppingListText`. Expected arrays are compared in order, so
 * the position of a line is part of what is tested. Several cases tick lines by writing `done`
 * directly between steps, so the order of those statements matters.
 */
import { describe, expect, it } from 'vitest';
import {
  addToShoppingList,
  mergeShoppingItems,
  readShoppingList,
  shoppingListBounds,
  shoppingListJson,
  shoppingAmountText,
  shoppingListText,
  shoppingSections,
  readOwnItem,
  type ShoppingItem,
} from './shopping_list.js';
import { lookupAppLocalizations } from '../l10n/index.js';
import type { Aisle } from './aisles.js';

/**
 * Supplies the title and aisle names in the expected texts. `shoppingSections` gets its language
 * separately, as the string 'de', so the two must agree.
 */
const de = lookupAppLocalizations('de');

/**
 * Leaves `isHeading` out instead of setting it to false: merged items carry no such field, and
 * `toEqual` tells a missing field from a false one.
 */
const item = (name: string, unit: string, amount: number, isHeading = false): ShoppingItem =>
  isHeading ? { name, unit, amount, isHeading } : { name, unit, amount };

describe('mergeShoppingItems', () => {
  // In the milk row the three volumes share one key: 250 ml meets 1 l and becomes 1.25 l, then 250
  // ml more makes 1.5 l. The line keeps its first place although its unit changes. "Becher" is no
  // measured unit, so its own lower-cased text is the key. In the salt row the 0 g line has no
  // amount to convert, so it simply becomes 0.5 kg, while "Prise" stays a separate line.
  it.each<[string, ShoppingItem[], ShoppingItem[]]>([
    [
      'same name and unit in other case and spacing, first spelling kept',
      [item(' Mehl ', 'g', 200), item('mehl', ' G', 50), item('MEHL', 'g ', 0.5)],
      [item('Mehl', 'g', 250.5)],
    ],
    [
      'volumes of one name add in the larger unit; other kinds and plain words kept apart',
      [
        item('Milch', 'ml', 250),
        item('Milch', 'l', 1),
        item('Milch', 'ml', 250),
        item('Milch', '', 1),
        item('Milch', 'g', 100),
        item('Milch', 'Becher', 1),
        item('Milch', 'becher', 1),
      ],
      [item('Milch', 'l', 1.5), item('Milch', '', 1), item('Milch', 'g', 100), item('Milch', 'Becher', 2)],
    ],
    [
      'weights in any weight unit, spoons in any spoon word, a 0 amount takes the other unit',
      [
        item('Mehl', 'g', 500),
        item('Mehl', 'kg', 1),
        item('Zucker', 'TL', 1),
        item('Zucker', 'Esslöffel', 2),
        item('Salz', 'g', 0),
        item('Salz', 'Prise', 1),
        item('Salz', 'kg', 0.5),
      ],
      [
        item('Mehl', 'kg', 1.5),
        item('Zucker', 'Esslöffel', Math.fround((5 + 2 * 15) / 15)),
        item('Salz', 'kg', 0.5),
        item('Salz', 'Prise', 1),
      ],
    ],
    [
      'amount 0 appears once, and adds to nothing',
      [item('Salz', '', 0), item('Pfeffer', '', 0), item('salz', '', 0)],
      [item('Salz', '', 0), item('Pfeffer', '', 0)],
    ],
    [
      'headings are left out, an ingredient of their name is kept',
      [item('Teig', '', 0, true), item('Teig', '', 1), item(' teig', '', 0, true), item('Butter', 'g', 20)],
      [item('Teig', '', 1), item('Butter', 'g', 20)],
    ],
    [
      'single-precision sums: 0.1 three times',
      [item('Zucker', 'kg', 0.1), item('Zucker', 'kg', 0.1), item('Zucker', 'kg', 0.1)],
      [
        item(
          'Zucker',
          'kg',
          Math.fround(Math.fround(Math.fround(0.1) + Math.fround(0.1)) + Math.fround(0.1)),
        ),
      ],
    ],
    [
      'amounts that are none count as 0',
      [item('Eier', '', Number.NaN), item('Eier', '', 2), item('Eier', '', -1)],
      [item('Eier', '', 2)],
    ],
  ])('%s', (_, items, expected) => {
    // The order matters here: merged items come out in the order their keys were first seen. The
    // region is left at its default, 'us'.
    expect(mergeShoppingItems(items)).toEqual(expected);
  });

  it('the 0.1 sum is the float, not the double', () => {
    const [sum] = mergeShoppingItems([item('a', 'g', 0.1), item('a', 'g', 0.1), item('a', 'g', 0.1)]);
    // `toBe` has no tolerance, so this fails if a step of the sum is kept in double precision,
    // where the result would be 0.30000000000000004.
    expect(sum.amount).toBe(Math.fround(0.3));
    expect(sum.amount).not.toBe(0.1 + 0.1 + 0.1);
  });
});

describe('sums across units as the list shows them', () => {
  // Takes the first merged line and drops the rest, so it suits only items that share one key.
  const sum = (...items: ShoppingItem[]) => mergeShoppingItems(items)[0];
  // The table covers a merged amount and its display together. 2 EL and 1 TL are stored as (2 × 15
  // + 5) / 15 = 2.33 EL, shown as 2⅓. The last three rows skip merging. The flour row depends on
  // the item's name, which lets a volume be shown as an approximate weight, and "Prise" stays as
  // written even in US measures.
  it.each<[string, ShoppingItem, 'written' | 'metric' | 'us', string]>([
    ['500 g and 1 kg', sum(item('Mehl', 'g', 500), item('Mehl', 'kg', 1)), 'written', '1,5 kg'],
    ['2 EL and 1 TL', sum(item('Zucker', 'EL', 2), item('Zucker', 'TL', 1)), 'written', '2⅓ EL'],
    ['2 EL and 1 TL in US', sum(item('Zucker', 'EL', 2), item('Zucker', 'TL', 1)), 'us', '2⅓ EL'],
    [
      '1 cup and 100 ml in metric',
      sum(item('cream', 'cup', 1), item('cream', 'ml', 100)),
      'metric',
      '340 ml',
    ],
    ['1 cup and 100 ml in US', sum(item('milk', 'cup', 1), item('milk', 'ml', 100)), 'us', '1⅜ cups'],
    [
      '800 ml and 0.5 l in metric',
      sum(item('Wasser', 'ml', 800), item('Wasser', 'l', 0.5)),
      'metric',
      '1,3 l',
    ],
    ['1 kg in US', item('Mehl', 'kg', 1), 'us', '2¼ lb'],
    ['a cup of flour in metric', item('flour', 'cup', 1), 'metric', '≈ 130 g'],
    ['a pinch', item('Salz', 'Prise', 1), 'us', '1 Prise'],
  ])('%s', (_, line, system, text) => {
    expect(shoppingAmountText(line, ',', system)).toBe(text);
  });

  it('adds to a list stored with a line per unit, which keeps reading as it was', () => {
    // Both lines have the same key, one for mass, yet reading doesn't merge them.
    const stored = readShoppingList(
      JSON.stringify([
        { name: 'Mehl', unit: 'g', amount: 500, isHeading: false, recipes: ['Brot'], done: true },
        { name: 'Mehl', unit: 'kg', amount: 1, isHeading: false, recipes: ['Kuchen'], done: false },
      ]),
    );
    // The new amount goes to the first line of the key: 500 g and 0.25 kg make 0.75 kg, and the
    // tick is cleared. The second line keeps its amount and its source.
    const list = addToShoppingList(stored, 'Pizza', [item('Mehl', 'kg', 0.25)]);
    expect(list.map((l) => [l.unit, l.amount, l.recipes, l.done])).toEqual([
      ['kg', 0.75, ['Brot', 'Pizza'], false],
      ['kg', 1, ['Kuchen'], false],
    ]);
    expect(shoppingListText(de, shoppingSections(list, 'de', new Map()), ',')).toBe(
      'Einkaufsliste\n\nTrockenwaren\n☐ 0,75 kg Mehl\n☐ 1 kg Mehl',
    );
  });
});

describe('the stored list', () => {
  it('adds recipes line by line, names each source once, unticks what needs more', () => {
    // The nameless third item is filtered out before merging, so the list starts with two lines.
    let list = addToShoppingList([], 'Pancakes', [
      item('Flour', 'g', 200),
      item('Salt', '', 0),
      item('', 'g', 5),
    ]);
    list[0].done = true;
    list[1].done = true;
    // Flour rises to 700 g and loses its tick. Salt has no amount to add, so it stays ticked but
    // still gains "Bread" as a source.
    list = addToShoppingList(list, 'Bread', [
      item('flour', 'g', 500),
      item('Salt', '', 0),
      item('Yeast', 'g', 7),
    ]);
    // Adding the same recipe again does add its amount, 700 + 500 = 1200, but its name is not
    // listed twice.
    list = addToShoppingList(list, 'Bread', [item('Flour', 'g', 500)]);
    expect(list).toEqual([
      {
        name: 'Flour',
        unit: 'g',
        amount: 1200,
        isHeading: false,
        recipes: ['Pancakes', 'Bread'],
        done: false,
      },
      { name: 'Salt', unit: '', amount: 0, isHeading: false, recipes: ['Pancakes', 'Bread'], done: true },
      { name: 'Yeast', unit: 'g', amount: 7, isHeading: false, recipes: ['Bread'], done: false },
    ]);
    expect(readShoppingList(shoppingListJson(list))).toEqual(list);
  });

  // The first two inputs make `JSON.parse` throw, while the other three parse but are not arrays.
  // Both paths must end in an empty list, not an error.
  it.each(['', 'not json', '{"name":"x"}', '42', 'null'])('reads %j as an empty list', (json) => {
    expect(readShoppingList(json)).toEqual([]);
  });

  it('reads foreign lines forgivingly', () => {
    // The text "3" is not converted to a number, and 1e999 parses to Infinity, so both amounts
    // become 0. The nameless object and the bare 7 are skipped, and the numeric source is dropped
    // while "Flan" stays.
    expect(
      readShoppingList(
        '[{"name":"Eggs","amount":"3"},{"unit":"g"},7,{"name":"Milk","amount":1e999,"recipes":[1,"Flan"]}]',
      ),
    ).toEqual([
      { name: 'Eggs', unit: '', amount: 0, isHeading: false, recipes: [], done: false },
      { name: 'Milk', unit: '', amount: 0, isHeading: false, recipes: ['Flan'], done: false },
    ]);
  });

  it('holds no headings: a line of one recipe never stands under another recipe’s heading', () => {
    let list = addToShoppingList([], 'Kuchen A', [item('Belag', '', 0, true), item('Äpfel', '', 3)]);
    list = addToShoppingList(list, 'Kuchen B', [item('Belag', '', 0, true), item('Zucker', 'g', 50)]);
    expect(list.map((l) => [l.name, l.isHeading, l.recipes])).toEqual([
      ['Äpfel', false, ['Kuchen A']],
      ['Zucker', false, ['Kuchen B']],
    ]);
    // A list stored with headings by an earlier version reads without them, and adds to it keep none.
    const stored = JSON.stringify([
      { name: 'Belag', isHeading: true, recipes: ['Kuchen A'] },
      { name: 'Äpfel', amount: 3, recipes: ['Kuchen A'] },
    ]);
    expect(readShoppingList(stored).map((l) => l.name)).toEqual(['Äpfel']);
    // Puts a heading into the list itself, not among the new items. It must go even when nothing
    // is added.
    const passedBack = [{ ...list[0], name: 'Belag', isHeading: true }, ...list];
    expect(addToShoppingList(passedBack, 'Kuchen C', []).some((l) => l.isHeading)).toBe(false);
  });

  it('is held to its bounds when read: lines, sources and texts; a stored text past any list reads as none', () => {
    const { lines, sources, nameChars, unitChars, sourceChars, storedChars } = shoppingListBounds;
    // Exceeds each per-line and per-list limit while the whole text stays well below
    // `storedChars`; otherwise it would be refused outright and read as empty. In the first name
    // the emoji's two code units straddle the limit, at `nameChars - 1` and `nameChars`.
    const many = Array.from({ length: lines + 5 }, (_, i) => ({
      name: i === 0 ? `${'N'.repeat(nameChars - 1)}😀tail` : `Line ${i}`,
      unit: 'u'.repeat(unitChars + 1),
      amount: 1,
      recipes: Array.from({ length: sources + 3 }, (_, r) =>
        r === 0 ? 'R'.repeat(sourceChars + 9) : `R${r}`,
      ),
    }));
    const read = readShoppingList(JSON.stringify(many));
    expect(read).toHaveLength(lines);
    // Shows that the surplus is dropped from the end, not the start.
    expect(read[lines - 1].name).toBe(`Line ${lines - 1}`);
    // Cut before the emoji rather than through it.
    expect(read[0].name).toBe('N'.repeat(nameChars - 1));
    expect(read[1].unit).toHaveLength(unitChars);
    expect(read[1].recipes).toHaveLength(sources);
    expect(read[1].recipes[0]).toHaveLength(sourceChars);
    expect(read[1].recipes[1]).toBe('R1');
    // What is written back is read back whole.
    expect(readShoppingList(shoppingListJson(read))).toEqual(read);
    // The padding is valid JSON whitespace, so the length check alone makes this empty; without
    // it, the line "x" would be read.
    expect(readShoppingList(`[${' '.repeat(storedChars)}{"name":"x"}]`)).toEqual([]);
  });

  it('as text, with kitchen fractions and the decimal separator', () => {
    const list = addToShoppingList([], 'Kuchen', [
      item('Teig', '', 0, true),
      item('Mehl', 'kg', 0.25),
      item('Zucker', 'EL', 1.5),
      item('Salz', '', 0),
    ]);
    // Index 1 is Zucker, not Mehl, because the heading never entered the list.
    list[1].done = true;
    expect(shoppingListText(de, shoppingSections(list, 'de', new Map()), ',')).toBe(
      'Einkaufsliste\n\nTrockenwaren\n☐ 0,25 kg Mehl\n☑ 1½ EL Zucker\n\nGewürze\n☐ Salz',
    );
  });
});

describe('the cook’s own items', () => {
  // Only blank input gives undefined. "Für später:" would parse as a heading, which merging drops,
  // so the typed text is kept whole as a name, colon included.
  it.each<[string, ShoppingItem | undefined]>([
    ['2 l Milch', item('Milch', 'l', 2)],
    ['Milch', item('Milch', '', 0)],
    ['  Spülmittel ', item('Spülmittel', '', 0)],
    ['1½ kg Kartoffeln', item('Kartoffeln', 'kg', 1.5)],
    ['500g Mehl', item('Mehl', 'g', 500)],
    ['6 Eier', item('Eier', '', 6)],
    ['2 l de lait', item('lait', 'l', 2)],
    ['Für später:', item('Für später:', '', 0)],
    ['   ', undefined],
  ])('reads %j', (typed, expected) => {
    expect(readOwnItem(typed)).toEqual(expected);
  });

  it('merge with the recipes’ lines by name and unit, and name no recipe', () => {
    let list = addToShoppingList([], 'Pfannkuchen', [item('Milch', 'ml', 500), item('Mehl', 'g', 200)]);
    list[0].done = true;
    // 500 ml and 1 l make 1.5 l under the first spelling, "Milch", and the tick is cleared. The
    // empty recipe name leaves the sources as they were.
    list = addToShoppingList(list, '', [readOwnItem('1 l milch')!]);
    list = addToShoppingList(list, '', [readOwnItem('Spülmittel')!]);
    // Finds the existing line despite the lower case. With no amount on either side, nothing
    // changes and no second line appears.
    list = addToShoppingList(list, '', [readOwnItem('spülmittel')!]);
    expect(list.map((l) => [l.name, l.unit, l.amount, l.recipes, l.done])).toEqual([
      ['Milch', 'l', 1.5, ['Pfannkuchen'], false],
      ['Mehl', 'g', 200, ['Pfannkuchen'], false],
      ['Spülmittel', '', 0, [], false],
    ]);
  });
});

describe('the list by aisle', () => {
  // Sets `isHeading` and `done` explicitly, as a stored line has them. Callers mapping over names
  // wrap it in a function, so that the array index is not passed as `done`.
  const line = (name: string, done = false) => ({
    ...item(name, '', 1),
    isHeading: false,
    recipes: [],
    done,
  });

  it('groups in the aisles’ order, sinks ticked lines to the end of their aisle, and follows the cook’s moves', () => {
    // A list stored before aisles existed: grouped by the table alone.
    const stored = readShoppingList(
      JSON.stringify(['Äpfel', 'Milch', 'Tomaten', 'Butter', 'Quark', 'Kerzen'].map((n) => line(n))),
    );
    stored[0].done = true;
    stored[3].done = true;
    // Prints each line with its index in the stored list, which must survive the regrouping
    // because changes to a line are made by that index.
    const shown = (remembered: Map<string, Aisle>) =>
      shoppingSections(stored, 'de', remembered).map((s) => [
        s.aisle,
        s.lines.map((p) => `${p.index}:${p.line.name}`),
      ]);
    // Äpfel comes first in the stored list but is ticked, so it follows Tomaten and still shows
    // index 0. Butter likewise sinks below Quark.
    expect(shown(new Map())).toEqual([
      ['produce', ['2:Tomaten', '0:Äpfel']],
      ['dairy', ['1:Milch', '4:Quark', '3:Butter']],
      ['other', ['5:Kerzen']],
    ]);
    // Remembered aisles win over the table, and their lower-case keys match the capitalised names.
    // Moving Kerzen empties "other", so that section disappears.
    expect(
      shown(
        new Map([
          ['kerzen', 'household'],
          ['milch', 'drinks'],
        ]),
      ),
    ).toEqual([
      ['produce', ['2:Tomaten', '0:Äpfel']],
      ['dairy', ['4:Quark', '3:Butter']],
      ['drinks', ['1:Milch']],
      ['household', ['5:Kerzen']],
    ]);
    expect(
      shoppingListText(de, shoppingSections(stored, 'de', new Map([['kerzen', 'household']])), ','),
    ).toBe(
      'Einkaufsliste\n\nObst & Gemüse\n☐ 1 Tomaten\n☑ 1 Äpfel\n\nMilchprodukte & Eier\n☐ 1 Milch\n☐ 1 Quark\n☑ 1 Butter\n\nHaushalt\n☐ 1 Kerzen',
    );
  });
});
