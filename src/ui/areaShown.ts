import { createContext, useContext } from 'react';

/**
 * Whether the area a view sits in is shown: false inside a page of a pager that is out of sight.
 * Looping animations stop there, since a page kept mounted beside the one shown would otherwise
 * keep the processor busy every frame for nothing.
 */
export const AreaShownContext = createContext(true);

export function useAreaShown(): boolean {
  return useContext(AreaShownContext);
}
