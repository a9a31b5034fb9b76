// What became of the sign-in code a page was opened with ("?code=…"): e-mailed links (sign-up
// confirmation, password reset) and social sign-ins come back with one, and only the browser that
// asked for the link holds the key to exchange it.
import { useSyncExternalStore } from "react";
import { buildAppLink } from "@/core/links/links";

/** Marks the return address of a sign-up confirmation link, so the app knows what the link was. */
export const EMAIL_CONFIRMATION_PARAM = "email_confirmation";

/** Where a sign-up confirmation link leads once the address is confirmed. */
export function emailConfirmationRedirect(): string {
  return buildAppLink(`/?${EMAIL_CONFIRMATION_PARAM}=1`);
}

/** Whether an address is the return of a sign-up confirmation link. */
export function isEmailConfirmationReturn(href: string): boolean {
  try {
    return new URL(href).searchParams.has(EMAIL_CONFIRMATION_PARAM);
  } catch {
    return false;
  }
}

/** The toast for a code that could not be exchanged, by the backend's error text. */
export function codeExchangeFailureMessage(text: string): string {
  const lower = text.toLowerCase();
  if (lower.includes("code verifier")) return "Sign-in session expired. Please try again.";
  if (lower.includes("invalid") || lower.includes("expired")) return "Sign-in link expired. Please try signing in again.";
  return "Sign-in failed. Please try again or use email sign-in.";
}

/** A confirmation link whose code this browser could not exchange: the address is confirmed all the same. */
let confirmedElsewhere = false;
const listeners = new Set<() => void>();

export function reportConfirmedWithoutSession(): void {
  confirmedElsewhere = true;
  listeners.forEach((listener) => listener());
}

/** For tests. */
export function resetCodeExchangeOutcome(): void {
  confirmedElsewhere = false;
}

export function useConfirmedWithoutSession(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => confirmedElsewhere,
    () => false,
  );
}
