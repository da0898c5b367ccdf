// Where the layers of a turn lie for one fold. The turning sheet's two sides and its shadows are drawn
// once, in layers of their own (the pages, a gradient band, a blurred sheet), and a turn only moves,
// turns, fades and clips them, so its frames leave them to the compositor. The shadows are clipped to one
// side of the fold by a window: a large box whose edge lies on the fold, with `overflow: hidden`, turned
// and moved with it; what it shows is carried back by the inverse, so it stays in place.
// Pure, so the whole arrangement is checked without a browser.

import {
  _inverse,
  _multiply,
  _rotationTo,
  _scaling,
  _translation,
  backTransform,
  type Fold,
  type Matrix4,
  type Point,
  type Polygon,
  type Rect,
} from './curl.js';
import { FLAP_ELEVATION, type GradientStop } from './shadows.js';

/** The width the cast shadow's band is drawn at: its widest reach. */
export const CAST_BAND = 60;
/** Room around the blurred sheet for its blur to fade out in (the blur reaches 3σ). */
export const BLUR_MARGIN = 4 * FLAP_ELEVATION;

/** Every layer's transform relative to the element it sits in (CSS `transform-origin: 0 0`). */
export interface FoldLayers {
  /**
   * The page layers' clips, each in its own layer (the front's lies on the sheet, the back's at the left
   * of the page area): the part of the sheet still lying in place, and the part folded over.
   */
  readonly frontClip: Polygon;
  readonly backClip: Polygon;
  /** The back's content in its layer, carried onto the sheet and turned over with the fold. */
  readonly back: Matrix4;
  /** Shadow strength, faded with a one-page sheet. */
  readonly shadow: number;
  /** In the cast shadow's box, the page the sheet is lifted from. */
  readonly castBand: Matrix4;
  /** In the flap shadow's box (the same page): the window onto the flat part, and the blurred sheet in it. */
  readonly flapShadowWindow: Matrix4;
  readonly flapShadowSheet: Matrix4;
}

/** How long windows and bands are: past anything they show, for either layout. */
export function _span(rect: Rect): number {
  return 2 * (2 * rect.width + rect.height);
}

function _chain(...ms: Matrix4[]): number[] {
  return ms.reduce<number[]>((a, b) => _multiply(a, b), _translation(0, 0));
}

/** The transform of an element whose page-area placement is `own`, inside one placed at `parent`. */
function _within(parent: Matrix4, own: Matrix4): number[] {
  return _multiply(_inverse(parent), own);
}

/**
 * The window onto the side of the fold away from the corner: its box [0, span]² in page-area coordinates,
 * the box's right edge on the fold line.
 */
function _flatWindow(f: Fold, span: number): number[] {
  return _chain(
    _translation(f.foldPoint.x, f.foldPoint.y),
    _rotationTo(f.foldNormal),
    _translation(-span, -span / 2),
  );
}

/** A band starting on the fold and reaching `reach` along `u`, drawn `width` wide and `span` long. */
function _band(f: Fold, u: Point, reach: number, width: number, span: number): number[] {
  return _chain(
    _translation(f.foldPoint.x, f.foldPoint.y),
    _rotationTo(u),
    _scaling(reach / width, 1),
    _translation(0, -span / 2),
  );
}

/**
 * The layers for the sheet lying in rect folded by f, with the shadows at the given strength. The front's
 * layer lies on the sheet; the back's, laid out as a page of its own, at the left of the page area, is
 * carried onto the sheet by `mirror` before the fold turns it over.
 */
export function foldLayers(f: Fold, rect: Rect, mirror: Matrix4, shadow: number): FoldLayers {
  const span = _span(rect);
  const n = f.foldNormal;
  const page = _translation(rect.left, rect.top);
  const window = _flatWindow(f, span);
  const castReach = Math.min(CAST_BAND, f.distance * 0.5 + 8);
  // The flap floats: its shadow falls straight down the screen, whichever way the sheet is turned.
  const blurred = _chain(
    _translation(0, FLAP_ELEVATION / 2),
    f.reflection,
    _translation(rect.left - BLUR_MARGIN, rect.top - BLUR_MARGIN),
  );
  return {
    frontClip: f.flat.map((v) => ({ x: v.x - rect.left, y: v.y - rect.top })),
    backClip: f.flap,
    back: backTransform(f, mirror),
    shadow,
    castBand: _within(page, _band(f, n, castReach, CAST_BAND, span)),
    flapShadowWindow: _within(page, window),
    flapShadowSheet: _within(window, blurred),
  };
}

function _rgba(color: string, alpha: number): string {
  const v = color === '#fff' ? 255 : 0;
  return `rgba(${v}, ${v}, ${v}, ${Math.round(alpha * 1000) / 1000})`;
}

/**
 * A CSS gradient along x with the stops of an SVG gradient. CSS blends colours premultiplied by their
 * alpha, SVG does not; where a segment changes colour, stops in between keep the SVG's blend.
 */
export function _cssGradient(stops: readonly GradientStop[], steps = 8): string {
  const parts: string[] = [];
  for (let i = 0; i < stops.length; i++) {
    const s = stops[i];
    parts.push(`${_rgba(s.color, s.alpha)} ${Math.round(s.offset * 10000) / 100}%`);
    const next = stops[i + 1];
    if (!next || next.color === s.color) continue;
    const from = s.color === '#fff' ? 255 : 0;
    const to = next.color === '#fff' ? 255 : 0;
    for (let k = 1; k < steps; k++) {
      const t = k / steps;
      const v = Math.round(from + (to - from) * t);
      const alpha = Math.round((s.alpha + (next.alpha - s.alpha) * t) * 1000) / 1000;
      const at = Math.round((s.offset + (next.offset - s.offset) * t) * 10000) / 100;
      parts.push(`rgba(${v}, ${v}, ${v}, ${alpha}) ${at}%`);
    }
  }
  return `linear-gradient(to right, ${parts.join(', ')})`;
}
