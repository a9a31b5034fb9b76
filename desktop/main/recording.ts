// Host side of recording: system-audio loopback, microphone permission,
// display-sleep blockers, the recording flag and the close prompt.
import type { BrowserWindow } from 'electron';
import type { MicrophoneAccessStatus } from '../shared/ipc';
import { IPC_EVENTS } from '../shared/ipc';
import type { HostContext } from './context';
import { sendToPage } from './context';
import { isPageUrl } from './origins';
import { refreshTray } from './tray';

/**
 * Keeps the host's side of a recording in ctx.state: the recording flag, its label, the held power
 * blockers and whether the close prompt is showing. setRecording changes the flag and label and
 * passes them on to the tray, while handleCloseRequest reads the flag to decide whether a window
 * may close. resetRecordingState undoes the flag and the blockers together. The permission and
 * loopback functions keep no state here and only talk to Electron.
 */
export const SYSTEM_AUDIO_UNSUPPORTED_MESSAGE =
  'System audio capture requires macOS 13 (Ventura) or newer on this Mac. Please record your microphone instead, or update macOS.';

const SOURCE_LABELS: Record<string, string> = { microphone: 'Mic', system: 'System', both: 'Mic + System' };

/**
 * An unlisted source is shown as it came: "both" gives "Mic + System", while "tab" stays "tab".
 */
export function recordingSourceLabel(source: string): string {
  return SOURCE_LABELS[source] ?? source;
}

/**
 * The version check comes first, so on an unsupported Mac no handler is installed and the caller
 * gets the message as an error.
 */
export function setupSystemAudioLoopback(ctx: HostContext): 'loopback' {
  if (ctx.isMac && !ctx.macSupportsSystemAudio) throw new Error(SYSTEM_AUDIO_UNSUPPORTED_MESSAGE);
  ctx.rt.electron.session.defaultSession.setDisplayMediaRequestHandler((request, callback) => {
    // All system sound goes only to the app's own frames; anything else gets nothing.
    const frame = request.frame;
    // The frame can be null, for instance when it has gone away since asking; an empty answer
    // grants neither video nor audio.
    if (!frame || !isPageUrl(frame.url, ctx.devServerUrl)) {
      callback({});
      return;
    }
    callback({ video: frame, audio: 'loopback' });
  });
  return 'loopback';
}

/**
 * The system prompt appears only while the status is undecided; any other status, such as
 * "restricted", is returned unchanged.
 */
export async function checkMicrophonePermission(ctx: HostContext): Promise<MicrophoneAccessStatus> {
  if (!ctx.isMac) return 'granted';
  const { systemPreferences } = ctx.rt.electron;
  const status = systemPreferences.getMediaAccessStatus('microphone');
  if (status === 'not-determined') {
    return (await systemPreferences.askForMediaAccess('microphone')) ? 'granted' : 'denied';
  }
  return status;
}

export async function requestMicrophonePermission(ctx: HostContext): Promise<boolean> {
  if (!ctx.isMac) return true;
  return ctx.rt.electron.systemPreferences.askForMediaAccess('microphone');
}

export function acquirePowerBlocker(ctx: HostContext): number {
  const id = ctx.rt.electron.powerSaveBlocker.start('prevent-display-sleep');
  // Remembering the id lets resetRecordingState release a blocker that the page never gave back.
  ctx.state.powerBlockers.add(id);
  return id;
}

export function releasePowerBlocker(ctx: HostContext, id: number): void {
  const { powerSaveBlocker } = ctx.rt.electron;
  // Deleting first doubles as the ownership test: an id that was not acquired here, or was already
  // released, ends the call.
  if (!ctx.state.powerBlockers.delete(id)) return;
  if (powerSaveBlocker.isStarted(id)) powerSaveBlocker.stop(id);
}

/**
 * The state must be written before refreshTray, which reads both fields from it.
 */
export function setRecording(ctx: HostContext, recording: boolean, source = ''): void {
  ctx.state.recording = recording;
  ctx.state.recordingLabel = recording ? recordingSourceLabel(source) : '';
  refreshTray(ctx);
}

/** The page that announced a recording is gone (reloaded or crashed): drop what it held. */
export function resetRecordingState(ctx: HostContext): void {
  // Iterates over a copy because releasePowerBlocker deletes from the same set.
  for (const id of [...ctx.state.powerBlockers]) releasePowerBlocker(ctx, id);
  if (ctx.state.recording) setRecording(ctx, false);
}

/**
 * The button order is part of the logic: handleCloseRequest treats response 0 as save and 1 as
 * discard, and index 2 is Cancel.
 */
export const CLOSE_PROMPT = {
  type: 'warning',
  title: 'Recording in progress',
  message: 'You have an active recording.',
  detail: 'What would you like to do with your current recording?',
  buttons: ['Stop & Save', 'Discard', 'Cancel'],
  defaultId: 2,
  cancelId: 2,
} as const;

/** Keeps the window open while recording and asks what to do with the recording. */
export function handleCloseRequest(ctx: HostContext, win: BrowserWindow, event: { preventDefault(): void }): void {
  if (!ctx.state.recording) return;
  // Runs before the open-prompt test, so a second close attempt is blocked too, without a second
  // dialog.
  event.preventDefault();
  if (ctx.state.closePromptOpen) return;
  ctx.state.closePromptOpen = true;
  ctx.rt.electron.dialog
    .showMessageBox(win, { ...CLOSE_PROMPT, buttons: [...CLOSE_PROMPT.buttons] })
    .then(({ response }) => {
      if (response === 0) sendToPage(ctx, IPC_EVENTS.FORCE_STOP);
      else if (response === 1) sendToPage(ctx, IPC_EVENTS.FORCE_DISCARD);
    })
    .catch((error: unknown) => ctx.rt.log.error('[desktop] close prompt failed:', error))
    .finally(() => {
      // Also runs after a failed dialog; a flag left true would block later closes without asking
      // anything.
      ctx.state.closePromptOpen = false;
    });
}
