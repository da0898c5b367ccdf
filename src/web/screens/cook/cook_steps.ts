// What cook mode shows of a recipe's instructions: one step a paragraph, each cut into runs of plain and
// highlighted words and the cooking times that become timer buttons.
import { findDurations } from '../../../core/text/durations.js';
import { describePieces } from '../../../core/text/amounts.js';
import { lookupAppLocalizations, supportedLocales } from '../../../core/l10n/index.js';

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

/** A step of cook mode: its runs, and the name of the part of the recipe it belongs to ("For the sauce"). */
export interface CookStep {
  runs: StepRun[];
  section?: string;
}

// The line an import ends the instructions with, "Source: ADDRESS", in any of the catalogue's languages.
const _sourcePrefixes = supportedLocales.map(
  (locale) => lookupAppLocalizations(locale).recipeSource('\u0000').split('\u0000')[0],
);
const _isSourceLine = (line: string) =>
  _sourcePrefixes.some(
    (prefix) => line.startsWith(prefix) && /^https?:\/\/\S+$/.test(line.slice(prefix.length)),
  );

/** A short line ending with a colon and holding no cooking time names the steps after it. */
const _isSectionName = (line: string) =>
  line.endsWith(':') && line.length <= 80 && findDurations(line).length === 0;

/**
 * The steps cook mode turns through: a section's name ("For the sauce:") heads the steps after it instead
 * of being a step, and the source line an import ends with is no step to cook.
 */
export function cookSteps(description: string): CookStep[] {
  const lines = recipeSteps(description);
  if (lines.length > 0 && _isSourceLine(lines[lines.length - 1])) lines.pop();
  const steps: CookStep[] = [];
  let section: string | undefined;
  lines.forEach((line, i) => {
    if (_isSectionName(line) && i + 1 < lines.length) {
      section = describePieces(line.slice(0, -1).trim())
        .map((p) => p.text)
        .join('');
      return;
    }
    steps.push(section === undefined ? { runs: stepRuns(line) } : { runs: stepRuns(line), section });
  });
  return steps;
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
