/*
 * Checks which working folders a starting run may delete, using real folders and real process ids.
 * The owner's id in a folder's name decides, so the tests need a process that has ended, one that
 * is still running and this one. Folders without an id are judged by age instead.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing/store_fixtures.js';
import { makeTemporaryRoot, ownedPrefix, removeLeftovers, unmarkedAgeMs } from './leftovers.js';

let folder: string;
let live: ChildProcess | undefined;

beforeEach(() => {
  folder = temporaryFolder();
});

afterEach(() => {
  live?.kill();
  live = undefined;
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The id of a process that has ended. */
function endedPid(): number {
  // `spawnSync` returns only after the child has exited, so its id belongs to an ended process.
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid!;
}

function makeFolder(name: string): string {
  const dir = path.join(folder, name);
  fs.mkdirSync(dir);
  // The file inside makes a removal that is not recursive fail.
  fs.writeFileSync(path.join(dir, 'incoming.recipesdb'), 'x');
  return dir;
}

describe('removeLeftovers', () => {
  it("removes working folders of ended runs and keeps live runs' folders and everything else", () => {
    // Sleeps far longer than the test takes; `afterEach` kills it.
    live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    const dead = endedPid();
    const stale = [
      `kessolin-${dead}-AbC123`,
      `.kessolin-import-${dead}-x9Y8z7`,
      `.kessolin-export-${dead}-Qq0000`,
    ].map(makeFolder);
    // `kessolin-AbC123` and `.kessolin-import-AbC123` have the older form and stay only because
    // they are new; `kessolin-${dead}-` lacks the random part.
    const kept = [
      `kessolin-${live.pid}-AbC123`,
      `.kessolin-import-${process.pid}-AbC123`,
      // Folders of earlier versions without an owner, of tests, and names that only look similar.
      'kessolin-AbC123',
      '.kessolin-import-AbC123',
      'kessolin-e2e-AbC123',
      'kessolin-store-test-AbC123',
      `kessolin-${dead}-`,
      `notkessolin-${dead}-AbC123`,
    ].map(makeFolder);
    fs.writeFileSync(path.join(folder, `kessolin-${dead}-file00`), 'a file, not a folder');

    // The missing folder must be skipped without an error. Both lists are sorted because the order
    // of a directory listing is not fixed.
    expect(removeLeftovers([folder, path.join(folder, 'missing')]).sort()).toEqual([...stale].sort());
    for (const dir of stale) expect(fs.existsSync(dir)).toBe(false);
    for (const dir of kept) expect(fs.existsSync(dir)).toBe(true);
    expect(fs.existsSync(path.join(folder, `kessolin-${dead}-file00`))).toBe(true);
  });

  it('removes folders of earlier versions only once they have been left alone for a day', () => {
    const old = ['kessolin-AbC123', '.kessolin-import-x9Y8z7', '.kessolin-export-Qq0000'].map(makeFolder);
    const recent = makeFolder('.kessolin-import-Recent');
    const lookalike = makeFolder('kessolin-e2e-AbC123');
    const dayAndMore = new Date(Date.now() - unmarkedAgeMs - 60_000);
    // Set after the files are written, since adding a file renews the folder's time. The lookalike
    // is aged too, so only its name can save it.
    for (const dir of [...old, lookalike]) fs.utimesSync(dir, dayAndMore, dayAndMore);
    expect(removeLeftovers([folder]).sort()).toEqual([...old].sort());
    expect(fs.existsSync(recent)).toBe(true);
    expect(fs.existsSync(lookalike)).toBe(true);
  });

  it('marks a new temporary root with this process, so no other run removes it', () => {
    const root = makeTemporaryRoot(folder);
    expect(path.basename(root).startsWith(ownedPrefix('kessolin-'))).toBe(true);
    expect(removeLeftovers([folder])).toEqual([]);
    expect(fs.existsSync(root)).toBe(true);
  });
});
