/**
 * The shopping list: ingredients of several recipes gathered into one line per ingredient. Lines of the
 * same name and unit (trimmed, case-insensitive) are added together at single precision, as amounts
 * always are; so are weights of one name in any weight unit and volumes in any volume unit, the sum in
 * the larger of the two units ("500 g" and "1 kg" make "1.5 kg"). Lines without an amount appear once. A recipe's headings ("For the dough") are left out:
 * once lines of several recipes are merged, a heading can no longer say which of them it is over.
 * The list is shown, copied and printed by aisle (`aisles.ts`); the stored lines carry no aisle, so a
 * list stored before there were aisles reads as before.
 */
import { parseIngredientLine } from '../import/ingredient_line.js';
import type { AppLocalizations } from '../l10n/app_localizations.js';
import { f32 } from '../text/amounts.js';
import {
  knownUnit,
  measureText,
  shownMeasure,
  type ConvertOptions,
  type MeasureRegion,
  type MeasureSystem,
} from '../text/units.js';
import { aisleOf, aisles, type Aisle } from './aisles.js';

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

/** A weight or volume unit of the unit table, which adds to others of its kind. */
function _measured(unit: string, region: MeasureRegion) {
  const known = knownUnit(unit, region);
  return known !== undefined && (known.kind === 'mass' || known.kind === 'volume') ? known : undefined;
}

const keyOf = (item: ShoppingItem, region: MeasureRegion) => {
  const kind = _measured(item.unit, region)?.kind;
  const unit = kind !== undefined ? `#${kind}` : item.unit.trim().toLowerCase();
  return `${item.name.trim().toLowerCase()}\u0000${unit}`;
};

/** Amounts that are no amount (negative, NaN, infinite) count as none. */
const amountOf = (x: number) => (Number.isFinite(x) && x > 0 ? f32(x) : 0);

/** Adds `amount` of `unit` to the line of the same key: in its unit, or in the larger of the two. */
function _addTo(line: ShoppingItem, amount: number, unit: string, region: MeasureRegion): void {
  if (line.unit.trim().toLowerCase() === unit.trim().toLowerCase()) {
    line.amount = f32(line.amount + amount);
    return;
  }
  if (!(amount > 0)) return;
  const mine = _measured(line.unit, region);
  const theirs = _measured(unit, region);
  if (mine === undefined || theirs === undefined) return;
  if (!(line.amount > 0)) {
    line.unit = unit.trim();
    line.amount = amount;
    return;
  }
  const larger = theirs.size > mine.size ? theirs : mine;
  line.amount = f32((line.amount * mine.size + amount * theirs.size) / larger.size);
  if (larger === theirs) line.unit = unit.trim();
}

/**
 * One item per name and unit, in the order first seen, with the name and unit as first written (trimmed);
 * headings left out.
 */
export function mergeShoppingItems<T extends ShoppingItem>(
  items: readonly T[],
  region: MeasureRegion = 'us',
): ShoppingItem[] {
  const merged = new Map<string, ShoppingItem>();
  for (const item of items) {
    if (item.isHeading) continue;
    const key = keyOf(item, region);
    const known = merged.get(key);
    if (known !== undefined) {
      _addTo(known, amountOf(item.amount), item.unit, region);
      continue;
    }
    merged.set(key, { name: item.name.trim(), unit: item.unit.trim(), amount: amountOf(item.amount) });
  }
  return [...merged.values()];
}

/**
 * The list with a recipe's items added: each to the line of its name and unit, or as a new line at the
 * end. A ticked line that gets more is unticked, since what was bought is no longer enough. The cook's
 * own items come with no recipe name ("") and name no recipe on their line.
 */
export function addToShoppingList(
  list: readonly ShoppingLine[],
  recipeName: string,
  items: readonly ShoppingItem[],
  region: MeasureRegion = 'us',
): ShoppingLine[] {
  const lines = list
    .filter((line) => !line.isHeading)
    .map((line) => ({ ...line, recipes: [...line.recipes] }));
  // A list stored before weights and volumes were added across units may hold several lines of one
  // key: new amounts go to the first of them.
  const byKey = new Map<string, ShoppingLine>();
  for (const line of lines) if (!byKey.has(keyOf(line, region))) byKey.set(keyOf(line, region), line);
  const recipe = recipeName.trim();
  for (const item of mergeShoppingItems(
    items.filter((i) => i.name.trim() !== ''),
    region,
  )) {
    const known = byKey.get(keyOf(item, region));
    if (known === undefined) {
      const line: ShoppingLine = {
        ...item,
        isHeading: false,
        recipes: recipe === '' ? [] : [recipe],
        done: false,
      };
      lines.push(line);
      byKey.set(keyOf(line, region), line);
      continue;
    }
    _addTo(known, item.amount, item.unit, region);
    if (recipe !== '' && !known.recipes.includes(recipe)) known.recipes.push(recipe);
    if (item.amount > 0) known.done = false;
  }
  return lines;
}

/**
 * What the cook typed into the list ("2 l Milch", "½ kg Äpfel", "Spülmittel") as an item: an amount at
 * the start is read as in an ingredient list, with its unit when one follows; undefined for nothing typed.
 */
export function readOwnItem(text: string): ShoppingItem | undefined {
  const typed = text.trim();
  if (typed === '') return undefined;
  const read = parseIngredientLine(typed);
  // A trailing colon makes an ingredient a heading; on the list it is part of the name.
  if (read.isHeading) return { name: typed, unit: '', amount: 0 };
  return { name: read.name, unit: read.unit, amount: read.amount };
}

/** A line of the list with its place in the stored list, which changes to it are made by. */
export interface PlacedLine {
  line: ShoppingLine;
  index: number;
}

/** The lines of one aisle, open ones first and ticked ones after them, each part in the list's order. */
export interface ShoppingSection {
  aisle: Aisle;
  lines: PlacedLine[];
}

/** The list by aisle, in the order of `aisles`; aisles without lines are left out. */
export function shoppingSections(
  lines: readonly ShoppingLine[],
  language: string,
  remembered: ReadonlyMap<string, Aisle>,
): ShoppingSection[] {
  const byAisle = new Map<Aisle, PlacedLine[]>(aisles.map((a) => [a, []]));
  lines.forEach((line, index) =>
    byAisle.get(aisleOf(line.name, language, remembered))!.push({ line, index }),
  );
  return aisles
    .map((aisle) => {
      const placed = byAisle.get(aisle)!;
      return { aisle, lines: [...placed.filter((p) => !p.line.done), ...placed.filter((p) => p.line.done)] };
    })
    .filter((section) => section.lines.length > 0);
}

/** The aisle's name as the reader's language calls it. */
export function aisleName(l10n: AppLocalizations, aisle: Aisle): string {
  const names: Record<Aisle, string> = {
    produce: l10n.aisleProduce,
    bakery: l10n.aisleBakery,
    dairy: l10n.aisleDairy,
    meatFish: l10n.aisleMeatFish,
    dryGoods: l10n.aisleDryGoods,
    spices: l10n.aisleSpices,
    frozen: l10n.aisleFrozen,
    drinks: l10n.aisleDrinks,
    household: l10n.aisleHousehold,
    other: l10n.aisleOther,
  };
  return names[aisle];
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

/**
 * The amount with its unit as the list shows it ("1½ EL", "200 g", "Prise"), in the reader's measures
 * when they chose metric or US.
 */
export function shoppingAmountText(
  line: ShoppingItem,
  decimalSeparator: string,
  system: MeasureSystem = 'written',
  options: ConvertOptions = {},
): string {
  const shown = shownMeasure({ ...options, sum: true }, line.amount, line.unit, system, line.name);
  return measureText(shown, decimalSeparator);
}

/**
 * The list as plain text under its title, by aisle: each aisle's name, then one line each: "☐ 200 g Mehl",
 * ticked "☑ …"; a blank line before each aisle.
 */
export function shoppingListText(
  l10n: AppLocalizations,
  sections: readonly ShoppingSection[],
  decimalSeparator: string,
  system: MeasureSystem = 'written',
  options: ConvertOptions = {},
): string {
  const blocks = sections.map((section) => [
    aisleName(l10n, section.aisle),
    ...section.lines.map(({ line }) => {
      const amount = shoppingAmountText(line, decimalSeparator, system, options);
      return `${line.done ? '☑' : '☐'} ${amount === '' ? '' : `${amount} `}${line.name}`;
    }),
  ]);
  return [l10n.shoppingList, ...blocks.flatMap((rows) => ['', ...rows])].join('\n');
}
