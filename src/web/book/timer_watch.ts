/**
 * The kitchen timers as the book last read them, and which of them ring. A timer rings once for
 * an end: when it has run out it is finished, and ringing until acknowledged; one that ran out an
 * hour or more before it was noticed (the program was closed) is finished in silence.
 */
import { TimerSlot } from '../../core/records.js';
import type { Cancel, Clock } from './clock.js';
import { Listeners } from './listeners.js';

export type TimerListener = (slot: TimerSlot) => void;

const slotCount = 5;
/** A timer noticed later than this after its end does not ring. */
const ringWithinMinutes = 60;

export class TimerWatch {
  readonly #clock: Clock;
  readonly #changed: () => void;
  #slots: TimerSlot[] = [];
  readonly #finished = new Set<number>();
  readonly #ringing = new Set<number>();
  readonly #listeners = new Listeners<[TimerSlot]>();
  #cancel: Cancel | undefined;

  /** `changed` is told of every change a screen shows: a slot stored, rung or acknowledged. */
  constructor(clock: Clock, changed: () => void) {
    this.#clock = clock;
    this.#changed = changed;
  }

  /** The five slots as last read, in slot order. */
  get slots(): readonly TimerSlot[] {
    return this.#slots;
  }

  /** Slots whose alarm went off and is not acknowledged yet. */
  get ringing(): ReadonlySet<number> {
    return this.#ringing;
  }

  /** Registers a listener for every timer that starts ringing; returns its removal. */
  onFinished(listener: TimerListener): () => void {
    return this.#listeners.add(listener);
  }

  /** Calls `check` every `periodMs` on the clock until `stop`. */
  start(periodMs: number, check: () => void): void {
    this.stop();
    this.#cancel = this.#clock.setInterval(check, periodMs);
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    this.#listeners.clear();
  }

  /** Takes freshly read slots without handling their ends; returns whether any slot differs. */
  read(slots: readonly TimerSlot[]): boolean {
    const sorted = [...slots].sort((a, b) => a.slot - b.slot);
    const same = sorted.length === this.#slots.length && sorted.every((t, i) => sameSlot(t, this.#slots[i]));
    this.#slots = sorted;
    return !same;
  }

  /**
   * Takes freshly read slots and handles every end that has come since it was last handled, in
   * slot order: each that rings is announced to the listeners, then the change is told. Slots that
   * differ from those held are told as a change too.
   */
  check(slots: readonly TimerSlot[]): void {
    // A slot stored elsewhere shows at once, as after `read`.
    let changed = this.read(slots);
    const now = new Date(this.#clock.now());
    for (const timer of this.#slots) {
      if (timer.end === undefined || timer.secondsLeft(now) > 0) continue;
      if (this.#finished.has(timer.slot)) continue;
      this.#finished.add(timer.slot);
      if (Math.trunc((now.getTime() - timer.end.getTime()) / 60_000) >= ringWithinMinutes) continue;
      this.#ringing.add(timer.slot);
      this.#listeners.tell(timer);
      this.#changed();
      changed = false;
    }
    if (changed) this.#changed();
  }

  /**
   * A slot was stored anew: it may ring again. `slots` are the ones read back, or undefined when
   * they could not be read (the slot is then set as stored).
   */
  stored(slot: number, label: string, end: Date | undefined, slots: readonly TimerSlot[] | undefined): void {
    this.#finished.delete(slot);
    this.#ringing.delete(slot);
    if (slots !== undefined) {
      this.read(slots);
    } else {
      const set = new TimerSlot(end === undefined ? { slot } : { slot, label, end });
      this.read([...this.#slots.filter((s) => s.slot !== slot), set].slice(0, slotCount));
    }
    this.#changed();
  }

  /** Silences a ringing slot; the same end does not ring again. */
  acknowledge(slot: number): void {
    this.#ringing.delete(slot);
    this.#changed();
  }

  /**
   * The run of `slot` that ends at `end` (ms since the epoch) was silenced on another device: it stops
   * ringing here, and does not ring later should this clock not have reached its end yet.
   */
  acknowledgedElsewhere(slot: number, end: number): void {
    if (this.#slots.find((t) => t.slot === slot)?.end?.getTime() !== end) return;
    this.#finished.add(slot);
    if (this.#ringing.delete(slot)) this.#changed();
  }

  /** Forgets every handled end (a new book); returns what puts them back. */
  forgetEnds(): () => void {
    const finished = [...this.#finished];
    const ringing = [...this.#ringing];
    this.#finished.clear();
    this.#ringing.clear();
    return () => {
      finished.forEach((s) => this.#finished.add(s));
      ringing.forEach((s) => this.#ringing.add(s));
    };
  }
}

function sameSlot(a: TimerSlot, b: TimerSlot): boolean {
  return a.slot === b.slot && a.label === b.label && a.end?.getTime() === b.end?.getTime();
}
