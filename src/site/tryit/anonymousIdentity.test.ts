/*
 * Pins the visitor identity helpers and the extension rule to fixed outputs. Hash and fingerprint
 * cases stub the browser facts, so results do not depend on the machine, while the session cases
 * go through real localStorage to show that a stored id is reused and that values under the older
 * keys are moved, not copied.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { computeBrowserFingerprint, fingerprintText, getAnonymousSessionId, getBrowserFingerprint, hashText } from "./anonymousIdentity";
import { normalisedExtension } from "./anonymousLimits";

afterEach(() => vi.unstubAllGlobals());

describe("anonymous identity", () => {
  it.each([
    ["abc", "00017862"],
    ["1920|1080|24|-60|en-US|Win32|8|false|0|1", "5dbc67b3"],
    ["", "00000000"],
  ])("hashes %j to %s", (text, hash) => {
    // "abc" goes 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which is 17862 in hex
    // and is padded to eight digits.
    expect(hashText(text)).toBe(hash);
  });

  it("computes the fingerprint from the screen and browser facts", () => {
    vi.stubGlobal("screen", { width: 1920, height: 1080, colorDepth: 24 });
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-60);
    vi.spyOn(navigator, "language", "get").mockReturnValue("en-US");
    vi.spyOn(navigator, "platform", "get").mockReturnValue("Win32");
    vi.spyOn(navigator, "hardwareConcurrency", "get").mockReturnValue(8);
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
    // Read from the test DOM instead of being stubbed, so the expected text holds whether or not
    // it defines touch events.
    const touch = "ontouchstart" in window;
    expect(fingerprintText()).toBe(`1920|1080|24|-60|en-US|Win32|8|${touch}|0|1`);
    expect(computeBrowserFingerprint()).toBe(hashText(fingerprintText()));
    vi.restoreAllMocks();
  });

  it("makes the session id once and moves the legacy keys over", () => {
    const made = getAnonymousSessionId();
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getAnonymousSessionId()).toBe(made);

    // A value under the current key wins over a legacy one, so the id made above has to go first.
    localStorage.clear();
    localStorage.setItem("anonymous_session_id", "legacy-session");
    localStorage.setItem("browser_fingerprint", "deadbeef");
    expect(getAnonymousSessionId()).toBe("legacy-session");
    expect(getBrowserFingerprint()).toBe("deadbeef");
    expect(localStorage.getItem(StorageKeys.ANONYMOUS_SESSION_ID)).toBe("legacy-session");
    expect(localStorage.getItem(StorageKeys.BROWSER_FINGERPRINT)).toBe("deadbeef");
    expect(localStorage.getItem("anonymous_session_id")).toBeNull();
    expect(localStorage.getItem("browser_fingerprint")).toBeNull();
  });

  it.each([
    ["call.MP3", "mp3"],
    ["memo", null],
    ["memo.", null],
    ["a.b/c", null],
    ["Anna Smith 2024.webm", "webm"],
    ["x.verylongextension", null],
  ])("stores %j with the extension %j", (name, extension) => {
    expect(normalisedExtension(name)).toBe(extension);
  });
});
