import { createContext, useContext } from 'react';
import { type AppLocation, parseLocation } from './location';

export interface PageInfo {
  readonly key: number;
  /** The location this page was opened with. */
  readonly location: AppLocation;
  /** True while the page is the top of the stack (not covered, not leaving). */
  readonly active: boolean;
  /** True while the page is on its way out (popped, or replaced by a go), until it is gone. */
  readonly leaving: boolean;
}

export const PageContext = createContext<PageInfo>({
  key: 0,
  location: parseLocation('/'),
  active: true,
  leaving: false,
});

export const usePage = (): PageInfo => useContext(PageContext);
