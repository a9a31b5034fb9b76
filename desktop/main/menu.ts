// The application menu. Items with a route send "app:navigate" to the page.
import type { MenuItemConstructorOptions } from 'electron';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { sendToPage } from './context';
import { showOpenAudioDialog } from './files';
import { isExternalLinkAllowed } from './origins';

/**
 * Turns a handful of facts and callbacks into the application menu and installs it.
 * buildAppMenuTemplate receives the platform, flags and actions as plain values and returns a
 * template without calling Electron itself. installAppMenu gathers those values from the host
 * context and hands the result to Menu. The options are read once per install, so a changed value
 * shows up only after installAppMenu runs again.
 */
export interface AppMenuOptions {
  platform: NodeJS.Platform;
  devMode: boolean;
  appName: string;
  hasHelp: boolean;
  navigate(route: string): void;
  openFile(): void;
  openHelp(): void;
}

/**
 * The same object sits at several positions in the template, so altering it for one menu would
 * alter it for the others.
 */
const separator: MenuItemConstructorOptions = { type: 'separator' };

export function buildAppMenuTemplate(options: AppMenuOptions): MenuItemConstructorOptions[] {
  const isMac = options.platform === 'darwin';
  const M = isMac ? 'Cmd' : 'Ctrl';
  // The accelerator key is left out altogether when none is given, rather than being set to
  // undefined.
  const go = (label: string, route: string, accelerator?: string): MenuItemConstructorOptions => ({
    label,
    ...(accelerator ? { accelerator } : {}),
    click: () => options.navigate(route),
  });

  const template: MenuItemConstructorOptions[] = [];
  // macOS treats the first top-level menu as the application's own, so this push has to come
  // before File.
  if (isMac) {
    template.push({
      label: options.appName,
      submenu: [
        { role: 'about' },
        separator,
        go('Settings', '/settings', `${M}+,`),
        separator,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator,
        { role: 'quit' },
      ],
    });
  }
  // Without the macOS application menu, File has to carry Settings and quit itself; on macOS it
  // ends with close instead.
  template.push(
    {
      label: 'File',
      submenu: [
        go('New Upload', '/dashboard?action=upload', `${M}+N`),
        { label: 'Open File…', accelerator: `${M}+O`, click: () => options.openFile() },
        separator,
        ...(isMac ? [] : [go('Settings', '/settings', `${M}+,`), separator]),
        isMac ? { role: 'close' } : { role: 'quit' },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        separator,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      submenu: [
        go('Search', '/dashboard?view=search', `${M}+F`),
        separator,
        { role: 'reload' },
        { role: 'forceReload' },
        ...(options.devMode ? [{ role: 'toggleDevTools' } as const] : []),
        separator,
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        separator,
        { role: 'togglefullscreen' },
      ],
    },
    {
      label: 'Go',
      submenu: [
        go('Dashboard', '/dashboard', `${M}+1`),
        go('Projects', '/projects', `${M}+2`),
        separator,
        go('Settings', '/settings', isMac ? undefined : `${M}+,`),
      ],
    },
    {
      label: 'Window',
      submenu: [{ role: 'minimize' }, { role: 'zoom' }, ...(isMac ? [separator, { role: 'front' } as const] : [{ role: 'close' } as const])],
    },
    {
      label: 'Help',
      submenu: [{ label: 'Vellumark Help', enabled: options.hasHelp, click: () => options.openHelp() }],
    },
  );
  return template;
}

export function installAppMenu(ctx: HostContext): void {
  const { Menu, app, shell } = ctx.rt.electron;
  const helpUrl = ctx.rt.config.helpUrl;
  // The help address decides whether the Help item is enabled and is tested again on click, so an
  // empty helpUrl gives a greyed item and opens nothing.
  const template = buildAppMenuTemplate({
    platform: ctx.rt.process.platform,
    devMode: ctx.devMode,
    appName: app.getName(),
    hasHelp: isExternalLinkAllowed(helpUrl),
    navigate: (route) => sendToPage(ctx, IPC_EVENTS.NAVIGATE, route),
    // Nothing awaits a menu click, so the catch here is what keeps a failed dialog from becoming
    // an unhandled rejection.
    openFile: () => void showOpenAudioDialog(ctx).catch((error: unknown) => ctx.rt.log.error('[desktop] open file failed:', error)),
    openHelp: () => {
      if (isExternalLinkAllowed(helpUrl)) void shell.openExternal(helpUrl);
    },
  });
  Menu.setApplicationMenu(Menu.buildFromTemplate(template));
}
