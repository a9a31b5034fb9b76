// Sign-in with an outside identity provider: a modal sign-in window that stops at
// the first "vellumark://" address, and a loopback server for browser redirects.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { Event as ElectronEvent } from 'electron';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { liveWindow, sendToPage, showAndFocus } from './context';
import { isDeepLink, isSignInUrlAllowed } from './origins';

/** The sign-in window's own storage, apart from the app's session. */
export const SIGN_IN_PARTITION = 'persist:vellumark-sign-in';
/**
 * Counted from the answer to the callback request, not from the start of the server.
 */
export const LOOPBACK_CLOSE_DELAY_MS = 2_000;
export const CALLBACK_PATH = '/auth/callback';

/**
 * Every value other than "apple" is labelled Google, including one not known here.
 */
export function providerLabel(provider: string): string {
  return provider === 'apple' ? 'Apple' : 'Google';
}

/**
 * Checks the address before creating anything, then returns a promise that settles once: with the
 * first deep link the window is sent to, or with an error when the window closes before that.
 */
export function startOAuth(ctx: HostContext, url: string, provider: string): Promise<string> {
  // The configured backend wins. The environment variable counts only in development, so a
  // packaged host ignores it.
  const backendUrl = ctx.rt.config.backendUrl || (ctx.devMode ? (ctx.rt.process.env.BACKEND_URL ?? '') : '');
  if (!isSignInUrlAllowed(url, backendUrl, ctx.devMode)) {
    return Promise.reject(new Error('Sign-in address is not on the backend'));
  }
  const { BrowserWindow, session } = ctx.rt.electron;
  // Provider pages never get a permission (camera, microphone, …).
  session.fromPartition(SIGN_IN_PARTITION).setPermissionRequestHandler((_contents, _permission, callback) => callback(false));

  // Without a live main window the sign-in window opens on its own, as a modal window needs a
  // parent.
  const parent = liveWindow(ctx) ?? undefined;
  const win = new BrowserWindow({
    width: 500,
    height: 650,
    parent,
    modal: parent !== undefined,
    show: false,
    title: `Sign in with ${providerLabel(provider)}`,
    webPreferences: {
      nodeIntegration: false,
      contextIsolation: true,
      sandbox: true,
      partition: SIGN_IN_PARTITION,
    },
  });

  return new Promise<string>((resolve, reject) => {
    // Shared by the navigation handlers and the `closed` handler, so whichever comes first decides
    // the outcome.
    let settled = false;
    const intercept = (event: ElectronEvent<{ url: string }>) => {
      if (settled || !isDeepLink(event.url)) return;
      event.preventDefault();
      // Must be set before `destroy()`, which fires `closed`; otherwise that handler could reject
      // a sign-in that has just succeeded.
      settled = true;
      win.destroy();
      resolve(event.url);
    };
    // A link or script raises `will-navigate` and a server redirect raises `will-redirect`; the
    // deep link may arrive either way.
    win.webContents.on('will-navigate', intercept);
    win.webContents.on('will-redirect', intercept);
    // A pop-up would be a separate window without the handlers above, so none may open.
    win.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
    win.once('ready-to-show', () => win.show());
    win.on('closed', () => {
      if (settled) return;
      settled = true;
      reject(new Error('Auth window closed by user'));
    });
    // A cancelled redirect aborts the load; the outcome comes from the handlers above.
    win.loadURL(url).catch(() => undefined);
  });
}

/**
 * Keeps its styles inline and loads nothing else, because the response's content policy permits
 * inline styles only.
 */
const SUCCESS_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vellumark</title>
<style>
  html, body { height: 100%; margin: 0; }
  body { display: flex; align-items: center; justify-content: center; background: #0a0a0c; color: #f4f4f5;
    font-family: system-ui, -apple-system, "Segoe UI", sans-serif; text-align: center; }
  .check { width: 64px; height: 64px; margin: 0 auto 20px; border-radius: 50%; background: #16a34a;
    color: #fff; font-size: 36px; line-height: 64px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { margin: 0; color: #a1a1aa; }
</style>
</head>
<body>
<main>
  <div class="check" aria-hidden="true">&#10003;</div>
  <h1>Sign-in successful</h1>
  <p>You can close this tab and return to Vellumark.</p>
</main>
</body>
</html>
`;

/**
 * `close()` only stops new connections and then waits for open ones; the second call ends those,
 * so a browser's keep-alive connection cannot hold the server up.
 */
function closeServer(server: Server): void {
  server.close();
  server.closeAllConnections();
}

export async function startLoopbackOAuthServer(ctx: HostContext): Promise<string> {
  if (ctx.state.oauthServer) {
    closeServer(ctx.state.oauthServer);
    ctx.state.oauthServer = null;
  }

  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so a base is needed to parse it:
    // "/auth/callback?code=c2" gives the path "/auth/callback" and the code "c2".
    const requestUrl = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (requestUrl.pathname !== CALLBACK_PATH) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(SUCCESS_PAGE);
    const code = requestUrl.searchParams.get('code');
    if (code) {
      sendToPage(ctx, IPC_EVENTS.OAUTH_CALLBACK, code);
      showAndFocus(ctx);
    }
    // The pause leaves the browser time to receive the page before its connection is cut.
    setTimeout(() => {
      closeServer(server);
      // Another start may have stored a newer server during the delay; the comparison keeps this
      // timer from clearing that entry.
      if (ctx.state.oauthServer === server) ctx.state.oauthServer = null;
    }, LOOPBACK_CLOSE_DELAY_MS);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, and the address limits the server to this machine.
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // `address()` can be null or a pipe name; only the object form has a port to put in the returned
  // address.
  if (!address || typeof address === 'string') {
    closeServer(server);
    throw new Error('Failed to get server address');
  }
  // Stored only once the port is known, so a failed start leaves no server in the host state.
  ctx.state.oauthServer = server;
  return `http://127.0.0.1:${address.port}${CALLBACK_PATH}`;
}
