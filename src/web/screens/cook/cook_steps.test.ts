import { describe, expect, it } from 'vitest';
import { recipeSteps, stepRuns } from './cook_steps.js';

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
});
