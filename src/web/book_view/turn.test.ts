/*
 * Checks the page-turn geometry, the release rule and the spring against numbers worked out by
 * hand. Two small builders make turns through `_begin` on fixed areas, and later tests move the
 * corner of such a turn or pass its end points to the flight functions. Random points cover the
 * drag limits, while the spring is stepped frame by frame until it reports that it has settled.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _begin,
  _constrain,
  flightLift,
  flightPoint,
  progress,
  releaseDecision,
  Spring,
  type Turn,
} from './turn.js';

/**
 * Valid positions run from 0 to 4, and each page is 500 wide with the spine at x = 500. The result
 * is null when there is no page to turn to, so the tests that use `!` start from position 1.
 */
const two = (position: number, direction: number, fromBottom = true): Turn | null =>
  _begin({ direction, fromBottom, twoPages: true, areaWidth: 1000, areaHeight: 600, position, count: 5 });
const one = (position: number, direction: number): Turn | null =>
  _begin({
    direction,
    fromBottom: true,
    twoPages: false,
    areaWidth: 500,
    areaHeight: 600,
    position,
    count: 10,
  });

describe('begin', () => {
  it('places corners and ends for both layouts', () => {
    expect(two(2, 1)).toMatchObject({
      corner: { x: 1000, y: 600 },
      completeAt: { x: 0, y: 600 },
      point: { x: 1000, y: 600 },
      spineX: 500,
      pageWidth: 500,
    });
    expect(two(2, -1, false)).toMatchObject({ corner: { x: 0, y: 0 }, completeAt: { x: 1000, y: 0 } });
    expect(one(3, 1)).toMatchObject({
      corner: { x: 500, y: 600 },
      completeAt: { x: -500, y: 600 },
      spineX: 0,
    });
    // Going back with one page the previous page starts turned away, left of the page.
    expect(one(3, -1)).toMatchObject({ point: { x: -500, y: 600 }, completeAt: { x: 500, y: 600 } });
  });

  // The cases are functions so that `_begin` runs inside the test. The last one would be a legal
  // forward turn from position 0 of 5, so only the area check can reject it.
  it.each([
    ['two pages, first spread, back', () => two(0, -1)],
    ['two pages, last spread, forward', () => two(4, 1)],
    ['one page, last page, forward', () => one(9, 1)],
    ['one page, first page, back', () => one(0, -1)],
    [
      'empty area',
      () =>
        _begin({
          direction: 1,
          fromBottom: true,
          twoPages: true,
          areaWidth: 0,
          areaHeight: 0,
          position: 0,
          count: 5,
        }),
    ],
  ])('gives no turn: %s', (_name, make) => {
    expect(make()).toBeNull();
  });
});

describe('constrain', () => {
  it('keeps the corner within a page width of the spine and the diagonal of the opposite spine end', () => {
    const turn = two(1, 1)!;
    const q = fc.record({
      x: fc.double({ min: -3000, max: 3000, noNaN: true }),
      y: fc.double({ min: -3000, max: 3000, noNaN: true }),
    });
    fc.assert(
      fc.property(q, (candidate) => {
        const p = _constrain(turn, candidate);
        // The limits are two circles, one around (500, 600) with radius 500 and one around (500,
        // 0) with radius about 781. Pulling a point into the second cannot undo the first, because
        // the first centre lies inside the second circle. The 1e-9 absorbs rounding.
        expect(Math.hypot(p.x - 500, p.y - 600)).toBeLessThanOrEqual(500 + 1e-9);
        expect(Math.hypot(p.x - 500, p.y - 0)).toBeLessThanOrEqual(Math.hypot(500, 600) + 1e-9);
      }),
    );
    expect(_constrain(turn, { x: 700, y: 500 })).toEqual({ x: 700, y: 500 });
    // This point is 600 away from (500, 600), so it is pulled straight down until it is 500 away,
    // at y = 100.
    expect(_constrain(turn, { x: 500, y: 0 }).y).toBeCloseTo(100, 9);
  });
});

describe('release', () => {
  // A forward turn completes toward x = 0, so a negative x velocity is the completing direction in
  // the cases below.
  const at = (x: number): Turn => ({ ...two(1, 1)!, point: { x, y: 600 } });

  // The speed limits are not symmetric: completing by a flick needs more than 450, while exactly
  // 450 backward already takes the page back.
  it.each([
    // progress = (1000 − x) / 1000
    ['slow at 0.35 goes back', 650, 0, false],
    ['slow at 0.36 completes', 640, 0, true],
    ['a flick forward completes from progress 0', 1000, -451, true],
    ['exactly 450 is not a flick', 1000, -450, false],
    ['a flick back takes back even at progress 1', 0, 451, false],
    ['just under 450 back still decides by progress', 100, 449, true],
    ['exactly 450 back takes back', 100, 450, false],
  ])('%s', (_name, x, vx, complete) => {
    expect(releaseDecision(at(x), { x: vx, y: 0 }).complete).toBe(complete);
  });

  it('passes the speed on only when it agrees with the decision, and none within a pixel of the target', () => {
    expect(releaseDecision(at(500), { x: -1000, y: 0 }).speed).toBeCloseTo(1000 / 500, 9);
    expect(releaseDecision(at(300), { x: 300, y: 0 }).speed).toBe(0); // completes against the motion
    // Half a pixel from the target, dividing by the distance would give a start speed of 4000.
    expect(releaseDecision(at(0.5), { x: -2000, y: 0 }).speed).toBe(0);
  });

  it('measures progress in the completing direction for both layouts', () => {
    expect(progress(at(750))).toBeCloseTo(0.25, 12);
    // Here the corner travels from x = −500 to x = 500, so x = 0 is halfway.
    const back = one(3, -1)!;
    expect(progress({ ...back, point: { x: 0, y: 600 } })).toBeCloseTo(0.5, 12);
  });
});

describe('spring', () => {
  // The 40 is cut to 12, which stays below ω for both stiffnesses (about 14.1 and 16.1), and that
  // rules out overshoot.
  it.each([0, 3, 12, 40])('never overshoots and ends within tolerance (initial velocity %d)', (v0) => {
    for (const stiffness of [200, 260]) {
      const spring = new Spring(stiffness, v0, 1000);
      expect(spring.value(0)).toBe(0);
      let t = 0;
      let last = 0;
      while (!spring.done(t)) {
        t += 1 / 60;
        const x = spring.value(t);
        expect(x).toBeLessThanOrEqual(1);
        expect(x).toBeGreaterThanOrEqual(last - 1e-12);
        last = x;
        // Makes a spring that never settles fail the test instead of looping forever.
        expect(t).toBeLessThan(3);
      }
      expect(Math.abs(spring.value(t) - 1)).toBeLessThan(0.8 / 1000);
      expect(Math.abs(spring.velocity(t))).toBeLessThan(0.05);
    }
  });

  it('matches its derivative and starts with the clamped velocity', () => {
    const spring = new Spring(260, 20, 500);
    expect(spring.velocity(0)).toBe(12);
    for (const t of [0.01, 0.1, 0.3]) {
      const numeric = (spring.value(t + 1e-6) - spring.value(t - 1e-6)) / 2e-6;
      expect(spring.velocity(t)).toBeCloseTo(numeric, 4);
    }
  });

  it('arcs a bottom corner upward and a top corner downward, and lands exactly', () => {
    const bottom = two(1, 1)!;
    const top = two(1, 1, false)!;
    const lift = flightLift(bottom, bottom.point, bottom.completeAt);
    expect(lift).toBeCloseTo(-72, 9); // min(0.12 × 600, 0.12 × 1000)
    expect(flightLift(top, top.point, top.completeAt)).toBeCloseTo(72, 9);
    expect(flightPoint(bottom.point, bottom.completeAt, lift, 0.5)).toEqual({ x: 500, y: 528 });
    // The value 1.2 is clamped to 1. `Math.sin(Math.PI)` is not exactly 0 in floating point, so
    // the expected y repeats the formula.
    expect(flightPoint(bottom.point, bottom.completeAt, lift, 1.2)).toEqual({
      x: 0,
      y: 600 + lift * Math.sin(Math.PI),
    });
  });
});
