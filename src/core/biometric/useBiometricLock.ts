/*
 * Keeps one lock state at module level and publishes it to each mounted hook through
 * useSyncExternalStore. The first mount starts a single read of availability and the stored
 * setting; after that, toggle, unlock and the app-state listener change the state through
 * setState. Each change replaces the object, notifies the subscribers, then adds or removes the
 * app-state listener to match isEnabled. The lock closes at startup or on a return from more than
 * 30 seconds in the background.
 */
import { useEffect, useSyncExternalStore } from "react";
import { isNativePlatform } from "@/core/platform";
import {
  BIOMETRIC_RELOCK_MS,
  authenticate,
  checkBiometry,
  readBiometricEnabled,
  writeBiometricEnabled,
} from "@/core/biometric/biometricService";

export interface BiometricLockState {
  isAvailable: boolean;
  biometryType: string | null;
  isEnabled: boolean;
  isLocked: boolean;
}

export interface BiometricLock extends BiometricLockState {
  toggle(): Promise<boolean>;
  unlock(): Promise<boolean>;
}

const INITIAL: BiometricLockState = { isAvailable: false, biometryType: null, isEnabled: false, isLocked: false };

// One lock for the whole page, so the Settings switch and the gate agree.
let state: BiometricLockState = INITIAL;
const listeners = new Set<() => void>();
let started: Promise<void> | null = null;
let backgroundedAt: number | null = null;
let stopWatch: (() => void) | null = null;

function setState(patch: Partial<BiometricLockState>): void {
  // React compares snapshots by identity, so changing the object in place would not re-render the
  // subscribers.
  state = { ...state, ...patch };
  for (const l of listeners) l();
  syncWatch();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot(): BiometricLockState {
  return state;
}

function start(): Promise<void> {
  // The promise is stored before its work finishes, so hooks mounting meanwhile share one startup.
  started ??= (async () => {
    if (!isNativePlatform()) return;
    const [availability, enabled] = await Promise.all([checkBiometry(), readBiometricEnabled()]);
    // Enabled means locked at a cold start as well: relaunching must not skip the check.
    setState({ ...availability, isEnabled: enabled, isLocked: enabled && availability.isAvailable });
  })();
  return started;
}

/** Watches the app going to the background only while the lock is enabled. */
function syncWatch(): void {
  if (state.isEnabled && !stopWatch && isNativePlatform()) {
    // Registration is asynchronous, so a stop can come before there is a handle. The flag then has
    // the listener removed as soon as its handle arrives.
    let cancelled = false;
    let remove: (() => void) | null = null;
    stopWatch = () => {
      cancelled = true;
      remove?.();
      backgroundedAt = null;
    };
    void (async () => {
      try {
        const { App } = await import("@capacitor/app");
        const handle = await App.addListener("appStateChange", ({ isActive }) => {
          if (!isActive) {
            backgroundedAt = Date.now();
            return;
          }
          // Taken and cleared together, so a second active event without a new background one
          // cannot lock on an old time.
          const since = backgroundedAt;
          backgroundedAt = null;
          if (since !== null && Date.now() - since > BIOMETRIC_RELOCK_MS) setState({ isLocked: true });
        });
        if (cancelled) void handle.remove();
        else remove = () => void handle.remove();
      } catch {
        // no lifecycle events: the lock still applies at start
      }
    })();
  } else if (!state.isEnabled && stopWatch) {
    const stop = stopWatch;
    stopWatch = null;
    stop();
  }
}

async function toggle(): Promise<boolean> {
  if (!state.isAvailable) return false;
  const enabling = !state.isEnabled;
  const reason = enabling ? "Confirm biometric to enable app lock" : "Confirm to disable biometric lock";
  // The state changes only after the check passes and the setting is stored; a failure in either
  // returns false and leaves it as it was.
  if (!(await authenticate(reason))) return false;
  try {
    await writeBiometricEnabled(enabling);
  } catch {
    return false;
  }
  // Enabling does not lock at once, as the user has just passed a check. Disabling also clears
  // isLocked, or the gate would stay up.
  setState(enabling ? { isEnabled: true } : { isEnabled: false, isLocked: false });
  return true;
}

async function unlock(): Promise<boolean> {
  const ok = await authenticate("Unlock Vellumark");
  if (ok) setState({ isLocked: false });
  return ok;
}

export function useBiometricLock(): BiometricLock {
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    void start();
  }, []);
  // Both functions live at module level, so their identity is constant and they can be used as
  // effect or callback dependencies.
  return { ...snapshot, toggle, unlock };
}

/** Test hook: back to a fresh page. */
export function resetBiometricLockForTests(): void {
  stopWatch?.();
  stopWatch = null;
  state = INITIAL;
  started = null;
  backgroundedAt = null;
  listeners.clear();
}
