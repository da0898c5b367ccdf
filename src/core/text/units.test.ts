/*
 * Pins how unit words are recognised and how amounts move between metric and US measures. The
 * first group fixes each word's kind and its size, in grams for masses and millilitres for
 * volumes, along with the effect of the region. The second group builds on those sizes and fixes
 * the rounded amount, the unit word and whether the result is approximate. Rows that expect
 * `undefined` matter as much as the others, since they mark where an amount has no conversion.
 */
import { describe, expect, it } from 'vitest';
import { convertAmount, convertAmountWith, knownUnit, measureRegionOf, type UnitKind } from './units.js';

describe('knownUnit', () => {
  it.each<[string, UnitKind, number]>([
    // German: singular, plural, short, with and without a dot
    ['Gramm', 'mass', 1],
    ['kg', 'mass', 1000],
    ['Liter', 'volume', 1000],
    ['EL', 'volume', 15],
    ['Essl.', 'volume', 15],
    ['Teelöffel', 'volume', 5],
    ['TL.', 'volume', 5],
    ['Tassen', 'volume', 250],
    ['Prise', 'pinch', 1],
    ['Msp.', 'pinch', 1],
    ['Bund', 'count', 1],
    ['Stk.', 'count', 1],
    ['Dosen', 'count', 1],
    ['Pck.', 'count', 1],
    // English, US sizes
    ['tbsp.', 'volume', 14.7868],
    ['Tablespoons', 'volume', 14.7868],
    ['tsp', 'volume', 4.92892],
    ['cups', 'volume', 236.588],
    ['fl. oz.', 'volume', 29.5735],
    ['pints', 'volume', 473.176],
    ['qt', 'volume', 946.353],
    ['gallon', 'volume', 3785.41],
    ['oz.', 'mass', 28.3495],
    ['pounds', 'mass', 453.592],
    ['lbs', 'mass', 453.592],
    ['stick', 'mass', 113.4],
    ['pinches', 'pinch', 1],
    ['bunch', 'count', 1],
    ['pieces', 'count', 1],
    ['can', 'count', 1],
    ['to taste', 'none', 1],
    // French
    ['c. à s.', 'volume', 15],
    ['c.à.c', 'volume', 5],
    ['cuillères à soupe', 'volume', 15],
    ['tasse', 'volume', 250],
    ['pincée', 'pinch', 1],
    ['cl', 'volume', 10],
    // Spanish
    ['cucharadita', 'volume', 5],
    ['cucharadas', 'volume', 15],
    ['tazas', 'volume', 250],
    ['pizca', 'pinch', 1],
    ['gramos', 'mass', 1],
    // Italian
    ['cucchiaino', 'volume', 5],
    ['cucchiai', 'volume', 15],
    ['tazza', 'volume', 250],
    ['pizzichi', 'pinch', 1],
    ['dl', 'volume', 100],
  ])('%j measures %s of size %d', (unit, kind, size) => {
    // Compares only `kind` and `size`; other fields of the unit are left unchecked.
    expect(knownUnit(unit)).toMatchObject({ kind, size });
  });

  // "grammar" and "c" guard against matching by the beginning of a word: neither may pass for
  // "gram" or "cl".
  it.each(['Zehe', 'handful', 'Becher', 'Glas', '', 'grammar', 'c'])('%j is plain text', (unit) => {
    expect(knownUnit(unit)).toBeUndefined();
    expect(convertAmount(2, unit, 'metric')).toBeUndefined();
    expect(convertAmount(2, unit, 'us')).toBeUndefined();
  });

  // The region moves only the English words: "cup" is 236.588 ml by default and 250 in the metric
  // region, while "Tasse" keeps 250 even when the region is "us".
  it('sizes English measures by the region and other languages’ cups as metric ones', () => {
    expect(knownUnit('cup', 'metric')?.size).toBe(250);
    expect(knownUnit('pint', 'imperial')?.size).toBe(568.261);
    expect(knownUnit('Tasse', 'us')?.size).toBe(250);
    expect(knownUnit('tbsp', 'imperial')?.size).toBe(15);
  });

  // Language alone is enough for "en", which counts as US. The system form "en_IE.UTF-8", with
  // underscore and encoding suffix, must be read like a normal locale tag.
  it.each([
    ['en-US', 'us'],
    ['en', 'us'],
    ['en-GB', 'imperial'],
    ['en_IE.UTF-8', 'imperial'],
    ['en-AU', 'metric'],
    ['de-DE', 'metric'],
    ['fr', 'metric'],
  ])('cooks of %s measure in %s', (locale, region) => {
    expect(measureRegionOf(locale)).toBe(region);
  });
});

/**
 * In the rows below, `approximate` is true just where a volume became a weight through the
 * ingredient's name.
 */
type Conversion = [
  amount: number,
  unit: string,
  name: string,
  to: number,
  toUnit: string,
  approximate: boolean,
];

describe('convertAmount', () => {
  // A known ingredient turns a cup into grams; "whole wheat flour" is not taken for "flour" and
  // stays a volume, 236.588 ml rounded to 240. Large results change unit: 3 lbs are 1360.8 g and
  // come out as 1.36 kg, a gallon as 3.79 l.
  it.each<Conversion>([
    [1, 'cup', 'flour', 130, 'g', true],
    [1, 'cup', 'Sugar', 200, 'g', true],
    [0.5, 'cup', 'butter', 110, 'g', true],
    [1, 'cup', 'milk', 240, 'g', true],
    [1, 'Tasse', 'Mehl', 130, 'g', true],
    [1, 'taza', 'harina', 130, 'g', true],
    [1, 'cup', 'whole wheat flour', 240, 'ml', false],
    [1, 'cup', '', 240, 'ml', false],
    [2, 'fl oz', '', 60, 'ml', false],
    [1, 'pint', '', 470, 'ml', false],
    [1, 'gallon', '', 3.79, 'l', false],
    [8, 'oz', '', 230, 'g', false],
    [1, 'lb', 'flour', 450, 'g', false],
    [3, 'lbs', '', 1.36, 'kg', false],
    [1, 'stick', 'butter', 110, 'g', false],
    [0.25, 'oz', '', 7, 'g', false],
  ])('%d %s %s in metric is %d %s', (amount, unit, name, to, toUnit, approximate) => {
    expect(convertAmount(amount, unit, 'metric', name)).toEqual({ amount: to, unit: toUnit, approximate });
  });

  // Results land on steps a cook can measure: 50 ml are 3.38 tbsp and become 3.5, 200 ml are 0.845
  // cup and become 0.875. The plural starts above 1, so 0.875 is "cup" and 2.125 is "cups". Flour
  // given in grams stays a weight.
  it.each<Conversion>([
    [200, 'g', 'Mehl', 7, 'oz', false],
    [500, 'g', '', 18, 'oz', false],
    [1, 'kg', '', 2.25, 'lb', false],
    [5, 'ml', '', 1, 'tsp', false],
    [2, 'ml', '', 0.5, 'tsp', false],
    [15, 'ml', '', 1, 'tbsp', false],
    [50, 'ml', '', 3.5, 'tbsp', false],
    [60, 'ml', '', 0.25, 'cup', false],
    [250, 'ml', 'Milch', 1, 'cup', false],
    [0.5, 'l', '', 2.125, 'cups', false],
    [2, 'dl', '', 0.875, 'cup', false],
  ])('%d %s %s in US is %d %s', (amount, unit, name, to, toUnit, approximate) => {
    expect(convertAmount(amount, unit, 'us', name)).toEqual({ amount: to, unit: toUnit, approximate });
  });

  // Amounts already in the wanted system give nothing, and neither do pinches or counted things.
  // Spoons stay spoons in both directions, even with flour, whose cups would be weighed.
  it.each<[string, 'metric' | 'us']>([
    ['g', 'metric'],
    ['ml', 'metric'],
    ['oz', 'us'],
    ['cups', 'us'],
    ['EL', 'us'],
    ['EL', 'metric'],
    ['tbsp', 'metric'],
    ['Prise', 'metric'],
    ['Stück', 'us'],
    ['mg', 'us'],
  ])('%j has nothing to convert to %s', (unit, system) => {
    expect(convertAmount(2, unit, system, 'Mehl')).toBeUndefined();
  });

  it('writes the unit in the language it was given in, or in the one asked for', () => {
    expect(convertAmountWith({ language: 'de' }, 500, 'ml', 'us')?.unit).toBe('Tassen');
    expect(convertAmountWith({ language: 'fr' }, 10, 'ml', 'us')?.unit).toBe('c. à c.');
    expect(convertAmountWith({ language: 'it' }, 30, 'ml', 'us')?.unit).toBe('cucchiai');
    expect(convertAmountWith({ language: 'es' }, 250, 'ml', 'us')?.unit).toBe('taza');
    expect(convertAmount(2, 'tazas', 'metric', 'arroz')).toEqual({
      amount: 430,
      unit: 'g',
      approximate: true,
    });
    // The region decides the cup here: 250 in place of the 240 that the default region gives. Only
    // the amount is compared.
    expect(convertAmountWith({ region: 'metric' }, 1, 'cup', 'metric')).toMatchObject({ amount: 250 });
  });

  // NaN and Infinity are listed because a plain check for zero or less would let both through.
  it.each([0, -1, NaN, Infinity])('converts no amount of %d', (amount) => {
    expect(convertAmount(amount, 'cup', 'metric')).toBeUndefined();
  });
});
