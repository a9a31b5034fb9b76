import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { RecordingExitDialog } from "@/capture/recording/RecordingExitDialog";
import { useRecordingAdapter } from "@/capture/recording/recordingAdapterContext";
import { useSync } from "@/capture/sync/SyncProvider";
import { clearOAuthFlag, isOAuthFlagSet } from "@/core/auth/oauthFlag";
import { useNativeKeyboardInset } from "@/core/phone/keyboardInset";
import { useNativeStatusBar } from "@/core/phone/statusBar";
import { isNativePlatform } from "@/core/platform";
import { readStorage, writeStorage } from "@/core/safeStorage";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { completeOAuthOnce, extractOAuthCode, getOAuthCompletionInFlight } from "@/shell/listeners/oauthCompletion";
import { isGoogleDriveReturn, parseDeepLink } from "@/shell/listeners/deepLinks";

export const LAST_OAUTH_CODE_KEY = "last_oauth_code";
export const PENDING_SHARE_TARGET_KEY = "pending_share_target";
export const OAUTH_RESUME_CHECK_MS = 2_000;
/** Window event the phone wrapper raises when new shared audio has been placed in the page. */
export const SHARED_AUDIO_EVENT = "native-shared-audio";
/** Raised when a social sign-in came back without a session; the sign-in dialog listens for it. */
export const OAUTH_CANCELLED_EVENT = "oauth-cancelled";

/** A shared-audio payload the share-target page can read: a file path or a cached copy. */
export function hasSharedAudioPayload(): boolean {
  const payload: unknown = (window as unknown as { __sharedAudioData?: unknown }).__sharedAudioData;
  if (!payload || typeof payload !== "object") return false;
  const { path, cacheFilename } = payload as Record<string, unknown>;
  return (typeof path === "string" && path !== "") || (typeof cacheFilename === "string" && cacheFilename !== "");
}

/** Phone only: app URLs, resume, the back button, the launch URL and shared audio. */
export function NativeAppListeners() {
  useNativeStatusBar();
  useNativeKeyboardInset();
  const navigate = useNavigate();
  const { adapter } = useRecordingAdapter();
  const { uploadQueue } = useSync();
  const [exitDialogOpen, setExitDialogOpen] = useState(false);

  // Handlers read the latest values without re-registering the plugin listeners.
  const latest = useRef({ navigate, adapter, uploadQueue });
  latest.current = { navigate, adapter, uploadQueue };

  useEffect(() => {
    if (!isNativePlatform()) return;
    let unmounted = false;
    let resumeTimer: ReturnType<typeof setTimeout> | null = null;
    const handles: Array<{ remove: () => Promise<void> }> = [];
    const go = (path: string) => latest.current.navigate(path);
    const cancelResumeTimer = () => {
      if (resumeTimer) clearTimeout(resumeTimer);
      resumeTimer = null;
    };

    const openSharedAudio = () => {
      if (!hasSharedAudioPayload()) return;
      writeStorage("session", PENDING_SHARE_TARGET_KEY, "true");
      go("/share-target");
    };
    window.addEventListener(SHARED_AUDIO_EVENT, openSharedAudio);

    const handleUrl = async (url: string) => {
      const path = parseDeepLink(url);
      // The Drive return carries its own code and finishes on its own page.
      if (isGoogleDriveReturn(path)) {
        go(path!);
        return;
      }
      const code = extractOAuthCode(url);
      if (code) {
        if (code === readStorage("session", LAST_OAUTH_CODE_KEY)) return;
        writeStorage("session", LAST_OAUTH_CODE_KEY, code);
      }
      if (await completeOAuthOnce(url)) {
        try {
          const { Browser } = await import("@capacitor/browser");
          await Browser.close();
        } catch {
          // the in-app browser may already be gone
        }
        go("/dashboard");
        return;
      }
      if (path) go(path);
    };

    const onResumeCheck = async () => {
      resumeTimer = null;
      if (!isOAuthFlagSet()) return;
      const running = getOAuthCompletionInFlight();
      if (running) {
        if (await running) return;
      } else {
        const { data } = await supabase.auth.getSession();
        if (data.session?.user) return;
      }
      if (!isOAuthFlagSet()) return;
      clearOAuthFlag();
      window.dispatchEvent(new Event(OAUTH_CANCELLED_EVENT));
    };

    void (async () => {
      try {
        const { App } = await import("@capacitor/app");
        if (unmounted) return;
        const add = async (promise: Promise<{ remove: () => Promise<void> }>) => {
          const handle = await promise;
          if (unmounted) void handle.remove();
          else handles.push(handle);
        };
        await add(
          App.addListener("appUrlOpen", ({ url }) => {
            cancelResumeTimer();
            void handleUrl(url);
          }),
        );
        await add(
          App.addListener("appStateChange", ({ isActive }) => {
            if (isActive) {
              void supabase.auth.startAutoRefresh();
              if (isOAuthFlagSet()) {
                cancelResumeTimer();
                resumeTimer = setTimeout(() => void onResumeCheck(), OAUTH_RESUME_CHECK_MS);
              } else {
                void supabase.auth.getSession();
              }
            } else {
              void supabase.auth.stopAutoRefresh();
              cancelResumeTimer();
            }
          }),
        );
        await add(
          App.addListener("backButton", ({ canGoBack }) => {
            const { adapter: rec, uploadQueue: queue } = latest.current;
            const state = rec?.getState();
            if (state === "recording" || state === "paused") {
              setExitDialogOpen(true);
              return;
            }
            void (async () => {
              try {
                const status = await queue?.getStatus();
                if (status && status.pendingCount > 0) toast.warning("Uploads in progress. They will continue in the background.");
              } catch {
                // no queue status: just go back
              }
              if (canGoBack) window.history.back();
              else await App.exitApp();
            })();
          }),
        );
        const launch = await App.getLaunchUrl();
        if (!unmounted && launch?.url) {
          const code = extractOAuthCode(launch.url);
          if (!code || code !== readStorage("session", LAST_OAUTH_CODE_KEY)) {
            if (code) writeStorage("session", LAST_OAUTH_CODE_KEY, code);
            // A launch URL finishes a sign-in only; it is never used for navigation.
            if (!isGoogleDriveReturn(parseDeepLink(launch.url)) && (await completeOAuthOnce(launch.url))) go("/dashboard");
          }
        }
        if (!unmounted) openSharedAudio();
      } catch {
        // without the lifecycle plugin the app still works, only links and the back button don't
      }
    })();

    return () => {
      unmounted = true;
      cancelResumeTimer();
      window.removeEventListener(SHARED_AUDIO_EVENT, openSharedAudio);
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }, []);

  // The safe-area classes are set before the first paint: set later they would move and restyle the whole page.
  useLayoutEffect(() => {
    if (!isNativePlatform()) return;
    document.body.classList.add("native-safe-area");
    document.documentElement.classList.add("native-root");
    return () => {
      document.body.classList.remove("native-safe-area");
      document.documentElement.classList.remove("native-root");
    };
  }, []);

  if (!isNativePlatform()) return null;
  return (
    <RecordingExitDialog
      open={exitDialogOpen}
      onOpenChange={setExitDialogOpen}
      onStopAndSave={() => {
        adapter?.stop();
        setExitDialogOpen(false);
      }}
      onDiscard={() => {
        adapter?.discard();
        setExitDialogOpen(false);
      }}
    />
  );
}
