import { useCallback, useSyncExternalStore } from "react";
import { useRoles } from "@/core/roles/useRoles";
import type { MaintenanceModeType } from "@/core/settings/systemSettings";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";

export const MAINTENANCE_FALLBACK_MESSAGE = "The app is currently under maintenance. Please check back soon.";

// One bypass for the whole page (overlay, banners and gates alike); a reload forgets it.
let bypassed = false;
const listeners = new Set<() => void>();

function subscribeBypass(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readBypass = () => bypassed;

function setBypassed(value: boolean): void {
  if (bypassed === value) return;
  bypassed = value;
  listeners.forEach((listener) => listener());
}

/** For tests: forget the page's bypass. */
export function resetMaintenanceBypass(): void {
  setBypassed(false);
}

export interface MaintenanceState {
  isMaintenanceActive: boolean;
  maintenanceType: MaintenanceModeType;
  canBypass: boolean;
  hasBypassed: boolean;
  message: string;
  loading: boolean;
  settingsLoading: boolean;
  rolesLoading: boolean;
  bypassMaintenance: () => void;
  isActionBlocked: (action?: string) => boolean;
}

export function useMaintenanceMode(): MaintenanceState {
  const { settings, loading: settingsLoading } = useSystemSettings();
  const { hasAnyAdminRole, loading: rolesLoading } = useRoles();
  const pageBypassed = useSyncExternalStore(subscribeBypass, readBypass, readBypass);

  const isMaintenanceActive = !settingsLoading && settings.maintenance_mode === true;
  const maintenanceType: MaintenanceModeType = settings.maintenance_mode_type || "warning";
  const canBypass = !rolesLoading && hasAnyAdminRole;
  // A bypass chosen by staff no longer counts once the signed-in account isn't staff.
  const hasBypassed = pageBypassed && canBypass;
  const message = settings.maintenance_message || MAINTENANCE_FALLBACK_MESSAGE;

  const bypassMaintenance = useCallback(() => {
    if (canBypass) setBypassed(true);
  }, [canBypass]);

  const isActionBlocked = useCallback(
    // The action name is for readers of the call site; every action is treated alike.
    (_action?: string) => isMaintenanceActive && maintenanceType !== "warning" && !hasBypassed,
    [isMaintenanceActive, maintenanceType, hasBypassed],
  );

  return {
    isMaintenanceActive,
    maintenanceType,
    canBypass,
    hasBypassed,
    message,
    loading: settingsLoading || rolesLoading,
    settingsLoading,
    rolesLoading,
    bypassMaintenance,
    isActionBlocked,
  };
}
