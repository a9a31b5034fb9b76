// Test-only stand-in for the desktop host's bridge objects. Behaves like the
// host where the page can tell (one read per announced file, http(s)-only
// external links, unbuffered events) and records every call.
import { DESKTOP_BRIDGE_NAMES } from '../../../desktop/shared/bridgeApi';
import type { DesktopBridgeName, DesktopBridges, Unsubscribe } from '../../../desktop/shared/bridgeApi';
import type {
  AudioSource,
  MicrophoneAccessStatus,
  OAuthProvider,
  OpenedFileDescriptor,
  UpdaterErrorPayload,
} from '../../../desktop/shared/ipc';

/**
 * One entry per request or announcement made by the page. An optional argument left out still
 * takes its place: show('a', 'b') is kept as ['a', 'b', undefined].
 */
export interface FakeBridgeCall {
  bridge: DesktopBridgeName;
  method: string;
  args: unknown[];
}

/**
 * The requests that answer with a promise. notifyStarted, notifyStopped and releasePowerBlocker
 * have no handler, because they only change `state`.
 */
export interface FakeBridgeHandlers {
  requestSystemAudio: () => Promise<'loopback'>;
  checkPermission: (source?: AudioSource) => Promise<MicrophoneAccessStatus>;
  requestPermission: () => Promise<boolean>;
  acquirePowerBlocker: () => Promise<number>;
  readFile: (path: string) => Promise<Uint8Array>;
  openExternal: (url: string) => Promise<void>;
  showNotification: (title: string, body: string, route?: string) => Promise<void>;
  startOAuthServer: () => Promise<string>;
  startOAuth: (url: string, provider: OAuthProvider) => Promise<string>;
}

export interface FakeDesktopBridgeOptions {
  isPackaged?: boolean;
  osVersion?: string;
  osPlatform?: string;
  /** Replace the default behaviour of any request. */
  handlers?: Partial<FakeBridgeHandlers>;
}

type EventName =
  | 'forceStop'
  | 'forceDiscard'
  | 'fileOpened'
  | 'deepLink'
  | 'navigate'
  | 'oauthCallback'
  | 'updaterError';

export interface FakeDesktopBridge {
  bridges: DesktopBridges;
  /**
   * This array and `state` are live objects that later calls keep changing; copy them to compare a
   * before and an after.
   */
  calls: FakeBridgeCall[];
  /** What the host would know from the page's announcements. */
  state: { recording: boolean; source: AudioSource | null; activePowerBlockers: Set<number> };
  emit: {
    forceStop(): void;
    forceDiscard(): void;
    /** Announces a file; `bytes` become readable once, as in the host. */
    fileOpened(file: OpenedFileDescriptor, bytes?: Uint8Array): void;
    deepLink(url: string): void;
    navigate(route: string): void;
    oauthCallback(code: string): void;
    updaterError(payload: UpdaterErrorPayload): void;
  };
  listenerCount(event: EventName): number;
  /** Puts the six objects on `target` (default `window`); returns a function that removes them. */
  install(target?: object): () => void;
}

/**
 * All bookkeeping lives in this closure, so two fakes share no calls, listeners, readable files or
 * blocker ids.
 */
export function createFakeDesktopBridge(options: FakeDesktopBridgeOptions = {}): FakeDesktopBridge {
  const calls: FakeBridgeCall[] = [];
  const listeners = new Map<EventName, Set<(payload: never) => void>>();
  // Bytes announced but not yet read, by path. Only the default readFile takes from here; a
  // replacement handler has to supply its own.
  const readable = new Map<string, Uint8Array>();
  const state: FakeDesktopBridge['state'] = { recording: false, source: null, activePowerBlockers: new Set() };
  let nextBlockerId = 1;

  // Runs before the handler in each request, so a call that later rejects is still listed, and the
  // order is that of the calls, not of their completion.
  const record = (bridge: DesktopBridgeName, method: string, args: unknown[]) => {
    calls.push({ bridge, method, args });
  };

  function listen<T>(event: EventName, callback: (payload: T) => void): Unsubscribe {
    // A fresh wrapper per registration, so two registrations of one callback come off one at a time.
    const wrapper = (payload: T) => callback(payload);
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(wrapper as (payload: never) => void);
    // The set stays in the map even when it becomes empty, so this captured reference remains the
    // one dispatch reads, and calling the function twice is harmless.
    return () => {
      set.delete(wrapper as (payload: never) => void);
    };
  }

  function dispatch(event: EventName, payload?: unknown) {
    // Iterates over a copy: a listener that unsubscribes or registers another during the event
    // does not change who receives this one. Listeners run synchronously in order of registration,
    // and one that throws keeps the later ones from running.
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
  }

  const defaults: FakeBridgeHandlers = {
    requestSystemAudio: async () => 'loopback',
    checkPermission: async () => 'granted',
    requestPermission: async () => true,
    // Gives 1, then 2, and so on; a released id is not handed out again.
    acquirePowerBlocker: async () => nextBlockerId++,
    readFile: async (path) => {
      const bytes = readable.get(path);
      // Covers both a path never announced with bytes and one already read. An empty Uint8Array is
      // still an object, so a file of zero bytes can be read.
      if (!bytes) throw new Error('Unauthorized file path');
      // Makes the read a one-time right; announcing the path again with bytes renews it.
      readable.delete(path);
      return bytes;
    },
    openExternal: async (url) => {
      if (!url.startsWith('http://') && !url.startsWith('https://')) {
        throw new Error('Only http and https URLs are allowed');
      }
    },
    showNotification: async () => undefined,
    startOAuthServer: async () => 'http://127.0.0.1:43123/auth/callback',
    // Resolves without emitting oauthCallback; a test that needs the event calls
    // `emit.oauthCallback` itself.
    startOAuth: async () => 'vellumark://auth/callback?code=fake-code',
  };
  // Later keys win, so one given handler replaces one default and the rest stay. A key present
  // with the value undefined also overrides its default, so leave out what should not change.
  const handlers: FakeBridgeHandlers = { ...defaults, ...options.handlers };

  const bridges: DesktopBridges = {
    desktopRecording: {
      requestSystemAudio: () => {
        record('desktopRecording', 'requestSystemAudio', []);
        return handlers.requestSystemAudio();
      },
      notifyStarted: (source) => {
        record('desktopRecording', 'notifyStarted', [source]);
        // Changed synchronously, so a test can check it right after the call. `source` is null
        // whenever `recording` is false.
        state.recording = true;
        state.source = source;
      },
      notifyStopped: () => {
        record('desktopRecording', 'notifyStopped', []);
        state.recording = false;
        state.source = null;
      },
      checkPermission: (source) => {
        record('desktopRecording', 'checkPermission', [source]);
        return handlers.checkPermission(source);
      },
      requestPermission: () => {
        record('desktopRecording', 'requestPermission', []);
        return handlers.requestPermission();
      },
      acquirePowerBlocker: async () => {
        record('desktopRecording', 'acquirePowerBlocker', []);
        // The call is recorded at once, but the id joins the active set only after the handler
        // resolves; a rejected request leaves the set as it was. A replacement that returns the
        // same id twice yields one entry, which a single release clears.
        const id = await handlers.acquirePowerBlocker();
        state.activePowerBlockers.add(id);
        return id;
      },
      releasePowerBlocker: (id) => {
        record('desktopRecording', 'releasePowerBlocker', [id]);
        // An unknown or already released id is recorded but leaves the set unchanged.
        state.activePowerBlockers.delete(id);
      },
      onForceStop: (callback) => listen('forceStop', callback),
      onForceDiscard: (callback) => listen('forceDiscard', callback),
    },
    desktopFileIngestion: {
      onFileOpened: (callback) => listen('fileOpened', callback),
      readFile: (path) => {
        record('desktopFileIngestion', 'readFile', [path]);
        return handlers.readFile(path);
      },
    },
    desktopShell: {
      openExternal: (url) => {
        record('desktopShell', 'openExternal', [url]);
        return handlers.openExternal(url);
      },
    },
    desktopApp: {
      isPackaged: options.isPackaged ?? true,
      osVersion: options.osVersion ?? '14.5.0',
      osPlatform: options.osPlatform ?? 'darwin',
      onDeepLink: (callback) => listen('deepLink', callback),
      onNavigate: (callback) => listen('navigate', callback),
      onUpdaterError: (callback) => listen('updaterError', callback),
    },
    desktopNotifications: {
      show: (title, body, route) => {
        record('desktopNotifications', 'show', [title, body, route]);
        return handlers.showNotification(title, body, route);
      },
    },
    desktopAuth: {
      startOAuthServer: () => {
        record('desktopAuth', 'startOAuthServer', []);
        return handlers.startOAuthServer();
      },
      onOAuthCallback: (callback) => listen('oauthCallback', callback),
      startOAuth: (url, provider) => {
        record('desktopAuth', 'startOAuth', [url, provider]);
        return handlers.startOAuth(url, provider);
      },
    },
  };

  return {
    bridges,
    calls,
    state,
    emit: {
      forceStop: () => dispatch('forceStop'),
      forceDiscard: () => dispatch('forceDiscard'),
      fileOpened: (file, bytes) => {
        // Stored before the event goes out, so a listener may call readFile from within its
        // callback. Without `bytes`, an unread earlier entry for the path stays as it is.
        if (bytes) readable.set(file.path, bytes);
        dispatch('fileOpened', file);
      },
      deepLink: (url) => dispatch('deepLink', url),
      navigate: (route) => dispatch('navigate', route),
      oauthCallback: (code) => dispatch('oauthCallback', code),
      updaterError: (payload) => dispatch('updaterError', payload),
    },
    // Counts registrations, not distinct callbacks: one callback registered twice gives 2. An
    // event nobody ever listened to gives 0.
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    install(target: object = window) {
      const host = target as Record<string, unknown>;
      // Places the very objects of `bridges`, so identity checks against them hold. Whatever the
      // target had under these names is overwritten and is not put back on removal.
      for (const name of DESKTOP_BRIDGE_NAMES) host[name] = bridges[name];
      return () => {
        for (const name of DESKTOP_BRIDGE_NAMES) {
          // Removes only this fake's own objects. If a second fake was installed over the first,
          // running the first remover leaves the second in place.
          if (host[name] === bridges[name]) delete host[name];
        }
      };
    },
  };
}
