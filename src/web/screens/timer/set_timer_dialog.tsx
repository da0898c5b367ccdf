// The set-timer dialog: starts, changes or resets one slot of the kitchen timer.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { errorText, timerSlotName } from '../../../core/l10n/index.js';
import type { TimerSlot } from '../../../core/records.js';
import type { AppState } from '../../book/app_state.js';
import { dateOf } from '../../book/clock.js';
import { useL10n } from '../../ui/l10n.js';
import { accent, rem, serif } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { Picker } from './timer_pickers.js';
import {
  initialDuration,
  labelInput,
  maxHours,
  maxMinutes,
  minMinutes,
  normalizeDuration,
  timerEnd,
  type Duration,
} from './timer_text.js';

/** Starts, changes or resets one slot. */
export function SetTimer(props: {
  state: AppState;
  context: ScreenContext;
  /**
   * Its `slot` number says which timer is stored, and a defined `end` is what brings up the Reset
   * button.
   */
  slot: TimerSlot;
  /**
   * Called as closing begins, while `onExited` follows when the closing transition is over.
   * KitchenTimer redraws on the first and removes this component on the second, so the transition
   * can play out.
   */
  onClosed: () => void;
  onExited: () => void;
}) {
  const { state, context, slot } = props;
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  // True while a save runs: it disables the three buttons and keeps the dialog from being
  // dismissed, so the outcome still finds it open.
  const [busy, setBusy] = useState(false);
  // Taken from the slot once, when the dialog opens.
  const [duration, setDuration] = useState<Duration>(() => initialDuration(slot, dateOf(state.clock)));
  // The initial value is worked out on the first render only, so a slot read again while the
  // dialog is open does not overwrite what is being typed. KitchenTimer keys this component by
  // slot number, so another slot starts afresh.
  const [label, setLabel] = useState(() => labelInput(slot.label));

  // Once a render has seen the dialog closed, further calls do nothing and `onClosed` is not
  // repeated.
  const close = () => {
    if (!open) return;
    setOpen(false);
    props.onClosed();
  };
  // Shared by Start, which passes a label and an end, and Reset, which passes an empty label and
  // no end. It handles a failed save itself, so callers need not wait for it.
  const store = async (text: string, end: Date | undefined) => {
    setBusy(true);
    try {
      await state.setTimer(slot.slot, text, end);
      // Reached only when the save succeeded; a rejected one goes to the catch and leaves the
      // dialog open.
      close();
    } catch (error) {
      // The dialog stays with what was chosen, so nothing typed is lost.
      if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
    } finally {
      // Also runs after a failure, which frees the buttons for another try.
      setBusy(false);
    }
  };
  const start = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    if (busy) return;
    // The clock is read at the press, not when the dialog opened: with 5 minutes chosen at 10:00
    // and Start pressed at 10:02, the time counts from 10:02.
    void store(labelInput(label), timerEnd(dateOf(state.clock), normalizeDuration(duration)));
  };

  // These are the values of this render, which `onChange` pairs with the newly picked one.
  // `onStep` works from the previous state instead, as steps can come faster than redraws: two
  // steps of +1 from 5 minutes ask for 6 and then 7, where this value would give 6 twice. The
  // lowest minute offered depends on the hours.
  const hours = duration.hours;
  const minutes = duration.minutes;
  return (
    <Dialog
      className="set-timer"
      open={open}
      onClose={() => !busy && close()}
      scroll="paper"
      aria-labelledby="set-timer-title"
      slotProps={{
        transition: { onExited: props.onExited },
        paper: {
          sx: { width: 'calc(100% - 32px)', maxWidth: 400, m: 2 },
        },
      }}
    >
      {/* The form inside the dialog, not as it: a form may not carry the dialog's role. */}
      <form onSubmit={start} style={{ display: 'contents' }}>
        <DialogTitle id="set-timer-title" sx={{ fontFamily: serif, color: accent, fontSize: rem(22) }}>
          {timerSlotName(l10n, slot.slot)}
        </DialogTitle>
        <DialogContent>
          <TextField
            className="timer-label"
            label={l10n.whatsCooking}
            value={label}
            onChange={(e) => setLabel(labelInput(e.target.value))}
            fullWidth
            slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'go' } }}
          />
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              columnGap: 32,
              rowGap: 12,
              marginTop: 20,
            }}
          >
            <Picker
              clock={state.clock}
              className="timer-hours"
              caption={l10n.hours}
              value={hours}
              min={0}
              max={maxHours}
              onChange={(h) => setDuration(normalizeDuration({ hours: h, minutes }))}
              onStep={(d) => setDuration((p) => normalizeDuration({ ...p, hours: p.hours + d }))}
            />
            <Picker
              clock={state.clock}
              className="timer-minutes"
              caption={l10n.minutes}
              value={minutes}
              min={minMinutes(hours)}
              max={maxMinutes}
              onChange={(m) => setDuration(normalizeDuration({ hours, minutes: m }))}
              onStep={(d) => setDuration((p) => normalizeDuration({ ...p, minutes: p.minutes + d }))}
            />
          </div>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          {slot.end !== undefined && (
            <Button
              className="timer-reset"
              disabled={busy}
              onClick={() => void store('', undefined)}
              sx={{ mr: 'auto' }}
            >
              {l10n.reset}
            </Button>
          )}
          <Button className="timer-cancel" disabled={busy} onClick={close}>
            {l10n.cancel}
          </Button>
          <Button className="timer-start" type="submit" variant="contained" disabled={busy}>
            {l10n.start}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
