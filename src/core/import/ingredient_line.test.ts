/*
 * Checks how `parseIngredientLine` splits a line into amount, unit and name, in English, German,
 * French, Spanish and Italian. One table holds the cases, each line beside the values expected of
 * it, and a single test body runs for every row. The parser tries its patterns and word lists
 * without knowing the language of a line, so a word added for one language can change rows of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { parseIngredientLine } from './ingredient_line.js';

/**
 * The amount column doubles as a marker: 'heading' stands for a line that ends in a colon and has
 * no amount to compare. A line without a leading amount has 0, an empty unit and its whole text as
 * the name. The same is expected when an amount is there but nothing is left to name, as in "1 x
 * 400g".
 */
type Row = [line: string, amount: number | 'heading', unit: string, name: string];

describe('parseIngredientLine', () => {
  // "2 x 400g tins chopped tomatoes" shows the way through the parser: 2 is the leading amount,
  // "400g" after the x is put aside as a note, "tins" becomes the unit, and the note returns in
  // brackets behind "chopped tomatoes". Notes keep the spelling of the line, so a range reads "½–1
  // TL" while its amount is 0.5. A unit counts only with text after it, which is why "2 Zehen" has
  // none and "2 Zehen Knoblauch" has one.
  const rows: Row[] = [
    // the shapes of numbers
    ['1 ½ cups flour', 1.5, 'cups', 'flour'],
    ['1½ cups flour', 1.5, 'cups', 'flour'],
    ['1 1/2 cups flour', 1.5, 'cups', 'flour'],
    ['¾ cup milk', 0.75, 'cup', 'milk'],
    ['⅛ tsp. nutmeg', 0.125, 'tsp.', 'nutmeg'],
    ['0,5 l Milch', 0.5, 'l', 'Milch'],
    ['2.25 kg potatoes', 2.25, 'kg', 'potatoes'],
    ['1/2 TL Salz', 0.5, 'TL', 'Salz'],
    ['200g Zucker', 200, 'g', 'Zucker'],
    ['3 large eggs', 3, '', 'large eggs'],
    ['Salz und Pfeffer', 0, '', 'Salz und Pfeffer'],
    ['Für den Teig:', 'heading', '', 'Für den Teig'],
    // German
    ['2 EL Olivenöl', 2, 'EL', 'Olivenöl'],
    ['1 Prise Salz', 1, 'Prise', 'Salz'],
    ['1 Msp. Zimt', 1, 'Msp.', 'Zimt'],
    ['2 Zehen Knoblauch', 2, 'Zehen', 'Knoblauch'],
    ['1 Bund Petersilie', 1, 'Bund', 'Petersilie'],
    ['1 Dose Tomaten', 1, 'Dose', 'Tomaten'],
    ['1 Becher Sahne', 1, 'Becher', 'Sahne'],
    ['4 Stück Zwieback', 4, 'Stück', 'Zwieback'],
    // English
    ['2 tablespoons butter', 2, 'tablespoons', 'butter'],
    ['1 teaspoon vanilla', 1, 'teaspoon', 'vanilla'],
    ['8 oz cream cheese', 8, 'oz', 'cream cheese'],
    ['1 lb. ground beef', 1, 'lb.', 'ground beef'],
    ['1 can coconut milk', 1, 'can', 'coconut milk'],
    ['3 cloves garlic', 3, 'cloves', 'garlic'],
    // French
    ['200 g de farine', 200, 'g', 'farine'],
    ["1 c. à s. d'huile", 1, 'c. à s.', 'huile'],
    ['2 cuillères à café de sucre', 2, 'cuillères à café', 'sucre'],
    ['1 pincée de sel', 1, 'pincée', 'sel'],
    ['2 gousses d’ail', 2, 'gousses', 'ail'],
    // Spanish
    ['2 cucharadas de aceite', 2, 'cucharadas', 'aceite'],
    ['1 cucharadita de sal', 1, 'cucharadita', 'sal'],
    ['1 taza de arroz', 1, 'taza', 'arroz'],
    ['3 dientes de ajo', 3, 'dientes', 'ajo'],
    ['1 pizca de pimienta', 1, 'pizca', 'pimienta'],
    // Italian
    ['1 cucchiaio di zucchero', 1, 'cucchiaio', 'zucchero'],
    ['2 cucchiaini di sale', 2, 'cucchiaini', 'sale'],
    ['1 spicchio d’aglio', 1, 'spicchio', 'aglio'],
    ['1 bicchiere di vino', 1, 'bicchiere', 'vino'],
    ['100 ml di latte', 100, 'ml', 'latte'],
    ['1 pizzico di sale', 1, 'pizzico', 'sale'],
    // ranges: the lower bound, the range in brackets after the name
    ['1-2 Zwiebeln', 1, '', 'Zwiebeln (1–2)'],
    ['2–3 tbsp sugar', 2, 'tbsp', 'sugar (2–3 tbsp)'],
    ['½ - 1 TL Chili', 0.5, 'TL', 'Chili (½–1 TL)'],
    // a unit word with nothing after it is the name, not the unit
    ['2 Zehen', 2, '', 'Zehen'],
    // a word that begins like a unit is no unit
    ['2 lemons', 2, '', 'lemons'],
    ['1 glass jar', 1, '', 'glass jar'],
    // two measures of one amount: the first is the row's, the other stays in brackets
    ['10g/½oz butter', 10, 'g', 'butter (½oz)'],
    ['225 g (8 oz) plain flour', 225, 'g', 'plain flour (8 oz)'],
    ['1 cup / 250 ml milk', 1, 'cup', 'milk (250 ml)'],
    ['100ml/3½fl oz double cream', 100, 'ml', 'double cream (3½fl oz)'],
    ['1 kg/2lb 4oz potatoes', 1, 'kg', 'potatoes (2lb 4oz)'],
    // "c" and "C" for a cup
    ['1 c flour', 1, 'cup', 'flour'],
    ['2 C. sugar', 2, 'cups', 'sugar'],
    // packs: how many as the amount, their size in brackets
    ['2 x 400g tins chopped tomatoes', 2, 'tins', 'chopped tomatoes (400g)'],
    ['1 × 500 g Packung Nudeln', 1, 'Packung', 'Nudeln (500 g)'],
    ['2 (14 oz) cans black beans', 2, 'cans', 'black beans (14 oz)'],
    ['1 (14-ounce) can coconut milk', 1, 'can', 'coconut milk (14-ounce)'],
    ['2 x 200g chicken breasts', 2, '', 'chicken breasts (200g)'],
    // ranges written with words
    ['1 to 2 tsp chilli flakes', 1, 'tsp', 'chilli flakes (1–2 tsp)'],
    ['1 or 2 onions', 1, '', 'onions (1–2)'],
    ['2 bis 3 EL Zucker', 2, 'EL', 'Zucker (2–3 EL)'],
    ['2 à 3 gousses d’ail', 2, 'gousses', 'ail (2–3 gousses)'],
    ['1 a 2 cucharadas de azúcar', 1, 'cucharadas', 'azúcar (1–2 cucharadas)'],
    ['1 o 2 spicchi d’aglio', 1, 'spicchi', 'aglio (1–2 spicchi)'],
    // numbers written as words
    ['a pinch of salt', 1, 'pinch', 'salt'],
    ['an onion, chopped', 1, '', 'onion, chopped'],
    ['half a lemon', 0.5, '', 'lemon'],
    ['one large bunch of coriander', 1, 'bunch', 'coriander (large)'],
    ['two eggs', 2, '', 'eggs'],
    ['eine Prise Salz', 1, 'Prise', 'Salz'],
    ['eine halbe Zitrone', 0.5, '', 'Zitrone'],
    ['une pincée de sel', 1, 'pincée', 'sel'],
    ['un demi-litre de lait', 0.5, 'litre', 'lait'],
    ['un oignon', 1, '', 'oignon'],
    ['una cebolla', 1, '', 'cebolla'],
    ['media cebolla', 0.5, '', 'cebolla'],
    ['uno scalogno', 1, '', 'scalogno'],
    ['un’arancia', 1, '', 'arancia'],
    ['mezzo limone', 0.5, '', 'limone'],
    // a vague word after an article is no amount: the whole line is the name
    ['a little olive oil', 0, '', 'a little olive oil'],
    ['ein paar Blätter Basilikum', 0, '', 'ein paar Blätter Basilikum'],
    ['un peu de sel', 0, '', 'un peu de sel'],
    ['un poco de sal', 0, '', 'un poco de sal'],
    ["un po' di pepe", 0, '', "un po' di pepe"],
    // hedges: the amount means the same without them
    ['about 200 g flour', 200, 'g', 'flour'],
    ['etwa 1 l Brühe', 1, 'l', 'Brühe'],
    ['environ 500 g de pommes de terre', 500, 'g', 'pommes de terre'],
    ['unos 100 g de queso', 100, 'g', 'queso'],
    ['circa 300 g di farina', 300, 'g', 'farina'],
    // size words before the unit stay in the name
    ['1 large bunch parsley', 1, 'bunch', 'parsley (large)'],
    ['2 gehäufte EL Mehl', 2, 'EL', 'Mehl (gehäufte)'],
    ['1 bonne pincée de sel', 1, 'pincée', 'sel (bonne)'],
    ['1 cucharada colmada de harina', 1, 'cucharada', 'colmada de harina'],
    ['1 grande manciata di rucola', 1, 'manciata', 'rucola (grande)'],
    // the words cooks write as units, in each language
    ['2 sprigs rosemary', 2, 'sprigs', 'rosemary'],
    ['1 head garlic', 1, 'head', 'garlic'],
    ['2 stalks celery', 2, 'stalks', 'celery'],
    ['1 punnet strawberries', 1, 'punnet', 'strawberries'],
    ['1 handful of spinach', 1, 'handful', 'spinach'],
    ['4 slices bacon', 4, 'slices', 'bacon'],
    ['1 tin sweetcorn', 1, 'tin', 'sweetcorn'],
    ['1 packet yeast', 1, 'packet', 'yeast'],
    ['1 stick butter', 1, 'stick', 'butter'],
    ['2 Zweige Thymian', 2, 'Zweige', 'Thymian'],
    ['2 Stangen Lauch', 2, 'Stangen', 'Lauch'],
    ['1 Kopf Salat', 1, 'Kopf', 'Salat'],
    ['3 Scheiben Toast', 3, 'Scheiben', 'Toast'],
    ['2 brins de thym', 2, 'brins', 'thym'],
    ['1 tête d’ail', 1, 'tête', 'ail'],
    ['2 branches de céleri', 2, 'branches', 'céleri'],
    ['1 poignée de noix', 1, 'poignée', 'noix'],
    ['2 ramitas de romero', 2, 'ramitas', 'romero'],
    ['1 cabeza de ajo', 1, 'cabeza', 'ajo'],
    ['1 puñado de almendras', 1, 'puñado', 'almendras'],
    ['4 lonchas de jamón', 4, 'lonchas', 'jamón'],
    ['2 rametti di rosmarino', 2, 'rametti', 'rosmarino'],
    ['1 ciuffo di prezzemolo', 1, 'ciuffo', 'prezzemolo'],
    ['2 gambi di sedano', 2, 'gambi', 'sedano'],
    ['4 fette di pane', 4, 'fette', 'pane'],
    // lines that do not start with an amount keep every word
    ['Zest of 1 lemon', 0, '', 'Zest of 1 lemon'],
    ['Salt and pepper, to taste', 0, '', 'Salt and pepper, to taste'],
    ['1/0 cups flour', 0, '', '1/0 cups flour'],
    ['one', 0, '', 'one'],
    ['1 x 400g', 0, '', '1 x 400g'],
    ['2', 0, '', '2'],
  ];

  // Vitest spreads a row over the parameters and the title takes the first of them, so a failing
  // case is named by its line.
  it.each(rows)('%s', (line, amount, unit, name) => {
    const ingredient = parseIngredientLine(line);
    // Only the amount is skipped for a heading. Its unit and name are still compared below, so
    // "Für den Teig:" must lose its colon.
    if (amount === 'heading') {
      expect(ingredient.isHeading).toBe(true);
    } else {
      expect(ingredient.isHeading).toBe(false);
      // Amounts are floating-point numbers. Six digits leave room for rounding but not for a wrong
      // fraction: "⅛" must come out within 0.0000005 of 0.125.
      expect(ingredient.amount).toBeCloseTo(amount, 6);
    }
    // The unit is expected as the line writes it, "Msp." with its dot, since the parser cuts it
    // out of the text. The letter c is the exception: "1 c flour" gives "cup" and "2 C. sugar"
    // gives "cups", the plural being chosen when the amount is above 1.
    expect(ingredient.unit).toBe(unit);
    // A linking word right after the unit is dropped, so "200 g de farine" leaves "farine". In "1
    // cucharada colmada de harina" another word follows the unit, and the "de" behind it stays.
    expect(ingredient.name).toBe(name);
  });
});
