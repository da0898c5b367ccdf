/*
 * Checks the two readers for pasted input: one accepts a lone web address, the other sorts the
 * lines of a recipe text into name, ingredients and instructions. The long example walks through
 * the phases before, in and after the ingredient list.
 */
import { describe, expect, it } from 'vitest';
import { recipeFromText, webAddress } from './recipe_text.js';

describe('webAddress', () => {
  // Outer spaces are trimmed, but white space inside rejects the text, even when one line of it is
  // an address.
  it.each([
    ['https://cook.example.test/r/1', 'https://cook.example.test/r/1'],
    ['  HTTP://cook.example.test  ', 'HTTP://cook.example.test'],
    ['www.example.test/pasta', 'https://www.example.test/pasta'],
    ['https://a.test/r 1', undefined],
    ['file:///etc/passwd', undefined],
    ['Pancakes', undefined],
    ['2 eggs\nhttps://a.test', undefined],
  ])('%j → %j', (text, address) => expect(webAddress(text)).toBe(address));
});

describe('recipeFromText', () => {
  it('takes the first line as name, the amount lines as ingredients, the rest as instructions', () => {
    const recipe = recipeFromText(
      [
        'Rührei',
        'Schnell gemacht.',
        'Zutaten:',
        '4 Eier',
        '2 EL Milch',
        'Salz und Pfeffer',
        'Für oben:',
        '1 Bund Schnittlauch',
        '',
        'Die Eier mit der Milch verquirlen.',
        '2 Minuten stocken lassen.',
      ].join('\n'),
    )!;
    expect(recipe.name).toBe('Rührei');
    // "Zutaten:" only opens the list and leaves no row, while "Für oben:" becomes a heading
    // because an amount line follows it.
    expect(recipe.ingredients.map((i) => [i.isHeading, i.amount, i.unit, i.name])).toEqual([
      [false, 4, '', 'Eier'],
      [false, 2, 'EL', 'Milch'],
      [false, 0, '', 'Salz und Pfeffer'],
      [true, 0, '', 'Für oben'],
      [false, 1, 'Bund', 'Schnittlauch'],
    ]);
    // "2 Minuten" begins with an amount but stays an instruction, since the sentence before it has
    // already closed the list.
    expect(recipe.description).toBe(
      'Schnell gemacht.\nDie Eier mit der Milch verquirlen.\n2 Minuten stocken lassen.',
    );
  });

  it('keeps numbered steps in the instructions', () => {
    const recipe = recipeFromText('Toast\n1 slice bread\n1) Toast it.\n2. Eat it.')!;
    expect(recipe.ingredients.map((i) => i.name)).toEqual(['bread']);
    expect(recipe.description).toBe('1) Toast it.\n2. Eat it.');
  });

  it('gives nothing for empty text', () => {
    expect(recipeFromText('  \n \n')).toBeUndefined();
  });
});
