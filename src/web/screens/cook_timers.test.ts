/*
 * Checks which place on the stove a new timer gets, as a table of slots, ringing places and the
 * expected slot, all judged at one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { TimerSlot } from '../../core/records.js';
import { firstFreeSlot } from './cook_timers.js';

const now = new Date(2027, 2, 1, 9, 0, 0);
/**
 * One minute either side of `now` tells a running timer from one that ran out.
 */
const running = (slot: number) => new TimerSlot({ slot, label: 'x', end: new Date(now.getTime() + 60_000) });
const ranOut = (slot: number) => new TimerSlot({ slot, label: 'x', end: new Date(now.getTime() - 60_000) });
const idle = (slot: number) => new TimerSlot({ slot });

describe('the place a timer from the text takes', () => {
  // Places are tried in the order 1, 2, 3, 4, 0, so 0 wins only when the others are taken.
  it.each<[string, TimerSlot[], number[], number | undefined]>([
    ['the front left burner first', [0, 1, 2, 3, 4].map(idle), [], 1],
    ['the next burner while one runs', [idle(0), running(1), idle(2), idle(3), idle(4)], [], 2],
    ['the oven once the burners run', [idle(0), ...[1, 2, 3, 4].map(running)], [], 0],
    ['a burner that ran out and was silenced', [idle(0), running(1), ranOut(2), idle(3), idle(4)], [], 2],
    ['never one still ringing', [idle(0), ranOut(1), running(2), idle(3), idle(4)], [1], 3],
    ['a slot the store did not report counts as free', [running(0), running(1)], [], 2],
    ['none when every place runs', [0, 1, 2, 3, 4].map(running), [], undefined],
  ])('%s', (_, slots, ringing, expected) => {
    expect(firstFreeSlot(slots, new Set(ringing), now)).toBe(expected);
  });
});
