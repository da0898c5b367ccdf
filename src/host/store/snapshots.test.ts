/*
 * Checks which dates the retention rule keeps, then runs real snapshots of a small book in a
 * temporary folder. The first suite is pure date arithmetic; the second shares a store, a folder
 * and a settable clock that are rebuilt for each test. Its tests take a snapshot, change the book
 * or the folder, and then compare what is listed, restored or resolved to a path.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Recipe } from '../../core/records.js';
import { RecipeStore } from './recipe_store.js';
import { snapshotName, Snapshots, snapshotsToKeep } from './snapshots.js';
import { temporaryFolder } from '../testing/store_fixtures.js';

describe('snapshotsToKeep', () => {
  const at = (iso: string) => new Date(`${iso}T12:00:00`);
  // `toISOString` gives the UTC day, so dates are set at local noon: that matches the local day
  // for offsets under twelve hours.
  const kept = (dates: Date[]) => [...snapshotsToKeep(dates)].map((d) => d.toISOString().slice(0, 10)).sort();

  it('keeps only the newest of a day, of the last seven days that have one', () => {
    const hourly = [9, 10, 11].map((h) => new Date(2026, 11, 20, h));
    expect([...snapshotsToKeep(hourly)]).toEqual([hourly[2]]);
    const days = Array.from({ length: 9 }, (_, i) => at(`2026-12-${String(12 + i).padStart(2, '0')}`));
    // Nine days in a row: the seven newest, the 12th as the newest of its week (Mon 7th – Sun 13th)
    // and of nothing else, since December's newest is the 20th.
    expect(kept(days)).toEqual(['13', '14', '15', '16', '17', '18', '19', '20'].map((d) => `2026-12-${d}`));
  });

  it('keeps four weeks and twelve months over a long run of daily snapshots', () => {
    // Days of zero and below roll back into earlier months: `i = 20` gives 30 November. The run
    // reaches August 2025, so the limit of twelve months, not a lack of dates, ends the list at
    // January.
    const daily = Array.from({ length: 500 }, (_, i) => new Date(2026, 11, 20 - i, 12));
    const result = kept(daily);
    // 7 days (14th–20th) + the Sundays ending the three weeks before this one + 11 earlier month ends.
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
        '2026-12-13',
        '2026-12-14',
        '2026-12-15',
        '2026-12-16',
        '2026-12-17',
        '2026-12-18',
        '2026-12-19',
        '2026-12-20',
      ].sort(),
    );
  });
});

describe('Snapshots', () => {
  let folder: string;
  let store: RecipeStore;
  let now: Date;
  let snapshots: Snapshots;

  beforeEach(() => {
    folder = temporaryFolder();
    store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
    store.saveRecipe(new Recipe({ name: 'Hausbrot' }));
    now = new Date(2026, 11, 20, 9, 0, 0);
    // The clock closes over `now`, so a test moves time by assigning the variable.
    snapshots = new Snapshots(path.join(folder, 'snapshots'), store, () => now);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('writes one only when the book changed, one at a time, and lists them newest first', async () => {
    fs.mkdirSync(snapshots.folder, { recursive: true });
    fs.writeFileSync(path.join(snapshots.folder, '.2026-12-19_08-00-00.recipesdb.copy'), 'killed run');
    // Both calls start before either is awaited, so the second gets the pending promise and thus
    // the identical object.
    const [first, same] = await Promise.all([snapshots.takeIfChanged(), snapshots.takeIfChanged()]);
    expect(first).toEqual({ name: '2026-12-20_09-00-00.recipesdb', taken: now, recipes: 1 });
    expect(same).toBe(first);
    // A later hour alone must not cause a snapshot. It also gives the next one a different name,
    // so pruning, not overwriting, leaves a single entry below.
    now = new Date(2026, 11, 20, 10, 0, 0);
    expect(await snapshots.takeIfChanged()).toBeUndefined();

    store.saveRecipe(new Recipe({ name: 'Zwiebelkuchen' }));
    const second = await snapshots.takeIfChanged();
    expect(second?.recipes).toBe(2);
    // Both are from one day: only the newer is kept.
    expect(snapshots.list().map((s) => [s.name, s.recipes])).toEqual([['2026-12-20_10-00-00.recipesdb', 2]]);
    expect(fs.readdirSync(snapshots.folder).filter((n) => /\.(copy|partial)$/.test(n))).toEqual([]);
  });

  it('restores through the backup path, keeping the replaced book beside it', async () => {
    await snapshots.takeIfChanged();
    store.saveRecipe(new Recipe({ name: 'Zwiebelkuchen' }));
    const [only] = snapshots.list();
    store.importFrom(snapshots.fileOf(only.name)!);
    expect(store.countAll()).toBe(1);
    expect(fs.existsSync(`${store.path}.vorher`)).toBe(true);
  });

  it('names only its own files', async () => {
    await snapshots.takeIfChanged();
    // The name fits the pattern but the content can't be opened as a database, so `list` drops it.
    fs.writeFileSync(path.join(snapshots.folder, snapshotName(new Date(2026, 0, 1))), 'no book');
    expect(snapshots.list()).toHaveLength(1);
    // The pattern must refuse these: each leads to a file that exists, so an existence check alone
    // would let them through.
    for (const name of ['../book.recipesdb', '.last', '2026-12-20_09-00-00.recipesdb/../../book.recipesdb'])
      expect(snapshots.fileOf(name)).toBeUndefined();
    expect(snapshots.fileOf('2026-12-20_09-00-00.recipesdb')).toBe(
      path.join(snapshots.folder, '2026-12-20_09-00-00.recipesdb'),
    );
  });
});
