/*
 * Obtains a push token for the signed-in user's device and sends it to the server, through the
 * Capacitor plugin on a phone and through the service worker's push manager in a browser. The
 * hook's effects re-register where permission already exists, while requestPermission is the path
 * that prompts. Both end in registerToken: on a phone the token comes back later through a plugin
 * event, so ensurePushListeners has to finish before register() is called. The plugin promise, the
 * listener setup and the callback are shared by the whole page and outlive the component that
 * started them.
 */
import { useCallback, useEffect, useRef } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { getDeviceInfo, isDesktopShell, isNativePlatform } from "@/core/platform";
import {
  claimPushRegistration,
  rememberPushToken,
  releasePushRegistration,
} from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { navigateInApp } from "@/core/phone/appNavigation";

export type PushPlatform = "ios" | "android" | "web";
export type PushPermissionState = "granted" | "denied" | "prompt" | "unsupported";
export type PushRegistrationCallback = (token: string, platform: PushPlatform) => void;

type PushModule = typeof import("@capacitor/push-notifications");

let pluginPromise: Promise<PushModule> | null = null;

/**
 * Loads the plugin on first use and hands the same promise to concurrent callers. A failed import
 * clears the cache, so the next call tries again instead of receiving the old rejection.
 */
function loadPush(): Promise<PushModule> {
  pluginPromise ??= import("@capacitor/push-notifications").catch((error: unknown) => {
    pluginPromise = null;
    throw error;
  });
  return pluginPromise;
}

// One set of phone listeners per page; only the callback they forward to changes.
let registrationCallback: PushRegistrationCallback | null = null;
let listenerSetup: Promise<void> | null = null;

function phonePlatformFromAgent(): PushPlatform {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return /iPhone|iPad/.test(ua) ? "ios" : "android";
}

function webPushSupported(): boolean {
  return typeof window !== "undefined" && "Notification" in window && "PushManager" in window && "serviceWorker" in navigator;
}

/**
 * Values other than granted and denied, such as the browser's "default" or undefined, become
 * "prompt".
 */
function mapPermission(value: string | undefined): PushPermissionState {
  if (value === "granted") return "granted";
  if (value === "denied") return "denied";
  return "prompt";
}

/**
 * Reads the current state without prompting. On a phone, a failed plugin load or check rejects to
 * the caller and is not turned into a state.
 */
export async function getPushPermissionState(): Promise<PushPermissionState> {
  if (isNativePlatform()) {
    const { PushNotifications } = await loadPush();
    const status = await PushNotifications.checkPermissions();
    return mapPermission(status.receive);
  }
  if (!webPushSupported()) return "unsupported";
  return mapPermission(Notification.permission);
}

/**
 * Swaps in the new callback even when the listeners already exist, so the last caller receives the
 * next token. The returned promise resolves once all four listeners are attached.
 */
export function ensurePushListeners(callback: PushRegistrationCallback): Promise<void> {
  registrationCallback = callback;
  // The promise is stored before the plugin has loaded, so two calls in a row share one setup
  // instead of adding each listener twice.
  listenerSetup ??= (async () => {
    const { PushNotifications } = await loadPush();
    await PushNotifications.addListener("registration", (token) => {
      registrationCallback?.(token.value, phonePlatformFromAgent());
    });
    await PushNotifications.addListener("registrationError", () => {
      // a later grant or launch tries again
    });
    await PushNotifications.addListener("pushNotificationReceived", () => {
      // the system shows notices; nothing to do while the app is open
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
      const data: unknown = action.notification?.data;
      // The payload has no guaranteed shape, so route is read from objects only and stays unknown;
      // navigateInApp receives undefined when there is none.
      const route = data && typeof data === "object" ? (data as Record<string, unknown>).route : undefined;
      // Only in-app paths: a notice can never send the app to another site.
      navigateInApp(route);
    });
  })().catch((error: unknown) => {
    // Forgets the failed setup so that a later call can start over; callers waiting on this one
    // still see the rejection.
    listenerSetup = null;
    throw error;
  });
  return listenerSetup;
}

function webPushKey(): string {
  return (import.meta.env as unknown as Record<string, string | undefined>).VELLUMARK_PUBLIC_WEB_PUSH_KEY ?? "";
}

function urlBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  // atob needs the standard alphabet and full groups of four. A key of 87 characters gets (4 - 3)
  // % 4 = 1 equals sign, and one of 88 gets none thanks to the outer % 4.
  const padded = (base64 + "=".repeat((4 - (base64.length % 4)) % 4)).replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export interface PushNotificationsApi {
  requestPermission(): Promise<boolean>;
  unregisterToken(token: string): Promise<void>;
}

/** Registers this device's push token for the signed-in user; never asks for permission by itself. */
export function usePushNotifications(): PushNotificationsApi {
  const { user, session } = useAuth();
  const accessToken = session?.access_token ?? null;
  const userId = user?.id ?? null;
  const webRegistered = useRef(false);

  // Always the latest values for the callback the phone listeners hold.
  const latest = useRef({ accessToken, userId });
  // Written during render, so registerToken can keep an empty dependency list and a stable
  // identity yet still see the current session. Otherwise a token arriving after a sign-in would
  // be checked against the old values.
  latest.current = { accessToken, userId };

  const registerToken = useCallback(async (token: string, platform: PushPlatform) => {
    const { accessToken: access, userId: uid } = latest.current;
    if (!access || !uid) return;
    rememberPushToken(token);
    // The claim is taken before the request, and when it is refused the server is not called.
    if (!claimPushRegistration(uid, token)) return;
    try {
      const { error } = await supabase.functions.invoke("register-push-token", {
        body: { token, platform, device_label: getDeviceInfo().device_label },
      });
      // invoke reports a failed call through error instead of throwing, so the claim is given back
      // here as well as in the catch.
      if (error) releasePushRegistration();
    } catch {
      releasePushRegistration();
    }
  }, []);

  // Best effort: without an access token it does nothing, and a thrown error is swallowed, so a
  // resolved promise does not prove that the server dropped the token.
  const unregisterToken = useCallback(async (token: string) => {
    if (!latest.current.accessToken) return;
    try {
      await supabase.functions.invoke("unregister-push-token", { body: { token } });
    } catch {
      // ignored
    }
  }, []);

  const registerWebSubscription = useCallback(async (subscription: PushSubscription) => {
    // The whole subscription, serialised as JSON, serves as the web token.
    await registerToken(JSON.stringify(subscription), "web");
    webRegistered.current = true;
  }, [registerToken]);

  // Phone: hook up the listeners and register when permission was granted before.
  useEffect(() => {
    if (!isNativePlatform() || !userId) return;
    let cancelled = false;
    void (async () => {
      try {
        // The listeners go first because register() delivers its token through the registration
        // event, not as a return value.
        await ensurePushListeners((token, platform) => void registerToken(token, platform));
        const { PushNotifications } = await loadPush();
        const status = await PushNotifications.checkPermissions();
        // The user may have changed or the component unmounted during the awaits, hence the
        // cancelled check. Cleanup leaves the page-wide listeners in place.
        if (!cancelled && status.receive === "granted") await PushNotifications.register();
      } catch {
        // push stays off
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [userId, registerToken]);

  // Web: re-register an existing subscription once per mount.
  useEffect(() => {
    if (isNativePlatform() || isDesktopShell() || !userId || webRegistered.current) return;
    // The support check comes first because reading Notification.permission throws where that
    // global does not exist.
    if (!webPushSupported() || Notification.permission !== "granted") return;
    let cancelled = false;
    void (async () => {
      try {
        const registration = await navigator.serviceWorker.ready;
        // getSubscription yields null when there is none and does not create one; new
        // subscriptions come from requestPermission.
        const subscription = await registration.pushManager.getSubscription();
        if (subscription && !cancelled) await registerWebSubscription(subscription);
      } catch {
        // ignored
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [userId, registerWebSubscription]);

  // On a phone, true means that registration was requested, not that a token has arrived. The
  // desktop host answers true without asking, and a thrown error becomes false.
  const requestPermission = useCallback(async (): Promise<boolean> => {
    try {
      if (isNativePlatform()) {
        const { PushNotifications } = await loadPush();
        const status = await PushNotifications.requestPermissions();
        if (status.receive !== "granted") return false;
        await ensurePushListeners((token, platform) => void registerToken(token, platform));
        await PushNotifications.register();
        return true;
      }
      if (isDesktopShell()) return true;
      if (!webPushSupported()) return false;
      if ((await Notification.requestPermission()) !== "granted") return false;
      const key = webPushKey();
      if (!key) return false;
      const registration = await navigator.serviceWorker.ready;
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: urlBase64ToBytes(key),
      });
      await registerWebSubscription(subscription);
      return true;
    } catch {
      return false;
    }
  }, [registerToken, registerWebSubscription]);

  return { requestPermission, unregisterToken };
}

/** Test hook: forget the page-wide listener state. */
export function resetPushStateForTests(): void {
  // Listeners already attached to the plugin stay attached; they forward to nobody until a new
  // callback is set.
  registrationCallback = null;
  listenerSetup = null;
  pluginPromise = null;
}
