/** The kinds of failure the program's own operations report to the user. */
export enum AppErrorKind {
  notABackup = 'notABackup',
  noRecipesInFile = 'noRecipesInFile',
  incompleteTable = 'incompleteTable',
  damagedBackup = 'damagedBackup',
  /**
   * A book (or a backup, or a page's recipes) beyond what the book window can read; the detail says what:
   * "recipes N MOST", "chapters N MOST", "file N MOST" (recipes of one page or file), "recipe NAME" (one
   * recipe too large), "numbers" (ids out of range) or "answer".
   */
  bookTooLarge = 'bookTooLarge',
  unreadableFile = 'unreadableFile',
  invalidAmounts = 'invalidAmounts',
  exportOverOpenBook = 'exportOverOpenBook',
  photoFormat = 'photoFormat',
  /** None of the recipes asked for exists any more. */
  recipesGone = 'recipesGone',
  /** The id of an uploaded file names no upload of that kind (used already, expired, or never made). */
  uploadGone = 'uploadGone',
  /** The id of a print names no print in progress or waiting to be fetched (fetched, stopped, or never made). */
  printGone = 'printGone',
  /** The book was replaced (a backup opened, a snapshot restored) while it was being printed. */
  bookReplaced = 'bookReplaced',
  /** The name names none of the book's snapshots (removed meanwhile, or never one of its own). */
  snapshotGone = 'snapshotGone',
  /** A file over the host's limit; the detail is the limit in MiB. */
  fileTooLarge = 'fileTooLarge',
  /** The host cannot be reached: it has ended, or the connection broke. */
  hostUnreachable = 'hostUnreachable',
  /** The host failed or refused a request; the detail is its own (technical) message, for the log. */
  hostFailure = 'hostFailure',
  /** What only the computer's own window may do (replace the whole book), asked from a paired device. */
  onlyOnComputer = 'onlyOnComputer',
  walBackup = 'walBackup',
  /** The page was opened without this run's key: an old tab or a bookmark. */
  noKey = 'noKey',
  /** An address (or where it redirects) that is no http or https address; the detail is its scheme. */
  addressNotWeb = 'addressNotWeb',
  /** The address could not be read: no connection, an HTTP error, too many redirects (the detail says). */
  addressUnreachable = 'addressUnreachable',
  /** A public page (or a file) leads to an address of this computer or the home network; the detail is it. */
  addressNotPublic = 'addressNotPublic',
  noRecipeOnPage = 'noRecipeOnPage',
  /** A page or its image over the fetch limit; the detail is the limit in MiB. */
  pageTooLarge = 'pageTooLarge',
  pageTimeout = 'pageTimeout',
}

/** Text form of a kind: "AppErrorKind." + member name. */
export function appErrorKindText(kind: AppErrorKind): string {
  return `AppErrorKind.${kind}`;
}

export function isAppErrorKind(value: unknown): value is AppErrorKind {
  return typeof value === 'string' && Object.values(AppErrorKind).includes(value as AppErrorKind);
}

/** The one error type of the program's own operations; `errorText` turns it into a user message. */
export class AppError extends Error {
  readonly kind: AppErrorKind;
  readonly detail: string | undefined;

  constructor(kind: AppErrorKind, detail?: string) {
    super(detail === undefined ? `AppError(${kind})` : `AppError(${kind}: ${detail})`);
    this.name = 'AppError';
    this.kind = kind;
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}
