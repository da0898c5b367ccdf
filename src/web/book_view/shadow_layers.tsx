// The layers of a turn's shadows and shading, between the page layers. The shadows' content is fixed by
// the page's size, and a turn only moves and fades them (shadows.ts, fold_layers.ts); the shading is a
// vector shape on the folded sheet. At rest they show nothing.

import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { Rect } from './curl.js';
import type { Size } from './engine.js';
import { _cssGradient, _span, BLUR_MARGIN, CAST_BAND } from './fold_layers.js';
import { CAST_STOPS, FLAP_ELEVATION, SHADING_STOPS, type ShadowLayers } from './shadows.js';

/**
 * The shading must stack above both shadows, and the flap's shadow above the cast one; the gaps
 * leave room for page layers in between.
 */
const Z_CAST = 2;
const Z_FLAP_SHADOW = 4;
const Z_SHADING = 6;

/** A layer of its own, drawn once and then only moved. */
const moved: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  transformOrigin: '0 0',
  willChange: 'transform',
};

/**
 * React renders these elements with fixed starting styles, and `_paintShadows` then writes opacity
 * and transforms straight onto them through `layersRef`. A re-render leaves those writes alone,
 * because React touches only style values that differ from its last render.
 */
export function TurnShadows({
  area,
  rect,
  filterId,
  layersRef,
}: {
  /** The page area's size, and the turning sheet's place in it. */
  area: Size;
  rect: Rect;
  /**
   * Must be unique in the document, since `url(#…)` finds the blur filter, and with the suffix
   * `shade` the gradient, by id.
   */
  filterId: string;
  layersRef: RefObject<ShadowLayers | null>;
}) {
  const els = useRef<Partial<Record<Exclude<keyof ShadowLayers, 'shading'>, HTMLElement | null>>>({});
  const shadingPath = useRef<SVGPathElement | null>(null);
  // Each render makes new callbacks, so React clears and refills every entry on each commit,
  // before the layout effect below reads them.
  const keep = (name: Exclude<keyof ShadowLayers, 'shading'>) => (el: HTMLElement | SVGSVGElement | null) => {
    els.current[name] = el as HTMLElement | null;
  };
  // Without a dependency list this runs after every commit, so the painter gets the current
  // elements before the browser paints.
  useLayoutEffect(() => {
    const e = els.current;
    const names = ['cast', 'castBand', 'flapShadow', 'flapShadowWindow', 'flapShadowSheet'] as const;
    const path = shadingPath.current;
    const gradient = path?.ownerSVGElement?.querySelector('linearGradient');
    // All or nothing: `paintTurn` skips the shadows on null, so `_paintShadows` can use every
    // element unchecked.
    layersRef.current =
      path && gradient && names.every((k) => e[k])
        ? {
            cast: e.cast!,
            castBand: e.castBand!,
            flapShadow: e.flapShadow!,
            flapShadowWindow: e.flapShadowWindow!,
            flapShadowSheet: e.flapShadowSheet!,
            shading: { path, gradient },
          }
        : null;
  });
  // Must be the span `foldLayers` computes from the same rect, as its transforms shift by whole
  // and half spans. A 400 by 600 page gives 2 * (800 + 600) = 2800, so the band reaches 1400
  // either way along the fold.
  const span = _span(rect);
  // The box sits exactly at the page's corner because `foldLayers` gives the band and window
  // transforms relative to that corner.
  const onPage: CSSProperties = {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    overflow: 'hidden',
    pointerEvents: 'none',
    opacity: 0,
  };
  const window: CSSProperties = { ...moved, width: span, height: span, overflow: 'hidden' };
  // The margin is 4 * 6 = 24 on each side, so a 400 wide page gives 448. The blur reaches 18 and
  // is not cut off; `foldLayers` subtracts the same margin to put the sheet back in place.
  const blurredWidth = rect.width + 2 * BLUR_MARGIN;
  const blurredHeight = rect.height + 2 * BLUR_MARGIN;
  return (
    <>
      <div
        className="kb-cast-shadow"
        ref={keep('cast')}
        style={{ ...onPage, zIndex: Z_CAST }}
        aria-hidden="true"
      >
        <div
          ref={keep('castBand')}
          style={{ ...moved, width: CAST_BAND, height: span, backgroundImage: _cssGradient(CAST_STOPS) }}
        />
      </div>
      <div
        className="kb-flap-shadow"
        ref={keep('flapShadow')}
        style={{ ...onPage, zIndex: Z_FLAP_SHADOW }}
        aria-hidden="true"
      >
        <div ref={keep('flapShadowWindow')} style={window}>
          <svg
            ref={keep('flapShadowSheet')}
            width={blurredWidth}
            height={blurredHeight}
            style={{ ...moved, display: 'block' }}
          >
            <defs>
              <filter
                id={filterId}
                filterUnits="userSpaceOnUse"
                x={0}
                y={0}
                width={blurredWidth}
                height={blurredHeight}
              >
                <feGaussianBlur stdDeviation={FLAP_ELEVATION} />
              </filter>
            </defs>
            <rect
              x={BLUR_MARGIN}
              y={BLUR_MARGIN}
              width={rect.width}
              height={rect.height}
              fill="#000"
              filter={`url(#${filterId})`}
            />
          </svg>
        </div>
      </div>
      <svg
        className="kb-flap-shading"
        width={area.width}
        height={area.height}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          overflow: 'visible',
          zIndex: Z_SHADING,
          pointerEvents: 'none',
        }}
        aria-hidden="true"
      >
        <defs>
          <linearGradient id={`${filterId}shade`} gradientUnits="userSpaceOnUse">
            {SHADING_STOPS.map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.alpha} />
            ))}
          </linearGradient>
        </defs>
        <path
          fill={`url(#${filterId}shade)`}
          stroke="#000"
          strokeOpacity={0}
          strokeWidth={0.6}
          ref={(path) => {
            // The outline and the gradient's end points are left out of the markup because
            // `_FlapShading` writes them for each fold.
            shadingPath.current = path;
          }}
        />
      </svg>
    </>
  );
}
