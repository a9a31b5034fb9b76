import { lazy, Suspense } from "react";
import { useMaintenanceMode } from "@/core/maintenance/useMaintenanceMode";
import { useBlockingLayerOpen } from "./blockingLayers";

const ProductTour = lazy(() => import("./ProductTour"));

export interface DashboardTourProps {
  run: boolean;
  onComplete: () => void;
}

/**
 * The tour, once nothing that must be answered first is open: it waits while a dialog or a
 * covering overlay is in the page, and never runs during maintenance.
 */
export function DashboardTour({ run, onComplete }: DashboardTourProps) {
  const layerOpen = useBlockingLayerOpen();
  const { isMaintenanceActive } = useMaintenanceMode();
  if (!run || layerOpen || isMaintenanceActive) return null;
  return (
    <Suspense fallback={null}>
      <ProductTour run onComplete={onComplete} />
    </Suspense>
  );
}
