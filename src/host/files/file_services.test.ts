/*
 * Runs the file services end to end: a real HTTP server on the loopback address, a real recipe
 * store and real files in a temporary folder. A test typically uploads bytes over HTTP, hands the
 * returned id to `services.api`, or asks the API for a document and fetches it by its id. The
 * folder given to the services is kept apart from the tests' own working files, so listing it
 * shows what uploads, exports and prints have left behind. Store, services and server are rebuilt
 * for each test, which makes the ids, warnings and recipes of one test invisible to the next.
 */
import {
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { inMiB, routes, uploadLimits } from '../../core/protocol.js';
import { Recipe, RecipeFilter } from '../../core/records.js';
import { Documents } from './documents.js';
import { RecipeStore } from '../store/recipe_store.js';
import { createFileServices, type FileServices } from './file_services.js';
import { writeRecipeData } from './recipe_data_export.js';

let dir: string;
let tempRoot: string;
let store: RecipeStore;
let services: FileServices;
let server: Server;
let base: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-files-test-'));
  // A subfolder of its own, so that books and backups a test puts into `dir` do not count as
  // leftovers.
  tempRoot = join(dir, 'tmp');
  store = RecipeStore.open(join(dir, 'book', 'kessolin.recipesdb'));
  mkdirSync(tempRoot);
  services = createFileServices(store, tempRoot);
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A false answer means the services have not touched the response; the text "not mine" lets a
    // test tell this 404 from one sent by the file routes.
    services.handle(req, res, url).then((handled) => {
      if (!handled) {
        res.writeHead(404).end('not mine');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // `base` is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Runs even after a test that has disposed the services itself, so a second `dispose` has to be
  // harmless.
  services.dispose();
  await new Promise((resolve) => server.close(resolve));
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Names left in the services' temporary folder; an empty list proves that uploads and documents
 * were cleaned up.
 */
const leftovers = () => readdirSync(tempRoot);

/**
 * `duplex: 'half'` is required by Node's fetch as soon as the body is a stream; the cast is there
 * because the DOM type may lack the field.
 */
async function upload(kind: string, body: BodyInit): Promise<Response> {
  return fetch(`${base}${routes.uploads}?kind=${kind}`, {
    method: 'POST',
    body,
    duplex: 'half',
  } as RequestInit);
}

async function uploadId(kind: string, body: BodyInit): Promise<string> {
  const response = await upload(kind, body);
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: string }).id;
}

/**
 * Turns a rejection into a value to compare. A promise that resolves gives undefined, so an
 * expected error that does not come fails the comparison instead of passing unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('photo uploads', () => {
  test('an uploaded photo is prepared once, and then its file is gone', async () => {
    // Wider than the expected result, to force scaling: 2400 × 1200 shrinks by 2/3 to 1600 × 800,
    // keeping the 2:1 ratio.
    const png = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const id = await uploadId('photo', new Uint8Array(png));
    expect(leftovers()).toHaveLength(1);
    const jpeg = await services.api.preparePhoto(id);
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 1600, height: 800 });
    expect(leftovers()).toEqual([]);
    // The first call used up the upload, so the same id now counts as gone.
    expect(await rejection(services.api.preparePhoto(id))).toEqual(new AppError(AppErrorKind.uploadGone));
  });

  test('an unreadable photo is refused with photoFormat and removed all the same', async () => {
    // The upload itself succeeds with any bytes; the content is judged only when the photo is
    // prepared.
    const id = await uploadId('photo', 'not a photo at all');
    const error = await rejection(services.api.preparePhoto(id));
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).kind).toBe(AppErrorKind.photoFormat);
    expect(leftovers()).toEqual([]);
  });

  test.each([
    ['declared in advance', () => new Uint8Array(uploadLimits.photo + 1)],
    [
      'found while streaming',
      () =>
        new ReadableStream({
          start(controller) {
            const chunk = new Uint8Array(1024 * 1024);
            // The `<=` sends one chunk more than the limit: for 50 MiB, i runs from 0 to 50, which
            // makes 51 chunks of 1 MiB. A stream has no length to declare, so the host can notice
            // the excess only while receiving, unlike the array case, whose size is sent ahead.
            for (let i = 0; i <= inMiB(uploadLimits.photo); i++) controller.enqueue(chunk);
            controller.close();
          },
        }),
    ],
  ])('a photo over 50 MiB gets 413, %s, and leaves nothing behind', async (_how, body) => {
    const response = await upload('photo', body()).catch(() => undefined);
    // The host may close the connection before the whole body is sent; then there is no response to read.
    if (response) expect(response.status).toBe(413);
    // The client can have its answer, or its broken connection, before the host has finished
    // removing the partial file.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(leftovers()).toEqual([]);
  });

  test('ids are bound to their kind', async () => {
    const id = await uploadId('photo', 'x');
    const gone = new AppError(AppErrorKind.uploadGone);
    // `checkBackup` rejects here rather than returning a problem, because looking up the path for
    // the kind "backup" fails before the file is examined.
    expect(await rejection(services.api.checkBackup(id))).toEqual(gone);
    // An id shaped like a path gets the same answer as an unknown one.
    expect(await rejection(services.api.importFrom('../../etc/passwd'))).toEqual(gone);
  });
});

describe('backup uploads', () => {
  test('a file that is no backup is reported and removed; a backup is checked, imported and removed', async () => {
    const notBackup = await uploadId('backup', 'SQLite? no.');
    // A bad file is a returned value, not a rejection, and the check has already discarded the
    // upload.
    expect((await services.api.checkBackup(notBackup))?.kind).toBe(AppErrorKind.notABackup);
    expect(leftovers()).toEqual([]);

    // The second book lies in `dir`, outside the services' folder, and is closed before its
    // exported copy is uploaded.
    const other = RecipeStore.open(join(dir, 'other.recipesdb'));
    other.saveRecipe(new Recipe({ name: 'Aus der Sicherung' }));
    other.exportTo(join(dir, 'backup.recipesdb'));
    other.close();
    const id = await uploadId('backup', readFileSync(join(dir, 'backup.recipesdb')));
    expect(await services.api.checkBackup(id)).toBeUndefined();
    await services.api.importFrom(id);
    // The import replaces the book's content, so the list holds exactly the backup's recipe.
    expect(store.recipes(RecipeFilter.all()).map((r) => r.name)).toEqual(['Aus der Sicherung']);
    expect(leftovers()).toEqual([]);
  });

  test('a WAL-mode file is refused once with the reason, then taken as it is when picked again', async () => {
    // A book copied while its app still had it open: the newest recipe is only in the "-wal" side file.
    const live = new Database(join(dir, 'live.recipesdb'));
    live.pragma('journal_mode = WAL');
    // Without automatic checkpoints, SQLite does not move the later insert into the main file on
    // its own.
    live.pragma('wal_autocheckpoint = 0');
    live.exec(
      'CREATE TABLE rezept (_id INTEGER PRIMARY KEY, name TEXT, beschreibung TEXT, kategorie_id NUMERIC, pic BLOB, bewertung NUMERIC, schwierigkeit NUMERIC, zeit_arbeit NUMERIC, zeit_kochen NUMERIC, zutaten_fuer_x NUMERIC, datum TEXT);' +
        'CREATE TABLE rezept_pos (_id INTEGER PRIMARY KEY, name TEXT, einheit TEXT, menge NUMERIC, rezept_id NUMERIC, is_platzhalter NUMERIC);',
    );
    // Moves the new tables from the "-wal" file into the main file. The copy then has the tables a
    // backup needs, while the recipe inserted next stays outside it.
    live.pragma('wal_checkpoint(TRUNCATE)');
    live.exec("INSERT INTO rezept (name) VALUES ('Nur im WAL')");
    // Must be read before `close`: closing the last connection checkpoints the log and would put
    // the recipe into the main file.
    const copied = readFileSync(join(dir, 'live.recipesdb'));
    live.close();
    const otherWal = Buffer.from(copied);
    // The user version is a big-endian number in bytes 60 to 63 of the header, so flipping the
    // lowest bit of byte 63 turns 0 into 1. The file stays readable but its SHA-256 differs.
    otherWal[63] ^= 1; // another user_version: another file, whose warning is its own

    const first = await uploadId('backup', copied);
    expect((await services.api.checkBackup(first))?.kind).toBe(AppErrorKind.walBackup);
    expect(leftovers()).toEqual([]);
    // Warnings are remembered by content, so the warning for the first file does not let this one
    // through.
    const other = await uploadId('backup', otherWal);
    expect((await services.api.checkBackup(other))?.kind).toBe(AppErrorKind.walBackup);

    const again = await uploadId('backup', copied);
    // The new upload has another id but the same bytes; the remembered hash is found and deleted,
    // and the upload is kept for the import.
    expect(await services.api.checkBackup(again)).toBeUndefined();
    await services.api.importFrom(again);
    // The recipe existed only in the side file, which an upload does not carry.
    expect(store.countAll()).toBe(0);
    // The warning was used up: a later pick of the same file is warned about again.
    const later = await uploadId('backup', copied);
    expect((await services.api.checkBackup(later))?.kind).toBe(AppErrorKind.walBackup);
  });
});

describe('documents', () => {
  test('a backup document is sent once, with its name and type, and then its folder is gone', async () => {
    store.saveRecipe(new Recipe({ name: 'Suppe' }));
    const ref = await services.api.exportBackup('Kessolin_2026_12_19.recipesdb');
    expect(ref).toMatchObject({
      name: 'Kessolin_2026_12_19.recipesdb',
      mimeType: 'application/octet-stream',
    });
    // The finished document waits in its folder until it is fetched.
    expect(leftovers()).toEqual([expect.stringMatching(/^kessolin-export-/)]);

    const response = await fetch(`${base}${routes.documents}${ref.id}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The SQLite header string has 16 bytes, the last being a zero byte; 15 are compared to leave
    // that out.
    expect(bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    expect(leftovers()).toEqual([]);
    // Sending takes the id out of the pending documents, so a second fetch finds nothing.
    expect((await fetch(`${base}${routes.documents}${ref.id}`)).status).toBe(404);
  });

  test('a PDF document of the recipes that still exist', async () => {
    const a = new Recipe({ name: 'Erstes' });
    const b = new Recipe({ name: 'Zweites' });
    store.saveRecipe(a);
    store.saveRecipe(b);
    // The unknown id 999 in the middle is expected to be skipped, leaving two pages for three ids.
    const ref = await services.api.exportPdf([b.id, 999, a.id], 'fr-CH', 'Kessolin.pdf');
    const response = await fetch(`${base}${routes.documents}${ref.id}`);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The `\b` keeps "/Type /Pages", the node of the page tree, from being counted as a page.
    // Reading the bytes as latin1 maps each to one character, so the search works on binary data.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(2);
    expect(ref.unprintable).toBeUndefined();
    expect(leftovers()).toEqual([]);

    // A character no font has (an unassigned code point) is named in the answer; none left: a failure.
    const odd = new Recipe({ name: 'Zeichen \u0378' });
    store.saveRecipe(odd);
    const withGap = await services.api.exportPdf([odd.id], 'de', 'Zeichen.pdf');
    expect(withGap.unprintable).toEqual(['\u0378']);
    expect((await fetch(`${base}/api/documents/${withGap.id}`)).status).toBe(200);
    expect(await rejection(services.api.exportPdf([999], 'de', 'x.pdf'))).toBeInstanceOf(Error);
    expect(leftovers()).toEqual([]);
  });

  test('a PDF whose book is replaced while it is written stops instead of mixing two books', async () => {
    // 60 recipes of 300 words each give the export enough work to be still running when the book
    // is replaced.
    const text = Array.from({ length: 300 }, (_, i) => `Wort${i}`).join(' ');
    const ids = Array.from({ length: 60 }, (_, i) =>
      store.saveRecipe(new Recipe({ name: `Alt ${i}`, description: text })),
    );
    const backup = join(dir, 'backup.recipesdb');
    const other = RecipeStore.open(join(dir, 'other.recipesdb'));
    // The other book reuses the same ids. Looking them up after the import would find recipes, so
    // a missing id cannot be what stops the export.
    for (const id of ids) other.saveRecipe(new Recipe({ id, name: `Neu ${id}`, description: text }));
    other.exportTo(backup);
    other.close();

    const writing = services.api.exportPdf(ids, 'de', 'Alt.pdf');
    // Lets one turn of the event loop pass, so that the export has begun before the import cuts
    // in.
    await new Promise((resolve) => setImmediate(resolve));
    // Called on the store directly, bypassing the queue that `services.api.importFrom` goes
    // through.
    store.importFrom(backup);
    expect(await rejection(writing)).toEqual(new AppError(AppErrorKind.bookReplaced));
    expect(leftovers()).toEqual([]);
  });

  test('printing the book runs in the background, tells its progress and hands over the document', async () => {
    store.addCategory('Suppen', 4);
    const soups = store.categories().find((c) => c.name === 'Suppen')!.id;
    for (let i = 0; i < 6; i++) store.saveRecipe(new Recipe({ name: `Suppe ${i}`, categoryIds: [soups] }));
    const printId = await services.api.printBook('booklet', [soups, 0], 'de', 'Buch.pdf');
    const seen: number[] = [];
    let answer = await services.api.printProgress(printId, 0);
    while (answer.document === undefined) {
      seen.push(answer.done);
      // Hands back the progress last seen; the loop ends when an answer carries the document.
      answer = await services.api.printProgress(printId, answer.done);
    }
    expect(answer.done).toBe(1);
    // Compared with a sorted copy: progress may repeat a value but must not fall.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const response = await fetch(`${base}${routes.documents}${answer.document.id}`);
    const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(leftovers()).toEqual([]);
    // Asked once more, the print is gone; a chapter list without recipes fails as the chapter PDF does.
    expect(await rejection(services.api.printProgress(printId, 1))).toEqual(
      new AppError(AppErrorKind.printGone),
    );
    const empty = await services.api.printBook('spreads', [12345], 'de', 'Leer.pdf');
    const failure = (async () => {
      // The loop has no end of its own; only the rejection from `printProgress` leaves it, and
      // that error is what the test wants.
      for (let done = 0; ;) done = (await services.api.printProgress(empty, done)).done;
    })();
    expect(await rejection(failure)).toMatchObject({
      kind: AppErrorKind.recipesGone,
    });
    expect(leftovers()).toEqual([]);
  });

  test('a cancelled print stops on the host and leaves no file', async () => {
    store.addCategory('Viele', 1);
    const many = store.categories().find((c) => c.name === 'Viele')!.id;
    // Long texts in many recipes keep the print from being finished at the first progress answer.
    const text = Array.from({ length: 400 }, (_, i) => `Wort${i}`).join(' ');
    for (let i = 0; i < 60; i++) {
      store.saveRecipe(new Recipe({ name: `Rezept ${i}`, description: text, categoryIds: [many] }));
    }
    const printId = await services.api.printBook('spreads', [many], 'de', 'Buch.pdf');
    const first = await services.api.printProgress(printId, 0);
    expect(first.document).toBeUndefined();
    // The unfinished print already has its file or folder here; without this check the empty list
    // below would prove little.
    expect(leftovers()).toHaveLength(1);
    await services.api.cancelPrint(printId);
    // Looked at without a pause, so `cancelPrint` may resolve only after the removal.
    expect(leftovers()).toEqual([]);
    expect(await rejection(services.api.printProgress(printId, 0))).toEqual(
      new AppError(AppErrorKind.printGone),
    );
  });

  test('a writer that fails leaves no folder, and its error is passed on', async () => {
    // A separate instance on the same root, so that `leftovers` sees its folders too.
    const documents = new Documents(tempRoot);
    const failure = new AppError(AppErrorKind.exportOverOpenBook);
    expect(
      await rejection(
        documents.create('x', 'application/pdf', async (path) => {
          writeFileSync(path, 'half');
          throw failure;
        }),
      ),
    ).toBe(failure);
    // This writer resolves without creating a file, which `create` notices when it looks at the
    // path.
    expect(await rejection(documents.create('x', 'application/pdf', async () => {}))).toBeInstanceOf(Error);
    expect(leftovers()).toEqual([]);

    // With the store closed, the backup export fails inside the writer, the same path as above but
    // through the API.
    store.close();
    expect(await rejection(services.api.exportBackup('b.recipesdb'))).toBeInstanceOf(Error);
    expect(leftovers()).toEqual([]);
    // Opened again because `afterEach` closes whatever `store` refers to.
    store = RecipeStore.open(store.path);
  });

  test('recipe data written to a full disk fails the export instead of waiting on it', async () => {
    // The photo makes the text larger than the stream takes at once, so the writer waits for room.
    const recipe = new Recipe({ name: 'Mit Foto', picture: new Uint8Array(256 * 1024).fill(7) });
    store.saveRecipe(recipe);
    // On Linux, writes to /dev/full fail with ENOSPC. The room the writer waits for does not come,
    // so the stream's error has to end the wait.
    const error = await rejection(writeRecipeData(store, [recipe.id], createWriteStream('/dev/full')));
    expect(error).toMatchObject({ code: 'ENOSPC' });
  });

  test('documents never fetched and uploads never used go when the host ends', async () => {
    await uploadId('backup', 'something');
    await services.api.exportBackup('b.recipesdb');
    // One entry is the unused upload, the other the folder of the unfetched document.
    expect(leftovers()).toHaveLength(2);
    services.dispose();
    // Checked right after the call: `dispose` removes files synchronously, since the process may
    // be about to end.
    expect(leftovers()).toEqual([]);
  });

  test('offered names cannot carry folders', async () => {
    const ref = await services.api.exportBackup('../../evil/..\\name.recipesdb');
    // Slashes and the backslash are dropped but dots stay: "..", "..", "evil", ".." and
    // "name.recipesdb" run together into one plain name.
    expect(ref.name).toBe('....evil..name.recipesdb');
  });
});

describe('routes', () => {
  test.each([
    ['GET', '/api/uploads?kind=photo', 405],
    ['POST', '/api/uploads?kind=script', 400],
    ['POST', '/api/uploads', 400],
    ['GET', '/api/documents/0123456789abcdef0123456789abcdef', 404],
    ['GET', '/api/documents/../../etc/passwd', 404],
    ['POST', '/api/documents/0123456789abcdef0123456789abcdef', 405],
    ['GET', '/api/other', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // GET must not carry a body in fetch. URL parsing also resolves dot segments before sending,
    // so "/api/documents/../../etc/passwd" arrives as "/etc/passwd" and gets its 404 from the
    // server's fallback.
    const response = await fetch(base + path, { method, body: method === 'POST' ? 'x' : undefined });
    expect(response.status).toBe(status);
  });

  test('other routes are left to the server', async () => {
    // The body matters here, as an unknown document would answer 404 as well.
    expect(await (await fetch(`${base}/api/other`)).text()).toBe('not mine');
  });
});
