// Saving the whole book as a backup file and opening a backup in its place.
import { errorText } from '../../../core/l10n/index.js';
import type { StoreApi } from '../../../core/store_api.js';
import type { AppState } from '../../book/app_state.js';
import { backupTypes, pickBackup } from '../../services/files.js';
import { saveDocument, today } from '../../services/save_dialog.js';
import { confirm } from '../confirm.js';
import type { ScreenContext } from '../context.js';
import { showBusy, showWorking, withProgress, type Progress } from '../dialog_frame.js';

/** Copies the whole book into a file the user names in the save dialog. */
export async function saveBackup(context: ScreenContext, state: AppState): Promise<void> {
  const l10n = context.l10n;
  const name = `Kessolin_${today()}.recipesdb`;
  try {
    // The copy is made before the save dialog opens; the bar shows it running meanwhile.
    const saved = await saveDocument(name, 'application/octet-stream', backupTypes(l10n), () =>
      withProgress(
        () => (context.mounted ? showWorking(context) : undefined),
        () => state.store.exportBackup(name),
      ),
    );
    if (saved === undefined || !context.mounted) return;
    // The offered name: the save dialog does not tell which name the user chose.
    context.toast(l10n.backupSaved(name));
  } catch (error) {
    if (context.mounted) context.toast(l10n.backupFailed(errorText(l10n, error)));
  }
}

/**
 * What putting another book in place of the open one needs: the book model, or, when the book could not
 * be shown, the window's ways back, which start anew on the book that replaced it.
 */
export interface BookReplacing {
  readonly store: Pick<StoreApi, 'checkBackup' | 'snapshots'>;
  importBackup(uploadId: string): Promise<void>;
  restoreSnapshot(name: string): Promise<void>;
  readonly countAll: number;
}

/**
 * After a question, replaces the book with a backup the user picks. A file that is no usable backup
 * is refused with the reason, before anything is replaced.
 */
export async function openBackup(context: ScreenContext, state: BookReplacing): Promise<void> {
  const l10n = context.l10n;
  if (!(await confirm(context, l10n.openBackupQuestion)) || !context.mounted) return;
  let busy: Progress | undefined;
  try {
    let upload: string | undefined;
    try {
      // Uploading, checking and importing a large backup take a while; the veil shows it and keeps the
      // book from being changed meanwhile.
      upload = await pickBackup(l10n, { onChosen: () => (busy = showBusy(context)) });
      if (upload === undefined) return;
      const problem = await state.store.checkBackup(upload);
      if (problem !== undefined) {
        if (context.mounted) context.toast(errorText(l10n, problem));
        return;
      }
    } catch (error) {
      // The file could not be uploaded or examined: like a file that is no backup, the book is unchanged.
      if (context.mounted) context.toast(errorText(l10n, error));
      return;
    }
    try {
      await state.importBackup(upload);
    } catch (error) {
      if (context.mounted) context.toast(l10n.openFailed(errorText(l10n, error)));
      return;
    }
    if (context.mounted) context.toast(l10n.recipesLoaded(state.countAll));
  } finally {
    busy?.close();
  }
}
