// What cook mode shows of a recipe's instructions: one step a paragraph, each cut into runs of plain and
// highlighted words and the cooking times that become timer buttons.
import { findDurations } from '../../../core/text/durations.js';
import { describePieces } from '../../../core/text/amounts.js';

export interface StepRun {
  text: string;
  highlight: boolean;
  /** Set on a cooking time: its minutes, and which time of the step it is. */
  timer?: { minutes: number; index: number };
}

/** The steps of instructions: their paragraphs, trimmed, empty ones left out. */
export function recipeSteps(description: string): string[] {
  return description
    .replaceAll('\r', '')
    .split(/\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * A step as runs: "#words" highlighted as on the page (the marks dropped), and every cooking time of the
 * shown text a run of its own. A time that spans a highlighted word takes the word's highlight.
 */
export function stepRuns(step: string): StepRun[] {
  const pieces = describePieces(step);
  const text = pieces.map((p) => p.text).join('');
  const highlighted: boolean[] = [];
  for (const piece of pieces) for (let i = 0; i < piece.text.length; i++) highlighted.push(piece.highlight);
  const runs: StepRun[] = [];
  const push = (from: number, to: number) => {
    for (let i = from; i < to;) {
      let j = i + 1;
      while (j < to && highlighted[j] === highlighted[i]) j++;
      const last = runs[runs.length - 1];
      if (last !== undefined && last.timer === undefined && last.highlight === highlighted[i]) {
        last.text += text.slice(i, j);
      } else runs.push({ text: text.slice(i, j), highlight: highlighted[i] });
      i = j;
    }
  };
  let at = 0;
  findDurations(text).forEach((d, index) => {
    push(at, d.start);
    runs.push({
      text: text.slice(d.start, d.end),
      highlight: highlighted[d.start],
      timer: { minutes: d.minutes, index },
    });
    at = d.end;
  });
  push(at, text.length);
  return runs;
}
