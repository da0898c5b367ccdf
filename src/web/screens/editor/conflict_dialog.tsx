/*
 * Asks a two-button question in a modal dialog and hands the answer back as a promise. Answer and
 * removal travel apart: a button or a dismissal resolves the promise at once, while the host's
 * close runs only after the exit transition has ended.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useId, useState } from 'react';
import { rem } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';

export type ConflictChoice = 'mine' | 'theirs';

function ConflictDialog(props: {
  message: string;
  mine: string;
  theirs: string;
  onAnswer: (choice: ConflictChoice | undefined) => void;
  onExited: () => void;
}) {
  const [open, setOpen] = useState(true);
  // The dialog has no title, so the message itself names it to assistive technology through this
  // id.
  const messageId = useId();
  const answer = (choice: ConflictChoice | undefined) => {
    // The buttons stay on screen during the exit transition; once the dialog is drawn as closed,
    // further presses end here.
    if (!open) return;
    setOpen(false);
    props.onAnswer(choice);
  };
  return (
    <Dialog
      className="conflict-dialog"
      open={open}
      onClose={() => answer(undefined)}
      aria-labelledby={messageId}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogContent>
        <div id={messageId} style={{ fontSize: rem(17), overflowWrap: 'anywhere' }}>
          {props.message}
        </div>
      </DialogContent>
      <DialogActions>
        <Button className="conflict-theirs" onClick={() => answer('theirs')}>
          {props.theirs}
        </Button>
        <Button className="conflict-mine" variant="contained" onClick={() => answer('mine')}>
          {props.mine}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks whether the editor's version or the one another device saved meanwhile wins. Dismissed without
 * a choice, it resolves to undefined and the editor stays as it is: nobody's work is lost by Escape.
 */
export function askAboutConflict(context: ScreenContext): Promise<ConflictChoice | undefined> {
  const l10n = context.l10n;
  return new Promise((resolve) => {
    // The promise of showDialog carries no choice and is not awaited; the answer comes through
    // resolve, where only the first call counts.
    void context.showDialog<void>((close) => (
      <ConflictDialog
        message={l10n.changedElsewhere}
        mine={l10n.keepMine}
        theirs={l10n.takeTheirs}
        onAnswer={resolve}
        onExited={() => close()}
      />
    ));
  });
}
