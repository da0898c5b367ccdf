import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import * as v from 'valibot';
import { AppError, isAppErrorKind } from './app_error.js';
import { callBounds } from './protocol.js';
import { overBudget } from './wire_budget.js';
import { boolean, bytes, date, double, integer, listOf, text } from './store_api.js';
import {
  Category,
  cookedFilters,
  Ingredient,
  Recipe,
  RecipeFilter,
  RecipeSummary,
  TimerSlot,
} from './records.js';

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
      ['cooked', optional(v.picklist(cookedFilters))],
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
      return encodeValue(names.map((name) => obj[name]));
    },
    decode: (data) => {
      const values = decodeValue(data);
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

/**
 * Throws `WireError` for anything that is not a well-formed message, and for a message that nests deeper
 * or would take more memory than any the program sends (`callBounds`), before decoding any of it.
 */
export function decodeWire(data: Uint8Array): unknown {
  const problem = overBudget(data, callBounds.maxDepth, callBounds.decodeBudgetBytes);
  if (problem !== undefined) throw new WireError(problem);
  return decodeValue(data);
}

/** Whether `decodeWire` would take the message in: the host checks its answers before it sends them. */
export function withinDecodeBounds(data: Uint8Array): boolean {
  return overBudget(data, callBounds.maxDepth, callBounds.decodeBudgetBytes) === undefined;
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
  /** A paired device, not the computer's own window: replacing the whole book and managing devices stay there. */
  onDevice?: boolean;
}
