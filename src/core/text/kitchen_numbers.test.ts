/*
 * Holds the shared number reader, the ingredient import and the time finder to one value for each
 * written form, so that a change in the reader cannot make them drift apart. The editor's
 * `parseAmount` runs over the same table but has its own expected column. Further cases list texts
 * that are not one amount and check the glyph table itself.
 */
import { describe, expect, it } from 'vitest';
import { parseIngredientLine } from '../import/ingredient_line.js';
import { parseAmount } from './amounts.js';
import { findDurations } from './durations.js';
import { fractionGlyphs, readKitchenNumber } from './kitchen_numbers.js';

// Every number form the editor and the import know, with what the editor keeps storing for it: the editor
// reads back only its five glyphs and no ranges, so its stored amounts stay as they always were.
const forms: Array<[text: string, value: number, editor: number]> = [
  ['2', 2, 2],
  ['250', 250, 250],
  ['1,5', 1.5, 1.5],
  ['0.75', 0.75, 0.75],
  ['½', 0.5, 0.5],
  ['1½', 1.5, 1.5],
  ['1 ½', 1.5, 1.5],
  ['2 ¼', 2.25, 2.25],
  ['2 ⅔', 2 + 2 / 3, 2 + 2 / 3],
  ['⅛', 0.125, 0],
  ['⅜', 0.375, 0],
  ['1⅞', 1.875, 0],
  ['⅕', 0.2, 0],
  ['1/2', 0.5, 0.5],
  ['1⁄2', 0.5, 0],
  ['1 1/2', 1.5, 1.5],
  ['1-1/2', 1.5, 0],
  ['1-2', 1, 0],
  ['2–3', 2, 0],
  ['½ - 1', 0.5, 1.5],
];

describe('the one reader of kitchen numbers', () => {
  it.each(forms)('%j reads alike in the reader, the import and the time finder', (text, value, editor) => {
    expect(readKitchenNumber(text)).toBeCloseTo(value, 12);
    expect(parseIngredientLine(`${text} g Mehl`).amount).toBeCloseTo(value, 12);
    const [time] = findDurations(`${text} Stunden backen`);
    // The value is read as hours: "⅕" gives 12 minutes, and the range "1-2" gives 60 from its
    // lower bound.
    expect(time?.minutes).toBe(Math.round(value * 60));
    expect(parseAmount(text)).toBeCloseTo(editor, 12);
  });

  // "1/0" has the form of a fraction and is refused only for its zero denominator. "1e3" and
  // "Infinity" would pass `Number()`, so it is the pattern that must keep them out.
  it.each(['', 'abc', '1.000,5', '1/2/3', '½½', '1 2', '2 Eier', '1/0', '-1', '1e3', 'Infinity'])(
    '%j is not one amount',
    (text) => {
      expect(readKitchenNumber(text)).toBeUndefined();
    },
  );

  it('knows every vulgar fraction of Unicode by its value', () => {
    expect(Object.keys(fractionGlyphs)).toHaveLength(19);
    expect(fractionGlyphs['⅐']).toBeCloseTo(1 / 7, 15);
    expect(fractionGlyphs['⅒']).toBe(0.1);
    expect(fractionGlyphs['↉']).toBe(0);
    expect(readKitchenNumber('⅛ Stunde')).toBeUndefined();
    // An eighth of an hour is 7.5 minutes, which rounds up to 8. The line before shows the
    // difference in scope: the reader wants the whole text to be an amount, while the finder
    // searches inside it.
    expect(findDurations('⅛ Stunde ziehen lassen')[0]?.minutes).toBe(8);
  });
});
