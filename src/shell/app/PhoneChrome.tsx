// Phone-only parts of the app body, loaded only inside the phone wrapper.
import { RecordingReturnBar } from "@/capture/recording/RecordingReturnBar";
import { RecordingUploadBridge } from "@/capture/recording/RecordingUploadBridge";
import { BiometricLockGate } from "@/core/biometric/BiometricLockGate";
import { MobileTabBar } from "@/shell/layout/MobileTabBar";
import { NativeAppListeners } from "@/shell/listeners/NativeAppListeners";

/**
 * Renders no element of its own; whatever appears comes from the one component it returns.
 */
export function PhoneListeners() {
  return <NativeAppListeners />;
}

export function PhoneLock() {
  return <BiometricLockGate />;
}

/**
 * The fragment adds no wrapper element, so the three parts become siblings wherever this is
 * mounted, and they mount and unmount together.
 */
export function PhoneNavigation() {
  return (
    <>
      <MobileTabBar />
      <RecordingReturnBar />
      <RecordingUploadBridge />
    </>
  );
}
