import { buildSettings } from "@/core/env";
import { DESKTOP_APP_SCHEME } from "@/core/links/links";

export const GOOGLE_DRIVE_CALLBACK_PATH = "/auth/google-drive/callback";

function stripTrailingSlashes(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? "/dashboard" : trimmed;
}

function webHost(): string | null {
  try {
    return new URL(buildSettings.PUBLIC_WEB_ORIGIN).host.toLowerCase();
  } catch {
    return null;
  }
}

function schemeOf(value: string): string {
  const at = value.indexOf("://");
  return (at >= 0 ? value.slice(0, at) : value.replace(/:$/, "")).toLowerCase();
}

/** The in-app path (with query and fragment) a phone link opens, or null for anything else. */
export function parseDeepLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const appScheme = buildSettings.PHONE_APP_SCHEME;
  const rest = `${parsed.search}${parsed.hash}`;
  if (appScheme && parsed.protocol.replace(/:$/, "").toLowerCase() === schemeOf(appScheme)) {
    // "<scheme>://dashboard/x": the host is the first path segment.
    return stripTrailingSlashes(`/${parsed.host}${parsed.pathname === "/" ? "" : parsed.pathname}`) + rest;
  }
  const host = webHost();
  if (parsed.protocol === "https:" && host) {
    const linkHost = parsed.host.toLowerCase();
    if (linkHost === host || linkHost === `www.${host}`) return stripTrailingSlashes(parsed.pathname) + rest;
  }
  return null;
}

/** The in-app route of a desktop "vellumark://" link: the text after the scheme, with a leading "/". */
export function desktopDeepLinkPath(url: string): string {
  const rest = url.toLowerCase().startsWith(DESKTOP_APP_SCHEME) ? url.slice(DESKTOP_APP_SCHEME.length) : url;
  const path = rest.startsWith("/") ? rest : `/${rest}`;
  // "vellumark:////evil.example" must stay an in-app path, never a host.
  return path.replace(/^\/{2,}/, "/");
}

/** True for the Google Drive return, which goes to its own route and is never a sign-in. */
export function isGoogleDriveReturn(path: string | null): boolean {
  if (!path) return false;
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, "");
  return bare === GOOGLE_DRIVE_CALLBACK_PATH;
}
