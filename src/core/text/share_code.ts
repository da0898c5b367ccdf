/**
 * The share code: one line that carries a recipe to another device, also to and from the earlier
 * apps, which read and write the same form. The format is a contract; change nothing lightly.
 */
import { Ingredient, Recipe } from '../records.js';
import { f32, javaFloatString, readDecimal } from './amounts.js';
import { storedMinutes, storedPortions, withoutFieldSeparators } from './text_rules.js';

/** The prefix every code written here begins with. */
export const shareCodePrefix = 'zivuvedad://';
/** The spelling of the same prefix that older codes carry. */
export const legacyShareCodePrefix = 'qelrezept://';
/** The web-link form of a code, only ever read: "http://" + the link host + "/". */
export const shareLinkPrefix = 'http://kessolin/';

const _prefixes = [shareLinkPrefix, shareCodePrefix, legacyShareCodePrefix];

/** Whether a pasted text looks like it holds a code, so the paste dialog can offer it. */
export function mentionsShareCode(text: string): boolean {
  return text.includes('zivuvedad') || text.includes('qelrezept') || text.includes(shareLinkPrefix);
}

/**
 * The code inside a longer text ("Look at this: zivuvedad://… enjoy"): from the first prefix of any
 * form to the next white space, since a code holds none; undefined when the text holds no prefix.
 */
export function findShareCode(text: string): string | undefined {
  let start = -1;
  for (const prefix of _prefixes) {
    const at = text.indexOf(prefix);
    if (at >= 0 && (start < 0 || at < start)) start = at;
  }
  if (start < 0) return undefined;
  const end = text.slice(start).search(/\s/);
  return end < 0 ? text.slice(start) : text.slice(start, start + end);
}

/** Drops the characters that separate fields and records of a code, and the brackets. */
export function _clean(text: string): string {
  return withoutFieldSeparators(text).replace(/[()]/g, '');
}

/** A whole decimal number limited to low … high; empty or unreadable text gives low. */
export function _clamp(text: string, low: number, high: number): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return low;
  // Digits beyond the range of an integer still compare correctly as a double.
  const value = Number(t);
  return Math.min(Math.max(value, low), high) + 0;
}

/** A whole number as plain digits; codes carry integers only. */
function _integer(x: number): string {
  return Number.isFinite(x) ? BigInt(Math.trunc(x)).toString() : '0';
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD as any UTF-8 encoder would do.
const _loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The query-component form with spaces as "%20": only A–Z a–z 0–9 - . _ ~ stay as they are.
 * encodeURIComponent also leaves ! ' ( ) * alone, so those are escaped here.
 */
function _percentEncode(text: string): string {
  return encodeURIComponent(text.replace(_loneSurrogate, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The query-component decoding; undefined for a bad escape, a non-ASCII character or bad UTF-8. */
function _percentDecode(text: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[^\x00-\x7F]/.test(text)) return undefined;
  if (!text.includes('%') && !text.includes('+')) return text;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return undefined;
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/** The code of a recipe: name, instructions, numbers and ingredient list; never id, date, photo or chapters. */
export function encodeRecipe(recipe: Recipe): string {
  let rows = '';
  for (const ingredient of recipe.ingredients) {
    rows +=
      `${javaFloatString(ingredient.amount)}|${_clean(ingredient.unit)}|${_clean(ingredient.name)}|` +
      `${ingredient.isHeading ? '1' : '0'};`;
  }
  const plain = [
    _clean(recipe.name),
    _clean(recipe.description),
    _integer(recipe.rating),
    _integer(recipe.difficulty),
    _integer(recipe.prepMinutes),
    _integer(recipe.cookMinutes),
    _integer(recipe.portions),
    rows,
  ].join(';');
  return shareCodePrefix + _percentEncode(plain + ';qel');
}

/** A new unsaved recipe from a code, or undefined when the text is no valid code. Never throws. */
export function decodeRecipe(text: string): Recipe | undefined {
  try {
    return _decode(text);
  } catch {
    return undefined;
  }
}

function _decode(text: string): Recipe | undefined {
  const code = String(text).trim();
  const prefix = _prefixes.find((p) => code.startsWith(p));
  if (prefix === undefined) return undefined;
  const plain = _percentDecode(code.slice(prefix.length));
  if (plain === undefined) return undefined;
  const fields = plain.split(';');
  if (fields.length < 7) return undefined;
  const recipe = new Recipe({
    name: fields[0],
    description: fields[1],
    rating: _clamp(fields[2], 0, 5),
    difficulty: _clamp(fields[3], 0, 2),
    prepMinutes: _clamp(fields[4], storedMinutes.min, storedMinutes.max),
    cookMinutes: _clamp(fields[5], storedMinutes.min, storedMinutes.max),
    portions: _clamp(fields[6], storedPortions.min, storedPortions.max),
  });
  // The last field is the end marker and is never read.
  for (const field of fields.slice(7, -1)) {
    const parts = field.split('|');
    if (parts.length !== 4) continue;
    // "NaN", "Infinity" or a number beyond single precision would make a recipe the store refuses.
    const amount = f32(readDecimal(parts[0]) ?? 0);
    recipe.ingredients.push(
      new Ingredient({
        amount: Number.isFinite(amount) ? amount : 0,
        unit: parts[1],
        name: parts[2],
        isHeading: parts[3].trim() === '1',
      }),
    );
  }
  return recipe;
}
