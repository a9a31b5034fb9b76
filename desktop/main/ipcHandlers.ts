// Every bridge channel's host handler. Each goes through one wrapper that
// checks the sender (the main window's top frame on the page origin) and the
// arguments before the handler runs.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { z } from 'zod';
import type { HostInfo, IpcMessageChannel, IpcRequestChannel, IpcRequests } from '../shared/ipc';
import { IPC_CHANNELS } from '../shared/ipc';
import { startLoopbackOAuthServer, startOAuth } from './auth';
import type { HostContext } from './context';
import { liveWindow } from './context';
import { readValidatedFile, showOpenAudioDialog } from './files';
import { showNotification } from './notifications';
import { isExternalLinkAllowed, isPageUrl } from './origins';
import {
  acquirePowerBlocker,
  checkMicrophonePermission,
  releasePowerBlocker,
  requestMicrophonePermission,
  setRecording,
  setupSystemAudioLoopback,
} from './recording';

export const UNTRUSTED_SENDER_MESSAGE = 'Request refused: not sent by the app window';

type SenderEvent = Pick<IpcMainEvent | IpcMainInvokeEvent, 'sender' | 'senderFrame'>;

/** The main window's top frame, showing the app's own page. */
export function isTrustedSender(ctx: HostContext, event: SenderEvent): boolean {
  // Frames embedded in the page share its webContents, so comparing the sender alone is not
  // enough: the frame must be the main frame itself, and its current URL must still be the app's
  // page. A missing frame, as after a navigation, counts as a refusal.
  const win = liveWindow(ctx);
  const frame = event.senderFrame;
  if (!win || event.sender !== win.webContents || !frame) return false;
  return frame === win.webContents.mainFrame && frame.parent === null && isPageUrl(frame.url, ctx.devServerUrl);
}

function describeSender(event: SenderEvent): string {
  return event.senderFrame?.url || '(no frame)';
}

/**
 * The null rest type rules out variadic tuples, so the number of items is the full argument count.
 */
type ArgsTuple = z.ZodTuple<readonly z.ZodType[], null>;

// Extra trailing arguments from the page are dropped before validation.
function parseArgs<S extends ArgsTuple>(schema: S, raw: unknown[]) {
  // With an empty tuple the slice is empty and any arguments pass; with [text], ('a', 'b') is
  // checked as ('a'). Missing arguments are not filled in and still fail.
  return schema.safeParse(raw.slice(0, schema.def.items.length));
}

/**
 * Registers a request channel. Whatever is thrown here, or by the handler, rejects the page's
 * pending call. The sender is checked before the arguments, so a refused frame learns nothing
 * about their validity.
 */
function handle<C extends IpcRequestChannel, S extends ArgsTuple>(
  ctx: HostContext,
  channel: C,
  schema: S,
  handler: (...args: z.output<S>) => IpcRequests[C]['reply'] | Promise<IpcRequests[C]['reply']>,
): void {
  ctx.rt.electron.ipcMain.handle(channel, async (event, ...raw: unknown[]) => {
    if (!isTrustedSender(ctx, event)) {
      ctx.rt.log.warn(`[ipc] refused ${channel} from ${describeSender(event)}`);
      throw new Error(UNTRUSTED_SENDER_MESSAGE);
    }
    const parsed = parseArgs(schema, raw);
    if (!parsed.success) throw new Error(`Invalid arguments for ${channel}`);
    return handler(...parsed.data);
  });
}

/**
 * Counterpart of handle for one-way messages. There is no reply to reject, so refused or malformed
 * messages are logged and dropped.
 */
function listen<C extends IpcMessageChannel, S extends ArgsTuple>(
  ctx: HostContext,
  channel: C,
  schema: S,
  handler: (...args: z.output<S>) => void,
): void {
  ctx.rt.electron.ipcMain.on(channel, (event, ...raw: unknown[]) => {
    if (!isTrustedSender(ctx, event)) {
      ctx.rt.log.warn(`[ipc] refused ${channel} from ${describeSender(event)}`);
      return;
    }
    const parsed = parseArgs(schema, raw);
    if (!parsed.success) {
      ctx.rt.log.warn(`[ipc] invalid arguments for ${channel}`);
      return;
    }
    handler(...parsed.data);
  });
}

const none = z.tuple([]);
/**
 * Upper bound for strings from the page, counted in UTF-16 units; it limits length only, and each
 * handler judges the content.
 */
const text = z.string().max(100_000);

export function hostInfo(ctx: HostContext): HostInfo {
  return { isPackaged: !ctx.devMode, osVersion: ctx.rt.process.osVersion, osPlatform: ctx.rt.process.platform };
}

export function registerBridgeHandlers(ctx: HostContext): void {
  const C = IPC_CHANNELS;

  // Read synchronously by the sandboxed bridge script; answers only the main window.
  ctx.rt.electron.ipcMain.on(C.GET_HOST_INFO, (event) => {
    // A synchronous request blocks its renderer until returnValue is set, so other windows get an
    // explicit null and not silence.
    const win = liveWindow(ctx);
    event.returnValue = win && event.sender === win.webContents ? hostInfo(ctx) : null;
  });

  handle(ctx, C.REQUEST_SYSTEM_AUDIO, none, () => setupSystemAudioLoopback(ctx));
  handle(ctx, C.CHECK_PERMISSION, none, () => checkMicrophonePermission(ctx));
  handle(ctx, C.REQUEST_PERMISSION, none, () => requestMicrophonePermission(ctx));
  handle(ctx, C.ACQUIRE_POWER_BLOCKER, none, () => acquirePowerBlocker(ctx));
  // The schema accepts any path of allowed length; what may be read is decided by the registry,
  // which gives out an announced path once. A second read of the same path is rejected.
  handle(ctx, C.READ_INGESTED_FILE, z.tuple([text]), (filePath) => readValidatedFile(ctx, filePath));
  // The check runs before the OS is involved, and its error reaches the page as a rejected call.
  handle(ctx, C.OPEN_EXTERNAL, z.tuple([text]), async (url) => {
    if (!isExternalLinkAllowed(url)) throw new Error('Only http and https URLs are allowed');
    await ctx.rt.electron.shell.openExternal(url);
  });
  handle(
    ctx,
    C.SHOW_NOTIFICATION,
    z.tuple([z.object({ title: text, body: text, route: text.optional() })]),
    (request) => showNotification(ctx, request),
  );
  handle(ctx, C.MENU_OPEN_FILE, none, () => showOpenAudioDialog(ctx));
  handle(ctx, C.START_OAUTH_SERVER, none, () => startLoopbackOAuthServer(ctx));
  // Any provider other than 'apple' is treated as 'google', so an unknown name is not an error.
  handle(ctx, C.START_OAUTH, z.tuple([text, z.string()]), (url, provider) =>
    startOAuth(ctx, url, provider === 'apple' ? 'apple' : 'google'),
  );

  // The source is limited in length but not to known names, so a new source such as 'tab' still
  // marks the recording as active.
  listen(ctx, C.NOTIFY_STARTED, z.tuple([z.object({ source: z.string().max(64) })]), ({ source }) =>
    setRecording(ctx, true, source),
  );
  listen(ctx, C.NOTIFY_STOPPED, none, () => setRecording(ctx, false));
  // Fractions and non-numbers are dropped by the wrapper with a warning.
  listen(ctx, C.RELEASE_POWER_BLOCKER, z.tuple([z.number().int()]), (id) => releasePowerBlocker(ctx, id));
}
