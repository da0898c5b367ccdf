// The shadow and shading painters of a turn. Each paints vector shapes on its own SVG layer between the
// page layers, so the moving page layers never need a filter.

import { _bounds, _clip, _corners, _path, type Fold, type Point, type Polygon, type Rect } from './curl.js';
import { _writeAttribute } from './dom_writes.js';

export interface GradientLayer {
  readonly path: SVGPathElement;
  readonly gradient: SVGLinearGradientElement;
}

/**
 * A gradient's stops, at full strength. They are written once; a turn fades them all by the path's
 * fill opacity, which restyles one element instead of every stop.
 */
export interface GradientStop {
  readonly offset: number;
  readonly color: string;
  readonly alpha: number;
}

function _setLine(g: SVGLinearGradientElement, from: Point, to: Point): void {
  _writeAttribute(g, 'x1', String(from.x));
  _writeAttribute(g, 'y1', String(from.y));
  _writeAttribute(g, 'x2', String(to.x));
  _writeAttribute(g, 'y2', String(to.y));
}

/** The cast shadow's gradient from the fold outwards. */
export const CAST_STOPS: readonly GradientStop[] = [
  { offset: 0, color: '#000', alpha: 0.38 },
  { offset: 1, color: '#000', alpha: 0 },
];

/** The shadow the lifted sheet throws onto the page it uncovers, darkest along the fold. */
export function _CastShadow(layer: GradientLayer, rect: Rect, fold: Fold, strength: number): void {
  const region = _clip(_corners(rect), fold.foldPoint, fold.foldNormal, true);
  if (region.length < 3 || strength <= 0) {
    _writeAttribute(layer.path, 'd', '');
    return;
  }
  // Filling the region equals filling the enlarged rect clipped to it: the region lies inside rect.
  const reach = Math.min(60, fold.distance * 0.5 + 8);
  const m = fold.foldPoint;
  const n = fold.foldNormal;
  _setLine(layer.gradient, m, { x: m.x + n.x * reach, y: m.y + n.y * reach });
  _writeAttribute(layer.path, 'fill-opacity', String(strength));
  _writeAttribute(layer.path, 'd', _path(region));
}

/** The flap's own curvature, from the fold into the flap: dark at the fold, then a soft highlight. */
export const SHADING_STOPS: readonly GradientStop[] = [
  { offset: 0, color: '#000', alpha: 0.22 },
  { offset: 0.12, color: '#000', alpha: 0.04 },
  { offset: 0.45, color: '#fff', alpha: 0.22 },
  { offset: 1, color: '#000', alpha: 0.06 },
];

/** The flap's own curvature: dark at the fold, a soft highlight, and a fine outline. */
export function _FlapShading(layer: GradientLayer, fold: Fold, strength: number): void {
  const flap = fold.flap;
  if (flap.length < 3 || strength <= 0) {
    _writeAttribute(layer.path, 'd', '');
    return;
  }
  const reach = Math.max(30, fold.distance * 0.5);
  const m = fold.foldPoint;
  const n = fold.foldNormal;
  _setLine(layer.gradient, m, { x: m.x - n.x * reach, y: m.y - n.y * reach });
  _writeAttribute(layer.path, 'fill-opacity', String(strength));
  _writeAttribute(layer.path, 'stroke-opacity', String(0.2 * strength));
  _writeAttribute(layer.path, 'd', _path(flap));
}

export function _clearGradientLayer(layer: GradientLayer): void {
  _writeAttribute(layer.path, 'd', '');
}

/** How far the flap floats above the sheet: its shadow's blur (standard deviation) and twice its drop. */
export const FLAP_ELEVATION = 6;

/**
 * The flap shadow's SVG layer: the flap's shape, blurred and dropped by its filter, clipped to the flat
 * part. Drawn as part of the page layer, the blur costs the raster workers, not the main thread.
 */
export interface FlapShadowLayer {
  readonly shape: SVGPathElement;
  readonly clip: SVGPathElement;
  readonly filter: SVGFilterElement;
}

/** How far the blurred, dropped flap reaches past its own outline (the blur fades out by 3σ). */
const SHADOW_REACH = 3 * FLAP_ELEVATION + FLAP_ELEVATION / 2;

/** The soft shadow of the flap on the part of the sheet it lies on. */
export function _FlapShadow(layer: FlapShadowLayer, flat: Polygon, flap: Polygon, strength: number): void {
  if (flat.length <= 2 || flap.length <= 2 || strength <= 0) {
    _writeAttribute(layer.shape, 'd', '');
    return;
  }
  _writeAttribute(layer.shape, 'fill-opacity', String(0.6 * strength));
  // The blur is worked out over the filter's region and that region is drawn anew each frame, so it
  // covers only where the shadow can show: around the flap, within the flat part it is clipped to.
  const around = _bounds(flap);
  const within = _bounds(flat);
  const left = Math.max(around.left - SHADOW_REACH, within.left);
  const top = Math.max(around.top - SHADOW_REACH, within.top);
  const right = Math.min(around.left + around.width + SHADOW_REACH, within.left + within.width);
  const bottom = Math.min(around.top + around.height + SHADOW_REACH, within.top + within.height);
  _writeAttribute(layer.filter, 'x', String(Math.floor(left)));
  _writeAttribute(layer.filter, 'y', String(Math.floor(top)));
  _writeAttribute(layer.filter, 'width', String(Math.max(0, Math.ceil(right - left) + 1)));
  _writeAttribute(layer.filter, 'height', String(Math.max(0, Math.ceil(bottom - top) + 1)));
  _writeAttribute(layer.clip, 'd', _path(flat));
  _writeAttribute(layer.shape, 'd', _path(flap));
}
