/**
 * The shopping list: ingredients of several recipes gathered into one line per ingredient. Lines of the
 * same name and unit (trimmed, case-insensitive) are added together at single precision, as amounts
 * always are; lines without an amount appear once. A recipe's headings ("For the dough") are left out:
 * once lines of several recipes are merged, a heading can no longer say which of them it is over.
 */
import { displayAmount, f32 } from '../text/amounts.js';

export interface ShoppingItem {
  name: string;
  unit: string;
  amount: number;
  /** A heading of a recipe's ingredients ("For the dough"); left out of the list. */
  isHeading?: boolean;
}

/** One line of the stored list: the merged item, the recipes it came from and whether it is ticked. */
export interface ShoppingLine extends ShoppingItem {
  /** Always false: kept in the stored form, which earlier lists wrote with headings. */
  isHeading: boolean;
  /** Names of the recipes, each once, in the order they were added. */
  recipes: string[];
  done: boolean;
}

/**
 * What the host keeps of a stored list: far more than any shopping trip, and little enough that reading
 * a list planted in a backup cannot exhaust the host. A stored text longer than a list of this size can
 * be is no list Kessolin wrote, and reads as an empty one.
 */
export const shoppingListBounds = {
  lines: 2000,
  /** Recipe names kept per line, the first added. */
  sources: 20,
  nameChars: 500,
  unitChars: 100,
  sourceChars: 200,
  storedChars: 16 * 2 ** 20,
} as const;

const keyOf = (item: ShoppingItem) =>
  `${item.name.trim().toLowerCase()}\u0000${item.unit.trim().toLowerCase()}`;

/** Amounts that are no amount (negative, NaN, infinite) count as none. */
const amountOf = (x: number) => (Number.isFinite(x) && x > 0 ? f32(x) : 0);

/**
 * One item per name and unit, in the order first seen, with the name and unit as first written (trimmed);
 * headings left out.
 */
export function mergeShoppingItems<T extends ShoppingItem>(items: readonly T[]): ShoppingItem[] {
  const merged = new Map<string, ShoppingItem>();
  for (const item of items) {
    if (item.isHeading) continue;
    const key = keyOf(item);
    const known = merged.get(key);
    if (known !== undefined) {
      known.amount = f32(known.amount + amountOf(item.amount));
      continue;
    }
    merged.set(key, { name: item.name.trim(), unit: item.unit.trim(), amount: amountOf(item.amount) });
  }
  return [...merged.values()];
}

/**
 * The list with a recipe's items added: each to the line of its name and unit, or as a new line at the
 * end. A ticked line that gets more is unticked, since what was bought is no longer enough.
 */
export function addToShoppingList(
  list: readonly ShoppingLine[],
  recipeName: string,
  items: readonly ShoppingItem[],
): ShoppingLine[] {
  const lines = list
    .filter((line) => !line.isHeading)
    .map((line) => ({ ...line, recipes: [...line.recipes] }));
  const byKey = new Map(lines.map((line) => [keyOf(line), line]));
  const recipe = recipeName.trim();
  for (const item of mergeShoppingItems(items.filter((i) => i.name.trim() !== ''))) {
    const known = byKey.get(keyOf(item));
    if (known === undefined) {
      const line: ShoppingLine = { ...item, isHeading: false, recipes: [recipe], done: false };
      lines.push(line);
      byKey.set(keyOf(line), line);
      continue;
    }
    known.amount = f32(known.amount + item.amount);
    if (!known.recipes.includes(recipe)) known.recipes.push(recipe);
    if (item.amount > 0) known.done = false;
  }
  return lines;
}

/**
 * A stored list as it reads: anything that is not a list of lines (an older or foreign value) is an
 * empty list, a line without a name and a heading are left out, and missing fields take their defaults;
 * held to `shoppingListBounds`.
 */
export function readShoppingList(json: string): ShoppingLine[] {
  if (json.length > shoppingListBounds.storedChars) return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const lines: ShoppingLine[] = [];
  for (const entry of value as unknown[]) {
    if (lines.length === shoppingListBounds.lines) break;
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    const name = typeof e.name === 'string' ? e.name : '';
    if (name.trim() === '' || e.isHeading === true) continue;
    lines.push({
      name,
      unit: typeof e.unit === 'string' ? e.unit : '',
      amount: typeof e.amount === 'number' ? amountOf(e.amount) : 0,
      isHeading: false,
      recipes: Array.isArray(e.recipes) ? e.recipes.filter((r): r is string => typeof r === 'string') : [],
      done: e.done === true,
    });
  }
  return boundShoppingList(lines);
}

/** The list held to `shoppingListBounds`: later lines and sources dropped, over-long texts cut. */
export function boundShoppingList(lines: readonly ShoppingLine[]): ShoppingLine[] {
  const { nameChars, unitChars, sources, sourceChars } = shoppingListBounds;
  return lines.slice(0, shoppingListBounds.lines).map((line) => ({
    ...line,
    name: _cut(line.name, nameChars),
    unit: _cut(line.unit, unitChars),
    recipes: line.recipes.slice(0, sources).map((r) => _cut(r, sourceChars)),
  }));
}

/** At most `max` characters, never half of a surrogate pair. */
function _cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/** The stored form of a list: JSON of its lines, with only their own fields. */
export function shoppingListJson(lines: readonly ShoppingLine[]): string {
  return JSON.stringify(
    lines.map(({ name, unit, amount, isHeading, recipes, done }) => ({
      name,
      unit,
      amount: amountOf(amount),
      isHeading,
      recipes,
      done,
    })),
  );
}

/** The amount with its unit as the list shows it ("1½ EL", "200 g", "Prise"). */
export function shoppingAmountText(line: ShoppingItem, decimalSeparator: string): string {
  const amount = displayAmount(line.unit, decimalSeparator, line.amount);
  const unit = line.unit.trim();
  return [amount, unit].filter((t) => t !== '').join(' ');
}

/** The list as plain text, one line each: "☐ 200 g Mehl", ticked "☑ …". */
export function shoppingListText(
  title: string,
  lines: readonly ShoppingLine[],
  decimalSeparator: string,
): string {
  const rows = lines.map((line) => {
    const amount = shoppingAmountText(line, decimalSeparator);
    return `${line.done ? '☑' : '☐'} ${amount === '' ? '' : `${amount} `}${line.name}`;
  });
  return [title, '', ...rows].join('\n');
}
