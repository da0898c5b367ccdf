/*
 * Pins the text rules and palette helpers to fixed expected results. The separator cases rest on
 * the locale data of the runtime's `Intl`, so a runtime without German or French data would fail
 * them.
 */
import { describe, expect, it } from 'vitest';
import { alpha, categoryColor, cream, paper } from '../palette.js';
import { decimalSeparator, withoutFieldSeparators } from './text_rules.js';

describe('text rules', () => {
  it.each([
    ['de', ','],
    ['de-CH', '.'],
    ['en', '.'],
    ['fr', ','],
    ['it', ','],
    ['es', ','],
  ])('the decimal separator of %s is %j', (locale, separator) => {
    expect(decimalSeparator(locale)).toBe(separator);
    // A second call comes from the cache and must agree.
    expect(decimalSeparator(locale)).toBe(separator);
  });

  it('drops every field separator and nothing else', () => {
    // Both spaces around the dropped "||;" stay, so the result has two in a row.
    expect(withoutFieldSeparators('a|b;c ||; (d)')).toBe('abc  (d)');
    expect(withoutFieldSeparators('|;|')).toBe('');
  });
});

describe('palette', () => {
  it('writes a translucent colour with the channels of its hex form', () => {
    expect(alpha(cream, 0.8)).toBe('rgba(243, 233, 214, 0.8)');
    expect(alpha('#E65954', 0.333)).toBe('rgba(230, 89, 84, 0.333)');
  });

  // Ids 1 and 6 are tried with their outer neighbours 0 and 7, which fall back to `paper`.
  it.each([
    [1, '#ECE0BA'],
    [6, '#CFCFCF'],
    [0, paper],
    [7, paper],
  ])('category colour %i is %s', (id, colour) => {
    expect(categoryColor(id)).toBe(colour);
  });
});
