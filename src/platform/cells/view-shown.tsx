import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

// Views kept mounted out of sight (a tab not chosen, a page under another one) say so to the cells they
// read, so those wait instead of redrawing what nobody sees.

const ShownContext = createContext(true);

/**
 * Marks the views below as shown or not; a view is shown only when every mark above it says so. Going
 * out of sight counts at once. Coming back counts from the frame after: the frame that reveals the views
 * (and whatever the user just did, such as a saved message) is painted first with what they drew last,
 * then they read their cells again.
 */
export function ViewShown({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const parent = useContext(ShownContext);
  const [live, setLive] = useState(shown);
  useEffect(() => {
    if (!shown) {
      setLive(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLive(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return <ShownContext.Provider value={parent && shown && live}>{children}</ShownContext.Provider>;
}

/** Whether the view is on screen; true outside any mark. */
export function useViewShown(): boolean {
  return useContext(ShownContext);
}
