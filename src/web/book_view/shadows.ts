// The shadows and shading of a turn. The cast shadow is a gradient on a box a frame only turns and moves;
// the flap's shadow is the box shadow of the folded sheet, blurred where the layers are rastered rather
// than on the main thread; the shading stays one SVG path over the flap, as its fine gradient and outline
// need.

import { _path, type Fold, type Point } from './curl.js';

/**
 * Places a band `height` high whose left edge runs along the line through p, its gradient pointing along
 * the unit vector dir (a CSS matrix() for transform-origin 0 0).
 */
export function _band(p: Point, dir: Point, height: number): string {
  // Precise: the band's edge lies thousands of pixels from its origin, where a rounded turn shows.
  const m = [dir.x, dir.y, -dir.y, dir.x, p.x + (dir.y * height) / 2, p.y - (dir.x * height) / 2];
  return `matrix(${m.map((v) => (Math.abs(v) < 1e-9 ? '0' : String(Math.round(v * 1e7) / 1e7))).join(', ')})`;
}

/** The cast shadow's gradient across its reach: darkest along the fold. */
export const CAST_GRADIENT = 'linear-gradient(to right, rgba(0,0,0,0.38), rgba(0,0,0,0))';
export const CAST_MAX_REACH = 60;

/** How far the shadow the lifted sheet throws onto the page it uncovers reaches from the fold. */
export function castReach(fold: Fold): number {
  return Math.min(CAST_MAX_REACH, fold.distance * 0.5 + 8);
}

/** The flap's soft shadow on the sheet it lies on, as a box shadow: 3 px down, blurred 6 px (σ). */
export const FLAP_SHADOW_OFFSET = 3;
export const FLAP_SHADOW_BLUR = 12;
export const FLAP_SHADOW_COLOR = 'rgba(0,0,0,0.6)';

/** The shading's SVG layer: a path over the flap, filled with a gradient from the fold. */
export interface GradientLayer {
  readonly svg: SVGSVGElement;
  readonly path: SVGPathElement;
  readonly gradient: SVGLinearGradientElement;
}

/** The shading's stops along its gradient from the fold into the flap, at full strength. */
export const SHADING_STOPS: readonly { offset: number; color: string; alpha: number }[] = [
  { offset: 0, color: '#000', alpha: 0.22 },
  { offset: 0.12, color: '#000', alpha: 0.04 },
  { offset: 0.45, color: '#fff', alpha: 0.22 },
  { offset: 1, color: '#000', alpha: 0.06 },
];
/** The flap's fine outline, at full strength. */
export const SHADING_OUTLINE = 0.2;

/** How far the flap's shading reaches from the fold before it turns even. */
export function shadingReach(fold: Fold): number {
  return Math.max(30, fold.distance * 0.5);
}

// Painted every frame: an attribute written with its own value still invalidates the SVG's style and
// layout, so only what changed is written.
function _set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * The flap's own curvature: dark at the fold, a soft highlight, and a fine outline. Its strength is the
 * layer's opacity, so a frame writes only the shape and the gradient's line.
 */
export function _FlapShading(layer: GradientLayer, fold: Fold, strength: number): void {
  const flap = fold.flap;
  if (flap.length < 3 || strength <= 0) {
    _clearGradientLayer(layer);
    return;
  }
  const reach = shadingReach(fold);
  const m = fold.foldPoint;
  const n = fold.foldNormal;
  const g = layer.gradient;
  _set(g, 'x1', String(m.x));
  _set(g, 'y1', String(m.y));
  _set(g, 'x2', String(m.x - n.x * reach));
  _set(g, 'y2', String(m.y - n.y * reach));
  _set(layer.path, 'd', _path(flap));
  if (layer.svg.style.opacity !== String(strength)) layer.svg.style.opacity = String(strength);
}

export function _clearGradientLayer(layer: GradientLayer): void {
  _set(layer.path, 'd', '');
}

/** The shading's handles on its SVG layer. */
export function _gradientLayer(path: SVGPathElement): GradientLayer {
  const svg = path.ownerSVGElement!;
  return { svg, path, gradient: svg.querySelector('linearGradient')! };
}
