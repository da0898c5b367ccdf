/** The kinds of failure the program's own operations report to the user. */
export enum AppErrorKind {
  notABackup = 'notABackup',
  noRecipesInFile = 'noRecipesInFile',
  incompleteTable = 'incompleteTable',
  damagedBackup = 'damagedBackup',
  unreadableFile = 'unreadableFile',
  invalidAmounts = 'invalidAmounts',
  exportOverOpenBook = 'exportOverOpenBook',
  photoFormat = 'photoFormat',
  walBackup = 'walBackup',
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
