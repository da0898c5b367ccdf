// Going back to one of the book's automatic snapshots.
import History from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { errorText, type AppLocalizations } from '../../../core/l10n/index.js';
import type { SnapshotInfo } from '../../../core/store_api.js';
import type { BookReplacing } from '../backups/backup_dialogs.js';
import { rem } from '../../ui/styles.js';
import { confirm } from '../confirm.js';
import type { ScreenContext } from '../context.js';
import { ActionDialog, showAnswering, showBusy, showWorking, withProgress } from '../dialog_frame.js';

/** "20 December 2026, 09:45" in the catalogue's language. */
export function snapshotDate(l10n: AppLocalizations, taken: Date): string {
  // No time zone is given, so the date and time come out in the zone of the device that shows
  // them. The rows and the restore question both use this text, so a snapshot reads the same in
  // both.
  return new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'long', timeStyle: 'short' }).format(taken);
}

/**
 * Changes nothing itself: a click on a row hands that snapshot to `answer`, and restoreSnapshot
 * does the rest. Rows keep the order in which they arrive, the first one takes the focus, and
 * `name` must be unique because it is the row's key. With no snapshots the dialog still opens,
 * with a short text and Cancel alone. The title is the menu's text without its closing "…".
 */
function SnapshotList(props: {
  l10n: AppLocalizations;
  snapshots: SnapshotInfo[];
  /**
   * Undefined stands for leaving without a choice, which is what Cancel sends.
   */
  answer: (chosen: SnapshotInfo | undefined) => void;
}) {
  const { l10n, snapshots, answer } = props;
  return (
    <ActionDialog className="snapshot-dialog" aria-labelledby="snapshot-title" maxWidth="xs" fullWidth>
      <DialogTitle id="snapshot-title">{l10n.restoreSnapshotMenu.replace(/\s*…$/, '')}</DialogTitle>
      <DialogContent>
        <div style={{ fontSize: rem(15), marginBottom: 8 }}>
          {snapshots.length > 0 ? l10n.snapshotsExplanation : l10n.noSnapshots}
        </div>
        {snapshots.length > 0 && (
          <List dense aria-labelledby="snapshot-title">
            {snapshots.map((s, i) => (
              <ListItem key={s.name} disablePadding>
                <ListItemButton className="snapshot-row" autoFocus={i === 0} onClick={() => answer(s)}>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <History />
                  </ListItemIcon>
                  <ListItemText
                    primary={snapshotDate(l10n, s.taken)}
                    secondary={
                      <>
                        {l10n.recipeCount(s.recipes)}
                        {s.current && (
                          <>
                            {' · '}
                            <span className="snapshot-current">{l10n.snapshotIsCurrent}</span>
                          </>
                        )}
                      </>
                    }
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(undefined)}>{l10n.cancel}</Button>
      </DialogActions>
    </ActionDialog>
  );
}

/**
 * Lists the automatic snapshots and, after a question, replaces the book with the one chosen, as opening a
 * backup does (the replaced book kept beside it).
 */
export async function restoreSnapshot(context: ScreenContext, state: BookReplacing): Promise<void> {
  const l10n = context.l10n;
  // Declared outside the try because the dialog below needs it; the catch returns, so it is set
  // from there on.
  let snapshots: SnapshotInfo[];
  try {
    // `mounted` is read when the callback runs, not beforehand, so a screen that has gone by then
    // gets no progress display.
    snapshots = await withProgress(
      () => (context.mounted ? showWorking(context) : undefined),
      () => state.store.snapshots(),
    );
  } catch (error) {
    if (context.mounted) context.toast(l10n.restoreFailed(errorText(l10n, error)));
    return;
  }
  // The screen may go away during each wait, so `mounted` is read again after it, before anything
  // more is shown.
  if (!context.mounted) return;
  const chosen = await showAnswering<SnapshotInfo | undefined>(context, undefined, (answer) => (
    <SnapshotList l10n={l10n} snapshots={snapshots} answer={answer} />
  ));
  if (chosen === undefined || !context.mounted) return;
  const question = {
    message: l10n.restoreSnapshotQuestion(snapshotDate(l10n, chosen.taken)),
    yes: l10n.restoreSnapshotYes,
    no: l10n.cancel,
  };
  // Nothing has been changed up to here; without a yes the book stays as it is.
  if (!(await confirm(context, question))) return;
  if (!context.mounted) return;
  // Opened after the last early return, so the finally below closes it on success and on failure
  // alike.
  const busy = showBusy(context);
  try {
    // Leaving the screen from here on does not stop the restore; it only drops the message.
    await state.restoreSnapshot(chosen.name);
    // Read after the wait, so the count is the one the state holds once the restore is done.
    if (context.mounted) context.toast(l10n.recipesLoaded(state.countAll));
  } catch (error) {
    if (context.mounted) context.toast(l10n.restoreFailed(errorText(l10n, error)));
  } finally {
    busy.close();
  }
}
