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

/** Unknown arguments are ignored; a value of the wrong form counts as the option being absent. */
export function parseArgs(args: readonly string[]): StartupArgs {
  return {
    db: valueOf(args, '--db'),
    open: integer(valueOf(args, '--open')),
    recipe: integer(valueOf(args, '--recipe')),
    screenshot: valueOf(args, '--screenshot'),
    timer: args.includes('--timer'),
    port: port(valueOf(args, '--port')),
    noWindow: args.includes('--no-window'),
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
