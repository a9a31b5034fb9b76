import { getDeviceInfo } from "@/core/platform";
import { APP_STORE_LISTING_URL, PLAY_STORE_LISTING_URL } from "@/site/seo/siteConstants";

export type DownloadTargetKey = "windows" | "macos" | "ios" | "android";

export interface DownloadTarget {
  key: DownloadTargetKey;
  label: string;
  description: string;
  url: string;
  fileSize?: string;
  minVersion: string;
  storeBadge?: "app-store" | "google-play";
  comingSoon?: boolean;
}

function downloadHost(): string {
  const value = (import.meta.env as Record<string, unknown>).VELLUMARK_PUBLIC_DOWNLOAD_HOST;
  return typeof value === "string" ? value.trim().replace(/\/+$/, "") : "";
}

/**
 * Without a host this yields "/Vellumark.dmg", which fails the check in offered.
 */
const installer = (file: string) => `${downloadHost()}/${file}`;

// An edition whose address is not configured in this deployment cannot be offered yet.
const offered = (target: DownloadTarget): DownloadTarget => (/^https?:\/\//i.test(target.url) ? target : { ...target, comingSoon: true });

export const DOWNLOAD_TARGETS: Readonly<Record<DownloadTargetKey, DownloadTarget>> = {
  windows: offered({
    key: "windows",
    label: "Windows",
    description: "Download the installer for Windows",
    url: installer("Vellumark-Setup.exe"),
    fileSize: "~95 MB",
    minVersion: "Windows 10+",
  }),
  macos: offered({
    key: "macos",
    label: "macOS",
    description: "Download the disk image for macOS",
    url: installer("Vellumark.dmg"),
    fileSize: "~113 MB",
    minVersion: "macOS 13+",
  }),
  ios: offered({ key: "ios", label: "iOS", description: "Get it on the App Store", url: APP_STORE_LISTING_URL, minVersion: "iOS 16+", storeBadge: "app-store" }),
  android: offered({
    key: "android",
    label: "Android",
    description: "Get it on Google Play",
    url: PLAY_STORE_LISTING_URL,
    minVersion: "Android 10+",
    storeBadge: "google-play",
  }),
};

export const DOWNLOAD_PLATFORM_ORDER: readonly DownloadTargetKey[] = ["windows", "macos", "ios", "android"];

export const SYSTEM_REQUIREMENTS: readonly { platform: string; requirement: string }[] = [
  { platform: "Windows", requirement: "Windows 10 or later, 64-bit" },
  { platform: "macOS", requirement: "macOS 13 (Ventura) or later" },
  { platform: "iOS", requirement: "iOS 16 or later, iPhone or iPad" },
  { platform: "Android", requirement: "Android 10 or later" },
];

const BY_OS: Partial<Record<string, DownloadTargetKey>> = { Windows: "windows", macOS: "macos", iOS: "ios", Android: "android" };

/**
 * Null for a system with no edition here, such as Linux, so callers need a case without a
 * recommendation.
 */
export function detectDownloadTarget(): DownloadTargetKey | null {
  return BY_OS[getDeviceInfo().os_family] ?? null;
}
