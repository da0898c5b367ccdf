/**
 * Measures the open chapter's recipes that have no current page breaks, a batch at a time, from the
 * reader's recipe on. Each batch is handed to the book model as a short operation of its own, so an
 * operation the reader asks for meanwhile never waits behind the whole chapter.
 */
import type { PageBreakStore, Measured } from './page_break_store.js';

/** Recipes measured per step: one store call and one layout each. */
const batchSize = 1000;

export interface MeasuringParts {
  breaks: PageBreakStore;
  /** The chapter's ids in order, and the position in it of the reader's recipe (0 off the recipes). */
  chapter(): { ids: readonly number[]; here: number };
  descriptions(ids: number[]): Promise<Map<number, string>>;
  /** Takes a measured batch into the book, queued behind the model's operations. */
  adopt(measured: Measured): Promise<void>;
}

export class BackgroundMeasuring {
  readonly #parts: MeasuringParts;
  #running: Promise<void> | undefined;
  #measuring = false;
  #stopped = false;

  constructor(parts: MeasuringParts) {
    this.#parts = parts;
  }

  /** The work under way, if any; it ends once every recipe of the chapter is measured. */
  get running(): Promise<void> | undefined {
    return this.#running;
  }

  /** Starts measuring unless it is under way or nothing is missing. */
  start(): void {
    if (this.#measuring || this.#stopped || !this.#parts.breaks.missesAny(this.#parts.chapter().ids)) return;
    this.#measuring = true;
    const work = this.#measureAll();
    this.#running = work;
    void work.then(() => {
      if (this.#running === work) this.#running = undefined;
    });
  }

  async #measureAll(): Promise<void> {
    const { breaks } = this.#parts;
    try {
      while (!this.#stopped) {
        const ids = this.#nextBatch();
        if (ids.length === 0) break;
        const measured = await breaks.measure(ids, (missing) => this.#parts.descriptions(missing), {
          stop: () => this.#stopped,
        });
        if (this.#stopped) break;
        await this.#parts.adopt(measured);
      }
    } catch {
      // A failing fetch is tried again by the next change that wants the breaks.
    } finally {
      // At once, not a turn later: a change made as the last batch lands must be able to start anew.
      this.#measuring = false;
    }
  }

  stop(): void {
    this.#stopped = true;
  }

  #nextBatch(): number[] {
    const { ids, here } = this.#parts.chapter();
    const batch: number[] = [];
    for (let k = 0; k < ids.length && batch.length < batchSize; k++) {
      const id = ids[(here + k) % ids.length];
      if (!this.#parts.breaks.isCurrent(id)) batch.push(id);
    }
    return batch;
  }
}
