// The book's file services against the real host in Chromium: choosers with uploads, the save dialog
// and the timer chime. A small page that calls the services is built here and served from the host's own
// address (so its requests pass the host's Origin and key checks). The one stand-in is the system's
// save dialog, replaced in the page by a recording `showSaveFilePicker`.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { build } from 'vite';
import { Recipe } from '../src/core/records.js';
import { makeHeic } from '../src/host/testing/heic_fixture.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { expect, startHost, test, type Host } from './fixtures.js';
import { installSavePicker } from './save_picker.js';

/**
 * `import.meta.dirname` is the folder of this test, so its parent is the root of the repository.
 */
const repo = resolve(import.meta.dirname, '..');
/**
 * `JSON.stringify` turns the path into a quoted and escaped string literal, which can stand
 * directly after `from` in the script below.
 */
const src = (path: string) => JSON.stringify(join(repo, 'src', path));

/**
 * Source text of the page's module; the `src` paths are filled in here, and the rest runs in the
 * browser. Each action becomes a button with its name, so that it starts from a real click. Its
 * outcome, a value or a described error, is added to `results`, where `run` looks for it.
 * `data-ready` is set last, and `openHarness` waits for it.
 */
const harnessScript = `
import { errorText, lookupAppLocalizations } from ${src('core/l10n/index.ts')};
import { RecipeFilter } from ${src('core/records.ts')};
import { connectStore } from ${src('web/services/store_client.ts')};
import { backupTypes, pickBackup, pickPhoto } from ${src('web/services/files.ts')};
import { saveDocument, today } from ${src('web/services/save_dialog.ts')};
import { playTimerAlert, scheduleChime } from ${src('web/services/sound.ts')};

const api = connectStore({ baseUrl: '', key: new URLSearchParams(location.search).get('key') });
const l10n = lookupAppLocalizations('en');
const results = [];
const describe = (error) => ({
  error: errorText(l10n, error),
  code: error?.code,
  kind: error?.kind,
});
async function size(bytes) {
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  return [bitmap.width, bitmap.height, bytes[0], bytes[1]];
}
const pdfTypes = { label: 'PDF', extensions: ['pdf'], uniformTypeIdentifiers: ['com.adobe.pdf'] };
const actions = {
  async photo() {
    const bytes = await pickPhoto(l10n, api);
    return bytes === undefined ? 'cancelled' : size(bytes);
  },
  async backup() {
    const id = await pickBackup(l10n);
    if (id === undefined) return 'cancelled';
    const problem = await api.checkBackup(id);
    if (problem) return describe(problem);
    await api.importFrom(id);
    return (await api.recipes(RecipeFilter.all())).map((r) => r.name);
  },
  async saveBackup() {
    const name = 'Kessolin_' + today() + '.recipesdb';
    return (await saveDocument(name, 'application/octet-stream', backupTypes(l10n), () => api.exportBackup(name))) ?? 'cancelled';
  },
  async savePdf() {
    const ids = (await api.recipes(RecipeFilter.all())).map((r) => r.id);
    return (await saveDocument('Kessolin.pdf', 'application/pdf', pdfTypes, () => api.exportPdf(ids, 'de', 'Kessolin.pdf'))) ?? 'cancelled';
  },
  async savePdfOfNothing() {
    return (await saveDocument('x.pdf', 'application/pdf', pdfTypes, () => api.exportPdf([987654], 'en', 'x.pdf'))) ?? 'cancelled';
  },
  async chime() {
    await playTimerAlert();
    return 'played';
  },
};
for (const [name, action] of Object.entries(actions)) {
  const button = document.createElement('button');
  button.textContent = name;
  button.addEventListener('click', () => {
    action().then(
      (value) => results.push({ action: name, value }),
      (error) => results.push({ action: name, ...describe(error) }),
    );
  });
  document.body.append(button);
}
window.kf = { results, scheduleChime, playTimerAlert, today };
document.body.dataset.ready = '';
`;

/**
 * Set by `beforeAll` and read by `openHarness` whenever the page asks for a file, so the folder
 * has to last until the final test is done.
 */
let harnessDir: string;

test.beforeAll(async () => {
  harnessDir = mkdtempSync(join(tmpdir(), 'kessolin-files-harness-'));
  const root = join(harnessDir, 'page');
  mkdirSync(root);
  writeFileSync(join(root, 'main.ts'), harnessScript);
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>files</title></head>' +
      '<body><script type="module" src="./main.ts"></script></body></html>',
  );
  // `configFile: false` keeps the project's own Vite settings out. `base` has to match the path
  // that `openHarness` intercepts, because the built HTML refers to its script under it. The
  // output goes next to `root`, not into it, and Vite empties such a folder only when told to.
  await build({
    configFile: false,
    root,
    base: '/__files/',
    logLevel: 'error',
    build: { outDir: join(harnessDir, 'out'), emptyOutDir: true },
  });
});

test.afterAll(() => {
  // The check covers a `beforeAll` that failed before the folder was made.
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

/** A host with its own temporary folder, so the test can see what the host leaves there. */
async function hostWithTemp(
  prepare?: (dbPath: string) => void,
): Promise<{ host: Host; leftovers: () => string[] }> {
  // `TMPDIR` gives the host a temporary folder that no other process uses, so whatever turns up
  // there comes from this host.
  const temp = mkdtempSync(join(tmpdir(), 'kessolin-files-tmp-'));
  const host = await startHost({ env: { TMPDIR: temp }, prepare });
  // Looks two levels down and lists what lies inside each folder of `temp`. An empty folder "a"
  // adds nothing, while a file "b" in it gives "a/b". The entries of the first level must be
  // folders, or `readdirSync` throws.
  const leftovers = () =>
    readdirSync(temp).flatMap((run) => readdirSync(join(temp, run)).map((entry) => `${run}/${entry}`));
  // The original `stop` is kept before it is replaced, as the new one would otherwise call itself.
  // The folder is removed after the host has ended and can no longer write to it, and the exit
  // code is passed on.
  const stop = host.stop.bind(host);
  host.stop = async () => {
    const code = await stop();
    rmSync(temp, { recursive: true, force: true });
    return code;
  };
  return { host, leftovers };
}

/**
 * Answers requests below `/__files/` from the built folder; the page's other requests reach the
 * real host. The route must be in place before `goto`, since the page itself is served through it.
 */
async function openHarness(page: Page, host: Host): Promise<void> {
  await page.route(`${host.baseUrl}/__files/**`, (route) => {
    // `pathname` leaves out the query with the key. "/__files/" becomes '' and is served as
    // index.html, while "/__files/assets/x.js" becomes "assets/x.js".
    const path = new URL(route.request().url()).pathname.replace('/__files/', '');
    const file = join(harnessDir, 'out', path === '' ? 'index.html' : path);
    return route.fulfill({ path: file });
  });
  await page.goto(`${host.baseUrl}/__files/?key=${host.key}`);
  await page.locator('body[data-ready]').waitFor();
}

/**
 * An action that completes fills `value`; one that throws fills `error`, with `code` and `kind`
 * where the error has them. A backup refused by the check counts as completed, so its description
 * lies inside `value`.
 */
type Result = { action: string; value?: unknown; error?: string; code?: string; kind?: string };

/** Clicks the action's button and waits for its outcome (actions may overlap; each is found by name). */
async function run(page: Page, action: string): Promise<Result> {
  // Remembers how many outcomes there were before the click. With two present, the search starts
  // at index 2, so an earlier run of the same action is not mistaken for this one.
  const before = await page.evaluate(() => window.kf.results.length);
  await page.getByRole('button', { name: action, exact: true }).click();
  // The function runs inside the page and cannot see variables of the test, so both values are
  // passed as an argument. It gives undefined until the outcome has arrived.
  const find = () =>
    page.evaluate(
      ([from, name]) => (window.kf.results.slice(from) as Result[]).find((r) => r.action === name),
      [before, action] as const,
    );
  await expect.poll(find, { timeout: 20_000 }).toBeDefined();
  return (await find())!;
}

async function choose(page: Page, action: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the action finishes only after it has received a file, so waiting here would
  // block for good.
  const result = run(page, action);
  await (await chooser).setFiles(file);
  return result;
}

/**
 * Describes what the harness script puts on `window`. That script is a string which type checking
 * does not look into, so both have to be changed together.
 */
declare global {
  interface Window {
    kf: {
      results: unknown[];
      scheduleChime(context: BaseAudioContext, start: number): number;
      playTimerAlert(): Promise<void>;
      today(now?: Date): string;
    };
  }
}

test.describe('photos', () => {
  test('a chosen photo comes back as the stored JPEG, HEIC too; unreadable ones get the photo message', async ({
    page,
  }) => {
    const { host, leftovers } = await hostWithTemp();
    try {
      await openHarness(page, host);
      // The 4000 × 3000 picture comes back as 1600 × 1200, scaled by 0.4 with its proportions
      // kept. The bytes 0xff and 0xd8 open a JPEG, which shows that the PNG was converted.
      const png = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#884422' } })
        .png()
        .toBuffer();
      expect(
        (await choose(page, 'photo', { name: 'big.png', mimeType: 'image/png', buffer: png })).value,
      ).toEqual([1600, 1200, 0xff, 0xd8]);
      // The result again begins with the two JPEG bytes, so the HEIC was converted as well.
      const heic = Buffer.from(makeHeic([200, 30, 30], [30, 30, 200]));
      expect(
        (await choose(page, 'photo', { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic })).value,
      ).toEqual([64, 64, 0xff, 0xd8]);
      const text = await choose(page, 'photo', {
        name: 'notes.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('no'),
      });
      expect(text.error).toBe("This photo format can't be read on this device. Please choose a JPEG or PNG.");
      // Looked at once, without polling: the uploads must be gone by the time the page has its
      // answer, for the two good photos and the refused file alike.
      expect(leftovers()).toEqual([]);
    } finally {
      await host.stop();
    }
  });

  test('cancelling the chooser gives nothing and uploads nothing', async ({ page }) => {
    const { host, leftovers } = await hostWithTemp();
    try {
      await openHarness(page, host);
      const chooser = page.waitForEvent('filechooser');
      const result = run(page, 'photo');
      await chooser;
      // The chooser is never given a file. The `cancel` event, with which browsers report a
      // dismissed chooser, is sent to the input by hand, and the pending action then ends.
      await page.locator('input[data-kessolin-chooser]').dispatchEvent('cancel');
      expect((await result).value).toBe('cancelled');
      expect(leftovers()).toEqual([]);
    } finally {
      await host.stop();
    }
  });
});

test.describe('backups', () => {
  test('a chosen backup is checked and opened; a file that is no backup is refused; nothing stays behind', async ({
    page,
  }) => {
    const { host, leftovers } = await hostWithTemp();
    const dir = mkdtempSync(join(tmpdir(), 'kessolin-files-backup-'));
    try {
      // Another book is written directly through the store class, without a host, and exported to
      // give a real backup file.
      const other = RecipeStore.open(join(dir, 'other.recipesdb'));
      other.saveRecipe(new Recipe({ name: 'Linsensuppe' }));
      other.exportTo(join(dir, 'backup.qelrecipes'));
      other.close();
      await openHarness(page, host);
      const refused = await choose(page, 'backup', {
        name: 'old.recipesdb',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from('hello'),
      });
      // `checkBackup` reported a problem, so the action returned before `importFrom`. Nothing was
      // thrown, which is why the message is found in `value`.
      expect(refused).toMatchObject({
        value: { error: 'The file is not a Kessolin backup.', kind: 'notABackup' },
      });
      const opened = await choose(page, 'backup', {
        name: 'backup.qelrecipes',
        mimeType: 'application/octet-stream',
        buffer: readFileSync(join(dir, 'backup.qelrecipes')),
      });
      expect(opened.value).toEqual(['Linsensuppe']);
      expect(leftovers()).toEqual([]);
    } finally {
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('the save dialog', () => {
  test('saves a backup and a PDF under the offered names, then leaves no folder behind', async ({ page }) => {
    const { host, leftovers } = await hostWithTemp((db) => {
      const store = RecipeStore.open(db);
      store.saveRecipe(new Recipe({ name: 'Apfelkuchen' }));
      store.saveRecipe(new Recipe({ name: 'Birnenkuchen' }));
      store.close();
    });
    try {
      await installSavePicker(page);
      await openHarness(page, host);
      // The date is taken from the page so that it follows the same clock and time zone as the
      // offered file name.
      const stamp = await page.evaluate(() => window.kf.today());
      expect(stamp).toMatch(/^\d{4}_\d{2}_\d{2}$/);
      // Months count from 0 in `Date`, so this is 1 January; both month and day are padded to two
      // digits.
      expect(await page.evaluate(() => window.kf.today(new Date(2025, 0, 1)))).toBe('2025_01_01');

      expect((await run(page, 'saveBackup')).value).toBe(`Kessolin_${stamp}.recipesdb`);
      expect((await run(page, 'savePdf')).value).toBe('Kessolin.pdf');
      const saves = await page.evaluate(() => window.saves);
      expect(saves.map((s) => s.suggestedName)).toEqual([`Kessolin_${stamp}.recipesdb`, 'Kessolin.pdf']);
      // The extension "pdf" reaches the browser's dialog as ".pdf", listed under the MIME type of
      // the document.
      expect(saves[1].types).toEqual([{ description: 'PDF', accept: { 'application/pdf': ['.pdf'] } }]);
      // A SQLite file starts with this text and a zero byte, 16 bytes together; the 15 of the text
      // are compared.
      expect(Buffer.from(saves[0].bytes!).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
      const pdf = Buffer.from(saves[1].bytes!).toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      // Two recipes give two pages. The `\b` keeps "/Type /Pages", the entry for the page tree,
      // from being counted.
      expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(2);
      // What is written to a file from the browser's save dialog takes effect when its stream is
      // closed, so an unclosed one would mean a lost document.
      expect(saves.every((s) => s.closed)).toBe(true);
      expect(leftovers()).toEqual([]);
    } finally {
      await host.stop();
    }
  });

  test('cancel, an unwritable target, a failing writer and a second dialog: messages, and no folder left', async ({
    page,
  }) => {
    const { host, leftovers } = await hostWithTemp();
    try {
      await installSavePicker(page);
      await openHarness(page, host);

      // The mode stays in force until the next assignment, so it is set before each action. After
      // a cancelled dialog `saveDocument` gives no name, and the action reports "cancelled" in its
      // place.
      await page.evaluate(() => (window.pickerMode = 'cancel'));
      expect((await run(page, 'saveBackup')).value).toBe('cancelled');
      expect(leftovers()).toEqual([]);

      await page.evaluate(() => (window.pickerMode = 'target'));
      expect(await run(page, 'saveBackup')).toMatchObject({
        code: 'target',
        error: 'The chosen file could not be opened.',
      });
      expect(leftovers()).toEqual([]);

      await page.evaluate(() => (window.pickerMode = 'save'));
      // The action asks for a recipe id that this book does not contain, so the export fails
      // although the dialog itself went well.
      expect((await run(page, 'savePdfOfNothing')).error).toMatch(/recipes/);
      expect(leftovers()).toEqual([]);

      await page.evaluate(() => (window.pickerMode = 'hold'));
      // Left pending on purpose. Once the third save is recorded, the held dialog is known to be
      // open, and the second action is sure to meet it.
      const first = run(page, 'saveBackup');
      await expect.poll(() => page.evaluate(() => window.saves.length)).toBe(3);
      expect(await run(page, 'savePdf')).toMatchObject({
        code: 'busy',
        error: 'A save dialog is already open.',
      });
      // Letting the held dialog finish shows that the refused second one did not disturb the
      // first.
      await page.evaluate(() => window.release!());
      expect((await first).value).toMatch(/^Kessolin_.*\.recipesdb$/);
      expect(leftovers()).toEqual([]);
    } finally {
      await host.stop();
    }
  });

  test('without a save dialog in the browser the document is downloaded', async ({ page }) => {
    const { host, leftovers } = await hostWithTemp();
    try {
      // Init scripts run before the page's own, so this has to come ahead of `openHarness`. With
      // the function undefined, the page has to find another way to deliver the document.
      await page.addInitScript(() => {
        (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = undefined;
      });
      await openHarness(page, host);
      const download = page.waitForEvent('download');
      const result = await run(page, 'saveBackup');
      const file = await (await download).path();
      // `saveDocument` returns the name it used, which must be the one the browser offers for the
      // download.
      expect((await download).suggestedFilename()).toBe(result.value);
      expect(readFileSync(file).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
      expect(leftovers()).toEqual([]);
    } finally {
      await host.stop();
    }
  });
});

test.describe('the timer sound', () => {
  test('the chime is a short, audible ring, and playing it after a click completes', async ({ page }) => {
    const { host } = await hostWithTemp();
    try {
      await openHarness(page, host);
      const rendered = await page.evaluate(async () => {
        // Renders two seconds of mono sound, 88,200 samples, into memory without a sound device.
        // The samples can then be measured directly.
        const context = new OfflineAudioContext(1, 44100 * 2, 44100);
        const end = window.kf.scheduleChime(context, 0);
        const samples = (await context.startRendering()).getChannelData(0);
        let peak = 0;
        let last = 0;
        for (let i = 0; i < samples.length; i++) {
          const v = Math.abs(samples[i]);
          peak = Math.max(peak, v);
          // Keeps the last sample above a barely audible level. Divided by the sample rate it
          // gives seconds: index 22050 means 0.5.
          if (v > 0.001) last = i;
        }
        return { end, peak, lastSound: last / 44100 };
      });
      expect(rendered.peak).toBeGreaterThan(0.2);
      // Samples beyond 1 would be clipped on playback, so the loudest one may reach 1 but not pass
      // it.
      expect(rendered.peak).toBeLessThanOrEqual(1);
      expect(rendered.lastSound).toBeGreaterThan(0.3);
      // The chime starts at 0, so `end` is also its length. The sound must have faded by then, and
      // the small extra in the next limit allows for rounding.
      expect(rendered.lastSound).toBeLessThanOrEqual(rendered.end);
      expect(rendered.end).toBeLessThan(0.9 + 0.01);
      // Plays through the real audio output. `run` clicks a button, which gives the page the user
      // gesture that browsers may require before sound can start.
      expect((await run(page, 'chime')).value).toBe('played');
    } finally {
      await host.stop();
    }
  });
});
