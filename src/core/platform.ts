import { Capacitor } from "@capacitor/core";

/** Inside the phone wrapper (Capacitor native runtime). */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The phone wrapper's OS, or null off the phone. */
export function getNativePlatform(): "ios" | "android" | null {
  if (!isNativePlatform()) return null;
  const platform = Capacitor.getPlatform();
  return platform === "ios" || platform === "android" ? platform : null;
}

export function isIOS(): boolean {
  return getNativePlatform() === "ios";
}

export function isAndroid(): boolean {
  return getNativePlatform() === "android";
}

/** True when the desktop host's bridge script has placed its objects in the page. */
export function isDesktopShell(): boolean {
  if (typeof window === "undefined") return false;
  const bridge = window as unknown as Record<string, unknown>;
  return typeof bridge.desktopApp === "object" && bridge.desktopApp !== null;
}

/** Plain browser: neither the phone wrapper nor the desktop host. */
export function isWebBrowser(): boolean {
  return !isNativePlatform() && !isDesktopShell();
}

/** The full-screen Record page is offered inside the phone wrapper only. */
export function canUseRecordPage(): boolean {
  return isNativePlatform();
}

export type OsFamily = "Windows" | "macOS" | "iOS" | "Android" | "Linux" | "ChromeOS" | "Unknown";

export interface DeviceInfo {
  /** A readable device name, e.g. "Chrome on macOS" or "iPhone 15". */
  device_label: string;
  /** "ios", "android", "desktop_<os>" or "web_<browser>". */
  platform: string;
  os_family: OsFamily;
  os_version: string | null;
  browser: string | null;
  app_kind: "native" | "desktop" | "web";
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent || "";
}

export function detectOsFamily(ua: string = userAgent()): OsFamily {
  if (/iPhone|iPad|iPod/i.test(ua)) return "iOS";
  // iPadOS reports a desktop Safari agent; touch support tells it apart.
  if (/Macintosh/i.test(ua) && typeof navigator !== "undefined" && navigator.maxTouchPoints > 1) return "iOS";
  if (/Android/i.test(ua)) return "Android";
  if (/CrOS/i.test(ua)) return "ChromeOS";
  if (/Windows/i.test(ua)) return "Windows";
  if (/Mac OS X|Macintosh/i.test(ua)) return "macOS";
  if (/Linux/i.test(ua)) return "Linux";
  return "Unknown";
}

function detectOsVersion(ua: string, os: OsFamily): string | null {
  const patterns: Partial<Record<OsFamily, RegExp>> = {
    iOS: /OS (\d+[_.]\d+(?:[_.]\d+)?)/,
    macOS: /Mac OS X (\d+[_.]\d+(?:[_.]\d+)?)/,
    Android: /Android (\d+(?:\.\d+)*)/,
    Windows: /Windows NT (\d+\.\d+)/,
  };
  const match = patterns[os]?.exec(ua);
  return match ? match[1].replace(/_/g, ".") : null;
}

export function detectBrowser(ua: string = userAgent()): string | null {
  if (/Electron\//.test(ua)) return "Electron";
  if (/Edg\//.test(ua)) return "Edge";
  if (/OPR\//.test(ua)) return "Opera";
  if (/Firefox\//.test(ua) || /FxiOS\//.test(ua)) return "Firefox";
  if (/Chrome\//.test(ua) || /CriOS\//.test(ua)) return "Chrome";
  if (/Safari\//.test(ua)) return "Safari";
  return null;
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "");
}

let nativeModel: string | null = null;
let nativeModelRequested = false;

// The phone's model name comes from an asynchronous plugin; fetch it once and
// let later calls of getDeviceInfo use it.
function requestNativeModel(): void {
  if (nativeModelRequested) return;
  nativeModelRequested = true;
  import("@capacitor/device")
    .then(({ Device }) => Device.getInfo())
    .then((info) => {
      const name = [info.manufacturer && info.platform === "android" ? info.manufacturer : "", info.model]
        .filter(Boolean)
        .join(" ")
        .trim();
      if (name) nativeModel = name;
    })
    .catch(() => {
      // Device facts from the user agent are good enough.
    });
}

/** Facts about the current device, sent when registering sessions and push tokens. */
export function getDeviceInfo(): DeviceInfo {
  const ua = userAgent();
  const native = getNativePlatform();
  if (native) {
    requestNativeModel();
    const os: OsFamily = native === "ios" ? "iOS" : "Android";
    return {
      device_label: nativeModel ?? (native === "ios" ? "iPhone" : "Android device"),
      platform: native,
      os_family: os,
      os_version: detectOsVersion(ua, os),
      browser: null,
      app_kind: "native",
    };
  }
  const os = detectOsFamily(ua);
  const osName = os === "Unknown" ? "Unknown OS" : os;
  if (isDesktopShell()) {
    return {
      device_label: `Vellumark Desktop on ${osName}`,
      platform: `desktop_${slug(os)}`,
      os_family: os,
      os_version: detectOsVersion(ua, os),
      browser: null,
      app_kind: "desktop",
    };
  }
  const browser = detectBrowser(ua);
  return {
    device_label: `${browser ?? "Browser"} on ${osName}`,
    platform: `web_${slug(browser ?? "browser")}`,
    os_family: os,
    os_version: detectOsVersion(ua, os),
    browser,
    app_kind: "web",
  };
}

/** Short client platform name: "ios", "android", "desktop" or "web". */
export function getPlatformName(): "ios" | "android" | "desktop" | "web" {
  const native = getNativePlatform();
  if (native) return native;
  return isDesktopShell() ? "desktop" : "web";
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The session id claim inside a backend access token, or null when it can't be read. */
export function sessionIdFromAccessToken(token: string | null | undefined): string | null {
  if (!token) return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
    if (payload && typeof payload === "object") {
      const id = (payload as Record<string, unknown>).session_id;
      return typeof id === "string" && id !== "" ? id : null;
    }
  } catch {
    // not a token we can read
  }
  return null;
}
