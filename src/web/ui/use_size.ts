import { useLayoutEffect, useRef, useState } from 'react';

export interface Size {
  width: number;
  height: number;
}

/**
 * The layout size of an element's border box (untransformed, so a page on a turning leaf measures as it
 * lies), measured before the first paint and again whenever it changes. An expected size, when known, is
 * used until the browser's own layout reports the real one: the element is never measured by forcing a
 * layout (a page built during a turn would stall the turn's frame), and where the expected size proves
 * right, it is not built a second time.
 */
export function useSize<T extends HTMLElement>(expected?: Size) {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>(expected ?? { width: 0, height: 0 });
  const [guessed] = useState(expected !== undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      // Whole pixels: an expected size within a pixel of them is the same box, rounded.
      const near = (a: number, b: number) => Math.abs(a - b) < 1;
      setSize((old) => (near(old.width, width) && near(old.height, height) ? old : { width, height }));
    };
    // Without a size to start from, the first paint would show the element at none.
    if (!guessed) update(element.offsetWidth, element.offsetHeight);
    // The sizes the browser's layout has just found: reading them off the element instead would force
    // another layout wherever an observer called before this one has written to the page.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].borderBoxSize[0];
      update(box.inlineSize, box.blockSize);
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [guessed]);
  return [ref, size] as const;
}
