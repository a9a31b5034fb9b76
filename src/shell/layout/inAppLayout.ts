import { createContext, useContext, useLayoutEffect } from "react";

export const InAppLayoutContext = createContext(false);

/** True inside the sidebar layout (web and desktop). */
export function useIsInAppLayout(): boolean {
  return useContext(InAppLayoutContext);
}

/**
 * Inside the layout a page's own header bar announces itself, so the layout drops its bare bar
 * with the sidebar button (the page's header carries that button instead).
 */
export const AppLayoutHeaderContext = createContext<((present: boolean) => void) | null>(null);

export function useRegisterPageHeader(): boolean {
  const register = useContext(AppLayoutHeaderContext);
  useLayoutEffect(() => {
    if (!register) return;
    register(true);
    return () => register(false);
  }, [register]);
  return register !== null;
}
