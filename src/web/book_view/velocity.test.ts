/*
 * Feeds made-up pointer samples to the tracker and checks the speed it fits, in pixels per second,
 * and the cases where it reports no movement.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity.js';

describe('release velocity', () => {
  it('measures a steady movement over the last 100 ms only', () => {
    const tracker = new VelocityTracker();
    // Slowly for a second, then 2 px/ms to the left for the last 80 ms.
    for (let t = 0; t <= 1000; t += 10) tracker.add(t, t * 0.01, 0);
    for (let t = 1010; t <= 1080; t += 10) tracker.add(t, 10 - (t - 1000) * 2, (t - 1000) * 0.5);
    const v = tracker.velocity(1080);
    // The window from 980 to 1080 still holds three slow samples beside eight fast ones, so the
    // fitted speed falls short of 2000.
    expect(v.x).toBeLessThan(-1200);
    expect(v.x).toBeGreaterThan(-2000);
    expect(v.y).toBeGreaterThan(0);
  });

  it('is zero for a pointer that rested before lifting, or too few samples', () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity(0)).toEqual({ x: 0, y: 0 });
    tracker.add(0, 0, 0);
    tracker.add(10, -30, 0);
    expect(tracker.velocity(10).x).toBeCloseTo(-3000, 6);
    // The last sample is now 50 ms old, past the 40 ms limit.
    expect(tracker.velocity(60)).toEqual({ x: 0, y: 0 });
  });
});
