import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _band } from './shadows.js';

/** Applies a CSS matrix(a, b, c, d, e, f) to a point. */
function apply(css: string, x: number, y: number): [number, number] {
  const [a, b, c, d, e, f] = css.slice(7, -1).split(',').map(Number);
  return [a * x + c * y + e, b * x + d * y + f];
}

describe('shadow band', () => {
  it('lays its left edge along the fold through p and its gradient along dir, unstretched', () => {
    const angle = fc.double({ min: 0, max: 2 * Math.PI, noNaN: true });
    const coord = fc.double({ min: -2000, max: 2000, noNaN: true });
    fc.assert(
      fc.property(angle, coord, coord, (t, px, py) => {
        const dir = { x: Math.cos(t), y: Math.sin(t) };
        const css = _band({ x: px, y: py }, dir, 800);
        const [ox, oy] = apply(css, 0, 400);
        expect(ox).toBeCloseTo(px, 2);
        expect(oy).toBeCloseTo(py, 2);
        // 50 px into the gradient is 50 px along dir from the fold; the edge runs across it.
        const [gx, gy] = apply(css, 50, 400);
        expect(gx - ox).toBeCloseTo(50 * dir.x, 2);
        expect(gy - oy).toBeCloseTo(50 * dir.y, 2);
        const [ex, ey] = apply(css, 0, 0);
        expect((ex - ox) * dir.x + (ey - oy) * dir.y).toBeCloseTo(0, 2);
        expect(Math.hypot(ex - ox, ey - oy)).toBeCloseTo(400, 2);
      }),
    );
  });
});
