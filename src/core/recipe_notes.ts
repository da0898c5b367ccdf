// The cook's own notes on a recipe, written in the book beside it. They live in a table of their own, which
// the earlier apps do not know, and never travel in share codes.

/** One note as the book shows it. */
export interface RecipeNote {
  /** 0 for a note not yet stored. */
  id: number;
  recipeId: number;
  text: string;
  /**
   * When it was written, as local "year-month-day hour:minute:second"; empty on a new note (the store
   * writes the time of saving). Kept as it is when the note is edited.
   */
  written: string;
}

/**
 * A stored day (a note's time of writing, a day of cooking) as the reader reads it, e.g. "12 March 2026" in
 * British English; empty when the stored text is no date.
 */
export function dayText(localeName: string, written: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(written.trim());
  if (match === null) return '';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // A day that does not exist (2026-02-31) would roll over into another month: no date rather than a wrong one.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return new Intl.DateTimeFormat(localeName, { dateStyle: 'long' }).format(date);
}
