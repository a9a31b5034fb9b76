// Automatic updates of packaged builds: download in the background, install on quit.
// The updater's own signature and checksum checks are left on.
import type { UpdaterStage } from '../shared/ipc';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { sendToPage } from './context';
import { showNotification } from './notifications';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reportUpdaterError(ctx: HostContext, stage: UpdaterStage, error: unknown): void {
  const message = errorMessage(error);
  ctx.rt.log.error(`[auto-updater] ${stage} failed:`, message);
  try {
    sendToPage(ctx, IPC_EVENTS.UPDATER_ERROR, { message, stage });
  } catch {
    // the page may be gone
  }
}

export async function startUpdater(ctx: HostContext): Promise<void> {
  const updater = await ctx.rt.loadUpdater();
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.on('update-downloaded', () => {
    showNotification(ctx, { title: 'Update Ready', body: 'Restart Vellumark to apply.' }, '[notifications] update notice failed:');
  });
  updater.on('error', (error) => reportUpdaterError(ctx, 'download', error));
  try {
    await updater.checkForUpdatesAndNotify();
  } catch (error) {
    reportUpdaterError(ctx, 'check', error);
  }
}
