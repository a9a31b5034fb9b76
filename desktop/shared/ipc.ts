// Channel names and payloads shared by the host's main process, its bridge
// script and the renderer's bridge types. Both sides must use these strings.

/** Renderer → host channels. */
export const IPC_CHANNELS = {
  REQUEST_SYSTEM_AUDIO: 'recording:request-system-audio',
  NOTIFY_STARTED: 'recording:started',
  NOTIFY_STOPPED: 'recording:stopped',
  CHECK_PERMISSION: 'recording:check-permission',
  REQUEST_PERMISSION: 'recording:request-permission',
  ACQUIRE_POWER_BLOCKER: 'recording:acquire-power-blocker',
  RELEASE_POWER_BLOCKER: 'recording:release-power-blocker',
  READ_INGESTED_FILE: 'file-ingestion:read-file',
  OPEN_EXTERNAL: 'shell:open-external',
  SHOW_NOTIFICATION: 'notification:show',
  MENU_OPEN_FILE: 'menu:open-file',
  START_OAUTH_SERVER: 'auth:start-oauth-server',
  START_OAUTH: 'auth:start-oauth',
  /** Synchronous, read once by the sandboxed bridge script at load. */
  GET_HOST_INFO: 'app:get-host-info',
} as const;

/** Host → renderer events (all one-way). */
export const IPC_EVENTS = {
  FORCE_STOP: 'recording:force-stop',
  FORCE_DISCARD: 'recording:force-discard',
  FILE_OPENED: 'file-ingestion:file-opened',
  DEEP_LINK: 'app:deep-link',
  NAVIGATE: 'app:navigate',
  OAUTH_CALLBACK: 'auth:oauth-callback',
  UPDATER_ERROR: 'updater:error',
} as const;

export type IpcChannel = (typeof IPC_CHANNELS)[keyof typeof IPC_CHANNELS];
export type IpcEvent = (typeof IPC_EVENTS)[keyof typeof IPC_EVENTS];

/** What is being recorded. */
export type AudioSource = 'microphone' | 'system' | 'both';

/** OAuth providers the sign-in window knows a label for. */
export type OAuthProvider = 'google' | 'apple';

/** OS microphone access status as the host reports it. */
export type MicrophoneAccessStatus = 'granted' | 'denied' | 'restricted' | 'unknown';

/** An audio file the host validated and announced to the page. */
export interface OpenedFileDescriptor {
  /** Base name, e.g. "Song.MP3". */
  filename: string;
  /** Size in bytes. */
  size: number;
  /** Lower case, with the leading dot, e.g. ".mp3". */
  extension: string;
  /** Absolute path; readable once through `readFile`. */
  path: string;
}

export type UpdaterStage = 'check' | 'download';

export interface UpdaterErrorPayload {
  message: string;
  stage: UpdaterStage;
}

export interface NotificationRequest {
  title: string;
  body: string;
  /** In-app route opened when the notification is clicked. */
  route?: string;
}

export interface RecordingStartedPayload {
  source: AudioSource;
}

/** Host facts the bridge script cannot read itself while sandboxed. */
export interface HostInfo {
  isPackaged: boolean;
  osVersion: string;
  osPlatform: string;
}

/** Request/reply channels: arguments and reply of each. */
export interface IpcRequests {
  [IPC_CHANNELS.REQUEST_SYSTEM_AUDIO]: { args: []; reply: 'loopback' };
  [IPC_CHANNELS.CHECK_PERMISSION]: { args: [source?: AudioSource]; reply: MicrophoneAccessStatus };
  [IPC_CHANNELS.REQUEST_PERMISSION]: { args: []; reply: boolean };
  [IPC_CHANNELS.ACQUIRE_POWER_BLOCKER]: { args: []; reply: number };
  [IPC_CHANNELS.READ_INGESTED_FILE]: { args: [path: string]; reply: Uint8Array };
  [IPC_CHANNELS.OPEN_EXTERNAL]: { args: [url: string]; reply: void };
  [IPC_CHANNELS.SHOW_NOTIFICATION]: { args: [request: NotificationRequest]; reply: void };
  [IPC_CHANNELS.MENU_OPEN_FILE]: { args: []; reply: void };
  [IPC_CHANNELS.START_OAUTH_SERVER]: { args: []; reply: string };
  [IPC_CHANNELS.START_OAUTH]: { args: [url: string, provider: OAuthProvider]; reply: string };
}

/** One-way renderer → host messages and their arguments. */
export interface IpcMessages {
  [IPC_CHANNELS.NOTIFY_STARTED]: [payload: RecordingStartedPayload];
  [IPC_CHANNELS.NOTIFY_STOPPED]: [];
  [IPC_CHANNELS.RELEASE_POWER_BLOCKER]: [id: number];
}

/** Host → renderer event payloads (`undefined` for events without one). */
export interface IpcEventPayloads {
  [IPC_EVENTS.FORCE_STOP]: undefined;
  [IPC_EVENTS.FORCE_DISCARD]: undefined;
  [IPC_EVENTS.FILE_OPENED]: OpenedFileDescriptor;
  [IPC_EVENTS.DEEP_LINK]: string;
  [IPC_EVENTS.NAVIGATE]: string;
  [IPC_EVENTS.OAUTH_CALLBACK]: string;
  [IPC_EVENTS.UPDATER_ERROR]: UpdaterErrorPayload;
}

export type IpcRequestChannel = keyof IpcRequests;
export type IpcMessageChannel = keyof IpcMessages;
