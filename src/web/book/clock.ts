/**
 * The one clock of the book and its screens: the current time and the timers that wait on it. The
 * browser's own by default; tests hand in a clock they move themselves, so the book's ringing and
 * the timer dialog's countdown follow the same time.
 */

/** Stops a pending timeout or interval; calling it again does nothing. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
}

/**
 * The page's clock. The globals are looked up at every call, so a clock installed over them later
 * (the browser tests' fake time) is the one used.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(id);
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return () => globalThis.clearInterval(id);
  },
};

/** The clock's time as a date. */
export const dateOf = (clock: Clock): Date => new Date(clock.now());
