/*
 * Pins down how pasted text is read on import, first as a lone web address and then as a whole
 * recipe. Small recipes show single sorting rules at work; a table then runs longer pastes in five
 * languages through recipeFromText and compares the main fields in one go. Ingredients come back
 * as parsed parts, so a helper joins them into short strings before that comparison. The cases
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { recipeFromText, webAddress } from './recipe_text.js';

describe('webAddress', () => {
  // White space is looked for after trimming, so blanks around an address are dropped while one
  // inside it rejects the text. That keeps a recipe with a link in its second line from being
  // taken as an address. The scheme matches in any case and is handed back as typed.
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
    // "Salz und Pfeffer" has no amount, but the list has begun and three words without a full stop
    // still count as an ingredient. "Für oben:" becomes a heading, and the line after it carries
    // an amount.
    expect(recipe.ingredients.map((i) => [i.isHeading, i.amount, i.unit, i.name])).toEqual([
      [false, 4, '', 'Eier'],
      [false, 2, 'EL', 'Milch'],
      [false, 0, '', 'Salz und Pfeffer'],
      [true, 0, '', 'Für oben'],
      [false, 1, 'Bund', 'Schnittlauch'],
    ]);
    // "Schnell gemacht." stands before the list and is kept in front. The sentence about the eggs
    // has six words and a full stop, so it ends the list. From there on "2 Minuten stocken
    // lassen." is a step, although it starts with a number.
    expect(recipe.description).toBe(
      'Schnell gemacht.\nDie Eier mit der Milch verquirlen.\n2 Minuten stocken lassen.',
    );
  });

  it('takes numbered lines as steps without their marks', () => {
    // "1 slice" has no dot or bracket after the digit, so it stays an amount. "1)" is a step mark
    // and starts the instructions, as no ingredients heading holds the list open.
    const recipe = recipeFromText('Toast\n1 slice bread\n1) Toast it.\n2. Eat it.')!;
    expect(recipe.ingredients.map((i) => i.name)).toEqual(['bread']);
    expect(recipe.description).toBe('Toast it.\nEat it.');
  });

  // One paste and what it must give. The fields other than text are compared as a whole, so a new
  // one must also be added to the object built in the test below.
  type Pasted = {
    text: string[];
    name: string;
    /**
     * A range counts by its lower end: "Serves 4-6" gives 4.
     */
    portions: number;
    prep: number;
    /**
     * A total time lands here when the paste names neither a preparation nor a cooking time, as
     * with the 45 minutes of the Spanish case.
     */
    cook: number;
    ingredients: string[];
    description: string;
  };
  // An amount of 0 means that none was given, so it is left out along with an empty unit: 0, ''
  // and "Salz" give just "Salz".
  const row = (i: { isHeading: boolean; amount: number; unit: string; name: string }) =>
    i.isHeading ? `${i.name}:` : [i.amount || '', i.unit, i.name].filter((p) => p !== '').join(' ');

  // As families paste them from messages and pages: headings, portions, times, marks of steps and bullets.
  it.each<[string, Pasted]>([
    [
      'German',
      {
        text: [
          'Kartoffelsuppe',
          'Für 4 Personen',
          'Vorbereitung: 20 Min. | Kochzeit: 1 Std. 10 Min.',
          '',
          'Zutaten:',
          '- 1 kg Kartoffeln',
          '- 1 Bund Suppengrün',
          '- etwa 1 l Brühe',
          '- Salz',
          '- Muskat, frisch gerieben, nach Belieben, und etwas Pfeffer',
          'Zubereitung',
          '1. Kartoffeln schälen.',
          '2. In der Brühe 25 Minuten kochen.',
        ],
        name: 'Kartoffelsuppe',
        portions: 4,
        prep: 20,
        cook: 70,
        ingredients: [
          '1 kg Kartoffeln',
          '1 Bund Suppengrün',
          '1 l Brühe',
          'Salz',
          'Muskat, frisch gerieben, nach Belieben, und etwas Pfeffer',
        ],
        description: 'Kartoffeln schälen.\nIn der Brühe 25 Minuten kochen.',
      },
    ],
    [
      'English',
      {
        text: [
          '# Pancakes',
          'Fluffy and quick.',
          'Serves 4-6',
          'Prep time: 10 mins, Cook time: 15 mins',
          'INGREDIENTS',
          '• 1 ½ c flour',
          '• 2 eggs',
          '• a pinch of salt',
          'Method',
          'Step 1: Whisk everything together.',
          'Step 2: Fry in a hot pan.',
        ],
        name: 'Pancakes',
        portions: 4,
        prep: 10,
        cook: 15,
        ingredients: ['1.5 cups flour', '2 eggs', '1 pinch salt'],
        description: 'Fluffy and quick.\nWhisk everything together.\nFry in a hot pan.',
      },
    ],
    [
      'Spanish',
      {
        text: [
          'Tortilla de patatas',
          'Ingredientes (para 4 personas):',
          '500 g de patatas',
          '6 huevos',
          'una cebolla',
          'Aceite de oliva',
          'Preparación',
          '1) Pelar y cortar las patatas.',
          '2) Freír a fuego lento.',
          'Tiempo total: 45 minutos',
        ],
        name: 'Tortilla de patatas',
        portions: 4,
        prep: 0,
        cook: 45,
        ingredients: ['500 g patatas', '6 huevos', '1 cebolla', 'Aceite de oliva'],
        description: 'Pelar y cortar las patatas.\nFreír a fuego lento.',
      },
    ],
    [
      'French',
      {
        text: [
          'Quiche lorraine',
          'Pour 6 personnes',
          'Préparation : 15 min',
          'Cuisson : 40 min',
          'Ingrédients',
          '1 pâte brisée',
          '200 g de lardons',
          '3 œufs',
          '20 cl de crème',
          'Préparation',
          '- Préchauffer le four à 180 °C.',
          '- Mélanger les œufs et la crème.',
          '- Enfourner pour 40 minutes.',
        ],
        name: 'Quiche lorraine',
        portions: 6,
        prep: 15,
        cook: 40,
        ingredients: ['1 pâte brisée', '200 g lardons', '3 œufs', '20 cl crème'],
        description:
          'Préchauffer le four à 180 °C.\nMélanger les œufs et la crème.\nEnfourner pour 40 minutes.',
      },
    ],
    [
      'Italian',
      {
        text: [
          'Spaghetti aglio e olio',
          'Per 2 persone',
          'Preparazione: 5 minuti - Cottura: 10 minuti',
          'Ingredienti',
          '200 g di spaghetti',
          '2 spicchi d’aglio',
          'olio extravergine',
          'Procedimento',
          'Cuocere gli spaghetti.',
          'Soffriggere l’aglio nell’olio e condire.',
        ],
        name: 'Spaghetti aglio e olio',
        portions: 2,
        prep: 5,
        cook: 10,
        ingredients: ['200 g spaghetti', '2 spicchi aglio', 'olio extravergine'],
        description: 'Cuocere gli spaghetti.\nSoffriggere l’aglio nell’olio e condire.',
      },
    ],
    [
      'English without headings',
      {
        text: [
          'Flapjacks',
          'Makes 12',
          '250g oats',
          '125g butter',
          '1. Melt the butter.',
          '2) Stir in the oats.',
        ],
        name: 'Flapjacks',
        portions: 12,
        prep: 0,
        cook: 0,
        ingredients: ['250 g oats', '125 g butter'],
        description: 'Melt the butter.\nStir in the oats.',
      },
    ],
  ])('%s', (_, { text, ...expected }) => {
    // The order of the checks matters here. The French "Préparation : 15 min" is read as a time,
    // while "Préparation" alone has no duration after it and falls through to the instructions
    // heading. The German nutmeg line has eight words, too long for the short-line rule, and stays
    // an ingredient because "Zubereitung" is still to come.
    const recipe = recipeFromText(text.join('\n'))!;
    expect({
      name: recipe.name,
      portions: recipe.portions,
      prep: recipe.prepMinutes,
      cook: recipe.cookMinutes,
      ingredients: recipe.ingredients.map(row),
      description: recipe.description,
    }).toEqual(expected);
  });

  it('keeps a sentence that only mentions portions or times as text', () => {
    const recipe = recipeFromText(
      'Bread\nServes 4 hungry people with soup.\nBake until golden, about 30 min.',
    )!;
    // The line starts with a portion count, so the number is taken, but more words follow and the
    // line itself is kept as text.
    expect(recipe.portions).toBe(4);
    // "Bake" is a time label, but its duration does not come directly after it, so the line is no
    // time line and both fields fall back to 0.
    expect([recipe.prepMinutes, recipe.cookMinutes]).toEqual([0, 0]);
    expect(recipe.description).toBe('Serves 4 hungry people with soup.\nBake until golden, about 30 min.');
  });

  it('gives nothing for empty text', () => {
    // Blank lines are dropped first, which leaves no line to take the name from.
    expect(recipeFromText('  \n \n')).toBeUndefined();
  });
});
