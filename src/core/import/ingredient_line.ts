import { Ingredient } from '../records.js';
import { kitchenNumberSource, kitchenNumberValue, kitchenRangeSource } from '../text/kitchen_numbers.js';
import { isUnitWord } from '../text/units.js';

/**
 * One ingredient line as recipe pages and pasted texts write it ("1 ½ cups flour", "2 EL Olivenöl",
 * "200 g de farine", "10g/½oz butter", "2 x 400g tins tomatoes") read into an ingredient row. What the row
 * has no field for stays in brackets after the name, so nothing the page said is lost: a range ("1-2
 * Zwiebeln" keeps its lower bound as the amount and shows "Zwiebeln (1–2)"), the other measure of a line
 * written in two ("butter (½oz)"), the size of a pack ("tomatoes (400g)") and a size word before the unit
 * ("1 large bunch coriander": "coriander (large)"). A line that does not start with an amount keeps its
 * whole text as the name.
 */

// Between the ends of a range: a dash, or the word of each language ("1 to 2", "1 bis 2", "2 à 3", "1 o 2").
const _rangeSource = `(?:${kitchenRangeSource}|\\s+(?:to|or|bis|oder|à|ou|a|o)\\s+)`;

// The amount at the start of a line: one number or a range; it ends at a space, the end or a letter.
const _amountPattern = new RegExp(
  `^(${kitchenNumberSource})(?:${_rangeSource}(${kitchenNumberSource}))?(?=\\s|$|[^\\d.,/⁄)])`,
  'u',
);

/** Words that say the amount is approximate ("about 200 g"): the amount means the same without them. */
const _hedgePattern =
  /^(?:about|approx\.?|approximately|around|roughly|ca\.|circa|etwa|ungefähr|rund|environ|à peu près|aproximadamente|aprox\.?|unos|unas|alrededor de|più o meno)\s+/iu;

// Numbers written as words. The articles ("a", "un", "eine") count as one unless a vague word follows them
// ("a little", "un peu", "ein paar"), which is no amount at all.
// prettier-ignore
const _numberWords: ReadonlyMap<string, number> = new Map([
  ['a', 1], ['an', 1], ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6],
  ['ein', 1], ['eine', 1], ['einen', 1], ['zwei', 2], ['drei', 3], ['vier', 4], ['fünf', 5], ['sechs', 6],
  ['un', 1], ['une', 1], ["un'", 1], ['un’', 1], ['deux', 2], ['trois', 3], ['quatre', 4], ['cinq', 5],
  ['uno', 1], ['una', 1], ['dos', 2], ['tres', 3], ['cuatro', 4], ['cinco', 5], ['seis', 6], ['due', 2],
  ['tre', 3], ['quattro', 4], ['cinque', 5], ['sei', 6],
]);
const _numberWordPattern = /^(?:(un['’])|([\p{L}]+)\s+)/iu;
// A half with its article: "half a lemon", "eine halbe Zitrone", "un demi-litre", "media cebolla", "mezzo".
const _halfPattern =
  /^(?:half(?:\s+an?)?|(?:eine?[nrs]?\s+)?halbe[nrs]?|(?:une?\s+)?demie?-?|(?:una\s+)?media|medio|(?:una?\s+)?mezz[oa])(?:\s+|(?<=-))/iu;
// prettier-ignore
const _vagueWords = new Set([
  'few', 'little', 'bit', 'couple', 'lot', 'paar', 'wenig', 'bisschen', 'peu', 'poco', 'poca', 'pocos',
  'pocas', "po'", 'po’', 'pochi', 'poche',
]);

// Words for the size of what a unit holds ("1 large bunch", "2 gehäufte EL", "1 bonne pincée").
// prettier-ignore
const _sizeWords = new Set([
  'small', 'medium', 'large', 'big', 'heaped', 'heaping', 'level', 'rounded', 'generous', 'scant', 'good',
  'thick', 'thin', 'kleine', 'kleiner', 'kleines', 'kleinen', 'große', 'großer', 'großes', 'großen', 'grosse',
  'grosser', 'grosses', 'grossen', 'mittelgroße', 'mittelgroßer', 'mittelgroßes', 'mittelgroßen', 'gehäufte',
  'gehäufter', 'gehäuften', 'gestrichene', 'gestrichener', 'gestrichenen', 'gute', 'guter', 'guten', 'petit',
  'petite', 'petits', 'petites', 'grand', 'grande', 'grands', 'grandes', 'gros', 'grosse', 'grosses', 'bon',
  'bonne', 'bons', 'bonnes', 'belle', 'belles', 'pequeño', 'pequeña', 'pequeños', 'pequeñas', 'mediano',
  'mediana', 'medianos', 'medianas', 'colmado', 'colmada', 'colmados', 'colmadas', 'buen', 'buena', 'piccolo',
  'piccola', 'piccoli', 'piccole', 'grandi', 'abbondante', 'abbondanti', 'raso', 'rasa', 'rasi', 'rase',
  'bel', 'bella',
]);

/** The word that links a unit to its ingredient: "of", "de", "d'", "di", "del", "della". */
const _linkPattern = /^(?:of|de\s+la|de|del|della|dello|delle|degli|dei|di|d['’])(?:\s+|(?<=['’]))/iu;

// Up to four words at the start of a text, for the longest unit among them ("c. à s.", "fl oz").
const _wordsPattern = /^[\p{L}][\p{L}.]*(?:\s+[\p{L}][\p{L}.]*){0,3}/u;

// "c" and "C" stand for a cup in English recipes; the table knows the word, so it is written out.
const _cupLetter = /^c\.?$/i;

/** The unit at the start of `text` as written, and what follows it; undefined when no unit starts it. */
function _unitAt(text: string, amount: number): { unit: string; rest: string } | undefined {
  const head = _wordsPattern.exec(text)?.[0] ?? '';
  const ends = [...head.matchAll(/[\p{L}][\p{L}.]*/gu)].map((m) => m.index + m[0].length);
  for (let i = ends.length - 1; i >= 0; i--) {
    const unit = text.slice(0, ends[i]);
    const rest = text.slice(ends[i]);
    if (_cupLetter.test(unit)) return { unit: amount > 1 ? 'cups' : 'cup', rest };
    if (isUnitWord(unit)) return { unit, rest };
  }
  return undefined;
}

const _numberAtStart = new RegExp(`^${kitchenNumberSource}`, 'u');

/**
 * A measure at the start of `text`, one number with its unit or several ("400g", "8 fl oz", "14-ounce",
 * "2lb 4oz"), or in brackets when `bracket` ("(8oz)"), as written, with what follows it.
 */
function _measureAt(text: string, bracket: boolean): { text: string; rest: string } | undefined {
  const open = bracket ? /^\(\s*/.exec(text)?.[0] : '';
  if (open === undefined) return undefined;
  let end = -1;
  for (let at = open.length; ;) {
    const number = _numberAtStart.exec(text.slice(at))?.[0];
    if (number === undefined) break;
    const after = text.slice(at + number.length);
    const gap = /^\s*-?\s*/.exec(after)![0];
    const unit = _unitAt(after.slice(gap.length), 2);
    if (unit === undefined) break;
    end = text.length - unit.rest.length;
    at = end + /^\s*/.exec(unit.rest)![0].length;
  }
  if (end < 0) return undefined;
  const written = _clean(text.slice(open.length, end));
  const rest = text.slice(end);
  if (!bracket) return { text: written, rest: rest.trimStart() };
  const close = /^\s*\)\s*/.exec(rest);
  return close ? { text: written, rest: rest.slice(close[0].length) } : undefined;
}

/** The amount a line starts with, as written, with what follows it. */
interface Lead {
  value: number;
  low: string;
  high?: string;
  rest: string;
}

function _leadingAmount(text: string): Lead | undefined {
  const t = text.replace(_hedgePattern, '');
  const amount = _amountPattern.exec(t);
  if (amount) {
    const value = kitchenNumberValue(amount[1]);
    if (value === undefined || (amount[2] !== undefined && kitchenNumberValue(amount[2]) === undefined))
      return undefined;
    return { value, low: amount[1], high: amount[2], rest: t.slice(amount[0].length).trimStart() };
  }
  let value: number | undefined;
  let rest = t;
  const half = _halfPattern.exec(t);
  if (half) {
    value = 0.5;
    rest = t.slice(half[0].length);
  } else {
    const word = _numberWordPattern.exec(t);
    value = word ? _numberWords.get((word[1] ?? word[2]).toLowerCase()) : undefined;
    if (word) rest = t.slice(word[0].length);
  }
  const next = /^[\p{L}'’]+/u.exec(rest)?.[0].toLowerCase();
  if (value === undefined || next === undefined || _vagueWords.has(next)) return undefined;
  return { value, low: '', rest };
}

function _clean(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

/** Reads one line of an ingredient list; a line without an amount is a name with amount 0. */
export function parseIngredientLine(line: string): Ingredient {
  const text = _clean(line);
  if (text.endsWith(':')) return new Ingredient({ name: text.slice(0, -1).trim(), isHeading: true });
  const lead = _leadingAmount(text);
  if (lead === undefined) return new Ingredient({ name: text });
  const notes: string[] = [];
  let rest = lead.rest;

  // The size of one pack: "2 x 400g tins", "2 (400 g) tins", "1 (14-ounce) can".
  const pack = /^[x×]\s*/u.exec(rest)
    ? _measureAt(rest.replace(/^[x×]\s*/u, ''), false)
    : _measureAt(rest, true);
  if (pack) {
    notes.push(pack.text);
    rest = pack.rest;
  }

  // A unit, maybe after one or two size words, with something after it: a unit alone is the name.
  let unit = '';
  const words = rest.split(' ');
  for (let n = Math.min(2, words.length - 1); n >= 0 && unit === ''; n--) {
    if (!words.slice(0, n).every((w) => _sizeWords.has(w.toLowerCase()))) continue;
    const found = _unitAt(words.slice(n).join(' '), lead.value);
    if (found === undefined || found.rest.trim() === '') continue;
    unit = found.unit;
    if (n > 0) notes.unshift(words.slice(0, n).join(' '));
    rest = found.rest.trimStart();
    // The same amount in another measure: "10g/½oz", "225g (8oz)", "1 cup / 250 ml".
    const other = rest.startsWith('/')
      ? _measureAt(rest.slice(1).trimStart(), false)
      : _measureAt(rest, true);
    if (other) {
      notes.unshift(other.text);
      rest = other.rest;
    }
    const link = _linkPattern.exec(rest);
    if (link && rest.length > link[0].length) rest = rest.slice(link[0].length);
  }
  if (lead.high !== undefined)
    notes.push(`${_clean(lead.low)}–${_clean(lead.high)}${unit === '' ? '' : ` ${unit}`}`);
  const name = _clean(rest);
  // Nothing left to name ("1 x 400g"): the line as written is the name.
  if (name === '') return new Ingredient({ name: text });
  return new Ingredient({
    amount: lead.value,
    unit,
    name: notes.length === 0 ? name : `${name} (${notes.join(', ')})`,
  });
}

/** Whether the line is more than a name: it starts with an amount. */
export function hasAmount(line: string): boolean {
  return _leadingAmount(_clean(line)) !== undefined;
}
