import Add from '@mui/icons-material/Add';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Microwave from '@mui/icons-material/Microwave';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { timerSlotName, type AppLocalizations } from '../../../core/l10n/index.js';
import { alarm, alarmDeep, alpha } from '../../../core/palette.js';
import { TimerSlot } from '../../../core/records.js';
import type { AppState } from '../../book/app_state.js';
import { dateOf, type Cancel } from '../../book/clock.js';
import { useL10n } from '../../ui/l10n.js';
import { PaperDialog } from '../../ui/paper_dialog.js';
import { accent, muted, oneLine, rem, serif, visuallyHidden } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { SetTimer } from './set_timer_dialog.js';
import { remainingText, slotCaption, slotPhase, type SlotPhase } from './timer_text.js';

const alarmRed = alarm;
const runningOrange = '#FFB36B';
// Darker than the plate's orange and the glow: white caption text on it reads at 4.5 : 1 and more.
const runningGreen = '#4F7F50';
const plateRing = '#D4D4D4';
const panelFrame = '2px solid #555555';
// An idle caption on the grey hob and oven panels: darker than the pages' quiet grey, to read at 4.5 : 1.
const idleCaption = '#625C53';

/** Where the burners sit on the hob: back burners above, front burners below, left to right. */
const hobRows = [
  [3, 4],
  [1, 2],
] as const;

/** The five slots as last read, slot 0 first; a slot the store did not report shows as idle. */
function slotsOf(state: AppState): TimerSlot[] {
  const timers = state.timers;
  return [0, 1, 2, 3, 4].map((s) => timers.find((t) => t.slot === s) ?? new TimerSlot({ slot: s }));
}

/**
 * Redraws once a second, just after each whole second: stored end times have no fractions, so every
 * countdown moves in step with the clock and none skips or repeats a second.
 */
function useSecondTick(state: AppState): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const clock = state.clock;
    let cancel: Cancel = () => undefined;
    const schedule = () => {
      cancel = clock.setTimeout(
        () => {
          setTick((t) => t + 1);
          // A slot stored elsewhere shows as soon as it is read; a failed read keeps the last slots.
          state.refreshTimers().catch(() => undefined);
          schedule();
        },
        1000 - (clock.now() % 1000) + 20,
      );
    };
    // A hidden page's timers are slowed down: catch up as soon as it is seen again.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      cancel();
      setTick((t) => t + 1);
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      cancel();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [state]);
}

/** One place of the stove: its plate with what it shows, and its caption. */
function Field(props: {
  slot: TimerSlot;
  now: Date;
  burner: boolean;
  l10n: AppLocalizations;
  onTap: () => void;
}) {
  const { slot, now, burner, l10n } = props;
  const phase = slotPhase(slot, now);
  const remaining = remainingText(slot, now, l10n.timerDone);
  const caption = slotCaption(l10n, slot);
  const name = timerSlotName(l10n, slot.slot);
  const plate: CSSProperties = burner
    ? {
        width: 110,
        height: 110,
        borderRadius: '50%',
        background: '#8A8A8A',
        border: `9px solid ${plateRing}`,
      }
    : { width: '100%', height: 96, borderRadius: 6, background: '#3F3F3F', border: `4px solid ${plateRing}` };
  const Symbol = burner ? LocalFireDepartment : Microwave;
  return (
    <ButtonBase
      className="timer-field"
      data-slot={slot.slot}
      data-phase={phase}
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
          color: phase === 'idle' ? idleCaption : '#FFFFFF',
          background: captionBackground[phase],
        }}
      >
        {caption}
      </span>
      {/* Named by what it shows, as it is seen, and then by its place when the caption is a label. */}
      {caption !== name && <span style={visuallyHidden}>, {name}</span>}
    </ButtonBase>
  );
}

const captionBackground: Record<SlotPhase, string | undefined> = {
  idle: undefined,
  running: runningGreen,
  finished: alarmDeep,
};

const panel = (background: string): CSSProperties => ({
  background,
  border: panelFrame,
  borderRadius: 8,
  padding: 12,
});

function KitchenTimer(props: { state: AppState; context: ScreenContext; onExited: () => void }) {
  const { state, context } = props;
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  const [editing, setEditing] = useState<number | undefined>(undefined);
  // A stored change shows at once; the tick carries the countdowns and reads the slots again.
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSecondTick(state);
  const [, rebuild] = useState(0);

  // One moment for every field of this frame.
  const now = dateOf(state.clock);
  const slots = slotsOf(state);
  const field = (s: number) => (
    <Field key={s} slot={slots[s]} now={now} burner={s !== 0} l10n={l10n} onTap={() => setEditing(s)} />
  );

  return (
    <>
      <PaperDialog
        className="kitchen-timer"
        titleId="kitchen-timer-title"
        title={l10n.kitchenTimer}
        closeClassName="kitchen-timer-close"
        closeLabel={l10n.close}
        open={open}
        onClose={() => setOpen(false)}
        onExited={props.onExited}
        maxWidth={520}
      >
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
      </PaperDialog>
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
 * Shows the kitchen timer above the calling screen; resolves when it has closed. The slots keep
 * running in the store without it.
 */
export function showKitchenTimer(context: ScreenContext, state: AppState): Promise<void> {
  return context.showDialog<void>((close) => (
    <KitchenTimer state={state} context={context} onExited={() => close()} />
  ));
}
