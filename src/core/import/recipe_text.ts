import { Recipe } from '../records.js';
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

// The headings of the ingredient list in the five languages say nothing the list does not.
const _ingredientHeadings = new Set(['zutaten', 'ingredients', 'ingrédients', 'ingredientes', 'ingredienti']);

/** A short line without a sentence's end, as a list of ingredients writes "Salz und Pfeffer". */
function _listLike(line: string): boolean {
  return line.split(/\s+/).length <= 5 && !/[.!?]$/.test(line);
}

/**
 * A pasted recipe: the first line is the name; then lines with an amount make the ingredient list (with
 * the short lines and headings among them); the first line after the list that is none of these, and
 * everything after it, are the instructions, as are lines before the list. Undefined for empty text.
 */
export function recipeFromText(text: string): Recipe | undefined {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');
  if (lines.length === 0) return undefined;
  const recipe = new Recipe({ name: lines[0] });
  const before: string[] = [];
  const after: string[] = [];
  let phase: 'before' | 'list' | 'after' = 'before';
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    const next = lines[i + 1];
    const heading = line.endsWith(':') && next !== undefined && hasAmount(next);
    if (phase !== 'after' && _ingredientHeadings.has(line.replace(/:$/, '').trim().toLowerCase())) {
      if (phase === 'before') phase = 'list';
      continue;
    }
    if (phase !== 'after' && (hasAmount(line) || heading || (phase === 'list' && _listLike(line)))) {
      phase = 'list';
      recipe.ingredients.push(parseIngredientLine(line));
    } else if (phase === 'before') {
      before.push(line);
    } else {
      phase = 'after';
      after.push(line);
    }
  }
  recipe.description = [...before, ...after].join('\n');
  return recipe;
}
