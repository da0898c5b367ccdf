// The layers of a turn's shadows, between the page layers. Their content is fixed by the page's size;
// a turn only moves and fades them (shadows.ts, fold_layers.ts). At rest they are fully transparent.

import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { Rect } from './curl.js';
import { _cssGradient, _span, BLUR_MARGIN, CAST_BAND, SHADING_BAND } from './fold_layers.js';
import { CAST_STOPS, FLAP_ELEVATION, SHADING_STOPS, type ShadowLayers } from './shadows.js';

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

const last = SHADING_STOPS[SHADING_STOPS.length - 1];

export function TurnShadows({
  rect,
  filterId,
  layersRef,
}: {
  /** The turning sheet's place in the page area. */
  rect: Rect;
  filterId: string;
  layersRef: RefObject<ShadowLayers | null>;
}) {
  const els = useRef<Partial<Record<keyof ShadowLayers, HTMLElement | null>>>({});
  const keep = (name: keyof ShadowLayers) => (el: HTMLElement | SVGSVGElement | null) => {
    els.current[name] = el as HTMLElement | null;
  };
  useLayoutEffect(() => {
    const e = els.current;
    const names: (keyof ShadowLayers)[] = [
      'cast',
      'castBand',
      'flapShadow',
      'flapShadowWindow',
      'flapShadowSheet',
      'shading',
      'shadingWindow',
      'shadingSheet',
      'shadingBand',
      'shadingTail',
    ];
    layersRef.current = names.every((k) => e[k]) ? (e as ShadowLayers) : null;
  });
  const span = _span(rect);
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
      <div
        className="kb-flap-shading"
        ref={keep('shading')}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          zIndex: Z_SHADING,
          pointerEvents: 'none',
          opacity: 0,
        }}
        aria-hidden="true"
      >
        <div ref={keep('shadingWindow')} style={window}>
          <div
            ref={keep('shadingSheet')}
            style={{ ...moved, width: rect.width, height: rect.height, overflow: 'hidden' }}
          >
            <div
              ref={keep('shadingBand')}
              style={{
                ...moved,
                width: SHADING_BAND,
                height: span,
                backgroundImage: _cssGradient(SHADING_STOPS),
              }}
            />
            <div
              ref={keep('shadingTail')}
              style={{ ...moved, width: span, height: span, backgroundColor: `rgba(0, 0, 0, ${last.alpha})` }}
            />
            {/* The sheet's fine outline. */}
            <div
              style={{ position: 'absolute', inset: 0, boxShadow: 'inset 0 0 0 0.6px rgba(0, 0, 0, 0.2)' }}
            />
          </div>
        </div>
      </div>
    </>
  );
}
