// Audio files opened from the OS: validation, the read-once registry, the
// announcement to the page and the File ▸ Open File dialog.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { OpenedFileDescriptor } from '../shared/ipc';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { liveWindow, sendToPage } from './context';

export const SUPPORTED_AUDIO_EXTENSIONS = ['.mp3', '.wav', '.m4a', '.ogg', '.webm', '.aac', '.flac', '.aiff'] as const;
export const MAX_OPEN_FILE_BYTES = 200 * 1024 * 1024;

const SUPPORTED_FORMATS_TEXT = 'Supported formats: MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF';

function audioExtension(filePath: string): string | null {
  const extension = path.extname(filePath).toLowerCase();
  return (SUPPORTED_AUDIO_EXTENSIONS as readonly string[]).includes(extension) ? extension : null;
}

/** A descriptor for a supported, non-empty audio file of at most 200 MiB; null otherwise. */
export async function validateAudioFilePath(filePath: string): Promise<OpenedFileDescriptor | null> {
  const extension = audioExtension(filePath);
  if (!extension) return null;
  try {
    const absolute = path.resolve(filePath);
    const info = await stat(absolute);
    if (!info.isFile() || info.size < 1 || info.size > MAX_OPEN_FILE_BYTES) return null;
    return { filename: path.basename(absolute), size: info.size, extension, path: absolute };
  } catch {
    return null;
  }
}

/**
 * Audio-file arguments of a command line: the runtime and (for the runtime's own
 * executable) the script are skipped, switches are dropped. Relative paths are
 * resolved against the launching process's working directory.
 */
export function audioFileArgs(argv: readonly string[], defaultApp: boolean, cwd: string): string[] {
  return argv
    .slice(defaultApp ? 2 : 1)
    .filter((arg) => !arg.startsWith('-') && audioExtension(arg) !== null)
    .map((arg) => path.resolve(cwd, arg));
}

export function unsupportedFileText(filePath: string): string {
  return `"${path.basename(filePath)}" is not a supported audio file.\n\n${SUPPORTED_FORMATS_TEXT}`;
}

/** Validates a path and announces it to the page, or explains why it cannot be opened. */
export async function openAudioFile(ctx: HostContext, filePath: string): Promise<void> {
  const descriptor = await validateAudioFilePath(filePath);
  if (!descriptor) {
    ctx.rt.electron.dialog.showErrorBox('Cannot open file', unsupportedFileText(filePath));
    return;
  }
  if (!liveWindow(ctx)) return;
  ctx.state.registry.add(descriptor.path);
  sendToPage(ctx, IPC_EVENTS.FILE_OPENED, descriptor);
}

/** Opens now when the page is ready, else waits for its first load. */
export async function openOrQueueAudioFile(ctx: HostContext, filePath: string): Promise<void> {
  if (liveWindow(ctx) && ctx.state.pageLoaded) {
    await openAudioFile(ctx, filePath);
  } else {
    ctx.state.queuedFiles.push(filePath);
  }
}

export async function showOpenAudioDialog(ctx: HostContext): Promise<void> {
  const win = liveWindow(ctx);
  if (!win) return;
  const result = await ctx.rt.electron.dialog.showOpenDialog(win, {
    properties: ['openFile'],
    defaultPath: ctx.state.lastOpenFolder,
    filters: [{ name: 'Audio Files', extensions: SUPPORTED_AUDIO_EXTENSIONS.map((ext) => ext.slice(1)) }],
  });
  const chosen = result.canceled ? undefined : result.filePaths[0];
  if (!chosen) return;
  ctx.state.lastOpenFolder = path.dirname(chosen);
  await openAudioFile(ctx, chosen);
}

/** The bytes of an announced file; the announcement is used up even when the read fails. */
export async function readValidatedFile(ctx: HostContext, filePath: string): Promise<Buffer> {
  if (!ctx.state.registry.consume(filePath)) throw new Error('Unauthorized file path');
  return readFile(filePath);
}
