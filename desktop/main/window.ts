// The one application window: its settings, link and navigation policy, first
// page load, and the hand-over of whatever waited for that load.
import type { HostContext } from './context';
import { liveWindow } from './context';
import { waitForDevServer } from './devServer';
import { handleDeepLink } from './deepLinks';
import { openAudioFile } from './files';
import { APP_INDEX_URL, isPageUrl, isWebUrl } from './origins';
import { handleCloseRequest, resetRecordingState } from './recording';

export const MAIN_WINDOW_OPTIONS = {
  width: 1200,
  height: 800,
  minWidth: 800,
  minHeight: 600,
  show: false,
  backgroundColor: '#0A0A0C',
  title: 'Vellumark',
} as const;

/** Outside addresses go to the system browser; anything else outside the page is dropped. */
function openOutside(ctx: HostContext, url: string): void {
  if (!isWebUrl(url)) return;
  ctx.rt.electron.shell.openExternal(url).catch((error: unknown) => ctx.rt.log.warn('[desktop] open external failed:', error));
}

/** Delivers the parked deep link, then the queued files, once the page has loaded. */
async function deliverWaiting(ctx: HostContext): Promise<void> {
  ctx.state.pageLoaded = true;
  const link = ctx.state.parkedDeepLink;
  ctx.state.parkedDeepLink = null;
  if (link) handleDeepLink(ctx, link);
  const files = ctx.state.queuedFiles.splice(0);
  for (const file of files) await openAudioFile(ctx, file);
}

export async function createMainWindow(ctx: HostContext): Promise<void> {
  const { BrowserWindow } = ctx.rt.electron;
  const win = new BrowserWindow({
    ...MAIN_WINDOW_OPTIONS,
    icon: ctx.paths.icon,
    webPreferences: {
      preload: ctx.paths.bridgeScript,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webSecurity: true,
      devTools: ctx.devMode,
    },
  });
  ctx.state.mainWindow = win;
  ctx.state.pageLoaded = false;

  win.once('ready-to-show', () => win.show());

  const contents = win.webContents;
  contents.setWindowOpenHandler(({ url }) => {
    openOutside(ctx, url);
    return { action: 'deny' };
  });
  contents.on('will-navigate', (event) => {
    if (isPageUrl(event.url, ctx.devServerUrl)) return;
    event.preventDefault();
    openOutside(ctx, event.url);
  });
  contents.once('did-finish-load', () => {
    deliverWaiting(ctx).catch((error: unknown) => ctx.rt.log.error('[desktop] delivering opened files failed:', error));
  });
  // A new document or a crashed page no longer holds the recording it announced.
  contents.on('did-navigate', () => resetRecordingState(ctx));
  contents.on('render-process-gone', () => resetRecordingState(ctx));

  win.on('close', (event) => handleCloseRequest(ctx, win, event));
  win.on('closed', () => {
    if (ctx.state.mainWindow === win) {
      ctx.state.mainWindow = null;
      ctx.state.pageLoaded = false;
      resetRecordingState(ctx);
    }
  });

  let url = APP_INDEX_URL;
  if (ctx.devServerUrl) {
    url = ctx.devServerUrl;
    await waitForDevServer(url, { fetch: ctx.rt.fetch, log: ctx.rt.log });
  }
  if (liveWindow(ctx) !== win) return;
  win.loadURL(url).catch((error: unknown) => ctx.rt.log.error('[desktop] page load failed:', error));
}
