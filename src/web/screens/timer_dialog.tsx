/*
 * Draws the kitchen timer as a picture of a stove, four burners and an oven, and opens a second
 * dialog on top to start, change or reset the place that was tapped. The store owns the slots: the
 * stove view reads them again on every render, and a store change or a tick once a second causes
 * those renders. The second dialog edits its own copy of label and duration and writes it back
 * through `state.setTimer`, closing only when that succeeds. Both dialogs close in two steps,
 * first hidden and then, after the transition, removed, so `onExited` must run before a dialog's
 * owner lets go of it.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Microwave from '@mui/icons-material/Microwave';
import Remove from '@mui/icons-material/Remove';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
} from 'react';
import { errorText, timerSlotName, type AppLocalizations } from '../../core/l10n/index.js';
import { alarm, alpha } from '../../core/palette.js';
import { TimerSlot } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import { useL10n } from '../ui/l10n.js';
import { accent, muted, oneLine, paper, rem } from '../ui/styles.js';
import type { ScreenContext } from './context.js';
import {
  initialDuration,
  labelInput,
  maxHours,
  maxMinutes,
  minMinutes,
  normalizeDuration,
  readTimeField,
  remainingText,
  slotCaption,
  slotPhase,
  timeDigits,
  timerEnd,
  type Duration,
  type SlotPhase,
} from './timer_text.js';

const serif = 'BookSerif, serif';
const alarmRed = alarm;
const runningOrange = '#FFB36B';
const runningGreen = '#679868';
const plateRing = '#D4D4D4';
const panelFrame = '2px solid #555555';

/** Where the burners sit on the hob: back burners above, front burners below, left to right. */
const hobRows = [
  [3, 4],
  [1, 2],
] as const;

/** The five slots as last read, slot 0 first; a slot the store did not report shows as idle. */
function slotsOf(state: AppState): TimerSlot[] {
  const timers = state.timers;
  // The result is indexed by slot number whatever the order of the stored list, so callers can
  // write `slots[s]`. If two entries had the same number, the first would win.
  return [0, 1, 2, 3, 4].map((s) => timers.find((t) => t.slot === s) ?? new TimerSlot({ slot: s }));
}

/**
 * Redraws once a second, just after each whole second: stored end times have no fractions, so every
 * countdown moves in step with the clock and none skips or repeats a second.
 */
function useSecondTick(): void {
  // The count itself is not read; setting a new one is what makes the calling component render
  // again.
  const [, setTick] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      // Each wait is worked out afresh from the clock, so delays do not add up as they would with
      // a fixed interval. At 250 ms past a second the wait is 770 ms, which ends 20 ms after the
      // next whole second.
      timer = setTimeout(
        () => {
          setTick((t) => t + 1);
          schedule();
        },
        1000 - (Date.now() % 1000) + 20,
      );
    };
    // A hidden page's timers are slowed down: catch up as soon as it is seen again.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      // The pending timeout has to go before a new one is scheduled; otherwise two chains would
      // tick side by side, and the cleanup could cancel only the one stored last.
      clearTimeout(timer);
      setTick((t) => t + 1);
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
}

/** One place of the stove: its plate with what it shows, and its caption. */
function Field(props: {
  slot: TimerSlot;
  /**
   * Passed in rather than read here, so that phase, text and the neighbouring fields agree on one
   * moment.
   */
  now: Date;
  burner: boolean;
  l10n: AppLocalizations;
  onTap: () => void;
}) {
  const { slot, now, burner, l10n } = props;
  const phase = slotPhase(slot, now);
  const remaining = remainingText(slot, now, l10n.timerDone);
  const caption = slotCaption(l10n, slot);
  // The spoken label starts with this name, so a labelled burner still tells where it is, for
  // example "Front right burner, Pasta, 12:05". A caption equal to the name is left out, as is the
  // empty countdown of an idle slot.
  const name = timerSlotName(l10n, slot.slot);
  // The frame is drawn inside the given size because the plate uses border-box: a burner stays 110
  // px wide with its 9 px ring included.
  const plate: CSSProperties = burner
    ? {
        width: 110,
        height: 110,
        borderRadius: '50%',
        background: '#8A8A8A',
        border: `9px solid ${plateRing}`,
      }
    : { width: '100%', height: 96, borderRadius: 6, background: '#3F3F3F', border: `4px solid ${plateRing}` };
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Symbol = burner ? LocalFireDepartment : Microwave;
  return (
    <ButtonBase
      className="timer-field"
      data-slot={slot.slot}
      data-phase={phase}
      aria-label={[name, caption !== name ? caption : '', remaining].filter((t) => t !== '').join(', ')}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        minWidth: 0,
        padding: '6px',
        borderRadius: '12px',
        '&.Mui-focusVisible': { outline: `2px solid ${accent}`, outlineOffset: 2 },
      }}
    >
      <div
        className="timer-plate"
        style={{
          ...plate,
          boxSizing: 'border-box',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          boxShadow: phase === 'finished' ? `0 0 14px 4px ${alpha(alarm, 0.8)}` : undefined,
          transition: 'box-shadow 300ms',
        }}
      >
        {phase === 'idle' ? (
          <Add sx={{ fontSize: 34 }} />
        ) : (
          <>
            <Symbol sx={{ fontSize: 22, color: phase === 'finished' ? alarmRed : runningOrange }} />
            <span
              className="timer-remaining"
              style={{
                fontFamily: serif,
                fontSize: rem(20),
                fontWeight: 700,
                lineHeight: 1.2,
                fontVariantNumeric: 'tabular-nums',
                maxWidth: '100%',
                ...oneLine,
              }}
            >
              {remaining}
            </span>
          </>
        )}
      </div>
      <span
        className="timer-caption"
        style={{
          ...oneLine,
          maxWidth: '100%',
          boxSizing: 'border-box',
          fontFamily: serif,
          fontSize: rem(13),
          lineHeight: 1.4,
          padding: '1px 10px',
          borderRadius: 10,
          color: phase === 'idle' ? muted : '#FFFFFF',
          background: captionBackground[phase],
        }}
      >
        {caption}
      </span>
    </ButtonBase>
  );
}

/**
 * Declared below `Field`, which works because `Field` reads it only while rendering, after the
 * module has been evaluated. The `Record` type makes a new phase without an entry a compile error.
 */
const captionBackground: Record<SlotPhase, string | undefined> = {
  idle: undefined,
  running: runningGreen,
  finished: alarmRed,
};

const panel = (background: string): CSSProperties => ({
  background,
  border: panelFrame,
  borderRadius: 8,
  padding: 12,
});

/**
 * Holds the stove dialog and, while a place is being edited, the set-timer dialog beside it.
 * Closing sets `open` to false; `onExited` follows when the transition ends and lets the caller's
 * promise resolve.
 */
function KitchenTimer(props: { state: AppState; context: ScreenContext; onExited: () => void }) {
  const { state, context } = props;
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  // The number of the slot being edited. Slot 0 is the oven, so test it against undefined and not
  // for truthiness. It is cleared only after the set-timer dialog has finished its transition,
  // which keeps that dialog mounted while it fades.
  const [editing, setEditing] = useState<number | undefined>(undefined);
  // A stored change shows at once; the tick carries the countdowns and the slots the book re-reads
  // every second.
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSecondTick();
  // Bumped as soon as the set-timer dialog starts to close, so the stove behind it is drawn with a
  // fresh `now` instead of waiting for the next tick.
  const [, rebuild] = useState(0);

  // One moment for every field of this frame.
  const now = new Date();
  const slots = slotsOf(state);
  // Used both as the `map` callback for the hob rows and directly for the oven; slot 0 is the only
  // one drawn as an oven.
  const field = (s: number) => (
    <Field key={s} slot={slots[s]} now={now} burner={s !== 0} l10n={l10n} onTap={() => setEditing(s)} />
  );

  return (
    <>
      <Dialog
        className="kitchen-timer"
        open={open}
        onClose={() => setOpen(false)}
        fullWidth
        aria-labelledby="kitchen-timer-title"
        slotProps={{
          transition: { onExited: props.onExited },
          paper: { sx: { maxWidth: 520, backgroundColor: paper, m: 2, width: 'calc(100% - 32px)' } },
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '16px 12px 4px 24px', gap: 8 }}>
          <h2
            id="kitchen-timer-title"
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
            {l10n.kitchenTimer}
          </h2>
          <IconButton className="kitchen-timer-close" aria-label={l10n.close} onClick={() => setOpen(false)}>
            <Close />
          </IconButton>
        </div>
        <DialogContent sx={{ pt: 1, pb: 2.5, px: { xs: 2, sm: 3 } }}>
          <div className="timer-hob" style={{ ...panel('#EFEFEF'), display: 'grid', gap: 8 }}>
            {hobRows.map((row) => (
              <div
                key={row[0]}
                style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 8 }}
              >
                {row.map(field)}
              </div>
            ))}
          </div>
          <div className="timer-oven" style={{ ...panel('#DCDCDC'), marginTop: 12 }}>
            {field(0)}
          </div>
          <p style={{ fontFamily: serif, fontSize: rem(14), color: muted, margin: '14px 2px 0' }}>
            {l10n.timerHelp}
          </p>
        </DialogContent>
      </Dialog>
      {editing !== undefined && (
        <SetTimer
          key={editing}
          state={state}
          context={context}
          slot={slots[editing]}
          onClosed={() => rebuild((n) => n + 1)}
          onExited={() => setEditing(undefined)}
        />
      )}
    </>
  );
}

/**
 * Pads but never cuts: 7 gives "07" and 120 stays "120".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A picker's minus or plus button. Held down, it repeats after a moment, so long times need no
 * dozens of taps.
 */
function StepButton(props: {
  className: string;
  label: string;
  disabled: boolean;
  onStep: () => void;
  children: ReactNode;
}) {
  const { disabled, onStep } = props;
  // The pending repeat, if there is one. It is a ref because it has to outlive renders: each step
  // changes the value and draws the button anew while it is still held.
  const repeat = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from a pointer press until the click that ends it, so that this click does not step a
  // second time.
  const pressed = useRef(false);
  const stop = () => {
    clearTimeout(repeat.current);
    repeat.current = undefined;
  };
  // A disabled button hears no pointer-up: the end of the range ends the repeat.
  useEffect(() => {
    if (!disabled) return;
    stop();
    // The click that would clear the mark may not reach a disabled button. Left set, it would
    // swallow the first keyboard click after the button is enabled again.
    pressed.current = false;
  }, [disabled]);
  // Ends a running repeat when the picker is unmounted in the middle of a press. The `stop` of the
  // first render is good enough, since it touches nothing but the ref.
  useEffect(() => stop, []);
  return (
    <IconButton
      className={props.className}
      aria-label={props.label}
      disabled={disabled}
      onPointerDown={(e) => {
        // Reacts to the main button or a touch only; a right click must not change the value.
        if (e.button !== 0) return;
        pressed.current = true;
        // A second press without a release in between, such as another finger, would otherwise
        // overwrite the stored timeout and leave the first chain running with nothing to cancel
        // it.
        stop();
        onStep();
        // Every repeat calls the `onStep` captured when the press began, not that of a later
        // render, so `onStep` must not rely on a value it closed over. Steps come at once, after
        // 450 ms and then every 70 ms: a button held for one second makes about nine.
        const again = (delay: number) => {
          repeat.current = setTimeout(() => {
            onStep();
            again(70);
          }, delay);
        };
        again(450);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onKeyDown={() => {
        // A press released outside the button gets no click and leaves the mark set; clearing it
        // here lets the click caused by Enter or Space step.
        pressed.current = false;
      }}
      onClick={() => {
        // A press has stepped already; keys and assistive technology click without one.
        if (pressed.current) pressed.current = false;
        else onStep();
      }}
      sx={{
        color: accent,
        touchAction: 'manipulation',
        '&.Mui-disabled': { color: 'rgba(34, 34, 34, 0.26)' },
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** A number between two buttons that step it; the number itself can be typed too. */
function Picker(props: {
  className: string;
  caption: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Moves the value by one; repeated while a button is held, so it works from the latest value. */
  onStep: (delta: number) => void;
}) {
  const { caption, value, min, max, onChange } = props;
  // What is being typed, until the field loses focus and shows the value again.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // Dropping the draft first makes the field show the stepped value; otherwise the typed text
  // would keep covering it.
  const step = (d: number) => {
    setDraft(undefined);
    props.onStep(d);
  };
  return (
    <div
      className={`timer-picker ${props.className}`}
      role="group"
      aria-label={caption}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <span style={{ fontFamily: serif, fontSize: rem(14), color: muted }}>{caption}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <StepButton
          className="picker-minus"
          label={`${caption} −1`}
          disabled={value <= min}
          onStep={() => step(-1)}
        >
          <Remove />
        </StepButton>
        <InputBase
          value={draft ?? twoDigits(value)}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => {
            const digits = timeDigits(e.currentTarget.value);
            // With a range of 1 to 59, typing "0" reports 1 while the field still shows "0", so
            // "05" can follow; leaving the field then shows the real value. Typing "75" shows and
            // reports 59.
            const next = readTimeField(digits, min, max, value);
            // Too large a number shows as the largest; a leading 0 stays, so "05" can be typed.
            setDraft(digits !== '' && Number(digits) > max ? String(max) : digits);
            // An emptied field reports nothing: the last value stays in force and comes back when
            // the field loses focus.
            if (digits !== '') onChange(next);
          }}
          onBlur={() => setDraft(undefined)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
              // Keeps the arrow keys from also moving the text cursor.
              e.preventDefault();
              // Unlike the buttons, the keys are not switched off at the ends of the range; a step
              // too far is held back by the parent, which normalizes the result.
              step(e.key === 'ArrowUp' ? 1 : -1);
            }
          }}
          slotProps={{
            input: {
              className: 'picker-value',
              'aria-label': caption,
              inputMode: 'numeric',
              autoComplete: 'off',
            },
          }}
          sx={{
            width: 44,
            borderBottom: '2px solid transparent',
            '&.Mui-focused': { borderBottomColor: accent },
            '& input': {
              padding: '2px 0',
              textAlign: 'center',
              fontFamily: serif,
              fontSize: rem(26),
              fontVariantNumeric: 'tabular-nums',
              color: '#222222',
            },
          }}
        />
        <StepButton
          className="picker-plus"
          label={`${caption} +1`}
          disabled={value >= max}
          onStep={() => step(1)}
        >
          <Add />
        </StepButton>
      </div>
    </div>
  );
}

/** Starts, changes or resets one slot. */
function SetTimer(props: {
  state: AppState;
  context: ScreenContext;
  slot: TimerSlot;
  onClosed: () => void;
  onExited: () => void;
}) {
  const { state, context, slot } = props;
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  // True while a save is under way. It disables the action buttons and stops Escape or a click on
  // the backdrop from closing the dialog before the outcome is known.
  const [busy, setBusy] = useState(false);
  // Taken from the slot once, when the dialog opens.
  const [duration, setDuration] = useState<Duration>(() => initialDuration(slot, new Date()));
  // Filtered on the way in as well, so the field starts with text that its own input filter would
  // accept.
  const [label, setLabel] = useState(() => labelInput(slot.label));

  // `onClosed` is reported here, at the start of the closing transition, while `onExited` comes at
  // its end. The check on `open` keeps a close during the transition from reporting again.
  const close = () => {
    if (!open) return;
    setOpen(false);
    props.onClosed();
  };
  // Shared by start and reset; a reset passes an empty label and no end, which is what makes a
  // slot idle.
  const store = async (text: string, end: Date | undefined) => {
    setBusy(true);
    try {
      // The dialog closes only once the write has gone through. A failure skips `close` and shows
      // a message, provided the calling screen is still mounted.
      await state.setTimer(slot.slot, text, end);
      close();
    } catch (error) {
      // The dialog stays with what was chosen, so nothing typed is lost.
      if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
    } finally {
      // Runs after a failure too, so the buttons work again and the user can retry.
      setBusy(false);
    }
  };
  const start = (event?: FormEvent) => {
    // The dialog's paper is a form, so Enter in a field starts the timer as well; without this the
    // browser would submit the form and load a page.
    event?.preventDefault();
    if (busy) return;
    // The end counts from the moment of starting, not from when the dialog opened: 1 h 30 min
    // started at 18:30 ends at 20:00 however long the choice took. `store` handles its own errors,
    // so the promise can be dropped.
    void store(labelInput(label), timerEnd(new Date(), normalizeDuration(duration)));
  };

  const hours = duration.hours;
  const minutes = duration.minutes;
  // Both pickers write the whole duration through `normalizeDuration`, because the lowest minute
  // depends on the hour: stepping 1:00 down an hour gives 0:01, not 0:00. Steps use the updater
  // form of `setDuration`, which a held button needs to count on from the latest value.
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
          component: 'form',
          onSubmit: start,
          sx: { width: 'calc(100% - 32px)', maxWidth: 400, m: 2 },
        },
      }}
    >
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
            className="timer-hours"
            caption={l10n.hours}
            value={hours}
            min={0}
            max={maxHours}
            onChange={(h) => setDuration(normalizeDuration({ hours: h, minutes }))}
            onStep={(d) => setDuration((p) => normalizeDuration({ ...p, hours: p.hours + d }))}
          />
          <Picker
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
    </Dialog>
  );
}

/**
 * Shows the kitchen timer above the calling screen; resolves when it has closed. The slots keep
 * running in the store without it.
 */
export function showKitchenTimer(context: ScreenContext, state: AppState): Promise<void> {
  // `close` is called from `onExited` and not from the close button, so the promise stays pending
  // until the closing transition is over.
  return context.showDialog<void>((close) => (
    <KitchenTimer state={state} context={context} onExited={() => close()} />
  ));
}
