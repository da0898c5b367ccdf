// A page area whose content is taller than the area: a thin scrollbar shows, its edges fade where
// there is more to see, and it takes the keyboard focus, so the arrow keys scroll it (the page keys
// still turn the book). The cue is written straight onto the element, without drawing the page again.

import { alpha, muted } from './styles.js';

/** Height of the fade at an edge with more behind it. */
const FADE = 28;

function _mask(above: boolean, below: boolean): string {
  if (!above && !below) return '';
  // Faded, not gone: the lines at the edge still show that the text goes on.
  const edge = 'rgba(0, 0, 0, 0.3)';
  const top = above ? `${edge}, #000 ${FADE}px` : '#000, #000';
  const bottom = below ? `#000 calc(100% - ${FADE}px), ${edge}` : '#000, #000';
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/** Keeps the cue of `el` up to date with its content and scroll position; returns the clean-up. */
export function watchScrollCue(el: HTMLElement): () => void {
  const { scrollbarWidth, scrollbarColor } = el.style;
  const update = (): void => {
    const overflow = el.scrollHeight - el.clientHeight;
    const scrolls = overflow > 1;
    const above = scrolls && el.scrollTop > 1;
    const below = scrolls && el.scrollTop < overflow - 1;
    if (scrolls !== el.hasAttribute('data-scrolls')) {
      if (scrolls) {
        el.setAttribute('data-scrolls', '');
        el.tabIndex = 0;
        el.style.scrollbarWidth = 'thin';
        el.style.scrollbarColor = `${alpha(muted, 0.55)} transparent`;
      } else {
        el.removeAttribute('data-scrolls');
        el.removeAttribute('tabindex');
        el.style.scrollbarWidth = scrollbarWidth;
        el.style.scrollbarColor = scrollbarColor;
      }
    }
    const more = above && below ? 'both' : above ? 'above' : below ? 'below' : '';
    if ((el.dataset.more ?? '') !== more) {
      if (more) el.dataset.more = more;
      else delete el.dataset.more;
      const mask = _mask(above, below);
      el.style.maskImage = mask;
      el.style.setProperty('-webkit-mask-image', mask);
    }
  };
  // A newly observed element is reported once after the next layout, before that frame is painted:
  // the first cue comes from there, not from a layout forced while the page is being built.
  const sizes = new ResizeObserver(update);
  const watchChildren = (): void => {
    sizes.disconnect();
    sizes.observe(el);
    for (const child of el.children) sizes.observe(child);
  };
  const children = new MutationObserver(watchChildren);
  children.observe(el, { childList: true });
  watchChildren();
  el.addEventListener('scroll', update, { passive: true });
  return () => {
    sizes.disconnect();
    children.disconnect();
    el.removeEventListener('scroll', update);
  };
}

/** A ref callback that gives the element its scroll cue for as long as it is mounted. */
export function scrollCue(el: HTMLElement | null): (() => void) | void {
  if (el) return watchScrollCue(el);
}
