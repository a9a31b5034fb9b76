import { buildSettings } from "@/core/env";
import { publicWebOrigin } from "@/core/links/links";

function setting(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === "string" ? value.trim() : "";
}

function fallbackOrigin(): string {
  if (typeof window === "undefined") return "";
  const { protocol, origin } = window.location;
  return protocol === "http:" || protocol === "https:" ? origin : "";
}

/** The public website's origin, without a trailing slash; every absolute public URL starts with it. */
export const SITE_ORIGIN: string = publicWebOrigin() || fallbackOrigin();

export { DEFAULT_PAGE_DESCRIPTION, DEFAULT_PAGE_TITLE } from "@/site/seo/pageShellHead";

/** The phone app's store listings (deployment settings, shared with the download page). */
export const APP_STORE_LISTING_URL: string = setting("VELLUMARK_PUBLIC_IOS_STORE_URL");
export const PLAY_STORE_LISTING_URL: string =
  setting("VELLUMARK_PUBLIC_ANDROID_STORE_URL") ||
  (buildSettings.PHONE_BUNDLE_ID ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(buildSettings.PHONE_BUNDLE_ID)}` : "");

/** `SITE_ORIGIN` + path, the path given a leading "/" when it lacks one. */
export function siteUrl(path: string): string {
  return `${SITE_ORIGIN}${path.startsWith("/") ? path : `/${path}`}`;
}
