/**
 * Waits for long work to get further than a caller has seen: resolves as soon as `further()` holds when
 * one of `listeners` is called, or after `ms` in any case, so the answer never waits longer than that.
 */
export function waitForProgress(
  listeners: Set<() => void>,
  further: () => boolean,
  ms: number,
): Promise<void> {
  if (further()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const listener = () => {
      if (further()) finish();
    };
    const timer = setTimeout(() => finish(), ms);
    const finish = () => {
      clearTimeout(timer);
      listeners.delete(listener);
      resolve();
    };
    listeners.add(listener);
  });
}
