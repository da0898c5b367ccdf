// The per-frame work of a turn: restyling the few layers that move (clip polygons, the back's transform,
// the shadow boxes) straight on the DOM, outside React. None of it needs layout.

import type { Composition } from './composition.js';
import { _cssMatrix, _cssPolygon, backClip, backTransform, fade, fold, strength } from './curl.js';
import type { BookEngine } from './engine.js';
import {
  _band,
  _clearGradientLayer,
  _FlapShading,
  castReach,
  FLAP_SHADOW_BLUR,
  FLAP_SHADOW_COLOR,
  FLAP_SHADOW_OFFSET,
  type GradientLayer,
} from './shadows.js';
import { progress } from './turn.js';

/** The mounted elements a turn restyles; any may be missing while React commits. */
export interface TurnLayers {
  readonly book: HTMLElement | null;
  readonly slots: ReadonlyMap<string, HTMLElement>;
  /** The box that holds the cast shadow, over the page the turning sheet lies on. */
  readonly cast: HTMLElement | null;
  readonly shading: GradientLayer | null;
}

/** The side of the square the shadow bands span across their gradient: any fold crosses the page. */
export function _bandHeight(area: { width: number; height: number }): number {
  return Math.ceil(4 * (area.width + area.height));
}

// Every frame restyles the turning layers; writing only what changed spares the style engine the rest.
function _style(el: HTMLElement | null | undefined, property: string, value: string): void {
  if (el && el.style.getPropertyValue(property) !== value) el.style.setProperty(property, value);
}

function _set(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** A page layer's own shadow box: the flap's shadow, shown while the page is a turn's front. */
function _flapShadow(el: HTMLElement): HTMLElement | null {
  return el.querySelector<HTMLElement>(':scope > .kb-flap-shadow');
}

function _hide(el: HTMLElement | null): void {
  _style(el, 'visibility', 'hidden');
}

/**
 * The flap's shadow as a box shadow of the folded sheet. Its offset is in the sheet's own, folded
 * coordinates, so it is carried back through the fold to fall straight down on the page.
 */
function _flapShadowCss(t: readonly number[]): string {
  const [a, b, c, d] = [t[0], t[1], t[4], t[5]];
  const det = a * d - b * c;
  const down = FLAP_SHADOW_OFFSET;
  // The inverse of the fold's linear part, applied to (0, down).
  const x = (-c * down) / det;
  const y = (a * down) / det;
  return `${_num(x)}px ${_num(y)}px ${FLAP_SHADOW_BLUR}px ${FLAP_SHADOW_COLOR}`;
}

function _num(v: number): string {
  return Math.abs(v) < 1e-6 ? '0' : String(Math.round(v * 1000) / 1000);
}

/** Brings the layers of the composition up to the engine's turn (or back to rest). */
export function paintTurn(
  comp: Composition,
  engine: Pick<BookEngine, 'turn' | 'dragging' | 'area'>,
  layers: TurnLayers,
): void {
  const { book, slots, cast, shading } = layers;
  const area = engine.area;
  const turn = engine.turn;
  if (book) _set(book, 'data-turn', turn ? (engine.dragging ? 'drag' : 'flight') : 'idle');
  // Until React has committed the layers of a new turn there is nothing of it to move.
  if (turn !== comp.turn) return;
  const f = turn ? fold(turn.corner, turn.point, comp.rect) : null;
  if (!turn || !f) {
    for (const slot of comp.slots) {
      const el = slots.get(slot.key);
      if (!el) continue;
      _style(el, 'clip-path', '');
      _style(el, 'opacity', '');
      _style(el, 'transform', '');
      _style(el, 'visibility', slot.role === 'back' || slot.role === 'ahead' ? 'hidden' : '');
      _hide(_flapShadow(el));
    }
    _hide(cast);
    if (shading) _clearGradientLayer(shading);
    return;
  }
  const h = comp.onePage ? fade(turn.spineX, turn.pageWidth, turn.point.x) : 1;
  const st = strength(progress(turn));
  const sh = st * h;
  const height = _bandHeight(area);
  const m = f.foldPoint;
  const n = f.foldNormal;
  for (const slot of comp.slots) {
    const el = slots.get(slot.key);
    if (!el) continue;
    if (slot.role === 'front') {
      _style(el, 'clip-path', _cssPolygon(f.flat, comp.rect.left, comp.rect.top));
      _style(el, 'opacity', comp.onePage ? String(h) : '');
      // The flap's shadow falls on the flat part, which clips it; it fades with the sheet it lies on.
      const shadow = _flapShadow(el);
      if (shadow && f.flap.length > 2 && st > 0) {
        // The whole sheet folded over, in this page's coordinates: what of it lies beyond the fold is
        // clipped away with the rest of the lifted part, and a box never shades itself.
        const t = backTransform(f, comp.mirror);
        t[12] -= slot.x;
        _style(shadow, 'visibility', 'visible');
        _style(shadow, 'opacity', String(st));
        _style(shadow, 'transform', _cssMatrix(t));
        _style(shadow, 'box-shadow', _flapShadowCss(t));
      } else _hide(shadow);
    } else if (slot.role === 'back') {
      _style(el, 'visibility', '');
      _style(el, 'transform', _cssMatrix(backTransform(f, comp.mirror)));
      _style(el, 'clip-path', _cssPolygon(backClip(f, comp.mirror)));
      _style(el, 'opacity', comp.onePage ? String(h) : '');
      _hide(_flapShadow(el));
    } else {
      if (slot.role === 'ahead') {
        // A page built ahead may have been a turn's back or front before it rested.
        _style(el, 'visibility', 'hidden');
        _style(el, 'clip-path', '');
        _style(el, 'opacity', '');
        _style(el, 'transform', '');
      }
      _hide(_flapShadow(el));
    }
  }
  if (shading) _FlapShading(shading, f, sh);
  // The shadow the lifted sheet throws onto the page it uncovers, darkest along the fold.
  if (cast) {
    const band = cast.firstElementChild as HTMLElement | null;
    const region = f.lifted;
    if (region.length > 2 && sh > 0) {
      _style(cast, 'visibility', 'visible');
      _style(cast, 'left', `${comp.rect.left}px`);
      _style(cast, 'opacity', String(sh));
      _style(band, 'transform', _band({ x: m.x - comp.rect.left, y: m.y }, n, height));
      _style(band, 'background-size', `${castReach(f)}px 100%`);
    } else _hide(cast);
  }
}
