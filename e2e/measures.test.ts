// Amounts in the reader's measures: as written, metric or US, on the spread and in cook mode alike.

import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Ingredient, type Recipe } from '../src/core/records.js';
import { recipe, settled, withStore } from './book_generate.js';
import { expect, openBook, startHost, test, type Host } from './fixtures.js';

const en = lookupAppLocalizations('en');

/** A host on a book of one recipe, opened at it. */
async function hostOn(one: Recipe): Promise<Host> {
  // The id is known only once the recipe is saved, so the array is handed over empty and `prepare`
  // fills it. This relies on `startHost` reading `args` after `prepare` has finished, and on both
  // holding the same array; passing a copy would open the book without `--recipe`.
  const args: string[] = [];
  return startHost({
    args,
    prepare: async (db) => {
      await withStore(db, (store) => {
        args.push('--recipe', String(store.saveRecipe(one)));
      });
    },
  });
}

test.describe('in German', () => {
  // The browser's locale puts the book into German, so the labels in this block are written out in
  // German and not taken from `en`.
  test.use({ locale: 'de-DE' });

  test('a recipe in g, ml and EL switched to US and back at 600×900, in cook mode too', async ({ page }) => {
    const host = await hostOn(
      recipe({
        name: 'Pfannkuchen',
        portions: 4,
        description: 'Den Teig verrühren.\nBei 180 °C 20 Minuten backen.',
        ingredients: [
          new Ingredient({ name: 'Mehl', unit: 'g', amount: 250 }),
          new Ingredient({ name: 'Milch', unit: 'ml', amount: 500 }),
          new Ingredient({ name: 'Zucker', unit: 'EL', amount: 2 }),
          new Ingredient({ name: 'Eier', unit: '', amount: 2 }),
        ],
      }),
    );
    try {
      await page.setViewportSize({ width: 600, height: 900 });
      await openBook(page, host);
      await settled(page);
      const left = page.locator('.recipe-left').filter({ visible: true });
      const amounts = left.locator('.ingredient .amount');
      const written = ['250 g', '500 ml', '2 EL', '2'];
      // 250 g is 8.8 oz, shown as 9; 500 ml is 2.11 cups of 236.6 ml, shown to the nearest eighth
      // as 2⅛. Spoons and plain counts stay as written.
      const us = ['9 oz', '2⅛ Tassen', '2 EL', '2'];
      await expect(amounts).toHaveText(written);
      const switcher = left.getByRole('group', { name: 'Maße' });
      // Nothing chosen yet means the recipe's own measures, and the switcher has to say so.
      await expect(switcher.getByRole('button', { name: 'wie geschrieben' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      await switcher.getByRole('button', { name: 'US' }).click();
      await expect(amounts).toHaveText(us);
      await page.screenshot({ path: 'test-results/measures-us-600.png' });

      // Cook mode shows what the page shows, and the oven in °F beside the °C written.
      await page.locator('.cook-button').filter({ visible: true }).click();
      const cook = page.locator('.cook-mode');
      await expect(cook.locator('.cook-ingredient .amount')).toHaveText(us);
      // Each line of the description is a step, so index 1 is the baking line. 180 °C is 356 °F
      // exactly; the text shows it rounded to 355.
      await expect(cook.locator('.cook-step').nth(1)).toContainText('Bei 180 °C (355 °F) 20 Minuten backen.');
      await cook.getByRole('group', { name: 'Maße' }).getByRole('button', { name: 'metrisch' }).click();
      // Metric gives the same amounts as written because this recipe is in g and ml already. The
      // step below is matched without a gap after “180 °C”, so a leftover °F in brackets would
      // fail.
      await expect(cook.locator('.cook-ingredient .amount')).toHaveText(written);
      await expect(cook.locator('.cook-step').nth(1)).toContainText('Bei 180 °C 20 Minuten backen.');
      await page.keyboard.press('Escape');
      await expect(cook).toHaveCount(0);

      // The choice made in cook mode is the recipe's on the page as well; back to the recipe's own.
      await expect(left.getByRole('button', { name: 'metrisch' })).toHaveAttribute('aria-pressed', 'true');
      // The way back goes through US on purpose: metric and written amounts read alike here, so
      // going straight from one to the other would not show that the click did anything.
      await left.getByRole('button', { name: 'US' }).click();
      await expect(amounts).toHaveText(us);
      await left.getByRole('button', { name: 'wie geschrieben' }).click();
      await expect(amounts).toHaveText(written);
    } finally {
      await host.stop();
    }
  });
});

test('“I have 300 g” of flour scales the recipe by 1½, another kind is refused, and back', async ({
  page,
}) => {
  const host = await hostOn(
    recipe({
      name: 'Shortbread',
      portions: 4,
      ingredients: [
        new Ingredient({ name: 'Dough', isHeading: true }),
        new Ingredient({ name: 'flour', unit: 'g', amount: 200 }),
        new Ingredient({ name: 'butter', unit: 'tbsp', amount: 4 }),
        new Ingredient({ name: 'salt', unit: '', amount: 0 }),
      ],
    }),
  );
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, host);
    await settled(page);
    const left = page.locator('.recipe-left').filter({ visible: true });
    const amounts = left.locator('.ingredient .amount');
    // Four ingredients give three amount cells: the heading has none, while salt, with amount 0,
    // keeps an empty one.
    await expect(amounts).toHaveText(['200 g', '4 tbsp', '']);
    // Nothing to tap where there is no amount.
    await expect(left.locator('.have-button')).toHaveCount(2);

    await left.getByRole('button', { name: '200 g flour – I have …' }).click();
    const dialog = page.locator('.have-dialog');
    await expect(dialog.getByRole('heading', { name: 'I have …' })).toBeVisible();
    const field = dialog.getByLabel('flour');
    await expect(field).toBeFocused();
    // A volume can't be set against the recipe's grams, so OK must leave the dialog open with a
    // message under the field; the next lines go on typing in that same field.
    await field.fill('300 ml');
    await dialog.locator('.have-ok').click();
    await expect(dialog.locator('.MuiFormHelperText-root')).toHaveText('“300 ml” can’t be compared with g.');
    await field.fill('300 g');
    // Enter in the field accepts the entry just as the OK button does.
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The factor is 300 / 200 = 1.5 and applies to the whole recipe, so 4 tbsp of butter become 6
    // and salt without an amount stays empty.
    await expect(amounts).toHaveText(['300 g', '6 tbsp', '']);
    await expect(left.locator('.have-factor')).toHaveText('× 1½');
    // The servings keep the recipe's own number; the scaling is told by the factor alone.
    await expect(left.locator('.portions')).toHaveText('4 servings');

    // Cook mode scales alike.
    await page.locator('.cook-button').click();
    const cook = page.locator('.cook-mode');
    await expect(cook.locator('.cook-ingredient .amount')).toHaveText(['300 g', '6 tbsp', '']);
    await expect(cook.locator('.have-factor')).toHaveText('× 1½');
    await page.keyboard.press('Escape');
    await expect(cook).toHaveCount(0);

    // Going back takes the factor off the page altogether; no “× 1” stays behind.
    await left.getByRole('button', { name: 'Back to the recipe’s portions' }).click();
    await expect(amounts).toHaveText(['200 g', '4 tbsp', '']);
    await expect(left.locator('.have-factor')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('the reader chooses the size of a cup: the amounts follow at once, and after a reload', async ({
  page,
}) => {
  const host = await hostOn(
    recipe({
      name: 'Pancakes',
      portions: 4,
      ingredients: [new Ingredient({ name: 'Chicken stock', unit: 'cups', amount: 2 })],
    }),
  );
  try {
    await openBook(page, host);
    await settled(page);
    const left = page.locator('.recipe-left').filter({ visible: true });
    const amount = left.locator('.ingredient .amount');
    // Metric has to be chosen first, since “2 cups” as written reads the same whatever a cup
    // holds. With the American cup, 2 × 236.6 = 473.2 ml, shown rounded as 470 ml.
    await left
      .getByRole('group', { name: en.measures })
      .getByRole('button', { name: en.measuresMetric })
      .click();
    // The browser speaks American English: a cup is 236.6 ml.
    await expect(amount).toHaveText('470 ml');

    // Goes through the menu as a reader would and returns once the dialog is hidden, so that the
    // next check or click meets the book itself.
    const chooseSizes = async (option: string) => {
      await page.locator('.more-button').click();
      await page.getByRole('menuitem', { name: en.measureSizesMenu }).click();
      const dialog = page.getByRole('dialog', { name: en.measureSizesTitle });
      await dialog.getByRole('radio', { name: option }).check();
      await dialog.getByRole('button', { name: en.okLabel }).click();
      await expect(dialog).toBeHidden();
    };
    // A metric cup holds 250 ml, so two of them make 500 ml, and the amount changes without
    // another click on the switcher.
    await chooseSizes(en.measureSizesMetric);
    await expect(amount).toHaveText('500 ml');
    await page.reload();
    await settled(page);
    // After the reload the test picks metric again but not the cup size, so 500 ml rather than 470
    // ml shows that the size was kept.
    await left
      .getByRole('group', { name: en.measures })
      .getByRole('button', { name: en.measuresMetric })
      .click();
    await expect(amount).toHaveText('500 ml');
    // Back to the size that goes with the browser's language, which for American English gives 470
    // ml again.
    await chooseSizes(en.measureSizesLocale);
    await expect(amount).toHaveText('470 ml');
  } finally {
    await host.stop();
  }
});
