// The mechanics of one page turn: where it starts, how a drag steers it, how a release decides it and the
// spring that carries it home. Pure and free of the DOM, so the rules can be checked in Node.

import type { Point } from './curl.js';

export interface Turn {
  /** +1 forward, −1 backward. */
  readonly direction: number;
  /** The page corner the turn starts from. */
  readonly corner: Point;
  /** x of the line the sheet pivots on: the spine with two pages, the page's left edge with one. */
  readonly spineX: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly completeAt: Point;
  readonly returnAt: Point;
  /** The lifted corner's current position. */
  point: Point;
}

/** How far the corner has travelled horizontally from the unturned end (0) to the turned end (1). */
export function progress(turn: Turn): number {
  const d = turn.completeAt.x - turn.returnAt.x;
  if (d === 0) return 0;
  return Math.min(Math.max((turn.point.x - turn.returnAt.x) / d, 0), 1);
}

export interface BeginInput {
  readonly direction: number;
  readonly fromBottom: boolean;
  readonly twoPages: boolean;
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly position: number;
  /** Number of positions: spreads with two pages, pages with one. */
  readonly count: number;
}

export function _begin(input: BeginInput): Turn | null {
  const { direction, twoPages, areaWidth, areaHeight } = input;
  if (areaWidth <= 0 || areaHeight <= 0) return null;
  if (direction > 0 && !(input.position < input.count - 1)) return null;
  if (direction < 0 && input.position <= 0) return null;
  const w = twoPages ? areaWidth / 2 : areaWidth;
  const h = areaHeight;
  const y = input.fromBottom ? h : 0;
  const base = { direction, pageWidth: w, pageHeight: h };
  if (twoPages) {
    const corner = direction > 0 ? { x: 2 * w, y } : { x: 0, y };
    const completeAt = direction > 0 ? { x: 0, y } : { x: 2 * w, y };
    return { ...base, corner, spineX: w, completeAt, returnAt: corner, point: corner };
  }
  const corner = { x: w, y };
  const far = { x: -w, y };
  // Going back, the previous page starts fully turned away, left of the page, and comes back over it.
  return direction > 0
    ? { ...base, corner, spineX: 0, completeAt: far, returnAt: corner, point: corner }
    : { ...base, corner, spineX: 0, completeAt: corner, returnAt: far, point: far };
}

/** Keeps a dragged corner within reach of the spine, as real paper attached there would be. */
export function _constrain(turn: Turn, q: Point): Point {
  const a = { x: turn.spineX, y: turn.corner.y };
  const b = { x: turn.spineX, y: turn.pageHeight - turn.corner.y };
  let p = _within(q, a, turn.pageWidth);
  p = _within(p, b, Math.hypot(turn.pageWidth, turn.pageHeight));
  return p;
}

function _within(q: Point, centre: Point, radius: number): Point {
  const dx = q.x - centre.x;
  const dy = q.y - centre.y;
  const d = Math.hypot(dx, dy);
  if (d <= radius) return q;
  return { x: centre.x + (dx / d) * radius, y: centre.y + (dy / d) * radius };
}

/** Release speed in the completing direction above which a flick decides by its direction alone. */
export const FLICK_SPEED = 450;
/** Progress beyond which a slow release completes the turn. */
export const COMPLETE_PROGRESS = 0.35;

export interface Release {
  readonly complete: boolean;
  /** Initial spring velocity in flight units (the whole path = 1) per second. */
  readonly speed: number;
}

/** The decision on releasing a dragged turn with the given velocity (logical pixels per second). */
export function releaseDecision(turn: Turn, velocity: Point): Release {
  const g = Math.sign(turn.completeAt.x - turn.returnAt.x);
  const v = velocity.x * g;
  const complete = v > FLICK_SPEED ? true : v <= -FLICK_SPEED ? false : progress(turn) > COMPLETE_PROGRESS;
  const target = complete ? turn.completeAt : turn.returnAt;
  const r = Math.hypot(target.x - turn.point.x, target.y - turn.point.y);
  const speed = r < 1 ? 0 : Math.hypot(velocity.x, velocity.y) / r;
  const agrees = Math.sign(v) === (complete ? 1 : -1);
  return { complete, speed: agrees ? speed : 0 };
}

/** Stiffness of a released drag's spring; button and key turns use the softer one. */
export const DRAG_STIFFNESS = 260;
export const TURN_STIFFNESS = 200;
const MAX_START_VELOCITY = 12;
const VELOCITY_TOLERANCE = 0.05;

/**
 * A critically damped spring from 0 to 1 (mass 1): x(t) = 1 + (−1 + (v₀ − ω) t) e^(−ωt), ω = √k.
 * With v₀ below ω it never overshoots.
 */
export class Spring {
  readonly omega: number;
  readonly v0: number;
  readonly tolerance: number;

  /** pathLength: the flight's length in logical pixels; the flight settles within 0.8 px of it. */
  constructor(stiffness: number, velocity: number, pathLength: number) {
    this.omega = Math.sqrt(stiffness);
    this.v0 = Math.min(Math.max(velocity, 0), MAX_START_VELOCITY);
    this.tolerance = 0.8 / Math.max(pathLength, 1);
  }

  value(t: number): number {
    return 1 + (-1 + (this.v0 - this.omega) * t) * Math.exp(-this.omega * t);
  }

  velocity(t: number): number {
    const w = this.omega;
    return Math.exp(-w * t) * (this.v0 - w * (this.v0 - w) * t);
  }

  /** Whether a frame at t seconds is the flight's last. */
  done(t: number): boolean {
    return Math.abs(this.value(t) - 1) < this.tolerance && Math.abs(this.velocity(t)) < VELOCITY_TOLERANCE;
  }
}

/** The signed height of a flight's arc: a bottom corner arcs upward, a top corner downward. */
export function flightLift(turn: Turn, from: Point, to: Point): number {
  const d = Math.hypot(to.x - from.x, to.y - from.y);
  const sigma = turn.corner.y > turn.pageHeight / 2 ? -1 : 1;
  return sigma * Math.min(0.12 * turn.pageHeight, 0.12 * d);
}

/** The corner's position at flight value t (clamped to 0..1): the straight path plus the arc. */
export function flightPoint(from: Point, to: Point, lift: number, value: number): Point {
  const t = Math.min(Math.max(value, 0), 1);
  return {
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t + lift * Math.sin(Math.PI * t),
  };
}
