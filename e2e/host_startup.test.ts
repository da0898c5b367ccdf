/*
 * Starts the recipe book's host as a real child process and checks what a user or script sees:
 * exit codes, output, files left behind and the window it opens. Runs that should end by
 * themselves go through a helper that collects code and output, while hosts that keep serving are
 * handed back with a promise for their address, which the test awaits before probing and then
 * stops with a signal. Tests share one variable holding a temporary folder, made anew before a
 * test and deleted after it. Small shell scripts stand in for the browser and record what they
 * were given.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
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

const entry = resolve(import.meta.dirname, '..', 'bin', 'kessolin.js');
const packageVersion = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * The code is null when a signal ended the process, so comparing with a number also rules out a
 * killed run.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the host to its end. */
function run(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Run> {
  return new Promise((done, fail) => {
    // The Node binary running the tests also runs the host, so neither a shell nor a lookup in
    // PATH comes between. Input is closed off; both outputs are piped to be collected.
    const child = spawn(process.execPath, [entry, ...args], {
      env: hostEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (stdout += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
    // A process that could not be started reports an error and may never report an exit, so
    // without this the promise could stay pending.
    child.on('error', fail);
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

/** A machine without a desktop: none of these is set. */
const desktopVariables = ['DISPLAY', 'WAYLAND_DISPLAY', 'XDG_CURRENT_DESKTOP', 'DESKTOP_SESSION'];

/**
 * Starts the host, with the variables named in `unset` taken out of its environment; `url` resolves to its
 * address once it is ready. The host keeps running.
 */
function serve(args: string[], env: NodeJS.ProcessEnv = {}, unset: string[] = []) {
  const environment = hostEnv(env);
  // Deleting makes the variable absent for the child, which is not the same as setting it to an
  // empty string.
  for (const name of unset) delete environment[name];
  const child = spawn(process.execPath, [entry, ...args], {
    env: environment,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
  // Listening starts right after the spawn, so a test may await this promise long after the host
  // has ended and still get its code.
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const url = new Promise<URL>((done, fail) => {
    child.stdout.setEncoding('utf8').on('data', (s: string) => {
      stdout += s;
      // The search covers all output so far, not just the newest chunk. Once the address is found,
      // further calls of done change nothing, as a promise settles once.
      const m = /^Kessolin: (\S+)$/m.exec(stdout);
      if (m) done(new URL(m[1]));
    });
    // A host that ends before printing its address makes the waiting test fail with the collected
    // output. After the address has come, this rejection has no effect, so stopping a host
    // normally is harmless.
    void exited.then((code) => fail(new Error(`the host ended with ${code}:\n${stdout}${stderr}`)));
  });
  // The outputs are handed out as functions because the strings keep growing; a plain property
  // would hold the text as it was at this moment, which is empty.
  return { child, url, exited, stdout: () => stdout, stderr: () => stderr };
}

/** Whether the host at `url` answers the book's first question. */
async function answers(url: URL): Promise<boolean> {
  // Resolving the route against the address drops the query, so the key travels in the header
  // alone.
  const session = await fetch(new URL(routes.session, url), {
    headers: { [keyHeader]: url.searchParams.get(keyParameter)! },
  });
  return session.status === 200;
}

function chapters(dbPath: string): string[] {
  // Opened read-only, a missing file is an error instead of a new empty database, so a host that
  // made no book cannot pass unnoticed. Rows come in id order, which lets callers compare them
  // with an ordered list.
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
// The folder exists only from here on, so code that runs while tests are being declared must not
// read the variable.
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-start-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

test.describe('screenshot mode', () => {
  test('makes the missing folders, a new book in the host language and a 1280×800 picture', async () => {
    // Neither NEW nor SHOTS exists yet, so the run has to create the parent folder of the book as
    // well as that of the picture.
    const db = join(dir, 'NEW', 'book.recipesdb');
    const shot = join(dir, 'SHOTS', 'a.png');
    const result = await run(['--db', db, '--screenshot', shot], { LANG: 'de_DE.UTF-8' });
    expect(result).toEqual({ code: 0, stdout: `screenshot saved: ${shot}\n`, stderr: '' });
    expect(chapters(db)).toEqual(starterCategories(lookupAppLocalizations('de')));
    const png = await sharp(shot).metadata();
    expect([png.format, png.width, png.height]).toEqual(['png', 1280, 800]);
  });

  test('takes the window size and replaces an existing picture', async () => {
    const shot = join(dir, 'b.png');
    // These three bytes are no picture, so reading PNG metadata below succeeds only if the file
    // was really replaced.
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
    // Arguments are functions of the folder because this table is built when the tests are
    // declared, before the hook has made a folder. Each row holds the name, the arguments, the
    // extra environment and the expected message.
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
        // For the path below a file, the picture's parent is the very book named here, so a file
        // stands where a folder would be needed.
        const result = await run(['--db', join(dir, 'book.recipesdb'), ...args(dir)], env);
        expect(result.code).toBe(1);
        expect(result.stdout).toBe('');
        expect(result.stderr).toMatch(message);
        // One line means the message alone, with no stack trace after it.
        expect(result.stderr.trim().split('\n')).toHaveLength(1);
      });
    }
  });
});

test('a book that never settles fails the screenshot after the time-out and writes nothing', async () => {
  const path = join(dir, 'never.png');
  const page = 'data:text/html,<p>no book here</p>';
  // Calls the screenshot function directly, as a time-out this short is passed as a parameter
  // here. The message gives whole seconds: 1500 ms appears as 2 s.
  await expect(
    takeScreenshot({ url: page, path, width: 300, height: 200, locale: 'en', timeoutMs: 1500 }),
  ).rejects.toThrow('the book did not settle within 2 s');
  expect(existsSync(path)).toBe(false);
});

test.describe('help and version', () => {
  test('print and end with 0 without touching a book; an unknown option is named and ignored', async () => {
    const db = join(dir, 'book.recipesdb');
    // The book is named before the help option here and after it in the short form below, so the
    // order must not matter: neither may create the file.
    const help = await run(['--db', db, '--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/^Usage: kessolin/);
    for (const option of ['--db FILE', '--open N', '--recipe ID', '--window-size WxH', '--no-window'])
      expect(help.stdout).toContain(option);
    const version = await run(['--version', '--db', db]);
    expect(version).toEqual({ code: 0, stdout: `kessolin ${packageVersion}\n`, stderr: '' });
    expect(existsSync(db)).toBe(false);

    const short = await run(['-h', '--db', db]);
    // Demands the same code and text as the long form and also an empty error output, which was
    // not checked above.
    expect(short).toEqual({ ...help, stderr: '' });
    expect(existsSync(db)).toBe(false);

    // The book is a folder, which cannot be opened, so the run ends with 2 for that reason and not
    // for the unknown option. Its error follows the warning, hence a pattern without an end
    // anchor.
    const unknown = await run(['--prot', '--db', dir]);
    expect(unknown.code).toBe(2);
    expect(unknown.stderr).toMatch(/^kessolin: unknown option "--prot", ignored\n/);
  });

  test('a port that cannot be used ends start-up with exit code 2, touching no book', async () => {
    const db = join(dir, 'book.recipesdb');
    for (const [port, reason] of [
      [['--port', 'abc'], '--port needs a port number from 1 to 65535, not "abc"'],
      [['--port'], '--port needs a port number from 1 to 65535'],
    ]) {
      // The port arguments go last so that in the second case the option has nothing after it; its
      // message then has no "not ..." part to quote.
      const result = await run(['--db', db, '--no-window', ...port]);
      expect(result).toEqual({ code: 2, stdout: '', stderr: `kessolin: ${reason}\n` });
    }
    expect(existsSync(db)).toBe(false);
  });
});

test.describe('a book that cannot be opened', () => {
  test('ends with exit code 2, one line naming the file, and leaves the file as it was', async () => {
    const text = join(dir, 'notes.txt');
    writeFileSync(text, 'Einkaufsliste: Mehl, Eier\n');
    const foreign = join(dir, 'kalender.db');
    // This is a valid SQLite file, so it has to be refused for its tables and not for its format.
    const db = new Database(foreign);
    db.exec("CREATE TABLE termine (wann TEXT, was TEXT); INSERT INTO termine VALUES ('morgen', 'Markt')");
    db.close();
    // Taken after the database is closed, so its own writes are done. The modification time would
    // also betray a rewrite with identical bytes.
    const before = [text, foreign].map((f) => ({ bytes: readFileSync(f), mtime: statSync(f).mtimeMs }));
    for (const [book, reason] of [
      [text, /.+/],
      [dir, /.+/],
      [foreign, /it is another program's database \(tables "termine"\), not a recipe book/],
    ] as const) {
      const result = await run(['--db', book, '--no-window']);
      expect(result.code, book).toBe(2);
      expect(result.stdout).toBe('');
      // The reason is set into a pattern anchored at both ends. As a dot does not match a line
      // break, even the loose reason allows just one line.
      expect(result.stderr).toMatch(
        new RegExp(`^kessolin: cannot open the book "${book}": ${reason.source}\\n$`),
      );
    }
    // Not even a lock file is left beside them.
    expect(readdirSync(dir).sort()).toEqual(['kalender.db', 'notes.txt']);
    // A lock for the folder given as a book would lie next to that folder, where the listing above
    // does not look.
    expect(existsSync(`${dir}.lock`)).toBe(false);
    expect([text, foreign].map((f) => ({ bytes: readFileSync(f), mtime: statSync(f).mtimeMs }))).toEqual(
      before,
    );
  });

  test('a port in use ends start-up with exit code 2 and the reason', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free one. The server keeps it until the finally block, so it
    // is surely taken while the host tries it.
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

test.describe('one Kessolin a book', () => {
  test('a second start on the book says it is open and ends with 2; the first keeps serving', async () => {
    const db = join(dir, 'book.recipesdb');
    const first = serve(['--db', db, '--no-window']);
    try {
      // Waiting for the address makes sure the first host is up before the second one starts;
      // otherwise either could win the book.
      const url = await first.url;
      // Named through a link, it is still the same book.
      const link = join(dir, 'link.recipesdb');
      symlinkSync(db, link);
      const second = await run(['--db', link, '--no-window']);
      expect(second).toEqual({
        code: 2,
        stdout: '',
        stderr: `kessolin: this book is open in another Kessolin: "${link}"\n`,
      });
      expect(await answers(url)).toBe(true);
    } finally {
      // SIGKILL cannot be handled, so the host gets no chance to clean up, which is what the
      // restart below relies on.
      first.child.kill('SIGKILL');
    }
    // The next start must not overlap with the dying process, or the book could still be held.
    await first.exited;
    // A run that was killed holds the book no longer.
    const next = serve(['--db', db, '--no-window']);
    try {
      expect(await answers(await next.url)).toBe(true);
    } finally {
      next.child.kill('SIGTERM');
    }
    // Code 0 shows that the host handles SIGTERM and ends in order; a process killed by the signal
    // would give null.
    expect(await next.exited).toBe(0);
  });
});

test.describe('the window', () => {
  test('is a browser in app mode with its own profile; the host ends with it', async () => {
    // A stand-in browser that records how it was started and is closed a little later.
    const browser = join(dir, 'fake-chromium');
    const record = join(dir, 'args.txt');
    const environment = join(dir, 'env.txt');
    // The script writes one argument per line, then its environment. It sleeps 300 ms longer than
    // the hand-over time, converted to seconds, because a browser that ends sooner leaves the host
    // serving, as the last test shows, and this run would not end.
    writeFileSync(
      browser,
      `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nenv > '${environment}'\n` +
        `sleep ${(handOverMs + 300) / 1000}\n`,
    );
    chmodSync(browser, 0o755);
    const data = join(dir, 'data');
    // The data folder as an earlier version left it, readable by everyone.
    mkdirSync(join(data, 'kessolin'), { recursive: true });
    // Set explicitly because the mode given to a new folder is cut by the umask. Starting from
    // 0755 makes the 0700 expected at the end a change the host must have made.
    chmodSync(join(data, 'kessolin'), 0o755);
    const result = await run([], { KESSOLIN_BROWSER: browser, XDG_DATA_HOME: data });
    expect(result.code).toBe(0);
    const url = /^Kessolin: (http:\/\/127\.0\.0\.1:\d+\/\?key=([\w-]{22}))$/m.exec(result.stdout);
    expect(url).not.toBeNull();
    const profile = join(data, 'kessolin', 'browser');
    const args = readFileSync(record, 'utf8').trim().split('\n');
    // Other arguments are allowed, in any order; these three must be among them.
    expect(args).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^--app=file:\/\/.*\/kessolin-start-[0-9a-f]{16}\.html$/),
        `--user-data-dir=${profile}`,
        '--autoplay-policy=no-user-gesture-required',
      ]),
    );
    // Every user can read a process's arguments and its environment: neither may carry the key.
    const key = url![2];
    // Comparing the filtered list with an empty one makes a failure print the offending arguments.
    expect(args.filter((a) => a.includes(key))).toEqual([]);
    expect(readFileSync(environment, 'utf8')).not.toContain(key);
    // The start page goes when the host ends.
    const startPage = fileURLToPath(args.find((a) => a.startsWith('--app='))!.slice('--app='.length));
    expect(startPage.startsWith(profile)).toBe(true);
    expect(existsSync(startPage)).toBe(false);
    // Without --db the book is the one in the data directory, which is the user's alone.
    const book = join(data, 'kessolin', 'kessolin.recipesdb');
    expect(chapters(book)).toHaveLength(6);
    // The mask removes the file type bits from the mode and leaves the permissions: 0700 for the
    // folder, 0600 for the book.
    expect([join(data, 'kessolin'), book].map((p) => statSync(p).mode & 0o777)).toEqual([0o700, 0o600]);
  });

  test('opens the book through a start page that only its owner can read', async ({ page }) => {
    // The stand-in keeps a copy of the page it was given and stays open until the test is done.
    const browser = join(dir, 'waiting-chromium');
    const copy = join(dir, 'start.html');
    const mode = join(dir, 'mode.txt');
    const done = join(dir, 'done');
    // The script picks out the start page argument and notes its permissions before copying it. It
    // then loops until the done file appears, so the window counts as open meanwhile.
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
    const { child, url, exited } = serve(['--db', join(dir, 'book.recipesdb')], {
      KESSOLIN_BROWSER: browser,
      XDG_DATA_HOME: join(dir, 'data'),
    });
    try {
      const { origin } = await url;
      // The mode is written before the copy is begun, so once the copy exists the mode can be
      // read. Until then the polled value is false and the poll goes on.
      await expect.poll(() => existsSync(copy) && readFileSync(mode, 'utf8').trim()).toBe('600');
      await page.goto(pathToFileURL(copy).href);
      // The book takes the key out of its address once it has read it.
      await expect(page).toHaveURL(`${origin}/`);
      await expect(page.locator('.home-toolbar .new-recipe-button')).toBeVisible();
    } finally {
      // Written even when an expectation failed, as the script would otherwise loop on after the
      // host is gone.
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
    const { child, url, exited, stderr } = serve(
      ['--db', join(dir, 'book.recipesdb')],
      { KESSOLIN_BROWSER: join(dir, 'no-such-browser'), BROWSER: opener, XDG_DATA_HOME: join(dir, 'data') },
      desktopVariables,
    );
    try {
      // The pattern covers the whole file including its final line break, so the opener must have
      // received exactly one argument.
      await expect
        .poll(() => existsSync(record) && readFileSync(record, 'utf8'), { timeout: 10_000 })
        .toMatch(/^file:\/\/.*\/kessolin-start-[0-9a-f]{16}\.html\n$/);
      const key = (await url).searchParams.get(keyParameter)!;
      expect(readFileSync(record, 'utf8')).not.toContain(key);
      const startPage = fileURLToPath(readFileSync(record, 'utf8').trim());
      // While the host runs, the start page must still be there and hold the key, which the
      // recorded address lacks.
      expect(readFileSync(startPage, 'utf8')).toContain(key);
      // The host is stopped inside the try because the checks after it need it ended. The second
      // kill below serves failures before this point and does nothing to a process that has
      // already exited.
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(existsSync(startPage)).toBe(false);
      // The opener did its work: no word of a missing window.
      expect(stderr()).toBe('');
    } finally {
      child.kill('SIGTERM');
    }
  });

  test('without a display, says that no window could be opened and where the book is', async () => {
    // The real browser, which ends at once when it has no display to draw on.
    const data = join(dir, 'data');
    const host = serve(
      ['--db', join(dir, 'book.recipesdb')],
      { KESSOLIN_BROWSER: process.env.CHROMIUM_PATH ?? 'chromium', XDG_DATA_HOME: data },
      desktopVariables,
    );
    try {
      const url = await host.url;
      // The function itself is passed, so the poll reads the error output afresh at each attempt.
      await expect
        .poll(host.stderr, { timeout: 10_000 })
        .toMatch(
          /^kessolin: no window could be opened \(there is no display; [\w.-]+ ended with exit code \d+\); the address above opens the book in any browser on this computer\n$/,
        );
      // Compares the whole output, so the address is printed once and nothing else is.
      expect(host.stdout()).toBe(`Kessolin: ${url.href}\n`);
      expect(await answers(url)).toBe(true);
      // The start page, which holds the key, goes with the window that never came.
      expect(
        readdirSync(join(data, 'kessolin', 'browser')).filter((n) => n.startsWith('kessolin-start-')),
      ).toEqual([]);
    } finally {
      host.child.kill('SIGTERM');
    }
    expect(await host.exited).toBe(0);
  });

  test('keeps serving when the browser passes the address on to one already running', async () => {
    const browser = join(dir, 'handing-over-chromium');
    // Ending at once with code 0 is how a browser behaves when it hands the address to a running
    // instance.
    writeFileSync(browser, '#!/bin/sh\nexit 0\n');
    chmodSync(browser, 0o755);
    const data = join(dir, 'data');
    const host = serve(['--db', join(dir, 'book.recipesdb')], {
      KESSOLIN_BROWSER: browser,
      XDG_DATA_HOME: data,
    });
    const url = await host.url;
    // Waits 500 ms past the hand-over time, so the host has already decided what the browser's
    // early end means when it is asked again.
    await new Promise((wait) => setTimeout(wait, handOverMs + 500));
    expect(await answers(url)).toBe(true);
    expect(host.stderr()).toBe('');
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  });
});
