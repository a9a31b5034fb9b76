import { createContext, useContext } from "react";

export const InAppLayoutContext = createContext(false);

/** True inside the sidebar layout (web and desktop). */
export function useIsInAppLayout(): boolean {
  return useContext(InAppLayoutContext);
}
