/**
 * The cook's own marks on a recipe (notes, the cooking log), read by the pages that show them. Pages built
 * ahead show the same recipe more than once: a change anywhere is told here, and every copy reads again.
 */
import { useEffect, useState } from 'react';
import { Listeners } from './listeners.js';

export const recipeMarksChanged = new Listeners<[recipeId: number]>();

/** What `read` gives for the recipe, `initial` until it has answered; read again on every change told. */
export function useRecipeMark<T>(recipeId: number, read: (recipeId: number) => Promise<T>, initial: T): T {
  const [value, setValue] = useState<{ recipeId: number; value: T }>({ recipeId, value: initial });
  useEffect(() => {
    let live = true;
    const load = () =>
      void read(recipeId).then(
        (answer) => live && setValue({ recipeId, value: answer }),
        () => undefined,
      );
    load();
    const stop = recipeMarksChanged.add((id) => id === recipeId && load());
    return () => {
      live = false;
      stop();
    };
    // `read` is a store method, the same for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recipeId]);
  return value.recipeId === recipeId ? value.value : initial;
}
