import { describe, expect, it } from 'vitest';
import { BookEngine, type BookInputs, type FrameSource } from './engine.js';

/**
 * Requested callbacks wait here until a test calls run or step, so a flight can be stopped after
 * an exact number of frames.
 */
class FakeFrames implements FrameSource {
  time = 0;
  #next = 1;
  #queue = new Map<number, (t: number) => void>();
  request(cb: (t: number) => void): number {
    const id = this.#next++;
    this.#queue.set(id, cb);
    return id;
  }
  cancel(id: number): void {
    this.#queue.delete(id);
  }
  now(): number {
    return this.time;
  }
  get pending(): number {
    return this.#queue.size;
  }
  /** Runs frames 1/60 s apart until none is requested (or the limit). */
  run(limit = 600): number {
    let frames = 0;
    // The limit ends the loop even if every frame requests another one.
    while (this.#queue.size > 0 && frames < limit) {
      this.time += 1000 / 60;
      const callbacks = [...this.#queue.values()];
      // Emptied before the callbacks run, so that what they request waits for the next frame;
      // clearing afterwards would drop it and stop the animation.
      this.#queue.clear();
      for (const cb of callbacks) cb(this.time);
      frames++;
    }
    return frames;
  }
  /**
   * Runs a single frame, leaving a flight under way. Time advances even when nothing is queued.
   */
  step(): void {
    this.time += 1000 / 60;
    const callbacks = [...this.#queue.values()];
    this.#queue.clear();
    for (const cb of callbacks) cb(this.time);
  }
}

function setup(overrides: Partial<BookInputs> = {}) {
  const frames = new FakeFrames();
  let inputs: BookInputs = { spreadCount: 5, spread: 0, page: 1, jumpCount: 0, twoPages: true, ...overrides };
  const engine = new BookEngine(inputs, frames);
  engine.area = { width: 1000, height: 600 };
  const calls: string[] = [];
  // Stands in for the book model: it takes every landed turn and hands the position back.
  engine.onTurned = (s) => {
    calls.push(`turned ${s}`);
    inputs = { ...inputs, spread: s, page: 2 * s + 1 };
    // This syncs from inside the engine's own callback, so the engine is re-entered while it is
    // landing. The jump count stays the same, unlike in a jump by the model.
    engine.sync(inputs);
  };
  engine.onPageShown = (p) => {
    calls.push(`shown ${p}`);
    // Pages count from 1 and spreads from 0: pages 3 and 4 both give spread 1.
    inputs = { ...inputs, page: p, spread: Math.floor((p - 1) / 2) };
    engine.sync(inputs);
  };
  const update = (changes: Partial<BookInputs>): void => {
    inputs = { ...inputs, ...changes };
    engine.sync(inputs);
  };
  return { frames, engine, calls, update };
}

describe('book engine', () => {
  it('lands a key turn once, with the new spread and its left page', () => {
    const { frames, engine, calls } = setup();
    engine.turnBy(1);
    expect(engine.turn).not.toBeNull();
    const count = frames.run();
    // At 60 frames a second these bounds put the flight between about 0.17 and 2 seconds without
    // fixing its exact length.
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThan(120);
    expect(engine.turn).toBeNull();
    expect(engine.position).toBe(1);
    expect(calls).toEqual(['turned 1', 'shown 3']);
  });

  it('lands a running flight at once when the next turn is asked for; the second starts from rest', () => {
    const { frames, engine, calls } = setup();
    engine.turnBy(1);
    frames.step();
    frames.step();
    engine.turnBy(1);
    // No frame has run since the second call, so the first turn was landed, callbacks included,
    // within turnBy.
    expect(calls).toEqual(['turned 1', 'shown 3']);
    expect(engine.turn?.point).toEqual(engine.turn?.corner);
    // A single request is pending, so the landed flight has left none behind.
    expect(frames.pending).toBe(1);
    frames.run();
    expect(calls).toEqual(['turned 1', 'shown 3', 'turned 2', 'shown 5']);
  });

  it('drops a flight without callbacks when the model jumps, and shows the new place at once', () => {
    const { frames, engine, calls, update } = setup();
    engine.turnBy(1);
    frames.step();
    update({ spread: 3, page: 7, jumpCount: 1 });
    expect(engine.turn).toBeNull();
    expect(engine.position).toBe(3);
    // Runs whatever is still queued, to show that the dropped flight cannot land later.
    frames.run();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a layout switch', { twoPages: false }, 0],
    ['a changed book size', { spreadCount: 4 }, 0],
    ['a position the view does not show', { spread: 2, page: 5 }, 2],
  ])('resets on %s', (_name, changes, position) => {
    const { frames, engine, calls, update } = setup();
    engine.turnBy(1);
    frames.step();
    update(changes);
    expect(engine.turn).toBeNull();
    expect(engine.position).toBe(position);
    frames.run();
    expect(calls).toEqual([]);
  });

  it('clamps a page beyond the book to the last page index in the one-page layout', () => {
    const { engine, update } = setup({ twoPages: false });
    update({ page: 99, jumpCount: 1 });
    // Five spreads make ten pages, so the last index is 9.
    expect(engine.position).toBe(9);
    expect(engine.canForward).toBe(false);
    engine.turnBy(1);
    expect(engine.turn).toBeNull();
  });

  it('drags: right half forward, left half at the first spread nothing, and a slow release at 35 % back', () => {
    const { frames, engine, calls } = setup();
    expect(engine.dragStartAt({ x: 100, y: 500 })).toBe(false);
    expect(engine.dragStartAt({ x: 990, y: 590 })).toBe(true);
    engine.dragUpdateAt({ x: 640, y: 590 });
    // The finger moved 350 to the left, and the corner moves by the same amount from (1000, 600),
    // not to the finger itself. That is 35 % of the full way across.
    expect(engine.turn?.point).toEqual({ x: 650, y: 600 });
    engine.dragEndWith({ x: 0, y: 0 });
    frames.run();
    expect(calls).toEqual([]);
    expect(engine.position).toBe(0);
  });

  it('keys do nothing during a drag, and a new drag lands the previous flight first', () => {
    const { frames, engine, calls } = setup({ spread: 1, page: 3 });
    engine.dragStartAt({ x: 900, y: 100 });
    engine.turnBy(1);
    expect(engine.dragging).toBe(true);
    // The corner is carried 700 of 1000 across, far enough for a release without speed to finish
    // the turn.
    engine.dragUpdateAt({ x: 200, y: 100 });
    engine.dragEndWith({ x: 0, y: 0 });
    frames.step();
    expect(engine.dragStartAt({ x: 100, y: 100 })).toBe(true);
    // The new drag starts only after these callbacks, so it turns back from spread 2.
    expect(calls).toEqual(['turned 2', 'shown 5']);
    expect(engine.turn?.direction).toBe(-1);
  });

  it('one page going back: the previous page follows the finger at twice its speed, then lands', () => {
    const { frames, engine, calls } = setup({ twoPages: false, spread: 1, page: 4 });
    engine.area = { width: 500, height: 600 };
    expect(engine.position).toBe(3);
    expect(engine.dragStartAt({ x: 10, y: 500 })).toBe(true);
    engine.dragUpdateAt({ x: 110, y: 500 });
    // The sheet's corner starts at −500, one page width left of the edge. A finger move of 100
    // counts double, giving −300; a move of 300 gives 100.
    expect(engine.turn?.point).toEqual({ x: -300, y: 600 });
    engine.dragUpdateAt({ x: 310, y: 500 });
    expect(engine.turn?.point.x).toBeCloseTo(100, 9);
    engine.dragEndWith({ x: 0, y: 0 });
    frames.run();
    // Going from page 4 to page 3 stays within spread 1, yet the turn is still reported, with that
    // same spread.
    expect(calls).toEqual(['turned 1', 'shown 3']);
  });

  it('a disposed view never calls back', () => {
    const { frames, engine, calls } = setup();
    engine.turnBy(1);
    engine.dispose();
    frames.run();
    expect(calls).toEqual([]);
  });
});
