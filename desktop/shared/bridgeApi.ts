// The six objects the bridge script places on `window` in the desktop host.
import type {
  AudioSource,
  MicrophoneAccessStatus,
  NotificationRequest,
  OAuthProvider,
  OpenedFileDescriptor,
  UpdaterErrorPayload,
} from './ipc';

/** Removes exactly the registration it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface DesktopRecordingBridge {
  /** Resolves "loopback"; rejects with the host's text (e.g. macOS before 13). */
  requestSystemAudio(): Promise<'loopback'>;
  notifyStarted(source: AudioSource): void;
  notifyStopped(): void;
  /** The source is passed on; the host ignores it. */
  checkPermission(source?: AudioSource): Promise<MicrophoneAccessStatus>;
  requestPermission(): Promise<boolean>;
  /** Resolves the id of a display-sleep blocker. */
  acquirePowerBlocker(): Promise<number>;
  releasePowerBlocker(id: number): void;
  onForceStop(callback: () => void): Unsubscribe;
  onForceDiscard(callback: () => void): Unsubscribe;
}

export interface DesktopFileIngestionBridge {
  onFileOpened(callback: (file: OpenedFileDescriptor) => void): Unsubscribe;
  /** Bytes of an announced file; each announcement allows one read. */
  readFile(path: string): Promise<Uint8Array>;
}

export interface DesktopShellBridge {
  /** Opens an http(s) address in the system browser. */
  openExternal(url: string): Promise<void>;
}

export interface DesktopAppBridge {
  readonly isPackaged: boolean;
  /** The OS version text ("" when the host cannot tell). */
  readonly osVersion: string;
  /** "darwin", "win32", "linux", … */
  readonly osPlatform: string;
  onDeepLink(callback: (url: string) => void): Unsubscribe;
  onNavigate(callback: (route: string) => void): Unsubscribe;
  onUpdaterError(callback: (payload: UpdaterErrorPayload) => void): Unsubscribe;
}

export interface DesktopNotificationsBridge {
  show(title: NotificationRequest['title'], body: NotificationRequest['body'], route?: string): Promise<void>;
}

export interface DesktopAuthBridge {
  /** Starts the loopback callback server; resolves its callback address. */
  startOAuthServer(): Promise<string>;
  onOAuthCallback(callback: (code: string) => void): Unsubscribe;
  /** Opens the sign-in window; resolves the first "vellumark://" address it reaches. */
  startOAuth(url: string, provider: OAuthProvider): Promise<string>;
}

export interface DesktopBridges {
  desktopRecording: DesktopRecordingBridge;
  desktopFileIngestion: DesktopFileIngestionBridge;
  desktopShell: DesktopShellBridge;
  desktopApp: DesktopAppBridge;
  desktopNotifications: DesktopNotificationsBridge;
  desktopAuth: DesktopAuthBridge;
}

export type DesktopBridgeName = keyof DesktopBridges;

export const DESKTOP_BRIDGE_NAMES = [
  'desktopRecording',
  'desktopFileIngestion',
  'desktopShell',
  'desktopApp',
  'desktopNotifications',
  'desktopAuth',
] as const satisfies readonly DesktopBridgeName[];
