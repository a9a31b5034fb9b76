// A small stand-in for the desktop runtime, written for the host's tests: it
// records what the host asks of it and lets a test play the OS and the page.
import { EventEmitter } from 'node:events';
import type { ElectronApi, HostLogger, HostProcess, HostRuntime, Updater } from '../main/runtime';

/**
 * The tests' view of a cancellable event: the host calls preventDefault during the emit, and the
 * helper that emitted it reads defaultPrevented afterwards. Given props become plain fields of the
 * event.
 */
export class FakeEvent {
  defaultPrevented = false;
  constructor(props: Record<string, unknown> = {}) {
    Object.assign(this, props);
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/** An event carrying an address, as navigation events have. */
export type FakeUrlEvent = FakeEvent & { url: string };

/**
 * Shared by the whole module, so frame ids differ even between two fakes. Their values depend on
 * how many frames were made before, so tests shouldn't expect fixed numbers.
 */
let nextFrameId = 1;

/**
 * A null parent marks a top frame. The url can change because loading a page rewrites it on the
 * same frame object.
 */
export class FakeWebFrame {
  readonly routingId = nextFrameId++;
  constructor(
    public url: string,
    public readonly parent: FakeWebFrame | null = null,
  ) {}
}

type IpcListener = (event: unknown, ...args: unknown[]) => void;

export interface FakeMessageBoxCall {
  window: unknown;
  options: Record<string, unknown>;
}

export interface FakeElectronOptions {
  platform?: NodeJS.Platform;
  osVersion?: string;
  isPackaged?: boolean;
  defaultApp?: boolean;
  argv?: string[];
  cwd?: string;
  env?: Record<string, string | undefined>;
  hasSingleInstanceLock?: boolean;
  backendUrl?: string;
  helpUrl?: string;
  scriptDir?: string;
  fetch?: typeof fetch;
}

/**
 * All state lives in this call's closure, and the classes are declared inside it too. Their static
 * instance lists therefore start empty for each fake, and one test's windows or trays never show
 * up in another's.
 */
export function createFakeElectron(options: FakeElectronOptions = {}) {
  /** Every call the host makes that matters for ordering, in order. */
  const calls: string[] = [];
  const logs: { level: keyof HostLogger; args: unknown[] }[] = [];
  const log: HostLogger = {
    info: (...args) => logs.push({ level: 'info', args }),
    warn: (...args) => logs.push({ level: 'warn', args }),
    error: (...args) => logs.push({ level: 'error', args }),
  };

  // ---- page side of IPC -------------------------------------------------
  class FakeWebContents extends EventEmitter {
    readonly mainFrame: FakeWebFrame;
    readonly sent: { channel: string; args: unknown[] }[] = [];
    readonly loads: string[] = [];
    readonly rendererListeners = new Map<string, Set<IpcListener>>();
    windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
    private destroyed = false;

    constructor() {
      super();
      this.mainFrame = new FakeWebFrame('');
    }

    send(channel: string, ...args: unknown[]): void {
      // Cloning copies the arguments as real IPC does: a function among them throws here, and
      // later changes to the host's own objects don't alter the recorded message.
      const cloned = structuredClone(args);
      this.sent.push({ channel, args: cloned });
      // Loops over a copy of the set, so listeners may add or remove listeners while the message
      // is being delivered. One removed midway still gets this message.
      for (const listener of [...(this.rendererListeners.get(channel) ?? [])]) listener({ sender: this }, ...cloned);
    }

    sentOn(channel: string): unknown[][] {
      return this.sent.filter((message) => message.channel === channel).map((message) => message.args);
    }

    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
      this.windowOpenHandler = handler;
    }

    loadURL(url: string): Promise<void> {
      // Loading only records the address and moves the main frame to it. No load event follows
      // until the test calls finishLoad.
      this.loads.push(url);
      this.mainFrame.url = url;
      calls.push(`webContents.loadURL ${url}`);
      return Promise.resolve();
    }

    isDestroyed(): boolean {
      return this.destroyed;
    }

    destroy(): void {
      this.destroyed = true;
    }

    // Test helpers: play the page.
    finishLoad(): void {
      this.emit('did-finish-load');
    }

    /** Emits a navigation; answers whether the host cancelled it. */
    navigate(url: string, kind: 'will-navigate' | 'will-redirect' = 'will-navigate'): boolean {
      // Works because emit calls the listeners synchronously: a preventDefault made in one of them
      // is visible on the next line. The frame's url stays as it was even when the navigation is
      // allowed.
      const event = new FakeEvent({ url }) as FakeUrlEvent;
      this.emit(kind, event, url);
      return event.defaultPrevented;
    }

    openWindow(url: string): { action: string } | undefined {
      // Gives undefined when the host has set no handler, which a test can tell apart from a
      // handler that answered with a deny action.
      return this.windowOpenHandler?.({ url });
    }

    subFrame(url: string): FakeWebFrame {
      return new FakeWebFrame(url, this.mainFrame);
    }
  }

  class FakeBrowserWindow extends EventEmitter {
    /**
     * Keeps destroyed windows as well, so a test can inspect a window after it closed. Only
     * getAllWindows filters them out.
     */
    static readonly instances: FakeBrowserWindow[] = [];
    static getAllWindows(): FakeBrowserWindow[] {
      return FakeBrowserWindow.instances.filter((win) => !win.destroyed);
    }

    readonly webContents = new FakeWebContents();
    visible = false;
    focused = false;
    minimized = false;
    destroyed = false;

    constructor(public readonly options: Record<string, unknown> = {}) {
      super();
      FakeBrowserWindow.instances.push(this);
      calls.push('new BrowserWindow');
    }

    show(): void {
      this.visible = true;
    }
    focus(): void {
      this.focused = true;
    }
    restore(): void {
      this.minimized = false;
    }
    minimize(): void {
      this.minimized = true;
    }
    isMinimized(): boolean {
      return this.minimized;
    }
    isDestroyed(): boolean {
      return this.destroyed;
    }
    loadURL(url: string): Promise<void> {
      return this.webContents.loadURL(url);
    }
    /** Asks to close; the host may cancel. Answers whether the window closed. */
    close(): boolean {
      // An already closed window answers true without emitting anything. Otherwise the host's
      // 'close' listeners decide: a prevented event leaves the window as it is, and an unprevented
      // one goes on to destroy.
      if (this.destroyed) return true;
      const event = new FakeEvent();
      this.emit('close', event);
      if (event.defaultPrevented) return false;
      this.destroy();
      return true;
    }
    destroy(): void {
      // Destroying skips the cancellable 'close' event. The flags are set before 'closed' is
      // emitted, so listeners already see isDestroyed() as true, and a second call emits nothing.
      if (this.destroyed) return;
      this.destroyed = true;
      this.webContents.destroy();
      this.emit('closed');
    }
  }

  // ---- main side of IPC -------------------------------------------------
  const requestHandlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const messageListeners = new Map<string, IpcListener[]>();
  const ipcMain = {
    handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) {
      // Registering twice is an error, so a host that sets up its channels a second time fails
      // visibly in a test.
      if (requestHandlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      requestHandlers.set(channel, handler);
      calls.push(`ipcMain.handle ${channel}`);
    },
    on(channel: string, listener: IpcListener) {
      // Building a new array leaves a delivery that is already looping over the old one
      // undisturbed.
      messageListeners.set(channel, [...(messageListeners.get(channel) ?? []), listener]);
      calls.push(`ipcMain.on ${channel}`);
      return ipcMain;
    },
    channels(): string[] {
      return [...requestHandlers.keys(), ...messageListeners.keys()];
    },
  };

  /** The renderer side of IPC for one frame of one window's page, as the bridge script sees it. */
  function ipcRendererFor(contents: FakeWebContents, frame: FakeWebFrame = contents.mainFrame) {
    // Each event names both the page and the frame it came from, so a test can send from a
    // subframe and see whether the host treats it differently from the main frame.
    const eventFor = () => ({ sender: contents, senderFrame: frame, returnValue: undefined as unknown });
    return {
      async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
        const handler = requestHandlers.get(channel);
        if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
        try {
          // Arguments are cloned on the way in and the result on the way out, so the two sides
          // share no objects. The await has to stay inside the try, or a rejected handler would
          // skip the wrapping below.
          return structuredClone(await handler(eventFor(), ...structuredClone(args)));
        } catch (error) {
          // Only the text of the error survives. A handler throwing new Error('boom') on channel x
          // reaches the page as "Error invoking remote method 'x': Error: boom", without its class
          // or extra fields.
          throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
        }
      },
      send(channel: string, ...args: unknown[]): void {
        for (const listener of messageListeners.get(channel) ?? []) listener(eventFor(), ...structuredClone(args));
      },
      sendSync(channel: string, ...args: unknown[]): unknown {
        // All listeners share this one event, unlike in send, because the answer is read from it
        // afterwards. The last one to set returnValue wins, and with no listener the answer is
        // undefined.
        const event = eventFor();
        for (const listener of messageListeners.get(channel) ?? []) listener(event, ...structuredClone(args));
        return event.returnValue;
      },
      on(channel: string, listener: IpcListener) {
        // Listeners are kept on the page, not on the frame, so a message from the host reaches
        // those of each frame. Being a set, it calls a listener added twice only once.
        let set = contents.rendererListeners.get(channel);
        if (!set) contents.rendererListeners.set(channel, (set = new Set()));
        set.add(listener);
        return this;
      },
      removeListener(channel: string, listener: IpcListener) {
        contents.rendererListeners.get(channel)?.delete(listener);
        return this;
      },
      listenerCount(channel: string): number {
        return contents.rendererListeners.get(channel)?.size ?? 0;
      },
    };
  }

  // ---- app ----------------------------------------------------------------
  let resolveReady: () => void = () => undefined;
  // The promise runs its callback at once, so resolveReady is already the real resolver when this
  // statement ends. Nothing resolves it until the test calls ready().
  const readyPromise = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
  class FakeApp extends EventEmitter {
    isPackaged = options.isPackaged ?? false;
    quitCount = 0;
    hasSingleInstanceLock = options.hasSingleInstanceLock ?? true;
    readonly switches: [string, string | undefined][] = [];
    readonly protocolClients: unknown[][] = [];
    readonly commandLine = {
      // An arrow function, so that `this` is the app and not the commandLine object. A switch with
      // a value is logged as name=value, one without as the bare name.
      appendSwitch: (name: string, value?: string) => {
        this.switches.push([name, value]);
        calls.push(`app.commandLine.appendSwitch ${name}${value === undefined ? '' : `=${value}`}`);
      },
    };
    readonly dock = {
      icon: undefined as unknown,
      setIcon: (icon: unknown) => {
        this.dock.icon = icon;
        calls.push('app.dock.setIcon');
      },
    };

    /**
     * Logs the registration before passing it on, so tests can check that the host subscribed to
     * an event before or after another call.
     */
    override on(event: string, listener: (...args: never[]) => void): this {
      calls.push(`app.on ${event}`);
      return super.on(event, listener as (...args: unknown[]) => void);
    }
    whenReady(): Promise<void> {
      calls.push('app.whenReady');
      // The same promise is handed out each time, so it makes no difference whether the host asks
      // before or after the app becomes ready.
      return readyPromise;
    }
    requestSingleInstanceLock(): boolean {
      calls.push('app.requestSingleInstanceLock');
      return this.hasSingleInstanceLock;
    }
    setAsDefaultProtocolClient(...args: unknown[]): boolean {
      this.protocolClients.push(args);
      calls.push(`app.setAsDefaultProtocolClient ${String(args[0])}`);
      return true;
    }
    quit(): void {
      // Quitting is only counted. No window closes and no quit event is emitted; a test that needs
      // one sends it through deliver.
      this.quitCount += 1;
      calls.push('app.quit');
    }
    getName(): string {
      return 'Vellumark';
    }
    getVersion(): string {
      return '0.0.0-test';
    }
    /** Test helper: the OS hands over an event, e.g. "open-url". Answers whether the host prevented the default. */
    deliver(eventName: string, ...args: unknown[]): boolean {
      const event = new FakeEvent();
      this.emit(eventName, event, ...args);
      return event.defaultPrevented;
    }
  }
  const app = new FakeApp();

  const protocolHandlers = new Map<string, (request: Request) => Response | Promise<Response>>();
  const privilegedSchemes: unknown[] = [];
  const protocol = {
    registerSchemesAsPrivileged(schemes: unknown[]) {
      privilegedSchemes.push(...schemes);
      calls.push('protocol.registerSchemesAsPrivileged');
    },
    handle(scheme: string, handler: (request: Request) => Response | Promise<Response>) {
      // A second handler for a scheme replaces the first, unlike ipcMain.handle, which throws.
      protocolHandlers.set(scheme, handler);
      calls.push(`protocol.handle ${scheme}`);
    },
    /** Test helper: a request from the page to a custom scheme. */
    async fetch(url: string): Promise<Response> {
      // The URL's protocol ends in a colon while handlers are registered without it: "app:"
      // becomes "app".
      const handler = protocolHandlers.get(new URL(url).protocol.slice(0, -1));
      if (!handler) throw new Error(`no handler for ${url}`);
      // The request carries nothing but its url. A handler that starts reading the method or
      // headers would find them undefined here.
      return handler({ url } as Request);
    },
    privilegedSchemes,
  };

  class FakeSession {
    displayMediaHandler: ((request: unknown, callback: (streams: unknown) => void) => void) | null = null;
    permissionRequestHandler: ((...args: unknown[]) => void) | null = null;
    constructor(public readonly partition: string) {}
    setDisplayMediaRequestHandler(handler: (request: unknown, callback: (streams: unknown) => void) => void) {
      this.displayMediaHandler = handler;
    }
    setPermissionRequestHandler(handler: (...args: unknown[]) => void) {
      this.permissionRequestHandler = handler;
    }
    /** Test helper: a page asks for display capture; answers the granted streams. */
    requestDisplayMedia(frame: FakeWebFrame | null): unknown {
      // This initial value is what comes back when no handler is set, and also when the handler
      // has not called back by the time it returns, since nothing here waits for it.
      let answer: unknown = 'no handler';
      this.displayMediaHandler?.({ frame, securityOrigin: frame?.url ?? '', videoRequested: true, audioRequested: true }, (streams) => {
        answer = streams;
      });
      return answer;
    }
  }
  const sessions = new Map<string, FakeSession>();
  const session = {
    defaultSession: new FakeSession(''),
    fromPartition(partition: string) {
      // Asking for the same partition again gives the same session, so a test reaches the handlers
      // the host has set. The default session is kept apart and is not in this map.
      let found = sessions.get(partition);
      if (!found) sessions.set(partition, (found = new FakeSession(partition)));
      return found;
    },
  };

  const messageBoxResponses: number[] = [];
  const messageBoxes: FakeMessageBoxCall[] = [];
  const errorBoxes: { title: string; content: string }[] = [];
  const openDialogs: FakeMessageBoxCall[] = [];
  const openDialogResults: { canceled: boolean; filePaths: string[] }[] = [];
  const dialog = {
    showMessageBox(window: unknown, boxOptions: Record<string, unknown>) {
      messageBoxes.push({ window, options: boxOptions });
      // Answers come from the queue the test filled, then from the box's cancelId, then 0. With
      // [1] queued and cancelId 2, the first box answers 1 and the next 2. A queued 0 counts as an
      // answer, because ?? passes over only null and undefined.
      return Promise.resolve({ response: messageBoxResponses.shift() ?? (boxOptions.cancelId as number) ?? 0, checkboxChecked: false });
    },
    showErrorBox(title: string, content: string) {
      errorBoxes.push({ title, content });
    },
    showOpenDialog(window: unknown, dialogOptions: Record<string, unknown>) {
      openDialogs.push({ window, options: dialogOptions });
      // With nothing queued the dialog counts as cancelled, so a test must queue a result to play
      // a user who picks files.
      return Promise.resolve(openDialogResults.shift() ?? { canceled: true, filePaths: [] });
    },
    messageBoxResponses,
    messageBoxes,
    errorBoxes,
    openDialogs,
    openDialogResults,
  };

  class FakeImage {
    constructor(
      public readonly path: string,
      public readonly size = { width: 512, height: 512 },
    ) {}
    resize(size: { width: number; height: number }) {
      // Returns a new image with the same path and leaves the original's size alone, so a test can
      // see which size the host passed on.
      return new FakeImage(this.path, size);
    }
  }
  const nativeImage = { createFromPath: (path: string) => new FakeImage(path) };

  interface FakeMenu {
    template: FakeMenuItem[];
  }
  interface FakeMenuItem {
    label?: string;
    role?: string;
    type?: string;
    accelerator?: string;
    enabled?: boolean;
    click?: () => void;
    submenu?: FakeMenuItem[];
  }
  let applicationMenu: FakeMenu | null = null;
  const Menu = {
    buildFromTemplate: (template: FakeMenuItem[]): FakeMenu => ({ template }),
    setApplicationMenu(menu: FakeMenu | null) {
      applicationMenu = menu;
      calls.push('Menu.setApplicationMenu');
    },
    // A getter, because a plain property would keep the null from the moment this object was
    // built.
    get applicationMenu() {
      return applicationMenu;
    },
  };

  class FakeTray {
    static readonly instances: FakeTray[] = [];
    tooltip = '';
    contextMenu: FakeMenu | null = null;
    private destroyed = false;
    constructor(public readonly image: FakeImage) {
      FakeTray.instances.push(this);
      calls.push('new Tray');
    }
    setToolTip(tooltip: string) {
      this.tooltip = tooltip;
    }
    setContextMenu(menu: FakeMenu) {
      this.contextMenu = menu;
    }
    isDestroyed() {
      return this.destroyed;
    }
    destroy() {
      this.destroyed = true;
    }
    /** Test helper: labels of the menu, separators as "—". */
    labels(): string[] {
      return (this.contextMenu?.template ?? []).map((item) => (item.type === 'separator' ? '—' : (item.label ?? '')));
    }
    click(label: string) {
      // Looks at the top level of the menu only and takes the first item with that label. An
      // unknown label, or an item without a click handler, throws instead of passing silently.
      const item = this.contextMenu?.template.find((entry) => entry.label === label);
      if (!item?.click) throw new Error(`no tray item ${label}`);
      item.click();
    }
  }

  class FakeNotification extends EventEmitter {
    /**
     * Tests flip these two switches to play a system without notifications, or one where showing
     * fails.
     */
    static supported = true;
    static failOnShow = false;
    static readonly instances: FakeNotification[] = [];
    static isSupported() {
      return FakeNotification.supported;
    }
    shown = false;
    constructor(public readonly options: { title?: string; body?: string; icon?: unknown }) {
      super();
      // Recorded when constructed, so a notification whose show() threw is in the list too. The
      // shown flag tells them apart.
      FakeNotification.instances.push(this);
    }
    show() {
      if (FakeNotification.failOnShow) throw new Error('notification service unavailable');
      this.shown = true;
    }
  }

  let nextBlockerId = 1;
  const activeBlockers = new Map<number, string>();
  const powerSaveBlocker = {
    start(type: string) {
      // Ids start at 1 and are not reused. Stopping an id removes it, so a second stop of the same
      // id returns false, and what is left in the map is what the host still holds.
      const id = nextBlockerId++;
      activeBlockers.set(id, type);
      return id;
    },
    stop(id: number) {
      return activeBlockers.delete(id);
    },
    isStarted(id: number) {
      return activeBlockers.has(id);
    },
    active: activeBlockers,
  };

  const systemPreferences = {
    microphoneStatus: 'not-determined' as string,
    grantOnAsk: true,
    asked: 0,
    getMediaAccessStatus(mediaType: string) {
      if (mediaType !== 'microphone') return 'unknown';
      return systemPreferences.microphoneStatus;
    },
    askForMediaAccess(mediaType: string) {
      systemPreferences.asked += 1;
      // A microphone request follows grantOnAsk, and the outcome is stored so that the next status
      // query agrees with it.
      const granted = mediaType === 'microphone' && systemPreferences.grantOnAsk;
      systemPreferences.microphoneStatus = granted ? 'granted' : 'denied';
      return Promise.resolve(granted);
    },
  };

  const opened: string[] = [];
  const shell = {
    openExternal(url: string) {
      // The address is only noted and no browser opens, so tests read the list to see what the
      // host let through.
      opened.push(url);
      return Promise.resolve();
    },
    opened,
  };

  class FakeUpdater extends EventEmitter {
    autoDownload = false;
    autoInstallOnAppQuit = false;
    checks = 0;
    /**
     * Replaceable by a test, for example with a function that returns a rejected promise to play a
     * failed update check.
     */
    checkResult: () => Promise<unknown> = () => Promise.resolve(null);
    checkForUpdatesAndNotify() {
      this.checks += 1;
      calls.push('updater.checkForUpdatesAndNotify');
      return this.checkResult();
    }
  }
  const updater = new FakeUpdater();

  const electron = {
    app,
    BrowserWindow: FakeBrowserWindow,
    dialog,
    ipcMain,
    Menu,
    nativeImage,
    Notification: FakeNotification,
    powerSaveBlocker,
    protocol,
    session,
    shell,
    systemPreferences,
    Tray: FakeTray,
  };

  const platform = options.platform ?? 'linux';
  // Hides Node's global process inside this function, so the host sees the platform, arguments and
  // environment chosen by the test and not those of the test run.
  const process: HostProcess = {
    platform,
    osVersion: options.osVersion ?? (platform === 'darwin' ? '14.5.0' : '6.1.0'),
    argv: options.argv ?? ['/opt/Vellumark/vellumark'],
    execPath: '/opt/Vellumark/vellumark',
    defaultApp: options.defaultApp ?? false,
    cwd: options.cwd ?? '/home/user',
    env: options.env ?? {},
  };

  const runtime: HostRuntime = {
    electron: electron as unknown as ElectronApi,
    // Hands out the same updater object that the test receives, so events the test emits on it
    // reach the host's listeners.
    loadUpdater: async () => updater as unknown as Updater,
    process,
    config: { backendUrl: options.backendUrl ?? 'https://backend.example.test', helpUrl: options.helpUrl ?? '' },
    scriptDir: options.scriptDir ?? '/opt/Vellumark/resources/app/dist-desktop',
    log,
    fetch: options.fetch ?? (() => Promise.resolve(new Response('ok'))),
  };

  // The runtime is passed to the host; the other members are for the test to steer it and to read
  // what it did.
  return {
    runtime,
    electron,
    calls,
    logs,
    updater,
    ipcRendererFor,
    /** The runtime becomes ready (onAppReady runs). */
    ready: () => resolveReady(),
    // Returns the live list, including destroyed windows, in the order they were created.
    windows: () => FakeBrowserWindow.instances,
    trays: () => FakeTray.instances,
    notifications: () => FakeNotification.instances,
  };
}

/**
 * Derived from the return value, since the classes inside the function can't be named from outside
 * it.
 */
export type FakeElectron = ReturnType<typeof createFakeElectron>;
