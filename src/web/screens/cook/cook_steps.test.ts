import { describe, expect, it } from 'vitest';
import { cookSteps, recipeSteps, stepRuns } from './cook_steps.js';

describe('cook mode steps', () => {
  it('one step a paragraph, blank lines and spaces dropped', () => {
    expect(recipeSteps('Erst #Zwiebeln schneiden.\r\n\n  Dann 10 Minuten braten.  \n\n')).toEqual([
      'Erst #Zwiebeln schneiden.',
      'Dann 10 Minuten braten.',
    ]);
  });

  it('cuts a step into highlighted words and timer buttons', () => {
    expect(stepRuns('Die #Nudeln 10 Minuten kochen, dann #abgießen und 1 h 30 ruhen.')).toEqual([
      { text: 'Die ', highlight: false },
      { text: 'Nudeln ', highlight: true },
      { text: '10 Minuten', highlight: false, timer: { minutes: 10, index: 0 } },
      { text: ' kochen, dann ', highlight: false },
      { text: 'abgießen ', highlight: true },
      { text: 'und ', highlight: false },
      { text: '1 h 30', highlight: false, timer: { minutes: 90, index: 1 } },
      { text: ' ruhen.', highlight: false },
    ]);
    expect(stepRuns('Bake #20 min.')).toEqual([
      { text: 'Bake ', highlight: false },
      { text: '20 min', highlight: true, timer: { minutes: 20, index: 0 } },
      { text: '.', highlight: false },
    ]);
  });

  const plain = (description: string) =>
    cookSteps(description).map((s) => [s.section, s.runs.map((r) => r.text).join('')]);

  it.each([
    [
      'section names head their steps',
      'Für den Teig:\nMehl und Butter verkneten.\nKühl stellen.\nFür die Füllung:\nÄpfel schälen.',
      [
        ['Für den Teig', 'Mehl und Butter verkneten.'],
        ['Für den Teig', 'Kühl stellen.'],
        ['Für die Füllung', 'Äpfel schälen.'],
      ],
    ],
    [
      "the import's source line is no step, in any language",
      'Backen.\nQuelle: https://example.test/kuchen',
      [[undefined, 'Backen.']],
    ],
    [
      'a source line the cook wrote on goes on being a step',
      'Source: my aunt',
      [[undefined, 'Source: my aunt']],
    ],
    ['a last line with a colon stays a step', 'Servieren mit:', [[undefined, 'Servieren mit:']]],
    [
      'a step with a time that ends with a colon stays a step',
      'Dann 10 Minuten:\nRühren.',
      [
        [undefined, 'Dann 10 Minuten:'],
        [undefined, 'Rühren.'],
      ],
    ],
  ])('%s', (_what, description, steps) => {
    expect(plain(description)).toEqual(steps);
  });
});
