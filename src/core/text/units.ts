import { displayAmount } from './amounts.js';

/**
 * Kitchen units of the five languages: what each measures and how big it is, so that amounts can be
 * shown in metric or US measures and added across units of one kind. A unit not in the table is plain
 * text: it never converts and only adds to the same word.
 */

export type UnitLanguage = 'de' | 'en' | 'es' | 'fr' | 'it';

/** What a unit measures. Mass in grams, volume in millilitres; the others count only their own word. */
export type UnitKind = 'mass' | 'volume' | 'count' | 'pinch' | 'none';

/** Whose sizes an English cup, pint, quart, gallon and fluid ounce have. */
export type MeasureRegion = 'us' | 'imperial' | 'metric';

/** Which way of measuring a unit belongs to: metric units convert to US, US units to metric. */
type UnitSystem = 'metric' | 'us' | 'both';

interface UnitEntry {
  id: string;
  kind: UnitKind;
  /** Grams or millilitres; 1 for the kinds that only count. */
  size: number;
  system: UnitSystem;
  /** Per language: singular, plural, then short forms (dots at the end and spaces do not matter). */
  words: Partial<Record<UnitLanguage, readonly string[]>>;
}

const all = (...forms: string[]): Record<UnitLanguage, readonly string[]> => ({
  de: forms,
  en: forms,
  es: forms,
  fr: forms,
  it: forms,
});

// prettier-ignore
const _entries: readonly UnitEntry[] = [
  // Milligrams weigh saffron and the like: no kitchen scale of ounces shows them.
  { id: 'mg', kind: 'mass', size: 0.001, system: 'both', words: { ...all('mg'),
    de: ['Milligramm', 'Milligramm', 'mg'], en: ['milligram', 'milligrams', 'mg'] } },
  { id: 'g', kind: 'mass', size: 1, system: 'metric', words: {
    de: ['g', 'g', 'Gramm', 'gr'], en: ['g', 'g', 'gram', 'grams', 'gramme', 'grammes', 'gr', 'grs'],
    es: ['g', 'g', 'gramo', 'gramos', 'gr', 'grs'], fr: ['g', 'g', 'gramme', 'grammes', 'gr'],
    it: ['g', 'g', 'grammo', 'grammi', 'gr'] } },
  { id: 'kg', kind: 'mass', size: 1000, system: 'metric', words: {
    de: ['kg', 'kg', 'Kilogramm', 'Kilo'], en: ['kg', 'kg', 'kilogram', 'kilograms', 'kilo', 'kilos'],
    es: ['kg', 'kg', 'kilogramo', 'kilogramos', 'kilo', 'kilos'],
    fr: ['kg', 'kg', 'kilogramme', 'kilogrammes', 'kilo', 'kilos'],
    it: ['kg', 'kg', 'chilogrammo', 'chilogrammi', 'chilo'] } },
  { id: 'ml', kind: 'volume', size: 1, system: 'metric', words: {
    de: ['ml', 'ml', 'Milliliter'], en: ['ml', 'ml', 'millilitre', 'millilitres', 'milliliter', 'milliliters'],
    es: ['ml', 'ml', 'mililitro', 'mililitros'], fr: ['ml', 'ml', 'millilitre', 'millilitres'],
    it: ['ml', 'ml', 'millilitro', 'millilitri'] } },
  { id: 'cl', kind: 'volume', size: 10, system: 'metric', words: {
    ...all('cl', 'cl'), de: ['cl', 'cl', 'Zentiliter'], fr: ['cl', 'cl', 'centilitre', 'centilitres'] } },
  { id: 'dl', kind: 'volume', size: 100, system: 'metric', words: {
    ...all('dl', 'dl'), de: ['dl', 'dl', 'Deziliter'], fr: ['dl', 'dl', 'décilitre', 'décilitres'] } },
  { id: 'l', kind: 'volume', size: 1000, system: 'metric', words: {
    de: ['l', 'l', 'Liter', 'ltr'], en: ['l', 'l', 'litre', 'litres', 'liter', 'liters', 'ltr'],
    es: ['l', 'l', 'litro', 'litros'], fr: ['l', 'l', 'litre', 'litres'], it: ['l', 'l', 'litro', 'litri'] } },
  { id: 'tsp', kind: 'volume', size: 5, system: 'both', words: {
    de: ['TL', 'TL', 'Teelöffel', 'Teel'], en: ['tsp', 'tsp', 'teaspoon', 'teaspoons', 'tsps'],
    es: ['cucharadita', 'cucharaditas', 'cdta', 'cdita'],
    fr: ['c. à c.', 'c. à c.', 'cuillère à café', 'cuillères à café', 'cuiller à café', 'cc'],
    it: ['cucchiaino', 'cucchiaini', 'cc'] } },
  { id: 'tbsp', kind: 'volume', size: 15, system: 'both', words: {
    de: ['EL', 'EL', 'Esslöffel', 'Essl'], en: ['tbsp', 'tbsp', 'tablespoon', 'tablespoons', 'tbsps', 'tbs'],
    es: ['cucharada', 'cucharadas', 'cda'],
    fr: ['c. à s.', 'c. à s.', 'cuillère à soupe', 'cuillères à soupe', 'cuiller à soupe', 'cs'],
    it: ['cucchiaio', 'cucchiai', 'cs'] } },
  // A cup is 250 ml where cooks measure in metric; the English word follows the reader's region.
  { id: 'cup', kind: 'volume', size: 250, system: 'us', words: {
    de: ['Tasse', 'Tassen'], en: ['cup', 'cups'], es: ['taza', 'tazas'], fr: ['tasse', 'tasses'],
    it: ['tazza', 'tazze'] } },
  { id: 'floz', kind: 'volume', size: 29.5735, system: 'us', words: all('fl oz', 'fl oz', 'fluid ounce',
    'fluid ounces') },
  { id: 'pint', kind: 'volume', size: 473.176, system: 'us', words: { en: ['pint', 'pints', 'pt'] } },
  { id: 'quart', kind: 'volume', size: 946.353, system: 'us', words: { en: ['quart', 'quarts', 'qt'] } },
  { id: 'gallon', kind: 'volume', size: 3785.41, system: 'us', words: { en: ['gallon', 'gallons', 'gal'] } },
  { id: 'oz', kind: 'mass', size: 28.3495, system: 'us', words: { ...all('oz', 'oz'),
    de: ['oz', 'oz', 'Unze', 'Unzen'], en: ['oz', 'oz', 'ounce', 'ounces'], es: ['oz', 'oz', 'onza', 'onzas'],
    fr: ['oz', 'oz', 'once', 'onces'], it: ['oz', 'oz', 'oncia', 'once'] } },
  { id: 'lb', kind: 'mass', size: 453.592, system: 'us', words: { ...all('lb', 'lb', 'lbs'),
    en: ['lb', 'lb', 'pound', 'pounds', 'lbs'], es: ['lb', 'lb', 'libra', 'libras', 'lbs'],
    fr: ['lb', 'lb', 'livre anglaise', 'livres anglaises', 'lbs'], it: ['lb', 'lb', 'libbra', 'libbre', 'lbs'] } },
  { id: 'stick', kind: 'mass', size: 113.4, system: 'us', words: { en: ['stick', 'sticks'] } },
  { id: 'pinch', kind: 'pinch', size: 1, system: 'both', words: {
    de: ['Prise', 'Prisen'], en: ['pinch', 'pinches'], es: ['pizca', 'pizcas'], fr: ['pincée', 'pincées'],
    it: ['pizzico', 'pizzichi'] } },
  { id: 'knifepoint', kind: 'pinch', size: 1, system: 'both', words: {
    de: ['Messerspitze', 'Messerspitzen', 'Msp'], en: ['knife tip', 'knife tips'],
    es: ['punta de cuchillo', 'puntas de cuchillo'], fr: ['pointe de couteau', 'pointes de couteau'],
    it: ['punta di coltello', 'punte di coltello'] } },
  { id: 'bunch', kind: 'count', size: 1, system: 'both', words: {
    de: ['Bund', 'Bünde'], en: ['bunch', 'bunches'], es: ['manojo', 'manojos'], fr: ['botte', 'bottes'],
    it: ['mazzo', 'mazzi'] } },
  { id: 'piece', kind: 'count', size: 1, system: 'both', words: {
    de: ['Stück', 'Stück', 'Stk'], en: ['piece', 'pieces', 'pc', 'pcs'], es: ['pieza', 'piezas', 'trozo', 'trozos'],
    fr: ['pièce', 'pièces'], it: ['pezzo', 'pezzi'] } },
  { id: 'can', kind: 'count', size: 1, system: 'both', words: {
    de: ['Dose', 'Dosen'], en: ['can', 'cans', 'tin', 'tins'], es: ['lata', 'latas'], fr: ['boîte', 'boîtes'],
    it: ['scatola', 'scatole', 'lattina', 'lattine'] } },
  { id: 'packet', kind: 'count', size: 1, system: 'both', words: {
    de: ['Päckchen', 'Päckchen', 'Pck', 'Pkg'], en: ['packet', 'packets', 'pkt'], es: ['sobre', 'sobres'],
    fr: ['sachet', 'sachets'], it: ['bustina', 'bustine'] } },
  { id: 'taste', kind: 'none', size: 1, system: 'both', words: {
    de: ['nach Belieben', 'nach Belieben', 'nach Geschmack'], en: ['to taste', 'to taste'],
    es: ['al gusto', 'al gusto'], fr: ['à volonté', 'à volonté', 'selon le goût'], it: ['q.b.', 'q.b.', 'quanto basta'] } },
];

// Words cooks write where a unit stands that measure no fixed amount: a clove, a sprig, a jar. They are
// read as units of an ingredient line but stay plain text for conversions and sums.
// prettier-ignore
const _plainUnitWords: readonly string[] = [
  // German
  'Zehe', 'Zehen', 'Zweig', 'Zweige', 'Zweiglein', 'Stängel', 'Stange', 'Stangen', 'Kopf', 'Köpfe', 'Knolle',
  'Knollen', 'Schale', 'Schalen', 'Handvoll', 'Scheibe', 'Scheiben', 'Glas', 'Gläser', 'Becher', 'Würfel',
  'Blatt', 'Blätter', 'Schuss', 'Spritzer', 'Tropfen', 'Packung', 'Packungen', 'Beutel', 'Tüte', 'Tüten',
  // English
  'clove', 'cloves', 'sprig', 'sprigs', 'head', 'heads', 'stalk', 'stalks', 'punnet', 'punnets', 'handful',
  'handfuls', 'slice', 'slices', 'jar', 'jars', 'tub', 'tubs', 'pot', 'pots', 'carton', 'cartons', 'cube',
  'cubes', 'leaf', 'leaves', 'dash', 'dashes', 'splash', 'drop', 'drops', 'knob', 'knobs', 'pack', 'packs',
  'package', 'packages', 'bag', 'bags', 'bottle', 'bottles', 'rasher', 'rashers',
  // Spanish
  'diente', 'dientes', 'ramita', 'ramitas', 'rama', 'ramas', 'cabeza', 'cabezas', 'tallo', 'tallos', 'puñado',
  'puñados', 'rebanada', 'rebanadas', 'loncha', 'lonchas', 'rodaja', 'rodajas', 'tarro', 'tarros', 'frasco',
  'frascos', 'vaso', 'vasos', 'cubito', 'cubitos', 'hoja', 'hojas', 'chorrito', 'chorro', 'gota', 'gotas',
  'paquete', 'paquetes', 'bolsa', 'bolsas', 'tarrina', 'tarrinas', 'botella', 'botellas',
  // French
  'gousse', 'gousses', 'brin', 'brins', 'branche', 'branches', 'tige', 'tiges', 'tête', 'têtes', 'barquette',
  'barquettes', 'poignée', 'poignées', 'tranche', 'tranches', 'rondelle', 'rondelles', 'bocal', 'bocaux',
  'pot', 'pots', 'verre', 'verres', 'cube', 'cubes', 'feuille', 'feuilles', 'trait', 'filet', 'goutte',
  'gouttes', 'paquet', 'paquets', 'bouteille', 'bouteilles', 'noix', 'noisette',
  // Italian
  'spicchio', 'spicchi', 'rametto', 'rametti', 'ciuffo', 'ciuffi', 'cespo', 'cespi', 'testa', 'gambo', 'gambi',
  'costa', 'coste', 'vaschetta', 'vaschette', 'manciata', 'manciate', 'fetta', 'fette', 'fettina', 'fettine',
  'vasetto', 'vasetti', 'barattolo', 'barattoli', 'bicchiere', 'bicchieri', 'dado', 'dadi', 'foglia',
  'foglie', 'goccio', 'filo', 'goccia', 'gocce', 'confezione', 'confezioni', 'pacco', 'bottiglia', 'noce',
];

/** English measures whose size differs by country; spoons stay 5 and 15 ml outside the US. */
const _regionSizes: Record<MeasureRegion, Readonly<Record<string, number>>> = {
  us: {
    cup: 236.588,
    floz: 29.5735,
    pint: 473.176,
    quart: 946.353,
    gallon: 3785.41,
    tsp: 4.92892,
    tbsp: 14.7868,
  },
  imperial: { cup: 250, floz: 28.4131, pint: 568.261, quart: 1136.52, gallon: 4546.09 },
  metric: { cup: 250, floz: 29.5735, pint: 568.261, quart: 1136.52, gallon: 4546.09 },
};

const _keyOf = (word: string) => word.toLowerCase().replace(/[.\s]+/g, '');

interface Known {
  entry: UnitEntry;
  languages: UnitLanguage[];
}

const _byKey = new Map<string, Known>();
for (const entry of _entries) {
  for (const [language, forms] of Object.entries(entry.words) as Array<[UnitLanguage, readonly string[]]>) {
    for (const form of forms) {
      const key = _keyOf(form);
      const known = _byKey.get(key) ?? { entry, languages: [] };
      if (known.entry !== entry) continue;
      if (!known.languages.includes(language)) known.languages.push(language);
      _byKey.set(key, known);
    }
  }
}

/** A unit as the table knows it: its kind and its size in grams or millilitres for the given region. */
export interface KnownUnit {
  id: string;
  kind: UnitKind;
  size: number;
  /** The languages that write the unit this way, the first the likeliest. */
  languages: readonly UnitLanguage[];
}

/**
 * The unit written as `unit` ("EL", "Tassen", "c. à s.", "tbsp."), or undefined when the table does not
 * know it. The size of an English cup, pint and so on follows `region`; a cup in another language is
 * always the metric one.
 */
export function knownUnit(unit: string, region: MeasureRegion = 'us'): KnownUnit | undefined {
  const known = _byKey.get(_keyOf(unit.trim()));
  if (known === undefined) return undefined;
  const { entry, languages } = known;
  const english = languages.includes('en');
  const size = english ? (_regionSizes[region][entry.id] ?? entry.size) : entry.size;
  return { id: entry.id, kind: entry.kind, size, languages };
}

const _plainUnitKeys = new Set(_plainUnitWords.map(_keyOf));

/** Whether cooks write `word` as a unit: one the table measures, or a plain one such as "Zehe" or "sprig". */
export function isUnitWord(word: string): boolean {
  return knownUnit(word) !== undefined || _plainUnitKeys.has(_keyOf(word.trim()));
}

/** Whose measures a locale's cooks use: the US and Liberia their own, Britain and Ireland imperial. */
export function measureRegionOf(locale: string): MeasureRegion {
  const region = /[-_]([a-z]{2})\b/i.exec(locale)?.[1]?.toUpperCase();
  if (region === 'US' || region === 'LR') return 'us';
  if (region === 'GB' || region === 'IE') return 'imperial';
  if (region === undefined && locale.toLowerCase().startsWith('en')) return 'us';
  return 'metric';
}

// Grams per millilitre of what cooks measure by the cup, named as plainly as each language does.
// prettier-ignore
const _densities: ReadonlyArray<readonly [number, readonly string[]]> = [
  [0.53, ['Mehl', 'Weizenmehl', 'flour', 'plain flour', 'all-purpose flour', 'farine', 'harina', 'farina']],
  [0.85, ['Zucker', 'sugar', 'white sugar', 'granulated sugar', 'sucre', 'azúcar', 'zucchero']],
  [0.93, ['brauner Zucker', 'brown sugar', 'sucre brun', 'sucre roux', 'cassonade', 'azúcar moreno',
    'zucchero di canna']],
  [0.51, ['Puderzucker', 'icing sugar', 'powdered sugar', "confectioners' sugar", 'sucre glace', 'azúcar glas',
    'zucchero a velo']],
  [0.96, ['Butter', 'butter', 'beurre', 'mantequilla', 'burro']],
  [0.85, ['Reis', 'rice', 'riz', 'arroz', 'riso']],
  [0.38, ['Haferflocken', 'oats', 'rolled oats', "flocons d'avoine", 'copos de avena', 'avena', "fiocchi d'avena"]],
  [1.03, ['Milch', 'milk', 'lait', 'leche', 'latte']],
  [1, ['Wasser', 'water', 'eau', 'agua', 'acqua']],
  [1.42, ['Honig', 'honey', 'miel', 'miele']],
  [0.92, ['Öl', 'oil', 'huile', 'aceite', 'olio', 'Olivenöl', 'olive oil', "huile d'olive", 'aceite de oliva',
    "olio d'oliva"]],
  [0.42, ['Kakao', 'Kakaopulver', 'cocoa', 'cocoa powder', 'cacao', 'cacao en poudre', 'cacao en polvo',
    'cacao in polvere']],
  [1.2, ['Salz', 'salt', 'sel', 'sal', 'sale']],
];

const _nameKey = (name: string) => name.trim().toLowerCase().replaceAll('’', "'").replace(/\s+/g, ' ');
const _densityOf = new Map(
  _densities.flatMap(([density, names]) => names.map((n) => [_nameKey(n), density])),
);

/** Grams per millilitre when the ingredient's name is plainly one of the common ones, else undefined. */
export function densityOf(ingredientName: string): number | undefined {
  return _densityOf.get(_nameKey(ingredientName));
}

/** `x` rounded to the nearest multiple of `step`, never to nothing. */
function _toStep(x: number, step: number): number {
  return Math.max(step, Math.round(x / step) * step);
}

/** Grams or millilitres as a metric kitchen measures them: 1 under 10, 5 under 100, 10 above; kg and l from 1000. */
function _metric(base: number, kind: 'mass' | 'volume'): { amount: number; id: string } {
  const small = kind === 'mass' ? 'g' : 'ml';
  const large = kind === 'mass' ? 'kg' : 'l';
  const rounded = base < 10 ? _toStep(base, 1) : base < 100 ? _toStep(base, 5) : _toStep(base, 10);
  return rounded >= 1000 ? { amount: rounded / 1000, id: large } : { amount: rounded, id: small };
}

/** Millilitres as US spoons and cups (¼ tsp, ½ tbsp, ⅛ cup); grams as ounces, pounds from 2 lb. */
function _us(base: number, kind: 'mass' | 'volume'): { amount: number; id: string } {
  if (kind === 'mass') {
    const oz = base / 28.3495;
    if (oz >= 32) return { amount: _toStep(base / 453.592, 0.25), id: 'lb' };
    return { amount: oz < 10 ? _toStep(oz, 0.5) : _toStep(oz, 1), id: 'oz' };
  }
  // US measures are the US's own wherever the reader lives.
  const { tsp, tbsp, cup } = _regionSizes.us;
  if (base < tbsp - tsp / 8) return { amount: _toStep(base / tsp, 0.25), id: 'tsp' };
  if (base < cup / 4 - tbsp / 4) return { amount: _toStep(base / tbsp, 0.5), id: 'tbsp' };
  return { amount: _toStep(base / cup, 0.125), id: 'cup' };
}

/** How a converted unit is written in a language: singular, and plural above one. */
function _wordFor(id: string, language: UnitLanguage, amount: number): string {
  const entry = _entries.find((e) => e.id === id)!;
  const forms = entry.words[language] ?? entry.words.en!;
  return amount > 1 ? forms[1] : forms[0];
}

export interface ConvertOptions {
  /** The language of the converted unit's word; by default that of the given unit. */
  language?: UnitLanguage;
  region?: MeasureRegion;
  /** A sum of several amounts, which no one wrote: put in the system's own units and rounded too. */
  sum?: boolean;
}

/** A converted amount: rounded to what a kitchen measures, approximate when volume became weight. */
export interface ConvertedAmount {
  amount: number;
  unit: string;
  approximate: boolean;
}

/**
 * `amount` of `unit` in metric or US measures, with the unit word in the same language as given; undefined
 * where the unit is unknown or already of that system (unless `options.sum`), and for spoons, which both
 * systems use alike. Mass stays mass and volume volume, except that in
 * metric a volume of a common ingredient (flour, sugar, butter …) becomes its approximate weight.
 */
export function convertAmountWith(
  options: ConvertOptions,
  amount: number,
  unit: string,
  system: 'metric' | 'us',
  ingredientName?: string,
): ConvertedAmount | undefined {
  if (!(amount > 0) || !Number.isFinite(amount)) return undefined;
  const region = options.region ?? 'us';
  const known = knownUnit(unit, region);
  if (known === undefined || (known.kind !== 'mass' && known.kind !== 'volume')) return undefined;
  const entry = _entries.find((e) => e.id === known.id)!;
  // A word all languages write alike ("ml", "g") gives no language of its own: English then.
  const language = options.language ?? (known.languages.includes('en') ? 'en' : known.languages[0]);
  const base = amount * known.size;
  const own = entry.system === system;
  if (entry.system === 'both' || (own && options.sum !== true)) return undefined;
  if (system === 'metric') {
    const density = known.kind === 'volume' && !own ? densityOf(ingredientName ?? '') : undefined;
    const kind = density !== undefined ? 'mass' : known.kind;
    const converted = _metric(density !== undefined ? base * density : base, kind);
    const word = _wordFor(converted.id, language, converted.amount);
    return { amount: converted.amount, unit: word, approximate: density !== undefined };
  }
  const converted = _us(base, known.kind);
  return {
    amount: converted.amount,
    unit: _wordFor(converted.id, language, converted.amount),
    approximate: false,
  };
}

/** `convertAmountWith` for the given unit's own language and US sizes of English measures. */
export function convertAmount(
  amount: number,
  unit: string,
  system: 'metric' | 'us',
  ingredientName?: string,
): ConvertedAmount | undefined {
  return convertAmountWith({}, amount, unit, system, ingredientName);
}

/** How the reader wants measures shown: as the recipe writes them, or in metric or US measures. */
export type MeasureSystem = 'written' | 'metric' | 'us';

/** An amount as shown to the reader; `converted` when it is no longer the recipe's own. */
export interface ShownMeasure extends ConvertedAmount {
  converted: boolean;
}

/** An amount as shown in `system`: converted where there is something to convert, else as written. */
export function shownMeasure(
  options: ConvertOptions,
  amount: number,
  unit: string,
  system: MeasureSystem,
  ingredientName?: string,
): ShownMeasure {
  const converted =
    system === 'written' ? undefined : convertAmountWith(options, amount, unit, system, ingredientName);
  if (converted === undefined) return { amount, unit: unit.trim(), approximate: false, converted: false };
  return { ...converted, converted: true };
}

const _eighths = ['', '⅛', '¼', '⅜', '½', '⅝', '¾', '⅞'];
const _decimalUnits = new Set(['mg', 'g', 'kg', 'ml', 'cl', 'dl', 'l']);

/**
 * The amount text of a shown measure: as written exactly as the book always showed it; converted US
 * spoons, cups, ounces and pounds in eighths ("⅜", "2⅛"), and "≈ " before a weight reckoned from a volume.
 */
export function measureAmountText(measure: ShownMeasure, decimalSeparator: string): string {
  const { amount, unit, approximate, converted } = measure;
  const eighths = Math.round(amount * 8);
  const id = knownUnit(unit)?.id;
  let text: string;
  if (converted && id !== undefined && !_decimalUnits.has(id) && amount < 10 && eighths === amount * 8) {
    const whole = Math.floor(eighths / 8);
    text = `${whole === 0 ? '' : whole}${_eighths[eighths % 8]}`;
  } else {
    text = displayAmount(unit, decimalSeparator, amount);
  }
  return approximate && text !== '' ? `≈ ${text}` : text;
}

/** The amount with its unit ("1½ EL", "≈ 130 g", "Prise"); just the unit when there is no amount. */
export function measureText(measure: ShownMeasure, decimalSeparator: string): string {
  return [measureAmountText(measure, decimalSeparator), measure.unit.trim()]
    .filter((t) => t !== '')
    .join(' ');
}
