/** Small helpers over the browser's capture, mixing and recorder facilities. */

export const RECORDER_BITS_PER_SECOND = 32_000;
/**
 * As the recorder's timeslice, this delivers a chunk about once a second, so earlier chunks are
 * already in hand when a recording fails midway.
 */
export const RECORDER_SLICE_MS = 1_000;
/**
 * Raises the microphone's amplitude by a fifth; the other source passes unchanged.
 */
export const MICROPHONE_MIX_GAIN = 1.2;
export const SECONDARY_MIX_GAIN = 1.0;

export function hasMediaRecorder(): boolean {
  return typeof MediaRecorder !== "undefined";
}

/**
 * The optional chaining matters because browsers leave out mediaDevices on pages without a secure
 * context.
 */
export function hasMicrophoneCapture(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}

export function hasDisplayCapture(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getDisplayMedia === "function";
}

/** The first type the recorder supports, or null. */
export function pickSupportedMimeType(candidates: readonly string[]): string | null {
  // Null covers both a missing recorder and no match, so the caller chooses its own default.
  if (!hasMediaRecorder() || typeof MediaRecorder.isTypeSupported !== "function") return null;
  for (const type of candidates) {
    try {
      if (MediaRecorder.isTypeSupported(type)) return type;
    } catch {
      // an engine that throws for a type doesn't support it
    }
  }
  return null;
}

/**
 * Accepts null so that release code can pass fields that were never filled.
 */
export function stopTracks(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}

/**
 * Leaves out ended tracks; a muted track is still "live" and counts.
 */
export function liveAudioTracks(stream: MediaStream): MediaStreamTrack[] {
  return stream.getAudioTracks().filter((track) => track.readyState === "live");
}

type AudioContextCtor = typeof AudioContext;

export function audioContextConstructor(): AudioContextCtor | null {
  if (typeof window === "undefined") return null;
  // Older Safari offers the constructor only under the webkit prefix.
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export interface MixingGraph {
  stream: MediaStream;
  close: () => void;
}

/** Microphone through a gain of 1.2 and the other source through 1.0 into one destination. */
export function createMixingGraph(microphone: MediaStream, secondary: MediaStream): MixingGraph {
  const Ctor = audioContextConstructor();
  if (!Ctor) throw new Error("Audio mixing is not supported in this browser.");
  const context = new Ctor();
  try {
    const destination = context.createMediaStreamDestination();
    const micGain = context.createGain();
    micGain.gain.value = MICROPHONE_MIX_GAIN;
    // connect returns the node it connected to, which is what lets the chain run on to the
    // destination.
    context.createMediaStreamSource(microphone).connect(micGain).connect(destination);
    const otherGain = context.createGain();
    otherGain.gain.value = SECONDARY_MIX_GAIN;
    context.createMediaStreamSource(secondary).connect(otherGain).connect(destination);
    // A context created after an await may start suspended; a suspended graph records silence.
    if (context.state === "suspended") void context.resume().catch(() => undefined);
    // Closing the graph does not stop the input tracks; whoever opened them has to do that.
    return { stream: destination.stream, close: () => closeContext(context) };
  } catch (error) {
    // createMediaStreamSource throws for a stream without audio, for example. Closing here keeps
    // the half-built context from staying open.
    closeContext(context);
    throw error;
  }
}

export function closeContext(context: BaseAudioContext | null | undefined): void {
  // An OfflineAudioContext has no close method, hence the check before the cast.
  if (!context || !("close" in context)) return;
  const ctx = context as AudioContext;
  if (ctx.state === "closed") return;
  void ctx.close().catch(() => undefined);
}

export function createRecorder(stream: MediaStream, mimeType: string | null): MediaRecorder {
  const options: MediaRecorderOptions = { audioBitsPerSecond: RECORDER_BITS_PER_SECOND };
  // Left out when null, so that the browser picks its own format.
  if (mimeType) options.mimeType = mimeType;
  return new MediaRecorder(stream, options);
}

/**
 * Goes by shape rather than by class, so an error-like object counts too; anything else gives an
 * empty string.
 */
export function errorName(error: unknown): string {
  if (error && typeof error === "object" && "name" in error) {
    const name = (error as { name: unknown }).name;
    if (typeof name === "string") return name;
  }
  return "";
}

/**
 * A thrown string is its own message. The result is a string in every case, so callers can match
 * patterns without a null check.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === "string") return message;
  }
  return typeof error === "string" ? error : "";
}

/**
 * Tab audio can be asked for in Chrome, Chromium and Edge when display capture
 * exists, and never in the desktop host's own engine.
 */
export function supportsTabAudioCapture(userAgent?: string): boolean {
  if (!hasDisplayCapture()) return false;
  const ua = userAgent ?? (typeof navigator === "undefined" ? "" : navigator.userAgent);
  // Electron's user agent normally names Chrome as well, so it has to be excluded separately.
  return /Chrome|Chromium|Edg\//.test(ua) && !/Electron/i.test(ua);
}

/** Web view permission query for the microphone; anything unclear is "prompt". */
export async function queryMicrophonePermission(): Promise<"granted" | "denied" | "prompt"> {
  try {
    if (typeof navigator === "undefined" || typeof navigator.permissions?.query !== "function") return "prompt";
    // Browsers that do not know this permission name reject the query, which ends as "prompt"
    // below. The cast is for type definitions that lack the name.
    const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
    if (status.state === "granted") return "granted";
    if (status.state === "denied") return "denied";
    return "prompt";
  } catch {
    return "prompt";
  }
}
