import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { AppLocalizations } from '../../core/l10n/index.js';
import { inMiB, routes, uploadLimits } from '../../core/protocol.js';
import type { StoreApi } from '../../core/store_api.js';
import { failureOf, hostFetch } from './store_client.js';

/** A group of file types for the choosers and the save dialog. */
export interface FileTypeGroup {
  label: string;
  /** Without the dot; empty: any file. */
  extensions: string[];
  uniformTypeIdentifiers: string[];
}

export function photoTypes(l10n: AppLocalizations): FileTypeGroup {
  return {
    label: l10n.photosFileType,
    extensions: ['jpg', 'jpeg', 'png', 'heic', 'webp'],
    uniformTypeIdentifiers: ['public.image'],
  };
}

export function backupTypes(l10n: AppLocalizations): FileTypeGroup {
  return {
    label: l10n.backupFileType,
    extensions: ['recipesdb', 'qelrecipes', 'db', 'sqlite'],
    uniformTypeIdentifiers: ['public.data', 'public.database'],
  };
}

export function allFilesTypes(l10n: AppLocalizations): FileTypeGroup {
  return { label: l10n.allFilesFileType, extensions: [], uniformTypeIdentifiers: [] };
}

/**
 * Shows the open-file chooser for one file. The browser's own chooser is used: it filters by the
 * extensions of the first group and always offers all files besides; its labels are the browser's.
 * Undefined when the user cancels.
 */
export function chooseFile(groups: readonly FileTypeGroup[]): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    const first = groups[0];
    if (first && first.extensions.length > 0) input.accept = first.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    input.dataset.kessolinChooser = '';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Uploads a chosen file into the host's temporary folder; resolves to the id that stands for it there. */
export async function uploadFile(file: Blob, kind: 'photo' | 'backup'): Promise<string> {
  const response = await hostFetch(`${routes.uploads}?kind=${kind}`, { method: 'POST', body: file });
  if (!response.ok) throw await failureOf(response, 'upload', uploadLimits[kind]);
  return ((await response.json()) as { id: string }).id;
}

export interface PickOptions {
  /** Called once the chooser has closed with a file, before the upload: the moment to show progress. */
  onChosen?: () => void;
}

/**
 * Lets the user pick a photo; the host turns it into the JPEG the book stores. Undefined when the user
 * cancels; `AppError(photoFormat)` when the photo cannot be read or is too large.
 */
export async function pickPhoto(
  l10n: AppLocalizations,
  api: Pick<StoreApi, 'preparePhoto'>,
  options: PickOptions = {},
): Promise<Uint8Array | undefined> {
  const file = await chooseFile([photoTypes(l10n)]);
  if (!file) return undefined;
  options.onChosen?.();
  if (file.size > uploadLimits.photo) throw new AppError(AppErrorKind.photoFormat);
  return api.preparePhoto(await uploadFile(file, 'photo'));
}

/**
 * Lets the user pick a backup file and uploads it. Resolves to the id that stands for the file in
 * `checkBackup` and `importFrom`, or undefined when the user cancels.
 */
export async function pickBackup(
  l10n: AppLocalizations,
  options: PickOptions = {},
): Promise<string | undefined> {
  const file = await chooseFile([backupTypes(l10n), allFilesTypes(l10n)]);
  if (!file) return undefined;
  options.onChosen?.();
  if (file.size > uploadLimits.backup) {
    throw new AppError(AppErrorKind.fileTooLarge, String(inMiB(uploadLimits.backup)));
  }
  return uploadFile(file, 'backup');
}
