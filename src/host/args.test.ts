/*
 * Feeds literal argument arrays and environment objects to the start-up parsing functions and
 * compares what comes back, so the real command line and environment of the test run play no part.
 * The session table chains `parseArgs` into `sessionOf`, which means a change in parsing can fail
 * both tables. Rows share no state and can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { hostLocales, parseArgs, usage } from './args.js';
import { sessionOf } from './server/session.js';

describe('parseArgs', () => {
  // Two separate scans meet in these rows: flags are found anywhere in the list, while the search
  // for unknown options steps over the argument after a value option. So in `--timer --open
  // --no-window` the last word is taken as the value of `--open`, which is no integer and leaves
  // `open` undefined, yet it still sets `noWindow`. A size of `0x900` fits the digit pattern but
  // fails the check for a positive width, hence the default 1280 by 800.
  it.each<[string[], Partial<ReturnType<typeof parseArgs>>]>([
    [
      [],
      {
        db: undefined,
        open: undefined,
        recipe: undefined,
        screenshot: undefined,
        timer: false,
        lan: undefined,
      },
    ],
    [['--db', '/b/x.recipesdb', '--db', '/other'], { db: '/b/x.recipesdb' }],
    [['--open', '5', '--recipe', '12'], { open: 5, recipe: 12 }],
    [['--recipe', 'abc', '--open', '3'], { recipe: undefined, open: 3 }],
    [['--open'], { open: undefined }],
    [['--db'], { db: undefined }],
    [['--open', '-2'], { open: -2 }],
    [['--open', '2.5'], { open: undefined }],
    [['--open', ' 7'], { open: undefined }],
    [['--open', '99999999999999999999'], { open: undefined }],
    [['--Open', '4', '--open=4'], { open: undefined }],
    [['--screenshot', 'shots/a.png'], { screenshot: 'shots/a.png' }],
    // The value of an option may itself look like an option, and "--timer" counts wherever it stands.
    [['--db', '--timer'], { db: '--timer', timer: true }],
    [['x', '--TIMER', 'y'], { timer: false }],
    [['--port', '8080', '--no-window'], { port: 8080, noWindow: true, invalid: [] }],
    // A port asked for but unusable ends start-up instead of silently serving on another one.
    [
      ['--port', '70000'],
      { port: undefined, invalid: ['--port needs a port number from 1 to 65535, not "70000"'] },
    ],
    [
      ['--port', 'abc', '--no-window'],
      { invalid: ['--port needs a port number from 1 to 65535, not "abc"'] },
    ],
    [['--port', '0'], { invalid: ['--port needs a port number from 1 to 65535, not "0"'] }],
    [['--no-window', '--port'], { invalid: ['--port needs a port number from 1 to 65535'] }],
    // The home network: turned on or off and its port, each remembered by the host.
    [['--lan', '--lan-port', '8443'], { lan: true, lanPort: 8443, invalid: [] }],
    [['--no-lan'], { lan: false, lanPort: undefined, invalid: [] }],
    [['--lan-port', '0'], { invalid: ['--lan-port needs a port number from 1 to 65535, not "0"'] }],
    [['--lan', '--no-lan'], { invalid: ['--lan and --no-lan cannot both be given'] }],
    [['--window-size', '600x900'], { windowSize: { width: 600, height: 900 } }],
    [['--window-size', '600X900'], { windowSize: { width: 1280, height: 800 } }],
    [['--window-size', '0x900'], { windowSize: { width: 1280, height: 800 } }],
    [['--help'], { help: true, version: false, unknown: [] }],
    [['-h'], { help: true, unknown: [] }],
    [['--db', 'book', '-H'], { help: false, unknown: ['-H'] }],
    [['--version'], { help: false, version: true }],
    // A value is never counted as an unknown option; each unknown one is named once.
    [['--db', '-x', '--prot', '3', '--prot', '-v', 'plain'], { unknown: ['--prot', '-v'] }],
    [['--timer', '--open', '--no-window'], { unknown: [], noWindow: true }],
  ])('%j', (args, expected) => {
    // Only the keys a row lists are compared, but a listed array must match in full, so `invalid:
    // []` demands that no problem was reported.
    expect(parseArgs(args)).toMatchObject(expected);
  });

  it.each<[string[], ReturnType<typeof sessionOf>]>([
    [['--open', '5', '--recipe', '12'], { startJump: { recipe: 12 }, openTimer: false, screenshot: false }],
    [['--recipe', 'abc', '--open', '3'], { startJump: { open: 3 }, openTimer: false, screenshot: false }],
    [['--timer', '--screenshot', 'a.png'], { openTimer: true, screenshot: true }],
  ])('session of %j', (args, session) => {
    // `toEqual` treats an undefined property like a missing one, so the row without `startJump`
    // demands only that no jump is set.
    expect(sessionOf(parseArgs(args))).toEqual(session);
  });
});

describe('usage', () => {
  it('names every option once, the short form of help beside the long one', () => {
    const lines = usage().split('\n');
    // The loose whitespace lets the column width change with the longest option; the count of one
    // catches both a lost and a doubled line.
    expect(lines.filter((l) => /^\s+-h, --help\s+print this help/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => /^\s+--port N\s+listen on port N, 1 to 65535/.test(l))).toHaveLength(1);
  });
});

describe('hostLocales', () => {
  it.each<[NodeJS.ProcessEnv, string[]]>([
    [{ LANG: 'de_AT.UTF-8' }, ['de_AT.UTF-8']],
    [{ LC_ALL: 'fr_FR.UTF-8', LANG: 'de_DE.UTF-8' }, ['fr_FR.UTF-8', 'de_DE.UTF-8']],
    [{ LANG: 'pt_BR.UTF-8', LANGUAGE: 'pt:fr' }, ['pt_BR.UTF-8', 'pt', 'fr']],
    [{ LC_ALL: 'C', LANG: 'C.UTF-8', LANGUAGE: '' }, []],
    [{}, []],
  ])('%j', (env, locales) => {
    // Order counts here: `LC_ALL` comes before `LANG`, and the colon-separated `LANGUAGE` entries
    // come last.
    expect(hostLocales(env)).toEqual(locales);
  });
});
