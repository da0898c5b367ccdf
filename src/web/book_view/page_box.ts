// The box a page's content is laid out in, as the book knows it before the page is drawn: a page that
// sizes its parts by its own size starts from it instead of from nothing, so the first layout is the only
// one (measuring corrects it where the browser rounds differently).

import { createContext, useContext } from 'react';
import type { Size } from '../ui/use_size.js';

export const PageBoxContext = createContext<Size | undefined>(undefined);

export function usePageBox(): Size | undefined {
  return useContext(PageBoxContext);
}
