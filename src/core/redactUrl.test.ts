/*
 * Compares complete addresses before and after redactUrl, so a damaged path or a lost harmless
 * parameter fails just as a leaked secret does.
 */
import { describe, expect, it } from "vitest";
import { redactUrl } from "@/core/redactUrl";

describe("redactUrl", () => {
  // `sessionToken` is caught because keys are lower-cased before the lookup, `next=%2Fx` survives
  // being serialised again, and `#section-2` stays because a fragment without "=" is not treated
  // as parameters.
  it.each([
    ["https://app.example/dashboard", "https://app.example/dashboard"],
    ["https://app.example/auth/callback?code=abc&state=xyz&next=%2Fx", "https://app.example/auth/callback?code=[redacted]&state=[redacted]&next=%2Fx"],
    ["https://app.example/#access_token=aaa&refresh_token=bbb&type=recovery", "https://app.example/#access_token=[redacted]&refresh_token=[redacted]&type=recovery"],
    ["https://app.example/?impersonation=true&sessionToken=s&adminEmail=a%40x&targetEmail=b%40y", "https://app.example/?impersonation=[redacted]&sessionToken=[redacted]&adminEmail=[redacted]&targetEmail=[redacted]"],
    ["https://app.example/#impersonation=eyJzZXNzaW9uVG9rZW4iOiJ4In0%3D", "https://app.example/#impersonation=[redacted]"],
    ["https://app.example/shared/abcdef0123456789abcdef?x=1", "https://app.example/shared/[redacted]?x=1"],
    ["https://app.example/docs#section-2", "https://app.example/docs#section-2"],
    ["not a url", ""],
  ])("%s", (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});
