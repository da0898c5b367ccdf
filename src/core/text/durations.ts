import { kitchenNumberSource, kitchenNumberValue } from './kitchen_numbers.js';

/**
 * Cooking times written in instructions ("10 Minuten", "1½ Stunden", "1 h 30", "5–7 min"), found so that
 * cook mode can offer each as a timer. Five languages' words and abbreviations; numbers as the kitchen
 * numbers read them, and ranges, of which the lower bound counts.
 */

/** One time in a text: where it stands (`end` exclusive) and how long it is in whole minutes. */
export interface FoundDuration {
  start: number;
  end: number;
  minutes: number;
}

const number = kitchenNumberSource;
// Longest spellings first, so "minutes" is not taken as "min" followed by letters.
const hourWords = [
  'stunden',
  'stunde',
  'stdn',
  'std',
  'hours',
  'hour',
  'hrs',
  'hr',
  'heures',
  'heure',
  'horas',
  'hora',
  'ore',
  'ora',
  'h',
];
const minuteWords = ['minuten', 'minutes', 'minutos', 'minuto', 'minuti', 'minute', 'mins', 'min', 'mn'];
const secondWords = [
  'sekunden',
  'sekunde',
  'seconds',
  'secondes',
  'seconde',
  'second',
  'segundos',
  'segundo',
  'secondi',
  'secondo',
  'sek',
  'secs',
  'sec',
  'seg',
];
// A unit ends where the word does: "min" is not the start of "minced", "h" not that of "heiß".
const unit = (words: string[]) => `(?:${words.join('|')})(?![\\p{L}\\p{N}])`;
// "5–7 min", "5 bis 7 Minuten", "5 to 7 minutes", "5 à 7 minutes", "de 5 a 7 minutos".
const rangeJoin = String.raw`\s?[-–—]\s?|\s(?:bis|to|à|a|al|oder|or|ou|o)\s`;
const joinWords = String.raw`(?:\s(?:und|and|et|y|e))?`;

const pattern = new RegExp(
  // Not inside a longer number or a word ("A4", "x2").
  String.raw`(?<![\p{L}\p{N}.,])` +
    `(${number})(?:(?:${rangeJoin})${number})?\\s?` +
    `(?:(${unit(hourWords)})` +
    // An hour may go on with minutes, their unit optional: "1 h 30", "1 Std. 30 Min.", "1 ora e 15 minuti".
    `(?:\\.?${joinWords}\\s(\\d{1,2})(?:\\s?(${unit(minuteWords)}))?(?![\\p{L}\\p{N}°%]))?` +
    `|(${unit(minuteWords)})|(${unit(secondWords)}))`,
  'giu',
);

/** Every cooking time in `text`, in text order; at least one minute each (seconds are rounded up). */
export function findDurations(text: string): FoundDuration[] {
  const found: FoundDuration[] = [];
  for (const match of text.matchAll(pattern)) {
    const [whole, first, hours, extraMinutes, , minutes, seconds] = match;
    const value = kitchenNumberValue(first) ?? 0;
    let total: number;
    if (hours !== undefined) total = value * 60 + (extraMinutes !== undefined ? Number(extraMinutes) : 0);
    else if (minutes !== undefined) total = value;
    else if (seconds !== undefined) total = Math.ceil(value / 60);
    else continue;
    if (!(total > 0)) continue;
    found.push({
      start: match.index,
      end: match.index + whole.length,
      minutes: Math.max(1, Math.round(total)),
    });
  }
  return found;
}
