/*
 * Keeps the system settings in React state and hands them to components through a context. The
 * first render starts from an answer that has already settled in the shared read, or else from the
 * defaults, and an effect then fetches and merges the answer over the current state. Later fetches
 * come from a realtime channel when there is a user id, from a timer when there is none, or from a
 * caller asking for a refresh. All of them pass through one function, which numbers its requests
 * so that only the newest one changes state.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { RealtimeChannel } from "@supabase/supabase-js";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import {
  DEFAULT_SYSTEM_SETTINGS,
  isSettingEnabled,
  normalizeSystemSettings,
  type SystemSettings,
} from "@/core/settings/systemSettings";
import { settledSharedRead, sharedRead, STARTUP_REUSE_MS } from "@/core/sharedRead";
import { supabase } from "@/core/supabase";

export const SYSTEM_SETTINGS_POLL_MS = 300_000;
export const SYSTEM_SETTINGS_CHANNEL = "system_settings_changes";

export interface SystemSettingsContextValue {
  settings: SystemSettings;
  loading: boolean;
  isLoading: boolean;
  error: string | null;
  refreshSettings: () => Promise<void>;
  isFeatureEnabled: (key: string) => boolean;
}

/**
 * Lives outside the component so that it outlasts an unmount or a change of user. It starts
 * resolved, so the first subscription has nothing to wait for.
 */
let channelRemoval: Promise<unknown> = Promise.resolve();

export const SystemSettingsContext = createContext<SystemSettingsContextValue | undefined>(undefined);

/** The public settings, read once for everyone who asks at about the same moment. */
function readPublicSettings(fresh: boolean, reuseMs?: number) {
  return sharedRead("system-settings", () => supabase.rpc("get_public_system_settings"), {
    fresh,
    reuseMs,
    // A Supabase call reports failure in `error` instead of rejecting, so without this check a
    // failed answer would be reused like a good one.
    isGood: (answer) => !answer.error && answer.data !== null && answer.data !== undefined,
  });
}

/** The settings of a read that has answered and may still be reused (the start-up's); undefined otherwise. */
function settledSettings(): SystemSettings | undefined {
  const data = settledSharedRead<{ data: unknown }>("system-settings")?.value.data;
  if (!data || typeof data !== "object" || Array.isArray(data)) return undefined;
  return { ...DEFAULT_SYSTEM_SETTINGS, ...normalizeSystemSettings(data as Record<string, unknown>) };
}

/**
 * Compares by content, so a freshly parsed list with the same items counts as equal. The result
 * depends on key order, which holds here because the second object is spread from the first.
 */
const sameSettings = (a: SystemSettings, b: SystemSettings) => JSON.stringify(a) === JSON.stringify(b);

/** Sends the settings read ahead of the first render; the provider takes its answer when it mounts. */
export function prefetchSystemSettings(): Promise<void> {
  // Both outcomes become undefined, so the returned promise doesn't reject and a caller need not
  // handle a failure.
  return readPublicSettings(false, STARTUP_REUSE_MS).then(
    () => undefined,
    () => undefined,
  );
}

function errorText(error: unknown): string {
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

export function SystemSettingsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // An answer already there (the start-up's read) settles the first render.
  const [initialSettings] = useState(settledSettings);
  const [settings, setSettings] = useState<SystemSettings>(() => initialSettings ?? { ...DEFAULT_SYSTEM_SETTINGS });
  const [loading, setLoading] = useState(!initialSettings);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Only the newest fetch may apply its answer, so a slow earlier one can't undo a later change.
  const latestRequest = useRef(0);

  // `fresh`: a change was announced or asked for; otherwise an answer read a moment ago will do.
  const fetchSettings = useCallback(async (fresh = true) => {
    // If request 2 starts while 1 is still waiting, 1 finds 2 in the ref on its return and drops
    // its answer.
    const request = ++latestRequest.current;
    const isCurrent = () => mounted.current && request === latestRequest.current;
    try {
      let { data, error: fetchError }: { data: unknown; error: unknown } = await readPublicSettings(fresh);
      if (fetchError || data === null || data === undefined) {
        const fallback = await supabase.rpc("get_system_settings");
        if (!fallback.error) {
          data = fallback.data;
          fetchError = null;
        } else {
          // Keeps the first read's error; the fallback's own error is used only when the first
          // read came back empty without one.
          fetchError ??= fallback.error;
        }
      }
      if (!isCurrent()) return;
      if (fetchError) {
        captureError("Error fetching settings:", fetchError, "system-settings");
        setError(errorText(fetchError));
        return;
      }
      if (data && typeof data === "object" && !Array.isArray(data)) {
        // Runs before any state is set, so a malformed list throws into the catch below and no
        // part of that answer is applied.
        const normalized = normalizeSystemSettings(data as Record<string, unknown>);
        setSettings((current) => {
          const next = { ...current, ...normalized };
          // Returning the same object lets React skip the update, so a poll that brings nothing
          // new doesn't hand consumers a new settings object.
          return sameSettings(current, next) ? current : next;
        });
        setError(null);
      }
    } catch (thrown) {
      if (!isCurrent()) return;
      captureError("Error parsing settings:", thrown, "system-settings");
      setError("Failed to load settings");
    } finally {
      // A superseded request leaves the flag alone, because the newest one is still running and
      // will clear it.
      if (isCurrent()) setLoading(false);
    }
  }, []);

  const refreshSettings = useCallback(async () => {
    setLoading(true);
    await fetchSettings();
  }, [fetchSettings]);

  useEffect(() => {
    // Strict Mode runs the cleanup and then the effect again on the same refs; without this line
    // the ref would stay false and answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Not fresh, so it can join or reuse the read sent ahead of the first render.
    void fetchSettings(false);
    if (!userId) {
      const timer = setInterval(() => void fetchSettings(), SYSTEM_SETTINGS_POLL_MS);
      return () => clearInterval(timer);
    }
    // A channel of the same name that is still leaving would be handed back by
    // channel(); wait until the previous one is gone before subscribing again.
    let cancelled = false;
    let channel: RealtimeChannel | null = null;
    void channelRemoval.then(() => {
      // The cleanup may run while the old channel is still leaving; subscribing after that would
      // leave a channel that no cleanup removes.
      if (cancelled) return;
      channel = supabase
        .channel(SYSTEM_SETTINGS_CHANNEL)
        .on("postgres_changes", { event: "*", schema: "public", table: "system_settings" }, () => {
          void fetchSettings();
        })
        .subscribe((status, subscribeError) => {
          if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
            console.warn("[SystemSettings] Realtime subscription error:", subscribeError?.message ?? status);
          }
        });
    });
    return () => {
      cancelled = true;
      // The catch keeps the chain resolved, since a rejected removal would stop the next
      // subscription from being made.
      if (channel) channelRemoval = supabase.removeChannel(channel).catch(() => undefined);
    };
  }, [userId, fetchSettings]);

  const isFeatureEnabled = useCallback((key: string) => isSettingEnabled(settings, key), [settings]);

  const value = useMemo<SystemSettingsContextValue>(
    () => ({ settings, loading, isLoading: loading, error, refreshSettings, isFeatureEnabled }),
    [settings, loading, error, refreshSettings, isFeatureEnabled],
  );

  return <SystemSettingsContext.Provider value={value}>{children}</SystemSettingsContext.Provider>;
}

export function useSystemSettings(): SystemSettingsContextValue {
  const context = useContext(SystemSettingsContext);
  if (!context) throw new Error("useSystemSettings must be used within a SystemSettingsProvider");
  return context;
}
