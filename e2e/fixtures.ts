import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, type Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const entry = join(root, 'bin', 'kessolin.js');

/** A running host on its own temporary book. */
export interface Host {
  /** The window's address, secret included: "http://127.0.0.1:PORT/?key=…". */
  url: string;
  /** "http://127.0.0.1:PORT". */
  baseUrl: string;
  key: string;
  /** The database file the host opened. */
  dbPath: string;
  /** The folder holding the database; removed after the test. */
  dir: string;
  /** The host's process id, for reading its own figures (memory) from outside. */
  pid: number;
  /** What the host has written so far. */
  stdout(): string;
  stderr(): string;
  /** Ends the host with SIGTERM; resolves to its exit code. */
  stop(): Promise<number | null>;
}

export interface HostOptions {
  /** Further start-up arguments (`--db` and `--no-window` are given already). */
  args?: string[];
  /** Fills the book before the host opens it, e.g. with `RecipeStore.open(dbPath)`. */
  prepare?: (dbPath: string) => void | Promise<void>;
  /** Environment on top of the test's; the language defaults to English. */
  env?: NodeJS.ProcessEnv;
  /** Use this folder instead of a fresh temporary one (it is not removed). */
  dir?: string;
  /** Open this database file instead of "book.recipesdb" in the folder. */
  db?: string;
  /** Start this program instead of the checkout's (benchmarks compare against an older build). */
  entry?: string;
}

/** The host's environment: the caller's, with a fixed language unless `env` sets one. */
export function hostEnv(env: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const { LC_ALL: _a, LC_MESSAGES: _m, LANGUAGE: _l, ...rest } = process.env;
  return { ...rest, LANG: 'en_US.UTF-8', ...env };
}

function ensureBuilt(): void {
  if (
    !existsSync(join(root, 'dist', 'host', 'main.js')) ||
    !existsSync(join(root, 'dist', 'web', 'index.html'))
  )
    throw new Error('The program is not built: run `npm run build` first (npm run test:e2e does).');
}

/** Starts the real host with `--no-window` on a temporary database and waits for its ready line. */
export async function startHost(options: HostOptions = {}): Promise<Host> {
  if (options.entry === undefined) ensureBuilt();
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'kessolin-e2e-'));
  const dbPath = options.db ?? join(dir, 'book.recipesdb');
  await options.prepare?.(dbPath);
  const child: ChildProcess = spawn(
    process.execPath,
    [options.entry ?? entry, '--db', dbPath, '--no-window', ...(options.args ?? [])],
    { env: hostEnv(options.env), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout!.setEncoding('utf8').on('data', (s: string) => (out += s));
  child.stderr!.setEncoding('utf8').on('data', (s: string) => (err += s));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the host did not get ready:\n${out}${err}`)), 20_000);
    const look = () => {
      const m = /^Kessolin: (\S+)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        ready(m[1]);
      }
    };
    child.stdout!.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`the host ended with ${code} before it was ready:\n${out}${err}`));
    });
  });
  const parsed = new URL(url);

  return {
    url,
    baseUrl: parsed.origin,
    key: parsed.searchParams.get('key') ?? '',
    dbPath,
    dir,
    pid: child.pid!,
    stdout: () => out,
    stderr: () => err,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const code = await exited;
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
      return code;
    },
  };
}

/** Opens the book of `host` in `page` and waits until the book has been drawn. */
/**
 * Waits until nothing slides or fades. A focused button's endless pulse stays, and so may an animation
 * that has already finished (the browser keeps one on a page that is built ahead and not drawn).
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screenshot for looking at, once the dialogs' entrance transitions have ended. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished),
    ),
  );
  await page.screenshot({ path: test.info().outputPath(name) });
}

export async function openBook(page: Page, host: Host): Promise<void> {
  await page.goto(host.url);
  await page.waitForSelector('[data-kessolin-ready]');
}

interface Fixtures {
  /** Start-up arguments for the test's host; set with `test.use({ hostArgs: [...] })`. */
  hostArgs: string[];
  /** The real host on a fresh temporary database, stopped after the test. */
  host: Host;
}

export const test = base.extend<Fixtures>({
  hostArgs: [[], { option: true }],
  host: async ({ hostArgs }, use) => {
    const host = await startHost({ args: hostArgs });
    await use(host);
    await host.stop();
  },
});

export { expect } from '@playwright/test';
