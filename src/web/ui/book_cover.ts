// A full-screen page (the editor, cook mode) hides the book once it has slid over it, and shows it again
// as it starts to leave: the spreads behind are then not drawn with each keystroke or frame of the page.
import { useCallback, useEffect, useMemo, useRef } from 'react';

let covers = 0;

function book(): HTMLElement | null {
  return document.getElementById('root');
}

/** Transition callbacks for a full-screen dialog: `onEntered` hides the book, `onExit` shows it again. */
export function useBookCover(): { onEntered: () => void; onExit: () => void } {
  const covering = useRef(false);
  const uncover = useCallback(() => {
    if (!covering.current) return;
    covering.current = false;
    covers--;
    if (covers === 0) book()?.style.removeProperty('visibility');
  }, []);
  // A page taken away without its leaving transition shows the book too.
  useEffect(() => uncover, [uncover]);
  return useMemo(
    () => ({
      onEntered: () => {
        if (covering.current) return;
        covering.current = true;
        covers++;
        book()?.style.setProperty('visibility', 'hidden');
      },
      onExit: uncover,
    }),
    [uncover],
  );
}
