// Which page layers the book shows for the engine's state: at rest the visible page or pages, during a
// turn the pages uncovered underneath, the turning sheet's front and its back. Pure, so the layer set
// can be checked without a browser. Beside them, the pages a turn from the resting place would uncover
// are built ahead, hidden, so a turn's first frame only moves layers.

import { _mirrorX, type Matrix4, type Rect } from './curl.js';
import type { BookEngine } from './engine.js';
import type { Turn } from './turn.js';

export type Role = 'page' | 'under' | 'front' | 'back' | 'ahead';

export interface Slot {
  readonly key: string;
  readonly role: Role;
  /** Spread and side of the content, or null for empty filler. */
  readonly spread: number | null;
  readonly isLeft: boolean;
  readonly paperLeft: boolean;
  readonly x: number;
  /** The one-page back: the front's own print showing through the paper. */
  readonly ghost: boolean;
  /**
   * Place among the layers in the document. The same key always has the same place, so a layer that
   * changes role is never moved (a moved element is styled and laid out anew).
   */
  readonly order: number;
}

export interface Composition {
  readonly slots: readonly Slot[];
  readonly turn: Turn | null;
  /** The turning sheet's rectangle in page-area coordinates. */
  readonly rect: Rect;
  /** Carries the back, laid out as a page of its own, onto the sheet it is the back of. */
  readonly mirror: Matrix4;
  readonly onePage: boolean;
}

type EngineView = Pick<BookEngine, 'inputs' | 'pageWidth' | 'area' | 'count' | 'turn' | 'position'>;

/** Pages to build ahead: which resting place they are for, and which of its pages are built so far. */
export interface Ahead {
  readonly at: number;
  readonly twoPages: boolean;
  readonly keys: readonly string[];
}

/**
 * The pages worth having built while the book rests at `at`, most wanted first: the pages it shows, then
 * those a turn forward would uncover, then those of a turn back.
 */
export function _wantedAhead(engine: EngineView, at: number): Slot[] {
  const view: EngineView = {
    inputs: engine.inputs,
    pageWidth: engine.pageWidth,
    area: engine.area,
    count: engine.count,
    position: at,
    turn: null,
  };
  const wanted = [..._shown(view).slots];
  for (const direction of [1, -1]) {
    if (at + direction < 0 || at + direction >= engine.count) continue;
    wanted.push(..._shown({ ...view, turn: { direction } as Turn }).slots);
  }
  const seen = new Set<string>();
  return wanted.filter((slot) => {
    if (slot.spread === null || seen.has(slot.key)) return false;
    seen.add(slot.key);
    return true;
  });
}

/**
 * The layers for the engine's state, in document order. The pages of `ahead` that are not shown come
 * along as hidden 'ahead' layers.
 */
export function _compose(engine: EngineView, ahead: Ahead | null = null): Composition {
  const comp = _shown(engine);
  const slots = [...comp.slots];
  if (ahead !== null && ahead.twoPages === engine.inputs.twoPages) {
    const keys = new Set(slots.map((s) => s.key));
    const built = new Set(ahead.keys);
    for (const slot of _wantedAhead(engine, ahead.at)) {
      if (keys.has(slot.key) || !built.has(slot.key)) continue;
      slots.push({ ...slot, role: 'ahead' });
    }
  }
  slots.sort((a, b) => a.order - b.order);
  return { ...comp, slots };
}

/**
 * What to build ahead next, after a commit of `comp` at rest: the wanted pages already built and one
 * more, or null when there is nothing to do.
 */
export function _nextAhead(engine: EngineView, comp: Composition, ahead: Ahead | null): Ahead | null {
  const at = engine.position;
  const twoPages = engine.inputs.twoPages;
  const built = new Set(comp.slots.map((s) => s.key));
  const wanted = _wantedAhead(engine, at).map((s) => s.key);
  const missing = wanted.find((key) => !built.has(key));
  const stale = ahead === null || ahead.at !== at || ahead.twoPages !== twoPages;
  if (missing === undefined && !stale) return null;
  // Pages built for an earlier resting place that are not wanted here are let go.
  const keys = wanted.filter((key) => built.has(key));
  return { at, twoPages, keys: missing === undefined ? keys : [...keys, missing] };
}

function _shown(engine: EngineView): Composition {
  const { twoPages, spreadCount } = engine.inputs;
  const w = engine.pageWidth;
  const h = engine.area.height;
  const count = engine.count;
  const turn = engine.turn;
  const half = (spread: number, isLeft: boolean, role: Role, x: number, paperLeft = isLeft): Slot => ({
    key: `${spread}${isLeft ? 'L' : 'R'}`,
    role,
    spread: spread >= 0 && spread < spreadCount ? spread : null,
    isLeft,
    paperLeft,
    x,
    ghost: false,
    order: 2 * spread + (isLeft ? 0 : 1),
  });
  const single = (index: number, role: Role, ghost = false): Slot => ({
    key: `${ghost ? 'g' : 'p'}${index}`,
    role,
    spread: index >= 0 && index < count ? Math.floor(index / 2) : null,
    isLeft: index % 2 === 0,
    paperLeft: ghost,
    x: 0,
    ghost,
    order: 2 * index + (ghost ? 1 : 0),
  });
  if (twoPages) {
    const s = engine.position;
    if (!turn) {
      return {
        slots: [half(s, true, 'page', 0), half(s, false, 'page', w)],
        turn,
        rect: { left: w, top: 0, width: w, height: h },
        mirror: _mirrorX(2 * w),
        onePage: false,
      };
    }
    if (turn.direction >= 1) {
      return {
        slots: [
          half(s, true, 'under', 0),
          half(s + 1, false, 'under', w),
          half(s, false, 'front', w),
          half(s + 1, true, 'back', 0),
        ],
        turn,
        rect: { left: w, top: 0, width: w, height: h },
        mirror: _mirrorX(2 * w),
        onePage: false,
      };
    }
    return {
      slots: [
        half(s - 1, true, 'under', 0),
        half(s, false, 'under', w),
        half(s, true, 'front', 0),
        half(s - 1, false, 'back', 0),
      ],
      turn,
      rect: { left: 0, top: 0, width: w, height: h },
      mirror: _mirrorX(w),
      onePage: false,
    };
  }
  const i = engine.position;
  const rect = { left: 0, top: 0, width: w, height: h };
  const mirror = _mirrorX(w);
  if (!turn) return { slots: [single(i, 'page')], turn, rect, mirror, onePage: true };
  const front = turn.direction >= 1 ? i : i - 1;
  const under = turn.direction >= 1 ? i + 1 : i;
  return {
    slots: [single(under, 'under'), single(front, 'front'), single(front, 'back', true)],
    turn,
    rect,
    mirror,
    onePage: true,
  };
}
