import type { Recipe } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import type { ScreenContext } from './context.js';

/** Opens the recipe editor on a copy of `recipe`, or on a new recipe. Not built yet: does nothing. */
export async function editRecipe(
  _context: ScreenContext,
  _state: AppState,
  _recipe?: Recipe,
): Promise<void> {}
