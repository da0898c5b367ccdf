import { useLayoutEffect, useRef, useState } from 'react';

export interface Size {
  width: number;
  height: number;
}

/**
 * The layout size of an element (untransformed, so a page on a turning leaf measures as it lies),
 * measured before the first paint and again whenever it changes. An expected size, when known, is used
 * until then: where it proves right, the element is not built a second time.
 */
export function useSize<T extends HTMLElement>(expected?: Size) {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>(expected ?? { width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Whole pixels: an expected size within a pixel of them is the same box, rounded.
      const near = (a: number, b: number) => Math.abs(a - b) < 1;
      setSize((old) => (near(old.width, width) && near(old.height, height) ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}
