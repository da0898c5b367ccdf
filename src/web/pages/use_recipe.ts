import { useCallback, useSyncExternalStore } from 'react';
import type { Recipe } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';

/**
 * Recipe `id` as the cache holds it, asked for when it is not there yet; the component renders again
 * when it arrives, and nothing else does.
 */
export function useRecipe(state: AppState, id: number | undefined): Recipe | undefined {
  const watch = useCallback(
    (listener: () => void) => (id === undefined ? () => undefined : state.watchRecipe(id, listener)),
    [state, id],
  );
  const recipe = useSyncExternalStore(watch, () =>
    id === undefined ? undefined : state.recipeCache.get(id),
  );
  // Asking starts the background read; what it brings is heard through the watch.
  return recipe ?? (id === undefined ? undefined : state.recipe(id));
}
