import { AppError, AppErrorKind, isAppErrorKind } from '../app_error.js';
import type { AppLocalizations } from './app_localizations.js';

/**
 * A failure reported by a platform service (the save dialog, the photo converter, the alarm), with a
 * short code: "busy" when a save dialog is already open, "target" when the chosen file cannot be written.
 */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
  }
}

function _isAppError(error: unknown): error is AppError {
  if (error instanceof AppError) return true;
  // An error made in another realm (a worker, a test frame) is still ours.
  const e = error as { name?: unknown; kind?: unknown } | null;
  return typeof e === 'object' && e !== null && e.name === 'AppError' && isAppErrorKind(e.kind);
}

/**
 * The code of a platform failure: a `PlatformError`, a plain `{ code, message }` record as a channel may
 * reject with, or any error carrying one of the two codes that have their own messages. Other errors
 * with a code (file-system and database errors have them too) are not platform failures.
 */
function _platformCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  if (error instanceof PlatformError || !(error instanceof Error)) return code;
  if ((error as { name?: unknown }).name === 'PlatformError') return code;
  return code === 'busy' || code === 'target' ? code : undefined;
}

/** The detail of `bookTooLarge` ("recipes 200000 100000", "recipe NAME", …) in the catalogue's words. */
function _bookTooLargeText(l10n: AppLocalizations, detail: string): string {
  const [what, ...rest] = detail.split(' ');
  const number = (text: string | undefined) =>
    new Intl.NumberFormat(l10n.localeName).format(Number(text ?? 0) || 0);
  switch (what) {
    case 'recipes':
      return l10n.errorTooManyRecipes(number(rest[0]), number(rest[1]));
    case 'chapters':
      return l10n.errorTooManyChapters(number(rest[0]), number(rest[1]));
    case 'file':
      return l10n.errorTooManyInFile(number(rest[0]), number(rest[1]));
    case 'recipe':
      return l10n.errorRecipeTooLarge(rest.join(' '));
    case 'numbers':
      return l10n.errorNumbersOutOfRange;
    default:
      return l10n.errorAnswerTooLarge;
  }
}

function _appErrorText(l10n: AppLocalizations, error: AppError): string {
  const detail = error.detail ?? '';
  switch (error.kind) {
    case AppErrorKind.notABackup:
      return l10n.errorNotABackup;
    case AppErrorKind.noRecipesInFile:
      return l10n.errorNoRecipesInFile;
    case AppErrorKind.incompleteTable:
      return l10n.errorIncompleteTable(detail);
    case AppErrorKind.damagedBackup:
      return l10n.errorDamagedBackup;
    case AppErrorKind.bookTooLarge:
      return _bookTooLargeText(l10n, detail);
    case AppErrorKind.unreadableFile:
      return l10n.errorUnreadableFile(detail);
    case AppErrorKind.invalidAmounts:
      return l10n.errorInvalidAmounts;
    case AppErrorKind.exportOverOpenBook:
      return l10n.errorExportOverOpenBook;
    case AppErrorKind.photoFormat:
      return l10n.errorPhotoFormat;
    case AppErrorKind.recipesGone:
      return l10n.errorRecipesGone;
    case AppErrorKind.uploadGone:
      return l10n.errorUploadGone;
    case AppErrorKind.printGone:
      return l10n.errorPrintGone;
    case AppErrorKind.bookReplaced:
      return l10n.errorBookReplaced;
    case AppErrorKind.snapshotGone:
      return l10n.errorSnapshotGone;
    case AppErrorKind.fileTooLarge:
      return l10n.errorFileTooLarge(detail);
    case AppErrorKind.hostUnreachable:
      return l10n.errorHostUnreachable;
    // The host's own message is for the log; the user gets the catalogue's words.
    case AppErrorKind.hostFailure:
      return l10n.errorHostFailure;
    case AppErrorKind.onlyOnComputer:
      return l10n.errorOnlyOnComputer;
    case AppErrorKind.walBackup:
      return l10n.errorWalBackup;
    case AppErrorKind.noKey:
      return l10n.errorNoKey;
    case AppErrorKind.addressNotWeb:
      return l10n.errorAddressNotWeb;
    case AppErrorKind.addressUnreachable:
      return l10n.errorAddressUnreachable;
    case AppErrorKind.addressNotPublic:
      return l10n.errorAddressNotPublic;
    case AppErrorKind.noRecipeOnPage:
      return l10n.errorNoRecipeOnPage;
    case AppErrorKind.pageTooLarge:
      return l10n.errorPageTooLarge(detail);
    case AppErrorKind.pageTimeout:
      return l10n.errorPageTimeout;
    default: {
      const unknownKind: never = error.kind;
      return String(unknownKind);
    }
  }
}

function _textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // Objects without a usable toString (Object.create(null)) still get a text.
    return Object.prototype.toString.call(error);
  }
}

/** The user message for anything a screen action caught. */
export function errorText(l10n: AppLocalizations, error: unknown): string {
  if (_isAppError(error)) return _appErrorText(l10n, error);
  const code = _platformCode(error);
  if (code !== undefined) {
    if (code === 'busy') return l10n.errorSaveDialogBusy;
    if (code === 'target') return l10n.errorTargetUnavailable;
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : code;
  }
  return _textForm(error);
}
