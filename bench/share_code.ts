/**
 * Share-code decoding figures: codes of about 1 MB that the paste dialog decodes in the page.
 *
 * - 100 amounts of 10,000 digits followed by "x" (the case that backtracking made quadratic);
 * - one amount of 1,000,000 digits followed by "x";
 * - a well-formed code of 1 MB (long instructions, 2,000 ingredients).
 *
 * Baseline in the same run: decodeURIComponent and split(";") of the same text, the least any decoder
 * does. Target: every code under 50 ms.
 * Run with `npx tsx bench/share_code.ts`.
 */
import { Ingredient, Recipe } from '../src/core/records.js';
import { decodeRecipe, encodeRecipe, shareCodePrefix } from '../src/core/text/share_code.js';
import { medianTime } from './common.js';

const header = 'Tea;;1;1;1;1;2;';
const cases: [string, string][] = [
  [
    '100 digit runs + "x"',
    shareCodePrefix +
      header +
      Array.from({ length: 100 }, () => '9'.repeat(10_000) + 'x|g|a|0').join(';') +
      ';;qel',
  ],
  ['one 1,000,000-digit amount + "x"', shareCodePrefix + header + '9'.repeat(1_000_000) + 'x|g|a|0;;qel'],
  [
    'well-formed recipe',
    encodeRecipe(
      new Recipe({
        name: 'Suppe',
        description: 'Zwiebeln fein hacken und in Butter glasig dünsten. '.repeat(13_000),
        ingredients: Array.from(
          { length: 2_000 },
          (_, i) => new Ingredient({ name: `Zutat ${i}`, unit: 'g', amount: i * 1.25 }),
        ),
      }),
    ),
  ],
];

console.log('case                               size      decode    baseline   ratio');
for (const [name, code] of cases) {
  const decodeMs = medianTime(() => decodeRecipe(code));
  const baseMs = medianTime(() => decodeURIComponent(code.slice(shareCodePrefix.length)).split(';'));
  console.log(
    `${name.padEnd(34)} ${(code.length / 1e6).toFixed(2).padStart(5)} MB ${decodeMs.toFixed(1).padStart(7)} ms` +
      ` ${baseMs.toFixed(1).padStart(7)} ms ${(decodeMs / baseMs).toFixed(1).padStart(6)}×` +
      `  ${decodeMs < 50 ? 'under' : 'OVER'} 50 ms`,
  );
}
