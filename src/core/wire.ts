import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import * as v from 'valibot';
import { AppError, isAppErrorKind } from './app_error.js';
import { callBounds } from './protocol.js';
import { boolean, bytes, date, double, integer, listOf, text } from './store_api.js';
import { Category, Ingredient, Recipe, RecipeFilter, RecipeSummary, TimerSlot } from './records.js';

/**
 * The MessagePack form of everything that crosses between book and host: the records (rebuilt as their
 * classes), `AppError`, `Date` (the standard timestamp extension), `Uint8Array` (bin), `Map` and
 * `undefined`. MessagePack has one nil, and the API never uses null, so nil decodes as `undefined`.
 */

/** Input that is not a well-formed message of this API. */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

// Record fields are checked with the value schemas of the API, so a recipe is held to the same rules
// whether it arrives as an argument or inside a reply.
type Check = (value: unknown) => boolean;
const is =
  (schema: v.GenericSchema): Check =>
  (value) =>
    v.is(schema, value);
const isInt = is(integer);
const isNumber = is(double);
const isString = is(text);
const isBool = is(boolean);
const optional = (schema: v.GenericSchema) => is(v.optional(schema));

interface RecordCodec {
  type: number;
  cls: abstract new (...args: never[]) => object;
  /** Field names in wire order, each with the check its decoded value must pass. */
  fields: [string, Check][];
  /** Whether every field is a number, text, boolean or nothing (see `writeFlat`). */
  flat?: true;
  make(values: Record<string, unknown>): object;
}

// Extension type numbers are part of the wire format: never renumber, only add.
const recordCodecs: RecordCodec[] = [
  {
    type: 3,
    cls: Ingredient,
    flat: true,
    fields: [
      ['id', isInt],
      ['name', isString],
      ['unit', isString],
      ['amount', isNumber],
      ['isHeading', isBool],
    ],
    make: (v) => new Ingredient(v as ConstructorParameters<typeof Ingredient>[0]),
  },
  {
    type: 2,
    cls: Recipe,
    fields: [
      ['id', isInt],
      ['name', isString],
      ['description', isString],
      ['rating', isInt],
      ['difficulty', isInt],
      ['prepMinutes', isInt],
      ['cookMinutes', isInt],
      ['portions', isInt],
      ['date', isString],
      ['favorite', isBool],
      ['picture', optional(bytes)],
      ['ingredients', is(listOf(v.instance(Ingredient)))],
      ['categoryIds', is(listOf(integer))],
    ],
    make: (v) => new Recipe(v),
  },
  {
    type: 4,
    cls: Category,
    flat: true,
    fields: [
      ['id', isInt],
      ['name', isString],
      ['colorId', isInt],
      ['recipeCount', isInt],
    ],
    make: (v) => new Category(v as ConstructorParameters<typeof Category>[0]),
  },
  {
    type: 5,
    cls: RecipeSummary,
    flat: true,
    fields: [
      ['id', isInt],
      ['name', isString],
      ['favorite', isBool],
      ['hasPicture', isBool],
    ],
    make: (v) => new RecipeSummary(v as ConstructorParameters<typeof RecipeSummary>[0]),
  },
  {
    type: 6,
    cls: TimerSlot,
    fields: [
      ['slot', isInt],
      ['label', isString],
      ['end', optional(date)],
    ],
    make: (v) => new TimerSlot(v as ConstructorParameters<typeof TimerSlot>[0]),
  },
  {
    type: 7,
    cls: RecipeFilter,
    flat: true,
    fields: [
      ['categoryId', optional(integer)],
      ['favoritesOnly', isBool],
      ['query', isString],
    ],
    make: (v) => new RecipeFilter(v),
  },
];

/** The record classes the codec carries, for tests that check every field is on the wire. */
export const wireRecordFields: ReadonlyMap<object, readonly string[]> = new Map(
  recordCodecs.map((c) => [c.cls, c.fields.map(([name]) => name)]),
);

const MAP_TYPE = 0;
const APP_ERROR_TYPE = 1;

const codec = new ExtensionCodec();

codec.register({
  type: MAP_TYPE,
  encode: (input) => {
    if (!(input instanceof Map)) return null;
    const flat: unknown[] = [];
    for (const [k, v] of input) flat.push(k, v);
    return encodeValue(flat);
  },
  decode: (data) => {
    const flat = decodeValue(data);
    if (!Array.isArray(flat) || flat.length % 2 !== 0) throw new WireError('malformed map');
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < flat.length; i += 2) map.set(flat[i], flat[i + 1]);
    return map;
  },
});

codec.register({
  type: APP_ERROR_TYPE,
  encode: (input) => (input instanceof AppError ? encodeValue([input.kind, input.detail]) : null),
  decode: (data) => {
    const parts = decodeValue(data);
    if (!Array.isArray(parts) || parts.length !== 2 || !isAppErrorKind(parts[0]) || !optional(text)(parts[1]))
      throw new WireError('malformed error');
    return new AppError(parts[0], parts[1] as string | undefined);
  },
});

for (const rc of recordCodecs) {
  const names = rc.fields.map(([name]) => name);
  const checks = rc.fields.map(([, check]) => check);
  codec.register({
    type: rc.type,
    encode: (input) => {
      if (!(input instanceof rc.cls)) return null;
      const obj = input as Record<string, unknown>;
      return (rc.flat && writeFlat(rc, obj)) || encodeValue(names.map((name) => obj[name]));
    },
    decode: (data) => {
      const values = (rc.flat && readFlat(data, rc.fields.length)) || decodeValue(data);
      if (!Array.isArray(values) || values.length !== rc.fields.length)
        throw new WireError(`malformed ${rc.cls.name}`);
      const fields: Record<string, unknown> = {};
      for (let i = 0; i < values.length; i++) {
        if (!checks[i](values[i])) throw new WireError(`malformed ${rc.cls.name}: bad ${names[i]}`);
        fields[names[i]] = values[i];
      }
      return rc.make(fields);
    },
  });
}

// Records of plain scalars only (a summary, a chapter, an ingredient) are by far the most numerous values
// on the wire: a big book's list is 10,000 summaries. They are written and read here straight from and to
// bytes, the very bytes the general coder gives, without a coder run and a buffer per record. Whatever
// this does not cover (bytes, dates, lists, 64-bit integers, texts with a lone surrogate or a leading
// byte-order mark) returns undefined and takes the general path, which also reports the malformed.

let scratch = new Uint8Array(1024);
let view = new DataView(scratch.buffer);

/** Grows the scratch buffer to hold at least `size` bytes, keeping what it holds. */
function room(size: number): void {
  if (size <= scratch.length) return;
  const bigger = new Uint8Array(Math.max(2 * scratch.length, size));
  bigger.set(scratch);
  scratch = bigger;
  view = new DataView(scratch.buffer);
}

/** The payload of a scalar-only record, or undefined when a field is anything else. */
function writeFlat(rc: RecordCodec, obj: Record<string, unknown>): Uint8Array | undefined {
  const fields = rc.fields;
  let pos = 0;
  if (fields.length >= 16) return undefined;
  scratch[pos++] = 0x90 | fields.length;
  for (let f = 0; f < fields.length; f++) {
    const value = obj[fields[f][0]];
    room(pos + 9);
    if (value === undefined || value === null) scratch[pos++] = 0xc0;
    else if (value === false) scratch[pos++] = 0xc2;
    else if (value === true) scratch[pos++] = 0xc3;
    else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) {
        if (value >= 0) {
          if (value < 0x80) scratch[pos++] = value;
          else if (value < 0x100) {
            scratch[pos++] = 0xcc;
            scratch[pos++] = value;
          } else if (value < 0x10000) {
            scratch[pos++] = 0xcd;
            view.setUint16(pos, value);
            pos += 2;
          } else if (value < 0x100000000) {
            scratch[pos++] = 0xce;
            view.setUint32(pos, value);
            pos += 4;
          } else return undefined;
        } else if (value >= -0x20) scratch[pos++] = 0xe0 | (value + 0x20);
        else if (value >= -0x80) {
          scratch[pos++] = 0xd0;
          view.setInt8(pos++, value);
        } else if (value >= -0x8000) {
          scratch[pos++] = 0xd1;
          view.setInt16(pos, value);
          pos += 2;
        } else if (value >= -0x80000000) {
          scratch[pos++] = 0xd2;
          view.setInt32(pos, value);
          pos += 4;
        } else return undefined;
      } else {
        scratch[pos++] = 0xcb;
        view.setFloat64(pos, value);
        pos += 8;
      }
    } else if (typeof value === 'string') {
      // At most three bytes per UTF-16 unit; the head is written once the length is known.
      room(pos + 5 + 3 * value.length);
      const head =
        value.length * 3 < 32 ? 1 : value.length * 3 < 0x100 ? 2 : value.length * 3 < 0x10000 ? 3 : 5;
      const start = pos + head;
      let at = start;
      for (let i = 0; i < value.length; i++) {
        let c = value.charCodeAt(i);
        if (c < 0x80) scratch[at++] = c;
        else if (c < 0x800) {
          scratch[at++] = 0xc0 | (c >> 6);
          scratch[at++] = 0x80 | (c & 0x3f);
        } else if (c >= 0xd800 && c <= 0xdfff) {
          const low = value.charCodeAt(i + 1);
          if (c > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) return undefined;
          i++;
          c = 0x10000 + ((c & 0x3ff) << 10) + (low & 0x3ff);
          scratch[at++] = 0xf0 | (c >> 18);
          scratch[at++] = 0x80 | ((c >> 12) & 0x3f);
          scratch[at++] = 0x80 | ((c >> 6) & 0x3f);
          scratch[at++] = 0x80 | (c & 0x3f);
        } else {
          scratch[at++] = 0xe0 | (c >> 12);
          scratch[at++] = 0x80 | ((c >> 6) & 0x3f);
          scratch[at++] = 0x80 | (c & 0x3f);
        }
      }
      const length = at - start;
      // The smallest head for the real length, as the general coder writes it.
      const fits = length < 32 ? 1 : length < 0x100 ? 2 : length < 0x10000 ? 3 : 5;
      if (fits !== head) scratch.copyWithin(pos + fits, start, at);
      if (fits === 1) scratch[pos] = 0xa0 | length;
      else if (fits === 2) {
        scratch[pos] = 0xd9;
        scratch[pos + 1] = length;
      } else if (fits === 3) {
        scratch[pos] = 0xda;
        view.setUint16(pos + 1, length);
      } else {
        scratch[pos] = 0xdb;
        view.setUint32(pos + 1, length);
      }
      pos += fits + length;
    } else return undefined;
  }
  return scratch.slice(0, pos);
}

/** The values of a scalar-only record of `count` fields, or undefined when it holds anything else. */
function readFlat(data: Uint8Array, count: number): unknown[] | undefined {
  if (count >= 16 || data.length === 0 || data[0] !== (0x90 | count)) return undefined;
  const end = data.length;
  const values = new Array<unknown>(count);
  let pos = 1;
  for (let f = 0; f < count; f++) {
    if (pos >= end) return undefined;
    const head = data[pos++];
    let length: number;
    if (head <= 0x7f) {
      values[f] = head;
      continue;
    } else if (head >= 0xe0) {
      values[f] = head - 0x100;
      continue;
    } else if (head >= 0xa0 && head <= 0xbf) {
      length = head & 0x1f;
    } else {
      const size = scalarSizes[head];
      if (size === undefined || pos + size > end) return undefined;
      switch (head) {
        case 0xc0:
          values[f] = undefined;
          break;
        case 0xc2:
          values[f] = false;
          break;
        case 0xc3:
          values[f] = true;
          break;
        case 0xca:
          values[f] = floatAt(data, pos, 4);
          break;
        case 0xcb:
          values[f] = floatAt(data, pos, 8);
          break;
        case 0xcc:
          values[f] = data[pos];
          break;
        case 0xcd:
          values[f] = u16(data, pos);
          break;
        case 0xce:
          values[f] = u32(data, pos);
          break;
        case 0xd0:
          values[f] = (data[pos] << 24) >> 24;
          break;
        case 0xd1:
          values[f] = (u16(data, pos) << 16) >> 16;
          break;
        case 0xd2:
          values[f] = u32(data, pos) | 0;
          break;
      }
      pos += size;
      if (head === 0xd9) length = data[pos - 1];
      else if (head === 0xda) length = u16(data, pos - 2);
      else if (head === 0xdb) length = u32(data, pos - 4);
      else continue;
    }
    if (pos + length > end) return undefined;
    const text = readText(data, pos, pos + length);
    if (text === undefined) return undefined;
    values[f] = text;
    pos += length;
  }
  return pos === end ? values : undefined;
}

// A view is made only for a float: one per record costs more than reading its integers by hand.
const floatAt = (data: Uint8Array, pos: number, size: 4 | 8) => {
  const view = new DataView(data.buffer, data.byteOffset + pos, size);
  return size === 4 ? view.getFloat32(0) : view.getFloat64(0);
};
const u16 = (data: Uint8Array, pos: number) => (data[pos] << 8) | data[pos + 1];
const u32 = (data: Uint8Array, pos: number) =>
  ((data[pos] << 24) | (data[pos + 1] << 16) | u16(data, pos + 2)) >>> 0;

/** Bytes after the head of each scalar this reader takes (for a text: of its length). */
const scalarSizes: Partial<Record<number, number>> = {
  0xc0: 0,
  0xc2: 0,
  0xc3: 0,
  0xca: 4,
  0xcb: 8,
  0xcc: 1,
  0xcd: 2,
  0xce: 4,
  0xd0: 1,
  0xd1: 2,
  0xd2: 4,
  0xd9: 1,
  0xda: 2,
  0xdb: 4,
};

const textUnits: number[] = [];

/**
 * Well-formed UTF-8 as a string; undefined for anything else (overlong forms, surrogates) and for a
 * leading byte-order mark, which the general coder's decoding of long texts drops.
 */
function readText(data: Uint8Array, from: number, to: number): string | undefined {
  if (to - from >= 3 && data[from] === 0xef && data[from + 1] === 0xbb && data[from + 2] === 0xbf)
    return undefined;
  let ascii = true;
  for (let i = from; i < to && ascii; i++) ascii = data[i] < 0x80;
  if (ascii && to - from <= 4096)
    return String.fromCharCode.apply(null, data.subarray(from, to) as unknown as number[]);
  const units = textUnits;
  units.length = 0;
  let out = '';
  for (let i = from; i < to;) {
    const b = data[i++];
    if (b < 0x80) units.push(b);
    else if (b >= 0xc2 && b <= 0xdf) {
      if (i >= to || (data[i] & 0xc0) !== 0x80) return undefined;
      units.push(((b & 0x1f) << 6) | (data[i++] & 0x3f));
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= to) return undefined;
      const b1 = data[i];
      const b2 = data[i + 1];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return undefined;
      if ((b === 0xe0 && b1 < 0xa0) || (b === 0xed && b1 >= 0xa0)) return undefined;
      units.push(((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
      i += 2;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= to) return undefined;
      const b1 = data[i];
      const b2 = data[i + 1];
      const b3 = data[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return undefined;
      if ((b === 0xf0 && b1 < 0x90) || (b === 0xf4 && b1 >= 0x90)) return undefined;
      const c = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units.push(0xd800 | (c >> 10), 0xdc00 | (c & 0x3ff));
      i += 3;
    } else return undefined;
    // Flushed in chunks small enough for an argument list.
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

// Records are encoded inside records (a recipe's ingredients), so one coder per nesting level is kept
// rather than one made per value.
const encoders: Encoder[] = [];
const decoders: Decoder[] = [];
let encodeDepth = 0;
let decodeDepth = 0;

function encodeValue(value: unknown): Uint8Array {
  const encoder = (encoders[encodeDepth] ??= new Encoder({ extensionCodec: codec }));
  encodeDepth++;
  try {
    return encoder.encode(value);
  } finally {
    encodeDepth--;
  }
}

// nil becomes undefined; bin is copied so a decoded picture does not pin the whole request buffer.
function revive(value: unknown): unknown {
  if (value === null) return undefined;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i]);
    return value;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) obj[key] = revive(obj[key]);
  }
  return value;
}

function decodeValue(data: Uint8Array): unknown {
  const decoder = (decoders[decodeDepth] ??= new Decoder({ extensionCodec: codec }));
  decodeDepth++;
  try {
    return revive(decoder.decode(data));
  } catch (e) {
    if (e instanceof WireError) throw e;
    throw new WireError(`malformed message: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    decodeDepth--;
  }
}

export function encodeWire(value: unknown): Uint8Array {
  return encodeValue(value);
}

// What decoding a value is reckoned to cost in memory, beyond the bytes of its texts and binaries: a
// scalar a slot and perhaps a boxed number, a list or record an object of its own.
const scalarCost = 16;
const containerCost = 64;
/** The reckoning above, for estimates of what a stored book's answers will cost the book to decode. */
export const decodeCosts = { scalar: scalarCost, container: containerCost, textByte: 2, binByte: 1 } as const;

/**
 * Walks a message without decoding it and throws `WireError` when its values nest deeper than
 * `maxDepth` or would take more than `budget` bytes once decoded. It stops at the first value too many,
 * so a bomb is refused after reading only its head. Extension payloads of the program's own types are
 * messages themselves and are walked one level deeper.
 */
function measure(data: Uint8Array, maxDepth: number, budget: { left: number }): void {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const depth = 0;
  // Items still to read in each open list, map or extension payload, innermost last; for a payload also
  // where it ends (-1 for a list or map). A payload holds one value, read within its own bounds.
  const open: number[] = [];
  const ends: number[] = [];
  const limits: number[] = [];
  let limit = data.length;
  let pos = 0;
  const need = (n: number) => {
    if (pos + n > limit) throw new WireError('malformed message: truncated');
  };
  const spend = (cost: number) => {
    budget.left -= cost;
    if (budget.left < 0) throw new WireError('The message would take too much memory to decode.');
  };
  let opened: boolean;
  const enter = (items: number) => {
    spend(containerCost);
    // A Map travels as one list of keys and values, so twice the longest list of the API.
    if (items > 2 * callBounds.maxListLength) throw new WireError('The message holds too long a list.');
    if (items === 0) return;
    if (depth + open.length + 1 > maxDepth) throw new WireError('The message nests too deep.');
    open.push(items);
    ends.push(-1);
    opened = true;
  };
  const skip = (n: number, cost: number) => {
    need(n);
    spend(cost);
    pos += n;
  };
  const uint = (n: 1 | 2 | 4) => {
    need(n);
    const value = n === 1 ? view.getUint8(pos) : n === 2 ? view.getUint16(pos) : view.getUint32(pos);
    pos += n;
    return value;
  };
  const extension = (length: number) => {
    need(1 + length);
    const type = view.getInt8(pos);
    pos += 1;
    spend(containerCost);
    if (type >= 0) {
      if (depth + open.length + 1 > maxDepth) throw new WireError('The message nests too deep.');
      // Walked in place rather than as a message of its own: a big list holds thousands of records.
      open.push(1);
      ends.push(pos + length);
      limits.push(limit);
      limit = pos + length;
      opened = true;
    } else pos += length;
  };

  do {
    need(1);
    opened = false;
    const head = data[pos++];
    if (head <= 0x7f || head >= 0xe0) spend(scalarCost);
    else if (head <= 0x8f) enter((head & 0x0f) * 2);
    else if (head <= 0x9f) enter(head & 0x0f);
    else if (head <= 0xbf) skip(head & 0x1f, scalarCost + 2 * (head & 0x1f));
    else
      switch (head) {
        case 0xc0:
        case 0xc2:
        case 0xc3:
          spend(scalarCost);
          break;
        case 0xc4:
        case 0xc5:
        case 0xc6: {
          const n = uint(head === 0xc4 ? 1 : head === 0xc5 ? 2 : 4);
          skip(n, containerCost + n);
          break;
        }
        case 0xc7:
        case 0xc8:
        case 0xc9:
          extension(uint(head === 0xc7 ? 1 : head === 0xc8 ? 2 : 4));
          break;
        case 0xca:
        case 0xcb:
        case 0xcc:
        case 0xcd:
        case 0xce:
        case 0xcf:
        case 0xd0:
        case 0xd1:
        case 0xd2:
        case 0xd3:
          skip([4, 8, 1, 2, 4, 8, 1, 2, 4, 8][head - 0xca], scalarCost);
          break;
        case 0xd4:
        case 0xd5:
        case 0xd6:
        case 0xd7:
        case 0xd8:
          extension(1 << (head - 0xd4));
          break;
        case 0xd9:
        case 0xda:
        case 0xdb: {
          const n = uint(head === 0xd9 ? 1 : head === 0xda ? 2 : 4);
          skip(n, scalarCost + 2 * n);
          break;
        }
        case 0xdc:
        case 0xdd:
          enter(uint(head === 0xdc ? 2 : 4));
          break;
        case 0xde:
        case 0xdf:
          enter(uint(head === 0xde ? 2 : 4) * 2);
          break;
        default:
          throw new WireError(`malformed message: byte 0x${head.toString(16)}`);
      }
    // A value is complete unless it opened a list or map: count it, closing every list it completes.
    if (!opened)
      while (open.length > 0 && --open[open.length - 1] === 0) {
        open.pop();
        const end = ends.pop()!;
        // Bytes of a payload after its value are not walked; decoding the payload refuses them.
        if (end >= 0) {
          pos = end;
          limit = limits.pop()!;
        }
      }
  } while (open.length > 0);
}

/**
 * Throws `WireError` for anything that is not a well-formed message, and for a message that nests deeper
 * or would take more memory than any the program sends (`callBounds`), before decoding any of it.
 */
export function decodeWire(data: Uint8Array): unknown {
  measure(data, callBounds.maxDepth, { left: callBounds.decodeBudgetBytes });
  return decodeValue(data);
}

/** Whether `decodeWire` would take the message in: the host checks its answers before it sends them. */
export function withinDecodeBounds(data: Uint8Array): boolean {
  try {
    measure(data, callBounds.maxDepth, { left: callBounds.decodeBudgetBytes });
    return true;
  } catch (e) {
    if (e instanceof WireError) return false;
    throw e;
  }
}

export { wireContentType } from './protocol.js';

/** The body of `POST /api/call`. */
export interface CallRequest {
  method: string;
  args: unknown[];
}

/**
 * The answer to `POST /api/call`: the result, or the failure as an `AppError` (a failure that is not one of
 * the program's own arrives as `hostFailure` with its message as the detail).
 */
export type CallReply = { result: unknown } | { error: AppError };

/** `GET /api/session`: how this run of the host was started. */
export interface Session {
  /** Where the book goes once its first frame is drawn: a recipe (wins) or a spread number. */
  startJump?: { recipe?: number; open?: number };
  openTimer: boolean;
  screenshot: boolean;
}
