/*
 * Checks what the helpers make of typed names and clipboard text. Each table row holds an input
 * beside the exact text expected, and the %j in the titles prints both as JSON, so blanks, tabs
 * and line breaks stay visible in a test report. The German catalogue serves one test, to check
 * that the fallback name comes from the catalogue passed in.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../core/l10n/index.js';
import { cleanBookName, cleanCategoryName, pastedCode, recipeFileName } from './dialog_texts.js';

const en = new AppLocalizationsEn();

describe('recipeFileName', () => {
  it.each([
    ['Soup: tomato/basil?', 'Soup tomatobasil'],
    ['???', 'Recipe'],
    ['', 'Recipe'],
    ['  ', 'Recipe'],
    ['a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['  "Oma" <Kuchen>  ', 'Oma Kuchen'],
    // A name made of what is removed and spaces ends up empty after the trim.
    [' : / ', 'Recipe'],
    ['Tab\there\nand line', 'Tabhereand line'],
    ['Crème brûlée – “fein”', 'Crème brûlée – “fein”'],
    ['../../etc/passwd', '....etcpasswd'],
  ])('%j becomes %j', (name, stem) => {
    expect(recipeFileName(name, en)).toBe(stem);
  });

  it('falls back to the name of the catalogue', () => {
    expect(recipeFileName('<>', new AppLocalizationsDe())).toBe(new AppLocalizationsDe().recipeFileName);
  });

  it('cuts a long name within 200 bytes without splitting a character', () => {
    // Ä takes two bytes in UTF-8, so 100 of them fill the 200 bytes exactly and the 101st would
    // make 202.
    const stem = recipeFileName('Ä'.repeat(150) + 'x', en);
    expect(stem).toBe('Ä'.repeat(100));
    // One byte for the a and four for each cake: 49 cakes give 197 bytes and a 50th would give
    // 201, so this name ends below the limit.
    const emoji = recipeFileName('a' + '🍰'.repeat(60), en);
    expect(new TextEncoder().encode(emoji).length).toBeLessThanOrEqual(200);
    expect(emoji).toBe('a' + '🍰'.repeat(49));
    // A cut that ends on a space is trimmed again.
    expect(recipeFileName('a'.repeat(199) + ' b', en)).toBe('a'.repeat(199));
  });
});

describe('stored names', () => {
  // The trim comes before the removal, so a space that stood in front of a removed ; stays at the
  // end of the stored name.
  it.each([
    [" Grandma's recipes ; ", 'Grandmas recipes '],
    ['', ''],
    ['   ', ''],
    ['Das "beste" | Buch', 'Das beste  Buch'],
  ])('book name %j is stored as %j', (typed, stored) => {
    expect(cleanBookName(typed)).toBe(stored);
  });

  it.each([
    [' Desserts ', ' Desserts '],
    ['; ;', ' '],
    ["Mom's", 'Moms'],
  ])('category name %j goes to the store as %j', (typed, cleaned) => {
    expect(cleanCategoryName(typed)).toBe(cleaned);
  });
});

describe('pastedCode', () => {
  it.each([
    ['  \n zivuvedad://Soup%3B%3Bqel \t\n', 'zivuvedad://Soup%3B%3Bqel'],
    ['qelrezept://Old%3Bqel\n', 'qelrezept://Old%3Bqel'],
    ['Look: http://kessolin/zivuvedad/x ', 'http://kessolin/zivuvedad/x'],
    ['Look at this: zivuvedad://Soup%3B%3Bqel enjoy', 'zivuvedad://Soup%3B%3Bqel'],
    ['shopping list: eggs, milk', ''],
    ['', ''],
  ])('clipboard %j fills the field with %j', (clipboard, field) => {
    expect(pastedCode(clipboard)).toBe(field);
  });
});
