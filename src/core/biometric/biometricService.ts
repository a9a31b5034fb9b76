/*
 * Wraps the native biometric and preferences plugins in calls that answer plainly: off the phone
 * or on failure, the reads and the prompt give unavailable or false instead of throwing. The
 * plugins are imported inside the calls, so they load only when used. Writing the setting is the
 * exception, since it neither checks the platform nor catches, and its callers must handle a
 * rejection.
 */
import { isNativePlatform } from "@/core/platform";

export const BIOMETRIC_ENABLED_KEY = "biometric_auth_enabled";
export const BIOMETRIC_RELOCK_MS = 30_000;

const BIOMETRY_NAMES: Record<number, string> = {
  1: "Touch ID",
  2: "Face ID",
  3: "Fingerprint",
  4: "Face Authentication",
  5: "Iris",
};

export function biometryName(type: number | null | undefined): string | null {
  // A missing type and a number outside the table both give null: 2 gives "Face ID", 0 gives null.
  return type == null ? null : (BIOMETRY_NAMES[type] ?? null);
}

export interface BiometryAvailability {
  isAvailable: boolean;
  biometryType: string | null;
}

export async function checkBiometry(): Promise<BiometryAvailability> {
  if (!isNativePlatform()) return { isAvailable: false, biometryType: null };
  try {
    const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
    const result = await BiometricAuth.checkBiometry();
    return { isAvailable: result.isAvailable, biometryType: biometryName(result.biometryType) };
  } catch {
    return { isAvailable: false, biometryType: null };
  }
}

/** Asks for the device's biometric check (passcode allowed); false on failure, cancel or off the phone. */
export async function authenticate(reason: string): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
    await BiometricAuth.authenticate({ reason, allowDeviceCredential: true });
    return true;
  } catch {
    return false;
  }
}

export async function readBiometricEnabled(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    const { Preferences } = await import("@capacitor/preferences");
    const { value } = await Preferences.get({ key: BIOMETRIC_ENABLED_KEY });
    // Only the exact text "true" counts as enabled, so a setting that was never written reads as
    // disabled.
    return value === "true";
  } catch {
    return false;
  }
}

export async function writeBiometricEnabled(enabled: boolean): Promise<void> {
  const { Preferences } = await import("@capacitor/preferences");
  await Preferences.set({ key: BIOMETRIC_ENABLED_KEY, value: enabled ? "true" : "false" });
}
