/*
 * Checks a candidate password against the configured policy and throws a 422 error when it fails.
 * The byte limit is tested first and ends the check on its own. The length and character-class
 * rules are then both evaluated, so one answer can name both failures.
 */
import { authError } from "./errors.ts";
import type { AuthSettings } from "./settings.ts";

const CLASS_CHARS: Record<AuthSettings["passwordClasses"][number], { test: RegExp; label: string }> = {
  lower: { test: /[a-z]/, label: "abcdefghijklmnopqrstuvwxyz" },
  upper: { test: /[A-Z]/, label: "ABCDEFGHIJKLMNOPQRSTUVWXYZ" },
  digit: { test: /[0-9]/, label: "0123456789" },
  symbol: { test: /[!@#$%^&*()_+\-=[\]{};'\\:"|<>?,./`~]/, label: "!@#$%^&*()_+-=[]{};'\\:\"|<>?,./`~" },
};

/** Refuses passwords that break the project's policy, as the hosted service words it. */
export function checkPassword(settings: AuthSettings, password: string): void {
  // bcrypt reads at most 72 bytes; a longer password would silently lose its end.
  if (Buffer.byteLength(password, "utf8") > 72) {
    throw authError(422, "validation_failed", "Password cannot be longer than 72 characters");
  }
  const reasons: string[] = [];
  const messages: string[] = [];
  // Counts UTF-16 units, not bytes: forty "é" are 40 here but 80 bytes above, and so were refused
  // there already.
  if (password.length < settings.passwordMinLength) {
    reasons.push("length");
    messages.push(`Password should be at least ${settings.passwordMinLength} characters.`);
  }
  const missing = settings.passwordClasses.filter((c) => !CLASS_CHARS[c].test.test(password));
  if (missing.length) {
    reasons.push("characters");
    // Spells out each required class, including those the password already satisfies.
    messages.push(`Password should contain at least one character of each: ${settings.passwordClasses.map((c) => CLASS_CHARS[c].label).join(", ")}.`);
  }
  if (reasons.length) {
    throw authError(422, "weak_password", messages.join(" "), { weak_password: { reasons, message: messages.join(" ") } });
  }
}
