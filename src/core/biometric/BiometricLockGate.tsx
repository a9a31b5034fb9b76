/*
 * Shows the lock screen while the shared state is locked, passing a stable callback so the
 * screen's prompt effect does not fire again on each render.
 */
import { useCallback } from "react";
import { BiometricLockScreen } from "@/core/biometric/BiometricLockScreen";
import { useBiometricLock } from "@/core/biometric/useBiometricLock";

export function BiometricLockGate() {
  const { isLocked, biometryType, unlock } = useBiometricLock();
  const handleUnlock = useCallback(() => {
    void unlock();
  }, [unlock]);
  if (!isLocked) return null;
  return <BiometricLockScreen biometryType={biometryType} onUnlock={handleUnlock} />;
}
