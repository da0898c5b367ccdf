import fs from 'node:fs';

/**
 * Folders and files that Kessolin makes hold the user's recipes: they are for the user alone (0700 and
 * 0600). What the user made keeps the mode they gave it.
 */

/** Makes `folder` and its missing parents, each for the user alone. */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
}

/**
 * Makes `folder` as `makePrivateFolder` does and, when it exists already and is this user's, takes away
 * what others may do in it: for a folder that only ever was Kessolin's, which earlier versions made
 * readable by everyone.
 */
export function keepFolderPrivate(folder: string): void {
  makePrivateFolder(folder);
  const stat = fs.statSync(folder);
  if ((stat.mode & 0o077) !== 0 && stat.uid === process.getuid?.()) fs.chmodSync(folder, stat.mode & 0o700);
}

/** Creates `file` empty for the user alone and returns true; an existing one is left as it is. */
export function createPrivateFile(file: string): boolean {
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  }
}

/** Writes what the system still holds of `file` to the disk. */
export function flushFile(file: string): void {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes `folder`'s entries to the disk, so that files renamed into it stay renamed after a power loss.
 * Best effort: some systems cannot open a folder (Windows), and a failure here must not turn a finished
 * replacement into a reported failure.
 */
export function syncFolder(folder: string): void {
  try {
    const fd = fs.openSync(folder, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // See above.
  }
}
