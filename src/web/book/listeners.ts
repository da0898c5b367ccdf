/**
 * The listeners of one kind of change. `add` returns the removal, as `useSyncExternalStore` wants it;
 * `tell` calls every listener registered when it starts, so one that leaves or joins meanwhile does
 * not upset the round.
 */
export class Listeners<Args extends unknown[] = []> {
  readonly #listeners = new Set<(...args: Args) => void>();

  readonly add = (listener: (...args: Args) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  tell(...args: Args): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }

  get empty(): boolean {
    return this.#listeners.size === 0;
  }

  clear(): void {
    this.#listeners.clear();
  }
}
