/** What the recipe editor holds while the user types, and how it becomes a recipe again. */
import type { AppLocalizations } from '../../../core/l10n/index.js';
import { Ingredient, type Recipe } from '../../../core/records.js';
import { formatAmount, parseAmount } from '../../../core/text/amounts.js';
import { storedMinutes, storedPortions, withoutFieldSeparators } from '../../../core/text/text_rules.js';

/** One editable line of the ingredient list. */
export interface EditorRow {
  /** Identifies the row while it is dragged; never reused within a page. */
  readonly key: string;
  readonly heading: boolean;
  // Written by the row as the user types (the list itself changes only when rows are added, removed
  // or moved).
  amount: string;
  unit: string;
  name: string;
}

/** The texts of the editor's fields. */
export interface EditorTexts {
  name: string;
  description: string;
  prep: string;
  cook: string;
  portions: string;
}

let _lastKey = 0;

export function emptyRow(heading: boolean): EditorRow {
  return { key: `row${++_lastKey}`, heading, amount: '', unit: '', name: '' };
}

/** One row per ingredient in stored order; one empty ingredient row when there is none. */
export function rowsOf(ingredients: readonly Ingredient[]): EditorRow[] {
  if (ingredients.length === 0) return [emptyRow(false)];
  return ingredients.map((i) => ({
    ...emptyRow(i.isHeading),
    amount: i.isHeading ? '' : formatAmount(i.amount),
    unit: i.unit,
    name: i.name,
  }));
}

export function textsOf(r: Recipe): EditorTexts {
  return {
    name: r.name,
    description: r.description,
    prep: String(r.prepMinutes),
    cook: String(r.cookMinutes),
    portions: String(r.portions),
  };
}

/** The ingredients the rows stand for, in their order; rows without a name are left out. */
export function ingredientsOf(rows: readonly EditorRow[]): Ingredient[] {
  return rows.flatMap((row) => {
    const name = row.name.trim();
    if (name === '') return [];
    return [
      new Ingredient({
        name,
        unit: row.heading ? '' : row.unit.trim(),
        amount: row.heading ? 0 : parseAmount(row.amount),
        isHeading: row.heading,
      }),
    ];
  });
}

/** A number field's value: a whole number within the bounds; the lower bound when empty or unreadable. */
export function readNumber(text: string, bounds: { readonly min: number; readonly max: number }): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return bounds.min;
  return Math.min(bounds.max, Math.max(bounds.min, Number(t)));
}

export const numberFieldLength = 3;

/**
 * What a number field holds after the user typed or pasted `typed` over `old`: digits only, at most
 * three; a further digit into a full field is refused.
 */
export function numberInput(old: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length <= numberFieldLength) return digits;
  return old.length >= numberFieldLength ? old : digits.slice(0, numberFieldLength);
}

/** The line above the ingredients, following the portions field as it is typed. */
export function ingredientsLine(l10n: Pick<AppLocalizations, 'ingredientsFor'>, portions: string): string {
  const n = portions.trim();
  return l10n.ingredientsFor(n === '' ? '?' : n);
}

/** The category choice after a chip was selected or deselected. */
export function toggledCategory(ids: readonly number[], id: number, selected: boolean): number[] {
  const without = ids.filter((k) => k !== id);
  return selected ? [...without, id] : without;
}

/**
 * Whether a typed recipe name leaves a name in the book. The store drops "|" and ";" from names, so a
 * name of nothing else would be stored empty.
 */
export function hasName(text: string): boolean {
  return withoutFieldSeparators(text).trim() !== '';
}

/** Writes what was typed into the working recipe, as Save does; the name must not be blank. */
export function applyTexts(
  r: Recipe,
  texts: EditorTexts,
  rows: readonly EditorRow[],
  photo: Uint8Array | undefined,
): void {
  r.name = texts.name.trim();
  r.description = texts.description;
  r.prepMinutes = readNumber(texts.prep, storedMinutes);
  r.cookMinutes = readNumber(texts.cook, storedMinutes);
  r.portions = readNumber(texts.portions, storedPortions);
  r.picture = photo;
  r.ingredients = ingredientsOf(rows);
}
