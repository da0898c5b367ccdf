import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _apply,
  _inverse,
  _mirrorX,
  _multiply,
  _translation,
  fold,
  type Matrix4,
  type Point,
  type Rect,
} from './curl.js';
import { _cssGradient, _span, BLUR_MARGIN, CAST_BAND, foldLayers, type FoldLayers } from './fold_layers.js';
import { FLAP_ELEVATION, SHADING_STOPS } from './shadows.js';

const close = (a: Point, b: Point, eps = 1e-6): void => {
  expect(Math.abs(a.x - b.x)).toBeLessThan(eps);
  expect(Math.abs(a.y - b.y)).toBeLessThan(eps);
};

const chain = (...ms: Matrix4[]) => ms.reduce<number[]>((a, b) => _multiply(a, b), _translation(0, 0));

/** Two-page spreads (the right page turning forward, the left one back) and a single page. */
const sheets: { name: string; rect: Rect }[] = [
  { name: 'right page', rect: { left: 540, top: 0, width: 540, height: 700 } },
  { name: 'left page', rect: { left: 0, top: 0, width: 540, height: 700 } },
  { name: 'one page', rect: { left: 0, top: 0, width: 480, height: 640 } },
];

/** A sheet, its lifted corner and where the corner has been carried to, inside the spread. */
const turns = fc
  .record({
    sheet: fc.constantFrom(...sheets),
    fromBottom: fc.boolean(),
    fromRight: fc.boolean(),
    tx: fc.double({ min: 0.02, max: 1, noNaN: true }),
    ty: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
  })
  .map(({ sheet, fromBottom, fromRight, tx, ty }) => {
    const { rect } = sheet;
    const corner = {
      x: fromRight ? rect.left + rect.width : rect.left,
      y: fromBottom ? rect.top + rect.height : rect.top,
    };
    const point = {
      x: corner.x + (fromRight ? -1 : 1) * tx * 2 * rect.width,
      y: corner.y + ty * rect.height,
    };
    return { rect, f: fold(corner, point, rect)! };
  })
  .filter(({ f }) => f !== null);

/** Carries the back, laid out at the left of the page area, onto the sheet. */
const mirror = (rect: Rect) => _mirrorX(rect.left + rect.width);

/** Where an element's local point lands in the page area, through the chain of its parents. */
function placed(fl: FoldLayers, rect: Rect) {
  const page = _translation(rect.left, rect.top);
  return {
    castBand: _multiply(page, fl.castBand),
    flapShadowWindow: _multiply(page, fl.flapShadowWindow),
    flapShadowSheet: chain(page, fl.flapShadowWindow, fl.flapShadowSheet),
  };
}

describe('fold layers', () => {
  it('show through the window exactly the side of the fold away from the corner', () => {
    fc.assert(
      fc.property(
        turns,
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.boolean(),
        ({ rect, f }, a, b, onSheet) => {
          const span = _span(rect);
          const at = placed(foldLayers(f, rect, mirror(rect), 1), rect);
          // Anywhere on a spread of two such pages, or on the folded sheet, which reaches past it.
          const p = onSheet
            ? _apply(f.reflection, { x: rect.left + a * rect.width, y: rect.top + b * rect.height })
            : { x: a * 2 * rect.width, y: b * rect.height };
          const n = f.foldNormal;
          // And a quarter pixel either side of the fold, beside p.
          const d = (p.x - f.foldPoint.x) * n.x + (p.y - f.foldPoint.y) * n.y;
          const near = [0.25, -0.25].map((e) => ({ x: p.x + (e - d) * n.x, y: p.y + (e - d) * n.y }));
          for (const q of [p, ...near]) {
            const side = (q.x - f.foldPoint.x) * n.x + (q.y - f.foldPoint.y) * n.y;
            if (Math.abs(side) < 1e-6) continue;
            const u = _apply(_inverse(at.flapShadowWindow), q);
            const inside = u.x >= 0 && u.x <= span && u.y >= 0 && u.y <= span;
            expect(inside).toBe(side < 0);
          }
        },
      ),
    );
  });

  it('lay the blurred sheet and the cast band where the fold puts them', () => {
    fc.assert(
      fc.property(turns, fc.double({ min: -300, max: 300, noNaN: true }), ({ rect, f }, along) => {
        const span = _span(rect);
        const fl = foldLayers(f, rect, mirror(rect), 0.5);
        const at = placed(fl, rect);
        const n = f.foldNormal;
        const onFold = { x: f.foldPoint.x - n.y * along, y: f.foldPoint.y + n.x * along };
        // The blurred page lies under the folded sheet (the page carried over by the fold), dropped by
        // half the flap's elevation.
        const folded = _apply(f.reflection, { x: rect.left + 10, y: rect.top + 20 });
        close(_apply(at.flapShadowSheet, { x: BLUR_MARGIN + 10, y: BLUR_MARGIN + 20 }), {
          x: folded.x,
          y: folded.y + FLAP_ELEVATION / 2,
        });
        // The cast band starts on the fold and reaches towards the corner.
        const castReach = Math.min(CAST_BAND, f.distance / 2 + 8);
        close(_apply(at.castBand, { x: 0, y: span / 2 + along }), onFold);
        close(_apply(at.castBand, { x: CAST_BAND, y: span / 2 + along }), {
          x: onFold.x + n.x * castReach,
          y: onFold.y + n.y * castReach,
        });
        expect(fl.shadow).toBe(0.5);
      }),
    );
  });
});

/** Whether p lies inside the convex polygon (either winding); null within eps of an edge. */
function within(polygon: readonly Point[], p: Point, eps = 1e-6): boolean | null {
  let sign = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length < 1e-9) continue;
    if (Math.abs(cross / length) < eps) return null;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  // A polygon of one point has no inside.
  return sign !== 0;
}

describe('the turning sheet', () => {
  it('keeps in front the part lying in place, and shows on its back exactly the part lifted, turned over', () => {
    fc.assert(
      fc.property(
        turns,
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        ({ rect, f }, a, b) => {
          const fl = foldLayers(f, rect, mirror(rect), 1);
          const q = { x: a * rect.width, y: b * rect.height };
          // The point of the sheet behind the back's point q, and where the fold has carried q.
          const s = _apply(mirror(rect), q);
          const shown = _apply(fl.back, q);
          close(shown, _apply(f.reflection, s));
          const lifted = (s.x - f.foldPoint.x) * f.foldNormal.x + (s.y - f.foldPoint.y) * f.foldNormal.y;
          if (Math.abs(lifted) < 1e-6) return;
          const inBack = fl.backClip.length >= 3 ? within(fl.backClip, shown) : false;
          const inFront =
            fl.frontClip.length >= 3
              ? within(fl.frontClip, { x: s.x - rect.left, y: s.y - rect.top })
              : false;
          if (inBack !== null) expect(inBack).toBe(lifted > 0);
          if (inFront !== null) expect(inFront).toBe(lifted < 0);
        },
      ),
    );
  });
});

describe('CSS gradients from SVG stops', () => {
  it('blend the colour apart from the alpha, as SVG does', () => {
    const css = _cssGradient(SHADING_STOPS);
    expect(css.startsWith('linear-gradient(to right, rgba(0, 0, 0, 0.22) 0%, rgba(0, 0, 0, 0.04) 12%')).toBe(
      true,
    );
    // Half-way from black at 0.04 to white at 0.22: mid grey at 0.13, not the lighter grey that blending
    // premultiplied colours gives.
    expect(css).toContain('rgba(128, 128, 128, 0.13) 28.5%');
    expect(css.endsWith('rgba(0, 0, 0, 0.06) 100%)')).toBe(true);
  });
});
