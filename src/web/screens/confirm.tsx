import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { rem } from '../ui/styles.js';
import type { ScreenContext } from './context.js';

/** A yes/no question: its text, and optionally a title and other labels than "Yes" and "No". */
export interface ConfirmQuestion {
  message: string;
  title?: string;
  yes?: string;
  no?: string;
}

function ConfirmDialog(props: {
  question: ConfirmQuestion;
  yes: string;
  no: string;
  onAnswer: (yes: boolean) => void;
  onExited: () => void;
}) {
  const { question, onAnswer } = props;
  const [open, setOpen] = useState(true);
  const messageId = useId();
  const titleId = useId();
  const answer = (yes: boolean) => {
    if (!open) return;
    setOpen(false);
    onAnswer(yes);
  };
  return (
    <Dialog
      className="confirm-dialog"
      open={open}
      onClose={() => answer(false)}
      // Named by its title, or by the question itself when it has none.
      aria-labelledby={question.title !== undefined ? titleId : messageId}
      aria-describedby={question.title !== undefined ? messageId : undefined}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      {question.title !== undefined && <DialogTitle id={titleId}>{question.title}</DialogTitle>}
      <DialogContent>
        <div id={messageId} style={{ fontSize: rem(17), overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {question.message}
        </div>
      </DialogContent>
      <DialogActions>
        <Button className="confirm-no" onClick={() => answer(false)}>
          {props.no}
        </Button>
        <Button className="confirm-yes" variant="contained" onClick={() => answer(true)}>
          {props.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a yes/no question in a modal dialog. Resolves to true for Yes, false for No and for a dialog
 * dismissed without a choice; the answer arrives at once, the dialog leaves after its closing animation.
 */
export function confirm(context: ScreenContext, question: string | ConfirmQuestion): Promise<boolean> {
  const q = typeof question === 'string' ? { message: question } : question;
  return new Promise((resolve) => {
    void context.showDialog<void>((close) => (
      <ConfirmDialog
        question={q}
        yes={q.yes ?? context.l10n.yes}
        no={q.no ?? context.l10n.no}
        onAnswer={resolve}
        onExited={() => close()}
      />
    ));
  });
}
