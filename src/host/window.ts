import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { basename, delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import which from 'which';

const candidates = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'brave-browser',
];

/** The program `name` stands for: a path as it is, else the first match on the PATH of `env`. */
function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  // An empty entry of PATH would stand for the working folder; no browser is taken from there.
  const path = (env.PATH ?? '').split(delimiter).filter(Boolean).join(delimiter);
  if (path === '' && !/[/\\]/.test(name)) return undefined;
  return which.sync(name, { nothrow: true, path }) ?? undefined;
}

/** A Chromium-family browser: the one `KESSOLIN_BROWSER` names, else the first found on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const named = env.KESSOLIN_BROWSER;
  if (named) return onPath(named, env);
  for (const name of candidates) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

/** Flags for every browser the host starts: quiet on the network, no first-run questions. */
export function browserFlags(): string[] {
  const flags = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** How soon a browser may end and still count as having passed the address on. */
export const handOverMs = 2000;

/** How a window ended: closed by the user, or it never came up (the reason in words). */
export type WindowEnd = { closed: true } | { failed: string };

export interface Window {
  /**
   * Settles with `closed` when the browser the host started has ended, and with `failed` when the browser
   * or the system's opener ended at once with an error (no display, say). Never settles while the book
   * lives in a window elsewhere: a browser that passed the address on, or the system's default browser.
   */
  ended: Promise<WindowEnd>;
  close(): void;
}

/** Why a program that was to show the window could not, for `WindowEnd.failed`. */
function _failure(name: string, code: number | null, signal: NodeJS.Signals | null): string {
  const ending = code !== null ? `exit code ${code}` : `signal ${signal}`;
  const noDisplay = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  return noDisplay
    ? `there is no display; ${name} ended with ${ending}`
    : `${name} ended at once with ${ending}`;
}

/**
 * How `child`, started to show the window, ends. One that ends within moments without an error has most
 * likely handed the address to a browser already running (a second start of Kessolin on the same profile,
 * or the system's opener passing it on): the book then lives in that window.
 */
function _windowEnd(child: ChildProcess, name: string, ownWindow: boolean, onFailure: () => void) {
  const started = Date.now();
  return new Promise<WindowEnd>((resolve) => {
    const fail = (reason: string) => {
      onFailure();
      resolve({ failed: reason });
    };
    child.once('error', (error) => fail(`${name}: ${error.message}`));
    child.once('exit', (code, signal) => {
      if (Date.now() - started >= handOverMs) {
        if (ownWindow) resolve({ closed: true });
      } else if (code !== 0) {
        fail(_failure(name, code, signal));
      }
    });
  });
}

/** Start pages older than this belong to a run that has ended or has long been opened. */
const startPageLifetimeMs = 60_000;
const startPagePattern = /^kessolin-start-[0-9a-f]{16}\.html$/;

/**
 * Writes the page the window opens first, in the window's own profile folder and readable by its owner
 * alone: it forwards to `url`, which carries the key. Every user of the machine can read a process's
 * arguments, so the key must never be one; a file of this user's is out of their reach, and unlike a
 * one-time ticket in the arguments there is no moment in which someone else could redeem it first.
 * Returns the page's path.
 */
export function writeStartPage(url: string, profileDir: string): string {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  _removeStalePages(profileDir);
  const path = join(profileDir, `kessolin-start-${randomBytes(8).toString('hex')}.html`);
  // "<" escaped, so that no address could ever end the script early.
  const target = JSON.stringify(url).replaceAll('<', '\\u003c');
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
    `<title>Kessolin</title><script>location.replace(${target});</script></head><body></body></html>\n`;
  // A fresh name, created exclusively (never through a link someone left there) with owner-only rights.
  writeFileSync(path, page, { flag: 'wx', mode: 0o600 });
  return path;
}

function _removeStalePages(profileDir: string): void {
  const now = Date.now();
  for (const name of readdirSync(profileDir)) {
    if (!startPagePattern.test(name)) continue;
    const path = join(profileDir, name);
    try {
      if (now - statSync(path).mtimeMs > startPageLifetimeMs) rmSync(path, { force: true });
    } catch {
      // Removed meanwhile by another run.
    }
  }
}

/**
 * Opens the book: a Chromium-family browser in app mode with its own profile under `dataDir`, with
 * sound allowed without a click (the timer alarm); else the system's default browser. Either is given
 * the start page, never the address with its key.
 */
export async function openWindow(url: string, dataDir: string): Promise<Window> {
  const browser = findBrowser();
  const profileDir = join(dataDir, 'browser');
  const startPage = writeStartPage(url, profileDir);
  const removePage = () => rmSync(startPage, { force: true });
  if (!browser) {
    // The system's opener passes its argument on to the browser's command line too.
    const { default: open } = await import('open');
    let opener: ChildProcess;
    try {
      opener = await open(pathToFileURL(startPage).href);
    } catch (error) {
      removePage();
      throw error;
    }
    return { ended: _windowEnd(opener, "the system's opener", false, removePage), close: removePage };
  }

  const child = spawn(
    browser,
    [
      `--app=${pathToFileURL(startPage).href}`,
      `--user-data-dir=${profileDir}`,
      '--autoplay-policy=no-user-gesture-required',
      ...browserFlags(),
    ],
    { stdio: 'ignore' },
  );
  // A browser that took the address over may read the start page only later: it stays until the host ends.
  return {
    ended: _windowEnd(child, basename(browser), true, removePage),
    close: () => {
      removePage();
      child.kill('SIGTERM');
    },
  };
}
