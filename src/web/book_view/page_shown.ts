// Whether the page being built is on show or built ahead, hidden, for a turn to come. A page built ahead
// keeps out of the reach of lookups by page number and of the accessibility tree until it shows.

import { createContext, useContext } from 'react';

export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
