// What the Settings page uses of the recordings workspace and the public website until those
// features provide it: the app version, the store listing and the store addresses, and the
// testimonial form. Replace an entry with the owning feature's module once it exists.
import { useEffect, useState, type ComponentType } from "react";
import type { TestimonialFormProps } from "@/workspace/feedback/TestimonialForm";
import { captureError } from "@/core/errorUtils";
import { openExternalUrl } from "@/core/links/links";
import { getNativePlatform, isNativePlatform } from "@/core/platform";

export const DEFAULT_APP_VERSION = "2.4.4";

/** The app version; on the phone, the version the installed app reports. */
export function useAppVersion(): string {
  const [version, setVersion] = useState(DEFAULT_APP_VERSION);
  useEffect(() => {
    if (!isNativePlatform()) return;
    let active = true;
    void import("@capacitor/app")
      .then(({ App }) => App.getInfo())
      .then((info) => {
        if (active && info.version) setVersion(info.version);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);
  return version;
}

function setting(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
}

/** Store addresses of the phone apps (deployment settings; empty when not configured). */
export const DOWNLOAD_TARGETS = {
  ios: { storeUrl: setting("VELLUMARK_PUBLIC_IOS_STORE_URL") },
  android: { storeUrl: setting("VELLUMARK_PUBLIC_ANDROID_STORE_URL") },
} as const;

/** Opens this phone's store listing; false off the phone, without an address, or on failure. */
export function openStoreListing(): boolean {
  const platform = getNativePlatform();
  if (!platform) return false;
  const url = DOWNLOAD_TARGETS[platform].storeUrl;
  if (!url) return false;
  openExternalUrl(url).catch((error: unknown) => captureError("Failed to open the store listing", error, "openStoreListing"));
  return true;
}

export type { TestimonialFormProps } from "@/workspace/feedback/TestimonialForm";

/** The workspace's testimonial form, loaded when its dialog first opens. */
export const testimonialFormLoader = async (): Promise<{ default: ComponentType<TestimonialFormProps> }> =>
  import("@/workspace/feedback/TestimonialForm");
