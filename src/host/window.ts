import { delimiter, join } from 'node:path';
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

export interface Window {
  /**
   * Settles when the browser the host started has ended; absent for the system's default browser, and
   * never settling when the browser passed the address on.
   */
  closed?: Promise<void>;
  close(): void;
}

/**
 * Opens the book: a Chromium-family browser in app mode with its own profile under `dataDir`, with
 * sound allowed without a click (the timer alarm); else the system's default browser.
 */
export async function openWindow(url: string, dataDir: string): Promise<Window> {
  const browser = findBrowser();
  if (!browser) {
    const { default: open } = await import('open');
    await open(url);
    return { close: () => undefined };
  }

  const { spawn } = await import('node:child_process');
  const child = spawn(
    browser,
    [
      `--app=${url}`,
      `--user-data-dir=${join(dataDir, 'browser')}`,
      '--autoplay-policy=no-user-gesture-required',
      ...browserFlags(),
    ],
    { stdio: 'ignore' },
  );
  // A browser that ends within moments has most likely handed the address to one already running on
  // that profile (a second start of Kessolin); the book then lives in that window, so keep serving.
  const started = Date.now();
  const closed = new Promise<void>((resolve) => {
    child.once('exit', () => {
      if (Date.now() - started >= handOverMs) resolve();
    });
  });
  child.once('error', () => undefined);
  return { closed, close: () => void child.kill('SIGTERM') };
}
