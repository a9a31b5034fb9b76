/*
 * Boots a host on the fake Electron and drives both sign-in routes through the bridge objects, as
 * the page would. The loopback tests send real HTTP requests to the server the host keeps in
 * `ctx.state.oauthServer`, while the window tests feed navigations to a fake window and watch the
 * promise from `startOAuth`. That promise stays pending until the window reaches a deep link or
 * closes, so a test holds it, waits for the second window, acts on it, and only then awaits the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC_EVENTS } from '../shared/ipc';
import { bootHost } from '../test/harness';
import { SIGN_IN_PARTITION } from './auth';

// Restores the clock even when the first test fails before its own reset, so later tests don't run
// with frozen timeouts.
afterEach(() => {
  vi.useRealTimers();
});

describe('loopback callback server', () => {
  it('answers the callback page on 127.0.0.1, hands the code to the page and closes 2,000 ms later', async () => {
    const host = await bootHost();
    const { desktopAuth } = host.bridges();
    const codes: string[] = [];
    desktopAuth.onOAuthCallback((code) => codes.push(code));
    // Minimized first, so the later checks prove that the callback restored and focused the
    // window.
    host.win.minimize();

    const callbackUrl = await desktopAuth.startOAuthServer();
    expect(callbackUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth\/callback$/);
    const origin = new URL(callbackUrl).origin;

    // Faked before the callback request, because the host arms its closing timer while answering
    // it. Only the two timeout functions are replaced; the rest of the event loop stays real, so
    // `fetch` can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Another path returns before the closing timer is armed, so a browser asking for an icon does
    // not end the wait for the callback.
    const favicon = await fetch(`${origin}/favicon.ico`);
    expect(favicon.status).toBe(404);
    expect(await favicon.text()).toBe('');

    const page = await fetch(`${callbackUrl}?code=pkce-code-1&state=x`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<title>Vellumark</title>');
    expect(html).toContain('Sign-in successful');
    expect(html).toContain('You can close this tab and return to Vellumark.');
    expect(codes).toEqual(['pkce-code-1']);
    expect(host.win.isMinimized()).toBe(false);
    expect(host.win.focused).toBe(true);

    // Held separately because the host drops its own reference on closing, and `listening` has to
    // be read after that.
    const server = host.ctx.state.oauthServer;
    // Pins the boundary: still open at 1,999 ms, closed at 1,999 + 1 = 2,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(server?.listening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(server?.listening).toBe(false);
    expect(host.ctx.state.oauthServer).toBeNull();
    vi.useRealTimers();
    await expect(fetch(callbackUrl)).rejects.toThrow();
  });

  it('shows the page for a callback without a code but sends nothing', async () => {
    const host = await bootHost();
    const callbackUrl = await host.bridges().desktopAuth.startOAuthServer();
    const page = await fetch(`${callbackUrl}?error=access_denied`);
    expect(await page.text()).toContain('Sign-in successful');
    expect(host.contents.sentOn(IPC_EVENTS.OAUTH_CALLBACK)).toEqual([]);
    // Frees the port now; the timer armed by the request above would otherwise hold it for another
    // two seconds.
    host.ctx.state.oauthServer?.close();
  });

  it('a second start closes the first server and answers a new port', async () => {
    const host = await bootHost();
    const { desktopAuth } = host.bridges();
    const first = await desktopAuth.startOAuthServer();
    const firstServer = host.ctx.state.oauthServer;
    const second = await desktopAuth.startOAuthServer();
    expect(second).not.toBe(first);
    expect(firstServer?.listening).toBe(false);
    // A refused connection shows that the first port was really given up, not just replaced in the
    // host state.
    await expect(fetch(first)).rejects.toThrow();
    expect((await fetch(`${second}?code=c2`)).status).toBe(200);
    host.ctx.state.oauthServer?.close();
  });
});

describe('sign-in window', () => {
  const authorize = 'https://backend.example.test/auth/v1/authorize?provider=google&redirect_to=vellumark%3A%2F%2Fauth%2Fcallback';

  it('follows the provider until the first vellumark:// address, which it returns without loading', async () => {
    const host = await bootHost();
    // Not awaited here: the promise cannot settle before the test has driven the window that the
    // call opens.
    const reply = host.bridges().desktopAuth.startOAuth(authorize, 'google');
    // The main window is the first entry, so the sign-in window is at index 1.
    await vi.waitFor(() => expect(host.fake.windows()).toHaveLength(2));
    const signIn = host.fake.windows()[1]!;
    expect(signIn.options).toMatchObject({
      width: 500,
      height: 650,
      parent: host.win,
      modal: true,
      show: false,
      title: 'Sign in with Google',
      webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true, partition: SIGN_IN_PARTITION },
    });
    expect(signIn.webContents.loads).toEqual([authorize]);
    signIn.emit('ready-to-show');
    expect(signIn.visible).toBe(true);

    // `navigate` answers whether a handler stopped the step. The backend's own https callback
    // further down also carries a code, yet must go through, since only the deep link ends the
    // flow.
    expect(signIn.webContents.navigate('https://accounts.google.example/o/oauth2/auth', 'will-redirect')).toBe(false);
    expect(signIn.webContents.navigate('https://accounts.google.example/signin/challenge')).toBe(false);
    expect(signIn.webContents.navigate('https://backend.example.test/auth/v1/callback?code=x', 'will-redirect')).toBe(false);
    expect(signIn.webContents.navigate('vellumark://auth/callback?code=abc', 'will-redirect')).toBe(true);
    await expect(reply).resolves.toBe('vellumark://auth/callback?code=abc');
    // Destroying the window must not turn the result into "closed by user"; the host marks the
    // flow settled beforehand.
    expect(signIn.isDestroyed()).toBe(true);
    expect(signIn.webContents.loads).toEqual([authorize]);
  });

  it('fails with "Auth window closed by user" when closed first, and labels Apple', async () => {
    const host = await bootHost();
    // `replace` changes only the first match, turning `provider=google` into `provider=apple`.
    const reply = host.bridges().desktopAuth.startOAuth(authorize.replace('google', 'apple'), 'apple');
    await vi.waitFor(() => expect(host.fake.windows()).toHaveLength(2));
    const signIn = host.fake.windows()[1]!;
    expect(signIn.options.title).toBe('Sign in with Apple');
    signIn.close();
    await expect(reply).rejects.toThrow(/^Auth window closed by user$/);
  });

  // In turn: a foreign host, the right host over plain http, a foreign host that merely starts
  // with the backend's name, and a scheme that is not a web address.
  it.each([
    'https://evil.example/phish',
    'http://backend.example.test/auth/v1/authorize',
    'https://backend.example.test.evil.example/',
    'javascript:alert(1)',
  ])('refuses to open %s', async (url) => {
    const host = await bootHost();
    await expect(host.bridges().desktopAuth.startOAuth(url, 'google')).rejects.toThrow('Sign-in address is not on the backend');
    // Only the main window exists, since the address is checked before a sign-in window is built.
    expect(host.fake.windows()).toHaveLength(1);
  });

  it('opens the local backend over plain http in development', async () => {
    const host = await bootHost({ isPackaged: false, backendUrl: 'http://127.0.0.1:54321' });
    const reply = host.bridges().desktopAuth.startOAuth('http://127.0.0.1:54321/auth/v1/authorize?provider=google', 'google');
    await vi.waitFor(() => expect(host.fake.windows()).toHaveLength(2));
    host.fake.windows()[1]!.webContents.navigate('vellumark://auth/callback?code=dev');
    await expect(reply).resolves.toBe('vellumark://auth/callback?code=dev');
  });

  it('never grants the provider pages a permission', async () => {
    const host = await bootHost();
    const reply = host.bridges().desktopAuth.startOAuth(authorize, 'google');
    await vi.waitFor(() => expect(host.fake.windows()).toHaveLength(2));
    const grants: boolean[] = [];
    // `startOAuth` sets this handler before it creates the window, so it is in place once the
    // second window exists. Without a handler `grants` would stay empty and the next check would
    // fail.
    host.fake.electron.session.fromPartition(SIGN_IN_PARTITION).permissionRequestHandler?.({}, 'media', (ok: boolean) => grants.push(ok));
    expect(grants).toEqual([false]);
    host.fake.windows()[1]!.destroy();
    await expect(reply).rejects.toThrow('Auth window closed by user');
  });
});
