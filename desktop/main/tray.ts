// Tray icon whose tooltip and menu follow the recording flag.
import type { MenuItemConstructorOptions } from 'electron';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { liveWindow, sendToPage, showAndFocus } from './context';

/**
 * Shows the recording state in the system tray and offers stop, show and quit from there.
 * trayTooltip and buildTrayTemplate derive text and menu from a state value alone, and refreshTray
 * feeds them the current ctx.state and applies the results to the tray that createTray stored.
 */
export interface TrayMenuState {
  recording: boolean;
  label: string;
}

export interface TrayMenuActions {
  stopRecording(): void;
  showWindow(): void;
  quit(): void;
}

export function trayTooltip({ recording, label }: TrayMenuState): string {
  return recording ? `Vellumark — Recording (${label})` : 'Vellumark';
}

/**
 * The stop entry and its separator exist only while recording, so the menu has four entries when
 * idle and six otherwise.
 */
export function buildTrayTemplate(state: TrayMenuState, actions: TrayMenuActions): MenuItemConstructorOptions[] {
  return [
    { label: 'Vellumark', enabled: false },
    { type: 'separator' },
    ...(state.recording
      ? ([
          { label: `Stop Recording (${state.label})`, click: () => actions.stopRecording() },
          { type: 'separator' },
        ] satisfies MenuItemConstructorOptions[])
      : []),
    { label: 'Show Window', click: () => actions.showWindow() },
    { label: 'Quit', click: () => actions.quit() },
  ];
}

export function createTray(ctx: HostContext): void {
  const { Tray, nativeImage } = ctx.rt.electron;
  const icon = nativeImage.createFromPath(ctx.paths.icon).resize({ width: 16, height: 16 });
  // The tray must be stored before refreshTray runs, since that function finds it through
  // ctx.state.
  ctx.state.tray = new Tray(icon);
  refreshTray(ctx);
}

/** Re-applies tooltip and menu; called at creation and on every recording start and stop. */
export function refreshTray(ctx: HostContext): void {
  const tray = ctx.state.tray;
  // A recording can change state before the tray exists or after it is destroyed; both cases are
  // ignored.
  if (!tray || tray.isDestroyed()) return;
  const state = { recording: ctx.state.recording, label: ctx.state.recordingLabel };
  tray.setToolTip(trayTooltip(state));
  tray.setContextMenu(
    ctx.rt.electron.Menu.buildFromTemplate(
      buildTrayTemplate(state, {
        // Only asks the page to stop; the menu stays as it is until the recording flag changes and
        // refreshTray runs again.
        stopRecording: () => sendToPage(ctx, IPC_EVENTS.FORCE_STOP),
        showWindow: () => showAndFocus(ctx),
        quit: () => quitOrPrompt(ctx),
      }),
    ),
  );
}

/** "Quit": goes through the close prompt while recording. */
export function quitOrPrompt(ctx: HostContext): void {
  const win = liveWindow(ctx);
  // Closing the window raises its close event, which leads to the prompt. Without a live window
  // there is nothing to ask in, so the app quits at once.
  if (ctx.state.recording && win) win.close();
  else ctx.rt.electron.app.quit();
}
