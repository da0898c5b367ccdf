import { fractionGlyphs } from './kitchen_numbers.js';
import { chosenPortions } from './text_rules.js';

/**
 * Amount texts: what the cook types, what the editor shows, what the book prints and what share codes
 * carry. Amounts are doubles in records but always handled at single precision.
 */

/** Rounds to the nearest single-precision value. */
export const f32: (x: number) => number = Math.fround;

// Each part has one way to match: "\d+\.?\d*" would try every split of a long digit run (quadratic).
const _decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads the usual floating-point text (sign, digits, optional point and exponent) and the words
 * "NaN", "Infinity" and "-Infinity"; anything else gives undefined.
 */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (t === 'NaN') return NaN;
  if (t === 'Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return _decimalPattern.test(t) ? Number(t) : undefined;
}

// The editor reads back only these glyphs, in this order: stored amounts of typed texts stay as they were.
const _glyphs: ReadonlyArray<readonly [string, number]> = ['½', '¼', '¾', '⅓', '⅔'].map((glyph) => [
  glyph,
  fractionGlyphs[glyph],
]);

/** The amount of a typed text: decimals with "," or ".", fractions "1/2", glyphs "½", summed. */
export function parseAmount(text: string): number {
  let t = text.trim().replaceAll(',', '.');
  if (t === '') return 0;
  let sum = 0;
  for (const [glyph, value] of _glyphs) {
    if (!t.includes(glyph)) continue;
    // Each glyph counts once however often it is written.
    sum += value;
    t = t.replaceAll(glyph, ' ').trim();
  }
  for (const piece of t.split(/\s+/)) {
    if (piece === '') continue;
    if (piece.includes('/')) {
      const [top, bottom] = piece.split('/');
      const a = readDecimal(top);
      const b = readDecimal(bottom);
      if (a !== undefined && b !== undefined && b !== 0) sum += a / b;
    } else {
      sum += readDecimal(piece) ?? 0;
    }
  }
  return sum;
}

/** The amount as the editor's field shows it: empty for nothing, else the share-code digits without ".0". */
export function formatAmount(x: number): string {
  if (!(f32(x) > 0)) return '';
  const text = javaFloatString(x);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * The shortest digits that identify the single-precision value, always with a fractional part
 * ("2.0", "0.1", "0.33333334", "1e-7").
 */
export function javaFloatString(x: number): string {
  let a = f32(x);
  if (a === 0) return '0.0';
  // Non-finite values keep their words, which read back as themselves; "Infinity.0" would read as 0.
  if (!Number.isFinite(a)) return String(a);
  for (let p = 1; p <= 9; p++) {
    const v = Number(a.toPrecision(p));
    if (f32(v) === a) {
      a = v;
      break;
    }
  }
  const text = _withFraction(a);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}

/** The shortest round-trip text of a double, with ".0" on whole numbers in plain notation. */
export function _withFraction(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('.') || text.includes('e')) return text;
  return text + '.0';
}

// prettier-ignore
const _metricUnits: ReadonlySet<string> = new Set([
  'g', 'gr', 'grs', 'gramm', 'gram', 'grams', 'gramme', 'grammes', 'gramo', 'gramos', 'grammo', 'grammi',
  'mg', 'kg', 'kilo', 'kilos', 'kilogramm', 'kilogram', 'kilograms', 'kilogramme', 'kilogrammes',
  'kilogramo', 'kilogramos', 'chilo', 'chilogrammo', 'chilogrammi',
  'ml', 'milliliter', 'milliliters', 'millilitre', 'millilitres', 'mililitro', 'mililitros', 'millilitro',
  'millilitri', 'cl', 'dl', 'l', 'ltr', 'liter', 'liters', 'litre', 'litres', 'litro', 'litros', 'litri',
]);

/** Weights and volumes are shown as decimals; everything else (spoons, cups, pieces) with fractions. */
export function _isMetric(unit: string): boolean {
  return _metricUnits.has(unit.trim().toLowerCase().replace(/\.+$/, ''));
}

const _fractionGlyphs: ReadonlyArray<readonly [number, string]> = [
  [0.25, '¼'],
  [1 / 3, '⅓'],
  [0.5, '½'],
  [2 / 3, '⅔'],
  [0.75, '¾'],
];

/** A kitchen amount below 10 as whole number and glyph ("1½", "⅓", "3"), or undefined when none is close. */
export function _fraction(a: number): string | undefined {
  const n = Math.floor(a);
  const f = a - n;
  if (f >= 0.96) return String(n + 1);
  if (n >= 1 && f <= 0.04) return String(n);
  const table: ReadonlyArray<readonly [number, string]> =
    n === 0 ? [[0.125, '⅛'], ..._fractionGlyphs] : _fractionGlyphs;
  for (const [value, glyph] of table) {
    if (Math.abs(value - f) <= 0.04) return n === 0 ? glyph : `${n}${glyph}`;
  }
  return undefined;
}

/** A decimal amount: two decimals below 1, one above, never shown as 0, without trailing zeros. */
export function _decimal(a: number): string {
  let text = a.toFixed(a < 1 ? 2 : 1);
  if (Number(text) === 0) text = a.toPrecision(1);
  if (text.includes('.') && !text.includes('e')) text = text.replace(/\.?0+$/, '');
  return text;
}

/** The amount of an ingredient line in the book; empty when there is no amount. */
export function displayAmount(unit: string, decimalSeparator: string, x: number): string {
  const a = f32(x);
  if (!(a > 0)) return '';
  if (a === Infinity) return formatAmount(x);
  let text: string;
  if (a >= 10) {
    // All digits, never an exponent: BigInt writes large whole numbers out in full.
    text = BigInt(Math.round(a)).toString();
  } else if (_isMetric(unit)) {
    text = _decimal(a);
  } else {
    text = _fraction(a) ?? _decimal(a);
  }
  return text.replaceAll('.', decimalSeparator);
}

/** The amount shown for `wanted` portions of a recipe written for `portions`. */
export function scaledAmount(amount: number, portions: number, wanted: number): number {
  if (wanted === portions || !(portions > 0)) return f32(amount);
  return f32(f32(f32(amount) / f32(portions)) * f32(wanted));
}

/** The next number of portions for minus (direction below 0) or plus: 0.25, 0.5, 1, 2, … 100. */
export function stepPortions(direction: number, portions: number): number {
  if (direction < 0) {
    if (portions > 1) return portions - 1;
    if (portions > 0.5) return 0.5;
    return chosenPortions.min;
  }
  if (portions < 0.5) return 0.5;
  if (portions < 1) return 1;
  return Math.min(Math.max(portions + 1, 1), chosenPortions.max);
}

/** One word of instructions text: "#word" is highlighted. */
export interface TextPiece {
  highlight: boolean;
  text: string;
}

/** Splits instructions at every single space into highlighted and plain words, each keeping its space. */
export function describePieces(text: string): TextPiece[] {
  const pieces = text.replaceAll('\r', '').split(' ');
  return pieces.map((piece, i) => ({
    highlight: piece.startsWith('#'),
    text: piece.replaceAll('#', '') + (i < pieces.length - 1 ? ' ' : ''),
  }));
}

/** Removes the characters that must not reach stored labels: quotes, "|" and ";". */
export function cleanText(text: string): string {
  return text.replace(/['"|;]/g, '');
}
