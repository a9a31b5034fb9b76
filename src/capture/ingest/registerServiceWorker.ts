import { isWebBrowser } from "@/core/platform";

export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Registers the share-target service worker for the app's origin. Plain web only:
 * the desktop host and the phone wrappers receive files their own way.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!isWebBrowser() || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: "/" });
  } catch (error) {
    console.warn("Service worker registration failed:", error);
    return null;
  }
}
