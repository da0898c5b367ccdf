// What the kitchen timer shows and accepts: phases, countdown text, captions and the set-timer values.
import { timerSlotName, type AppLocalizations } from '../../../core/l10n/index.js';
import type { TimerSlot } from '../../../core/records.js';
import { cleanText } from '../../../core/text/amounts.js';

export type SlotPhase = 'idle' | 'running' | 'finished';

/** Idle without an end; finished once less than a whole second is left, and until it is reset. */
export function slotPhase(slot: TimerSlot, now: Date): SlotPhase {
  if (slot.end === undefined) return 'idle';
  return slot.isDone(now) ? 'finished' : 'running';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds left, without an hour part (1 h 30 min reads "90:00"); `doneText` once finished. */
export function remainingText(slot: TimerSlot, now: Date, doneText: string): string {
  if (slot.end === undefined) return '';
  if (slot.isDone(now)) return doneText;
  const s = slot.secondsLeft(now);
  return `${twoDigits(Math.trunc(s / 60))}:${twoDigits(s % 60)}`;
}

/**
 * The label of a set slot when it has one, otherwise the slot's own name; a label of spaces only
 * would leave the place unnamed.
 */
export function slotCaption(l10n: AppLocalizations, slot: TimerSlot): string {
  return slot.end !== undefined && slot.label.trim() !== '' ? slot.label : timerSlotName(l10n, slot.slot);
}

/** A timer's length as the set-timer dialog picks it. */
export interface Duration {
  readonly hours: number;
  readonly minutes: number;
}

export const maxHours = 23;
export const maxMinutes = 59;

/**
 * Whole hours may go with 0 minutes (a one-hour roast is 1:00, not 1:01); below an hour the shortest
 * timer is one minute.
 */
export function minMinutes(hours: number): number {
  return hours > 0 ? 0 : 1;
}

const clamp = (n: number, min: number, max: number) => Math.min(Math.max(n, min), max);

/** Brings hours and minutes into their ranges; 0:00 becomes 0:01. */
export function normalizeDuration(d: Duration): Duration {
  const hours = clamp(Math.trunc(d.hours) || 0, 0, maxHours);
  const minutes = clamp(Math.trunc(d.minutes) || 0, minMinutes(hours), maxMinutes);
  return { hours, minutes };
}

/**
 * The values the set-timer dialog opens with: the whole minutes left on a running slot (seconds
 * dropped, at most 23:59); 0:01 for an idle or finished one.
 */
export function initialDuration(slot: TimerSlot, now: Date): Duration {
  const n = Math.trunc(slot.secondsLeft(now) / 60);
  if (n <= 0) return { hours: 0, minutes: 1 };
  const total = Math.min(n, maxHours * 60 + maxMinutes);
  return normalizeDuration({ hours: Math.trunc(total / 60), minutes: total % 60 });
}

/** When a timer of length `d` started at `now` runs out. */
export function timerEnd(now: Date, d: Duration): Date {
  return new Date(now.getTime() + (d.hours * 60 + d.minutes) * 60_000);
}

/** Input filter of the hour and minute fields: ASCII digits only, at most two of them. */
export function timeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

/** The value of a typed hour or minute field: its number clamped to min…max, `fallback` when empty. */
export function readTimeField(text: string, min: number, max: number, fallback: number): number {
  const digits = timeDigits(text);
  return digits === '' ? fallback : clamp(Number(digits), min, max);
}

/** Input filter of the label field: the characters a stored label may not hold never get in. */
export function labelInput(text: string): string {
  return cleanText(text);
}
