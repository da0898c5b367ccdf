/*
 * Checks that a temperature in the other scale gets its converted reading right after it while the
 * rest of the text stays as written. The helper `shown` joins the pieces back into one string, so
 * most cases compare plain sentences. One case looks at the pieces themselves, because joining
 * hides which of them were added.
 */
import { describe, expect, it } from 'vitest';
import { withTemperatures } from './temperatures.js';

/** The text as the reader sees it, the added readings in brackets. */
const shown = (text: string, system: 'written' | 'metric' | 'us') =>
  withTemperatures(text, system)
    .map((p) => p.text)
    .join('');

describe('oven temperatures in the other scale', () => {
  // Converted degrees go to the nearest five: 180 °C is 356 °F and shows as 355, 350 °F is 176.7
  // °C and shows as 175. Gas marks come from a fixed table instead. "Gas 10" must not be read as
  // mark 1 with a digit left over.
  it.each<[string, 'written' | 'metric' | 'us', string]>([
    ['Bei 180 °C backen', 'us', 'Bei 180 °C (355 °F) backen'],
    ['Bake at 350°F for 20 minutes', 'metric', 'Bake at 350°F (175 °C) for 20 minutes'],
    ['Bake at 350°F for 20 minutes', 'us', 'Bake at 350°F for 20 minutes'],
    ['Bei 180 °C backen', 'metric', 'Bei 180 °C backen'],
    ['Bei 180 °C backen', 'written', 'Bei 180 °C backen'],
    ['Oven to Gas 4, then gas mark 6.', 'metric', 'Oven to Gas 4 (180 °C), then gas mark 6 (200 °C).'],
    ['Oven to Gas 4', 'us', 'Oven to Gas 4 (350 °F)'],
    ['220ºC, dann 200 °c', 'us', '220ºC (430 °F), dann 200 °c (390 °F)'],
    // Not temperatures: a lone degree, an angle, a percentage, a word after the scale
    [
      'Um 90° drehen, 5 °Brix, 30 % Fett, 180 °Celsius',
      'us',
      'Um 90° drehen, 5 °Brix, 30 % Fett, 180 °Celsius',
    ],
    ['Gas 10, Gasherd 4', 'metric', 'Gas 10, Gasherd 4'],
  ])('%j in %s', (text, system, expected) => {
    expect(shown(text, system)).toBe(expected);
  });

  it('marks the added readings as such', () => {
    // The space before the bracket belongs to the added piece. Nothing follows the temperature, so
    // no empty last piece is expected.
    expect(withTemperatures('180 °C', 'us')).toEqual([
      { text: '180 °C', added: false },
      { text: ' (355 °F)', added: true },
    ]);
  });
});
