import type { HowToStep, HowToSupply, Recipe as SchemaRecipe, WithContext } from 'schema-dts';
import type { Recipe } from '../records.js';
import { formatAmount } from '../text/amounts.js';

/**
 * A recipe as schema.org `Recipe` data (JSON-LD), so that other programs can read the book's recipes;
 * the page reader gives the same recipe back. Paragraphs of the instructions become steps. Besides the
 * ingredient lines that every reader understands, the rows go as `supply` with their amount and unit as
 * written, since a line cannot tell every unit of the book from the first word of a name.
 */

function _line(amount: number, unit: string, name: string): string {
  // An amount of 0 is written only where a unit needs it, so that the unit reads back as one.
  const number = formatAmount(amount) || (unit === '' ? '' : '0');
  return [number, unit, name].filter((part) => part !== '').join(' ');
}

function _duration(minutes: number): string | undefined {
  return minutes > 0 ? `PT${minutes}M` : undefined;
}

export function recipeData(
  recipe: Recipe,
  options: { categoryNames?: readonly string[]; image?: string } = {},
): WithContext<SchemaRecipe> {
  const steps: HowToStep[] = recipe.description
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((text) => ({ '@type': 'HowToStep', text }));
  const data: WithContext<SchemaRecipe> = {
    '@context': 'https://schema.org',
    '@type': 'Recipe',
    name: recipe.name,
    recipeYield: String(recipe.portions),
    recipeIngredient: recipe.ingredients.map((i) =>
      i.isHeading ? `${i.name}:` : _line(i.amount, i.unit, i.name),
    ),
    recipeInstructions: steps,
    supply: recipe.ingredients.map((i): HowToSupply =>
      i.isHeading
        ? { '@type': 'HowToSupply', name: `${i.name}:` }
        : {
            '@type': 'HowToSupply',
            name: i.name,
            requiredQuantity: { '@type': 'QuantitativeValue', value: i.amount, unitText: i.unit },
          },
    ),
  };
  const prep = _duration(recipe.prepMinutes);
  const cook = _duration(recipe.cookMinutes);
  if (prep !== undefined) data.prepTime = prep;
  if (cook !== undefined) data.cookTime = cook;
  if (options.categoryNames !== undefined && options.categoryNames.length > 0)
    data.recipeCategory = [...options.categoryNames];
  if (options.image !== undefined) data.image = options.image;
  return data;
}
