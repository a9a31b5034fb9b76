/*
 * Checks the application menu, the tray and the close prompt shown during a recording. Menu
 * layouts are tested on the bare template with spies as callbacks, turned into short text by
 * outline so that a whole menu can be compared at once. The remaining tests boot the host, drive
 * the recording flag through the page's own bridge calls, and read the effects from the fake tray,
 * dialog and window.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { IPC_EVENTS } from '../shared/ipc';
import { bootHost } from '../test/harness';
import { buildAppMenuTemplate } from './menu';

type Item = MenuItemConstructorOptions;

/** A menu as text: labels or roles, "—" for separators, the accelerator after "@". */
function outline(template: Item[]): Record<string, string[]> {
  // Keyed by menu label, so the comparison covers the order of items within a menu but not the
  // order of the menus themselves.
  return Object.fromEntries(
    template.map((menu) => [
      menu.label ?? '',
      (menu.submenu as Item[]).map((item) => {
        // Must come first: a separator has neither label nor role and would otherwise be printed
        // as <undefined>.
        if (item.type === 'separator') return '—';
        const name = item.label ?? `<${item.role}>`;
        return item.accelerator ? `${name} @${item.accelerator}` : name;
      }),
    ]),
  );
}

/**
 * The template is built from plain values and callbacks, so every platform can be tested on any
 * machine. The spies are returned to let a test see which callback an item used.
 */
function template(platform: NodeJS.Platform, devMode = false) {
  const navigate = vi.fn();
  const openFile = vi.fn();
  const openHelp = vi.fn();
  const menu = buildAppMenuTemplate({ platform, devMode, appName: 'Vellumark', hasHelp: true, navigate, openFile, openHelp });
  return { menu, navigate, openFile, openHelp };
}

describe('application menu', () => {
  // Settings appears twice, but only the app menu entry carries Cmd+,. Closing the window sits
  // under File here and under Window on the other platforms.
  it('on macOS puts Settings in the app menu (Cmd+,) and in Go without a shortcut', () => {
    expect(outline(template('darwin').menu)).toEqual({
      Vellumark: ['<about>', '—', 'Settings @Cmd+,', '—', '<hide>', '<hideOthers>', '<unhide>', '—', '<quit>'],
      File: ['New Upload @Cmd+N', 'Open File… @Cmd+O', '—', '<close>'],
      Edit: ['<undo>', '<redo>', '—', '<cut>', '<copy>', '<paste>', '<selectAll>'],
      View: ['Search @Cmd+F', '—', '<reload>', '<forceReload>', '—', '<resetZoom>', '<zoomIn>', '<zoomOut>', '—', '<togglefullscreen>'],
      Go: ['Dashboard @Cmd+1', 'Projects @Cmd+2', '—', 'Settings'],
      Window: ['<minimize>', '<zoom>', '—', '<front>'],
      Help: ['Vellumark Help'],
    });
  });

  // Both platforms must give the same layout. There is no app menu to hold Settings and quit, so
  // they move to File, and both Settings entries show the shortcut.
  it('on Windows and Linux puts Settings in File and Go with Ctrl+,', () => {
    for (const platform of ['win32', 'linux'] as const) {
      expect(outline(template(platform).menu)).toEqual({
        File: ['New Upload @Ctrl+N', 'Open File… @Ctrl+O', '—', 'Settings @Ctrl+,', '—', '<quit>'],
        Edit: ['<undo>', '<redo>', '—', '<cut>', '<copy>', '<paste>', '<selectAll>'],
        View: ['Search @Ctrl+F', '—', '<reload>', '<forceReload>', '—', '<resetZoom>', '<zoomIn>', '<zoomOut>', '—', '<togglefullscreen>'],
        Go: ['Dashboard @Ctrl+1', 'Projects @Ctrl+2', '—', 'Settings @Ctrl+,'],
        Window: ['<minimize>', '<zoom>', '<close>'],
        Help: ['Vellumark Help'],
      });
    }
  });

  it('offers developer tools only in development', () => {
    expect(outline(template('linux', true).menu).View).toContain('<toggleDevTools>');
    expect(outline(template('linux', false).menu).View).not.toContain('<toggleDevTools>');
  });

  it('routes its items', () => {
    const { menu, navigate, openFile, openHelp } = template('win32');
    // Finds an item by its visible labels. A renamed or missing item leaves undefined to be
    // called, which throws and fails the test instead of passing unnoticed.
    const click = (menuLabel: string, itemLabel: string) => {
      const submenu = menu.find((entry) => entry.label === menuLabel)?.submenu as Item[];
      (submenu.find((item) => item.label === itemLabel)?.click as () => void)();
    };
    click('File', 'New Upload');
    click('View', 'Search');
    click('Go', 'Dashboard');
    click('Go', 'Projects');
    click('Go', 'Settings');
    click('File', 'Open File…');
    click('Help', 'Vellumark Help');
    // The list is in click order. Upload and search have no pages of their own: both lead to the
    // dashboard with a query that selects the action or view.
    expect(navigate.mock.calls.map(([route]) => route)).toEqual([
      '/dashboard?action=upload',
      '/dashboard?view=search',
      '/dashboard',
      '/projects',
      '/settings',
    ]);
    expect(openFile).toHaveBeenCalledOnce();
    expect(openHelp).toHaveBeenCalledOnce();
  });

  // Uses the menu the booted host installed, which proves the real callbacks are connected and not
  // just the spies.
  it('sends routes to the page and opens help in the system browser when set', async () => {
    const host = await bootHost({ helpUrl: 'https://vellumark.example/faq' });
    const menu = host.fake.electron.Menu.applicationMenu?.template as Item[];
    const go = menu.find((entry) => entry.label === 'Go')?.submenu as Item[];
    // Index 1 is Projects, after Dashboard.
    (go[1]?.click as () => void)();
    expect(host.contents.sentOn(IPC_EVENTS.NAVIGATE)).toEqual([['/projects']]);
    const help = (menu.find((entry) => entry.label === 'Help')?.submenu as Item[])[0]!;
    expect(help.enabled).toBe(true);
    (help.click as () => void)();
    expect(host.fake.electron.shell.opened).toEqual(['https://vellumark.example/faq']);

    // Without a help address the item stays in the menu but is disabled, so the layout does not
    // depend on the configuration.
    const withoutHelp = await bootHost({ helpUrl: '' });
    const helpMenu = (withoutHelp.fake.electron.Menu.applicationMenu?.template as Item[]).find((entry) => entry.label === 'Help');
    expect((helpMenu?.submenu as Item[])[0]?.enabled).toBe(false);
  });
});

describe('tray', () => {
  // The tray is rebuilt from the recording flag alone, and that flag changes only through the
  // page's notifications here. The first entry is a disabled title, not an action.
  it('follows the recording flag', async () => {
    const host = await bootHost();
    const tray = host.fake.trays()[0]!;
    expect(tray.image.size).toEqual({ width: 16, height: 16 });
    expect(tray.tooltip).toBe('Vellumark');
    expect(tray.labels()).toEqual(['Vellumark', '—', 'Show Window', 'Quit']);
    expect(tray.contextMenu?.template[0]?.enabled).toBe(false);

    const { desktopRecording } = host.bridges();
    desktopRecording.notifyStarted('both');
    expect(tray.tooltip).toBe('Vellumark — Recording (Mic + System)');
    expect(tray.labels()).toEqual(['Vellumark', '—', 'Stop Recording (Mic + System)', '—', 'Show Window', 'Quit']);

    // The label includes the source, so it has to match the text of the current state. The click
    // asks the page to stop; the page owns the recording.
    tray.click('Stop Recording (Mic + System)');
    expect(host.contents.sentOn(IPC_EVENTS.FORCE_STOP)).toHaveLength(1);

    // A new source while already recording replaces the label without a stop in between.
    desktopRecording.notifyStarted('microphone');
    expect(tray.tooltip).toBe('Vellumark — Recording (Mic)');
    // The cast gets an unlisted source past the bridge's types. It is shown as it stands, where
    // known sources have a readable name.
    desktopRecording.notifyStarted('tab' as never);
    expect(tray.tooltip).toBe('Vellumark — Recording (tab)');
    desktopRecording.notifyStopped();
    expect(tray.tooltip).toBe('Vellumark');
    expect(tray.labels()).toEqual(['Vellumark', '—', 'Show Window', 'Quit']);
  });

  // The window was minimized, so showing it takes three effects: restored, visible and focused.
  it('"Show Window" brings the window back; "Quit" quits when not recording', async () => {
    const host = await bootHost();
    const tray = host.fake.trays()[0]!;
    host.win.minimize();
    tray.click('Show Window');
    expect(host.win).toMatchObject({ minimized: false, visible: true, focused: true });
    tray.click('Quit');
    expect(host.fake.electron.app.quitCount).toBe(1);
  });

  // Quitting straight away would lose the recording, so the request ends in the same prompt as
  // closing the window, and both app and window stay alive.
  it('"Quit" while recording shows the close prompt instead of quitting', async () => {
    const host = await bootHost();
    host.bridges().desktopRecording.notifyStarted('microphone');
    host.fake.trays()[0]!.click('Quit');
    expect(host.fake.electron.app.quitCount).toBe(0);
    expect(host.fake.electron.dialog.messageBoxes).toHaveLength(1);
    expect(host.win.isDestroyed()).toBe(false);
  });
});

describe('close prompt while recording', () => {
  // The number is the index of the chosen button: 0 stops and saves, 1 discards, 2 cancels. Cancel
  // sends nothing to the page.
  it.each([
    [0, IPC_EVENTS.FORCE_STOP],
    [1, IPC_EVENTS.FORCE_DISCARD],
    [2, null],
  ] as const)('answer %i', async (response, event) => {
    const host = await bootHost();
    const { dialog } = host.fake.electron;
    host.bridges().desktopRecording.notifyStarted('system');
    // The answer is queued before the close, because the prompt opens during that call.
    dialog.messageBoxResponses.push(response);

    expect(host.win.close()).toBe(false);
    // Cancel is both the default and the result of dismissing the dialog, so a stray Enter or
    // Escape keeps the recording running.
    expect(dialog.messageBoxes[0]).toEqual({
      window: host.win,
      options: {
        type: 'warning',
        title: 'Recording in progress',
        message: 'You have an active recording.',
        detail: 'What would you like to do with your current recording?',
        buttons: ['Stop & Save', 'Discard', 'Cancel'],
        defaultId: 2,
        cancelId: 2,
      },
    });
    // The prompt is answered asynchronously; the flag going back to false marks the point at which
    // its result has been handled.
    await vi.waitFor(() => expect(host.ctx.state.closePromptOpen).toBe(false));
    const sent = host.contents.sent.map((message) => message.channel);
    // Compares all messages, not just the expected channel, so an additional command would fail
    // too. The window stays open after every answer, which leaves the page time to finish its
    // work.
    expect(sent).toEqual(event ? [event] : []);
    expect(host.win.isDestroyed()).toBe(false);

    // Once the page announces the recording stopped, closing works.
    host.bridges().desktopRecording.notifyStopped();
    expect(host.win.close()).toBe(true);
    expect(host.ctx.state.mainWindow).toBeNull();
  });

  it('shows one prompt at a time and none when not recording', async () => {
    const host = await bootHost();
    host.bridges().desktopRecording.notifyStarted('microphone');
    // Both closes happen in the same turn, while the first prompt is still unanswered, so the
    // second must be held back without opening another dialog.
    host.win.close();
    host.win.close();
    expect(host.fake.electron.dialog.messageBoxes).toHaveLength(1);

    // A separate host that never announced a recording: closing goes through at once.
    const idle = await bootHost();
    expect(idle.win.close()).toBe(true);
    expect(idle.fake.electron.dialog.messageBoxes).toHaveLength(0);
  });
});
