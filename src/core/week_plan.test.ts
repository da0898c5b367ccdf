/*
 * Checks the week arithmetic on fixed days: the start of a week, steps across months, years and
 * clock changes, and the first weekday read from a locale.
 */
import { describe, expect, it } from 'vitest';
import { addDays, firstWeekday, weekDays, weekStart } from './week_plan.js';

describe('weeks of the plan', () => {
  // With weekday 7, Thursday goes back (4 - 7 + 7) % 7 = 4 days to Sunday the 8th; a day that is
  // itself the first goes back 0.
  it.each([
    // 2026-03-12 is a Thursday.
    ['2026-03-12', 1, '2026-03-09'],
    ['2026-03-09', 1, '2026-03-09'],
    ['2026-03-15', 1, '2026-03-09'],
    ['2026-03-12', 7, '2026-03-08'],
    ['2026-03-14', 6, '2026-03-14'],
    ['2026-03-13', 6, '2026-03-07'],
    // Across a month, a year and a clock change.
    ['2026-01-01', 1, '2025-12-29'],
    ['2026-03-31', 1, '2026-03-30'],
  ])('the week of %s beginning on weekday %i starts on %s', (day, first, start) => {
    expect(weekStart(day, first)).toBe(start);
  });

  it('counts days through the calendar, over clock changes and leap days', () => {
    expect(weekDays('2026-03-26')).toEqual([
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
    ]);
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(addDays('2026-01-04', -7)).toBe('2025-12-28');
  });

  // "not a locale" makes Intl.Locale throw, and the catch answers Monday.
  it.each([
    ['de-DE', 1],
    ['en-GB', 1],
    ['en-US', 7],
    ['fr', 1],
    ['not a locale', 1],
  ])('the week of %s begins on weekday %i', (locale, first) => {
    expect(firstWeekday(locale)).toBe(first);
  });
});
