// Builds the six bridge objects over the renderer side of the host's IPC.
import type { DesktopBridges, Unsubscribe } from '../shared/bridgeApi';
import type { HostInfo, IpcEvent, IpcEventPayloads, IpcMessageChannel, IpcMessages, IpcRequestChannel, IpcRequests } from '../shared/ipc';
import { IPC_CHANNELS, IPC_EVENTS } from '../shared/ipc';

/**
 * Gives the page its typed desktop functions by mapping each one onto a host IPC channel.
 * createBridges reads the host info once, synchronously, then builds the bridges from three
 * helpers: request for calls that await a reply, message for one-way sends and listen for events
 * coming from the host. Failed requests pass through unwrapRemoteError, so callers see the host's
 * own wording.
 */
type IpcListener = (event: unknown, ...args: unknown[]) => void;

/** The part of the renderer's IPC the bridge uses (Electron's `ipcRenderer` in the host). */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  on(channel: string, listener: IpcListener): unknown;
  removeListener(channel: string, listener: IpcListener): unknown;
}

/**
 * Strips the transport's wrapper and an optional error class name: "Error invoking remote method
 * 'x': TypeError: bad path" becomes "bad path".
 */
const REMOTE_ERROR_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The host's own error text, without the transport's prefix. */
export function unwrapRemoteError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(message.replace(REMOTE_ERROR_PREFIX, ''));
}

/**
 * Each field is checked on its own, so one missing or mistyped value does not discard the others.
 * When the call throws or returns null, the result is a packaged app with empty version and
 * platform strings.
 */
function readHostInfo(ipc: BridgeIpc): HostInfo {
  let info: Partial<HostInfo> | null = null;
  try {
    info = ipc.sendSync(IPC_CHANNELS.GET_HOST_INFO) as Partial<HostInfo> | null;
  } catch {
    info = null;
  }
  return {
    isPackaged: typeof info?.isPackaged === 'boolean' ? info.isPackaged : true,
    osVersion: typeof info?.osVersion === 'string' ? info.osVersion : '',
    osPlatform: typeof info?.osPlatform === 'string' ? info.osPlatform : '',
  };
}

export function createBridges(ipc: BridgeIpc): DesktopBridges {
  async function request<C extends IpcRequestChannel>(
    channel: C,
    ...args: IpcRequests[C]['args']
  ): Promise<IpcRequests[C]['reply']> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // skip the catch. The cast checks nothing at run time.
      return (await ipc.invoke(channel, ...args)) as IpcRequests[C]['reply'];
    } catch (error) {
      throw unwrapRemoteError(error);
    }
  }

  // There is no reply, so the page does not learn whether the host handled the message.
  function message<C extends IpcMessageChannel>(channel: C, ...args: IpcMessages[C]): void {
    ipc.send(channel, ...args);
  }

  // The callback receives only the payload; the IPC event object stops at the wrapper and does not
  // reach the page.
  function listen<E extends IpcEvent>(event: E, callback: (payload: IpcEventPayloads[E]) => void): Unsubscribe {
    // One wrapper per registration, so each removal takes off exactly its own.
    const handler = (_event: unknown, payload?: unknown) => callback(payload as IpcEventPayloads[E]);
    ipc.on(event, handler);
    // Makes the returned function harmless to call twice, since only the first call removes the
    // handler.
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      ipc.removeListener(event, handler);
    };
  }

  // Taken before the bridges are built, so isPackaged, osVersion and osPlatform are plain values
  // that do not change afterwards.
  const host = readHostInfo(ipc);
  const C = IPC_CHANNELS;
  const E = IPC_EVENTS;

  return {
    desktopRecording: {
      requestSystemAudio: () => request(C.REQUEST_SYSTEM_AUDIO),
      notifyStarted: (source) => message(C.NOTIFY_STARTED, { source }),
      notifyStopped: () => message(C.NOTIFY_STOPPED),
      checkPermission: (source) => request(C.CHECK_PERMISSION, source),
      requestPermission: () => request(C.REQUEST_PERMISSION),
      acquirePowerBlocker: () => request(C.ACQUIRE_POWER_BLOCKER),
      releasePowerBlocker: (id) => message(C.RELEASE_POWER_BLOCKER, id),
      // The extra arrow function drops the payload argument, so the page's callback is called with
      // none.
      onForceStop: (callback) => listen(E.FORCE_STOP, () => callback()),
      onForceDiscard: (callback) => listen(E.FORCE_DISCARD, () => callback()),
    },
    desktopFileIngestion: {
      onFileOpened: (callback) => listen(E.FILE_OPENED, callback),
      readFile: (path) => request(C.READ_INGESTED_FILE, path),
    },
    desktopShell: {
      openExternal: (url) => request(C.OPEN_EXTERNAL, url),
    },
    desktopApp: {
      isPackaged: host.isPackaged,
      osVersion: host.osVersion,
      osPlatform: host.osPlatform,
      onDeepLink: (callback) => listen(E.DEEP_LINK, callback),
      onNavigate: (callback) => listen(E.NAVIGATE, callback),
      onUpdaterError: (callback) => listen(E.UPDATER_ERROR, callback),
    },
    desktopNotifications: {
      show: (title, body, route) => request(C.SHOW_NOTIFICATION, { title, body, route }),
    },
    desktopAuth: {
      startOAuthServer: () => request(C.START_OAUTH_SERVER),
      onOAuthCallback: (callback) => listen(E.OAUTH_CALLBACK, callback),
      startOAuth: (url, provider) => request(C.START_OAUTH, url, provider),
    },
  };
}
