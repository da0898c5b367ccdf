// The shadows and the shading of a turn, in layers of their own between the page layers. The shadows are
// drawn once (see fold_layers.ts); a frame of a turn only moves, turns and fades them. The shading, which
// lies on the folded sheet and changes with it, is a vector shape drawn anew.

import { _cssMatrix, _path, type Fold, type Point } from './curl.js';
import { _writeAttribute, _writeStyle } from './dom_writes.js';
import type { FoldLayers } from './fold_layers.js';

/** The mounted elements of the shadows; the outer ones are faded. */
export interface ShadowLayers {
  readonly cast: HTMLElement;
  readonly castBand: HTMLElement;
  readonly flapShadow: HTMLElement;
  readonly flapShadowWindow: HTMLElement;
  readonly flapShadowSheet: HTMLElement;
  readonly shading: GradientLayer;
}

export interface GradientLayer {
  readonly path: SVGPathElement;
  readonly gradient: SVGLinearGradientElement;
}

/**
 * A gradient's stops, at full strength. They are drawn once; a turn fades the layer they are drawn in.
 */
export interface GradientStop {
  readonly offset: number;
  readonly color: string;
  readonly alpha: number;
}

/** The cast shadow's gradient from the fold outwards. */
export const CAST_STOPS: readonly GradientStop[] = [
  { offset: 0, color: '#000', alpha: 0.38 },
  { offset: 1, color: '#000', alpha: 0 },
];

/** The flap's own curvature, from the fold into the flap: dark at the fold, then a soft highlight. */
export const SHADING_STOPS: readonly GradientStop[] = [
  { offset: 0, color: '#000', alpha: 0.22 },
  { offset: 0.12, color: '#000', alpha: 0.04 },
  { offset: 0.45, color: '#fff', alpha: 0.22 },
  { offset: 1, color: '#000', alpha: 0.06 },
];

/** How far the flap floats above the sheet: its shadow's blur (standard deviation) and twice its drop. */
export const FLAP_ELEVATION = 6;

function _setLine(g: SVGLinearGradientElement, from: Point, to: Point): void {
  _writeAttribute(g, 'x1', String(from.x));
  _writeAttribute(g, 'y1', String(from.y));
  _writeAttribute(g, 'x2', String(to.x));
  _writeAttribute(g, 'y2', String(to.y));
}

/** The flap's own curvature: dark at the fold, a soft highlight, and a fine outline. */
export function _FlapShading(layer: GradientLayer, fold: Fold | null, strength: number): void {
  const flap = fold?.flap ?? [];
  if (!fold || flap.length < 3 || strength <= 0) {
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

/** Places the shadows for a fold, or hides them while the sheet lies flat. */
export function _paintShadows(layers: ShadowLayers, f: Fold | null, fl: FoldLayers | null): void {
  const shadow = fl ? fl.shadow : 0;
  _FlapShading(layers.shading, f, shadow);
  _writeStyle(layers.cast, 'opacity', String(shadow));
  _writeStyle(layers.flapShadow, 'opacity', String(0.6 * shadow));
  if (!fl || shadow <= 0) return;
  _writeStyle(layers.castBand, 'transform', _cssMatrix(fl.castBand));
  _writeStyle(layers.flapShadowWindow, 'transform', _cssMatrix(fl.flapShadowWindow));
  _writeStyle(layers.flapShadowSheet, 'transform', _cssMatrix(fl.flapShadowSheet));
}
