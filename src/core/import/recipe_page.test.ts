/*
 * Checks that recipes are read out of web pages and data files, and that a hostile shape of page
 * neither breaks nor stalls the reading. `recipesFromPage` takes the HTML and its address and
 * gives a list, each entry a recipe record with image addresses and category names beside it;
 * `recipesFromFile` also accepts bare JSON. Larger pages come from the `pages` module, while short
 * ones are built in place by small helpers. Later groups cover odd field values, loosely written
 * JSON, very deep nesting and, through `durationMinutes`, the forms of a cooking time.
 */
import { describe, expect, it } from 'vitest';
import * as pages from '../testing/recipe_pages.js';
import { durationMinutes, recipesFromFile, recipesFromPage } from './recipe_page.js';

/**
 * The address of the page. Where a test passes it, the description ends with a paragraph naming it
 * as the source; with an empty address no such paragraph is expected.
 */
const at = 'https://cook.example.test/r/1';

describe('recipesFromPage', () => {
  it('reads a plain JSON-LD object in all its fields', () => {
    const [r] = recipesFromPage(pages.plainObject, at);
    expect(r.recipe.name).toBe('Pancakes & Syrup');
    expect(r.recipe.portions).toBe(4);
    expect([r.recipe.prepMinutes, r.recipe.cookMinutes]).toEqual([10, 90]);
    // The rows have been through the ingredient line reader: a range keeps its lower bound as the
    // amount and shows both ends after the name, and a line without an amount has 0.
    expect(r.recipe.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
      [1.5, 'cups', 'flour'],
      [2, 'tbsp', 'sugar'],
      [1, '', 'eggs (1–2)'],
      [0, '', 'Salt'],
    ]);
    expect(r.recipe.description).toBe(`Mix everything.\n\nBake in a pan.\n\nSource: ${at}`);
    // Addresses come back as the page writes them: the first one stays relative although the
    // page's address was given.
    expect(r.imageUrls).toEqual(['/img/pancakes.jpg', 'https://cdn.example.test/pancakes-big.jpg']);
    expect(r.categoryNames).toEqual(['Breakfast', 'sweet', 'quick']);
    // Images are handed over as addresses only; the record's own picture stays unset.
    expect(r.recipe.picture).toBeUndefined();
  });

  it('reads times written in words, the total time alone as cooking time', () => {
    const [r] = recipesFromPage(pages.wordTimesPage, '');
    expect([r.recipe.prepMinutes, r.recipe.cookMinutes]).toEqual([25, 80]);
    // With only a total there is nothing to split, so all 35 minutes count as cooking and
    // preparation stays 0.
    const [total] = recipesFromPage(pages.totalTimeInWordsPage, '');
    expect([total.recipe.prepMinutes, total.recipe.cookMinutes]).toEqual([0, 35]);
  });

  it('finds the recipe in a @graph, takes the total time as cooking time', () => {
    const [r, ...more] = recipesFromPage(pages.graphPage, at);
    expect(more).toEqual([]);
    expect(r.recipe.name).toBe('Gulasch');
    expect(r.recipe.portions).toBe(6);
    expect([r.recipe.prepMinutes, r.recipe.cookMinutes]).toEqual([0, 135]);
    expect(r.recipe.description.split('\n\n')).toEqual([
      'Fleisch anbraten.',
      'Schmoren & würzen.',
      `Source: ${at}`,
    ]);
  });

  it('takes @type given as an array, a step given only by name', () => {
    const [r] = recipesFromPage(pages.typeArrayPage, '');
    expect(r.recipe.name).toBe('Tarte aux pommes');
    expect(r.recipe.portions).toBe(8);
    expect(r.recipe.ingredients.map((i) => i.name)).toEqual(['farine', 'sucre']);
    expect(r.recipe.description).toBe('Cuire 40 minutes.');
  });

  it('writes sections with their names on their own line ending with ":"', () => {
    // `sourceLine` replaces the wording of the closing paragraph, so a caller can give it in
    // another language.
    const [r] = recipesFromPage(pages.sectionsPage, at, { sourceLine: (a) => `Fonte: ${a}` });
    expect(r.recipe.description.split('\n\n')).toEqual([
      'Per la base:',
      'Mescolare.',
      'Stendere.',
      'Per la crema:',
      'Montare la panna.',
      `Fonte: ${at}`,
    ]);
  });

  it('reads steps in every shape, each text once, a title of its own as its first line', () => {
    const [r] = recipesFromPage(pages.stepShapesPage, '');
    // A blank line separates steps, and a single line break separates a step's title from its
    // text. Splitting at the blank line therefore leaves "Let it rest" and its text in one entry,
    // while a section name ending in a colon is an entry of its own.
    expect(r.recipe.description.split('\n\n')).toEqual([
      'Heat the oven to 200 °C.\nA fan oven needs 20 °C less.',
      'For the dough:',
      'Mix the flour and the salt.',
      'Knead it until smooth.',
      'Let it rest\nCover for an hour.',
      'Glaze:',
      'Glaze the buns\nWhisk sugar and lemon juice.',
      'Serve warm.',
    ]);
  });

  it('reads text encoded twice as the reader would, never an entity or a tag', () => {
    const [r] = recipesFromPage(pages.encodedTwicePage, '');
    expect(r.recipe.name).toBe('Crème brûlée & fruit');
    expect(r.recipe.description).toBe('Whisk & heat.\nBake at 150 °C.');
    expect(r.recipe.ingredients.map((i) => i.name)).toEqual([
      'crème',
      'egg yolks',
      'sugar & a pinch of salt',
    ]);
    expect(r.categoryNames).toEqual(['Postre', 'fácil']);
  });

  it('reduces HTML instructions to one paragraph per step', () => {
    const [r] = recipesFromPage(pages.htmlInstructionsPage, '');
    expect(r.recipe.description.split('\n\n')).toEqual(['Cortar & pelar.', 'Hervir', '20 minutos.']);
  });

  it('reads microdata, and microdata beside broken JSON-LD', () => {
    // Both pages must give the same result: JSON-LD that cannot be read must not keep the
    // microdata beside it from being used.
    for (const html of [pages.microdataPage, pages.brokenJsonLdPage]) {
      const [r, ...more] = recipesFromPage(html, at);
      expect(more).toEqual([]);
      expect(r.recipe.name).toBe('Kartoffelsalat');
      expect(r.recipe.portions).toBe(4);
      expect(r.recipe.prepMinutes).toBe(20);
      expect(r.recipe.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
        [1, 'kg', 'Kartoffeln'],
        [1, 'TL', 'Senf'],
      ]);
      expect(r.recipe.description).toBe(`Kartoffeln kochen.\n\nAlles mischen.\n\nSource: ${at}`);
      expect(r.imageUrls).toEqual(['/bilder/salat.jpg']);
      expect(r.categoryNames).toEqual(['Salate']);
    }
  });

  it('reads microdata text as browsers lay it out: one row an ingredient element, cells apart', () => {
    const [r] = recipesFromPage(pages.microdataTextPage, '');
    expect(r.recipe.name).toBe('Apple cake');
    expect(r.recipe.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
      [200, 'g', 'flour (sifted)'],
      [2, '', 'eggs'],
      [1, 'tsp', 'salt'],
      [3, '', 'apples'],
    ]);
    expect(r.recipe.description).toBe('Mix the flour with the eggs.\n\nBake.');
  });

  it('gives a recipe that a page holds twice once, with the richest of each field', () => {
    const [chili, ...more] = recipesFromPage(pages.shellAndRecipePage, '');
    expect(more).toEqual([]);
    expect(chili.recipe.name).toBe('Chili');
    expect(chili.recipe.ingredients.map((i) => i.name)).toEqual(['beans', 'onion']);
    expect(chili.recipe.description).toBe('Simmer.');
    // Only the first address is compared, so the order matters here: the big image has to lead the
    // list.
    expect(chili.imageUrls[0]).toBe('https://chili.example.test/big.jpg');
    const [risotto, ...others] = recipesFromPage(pages.sameNameTwicePage, '');
    expect(others).toEqual([]);
    expect(risotto.recipe.ingredients.map((i) => i.name)).toEqual(['rice', 'stock']);
    expect([risotto.recipe.cookMinutes, risotto.recipe.description]).toEqual([25, 'Stir.']);
  });

  it('takes ingredient groups from the page markup where the recipe data has none', () => {
    // One list per recipe, with headings marked by "# " so that a heading turned into a plain row,
    // or the reverse, fails the comparison.
    const rows = (html: string) =>
      recipesFromPage(html, '').map((r) =>
        r.recipe.ingredients.map((i) => (i.isHeading ? `# ${i.name}` : i.name)),
      );
    // Rows before the first group heading stay in front without a heading of their own.
    expect(rows(pages.recipeCardGroupsPage)).toEqual([
      ['chicken thighs', 'salt', '# FOR THE MARINADE', 'yoghurt', 'lemon juice', '# Sauce', 'cream'],
    ]);
    // The second recipe has no groups, and the headings of the first must not spill over into it.
    expect(rows(pages.headingGroupsPage)).toEqual([
      ['# For the salsa', 'tomatoes', '# For the tacos', 'tortillas'],
      ['lemons'],
    ]);
  });

  it('gives every recipe of a page in order, none for a page without', () => {
    expect(recipesFromPage(pages.twoRecipesPage, at).map((r) => r.recipe.name)).toEqual(['First', 'Second']);
    expect(recipesFromPage(pages.noRecipePage, at)).toEqual([]);
    expect(recipesFromPage('', at)).toEqual([]);
    expect(recipesFromPage('<html><body><p>Just text', at)).toEqual([]);
  });

  it('reads a recipe data file as well as a page', () => {
    const data = JSON.stringify({ '@type': 'Recipe', name: 'Data', recipeIngredient: ['3 eggs'] });
    expect(recipesFromFile(data, '').map((r) => r.recipe.name)).toEqual(['Data']);
    expect(recipesFromFile(pages.twoRecipesPage, '').length).toBe(2);
    expect(recipesFromFile('{ not json', '')).toEqual([]);
    // Supplies as other programs write them (plain names) leave the ingredient lines in charge.
    const howTo = JSON.stringify({
      '@type': 'Recipe',
      name: 'HowTo',
      supply: ['flour', { '@type': 'HowToSupply', name: 'salt' }],
      recipeIngredient: ['2 cups flour'],
    });
    // These supplies carry no amounts, unlike the ones `recipeData` writes with a
    // `requiredQuantity`. One row is expected, not three: the supplies are neither preferred to
    // the line nor added to it.
    expect(recipesFromFile(howTo, '')[0].recipe.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
      [2, 'cups', 'flour'],
    ]);
  });
});

describe('fields pages get wrong', () => {
  // Reads one recipe from bare JSON with the given fields added to a type and a name. The empty
  // address keeps a source paragraph out of the description.
  const read = (data: Record<string, unknown>) =>
    recipesFromFile(JSON.stringify({ '@type': 'Recipe', name: 'R', ...data }), '')[0].recipe;

  it('reads JSON-LD with raw control characters inside its strings', () => {
    // The escapes belong to the TypeScript string, so the script holds a real tab and a real line
    // break, which `JSON.parse` refuses inside strings. Both are expected to come out as a space,
    // so the break does not split the instructions in two.
    const script = '{"@type": "Recipe", "name": "Tab\there", "recipeInstructions": "Line one\nLine two"}';
    const [r] = recipesFromPage(`<script type="application/ld+json">${script}</script>`, '');
    expect(r.recipe.name).toBe('Tab here');
    expect(r.recipe.description).toBe('Line one Line two');
  });

  it.each([
    [
      'beside steps is left out',
      { description: 'A blurb.', recipeInstructions: ['Mix.', 'Bake.'] },
      'Mix.\n\nBake.',
    ],
    ['repeated as a step is there once', { description: 'Mix.', recipeInstructions: ['Mix.'] }, 'Mix.'],
    ['without steps stands for them', { description: 'Mix <b>all</b>.', recipeInstructions: [] }, 'Mix all.'],
  ])('a description %s', (_, data, description) => {
    expect(read(data).description).toBe(description);
  });

  it.each([
    ['1000 portions', 999],
    [1000, 999],
    ['0', 1],
    ['serves 6', 6],
  ])('yield %j gives %d portions', (recipeYield, portions) => {
    // Portions stay between 1 and 999: 1000 comes down to 999 and "0" goes up to 1. The title
    // prints the yield as JSON, which tells the text "1000 portions" from the number 1000.
    expect(read({ recipeYield }).portions).toBe(portions);
  });
});

describe('JSON-LD that is not JSON', () => {
  it.each(pages.forgivingJsonPages)('reads %s', (_, html) => {
    const [r] = recipesFromPage(html, '');
    expect(r.recipe.name).toBe('Stew');
    expect(r.recipe.ingredients.map((i) => i.name)).toEqual(['onion', 'carrots']);
  });
});

describe('deep pages', () => {
  // An empty `close` leaves every element open to the end of the page, which is a different case
  // from the same depth properly closed.
  const deep = (open: string, close: string, inner: string, depth = 200_000) =>
    open.repeat(depth) + inner + close.repeat(depth);
  const microdata = (inner: string) =>
    `<div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Deep</h1>${inner}</div>`;
  // `JSON.stringify` leaves "<" as it is, so the data may hold tags but not the end tag of a
  // script, which would cut the JSON short.
  const ld = (data: unknown) => `<script type="application/ld+json">${JSON.stringify(data)}</script>`;
  // Three characters 500,000 times: 1.5 million characters of tags before the only word of text.
  const tags = '<b>'.repeat(500_000);

  // Each read within a few seconds, where nesting once made it take minutes or overflow the stack.
  it.each([
    ['a recipe below 200,000 elements', deep('<div>', '</div>', microdata('')), 'Deep', ''],
    ['a recipe below unclosed elements', deep('<span>', '', microdata('')), 'Deep', ''],
    [
      'instructions of 500,000 paragraphs',
      microdata(`<div itemprop="recipeInstructions">${'<p>Stir.</p>'.repeat(500_000)}</div>`),
      'Deep',
      'Stir.',
    ],
    [
      'instructions holding 200,000 nested elements',
      microdata(`<div itemprop="recipeInstructions">${deep('<p><i>', '', 'Stir.')}</div>`),
      'Deep',
      'Stir.',
    ],
    [
      'ingredients nested in each other',
      microdata(deep('<span itemprop="recipeIngredient">', '', '1 egg')),
      'Deep',
      '',
    ],
    [
      'ingredients in 100,000 groups',
      microdata(
        `<div class="ingredients">${'<h4>Group</h4><li itemprop="recipeIngredient">1 egg'.repeat(100_000)}</div>`,
      ),
      'Deep',
      '',
    ],
    ['items nested in each other', microdata(deep('<div itemscope itemprop="x">', '', 'x')), 'Deep', ''],
    [
      'a JSON-LD description of 500,000 tags',
      ld({ '@type': 'Recipe', name: 'Tags', description: tags + 'Hot.' }),
      'Tags',
      'Hot.',
    ],
    ['deep elements without a recipe', deep('<div>', '', 'x', 2_000_000), undefined, ''],
    [
      'deep JSON-LD without a recipe',
      `<script type="application/ld+json">${'['.repeat(2_000_000)}</script>`,
      undefined,
      '',
    ],
  ])('%s', { timeout: 5_000 }, (_, html, name, text) => {
    const found = recipesFromPage(html, '');
    // For the rows that expect no recipe the list may be empty, hence the optional access:
    // `undefined` then equals the expected name.
    expect(found[0]?.recipe.name).toBe(name);
    // White space is folded because paragraphs are separated by blank lines. An empty `text` is
    // contained in any string, so those rows check only the name and the time taken.
    if (name !== undefined) expect(found[0].recipe.description.replace(/\s+/g, ' ')).toContain(text);
  });

  it('reads a recipe data file of deep JSON as none', { timeout: 5_000 }, () => {
    // Five million characters of objects that are never closed. The result must be an empty list,
    // not an error from the parser or an overflowing stack.
    expect(recipesFromFile('{"a":'.repeat(1_000_000), '')).toEqual([]);
  });
});

describe('durationMinutes', () => {
  // Seconds are rounded to minutes, so 90 seconds, or 1.5 minutes, give 2. A day would be 1440
  // minutes and stops at 999. A bare number counts as minutes only after hours: "1 heure 15" is 60
  // + 15 = 75, while "about 45" names no unit and gives 0, the same as an empty text.
  it.each([
    ['PT1H30M', 90],
    ['P0DT0H45M', 45],
    ['PT90S', 2],
    ['P1D', 999],
    ['PT0.5H', 30],
    ['25 minutes', 25],
    ['35 minuti', 35],
    ['1 Std. 20 Min.', 80],
    ['3 hours, 20 minutes', 200],
    ['1 heure 15', 75],
    ['about 45', 0],
    ['', 0],
  ])('%s → %d', (text, minutes) => expect(durationMinutes(text)).toBe(minutes));
});
