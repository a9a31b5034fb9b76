/*
 * Checks platform detection for a browser, the desktop host and the phone wrapper, and the reading
 * of a session id from an access token. The mocked Capacitor core reads a shared state object that
 * the phone test changes, and each platform test fakes its own user agent. Cleanup returns to a
 * plain browser, but the platform module is loaded once, so the model name it caches outlives the
 * phone test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock calls above ordinary declarations, so the state their factories use has to
 * be hoisted too. The mock reads it at call time, which lets a test switch platform after the
 * import.
 */
const capacitor = vi.hoisted(() => ({ native: false, platform: "web" }));
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => capacitor.platform },
}));
vi.mock("@capacitor/device", () => ({
  Device: { getInfo: async () => ({ model: "iPhone15,2", manufacturer: "Apple", platform: "ios" }) },
}));

const platform = await import("@/core/platform");

const MAC_CHROME =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36";
/**
 * The Edge agent also names Chrome and Safari, so this case depends on Edg/ being tested before
 * them.
 */
const WIN_EDGE =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

function setUserAgent(ua: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
}

afterEach(() => {
  capacitor.native = false;
  capacitor.platform = "web";
  // A leftover desktopApp object would make later tests look like the desktop host.
  delete (window as unknown as Record<string, unknown>).desktopApp;
  vi.restoreAllMocks();
});

describe("platform tests", () => {
  it("a plain browser", () => {
    setUserAgent(WIN_EDGE);
    expect(platform.isNativePlatform()).toBe(false);
    expect(platform.isDesktopShell()).toBe(false);
    expect(platform.canUseRecordPage()).toBe(false);
    expect(platform.getPlatformName()).toBe("web");
    expect(platform.getDeviceInfo()).toMatchObject({
      device_label: "Edge on Windows",
      platform: "web_edge",
      os_family: "Windows",
      os_version: "10.0",
    });
  });

  it("the desktop host", () => {
    setUserAgent(MAC_CHROME);
    // An empty object is enough, since the check asks only for a non-null object.
    (window as unknown as Record<string, unknown>).desktopApp = {};
    expect(platform.isDesktopShell()).toBe(true);
    expect(platform.getPlatformName()).toBe("desktop");
    expect(platform.getDeviceInfo()).toMatchObject({ platform: "desktop_macos", os_family: "macOS", app_kind: "desktop" });
  });

  // The first getDeviceInfo call starts the model lookup and answers with the generic label; later
  // calls pick up the cached name. The mock's manufacturer does not appear because it is prefixed
  // on Android only, and 17_5 in the agent becomes 17.5.
  it("the phone wrapper, with the model once the plugin answered", async () => {
    setUserAgent(IPHONE);
    capacitor.native = true;
    capacitor.platform = "ios";
    expect(platform.canUseRecordPage()).toBe(true);
    expect(platform.getPlatformName()).toBe("ios");
    expect(platform.getDeviceInfo()).toMatchObject({ platform: "ios", os_family: "iOS", os_version: "17.5" });
    // The model comes through a lazy import, which a busy machine can stretch past vi.waitFor's own 1 s.
    await vi.waitFor(() => expect(platform.getDeviceInfo().device_label).toBe("iPhone15,2"), { timeout: 10_000 });
  });
});

describe("sessionIdFromAccessToken", () => {
  // Encodes like a JWT segment, in base64url without padding, so the decoder has to restore both
  // the alphabet and the padding.
  const encode = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

  // "!!!" is not valid base64, so atob throws and the catch leads to null; "only-two.parts" fails
  // earlier, on the count of three segments.
  it.each([
    [`h.${encode({ sub: "u", session_id: "7c9e6679-7425-40de-944b-e07fc1f90ae7" })}.s`, "7c9e6679-7425-40de-944b-e07fc1f90ae7"],
    [`h.${encode({ sub: "u" })}.s`, null],
    ["h.!!!.s", null],
    ["only-two.parts", null],
    [null, null],
  ])("%s -> %s", (token, expected) => {
    expect(platform.sessionIdFromAccessToken(token)).toBe(expected);
  });
});
