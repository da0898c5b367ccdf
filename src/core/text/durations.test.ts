/*
 * Checks the time finder in five languages by comparing two things per hit: the exact slice of the
 * text between `start` and `end`, and the whole minutes. The helper `found` joins both into pairs,
 * so a wrong boundary fails as surely as a wrong value. A second table holds kitchen texts that
 * must give nothing, and a last case pins the raw positions.
 */
import { describe, expect, it } from 'vitest';
import { findDurations } from './durations.js';

/** The found times as the text shows them, with their minutes. */
const found = (text: string) => findDurations(text).map((d) => [text.slice(d.start, d.end), d.minutes]);

describe('findDurations', () => {
  // The end dot of an abbreviation stays outside the hit, but a dot between hours and minutes is
  // inside: "1 Std. 30 Min." gives "1 Std. 30 Min". Seconds round up, so 90 become 2 minutes. "1
  // hour and rest 45 minutes" stays two hits because the joining word counts only when digits
  // follow it.
  it.each([
    // German
    ['Die Nudeln 10 Minuten kochen.', [['10 Minuten', 10]]],
    [
      '1 Std. ruhen lassen, dann 1½ Stunden backen.',
      [
        ['1 Std', 60],
        ['1½ Stunden', 90],
      ],
    ],
    ['Bei 180 °C 1,5 Std. schmoren', [['1,5 Std', 90]]],
    [
      '5–7 min anbraten, dann 1 Std. 30 Min. köcheln',
      [
        ['5–7 min', 5],
        ['1 Std. 30 Min', 90],
      ],
    ],
    ['30 Sekunden pürieren', [['30 Sekunden', 1]]],
    ['5 bis 10 Minuten', [['5 bis 10 Minuten', 5]]],
    // English
    [
      'Simmer 20 min, then bake for 1 hour and rest 45 minutes.',
      [
        ['20 min', 20],
        ['1 hour', 60],
        ['45 minutes', 45],
      ],
    ],
    ['Roast 1 h 30 at 200 °C', [['1 h 30', 90]]],
    [
      'Cook 1 hr 15 mins; ½ hour more',
      [
        ['1 hr 15 mins', 75],
        ['½ hour', 30],
      ],
    ],
    ['Boil 8 to 10 minutes', [['8 to 10 minutes', 8]]],
    ['Whisk for 90 seconds', [['90 seconds', 2]]],
    ['Chill 0.5 hours.', [['0.5 hours', 30]]],
    // Thirds as glyphs, alone and after a whole number
    [
      'Rest ⅓ hour, bake 1⅓ h, then 2 ⅔ hours',
      [
        ['⅓ hour', 20],
        ['1⅓ h', 80],
        ['2 ⅔ hours', 160],
      ],
    ],
    // French
    [
      'Cuire 1 heure, puis 10 minutes à 180 °C.',
      [
        ['1 heure', 60],
        ['10 minutes', 10],
      ],
    ],
    ['Laisser reposer 2 heures 15', [['2 heures 15', 135]]],
    ['5 à 7 mn', [['5 à 7 mn', 5]]],
    // Spanish
    [
      'Hervir 30 minutos y hornear 1 hora.',
      [
        ['30 minutos', 30],
        ['1 hora', 60],
      ],
    ],
    ['Batir 20 segundos', [['20 segundos', 1]]],
    // Italian
    [
      'Cuocere 15 minuti, poi 1 ora e 20 minuti in forno.',
      [
        ['15 minuti', 15],
        ['1 ora e 20 minuti', 80],
      ],
    ],
    ['Lasciar lievitare 2 ore', [['2 ore', 120]]],
  ])('%j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  // A number alone is not enough: a unit must follow it and end there, so the "h" in "2 hg" and "1
  // hoja" does not count as hours. "A4 min" fails because a letter stands before the digit. "0
  // Minuten" does match the pattern but is dropped for its total of 0.
  it.each([
    '2 Eier und 200 g Mehl',
    'Bei 180 °C backen',
    'Im Jahr 2019 erfunden, für 4 Personen',
    '3 EL Öl, 1 TL Salz, 2 Zwiebeln minced',
    '350 °F, 12 cookies, 1 cup',
    'Cuire au four à 200 °C (thermostat 6-7)',
    '2 huevos, 1 hoja de laurel',
    '4 uova, 300 ml di latte, 2 hg di farina',
    '0 Minuten',
    'A4 min',
  ])('finds nothing in %j', (text) => {
    expect(findDurations(text)).toEqual([]);
  });

  it('gives positions in the text, in text order', () => {
    const text = 'Erst 3 min, dann 2 h.';
    // `end` is exclusive: "3 min" covers 5 to 9, and the comma at 10 is left out.
    expect(findDurations(text)).toEqual([
      { start: 5, end: 10, minutes: 3 },
      { start: 17, end: 20, minutes: 120 },
    ]);
  });
});
