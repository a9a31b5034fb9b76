import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { liveWindow, sendToPage, showAndFocus } from './context';
import { isDeepLink } from './origins';

/** Sends a "vellumark://" link to the page, or parks it (last wins) until the page has loaded. */
export function handleDeepLink(ctx: HostContext, url: string): void {
  if (!isDeepLink(url)) return;
  if (!liveWindow(ctx) || !ctx.state.pageLoaded) {
    ctx.state.parkedDeepLink = url;
    return;
  }
  sendToPage(ctx, IPC_EVENTS.DEEP_LINK, url);
  showAndFocus(ctx);
}
