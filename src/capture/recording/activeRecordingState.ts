import { captureError } from "@/core/errorUtils";

/** Preferences key of the marker a phone recording leaves while it runs. */
export const ACTIVE_RECORDING_STATE_KEY = "vellumark.recording.active";
/** A marker older than this is stale and removed without a word. */
export const ACTIVE_RECORDING_MAX_AGE_MS = 86_400_000;

const CONTEXT = "recording-state";

export interface ActiveRecordingState {
  id: string;
  startedAtMs: number;
  maxDurationSeconds?: number;
  platform: "ios" | "android";
}

/** Checks a stored marker's shape; throws on anything else. */
export function parseActiveRecordingState(value: unknown): ActiveRecordingState {
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("Recording marker is not an object");
  const { id, startedAtMs, maxDurationSeconds, platform } = value as Record<string, unknown>;
  if (typeof id !== "string") throw new Error("Recording marker has no id");
  if (!Number.isInteger(startedAtMs)) throw new Error("Recording marker has no start time");
  if (maxDurationSeconds !== undefined && (typeof maxDurationSeconds !== "number" || Number.isNaN(maxDurationSeconds))) {
    throw new Error("Recording marker has a bad maximum duration");
  }
  if (platform !== "ios" && platform !== "android") throw new Error("Recording marker has an unknown platform");
  const state: ActiveRecordingState = { id, startedAtMs: startedAtMs as number, platform };
  if (maxDurationSeconds !== undefined) state.maxDurationSeconds = maxDurationSeconds;
  return state;
}

export interface MarkerPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// The plugin proxy answers every property, "then" included, so it must never be
// the value a promise resolves to: wrap it.
const loadPreferences = async (): Promise<MarkerPreferences> => {
  const { Preferences } = await import("@capacitor/preferences");
  return {
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
  };
};

export function createActiveRecordingId(nowMs: number = Date.now()): string {
  const alphabet = "0123456789abcdefghijklmnopqrstuvwxyz";
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  const suffix = Array.from(bytes, (b) => alphabet[b % 36]).join("");
  return `rec-${nowMs}-${suffix}`;
}

/** Writes the marker; never fails its caller. */
export async function persistActiveRecordingState(
  state: ActiveRecordingState,
  load: () => Promise<MarkerPreferences> = loadPreferences,
): Promise<void> {
  try {
    await (await load()).set({ key: ACTIVE_RECORDING_STATE_KEY, value: JSON.stringify(state) });
  } catch (error) {
    captureError("Failed to persist recording state", error, CONTEXT);
  }
}

/** Removes the marker; never fails its caller. */
export async function clearActiveRecordingState(
  load: () => Promise<MarkerPreferences> = loadPreferences,
): Promise<void> {
  try {
    await (await load()).remove({ key: ACTIVE_RECORDING_STATE_KEY });
  } catch (error) {
    captureError("Failed to clear recording state", error, CONTEXT);
  }
}

/** The marker of a recording cut off when the app last ended, or null. */
export async function readActiveRecordingState(
  nowMs: number = Date.now(),
  load: () => Promise<MarkerPreferences> = loadPreferences,
): Promise<ActiveRecordingState | null> {
  try {
    const preferences = await load();
    const { value } = await preferences.get({ key: ACTIVE_RECORDING_STATE_KEY });
    if (value === null || value === undefined) return null;
    const state = parseActiveRecordingState(JSON.parse(value));
    if (nowMs - state.startedAtMs > ACTIVE_RECORDING_MAX_AGE_MS) {
      await preferences.remove({ key: ACTIVE_RECORDING_STATE_KEY });
      return null;
    }
    return state;
  } catch (error) {
    captureError("Failed to read recording state", error, CONTEXT);
    return null;
  }
}
