import { createContext, useContext, type ReactNode } from 'react';

// Views kept mounted out of sight (a tab not chosen, a page under another one) say so to the cells they
// read, so those wait instead of redrawing what nobody sees.

const ShownContext = createContext(true);

/** Marks the views below as shown or not; a view is shown only when every mark above it says so. */
export function ViewShown({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

/** Whether the view is on screen; true outside any mark. */
export function useViewShown(): boolean {
  return useContext(ShownContext);
}
