/**
 * The aisles of a shop, in the order a cook walks them, and which one a food is found in. Each language
 * has a small table of common foods; a name is matched by its words as cooks write them: in any case,
 * with or without accents, singular or plural ("Zwiebeln", "tomatoes", "pomodori"), by its head word
 * ("rote Zwiebeln", "oignons rouges") and, in German, by the end of a compound ("Kirschtomaten"). A name
 * the table of the reader's language does not know is looked up in the others, since recipes come from
 * everywhere; what no table knows goes to "other".
 */
import type { UnitLanguage } from '../text/units.js';

export const aisles = [
  'produce',
  'bakery',
  'dairy',
  'meatFish',
  'dryGoods',
  'spices',
  'frozen',
  'drinks',
  'household',
  'other',
] as const;

export type Aisle = (typeof aisles)[number];

export function isAisle(value: unknown): value is Aisle {
  return typeof value === 'string' && (aisles as readonly string[]).includes(value);
}

interface LanguageTable {
  /** Whether the head word comes last ("rote Zwiebeln") or first ("oignons rouges"). */
  headLast: boolean;
  /** Whether a compound's last part names it ("Kirschtomaten"). */
  compounds: boolean;
  /** Endings of plurals and other simple inflections, with what the base form ends in instead. */
  endings: readonly (readonly [string, string])[];
  /** Words that put anything they stand with into one aisle ("TK-Erbsen", "frozen spinach"). */
  markers: Partial<Record<Aisle, string>>;
  /** The foods of each aisle, "|" between them; several words are matched together before single ones. */
  foods: Partial<Record<Aisle, string>>;
}

// prettier-ignore
const _tables: Record<UnitLanguage, LanguageTable> = {
  de: {
    headLast: true,
    compounds: true,
    endings: [['n', ''], ['en', ''], ['e', ''], ['er', ''], ['s', ''], ['nen', '']],
    markers: { frozen: 'TK|tiefgekühlt|tiefgefroren' },
    foods: {
      produce: 'Apfel|Äpfel|Banane|Birne|Zitrone|Limette|Orange|Mandarine|Erdbeere|Himbeere|Heidelbeere|Blaubeere|Traube|Kartoffel|Zwiebel|Schalotte|Knoblauch|Tomate|Gurke|Paprika|Karotte|Möhre|Salat|Spinat|Brokkoli|Blumenkohl|Zucchini|Aubergine|Lauch|Porree|Sellerie|Pilz|Champignon|Kohl|Kürbis|Avocado|Ingwer|Petersilie|Schnittlauch|Basilikum|Minze|Radieschen|Rucola|Mango|Ananas|Kiwi|Pfirsich|Kirsche|Obst|Gemüse|Kräuter|Knoblauchzehe',
      bakery: 'Brot|Brötchen|Baguette|Toast|Semmel|Croissant|Brezel|Laugenbrezel|Fladenbrot|Knäckebrot|Kuchen',
      dairy: 'Milch|Butter|Sahne|Schlagsahne|Käse|Quark|Joghurt|Jogurt|Schmand|Crème fraîche|saure Sahne|Mascarpone|Mozzarella|Parmesan|Ricotta|Feta|Ei|Eier|Frischkäse|Buttermilch|Margarine',
      meatFish: 'Fleisch|Hackfleisch|Hack|Hähnchen|Huhn|Hühnchen|Hähnchenbrust|Pute|Rind|Rinderhack|Schwein|Speck|Schinken|Wurst|Salami|Lachs|Thunfisch|Fisch|Garnele|Kabeljau|Forelle|Lamm|Kalb|Steak|Würstchen|Schnitzel|Filet',
      dryGoods: 'Mehl|Zucker|Reis|Nudel|Spaghetti|Pasta|Linse|Kichererbse|Haferflocken|Müsli|Backpulver|Natron|Hefe|Honig|Marmelade|Konfitüre|Öl|Olivenöl|Rapsöl|Sonnenblumenöl|Essig|Senf|Ketchup|Brühe|Tomatenmark|passierte Tomaten|Schokolade|Kakao|Nuss|Mandel|Walnuss|Haselnuss|Rosine|Paniermehl|Semmelbrösel|Grieß|Couscous|Polenta|Speisestärke|Kaffee|Tee|Sirup|Kokosmilch|Erdnussbutter|Sojasoße|Sojasauce',
      spices: 'Salz|Pfeffer|Zimt|Muskat|Muskatnuss|Paprikapulver|Kreuzkümmel|Kümmel|Curry|Currypulver|Oregano|Thymian|Rosmarin|Lorbeer|Lorbeerblatt|Nelke|Gewürznelke|Chili|Chiliflocken|Vanille|Vanilleschote|Kurkuma|Safran|Majoran|Gewürz|Piment|Kardamom|Koriander',
      frozen: 'Eis|Speiseeis|Eiswürfel|Erbse|Pommes|Fischstäbchen|Pizza',
      drinks: 'Wasser|Mineralwasser|Saft|Bier|Wein|Sekt|Limonade|Cola|Sprudel|Rum|Schnaps|Prosecco',
      household: 'Spülmittel|Spültabs|Tabs|Waschmittel|Klopapier|Toilettenpapier|Küchenrolle|Küchenpapier|Alufolie|Frischhaltefolie|Backpapier|Müllbeutel|Müllsack|Schwamm|Seife|Zahnpasta|Shampoo|Serviette|Taschentuch|Taschentücher|Batterie|Papier|Folie|Putzmittel',
    },
  },
  en: {
    headLast: true,
    compounds: false,
    endings: [['s', ''], ['es', ''], ['ies', 'y'], ['ves', 'f'], ['oes', 'o']],
    markers: { frozen: 'frozen' },
    foods: {
      produce: 'apple|peppers|red pepper|green pepper|yellow pepper|banana|pear|lemon|lime|orange|strawberry|raspberry|blueberry|grape|potato|onion|shallot|garlic|garlic clove|clove of garlic|tomato|cucumber|bell pepper|carrot|lettuce|salad|spinach|broccoli|cauliflower|zucchini|courgette|eggplant|aubergine|leek|celery|mushroom|cabbage|pumpkin|squash|avocado|ginger|parsley|chives|basil|cilantro|mint|scallion|spring onion|radish|rocket|arugula|mango|pineapple|kiwi|peach|cherry|fruit|vegetable|herbs|kale',
      bakery: 'bread|roll|bun|baguette|loaf|bagel|croissant|pita|toast|cake',
      dairy: 'milk|butter|cream|cheese|yogurt|yoghurt|egg|sour cream|crème fraîche|mascarpone|mozzarella|parmesan|ricotta|feta|buttermilk|cream cheese|cheddar|margarine',
      meatFish: 'meat|beef|pork|chicken|turkey|lamb|veal|bacon|ham|sausage|salami|mince|steak|salmon|tuna|fish|shrimp|prawn|cod|trout|chorizo',
      dryGoods: 'flour|sugar|rice|pasta|spaghetti|noodle|lentil|chickpea|oats|cereal|baking powder|baking soda|yeast|honey|jam|oil|olive oil|vinegar|mustard|ketchup|stock|broth|chicken stock|chicken broth|tomato paste|canned tomatoes|chocolate|cocoa|nut|almond|walnut|hazelnut|raisin|breadcrumbs|couscous|polenta|cornstarch|coffee|tea|syrup|maple syrup|peanut butter|coconut milk|soy sauce|fish sauce|quinoa',
      spices: 'salt|pepper|black pepper|cinnamon|nutmeg|paprika|cumin|curry|curry powder|oregano|thyme|rosemary|bay leaf|clove|chili|chilli|chili flakes|vanilla|turmeric|saffron|marjoram|spice|allspice|cardamom|coriander',
      frozen: 'ice cream|ice|peas|fish fingers|fish sticks|fries|french fries|pizza',
      drinks: 'water|juice|beer|wine|sparkling wine|soda|lemonade|cola|rum|whisky|prosecco|champagne',
      household: 'dish soap|washing up liquid|detergent|toilet paper|kitchen roll|paper towel|foil|cling film|baking paper|parchment|bin bag|trash bag|sponge|soap|toothpaste|shampoo|napkin|tissue|battery|paper',
    },
  },
  fr: {
    headLast: false,
    compounds: false,
    endings: [['s', ''], ['x', ''], ['aux', 'al']],
    markers: { frozen: 'surgelé|surgelée|congelé|congelée' },
    foods: {
      produce: 'pomme|banane|poire|citron|orange|fraise|framboise|myrtille|raisin|pomme de terre|oignon|échalote|ail|gousse d’ail|tomate|concombre|poivron|carotte|salade|laitue|épinard|brocoli|chou-fleur|chou|courgette|aubergine|poireau|céleri|champignon|courge|potiron|avocat|gingembre|persil|ciboulette|basilic|menthe|radis|roquette|mangue|ananas|kiwi|pêche|cerise|fruit|légume|herbes',
      bakery: 'pain|baguette|brioche|croissant|pain de mie|biscotte|gâteau',
      dairy: 'lait|beurre|crème|crème fraîche|fromage|fromage blanc|yaourt|œuf|mascarpone|mozzarella|parmesan|ricotta|feta|emmental|gruyère|comté|chèvre|margarine',
      meatFish: 'viande|bœuf|porc|poulet|dinde|agneau|veau|lardon|lard|jambon|saucisse|saucisson|steak|viande hachée|saumon|thon|poisson|crevette|cabillaud|truite|chorizo',
      dryGoods: 'farine|sucre|riz|pâtes|spaghetti|nouille|lentille|pois chiche|flocons d’avoine|levure|miel|confiture|huile|huile d’olive|vinaigre|moutarde|ketchup|bouillon|concentré de tomates|chocolat|cacao|noix|amande|noisette|raisins secs|chapelure|semoule|couscous|polenta|fécule|maïzena|café|thé|sirop|lait de coco|sauce soja',
      spices: 'sel|poivre|cannelle|muscade|noix de muscade|paprika|cumin|curry|origan|thym|romarin|laurier|clou de girofle|girofle|piment|vanille|curcuma|safran|marjolaine|épice|cardamome|coriandre|herbes de provence',
      frozen: 'glace|glaçon|petits pois|frites|pizza',
      drinks: 'eau|jus|bière|vin|champagne|crémant|limonade|soda|cola|rhum|cidre',
      household: 'liquide vaisselle|lessive|papier toilette|essuie-tout|papier aluminium|film alimentaire|papier cuisson|sac poubelle|éponge|savon|dentifrice|shampoing|serviette|mouchoir|pile|papier|film|sac',
    },
  },
  es: {
    headLast: false,
    compounds: false,
    endings: [['s', ''], ['es', ''], ['ces', 'z']],
    markers: { frozen: 'congelado|congelada' },
    foods: {
      produce: 'manzana|plátano|banana|pera|limón|lima|naranja|fresa|frambuesa|arándano|uva|patata|papa|cebolla|chalota|ajo|diente de ajo|tomate|pepino|pimiento|zanahoria|lechuga|ensalada|espinaca|brócoli|coliflor|col|repollo|calabacín|berenjena|puerro|apio|champiñón|seta|calabaza|aguacate|jengibre|perejil|cebollino|albahaca|cilantro|menta|rábano|rúcula|mango|piña|kiwi|melocotón|cereza|fruta|verdura|hierbas',
      bakery: 'pan|baguette|bollo|cruasán|croissant|pan de molde|panecillo|bizcocho',
      dairy: 'leche|mantequilla|nata|crema|queso|yogur|huevo|mascarpone|mozzarella|parmesano|ricota|requesón|feta|margarina',
      meatFish: 'carne|ternera|cerdo|pollo|pavo|cordero|beicon|bacon|panceta|jamón|salchicha|chorizo|salami|carne picada|salmón|atún|pescado|gamba|langostino|bacalao|trucha|merluza|mejillón',
      dryGoods: 'harina|azúcar|arroz|pasta|espagueti|fideo|lenteja|garbanzo|avena|copos de avena|levadura|miel|mermelada|aceite|aceite de oliva|vinagre|mostaza|ketchup|caldo|concentrado de tomate|tomate triturado|chocolate|cacao|nuez|almendra|avellana|pasas|pan rallado|sémola|cuscús|polenta|maicena|café|té|sirope|leche de coco|salsa de soja',
      spices: 'sal|pimienta|canela|nuez moscada|pimentón|comino|curry|orégano|tomillo|romero|laurel|clavo|guindilla|chile|vainilla|cúrcuma|azafrán|mejorana|especia|cardamomo',
      frozen: 'helado|hielo|guisante|patatas fritas|pizza',
      drinks: 'agua|zumo|jugo|cerveza|vino|cava|champán|limonada|refresco|cola|ron|sidra',
      household: 'lavavajillas|detergente|papel higiénico|papel de cocina|papel de aluminio|film transparente|bolsa de basura|estropajo|esponja|jabón|pasta de dientes|champú|servilleta|pañuelo|pila|lejía|papel|bolsa',
    },
  },
  it: {
    headLast: false,
    compounds: false,
    endings: [['i', 'o'], ['i', 'e'], ['e', 'a'], ['hi', 'o'], ['he', 'a']],
    markers: { frozen: 'surgelato|surgelata|congelato|congelata' },
    foods: {
      produce: 'mela|banana|pera|limone|lime|arancia|fragola|lampone|mirtillo|uva|patata|cipolla|scalogno|aglio|spicchio d’aglio|pomodoro|cetriolo|peperone|carota|insalata|lattuga|spinaci|broccolo|cavolfiore|cavolo|zucchina|zucchino|melanzana|porro|sedano|fungo|champignon|zucca|avocado|zenzero|prezzemolo|erba cipollina|basilico|menta|ravanello|rucola|mango|ananas|kiwi|pesca|ciliegia|frutta|verdura|erbe',
      bakery: 'pane|panino|baguette|focaccia|cornetto|brioche|pancarrè|grissino|torta',
      dairy: 'latte|burro|panna|formaggio|yogurt|uovo|uova|mascarpone|mozzarella|parmigiano|ricotta|feta|pecorino|gorgonzola|stracchino|margarina',
      meatFish: 'carne|manzo|maiale|pollo|tacchino|agnello|vitello|pancetta|guanciale|prosciutto|salsiccia|salame|macinato|bistecca|salmone|tonno|pesce|gambero|merluzzo|trota|cozza|vongola',
      dryGoods: 'farina|zucchero|riso|pasta|spaghetti|penne|fusilli|lenticchia|cece|avena|fiocchi d’avena|lievito|miele|marmellata|olio|olio d’oliva|aceto|senape|ketchup|brodo|concentrato di pomodoro|passata|pelati|cioccolato|cacao|noce|mandorla|nocciola|uvetta|pangrattato|pan grattato|semola|couscous|polenta|amido|maizena|caffè|tè|sciroppo|latte di cocco|salsa di soia',
      spices: 'sale|pepe|cannella|noce moscata|paprica|paprika|cumino|curry|origano|timo|rosmarino|alloro|chiodi di garofano|peperoncino|vaniglia|curcuma|zafferano|maggiorana|spezia|cardamomo|coriandolo',
      frozen: 'gelato|ghiaccio|pisello|patatine fritte|bastoncini di pesce|pizza',
      drinks: 'acqua|succo|birra|vino|prosecco|spumante|limonata|bibita|cola|rum|aranciata',
      household: 'detersivo|carta igienica|carta da forno|carta stagnola|pellicola|sacco|spugna|sapone|dentifricio|shampoo|tovagliolo|fazzoletto|pila|candeggina|carta',
    },
  },
};

/** A text's words as the tables compare them: lower case, without accents, ligatures written out. */
function _words(text: string): string[] {
  return text
    .toLowerCase()
    .replaceAll('œ', 'oe')
    .replaceAll('æ', 'ae')
    .replaceAll('ß', 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** The word and its base forms by the language's endings ("zwiebeln": "zwiebel", "zwiebeln"). */
function _forms(word: string, endings: LanguageTable['endings']): string[] {
  const forms = [word];
  for (const [from, to] of endings) {
    if (word.length - from.length >= 2 && word.endsWith(from)) forms.push(word.slice(0, -from.length) + to);
  }
  return forms;
}

interface _Index {
  table: LanguageTable;
  /** Each food of one word by its written form, then by its base forms. */
  exact: Map<string, Aisle>;
  derived: Map<string, Aisle>;
  /** Foods and markers of several words, the longest first. */
  phrases: { words: string[]; aisle: Aisle }[];
  markers: Map<string, Aisle>;
  /** Foods of one word long enough to end a compound, the longest first. */
  endsOf: { word: string; aisle: Aisle }[];
}

function _index(table: LanguageTable): _Index {
  const index: _Index = {
    table,
    exact: new Map(),
    derived: new Map(),
    phrases: [],
    markers: new Map(),
    endsOf: [],
  };
  for (const aisle of aisles) {
    for (const marker of table.markers[aisle]?.split('|') ?? [])
      for (const form of _forms(_words(marker).join(' '), table.endings)) index.markers.set(form, aisle);
    for (const food of table.foods[aisle]?.split('|') ?? []) {
      const words = _words(food);
      if (words.length > 1) {
        index.phrases.push({ words, aisle });
        continue;
      }
      const [word] = words;
      if (!index.exact.has(word)) index.exact.set(word, aisle);
      for (const form of _forms(word, table.endings))
        if (!index.derived.has(form)) index.derived.set(form, aisle);
      if (table.compounds && word.length >= 4) index.endsOf.push({ word, aisle });
    }
  }
  index.phrases.sort((a, b) => b.words.length - a.words.length);
  index.endsOf.sort((a, b) => b.word.length - a.word.length);
  return index;
}

const _indexes = new Map<UnitLanguage, _Index>();
function _indexOf(language: UnitLanguage): _Index {
  let index = _indexes.get(language);
  if (index === undefined) _indexes.set(language, (index = _index(_tables[language])));
  return index;
}

function _sameWord(written: string, food: string, endings: LanguageTable['endings']): boolean {
  return _forms(written, endings).includes(food) || _forms(food, endings).includes(written);
}

function _wordAisle(word: string, index: _Index): Aisle | undefined {
  const forms = _forms(word, index.table.endings);
  for (const map of [index.exact, index.derived])
    for (const form of forms) {
      const aisle = map.get(form);
      if (aisle !== undefined) return aisle;
    }
  return undefined;
}

function _aisleIn(words: readonly string[], index: _Index): Aisle | undefined {
  const { endings, headLast } = index.table;
  for (const word of words) {
    const marker = _forms(word, endings).find((f) => index.markers.has(f));
    if (marker !== undefined) return index.markers.get(marker);
  }
  for (const { words: phrase, aisle } of index.phrases) {
    for (let at = 0; at + phrase.length <= words.length; at++)
      if (phrase.every((food, j) => _sameWord(words[at + j], food, endings))) return aisle;
  }
  const byHead = headLast ? [...words].reverse() : words;
  for (const word of byHead) {
    const aisle = _wordAisle(word, index);
    if (aisle !== undefined) return aisle;
  }
  if (index.endsOf.length === 0) return undefined;
  for (const word of byHead) {
    const forms = _forms(word, endings);
    const end = index.endsOf.find((e) => forms.some((f) => f.length > e.word.length && f.endsWith(e.word)));
    if (end !== undefined) return end.aisle;
  }
  return undefined;
}

const _languages = Object.keys(_tables) as UnitLanguage[];

/**
 * The aisle of a food by the tables: the reader's language ("de") first, then the others. What the name says
 * in brackets or after a comma ("Zwiebeln (1–2)", "onions, chopped") is left aside.
 */
export function defaultAisle(name: string, language: string): Aisle {
  const words = _words(name.replace(/\([^)]*\)?/g, ' ').split(',')[0]);
  if (words.length === 0) return 'other';
  const first = _languages.filter((l) => l === language);
  for (const lang of [...first, ..._languages.filter((l) => l !== language)]) {
    const aisle = _aisleIn(words, _indexOf(lang));
    if (aisle !== undefined) return aisle;
  }
  return 'other';
}

/** The key a remembered aisle is kept under: the name in lower case, its spaces made single. */
export function aisleKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** An aisle the cook chose for a name, as the book keeps it. */
export interface RememberedAisle {
  name: string;
  aisle: Aisle;
}

/** The aisle of a name: the one the cook chose for it, else the table's. */
export function aisleOf(name: string, language: string, remembered: ReadonlyMap<string, Aisle>): Aisle {
  return remembered.get(aisleKey(name)) ?? defaultAisle(name, language);
}

/** The remembered aisles by key; a later entry of one key wins. */
export function rememberedAisles(list: readonly RememberedAisle[]): Map<string, Aisle> {
  return new Map(list.map((r) => [aisleKey(r.name), r.aisle]));
}
