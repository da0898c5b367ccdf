// When the cook made a recipe: a log of days and portions kept in a table of its own, which the earlier
// apps do not know.

/** How often a recipe was cooked and the last day, as year-month-day ("" when never). */
export interface CookedSummary {
  times: number;
  last: string;
}

/** Today in the reader's time zone, as the log stores days. */
export function localDay(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Whether `day` is a day of the calendar written as the log stores it, "2026-03-12". */
export function isLogDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return false;
  const [year, month, date] = match.slice(1).map(Number);
  const d = new Date(year, month - 1, date);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === date;
}
