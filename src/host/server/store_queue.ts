/**
 * The one-at-a-time queue of the store's own work: tasks run in the order they were asked for, each
 * after the one before has settled, so two store operations never overlap. Only the store's work
 * belongs here: network reads, decoding, photo preparation and PDF writing run outside and queue just
 * the store step they hold (opening a backup in place of the book, say), so that a slow page or a long
 * document never holds up a timer or a save.
 */
export class StoreQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const next = this.#tail.then(
      () => work(),
      () => work(),
    );
    this.#tail = next.catch(() => undefined);
    return next;
  }
}
