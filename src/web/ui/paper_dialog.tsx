// The paper dialog of the screens that stay open while the cook works in them (the kitchen timer, the
// shopping list): the book's title line with a close button, and whatever the screen shows below it.
import Close from '@mui/icons-material/Close';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { accent, paper, rem, serif } from './styles.js';

export function PaperDialog(props: {
  className: string;
  /** The heading's id, which names the dialog. */
  titleId: string;
  title: string;
  closeClassName: string;
  closeLabel: string;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  maxWidth: number;
  children: ReactNode;
}) {
  return (
    <Dialog
      className={props.className}
      open={props.open}
      onClose={props.onClose}
      fullWidth
      aria-labelledby={props.titleId}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: { sx: { maxWidth: props.maxWidth, backgroundColor: paper, m: 2, width: 'calc(100% - 32px)' } },
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 12px 4px 24px', gap: 8 }}>
        <h2
          id={props.titleId}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            margin: 0,
            fontFamily: serif,
            fontSize: rem(26),
            fontWeight: 400,
            lineHeight: 1.2,
            color: accent,
          }}
        >
          {props.title}
        </h2>
        <IconButton className={props.closeClassName} aria-label={props.closeLabel} onClick={props.onClose}>
          <Close />
        </IconButton>
      </div>
      {props.children}
    </Dialog>
  );
}
