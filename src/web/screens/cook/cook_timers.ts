// Kitchen timers started from the cooking times of a step: the first free place of the stove takes each.
import { timerSlotName, type AppLocalizations } from '../../../core/l10n/index.js';
import type { TimerSlot } from '../../../core/records.js';
import type { AppState } from '../../book/app_state.js';
import { OperationQueue } from '../../book/operation_queue.js';
import { labelInput, remainingText } from '../timer/timer_text.js';

/** The burners first, front to back, then the oven: a pot is the usual thing a step times. */
export const slotOrder = [1, 2, 3, 4, 0] as const;

/**
 * The first place that is free: never set, or run out and silenced (done, nothing left to tell). A
 * running or ringing timer is never taken over.
 */
export function firstFreeSlot(
  slots: readonly TimerSlot[],
  ringing: ReadonlySet<number>,
  now: Date,
): number | undefined {
  return slotOrder.find((s) => {
    const slot = slots.find((t) => t.slot === s);
    if (slot === undefined || slot.end === undefined) return true;
    return slot.isDone(now) && !ringing.has(s);
  });
}

/**
 * Starts timers one after another, so two quick taps never pick the same place. Each start answers with
 * the message that says where it runs, or that every place is busy. A cooking time whose timer still
 * runs starts no second one: it answers where that one runs and how long it has left.
 */
export class CookTimers {
  readonly #queue = new OperationQueue();
  readonly #state: AppState;
  readonly #l10n: AppLocalizations;
  /** The timer each cooking time started, by the time's key: its place and end. */
  readonly #started = new Map<string, { slot: number; end: number }>();

  constructor(state: AppState, l10n: AppLocalizations) {
    this.#state = state;
    this.#l10n = l10n;
  }

  /** `key` names the cooking time (its step and place in the step). */
  start(label: string, minutes: number, key: string): Promise<string> {
    return this.#queue.run(async () => {
      const state = this.#state;
      const l10n = this.#l10n;
      // What another window or the stove's own dialog set counts too.
      await state.refreshTimers().catch(() => undefined);
      const now = state.clock.now();
      const mine = this.#started.get(key);
      const running = mine && state.timers.find((t) => t.slot === mine.slot && t.end?.getTime() === mine.end);
      if (running && !running.isDone(new Date(now)))
        return l10n.timerStillRunning(
          timerSlotName(l10n, running.slot),
          remainingText(running, new Date(now), ''),
        );
      const slot = firstFreeSlot(state.timers, state.ringing, new Date(now));
      if (slot === undefined) return l10n.allTimersBusy;
      const end = now + minutes * 60_000;
      await state.setTimer(slot, labelInput(label), new Date(end));
      this.#started.set(key, { slot, end });
      return l10n.timerStartedOn(timerSlotName(l10n, slot), l10n.timerLength(minutes));
    });
  }
}
