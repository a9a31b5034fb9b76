// Renderer-side access to the desktop host's bridge objects. Outside the
// desktop host every accessor answers null.
import { DESKTOP_BRIDGE_NAMES } from '../../../desktop/shared/bridgeApi';
import type { DesktopBridgeName, DesktopBridges } from '../../../desktop/shared/bridgeApi';

export type {
  AudioSource,
  MicrophoneAccessStatus,
  NotificationRequest,
  OAuthProvider,
  OpenedFileDescriptor,
  UpdaterErrorPayload,
  UpdaterStage,
} from '../../../desktop/shared/ipc';
export type {
  DesktopAppBridge,
  DesktopAuthBridge,
  DesktopBridgeName,
  DesktopBridges,
  DesktopFileIngestionBridge,
  DesktopNotificationsBridge,
  DesktopRecordingBridge,
  DesktopShellBridge,
  Unsubscribe,
} from '../../../desktop/shared/bridgeApi';
export { DESKTOP_BRIDGE_NAMES };

declare global {
  interface Window {
    desktopRecording?: DesktopBridges['desktopRecording'];
    desktopFileIngestion?: DesktopBridges['desktopFileIngestion'];
    desktopShell?: DesktopBridges['desktopShell'];
    desktopApp?: DesktopBridges['desktopApp'];
    desktopNotifications?: DesktopBridges['desktopNotifications'];
    desktopAuth?: DesktopBridges['desktopAuth'];
  }
}

function currentWindow(): Window | null {
  return typeof window === 'undefined' ? null : window;
}

/** One bridge object, or null when the page does not run in the desktop host. */
export function getDesktopBridge<K extends DesktopBridgeName>(name: K): DesktopBridges[K] | null {
  const value = currentWindow()?.[name];
  return value !== null && typeof value === 'object' ? (value as DesktopBridges[K]) : null;
}

/** All six bridge objects, or null unless every one is present. */
export function getDesktopBridges(): DesktopBridges | null {
  const found: Partial<DesktopBridges> = {};
  for (const name of DESKTOP_BRIDGE_NAMES) {
    const bridge = getDesktopBridge(name);
    if (!bridge) return null;
    (found as Record<DesktopBridgeName, unknown>)[name] = bridge;
  }
  return found as DesktopBridges;
}

/** True when the page runs inside the desktop host. */
export function hasDesktopBridge(): boolean {
  return getDesktopBridges() !== null;
}
