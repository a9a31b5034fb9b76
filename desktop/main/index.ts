// Entry of the desktop host's main process.
import * as electron from 'electron';
import { startHost } from './host';

declare const __VELLUMARK_HOST_CONFIG__: { backendUrl: string; helpUrl: string };

startHost({
  electron,
  // Imported only when called, so a run that starts no updater does not load the module.
  loadUpdater: async () => (await import('electron-updater')).autoUpdater,
  process: {
    platform: process.platform,
    osVersion: safeSystemVersion(),
    argv: process.argv,
    execPath: process.execPath,
    defaultApp: Boolean(process.defaultApp),
    cwd: process.cwd(),
    env: process.env,
  },
  config: __VELLUMARK_HOST_CONFIG__,
  scriptDir: __dirname,
  log: console,
  fetch: globalThis.fetch,
});

/**
 * Hoisted, so the call above can use it. A failing lookup yields an empty string and does not stop
 * start-up.
 */
function safeSystemVersion(): string {
  try {
    return process.getSystemVersion();
  } catch {
    return '';
  }
}
