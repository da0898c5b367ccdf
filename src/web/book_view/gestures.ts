// Turning pages by hand: a drag of a page corner (pointer events with capture and a release velocity)
// and the page keys. The engine decides what a drag does; this only feeds it positions in page-area
// coordinates and keeps drags that belong to a scrolling list or a text field out of it.

import {
  useRef,
  type DragEvent as ReactDragEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { Point } from './curl.js';
import type { BookEngine } from './engine.js';
import { VelocityTracker } from './velocity.js';

/** The keys that turn the page while the book has the focus, and their direction. */
export const TURN_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  PageDown: 1,
  ArrowLeft: -1,
  PageUp: -1,
};

/** The direction a key-down turns the page, or 0 when the key is not the book's (repeats, chords). */
export function keyTurn(e: {
  readonly key: string;
  readonly repeat: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}): number {
  if (e.repeat || e.altKey || e.ctrlKey || e.metaKey) return 0;
  return Object.hasOwn(TURN_KEYS, e.key) ? TURN_KEYS[e.key] : 0;
}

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
  /** The scroller's position when the drag was handed to it; the drag scrolls it from there. */
  scrollFrom: number | undefined;
}

export function _isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') !== null
  );
}

/**
 * Whether a page key pressed on `target` (outside the book) belongs to the book: anywhere but in a text
 * field, a dialog, a menu, or a control that uses the arrows itself, and only while nothing modal is open.
 */
export function _pageKeyFree(target: EventTarget | null): boolean {
  if (_isEditable(target)) return false;
  if (target instanceof Element && target.closest(OWN_ARROWS) !== null) return false;
  return document.querySelector('.MuiModal-root') === null;
}

const OWN_ARROWS =
  '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], [role="slider"], ' +
  '[role="radiogroup"], [role="tablist"], [role="spinbutton"]';

function _verticalScroller(target: EventTarget | null, book: Element): Element | null {
  for (let el = target instanceof Element ? target : null; el && el !== book; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight + 1) {
      const oy = getComputedStyle(el).overflowY;
      if (oy === 'auto' || oy === 'scroll') return el;
    }
  }
  return null;
}

type BookEvent = ReactPointerEvent<HTMLDivElement>;

/** The event handlers of the book element; `inset` is the frame between its edge and the pages. */
export function useBookGestures(
  engine: BookEngine,
  bookRef: RefObject<HTMLDivElement | null>,
  inset: number,
) {
  const gestureRef = useRef<Gesture | null>(null);

  const toArea = (g: Gesture, clientX: number, clientY: number): Point => ({
    x: clientX - g.origin.left - inset,
    y: clientY - g.origin.top - inset,
  });

  const onPointerDown = (e: BookEvent): void => {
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
      scrollFrom: undefined,
    };
  };

  const onPointerMove = (e: BookEvent): void => {
    const g = gestureRef.current;
    if (!g || g.id !== e.pointerId) return;
    g.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (g.scrollFrom !== undefined && g.scroller) {
      // The book takes no touch scrolling of its own: the list follows the finger by hand.
      g.scroller.scrollTop = g.scrollFrom - (e.clientY - g.downY);
      return;
    }
    if (!g.accepted) {
      const dx = e.clientX - g.downX;
      const dy = e.clientY - g.downY;
      if (Math.hypot(dx, dy) < g.slop) return;
      if (g.scroller && Math.abs(dy) > Math.abs(dx)) {
        // A mostly vertical drag in a scrolling list belongs to the list.
        g.scrollFrom = g.scroller.scrollTop;
        g.scroller.scrollTop = g.scrollFrom - dy;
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

  const endGesture = (e: BookEvent, cancelled: boolean): void => {
    const g = gestureRef.current;
    if (!g || g.id !== e.pointerId) return;
    gestureRef.current = null;
    if (g.scrollFrom !== undefined) {
      // A drag that scrolled a list is no tap on the row it ends over.
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }));
      return;
    }
    if (!g.accepted || g.ignored) return;
    if (!cancelled) g.tracker.add(e.timeStamp, e.clientX, e.clientY);
    engine.dragEndWith(cancelled ? { x: 0, y: 0 } : g.tracker.velocity(e.timeStamp));
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (_isEditable(e.target)) return;
    const direction = keyTurn(e);
    if (direction === 0) return;
    e.preventDefault();
    e.stopPropagation();
    engine.turnBy(direction);
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: BookEvent) => endGesture(e, false),
    onPointerCancel: (e: BookEvent) => endGesture(e, true),
    onLostPointerCapture: (e: BookEvent) => {
      // Touch pointers start captured by the element under the finger; that capture passing to the
      // book is no reason to end the drag.
      if (e.target === e.currentTarget) endGesture(e, true);
    },
    onDragStart: (e: ReactDragEvent<HTMLDivElement>) => e.preventDefault(),
    onKeyDown,
  };
}
