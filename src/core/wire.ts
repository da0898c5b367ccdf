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
  make(values: Record<string, unknown>): object;
}

// Extension type numbers are part of the wire format: never renumber, only add.
const recordCodecs: RecordCodec[] = [
  {
    type: 3,
    cls: Ingredient,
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
  codec.register({
    type: rc.type,
    encode: (input) => {
      if (!(input instanceof rc.cls)) return null;
      const obj = input as Record<string, unknown>;
      return encodeValue(rc.fields.map(([name]) => obj[name]));
    },
    decode: (data) => {
      const values = decodeValue(data);
      if (!Array.isArray(values) || values.length !== rc.fields.length)
        throw new WireError(`malformed ${rc.cls.name}`);
      const fields: Record<string, unknown> = {};
      rc.fields.forEach(([name, check], i) => {
        if (!check(values[i])) throw new WireError(`malformed ${rc.cls.name}: bad ${name}`);
        fields[name] = values[i];
      });
      return rc.make(fields);
    },
  });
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

/**
 * Walks a message without decoding it and throws `WireError` when its values nest deeper than
 * `maxDepth` or would take more than `budget` bytes once decoded. It stops at the first value too many,
 * so a bomb is refused after reading only its head. Extension payloads of the program's own types are
 * messages themselves and are walked one level deeper.
 */
function measure(data: Uint8Array, maxDepth: number, budget: { left: number }, depth = 0): void {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Items still to read in each open list or map, innermost last.
  const open: number[] = [];
  let pos = 0;
  const need = (n: number) => {
    if (pos + n > data.length) throw new WireError('malformed message: truncated');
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
      measure(data.subarray(pos, pos + length), maxDepth, budget, depth + open.length + 1);
    }
    pos += length;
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
    if (!opened) while (open.length > 0 && --open[open.length - 1] === 0) open.pop();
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
