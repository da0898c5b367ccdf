// The book view's state machine: which position is shown, the turn in progress, drags, flights and the
// landing callbacks. It owns no DOM; the component feeds it pointer positions and paints what it holds.

import type { Point } from './curl.js';
import {
  _begin,
  _constrain,
  DRAG_STIFFNESS,
  flightLift,
  flightPoint,
  releaseDecision,
  Spring,
  TURN_STIFFNESS,
  type Turn,
} from './turn.js';

/** The display's frame clock (requestAnimationFrame in the browser). */
export interface FrameSource {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

export interface BookInputs {
  readonly spreadCount: number;
  readonly spread: number;
  readonly page: number;
  readonly jumpCount: number;
  readonly twoPages: boolean;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export class BookEngine {
  /** Position shown when no turn is in progress: a spread with two pages, a page index with one. */
  position: number;
  turn: Turn | null = null;
  dragging = false;
  area: Size = { width: 0, height: 0 };
  mounted = true;

  /** The set of layers changed (a turn began or ended, the position moved): rebuild them. */
  onStructure: () => void = () => {};
  /** The turn's point moved: restyle the layers. */
  onPaint: () => void = () => {};
  onTurned: (spread: number) => void = () => {};
  onPageShown: (page: number) => void = () => {};
  reducedMotion: () => boolean = () => false;

  #inputs: BookInputs;
  #frames: FrameSource;
  #dragOrigin: Point = { x: 0, y: 0 };
  #dragStartPoint: Point = { x: 0, y: 0 };
  #flyFrom: Point = { x: 0, y: 0 };
  #flyTo: Point = { x: 0, y: 0 };
  #completing = false;
  #lift = 0;
  /** Serial number of the latest flight; an older flight's completion is ignored. */
  #flight = 0;
  #frame: number | null = null;

  constructor(inputs: BookInputs, frames: FrameSource) {
    this.#inputs = inputs;
    this.#frames = frames;
    this.position = this.requestedPosition;
  }

  get inputs(): BookInputs {
    return this.#inputs;
  }

  get count(): number {
    return this.#inputs.twoPages ? this.#inputs.spreadCount : 2 * this.#inputs.spreadCount;
  }

  get pageWidth(): number {
    return this.#inputs.twoPages ? this.area.width / 2 : this.area.width;
  }

  get requestedPosition(): number {
    const { twoPages, spread, page } = this.#inputs;
    if (twoPages) return spread;
    return Math.min(Math.max(page - 1, 0), Math.max(this.count - 1, 0));
  }

  get canForward(): boolean {
    return this.position < this.count - 1;
  }

  get completing(): boolean {
    return this.#completing;
  }

  /**
   * Takes the inputs of a rebuild. Jumps by the model, a layout switch, a changed book size or a position
   * that differs from the one shown drop any turn and show the requested position at once.
   * Returns whether anything changed that the layers depend on.
   */
  sync(inputs: BookInputs): boolean {
    const prev = this.#inputs;
    if (
      prev.spreadCount === inputs.spreadCount &&
      prev.spread === inputs.spread &&
      prev.page === inputs.page &&
      prev.jumpCount === inputs.jumpCount &&
      prev.twoPages === inputs.twoPages
    ) {
      return false;
    }
    this.#inputs = inputs;
    const moved = prev.spread !== inputs.spread || prev.page !== inputs.page;
    const reset =
      prev.jumpCount !== inputs.jumpCount ||
      prev.twoPages !== inputs.twoPages ||
      prev.spreadCount !== inputs.spreadCount ||
      (moved && this.requestedPosition !== this.position);
    if (reset) {
      this.#flight += 1;
      this.#stop();
      this.turn = null;
      this.dragging = false;
      this.position = this.requestedPosition;
    }
    if (this.position >= this.count) this.position = Math.max(this.count - 1, 0);
    return true;
  }

  #beginTurn(direction: number, fromBottom: boolean): Turn | null {
    return _begin({
      direction,
      fromBottom,
      twoPages: this.#inputs.twoPages,
      areaWidth: this.area.width,
      areaHeight: this.area.height,
      position: this.position,
      count: this.count,
    });
  }

  /** An animated turn by one position, as the buttons and keys ask for. */
  turnBy(direction: number): void {
    if (this.dragging) return;
    this.settleNow();
    const turn = this.#beginTurn(direction, true);
    if (!turn) return;
    this.turn = turn;
    this.onStructure();
    this.#fly(true, 0, TURN_STIFFNESS);
  }

  /** Starts a drag at p (page-area coordinates); false when no turn is possible there. */
  dragStartAt(p: Point): boolean {
    this.settleNow();
    const direction = p.x > this.area.width / 2 ? 1 : -1;
    const turn = this.#beginTurn(direction, p.y > this.area.height / 2);
    if (!turn) return false;
    this.dragging = true;
    this.#dragOrigin = p;
    this.#dragStartPoint = turn.point;
    this.turn = turn;
    this.onStructure();
    return true;
  }

  dragUpdateAt(p: Point): void {
    const turn = this.turn;
    if (!this.dragging || !turn) return;
    let dx = p.x - this.#dragOrigin.x;
    // Going back with one page, the previous page travels 2w while the finger crosses only the page.
    if (!this.#inputs.twoPages && turn.direction < 0) dx *= 2;
    const dy = p.y - this.#dragOrigin.y;
    turn.point = _constrain(turn, { x: this.#dragStartPoint.x + dx, y: this.#dragStartPoint.y + dy });
    this.onPaint();
  }

  /** Ends a drag with the release velocity in logical pixels per second; a cancel passes (0, 0). */
  dragEndWith(velocity: Point): void {
    const turn = this.turn;
    if (!this.dragging || !turn) return;
    this.dragging = false;
    const { complete, speed } = releaseDecision(turn, velocity);
    this.#fly(complete, speed, DRAG_STIFFNESS);
  }

  /** Lands a flight in progress at once, where its decision said. */
  settleNow(): void {
    if (!this.turn || this.dragging) return;
    this.#flight += 1;
    this.#stop();
    this.#landed();
  }

  dispose(): void {
    this.mounted = false;
    this.#flight += 1;
    this.#stop();
  }

  #stop(): void {
    if (this.#frame !== null) this.#frames.cancel(this.#frame);
    this.#frame = null;
  }

  #fly(completing: boolean, velocity: number, stiffness: number): void {
    const turn = this.turn;
    if (!turn) return;
    this.#flyFrom = turn.point;
    this.#flyTo = completing ? turn.completeAt : turn.returnAt;
    this.#completing = completing;
    const d = Math.hypot(this.#flyTo.x - this.#flyFrom.x, this.#flyTo.y - this.#flyFrom.y);
    this.#lift = flightLift(turn, this.#flyFrom, this.#flyTo);
    const serial = ++this.#flight;
    this.#stop();
    this.#tick(0);
    if (this.reducedMotion()) {
      this.#landed();
      return;
    }
    const spring = new Spring(stiffness, velocity, d);
    const start = this.#frames.now();
    const frame = (timeMs: number): void => {
      this.#frame = null;
      if (serial !== this.#flight) return;
      const t = Math.max(0, (timeMs - start) / 1000);
      this.#tick(spring.value(t));
      if (spring.done(t)) this.#landed();
      else this.#frame = this.#frames.request(frame);
    };
    this.#frame = this.#frames.request(frame);
  }

  #tick(value: number): void {
    const turn = this.turn;
    if (!turn || this.dragging) return;
    turn.point = flightPoint(this.#flyFrom, this.#flyTo, this.#lift, value);
    this.onPaint();
  }

  #landed(): void {
    const turn = this.turn;
    if (!this.mounted || !turn || this.dragging) return;
    this.turn = null;
    const completed = this.#completing;
    if (completed) this.position += turn.direction;
    this.onStructure();
    if (!completed) return;
    const twoPages = this.#inputs.twoPages;
    this.onTurned(twoPages ? this.position : Math.floor(this.position / 2));
    this.onPageShown(twoPages ? 2 * this.position + 1 : this.position + 1);
  }
}
