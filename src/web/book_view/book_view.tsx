// The open book: cover, page edges, the visible pages and the ribbon, and the turning of pages by drag,
// keys and buttons. Page contents render once per turn; every frame of a turn only restyles a few layers
// (clip polygons, a transform, the shadow painters) outside React.

import {
  memo,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import {
  _apply,
  _cssMatrix,
  _cssPolygon,
  _mirrorX,
  _multiply,
  fade,
  fold,
  strength,
  type Matrix4,
  type Point,
  type Rect,
} from './curl.js';
import { BookEngine, type BookInputs, type FrameSource } from './engine.js';
import { _Paper, _PageStack, _Ribbon } from './paper.js';
import {
  _CastShadow,
  _clearGradientLayer,
  _FlapShading,
  _FlapShadow,
  SHADING_OFFSETS,
  type GradientLayer,
} from './shadows.js';
import { progress, type Turn } from './turn.js';
import { VelocityTracker } from './velocity.js';

export type PageBuilder = (spread: number, isLeft: boolean) => ReactNode;

export interface BookViewHandle {
  /** Starts an animated turn by one position (+1 forward, −1 back); ignored during a drag or at an end. */
  turn(direction: number): void;
  readonly canForward: boolean;
}

export interface BookViewProps {
  spreadCount: number;
  /** Spread the book model shows (0-based). */
  spread: number;
  /** Page number the book model shows (1-based); used with one page. */
  page: number;
  /** Changes whenever the model jumps somewhere by itself. */
  jumpCount: number;
  twoPages: boolean;
  /**
   * Builds one page. Page contents are kept while the builder stays the same function, so pass a new
   * one whenever what the pages show has changed.
   */
  pageBuilder: PageBuilder;
  onTurned?: (spread: number) => void;
  onPageShown?: (page: number) => void;
  ref?: Ref<BookViewHandle>;
}

/** The book frame around the pages. */
const INSET = 10;

const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

type Role = 'page' | 'under' | 'front' | 'back';

interface Slot {
  readonly key: string;
  readonly role: Role;
  /** Spread and side of the content, or null for empty filler. */
  readonly spread: number | null;
  readonly isLeft: boolean;
  readonly paperLeft: boolean;
  readonly x: number;
  /** The one-page back: the front's own print showing through the paper. */
  readonly ghost: boolean;
}

interface Composition {
  readonly slots: readonly Slot[];
  readonly turn: Turn | null;
  readonly rect: Rect;
  readonly mirror: Matrix4;
  readonly onePage: boolean;
}

function _compose(engine: BookEngine): Composition {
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
  });
  const single = (index: number, role: Role, ghost = false): Slot => ({
    key: `${ghost ? 'g' : 'p'}${index}`,
    role,
    spread: index >= 0 && index < count ? Math.floor(index / 2) : null,
    isLeft: index % 2 === 0,
    paperLeft: ghost,
    x: 0,
    ghost,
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

const _PageContent = memo(function _PageContent({
  builder,
  spread,
  isLeft,
}: {
  builder: PageBuilder;
  spread: number;
  isLeft: boolean;
}) {
  return <>{builder(spread, isLeft)}</>;
});

const Z: Record<Role, number> = { page: 1, under: 1, front: 3, back: 5 };
const Z_CAST = 2;
const Z_FLAP_SHADOW = 4;
const Z_SHADING = 6;

// The flap's shadow is soft throughout, so it is drawn at half resolution: blurring is the costliest
// part of a frame without a GPU.
const SHADOW_SCALE = 0.5;

const SLOP_TOUCH = 8;
const SLOP_MOUSE = 3;

interface Gesture {
  readonly id: number;
  readonly downX: number;
  readonly downY: number;
  readonly slop: number;
  /** The nearest element between the target and the book that scrolls vertically. */
  readonly scroller: Element | null;
  readonly tracker: VelocityTracker;
  readonly origin: { left: number; top: number };
  accepted: boolean;
  /** The drag started where no turn was possible: the rest of it is ignored. */
  ignored: boolean;
}

function _isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') !== null
  );
}

function _verticalScroller(target: EventTarget | null, book: Element): Element | null {
  for (let el = target instanceof Element ? target : null; el && el !== book; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight + 1) {
      const oy = getComputedStyle(el).overflowY;
      if (oy === 'auto' || oy === 'scroll') return el;
    }
  }
  return null;
}

// Every frame restyles the turning layers; writing only what changed spares the style engine the rest.
function _style(el: HTMLElement, property: string, value: string): void {
  if (el.style.getPropertyValue(property) !== value) el.style.setProperty(property, value);
}

function _set(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function _reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function BookView(props: BookViewProps) {
  const { spreadCount, spread, page, jumpCount, twoPages, pageBuilder, ref } = props;
  const inputs: BookInputs = { spreadCount, spread, page, jumpCount, twoPages };
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const engineRef = useRef<BookEngine | null>(null);
  if (engineRef.current === null) engineRef.current = new BookEngine(inputs, browserFrames);
  const engine = engineRef.current;
  engine.onTurned = props.onTurned ?? (() => {});
  engine.onPageShown = props.onPageShown ?? (() => {});

  const [size, setSize] = useState({ width: 0, height: 0 });
  const area = { width: Math.max(size.width - 2 * INSET, 0), height: Math.max(size.height - 2 * INSET, 0) };
  // The engine takes the model's position and the book's size after the build and before the paint;
  // when they moved it, the layers are built once more, so the first paint already shows them.
  useLayoutEffect(() => {
    const resized = engine.area.width !== area.width || engine.area.height !== area.height;
    if (resized) engine.area = area;
    if (engine.sync(inputs) || resized) rerender();
  });

  const bookRef = useRef<HTMLDivElement | null>(null);
  const slotEls = useRef(new Map<string, HTMLDivElement>());
  const castRef = useRef<GradientLayer | null>(null);
  const shadingRef = useRef<GradientLayer | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const gestureRef = useRef<Gesture | null>(null);
  const uid = useId().replace(/[^a-zA-Z0-9]/g, '');

  const composition = _compose(engine);
  const compositionRef = useRef(composition);
  compositionRef.current = composition;

  const paint = (): void => {
    const comp = compositionRef.current;
    const book = bookRef.current;
    const turn = engine.turn;
    if (book) _set(book, 'data-turn', turn ? (engine.dragging ? 'drag' : 'flight') : 'idle');
    // Until React has committed the layers of a new turn there is nothing of it to move.
    if (turn !== comp.turn) return;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    const cast = castRef.current;
    const shading = shadingRef.current;
    const f = turn ? fold(turn.corner, turn.point, comp.rect) : null;
    if (!turn || !f) {
      for (const slot of comp.slots) {
        const el = slotEls.current.get(slot.key);
        if (!el) continue;
        _style(el, 'clip-path', '');
        _style(el, 'opacity', '');
        _style(el, 'transform', '');
        _style(el, 'visibility', slot.role === 'back' ? 'hidden' : '');
      }
      if (cast) _clearGradientLayer(cast);
      if (shading) _clearGradientLayer(shading);
      if (ctx) _FlapShadow(ctx, SHADOW_SCALE, area, [], [], 0);
      return;
    }
    const h = comp.onePage ? fade(turn.spineX, turn.pageWidth, turn.point.x) : 1;
    const sh = strength(progress(turn)) * h;
    for (const slot of comp.slots) {
      const el = slotEls.current.get(slot.key);
      if (!el) continue;
      if (slot.role === 'front') {
        _style(el, 'clip-path', _cssPolygon(f.flat, comp.rect.left, comp.rect.top));
        _style(el, 'opacity', comp.onePage ? String(h) : '');
      } else if (slot.role === 'back') {
        // The clip in the back's own coordinates: the flap carried back through the reflection (giving
        // the lifted part) and the mirror, which is its own inverse.
        const local = f.lifted.map((v) => _apply(comp.mirror, v));
        _style(el, 'visibility', '');
        _style(el, 'transform', _cssMatrix(_multiply(f.reflection, comp.mirror)));
        _style(el, 'clip-path', _cssPolygon(local));
        _style(el, 'opacity', comp.onePage ? String(h) : '');
      }
    }
    if (cast) _CastShadow(cast, comp.rect, f, sh);
    if (ctx) _FlapShadow(ctx, SHADOW_SCALE, area, f.flat, f.flap, sh);
    if (shading) _FlapShading(shading, f, sh);
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  useLayoutEffect(() => {
    engine.onStructure = rerender;
    engine.onPaint = () => paintRef.current();
    engine.reducedMotion = _reducedMotion;
    engine.mounted = true;
    return () => engine.dispose();
  }, [engine]);

  // Whether the focus is somewhere in the book; a page that leaves takes a focused control with it.
  const focusWithin = useRef(false);

  // After every commit the layers match the engine again; bring their styles up to date before paint.
  useLayoutEffect(() => {
    paintRef.current();
    const book = bookRef.current;
    if (
      book &&
      focusWithin.current &&
      (!document.activeElement || document.activeElement === document.body)
    ) {
      book.focus({ preventScroll: true });
    }
  });

  useLayoutEffect(() => {
    const book = bookRef.current;
    if (!book) return;
    const measure = (): void => {
      // Fractional sizes, as the page geometry elsewhere is computed from them.
      const { width, height } = book.getBoundingClientRect();
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(book);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    bookRef.current?.focus({ preventScroll: true });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      turn: (direction: number) => engine.turnBy(direction),
      get canForward() {
        return engine.canForward;
      },
    }),
    [engine],
  );

  const toArea = (g: Gesture, clientX: number, clientY: number): Point => ({
    x: clientX - g.origin.left - INSET,
    y: clientY - g.origin.top - INSET,
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const book = bookRef.current;
    if (!book || _isEditable(e.target)) return;
    book.focus({ preventScroll: true });
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const previous = gestureRef.current;
    if (previous) {
      // A second finger leaves a running drag alone. Anything else still tracked lost its up event
      // (lifted outside the window before the drag began) and must not block this pointer.
      if (previous.accepted && previous.id !== e.pointerId) return;
      gestureRef.current = null;
      if (previous.accepted && !previous.ignored) engine.dragEndWith({ x: 0, y: 0 });
    }
    const box = book.getBoundingClientRect();
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    gestureRef.current = {
      id: e.pointerId,
      downX: e.clientX,
      downY: e.clientY,
      slop: e.pointerType === 'mouse' ? SLOP_MOUSE : SLOP_TOUCH,
      scroller: _verticalScroller(e.target, book),
      tracker,
      origin: { left: box.left, top: box.top },
      accepted: false,
      ignored: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gestureRef.current;
    if (!g || g.id !== e.pointerId) return;
    g.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (!g.accepted) {
      const dx = e.clientX - g.downX;
      const dy = e.clientY - g.downY;
      if (Math.hypot(dx, dy) < g.slop) return;
      if (g.scroller && Math.abs(dy) > Math.abs(dx)) {
        // A mostly vertical drag in a scrolling list belongs to the list.
        gestureRef.current = null;
        return;
      }
      g.accepted = true;
      try {
        bookRef.current?.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel event ends the drag.
      }
      // The corner follows the finger from where it went down, so the slop is not lost.
      g.ignored = !engine.dragStartAt(toArea(g, g.downX, g.downY));
    }
    if (!g.ignored) engine.dragUpdateAt(toArea(g, e.clientX, e.clientY));
  };

  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const g = gestureRef.current;
    if (!g || g.id !== e.pointerId) return;
    gestureRef.current = null;
    if (!g.accepted || g.ignored) return;
    if (!cancelled) g.tracker.add(e.timeStamp, e.clientX, e.clientY);
    engine.dragEndWith(cancelled ? { x: 0, y: 0 } : g.tracker.velocity(e.timeStamp));
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (e.repeat || _isEditable(e.target) || e.altKey || e.ctrlKey || e.metaKey) return;
    let direction = 0;
    if (e.key === 'ArrowRight' || e.key === 'PageDown') direction = 1;
    else if (e.key === 'ArrowLeft' || e.key === 'PageUp') direction = -1;
    if (direction === 0) return;
    e.preventDefault();
    e.stopPropagation();
    engine.turnBy(direction);
  };

  const w = engine.pageWidth;

  const slotStyle = (slot: Slot): CSSProperties => ({
    position: 'absolute',
    left: slot.x,
    top: 0,
    width: w,
    height: area.height,
    zIndex: Z[slot.role],
    transformOrigin: '0 0',
    // A page's layout never reaches outside it, nor does anything outside reach in.
    contain: 'strict',
    pointerEvents: slot.role === 'back' ? 'none' : undefined,
  });

  const layerStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    overflow: 'visible',
    pointerEvents: 'none',
  };

  const ribbonLeft = twoPages ? 2 * w + INSET - 46 : size.width - 46;

  return (
    <div
      ref={bookRef}
      className="kb-book"
      tabIndex={0}
      data-position={engine.position}
      data-turn="idle"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
      onLostPointerCapture={(e) => {
        // Touch pointers start captured by the element under the finger; that capture passing to the
        // book is no reason to end the drag.
        if (e.target === e.currentTarget) endGesture(e, true);
      }}
      onDragStart={(e) => e.preventDefault()}
      onKeyDown={onKeyDown}
      onFocus={() => {
        focusWithin.current = true;
      }}
      onBlur={(e) => {
        if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) {
          focusWithin.current = false;
        }
      }}
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outline: 'none',
      }}
    >
      <div
        className="kb-cover"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#6E1F2C',
          borderRadius: 8,
          boxShadow: '0 8px 18px rgba(0,0,0,0.533)',
        }}
      />
      <_PageStack width={Math.max(size.width - 12, 0)} height={Math.max(size.height - 12, 0)} />
      {area.width > 0 && area.height > 0 && (
        <div
          className="kb-pages"
          style={{
            position: 'absolute',
            left: INSET,
            top: INSET,
            width: area.width,
            height: area.height,
            zIndex: 0,
            overflow: twoPages ? 'visible' : 'hidden',
          }}
        >
          {composition.slots.map((slot) => {
            // The back is not shown yet (or, with one page, only a mirrored copy of the front).
            const hidden = slot.role === 'back';
            return (
              <div
                key={slot.key}
                className={`kb-page kb-${slot.role}`}
                data-spread={slot.spread ?? undefined}
                data-left={slot.isLeft ? 'true' : 'false'}
                ref={(el) => {
                  if (el) slotEls.current.set(slot.key, el);
                  else slotEls.current.delete(slot.key);
                }}
                style={slotStyle(slot)}
                inert={hidden}
                aria-hidden={hidden ? true : undefined}
              >
                <_Paper left={slot.paperLeft}>
                  {slot.spread !== null &&
                    (slot.ghost ? (
                      <div style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1)', opacity: 0.07 }}>
                        <_PageContent builder={pageBuilder} spread={slot.spread} isLeft={slot.isLeft} />
                      </div>
                    ) : (
                      <_PageContent builder={pageBuilder} spread={slot.spread} isLeft={slot.isLeft} />
                    ))}
                </_Paper>
              </div>
            );
          })}
          {/* The shadow layers stay mounted; at rest they are empty. */}
          <svg
            className="kb-cast-shadow"
            width={area.width}
            height={area.height}
            style={{ ...layerStyle, zIndex: Z_CAST }}
            aria-hidden="true"
          >
            <defs>
              <linearGradient id={`${uid}cast`} gradientUnits="userSpaceOnUse">
                <stop offset={0} stopColor="#000" stopOpacity={0} />
                <stop offset={1} stopColor="#000" stopOpacity={0} />
              </linearGradient>
            </defs>
            <path
              fill={`url(#${uid}cast)`}
              ref={(path) => {
                castRef.current = path ? _gradientLayer(path) : null;
              }}
            />
          </svg>
          <canvas
            className="kb-flap-shadow"
            ref={canvasRef}
            width={Math.round(area.width * SHADOW_SCALE)}
            height={Math.round(area.height * SHADOW_SCALE)}
            style={{ ...layerStyle, width: area.width, height: area.height, zIndex: Z_FLAP_SHADOW }}
            aria-hidden="true"
          />
          <svg
            className="kb-flap-shading"
            width={area.width}
            height={area.height}
            style={{ ...layerStyle, zIndex: Z_SHADING }}
            aria-hidden="true"
          >
            <defs>
              <linearGradient id={`${uid}shade`} gradientUnits="userSpaceOnUse">
                {SHADING_OFFSETS.map((offset) => (
                  <stop key={offset} offset={offset} stopColor="#000" stopOpacity={0} />
                ))}
              </linearGradient>
            </defs>
            <path
              fill={`url(#${uid}shade)`}
              stroke="#000"
              strokeOpacity={0}
              strokeWidth={0.6}
              ref={(path) => {
                shadingRef.current = path ? _gradientLayer(path) : null;
              }}
            />
          </svg>
        </div>
      )}
      <_Ribbon left={ribbonLeft} filterId={`${uid}ribbon`} />
    </div>
  );
}

function _gradientLayer(path: SVGPathElement): GradientLayer {
  const svg = path.ownerSVGElement!;
  const gradient = svg.querySelector('linearGradient') as SVGLinearGradientElement;
  return { path, gradient, stops: Array.from(gradient.querySelectorAll('stop')) };
}
