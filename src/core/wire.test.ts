import { describe, expect, it } from 'vitest';
import { encode } from '@msgpack/msgpack';
import { AppError, AppErrorKind } from './app_error.js';
import { Category, Ingredient, Recipe, RecipeFilter, RecipeSummary, TimerSlot } from './records.js';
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
    back.forEach((v, i) => expect(Object.getPrototypeOf(v)).toBe(Object.getPrototypeOf(values[i])));
    expect((back[0] as Recipe).ingredients[0]).toBeInstanceOf(Ingredient);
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
    expect(back.picture.buffer).not.toBe(message.buffer);
    expect(back.picture.byteLength).toBe(16);
  });

  // Records forged by hand with the right extension type but wrong contents.
  const forged = (type: number, fields: unknown[]) => {
    const inner = encode(fields);
    const header = inner.length < 256 ? [0xc7, inner.length, type] : [];
    return new Uint8Array([...header, ...inner]);
  };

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
  ])('refuses %s with a WireError', (_name, bytes) => {
    expect(() => decodeWire(bytes)).toThrow(WireError);
    // The codec is reused: a refused message leaves it ready for the next.
    const recipe = new Recipe({ name: 'Brot', ingredients: [new Ingredient({ name: 'Mehl' })] });
    expect(roundTrip(recipe)).toEqual(recipe);
  });
});
