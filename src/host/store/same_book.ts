import { statSync } from 'node:fs';
import { AppError, AppErrorKind } from '../../core/app_error.js';

/** The book file's identity: a replaced book is another file renamed into its place. */
function _fileIdentity(path: string): string {
  const { dev, ino } = statSync(path);
  return `${dev}:${ino}`;
}

/**
 * A check for long work that reads the book between its awaits (a PDF, a print): it throws
 * `bookReplaced` once the file at `path` is no longer the one it was when the check was made, so the work
 * stops instead of mixing two books. Reads and a replacement both run on the one thread, so nothing can
 * come between the check and the read that follows it.
 */
export function sameBookCheck(path: string): () => void {
  const identity = _fileIdentity(path);
  return () => {
    if (_fileIdentity(path) !== identity) throw new AppError(AppErrorKind.bookReplaced);
  };
}
