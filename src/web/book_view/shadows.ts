// The shadow and shading of a turn: their colours, and the painter that places their layers for a fold.
// Each is drawn once into layers of its own between the page layers (see fold_layers.ts); a frame of a
// turn only moves, turns and fades them.

import { _cssMatrix } from './curl.js';
import { _writeStyle } from './dom_writes.js';
import type { FoldLayers } from './fold_layers.js';

/** The mounted elements of the shadows; the three outer ones are faded. */
export interface ShadowLayers {
  readonly cast: HTMLElement;
  readonly castBand: HTMLElement;
  readonly flapShadow: HTMLElement;
  readonly flapShadowWindow: HTMLElement;
  readonly flapShadowSheet: HTMLElement;
  readonly shading: HTMLElement;
  readonly shadingWindow: HTMLElement;
  readonly shadingSheet: HTMLElement;
  readonly shadingBand: HTMLElement;
  readonly shadingTail: HTMLElement;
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

/** Places the shadows for a fold, or hides them while the sheet lies flat. */
export function _paintShadows(layers: ShadowLayers, fl: FoldLayers | null): void {
  const shadow = fl ? fl.shadow : 0;
  _writeStyle(layers.cast, 'opacity', String(shadow));
  _writeStyle(layers.flapShadow, 'opacity', String(0.6 * shadow));
  _writeStyle(layers.shading, 'opacity', String(shadow));
  if (!fl || shadow <= 0) return;
  _writeStyle(layers.castBand, 'transform', _cssMatrix(fl.castBand));
  _writeStyle(layers.flapShadowWindow, 'transform', _cssMatrix(fl.flapShadowWindow));
  _writeStyle(layers.flapShadowSheet, 'transform', _cssMatrix(fl.flapShadowSheet));
  _writeStyle(layers.shadingWindow, 'transform', _cssMatrix(fl.shadingWindow));
  _writeStyle(layers.shadingSheet, 'transform', _cssMatrix(fl.shadingSheet));
  _writeStyle(layers.shadingBand, 'transform', _cssMatrix(fl.shadingBand));
  _writeStyle(layers.shadingTail, 'transform', _cssMatrix(fl.shadingTail));
}
