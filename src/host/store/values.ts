/**
 * Conversions between SQLite values and record fields. Reads are forgiving: the earlier apps left NULLs,
 * texts in number columns and numbers out of range, and none of them may make a read fail.
 */

import { withoutFieldSeparators } from '../../core/text/text_rules.js';

/** What better-sqlite3 hands back for a column. */
export type SqlValue = number | bigint | string | Uint8Array | null;

const _wholeText = /^[+-]?\d+$/;
const _decimalText = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Rounds to the nearest whole number, halves away from zero. */
export function _round(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

/**
 * An integer as it is, a real rounded, a number text read; anything else is `fallback`, and so is a
 * number beyond what a double holds exactly (no page could show it, nor the wire carry it).
 */
export function _int(value: unknown, fallback = 0): number {
  const n = _number(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : fallback;
}

function _number(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? _round(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (_wholeText.test(text)) return Number.parseInt(text, 10);
    if (_decimalText.test(text)) {
      const n = Number.parseFloat(text);
      return Number.isFinite(n) ? _round(n) : undefined;
    }
  }
  return undefined;
}

/** The bytes when the value is a blob of at least one byte, otherwise undefined. */
export function _blob(value: unknown): Uint8Array | undefined {
  if (!(value instanceof Uint8Array) || value.length === 0) return undefined;
  // A plain view on the driver's Buffer, so records compare and encode as the Uint8Array they declare.
  return new Uint8Array(value.buffer, value.byteOffset, value.length);
}

/** Decimal text padded on the left with "0" to at least two characters. */
export function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A text column: NULL is empty, a number its decimal text. */
export function _text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array)
    return Buffer.from(value.buffer, value.byteOffset, value.length).toString('utf8');
  return String(value);
}

/** An ingredient amount: numbers as they are, texts with a decimal comma read, everything else 0. */
export function _amount(value: unknown): number {
  // An infinite amount would make the recipe impossible to save again.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.replaceAll(',', '.').trim();
    if (!_decimalText.test(text)) return 0;
    const n = Number.parseFloat(text);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** "|" and ";" separate fields in the earlier apps' exports, so stored texts never hold them. */
export function _clean(text: string): string {
  return withoutFieldSeparators(text);
}

/** Clamps an integer field; values that are not finite numbers take the lower bound. */
export function _clamp(n: number, low: number, high: number): number {
  if (!Number.isFinite(n)) return low;
  return Math.min(high, Math.max(low, _round(n)));
}

/** Integral amounts are bound as integers so the file holds 500, not 500.0. */
export function _amountParam(amount: number): number | bigint {
  return Number.isSafeInteger(amount) ? BigInt(amount) : amount;
}

/** Today's local date as year-month-day with two-digit month and day. */
export function _today(now = new Date()): string {
  return `${now.getFullYear()}-${_two(now.getMonth() + 1)}-${_two(now.getDate())}`;
}

/** Local date and time as year-month-day hour:minute:second, padded, so that text order is time order. */
export function _localTime(now = new Date()): string {
  return `${_today(now)} ${_two(now.getHours())}:${_two(now.getMinutes())}:${_two(now.getSeconds())}`;
}
