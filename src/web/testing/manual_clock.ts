/** A clock that moves only when a test moves it, firing what falls due in time order. */
import type { Cancel, Clock } from '../book/clock.js';

interface Pending {
  at: number;
  order: number;
  callback: () => void;
  every: number | undefined;
}

export class ManualClock implements Clock {
  #now: number;
  #order = 0;
  #pending: Pending[] = [];

  constructor(start: Date | number) {
    this.#now = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): Cancel {
    return this.#add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): Cancel {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  #add(callback: () => void, ms: number, every: number | undefined): Cancel {
    const entry: Pending = { at: this.#now + Math.max(0, ms), order: this.#order++, callback, every };
    this.#pending.push(entry);
    return () => {
      this.#pending = this.#pending.filter((p) => p !== entry);
    };
  }

  /** Moves the time on by `ms`, firing every timeout and interval due on the way. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#pending
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      this.#now = due.at;
      if (due.every === undefined) this.#pending = this.#pending.filter((p) => p !== due);
      else due.at += due.every;
      due.callback();
    }
    this.#now = end;
  }

  /** Sets the time without firing anything (a clock that jumped). */
  set(time: Date): void {
    this.#now = time.getTime();
  }
}
