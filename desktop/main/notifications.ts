import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Notification } from 'electron';
import type { NotificationRequest } from '../shared/ipc';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { sendToPage, showAndFocus } from './context';

// Shown notifications are kept until clicked or closed, so their click handlers stay alive.
const visible = new Set<Notification>();

function notificationIcon(ctx: HostContext): string {
  // The pages' own icon (native notifications need a raster image, not the SVG favicon).
  const pageIcon = path.join(ctx.paths.pagesDir, 'icons', 'icon-192.png');
  return existsSync(pageIcon) ? pageIcon : ctx.paths.icon;
}

export function showNotification(ctx: HostContext, request: NotificationRequest, failureLog = '[notifications] show failed:'): void {
  const { Notification } = ctx.rt.electron;
  if (!Notification.isSupported()) return;
  try {
    const notification = new Notification({ title: request.title, body: request.body, icon: notificationIcon(ctx) });
    notification.on('click', () => {
      visible.delete(notification);
      showAndFocus(ctx);
      if (request.route) sendToPage(ctx, IPC_EVENTS.NAVIGATE, request.route);
    });
    notification.on('close', () => visible.delete(notification));
    visible.add(notification);
    notification.show();
  } catch (error) {
    ctx.rt.log.error(failureLog, error);
  }
}
