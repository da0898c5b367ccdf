// The book's still parts: page paper, the block of page edges and the bookmark ribbon.

import { memo, type ReactNode } from 'react';
import { paper, wine } from '../../core/palette.js';

const PAPER = paper;
// Darker along the spine, fading into warm white within the first 16 % of the page.
const PAPER_STOPS = `#D8CDB3 0%, #F1E9D6 6%, ${paper} 16%, #FDF8EA 100%`;

/**
 * Page paper; `left` pages have their spine band at the right edge, right pages at the left edge. It is
 * its page's layer, drawn once and then only moved (as the back of a turning sheet) and clipped by the
 * page layer around it.
 */
export function _Paper({
  left,
  takesPointer,
  children,
}: {
  left: boolean;
  takesPointer: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      className="kb-paper"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: PAPER,
        backgroundImage: `linear-gradient(${left ? 'to left' : 'to right'}, ${PAPER_STOPS})`,
        transformOrigin: '0 0',
        willChange: 'transform',
        // A page's layout never reaches outside it, nor does anything outside reach in.
        contain: 'strict',
        pointerEvents: takesPointer ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}

/** Three page edges on the left, right and bottom of the page block. */
export const _PageStack = memo(function _PageStack({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  const lines: ReactNode[] = [];
  for (let i = 1; i <= 3; i++) {
    const a = 1.3 * i;
    lines.push(
      <line key={`l${i}`} x1={a} y1={a} x2={a} y2={height - a} />,
      <line key={`r${i}`} x1={width - a} y1={a} x2={width - a} y2={height - a} />,
      <line key={`b${i}`} x1={a} y1={height - a} x2={width - a} y2={height - a} />,
    );
  }
  return (
    <svg
      width={width}
      height={height}
      style={{ position: 'absolute', left: 6, top: 7, display: 'block' }}
      aria-hidden="true"
    >
      <rect x={0} y={0} width={width} height={height} rx={3} ry={3} fill="#E9E0C9" />
      <g stroke="#C9BDA2" strokeWidth={0.7}>
        {lines}
      </g>
    </svg>
  );
});

const RIBBON_W = 16;
const RIBBON_H = 40;

/** The bookmark ribbon with its swallow-tail end; it never changes and takes no pointer input. */
export const _Ribbon = memo(function _Ribbon({ left, filterId }: { left: number; filterId: string }) {
  const w = RIBBON_W;
  const h = RIBBON_H;
  const tail = `M0 0L${w} 0L${w} ${h}L${w / 2} ${h - 8}L0 ${h}Z`;
  return (
    <svg
      className="kb-ribbon"
      width={w}
      height={h}
      style={{ position: 'absolute', top: 0, left, overflow: 'visible', pointerEvents: 'none' }}
      aria-hidden="true"
    >
      <defs>
        <filter id={filterId} x="-50%" y="-20%" width="200%" height="150%">
          <feDropShadow dx={0} dy={1} stdDeviation={1.2} floodColor="#000" floodOpacity={0.45} />
        </filter>
      </defs>
      <path d={tail} fill={wine} filter={`url(#${filterId})`} />
      <line x1={w / 2} y1={0} x2={w / 2} y2={h - 10} stroke="rgba(255,255,255,0.2)" strokeWidth={1} />
    </svg>
  );
});
