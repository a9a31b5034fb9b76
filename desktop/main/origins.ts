// Origin checks for the page, its bridge calls and outside links. Origins are
// compared exactly, never by text prefix.

export const APP_SCHEME = 'app';
export const APP_HOST = 'vellumark';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`;
export const DEEP_LINK_SCHEME = 'vellumark';
export const DEEP_LINK_PREFIX = `${DEEP_LINK_SCHEME}://`;
export const DEFAULT_DEV_SERVER_URL = 'http://127.0.0.1:8080';

/** The origin of an address, or null when it has none. Handles the non-special `app:` scheme. */
export function originOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === `${APP_SCHEME}:`) {
    return parsed.host ? `${APP_SCHEME}://${parsed.host.toLowerCase()}` : null;
  }
  return parsed.origin === 'null' ? null : parsed.origin;
}

/** The one origin the window's page may have: the dev server's in development, else the app origin. */
export function pageOrigin(devServerUrl: string | null): string {
  return devServerUrl ? (originOf(devServerUrl) ?? APP_ORIGIN) : APP_ORIGIN;
}

export function isPageUrl(url: string, devServerUrl: string | null): boolean {
  return originOf(url) === pageOrigin(devServerUrl);
}

/** Outside addresses that may go to the system browser from the window's link policy (any letter case). */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The external-link bridge only passes exact lower-case http(s) addresses. */
export function isExternalLinkAllowed(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

export function isDeepLink(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(DEEP_LINK_PREFIX);
}

/**
 * The sign-in window may open only the backend's own pages (its authorize
 * endpoint): https on the backend's origin, or its plain http origin in development.
 */
export function isSignInUrlAllowed(url: string, backendUrl: string, devMode: boolean): boolean {
  const backendOrigin = originOf(backendUrl);
  if (!backendOrigin || originOf(url) !== backendOrigin) return false;
  const protocol = new URL(url).protocol;
  return protocol === 'https:' || (devMode && protocol === 'http:');
}
