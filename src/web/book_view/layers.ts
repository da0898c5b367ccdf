// The per-frame work of a turn: restyling the few layers that move (the windows the sheet's two sides are
// shown through, the shadows' places, the shading) straight on the DOM, outside React.

import type { CSSProperties } from 'react';
import type { Composition } from './composition.js';
import { _cssMatrix, fade, fold, strength } from './curl.js';
import type { BookEngine } from './engine.js';
import { foldLayers, type WindowedPage } from './fold_layers.js';
import { _paintShadows, type ShadowLayers } from './shadows.js';
import { progress } from './turn.js';
import { _writeAttribute, _writeStyle } from './dom_writes.js';

/** The mounted elements a turn restyles; any may be missing while React commits. */
export interface TurnLayers {
  readonly book: HTMLElement | null;
  readonly slots: ReadonlyMap<string, HTMLElement>;
  readonly shadows: ShadowLayers | null;
}

/**
 * A page layer's window onto the flat side of a fold and the page's content in it (see _pageWindowStyle and
 * _pageSheetStyle), or null while React has not mounted them.
 */
function _windowOf(el: HTMLElement): { window: HTMLElement; sheet: HTMLElement } | null {
  const window = el.firstElementChild as HTMLElement | null;
  const sheet = window?.firstElementChild as HTMLElement | null | undefined;
  return window && sheet ? { window, sheet } : null;
}

function _placeWindow(el: HTMLElement, at: WindowedPage | null): void {
  const parts = _windowOf(el);
  if (!parts) return;
  _writeStyle(parts.window, 'transform', at ? _cssMatrix(at.window) : '');
  _writeStyle(parts.sheet, 'transform', at ? _cssMatrix(at.sheet) : '');
}

/** A page layer lying flat in its place, unclipped, shown or hidden. */
function _lieFlat(el: HTMLElement, hidden: boolean): void {
  _writeStyle(el, 'visibility', hidden ? 'hidden' : '');
  _writeStyle(el, 'opacity', '');
  _placeWindow(el, null);
}

/** Brings the layers of the composition up to the engine's turn (or back to rest). */
export function paintTurn(
  comp: Composition,
  engine: Pick<BookEngine, 'turn' | 'dragging'>,
  layers: TurnLayers,
): void {
  const { book, slots, shadows } = layers;
  const turn = engine.turn;
  if (book) _writeAttribute(book, 'data-turn', turn ? (engine.dragging ? 'drag' : 'flight') : 'idle');
  // Until React has committed the layers of a new turn there is nothing of it to move.
  if (turn !== comp.turn) return;
  const f = turn ? fold(turn.corner, turn.point, comp.rect) : null;
  if (!turn || !f) {
    for (const slot of comp.slots) {
      const el = slots.get(slot.key);
      if (!el) continue;
      _lieFlat(el, slot.role === 'back' || slot.role === 'ahead');
    }
    if (shadows) _paintShadows(shadows, null, null);
    return;
  }
  const h = comp.onePage ? fade(turn.spineX, turn.pageWidth, turn.point.x) : 1;
  const at = foldLayers(f, comp.rect, comp.mirror, strength(progress(turn)) * h);
  for (const slot of comp.slots) {
    const el = slots.get(slot.key);
    if (!el) continue;
    if (slot.role === 'front' || slot.role === 'back') {
      _writeStyle(el, 'visibility', '');
      _writeStyle(el, 'opacity', comp.onePage ? String(h) : '');
      _placeWindow(el, slot.role === 'front' ? at.front : at.back);
    } else {
      // A page uncovered may have been built ahead, hidden; one built ahead may have been a turn's
      // back or front before it rested.
      _lieFlat(el, slot.role === 'ahead');
    }
  }
  if (shadows) _paintShadows(shadows, f, at);
}

/**
 * A page layer's window onto one side of a fold: large enough to take in the whole page area wherever
 * the fold turns it, and no target for the pointer (the page in it is).
 */
export function _pageWindowStyle(span: number): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: span,
    height: span,
    overflow: 'hidden',
    transformOrigin: '0 0',
    willChange: 'transform',
    pointerEvents: 'none',
  };
}

/** The page's content in its window: drawn once, then only moved with the window or against it. */
export function _pageSheetStyle(width: number, height: number, pointer: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width,
    height,
    transformOrigin: '0 0',
    willChange: 'transform',
    // A page's layout never reaches outside it, nor does anything outside reach in.
    contain: 'strict',
    pointerEvents: pointer ? 'auto' : 'none',
  };
}
