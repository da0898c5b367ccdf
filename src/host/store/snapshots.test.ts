/*
 * Checks which snapshots the retention rule keeps, where a book's snapshots live, and how
 * `Snapshots` takes, lists, restores, prunes and schedules them. The first two groups call pure
 * functions with fixed dates and paths. The last works on a real book in a temporary folder, with
 * a clock the tests set by hand, so names and retention do not depend on when they run. Most of
 * its cases first put the folder into some state, then call the public methods and look at both
 * their results and the files left on disk.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { Recipe } from '../../core/records.js';
import { ownedPrefix } from '../files/leftovers.js';
import { RecipeStore } from './recipe_store.js';
import {
  bookTag,
  failureText,
  snapshotFolders,
  snapshotName,
  Snapshots,
  snapshotsToKeep,
} from './snapshots.js';
import { temporaryFolder } from '../testing/store_fixtures.js';

describe('snapshotsToKeep', () => {
  // Noon local time, so the UTC date that `kept` cuts out of `toISOString` is the same calendar
  // day in time zones less than twelve hours from UTC.
  const at = (iso: string) => new Date(`${iso}T12:00:00`);
  const kept = (dates: Date[]) => [...snapshotsToKeep(dates)].map((d) => d.toISOString().slice(0, 10)).sort();

  it('keeps the ten newest whatever their age, and the newest of each of the last seven days', () => {
    // A start every hour of one day: the ten newest, the day's newest among them.
    const hourly = Array.from({ length: 14 }, (_, h) => new Date(2026, 11, 20, 6 + h));
    // The starts run from 06:00 to 19:00, so `slice(4)` leaves 10:00 to 19:00. The day, week and
    // month rules all pick 19:00, which is among those ten already.
    expect([...snapshotsToKeep(hourly)].sort((a, b) => a.getTime() - b.getTime())).toEqual(hourly.slice(4));
    // Nine days in a row: all nine (the ten newest), though the 12th is also the newest of its week.
    const days = Array.from({ length: 9 }, (_, i) => at(`2026-12-${String(12 + i).padStart(2, '0')}`));
    expect(kept(days)).toHaveLength(9);
    // Eleven in a row: the oldest (the 10th) is neither among the ten newest nor the newest of a day,
    // week (Mon 7th – Sun 13th: the 13th) or month.
    const eleven = Array.from({ length: 11 }, (_, i) => at(`2026-12-${String(10 + i).padStart(2, '0')}`));
    expect(kept(eleven)).not.toContain('2026-12-10');
    expect(kept(eleven)).toHaveLength(10);
  });

  it('keeps four weeks and twelve months over a long run of daily snapshots', () => {
    // Days below 1 roll back into earlier months, so the run reaches August 2025. That is more
    // than twelve months, so the monthly rule ends by its count, at January 2026, and not for lack
    // of dates.
    const daily = Array.from({ length: 500 }, (_, i) => new Date(2026, 11, 20 - i, 12));
    const result = kept(daily);
    // The ten newest (11th–20th) + the Sundays ending the three weeks before this one + 11 earlier month ends.
    expect(result).toEqual(
      [
        '2026-01-31',
        '2026-02-28',
        '2026-03-31',
        '2026-04-30',
        '2026-05-31',
        '2026-06-30',
        '2026-07-31',
        '2026-08-31',
        '2026-09-30',
        '2026-10-31',
        '2026-11-30',
        '2026-11-29',
        '2026-12-06',
        ...Array.from({ length: 10 }, (_, i) => `2026-12-${11 + i}`),
      ].sort(),
    );
  });
});

describe('snapshotFolders', () => {
  it('gives books that differ only in their extension folders of their own', () => {
    const data = '/data';
    const books = ['/home/a/familie.recipesdb', '/home/a/familie.db', '/home/a/familie'];
    const folders = books.map((book) => snapshotFolders(book, data, '/data/kessolin.recipesdb').folder);
    expect(folders).toEqual([
      '/home/a/familie.recipesdb.snapshots',
      '/home/a/familie.db.snapshots',
      '/home/a/familie.snapshots',
    ]);
    // The extension is dropped here, which gives the very folder the third book, without an
    // extension, uses as its own. For that book both names are equal, so it has no `earlier`.
    expect(snapshotFolders(books[0], data, '/data/kessolin.recipesdb').earlier).toBe(
      '/home/a/familie.snapshots',
    );
    expect(snapshotFolders(books[2], data, '/data/kessolin.recipesdb').earlier).toBeUndefined();
    // Paths are compared once resolved, so the `./` does not make the default book look like
    // another one.
    expect(snapshotFolders('/data/./kessolin.recipesdb', data, '/data/kessolin.recipesdb')).toEqual({
      folder: '/data/snapshots',
    });
  });
});

describe('Snapshots', () => {
  let folder: string;
  let store: RecipeStore;
  let now: Date;
  let snapshots: Snapshots;
  // Sets the clock: `Snapshots` is given `() => now`, which reads this variable at each call, so
  // time moves without building a new instance.
  const at = (hour: number) => (now = new Date(2026, 11, 20, hour, 0, 0));
  const tag = () => bookTag(store.path);
  // The mask drops the file type bits of `mode` and leaves the permissions.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  beforeEach(() => {
    folder = temporaryFolder();
    store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
    store.saveRecipe(new Recipe({ name: 'Hausbrot' }));
    at(9);
    snapshots = new Snapshots(path.join(folder, 'book.recipesdb.snapshots'), store, () => now);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Another book with one recipe, and a snapshot of it in its own folder. */
  async function otherBooksSnapshot(file: string): Promise<string> {
    const other = RecipeStore.open(file);
    try {
      other.saveRecipe(new Recipe({ name: 'Fremdes Rezept' }));
      other.saveRecipe(new Recipe({ name: 'Noch eins' }));
      const theirs = new Snapshots(`${file}.snapshots`, other, () => now);
      // The other book's folder has no `.last` yet, so a snapshot is certain to be taken and
      // `taken!` holds.
      const taken = await theirs.takeIfChanged();
      return path.join(theirs.folder, taken!.name);
    } finally {
      other.close();
    }
  }

  it('writes one only when the book changed, one at a time, lists them newest first and marks the current one', async () => {
    // The second call comes while the first is still running and gets the same promise, hence the
    // very same object below.
    const [first, same] = await Promise.all([snapshots.takeIfChanged(), snapshots.takeIfChanged()]);
    expect(first).toEqual({ name: snapshotName(now, tag()), taken: now, recipes: 1, current: true });
    expect(same).toBe(first);
    // Only the clock moves here. The book's fingerprint is unchanged, so no snapshot is due
    // however much time has passed.
    at(10);
    expect(await snapshots.takeIfChanged()).toBeUndefined();

    store.saveRecipe(new Recipe({ name: 'Zwiebelkuchen' }));
    // Changed since: no snapshot holds the book as it is.
    expect(snapshots.list().map((s) => s.current)).toEqual([false]);
    const second = await snapshots.takeIfChanged();
    expect(second?.recipes).toBe(2);
    // Both are from one day, and both among the ten newest.
    expect(snapshots.list().map((s) => [s.name, s.recipes, s.current])).toEqual([
      [snapshotName(new Date(2026, 11, 20, 10), tag()), 2, true],
      [snapshotName(new Date(2026, 11, 20, 9), tag()), 1, false],
    ]);
    // Only the snapshots themselves and the record of the last one are left in the folder.
    expect(fs.readdirSync(snapshots.folder).sort()).toEqual(
      ['.last', ...snapshots.list().map((s) => s.name)].sort(),
    );
  });

  it('keeps what it writes to its owner: the folder 0700, snapshots and the record 0600', async () => {
    await snapshots.takeIfChanged();
    expect(modeOf(snapshots.folder)).toBe(0o700);
    for (const name of fs.readdirSync(snapshots.folder))
      expect(modeOf(path.join(snapshots.folder, name))).toBe(0o600);
    // A folder an earlier version made readable by all is closed at the next start.
    fs.chmodSync(snapshots.folder, 0o755);
    snapshots.prepare();
    expect(modeOf(snapshots.folder)).toBe(0o700);
  });

  it('restores through the backup path, and then marks that snapshot as the book and takes no copy of it', async () => {
    const taken = await snapshots.takeIfChanged();
    store.saveRecipe(new Recipe({ name: 'Zwiebelkuchen' }));
    snapshots.restore(taken!.name, (file) => store.importFrom(file));
    expect(store.countAll()).toBe(1);
    // Nothing in `Snapshots` writes a `.vorher` file, so finding one shows that the replacing was
    // left to the store's import.
    expect(fs.existsSync(`${store.path}.vorher`)).toBe(true);
    expect(snapshots.list()).toEqual([{ ...taken, current: true }]);
    at(11);
    // `restore` recorded the fingerprint of the book as it stood after the import; without that
    // record the import would count as a change and be copied again.
    expect(await snapshots.takeIfChanged()).toBeUndefined();
  });

  it('refuses every name that is not one of its own snapshots', async () => {
    const taken = await snapshots.takeIfChanged();
    const foreign = snapshotName(now, bookTag('book.db'));
    // A real, readable snapshot is put under the foreign name, so it can only be refused for its
    // tag and not for being absent or damaged.
    fs.copyFileSync(
      await otherBooksSnapshot(path.join(folder, 'book.db')),
      path.join(snapshots.folder, foreign),
    );
    const untagged = snapshotName(now, tag()).replace(`.${tag()}`, '');
    // The names fail at different steps: the 2025 one has the right form and tag but no file
    // behind it, the foreign one has another tag, and the rest do not match the anchored name
    // pattern, so no path is ever built from them.
    for (const name of [
      '../book.recipesdb',
      '.last',
      untagged,
      foreign,
      snapshotName(new Date(2025, 0, 1), tag()),
      `${taken!.name}/../../book.recipesdb`,
    ]) {
      expect(() => snapshots.restore(name, () => expect.unreachable(name))).toThrow(
        new AppError(AppErrorKind.snapshotGone),
      );
    }
    expect(snapshots.list().map((s) => s.name)).toEqual([taken!.name]);
  });

  describe('what is planted in the folder is neither followed nor waited on', () => {
    let outside: string;
    beforeEach(async () => {
      // No snapshot has been taken yet, so the folder must be made before anything can be planted
      // in it.
      fs.mkdirSync(snapshots.folder);
      outside = await otherBooksSnapshot(path.join(folder, 'other.recipesdb'));
    });

    const plants: [string, (file: string) => void][] = [
      ['a link to a book outside', (file) => fs.symlinkSync(outside, file)],
      ['a FIFO', (file) => execFileSync('mkfifo', [file])],
      ['a folder', (file) => fs.mkdirSync(file)],
    ];

    it.each(plants)('a snapshot name held by %s is not listed, restored or pruned', async (_, plant) => {
      // Form and tag are those of this book's own snapshots, so only the check for a regular file
      // can keep the planted thing out.
      const planted = path.join(snapshots.folder, snapshotName(new Date(2026, 11, 19, 8), tag()));
      plant(planted);
      expect(snapshots.list()).toEqual([]);
      expect(() => snapshots.restore(path.basename(planted), () => expect.unreachable())).toThrow(
        new AppError(AppErrorKind.snapshotGone),
      );
      // Eleven snapshots of the same day: only the oldest falls out, and never the planted thing.
      for (let hour = 9; hour < 20; hour++) {
        at(hour);
        // Each round saves a recipe, because an unchanged book would give no snapshot. Of 09:00 to
        // 19:00, the 09:00 one is pruned and ten remain.
        store.saveRecipe(new Recipe({ name: `Brot ${hour}` }));
        await snapshots.takeIfChanged();
      }
      expect(snapshots.list()).toHaveLength(10);
      // `lstat` looks at the planted entry itself, not at a link's target, and throws if the entry
      // is gone.
      expect(fs.lstatSync(planted)).toBeDefined();
      expect(fs.statSync(outside).size).toBeGreaterThan(0);
    });

    // The folder is left out: a file can be renamed over a link or a FIFO, but not over a
    // directory.
    it.each(plants.slice(0, 2))(
      'a .last held by %s is replaced, not followed, and does not stop snapshots',
      async (_, plant) => {
        const last = path.join(snapshots.folder, '.last');
        plant(last);
        const before = fs.readFileSync(outside);
        expect((await snapshots.takeIfChanged())?.current).toBe(true);
        expect(fs.lstatSync(last).isFile()).toBe(true);
        expect(fs.readFileSync(outside).equals(before)).toBe(true);
      },
    );
  });

  it('carries an earlier version’s folder over when no other book has the same name stem, and leaves it otherwise', async () => {
    const earlier = path.join(folder, 'book.snapshots');
    fs.mkdirSync(earlier);
    const untagged = '2026-12-01_08-00-00.recipesdb';
    const { name: keptName } = (await snapshots.takeIfChanged())!;
    fs.renameSync(path.join(snapshots.folder, keptName), path.join(earlier, untagged));
    // The current folder has to go, `.last` included, since `prepare` carries nothing over once a
    // folder of the new name exists.
    fs.rmSync(snapshots.folder, { recursive: true });

    // A second book "book.db" beside it: the old folder may hold either's snapshots.
    fs.copyFileSync(store.path, path.join(folder, 'book.db'));
    expect(snapshots.prepare(earlier)).toEqual([expect.stringContaining('"book.db"')]);
    expect(fs.existsSync(path.join(earlier, untagged))).toBe(true);
    expect(snapshots.list()).toEqual([]);

    fs.rmSync(path.join(folder, 'book.db'));
    // Side files of the book itself share the stem and are no books.
    fs.writeFileSync(path.join(folder, 'book.db-journal'), 'journal');
    expect(snapshots.prepare(earlier)).toEqual([]);
    expect(fs.existsSync(earlier)).toBe(false);
    expect(snapshots.list().map((s) => [s.name, s.recipes])).toEqual([
      [snapshotName(new Date(2026, 11, 1, 8), tag()), 1],
    ]);
  });

  it('removes at start what killed runs left, journals included, and leaves a running one’s work', async () => {
    fs.mkdirSync(snapshots.folder);
    // A live process other than this one, so its folder is spared because its owner is found
    // running, not because the id is the test's own.
    const sleeper = spawn('sleep', ['30']);
    try {
      const work = (pid: number) => {
        const dir = fs.mkdtempSync(path.join(snapshots.folder, ownedPrefix('.kessolin-snapshot-', pid)));
        for (const name of ['copy.recipesdb', 'copy.recipesdb-journal'])
          fs.writeFileSync(path.join(dir, name), 'x');
        return dir;
      };
      const dead = work(2 ** 22 + 1); // above any pid Linux hands out
      const running = work(sleeper.pid!);
      const earlierRun = [
        '.2026-12-19_08-00-00.recipesdb.copy',
        '.2026-12-19_08-00-00.recipesdb.partial-journal',
      ];
      for (const name of earlierRun) fs.writeFileSync(path.join(snapshots.folder, name), 'x');

      expect(snapshots.prepare()).toEqual([]);
      expect(fs.readdirSync(snapshots.folder)).toEqual([path.basename(running)]);
      expect(fs.existsSync(dead)).toBe(false);
    } finally {
      sleeper.kill();
    }
  });

  it('retries a failed snapshot once soon, then hourly; says why once two in a row failed, until one succeeds', async () => {
    // The folder's place taken by a file, as a full or read-only disk would stop it too.
    fs.writeFileSync(snapshots.folder, 'in the way');
    const failures: unknown[] = [];
    // Just the two timer functions are faked, so file access and promises go on as usual while the
    // test decides when an attempt is due.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stop = snapshots.schedule(3_600_000, (e) => failures.push(e), 10_000);
      // The first attempt starts inside `schedule` without a timer; advancing by nothing lets its
      // rejection arrive and the retry be planned.
      await vi.advanceTimersByTimeAsync(0);
      expect(failures).toHaveLength(1);
      expect(failureText(failures[0])).toMatch(/^E[A-Z]+: \S/);
      expect(snapshots.trouble()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(failures).toHaveLength(2);
      expect(snapshots.trouble()).toEqual({ cause: 'other' });
      // The failed retry plans the next attempt a full hour later, not after another ten seconds:
      // one millisecond short of it there are still two failures, and the next millisecond brings
      // the third.
      await vi.advanceTimersByTimeAsync(3_600_000 - 1);
      expect(failures).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(failures).toHaveLength(3);
      stop();
    } finally {
      vi.useRealTimers();
    }
    fs.rmSync(snapshots.folder);
    // With the file out of the way this attempt succeeds, which sets the count of failures back to
    // zero and so clears the trouble.
    await snapshots.takeIfChanged();
    expect(snapshots.trouble()).toBeUndefined();
  });

  it('reports a failure inside the copying thread by its code and message', async () => {
    store.close();
    // The header text is right but the rest is filler. The fingerprint only reads bytes and sizes,
    // so it still works, and the failure comes from SQLite in the worker, whose code must survive
    // the message back.
    fs.writeFileSync(store.path, `SQLite format 3\0${'x'.repeat(4000)}`);
    const failure = await snapshots.takeIfChanged().catch((e: unknown) => e);
    expect(failureText(failure)).toMatch(/^SQLITE_\w+: \S/);
    // `afterEach` closes `store`, so it gets an open one again, under a new name because the old
    // file is no longer a database.
    store = RecipeStore.open(path.join(folder, 'fresh.recipesdb'));
  });
});
