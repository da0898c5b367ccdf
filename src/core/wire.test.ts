/*
 * Holds the wire codec to two promises: a value comes back equal and of its own class, and bytes
 * that break the format or a bound throw instead of yielding a value. Good values pass through
 * encodeWire and decodeWire together by way of roundTrip. Many bad messages are built byte by byte
 * or with the plain msgpack encoder, so that decodeWire has to refuse them by itself. Sizes come
 * from callBounds, so these cases move along when a bound changes.
 */
import { describe, expect, it } from 'vitest';
import { encode, ExtData } from '@msgpack/msgpack';
import { AppError, AppErrorKind } from './app_error.js';
import { Category, Ingredient, Recipe, RecipeFilter, RecipeSummary, TimerSlot } from './records.js';
import { callBounds } from './protocol.js';
import { decodeWire, encodeWire, WireError, wireRecordFields } from './wire.js';

const roundTrip = (value: unknown) => decodeWire(encodeWire(value));

describe('wire codec', () => {
  it('rebuilds every record as its class with all fields', () => {
    const recipe = new Recipe({
      id: 7,
      name: 'Zwiebelkuchen',
      description: 'Den #Teig kneten.',
      rating: 4,
      difficulty: 1,
      prepMinutes: 30,
      cookMinutes: 45,
      portions: 4,
      date: '2026-12-19',
      favorite: true,
      picture: new Uint8Array([0xff, 0xd8, 0, 1]),
      ingredients: [
        new Ingredient({ id: 1, name: 'Mehl', unit: 'g', amount: 250.5 }),
        new Ingredient({ name: 'Belag', isHeading: true }),
      ],
      categoryIds: [3, 1],
    });
    // Mixes filled records with nearly empty ones, so defaults and unset fields travel as well as
    // set ones; the list also puts several record types into one message.
    const values = [
      recipe,
      new Recipe(),
      new Category({ id: 2, name: 'Suppen', colorId: 4, recipeCount: 12 }),
      new RecipeSummary({ id: 9, name: 'Brot', favorite: false, hasPicture: true }),
      new TimerSlot({ slot: 2, label: 'Nudeln', end: new Date(2026, 11, 19, 18, 30, 5) }),
      new TimerSlot({ slot: 0 }),
      new RecipeFilter({ categoryId: 0 }),
      RecipeFilter.search('Kuchen'),
    ];
    const back = roundTrip(values) as unknown[];
    expect(back).toEqual(values);
    // toEqual does not compare classes, so a plain object with the same fields would pass it; the
    // prototypes are compared separately.
    back.forEach((v, i) => expect(Object.getPrototypeOf(v)).toBe(Object.getPrototypeOf(values[i])));
    expect((back[0] as Recipe).ingredients[0]).toBeInstanceOf(Ingredient);
    // Works only if `end` came back as a real Date: 18:30:05 less 18:30:00 leaves 5 seconds.
    expect((back[4] as TimerSlot).secondsLeft(new Date(2026, 11, 19, 18, 30, 0))).toBe(5);
  });

  it('carries every own field of each record class', () => {
    const fresh: [object, object][] = [
      [Recipe, new Recipe()],
      [Ingredient, new Ingredient()],
      [Category, new Category({ id: 1, name: '', colorId: 1, recipeCount: 0 })],
      [RecipeSummary, new RecipeSummary({ id: 1, name: '', favorite: false, hasPicture: false })],
      [TimerSlot, new TimerSlot({ slot: 0 })],
      [RecipeFilter, new RecipeFilter()],
    ];
    for (const [cls, instance] of fresh) {
      // A field added to a class but not to its wire list fails here, as does one left in the list
      // after the class drops it. Sorting leaves order out of the comparison, and a class without
      // a list compares as empty and fails too.
      expect([...(wireRecordFields.get(cls) ?? [])].sort()).toEqual(Object.keys(instance).sort());
    }
  });

  it.each([
    ['undefined', undefined],
    ['undefined inside lists and objects', [1, undefined, { a: undefined, b: 'x' }]],
    [
      'a Map with number keys',
      new Map([
        [3, 'drei'],
        [1, 'eins'],
      ]),
    ],
    ['bytes', new Uint8Array([1, 2, 3])],
    ['a Date', new Date(Date.UTC(2030, 0, 1, 12))],
    ['an AppError with detail', new AppError(AppErrorKind.incompleteTable, 'rezept_pos')],
    ['an AppError without detail', new AppError(AppErrorKind.photoFormat)],
    ['doubles', [0.1, -2.5, 1e300, Number.MAX_SAFE_INTEGER]],
  ])('round-trips %s', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps the kind and detail of an AppError', () => {
    const back = roundTrip({ error: new AppError(AppErrorKind.unreadableFile, 'disk I/O error') }) as {
      error: AppError;
    };
    expect(back.error).toBeInstanceOf(AppError);
    expect(back.error.kind).toBe(AppErrorKind.unreadableFile);
    expect(back.error.detail).toBe('disk I/O error');
  });

  it('copies decoded bytes out of the message buffer', () => {
    const message = encodeWire({ picture: new Uint8Array(16).fill(7) });
    const back = decodeWire(message) as { picture: Uint8Array };
    // A view into the message would share its buffer, keeping the whole message in memory and
    // changing whenever the message is overwritten.
    expect(back.picture.buffer).not.toBe(message.buffer);
    expect(back.picture.byteLength).toBe(16);
  });

  // Records forged by hand with the right extension type but wrong contents.
  const forged = (type: number, fields: unknown[]) => {
    // 0xc7 opens a MessagePack extension with a one-byte length, then the type, then the content.
    // One byte counts to 255, hence the limit; the rows below stay well under it.
    const inner = encode(fields);
    const header = inner.length < 256 ? [0xc7, inner.length, type] : [];
    return new Uint8Array([...header, ...inner]);
  };

  // Some rows lie about lengths: 0x92 announces two items and brings one, and in the last row 0xa4
  // announces four bytes of text where three remain. Others are well-formed MessagePack that
  // breaks the codec's own rules, such as a text where an id belongs; 0xa9 is the head of a
  // nine-byte text, the length of "__proto__".
  it.each([
    ['truncated input', new Uint8Array([0x92, 0x01])],
    ['a reserved byte', new Uint8Array([0xc1])],
    ['a Recipe with a text id', forged(2, ['7', '', '', 0, 0, 0, 0, 2, '', false, null, [], []])],
    ['a Recipe with too few fields', forged(2, [7])],
    [
      'a Recipe whose ingredients are plain objects',
      forged(2, [7, '', '', 0, 0, 0, 0, 2, '', false, null, [{}], []]),
    ],
    ['an unknown error kind', forged(1, ['diskFull', null])],
    ['a map with an odd number of entries', forged(0, [1, 2, 3])],
    ['a __proto__ key', new Uint8Array([0x81, 0xa9, ...new TextEncoder().encode('__proto__'), 0x01])],
    ['a summary with a text id', forged(5, ['1', 'Brot', false, true])],
    ['a summary with a fraction for an id', forged(5, [1.5, 'Brot', false, true])],
    ['a summary with a field too few', forged(5, [1, 'Brot', false])],
    [
      'a summary with bytes after its fields',
      encode(new ExtData(5, new Uint8Array([...encode([1, 'Brot', false, true]), 0]))),
    ],
    [
      'a summary with a text cut short',
      encode(new ExtData(5, new Uint8Array([0x94, 1, 0xa4, 0x42, 0xc2, 0xc3]))),
    ],
  ])('refuses %s with a WireError', (_name, bytes) => {
    expect(() => decodeWire(bytes)).toThrow(WireError);
    // The codec is reused: a refused message leaves it ready for the next.
    const recipe = new Recipe({ name: 'Brot', ingredients: [new Ingredient({ name: 'Mehl' })] });
    expect(roundTrip(recipe)).toEqual(recipe);
  });

  describe('bounds, checked before decoding', () => {
    /** The head of a MessagePack list of `n` items (array 32). */
    const listHead = (n: number) => [0xdd, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

    // nested(2) gives [[1]]: the depth counts the lists, not the number inside.
    const nested = (depth: number): unknown => {
      let value: unknown = 1;
      for (let i = 0; i < depth; i++) value = [value];
      return value;
    };

    it('takes lists nested as deep as the bound, and refuses one level more', () => {
      expect(roundTrip(nested(callBounds.maxDepth))).toEqual(nested(callBounds.maxDepth));
      expect(() => decodeWire(encodeWire(nested(callBounds.maxDepth + 1)))).toThrow(/nests too deep/);
    });

    it('counts the nesting inside the program’s own extension types', () => {
      let value: unknown = 1;
      // As many plain lists pass in the test above, so this fails only because Maps take up more
      // levels than lists do.
      for (let i = 0; i < callBounds.maxDepth; i++) value = new Map([[1, value]]);
      expect(() => decodeWire(encodeWire(value))).toThrow(/nests too deep/);
    });

    it('takes the deepest and widest messages the program sends', () => {
      // The category list is exactly as long as the cap allows; one id more is refused further
      // down with "bad categoryIds".
      const recipe = new Recipe({
        ingredients: [new Ingredient({ name: 'Mehl' })],
        categoryIds: new Array<number>(callBounds.maxListLength).fill(1),
      });
      const call = { method: 'saveRecipe', args: [recipe] };
      expect(roundTrip(call)).toEqual(call);
      const reply = { result: new Map([[1, 'Den Teig kneten.']]) };
      expect(roundTrip(reply)).toEqual(reply);
    });

    // Messages are given as functions, so the big ones are built only when their own test runs.
    // 0x91 is a list of one item, so each byte of the first opens another level. 0xdc 0xff 0xff
    // claims 65535 items and 0xdb 0 0 1 0 a text of 256 bytes, each followed by a single byte.
    it.each([
      // 38 MB of one-element lists: once 24 s of decoding and then out of memory.
      ['a nesting bomb', () => new Uint8Array(38 * 1024 * 1024).fill(0x91), /nests too deep/],
      [
        'lists of small numbers, together over the memory budget',
        () => {
          // The longest list that passes the length check, so that the memory budget is what stops
          // this message and not "too long a list".
          const inner = 2 * callBounds.maxListLength;
          // Enough lists that, at 16 bytes an item, their items exceed the budget, with one list
          // to spare.
          const outer = Math.ceil(callBounds.decodeBudgetBytes / 16 / inner) + 1;
          // Five bytes for the list head, then the number 1 as a single byte per item.
          const one = new Uint8Array(5 + inner).fill(0x01);
          one.set(listHead(inner));
          const bytes = new Uint8Array(5 + outer * one.length);
          bytes.set(listHead(outer));
          for (let i = 0; i < outer; i++) bytes.set(one, 5 + i * one.length);
          return bytes;
        },
        /too much memory/,
      ],
      [
        'one list longer than any the program sends',
        () => encodeWire(new Array<number>(2 * callBounds.maxListLength + 1).fill(1)),
        /too long a list/,
      ],
      ['a list that claims more items than it has', () => new Uint8Array([0xdc, 0xff, 0xff, 1]), /truncated/],
      ['a text longer than the message', () => new Uint8Array([0xdb, 0, 0, 1, 0, 0x61]), /truncated/],
      [
        'a recipe with a list over the cap',
        () =>
          encodeWire(new Recipe({ categoryIds: new Array<number>(callBounds.maxListLength + 1).fill(1) })),
        /bad categoryIds/,
      ],
    ])('refuses %s', (_name, bytes, message) => {
      // Matching the message proves which bound stopped the input; a bare toThrow would also pass
      // if it failed for another reason.
      expect(() => decodeWire(bytes())).toThrow(message);
    });
  });
});
