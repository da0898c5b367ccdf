/*
 * Runs a short series of crash trials, in which hosts are killed in the middle of work, and checks
 * the totals for damage, losses and leftovers. A second test starts the real program with a
 * temporary folder that does not exist and checks its exit code and error output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runCrashTrials } from '../bench/crash_trials.js';
import { expect, hostEnv, test } from './fixtures.js';

const entry = resolve(import.meta.dirname, '..', 'bin', 'kessolin.js');

test('hosts killed amid saves, deletes, imports, exports, prints and snapshots lose nothing acknowledged and leave nothing behind', async () => {
  test.setTimeout(90_000);
  const figures = await runCrashTrials({ trials: 12, recipes: 60 });
  expect(figures).toMatchObject({
    trials: 12,
    damagedBooks: 0,
    damagedSnapshots: 0,
    lostWrites: 0,
    leftovers: 0,
    badExports: 0,
    badPrints: 0,
  });
  // The kills did leave folders behind (at least each host's temporary root), which the next start removed.
  expect(figures.leftByKills).toBeGreaterThanOrEqual(12);
  // Guards the zeros above: with no acknowledged write, or no kill during a snapshot or print,
  // they would prove nothing.
  expect(figures.acknowledged).toBeGreaterThan(0);
  // A quarter of the trials aim at the start-up snapshot, a quarter at a print.
  expect(figures.killedDuringSnapshot).toBeGreaterThan(0);
  expect(figures.killedDuring.print).toBeGreaterThan(0);
});

test('a missing temporary folder ends the start with one clear line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-e2e-'));
  try {
    const missing = join(dir, 'no-such-folder');
    // Runs the entry script in a process of its own, because the exit code and the raw stderr are
    // what is tested.
    const child = spawn(process.execPath, [entry, '--db', join(dir, 'book.recipesdb'), '--no-window'], {
      env: hostEnv({ TMPDIR: missing }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    expect(code).toBe(2);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toContain(`kessolin: cannot use the temporary folder ${JSON.stringify(missing)}`);
    // No stack trace may reach the user.
    expect(stderr).not.toMatch(/\n\s+at /);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
