import { Recipe } from '../records.js';
import { findDurations } from '../text/durations.js';
import { kitchenNumberSource, kitchenRangeSource, readKitchenNumber } from '../text/kitchen_numbers.js';
import { storedMinutes, storedPortions } from '../text/text_rules.js';
import { hasAmount, parseIngredientLine } from './ingredient_line.js';

/**
 * What the import field holds: a web address, or recipe text. Share codes are told apart by the share
 * code's own reader before this is asked.
 */

/** The text as a web address when it is one alone ("https://…", "http://…", or "www.…", read as https). */
export function webAddress(text: string): string | undefined {
  const t = text.trim();
  if (/\s/.test(t)) return undefined;
  if (/^https?:\/\/[^/\s]+/i.test(t)) return t;
  if (/^www\.[^.\s/]+\.[^\s]+$/i.test(t)) return `https://${t}`;
  return undefined;
}

// Headings that start the ingredient list and the instructions, in the five languages.
// prettier-ignore
const _ingredientHeadings = new Set([
  'zutaten', 'ingredients', 'ingrédients', 'ingredientes', 'ingredienti', 'you will need', 'einkaufsliste',
]);
// prettier-ignore
const _stepHeadings = new Set([
  'zubereitung', 'anleitung', 'so geht’s', "so geht's", 'so wird’s gemacht', "so wird's gemacht", 'schritte',
  'method', 'directions', 'instructions', 'preparation', 'steps', 'how to make it', 'préparation',
  'instructions', 'étapes', 'réalisation', 'déroulement', 'preparación', 'elaboración', 'instrucciones',
  'pasos', 'modo de preparación', 'preparazione', 'procedimento', 'istruzioni', 'passaggi',
]);

// The number of portions: "Für 4 Personen", "Serves 4", "Makes 12", "Pour 4 personnes", "Para 4 personas",
// "Per 4 persone", "Portionen: 4", "4 servings". A range gives its lower bound.
const _count = `(${kitchenNumberSource}(?:${kitchenRangeSource}${kitchenNumberSource})?)`;
const _people =
  '(?:personen|person|portionen|portion|pers\\.?|stück|people|persons|servings|portions|personnes|parts|porciones|personas|raciones|persone|porzioni)(?!\\p{L})';
const _portionsPatterns: ReadonlyArray<readonly [RegExp, 'whole' | 'start']> = [
  [new RegExp(`^(?:für|for|pour|para|per|dosi per|dose per)\\s+${_count}\\s+${_people}`, 'iu'), 'start'],
  [
    new RegExp(
      `^(?:serves|makes|yields?|servings|portions|ergibt|portionen|rendement|rinde|porciones|raciones|porzioni|dosi)\\s*:?\\s*${_count}(?=\\s|$|[.,;:)])(?:\\s+${_people})?`,
      'iu',
    ),
    'start',
  ],
  // "4 Portionen" alone; followed by more it may be an ingredient ("2 Portionen Reis").
  [new RegExp(`^${_count}\\s+${_people}`, 'iu'), 'whole'],
];

/** The portions a line starts with, and whether the line says nothing else. */
function _portionsIn(text: string): { portions: number; whole: boolean } | undefined {
  const t = text.replace(/^[([]\s*|\s*[)\]]$/gu, '').trim();
  for (const [pattern, where] of _portionsPatterns) {
    const match = pattern.exec(t);
    const value = match ? readKitchenNumber(match[1]) : undefined;
    if (match === null || value === undefined) continue;
    const whole = /^[\s.:!]*$/u.test(t.slice(match[0].length));
    if (value < storedPortions.min || value > storedPortions.max || (where === 'whole' && !whole))
      return undefined;
    return { portions: Math.round(value), whole };
  }
  return undefined;
}

// Labels of the times: each starts a part of a line that begins with its time ("Prep: 20 min | Cook: 1 h").
// prettier-ignore
const _timeLabels: ReadonlyArray<readonly ['prep' | 'cook' | 'total', readonly string[]]> = [
  ['prep', ['prep time', 'prep', 'preparation time', 'preparation', 'vorbereitungszeit', 'vorbereitung',
    'zubereitungszeit', 'zubereitung', 'arbeitszeit', 'temps de préparation', 'préparation',
    'tiempo de preparación', 'preparación', 'tempo di preparazione', 'preparazione']],
  ['cook', ['cooking time', 'cook time', 'cooking', 'cook', 'baking time', 'bake time', 'bake', 'kochzeit',
    'backzeit', 'garzeit', 'temps de cuisson', 'cuisson', 'tiempo de cocción', 'cocción', 'horneado',
    'tempo di cottura', 'cottura']],
  ['total', ['total time', 'total', 'ready in', 'gesamtzeit', 'temps total', 'tiempo total', 'tempo totale']],
];
const _labelKind = new Map(_timeLabels.flatMap(([kind, words]) => words.map((w) => [w, kind])));
const _labelPattern = new RegExp(
  `(?<!\\p{L})(${[..._labelKind.keys()].sort((a, b) => b.length - a.length).join('|')})(?!\\p{L})\\s*[:：=-]?\\s*`,
  'giu',
);

/** The times a line gives, when the whole line is labelled times; undefined for any other line. */
function _timesIn(line: string): Partial<Record<'prep' | 'cook' | 'total', number>> | undefined {
  const labels = [...line.matchAll(_labelPattern)];
  if (labels.length === 0 || labels[0].index !== 0) return undefined;
  const times: Partial<Record<'prep' | 'cook' | 'total', number>> = {};
  for (const [i, label] of labels.entries()) {
    const from = label.index + label[0].length;
    const part = line.slice(from, labels[i + 1]?.index ?? line.length);
    const [time] = findDurations(part);
    if (time === undefined || time.start !== 0) return undefined;
    // Between two labelled times only separators: "|", ",", "/", "·".
    if (!/^[\s.|,;/·•–-]*$/u.test(part.slice(time.end))) return undefined;
    times[_labelKind.get(label[1].toLowerCase())!] = Math.min(storedMinutes.max, time.minutes);
  }
  return times;
}

// The marks of numbered steps ("1.", "2)", "(3)", "Step 4:", "Schritt 5") and of bullets.
const _stepMark =
  /^(?:\d{1,2}\s*[.)]|\(\d{1,2}\)|(?:step|schritt|étape|paso|passo|passaggio)\s*\d{1,2}\s*[:.)-]?)\s+/iu;
const _bullet = /^[-–—•*·▪◦●○►✓+]\s*/u;

/** A heading's words as the sets hold them: without marks, colon and case. */
function _headingKey(line: string): string {
  return line
    .replace(/^[#*_=\s]+|[*_=\s]+$/gu, '')
    .replace(/\s*:$/u, '')
    .toLowerCase();
}

/** An ingredients heading, with the portions that may follow it ("Zutaten für 4 Personen:"). */
function _ingredientHeading(line: string): { portions?: number } | undefined {
  const key = _headingKey(line);
  for (const heading of _ingredientHeadings) {
    if (key === heading) return {};
    if (!key.startsWith(`${heading} `) && !key.startsWith(`${heading}(`)) continue;
    const portions = _portionsIn(key.slice(heading.length).trim());
    if (portions?.whole) return { portions: portions.portions };
  }
  return undefined;
}

/** A short line without a sentence's end, as a list of ingredients writes "Salz und Pfeffer". */
function _listLike(line: string): boolean {
  return line.split(/\s+/).length <= 5 && !/[.!?]$/.test(line);
}

/**
 * A pasted recipe: the first line is the name. Headings start the ingredient list and the instructions;
 * without them, lines with an amount make the ingredient list (with the short lines and headings among
 * them) and the first line after the list that is none of these starts the instructions, as do lines
 * before the list. Lines of portions and times set them; numbered steps and bullets lose their marks.
 * Undefined for empty text.
 */
export function recipeFromText(text: string): Recipe | undefined {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');
  if (lines.length === 0) return undefined;
  const recipe = new Recipe({ name: lines[0].replace(/^#+\s*/u, '') });
  const isStepHeading = lines.map((l, i) => i > 0 && _stepHeadings.has(_headingKey(l)));
  const lastStepHeading = isStepHeading.lastIndexOf(true);
  const before: string[] = [];
  const after: string[] = [];
  const times: Partial<Record<'prep' | 'cook' | 'total', number>> = {};
  let phase: 'before' | 'list' | 'after' = 'before';
  // After an ingredients heading with the instructions' heading still to come, every line is an ingredient.
  let listUntilHeading = false;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].replace(_bullet, '');
    const portions = _portionsIn(line);
    if (portions !== undefined && (portions.whole || phase !== 'after')) recipe.portions = portions.portions;
    if (portions?.whole === true) continue;
    const lineTimes = _timesIn(line);
    if (lineTimes !== undefined) {
      Object.assign(times, lineTimes);
      continue;
    }
    const ingredients = _ingredientHeading(lines[i]);
    if (ingredients !== undefined) {
      if (ingredients.portions !== undefined) recipe.portions = ingredients.portions;
      phase = 'list';
      listUntilHeading = lastStepHeading > i;
      continue;
    }
    if (isStepHeading[i]) {
      phase = 'after';
      continue;
    }
    const step = _stepMark.exec(lines[i]);
    if (phase === 'after' || (step && !listUntilHeading)) {
      phase = 'after';
      after.push(step ? lines[i].slice(step[0].length) : line);
      continue;
    }
    const next = lines[i + 1]?.replace(_bullet, '');
    const heading = line.endsWith(':') && next !== undefined && hasAmount(next);
    if (listUntilHeading || hasAmount(line) || heading || (phase === 'list' && _listLike(line))) {
      phase = 'list';
      recipe.ingredients.push(parseIngredientLine(line));
    } else if (phase === 'before') {
      before.push(line);
    } else {
      phase = 'after';
      after.push(line);
    }
  }
  recipe.prepMinutes = times.prep ?? 0;
  recipe.cookMinutes = times.cook ?? (times.prep === undefined ? (times.total ?? 0) : 0);
  recipe.description = [...before, ...after].join('\n');
  return recipe;
}
