// Everything the host takes from its surroundings, passed in once so that tests
// can run the host against the fake runtime in desktop/fake.
import type * as Electron from 'electron';
import type { AppUpdater } from 'electron-updater';

export type ElectronApi = Pick<
  typeof Electron,
  | 'app'
  | 'BrowserWindow'
  | 'dialog'
  | 'ipcMain'
  | 'Menu'
  | 'nativeImage'
  | 'Notification'
  | 'powerSaveBlocker'
  | 'protocol'
  | 'session'
  | 'shell'
  | 'systemPreferences'
  | 'Tray'
>;

export type Updater = Pick<AppUpdater, 'autoDownload' | 'autoInstallOnAppQuit' | 'on' | 'checkForUpdatesAndNotify'>;

export interface HostProcess {
  platform: NodeJS.Platform;
  /** The OS version ("13.4.1" on macOS); "" when unknown. */
  osVersion: string;
  argv: readonly string[];
  execPath: string;
  /** True when started through the runtime's own executable (`electron path/to/main`). */
  defaultApp: boolean;
  cwd: string;
  env: Readonly<Record<string, string | undefined>>;
}

export interface HostConfig {
  /** The backend's base address; the sign-in window only opens pages on its origin. */
  backendUrl: string;
  /** Target of Help ▸ "Vellumark Help"; the item is disabled when empty. */
  helpUrl: string;
}

export interface HostLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface HostRuntime {
  electron: ElectronApi;
  loadUpdater: () => Promise<Updater>;
  process: HostProcess;
  config: HostConfig;
  /** Folder of the host's main script; the bridge script and icon lie beside it. */
  scriptDir: string;
  log: HostLogger;
  fetch: typeof fetch;
}
