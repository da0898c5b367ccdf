/*
 * Checks the pure functions behind the kitchen timer against one fixed moment, so no case depends
 * on the real clock. The cases go from what a slot shows (countdown, phase and caption) to the
 * hours and minutes offered, the end time worked out from them, and the filters for typed text.
 * Slots are built as offsets from that moment, and many table rows sit right at a limit where the
 * result changes.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../core/l10n/index.js';
import { TimerSlot } from '../../../core/records.js';
import {
  initialDuration,
  labelInput,
  normalizeDuration,
  readTimeField,
  remainingText,
  slotCaption,
  slotPhase,
  timeDigits,
  timerEnd,
} from './timer_text.js';

const now = new Date(2026, 11, 19, 18, 30, 0, 0);
/**
 * A negative offset puts the end before `now`, which is how slots that ran out earlier are made.
 */
const endingIn = (ms: number, label = '') =>
  new TimerSlot({ slot: 2, label, end: new Date(now.getTime() + ms) });
const idle = new TimerSlot({ slot: 2 });
const s = 1000;
const min = 60 * s;

describe('countdown', () => {
  // Fractions of a second are dropped: 200 ms into 90 minutes leaves 5399.8 s, so 5399 whole
  // seconds, shown as 89:59. With 900 ms left no whole second remains, and the slot already counts
  // as finished.
  it.each([
    ['idle', idle, '', 'idle'],
    ['1 h 30 min, no hour part', endingIn(90 * min), '90:00', 'running'],
    ['a moment after starting 1 h 30 min', endingIn(90 * min - 200), '89:59', 'running'],
    ['5 s', endingIn(5 * s), '00:05', 'running'],
    ['59 s', endingIn(59 * s), '00:59', 'running'],
    ['exactly 1 s', endingIn(1 * s), '00:01', 'running'],
    ['0.9 s', endingIn(900), 'Done', 'finished'],
    ['at the end', endingIn(0), 'Done', 'finished'],
    ['long past', endingIn(-3 * 60 * min), 'Done', 'finished'],
    ['the longest timer', endingIn((23 * 60 + 59) * min), '1439:00', 'running'],
  ])('%s', (_, slot, text, phase) => {
    expect(remainingText(slot, now, 'Done')).toBe(text);
    expect(slotPhase(slot, now)).toBe(phase);
  });
});

describe('caption', () => {
  const en = lookupAppLocalizations('en');
  it.each([
    ['a set slot with a label', endingIn(min, 'Pasta'), 'Pasta'],
    ['a finished slot keeps its label', endingIn(-min, 'Pasta'), 'Pasta'],
    ['a set slot without a label', endingIn(min), 'Front right burner'],
    ['a label of spaces only', endingIn(min, '   '), 'Front right burner'],
    ['a label with spaces around it, as stored', endingIn(min, ' Pasta '), ' Pasta '],
    [
      'an idle slot whatever its stored label',
      new TimerSlot({ slot: 2, label: 'Pasta' }),
      'Front right burner',
    ],
    ['the oven', new TimerSlot({ slot: 0 }), 'Oven'],
  ])('%s', (_, slot, caption) => {
    expect(slotCaption(en, slot)).toBe(caption);
  });
});

describe('values the set-timer dialog opens with', () => {
  it.each([
    ['idle', idle, 0, 1],
    ['finished', endingIn(-5 * min), 0, 1],
    ['less than a minute left', endingIn(59 * s), 0, 1],
    ['seconds below a minute are dropped', endingIn(30 * min + 59 * s), 0, 30],
    ['just over an hour', endingIn(61 * min), 1, 1],
    ['a whole number of hours keeps 0 minutes', endingIn(2 * 60 * min + 30 * s), 2, 0],
    ['the longest timer', endingIn((23 * 60 + 59) * min + 10 * s), 23, 59],
    ['more than a day (set elsewhere) is cut to the longest', endingIn(30 * 60 * min), 23, 59],
  ])('%s', (_, slot, hours, minutes) => {
    expect(initialDuration(slot, now)).toEqual({ hours, minutes });
  });

  // Hours and minutes are clamped separately, without a carry: 60 minutes becomes 59, not one
  // hour. NaN counts as 0.
  it.each([
    [0, 0, 0, 1],
    [1, 0, 1, 0],
    [0, 60, 0, 59],
    [24, 5, 23, 5],
    [-1, -3, 0, 1],
    [Number.NaN, 7, 0, 7],
  ])('%d h %d min is brought to %d h %d min', (h, m, hours, minutes) => {
    expect(normalizeDuration({ hours: h, minutes: m })).toEqual({ hours, minutes });
  });

  // The second case runs past midnight, so the end must land on the next day.
  it('ends the chosen hours and minutes after now', () => {
    expect(timerEnd(now, { hours: 1, minutes: 30 })).toEqual(new Date(2026, 11, 19, 20, 0, 0));
    expect(timerEnd(now, { hours: 23, minutes: 59 })).toEqual(new Date(2026, 11, 20, 18, 29, 0));
  });
});

describe('typed input', () => {
  // A dropped character does not end the number: 1.5 becomes 15. Digits of other scripts are
  // dropped like letters.
  it.each([
    ['45', '45'],
    ['4a5', '45'],
    ['123', '12'],
    [' 7 ', '7'],
    ['-3', '3'],
    ['1.5', '15'],
    ['٣', ''],
    ['', ''],
  ])('the time filter keeps %j as %j', (typed, kept) => {
    expect(timeDigits(typed)).toBe(kept);
  });

  it.each([
    ['45', 1, 59, 45],
    ['99', 0, 23, 23],
    ['0', 1, 59, 1],
    ['05', 1, 59, 5],
    ['', 1, 59, 12],
  ])('the field %j in %d…%d reads as %d', (text, lo, hi, value) => {
    // The last argument, 12, is the fallback; it lies inside the ranges, so a row that wrongly
    // fell back would show it.
    expect(readTimeField(text, lo, hi, 12)).toBe(value);
  });

  it('keeps quotes, bars and semicolons out of the label and its spaces as typed', () => {
    expect(labelInput(` Mom's "best" | pasta; `)).toBe(' Moms best  pasta ');
    expect(labelInput('Crème brûlée – 2×')).toBe('Crème brûlée – 2×');
  });
});
