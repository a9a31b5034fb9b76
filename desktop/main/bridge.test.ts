// The bridge objects against the host's handlers, through the fake IPC.
import { describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS, IPC_EVENTS } from '../shared/ipc';
import { createFakeElectron } from '../fake/electron';
import type { FakeWebFrame } from '../fake/electron';
import { bootHost } from '../test/harness';
import { createBridges } from '../preload/createBridges';
import { startHost } from './host';
import { UNTRUSTED_SENDER_MESSAGE } from './ipcHandlers';
import { SYSTEM_AUDIO_UNSUPPORTED_MESSAGE } from './recording';

describe('sender checks', () => {
  it('refuses requests and messages that do not come from the app window top frame on the app origin', async () => {
    const host = await bootHost();
    const { fake, contents } = host;
    const other = new fake.electron.BrowserWindow();
    // Loads the app's own address, so this window is refused for not being the app window rather
    // than for its origin.
    other.webContents.loadURL('app://vellumark/index.html');
    // Each entry pairs a label with a renderer side bound to one sender. The first two share the
    // app window's contents and differ only in the frame that speaks.
    const strangers: [string, ReturnType<typeof fake.ipcRendererFor>][] = [
      ['sub-frame on the app origin', fake.ipcRendererFor(contents, contents.subFrame('app://vellumark/embed.html'))],
      ['sub-frame of another site', fake.ipcRendererFor(contents, contents.subFrame('https://ads.example/'))],
      ['another window', fake.ipcRendererFor(other.webContents)],
    ];
    for (const [, ipc] of strangers) {
      await expect(ipc.invoke(IPC_CHANNELS.OPEN_EXTERNAL, 'https://example.com')).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
      await expect(ipc.invoke(IPC_CHANNELS.START_OAUTH_SERVER)).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
      // `send` has no reply that could carry a refusal, so this one shows only in the recording
      // flag checked further down.
      ipc.send(IPC_CHANNELS.NOTIFY_STARTED, { source: 'both' });
    }
    // The top frame after navigating away from the app origin.
    (contents.mainFrame as FakeWebFrame).url = 'https://evil.example/';
    // The same sender object is refused once its frame's address has changed, so the host judges
    // the address at the time of the call, not the one first loaded.
    await expect(host.ipc.invoke(IPC_CHANNELS.ACQUIRE_POWER_BLOCKER)).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);

    // The three checks match the three kinds of call made above: no address opened, no recording
    // begun, no loopback server started.
    expect(fake.electron.shell.opened).toEqual([]);
    expect(host.ctx.state.recording).toBe(false);
    expect(host.ctx.state.oauthServer).toBeNull();
    // The entry names the channel and the address of the refused frame. `toContainEqual` leaves
    // room for warnings from the other refusals.
    expect(fake.logs.filter((entry) => entry.level === 'warn')).toContainEqual({
      level: 'warn',
      args: ['[ipc] refused shell:open-external from https://ads.example/'],
    });
  });

  it('refuses malformed arguments', async () => {
    // Uses the raw IPC side instead of the bridges, so badly shaped values reach the host as they
    // are. The sender is the app's top frame, which leaves the argument check as the reason for
    // refusal.
    const { ipc } = await bootHost();
    await expect(ipc.invoke(IPC_CHANNELS.OPEN_EXTERNAL, { href: 'https://x' })).rejects.toThrow('Invalid arguments');
    await expect(ipc.invoke(IPC_CHANNELS.SHOW_NOTIFICATION, { title: 1 })).rejects.toThrow('Invalid arguments');
  });

  it('accepts the dev server origin in development', async () => {
    // `DEV_SERVER_URL` is read only when the host runs unpackaged, so both settings are needed for
    // the page's address to count as the app's origin.
    const { bridges, fake } = await bootHost({ isPackaged: false, env: { DEV_SERVER_URL: 'http://127.0.0.1:5173/' } });
    await bridges().desktopShell.openExternal('https://example.com/help');
    expect(fake.electron.shell.opened).toEqual(['https://example.com/help']);
  });
});

describe('bridge objects', () => {
  it('listeners get only the payload and each removal takes off exactly its own registration', async () => {
    const host = await bootHost();
    const { desktopApp, desktopRecording } = host.bridges();
    const seen: unknown[] = [];
    // One function is registered twice on purpose: a removal that looked it up by the callback
    // alone could not tell the two registrations apart.
    const callback = (url: string) => seen.push(url);
    const first = desktopApp.onDeepLink(callback);
    const second = desktopApp.onDeepLink(callback);
    const stops: unknown[][] = [];
    // Collects all arguments, so an IPC event object passed along by mistake would show up.
    desktopRecording.onForceStop((...args: unknown[]) => stops.push(args));

    host.contents.send(IPC_EVENTS.DEEP_LINK, 'vellumark://a');
    // One event reaches both registrations, which gives two entries.
    expect(seen).toEqual(['vellumark://a', 'vellumark://a']);
    first();
    // A repeated removal must do nothing; in particular it must not take off the second
    // registration.
    first();
    host.contents.send(IPC_EVENTS.DEEP_LINK, 'vellumark://b');
    // Only the second registration is left, so this event adds one entry: 2 + 1 = 3. After
    // `second()` the next event adds none.
    expect(seen).toHaveLength(3);
    second();
    host.contents.send(IPC_EVENTS.DEEP_LINK, 'vellumark://c');
    expect(seen).toHaveLength(3);
    // Checks the IPC side itself, since a leftover wrapper could stay attached without the
    // callback ever being called.
    expect(host.ipc.listenerCount(IPC_EVENTS.DEEP_LINK)).toBe(0);

    host.contents.send(IPC_EVENTS.FORCE_STOP);
    // One call with an empty argument list: the event has no payload, and nothing else was passed
    // in its place.
    expect(stops).toEqual([[]]);
  });

  it('opens only exact lower-case http(s) addresses externally', async () => {
    const { bridges, fake } = await bootHost();
    const { desktopShell } = bridges();
    await desktopShell.openExternal('https://vellumark.example/faq');
    await desktopShell.openExternal('http://example.com');
    // The first address would be valid to a URL parser, which ignores the case of the scheme; it
    // is refused because the text is matched as written. The rest use other schemes.
    for (const url of ['HTTPS://vellumark.example', 'javascript:alert(1)', 'file:///etc/passwd', 'mailto:a@b.c']) {
      // Anchored at both ends, so a prefix added on the way through IPC would fail the check.
      await expect(desktopShell.openExternal(url)).rejects.toThrow(/^Only http and https URLs are allowed$/);
    }
    expect(fake.electron.shell.opened).toEqual(['https://vellumark.example/faq', 'http://example.com']);
  });

  it('passes the host error text through unchanged', async () => {
    // "12.6" gives major version 12, below the 13 that system audio needs on macOS, so the request
    // is sure to fail.
    const { bridges } = await bootHost({ platform: 'darwin', osVersion: '12.6' });
    // Passing an Error compares the whole message, whereas a plain string would also match a
    // message that merely contains it.
    await expect(bridges().desktopRecording.requestSystemAudio()).rejects.toThrow(new Error(SYSTEM_AUDIO_UNSUPPORTED_MESSAGE));
  });

  it('unwraps errors that are thrown as plain values', () => {
    const ipc = {
      // Two prefixes have to go: the one for the remote call and the error's type name. From
      // "Error invoking remote method 'x': TypeError: bad" only "bad" is left.
      invoke: () => Promise.reject(new Error("Error invoking remote method 'x': TypeError: bad")),
      send: () => undefined,
      sendSync: () => {
        throw new Error('no host');
      },
      on: () => ipc,
      removeListener: () => ipc,
    };
    const bridges = createBridges(ipc as never);
    // The synchronous call throws, yet building the bridges does not: the app details fall back to
    // a packaged build with blank system details.
    expect(bridges.desktopApp).toMatchObject({ isPackaged: true, osVersion: '', osPlatform: '' });
    // Returned so that the runner waits for the rejection; the test function is not async.
    return expect(bridges.desktopShell.openExternal('https://x')).rejects.toThrow(/^bad$/);
  });
});

describe('recording support', () => {
  // On macOS the major version decides: "12.7" gives 12 and is refused, "13.0.1" gives 13 and
  // passes. Windows is not held to that limit.
  it.each([
    ['darwin', '12.7', 'refused'],
    ['darwin', '13.0.1', 'loopback'],
    ['win32', '10.0.19045', 'loopback'],
  ] as const)('system audio on %s %s: %s', async (platform, osVersion, expected) => {
    const { bridges, fake } = await bootHost({ platform, osVersion });
    const reply = bridges().desktopRecording.requestSystemAudio();
    if (expected === 'refused') {
      await expect(reply).rejects.toThrow(SYSTEM_AUDIO_UNSUPPORTED_MESSAGE);
      // A refused request leaves the session without a handler, so a later capture request finds
      // nothing to answer it.
      expect(fake.electron.session.defaultSession.displayMediaHandler).toBeNull();
    } else {
      await expect(reply).resolves.toBe('loopback');
    }
  });

  it('grants loopback audio only to frames of the app origin', async () => {
    const { bridges, fake, contents } = await bootHost();
    // Has to come first, because this request puts the handler in place that the calls below go
    // through.
    await bridges().desktopRecording.requestSystemAudio();
    const session = fake.electron.session.defaultSession;
    expect(session.requestDisplayMedia(contents.mainFrame)).toEqual({ video: contents.mainFrame, audio: 'loopback' });
    // A sub-frame is enough here as long as it is on the app's origin, unlike the sender checks,
    // which insist on the top frame.
    const appFrame = contents.subFrame('app://vellumark/inner.html');
    expect(session.requestDisplayMedia(appFrame)).toEqual({ video: appFrame, audio: 'loopback' });
    // An empty object grants neither video nor audio. The null case stands for a request that has
    // no frame to check.
    expect(session.requestDisplayMedia(contents.subFrame('https://accounts.example/'))).toEqual({});
    expect(session.requestDisplayMedia(null)).toEqual({});
  });

  // The columns are platform, status reported by the system, the user's answer if asked, expected
  // result and number of prompts. Off macOS the answer is "granted" whatever the status; on macOS
  // only "not-determined" leads to a prompt, and other statuses are passed on.
  it.each([
    ['linux', 'not-determined', true, 'granted', 0],
    ['darwin', 'granted', true, 'granted', 0],
    ['darwin', 'restricted', true, 'restricted', 0],
    ['darwin', 'not-determined', true, 'granted', 1],
    ['darwin', 'not-determined', false, 'denied', 1],
  ] as const)('microphone check on %s with status %s (grant %s) → %s', async (platform, status, grant, expected, asks) => {
    const { bridges, fake } = await bootHost({ platform });
    fake.electron.systemPreferences.microphoneStatus = status;
    fake.electron.systemPreferences.grantOnAsk = grant;
    await expect(bridges().desktopRecording.checkPermission('microphone')).resolves.toBe(expected);
    expect(fake.electron.systemPreferences.asked).toBe(asks);
  });

  it('microphone request answers true off macOS and the OS answer on macOS', async () => {
    const linux = await bootHost({ platform: 'linux' });
    await expect(linux.bridges().desktopRecording.requestPermission()).resolves.toBe(true);
    const mac = await bootHost({ platform: 'darwin' });
    // The refusal is set on the macOS host, where the answer comes from the system prompt.
    mac.fake.electron.systemPreferences.grantOnAsk = false;
    await expect(mac.bridges().desktopRecording.requestPermission()).resolves.toBe(false);
  });

  it('hands out independent display-sleep blockers', async () => {
    const { bridges, fake } = await bootHost();
    const { desktopRecording } = bridges();
    const a = await desktopRecording.acquirePowerBlocker();
    const b = await desktopRecording.acquirePowerBlocker();
    expect(a).not.toBe(b);
    // Both blockers are active at once, so two users of the screen lock don't share one id.
    expect([...fake.electron.powerSaveBlocker.active.values()]).toEqual(['prevent-display-sleep', 'prevent-display-sleep']);
    desktopRecording.releasePowerBlocker(a);
    // Releasing an id again, or one that was never handed out, must neither throw nor touch the
    // blocker that `b` still holds.
    desktopRecording.releasePowerBlocker(a);
    desktopRecording.releasePowerBlocker(999);
    expect([...fake.electron.powerSaveBlocker.active.keys()]).toEqual([b]);
  });

  it('drops the recording flag and blockers when the page reloads or crashes mid-recording', async () => {
    const host = await bootHost();
    const { desktopRecording } = host.bridges();
    desktopRecording.notifyStarted('system');
    await desktopRecording.acquirePowerBlocker();
    expect(host.fake.trays()[0]?.tooltip).toBe('Vellumark — Recording (System)');
    // A crashed page can no longer send a stop or release its blockers, so the host has to clear
    // both itself.
    host.contents.emit('render-process-gone', {}, { reason: 'crashed' });
    expect(host.ctx.state.recording).toBe(false);
    expect(host.fake.trays()[0]?.tooltip).toBe('Vellumark');
    expect(host.fake.electron.powerSaveBlocker.active.size).toBe(0);
    // The window closes without a prompt now.
    expect(host.win.close()).toBe(true);
  });
});

describe('notifications', () => {
  it('shows a notification that focuses the window and navigates when clicked', async () => {
    const { bridges, fake, win, contents } = await bootHost();
    await bridges().desktopNotifications.show('Transcript ready', 'Weekly sync is ready.', '/transcript/42');
    const [notification] = fake.notifications();
    expect(notification?.options).toMatchObject({ title: 'Transcript ready', body: 'Weekly sync is ready.' });
    expect(notification?.shown).toBe(true);
    // The route is sent on the click, not when the notification appears; the nested list below
    // means one event with one argument.
    notification?.emit('click');
    expect(win.focused).toBe(true);
    expect(contents.sentOn(IPC_EVENTS.NAVIGATE)).toEqual([['/transcript/42']]);
  });

  it('shows nothing without OS support and logs a failure to show', async () => {
    const { bridges, fake } = await bootHost();
    // The flag is switched within one running host, which shows that support is looked up at each
    // call and not remembered from the start.
    fake.electron.Notification.supported = false;
    await bridges().desktopNotifications.show('a', 'b');
    expect(fake.notifications()).toHaveLength(0);
    fake.electron.Notification.supported = true;
    fake.electron.Notification.failOnShow = true;
    // The page still gets a normal result when the system fails to show the notification; the
    // failure goes to the log only.
    await expect(bridges().desktopNotifications.show('a', 'b')).resolves.toBeUndefined();
    expect(fake.logs).toContainEqual({ level: 'error', args: ['[notifications] show failed:', expect.any(Error)] });
  });
});

describe('updater', () => {
  it('downloads automatically, installs on quit and announces a downloaded update', async () => {
    const { fake } = await bootHost();
    // The first check is begun by the host itself, without a request from the page, and booting
    // may finish before it has run.
    await vi.waitFor(() => expect(fake.updater.checks).toBe(1));
    expect(fake.updater).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: true });
    fake.updater.emit('update-downloaded', { version: '9.9.9' });
    // `at(-1)` takes the latest notification, so earlier ones would not disturb the check.
    expect(fake.notifications().at(-1)?.options).toMatchObject({ title: 'Update Ready', body: 'Restart Vellumark to apply.' });
  });

  it('reports check and download failures to the log and the page', async () => {
    const { bridges, fake } = await bootHost();
    const errors: unknown[] = [];
    bridges().desktopApp.onUpdaterError((payload) => errors.push(payload));
    // Failures may arrive as an Error or as a bare string. Both become the same payload, with the
    // text in `message`.
    fake.updater.emit('error', new Error('net::ERR_INTERNET_DISCONNECTED'));
    fake.updater.emit('error', 'plain text failure');
    expect(errors).toEqual([
      { message: 'net::ERR_INTERNET_DISCONNECTED', stage: 'download' },
      { message: 'plain text failure', stage: 'download' },
    ]);
    expect(fake.logs).toContainEqual({ level: 'error', args: ['[auto-updater] download failed:', 'net::ERR_INTERNET_DISCONNECTED'] });
  });

  it('reports a failed check with stage "check"', async () => {
    // Built by hand instead of with `bootHost`, since the failing result must be in place before
    // the host starts and runs its first check.
    const fake = createFakeElectron({ isPackaged: true });
    fake.updater.checkResult = () => Promise.reject(new Error('feed unreachable'));
    const host = startHost(fake.runtime);
    fake.ready();
    await host.ready;
    // Waits for the event on the first window, because the rejected check is reported some time
    // after the host is ready.
    await vi.waitFor(() =>
      expect(fake.windows()[0]?.webContents.sentOn(IPC_EVENTS.UPDATER_ERROR)).toEqual([[{ message: 'feed unreachable', stage: 'check' }]]),
    );
  });
});
