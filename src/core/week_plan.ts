// The week's plan: which recipe the cook means to make on which day, with how many portions. Kept in a
// table of its own, which the earlier apps do not know; days are written as the cooking log writes them.
import { isLogDay } from './cooking_log.js';

/** One planned dish. */
export interface PlanEntry {
  /** 0 for an entry not yet stored. */
  id: number;
  recipeId: number;
  /** Year-month-day. */
  day: string;
  portions: number;
}

/** A planned dish as the week's page lists it: with the name of its recipe. */
export interface PlannedDish extends PlanEntry {
  name: string;
}

/** The date of a day (year-month-day) at local midnight. */
export function dateOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

function _dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: string, count: number): string {
  const date = dateOfDay(day);
  // Through the calendar, not by milliseconds: a day with a clock change is not 24 hours long.
  date.setDate(date.getDate() + count);
  return _dayOf(date);
}

/**
 * The reader's first day of the week as 1 (Monday) to 7 (Sunday). Read from the locale where the engine
 * knows it; otherwise Monday, as in most of the world, and Sunday for the United States and Canada.
 */
export function firstWeekday(localeName: string): number {
  try {
    const locale = new Intl.Locale(localeName) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    if (info !== undefined && info.firstDay >= 1 && info.firstDay <= 7) return info.firstDay;
    return ['US', 'CA'].includes(locale.maximize().region ?? '') ? 7 : 1;
  } catch {
    return 1;
  }
}

/** The first day of the week that holds `day`, for weeks that begin on `firstDay` (1 Monday … 7 Sunday). */
export function weekStart(day: string, firstDay: number): string {
  const weekday = dateOfDay(day).getDay() || 7;
  return addDays(day, -((weekday - firstDay + 7) % 7));
}

/** The seven days of the week that begins on `start`. */
export function weekDays(start: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

/** "Thursday, 12 March" as the reader reads it. */
export function weekdayText(localeName: string, day: string): string {
  return new Intl.DateTimeFormat(localeName, { weekday: 'long', day: 'numeric', month: 'long' }).format(
    dateOfDay(day),
  );
}

/** "9–15 March 2026" as the reader reads it: the seven days from `start`. */
export function weekRangeText(localeName: string, start: string): string {
  const format = new Intl.DateTimeFormat(localeName, { day: 'numeric', month: 'long', year: 'numeric' });
  return format.formatRange(dateOfDay(start), dateOfDay(addDays(start, 6)));
}

/** Whether `day` can be planned: a real day of the calendar, written as the log writes days. */
export const isPlanDay = isLogDay;
