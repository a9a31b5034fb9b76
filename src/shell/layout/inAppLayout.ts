import { createContext, useContext } from "react";

export const InAppLayoutContext = createContext(false);

/** True inside the sidebar layout (web and desktop). */
export function useIsInAppLayout(): boolean {
  return useContext(InAppLayoutContext);
}

/**
 * Whether a page header here carries the sidebar button (it is inside the layout). Such a header is
 * marked `data-page-header`: the layout's stylesheet hides its bare bar while one is in the column,
 * so a header arriving or leaving costs no render.
 */
export function useCarriesSidebarTrigger(): boolean {
  return useIsInAppLayout();
}
