/*
 * Pins how amounts are read, shown, scaled and stepped, and how recipe text is split and cleaned.
 * Tables fix single results, while random inputs check rules that must hold across a range: digits
 * that read back to the same number, no digit too many, exact rounding, no lost characters. Many
 * expected values depend on single precision, so they differ from what plain double arithmetic
 * would print.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _decimal,
  _isMetric,
  cleanText,
  describePieces,
  displayAmount,
  f32,
  formatAmount,
  javaFloatString,
  parseAmount,
  scaledAmount,
  stepPortions,
} from './amounts.js';

describe('parseAmount', () => {
  // Numbers separated by white space add up, so "1 2" gives 3, and a part that cannot be read adds
  // nothing, as in "3 /4". A repeated fraction sign counts once: "1½ ½ 1/4" is 1 + 0.5 + 0.25 =
  // 1.75.
  it.each([
    ['1,5', 1.5],
    ['1 1/2', 1.5],
    ['1½', 1.5],
    ['2 ¼', 2.25],
    ['½½', 0.5],
    ['1 2', 3],
    ['1/2/3', 0.5],
    ['3 /4', 3],
    ['1/0', 0],
    ['abc', 0],
    ['2-3', 0],
    ['1.000,5', 0],
    ['', 0],
    ['   ', 0],
    // "⅛" is shown for 0.125 but is not read back.
    ['⅛', 0],
    ['1½ ½ 1/4', 1.75],
    ['¾⅓', 0.75 + 1 / 3],
    ['2 ⅔', 2 + 2 / 3],
    ['  1e3 ', 1000],
    ['.5', 0.5],
    ['-1', -1],
    ['1\t\n2', 3],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('%j gives %d', (text, amount) => {
    // This compares without tolerance, so sums such as 0.75 + 1/3 must come out as the very same
    // double.
    expect(parseAmount(text)).toBe(amount);
  });

  it('reads "NaN" as a number, which saving then refuses', () => {
    expect(parseAmount('NaN')).toBeNaN();
  });
});

describe('displayAmount', () => {
  // Metric units show decimals, the others a nearby fraction sign: 2.7 TL becomes "2⅔", but 1.4 EL
  // is close to none and stays "1,4". Small amounts do not vanish: 0.02 EL stays "0,02" although
  // 2.03 EL drops to "2". Zero, negative and NaN amounts show nothing. The long digits for 1e30
  // are the exact value of the nearest single-precision number.
  it.each([
    ['g', 250, '250'],
    ['g', 12.5, '13'],
    ['g', 1.5, '1,5'],
    ['g.', 1.25, '1,3'],
    ['kg', 0.125, '0,13'],
    ['l', 0.75, '0,75'],
    ['ml', 0.004, '0,004'],
    ['EL', 1.5, '1½'],
    ['EL', 0.3, '⅓'],
    ['Tasse', 0.12, '⅛'],
    ['TL', 2.7, '2⅔'],
    ['EL', 2.97, '3'],
    ['EL', 9.99, '10'],
    ['EL', 2.03, '2'],
    ['EL', 1.4, '1,4'],
    ['EL', 0.03, '0,03'],
    ['Stück', 3, '3'],
    ['EL', 0, ''],
    ['g', 0, ''],
    ['TL', 0.66, '⅔'],
    ['Gramm', 0.66, '0,66'],
    [' KG.. ', 0.5, '0,5'],
    ['', 1.75, '1¾'],
    ['EL', 0.98, '1'],
    ['EL', 0.02, '0,02'],
    // Rounds to "10.0" at one decimal: the trailing ".0" goes.
    ['g', 9.96, '10'],
    ['ml', 1e-7, '1e-7'],
    ['EL', -2, ''],
    ['EL', NaN, ''],
    ['EL', Infinity, 'Infinity'],
    // Large amounts keep all their digits.
    ['g', 1e30, '1000000015047466219876688855040'],
  ])('%j %d shows %j', (unit, amount, shown) => {
    expect(displayAmount(unit, ',', amount)).toBe(shown);
  });

  // The separator only replaces the decimal mark: fraction signs stay the same, and thousands are
  // not grouped.
  it.each([
    ['g', 1.5, '1.5'],
    ['kg', 0.125, '0.13'],
    ['EL', 1.5, '1½'],
    ['EL', 1.4, '1.4'],
    ['g', 1234.5, '1235'],
  ])('with the English separator: %j %d shows %j', (unit, amount, shown) => {
    expect(displayAmount(unit, '.', amount)).toBe(shown);
  });

  // Case, outer spaces and trailing dots do not matter. In "ml ." a space is left once the dot is
  // gone, and a leading dot is not removed, so neither matches.
  it.each([
    ['g', true],
    ['Gramm', true],
    ['  KG  ', true],
    ['ml...', true],
    ['Litri', true],
    ['chilogrammi', true],
    ['EL', false],
    ['Tasse', false],
    ['', false],
    ['ml .', false],
    ['.g', false],
  ])('the unit %j is metric: %s', (unit, metric) => {
    expect(_isMetric(unit)).toBe(metric);
  });
});

describe('formatAmount and javaFloatString', () => {
  // 16777217 is 2^24 + 1, the first whole number single precision cannot hold, so it shows as
  // 16777216.
  it.each([
    [2, '2'],
    [0.5, '0.5'],
    [1 / 3, '0.33333334'],
    [16777217, '16777216'],
    [12345678.9, '12345679'],
    [0.0000001, '1e-7'],
    [0.1, '0.1'],
    [0, ''],
    [-2, ''],
    [NaN, ''],
    // Below the smallest single-precision value: rounds to 0.
    [1e-50, ''],
    [Infinity, 'Infinity'],
  ])('formatAmount(%d) is %j', (x, text) => {
    expect(formatAmount(x)).toBe(text);
  });

  // Whole numbers get ".0" and negative zero loses its sign. Results in exponent form get no added
  // fraction, as "1e-7" shows.
  it.each([
    [0.1, '0.1'],
    [2, '2.0'],
    [100, '100.0'],
    [1 / 3, '0.33333334'],
    [1234567, '1234567.0'],
    [0.0000001, '1e-7'],
    [0, '0.0'],
    [-0, '0.0'],
    [-2, '-2.0'],
    [250, '250.0'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [3.4028234663852886e38, '3.4028235e+38'],
    [1.401298464324817e-45, '1e-45'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('javaFloatString(%d) is %j', (x, text) => {
    expect(javaFloatString(x)).toBe(text);
  });

  it('writes digits that read back to the same single-precision value, always with a fraction', () => {
    fc.assert(
      fc.property(fc.float({ noDefaultInfinity: true, noNaN: true }), (x) => {
        const text = javaFloatString(x);
        // toBe tells -0 from 0. Adding 0 turns -0 into 0, matching the unsigned "0.0" that is
        // written for it.
        expect(f32(Number(text))).toBe(f32(x) + 0);
        expect(text).toMatch(/\.|e/);
      }),
    );
  });

  it('writes no more digits than needed', () => {
    // The lower bound goes through Math.fround because fast-check accepts only single-precision
    // bounds for this generator. It also keeps out zero and negative values.
    fc.assert(
      fc.property(fc.float({ noDefaultInfinity: true, noNaN: true, min: Math.fround(1e-30) }), (x) => {
        // Strips exponent, sign, point and outer zeros, leaving the significant digits:
        // "0.33333334" gives 33333334, which is 8 digits.
        const digits = javaFloatString(x)
          .replace(/e.*$/, '')
          .replace(/[-.]/g, '')
          .replace(/^0+/, '')
          .replace(/0+$/, '');
        // A single digit cannot be shortened, and toPrecision(0) would throw.
        if (digits.length <= 1) return;
        // One significant digit fewer must no longer identify the value.
        expect(f32(Number(x.toPrecision(digits.length - 1)))).not.toBe(f32(x));
      }),
    );
  });
});

describe('fixed decimals', () => {
  // The exact value of a single-precision number, rounded to d decimals with ties to the larger.
  function exactFixed(a: number, d: number): string {
    const [mantissa, exponent] = _exactBinary(a);
    const scale = 10n ** BigInt(d);
    // Adds one half and lets the BigInt division cut off the rest, so ties go up. For 0.125 with
    // two decimals, mantissa 1 and exponent -3 give (200 + 8) / 16 = 13.
    const n =
      exponent >= 0
        ? mantissa * 2n ** BigInt(exponent) * scale
        : (2n * mantissa * scale + 2n ** BigInt(-exponent)) / 2n ** BigInt(1 - exponent);
    // Padding to d + 1 digits keeps one digit before the point: 13 becomes "013" and then "0.13".
    const digits = n.toString().padStart(d + 1, '0');
    return d === 0 ? digits : `${digits.slice(0, -d)}.${digits.slice(-d)}`;
  }

  it('toFixed rounds the exact value with ties to the larger, as the book texts need', () => {
    // Random values rarely hit a tie, so some are listed: 0.125 and 0.375 tie at two decimals,
    // 1.25, 2.25 and 9.75 at one. 9.95 only looks like a tie; its double lies just below, giving
    // "9.9".
    fc.assert(
      fc.property(
        fc.oneof(
          fc.float({ min: 0, max: 10, noNaN: true }),
          fc.constantFrom(0.125, 0.375, 1.25, 2.25, 9.95, 9.75),
        ),
        fc.constantFrom(1, 2),
        (a, d) => {
          expect(a.toFixed(d)).toBe(exactFixed(a, d));
        },
      ),
    );
  });

  // 0.125 is cut to two decimals, but 0.004 and 0.0004 keep more, since two would leave only
  // zeros.
  it.each([
    [0.004, '0.004'],
    [0.125, '0.13'],
    [0.1, '0.1'],
    [2.5, '2.5'],
    [3, '3'],
    [0.0004, '0.0004'],
  ])('_decimal(f32(%d)) is %j', (x, text) => {
    expect(_decimal(f32(x))).toBe(text);
  });
});

/** a = mantissa × 2^exponent exactly, for a finite non-negative double. */
function _exactBinary(a: number): [bigint, number] {
  if (a === 0) return [0n, 0];
  let exponent = 0;
  let m = a;
  // Doubling a binary fraction is exact, so nothing is lost: 0.375 becomes 3 after three rounds,
  // with exponent -3. NaN or an infinity would never leave this loop.
  while (!Number.isInteger(m)) {
    m *= 2;
    exponent--;
  }
  return [BigInt(m), exponent];
}

describe('scaledAmount', () => {
  // Rounding to single precision happens at every step, even when both portion counts are equal,
  // so 0.1 comes back as f32(0.1). With 0 portions the amount stays unscaled.
  it.each([
    [100, 4, 2, 50],
    [100, 4, 4, 100],
    [0.1, 2, 2, f32(0.1)],
    [1, 3, 1, f32(f32(1 / f32(3)) * 1)],
    [250, 0, 4, 250],
    [250, 2, 0.25, 31.25],
  ])('%d for %d portions, shown for %d: %d', (amount, portions, wanted, shown) => {
    expect(scaledAmount(amount, portions, wanted)).toBe(shown);
  });
});

describe('stepPortions', () => {
  // Direction 0 counts as up. Values off the scale return to it: 0.75 goes to 0.5 or 1, and 500
  // comes down to 100 even when stepping up.
  it.each([
    [-1, 5, 4],
    [-1, 2, 1],
    [-1, 1.5, 0.5],
    [-1, 1, 0.5],
    [-1, 0.75, 0.5],
    [-1, 0.5, 0.25],
    [-1, 0.25, 0.25],
    [-1, 0, 0.25],
    [1, 0, 0.5],
    [1, 0.25, 0.5],
    [1, 0.5, 1],
    [1, 0.75, 1],
    [1, 1, 2],
    [0, 2, 3],
    [1, 99, 100],
    [1, 100, 100],
    [1, 500, 100],
  ])('direction %d from %d gives %d', (direction, portions, next) => {
    expect(stepPortions(direction, portions)).toBe(next);
  });

  it('walks 0.25, 0.5, 1, 2 … 100 and back, stopping at both ends', () => {
    const up = [0.25];
    // From 0.25 to 100 takes 101 steps, so the last nine of the 110 show that the value stays at
    // the end.
    for (let i = 0; i < 110; i++) up.push(stepPortions(1, up[up.length - 1]));
    expect(up.slice(0, 5)).toEqual([0.25, 0.5, 1, 2, 3]);
    expect(up.slice(-3)).toEqual([100, 100, 100]);
    const down = [100];
    for (let i = 0; i < 110; i++) down.push(stepPortions(-1, down[down.length - 1]));
    // Index i holds 100 - i down to 1 at index 99, then 0.5 and 0.25 follow at 100 and 101.
    expect(down.slice(97, 102)).toEqual([3, 2, 1, 0.5, 0.25]);
    expect(down[down.length - 1]).toBe(0.25);
  });
});

describe('describePieces', () => {
  const pairs = (text: string) => describePieces(text).map((p) => [p.highlight, p.text]);

  // Only a space ends a piece, and it stays with that piece, so a trailing space leaves an empty
  // last one. A "#" highlights only at the start of a piece; elsewhere it is just removed.
  it.each([
    [
      'Den #Teig ruhen lassen',
      [
        [false, 'Den '],
        [true, 'Teig '],
        [false, 'ruhen '],
        [false, 'lassen'],
      ],
    ],
    ['a#b', [[false, 'ab']]],
    ['##x', [[true, 'x']]],
    ['', [[false, '']]],
    [
      'a  b',
      [
        [false, 'a '],
        [false, ' '],
        [false, 'b'],
      ],
    ],
    [
      '#Teig\nkneten gut',
      [
        [true, 'Teig\nkneten '],
        [false, 'gut'],
      ],
    ],
    [
      // A line feed does not split: the "#" after it is removed but does not highlight.
      'Zeile\r\n#zwei ',
      [
        [false, 'Zeile\nzwei '],
        [false, ''],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  it('keeps every character but "#" and carriage returns, in order', () => {
    // The tiny alphabet makes "#", spaces and line ends meet often, which ordinary random text
    // would seldom do.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ' ', '#', '\n', '\r', 'ß') }), (text) => {
        const joined = describePieces(text)
          .map((p) => p.text)
          .join('');
        expect(joined).toBe(text.replace(/[#\r]/g, ''));
      }),
    );
  });
});

describe('cleanText', () => {
  // Quotes, bars and semicolons are dropped without a replacement, so the spaces on both sides of
  // the bar remain as two.
  it.each([
    [`Tom's "Nudeln" | heiß; fertig`, 'Toms Nudeln  heiß fertig'],
    ['Ofen (oben)', 'Ofen (oben)'],
    ['', ''],
  ])('%j becomes %j', (text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });
});
