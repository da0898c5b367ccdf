import type { AppState } from '../book/app_state.js';
import type { ScreenContext } from './context.js';

/** Opens the kitchen timer. Not built yet: does nothing. */
export async function showKitchenTimer(_context: ScreenContext, _state: AppState): Promise<void> {}
