// Query and fragment parameters that carry credentials or hand-off data.
const SECRET_PARAMS = new Set([
  "code",
  "state",
  "access_token",
  "refresh_token",
  "id_token",
  "provider_token",
  "provider_refresh_token",
  "token",
  "token_hash",
  "sessiontoken",
  "adminemail",
  "targetemail",
  "impersonation",
]);

const REDACTED = "[redacted]";

function redactParams(params: URLSearchParams): boolean {
  let changed = false;
  for (const key of [...params.keys()]) {
    if (SECRET_PARAMS.has(key.toLowerCase())) {
      params.set(key, REDACTED);
      changed = true;
    }
  }
  return changed;
}

/**
 * A page address safe to log or report: secret query and fragment values are
 * replaced, and share tokens under "/shared/" are hidden.
 */
export function redactUrl(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return "";
  }
  url.pathname = url.pathname.replace(/\/shared\/[^/]+/, `/shared/${REDACTED}`);
  if (url.search) {
    const params = new URLSearchParams(url.search);
    if (redactParams(params)) url.search = params.toString();
  }
  if (url.hash.length > 1) {
    const fragment = url.hash.slice(1);
    if (fragment.includes("=")) {
      const params = new URLSearchParams(fragment);
      if (redactParams(params)) url.hash = params.toString();
    }
  }
  return url.toString().replaceAll(encodeURIComponent(REDACTED), REDACTED);
}

/** The current page address, redacted; empty text when it can't be read. */
export function currentPageUrl(): string {
  try {
    return redactUrl(window.location.href);
  } catch {
    return "";
  }
}
