// The open book: cover, page edges, the visible pages and the ribbon, and the turning of pages by drag,
// keys and buttons. Page contents render once per turn; every frame of a turn only restyles a few layers
// (clip polygons, a transform, the shadow painters) outside React. While the book rests, the pages a
// turn either way would show are built ahead in the background, hidden, so a turn begins at once.

import {
  memo,
  useDeferredValue,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { cover } from '../../core/palette.js';
import { _compose, _nextAhead, type Ahead, type Role, type Slot } from './composition.js';
import { BookEngine, type BookInputs, type FrameSource } from './engine.js';
import { _pageKeyFree, keyTurn, useBookGestures } from './gestures.js';
import { _Paper, _PageStack, _Ribbon } from './paper.js';
import { paintTurn } from './layers.js';
import type { ShadowLayers } from './shadows.js';
import { TurnShadows } from './shadow_layers.js';
import { PageShownContext } from './page_shown.js';
import { PageBoxContext } from './page_box.js';

export type PageBuilder = (spread: number, isLeft: boolean) => ReactNode;

export interface BookViewHandle {
  /** Starts an animated turn by one position (+1 forward, −1 back); ignored during a drag or at an end. */
  turn(direction: number): void;
  /** Gives the book the keyboard focus, so the page keys reach it. */
  focus(): void;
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
  /** The book's name for screen readers, as a region of the page. */
  label?: string;
  ref?: Ref<BookViewHandle>;
}

/** The book frame around the pages. */
const INSET = 10;

const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/** Runs `work` once the browser is idle (or after a second at the latest); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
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

const Z: Record<Role, number> = { page: 1, under: 1, front: 3, back: 5, ahead: 0 };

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
  const shadowsRef = useRef<ShadowLayers | null>(null);
  const uid = useId().replace(/[^a-zA-Z0-9]/g, '');

  const gestures = useBookGestures(engine, bookRef, INSET);

  // Pages built ahead, hidden, for the place the book rests at: one page at a time while the browser
  // is idle, so a turn never waits for them. Each is built and committed within its idle task: work left
  // pending would land in the middle of a turn that began meanwhile. None is built while a turn flies:
  // a page built then asks for its recipe, and the book drawn again once it arrives takes frames.
  const [ahead, setAhead] = useState<Ahead | null>(null);
  // Pages built ahead follow a changed book in the background too.
  const aheadBuilder = useDeferredValue(pageBuilder);

  const composition = _compose(engine, ahead);
  // Pages that have shown were laid out then: kept ahead after a landing, they keep that layout hidden
  // from style and layout until they show again. A page built ahead that never showed stays open to
  // layout, so it is laid out at rest, in the frame after it is built, and not in the frame of a key.
  const wasShown = useRef(new Set<string>());
  const keysNow = new Set(composition.slots.map((slot) => slot.key));
  for (const key of wasShown.current) if (!keysNow.has(key)) wasShown.current.delete(key);
  for (const slot of composition.slots) if (slot.role !== 'ahead') wasShown.current.add(slot.key);
  useEffect(() => {
    if (engine.turn) return;
    const next = _nextAhead(engine, composition, ahead);
    if (!next) return;
    return whenIdle(() => flushSync(() => setAhead(next)));
  });
  const compositionRef = useRef(composition);
  compositionRef.current = composition;

  const paint = (): void => {
    paintTurn(compositionRef.current, engine, {
      book: bookRef.current,
      slots: slotEls.current,
      shadows: shadowsRef.current,
    });
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  useLayoutEffect(() => {
    engine.onStructure = () => {
      // A drag begins in a pointer move, which the browser hands over at the start of a frame; a render
      // React merely scheduled would commit the turn's layers after that frame, so the first frame of
      // the drag would show nothing moved. Committed at once, the move's own frame shows the turn.
      if (engine.dragging) flushSync(rerender);
      else rerender();
    };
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

  // The page keys turn the book wherever the focus is, unless a text field, a dialog, a menu or a
  // control with arrows of its own has it (the book's own handler takes the keys inside it).
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || keyTurn(e) === 0) return;
      const book = bookRef.current;
      if (!book || (e.target instanceof Node && book.contains(e.target))) return;
      if (!_pageKeyFree(e.target)) return;
      e.preventDefault();
      engine.turnBy(keyTurn(e));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [engine]);

  useImperativeHandle(
    ref,
    () => ({
      turn: (direction: number) => engine.turnBy(direction),
      focus: () => bookRef.current?.focus({ preventScroll: true }),
      get canForward() {
        return engine.canForward;
      },
    }),
    [engine],
  );

  const w = engine.pageWidth;
  const pageBox = useMemo(() => ({ width: w, height: area.height }), [w, area.height]);

  const slotStyle = (slot: Slot): CSSProperties => ({
    position: 'absolute',
    left: slot.x,
    top: 0,
    width: w,
    height: area.height,
    zIndex: Z[slot.role],
    // Its page, turned over as the back of a sheet, lies outside it.
    contain: 'size layout style',
    // The page in it takes the pointer (or not): a layer's own box would catch it where its clip has cut
    // the page away.
    pointerEvents: 'none',
    // Visibility, clipping, opacity and the back's transform belong to the turn painter (paintTurn),
    // which writes them before each paint.
    // A page built ahead is not painted (the turn painter hides it): the turn that uncovers it only
    // shows it.
    contentVisibility: slot.role === 'ahead' && wasShown.current.has(slot.key) ? 'hidden' : undefined,
  });

  const ribbonLeft = twoPages ? 2 * w + INSET - 46 : size.width - 46;

  return (
    <div
      ref={bookRef}
      className="kb-book"
      tabIndex={0}
      role="region"
      aria-label={props.label}
      data-position={engine.position}
      data-turn="idle"
      {...gestures}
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
      }}
    >
      <div
        className="kb-cover"
        style={{
          position: 'absolute',
          inset: 0,
          background: cover,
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
            const hidden = slot.role === 'back' || slot.role === 'ahead';
            const shown = slot.role !== 'ahead';
            const builder = shown ? pageBuilder : aheadBuilder;
            return (
              <div
                key={slot.key}
                // A page built ahead is no page of the book yet for anything that looks pages up.
                className={shown ? `kb-page kb-${slot.role}` : 'kb-ahead'}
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
                <PageShownContext value={shown}>
                  <PageBoxContext value={pageBox}>
                    <_Paper left={slot.paperLeft} takesPointer={!hidden}>
                      {slot.spread !== null &&
                        (slot.ghost ? (
                          <div
                            style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1)', opacity: 0.07 }}
                          >
                            <_PageContent builder={builder} spread={slot.spread} isLeft={slot.isLeft} />
                          </div>
                        ) : (
                          <_PageContent builder={builder} spread={slot.spread} isLeft={slot.isLeft} />
                        ))}
                    </_Paper>
                  </PageBoxContext>
                </PageShownContext>
              </div>
            );
          })}
          {/* The shadow layers stay mounted; at rest they are transparent. */}
          <TurnShadows area={area} rect={composition.rect} filterId={`${uid}flap`} layersRef={shadowsRef} />
        </div>
      )}
      <_Ribbon left={ribbonLeft} filterId={`${uid}ribbon`} />
    </div>
  );
}
