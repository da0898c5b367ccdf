import { useEffect, type RefObject } from 'react';
import type { AppLocalizations } from '../../../core/l10n/index.js';
import { timerSlotName } from '../../../core/l10n/index.js';
import type { TimerSlot } from '../../../core/records.js';
import { alarmDeep } from '../../../core/palette.js';
import { showMessage } from '../../app/message_bar.js';
import type { AppState } from '../../book/app_state.js';

const alarmRed = alarmDeep;

/** When the alarm sounds after a timer ran out, in milliseconds. */
export const alarmDelays = [0, 900, 1800, 2700, 3600];

/** The message bar's text for a finished timer: its label, or the name of its slot. */
export function timerName(l10n: AppLocalizations, slot: TimerSlot): string {
  return slot.label !== '' ? slot.label : timerSlotName(l10n, slot.slot);
}

/**
 * While the screen is shown, a timer that runs out sounds the alarm a few times (until it is
 * acknowledged) and puts up a red message bar that stays until its OK is pressed.
 */
export function useTimerAlarms(
  state: AppState,
  l10n: AppLocalizations,
  mounted: RefObject<boolean>,
  playTimerAlert: () => Promise<void>,
) {
  useEffect(() => {
    return state.onTimerFinished((slot: TimerSlot) => {
      for (const delay of alarmDelays) {
        state.clock.setTimeout(() => {
          if (!mounted.current || !state.ringing.has(slot.slot)) return;
          playTimerAlert().catch((error: unknown) => {
            console.debug(`Timer sound failed: ${String(error)}`);
          });
        }, delay);
      }
      if (!mounted.current) return;
      const message = showMessage(l10n.timerFinished(timerName(l10n, slot)), {
        persist: true,
        color: alarmRed,
        loud: true,
        action: { label: l10n.okLabel, onPress: () => void state.acknowledge(slot.slot) },
      });
      // Silenced on another device: the bar goes here too.
      const unsubscribe = state.subscribe(() => {
        if (state.ringing.has(slot.slot)) return;
        unsubscribe();
        message.close();
      });
    });
  }, [state, l10n, mounted, playTimerAlert]);
}
