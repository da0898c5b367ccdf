/*
 * Checks the fold geometry of a page turn with random property tests and hand-computed cases. The
 * low-level pieces come first: reflections, half-plane clipping and their SVG and CSS strings.
 * Then `fold`, which builds on them, is tested on a two-page spread of 400 × 600 pages, where the
 * turning sheet is the right page and its bottom corner is the one carried. The diagonal fold is
 * shared by its whole group, so its numbers can be followed from clipping to the final CSS matrix.
 * Shadow strength and one-page fading close the suite.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _apply,
  _clip,
  _cssMatrix,
  _corners,
  _cssPolygon,
  _mirrorX,
  _multiply,
  _path,
  _reflection,
  backTransform,
  fade,
  fold,
  strength,
  type Point,
} from './curl.js';

/**
 * Compares each coordinate separately. The random tests pass a looser 1e-6, since rounding grows
 * with coordinates in the thousands.
 */
const close = (a: Point, b: Point, eps = 1e-9): void => {
  expect(Math.abs(a.x - b.x)).toBeLessThan(eps);
  expect(Math.abs(a.y - b.y)).toBeLessThan(eps);
};

/**
 * Built from an angle so that the length is 1: the reflection formula holds only for a unit
 * normal.
 */
const unit = fc
  .double({ min: 0, max: 2 * Math.PI, noNaN: true })
  .map((a) => ({ x: Math.cos(a), y: Math.sin(a) }));
const pt = fc.record({
  x: fc.double({ min: -2000, max: 2000, noNaN: true }),
  y: fc.double({ min: -2000, max: 2000, noNaN: true }),
});

describe('reflection', () => {
  it('keeps lengths, fixes the fold line and is its own inverse', () => {
    fc.assert(
      fc.property(pt, unit, pt, pt, (p, n, a, b) => {
        const m = _reflection(p, n);
        const ra = _apply(m, a);
        const rb = _apply(m, b);
        expect(Math.hypot(ra.x - rb.x, ra.y - rb.y)).toBeCloseTo(Math.hypot(a.x - b.x, a.y - b.y), 6);
        close(_apply(m, p), p, 1e-6);
        close(_apply(m, ra), a, 1e-6);
      }),
    );
  });

  it('composed with the mirror keeps orientation (determinant +1), so the back shows upright', () => {
    fc.assert(
      fc.property(pt, unit, fc.double({ min: 0, max: 3000, noNaN: true }), (p, n, a) => {
        const m = _multiply(_reflection(p, n), _mirrorX(a));
        // Indices 0, 1, 4 and 5 are the turning part in column-major order. Reflection and mirror
        // each have determinant −1, so their product is +1 whatever p, n and a are.
        expect(m[0] * m[5] - m[1] * m[4]).toBeCloseTo(1, 9);
      }),
    );
  });
});

describe('clip', () => {
  const square = _corners({ left: 0, top: 0, width: 10, height: 10 });

  it.each([
    [
      'keeps the corner side',
      true,
      [
        { x: 5, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
        { x: 5, y: 10 },
      ],
    ],
    [
      'keeps the other side',
      false,
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 5, y: 10 },
        { x: 0, y: 10 },
      ],
    ],
  ])('%s of a vertical line', (_name, keep, expected) => {
    // The order of vertices matters too. With the corner side kept, the walk starts at (0, 0),
    // which is dropped, so the crossing (5, 0) comes out first.
    expect(_clip(square, { x: 5, y: 3 }, { x: 1, y: 0 }, keep)).toEqual(expected);
  });

  it('gives nothing or everything when the line misses the polygon', () => {
    expect(_clip(square, { x: 50, y: 0 }, { x: 1, y: 0 }, true)).toEqual([]);
    expect(_clip(square, { x: 50, y: 0 }, { x: 1, y: 0 }, false)).toEqual(square);
  });

  it('cuts a corner into a triangle and a pentagon', () => {
    const n = { x: Math.SQRT1_2, y: Math.SQRT1_2 };
    // The line is x + y = 18, which crosses the square at (10, 8) and (8, 10). Both crossings
    // belong to both parts: they join (10, 10) on one side and the other three corners on the
    // other.
    const lifted = _clip(square, { x: 9, y: 9 }, n, true);
    const flat = _clip(square, { x: 9, y: 9 }, n, false);
    expect(lifted).toHaveLength(3);
    expect(flat).toHaveLength(5);
  });
});

describe('path', () => {
  it('is empty for an empty polygon and closed otherwise', () => {
    expect(_path([])).toBe('');
    expect(
      _path([
        { x: 0, y: 0 },
        { x: 1.5, y: 0 },
        { x: 1, y: 2 },
      ]),
    ).toBe('M0 0L1.5 0L1 2Z');
  });

  it('never hands CSS an empty or exponent-form polygon', () => {
    // The origin (10, 3) is subtracted before rounding to three decimals, so 1e-12 − 10 prints as
    // -10.
    expect(_cssPolygon([])).toBe('polygon(0 0, 0 0, 0 0)');
    expect(
      _cssPolygon(
        [
          { x: 1e-12, y: 3 },
          { x: 10, y: 3 },
          { x: 10, y: 8 },
        ],
        10,
        3,
      ),
    ).toBe('polygon(-10px 0px, 0px 0px, 0px 5px)');
  });
});

describe('fold', () => {
  const w = 400;
  const H = 600;
  const right = { left: w, top: 0, width: w, height: H };

  it('lies flat while the corner is within 0.5 of its place', () => {
    // The distance is hypot(0.3, 0.3) ≈ 0.42, under the limit. Exactly 0.5, as in the next case,
    // already folds.
    expect(fold({ x: 2 * w, y: H }, { x: 2 * w - 0.3, y: H - 0.3 }, right)).toBeNull();
    expect(fold({ x: 2 * w, y: H }, { x: 2 * w - 0.5, y: H }, right)).not.toBeNull();
  });

  it('fully turned, folds on the spine with a degenerate flat part and the flap on the left page', () => {
    const f = fold({ x: 2 * w, y: H }, { x: 0, y: H }, right)!;
    expect(f.foldPoint).toEqual({ x: w, y: H });
    expect(f.foldNormal).toEqual({ x: 1, y: 0 });
    // Vertices on the fold line count as kept, so the flat part degenerates to the spine itself.
    expect(f.flat.length).toBeGreaterThanOrEqual(3);
    expect(f.flat.every((v) => v.x === w)).toBe(true);
    // Both spine ends appear twice, once as a vertex and once as a crossing, which is why the
    // length is only bounded from below.
    expect(f.flat).toContainEqual({ x: w, y: 0 });
    expect(f.flat).toContainEqual({ x: w, y: H });
    expect(_area(f.flat)).toBe(0);
    const xs = f.flap.map((v) => v.x);
    const ys = f.flap.map((v) => v.y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, w, 0, H]);
    // The back, laid out on the left page and mirrored about 2w, lands upright on the left page.
    const back = _multiply(f.reflection, _mirrorX(2 * w));
    // Fold and mirror are both x ↦ 800 − x here, so together they leave each point where it was.
    close(_apply(back, { x: 10, y: 20 }), { x: 10, y: 20 });
  });

  it('folds the lifted corner onto the finger point and keeps the flap the size of the lifted part', () => {
    const corner = { x: 2 * w, y: H };
    const q = { x: 520, y: 430 };
    const f = fold(corner, q, right)!;
    expect(f.flap.some((v) => Math.hypot(v.x - q.x, v.y - q.y) < 1e-9)).toBe(true);
    // A reflection preserves area, and the two clipped parts share only the fold line, so flat and
    // lifted add up to the whole page.
    expect(_area(f.flap)).toBeCloseTo(_area(f.lifted), 6);
    expect(_area(f.flat) + _area(f.lifted)).toBeCloseTo(w * H, 6);
  });

  it('leaves the flat part empty when the fold line misses the sheet', () => {
    // The bisector passes beyond the sheet: all of it lies on the corner's side and is lifted.
    const away = fold({ x: 2 * w, y: H }, { x: 3 * w, y: 2 * H }, right)!;
    expect(away.flat).toEqual([]);
    expect(away.lifted).toHaveLength(4);
    expect(away.flap).toHaveLength(4);
  });
});

describe('the back of a diagonal fold', () => {
  // Two pages 400 × 600; the right page's bottom corner (800, 600) is carried to (600, 400). The fold
  // line is x + y = 1200, so the reflection is (x, y) ↦ (1200 − y, 1200 − x); the back, laid out on the
  // left page, is mirrored by x ↦ 800 − x. Mirror first, then fold: (x, y) ↦ (1200 − y, 400 + x).
  const f = fold({ x: 800, y: 600 }, { x: 600, y: 400 }, { left: 400, top: 0, width: 400, height: 600 })!;
  const mirror = _mirrorX(800);

  it('lifts the corner triangle and folds it onto the finger point', () => {
    close(f.foldPoint, { x: 700, y: 500 });
    close(f.foldNormal, { x: Math.SQRT1_2, y: Math.SQRT1_2 });
    const expected = [
      [
        f.lifted,
        [
          { x: 800, y: 400 },
          { x: 800, y: 600 },
          { x: 600, y: 600 },
        ],
      ],
      [
        f.flap,
        [
          { x: 800, y: 400 },
          { x: 600, y: 400 },
          { x: 600, y: 600 },
        ],
      ],
    ] as const;
    // Vertices are compared by index: the flap keeps the order of the lifted part, so (800, 600)
    // and its image (600, 400) are both second.
    for (const [polygon, vertices] of expected) {
      expect(polygon).toHaveLength(vertices.length);
      polygon.forEach((v, i) => close(v, vertices[i]));
    }
  });

  it.each([
    ["the back's outer bottom corner lands on the finger point", { x: 0, y: 600 }, { x: 600, y: 400 }],
    ['a point of the back inside the flap', { x: 50, y: 550 }, { x: 650, y: 450 }],
    ['the spine end of the lifted edge stays on the fold line', { x: 0, y: 400 }, { x: 800, y: 400 }],
  ])('mirrors first, then folds: %s', (_name, local, page) => {
    // For example (50, 550) is mirrored to (750, 550), then folded to (1200 − 550, 1200 − 750) =
    // (650, 450).
    close(_apply(backTransform(f, mirror), local), page, 1e-9);
  });

  it('gives the back its transform as CSS receives it', () => {
    // The string must match exactly. Rounding residue in the diagonal entries is below 1e-6 and so
    // prints as a plain 0.
    expect(_cssMatrix(backTransform(f, mirror))).toBe('matrix(0, 1, -1, 0, 1200, 400)');
  });
});

/**
 * Shoelace formula; the modulo closes the polygon. The absolute value is needed because a
 * reflection reverses the winding, and with it the sign of the sum.
 */
function _area(poly: readonly Point[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    a += p.x * q.y - q.x * p.y;
  }
  return Math.abs(a) / 2;
}

describe('strength and fade', () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [-1, 0],
    [2, 0],
  ])('strength at progress %d is %d', (p, s) => {
    expect(strength(p)).toBeCloseTo(s, 12);
  });

  // At x = −200 the corner is 0.5 page widths past the edge: o = 0.4 / 0.85 ≈ 0.4706, and 1 − o²(3
  // − 2o) ≈ 0.5441. The other rows check the clamped ends.
  it.each([
    [100, 1],
    [-0.1 * 400, 1],
    [-0.5 * 400, 0.5441],
    [-0.95 * 400, 0],
    [-400, 0],
  ])('one-page fade with the corner at x = %d is %d', (qx, h) => {
    expect(fade(0, 400, qx)).toBeCloseTo(h, 4);
  });
});
