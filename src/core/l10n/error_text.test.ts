import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../app_error.js';
import { errorText, lookupAppLocalizations, PlatformError } from './index.js';

/**
 * Shared by all the cases; this is fine because the tests only read from the catalogues.
 */
const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');

describe('errorText', () => {
  // Each row holds a kind, its detail and the expected text. Kinds whose message uses the detail
  // also appear without one, to fix that `undefined` becomes an empty text and not the word
  // “undefined”.
  it.each([
    [AppErrorKind.notABackup, undefined, 'The file is not a Kessolin backup.'],
    [AppErrorKind.noRecipesInFile, undefined, 'No recipes were found in the file.'],
    [AppErrorKind.incompleteTable, 'rezept_pos', 'The backup contains an incomplete table: rezept_pos.'],
    [AppErrorKind.incompleteTable, undefined, 'The backup contains an incomplete table: .'],
    [AppErrorKind.damagedBackup, undefined, "The backup's database is damaged."],
    [AppErrorKind.unreadableFile, 'disk I/O error', 'The file could not be read (disk I/O error).'],
    [AppErrorKind.unreadableFile, undefined, 'The file could not be read ().'],
    [AppErrorKind.invalidAmounts, undefined, 'Please enter valid amounts for the ingredients.'],
    [AppErrorKind.exportOverOpenBook, undefined, 'Please choose a file other than the open recipe book.'],
    [
      AppErrorKind.photoFormat,
      undefined,
      "This photo format can't be read on this device. Please choose a JPEG or PNG.",
    ],
    [AppErrorKind.recipesGone, undefined, 'None of the chosen recipes exists any more.'],
    [AppErrorKind.uploadGone, undefined, 'The chosen file is no longer available. Please choose it again.'],
    [AppErrorKind.fileTooLarge, '2048', 'The file is larger than 2048 MiB.'],
    [AppErrorKind.hostUnreachable, undefined, 'Kessolin is no longer running. Please start it again.'],
    [AppErrorKind.hostFailure, 'POST /api/call: 500 boom', 'Something went wrong. Please try again.'],
  ])('AppError %s (%s)', (kind, detail, text) => {
    expect(errorText(en, new AppError(kind, detail))).toBe(text);
  });

  it('speaks the language of the catalogue it is given', () => {
    expect(errorText(de, new AppError(AppErrorKind.incompleteTable, 'rezept'))).toBe(
      'Die Sicherung enthält eine unvollständige Tabelle: rezept.',
    );
    // No message is given, so the code “busy” alone must lead to the German text.
    expect(errorText(de, new PlatformError('busy'))).toBe('Ein Speicherdialog ist bereits geöffnet.');
    // What the host said is kept for the log, never shown.
    expect(errorText(de, new AppError(AppErrorKind.hostFailure, 'recipe: 401 Missing or wrong key.'))).toBe(
      'Etwas ist schiefgelaufen. Bitte noch einmal versuchen.',
    );
    expect(errorText(de, new AppError(AppErrorKind.fileTooLarge, '2048'))).toBe(
      'Die Datei ist größer als 2048 MiB.',
    );
  });

  it('recognises an AppError made in another realm by its name and kind', () => {
    // A plain object fails `instanceof`, so only its name and a known kind can identify it. The
    // message “x” must not show up in the result.
    const foreign = { name: 'AppError', kind: 'damagedBackup', detail: undefined, message: 'x' };
    expect(errorText(en, foreign)).toBe("The backup's database is damaged.");
  });

  // The two known codes win over any message that comes with them. Other codes show the message,
  // or the code itself when the message is empty.
  it.each([
    ['a busy save dialog', new PlatformError('busy', 'already open'), 'A save dialog is already open.'],
    ['an unusable target', new PlatformError('target'), 'The chosen file could not be opened.'],
    ['another code with a message', new PlatformError('denied', 'Permission denied'), 'Permission denied'],
    ['another code without a message', new PlatformError('denied'), 'denied'],
    ['a plain record with a code', { code: 'busy' }, 'A save dialog is already open.'],
    ['a plain record with a code and message', { code: 'x', message: 'went wrong' }, 'went wrong'],
    [
      'an error carrying the busy code',
      Object.assign(new Error('nope'), { code: 'busy' }),
      'A save dialog is already open.',
    ],
  ])('a platform failure: %s', (_, error, text) => {
    expect(errorText(en, error)).toBe(text);
  });

  // The ENOENT row guards the border with the table above: a real `Error` with a code other than
  // “busy” or “target” is not a platform failure, so it keeps its “Error: ” prefix. The last row
  // makes `String()` throw and so reaches the fallback.
  it.each([
    ['a plain error', new Error('boom'), 'Error: boom'],
    [
      'a file-system error with its code',
      Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' }),
      'Error: ENOENT: no such file',
    ],
    ['a typed error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'just text', 'just text'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['an object without prototype', Object.create(null) as unknown, '[object Object]'],
  ])('anything else, %s, by its own text form', (_, error, text) => {
    expect(errorText(en, error)).toBe(text);
  });
});
