/*
 * Gives a new watch a single timer that has already run out, and checks on a manual clock whether
 * it still rings.
 */
import { describe, expect, it } from 'vitest';
import { TimerSlot } from '../../core/records.js';
import { ManualClock } from '../testing/manual_clock.js';
import { TimerWatch } from './timer_watch.js';

describe('a timer noticed late', () => {
  const now = new Date(2026, 11, 19, 12, 0, 0).getTime();
  // Lateness is cut to whole minutes: 59 min 59 s counts as 59 and rings, 60 min is already
  // silent.
  it.each([
    ['rings 1 s after its end', 1_000, true],
    ['rings 59 min 59 s after its end', 59 * 60_000 + 59_000, true],
    ['is silent exactly an hour after its end', 60 * 60_000, false],
    ['is silent an hour and 59 s after its end', 60 * 60_000 + 59_000, false],
    ['is silent a day after its end', 24 * 60 * 60_000, false],
  ])('%s', (_, late, rings) => {
    const watch = new TimerWatch(new ManualClock(now), () => undefined);
    const heard: number[] = [];
    watch.onFinished((slot) => heard.push(slot.slot));
    watch.check([new TimerSlot({ slot: 2, label: 'Roast', end: new Date(now - late) })]);
    // Announcing and ringing go together: a silent end leaves both empty.
    expect([heard, [...watch.ringing]]).toEqual(rings ? [[2], [2]] : [[], []]);
  });
});
