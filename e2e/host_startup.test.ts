/*
 * Starts the host's command-line entry as a separate process and checks what can be seen from
 * outside: exit codes, output, files and the way a browser is launched. Runs that end by
 * themselves go through `run`; tests that look at a host still serving spawn it directly, read its
 * output and end it with SIGTERM. Shell scripts take the browser's place in the window tests, and
 * the files some of them write show what was handed over. Each test has its own temporary folder
 * in `dir`.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { keyHeader, keyParameter, routes } from '../src/core/protocol.js';
import { lookupAppLocalizations, starterCategories } from '../src/core/l10n/index.js';
import { takeScreenshot } from '../src/host/screenshot.js';
import { handOverMs } from '../src/host/window.js';
import { expect, hostEnv, test } from './fixtures.js';

/**
 * Resolved from this file's folder, so the tests do not depend on the working directory.
 */
const entry = resolve(import.meta.dirname, '..', 'bin', 'kessolin.js');
/**
 * Read from the package, so the check of `--version` follows each new version.
 */
const packageVersion = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * The code is null when a signal ended the process.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the host to its end. */
function run(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Run> {
  // Resolves for any exit code, so failing runs can be examined like others; only a process that
  // could not be started rejects. A host that keeps serving would leave the promise pending, so
  // callers must choose arguments that bring the run to an end.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [entry, ...args], {
      env: hostEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (stdout += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

/**
 * Reads the book's file directly, without the store's code. Ordering by `_id` gives the order of
 * creation, which can be compared with the list of starter categories. The file must exist, as a
 * read-only connection does not create one.
 */
function chapters(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT name FROM kategorie ORDER BY _id').all() as { name: string }[]).map(
      (r) => r.name,
    );
  } finally {
    db.close();
  }
}

let dir: string;
test.beforeEach(() => {
  // The random ending gives each test a folder of its own, so tests running side by side do not
  // meet.
  dir = mkdtempSync(join(tmpdir(), 'kessolin-start-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

test.describe('screenshot mode', () => {
  test('makes the missing folders, a new book in the host language and a 1280×800 picture', async () => {
    // Neither 'NEW' nor 'SHOTS' exists yet; the host has to make both.
    const db = join(dir, 'NEW', 'book.recipesdb');
    const shot = join(dir, 'SHOTS', 'a.png');
    const result = await run(['--db', db, '--screenshot', shot], { LANG: 'de_DE.UTF-8' });
    // Comparing the whole result also proves that nothing else is printed, on either stream.
    expect(result).toEqual({ code: 0, stdout: `screenshot saved: ${shot}\n`, stderr: '' });
    expect(chapters(db)).toEqual(starterCategories(lookupAppLocalizations('de')));
    const png = await sharp(shot).metadata();
    expect([png.format, png.width, png.height]).toEqual(['png', 1280, 800]);
  });

  test('takes the window size and replaces an existing picture', async () => {
    const shot = join(dir, 'b.png');
    // The old content is no image, so reading the size below would fail if it were still there.
    writeFileSync(shot, 'old');
    const result = await run([
      '--db',
      join(dir, 'book.recipesdb'),
      '--screenshot',
      shot,
      '--window-size',
      '600x900',
      '--timer',
    ]);
    expect(result.code).toBe(0);
    const png = await sharp(shot).metadata();
    expect([png.width, png.height]).toEqual([600, 900]);
  });

  test.describe('fails with the message and exit code 1', () => {
    // Arguments are built by functions because this table is made when the tests are declared,
    // before `beforeEach` has set `dir`.
    const cases: [string, (dir: string) => string[], NodeJS.ProcessEnv, RegExp][] = [
      ['a path that is an existing folder', (d) => ['--screenshot', d], {}, /^screenshot failed: .*EISDIR/],
      [
        'a path below a file',
        (d) => ['--screenshot', join(d, 'book.recipesdb', 'a.png')],
        {},
        /^screenshot failed: /,
      ],
      [
        'no browser',
        (d) => ['--screenshot', join(d, 'c.png')],
        { KESSOLIN_BROWSER: '/nonexistent/chromium' },
        /^screenshot failed: no Chromium/,
      ],
    ];
    for (const [name, args, env, message] of cases) {
      test(name, async () => {
        // The book becomes a file in `dir`, which the second case needs: its picture path runs
        // through 'book.recipesdb', and no folder can be made below a file.
        const result = await run(['--db', join(dir, 'book.recipesdb'), ...args(dir)], env);
        expect(result.code).toBe(1);
        expect(result.stdout).toBe('');
        expect(result.stderr).toMatch(message);
        // Exactly one line, so a stack trace after the message would fail the test.
        expect(result.stderr.trim().split('\n')).toHaveLength(1);
      });
    }
  });
});

test('a book that never settles fails the screenshot after the time-out and writes nothing', async () => {
  const path = join(dir, 'never.png');
  // A page that never becomes a book, so waiting for it can end only by the time-out.
  const page = 'data:text/html,<p>no book here</p>';
  // The message gives whole seconds, so 1500 ms is reported as 2 s.
  await expect(
    takeScreenshot({ url: page, path, width: 300, height: 200, locale: 'en', timeoutMs: 1500 }),
  ).rejects.toThrow('the book did not settle within 2 s');
  expect(existsSync(path)).toBe(false);
});

test.describe('help and version', () => {
  test('print and end with 0 without touching a book; an unknown option is named and ignored', async () => {
    const db = join(dir, 'book.recipesdb');
    const help = await run(['--db', db, '--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/^Usage: kessolin/);
    for (const option of ['--db FILE', '--open N', '--recipe ID', '--window-size WxH', '--no-window'])
      expect(help.stdout).toContain(option);
    const version = await run(['--version', '--db', db]);
    expect(version).toEqual({ code: 0, stdout: `kessolin ${packageVersion}\n`, stderr: '' });
    // Both runs were given this path, and neither may have created the book.
    expect(existsSync(db)).toBe(false);

    // A folder as the book makes the run end by itself with code 2. With a usable book the host
    // would pass over the unknown option and go on serving, and `run` would not return.
    const unknown = await run(['--prot', '--db', dir]);
    expect(unknown.code).toBe(2);
    expect(unknown.stderr).toMatch(/^kessolin: unknown option "--prot", ignored\n/);
  });
});

test.describe('a book that cannot be opened', () => {
  test('ends with exit code 2, one line naming the file, and leaves the file as it was', async () => {
    const text = join(dir, 'notes.txt');
    writeFileSync(text, 'Einkaufsliste: Mehl, Eier\n');
    const before = statSync(text);
    // Two things that exist but are no book: a text file and a folder.
    for (const db of [text, dir]) {
      const result = await run(['--db', db, '--no-window']);
      expect(result.code, db).toBe(2);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(new RegExp(`^kessolin: cannot open the book "${db}": .+\\n$`));
    }
    expect(readFileSync(text, 'utf8')).toBe('Einkaufsliste: Mehl, Eier\n');
    // Equal content alone would miss a file rewritten with the same bytes; the unchanged time
    // rules that out.
    expect(statSync(text).mtimeMs).toBe(before.mtimeMs);
  });

  test('a port in use ends start-up with exit code 2 and the reason', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port. The server holds it until `finally`, so the host is
    // bound to find it in use.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    try {
      const port = (taken.address() as AddressInfo).port;
      const result = await run(['--db', join(dir, 'book.recipesdb'), '--no-window', '--port', String(port)]);
      expect(result.code).toBe(2);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(/^kessolin: cannot serve the book: .*EADDRINUSE/);
    } finally {
      taken.close();
    }
  });
});

test.describe('the window', () => {
  test('is a browser in app mode with its own profile; the host ends with it', async () => {
    // A stand-in browser that records how it was started and is closed a little later.
    const browser = join(dir, 'fake-chromium');
    const record = join(dir, 'args.txt');
    const environment = join(dir, 'env.txt');
    // The script stays open 300 ms longer than `handOverMs`, so its end counts as the window being
    // closed. Ending sooner would look like handing the address to a running browser, after which
    // the host keeps serving, and `run` would wait forever.
    writeFileSync(
      browser,
      `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nenv > '${environment}'\n` +
        `sleep ${(handOverMs + 300) / 1000}\n`,
    );
    chmodSync(browser, 0o755);
    const data = join(dir, 'data');
    mkdirSync(data);
    const result = await run([], { KESSOLIN_BROWSER: browser, XDG_DATA_HOME: data });
    expect(result.code).toBe(0);
    // The first group is the whole address and the second the key, 22 characters long, which is
    // searched for below.
    const url = /^Kessolin: (http:\/\/127\.0\.0\.1:\d+\/\?key=([\w-]{22}))$/m.exec(result.stdout);
    expect(url).not.toBeNull();
    const profile = join(data, 'kessolin', 'browser');
    // The script prints one argument per line, so splitting at line breaks gives the list back.
    const args = readFileSync(record, 'utf8').trim().split('\n');
    expect(args).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^--app=file:\/\/.*\/kessolin-start-[0-9a-f]{16}\.html$/),
        `--user-data-dir=${profile}`,
        '--autoplay-policy=no-user-gesture-required',
      ]),
    );
    // Every user can read a process's arguments and its environment: neither may carry the key.
    const key = url![2];
    // Comparing the filtered list with an empty one makes a failure show the argument concerned.
    expect(args.filter((a) => a.includes(key))).toEqual([]);
    expect(readFileSync(environment, 'utf8')).not.toContain(key);
    // The start page goes when the host ends.
    const startPage = fileURLToPath(args.find((a) => a.startsWith('--app='))!.slice('--app='.length));
    expect(startPage.startsWith(profile)).toBe(true);
    expect(existsSync(startPage)).toBe(false);
    // Without --db the book is the one in the data directory.
    expect(chapters(join(data, 'kessolin', 'kessolin.recipesdb'))).toHaveLength(6);
  });

  test('opens the book through a start page that only its owner can read', async ({ page }) => {
    // The stand-in keeps a copy of the page it was given and stays open until the test is done.
    const browser = join(dir, 'waiting-chromium');
    const copy = join(dir, 'start.html');
    const mode = join(dir, 'mode.txt');
    const done = join(dir, 'done');
    // The script picks the start page out of its arguments, writes down the file's mode, copies
    // the file and then waits for 'done' to appear. The mode is written before the copy, so once
    // the copy exists the mode can be read.
    writeFileSync(
      browser,
      [
        '#!/bin/sh',
        'for a in "$@"; do case "$a" in --app=file://*)',
        `  f="\${a#--app=file://}"; stat -c %a "$f" > '${mode}'; cp "$f" '${copy}';;`,
        'esac; done',
        `while [ ! -e '${done}' ]; do sleep 0.05; done`,
        '',
      ].join('\n'),
    );
    chmodSync(browser, 0o755);
    const child = spawn(process.execPath, [entry, '--db', join(dir, 'book.recipesdb')], {
      env: hostEnv({ KESSOLIN_BROWSER: browser, XDG_DATA_HOME: join(dir, 'data') }),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts right after the spawn, so an exit that comes early is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const url = await new Promise<string>((resolve) => {
        let text = '';
        child.stdout.setEncoding('utf8').on('data', (s: string) => {
          // A line may arrive in several pieces, so the text is collected and searched again after
          // each one.
          text += s;
          const m = /^Kessolin: (\S+)$/m.exec(text);
          if (m) resolve(m[1]);
        });
      });
      // Mode 600 lets the owner read and write and gives others nothing. Until the copy exists the
      // polled value is `false`, and polling goes on.
      await expect.poll(() => existsSync(copy) && readFileSync(mode, 'utf8').trim()).toBe('600');
      // Opening the copy in the test's browser does what the real window would do: the start page
      // leads on to the book.
      await page.goto(pathToFileURL(copy).href);
      // The book takes the key out of its address once it has read it.
      await expect(page).toHaveURL(`${new URL(url).origin}/`);
      await expect(page.locator('.home-toolbar .new-recipe-button')).toBeVisible();
    } finally {
      // Without this file the script would go on looping after the test; being in `finally`, it is
      // written after a failure too.
      writeFileSync(done, '');
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });

  test('without a Chromium-family browser, the system opener gets the start page, not the key', async () => {
    // xdg-open, with no desktop to ask, hands the address to $BROWSER: a stand-in that records it.
    const opener = join(dir, 'default-browser');
    const record = join(dir, 'opened.txt');
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`);
    chmodSync(opener, 0o755);
    const env = hostEnv({
      KESSOLIN_BROWSER: join(dir, 'no-such-browser'),
      BROWSER: opener,
      XDG_DATA_HOME: join(dir, 'data'),
    });
    // With these set, xdg-open could hand the address to the desktop's own browser and leave
    // $BROWSER unused.
    for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'XDG_CURRENT_DESKTOP', 'DESKTOP_SESSION'])
      delete env[name];
    const child = spawn(process.execPath, [entry, '--db', join(dir, 'book.recipesdb')], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (stdout += s));
    try {
      await expect
        .poll(() => existsSync(record) && readFileSync(record, 'utf8'), { timeout: 10_000 })
        .toMatch(/^file:\/\/.*\/kessolin-start-[0-9a-f]{16}\.html\n$/);
      // The key is taken from the address the host prints, then looked for in two places: it must
      // be missing from what the opener received and present in the page that address points to.
      const key = /\?key=([\w-]+)/.exec(stdout)![1];
      expect(readFileSync(record, 'utf8')).not.toContain(key);
      const startPage = fileURLToPath(readFileSync(record, 'utf8').trim());
      expect(readFileSync(startPage, 'utf8')).toContain(key);
      // Ended here and not only in `finally`, because the start page is removed when the host ends
      // and that is checked next. The second signal matters only if an expectation failed before
      // this point.
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(existsSync(startPage)).toBe(false);
    } finally {
      child.kill('SIGTERM');
    }
  });

  test('keeps serving when the browser passes the address on to one already running', async () => {
    const browser = join(dir, 'handing-over-chromium');
    // Exits at once, well within `handOverMs`, as a browser does that leaves the address to a
    // running one.
    writeFileSync(browser, '#!/bin/sh\nexit 0\n');
    chmodSync(browser, 0o755);
    const data = join(dir, 'data');
    const child = spawn(process.execPath, [entry, '--db', join(dir, 'book.recipesdb')], {
      env: hostEnv({ KESSOLIN_BROWSER: browser, XDG_DATA_HOME: data }),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    const url = await new Promise<URL>((done) => {
      let text = '';
      child.stdout.setEncoding('utf8').on('data', (s: string) => {
        text += s;
        const m = /^Kessolin: (\S+)$/m.exec(text);
        if (m) done(new URL(m[1]));
      });
    });
    // Waits 500 ms past the hand-over time, so a host that wrongly took the early exit for a
    // closed window would be gone by now.
    await new Promise((wait) => setTimeout(wait, handOverMs + 500));
    // The session route answers 200 only with the right key, so this shows the same host still
    // serving.
    const session = await fetch(new URL(routes.session, url), {
      headers: { [keyHeader]: url.searchParams.get(keyParameter)! },
    });
    expect(session.status).toBe(200);
    child.kill('SIGTERM');
    // The code is 0 because the host was told to stop.
    expect(await exited).toBe(0);
  });
});
