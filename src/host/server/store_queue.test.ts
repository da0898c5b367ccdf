/*
 * Three async tasks and one plain one are handed to a queue at once, one of them failing. The log
 * shows that none overlap, and the settled results show that each caller gets its own outcome.
 */
import { describe, expect, it } from 'vitest';
import { StoreQueue } from './store_queue.js';

describe('StoreQueue', () => {
  it('starts each task once the one before has settled, failed ones too, in the order asked', async () => {
    const queue = new StoreQueue();
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} starts`);
        // Yields to the event loop, so an overlapping task would log its start before this one's
        // end.
        await new Promise((resolve) => setImmediate(resolve));
        log.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      queue.run(task('a')),
      queue.run(task('b', true)),
      queue.run(() => (log.push('c'), 'c')),
      queue.run(task('d')),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(results[1].status).toBe('rejected');
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c', 'd starts', 'd ends']);
  });
});
