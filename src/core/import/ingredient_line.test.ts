/*
 * Checks how one written ingredient line is split into amount, unit and name. Each table row holds
 * a line and its expected parts, and one shared test body runs once per row. The rows cover number
 * forms, unit words in five languages, ranges, headings and words that only look like units, so a
 * new case usually needs just a new row.
 */
import { describe, expect, it } from 'vitest';
import { parseIngredientLine } from './ingredient_line.js';

/**
 * 'heading' stands in the amount's place for a line ending in a colon; its unit is then empty and
 * its name lacks the colon.
 */
type Row = [line: string, amount: number | 'heading', unit: string, name: string];

describe('parseIngredientLine', () => {
  // Units are expected as written, dot included, while linking words vanish: "1 c. à s. d'huile"
  // gives 1, "c. à s." and "huile". A line without a number expects amount 0.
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
  ];

  // `%s` takes the row's first element, so each test is named after its line.
  it.each(rows)('%s', (line, amount, unit, name) => {
    const ingredient = parseIngredientLine(line);
    if (amount === 'heading') {
      expect(ingredient.isHeading).toBe(true);
    } else {
      expect(ingredient.isHeading).toBe(false);
      // Compared to six decimals because amounts can come from a division or a sum, such as 1 +
      // 1/2 for "1 1/2".
      expect(ingredient.amount).toBeCloseTo(amount, 6);
    }
    // Unit and name are checked for headings too, since both branches end up here.
    expect(ingredient.unit).toBe(unit);
    expect(ingredient.name).toBe(name);
  });
});
