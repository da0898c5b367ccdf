// The kitchen timer's toolbar icon: a red dot while a timer rings, and the shortest time left while
// timers run, so the book shows them when the timer dialog is closed.
import Timer from '@mui/icons-material/Timer';
import Badge from '@mui/material/Badge';
import { useEffect, useState } from 'react';
import type { TimerSlot } from '../../../core/records.js';
import type { Clock } from '../../book/clock.js';
import { useL10n } from '../../ui/l10n.js';
import { alarm, cream, ink, visuallyHidden } from '../../ui/styles.js';
import { remainingText, slotPhase } from './timer_text.js';

/** Of the timers, the running one with the least time left. */
export function nextToEnd(timers: readonly TimerSlot[], now: Date): TimerSlot | undefined {
  let next: TimerSlot | undefined;
  for (const timer of timers)
    if (slotPhase(timer, now) === 'running' && (next === undefined || timer.end! < next.end!)) next = timer;
  return next;
}

/**
 * The timer icon with its badges, and the button's name (the button carries no label of its own, so
 * the time left is heard with it).
 */
export function TimerIcon(props: { ringing: boolean; timers: readonly TimerSlot[]; clock: Clock }) {
  const l10n = useL10n();
  const { timers, clock } = props;
  const [now, setNow] = useState(() => clock.now());
  const next = nextToEnd(timers, new Date(now));
  // Fresh timers count from now; a running one ticks at the moments its countdown changes.
  useEffect(() => setNow(clock.now()), [timers, clock]);
  const nextEndAt = next?.end?.getTime();
  useEffect(() => {
    if (nextEndAt === undefined) return;
    return clock.setTimeout(() => setNow(clock.now()), (nextEndAt - now) % 1000 || 1000);
  }, [nextEndAt, now, clock]);
  const left = next === undefined ? undefined : remainingText(next, new Date(now), '');
  return (
    <>
      <Badge
        variant="dot"
        invisible={!props.ringing}
        sx={{ '& .MuiBadge-dot': { backgroundColor: alarm } }}
        slotProps={{ badge: { className: 'timer-badge' } as object }}
      >
        <Badge
          badgeContent={left}
          invisible={left === undefined}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          slotProps={{ badge: { className: 'timer-left', 'aria-hidden': true } as object }}
          sx={{
            '& .timer-left': {
              backgroundColor: cream,
              color: ink,
              fontSize: 10,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              height: 14,
              minWidth: 14,
              padding: '0 3px',
              // Below the icon's right edge, so the dial stays in view.
              transform: 'translate(65%, 85%)',
            },
          }}
        >
          <Timer />
        </Badge>
      </Badge>
      <span style={visuallyHidden}>
        {left === undefined ? l10n.kitchenTimer : l10n.kitchenTimerRunning(left)}
      </span>
    </>
  );
}
