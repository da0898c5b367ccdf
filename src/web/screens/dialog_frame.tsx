// The frame the screen actions' dialogs share: a dialog that answers once (at once, while it leaves with
// its closing animation) and the progress shown while an action waits for the host.
import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import LinearProgress from '@mui/material/LinearProgress';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { cream } from '../../core/palette.js';
import { showMessage } from '../app/message_bar.js';
import { systemClock, type Clock } from '../book/clock.js';
import type { ScreenContext } from './context.js';

interface _Frame {
  open: boolean;
  dismiss(): void;
  exited(): void;
}

const _FrameContext = createContext<_Frame | undefined>(undefined);

function Answering<T>(props: {
  render: (answer: (result: T) => void) => ReactNode;
  dismissed: T;
  onAnswer: (result: T) => void;
  onExited: () => void;
}) {
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  const [answer] = useState(() => (result: T) => {
    if (answered.current) return;
    answered.current = true;
    setOpen(false);
    props.onAnswer(result);
  });
  const [content] = useState(() => props.render(answer));
  return (
    <_FrameContext.Provider value={{ open, dismiss: () => answer(props.dismissed), exited: props.onExited }}>
      {content}
    </_FrameContext.Provider>
  );
}

/**
 * Shows a dialog on the calling screen. `render` builds it around an `ActionDialog` and calls `answer`
 * once; dismissing the dialog (Escape, a click beside it) answers `dismissed`. Resolves with the answer as
 * soon as it is given.
 */
export function showAnswering<T>(
  context: ScreenContext,
  dismissed: T,
  render: (answer: (result: T) => void) => ReactNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    void context.showDialog<void>((close) => (
      <Answering render={render} dismissed={dismissed} onAnswer={resolve} onExited={() => close()} />
    ));
  });
}

/** The MUI dialog of a `showAnswering` action; it opens, dismisses and leaves through the frame. */
export function ActionDialog(props: Omit<DialogProps, 'open' | 'onClose'>) {
  const frame = useContext(_FrameContext);
  if (frame === undefined) throw new Error('ActionDialog outside showAnswering');
  return (
    <Dialog
      {...props}
      open={frame.open}
      onClose={() => frame.dismiss()}
      slotProps={{ ...props.slotProps, transition: { onExited: frame.exited } }}
    />
  );
}

/** What is shown while an action waits; `close` takes it away (calling it again does nothing). */
export interface Progress {
  close(): void;
}

function _onScreen(context: ScreenContext, node: (close: () => void) => ReactNode): Progress {
  let close: (() => void) | undefined;
  void context.showDialog<void>((done) => {
    close = () => done();
    return node(close);
  });
  return {
    close() {
      close?.();
      close = undefined;
    },
  };
}

/**
 * A thin running bar along the top of the screen while work goes on in the background; the screen stays
 * usable.
 */
export function showWorking(context: ScreenContext): Progress {
  return _onScreen(context, () => (
    <LinearProgress
      className="working-bar"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 'snackbar', pointerEvents: 'none' }}
    />
  ));
}

/** A modal veil with a spinner while the book itself is being replaced, so nothing else changes it meanwhile. */
export function showBusy(context: ScreenContext): Progress {
  return _onScreen(context, () => (
    <Backdrop className="busy-veil" open sx={{ zIndex: 'modal', color: cream }}>
      <CircularProgress color="inherit" />
    </Backdrop>
  ));
}

/** How long a progress message stays at least, so a quick export does not make it flicker. */
const minimumMessageMs = 1200;

/**
 * A message that stays until the work it announces has ended (and at least a moment on `clock`); shown at
 * once, whatever other messages are on screen or waiting.
 */
export function showLastingMessage(text: string, clock: Clock = systemClock): Progress {
  const message = showMessage(text, { persist: true, now: true });
  const shown = clock.now();
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      const left = minimumMessageMs - (clock.now() - shown);
      if (left > 0) clock.setTimeout(() => message.close(), left);
      else message.close();
    },
  };
}

/** Runs `work` with `progress` shown, taking it away however the work ends. */
export async function withProgress<T>(
  progress: () => Progress | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const shown = progress();
  try {
    return await work();
  } finally {
    shown?.close();
  }
}
