import { createContext, type ReactNode } from "react";

export const TooltipDelayContext = createContext(300);

/**
 * Mounted once near the root; tooltips share its open delay. A plain context in its own module,
 * so the tooltip code itself loads only with the first screen that shows a tooltip.
 */
export function TooltipProvider({ delayDuration = 300, children }: { delayDuration?: number; children: ReactNode }) {
  return <TooltipDelayContext.Provider value={delayDuration}>{children}</TooltipDelayContext.Provider>;
}
