/*
 * Turns the events of the shared recording adapter into React state for one screen and puts a
 * consent step in front of a start. startRecording either opens that step or, when the reminder
 * was dismissed, goes on to acceptConsent, which checks permission and then starts the adapter.
 * Pause, resume, stop and discard merely forward to the adapter; the screen changes when the
 * resulting events come back through the subscription. Without an adapter, nothing can be started
 * or controlled.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { errorMessage } from "./mediaCapture";
import { useRecordingAdapter } from "./recordingAdapterContext";
import { isRecordingConsentDismissed } from "./recordingConsent";
import type {
  AudioSource,
  RecordingError,
  RecordingPermission,
  RecordingResult,
  RecordingState,
} from "./types";

/** The adapter's states plus the consent step, which only this hook knows. */
export type RecordingHookState = RecordingState | "consent_pending";

export const RECORDING_START_AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};

export const MICROPHONE_DENIED_MESSAGE = "Microphone access denied. Please allow access in browser settings.";

/**
 * States in which a screen that joins late takes over the adapter's source; in the others it keeps
 * its own value.
 */
const ACTIVE_STATES: ReadonlySet<RecordingState> = new Set(["recording", "paused", "stopping"]);

export interface UseRecordingResult {
  state: RecordingHookState;
  duration: number;
  error: RecordingError | null;
  isSupported: boolean;
  /** The recorder's code is still loading: not usable yet, but not unsupported either. */
  adapterLoading: boolean;
  permissionStatus: RecordingPermission;
  isDesktop: boolean;
  audioSource: AudioSource;
  hasAmplitude: boolean;
  consentRequired: boolean;
  lastResult: RecordingResult | null;
  getAmplitude: () => number;
  startRecording: () => void;
  acceptConsent: (source: AudioSource, captureTabAudio?: boolean) => Promise<void>;
  declineConsent: () => void;
  pauseRecording: () => void;
  resumeRecording: () => void;
  stopRecording: () => void;
  discardRecording: () => void;
  dismissError: () => void;
  clearResult: () => void;
}

/**
 * One screen's view of the app's recording adapter. Every caller keeps its own
 * copy of the state; all copies follow the same adapter.
 */
export interface UseRecordingOptions {
  /** Recordings this screen starts stop themselves after this many seconds. */
  maxDurationSeconds?: number;
  /** Called when a limited recording nears its end (at 90 % and with 60 s left). */
  onLimitWarning?: (remainingSeconds: number) => void;
}

export function useRecording(options: UseRecordingOptions = {}): UseRecordingResult {
  const { adapter, isDesktop, loading: adapterLoading } = useRecordingAdapter();
  // Holds the newest options, so an inline object that is new on every render neither resubscribes
  // to the adapter nor gives the callbacks new identities.
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const [state, setState] = useState<RecordingHookState>("idle");
  const [duration, setDuration] = useState(0);
  const [error, setError] = useState<RecordingError | null>(null);
  const [permissionStatus, setPermissionStatus] = useState<RecordingPermission>("prompt");
  const [audioSource, setAudioSource] = useState<AudioSource>("microphone");
  const [hasAmplitude, setHasAmplitude] = useState(false);
  const [consentRequired, setConsentRequired] = useState(false);
  const [lastResult, setLastResult] = useState<RecordingResult | null>(null);
  // The level changes every display frame; keep it out of screen state.
  const amplitudeRef = useRef(0);
  // The event handler is created once per adapter and would see an old hasAmplitude; through the
  // ref only the first tick sets the state, until idle rearms it.
  const hasAmplitudeRef = useRef(false);

  useEffect(() => {
    if (!adapter) return;
    // Subscribing and taking the snapshot below happen in one synchronous effect, so no change can
    // slip in between them.
    const unsubscribe = adapter.on((event) => {
      switch (event.type) {
        case "state-changed":
          setState(event.state);
          // Clears only what belongs to the running recording. lastResult and error stay, because
          // a finished result has to outlive the return to idle.
          if (event.state === "idle") {
            setDuration(0);
            setAudioSource("microphone");
            amplitudeRef.current = 0;
            hasAmplitudeRef.current = false;
            setHasAmplitude(false);
          } else if (event.state === "recording") {
            // After a fall-back the source in use differs from the one asked for.
            setAudioSource(adapter.getAudioSource());
          }
          break;
        case "duration-tick":
          setDuration(event.seconds);
          break;
        case "amplitude-tick":
          amplitudeRef.current = event.amplitude;
          if (!hasAmplitudeRef.current) {
            hasAmplitudeRef.current = true;
            setHasAmplitude(true);
          }
          break;
        case "recording-complete":
          setLastResult(event.result);
          // Each subscribed copy gets the result from the event itself; emptying the adapter keeps
          // a screen mounted later from picking it up a second time.
          adapter.consumeLastResult();
          break;
        case "error":
          setError(event.error);
          break;
        case "limit-warning":
          optionsRef.current.onLimitWarning?.(event.remainingSeconds);
          break;
        default:
          break;
      }
    });

    const current = adapter.getState();
    setState(current);
    setDuration(adapter.getDuration());
    if (ACTIVE_STATES.has(current)) setAudioSource(adapter.getAudioSource());
    // A recording may have finished while no screen listened. Reading it empties the adapter, so
    // only the first copy to mount receives it.
    const waiting = adapter.consumeLastResult();
    if (waiting) setLastResult(waiting);

    return unsubscribe;
  }, [adapter]);

  useEffect(() => {
    if (!adapter) return;
    // Drops an answer that arrives after unmounting or after the adapter changed.
    let current = true;
    adapter.checkPermission().then(
      (answer) => {
        if (current) setPermissionStatus(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [adapter]);

  const acceptConsent = useCallback(
    async (source: AudioSource, captureTabAudio?: boolean) => {
      if (!adapter) return;
      setConsentRequired(false);
      setError(null);
      // The requested source, shown until the "recording" state brings the one really in use.
      setAudioSource(source);
      try {
        const answer = await adapter.checkPermission(source);
        setPermissionStatus(answer);
        if (answer === "denied") {
          setError({ category: "permission_denied", message: MICROPHONE_DENIED_MESSAGE });
          // The adapter was never started and so sends no event; without this the screen would
          // remain in the consent step.
          setState("idle");
          return;
        }
        // Undefined and 0 both leave the key out, meaning no limit; 90 adds maxDurationSeconds:
        // 90.
        const maxDurationSeconds = optionsRef.current.maxDurationSeconds;
        await adapter.start({
          audioConstraints: RECORDING_START_AUDIO_CONSTRAINTS,
          audioSource: source,
          captureTabAudio,
          ...(maxDurationSeconds ? { maxDurationSeconds } : {}),
        });
      } catch (cause) {
        setError({ category: "unknown", message: errorMessage(cause) || "Failed to start recording.", nativeError: cause });
        setState("idle");
      }
    },
    [adapter],
  );

  const startRecording = useCallback(() => {
    // Asks the adapter and not the local copy, since another screen may be recording through the
    // same one.
    if (!adapter || adapter.getState() !== "idle") return;
    if (isRecordingConsentDismissed()) {
      // Without the dialog there is no choice of source, so the microphone is used and tab audio
      // is not requested.
      void acceptConsent("microphone");
      return;
    }
    setConsentRequired(true);
    setState("consent_pending");
  }, [adapter, acceptConsent]);

  const declineConsent = useCallback(() => {
    setConsentRequired(false);
    setState("idle");
  }, []);

  const pauseRecording = useCallback(() => adapter?.pause(), [adapter]);
  const resumeRecording = useCallback(() => adapter?.resume(), [adapter]);
  const stopRecording = useCallback(() => adapter?.stop(), [adapter]);
  const discardRecording = useCallback(() => adapter?.discard(), [adapter]);

  const dismissError = useCallback(() => {
    setError(null);
    // startRecording acts only on an idle adapter, so one in error has to be discarded before a
    // new start can work.
    if (adapter?.getState() === "error") adapter.discard();
    setState("idle");
  }, [adapter]);

  const clearResult = useCallback(() => setLastResult(null), []);
  // A changed ref causes no render, so a level display has to call this repeatedly to follow the
  // sound.
  const getAmplitude = useCallback(() => amplitudeRef.current, []);

  return {
    state,
    duration,
    error,
    isSupported: adapter ? adapter.isSupported() : false,
    adapterLoading,
    permissionStatus,
    isDesktop,
    audioSource,
    hasAmplitude,
    consentRequired,
    lastResult,
    getAmplitude,
    startRecording,
    acceptConsent,
    declineConsent,
    pauseRecording,
    resumeRecording,
    stopRecording,
    discardRecording,
    dismissError,
    clearResult,
  };
}
