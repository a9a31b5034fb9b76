import { Browser } from "@capacitor/browser";
import { buildSettings } from "@/core/env";
import { getDesktopBridge } from "@/core/desktop/bridge";
import { isDesktopShell, isNativePlatform } from "@/core/platform";

export const DESKTOP_APP_SCHEME = "vellumark://";

const ALLOWED_EXTERNAL_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

function phoneAppScheme(): string {
  return buildSettings.PHONE_APP_SCHEME;
}

export function publicWebOrigin(): string {
  return buildSettings.PUBLIC_WEB_ORIGIN.replace(/\/+$/, "");
}

/** Parses an outside address and keeps it only when it is http, https or mailto. */
export function toSafeExternalUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return ALLOWED_EXTERNAL_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
}

/**
 * Opens an address outside the app. Addresses other than http, https and mailto are ignored,
 * so content links can never run script in the page.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const safe = toSafeExternalUrl(url);
  if (!safe) return;
  if (isNativePlatform()) {
    await Browser.open({ url: safe });
    return;
  }
  if (isDesktopShell()) {
    const shell = getDesktopBridge("desktopShell");
    if (shell) {
      await shell.openExternal(safe);
    } else {
      window.open(safe, "_blank", "noopener,noreferrer");
    }
    return;
  }
  window.location.assign(safe);
}

/** A link that comes back into this app on the current platform. Query and fragment are kept as given. */
export function buildAppLink(path: string): string {
  const rest = path.startsWith("/") ? path.slice(1) : path;
  if (isNativePlatform()) return `${phoneAppScheme()}${rest}`;
  if (isDesktopShell()) return `${DESKTOP_APP_SCHEME}${rest}`;
  return `${window.location.origin}${path.startsWith("/") ? path : `/${path}`}`;
}

/** A public web address for sharing; on the phone and desktop the page origin is not a web origin. */
export function buildPublicWebLink(path: string): string {
  const withSlash = path.startsWith("/") ? path : `/${path}`;
  if (isNativePlatform() || isDesktopShell()) return `${publicWebOrigin()}${withSlash}`;
  return `${window.location.origin}${withSlash}`;
}
