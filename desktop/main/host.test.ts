/*
 * Runs the host's start-up on a fake Electron and checks what reaches the app, the windows and the
 * page. Tests that must act before the ready signal call startHost themselves and fire
 * fake.ready(); the others use bootHost, with loadPage: false when events have to arrive before
 * the first page load. OS events are delivered through the fake app, and the results are read back
 * from its recorded calls, windows and sent messages. Two small audio files on the real disk are
 * shared by the file tests, because path validation looks at the file system.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS, IPC_EVENTS } from '../shared/ipc';
import { createFakeElectron } from '../fake/electron';
import { bootHost } from '../test/harness';
import { MAC_LOOPBACK_FEATURES, startHost } from './host';

let dir: string;
let song: string;
let memo: string;

// validateAudioFilePath calls stat on the real path and refuses files under one byte, so both
// files must exist and hold something. Only extension and size are checked, which is why a few
// characters of text pass as audio.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vellumark-host-'));
  song = path.join(dir, 'song.mp3');
  memo = path.join(dir, 'memo.wav');
  await writeFile(song, 'ID3 audio');
  await writeFile(memo, 'RIFF audio');
});
// Returning the promise makes the runner wait for the removal; force keeps a directory that is
// already gone from failing the run.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Paths of the announced files in sending order. Each recorded message is its argument list, so
 * the descriptor is the first element. The paths are absolute, since validation resolves them, and
 * compare directly with song and memo.
 */
const fileEvents = (contents: { sentOn(channel: string): unknown[][] }) =>
  contents.sentOn(IPC_EVENTS.FILE_OPENED).map(([descriptor]) => (descriptor as { path: string }).path);

describe('start-up', () => {
  it('runs the module steps in order, then the ready steps', async () => {
    const fake = createFakeElectron({ platform: 'darwin', osVersion: '14.2.1', isPackaged: true });
    const host = startHost(fake.runtime);
    // The many ipcMain registrations are left out here so that the list stays independent of the
    // number of channels; their position is checked separately below.
    const before = fake.calls.filter((call) => !call.startsWith('ipcMain'));
    // Engine switches and privileged schemes only take effect when set before the app is ready, so
    // they must come first. app.whenReady may precede the lock request because its callback runs
    // later, when the lock result is already known.
    expect(before).toEqual([
      `app.commandLine.appendSwitch enable-features=${MAC_LOOPBACK_FEATURES}`,
      'protocol.registerSchemesAsPrivileged',
      'app.setAsDefaultProtocolClient vellumark',
      'app.on open-url',
      'app.on open-file',
      'app.whenReady',
      'app.on window-all-closed',
      'app.requestSingleInstanceLock',
      'app.on second-instance',
    ]);
    // Bridge handlers are registered between open-url and open-file.
    const openUrl = fake.calls.indexOf('app.on open-url');
    // Finding no handler would give -1, which fails the lower bound, so the pair of checks also
    // proves that handlers are registered at all.
    const firstHandler = fake.calls.findIndex((call) => call.startsWith('ipcMain'));
    expect(firstHandler).toBeGreaterThan(openUrl);
    expect(firstHandler).toBeLessThan(fake.calls.indexOf('app.on open-file'));
    expect(fake.electron.protocol.privilegedSchemes).toEqual([
      { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
    ]);

    fake.ready();
    await host.ready;
    // Everything recorded after the last synchronous step belongs to onAppReady. The list ends
    // with the update check because this fake is packaged.
    const after = fake.calls.slice(fake.calls.indexOf('app.on second-instance') + 1);
    expect(after).toEqual([
      'protocol.handle app',
      'new BrowserWindow',
      'webContents.loadURL app://vellumark/index.html',
      'new Tray',
      'Menu.setApplicationMenu',
      'app.on activate',
      'updater.checkForUpdatesAndNotify',
    ]);
  });

  // 13.0 is the lowest version that must be accepted, 12.7.4 lies just below it, and a version
  // that is not a number counts as unsupported. No ready signal is needed, since startHost appends
  // the switch synchronously.
  it.each([
    ['darwin', '12.7.4', false],
    ['darwin', '13.0', true],
    ['darwin', 'beta', false],
    ['win32', '10.0.22631', false],
  ] as const)('loopback features on %s %s: %s', (platform, osVersion, expected) => {
    const fake = createFakeElectron({ platform, osVersion });
    startHost(fake.runtime);
    expect(fake.electron.app.switches.length > 0).toBe(expected);
  });

  // With defaultApp set, the executable alone would not find the app, so the registration must
  // carry the script path as well. The expected path goes through path.resolve because startHost
  // makes the argument absolute in the same way.
  it('registers the deep-link scheme with the script argument when run by the runtime executable', () => {
    const fake = createFakeElectron({ defaultApp: true, argv: ['/usr/bin/electron', 'dist-desktop/main.cjs'], cwd: '/repo' });
    startHost(fake.runtime);
    expect(fake.electron.app.protocolClients).toEqual([
      ['vellumark', '/opt/Vellumark/vellumark', [path.resolve('dist-desktop/main.cjs')]],
    ]);
  });

  // The ready signal is fired even after the quit, to show that the losing instance still builds
  // no window when its whenReady promise resolves.
  it('quits at once without the single-instance lock', async () => {
    const fake = createFakeElectron({ hasSingleInstanceLock: false });
    const host = startHost(fake.runtime);
    expect(fake.electron.app.quitCount).toBe(1);
    expect(fake.calls).not.toContain('app.on second-instance');
    fake.ready();
    await host.ready;
    expect(fake.windows()).toHaveLength(0);
  });

  it('creates the window hidden, isolated and sandboxed, and shows it when ready', async () => {
    const { win } = await bootHost();
    expect(win.options).toMatchObject({
      width: 1200,
      height: 800,
      minWidth: 800,
      minHeight: 600,
      show: false,
      backgroundColor: '#0A0A0C',
      title: 'Vellumark',
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, devTools: false },
    });
    // The character class accepts both separators, so the check holds on Windows too.
    expect((win.options.webPreferences as { preload: string }).preload).toMatch(/dist-desktop[\\/]preload\.cjs$/);
    // The window stays invisible until its first paint is ready, which avoids showing an empty
    // frame.
    expect(win.visible).toBe(false);
    win.emit('ready-to-show');
    expect(win.visible).toBe(true);
  });

  it('in development waits for the dev server, loads it, and starts no updater', async () => {
    // Fake timers let the polling waits pass instantly. They are undone in finally, because a
    // failed assertion would otherwise leave later tests on a frozen clock.
    vi.useFakeTimers();
    try {
      let attempts = 0;
      // Attempts 1 and 2 reject like a closed port and attempt 3 answers, so the 400 ms advanced
      // below must cover both waits between attempts.
      const fetch = vi.fn(async () => {
        attempts += 1;
        if (attempts < 3) throw new Error('ECONNREFUSED');
        return new Response('ok');
      });
      const fake = createFakeElectron({ isPackaged: false, env: { DEV_SERVER_URL: 'http://127.0.0.1:5173' }, fetch });
      const host = startHost(fake.runtime);
      fake.ready();
      await vi.advanceTimersByTimeAsync(400);
      await host.ready;
      expect(attempts).toBe(3);
      expect(fake.windows()[0]?.webContents.loads).toEqual(['http://127.0.0.1:5173']);
      expect(fake.calls).not.toContain('protocol.handle app');
      expect(fake.updater.checks).toBe(0);
      expect(fake.windows()[0]?.options.webPreferences).toMatchObject({ devTools: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up on a silent dev server after 10 s with a warning and loads it anyway', async () => {
    vi.useFakeTimers();
    try {
      const fake = createFakeElectron({ isPackaged: false, fetch: () => Promise.reject(new Error('down')) });
      const host = startHost(fake.runtime);
      fake.ready();
      // The two advances bracket the limit: at 9.8 s nothing may be loaded yet, at 10.2 s the wait
      // must have ended. With no DEV_SERVER_URL set, the address loaded is the default one on port
      // 8080.
      await vi.advanceTimersByTimeAsync(9_800);
      expect(fake.windows()[0]?.webContents.loads).toEqual([]);
      await vi.advanceTimersByTimeAsync(400);
      await host.ready;
      expect(fake.logs).toContainEqual({ level: 'warn', args: ['[desktop] Dev server did not respond within timeout'] });
      expect(fake.windows()[0]?.webContents.loads).toEqual(['http://127.0.0.1:8080']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('quits when the last window closes, except on macOS, where activating re-creates the window', async () => {
    const linux = await bootHost({ platform: 'linux' });
    linux.win.close();
    linux.fake.electron.app.deliver('window-all-closed');
    expect(linux.fake.electron.app.quitCount).toBe(1);

    const mac = await bootHost({ platform: 'darwin' });
    mac.win.close();
    mac.fake.electron.app.deliver('window-all-closed');
    expect(mac.fake.electron.app.quitCount).toBe(0);
    // The activate handler builds a window only when mainWindow is null, so a stale reference to
    // the closed window would leave the app without one.
    expect(mac.ctx.state.mainWindow).toBeNull();
    mac.fake.electron.app.deliver('activate');
    // The handler starts the window creation without handing back a promise, so the test has to
    // poll for the second window.
    await vi.waitFor(() => expect(mac.fake.windows()).toHaveLength(2));
    expect(mac.ctx.state.mainWindow).toBe(mac.fake.windows()[1]);
  });
});

describe('deep links and files before the first page load', () => {
  // Early links share a single slot: second replaces first, the https address is ignored as no
  // deep link, and third replaces second. Only third is left when the page loads.
  it('delivers only the last of several early deep links, after the first load', async () => {
    const fake = createFakeElectron({ platform: 'darwin', isPackaged: true });
    const host = startHost(fake.runtime);
    expect(fake.electron.app.deliver('open-url', 'vellumark://first')).toBe(true);
    fake.electron.app.deliver('open-url', 'vellumark://second');
    fake.electron.app.deliver('open-url', 'https://not-a-deep-link');
    fake.ready();
    await host.ready;
    const win = fake.windows()[0]!;
    // Window exists but its page has not loaded: still parked.
    fake.electron.app.deliver('open-url', 'vellumark://third');
    expect(win.webContents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([]);
    win.webContents.finishLoad();
    expect(win.webContents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([['vellumark://third']]);
    expect(win.focused).toBe(true);
  });

  // Both a file and a link are on the command line. onAppReady looks for a link first and queues
  // files only when there is none. The platform is not macOS, where the arguments are not read at
  // all.
  it('a cold start with a deep link delivers it after the first load and ignores file arguments', async () => {
    const { contents } = await bootHost(
      { platform: 'win32', argv: ['C:\\Vellumark\\Vellumark.exe', song, 'vellumark://projects/7'] },
      { loadPage: false },
    );
    expect(contents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([]);
    contents.finishLoad();
    await vi.waitFor(() => expect(contents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([['vellumark://projects/7']]));
    expect(fileEvents(contents)).toEqual([]);
  });

  // The first entry is skipped as the executable, both dashed entries are dropped and notes.txt
  // has no audio extension, which leaves song. The entry -x.mp3 shows that a leading dash wins
  // over a supported extension.
  it('a cold start opens its audio file arguments after the first load, skipping switches', async () => {
    const { contents } = await bootHost(
      { platform: 'linux', argv: ['/opt/vellumark', '--no-sandbox', '-x.mp3', song, 'notes.txt'] },
      { loadPage: false },
    );
    expect(fileEvents(contents)).toEqual([]);
    contents.finishLoad();
    await vi.waitFor(() => expect(fileEvents(contents)).toEqual([song]));
  });

  // Covers both branches of the open-file handler: memo is queued because there is no window,
  // while song arrives with a loaded page and is opened directly.
  it('macOS open-file before the window exists is queued and opened after the first load', async () => {
    const fake = createFakeElectron({ platform: 'darwin', isPackaged: true });
    const host = startHost(fake.runtime);
    expect(fake.electron.app.deliver('open-file', memo)).toBe(true);
    fake.ready();
    await host.ready;
    const contents = fake.windows()[0]!.webContents;
    contents.finishLoad();
    await vi.waitFor(() => expect(fileEvents(contents)).toEqual([memo]));
    // After the load, an opened file goes straight to the page.
    fake.electron.app.deliver('open-file', song);
    await vi.waitFor(() => expect(fileEvents(contents)).toEqual([memo, song]));
  });
  // The first window had finished loading, but that must not count for its successor: a link sent
  // to the new window before its page is there would be lost.
  it('on macOS, a link that arrives with no window waits for the re-created window to load', async () => {
    const { fake, win } = await bootHost({ platform: 'darwin' });
    win.close();
    fake.electron.app.deliver('open-url', 'vellumark://projects/9');
    fake.electron.app.deliver('activate');
    await vi.waitFor(() => expect(fake.windows()).toHaveLength(2));
    const contents = fake.windows()[1]!.webContents;
    expect(contents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([]);
    contents.finishLoad();
    expect(contents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([['vellumark://projects/9']]);
  });
});

describe('second launch', () => {
  // The link ends handleSecondInstance before the file loop, so song is not announced although it
  // is a valid argument.
  it('hands a deep link to the running instance and ignores its files', async () => {
    const { fake, win, contents } = await bootHost();
    win.minimize();
    fake.electron.app.emit('second-instance', {}, ['/opt/vellumark', song, 'vellumark://auth/callback?code=abc'], dir);
    await vi.waitFor(() => expect(contents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([['vellumark://auth/callback?code=abc']]));
    expect(win.isMinimized()).toBe(false);
    expect(win.focused).toBe(true);
    expect(fileEvents(contents)).toEqual([]);
  });

  // The bare names exist only relative to the directory passed with the event, so a match proves
  // that it was used for resolving. The order memo, song holds because the loop awaits each file
  // before the next.
  it('opens its audio files, resolved against its working directory, ignoring switches', async () => {
    const { fake, contents } = await bootHost();
    fake.electron.app.emit('second-instance', {}, ['/opt/vellumark', '--allow-file-access', '-memo.wav', 'memo.wav', 'song.mp3'], dir);
    await vi.waitFor(() => expect(fileEvents(contents)).toEqual([memo, song]));
  });

  it('waits for the first page load when the window is still loading', async () => {
    const { fake, contents } = await bootHost({}, { loadPage: false });
    fake.electron.app.emit('second-instance', {}, ['/opt/vellumark', 'vellumark://dashboard'], dir);
    fake.electron.app.emit('second-instance', {}, ['/opt/vellumark', song], dir);
    // Gives the asynchronous handlers a turn to run. Without it the check for no messages would
    // pass simply because nothing had happened yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(contents.sent).toEqual([]);
    contents.finishLoad();
    // The link and the file come from separate launches and are parked separately, so neither
    // displaces the other.
    await vi.waitFor(() => expect(fileEvents(contents)).toEqual([song]));
    expect(contents.sentOn(IPC_EVENTS.DEEP_LINK)).toEqual([['vellumark://dashboard']]);
  });
});

describe('navigation policy', () => {
  it('keeps the packaged window on app://vellumark and sends web links to the system browser', async () => {
    const { fake, contents } = await bootHost();
    expect(contents.navigate('app://vellumark/projects/1')).toBe(false);
    expect(contents.navigate('HTTPS://example.com/page')).toBe(true);
    expect(contents.navigate('mailto:someone@example.com')).toBe(true);
    expect(contents.navigate('app://vellumark.evil/')).toBe(true);
    expect(contents.navigate('file:///etc/passwd')).toBe(true);
    expect(contents.openWindow('http://example.com/new')).toEqual({ action: 'deny' });
    expect(contents.openWindow('javascript:alert(1)')).toEqual({ action: 'deny' });
    // The exact list proves that the mail, file and script addresses were blocked without being
    // passed on, and that an upper-case scheme is recognised and handed over unchanged.
    await vi.waitFor(() => expect(fake.electron.shell.opened).toEqual(['HTTPS://example.com/page', 'http://example.com/new']));
  });

  // Both lookalikes begin with the text of the allowed origin, so a plain prefix comparison would
  // let them through. The app scheme is refused here as well, since it is not the page origin in
  // development.
  it('in development allows only the exact dev server origin', async () => {
    const { contents } = await bootHost({ isPackaged: false, env: { DEV_SERVER_URL: 'http://127.0.0.1:8080' } });
    expect(contents.navigate('http://127.0.0.1:8080/dashboard')).toBe(false);
    expect(contents.navigate('http://127.0.0.1:8080.evil.example/')).toBe(true);
    expect(contents.navigate('http://127.0.0.1:80801/')).toBe(true);
    expect(contents.navigate('app://vellumark/index.html')).toBe(true);
  });
});

describe('host information for the bridge script', () => {
  // An empty version must reach the page as an empty string, the value index.ts supplies when the
  // system version cannot be read.
  it.each([
    [{ isPackaged: true, platform: 'darwin', osVersion: '13.6.1' }, { isPackaged: true, osPlatform: 'darwin', osVersion: '13.6.1' }],
    [{ isPackaged: false, platform: 'linux', osVersion: '' }, { isPackaged: false, osPlatform: 'linux', osVersion: '' }],
  ] as const)('%o', async (options, expected) => {
    const { bridges } = await bootHost(options);
    expect(bridges().desktopApp).toMatchObject(expected);
  });

  // The second window belongs to the same app, yet its contents are not those of the main window,
  // so the answer is null.
  it('answers nothing to other windows', async () => {
    const { fake } = await bootHost();
    const other = new fake.electron.BrowserWindow();
    expect(fake.ipcRendererFor(other.webContents).sendSync(IPC_CHANNELS.GET_HOST_INFO)).toBeNull();
  });
});
