/** What the recipe editor holds while the user types, and how it becomes a recipe again. */
import type { AppLocalizations } from '../../../core/l10n/index.js';
import { Ingredient, type Recipe } from '../../../core/records.js';
import { _isMetric, f32, formatAmount, parseAmount } from '../../../core/text/amounts.js';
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
  /** The stored amount and the text first shown for it, which stands for it while it is not retyped. */
  readonly stored?: { readonly text: string; readonly amount: number };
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

// The thirds the amount field reads back as glyphs; a quarter or a half has exact digits already.
const _thirds: ReadonlyArray<readonly [number, string]> = [
  [1 / 3, '⅓'],
  [2 / 3, '⅔'],
];

/**
 * The amount as a cook writes it in the field: the digits of `formatAmount` where they are few, and
 * where single precision left a long tail ("0.33333334") a third as "⅓" or "1⅔" (decimals for weights
 * and volumes), else two decimals ("0.33", "0.14").
 */
export function amountFieldText(amount: number, unit: string): string {
  const text = formatAmount(amount);
  if (!/^\d*\.\d+$/.test(text) || text.replace(/\D/g, '').replace(/^0+/, '').length < 7) return text;
  const a = f32(amount);
  const whole = Math.floor(a);
  if (!_isMetric(unit)) {
    for (const [value, glyph] of _thirds)
      if (f32(whole + value) === a) return `${whole === 0 ? '' : whole}${glyph}`;
  }
  const decimals = a.toFixed(2).replace(/\.?0+$/, '');
  return Number(decimals) === 0 ? String(Number(a.toPrecision(2))) : decimals;
}

/** One row per ingredient in stored order; one empty ingredient row when there is none. */
export function rowsOf(ingredients: readonly Ingredient[]): EditorRow[] {
  if (ingredients.length === 0) return [emptyRow(false)];
  return ingredients.map((i) => {
    const row = { ...emptyRow(i.isHeading), amount: '', unit: i.unit, name: i.name };
    if (i.isHeading) return row;
    row.amount = amountFieldText(i.amount, i.unit);
    // Only a text other than the digits needs to remember what it stands for.
    return row.amount === formatAmount(i.amount)
      ? row
      : { ...row, stored: { text: row.amount, amount: i.amount } };
  });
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
        // A shown amount left as it was keeps its stored value: "0.33" stands for a third.
        amount: row.heading
          ? 0
          : row.amount === row.stored?.text
            ? row.stored.amount
            : parseAmount(row.amount),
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
