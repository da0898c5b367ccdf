// The per-frame work of a turn: restyling the few layers that move (the clips of the sheet's two sides,
// the back's place, the shadows' places, the shading) straight on the DOM, outside React.

import type { Composition } from './composition.js';
import { _cssMatrix, _cssPolygon, fade, fold, strength } from './curl.js';
import type { BookEngine } from './engine.js';
import { foldLayers } from './fold_layers.js';
import { _paintShadows, type ShadowLayers } from './shadows.js';
import { progress } from './turn.js';
import { _writeAttribute, _writeStyle } from './dom_writes.js';

/** The mounted elements a turn restyles; any may be missing while React commits. */
export interface TurnLayers {
  readonly book: HTMLElement | null;
  readonly slots: ReadonlyMap<string, HTMLElement>;
  readonly shadows: ShadowLayers | null;
}

/** A page layer's paper, the layer its content is drawn in, or null while React has not mounted it. */
function _sheetOf(el: HTMLElement): HTMLElement | null {
  return el.firstElementChild as HTMLElement | null;
}

/** A page layer lying flat in its place, unclipped, shown or hidden. */
function _lieFlat(el: HTMLElement, hidden: boolean): void {
  _writeStyle(el, 'visibility', hidden ? 'hidden' : '');
  _writeStyle(el, 'clip-path', '');
  _writeStyle(el, 'opacity', '');
  const sheet = _sheetOf(el);
  if (sheet) _writeStyle(sheet, 'transform', '');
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
      const front = slot.role === 'front';
      // The clip is the layer's own; its content, in a layer of its own, is only moved under it.
      _writeStyle(el, 'visibility', '');
      _writeStyle(el, 'clip-path', _cssPolygon(front ? at.frontClip : at.backClip));
      _writeStyle(el, 'opacity', comp.onePage ? String(h) : '');
      const sheet = _sheetOf(el);
      if (sheet) _writeStyle(sheet, 'transform', front ? '' : _cssMatrix(at.back));
    } else {
      // A page uncovered may have been built ahead, hidden; one built ahead may have been a turn's
      // back or front before it rested.
      _lieFlat(el, slot.role === 'ahead');
    }
  }
  if (shadows) _paintShadows(shadows, f, at);
}
