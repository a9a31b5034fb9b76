// Host state (memory only, for the life of the process) and the helpers every module shares.
import path from 'node:path';
import type { BrowserWindow, Tray } from 'electron';
import type { Server } from 'node:http';
import type { IpcEvent, IpcEventPayloads } from '../shared/ipc';
import { DEFAULT_DEV_SERVER_URL } from './origins';
import type { HostRuntime } from './runtime';
import { ValidatedPathRegistry } from './pathRegistry';

export interface HostState {
  mainWindow: BrowserWindow | null;
  tray: Tray | null;
  recording: boolean;
  recordingLabel: string;
  /** One deep link waiting for the page (last wins). */
  parkedDeepLink: string | null;
  /** Files waiting for the page. */
  queuedFiles: string[];
  /** The current window's page has finished its first load. */
  pageLoaded: boolean;
  registry: ValidatedPathRegistry;
  powerBlockers: Set<number>;
  lastOpenFolder: string | undefined;
  closePromptOpen: boolean;
  oauthServer: Server | null;
}

export interface HostPaths {
  bridgeScript: string;
  pagesDir: string;
  icon: string;
}

export interface HostContext {
  rt: HostRuntime;
  state: HostState;
  paths: HostPaths;
  /** Unpackaged runs load the dev server (unless told to serve the packaged pages). */
  devMode: boolean;
  /** The dev server's address in development, else null. */
  devServerUrl: string | null;
  macSupportsSystemAudio: boolean;
  isMac: boolean;
}

/** Set to "1" to run an unpackaged host on the built pages, as a packaged build would. */
export const SERVE_BUILT_PAGES_ENV = 'VELLUMARK_DESKTOP_BUILT_PAGES';

export function createHostContext(rt: HostRuntime): HostContext {
  const devMode = !rt.electron.app.isPackaged && rt.process.env[SERVE_BUILT_PAGES_ENV] !== '1';
  return {
    rt,
    devMode,
    devServerUrl: devMode ? rt.process.env.DEV_SERVER_URL || DEFAULT_DEV_SERVER_URL : null,
    macSupportsSystemAudio: macSupportsSystemAudio(rt.process.platform, rt.process.osVersion),
    isMac: rt.process.platform === 'darwin',
    paths: {
      bridgeScript: path.join(rt.scriptDir, 'preload.cjs'),
      pagesDir: path.resolve(rt.scriptDir, '..', 'dist'),
      icon: path.join(rt.scriptDir, 'icon.png'),
    },
    state: {
      mainWindow: null,
      tray: null,
      recording: false,
      recordingLabel: '',
      parkedDeepLink: null,
      queuedFiles: [],
      pageLoaded: false,
      registry: new ValidatedPathRegistry(),
      powerBlockers: new Set(),
      lastOpenFolder: undefined,
      closePromptOpen: false,
      oauthServer: null,
    },
  };
}

export function macSupportsSystemAudio(platform: NodeJS.Platform, osVersion: string): boolean {
  if (platform !== 'darwin') return false;
  const major = Number.parseInt(osVersion.split('.')[0] ?? '', 10);
  return (Number.isNaN(major) ? 0 : major) >= 13;
}

export function liveWindow(ctx: HostContext): BrowserWindow | null {
  const win = ctx.state.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

type EventArgs<E extends IpcEvent> = IpcEventPayloads[E] extends undefined ? [] : [payload: IpcEventPayloads[E]];

/** Sends an event to the page; nothing happens without a window. */
export function sendToPage<E extends IpcEvent>(ctx: HostContext, event: E, ...payload: EventArgs<E>): boolean {
  const win = liveWindow(ctx);
  if (!win || win.webContents.isDestroyed()) return false;
  win.webContents.send(event, ...payload);
  return true;
}

export function showAndFocus(ctx: HostContext): void {
  const win = liveWindow(ctx);
  if (!win) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}
