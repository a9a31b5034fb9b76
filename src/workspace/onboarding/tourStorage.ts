import { StorageKeys } from "@/core/storageKeys";

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage unavailable: the tour may run again on the next visit
  }
}

export const tourCompleted = () => read(StorageKeys.PRODUCT_TOUR_COMPLETED) === "true";
export const markTourCompleted = () => write(StorageKeys.PRODUCT_TOUR_COMPLETED, "true");

/** The number of steps whose tooltip was shown in the latest run. */
export function tourStepsSeen(): number {
  const value = Number(read(StorageKeys.PRODUCT_TOUR_STEPS_SEEN));
  return Number.isInteger(value) && value > 0 ? value : 0;
}

export function noteTourStepSeen(stepNumber: number): void {
  if (stepNumber > tourStepsSeen()) write(StorageKeys.PRODUCT_TOUR_STEPS_SEEN, String(stepNumber));
}

export const resetTourStepsSeen = () => write(StorageKeys.PRODUCT_TOUR_STEPS_SEEN, null);
