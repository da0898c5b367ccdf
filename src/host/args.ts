import { readFileSync } from 'node:fs';

/** The start-up arguments of `kessolin`. */
export interface StartupArgs {
  /** Database file; absent: "kessolin.recipesdb" in the data directory. */
  db?: string;
  /** Spread to jump to after the first frame. */
  open?: number;
  /** Recipe whose first spread to jump to after the first frame; wins over `open`. */
  recipe?: number;
  /** PNG file to write; present: screenshot mode. */
  screenshot?: string;
  /** "--timer" stands anywhere in the list. */
  timer: boolean;
  /** Port to listen on; absent: any free port. */
  port?: number;
  /** Serve only, open no window. */
  noWindow: boolean;
  /** Size of the screenshot window. */
  windowSize: { width: number; height: number };
  /** Take no automatic snapshots of the book. */
  noSnapshots: boolean;
  /** Open (true) or close (false) the book on the home network, remembered; absent: as last time. */
  lan?: boolean;
  /** The home-network port to use from now on, remembered. */
  lanPort?: number;
  /** Print the usage and end, touching no book. */
  help: boolean;
  /** Print the version and end, touching no book. */
  version: boolean;
  /** Arguments that look like options but are none of ours; ignored, each named once on standard error. */
  unknown: string[];
  /** Why a given option cannot be used, one line each; start-up ends on them with exit code 2. */
  invalid: string[];
}

/** Every option with its value's name and one line of meaning, in the order the usage lists them. */
export const options: readonly { name: string; short?: string; value?: string; meaning: string }[] = [
  { name: '--db', value: 'FILE', meaning: 'the book file to open; made, with its folder, when missing' },
  { name: '--open', value: 'N', meaning: 'after start-up, show spread N (0 is the title and contents)' },
  {
    name: '--recipe',
    value: 'ID',
    meaning: 'after start-up, show the recipe with that id (wins over --open)',
  },
  { name: '--timer', meaning: 'open the kitchen timer after start-up' },
  {
    name: '--screenshot',
    value: 'FILE.png',
    meaning: 'draw the book in a hidden window, save it as a PNG and end',
  },
  { name: '--window-size', value: 'WxH', meaning: 'the size of that hidden window (default 1280x800)' },
  { name: '--port', value: 'N', meaning: 'listen on port N, 1 to 65535 (default: any free port)' },
  { name: '--no-window', meaning: 'serve the book only and open no window' },
  { name: '--no-snapshots', meaning: 'take no automatic snapshots of the book' },
  { name: '--lan', meaning: 'open the book to tablets and phones on the home network (remembered)' },
  { name: '--no-lan', meaning: 'close the book to the home network again (remembered)' },
  { name: '--lan-port', value: 'N', meaning: 'the home-network port, 1 to 65535 (remembered)' },
  { name: '--help', short: '-h', meaning: 'print this help and end' },
  { name: '--version', meaning: 'print the version and end' },
];

/** The program's version, from its package file (the same path from the sources and from the build). */
export function version(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The text `--help` prints. */
export function usage(): string {
  const forms = options.map((o) =>
    [o.short, o.value ? `${o.name} ${o.value}` : o.name].filter(Boolean).join(', '),
  );
  const width = Math.max(...forms.map((f) => f.length));
  return [
    'Usage: kessolin [OPTIONS]',
    '',
    'Opens your recipe book in a window. Options:',
    ...options.map((o, i) => `  ${forms[i].padEnd(width)}  ${o.meaning}`),
  ].join('\n');
}

export const defaultWindowSize = { width: 1280, height: 800 };

/**
 * The value of an option: the argument right after its first exact occurrence; absent when the
 * option is missing or is the last argument.
 */
function valueOf(args: readonly string[], option: string): string | undefined {
  const at = args.indexOf(option);
  return at < 0 || at + 1 >= args.length ? undefined : args[at + 1];
}

/** An integer written in decimal digits with an optional sign; anything else is no integer. */
function integer(value: string | undefined): number | undefined {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

function port(value: string | undefined): number | undefined {
  const n = integer(value);
  return n !== undefined && n >= 1 && n <= 65535 ? n : undefined;
}

function windowSize(value: string | undefined): { width: number; height: number } | undefined {
  const m = value === undefined ? null : /^(\d{1,5})x(\d{1,5})$/.exec(value);
  if (!m) return undefined;
  const [width, height] = [Number(m[1]), Number(m[2])];
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Arguments that start with "-" and are neither one of our options nor the value right after one. */
function unknownOptions(args: readonly string[]): string[] {
  const unknown: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const option = options.find((o) => o.name === args[i] || o.short === args[i]);
    if (option) {
      if (option.value) i++;
    } else if (args[i].startsWith('-') && !unknown.includes(args[i])) {
      unknown.push(args[i]);
    }
  }
  return unknown;
}

/**
 * A port that was asked for but cannot be had is no reason to pick another one: the user would look for
 * the book at the port they named.
 */
function portProblem(
  args: readonly string[],
  value: number | undefined,
  option = '--port',
): string | undefined {
  if (value !== undefined || !args.includes(option)) return undefined;
  const given = valueOf(args, option);
  return given === undefined
    ? `${option} needs a port number from 1 to 65535`
    : `${option} needs a port number from 1 to 65535, not ${JSON.stringify(given)}`;
}

/**
 * Unknown arguments are ignored; a value of the wrong form counts as the option being absent, except for
 * `--port`, whose wrong value is `invalid`.
 */
export function parseArgs(args: readonly string[]): StartupArgs {
  const portNumber = port(valueOf(args, '--port'));
  const lanPort = port(valueOf(args, '--lan-port'));
  const lan = args.includes('--lan') ? true : args.includes('--no-lan') ? false : undefined;
  return {
    help: args.includes('--help') || args.includes('-h'),
    version: args.includes('--version'),
    unknown: unknownOptions(args),
    invalid: [
      portProblem(args, portNumber),
      portProblem(args, lanPort, '--lan-port'),
      args.includes('--lan') && args.includes('--no-lan')
        ? '--lan and --no-lan cannot both be given'
        : undefined,
    ].filter((p): p is string => p !== undefined),
    db: valueOf(args, '--db'),
    open: integer(valueOf(args, '--open')),
    recipe: integer(valueOf(args, '--recipe')),
    screenshot: valueOf(args, '--screenshot'),
    timer: args.includes('--timer'),
    port: portNumber,
    noWindow: args.includes('--no-window'),
    noSnapshots: args.includes('--no-snapshots'),
    lan,
    lanPort,
    windowSize: windowSize(valueOf(args, '--window-size')) ?? defaultWindowSize,
  };
}

/**
 * The host's preferred locales from the environment: LC_ALL, LC_MESSAGES and LANG (the first one set
 * decides the locale, the others follow), then the entries of LANGUAGE. "C" and "POSIX" name no language.
 */
export function hostLocales(env: NodeJS.ProcessEnv): string[] {
  const tags = [env.LC_ALL, env.LC_MESSAGES, env.LANG, ...(env.LANGUAGE ?? '').split(':')];
  return tags.filter((t): t is string => !!t && !/^(C|POSIX)([.@]|$)/.test(t));
}
