// Recipe pages in the shapes recipe sites publish, for the page reader's and the fetcher's tests.

const page = (head: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Page</title>${head}</head><body>${body}</body></html>`;
/**
 * JSON.stringify escapes quotes and line breaks but leaves "<" and "&" alone, so tags and entities
 * in the data land in the script unchanged. HTML parsers decode no entities inside a script, so
 * "&amp;" is still "&amp;" after JSON parsing. Data must not contain a closing script tag, which
 * would end the element early. The result is a plain string, so several calls can be joined with +
 * to put more than one script into the head.
 */
const ld = (data: unknown) => `<script type="application/ld+json">${JSON.stringify(data)}</script>`;

/**
 * One object at the top level, with fields in differing forms: a relative beside an absolute image
 * address, and a yield as a bare number beside one with a word. The times are 10 and 90 minutes
 * and no totalTime is given, so a total of 100 can only come from adding them. The ingredients
 * cover a whole number with a glyph, a range and a line without an amount. The line break in the
 * instructions travels as a JSON escape and is a real line break again after parsing.
 */
export const plainObject = page(
  ld({
    '@context': 'https://schema.org',
    '@type': 'Recipe',
    name: 'Pancakes &amp; Syrup',
    description: 'Fluffy pancakes for Sunday.',
    image: ['/img/pancakes.jpg', 'https://cdn.example.test/pancakes-big.jpg'],
    recipeYield: ['4', '4 servings'],
    prepTime: 'PT10M',
    cookTime: 'PT1H30M',
    recipeCategory: 'Breakfast',
    keywords: 'sweet, quick, breakfast',
    recipeIngredient: ['1 ½ cups flour', '2 tbsp sugar', '1-2 eggs', 'Salt'],
    recipeInstructions: 'Mix everything.\nBake in a pan.',
  }),
);

export const graphPage = page(
  ld({
    '@context': 'https://schema.org',
    '@graph': [
      { '@type': 'WebSite', '@id': '#site', name: 'Kochseite' },
      { '@type': 'WebPage', '@id': '#page', name: 'Gulasch', mainEntity: { '@id': '#recipe' } },
      { '@type': 'Person', name: 'Oma' },
      {
        '@type': 'Recipe',
        '@id': '#recipe',
        name: 'Gulasch',
        recipeYield: 6,
        totalTime: 'P0DT2H15M',
        recipeIngredient: ['1 kg Rindfleisch', '2 EL Paprika edelsüß', '0,5 l Brühe'],
        recipeInstructions: [
          { '@type': 'HowToStep', text: 'Fleisch anbraten.' },
          { '@type': 'HowToStep', text: 'Schmoren &amp; würzen.' },
        ],
      },
    ],
  }),
);

export const typeArrayPage = page(
  ld([
    { '@type': 'BreadcrumbList', itemListElement: [] },
    {
      '@type': ['Recipe', 'NewsArticle'],
      name: 'Tarte aux pommes',
      recipeYield: '8 parts',
      recipeIngredient: ['200 g de farine', '1 c. à s. de sucre'],
      recipeInstructions: [{ '@type': 'HowToStep', name: 'Cuire 40 minutes.' }],
    },
  ]),
);

/**
 * The recipe sits inside a property of the WebPage, so looking at top-level nodes alone finds
 * none. Its three steps lie one level deeper than usual, two in the first section and one in the
 * second. One section name ends with a colon and the other does not, which covers both spellings
 * of a heading.
 */
export const sectionsPage = page(
  ld({
    '@type': 'WebPage',
    mainEntityOfPage: {
      '@type': 'Recipe',
      name: 'Torta',
      recipeIngredient: ['1 cucchiaio di zucchero'],
      recipeInstructions: [
        {
          '@type': 'HowToSection',
          name: 'Per la base',
          itemListElement: [
            { '@type': 'HowToStep', text: 'Mescolare.' },
            { '@type': 'HowToStep', text: 'Stendere.' },
          ],
        },
        {
          '@type': 'HowToSection',
          name: 'Per la crema:',
          itemListElement: [{ '@type': 'HowToStep', text: 'Montare la panna.' }],
        },
      ],
    },
  }),
);

/**
 * The instructions are a single string of HTML, which reaches the script with its tags intact. The
 * two list items are two steps, while the br falls inside the second one: "Hervir" and "20
 * minutos." belong together. The first item also holds an entity that is still encoded after JSON
 * parsing.
 */
export const htmlInstructionsPage = page(
  ld({
    '@type': 'Recipe',
    name: 'Sopa',
    description: 'Una sopa.',
    recipeInstructions: '<ol><li>Cortar &amp; pelar.</li><li>Hervir<br>20 minutos.</li></ol>',
    recipeIngredient: ['2 cucharadas de aceite'],
  }),
);

/** Steps in the shapes recipe plug-ins write them: directions and tips inside a step, names beside texts. */
export const stepShapesPage = page(
  ld({
    '@type': 'Recipe',
    name: 'Lemon buns',
    recipeInstructions: [
      {
        '@type': 'HowToStep',
        itemListElement: [
          { '@type': 'HowToDirection', text: 'Heat the oven to 200 °C.' },
          { '@type': 'HowToTip', text: 'A fan oven needs 20 °C less.' },
        ],
      },
      {
        '@type': 'HowToSection',
        name: 'For the dough',
        itemListElement: [
          { '@type': 'HowToStep', name: 'Step 2', text: 'Mix the flour and the salt.' },
          { '@type': 'HowToStep', name: 'Knead it…', text: 'Knead it until smooth.' },
          { '@type': 'HowToStep', name: 'Let it rest', description: 'Cover for an hour.' },
        ],
      },
      {
        '@type': 'HowToSection',
        name: 'Glaze',
        itemListElement: [
          {
            '@type': 'HowToStep',
            name: 'Glaze the buns',
            text: 'Whisk sugar and lemon juice.',
            description: 'Whisk sugar and lemon juice.',
          },
          { '@type': 'HowToStep', name: 'Serve warm.', text: 'Serve warm.' },
        ],
      },
    ],
  }),
);

/** Text encoded twice, as content systems store it and then encode it again into their JSON-LD. */
export const encodedTwicePage = page(
  ld({
    '@type': 'Recipe',
    name: 'Crème br&ucirc;l&eacute;e &amp;amp; fruit',
    description: '&lt;p&gt;Rich &amp;amp; creamy.&lt;/p&gt;',
    keywords: 'Postre, f&aacute;cil',
    recipeIngredient: ['500 ml cr&egrave;me', '<p>4 egg yolks</p>', '50 g sugar &amp;amp; a pinch of salt'],
    recipeInstructions: [
      { '@type': 'HowToStep', text: '<p>Whisk &amp;amp; heat.</p><p>Bake at 150 &amp;deg;C.</p>' },
    ],
  }),
);

/**
 * Unlike ld, this puts the text into the script exactly as given, which is what lets malformed
 * JSON survive. Callers write template literals, so "\n" there is already a real line break in the
 * page, and "\\'" arrives as a backslash followed by an apostrophe.
 */
const script = (text: string) => page(`<script type="application/ld+json">${text}</script>`);

/** JSON-LD that browsers' search engines read although it is not JSON, each named by what it gets wrong. */
export const forgivingJsonPages: [string, string][] = [
  [
    'a comment wrapper, trailing commas and a semicolon',
    script(`<!--\n{"@type": "Recipe", "name": "Stew", "recipeIngredient": ["1 onion", "2 carrots",],};\n-->`),
  ],
  [
    'a CDATA wrapper and semicolons between members',
    script(
      `//<![CDATA[\n{"@type": "Recipe"; "name": "Stew"; "recipeIngredient": ["1 onion"; "2 carrots"]}\n//]]>`,
    ),
  ],
  [
    "\\' escapes and raw line breaks in strings",
    script(
      `{"@type": "Recipe", "name": "Stew", "recipeIngredient": ["1 onion\n", "2 carrots"], "x": "Mum\\'s"}`,
    ),
  ],
  [
    '@type in lower case and as a full address',
    script(
      JSON.stringify([
        { '@type': 'recipe', name: 'Stew', recipeIngredient: ['1 onion', '2 carrots'] },
        { '@type': 'http://schema.org/Recipe', name: 'Soup', recipeIngredient: ['1 onion', '2 carrots'] },
      ]),
    ),
  ],
];

/** Times in words where ISO durations belong. */
export const wordTimesPage = page(
  ld({
    '@type': 'Recipe',
    name: 'Braten',
    prepTime: '25 minutes',
    cookTime: '1 Std. 20 Min.',
    totalTime: '2 h',
  }),
);

/** Only a total time, in words. */
export const totalTimeInWordsPage = page(
  ld({ '@type': 'Recipe', name: 'Minestrone', totalTime: '35 minuti' }),
);

/** A recipe card whose groups only its markup names, beside recipe data with plain lines. */
export const recipeCardGroupsPage = page(
  ld({
    '@type': 'Recipe',
    name: 'Chicken tikka',
    recipeIngredient: [
      '500 g chicken thighs',
      '1 tsp salt',
      '150 g yoghurt',
      '2 tbsp lemon juice',
      '200 ml cream',
    ],
  }),
  `<div class="recipe-card-ingredients">
    <h3 class="recipe-card-header">Ingredients <span class="recipe-card-scale"><b>1x</b><b>2x</b></span></h3>
    <div class="recipe-card-ingredient-group">
      <ul><li class="recipe-card-ingredient">500 g chicken thighs</li><li>1 tsp salt</li></ul>
    </div>
    <div class="recipe-card-ingredient-group">
      <h4 class="recipe-card-group-name">FOR THE MARINADE</h4>
      <ul><li class="recipe-card-ingredient"><span>▢</span> 150 g yoghurt <i>(full fat)</i></li>
        <li>2 tbsp lemon juice</li></ul>
    </div>
    <div class="recipe-card-ingredient-group">
      <p class="ingredient-group-title">Sauce</p><ul><li>200 ml cream</li></ul>
    </div>
  </div>
  <div class="recipe-card-instructions"><h4>Method</h4><ol><li>Marinate the chicken.</li></ol></div>`,
);

/** Microdata ingredients under headings in the ingredients' box, and one heading over a whole list. */
export const headingGroupsPage = page(
  '',
  `<div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Tacos</h1>
    <section class="ingredients">
      <h4>For the salsa</h4><ul><li itemprop="recipeIngredient">2 tomatoes</li></ul>
      <h4>For the tacos:</h4><ul><li itemprop="recipeIngredient">8 tortillas</li></ul>
    </section>
  </div>
  <div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Lemonade</h1>
    <div class="ingredients"><h4>Zutaten für 4 Gläser</h4><ul><li itemprop="recipeIngredient">3 lemons</li></ul></div>
  </div>`,
);

/**
 * Shared by microdataPage and brokenJsonLdPage, so an edit here changes both. The author is a
 * nested item with its own name, "Hans", which belongs to the Person and not to the recipe. Values
 * sit in different places: prepTime in a content attribute, the image in src, the rest in element
 * text. The instructions are one element with two paragraphs.
 */
const microdataBody = `
<div itemscope itemtype="https://schema.org/Recipe">
  <h1 itemprop="name">Kartoffelsalat</h1>
  <img itemprop="image" src="/bilder/salat.jpg" alt="">
  <meta itemprop="prepTime" content="PT20M">
  <span itemprop="recipeYield">4 Portionen</span>
  <span itemprop="recipeCategory">Salate</span>
  <ul>
    <li itemprop="recipeIngredient">1 kg Kartoffeln</li>
    <li itemprop="recipeIngredient">1 TL Senf</li>
  </ul>
  <div itemprop="recipeInstructions"><p>Kartoffeln kochen.</p><p>Alles mischen.</p></div>
  <div itemprop="author" itemscope itemtype="https://schema.org/Person"><span itemprop="name">Hans</span></div>
</div>`;

/**
 * The head gets no JSON-LD, so everything known about this recipe has to come from the markup.
 */
export const microdataPage = page('', microdataBody);

/** Microdata text as pages lay it out: ingredients over several source lines, in table cells, unclosed. */
export const microdataTextPage = page(
  '',
  `<div itemscope itemtype="http://schema.org/Recipe">
  <h2 itemprop="name">Apple
    cake</h2>
  <ul>
    <li itemprop="recipeIngredient">200 g
        flour<br>(sifted)
    <li itemprop="recipeIngredient">2 <b>eggs
    <li itemprop="recipeIngredient"><span>1</span><span>tsp</span> salt</li>
  </ul>
  <table><tr itemprop="recipeIngredient"><td>3</td><td>apples</td></tr></table>
  <div itemprop="recipeInstructions"><p>Mix the flour
     with the eggs.<p>Bake.</div>
</div>`,
);

export const twoRecipesPage = page(
  ld({ '@type': 'Recipe', name: 'First', recipeIngredient: ['1 egg'] }) +
    ld({ '@type': 'Recipe', name: 'Second', recipeIngredient: ['2 eggs'] }),
);

/** One recipe given twice: a search engine shell in a @graph beside the real node, sharing its @id. */
export const shellAndRecipePage = page(
  ld({
    '@context': 'https://schema.org',
    '@graph': [
      { '@type': 'WebPage', '@id': 'https://chili.example.test/#page', name: 'Chili' },
      {
        '@type': 'Recipe',
        '@id': 'https://chili.example.test/#recipe',
        name: 'Chili',
        image: 'https://chili.example.test/small.jpg',
        recipeYield: '4',
        isPartOf: { '@id': 'https://chili.example.test/#page' },
      },
    ],
  }) +
    ld({
      '@context': 'https://schema.org',
      '@type': 'Recipe',
      '@id': 'https://chili.example.test/#recipe',
      recipeYield: ['4', '4 bowls'],
      image: ['https://chili.example.test/big.jpg', 'https://chili.example.test/small.jpg'],
      recipeIngredient: ['500 g beans', '1 onion'],
      recipeInstructions: [{ '@type': 'HowToStep', text: 'Simmer.' }],
    }),
);

/** The same recipe under the same name in two scripts, each with fields the other lacks. */
export const sameNameTwicePage = page(
  ld({ '@type': 'Recipe', name: 'Risotto', recipeIngredient: ['300 g rice'], cookTime: 'PT25M' }) +
    ld({
      '@type': 'Recipe',
      name: 'Risotto ',
      recipeIngredient: ['300 g rice', '1 l stock'],
      recipeInstructions: 'Stir.',
    }),
);

/**
 * The JSON-LD parses and has a name, but its type is Article and the body carries no microdata, so
 * neither source offers a recipe.
 */
export const noRecipePage = page(ld({ '@type': 'Article', name: 'News' }), '<p>Nothing to cook.</p>');

/**
 * The script is written by hand because ld can only produce valid JSON. Its object stops after a
 * comma and is never closed, whereas the objects in forgivingJsonPages are complete. The body
 * still holds a full recipe, and the differing names, "Broken" and "Kartoffelsalat", show which
 * source a result came from.
 */
export const brokenJsonLdPage = page(
  '<script type="application/ld+json">{"@type": "Recipe", "name": "Broken",</script>',
  microdataBody,
);
