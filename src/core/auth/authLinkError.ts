// An e-mailed sign-in link that could not be used (used already, expired) comes back to the app
// with the reason in the address: "#error=access_denied&error_code=otp_expired&error_description=…".

export interface AuthLinkError {
  code: string | null;
  description: string;
}

const KEYS = ["error", "error_code", "error_description"];
const FALLBACK = "This link could not be used.";

function parts(href: string): { url: URL; hash: URLSearchParams } {
  const url = new URL(href);
  return { url, hash: new URLSearchParams(url.hash.replace(/^#/, "")) };
}

/** The link error carried by the address, in its fragment or its query, or null. */
export function readAuthLinkError(href: string): AuthLinkError | null {
  const { url, hash } = parts(href);
  for (const params of [hash, url.searchParams]) {
    if (!params.has("error") && !params.has("error_code") && !params.has("error_description")) continue;
    const description = params.get("error_description")?.trim();
    return { code: params.get("error_code") || params.get("error") || null, description: description || FALLBACK };
  }
  return null;
}

/** The address without the error's parameters (others stay), for history.replaceState. */
export function withoutAuthLinkError(href: string): string {
  const { url, hash } = parts(href);
  for (const key of KEYS) url.searchParams.delete(key);
  // A fragment that is no list of parameters (a section anchor) is left as it is.
  if (KEYS.some((key) => hash.has(key))) {
    for (const key of KEYS) hash.delete(key);
    const rest = hash.toString();
    url.hash = rest ? `#${rest}` : "";
  }
  return `${url.pathname}${url.search}${url.hash}`;
}
