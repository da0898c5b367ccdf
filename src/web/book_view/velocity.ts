// Release velocity of a drag, estimated from the pointer samples of its last ~100 ms.

import type { Point } from './curl.js';

const WINDOW_MS = 100;
/** A pointer that rested this long before lifting has stopped: no fling. */
const STOPPED_MS = 40;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

export class VelocityTracker {
  #samples: Sample[] = [];

  add(timeMs: number, x: number, y: number): void {
    this.#samples.push({ t: timeMs, x, y });
    const cutoff = timeMs - WINDOW_MS;
    while (this.#samples.length > 2 && this.#samples[0].t < cutoff) this.#samples.shift();
  }

  reset(): void {
    this.#samples = [];
  }

  /** Logical pixels per second: the least-squares slope of position over time within the window. */
  velocity(nowMs: number): Point {
    const samples = this.#samples.filter((s) => s.t >= nowMs - WINDOW_MS);
    if (samples.length < 2) return { x: 0, y: 0 };
    if (nowMs - samples[samples.length - 1].t > STOPPED_MS) return { x: 0, y: 0 };
    const n = samples.length;
    let st = 0;
    let sx = 0;
    let sy = 0;
    for (const s of samples) {
      st += s.t;
      sx += s.x;
      sy += s.y;
    }
    const mt = st / n;
    const mx = sx / n;
    const my = sy / n;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (const s of samples) {
      const dt = s.t - mt;
      stt += dt * dt;
      stx += dt * (s.x - mx);
      sty += dt * (s.y - my);
    }
    if (stt === 0) return { x: 0, y: 0 };
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}
