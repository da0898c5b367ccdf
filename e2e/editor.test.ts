// The recipe editor in Chromium against the real host: what it shows, what Save stores, and what
// happens to bad input, deletions and discarded changes.

import type { Locator, Page } from '@playwright/test';
import { Ingredient, RecipeFilter } from '../src/core/records.js';
import { connectStore } from '../src/web/services/store_client.js';
import { photo, recipe, withStore } from './book_generate.js';
import { expect, openBook, startHost, still, test, type Host } from './fixtures.js';

/**
 * Playwright locators are looked up again at every use, so these helpers keep working after the
 * editor closes and reopens. For the same reason `rows(page).nth(i)` means whichever row stands at
 * that position at the moment, not one particular ingredient.
 */
const editor = (page: Page) => page.locator('.recipe-editor');
const rows = (page: Page) => editor(page).locator('.ingredient-row');
const bar = (page: Page) => page.locator('[data-message-bar]');
/**
 * Callers pass the wrapper around a field. `first()` is needed because a wrapper may hold more
 * than one match, as Material UI's growing text area does with its hidden measuring copy, and
 * Playwright refuses to act on an ambiguous locator.
 */
const input = (field: Locator) => field.locator('input, textarea').first();

/** A book with one recipe (id 1) that has a photo, a heading stored with an amount, and one star. */
async function pancakeHost(): Promise<Host> {
  // The picture is made up front because the store callback below is synchronous and cannot await
  // it.
  const picture = await photo(2);
  // The first recipe saved into the fresh book gets id 1, so the argument can name it before the
  // host runs. The host then opens on that recipe and the edit button is there.
  return startHost({
    args: ['--recipe', '1'],
    // `startHost` awaits this before it spawns the process, so the host opens a book that is
    // already filled.
    prepare: (db) =>
      withStore(db, (store) => {
        const chapters = store.categories();
        // The heading's unit "x" and amount 3 are there on purpose: the tests check that the
        // editor hides them and that a save stores '' and 0 instead.
        store.saveRecipe(
          recipe({
            name: 'Pancakes',
            rating: 1,
            picture,
            categoryIds: [chapters[0].id],
            ingredients: [
              new Ingredient({ name: 'Dough', unit: 'x', amount: 3, isHeading: true }),
              new Ingredient({ name: 'Flour', unit: 'g', amount: 250 }),
              new Ingredient({ name: 'Milk', unit: 'cups', amount: 0.5 }),
            ],
          }),
        );
      }),
  });
}

/**
 * The title shows that the editor is there; `still` then lets its animations end, so that
 * positions measured and screenshots taken afterwards are steady. For 'edit' a recipe has to be
 * open in the book.
 */
async function openEditor(page: Page, button: 'edit' | 'new-recipe') {
  await page.locator(`.home-toolbar .${button}-button`).click();
  await expect(editor(page).locator('.editor-title')).toBeVisible();
  await still(page);
}

/**
 * Reads the live `value` property, which holds what was typed, in one pass over the matches. It
 * does not wait: no match gives an empty list, so callers poll where a change may still be on its
 * way.
 */
async function values(fields: Locator): Promise<string[]> {
  return fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}
/**
 * Names in document order, headings included. During a drag or a slide this can differ from what
 * the user sees, which `shownOrder` reports.
 */
const rowNames = (page: Page) => values(rows(page).locator('.row-name input'));

/** Drags row `from` by its handle onto row `to`. */
async function dragRow(page: Page, from: number, to: number) {
  // Both boxes are measured before the button goes down, because rows may shift once the drag
  // runs. `boundingBox` does not scroll, so both rows have to be inside the viewport already.
  const handle = (await rows(page).nth(from).locator('.row-handle').boundingBox())!;
  const target = (await rows(page).nth(to).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A short first move, 2 pixels per step, lets a drag that needs a few pixels of travel begin
  // before the long move.
  await page.mouse.move(x, y + 8, { steps: 4 });
  // Stopping at 70 % of the target's height puts the pointer past its middle, which suits a
  // downward drag: for a row at y 200 that is 40 high, the pointer ends at 228, the middle being
  // 220.
  await page.mouse.move(x, target.y + target.height * 0.7, { steps: 12 });
  await page.mouse.up();
}

/**
 * The rows' names in the order the user sees them, top to bottom; rows that lie over each other by
 * more than a pixel are joined by "+".
 */
function shownOrder(page: Page): Promise<string[]> {
  // The boxes are all read in a single call inside the page, so a running slide cannot move one
  // row between two measurements. The function cannot use variables from this file.
  return rows(page).evaluateAll((els) => {
    // Sorting by the top edge matters because a dragged or sliding row can be drawn away from its
    // place in the document.
    const boxes = els
      .map((el) => ({
        name: el.querySelector<HTMLInputElement>('.row-name input')!.value,
        box: el.getBoundingClientRect(),
      }))
      .sort((a, b) => a.box.top - b.box.top);
    const names: string[] = [];
    // Each row is compared with the one above it. With A from 0 to 40 and B starting at 30, 30 <
    // 39 gives "A+B"; with B at 39.5 they stay separate. A joined name matches no expected list,
    // so polling goes on until the rows have slid apart.
    boxes.forEach(({ name, box }, i) => {
      if (i > 0 && box.top < boxes[i - 1].box.bottom - 1) names[names.length - 1] += `+${name}`;
      else names.push(name);
    });
    return names;
  });
}

/**
 * Picks row `from` up by keys and moves it one down, waits until the rows show `shown`, then ends
 * with `end`.
 */
async function keyDrag(page: Page, from: number, shown: string[], end: 'Space' | 'Escape') {
  // This locator goes by position, so it is used only before the arrow key; afterwards another row
  // might answer to the same index.
  const handle = rows(page).nth(from).locator('.row-handle');
  await handle.focus();
  await page.keyboard.press('Space');
  // The arrow key counts as a move only once the row is picked up, so the pressed state is awaited
  // first.
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  // The drag listens for keys from the next task on.
  await page.evaluate(() => new Promise((done) => setTimeout(done)));
  await page.keyboard.press('ArrowDown');
  // The list scrolls with the row; the row has to arrive in its new place, not short of it.
  await expect.poll(() => shownOrder(page)).toEqual(shown);
  await page.keyboard.press(end);
  // Looks through all rows, since the dropped row may now have another index. The rows can still
  // be sliding when this returns.
  await expect(rows(page).locator('.row-handle[aria-pressed="true"]')).toHaveCount(0);
}

// Uses the `host` fixture with its fresh book. The inputs are deliberately untidy, and the end of
// the test reads the store through its own client to see what Save made of them.
test('a new recipe: defaults, a name is required, and everything typed is stored', async ({ page, host }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  await openEditor(page, 'new-recipe');
  const e = editor(page);
  await expect(e.locator('.editor-title')).toHaveText('New recipe');
  await expect(e.locator('.editor-delete')).toHaveCount(0);
  // These defaults differ from what an emptied field stores: portions start at 2, but are saved as
  // 1 when cleared below.
  await expect(input(e.locator('.portions-field'))).toHaveValue('2');
  await expect(input(e.locator('.prep-field'))).toHaveValue('0');
  await expect(input(e.locator('.cook-field'))).toHaveValue('0');
  await expect(rows(page)).toHaveCount(1);
  // Amount, unit and name; a heading row has only the name.
  await expect(rows(page).locator('input')).toHaveCount(3);
  await expect(e.locator('.remove-photo')).toHaveCount(0);
  await expect(input(e.locator('.editor-name'))).toBeFocused();
  await page.screenshot({ path: 'test-results/editor-new-1280.png' });

  // Spaces, and the characters the store drops from names, are no name.
  await input(e.locator('.editor-name')).fill(' | ; ');
  await e.locator('.editor-save').click();
  await expect(bar(page)).toHaveText('Please give the recipe a name.');
  // A refused Save leaves the editor open, and the test goes on typing in the same one.
  await expect(e).toBeVisible();

  // The spaces around the name are trimmed on saving, while the instructions further down are
  // stored exactly as typed, line break included.
  await input(e.locator('.editor-name')).fill('  Soup  ');
  await input(e.locator('.portions-field')).fill('');
  await expect(e.locator('.ingredients-line')).toHaveText('Ingredients for ? servings');
  const prep = input(e.locator('.prep-field'));
  await prep.fill('');
  // Typed key by key so that each character passes the field's filter: the "x" is dropped and 456
  // remains. The 7 that follows is refused because the field is full at three digits.
  await prep.pressSequentially('4x56');
  await expect(prep).toHaveValue('456');
  await prep.press('7');
  await expect(prep).toHaveValue('456');
  await input(e.locator('.cook-field')).fill('');

  // The third star twice: three, then two.
  const stars = e.locator('.editor-stars button');
  await stars.nth(2).click();
  await stars.nth(2).click();
  await expect(e.locator('.editor-stars [aria-checked="true"]')).toHaveAttribute(
    'aria-label',
    '2 of 5 stars',
  );
  // Unlike a star, a difficulty clicked a second time stays chosen.
  await e.locator('.difficulty [data-value="2"]').click();
  await e.locator('.difficulty [data-value="2"]').click();
  await expect(e.locator('.difficulty .Mui-selected')).toHaveText('hard');
  const chip = (name: string) => e.locator('.category-chip', { hasText: name });
  // Chips toggle: "Quick Meals" is switched on and off again, so only "Mediterranean" is left to
  // be stored.
  await chip('Quick Meals').click();
  await chip('Mediterranean').click();
  await chip('Quick Meals').click();
  await expect(e.locator('.category-chip.selected')).toHaveText(['Mediterranean']);

  // Stored as 0.5, 1.5 and 2.5, so fractions, mixed numbers and a decimal comma are understood.
  // Words without a number, as in "a pinch", become 0 and are no error. The last row has no name
  // and is left out of the saved recipe.
  const typed: [string, string, string][] = [
    ['1/2', 'tsp', 'Salt'],
    ['1 ½', ' cups ', ' Milk '],
    ['2,5', 'kg', 'Potatoes'],
    ['a pinch', '', 'Pepper'],
    ['100', 'g', ''],
  ];
  // The first entry fills the row a new recipe starts with; the others add their own.
  for (const [i, [amount, unit, name]] of typed.entries()) {
    if (i > 0) {
      await e.locator('.add-ingredient').click();
      // A new row takes the focus in its first field.
      await expect(input(rows(page).nth(i).locator('.row-amount'))).toBeFocused();
    }
    const row = rows(page).nth(i);
    await input(row.locator('.row-amount')).fill(amount);
    await input(row.locator('.row-unit')).fill(unit);
    await input(row.locator('.row-name')).fill(name);
  }
  // With five ingredients at 0 to 4, the headings land at 5 and 6. Only the second gets a name, so
  // the blank one is dropped and seven rows become five stored entries.
  await e.locator('.add-heading').click();
  await e.locator('.add-heading').click();
  await input(rows(page).nth(6).locator('.row-name')).fill('For the table');
  await expect(rows(page).nth(6).locator('input')).toHaveCount(1);
  await input(e.locator('.editor-instructions')).fill('  Stir #well.\n');

  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await e.locator('.choose-photo').click();
  await (
    await chooser
  ).setFiles({
    name: 'soup.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(await photo(4)),
  });
  await expect(e.locator('.polaroid img')).toHaveCount(1);
  await expect(e.locator('.remove-photo')).toBeVisible();
  await e.locator('.ingredient-rows').scrollIntoViewIfNeeded();
  await still(page);
  await page.screenshot({ path: 'test-results/editor-filled-1280.png' });

  // The editor closes once the save has gone through, so the store is read only after it has
  // disappeared.
  await e.locator('.editor-save').click();
  await expect(e).toHaveCount(0);
  await expect(page.locator('.home-toolbar .edit-button')).toBeVisible();

  const store = connectStore(host);
  // The new recipe's id is not known here, so it is found by name, and the full record is then
  // loaded by the summary's id.
  const [summary] = await store.recipes(RecipeFilter.search('Soup'));
  const saved = (await store.recipe(summary.id))!;
  const chapters = await store.categories();
  // `toMatchObject` ignores fields not listed, but arrays must agree in length, which proves that
  // the nameless rows were dropped.
  expect({
    ...saved,
    ingredients: saved.ingredients.map((i) => [i.name, i.unit, i.amount, i.isHeading]),
  }).toMatchObject({
    name: 'Soup',
    description: '  Stir #well.\n',
    portions: 1,
    prepMinutes: 456,
    cookMinutes: 0,
    rating: 2,
    difficulty: 2,
    categoryIds: [chapters.find((c) => c.name === 'Mediterranean')!.id],
    ingredients: [
      ['Salt', 'tsp', 0.5, false],
      ['Milk', 'cups', 1.5, false],
      ['Potatoes', 'kg', 2.5, false],
      ['Pepper', '', 0, false],
      ['For the table', '', 0, true],
    ],
  });
  expect(saved.picture?.length).toBeGreaterThan(0);
});

test('editing: reorder, a refused amount keeps the rows, the delete question, removing the photo', async ({
  page,
}) => {
  const host = await pancakeHost();
  // This test starts its own host for the prepared book, so it has to stop it itself. The
  // `finally` does so even when a check fails, which also removes the temporary folder.
  try {
    await page.setViewportSize({ width: 600, height: 900 });
    await openBook(page, host);
    await openEditor(page, 'edit');
    const e = editor(page);
    await expect(e.locator('.editor-title')).toHaveText('Edit recipe');
    await expect(e.locator('.polaroid img')).toHaveCount(1);
    // The heading shows only its name, whatever amount it was stored with.
    await expect(rows(page).nth(0).locator('input')).toHaveCount(1);
    // The heading has no amount field, so positions in this list are one less than the row's own
    // index.
    expect(await values(rows(page).locator('.row-amount input'))).toEqual(['250', '0.5']);
    await page.screenshot({ path: 'test-results/editor-edit-600.png' });

    // One star, tapped again: none.
    await e.locator('.editor-stars button').first().click();
    await expect(e.locator('.editor-stars [aria-checked="true"]')).toHaveCount(0);

    // "Dough" goes from the first place to below "Milk". The new order appears only after the drop
    // has been handled, hence the polling.
    await dragRow(page, 0, 2);
    await expect.poll(() => rowNames(page)).toEqual(['Flour', 'Milk', 'Dough']);
    // By keys: Escape cancels the drag and leaves the editor open; Space drops the row.
    // The second drag starts while the first one's row still slides back.
    await keyDrag(page, 0, ['Milk', 'Flour', 'Dough'], 'Escape');
    await expect(e).toBeVisible();
    expect(await rowNames(page)).toEqual(['Flour', 'Milk', 'Dough']);
    await keyDrag(page, 0, ['Milk', 'Flour', 'Dough'], 'Space');
    await expect.poll(() => rowNames(page)).toEqual(['Milk', 'Flour', 'Dough']);
    // The document order is right before the rows have come to rest; this waits for the slide to
    // end as well.
    await expect.poll(() => shownOrder(page)).toEqual(['Milk', 'Flour', 'Dough']);

    // The new name is only typed, not saved, so the question that follows still names "Pancakes".
    await input(e.locator('.editor-name')).fill('Crêpes');
    const dialog = page.locator('.confirm-dialog');
    await e.locator('.editor-delete').click();
    await expect(dialog).toContainText('Really delete the recipe “Pancakes”?');
    await still(page);
    await page.screenshot({ path: 'test-results/editor-delete-question-600.png' });
    await dialog.locator('.confirm-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(e).toBeVisible();

    // "Milk" is the first row since the reordering. "1e999" overflows to Infinity when read as a
    // number, so Save refuses it, whereas plain words would count as 0.
    const milk = input(rows(page).nth(0).locator('.row-amount'));
    await milk.fill('1e999');
    await e.locator('.editor-save').click();
    await expect(bar(page)).toHaveText('Could not save: Please enter valid amounts for the ingredients.');
    await expect(e).toBeVisible();
    await expect(milk).toHaveValue('1e999');
    expect(await rowNames(page)).toEqual(['Milk', 'Flour', 'Dough']);

    // The failed save wrote the new name into the recipe, so the question names it now.
    await e.locator('.editor-delete').click();
    await expect(dialog).toContainText('Really delete the recipe “Crêpes”?');
    // Escape closes just the question; the editor beneath must not take the key as its own.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(e).toBeVisible();

    await e.locator('.remove-photo').click();
    await expect(e.locator('.polaroid img')).toHaveCount(0);
    await expect(e.locator('.remove-photo')).toHaveCount(0);
    await milk.fill('2');
    await e.locator('.editor-save').click();
    await expect(e).toHaveCount(0);

    // "Dough" was never edited, yet its stored "x" and 3 are gone: saving a heading clears unit
    // and amount.
    const saved = (await connectStore(host).recipe(1))!;
    expect(saved).toMatchObject({ id: 1, name: 'Crêpes', rating: 0, picture: undefined });
    expect(saved.ingredients.map((i) => [i.name, i.unit, i.amount, i.isHeading])).toEqual([
      ['Milk', 'cups', 2, false],
      ['Flour', 'g', 250, false],
      ['Dough', '', 0, true],
    ]);
  } finally {
    await host.stop();
  }
});

test('closing discards, a photo that cannot be read changes nothing, Yes deletes', async ({ page }) => {
  const host = await pancakeHost();
  try {
    await page.setViewportSize({ width: 420, height: 800 });
    await openBook(page, host);
    await openEditor(page, 'edit');
    const e = editor(page);

    // On a narrow screen amount and unit move under the name.
    const flour = rows(page).nth(1);
    const name = (await flour.locator('.row-name').boundingBox())!;
    const amount = (await flour.locator('.row-amount').boundingBox())!;
    const unit = (await flour.locator('.row-unit').boundingBox())!;
    // One pixel is allowed for rounding: with the name at y 100 and 40 high, the amount has to
    // start below 139.
    expect(amount.y).toBeGreaterThan(name.y + name.height - 1);
    expect(Math.abs(amount.width - unit.width)).toBeLessThan(1);

    const chooser = page.waitForEvent('filechooser');
    await e.locator('.choose-photo').click();
    await (
      await chooser
    ).setFiles({
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    // The reason after the colon may vary, but it must not be empty.
    await expect(bar(page)).toHaveText(/^Could not open the photo: .+/);
    await expect(e.locator('.polaroid img')).toHaveCount(1);

    await input(e.locator('.editor-name')).fill('Changed');
    // Removes the heading from the editor only; the stored recipe must still have its three
    // entries after closing.
    await rows(page).nth(0).locator('.row-remove').click();
    await expect(rows(page)).toHaveCount(2);
    // With unsaved changes, closing asks first, and Yes discards them. An unchanged recipe closes
    // without a question.
    await e.locator('.editor-close').click();
    await page.locator('.confirm-dialog .confirm-yes').click();
    await expect(e).toHaveCount(0);
    const kept = (await connectStore(host).recipe(1))!;
    expect([kept.name, kept.ingredients.length]).toEqual(['Pancakes', 3]);

    // Opening the editor again shows that the discarded name and removed row were not kept in the
    // page either.
    await openEditor(page, 'edit');
    await expect(input(e.locator('.editor-name'))).toHaveValue('Pancakes');
    await expect(rows(page)).toHaveCount(3);
    await e.locator('.editor-delete').click();
    await page.locator('.confirm-dialog .confirm-yes').click();
    await expect(e).toHaveCount(0);
    expect(await connectStore(host).countAll()).toBe(0);
    // No recipe is left to show, so there is nothing to edit.
    await expect(page.locator('.home-toolbar .edit-button')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('Save waits for a photo still being prepared, or stops with the reason it cannot be read', async ({
  page,
}) => {
  const host = await pancakeHost();
  try {
    await openBook(page, host);
    const before = (await connectStore(host).recipe(1))!.picture!;
    await openEditor(page, 'edit');
    const e = editor(page);
    // Each upload is held until the test lets it through: the photo is "being prepared" meanwhile.
    let release: () => void = () => undefined;
    // Each request replaces `release` with its own, so calling it lets the latest held upload go
    // on to the host.
    await page.route('**/api/uploads?kind=photo', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    // Returns while the upload is still held, with the photo button disabled so that no second
    // photo can be chosen meanwhile.
    const choose = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await e.locator('.choose-photo').click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
      await expect(e.locator('.photo-preparing')).toHaveText('Preparing the photo …');
      await expect(e.locator('.choose-photo')).toBeDisabled();
    };

    await choose('broken.jpg', Buffer.from('not a picture'));
    // The click is accepted but the save has to wait; the disabled button shows that it is
    // pending.
    await e.locator('.editor-save').click();
    await expect(e.locator('.editor-save')).toBeDisabled();
    release();
    await expect(bar(page)).toHaveText(/^Could not open the photo: .+/);
    await expect(e.locator('.photo-preparing')).toHaveCount(0);
    // The failed photo ends the waiting save too: the editor stays open, Save can be used again
    // and the stored picture is untouched.
    await expect(e.locator('.editor-save')).toBeEnabled();
    expect((await connectStore(host).recipe(1))!.picture).toEqual(before);

    await choose('soup.jpg', Buffer.from(await photo(5)));
    await input(e.locator('.editor-name')).fill('Pancakes in colour');
    await e.locator('.editor-save').click();
    await expect(e.locator('.photo-preparing')).toBeVisible();
    await expect(e.locator('.editor-save')).toBeDisabled();
    await page.screenshot({ path: 'test-results/editor-photo-preparing.png' });
    // Save is not clicked again: the waiting save carries on by itself once the photo is ready,
    // and stores the new name along with it.
    release();
    await expect(e).toHaveCount(0);
    const saved = (await connectStore(host).recipe(1))!;
    expect(saved.name).toBe('Pancakes in colour');
    expect(saved.picture?.length).toBeGreaterThan(0);
    expect(saved.picture).not.toEqual(before);
  } finally {
    await host.stop();
  }
});

test('what is typed into a row stays in its field when the width rearranges the row, and is stored', async ({
  page,
}) => {
  const host = await pancakeHost();
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, host);
    await openEditor(page, 'edit');
    const flour = rows(page).nth(1);
    await input(flour.locator('.row-name')).fill('Rye flour');
    await input(flour.locator('.row-amount')).fill('300');
    // The handle is named after the row, as typed.
    await expect(flour.locator('.row-handle')).toHaveAccessibleName(/Rye flour/);
    const texts = () =>
      Promise.all(['.row-amount', '.row-unit', '.row-name'].map((f) => input(flour.locator(f)).inputValue()));
    // Goes narrow, wide and narrow again to cover both directions. It ends in the two-line layout,
    // in which the checks below run.
    for (const [width, twoLines] of [
      [420, true],
      [1280, false],
      [420, true],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect
        .poll(async () => {
          // A field being moved to its new place has no box for a moment.
          const name = await flour.locator('.row-name').boundingBox();
          const amount = await flour.locator('.row-amount').boundingBox();
          // While a box is missing the result is `undefined`, which equals neither `true` nor
          // `false`, so the polling continues.
          return name && amount ? amount.y > name.y + name.height - 1 : undefined;
        })
        .toBe(twoLines);
      expect(await texts()).toEqual(['300', 'g', 'Rye flour']);
    }
    // The line under a field is its shadow, except where forced colours drop shadows.
    const line = () =>
      input(flour.locator('.row-unit')).evaluate((el) => {
        const root = el.closest('.MuiInput-root')!;
        return [getComputedStyle(root).boxShadow !== 'none', getComputedStyle(root, '::before').content];
      });
    // A shadow is drawn and the `::before` line does not exist; under forced colours below, both
    // are reversed. There the content reads '""', an empty string with its quotes, which means the
    // line is present.
    expect(await line()).toEqual([true, 'none']);
    // The icons are pictures, drawn in the system's text colour where forced colours hold.
    const icon = () =>
      flour.locator('.row-handle .flat-icon').evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundImage === 'none', style.maskImage === 'none'];
      });
    // First no background image, then no mask: normally the icon is a background picture, under
    // forced colours a mask.
    expect(await icon()).toEqual([false, true]);
    await page.emulateMedia({ forcedColors: 'active' });
    expect(await line()).toEqual([false, '""']);
    expect(await icon()).toEqual([true, false]);
    await page.emulateMedia({ forcedColors: 'none' });
    // Editing after the moves shows that the rearranged field still feeds the recipe.
    await input(flour.locator('.row-unit')).fill('kg');
    await editor(page).locator('.editor-save').click();
    await expect(editor(page)).toHaveCount(0);
    const saved = (await connectStore(host).recipe(1))!;
    expect(saved.ingredients.map((i) => [i.name, i.unit, i.amount])).toEqual([
      ['Dough', '', 0],
      ['Rye flour', 'kg', 300],
      ['Milk', 'cups', 0.5],
    ]);
  } finally {
    await host.stop();
  }
});

test('amounts show as a cook writes them, and a shown amount left alone keeps its stored value', async ({
  page,
}) => {
  const host = await startHost({
    args: ['--recipe', '1'],
    prepare: (db) =>
      withStore(db, (store) => {
        // One third is stored twice with different units because the unit decides how it is shown:
        // ⅓ for "EL", but 0.33 for "g".
        store.saveRecipe(
          recipe({
            name: 'Dressing',
            ingredients: [
              new Ingredient({ name: 'Essig', unit: 'EL', amount: 1 / 3 }),
              new Ingredient({ name: 'Senf', unit: 'g', amount: 1 / 3 }),
              new Ingredient({ name: 'Öl', unit: 'cups', amount: 1 + 2 / 3 }),
            ],
          }),
        );
      }),
  });
  try {
    await openBook(page, host);
    await openEditor(page, 'edit');
    const amounts = rows(page).locator('.row-amount input');
    expect(await values(amounts)).toEqual(['⅓', '0.33', '1⅔']);

    // Nothing changed: closing does not ask.
    await editor(page).locator('.editor-close').click();
    // The editor goes away without anyone answering a dialog, so none was in the way.
    await expect(editor(page)).toHaveCount(0);

    await openEditor(page, 'edit');
    await amounts.nth(2).fill('2');
    await editor(page).locator('.editor-save').click();
    await expect(editor(page)).toHaveCount(0);
    const saved = (await connectStore(host).recipe(1))!;
    // The comparison is exact. Had Save read the shown text back, "Senf" would now be 0.33 instead
    // of 1/3; only the amount that was typed over changes.
    expect(saved.ingredients.map((i) => i.amount)).toEqual([1 / 3, 1 / 3, 2]);
  } finally {
    await host.stop();
  }
});
