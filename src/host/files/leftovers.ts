import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Working folders of a run (its temporary root, an import's or an export's folder) carry the process id
 * of their owner in their name, right after the prefix: a run that is killed cannot remove its own, so the
 * next one removes those whose owner no longer runs. The id is part of the name from the moment the folder
 * exists, so there is no window in which a live run's folder looks unowned.
 */
const _owned = /^(?:kessolin-|\.kessolin-import-|\.kessolin-export-)(\d+)-[A-Za-z0-9]+$/;
/** Working folders of earlier versions, named before owners were: only the random part of `mkdtemp`. */
const _unmarked = /^(?:kessolin-|\.kessolin-import-|\.kessolin-export-)[A-Za-z0-9]{6}$/;
/**
 * An unmarked folder untouched this long belongs to no run: no import, export or session of an earlier
 * version leaves its working folder unchanged for a day.
 */
export const unmarkedAgeMs = 24 * 60 * 60 * 1000;

/** `prefix` followed by this process's id, for `mkdtemp`. */
export function ownedPrefix(prefix: string, pid: number = process.pid): string {
  return `${prefix}${pid}-`;
}

/** Whether a process with this id exists (one owned by another user counts too). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The owner's process id written in a working folder's name, or undefined for any other name. */
export function ownerOf(name: string): number | undefined {
  const match = _owned.exec(name);
  if (!match) return undefined;
  const pid = Number(match[1]);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

/** Whether a folder of an earlier version's naming has been left alone for a day. */
function _abandoned(folder: string, name: string, now: number): boolean {
  if (!_unmarked.test(name)) return false;
  try {
    return now - fs.statSync(path.join(folder, name)).mtimeMs > unmarkedAgeMs;
  } catch {
    return false;
  }
}

/**
 * Removes the working folders in `folders` whose owner has ended, and those of earlier versions left for
 * a day; returns the paths removed. Folders of running processes, of this one, and anything that is not a
 * working folder are left alone, and a folder that cannot be read or removed is skipped: cleaning up never
 * stops a start.
 */
export function removeLeftovers(folders: readonly string[], now: number = Date.now()): string[] {
  const removed: string[] = [];
  for (const folder of new Set(folders.map((f) => path.resolve(f)))) {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      const pid = ownerOf(entry.name);
      const ended = pid !== undefined && pid !== process.pid && !isRunning(pid);
      if (!ended && !_abandoned(folder, entry.name, now)) continue;
      const leftover = path.join(folder, entry.name);
      try {
        fs.rmSync(leftover, { recursive: true, force: true });
        removed.push(leftover);
      } catch {
        // Another run may be removing it at the same moment, or it is not ours to remove.
      }
    }
  }
  return removed;
}

/** A fresh temporary root for this run, marked as its own. */
export function makeTemporaryRoot(parent: string = os.tmpdir()): string {
  return fs.mkdtempSync(path.join(parent, ownedPrefix('kessolin-')));
}
