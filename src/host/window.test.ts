/*
 * Exercises the start page, the launch of a browser and the search for one against real files,
 * permissions and child processes, with small shell scripts standing in for browsers. Tests of the
 * first two groups work in a folder made anew for each test and removed after it. The search group
 * instead shares one folder of fake programs, built while the tests are being collected.
 * Environment variables and the working folder belong to the whole process, so the tests that
 * change them put them back.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findBrowser, openWindow, writeStartPage } from './window.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-window-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('writeStartPage', () => {
  const url = 'http://127.0.0.1:4711/?key=abc_DEF-123';

  it('leaves a page only its owner can read, in a profile folder only its owner can enter', () => {
    const profile = join(dir, 'data', 'browser');
    const path = writeStartPage(url, profile);
    expect(path.startsWith(profile)).toBe(true);
    // The mask drops the file type bits that `stat` reports along with the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(profile).mode & 0o777).toBe(0o700);
  });

  it('forwards to the address without keeping itself in the history', () => {
    const page = readFileSync(writeStartPage(url, dir), 'utf8');
    expect(page).toContain(`location.replace(${JSON.stringify(url)})`);
    expect(page).toContain('<meta name="referrer" content="no-referrer">');
  });

  it('gives every run its own page and removes those of runs long past', () => {
    // Sixteen hex digits match the pattern of generated page names, while "notes" below does not,
    // so age alone must not get a file deleted.
    const old = join(dir, 'kessolin-start-0123456789abcdef.html');
    const other = join(dir, 'kessolin-start-notes.html');
    writeFileSync(old, 'old');
    writeFileSync(other, 'kept');
    // Ten minutes is 600,000 ms, well past the 60,000 ms a start page is kept. The first page is
    // only moments old when the second call cleans up, so it survives.
    const longAgo = new Date(Date.now() - 10 * 60_000);
    utimesSync(old, longAgo, longAgo);
    utimesSync(other, longAgo, longAgo);
    const first = writeStartPage(url, dir);
    const second = writeStartPage(url, dir);
    expect(first).not.toBe(second);
    expect(readdirSync(dir).sort()).toEqual(
      [first, second, other].map((p) => p.slice(dir.length + 1)).sort(),
    );
  });
});

describe('openWindow', () => {
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of ['KESSOLIN_BROWSER', 'DISPLAY', 'WAYLAND_DISPLAY']) {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", hence
      // the delete for names that were not set.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  it.each<[string, string, NodeJS.ProcessEnv, string]>([
    ['ends at once with an error', 'exit 3', { DISPLAY: ':5' }, 'browser ended at once with exit code 3'],
    ['is killed at once', 'kill -9 $$', { DISPLAY: ':5' }, 'browser ended at once with signal SIGKILL'],
    ['has no display', 'exit 1', {}, 'there is no display; browser ended with exit code 1'],
  ])('reports a browser that %s, and takes the start page away', async (_, script, env, reason) => {
    const browser = join(dir, 'browser');
    writeFileSync(browser, `#!/bin/sh\n${script}\n`);
    chmodSync(browser, 0o755);
    // Both variables go first, so that a display of the machine running the tests cannot leak into
    // the case without one; `env` then adds back what a case needs.
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    Object.assign(process.env, { KESSOLIN_BROWSER: browser }, env);
    const window = await openWindow('http://127.0.0.1:4711/?key=abc', join(dir, 'data'));
    // The scripts end well within `handOverMs`, so a nonzero code or a signal counts as a failure.
    // The page is removed before the promise settles, which lets the folder be checked right
    // after.
    expect(await window.ended).toEqual({ failed: reason });
    expect(readdirSync(join(dir, 'data', 'browser'))).toEqual([]);
  });
});

describe('findBrowser', () => {
  // Hides the outer `dir`, which is not set until a test starts: the table below needs its paths
  // already during collection.
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-window-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const program = (folder: string, name: string, mode = 0o755) => {
    mkdirSync(join(dir, folder), { recursive: true });
    const path = join(dir, folder, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  };
  const early = program('early', 'google-chrome');
  const late = program('late', 'chromium');
  program('plain', 'chromium', 0o644);
  const own = program('own', 'my-browser');
  // Lies directly in `dir`, which each case makes its working folder.
  program('', 'chromium');
  const path = (...folders: string[]) => folders.map((f) => join(dir, f)).join(delimiter);

  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    // The first known name wins over PATH order; a file that cannot be run is passed over.
    ['known names in order', { PATH: path('plain', 'early', 'late') }, late],
    ['only another known name', { PATH: path('early') }, early],
    ['none on PATH', { PATH: path('plain') }, undefined],
    ['no PATH at all', { PATH: '' }, undefined],
    // Empty entries would mean the working folder, which holds a runnable "chromium" here.
    ['empty entries of PATH', { PATH: `${delimiter}${path('plain')}${delimiter}` }, undefined],
    ['a named program by path', { PATH: '', KESSOLIN_BROWSER: own }, own],
    ['a named program on PATH', { PATH: path('own'), KESSOLIN_BROWSER: 'my-browser' }, own],
    // A name that is not found is not replaced by another browser.
    [
      'a named program that is missing',
      { PATH: path('late'), KESSOLIN_BROWSER: '/nonexistent/x' },
      undefined,
    ],
  ])('%s', (_name, env, expected) => {
    const cwd = process.cwd();
    process.chdir(dir);
    try {
      expect(findBrowser(env)).toBe(expected);
    } finally {
      process.chdir(cwd);
    }
  });
});
