import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const capacitor = vi.hoisted(() => ({ native: false, platform: "web" }));
const plugins = vi.hoisted(() => ({
  authorize: vi.fn(),
  browserOpen: vi.fn(async () => undefined),
  launcherOpen: vi.fn(async () => ({ completed: true })),
}));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => capacitor.platform },
}));
vi.mock("@capacitor-community/apple-sign-in", () => ({ SignInWithApple: { authorize: plugins.authorize } }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: plugins.browserOpen, close: vi.fn() } }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: plugins.launcherOpen } }));

const { supabase } = await import("@/core/supabase");
const { randomAlphanumeric, sha256Hex, startAppleSignIn, startGoogleSignIn } = await import("./socialSignIn");
const { isOAuthFlagSet } = await import("./oauthFlag");

const noError = { data: { provider: "google", url: "http://127.0.0.1/auth/v1/authorize?provider=google" }, error: null };

function enterDesktop(startOAuth: (url: string, provider: string) => Promise<string>) {
  const w = window as unknown as Record<string, unknown>;
  w.desktopApp = { isPackaged: false };
  w.desktopAuth = { startOAuth, startOAuthServer: vi.fn(), onOAuthCallback: vi.fn() };
}

beforeEach(() => {
  vi.spyOn(supabase.auth, "signInWithOAuth").mockResolvedValue(noError as never);
});

afterEach(() => {
  capacitor.native = false;
  capacitor.platform = "web";
  const w = window as unknown as Record<string, unknown>;
  delete w.desktopApp;
  delete w.desktopAuth;
  vi.restoreAllMocks();
  plugins.authorize.mockReset();
});

describe("nonce helpers", () => {
  it("makes 32 characters of the 62-letter alphabet by default", () => {
    const nonce = randomAlphanumeric();
    expect(nonce).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(randomAlphanumeric(5)).toHaveLength(5);
    expect(randomAlphanumeric()).not.toBe(nonce);
  });

  it("hashes as lower-case hex SHA-256 of the UTF-8 bytes", async () => {
    expect(await sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});

describe("web sign-in", () => {
  it("Google asks for the account chooser, Apple does not, and neither sets the in-progress flag", async () => {
    await startGoogleSignIn();
    await startAppleSignIn();
    const calls = vi.mocked(supabase.auth.signInWithOAuth).mock.calls.map(([args]) => args);
    expect(calls[0]).toEqual({
      provider: "google",
      options: { redirectTo: `${window.location.origin}/dashboard`, queryParams: { prompt: "select_account" } },
    });
    expect(calls[1]).toEqual({ provider: "apple", options: { redirectTo: `${window.location.origin}/dashboard` } });
    expect(isOAuthFlagSet()).toBe(false);
  });
});

describe("desktop sign-in", () => {
  it("exchanges the code of the returned app address", async () => {
    const exchange = vi.spyOn(supabase.auth, "exchangeCodeForSession").mockResolvedValue({ data: {}, error: null } as never);
    const startOAuth = vi.fn(async () => "vellumark://auth/callback?code=abc123");
    enterDesktop(startOAuth);
    expect(await startGoogleSignIn()).toEqual({ error: null });
    expect(vi.mocked(supabase.auth.signInWithOAuth).mock.calls[0][0]).toEqual({
      provider: "google",
      options: { redirectTo: "vellumark://auth/callback", skipBrowserRedirect: true, queryParams: { prompt: "select_account" } },
    });
    expect(startOAuth).toHaveBeenCalledWith(noError.data.url, "google");
    expect(exchange).toHaveBeenCalledWith("abc123");
    expect(isOAuthFlagSet()).toBe(false);
  });

  it("a closed window is returned as the error and clears the flag; an address without code is no error", async () => {
    const exchange = vi.spyOn(supabase.auth, "exchangeCodeForSession");
    enterDesktop(async () => {
      throw new Error("Auth window closed by user");
    });
    const closed = await startAppleSignIn();
    expect(closed.error?.message).toBe("Auth window closed by user");
    expect(isOAuthFlagSet()).toBe(false);

    enterDesktop(async () => "vellumark://auth/callback");
    expect(await startAppleSignIn()).toEqual({ error: null });
    expect(exchange).not.toHaveBeenCalled();
  });

  it("reports a missing bridge and a missing provider address", async () => {
    (window as unknown as Record<string, unknown>).desktopApp = {};
    expect((await startGoogleSignIn()).error?.message).toBe("Desktop auth bridge not available. Please restart the app.");
    enterDesktop(vi.fn());
    vi.mocked(supabase.auth.signInWithOAuth).mockResolvedValue({ data: { provider: "apple", url: null }, error: null } as never);
    expect((await startAppleSignIn()).error?.message).toBe("No OAuth URL returned. Apple sign-in may not be configured.");
    expect(isOAuthFlagSet()).toBe(false);
  });
});

describe("phone sign-in", () => {
  it("Apple on Android answers at once without any call", async () => {
    capacitor.native = true;
    capacitor.platform = "android";
    expect((await startAppleSignIn()).error?.message).toBe("Apple Sign-In is not available on Android");
    expect(supabase.auth.signInWithOAuth).not.toHaveBeenCalled();
    expect(plugins.authorize).not.toHaveBeenCalled();
  });

  it("Apple on iOS sends the hashed nonce to Apple and the raw one to the backend", async () => {
    capacitor.native = true;
    capacitor.platform = "ios";
    plugins.authorize.mockResolvedValue({ response: { identityToken: "id-token", givenName: "", familyName: null } });
    const idToken = vi.spyOn(supabase.auth, "signInWithIdToken").mockResolvedValue({ data: {}, error: null } as never);
    const update = vi.spyOn(supabase.auth, "updateUser");
    expect(await startAppleSignIn()).toEqual({ error: null });
    const sent = plugins.authorize.mock.calls[0][0] as { nonce: string; scopes: string; redirectURI: string };
    const raw = (idToken.mock.calls[0][0] as { nonce: string }).nonce;
    expect(raw).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(sent.nonce).toBe(await sha256Hex(raw));
    expect(sent.scopes).toBe("email name");
    expect(sent.redirectURI).toBe(`${import.meta.env.BACKEND_URL}/auth/v1/callback`);
    expect(update).not.toHaveBeenCalled();
    expect(isOAuthFlagSet()).toBe(false);
  });

  it("Google opens the system browser on Android and keeps the flag for the app link", async () => {
    capacitor.native = true;
    capacitor.platform = "android";
    expect(await startGoogleSignIn()).toEqual({ error: null });
    expect(vi.mocked(supabase.auth.signInWithOAuth).mock.calls[0][0].options).toMatchObject({
      redirectTo: "app.vellumark://dashboard",
      skipBrowserRedirect: true,
    });
    expect(plugins.launcherOpen).toHaveBeenCalledWith({ url: noError.data.url });
    expect(isOAuthFlagSet()).toBe(true);
  });
});
