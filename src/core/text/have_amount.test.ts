/*
 * Checks the factor by which a recipe scales when the cook types what they have of one ingredient.
 * Each row gives the recipe's amount and unit, the typed text, and either a factor or the reason
 * for refusal. The same table covers both outcomes, and the test body picks the comparison by the
 * shape of the expected result.
 */
import { describe, expect, it } from 'vitest';
import { haveFactor, type HaveResult } from './have_amount.js';

describe('scaling by what the cook has', () => {
  // "Zehe" works against itself although it is no known unit, since equal spelling is accepted
  // before any lookup; against "Knolle" it is refused. Across units the sizes decide: 1 TL for 2
  // EL is 1 × 5 / (2 × 15) = 5 / 30.
  it.each<[amount: number, unit: string, typed: string, result: HaveResult]>([
    // the same unit, written or left out
    [200, 'g', '300 g', { factor: 1.5 }],
    [200, 'g', '300g', { factor: 1.5 }],
    [200, 'g', '300', { factor: 1.5 }],
    [2, 'EL', '3 el', { factor: 1.5 }],
    [4, '', '6', { factor: 1.5 }],
    [2, 'Dosen', '1 Dose', { factor: 0.5 }],
    [1, 'Zehe', '2 Zehe', { factor: 2 }],
    // another unit of the same kind
    [500, 'g', '1 lb', { factor: 453.592 / 500 }],
    [1, 'kg', '1500 g', { factor: 1.5 }],
    [2, 'EL', '1 TL', { factor: 5 / 30 }],
    [250, 'ml', '½ l', { factor: 2 }],
    [1, 'cup', '1 1/2 cups', { factor: 1.5 }],
    // another kind, an unknown word against a known one, counts of other things
    [200, 'g', '300 ml', { refused: 'otherKind' }],
    [2, 'EL', '30 g', { refused: 'otherKind' }],
    [200, 'g', '3 Stück', { refused: 'otherKind' }],
    [1, 'Bund', '1 Dose', { refused: 'otherKind' }],
    [1, 'Zehe', '1 Knolle', { refused: 'otherKind' }],
    [1, 'Prise', '1 g', { refused: 'otherKind' }],
    // nothing to scale by
    [200, 'g', '', { refused: 'unreadable' }],
    [200, 'g', 'viel', { refused: 'unreadable' }],
    [200, 'g', '0 g', { refused: 'unreadable' }],
    [0, 'g', '300 g', { refused: 'unreadable' }],
  ])('%d %s, having %j', (amount, unit, typed, result) => {
    const got = haveFactor(amount, unit, typed);
    // Unit sizes make inexact quotients, hence the tolerance. The cast checks nothing at run time,
    // but a refusal has no `factor` and so still fails here.
    if ('factor' in result) expect((got as { factor: number }).factor).toBeCloseTo(result.factor, 9);
    else expect(got).toEqual(result);
  });
});
