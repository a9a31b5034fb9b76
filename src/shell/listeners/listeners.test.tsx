/*
 * Checks link parsing, the completion of a sign-in from a URL, and the desktop listener component.
 * The link and sign-in code runs for real, while the Supabase auth client and the toasts are
 * replaced by mocks that record calls and supply failures. The component tests push events through
 * a fake desktop bridge and read the resulting route from a small probe element. Navigation
 * follows asynchronously, so they wait for the route before asserting on the auth calls.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted too, or it
 * would be read before it is initialised. A failed exchange resolves with an error field instead
 * of rejecting, which lets the tests drive the two failure paths separately.
 */
const auth = vi.hoisted(() => ({
  exchangeCodeForSession: vi.fn(async (_code: string) => ({ data: {}, error: null as null | { message: string } })),
  setSession: vi.fn(async (_tokens: unknown) => ({ data: {}, error: null as null | { message: string } })),
  getSession: vi.fn(async () => ({ data: { session: null }, error: null })),
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn() }));

vi.mock("@/core/supabase", () => ({ supabase: { auth } }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import { createFakeDesktopBridge } from "@/core/desktop/fakeBridge";
import { desktopDeepLinkPath, isGoogleDriveReturn, parseDeepLink } from "@/shell/listeners/deepLinks";
import { DesktopAppListeners } from "@/shell/listeners/DesktopAppListeners";
import { completeOAuthFromUrl, extractOAuthCode } from "@/shell/listeners/oauthCompletion";

// mockReset drops the implementation as well as the recorded calls, so the successful default has
// to be put back. getSession is only cleared and keeps answering with no session.
beforeEach(() => {
  auth.exchangeCodeForSession.mockReset().mockResolvedValue({ data: {}, error: null });
  auth.setSession.mockReset().mockResolvedValue({ data: {}, error: null });
  auth.getSession.mockClear();
  toasts.error.mockReset();
});
// Runs even when a test fails halfway, so a frozen clock can't leak into later tests that poll
// with waitFor.
afterEach(() => vi.useRealTimers());

describe("parseDeepLink", () => {
  // The test build uses "app.vellumark://" as the phone scheme and http://localhost:5173 as the web origin.
  it.each([
    ["app.vellumark://project/abc/", "/project/abc"],
    ["app.vellumark://dashboard/x", "/dashboard/x"],
    ["app.vellumark://", "/dashboard"],
    ["app.vellumark://settings?tab=2#top", "/settings?tab=2#top"],
    ["https://other.example/dashboard", null],
    ["http://localhost:5173/projects", null],
    ["not a url", null],
  ])("%s → %s", (url, expected) => {
    // In the first row the host "project" becomes the first segment and the final slash is
    // dropped, giving "/project/abc". A bare scheme leaves only "/", which trims to nothing and
    // falls back to "/dashboard". The localhost row has the right host but is null because web
    // links must be https.
    expect(parseDeepLink(url)).toBe(expected);
  });

  it.each([
    ["vellumark://dashboard?x=1", "/dashboard?x=1"],
    ["vellumark:///settings", "/settings"],
    ["vellumark:////evil.example/path", "/evil.example/path"],
  ])("desktop link %s → %s", (url, expected) => {
    // In the last row the text after the scheme still starts with several slashes. They collapse
    // into one, so the host-like part ends up as an ordinary path segment.
    expect(desktopDeepLinkPath(url)).toBe(expected);
  });

  it("tells the Drive return apart", () => {
    // The query is cut off before the comparison, so the code and state values play no part in the
    // match.
    expect(isGoogleDriveReturn("/auth/google-drive/callback?code=1&state=2")).toBe(true);
    expect(isGoogleDriveReturn("/auth/callback?code=1")).toBe(false);
  });
});

describe("completeOAuthFromUrl", () => {
  it("exchanges a code and clears the in-progress flag 2 s later", async () => {
    // The fake clock must be in place before the call, because the completion schedules the
    // clearing of the flag with setTimeout as it finishes.
    vi.useFakeTimers();
    sessionStorage.setItem("oauth_in_progress", "true");
    await expect(completeOAuthFromUrl("vellumark://auth/callback?code=a%2Bb&x=1")).resolves.toBe(true);
    // The code is percent-decoded before the exchange: "a%2Bb" in the link arrives as "a+b".
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith("a+b");
    // Stops 1 ms short of the 2,000 ms delay to show that the flag is still there, then steps onto
    // the boundary.
    vi.advanceTimersByTime(1_999);
    expect(sessionStorage.getItem("oauth_in_progress")).toBe("true");
    vi.advanceTimersByTime(1);
    expect(sessionStorage.getItem("oauth_in_progress")).toBeNull();
  });

  it.each([
    ["invalid flow state, no code verifier", "Sign-in session expired. Please try again."],
    ["Code expired", "Sign-in link expired. Please try signing in again."],
    ["boom", "Sign-in failed. Please try again or use email sign-in."],
  ])("a failed exchange (%s) shows %j", async (message, text) => {
    // The error is resolved, not thrown, so its message is translated into the toast text. The URL
    // has no fragment to fall back on, so the result is false.
    auth.exchangeCodeForSession.mockResolvedValue({ data: {}, error: { message } });
    await expect(completeOAuthFromUrl("https://x/?code=abc")).resolves.toBe(false);
    expect(toasts.error).toHaveBeenCalledWith(text);
  });

  it("takes fragment tokens only during a sign-in this app started, even after a failed exchange", async () => {
    const url = "app.vellumark://dashboard?code=old#access_token=at&refresh_token=rt";
    auth.exchangeCodeForSession.mockResolvedValue({ data: {}, error: { message: "invalid" } });
    // Without the flag the fragment is ignored, although it holds both tokens, and the failed code
    // alone decides the result.
    await expect(completeOAuthFromUrl(url)).resolves.toBe(false);
    expect(auth.setSession).not.toHaveBeenCalled();

    sessionStorage.setItem("oauth_in_progress", "true");
    // The same URL now succeeds: the code fails again, but with the flag set the run goes on to
    // the fragment tokens. The toast for the failed code is shown all the same.
    await expect(completeOAuthFromUrl(url)).resolves.toBe(true);
    expect(auth.setSession).toHaveBeenCalledWith({ access_token: "at", refresh_token: "rt" });
    expect(toasts.error).toHaveBeenCalledWith("Sign-in link expired. Please try signing in again.");
  });

  it("reports a thrown failure and answers false", async () => {
    // A rejected call lands in the catch block, which shows one fixed text whatever the error
    // says.
    auth.exchangeCodeForSession.mockRejectedValue(new Error("network down"));
    await expect(completeOAuthFromUrl("x://y?code=1")).resolves.toBe(false);
    expect(toasts.error).toHaveBeenCalledWith("Sign-in failed. Please try again.");
  });

  it("reads the code up to the next & or #", () => {
    expect(extractOAuthCode("a://b?x=1&code=abc#frag")).toBe("abc");
    // An empty code counts as no code, so callers get null and not an empty string to exchange.
    expect(extractOAuthCode("a://b?code=&x=1")).toBeNull();
  });
});

describe("DesktopAppListeners", () => {
  // Prints path and query as text. It sits on a catch-all route, so it stays on screen wherever
  // the listeners navigate.
  function Where() {
    const location = useLocation();
    return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
  }

  function mount() {
    const fake = createFakeDesktopBridge();
    // The bridge goes in before the render, so it is already there when the component mounts and
    // subscribes.
    const uninstall = fake.install();
    const view = render(
      <MemoryRouter initialEntries={["/"]}>
        <DesktopAppListeners />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    return { fake, uninstall, view };
  }

  it("follows deep links, sign-in codes, menu navigation and the sign-in window", async () => {
    const { fake, uninstall, view } = mount();
    const where = () => screen.getByTestId("where").textContent;
    // Keeps the navigation trace out of the test output and lets its exact text be checked below.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});

    act(() => fake.emit.deepLink("vellumark://dashboard?x=1"));
    await waitFor(() => expect(where()).toBe("/dashboard?x=1"));
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();

    act(() => fake.emit.navigate("/dashboard?view=search"));
    await waitFor(() => expect(where()).toBe("/dashboard?view=search"));
    expect(info).toHaveBeenCalledWith("[nav-trace] desktop menu navigate → /dashboard?view=search");

    act(() => fake.emit.navigate("/settings"));
    await waitFor(() => expect(where()).toBe("/settings"));
    act(() => fake.emit.deepLink("vellumark://auth/callback?code=c1"));
    await waitFor(() => expect(where()).toBe("/dashboard"));
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith("c1");

    // The previous step ended on "/dashboard", so the route has to move away first; otherwise the
    // next wait for "/dashboard" would pass before the callback did anything.
    act(() => fake.emit.navigate("/projects"));
    await waitFor(() => expect(where()).toBe("/projects"));
    // This event carries the bare code instead of a URL, yet must end in the same exchange and the
    // same page.
    act(() => fake.emit.oauthCallback("c2"));
    await waitFor(() => expect(where()).toBe("/dashboard"));
    expect(auth.exchangeCodeForSession).toHaveBeenLastCalledWith("c2");

    // Unmounting comes before uninstall, so the zero count shows the component's own cleanup and
    // not the bridge being taken down.
    view.unmount();
    expect(fake.listenerCount("deepLink")).toBe(0);
    uninstall();
  });

  it("sends the Drive return to its page without trying it as a sign-in", async () => {
    const { fake, uninstall } = mount();
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The link has a code parameter that would also match as a sign-in code, so this passes only
    // if the Drive route is recognised first.
    act(() => fake.emit.deepLink("vellumark://auth/google-drive/callback?code=drive&state=s"));
    // Waiting for the route first gives the negative checks below meaning: by then the link has
    // been handled.
    await waitFor(() =>
      expect(screen.getByTestId("where").textContent).toBe("/auth/google-drive/callback?code=drive&state=s"),
    );
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(toasts.error).not.toHaveBeenCalled();
    uninstall();
  });
});
