/*
 * Checks how a kitchen timer finds its place on the stove and what a start answers. The first
 * suite feeds firstFreeSlot plain slot lists against a fixed moment. The second drives CookTimers
 * through AppState and the host's handlers into a real RecipeStore in a temporary folder, then
 * reads the store itself to see what was saved. Time moves only when a test advances the manual
 * clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../core/l10n/index.js';
import { TimerSlot } from '../../../core/records.js';
import type { HostServices } from '../../../core/store_api.js';
import { apiHandlers } from '../../../host/server/handlers.js';
import { RecipeStore } from '../../../host/store/recipe_store.js';
import { Snapshots } from '../../../host/store/snapshots.js';
import { AppState } from '../../book/app_state.js';
import { fixedPitchMeasurer } from '../../testing/fixed_measurer.js';
import { ManualClock } from '../../testing/manual_clock.js';
import { CookTimers, firstFreeSlot } from './cook_timers.js';

const now = new Date(2027, 2, 1, 9, 0, 0);
/**
 * One minute either side of the fixed moment is enough to tell a running slot from a finished one;
 * idle below has no end at all.
 */
const running = (slot: number) => new TimerSlot({ slot, label: 'x', end: new Date(now.getTime() + 60_000) });
const ranOut = (slot: number) => new TimerSlot({ slot, label: 'x', end: new Date(now.getTime() - 60_000) });
const idle = (slot: number) => new TimerSlot({ slot });

describe('the place a timer from the text takes', () => {
  it.each<[string, TimerSlot[], number[], number | undefined]>([
    ['the front left burner first', [0, 1, 2, 3, 4].map(idle), [], 1],
    ['the next burner while one runs', [idle(0), running(1), idle(2), idle(3), idle(4)], [], 2],
    ['the oven once the burners run', [idle(0), ...[1, 2, 3, 4].map(running)], [], 0],
    ['a burner that ran out and was silenced', [idle(0), running(1), ranOut(2), idle(3), idle(4)], [], 2],
    ['never one still ringing', [idle(0), ranOut(1), running(2), idle(3), idle(4)], [1], 3],
    ['a slot the store did not report counts as free', [running(0), running(1)], [], 2],
    ['none when every place runs', [0, 1, 2, 3, 4].map(running), [], undefined],
  ])('%s', (_, slots, ringing, expected) => {
    // The ringing numbers matter only for slots that have run out: burner 1 in the fifth row is
    // done, yet passed over because it is in the set.
    expect(firstFreeSlot(slots, new Set(ringing), now)).toBe(expected);
  });
});

describe('timers started from cooking times', () => {
  let dir: string;
  let store: RecipeStore;
  let state: AppState | undefined;
  // The book's clock stands far from the machine's: a start that read the machine's time would show.
  const clock = new ManualClock(new Date(2026, 11, 19, 12, 0, 0));
  const l10n = lookupAppLocalizations('en');

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-cook-timers-'));
    store = RecipeStore.open(path.join(dir, 'book.recipesdb'));
  });
  // The state goes first because it works on the store, and the store is closed before its folder
  // is deleted.
  afterEach(() => {
    state?.dispose();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function timers(): Promise<CookTimers> {
    // No file work here: every host service refuses.
    const services = new Proxy({} as HostServices, {
      // Any property read yields a function that rejects, so a start that reached for a host
      // service would meet an error.
      get: () => () => Promise.reject(new Error('not used here')),
    });
    const api = apiHandlers(store, services, new Snapshots(path.join(dir, 'snapshots'), store));
    state = await AppState.create(api, { measurer: fixedPitchMeasurer(), clock, timerPeriodMs: 0 });
    return new CookTimers(state, l10n);
  }
  // Read from the store, not from AppState, so a timer counts only once it was saved. A slot never
  // set has an undefined end.
  const ends = () => store.timerSlots().map((t) => [t.slot, t.label, t.end?.getTime()]);

  it('end on the book’s clock; a time tapped again shows its running timer instead of starting one', async () => {
    const cook = await timers();
    // The clock is shared by the tests and never set back, so expected ends are counted from a
    // reading, not from a fixed date.
    const start = clock.now();
    expect(await cook.start('Soup', 10, '0:0')).toBe('Front left burner: 10 min timer started');
    expect(await cook.start('Soup', 5, '1:0')).toBe('Front right burner: 5 min timer started');
    clock.advance(90_000);
    // 10 minutes less the 90 seconds passed leaves 08:30.
    expect(await cook.start('Soup', 10, '0:0')).toBe('Front left burner: still running, 08:30 left');
    expect(ends().filter(([, , end]) => end !== undefined)).toEqual([
      [1, 'Soup', start + 10 * 60_000],
      [2, 'Soup', start + 5 * 60_000],
    ]);

    // Once it has run out (and rung), the same time starts a new one.
    clock.advance(9 * 60_000);
    // 10 min 30 s have now passed since the first start, so burner 1 is done and again first in
    // order.
    expect(await cook.start('Soup', 10, '0:0')).toBe('Front left burner: 10 min timer started');
    expect(ends()[1]).toEqual([1, 'Soup', clock.now() + 10 * 60_000]);
  });

  it('starts anew when the place was set to something else meanwhile', async () => {
    const cook = await timers();
    await cook.start('Soup', 10, '0:0');
    // The new end no longer matches the one remembered for '0:0', so that time counts as not
    // running; burner 1 is busy with the eggs, which leaves burner 2.
    await state!.setTimer(1, 'Eggs', new Date(clock.now() + 60_000));
    expect(await cook.start('Soup', 10, '0:0')).toBe('Front right burner: 10 min timer started');
  });
});
