// Geometry of a page turn: a flat fold of the sheet along the perpendicular bisector of its lifted corner
// and the point the corner has been carried to. Pure functions, recomputed on every frame.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An ordered list of vertices, implicitly closed. */
export type Polygon = readonly Point[];

/** A 4×4 transform in column-major order (only its 2D affine part is used). */
export type Matrix4 = readonly number[];

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function _identity(): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** The reflection across the line through p with unit normal n: x ↦ x − 2((x − p)·n) n. */
export function _reflection(p: Point, n: Point): number[] {
  const pn = p.x * n.x + p.y * n.y;
  const m = new Array<number>(16).fill(0);
  m[0] = 1 - 2 * n.x * n.x;
  m[1] = -2 * n.x * n.y;
  m[4] = -2 * n.x * n.y;
  m[5] = 1 - 2 * n.y * n.y;
  m[10] = 1;
  m[12] = 2 * pn * n.x;
  m[13] = 2 * pn * n.y;
  m[15] = 1;
  return m;
}

/** The left-to-right mirror x ↦ a − x. */
export function _mirrorX(a: number): number[] {
  const m = _identity();
  m[0] = -1;
  m[12] = a;
  return m;
}

export function _translation(x: number, y: number): number[] {
  const m = _identity();
  m[12] = x;
  m[13] = y;
  return m;
}

/** The rotation that turns the x axis onto the unit vector u. */
export function _rotationTo(u: Point): number[] {
  const m = _identity();
  m[0] = u.x;
  m[1] = u.y;
  m[4] = -u.y;
  m[5] = u.x;
  return m;
}

export function _scaling(sx: number, sy: number): number[] {
  const m = _identity();
  m[0] = sx;
  m[5] = sy;
  return m;
}

/** The inverse of the 2D affine part (the transforms here are never singular). */
export function _inverse(m: Matrix4): number[] {
  const det = m[0] * m[5] - m[1] * m[4];
  const out = _identity();
  out[0] = m[5] / det;
  out[1] = -m[1] / det;
  out[4] = -m[4] / det;
  out[5] = m[0] / det;
  out[12] = -(out[0] * m[12] + out[4] * m[13]);
  out[13] = -(out[1] * m[12] + out[5] * m[13]);
  return out;
}

/** a × b: the transform that applies b first, then a. */
export function _multiply(a: Matrix4, b: Matrix4): number[] {
  const out = new Array<number>(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row] * b[col * 4 + k];
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function _apply(m: Matrix4, p: Point): Point {
  return { x: m[0] * p.x + m[4] * p.y + m[12], y: m[1] * p.x + m[5] * p.y + m[13] };
}

/**
 * The part of a polygon on one side of the line through p perpendicular to n (one Sutherland–Hodgman
 * step). keepCornerSide keeps the side n points to. Vertices on the line count as kept.
 */
export function _clip(polygon: Polygon, p: Point, n: Point, keepCornerSide: boolean): Point[] {
  const sign = keepCornerSide ? 1 : -1;
  const side = (v: Point): number => ((v.x - p.x) * n.x + (v.y - p.y) * n.y) * sign;
  const out: Point[] = [];
  const count = polygon.length;
  for (let i = 0; i < count; i++) {
    const vi = polygon[i];
    const vj = polygon[(i + 1) % count];
    const si = side(vi);
    const sj = side(vj);
    if (si >= 0) out.push(vi);
    if (si >= 0 !== sj >= 0) {
      const t = si / (si - sj);
      out.push({ x: vi.x + (vj.x - vi.x) * t, y: vi.y + (vj.y - vi.y) * t });
    }
  }
  return out;
}

function _num(v: number, scale = 1000): string {
  // Short, locale-free numbers; tiny magnitudes would otherwise print in exponent form.
  return Math.abs(v) < 1e-6 ? '0' : String(Math.round(v * scale) / scale);
}

/** A closed path through the polygon's vertices, as SVG path data (also accepted by Path2D). */
export function _path(polygon: Polygon): string {
  if (polygon.length === 0) return '';
  let d = `M${_num(polygon[0].x)} ${_num(polygon[0].y)}`;
  for (let i = 1; i < polygon.length; i++) d += `L${_num(polygon[i].x)} ${_num(polygon[i].y)}`;
  return d + 'Z';
}

/** A CSS clip-path polygon in the coordinates of a box whose origin lies at (ox, oy). */
export function _cssPolygon(polygon: Polygon, ox = 0, oy = 0): string {
  // An empty clip must still hide everything; `polygon()` without points would be invalid CSS.
  if (polygon.length < 3) return 'polygon(0 0, 0 0, 0 0)';
  return `polygon(${polygon.map((v) => `${_num(v.x - ox)}px ${_num(v.y - oy)}px`).join(', ')})`;
}

/**
 * The 2D affine part as a CSS matrix(). The turning part keeps more digits: it is applied to layers some
 * thousand pixels long, whose far edges must still land within a pixel's hundredth.
 */
export function _cssMatrix(m: Matrix4): string {
  const turning = [m[0], m[1], m[4], m[5]].map((v) => _num(v, 1e7));
  return `matrix(${[...turning, _num(m[12]), _num(m[13])].join(', ')})`;
}

/** The smallest axis-aligned box around a polygon. */
export function _bounds(polygon: Polygon): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of polygon) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, width: right - left, height: bottom - top };
}

export function _corners(r: Rect): Point[] {
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  return [
    { x: r.left, y: r.top },
    { x: right, y: r.top },
    { x: right, y: bottom },
    { x: r.left, y: bottom },
  ];
}

export interface Fold {
  /** M: the midpoint of corner and point, on the fold line. */
  readonly foldPoint: Point;
  /** n: unit normal of the fold line, pointing towards the corner. */
  readonly foldNormal: Point;
  /** |corner − point|. */
  readonly distance: number;
  /** The part of the sheet still lying in place. */
  readonly flat: Point[];
  /** The part on the corner's side, which has been lifted (and which uncovers the page below). */
  readonly lifted: Point[];
  /** lifted folded over onto the flat side. */
  readonly flap: Point[];
  /** F: the reflection across the fold line. */
  readonly reflection: number[];
}

/** The fold of the sheet lying in rect whose corner has been carried to point; null while it lies flat. */
export function fold(corner: Point, point: Point, rect: Rect): Fold | null {
  const dx = corner.x - point.x;
  const dy = corner.y - point.y;
  const distance = Math.hypot(dx, dy);
  if (distance < 0.5) return null;
  const foldPoint = { x: (corner.x + point.x) / 2, y: (corner.y + point.y) / 2 };
  const foldNormal = { x: dx / distance, y: dy / distance };
  const r = _corners(rect);
  const flat = _clip(r, foldPoint, foldNormal, false);
  const lifted = _clip(r, foldPoint, foldNormal, true);
  const reflection = _reflection(foldPoint, foldNormal);
  const flap = lifted.map((v) => _apply(reflection, v));
  return { foldPoint, foldNormal, distance, flat, lifted, flap, reflection };
}

/**
 * Where the back of the turning sheet is drawn: laid out as a page of its own, it is mirrored onto the
 * sheet it is the back of (x ↦ a − x) and then folded over with the sheet.
 */
export function backTransform(f: Fold, mirror: Matrix4): number[] {
  return _multiply(f.reflection, mirror);
}

/** Shadow strength: none at the start and end of a turn, strongest half-way. */
export function strength(progress: number): number {
  const p = Math.min(Math.max(progress, 0), 1);
  return Math.min(Math.max(Math.sin(Math.PI * p), 0), 1);
}

/**
 * Visibility of a one-page sheet whose corner is at x = qx: it fades out (smoothstep) as the corner passes
 * the left edge, fully visible until 0.1 page widths beyond it, gone at 0.95.
 */
export function fade(spineX: number, pageWidth: number, qx: number): number {
  if (pageWidth <= 0) return 1;
  const m = Math.min(Math.max((spineX - qx) / pageWidth, 0), 1);
  const o = Math.min(Math.max((m - 0.1) / 0.85, 0), 1);
  return 1 - o * o * (3 - 2 * o);
}
