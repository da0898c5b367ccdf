import { Ingredient } from '../records.js';
import { _isMetric } from '../text/amounts.js';
import { kitchenNumberSource, kitchenNumberValue, kitchenRangeSource } from '../text/kitchen_numbers.js';

/**
 * One ingredient line as recipe pages and pasted texts write it ("1 ½ cups flour", "2 EL Olivenöl",
 * "200 g de farine") read into an ingredient row. A range ("1-2 Zwiebeln") keeps its lower bound as the
 * amount and shows the whole range, as written with an en dash, in brackets after the name
 * ("Zwiebeln (1–2)", "sugar (2–3 tbsp)"), so nothing the page said is lost.
 */

// The amount at the start of a line: one number or a range; it ends at a space, the end or a letter.
const _amountPattern = new RegExp(
  `^(${kitchenNumberSource})(?:${kitchenRangeSource}(${kitchenNumberSource}))?(?=\\s|$|[^\\d.,/⁄)])`,
  'u',
);

/** Kitchen unit words of the five languages, singular and plural; metric words come from the amounts. */
// prettier-ignore
const _kitchenUnits = [
  // German
  'EL', 'TL', 'Essl', 'Teel', 'Esslöffel', 'Teelöffel', 'Prise', 'Prisen', 'Msp', 'Messerspitze',
  'Messerspitzen', 'Tasse', 'Tassen', 'Becher', 'Bund', 'Bünde', 'Dose', 'Dosen', 'Stück', 'Stk', 'Zehe',
  'Zehen', 'Päckchen', 'Pck', 'Pkg', 'Scheibe', 'Scheiben', 'Glas', 'Gläser', 'Handvoll', 'Würfel',
  // English
  'cup', 'cups', 'tbsp', 'tbsps', 'tbs', 'tsp', 'tsps', 'tablespoon', 'tablespoons', 'teaspoon', 'teaspoons',
  'oz', 'ounce', 'ounces', 'lb', 'lbs', 'pound', 'pounds', 'pinch', 'pinches', 'clove', 'cloves', 'can',
  'cans', 'pint', 'pints', 'quart', 'quarts', 'stick', 'sticks', 'slice', 'slices', 'dash', 'handful',
  // French
  'c. à s', 'c. à c', 'c.à.s', 'c.à.c', 'c à s', 'c à c', 'cs', 'cc', 'cuillère à soupe', 'cuillères à soupe',
  'cuillère à café', 'cuillères à café', 'cuiller à soupe', 'cuiller à café', 'pincée', 'pincées', 'gousse',
  'gousses', 'tasse', 'tasses', 'boîte', 'boîtes', 'verre', 'verres', 'sachet', 'sachets', 'tranche', 'tranches',
  // Spanish
  'cucharada', 'cucharadas', 'cucharadita', 'cucharaditas', 'pizca', 'pizcas', 'diente', 'dientes', 'taza',
  'tazas', 'lata', 'latas', 'vaso', 'vasos', 'sobre', 'sobres', 'rebanada', 'rebanadas',
  // Italian
  'cucchiaio', 'cucchiai', 'cucchiaino', 'cucchiaini', 'pizzico', 'pizzichi', 'spicchio', 'spicchi',
  'bicchiere', 'bicchieri', 'tazza', 'tazze', 'scatola', 'scatole', 'bustina', 'bustine', 'fetta', 'fette',
];

// prettier-ignore
const _metricWords = [
  'g', 'gr', 'grs', 'gramm', 'gram', 'grams', 'gramme', 'grammes', 'gramo', 'gramos', 'grammo', 'grammi',
  'mg', 'kg', 'kilo', 'kilos', 'kilogramm', 'kilogram', 'kilograms', 'kilogramme', 'kilogrammes', 'kilogramo',
  'kilogramos', 'chilo', 'chilogrammo', 'chilogrammi', 'ml', 'milliliter', 'milliliters', 'millilitre',
  'millilitres', 'mililitro', 'mililitros', 'millilitro', 'millilitri', 'cl', 'dl', 'l', 'ltr', 'liter',
  'liters', 'litre', 'litres', 'litro', 'litros', 'litri',
].filter(_isMetric);

function _escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s*');
}

// Longest first, so "cuillère à soupe" wins over a shorter word; a unit ends at a space, a "." or the end.
const _unitPattern = new RegExp(
  `^(${[..._kitchenUnits, ..._metricWords]
    .sort((a, b) => b.length - a.length)
    .map(_escape)
    .join('|')})(?:\\.|(?=\\s|$))`,
  'iu',
);

/** The word that links a unit to its ingredient in the Romance languages: "de", "d'", "di", "del", "della". */
const _linkPattern = /^(?:de\s+la|de|del|della|dello|delle|degli|dei|di|d['’])(?:\s+|(?<=['’]))/iu;

function _rangeText(low: string, high: string, unit: string): string {
  const clean = (s: string) => s.replace(/\s+/g, ' ').trim();
  return `(${clean(low)}–${clean(high)}${unit === '' ? '' : ` ${unit}`})`;
}

/** Reads one line of an ingredient list; a line without a number is a name with amount 0. */
export function parseIngredientLine(line: string): Ingredient {
  const text = line.replace(/\s+/g, ' ').trim();
  if (text.endsWith(':')) return new Ingredient({ name: text.slice(0, -1).trim(), isHeading: true });
  const amount = _amountPattern.exec(text);
  if (!amount) return new Ingredient({ name: text });
  let rest = text.slice(amount[0].length).trimStart();
  let unit = '';
  const unitMatch = _unitPattern.exec(rest);
  if (unitMatch && rest.length > unitMatch[0].length) {
    unit = unitMatch[0].trim();
    rest = rest.slice(unitMatch[0].length).trimStart();
    const link = _linkPattern.exec(rest);
    if (link && rest.length > link[0].length) rest = rest.slice(link[0].length);
  }
  let name = rest.trim();
  if (amount[2] !== undefined) name = `${name} ${_rangeText(amount[1], amount[2], unit)}`.trim();
  return new Ingredient({ amount: kitchenNumberValue(amount[1]) ?? 0, unit, name });
}

/** Whether the line is more than a name: it starts with an amount. */
export function hasAmount(line: string): boolean {
  return _amountPattern.test(line.trim());
}
