import type { ReactNode, SyntheticEvent } from "react";
import { useMaintenanceMode } from "@/core/maintenance/useMaintenanceMode";

export interface MaintenanceGateProps {
  children: ReactNode;
  action?: string;
  fallback?: ReactNode;
}

// Pointer input is off; clicks that still arrive (Enter or Space on a focused button) and submits are stopped here.
function block(event: SyntheticEvent) {
  event.preventDefault();
  event.stopPropagation();
}

/** Disables what it wraps while maintenance blocks changes. */
export function MaintenanceGate({ children, action = "perform this action", fallback }: MaintenanceGateProps) {
  const { isActionBlocked } = useMaintenanceMode();
  if (!isActionBlocked(action)) return <>{children}</>;
  if (fallback !== undefined) return <>{fallback}</>;
  return (
    <div aria-disabled="true" data-maintenance-blocked="" className="cursor-not-allowed opacity-50">
      <div className="pointer-events-none" onClickCapture={block} onSubmitCapture={block}>
        {children}
      </div>
    </div>
  );
}
