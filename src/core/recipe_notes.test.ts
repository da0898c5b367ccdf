/*
 * Runs `dayText` over a table of locales and stored texts, comparing each result with the exact
 * long date or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { dayText } from './recipe_notes.js';

describe('dayText', () => {
  // Unpadded numbers, outer spaces and a trailing time are accepted; "20250101" gives '' because
  // the pattern needs hyphens.
  it.each([
    ['en', '2026-03-12 09:05:07', 'March 12, 2026'],
    ['en-GB', '2026-03-12 09:05:07', '12 March 2026'],
    ['de', '2026-03-12', '12. März 2026'],
    ['fr', '2026-3-2 1:2:3', '2 mars 2026'],
    ['es', ' 2026-03-12 ', '12 de marzo de 2026'],
    ['it', '2026-03-12', '12 marzo 2026'],
    // Not a day: no date shown rather than a wrong one.
    ['en', '2026-02-31', ''],
    ['en', '20250101', ''],
    ['en', '', ''],
    ['en', 'gestern', ''],
  ])('%s %j gives %j', (locale, written, expected) => {
    expect(dayText(locale, written)).toBe(expected);
  });
});
