/*
 * Pins down how the recipe editor turns stored ingredients and recipe fields into text the user
 * can type over, and how that text becomes a recipe again. Rows go through `rowsOf` and come back
 * through `ingredientsOf`; the other fields go through `textsOf` and come back through
 * `applyTexts`, which also calls `ingredientsOf`. The cases need no rendered page, since they call
 * the functions directly and compare plain values. The amount cases depend on single precision, so
 * their inputs and results are exact on purpose.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../core/l10n/index.js';
import { Ingredient, Recipe } from '../../../core/records.js';
import {
  amountFieldText,
  applyTexts,
  emptyRow,
  hasName,
  ingredientsLine,
  ingredientsOf,
  numberInput,
  readNumber,
  rowsOf,
  textsOf,
  toggledCategory,
  type EditorRow,
} from './editor_rows.js';

/**
 * Spreading `emptyRow` first gives each row a key of its own. No `stored` pair is set, so
 * `ingredientsOf` has to parse the amount text of a row made here.
 */
const row = (name: string, amount = '', unit = '', heading = false): EditorRow => ({
  ...emptyRow(heading),
  name,
  amount,
  unit,
});

describe('rows of a recipe', () => {
  it('starts a recipe without ingredients with one empty ingredient row', () => {
    const rows = rowsOf([]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ heading: false, amount: '', unit: '', name: '' });
  });

  it('shows amounts as typed text and gives headings none', () => {
    // The heading carries a unit and an amount on purpose: its amount must show as empty. Zero and
    // negative amounts show as empty text too, not as "0" or "-2".
    const rows = rowsOf([
      new Ingredient({ name: 'Dough', unit: 'x', amount: 3, isHeading: true }),
      new Ingredient({ name: 'Flour', unit: 'g', amount: 250 }),
      new Ingredient({ name: 'Milk', unit: 'l', amount: 0.5 }),
      new Ingredient({ name: 'Salt', amount: 0 }),
      new Ingredient({ name: 'Odd', amount: -2 }),
      new Ingredient({ name: 'Third', amount: 1 / 3 }),
    ]);
    expect(rows.map((r) => [r.heading, r.amount, r.name])).toEqual([
      [true, '', 'Dough'],
      [false, '250', 'Flour'],
      [false, '0.5', 'Milk'],
      [false, '', 'Salt'],
      [false, '', 'Odd'],
      [false, '⅓', 'Third'],
    ]);
    // Keys identify rows to React and to the drag, so two rows sharing one would be mixed up.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('the amount field', () => {
  // What a cook writes: the digits where they are few, thirds as glyphs, weights and volumes in decimals.
  it.each<[amount: number, unit: string, text: string]>([
    [1 / 3, 'EL', '⅓'],
    [2 / 3, 'tbsp', '⅔'],
    [1 + 1 / 3, 'cups', '1⅓'],
    [2 + 2 / 3, 'c. à s.', '2⅔'],
    [1 / 3, 'cucharada', '⅓'],
    [1 / 3, 'cucchiaio', '⅓'],
    [1 / 3, '', '⅓'],
    [1 / 3, 'g', '0.33'],
    [1 / 3, 'l', '0.33'],
    [1 + 2 / 3, 'kg', '1.67'],
    [1 / 7, 'TL', '0.14'],
    [1 / 3000, 'kg', '0.00033'],
    [0.1, 'tsp', '0.1'],
    [0.125, 'cup', '0.125'],
    [0.333, 'cucchiaino', '0.333'],
    [2.5, 'Tassen', '2.5'],
    [250, 'g', '250'],
    [16777217, 'g', '16777216'],
    [0.0000001, 'g', '1e-7'],
    [0, 'g', ''],
  ])('%d %s shows as %j', (amount, unit, text) => {
    // Seven or more significant digits trigger the shortening. 1/3000 kg would round to "0.00", so
    // it falls back to two significant digits, 0.00033. 0.333 is short enough to stay as it is and
    // is not taken for a third. 16777217 is 2^24 + 1, which single precision cannot hold, hence
    // 16777216.
    expect(amountFieldText(amount, unit)).toBe(text);
  });

  it('keeps the stored amount while the shown text is left as it was, and reads a retyped one', () => {
    // `Math.fround` gives the amounts the single-precision tail that makes the field shorten them,
    // to "0.33", "⅔" and "0.14".
    const stored = [
      new Ingredient({ name: 'Mehl', unit: 'g', amount: Math.fround(1 / 3) }),
      new Ingredient({ name: 'sucre', unit: 'c. à s.', amount: Math.fround(2 / 3) }),
      new Ingredient({ name: 'sale', unit: 'g', amount: Math.fround(1 / 7) }),
    ];
    const rows = rowsOf(stored);
    // Without the remembered `stored` pair, "0.33" would be parsed as 0.33 and each save would
    // wear the third away.
    expect(ingredientsOf(rows).map((i) => i.amount)).toEqual(stored.map((i) => i.amount));
    rows[0].amount = '0.5';
    rows[2].amount = '0.15';
    // The comparison with the first shown text is made row by row, so the untouched "⅔" keeps its
    // exact value while its neighbours are parsed anew.
    expect(ingredientsOf(rows).map((i) => i.amount)).toEqual([0.5, stored[1].amount, 0.15]);
  });
});

describe('ingredients of the rows', () => {
  it('keeps the order, trims texts and leaves out rows without a name', () => {
    const list = ingredientsOf([
      row('  Sauce ', '2', 'cups', true),
      row('', '100', 'g'),
      row('   ', '', '', true),
      row(' Salt ', ' 1/2 ', ' tsp '),
      row('Milk', '1 ½', 'cups'),
      row('Potatoes', '2,5', 'kg'),
      row('Pepper', 'a pinch'),
    ]);
    // A heading loses its amount and unit even when the row holds them, and an unreadable amount
    // such as "a pinch" becomes 0. Each id is 0 because rows carry no ingredient id.
    expect(list.map((i) => ({ ...i }))).toEqual([
      { id: 0, name: 'Sauce', unit: '', amount: 0, isHeading: true },
      { id: 0, name: 'Salt', unit: 'tsp', amount: 0.5, isHeading: false },
      { id: 0, name: 'Milk', unit: 'cups', amount: 1.5, isHeading: false },
      { id: 0, name: 'Potatoes', unit: 'kg', amount: 2.5, isHeading: false },
      { id: 0, name: 'Pepper', unit: '', amount: 0, isHeading: false },
    ]);
  });

  it('passes an amount that reads as infinity on, for the store to refuse', () => {
    // 1e999 exceeds the largest double and so reads as Infinity; `ingredientsOf` does not clamp
    // it.
    expect(ingredientsOf([row('Flour', '1e999')])[0].amount).toBe(Infinity);
  });
});

describe('number fields', () => {
  it.each([
    ['', 0, 0],
    ['', 1, 1],
    [' 7 ', 0, 7],
    ['0', 1, 1],
    ['000', 1, 1],
    ['045', 1, 45],
    ['999', 0, 999],
    ['1000', 0, 999],
    ['-5', 0, 0],
    ['1.5', 0, 0],
    ['abc', 1, 1],
  ])('reads %j with minimum %i as %i', (text, minimum, value) => {
    // Text that is not a whole number gives the minimum, so "1.5" becomes 0 rather than 1. Signed
    // text is read and then clamped: "-5" becomes 0.
    expect(readNumber(text, { min: minimum, max: 999 })).toBe(value);
  });

  it.each([
    ['', '4', '4'],
    ['4', '4a', '4'],
    ['12', '123', '123'],
    ['123', '1234', '123'],
    ['', '12345', '123'],
    ['1', ' 2-3 ', '23'],
    ['12', '', ''],
  ])('holds %j typed over as %j: %j', (old, typed, held) => {
    // The old text's length decides what happens to a fourth digit: a full "123" stays, while a
    // paste of "12345" into an empty field is cut to "123".
    expect(numberInput(old, typed)).toBe(held);
  });

  it('puts the portions text, or "?" for an empty one, into the ingredients line', () => {
    const l10n = lookupAppLocalizations('en');
    expect(ingredientsLine(l10n, '4')).toBe('Ingredients for 4 servings');
    expect(ingredientsLine(l10n, '  ')).toBe('Ingredients for ? servings');
  });

  it.each([
    ['en', 'Ingredients for 1 serving', 'Ingredients for 2 servings'],
    ['de', 'Zutaten für 1 Portion', 'Zutaten für 2 Portionen'],
    ['es', 'Ingredientes para 1 porción', 'Ingredientes para 2 porciones'],
    ['fr', 'Ingrédients pour 1 portion', 'Ingrédients pour 2 portions'],
    ['it', 'Ingredienti per 1 porzione', 'Ingredienti per 2 porzioni'],
  ])('says one serving in the singular (%s)', (locale, one, two) => {
    const l10n = lookupAppLocalizations(locale);
    // The portions reach the localization as text, so the singular has to be chosen from the
    // string "1".
    expect([ingredientsLine(l10n, '1'), ingredientsLine(l10n, '2')]).toEqual([one, two]);
  });
});

describe('saving the texts into the recipe', () => {
  it('writes every field, keeps id, date and choices, and clears a removed photo', () => {
    const r = new Recipe({
      id: 7,
      date: '2024-01-02',
      name: 'Old',
      rating: 4,
      categoryIds: [3],
      picture: new Uint8Array([1, 2, 3]),
      ingredients: [new Ingredient({ id: 9, name: 'Old flour', amount: 1 })],
    });
    // Starting from `textsOf` leaves the preparation time at its shown "0"; the emptied portions
    // and cooking time must fall back to their lower bounds, 1 and 0.
    const texts = { ...textsOf(r), name: '  Soup ', description: ' Stir.\n\n', portions: '', cook: '' };
    applyTexts(r, texts, [row('Leek', '2')], undefined);
    // The ingredient list is replaced, not merged, so old id 9 is gone. Only the name is trimmed;
    // the description keeps its spaces and line breaks.
    expect({ ...r, ingredients: r.ingredients.map((i) => ({ ...i })) }).toEqual({
      ...new Recipe({ id: 7, date: '2024-01-02', rating: 4, categoryIds: [3] }),
      name: 'Soup',
      description: ' Stir.\n\n',
      prepMinutes: 0,
      cookMinutes: 0,
      portions: 1,
      picture: undefined,
      ingredients: [{ id: 0, name: 'Leek', unit: '', amount: 2, isHeading: false }],
    });
  });

  it.each([
    ['Soup', true],
    ['  a ', true],
    ['', false],
    ['   ', false],
    [' | ; |', false],
    ['|x;', true],
  ])('takes %j as a name: %s', (text, named) => {
    // Separators are dropped before trimming, so " | ; |" leaves only blanks and counts as no
    // name.
    expect(hasName(text)).toBe(named);
  });

  it('shows a recipe zero times as "0"', () => {
    expect(textsOf(new Recipe())).toMatchObject({ prep: '0', cook: '0', portions: '2' });
  });

  it.each([
    [[1, 2], 3, true, [1, 2, 3]],
    [[1, 2, 3], 2, false, [1, 3]],
    [[1, 2], 2, true, [1, 2]],
    [[], 5, false, []],
  ])('toggles categories %j with %i selected=%s into %j', (ids, id, selected, result) => {
    // The id is filtered out before it is appended, so selecting 2 again in [1, 2] gives no
    // duplicate.
    expect(toggledCategory(ids, id, selected)).toEqual(result);
  });
});
