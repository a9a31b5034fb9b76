/** Reading backend auth errors: network failures, rate limits and password-policy refusals. */

interface ErrorLike {
  message?: unknown;
  name?: unknown;
  status?: unknown;
  code?: unknown;
  reasons?: unknown;
}

/**
 * Lets callers read properties from any value: null, strings and numbers give an empty object, so
 * each field is simply undefined.
 */
function fields(error: unknown): ErrorLike {
  return error && typeof error === "object" ? (error as ErrorLike) : {};
}

function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  const message = fields(error).message;
  return typeof message === "string" ? message : "";
}

/**
 * True when a request never reached the backend (offline, refused connection, aborted fetch)
 * or the backend could not answer (gateway errors): nothing the backend said about the session.
 */
export function isNetworkFailure(error: unknown): boolean {
  // An offline browser settles it whatever the error says; the typeof check allows for a runtime
  // without navigator.
  if (typeof navigator !== "undefined" && navigator.onLine === false) return true;
  const { name, status } = fields(error);
  if (name === "AuthRetryableFetchError") return true;
  // For example, 0 and 503 count as no answer, while 400 or 429 goes on to the message check.
  if (typeof status === "number" && (status === 0 || status >= 500)) return true;
  // Browsers word a failed fetch differently, so several phrasings are matched in lower case.
  const message = messageOf(error).toLowerCase();
  return (
    message.includes("failed to fetch") ||
    message.includes("networkerror") ||
    message.includes("network request failed") ||
    message.includes("load failed") ||
    message.includes("fetch failed")
  );
}

export function isRateLimitError(error: unknown): boolean {
  const { status, code } = fields(error);
  if (status === 429) return true;
  // The code is tested by substring, so over_email_send_rate_limit matches as well.
  if (typeof code === "string" && /rate_limit|over_request|over_email_send|over_sms_send/.test(code)) return true;
  const message = messageOf(error).toLowerCase();
  return message.includes("rate limit") || message.includes("too many");
}

/**
 * A reasons value that is not an array counts as no reasons.
 */
function reasonsOf(error: unknown): unknown[] {
  const reasons = fields(error).reasons;
  return Array.isArray(reasons) ? reasons : [];
}

export function isBreachedPasswordError(error: unknown): boolean {
  if (reasonsOf(error).includes("pwned")) return true;
  const message = messageOf(error).toLowerCase();
  // "compromis" is cut short to match both "compromise" and "compromised".
  return ["pwned", "data breach", "been leaked", "compromis"].some((part) => message.includes(part));
}

export function isWeakPasswordError(error: unknown): boolean {
  if (fields(error).code === "weak_password") return true;
  // Any listed reason is enough, so a breached password with reasons ["pwned"] counts as weak too.
  if (reasonsOf(error).length > 0) return true;
  const message = messageOf(error).toLowerCase();
  return message.includes("weak") && message.includes("password");
}

/** The text to show for a rate-limit or password-policy refusal, or null for anything else. */
export function authErrorMessage(error: unknown): string | null {
  if (!error) return null;
  if (isRateLimitError(error)) return "Too many attempts. Please wait a minute and try again.";
  // Must come before the weak-password check, which also accepts a "pwned" reason and would give
  // the less exact text.
  if (isBreachedPasswordError(error)) {
    return "This password appeared in a known data breach. Please choose a different password.";
  }
  if (isWeakPasswordError(error)) {
    return "Password is too weak — use at least 8 characters with uppercase, lowercase, and a number.";
  }
  return null;
}

/** The sign-in form's text for a failed password sign-in. */
export function signInErrorMessage(error: unknown): string {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  // This check and the next match exact case, unlike the rate-limit check further down, which uses
  // the lower-cased text.
  if (message.includes("Invalid login credentials")) {
    return "Invalid email or password. Please check your credentials and try again.";
  }
  if (message.includes("Email not confirmed")) {
    return "Please verify your email address before signing in. Check your inbox for a verification link.";
  }
  if (message.includes("fetch") || lower.includes("network") || message.includes("Failed to fetch")) {
    return "Unable to connect to the server. Please check your internet connection and try again.";
  }
  if (lower.includes("rate limit") || lower.includes("too many requests")) {
    return "Too many sign-in attempts. Please wait a moment and try again.";
  }
  // An unrecognised message is shown as it came; the general text appears only when there was
  // none.
  return message || "Sign-in failed. Please try again.";
}

export { messageOf as authErrorText };
