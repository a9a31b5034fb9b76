/*
 * Exercises the two head and notice components against a real jsdom-style document and
 * localStorage, with the consent hook and the toast module replaced by shared stubs. Each test
 * starts from a head that holds nothing but a title, renders a component, then reads back the
 * tags, the stored record or the toast calls. The tests steer the stubs by changing fields on the
 * shared consent object before rendering.
 */
import { Capacitor } from "@capacitor/core";
import { act, render } from "@testing-library/react";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be created
 * through vi.hoisted. The hook stub returns this same object each time, so a changed field is seen
 * by the next render.
 */
const consent = vi.hoisted(() => ({ hasDecided: true, policyVersion: 3 }));
const sonner = vi.hoisted(() => ({ info: vi.fn() }));
vi.mock("@/core/consent/CookieConsentProvider", () => ({ useCookieConsent: () => consent }));
vi.mock("@/core/toast", () => ({ toast: sonner }));

import { CanonicalMetaSync } from "@/shell/seo/CanonicalMetaSync";
import { PrivacyPolicyUpdateNotice } from "@/shell/seo/PrivacyPolicyUpdateNotice";

const head = (selector: string) => document.head.querySelector(selector);
const content = (selector: string) => head(selector)?.getAttribute("content") ?? null;

beforeEach(() => {
  // Replacing the whole head drops the canonical and social tags left by an earlier test; without
  // this the "writes nothing" case could find an old link.
  document.head.innerHTML = "<title>Home</title>";
  document.title = "Home";
});
afterEach(() => {
  // Real timers and the original Capacitor method come back even when a test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CanonicalMetaSync", () => {
  // Nav hands the router's navigate function out through this variable, so a test can change route
  // from outside the tree.
  let go: (path: string) => void = () => undefined;
  function Nav() {
    const navigate = useNavigate();
    go = (path) => void navigate(path);
    return null;
  }

  it("writes one canonical tag per route without query or fragment and mirrors title and description", async () => {
    // Fake timers must be in place before the render, because the effect starts its timeout then.
    vi.useFakeTimers();
    const description = document.createElement("meta");
    description.name = "description";
    description.content = "First page";
    document.head.appendChild(description);
    render(
      <MemoryRouter initialEntries={["/blog?x=1#top"]}>
        <Nav />
        <CanonicalMetaSync />
      </MemoryRouter>,
    );
    expect(head('link[rel="canonical"]')?.getAttribute("href")).toBe("http://localhost:5173/blog");
    expect(content('meta[property="og:url"]')).toBe("http://localhost:5173/blog");
    // Fifty milliseconds equals TITLE_MIRROR_DELAY_MS, so the first mirroring has just run.
    act(() => vi.advanceTimersByTime(50));
    expect(content('meta[property="og:title"]')).toBe("Home");
    expect(content('meta[name="twitter:description"]')).toBe("First page");

    // The next page has no description: the previous one stays, the title follows.
    description.remove();
    act(() => go("/faq/"));
    // The title changes after the route but before the delay ends, as when a page sets its title
    // on mounting.
    document.title = "FAQ";
    act(() => vi.advanceTimersByTime(50));
    expect(head('link[rel="canonical"]')?.getAttribute("href")).toBe("http://localhost:5173/faq/");
    expect(document.head.querySelectorAll('link[rel="canonical"]')).toHaveLength(1);
    expect(content('meta[name="twitter:title"]')).toBe("FAQ");
    expect(content('meta[property="og:description"]')).toBe("First page");

    // A title set later is mirrored as soon as it changes.
    vi.useRealTimers();
    // Mutation observer callbacks run asynchronously, so the expectation is retried until the new
    // title arrives.
    document.title = "FAQ — answers";
    await vi.waitFor(() => expect(content('meta[property="og:title"]')).toBe("FAQ — answers"));
  });

  it("writes nothing in the phone wrapper", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    render(
      <MemoryRouter initialEntries={["/blog"]}>
        <CanonicalMetaSync />
      </MemoryRouter>,
    );
    expect(head('link[rel="canonical"]')).toBeNull();
  });
});

describe("PrivacyPolicyUpdateNotice", () => {
  // Passing undefined leaves the key out altogether, which differs from storing null.
  const record = (policy_version: unknown) => ({
    analytics: true,
    error_monitoring: false,
    updated_at: "2025-01-01T00:00:00Z",
    ...(policy_version === undefined ? {} : { policy_version }),
  });

  beforeEach(() => {
    sonner.info.mockReset();
    consent.hasDecided = true;
    consent.policyVersion = 3;
  });

  // All three forms end up as 0 in the component: Number(null) is 0, and a missing key gives NaN,
  // which falls back to 0.
  it.each([0, null, undefined])("a stored version %s takes the live version quietly, keeping the choices", (stored) => {
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify(record(stored)));
    render(<PrivacyPolicyUpdateNotice />);
    expect(JSON.parse(localStorage.getItem("vellumark_cookie_consent")!)).toEqual(record(3));
    expect(sonner.info).not.toHaveBeenCalled();
  });

  // Any difference from the live version counts, so a stored 4 shows the notice against 3 just as
  // a stored 2 does.
  it.each([
    [4, true],
    [2, true],
    [3, false],
  ])("stored version %s against live 3 shows the notice: %s", (stored, shown) => {
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify(record(stored)));
    render(<PrivacyPolicyUpdateNotice />);
    expect(sonner.info).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("Review clicks the cookie-settings button when the page has one", () => {
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify(record(1)));
    const button = document.createElement("button");
    button.setAttribute("data-cookie-settings", "");
    const clicked = vi.fn();
    button.addEventListener("click", clicked);
    document.body.appendChild(button);
    render(<PrivacyPolicyUpdateNotice />);
    // The toast is a stub, so the test takes the options from the recorded call and presses the
    // action itself.
    const [text, options] = sonner.info.mock.calls[0];
    expect(text).toBe("Our privacy policy has been updated.");
    expect(options).toMatchObject({ description: "Please review your cookie preferences.", duration: 10_000 });
    options.action.onClick();
    expect(clicked).toHaveBeenCalledOnce();
    // The button sits in the body, outside the rendered tree and the head reset, so it is removed
    // by hand.
    button.remove();
  });

  it("stays quiet before a decision and with an unreadable record", () => {
    consent.hasDecided = false;
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify(record(1)));
    const { unmount } = render(<PrivacyPolicyUpdateNotice />);
    unmount();
    consent.hasDecided = true;
    // This text makes JSON.parse throw, which exercises the component's catch branch.
    localStorage.setItem("vellumark_cookie_consent", "{broken");
    render(<PrivacyPolicyUpdateNotice />);
    expect(sonner.info).not.toHaveBeenCalled();
  });
});
