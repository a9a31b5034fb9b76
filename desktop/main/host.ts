// Host start-up: what runs before the runtime is ready, then onAppReady.
import path from 'node:path';
import type { HostContext } from './context';
import { createHostContext, liveWindow, showAndFocus } from './context';
import { handleDeepLink } from './deepLinks';
import { createAppRequestHandler } from './appProtocol';
import { audioFileArgs, openAudioFile, openOrQueueAudioFile } from './files';
import { registerBridgeHandlers } from './ipcHandlers';
import { installAppMenu } from './menu';
import { APP_SCHEME, DEEP_LINK_SCHEME, isDeepLink } from './origins';
import type { HostRuntime } from './runtime';
import { createTray } from './tray';
import { startUpdater } from './updater';
import { createMainWindow } from './window';

/** Web-engine features that let screen capture loop back system audio on macOS 13+. */
export const MAC_LOOPBACK_FEATURES = 'MacLoopbackAudioForScreenShare,MacSckSystemAudioLoopbackOverride';

/**
 * Returned synchronously, before start-up has finished; callers that need the window wait for
 * ready.
 */
export interface HostHandle {
  ctx: HostContext;
  /** Settles once onAppReady has run (never, when this instance quits for another). */
  ready: Promise<void>;
}

/**
 * Wires everything that has to exist before the runtime is ready and leaves windows, tray and menu
 * to onAppReady. It must run in the first synchronous turn, since schemes and engine switches
 * cannot be set later.
 */
export function startHost(rt: HostRuntime): HostHandle {
  const ctx = createHostContext(rt);
  const { app, protocol } = rt.electron;
  const proc = rt.process;

  if (ctx.macSupportsSystemAudio) app.commandLine.appendSwitch('enable-features', MAC_LOOPBACK_FEATURES);

  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
  ]);

  // When the runtime's own executable was started with a script, the OS must be told to pass that
  // script again, otherwise a link would open the bare runtime. Without a script argument nothing
  // is registered.
  if (proc.defaultApp) {
    if (proc.argv.length >= 2) {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, proc.execPath, [path.resolve(proc.argv[1])]);
    }
  } else {
    app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
  }

  // Registered before ready, because macOS can deliver the link that launched the app that early.
  app.on('open-url', (event, url) => {
    event.preventDefault();
    handleDeepLink(ctx, url);
  });

  registerBridgeHandlers(ctx);

  // Files that arrive before the page has loaded are queued as plain paths; validation waits until
  // they are opened.
  app.on('open-file', (event, filePath) => {
    event.preventDefault();
    if (liveWindow(ctx) && ctx.state.pageLoaded) {
      void openAudioFile(ctx, filePath).then(() => showAndFocus(ctx));
    } else {
      ctx.state.queuedFiles.push(filePath);
    }
  });

  // Read only inside the ready callback, which runs after this function has returned, so the lock
  // result below is settled by then.
  let isPrimaryInstance = true;
  // A launch that hands over to the running instance never builds a window of its own.
  const ready = app.whenReady().then(() => (isPrimaryInstance ? onAppReady(ctx) : undefined));
  // Logs the failure on a side branch; the ready promise handed to the caller still rejects.
  ready.catch((error: unknown) => rt.log.error('[desktop] start-up failed:', error));

  app.on('window-all-closed', () => {
    if (!ctx.isMac) app.quit();
  });

  if (!app.requestSingleInstanceLock()) {
    isPrimaryInstance = false;
    app.quit();
    return { ctx, ready };
  }
  app.on('second-instance', (_event, argv, workingDirectory) => {
    void handleSecondInstance(ctx, argv, workingDirectory);
  });

  return { ctx, ready };
}

async function onAppReady(ctx: HostContext): Promise<void> {
  const { rt } = ctx;
  const { app, protocol } = rt.electron;

  if (!ctx.devMode) protocol.handle(APP_SCHEME, createAppRequestHandler(ctx.paths.pagesDir));
  if (ctx.isMac && ctx.devMode) app.dock?.setIcon(ctx.paths.icon);

  await createMainWindow(ctx);
  createTray(ctx);
  installAppMenu(ctx);
  if (app.isPackaged) {
    startUpdater(ctx).catch((error: unknown) => rt.log.error('[auto-updater] start failed:', error));
  }

  if (!ctx.isMac) {
    const link = rt.process.argv.find(isDeepLink);
    if (link) handleDeepLink(ctx, link);
    else ctx.state.queuedFiles.push(...audioFileArgs(rt.process.argv, rt.process.defaultApp, rt.process.cwd));
  }

  app.on('activate', () => {
    if (!ctx.state.mainWindow) {
      createMainWindow(ctx).catch((error: unknown) => rt.log.error('[desktop] window creation failed:', error));
    }
  });
}

/**
 * Runs in the instance that holds the lock, with the arguments and working directory of the launch
 * that gave way. Without a live window the request is dropped.
 */
async function handleSecondInstance(ctx: HostContext, argv: readonly string[], workingDirectory: string): Promise<void> {
  const win = liveWindow(ctx);
  if (!win) return;
  if (win.isMinimized()) win.restore();
  win.focus();
  const link = argv.find(isDeepLink);
  if (link) {
    handleDeepLink(ctx, link);
    return;
  }
  // Awaiting each file keeps the announcements in command-line order.
  for (const file of audioFileArgs(argv, ctx.rt.process.defaultApp, workingDirectory)) {
    await openOrQueueAudioFile(ctx, file);
  }
}
