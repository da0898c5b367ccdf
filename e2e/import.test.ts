// Importing recipes from a web address, pasted text and saved pages, in Chromium against the real host.
// The web pages come from a small server of the test's own on 127.0.0.2, never from a real site.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import * as pages from '../src/core/testing/recipe_pages.js';
import { RecipeFilter, type Recipe } from '../src/core/records.js';
import { connectStore } from '../src/web/services/store_client.js';
import { Ingredient } from '../src/core/records.js';
import { recipe, settled, withStore } from './book_generate.js';
import { installSavePicker } from './save_picker.js';
import { expect, openBook, shoot, startHost, test, type Host } from './fixtures.js';

/**
 * Both are filled in beforeAll, so `site` may be read only inside tests: a constant built from it
 * at module level would hold "undefined". The tests get a host each, but share this one page
 * server, which keeps no state between requests.
 */
let server: Server;
let site: string;

test.beforeAll(async () => {
  // The picture is made once, as real JPEG bytes, and the same buffer answers each request for it.
  const jpeg = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#b05030' } })
    .jpeg()
    .toBuffer();
  server = createServer((req, res) => {
    // `req.url` holds just path and query, so the URL parser needs a base. Its host name does not
    // matter, because only the pathname is kept; a query string does not change which page is
    // served.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/pancakes') res.writeHead(200, { 'content-type': 'text/html' }).end(pages.plainObject);
    else if (path === '/none') res.writeHead(200, { 'content-type': 'text/html' }).end(pages.noRecipePage);
    else if (path === '/two') res.writeHead(200, { 'content-type': 'text/html' }).end(pages.twoRecipesPage);
    else if (path === '/img/pancakes.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
    else res.writeHead(404).end('not here');
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `site` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  site = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Returns right after the click on the menu entry, without waiting for the dialog. Callers depend
 * on their next locator action or expectation to wait for it.
 */
async function openImport(page: Page): Promise<void> {
  await page.locator('.more-button').click();
  await page.locator('.home-menu [data-value="import"]').click();
}

/** The one recipe the book holds, read back whole from the store. */
async function onlyRecipe(host: Host): Promise<Recipe> {
  // The book must hold exactly one recipe, which is not checked here: of several, the first in the
  // list would be returned, and in an empty book `summary` is undefined and reading its id throws.
  const api = connectStore(host);
  const [summary] = await api.recipes(RecipeFilter.all());
  return (await api.recipe(summary.id))!;
}

/**
 * The window size is set before the book is opened, so that the first layout is already made for
 * 1280 × 800 and no resize follows.
 */
async function openOn(page: Page, host: Host): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  await settled(page);
}

test("an address opens the editor on the page's recipe; a failure keeps the address", async ({ page }) => {
  // This test starts a host of its own because the category has to be in the database before the
  // page is opened. The `finally` at the end stops it, also when an expectation fails.
  const host = await startHost({
    prepare: (db) => withStore(db, (store) => void store.addCategory('Breakfast', 2)),
  });
  try {
    await openOn(page, host);
    await openImport(page);
    const dialog = page.locator('.import-recipe-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Import recipe');
    await shoot(page, 'import-dialog.png');

    const field = dialog.getByRole('textbox', { name: 'Web address, recipe code or recipe text' });
    // The page server has no route for this path and answers 404, which the dialog reports in the
    // same words as an address out of reach.
    await field.fill(`${site}/missing`);
    await dialog.locator('.import-ok').click();
    await expect(dialog.locator('.import-problem')).toHaveText(
      'The address could not be reached. Please check it and your connection.',
    );
    await expect(field).toHaveValue(`${site}/missing`);
    await shoot(page, 'import-dialog-failed.png');

    // The same dialog goes on after the failure: the field is filled again without opening the
    // import anew.
    await field.fill(`${site}/pancakes`);
    await dialog.locator('.import-ok').click();
    const editor = page.locator('.recipe-editor');
    await expect(editor.locator('.editor-title')).toHaveText('New recipe');
    await expect(editor.locator('.editor-name input')).toHaveValue('Pancakes & Syrup');
    const api = connectStore(host);
    // The editor is already filled here, yet the store is empty: an import is written only by
    // Save. The count has to be taken before the next click.
    expect(await api.countAll()).toBe(0);
    await editor.locator('.editor-save').click();
    // The editor going away is the sign that saving is over. Reading the store before that could
    // find no recipe.
    await expect(editor).toHaveCount(0);

    const [summary] = await api.recipes(RecipeFilter.all());
    const saved = (await api.recipe(summary.id))!;
    // An amount of 0 means that none was given, as for Salt, and an empty unit means no unit. A
    // range keeps its lower end as the amount and stands in full behind the name, so 1–2 eggs
    // become 1 and "eggs (1–2)".
    expect(saved.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
      [1.5, 'cups', 'flour'],
      [2, 'tbsp', 'sugar'],
      [1, '', 'eggs (1–2)'],
      [0, '', 'Salt'],
    ]);
    expect([saved.portions, saved.prepMinutes, saved.cookMinutes]).toEqual([4, 10, 90]);
    // Only the end is compared, since the source line follows the recipe's own text. The address
    // includes the port picked for this run, so it cannot be a fixed string.
    expect(saved.description.endsWith(`Source: ${site}/pancakes`)).toBe(true);
    expect(saved.picture).toBeDefined();
    // The id is given by the store, so the category is looked up by name. The test chooses no
    // chapter in the editor; the import itself must have matched the recipe to the category
    // prepared at the start.
    const breakfast = (await api.categories()).find((c) => c.name === 'Breakfast')!;
    expect(saved.categoryIds).toEqual([breakfast.id]);
  } finally {
    await host.stop();
  }
});

test('pasted recipe text opens the editor with its rows', async ({ page, host }) => {
  await openOn(page, host);
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  // The field for addresses takes whole texts too. The first line becomes the name, the lines up
  // to the blank one become ingredient rows, and the rest becomes the description. "2 EL Milch"
  // has to be split into 2, EL and Milch although the interface is in English here; "Salz" has no
  // number and gets 0.
  await dialog
    .getByRole('textbox')
    .fill('Rührei\n4 Eier\n2 EL Milch\nSalz\n\nVerquirlen und stocken lassen.');
  await dialog.locator('.import-ok').click();
  const editor = page.locator('.recipe-editor');
  await expect(editor.locator('.editor-name input')).toHaveValue('Rührei');
  await expect(editor.locator('.ingredient-row')).toHaveCount(3);
  await editor.locator('.editor-save').click();
  await expect(editor).toHaveCount(0);
  const saved = await onlyRecipe(host);
  expect(saved.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
    [4, '', 'Eier'],
    [2, 'EL', 'Milch'],
    [0, '', 'Salz'],
  ]);
  expect(saved.description).toBe('Verquirlen und stocken lassen.');
});

test('pasted text with headings fills portions and times; closing after the import asks first', async ({
  page,
  host,
}) => {
  await openOn(page, host);
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  // Each line tests one rule: "Für 4 Personen" gives 4 portions, "15 Min." gives 15 and "1 Std."
  // gives 60 minutes. Bullets are dropped, and "2 x 400g Dosen Tomaten" becomes 2, Dosen and
  // "Tomaten (400g)", the size of the tin moving behind the name. The headings themselves must not
  // turn up as rows.
  await dialog
    .getByRole('textbox')
    .fill(
      [
        'Tomatensuppe',
        'Für 4 Personen',
        'Vorbereitung: 15 Min. | Kochzeit: 1 Std.',
        'Zutaten',
        '• 2 x 400g Dosen Tomaten',
        '• 1 Bund Basilikum',
        'Zubereitung',
        '1. Tomaten aufkochen.',
        '2. Mit Basilikum pürieren.',
      ].join('\n'),
    );
  await dialog.locator('.import-ok').click();
  const editor = page.locator('.recipe-editor');
  await expect(editor.locator('.editor-name input')).toHaveValue('Tomatensuppe');
  await expect(editor.locator('.portions-field input')).toHaveValue('4');
  await expect(editor.locator('.prep-field input')).toHaveValue('15');
  await expect(editor.locator('.cook-field input')).toHaveValue('60');
  // The step numbers "1." and "2." are gone, while the line break between the steps stays.
  await expect(editor.locator('.editor-instructions textarea').first()).toHaveValue(
    'Tomaten aufkochen.\nMit Basilikum pürieren.',
  );

  // Nothing of the import is kept yet: closing asks, and Keep editing stays.
  await editor.locator('.editor-close').click();
  // A locator is resolved at each use, so this one also serves for the second question further
  // down, and `dialog` for the second import.
  const question = page.locator('.confirm-dialog');
  await expect(question).toBeVisible();
  await question.locator('.confirm-no').click();
  await expect(question).toHaveCount(0);
  await expect(editor.locator('.editor-name input')).toHaveValue('Tomatensuppe');
  await editor.locator('.editor-save').click();
  await expect(editor).toHaveCount(0);
  const saved = await onlyRecipe(host);
  expect(saved.ingredients.map((i) => [i.amount, i.unit, i.name])).toEqual([
    [2, 'Dosen', 'Tomaten (400g)'],
    [1, 'Bund', 'Basilikum'],
  ]);

  // Discarding an import stores nothing.
  await openImport(page);
  // A second import in the same book, which already holds the soup saved above.
  await dialog.getByRole('textbox').fill('Toast\n1 Scheibe Brot');
  await dialog.locator('.import-ok').click();
  await expect(editor.locator('.editor-name input')).toHaveValue('Toast');
  // Escape leads to the same question as the close button did; this time it is answered with yes.
  await page.keyboard.press('Escape');
  await question.locator('.confirm-yes').click();
  await expect(editor).toHaveCount(0);
  // The one recipe is the Tomatensuppe from before. A count of 2 would mean that the discarded
  // Toast had been stored.
  expect(await connectStore(host).countAll()).toBe(1);
});

test('saved pages go into the chosen chapter, with a summary of the files without recipes', async ({
  page,
  host,
}) => {
  await openOn(page, host);
  const api = connectStore(host);
  // The second category, not the first: the dialog offers the first by itself, as the test with a
  // page of two recipes shows, so only another one proves that the choice is followed.
  const chapter = (await api.categories())[1];
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  const html = (name: string, body: string) => ({ name, mimeType: 'text/html', buffer: Buffer.from(body) });
  // The files are handed to the input element directly, so no file chooser of the system opens.
  await dialog
    .locator('.import-files-input')
    .setInputFiles([
      html('two.html', pages.twoRecipesPage),
      html('salad.htm', pages.microdataPage),
      html('none.html', pages.noRecipePage),
    ]);
  await dialog.locator('.import-chapter').click();
  // The option is looked up on the whole page, which also finds a list that is drawn outside the
  // dialog's element.
  await page.getByRole('option', { name: chapter.name }).click();
  await expect(dialog.locator('.import-chapter')).toContainText(chapter.name);
  await shoot(page, 'import-dialog-chapter.png');
  // The host's answers wait until the progress has been seen.
  let release!: () => void;
  // A promise runs its function at once, so `release` is assigned before the next statement. The
  // `!` at its declaration tells TypeScript just that.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before OK is clicked, or the first calls would slip through. It
  // holds only requests of the page; the test's own `api` calls come from Node and are not caught.
  // Once released, `held` stays resolved and later calls pass without waiting.
  await page.route('**/api/call', async (route) => {
    await held;
    await route.continue();
  });
  await dialog.locator('.import-ok').click();
  await expect(dialog.locator('.import-progress')).toContainText('Importing 0 of 3 …');
  await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await shoot(page, 'import-dialog-progress.png');
  release();
  // The 3 here counts recipes, while the 3 in the progress counted files: two.html brings First
  // and Second, salad.htm brings Kartoffelsalat, and none.html brings nothing and is named.
  await expect(page.getByText('3 recipes imported; 1 file held no recipe: none.html')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const inChapter = await api.recipes(RecipeFilter.chapter(chapter.id));
  // Sorted so that the order in which the files were stored does not matter.
  expect(inChapter.map((r) => r.name).sort()).toEqual(['First', 'Kartoffelsalat', 'Second']);
  // After the import the book stands at the chapter that was filled; the contents button below
  // leads back from there.
  await expect(page.locator('.chapter-title')).toContainText(chapter.name);

  // The book counts what was imported without a reload: title, contents, and no empty-book hint.
  await page.locator('.contents-button').click();
  await settled(page);
  const contents = page.locator('.book-page[data-page="2"]');
  // `hasText` finds a row by part of its text. A label that also occurs in another row would match
  // both, and the expectation would fail for being ambiguous.
  const count = (label: string) => contents.locator('.contents-row', { hasText: label }).locator('.count');
  await expect(page.locator('.book-page[data-page="1"] .recipe-count')).toHaveText('3 recipes');
  // Both rows show 3 because the book was empty before the import and everything went into the one
  // chapter.
  await expect(count('All recipes')).toHaveText('3');
  await expect(count(chapter.name)).toHaveText('3');
  await expect(page.locator('.empty-book-hint')).toHaveCount(0);
});

test('a saved Latin-1 page keeps its umlauts; a file over the limit is named, not sent', async ({
  page,
  host,
}) => {
  await openOn(page, host);
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  // In Latin-1 the ä is a single byte, which is not valid UTF-8 by itself. The umlauts survive
  // only if the import goes by the charset in the page's meta tag; read as UTF-8, they would turn
  // into replacement characters.
  const latin1 = Buffer.from(
    '<html><head><meta charset="iso-8859-1"></head><body><script type="application/ld+json">' +
      '{"@type": "Recipe", "name": "Käsespätzle", "recipeIngredient": ["200 g Bergkäse"]}</script></body></html>',
    'latin1',
  );
  // 10 × 1024 × 1024 + 1 = 10,485,761 bytes: one byte more than 10 MiB, so the smallest size that
  // is refused.
  const big = Buffer.alloc(10 * 1024 * 1024 + 1, ' ');
  await dialog.locator('.import-files-input').setInputFiles([
    { name: 'big.html', mimeType: 'text/html', buffer: big },
    { name: 'spaetzle.html', mimeType: 'text/html', buffer: latin1 },
  ]);
  // The whole text is compared, so this also proves that big.html is not among the sources, though
  // it was chosen first.
  await expect(dialog.locator('.import-sources')).toHaveText('spaetzle.html');
  await expect(dialog.locator('.import-problem')).toHaveText(
    '1 file is larger than 10 MiB and was left out: big.html',
  );
  await dialog.locator('.import-ok').click();
  await expect(page.getByText('1 recipe imported')).toBeVisible();
  const api = connectStore(host);
  const [summary] = await api.recipes(RecipeFilter.all());
  const saved = (await api.recipe(summary.id))!;
  // Both strings carry an umlaut, one from the name and one from an ingredient line whose amount
  // and unit have been split off.
  expect([saved.name, saved.ingredients[0].name]).toEqual(['Käsespätzle', 'Bergkäse']);

  // A lone file over the limit: the dialog says so and stays open.
  await openImport(page);
  await dialog
    .locator('.import-files-input')
    .setInputFiles({ name: 'big.html', mimeType: 'text/html', buffer: big });
  await expect(dialog.locator('.import-problem')).toHaveText(
    '1 file is larger than 10 MiB and was left out: big.html',
  );
  await expect(dialog.getByRole('textbox')).toBeVisible();
});

test('a recipe data file dropped onto the book opens in the editor', async ({ page, host }) => {
  await openOn(page, host);
  const data = JSON.stringify({ '@type': 'Recipe', name: 'Dropped soup', recipeIngredient: ['1 l Wasser'] });
  // File and DataTransfer exist only in the browser, so the object is built there.
  // `evaluateHandle` keeps it alive in the page, where `evaluate` would return a serialised copy
  // without the file. The text is passed as an argument because the function cannot see variables
  // of the test.
  const transfer = await page.evaluateHandle((text) => {
    const t = new DataTransfer();
    t.items.add(new File([text], 'soup.json', { type: 'application/json' }));
    return t;
  }, data);
  const area = page.locator('.book-area');
  // The zone appears only after a drag has entered. Both events go to the book area itself and
  // carry the same transfer object.
  await area.dispatchEvent('dragenter', { dataTransfer: transfer });
  await expect(page.locator('.import-drop-zone')).toHaveText('Drop to import the recipes');
  await shoot(page, 'import-drop.png');
  await area.dispatchEvent('drop', { dataTransfer: transfer });
  await expect(page.locator('.import-drop-zone')).toHaveCount(0);
  const editor = page.locator('.recipe-editor');
  await expect(editor.locator('.editor-title')).toHaveText('New recipe');
  await expect(editor.locator('.editor-name input')).toHaveValue('Dropped soup');
});

test('a page of several recipes goes into a chapter', async ({ page, host }) => {
  await openOn(page, host);
  const api = connectStore(host);
  // The first category is what the dialog offers unasked; the test does not choose a chapter.
  const chapter = (await api.categories())[0];
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  await dialog.getByRole('textbox').fill(`${site}/two`);
  await dialog.locator('.import-ok').click();
  // The first OK only reads the address. As the page holds two recipes, no editor opens; the
  // dialog stays and shows the source and a chapter. Waiting for that here keeps the second OK
  // from being clicked before the page has been read.
  await expect(dialog.locator('.import-sources')).toHaveText(`${site}/two`);
  await expect(dialog.locator('.import-chapter')).toContainText(chapter.name);
  await dialog.locator('.import-ok').click();
  await expect(page.getByText('2 recipes imported')).toBeVisible();
  const inChapter = await api.recipes(RecipeFilter.chapter(chapter.id));
  expect(inChapter.map((r) => r.name).sort()).toEqual(['First', 'Second']);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test("the dialog speaks the reader's language, failures too", async ({ page, host }) => {
    await openOn(page, host);
    await openImport(page);
    const dialog = page.locator('.import-recipe-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Rezept importieren');
    await dialog.getByRole('textbox').fill('file:///etc/passwd');
    await dialog.locator('.import-ok').click();
    // One locator serves for three failures in a row. Their texts differ, so each expectation
    // waits for the new message and cannot pass on the one before.
    const problem = dialog.locator('.import-problem');
    await expect(problem).toHaveText(
      'Es lassen sich nur Webadressen lesen, die mit http:// oder https:// beginnen.',
    );
    // This page is answered with 200 but holds no recipe, so the message must differ from that for
    // the 404 below.
    await dialog.getByRole('textbox').fill(`${site}/none`);
    await dialog.locator('.import-ok').click();
    await expect(problem).toHaveText('Auf der Seite wurde kein Rezept gefunden.');
    await dialog.getByRole('textbox').fill(`${site}/missing`);
    await dialog.locator('.import-ok').click();
    await expect(problem).toHaveText(
      'Die Adresse ist nicht erreichbar. Bitte die Adresse und die Verbindung prüfen.',
    );
    await expect(dialog.locator('.import-choose-files')).toHaveText('Dateien wählen …');
    await shoot(page, 'import-dialog-de.png');
  });
});

test('a recipe saved as recipe data reads back through the import dialog', async ({ page }) => {
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        // The first recipe of a new book gets the id 1. The host's `--recipe 1` and the reads at
        // the end of the test depend on that.
        store.saveRecipe(
          recipe({
            name: 'Linsensuppe',
            description: 'Linsen waschen.\n\nEine Stunde köcheln.',
            portions: 6,
            ingredients: [
              new Ingredient({ name: 'Linsen', unit: 'g', amount: 250 }),
              new Ingredient({ name: 'Lorbeer', amount: 0.5, unit: 'Blatt' }),
            ],
          }),
        );
      }),
    args: ['--recipe', '1'],
  });
  try {
    await installSavePicker(page);
    await openOn(page, host);
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="recipe-data"]').click();
    await expect(page.getByText('Recipe data saved.')).toBeVisible();
    // Read only after the message has appeared, so that the file has been written completely.
    const [saved] = await page.evaluate(() => window.saves);
    expect(saved.suggestedName).toBe('Linsensuppe.json');
    const text = Buffer.from(saved.bytes!).toString('utf8');
    // The file holds an array, here with one recipe in it. Its ingredients are plain lines in the
    // order amount, unit, name, with a decimal point: 0.5, Blatt and Lorbeer become "0.5 Blatt
    // Lorbeer".
    const [data] = JSON.parse(text) as { '@type': string; name: string; recipeIngredient: string[] }[];
    expect([data['@type'], data.name, data.recipeIngredient]).toEqual([
      'Recipe',
      'Linsensuppe',
      ['250 g Linsen', '0.5 Blatt Lorbeer'],
    ]);

    await openImport(page);
    await page
      .locator('.import-recipe-dialog .import-files-input')
      .setInputFiles({ name: 'Linsensuppe.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    const editor = page.locator('.recipe-editor');
    await expect(editor.locator('.editor-title')).toHaveText('New recipe');
    await expect(editor.locator('.editor-name input')).toHaveValue('Linsensuppe');
    await expect(editor.locator('.ingredient-row')).toHaveCount(2);
    // Saving adds a second recipe with the id 2 beside the original, although both have the same
    // name.
    await editor.locator('.editor-save').click();
    await expect(editor).toHaveCount(0);
    const api = connectStore(host);
    const [original, copy] = await Promise.all([api.recipe(1), api.recipe(2)]);
    // Only amount, unit and name are compared.
    const rows = (r: typeof original) => r!.ingredients.map((i) => [i.amount, i.unit, i.name]);
    expect(rows(copy)).toEqual([
      [250, 'g', 'Linsen'],
      [0.5, 'Blatt', 'Lorbeer'],
    ]);
    // The comparison with fixed values comes first; without it, two recipes that were both read
    // wrongly in the same way would count as equal.
    expect(rows(copy)).toEqual(rows(original));
    expect([copy!.description, copy!.portions]).toEqual([original!.description, original!.portions]);
  } finally {
    await host.stop();
  }
});
