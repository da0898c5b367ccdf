import { kitchenNumberSource, kitchenNumberValue } from './kitchen_numbers.js';
import { knownUnit, type MeasureRegion } from './units.js';

/**
 * Scaling a recipe by what the cook has of one ingredient: "300 g" of flour for a recipe that asks for
 * 200 g scales it by 1.5. The cook may write the amount in another unit of the same kind ("1 lb" for
 * 500 g); a unit that measures something else cannot be compared.
 */

export type HaveResult = { factor: number } | { refused: 'unreadable' | 'otherKind' };

const _typed = new RegExp(`^(${kitchenNumberSource})\\s*(.*)$`, 'u');

/**
 * The factor that turns the ingredient's `amount` of `unit` into what was typed ("300 g", "300", "1 lb");
 * a typed amount without a unit is in the ingredient's unit.
 */
export function haveFactor(
  amount: number,
  unit: string,
  typed: string,
  region: MeasureRegion = 'us',
): HaveResult {
  const match = _typed.exec(typed.trim());
  const have = match ? kitchenNumberValue(match[1]) : undefined;
  if (match === null || have === undefined || !(have > 0) || !(amount > 0)) return { refused: 'unreadable' };
  const typedUnit = match[2].trim();
  if (typedUnit === '' || typedUnit.toLowerCase() === unit.trim().toLowerCase()) {
    return { factor: have / amount };
  }
  const mine = knownUnit(unit, region);
  const theirs = knownUnit(typedUnit, region);
  if (mine === undefined || theirs === undefined || mine.kind !== theirs.kind)
    return { refused: 'otherKind' };
  // Counted things compare only with their own unit: a can is no bunch.
  if (mine.kind !== 'mass' && mine.kind !== 'volume' && mine.id !== theirs.id)
    return { refused: 'otherKind' };
  return { factor: (have * theirs.size) / (amount * mine.size) };
}
