/*
 * Checks the text form of share codes in both directions: the exact characters the encoder writes,
 * and what the decoder accepts, repairs or turns down. A sample recipe and its fixed body tie the
 * two together, and a helper reduces recipes to the fields a code carries so that they can be
 * compared. Hand-written codes cover single rules, while random texts and recipes check that
 * decoding does not throw, ends in time and gives back what was encoded. The last group covers
 * number limits and finding a code inside a longer message.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Ingredient, Recipe } from '../records.js';
import { f32 } from './amounts.js';
import {
  _clamp,
  _clean,
  decodeRecipe,
  encodeRecipe,
  legacyShareCodePrefix,
  findShareCode,
  mentionsShareCode,
  shareCodePrefix,
  shareLinkPrefix,
} from './share_code.js';

/**
 * Each ingredient row ends with its own ";" and the encoder then appends ";qel", hence the doubled
 * "%3B" near the end. The empty field between them has no four parts, so decoding skips it.
 */
const pancakeBody =
  'Pancakes%3BWhisk%2C%20rest%2010%20min%20fry%20hot%20pan.%3B4%3B1%3B10%3B15%3B2%3B0.0%7C%7CBatter%7C1%3B' +
  '250.0%7Cg%7Cflour%7C0%3B0.5%7Cl%7Cmilk%7C0%3B2.0%7C%7Ceggs%7C0%3B%3Bqel';

/**
 * The id, date, favorite flag, picture, categories and the heading's id are set on purpose: a code
 * leaves them out, and the decoding test can show that only because they start with values of
 * their own. The ";" and the brackets in the description are there to be dropped.
 */
function pancakes(): Recipe {
  return new Recipe({
    id: 17,
    name: 'Pancakes',
    description: 'Whisk, rest 10 min; fry (hot pan).',
    rating: 4,
    difficulty: 1,
    prepMinutes: 10,
    cookMinutes: 15,
    portions: 2,
    date: '2026-12-19',
    favorite: true,
    picture: new Uint8Array([1, 2, 3]),
    categoryIds: [3],
    ingredients: [
      new Ingredient({ id: 5, name: 'Batter', isHeading: true }),
      new Ingredient({ name: 'flour', unit: 'g', amount: 250 }),
      new Ingredient({ name: 'milk', unit: 'l', amount: 0.5 }),
      new Ingredient({ name: 'eggs', amount: 2 }),
    ],
  });
}

/** The fields a code carries, in a form `toEqual` compares. */
function carried(recipe: Recipe) {
  // Ingredient ids are included although a code holds none, so that every comparison also shows
  // decoded ingredients arriving with id 0.
  return {
    name: recipe.name,
    description: recipe.description,
    numbers: [recipe.rating, recipe.difficulty, recipe.prepMinutes, recipe.cookMinutes, recipe.portions],
    ingredients: recipe.ingredients.map((i) => [i.id, i.amount, i.unit, i.name, i.isHeading]),
  };
}

describe('the worked example', () => {
  it('encodes with the current prefix and the body other devices expect', () => {
    expect(encodeRecipe(pancakes())).toBe(shareCodePrefix + pancakeBody);
  });

  // Encoding writes just the first of these prefixes; the other two are accepted for reading, and
  // the choice must not affect the result.
  it.each([shareCodePrefix, legacyShareCodePrefix, shareLinkPrefix])(
    'decodes behind %j to the same recipe, cleaned, unsaved and without photo or chapters',
    (prefix) => {
      const recipe = decodeRecipe(prefix + pancakeBody)!;
      expect(carried(recipe)).toEqual({
        name: 'Pancakes',
        description: 'Whisk, rest 10 min fry hot pan.',
        numbers: [4, 1, 10, 15, 2],
        ingredients: [
          [0, 0, '', 'Batter', true],
          [0, 250, 'g', 'flour', false],
          [0, 0.5, 'l', 'milk', false],
          [0, 2, '', 'eggs', false],
        ],
      });
      expect(recipe).toMatchObject({ id: 0, date: '', favorite: false, picture: undefined, categoryIds: [] });
    },
  );
});

describe('decodeRecipe', () => {
  const code = (plain: string) => shareCodePrefix + plain;

  // Seven fields are the minimum. With exactly seven there is nothing left to read as an
  // ingredient, and in the other rows the empty field before "qel" is skipped, so each list ends
  // up empty.
  it.each([
    ['spaces and line breaks around the code', ` \n\t${code('Tea;;1;1;1;1;2;;qel')}\r\n `],
    ['exactly 7 fields, no ingredients and no marker', code('Tea;;1;1;1;1;2')],
    ['a "+" in the body as a space', code('Green+Tea;;1;1;1;1;2;;qel')],
  ])('reads %s', (_, text) => {
    const recipe = decodeRecipe(text)!;
    expect(recipe.name).toMatch(/Tea$/);
    expect(recipe.ingredients).toEqual([]);
    expect(recipe.portions).toBe(2);
  });

  // Without "%" or "+" the body skips unescaping, yet the number limits still apply: rating 9
  // becomes 5, "x" and the empty field become 0, and 0 portions become 1.
  it('reads a hand-written code without any escape unchanged', () => {
    const recipe = decodeRecipe('qelrezept://Tea;;9;x;5;;0')!;
    expect(carried(recipe)).toEqual({
      name: 'Tea',
      description: '',
      numbers: [5, 0, 5, 0, 1],
      ingredients: [],
    });
  });

  // The whole body is unescaped before it is split, so a broken escape after "qel" spoils the code
  // even though that field is not read. The ASCII check comes before the shortcut for bodies
  // without escapes, which is why a plain "€" is turned down as well.
  it.each([
    ['the prefix in capitals', 'ZIVUVEDAD://Tea;;1;1;1;1;2;;qel'],
    ['the link prefix in capitals', 'http://Kessolin/Tea;;1;1;1;1;2;;qel'],
    ['no prefix', 'Tea;;1;1;1;1;2;;qel'],
    ['another link host', 'http://example/Tea;;1;1;1;1;2;;qel'],
    ['fewer than 7 fields', code('Tea;;1;1;1;1')],
    ['only the prefix', shareCodePrefix],
    ['a "%" before a non-hex character', code('Tea%G1;;1;1;1;1;2;;qel')],
    ['a "%" among the last two characters', code('Tea;;1;1;1;1;2;;qel%4')],
    ['a lone "%" at the end', code('Tea;;1;1;1;1;2;;qel%')],
    ['a character outside ASCII', code('Tée;;1;1;1;1;2;;qel')],
    ['a character outside ASCII without any escape', code('Tea;;1;1;1;1;2;;qel€')],
    ['bytes that are not UTF-8', code('Tea%FF;;1;1;1;1;2;;qel')],
    ['a cut multi-byte character', code('Tea%C3;;1;1;1;1;2;;qel')],
    ['an encoded surrogate', code('Tea%ED%A0%80;;1;1;1;1;2;;qel')],
    ['the empty text', ''],
  ])('gives nothing for %s', (_, text) => {
    expect(decodeRecipe(text)).toBeUndefined();
  });

  // Text that is not a plain whole number falls to the lower limit instead of being rounded or
  // partly read: "1.5" portions give 1, and "0x3" and "1e1" give 0. A twenty-digit number does
  // count as whole and lands on the upper limit.
  it.each([
    ['9;7;-3;1000;0', [5, 2, 0, 999, 1]],
    ['-1;-1;0;999;1000', [0, 0, 0, 999, 999]],
    [';;;;', [0, 0, 0, 0, 1]],
    [' 3 ;+1;12;abc;1.5', [3, 1, 12, 0, 1]],
    ['99999999999999999999;1;1;1;99999999999999999999', [5, 1, 1, 1, 999]],
    ['0x3;1e1;1;1;2', [0, 0, 1, 1, 2]],
  ])('clamps the numbers %j to %j', (numbers, expected) => {
    expect(carried(decodeRecipe(code(`Tea;;${numbers};;qel`))!).numbers).toEqual(expected);
  });

  // An unreadable amount such as "2,5" or "abc" becomes 0 and keeps its row; only a wrong number
  // of parts drops one. The heading flag must be exactly "1" after trimming, so "true" and "01"
  // mean no heading. Spaces in units and names stay.
  it('reads ingredient records, skipping those without exactly four parts', () => {
    const recipe = decodeRecipe(
      code(
        [
          'Soup;;0;0;0;0;4',
          '1.5|EL|Salz|0',
          '1|x|three parts',
          '1|x|five|parts|0',
          '2,5|g|comma|0',
          '|||0',
          'abc|cup|unreadable| 1 ',
          '0.1|l|Wasser|true',
          '1e2|g|Mehl|01',
          '0.33333334| TL |Zucker |0',
          '',
          'qel',
        ].join(';'),
      ),
    )!;
    expect(carried(recipe).ingredients).toEqual([
      [0, 1.5, 'EL', 'Salz', false],
      [0, 0, 'g', 'comma', false],
      [0, 0, '', '', false],
      [0, 0, 'cup', 'unreadable', true],
      [0, f32(0.1), 'l', 'Wasser', false],
      [0, 100, 'g', 'Mehl', false],
      [0, f32(1 / 3), ' TL ', 'Zucker ', false],
    ]);
  });

  // Decoding leaves out the last field by position, without looking for "qel". A code that has
  // ingredients but lacks the marker therefore loses its last one, here "Salz".
  it('never reads the last field, whatever it holds', () => {
    const recipe = decodeRecipe(code('Tea;;1;1;1;1;2;1|g|Zucker|0;2|g|Salz|0'))!;
    expect(recipe.ingredients.map((i) => i.name)).toEqual(['Zucker']);
  });

  it('never throws and gives a recipe or nothing, for any text', () => {
    // Pieces of escapes, separators and characters that cannot be decoded. Random text hardly ever
    // begins with a prefix, so two of the generators put one in front to get past that first
    // check.
    const escapeish = fc.string({
      unit: fc.constantFrom('%', '2', 'B', 'F', 'f', '3', 'C', 'E', '+', ';', '|', 'a', ' ', 'é', '\uD800'),
    });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          escapeish.map((s) => shareCodePrefix + s),
          escapeish.map((s) => shareLinkPrefix + s),
        ),
        (text) => {
          const recipe = decodeRecipe(text);
          expect(recipe === undefined || recipe instanceof Recipe).toBe(true);
        },
      ),
    );
  });

  // 1e39 is a finite double but overflows to Infinity at single precision, so finiteness has to be
  // checked after the rounding. The bad amount costs neither its own row nor the one after it.
  it.each(['NaN', 'Infinity', '-Infinity', '1e39', '-3.5e38', '1e400'])(
    'decodes the amount %s, which is no finite single-precision number, to 0',
    (amount) => {
      const recipe = decodeRecipe(code(`Tea;;0;0;0;0;1;${amount}|g|Zucker|0;2|g|Salz|0;;qel`))!;
      expect(recipe.ingredients.map((i) => [i.name, i.amount])).toEqual([
        ['Zucker', 0],
        ['Salz', 2],
      ]);
    },
  );

  // Runs of the characters that number and escape parsing look at, up to a megabyte in all: a parser
  // that backtracks takes seconds on one such code (a digit run followed by "x"), so the bound is the
  // test's time limit, far above the milliseconds a linear parser needs.
  const piece = fc
    .tuple(
      fc.constantFrom('1', '12.', '.5', 'e', '-', '%', '%2', '+', ';', '|', 'x', ' ', '0|g|a|'),
      fc.integer({ min: 1, max: 250_000 }),
    )
    .map(([unit, count]) => unit.repeat(count));
  // Seven valid fields come first, so that the long runs land among the ingredient records instead
  // of failing the field count. The empty prefix covers big texts that are turned down at once.
  const bigCode = fc
    .tuple(fc.constantFrom(shareCodePrefix, shareLinkPrefix, ''), fc.array(piece, { maxLength: 12 }))
    .map(([prefix, pieces]) => prefix + 'Tea;;1;1;1;1;2;' + pieces.join('').slice(0, 1_000_000));
  it('never throws and ends promptly on codes of up to a megabyte', { timeout: 20_000 }, () => {
    fc.assert(
      fc.property(bigCode, (text) => {
        const recipe = decodeRecipe(text);
        expect(recipe === undefined || recipe instanceof Recipe).toBe(true);
        for (const i of recipe?.ingredients ?? []) expect(Number.isFinite(i.amount)).toBe(true);
      }),
      { numRuns: 40 },
    );
    // The case that froze the paste dialog: long amounts that are not numbers after all.
    const amounts = Array.from({ length: 20 }, () => '9'.repeat(50_000) + 'x|g|a|0').join(';');
    // The trailing "x" makes each amount unreadable, but every row still has four parts, so all
    // twenty remain.
    expect(decodeRecipe(code(`Tea;;1;1;1;1;2;${amounts};;qel`))!.ingredients).toHaveLength(20);
  });

  // Decoding converts its argument to a string first. The last value turns into a bare prefix,
  // which passes the prefix check and then fails for having too few fields.
  it('gives nothing rather than throwing for values that are not text at all', () => {
    for (const value of [undefined, null, 42, {}, { toString: () => shareCodePrefix }]) {
      expect(decodeRecipe(value as unknown as string)).toBeUndefined();
    }
  });
});

describe('encodeRecipe', () => {
  // Takes off the prefix and undoes the escapes, so that expected values can be written as plain
  // fields.
  const bodyOf = (recipe: Recipe) => decodeURIComponent(encodeRecipe(recipe).slice(shareCodePrefix.length));

  // 1/3 needs eight digits, since 0.3333333 would read back as a different single-precision value.
  it.each([
    [0.1, '0.1'],
    [1 / 3, '0.33333334'],
    [2, '2.0'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('writes the amount %d as %j', (amount, text) => {
    const recipe = new Recipe({ ingredients: [new Ingredient({ amount, unit: 'g', name: 'x' })] });
    expect(bodyOf(recipe)).toBe(`;;0;0;0;0;2;${text}|g|x|0;;qel`);
  });

  // A ";" inside a name is dropped before escaping, so the first "%3B" marks the end of the name.
  // Brackets are missing from the sample for the same reason.
  it('escapes everything but letters, digits and - . _ ~, with spaces as %20', () => {
    const recipe = new Recipe({ name: `a-b.c_d~e f+g!h'i*j"k/l:m#n&o=p?q%r\ns€t😀` });
    const name = encodeRecipe(recipe).slice(shareCodePrefix.length).split('%3B')[0];
    expect(name).toBe(
      'a-b.c_d~e%20f%2Bg%21h%27i%2Aj%22k%2Fl%3Am%23n%26o%3Dp%3Fq%25r%0As%E2%82%ACt%F0%9F%98%80',
    );
  });

  // Characters are deleted, not replaced, so the spaces on both sides of "|" remain and "hell" is
  // followed by two.
  it('drops ";", "|", "(" and ")" from names, instructions and units', () => {
    const recipe = new Recipe({
      name: 'Brot (hell); | fein',
      description: 'a;b|c(d)e',
      ingredients: [new Ingredient({ name: 'Mehl (405)', unit: 'g|kg', amount: 1 })],
    });
    expect(bodyOf(recipe)).toBe('Brot hell  fein;abcde;0;0;0;0;2;1.0|gkg|Mehl 405|0;;qel');
  });

  // Limits are applied when decoding, not here. 2.7 is cut to 2, and 1e21 is written out in full
  // because an exponent would not be read back as a whole number.
  it('writes the numbers as the record holds them, as whole numbers', () => {
    const recipe = new Recipe({
      rating: 9,
      difficulty: -1,
      prepMinutes: 1500,
      cookMinutes: 2.7,
      portions: 1e21,
    });
    expect(bodyOf(recipe)).toBe(';;9;-1;1500;2;1000000000000000000000;;qel');
  });

  // encodeURIComponent throws on half a surrogate pair, so the replacement has to happen before
  // escaping.
  it('writes a lone surrogate as the replacement character instead of failing', () => {
    const code = encodeRecipe(new Recipe({ name: 'a\uD83Db' }));
    expect(decodeRecipe(code)!.name).toBe('a\uFFFDb');
  });

  it('gives back what it carries: cleaned texts, single-precision amounts, clamped numbers', () => {
    const text = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({
        unit: fc.constantFrom(
          '"',
          "'",
          '\n',
          '\r\n',
          ';',
          '|',
          '(',
          ')',
          ' ',
          '+',
          '%',
          'ü',
          'ж',
          '食',
          '😀',
        ),
      }),
    );
    // The doubles include NaN, infinities, negative values and values beyond single precision.
    const ingredient = fc.record({
      name: text,
      unit: text,
      amount: fc.oneof(fc.double(), fc.float(), fc.constantFrom(0.1, 1 / 3, 250, 0.5)),
      isHeading: fc.boolean(),
    });
    // The number ranges reach past the limits on both sides, so clamping is exercised at each end.
    const recipe = fc.record({
      name: text,
      description: text,
      rating: fc.integer({ min: -3, max: 9 }),
      difficulty: fc.integer({ min: -3, max: 9 }),
      prepMinutes: fc.integer({ min: -10, max: 2000 }),
      cookMinutes: fc.integer({ min: -10, max: 2000 }),
      portions: fc.integer({ min: -10, max: 2000 }),
      ingredients: fc.array(ingredient, { maxLength: 5 }),
    });
    // Adding 0 turns -0 into 0, which toEqual treats as different values.
    const clamp = (x: number, low: number, high: number) => Math.min(Math.max(x, low), high) + 0;
    fc.assert(
      fc.property(recipe, (r) => {
        const original = new Recipe({ ...r, ingredients: r.ingredients.map((i) => new Ingredient(i)) });
        const decoded = decodeRecipe(encodeRecipe(original))!;
        expect(carried(decoded)).toEqual({
          name: _clean(r.name),
          description: _clean(r.description),
          numbers: [
            clamp(r.rating, 0, 5),
            clamp(r.difficulty, 0, 2),
            clamp(r.prepMinutes, 0, 999),
            clamp(r.cookMinutes, 0, 999),
            clamp(r.portions, 1, 999),
          ],
          ingredients: r.ingredients.map((i) => [
            0,
            // Amounts that are no finite single-precision number arrive as 0.
            Number.isFinite(f32(i.amount)) ? f32(i.amount) + 0 : 0,
            _clean(i.unit),
            _clean(i.name),
            i.isHeading,
          ]),
        });
      }),
    );
  });
});

describe('helpers', () => {
  // "-0" must come back as 0, because toBe tells the two apart. "2.0" is no whole number in this
  // form, and digits outside 0–9 are not read, so both give the lower limit.
  it.each([
    ['', 0, 5, 0],
    ['  4 ', 0, 5, 4],
    ['-0', 0, 5, 0],
    ['6', 1, 999, 6],
    ['0', 1, 999, 1],
    ['2.0', 0, 5, 0],
    ['١٢', 0, 5, 0],
  ])('_clamp(%j, %d, %d) is %d', (text, low, high, value) => {
    expect(_clamp(text, low, high)).toBe(value);
  });

  // The bare word is enough here, without "://", but capitals do not match, just as in decoding.
  it.each([
    ['zivuvedad://abc', true],
    ['Hier: qelrezept://abc', true],
    ['http://kessolin/abc', true],
    ['Zivuvedad', false],
    ['', false],
  ])('a clipboard holding %j mentions a code: %s', (text, mentions) => {
    expect(mentionsShareCode(text)).toBe(mentions);
  });

  // The prefix that stands first in the text wins, whichever form it has. A code runs to the next
  // white space, so the comma stays attached; in a complete code it would fall into the unread
  // last field.
  it.each<[string, string | undefined]>([
    ['zivuvedad://Soup%3Bqel', 'zivuvedad://Soup%3Bqel'],
    ['Look at this: zivuvedad://Soup%3Bqel enjoy!', 'zivuvedad://Soup%3Bqel'],
    ['Schau mal:\nhttp://kessolin/Suppe%3Bqel\nLiebe Grüße', 'http://kessolin/Suppe%3Bqel'],
    ['old one qelrezept://Alt%3Bqel, then zivuvedad://Neu%3Bqel', 'qelrezept://Alt%3Bqel,'],
    ['no code here', undefined],
  ])('the code inside %j is %j', (text, code) => {
    expect(findShareCode(text)).toBe(code);
  });

  it('finds a code in a pasted message and decodes it', () => {
    const code = encodeRecipe(new Recipe({ name: 'Suppe' }));
    expect(decodeRecipe(findShareCode(`Look at this: ${code} enjoy`)!)?.name).toBe('Suppe');
  });
});
