/*
 * Pins the exact texts and the precedence of the password, email and auth error helpers. Each
 * table row pairs an input with the one result expected, so rewording a message or reordering the
 * rules shows up here. The helpers are called directly, with plain objects standing in for backend
 * errors and no client or network involved.
 */
import { describe, expect, it } from "vitest";
import { authErrorMessage, isNetworkFailure, signInErrorMessage } from "./authErrors";
import { PASSWORD_RULES, validateEmail, validatePassword } from "./passwordPolicy";

describe("validatePassword", () => {
  // Only the first broken rule is reported, in the order length, lowercase, uppercase, number,
  // symbol: "Ab1!" also satisfies the other four, and the empty string breaks all five yet gives
  // the length text. The trailing space in "Abcdefg1 " shows that a space does not count as a
  // symbol.
  it.each([
    ["", "Password must be at least 8 characters"],
    ["Ab1!", "Password must be at least 8 characters"],
    ["ABCDEFG1!", "Password must include a lowercase letter"],
    ["abcdefg1!", "Password must include an uppercase letter"],
    ["Abcdefgh!", "Password must include a number"],
    ["Abcdefg1", "Password must include a symbol"],
    ["Abcdefg1~", null],
    ['Abcdefg1"', null],
    ["Abcdefg1\\", null],
    ["Abcdefg1 ", "Password must include a symbol"],
  ])("%j -> %s", (password, expected) => {
    expect(validatePassword(password)).toBe(expected);
  });

  it("accepts each of the 32 symbols and labels the rules in order", () => {
    // "Abcdefg1" meets every rule but the symbol one, so each pass depends on the appended
    // character alone.
    for (const symbol of "!@#$%^&*()_+-=[]{};':\"\\|,.<>/?`~") expect(validatePassword(`Abcdefg1${symbol}`)).toBeNull();
    expect(PASSWORD_RULES.map((r) => r.label)).toEqual([
      "At least 8 characters",
      "One lowercase letter",
      "One uppercase letter",
      "One number",
      "One symbol (e.g. !?@#)",
    ]);
  });
});

describe("validateEmail", () => {
  it.each([
    ["user@example.com", null],
    ["  first.last+tag@sub.example.org ", null],
    ["user@example", "Please enter a valid email"],
    ["user example.com", "Please enter a valid email"],
    ["", "Please enter a valid email"],
    ["a@b@c.com", "Please enter a valid email"],
  ])("%j", (email, expected) => expect(validateEmail(email)).toBe(expected));
});

describe("authErrorMessage", () => {
  const RATE = "Too many attempts. Please wait a minute and try again.";
  const BREACH = "This password appeared in a known data breach. Please choose a different password.";
  const WEAK = "Password is too weak — use at least 8 characters with uppercase, lowercase, and a number.";
  // Several rows fix which cause wins: status 429 beats a message about a weak password, and the
  // reason "pwned" beats the code "weak_password". "Weak PASSWORD" shows that case is ignored.
  // Unknown errors and null give null, which lets callers fall back to another text.
  it.each([
    [{ status: 429, message: "Password is too weak" }, RATE],
    [{ code: "over_email_send_rate_limit", message: "x" }, RATE],
    [{ message: "Too many requests" }, RATE],
    [{ code: "weak_password", reasons: ["pwned"], message: "Password is weak" }, BREACH],
    [{ message: "This password has been leaked" }, BREACH],
    [{ code: "weak_password", reasons: ["length"], message: "" }, WEAK],
    [{ message: "Weak PASSWORD" }, WEAK],
    [{ message: "Invalid login credentials" }, null],
    [null, null],
  ])("%j", (error, expected) => expect(authErrorMessage(error)).toBe(expected));
});

describe("signInErrorMessage", () => {
  // An unrecognised message is passed on as it is; only an empty one gets the general text.
  it.each([
    ["Invalid login credentials", "Invalid email or password. Please check your credentials and try again."],
    ["Email not confirmed", "Please verify your email address before signing in. Check your inbox for a verification link."],
    ["TypeError: Failed to fetch", "Unable to connect to the server. Please check your internet connection and try again."],
    ["Request rate limit reached", "Too many sign-in attempts. Please wait a moment and try again."],
    ["Something odd", "Something odd"],
    ["", "Sign-in failed. Please try again."],
  ])("%j", (message, expected) => expect(signInErrorMessage({ message })).toBe(expected));
});

describe("isNetworkFailure", () => {
  // A 503 counts as a network failure although a server answered, while 400 and 401 are real
  // refusals. The last row has no status at all and is recognised as a bare fetch error.
  it.each([
    [{ name: "AuthRetryableFetchError", status: 0, message: "Failed to fetch" }, true],
    [{ name: "AuthApiError", status: 503, message: "unavailable" }, true],
    [{ name: "AuthApiError", status: 401, message: "invalid JWT" }, false],
    [{ name: "AuthApiError", status: 400, message: "Invalid Refresh Token: Refresh Token Not Found" }, false],
    [new TypeError("NetworkError when attempting to fetch resource."), true],
  ])("%j", (error, expected) => expect(isNetworkFailure(error)).toBe(expected));
});
