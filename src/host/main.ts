import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import envPaths from 'env-paths';
import { lookupAppLocalizations, resolveAppLocale, starterCategories } from '../core/l10n/index.js';
import { hostLocales, parseArgs, usage, version } from './args.js';
import type { FileServices } from './files/file_services.js';
import { makeTemporaryRoot, removeLeftovers } from './files/leftovers.js';
import { startServer, type BookRoutes } from './server/http.js';
import type { HomeNetwork } from './lan/home_network.js';
import { isLanRoute, lanFolder, readLanSettings, writeLanSettings } from './lan/settings.js';
import type { Window } from './window.js';
import { sessionOf } from './server/session.js';
import { BookInUse, lockBook, type BookLock } from './store/book_lock.js';
import { keepFolderPrivate } from './store/private_files.js';
import { RecipeStore } from './store/recipe_store.js';
import { failureText, snapshotEveryMs, snapshotFolders, Snapshots } from './store/snapshots.js';
import { apiHandlers, deferredServices } from './server/handlers.js';
import { BookEvents, withEvents } from './server/events.js';
import { StoreQueue } from './server/store_queue.js';

const webRoot = fileURLToPath(new URL('../web/', import.meta.url));

/** Writes a line and waits until it is out: the process may end right after (pipes can be asynchronous). */
function say(stream: NodeJS.WriteStream, line: string): Promise<void> {
  return new Promise((done) => stream.write(`${line}\n`, () => done()));
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts the host: the store, the book's server, then a window or, in screenshot mode, the picture. */
export async function main(argv: readonly string[]): Promise<void> {
  const args = parseArgs(argv);
  if (args.help || args.version) {
    await say(process.stdout, args.help ? usage() : `kessolin ${version()}`);
    process.exit(0);
  }
  for (const option of args.unknown) {
    await say(process.stderr, `kessolin: unknown option ${JSON.stringify(option)}, ignored`);
  }
  if (args.invalid.length > 0) {
    for (const problem of args.invalid) await say(process.stderr, `kessolin: ${problem}`);
    process.exit(2);
  }
  const dataDir = envPaths('kessolin', { suffix: '' }).data;
  const defaultBook = join(dataDir, 'kessolin.recipesdb');
  const dbPath = args.db ?? defaultBook;
  const locale = resolveAppLocale(hostLocales(process.env));

  let lock: BookLock | undefined;
  let store: RecipeStore;
  try {
    if (args.db === undefined) keepFolderPrivate(dataDir);
    // Before the book is opened: a second run must not so much as migrate a book the first one serves.
    lock = lockBook(dbPath);
    store = RecipeStore.open(dbPath, {
      starterCategories: starterCategories(lookupAppLocalizations(locale)),
    });
  } catch (e) {
    lock?.discard();
    await say(
      process.stderr,
      e instanceof BookInUse
        ? `kessolin: ${e.message}: ${JSON.stringify(dbPath)}`
        : `kessolin: cannot open the book ${JSON.stringify(dbPath)}: ${message(e)}`,
    );
    process.exit(2);
  }

  // Working folders of killed runs, beside the book and in the temporary folder, go before new ones come.
  removeLeftovers([tmpdir(), dirname(resolve(dbPath))]);
  let tempRoot: string;
  try {
    tempRoot = makeTemporaryRoot();
  } catch (e) {
    await say(
      process.stderr,
      `kessolin: cannot use the temporary folder ${JSON.stringify(tmpdir())}: ${message(e)}`,
    );
    store.close();
    process.exit(2);
  }
  // The file services bring the PDF writer and the image library: they load after the ready line, so
  // the window need not wait for them; a request that needs them sooner waits instead.
  const queue = new StoreQueue();
  let filesLoading: Promise<FileServices> | undefined;
  const files = () =>
    (filesLoading ??= import('./files/file_services.js').then((m) =>
      m.createFileServices(store, tempRoot, queue),
    ));
  const services = deferredServices(async () => (await files()).api);
  const cleanUp = async () => {
    if (filesLoading) (await filesLoading.catch(() => undefined))?.dispose();
    store.close();
    lock.release();
    rmSync(tempRoot, { recursive: true, force: true });
  };

  const { folder: snapshotFolder, earlier: earlierSnapshots } = snapshotFolders(dbPath, dataDir, defaultBook);
  const snapshots = new Snapshots(snapshotFolder, store);
  // Before the first snapshot: what killed runs left goes, and earlier versions' folders come over.
  for (const note of snapshots.prepare(earlierSnapshots)) await say(process.stderr, `kessolin: ${note}`);

  // Every open book, on this computer or a device, hears of each write once it is done.
  const events = new BookEvents();
  const api = withEvents(apiHandlers(store, services, snapshots, queue), events);
  const bookRoutes: BookRoutes = {
    api,
    pictures: {
      recipePicture: (id) => store.recipePicture(id),
      coverPicture: () => store.coverPicture,
    },
    files: { handle: async (req, res, url) => (await files()).handle(req, res, url) },
    session: sessionOf(args),
    events,
  };
  // The home-network listener and its certificate library load only when the book is opened there.
  const lanSettingsFolder = lanFolder(dataDir);
  if (args.lanPort !== undefined || args.lan !== undefined) {
    writeLanSettings(lanSettingsFolder, {
      ...readLanSettings(lanSettingsFolder),
      ...(args.lan !== undefined && { on: args.lan }),
      ...(args.lanPort !== undefined && { port: args.lanPort }),
    });
  }
  let lanLoading: Promise<HomeNetwork> | undefined;
  const homeNetwork = () =>
    (lanLoading ??= import('./lan/home_network.js').then(
      (m) =>
        new m.HomeNetwork({
          folder: lanSettingsFolder,
          // Devices get the book as it is, without the window's start-up jump or timer.
          book: { ...bookRoutes, session: { openTimer: false, screenshot: false, onDevice: true } },
          webRoot,
          bookName: () => api.bookName(),
          announcer: m.defaultAnnouncer(),
        }),
    ));

  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      ...bookRoutes,
      port: args.port,
      key: randomBytes(16).toString('base64url'),
      webRoot,
      windowOnly: {
        handle: async (req, res, url) =>
          isLanRoute(url) && (await homeNetwork()).routes().handle(req, res, url),
      },
    });
  } catch (e) {
    await say(process.stderr, `kessolin: cannot serve the book: ${message(e)}`);
    await cleanUp();
    process.exit(2);
  }

  let stopping = false;
  let window: Window | undefined = undefined;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    window?.close();
    if (lanLoading) await (await lanLoading).stop(false);
    await server.close();
    snapshots.close();
    await cleanUp();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  if (args.screenshot !== undefined) {
    const path = args.screenshot;
    const { takeScreenshot } = await import('./screenshot.js');
    try {
      await takeScreenshot({ url: server.url, path, ...args.windowSize, locale });
      await say(process.stdout, `screenshot saved: ${path}`);
      await stop(0);
    } catch (e) {
      await say(process.stderr, `screenshot failed: ${message(e)}`);
      await stop(1);
    }
    return;
  }

  await say(process.stdout, `Kessolin: ${server.url}`);
  if (readLanSettings(lanSettingsFolder).on) {
    const lan = await homeNetwork();
    await lan.start();
    const address = lan.address();
    await say(
      address ? process.stdout : process.stderr,
      address
        ? `Kessolin on the home network: ${address}`
        : `kessolin: the book cannot be opened on the home network: ${(await lan.status()).problem}`,
    );
  }
  if (!args.noSnapshots) {
    snapshots.schedule(
      snapshotEveryMs,
      (e) => void say(process.stderr, `kessolin: no snapshot: ${failureText(e)}`),
    );
  }
  setImmediate(() => {
    // Worked out while the window starts, so the book's first question about it is answered at once.
    store.sizeProblem();
    void files().catch(() => undefined);
  });
  if (args.noWindow) return;
  const { openWindow } = await import('./window.js');
  // The book is still served then, and its address works in any browser on this computer.
  const noWindow = (reason: string) =>
    say(
      process.stderr,
      `kessolin: no window could be opened (${reason}); the address above opens the book in any browser on this computer`,
    );
  try {
    window = await openWindow(server.url, dataDir);
    void window.ended.then((end) => ('closed' in end ? stop(0) : noWindow(end.failed)));
  } catch (e) {
    await noWindow(message(e));
  }
}

void main(process.argv.slice(2)).catch(async (e: unknown) => {
  await say(process.stderr, `kessolin: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
