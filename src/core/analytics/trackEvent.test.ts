/*
 * Exercises the route of an event from the consent check through the queue to the tag, then the
 * event senders, the path shortening and the loading and removal of the tag script. Fake timers
 * drive the sender's polling, and a recording gtag shows exactly what reaches the page. The sender
 * keeps module-level state and the tag lives on window, so the clean-up after each test has to
 * reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { trackErrorBoundaryTriggered, trackSearchPerformed, trackSharedSignupAttributed } from "./analyticsEvents";
import { analyticsPagePath } from "./analyticsPath";
import { loadGoogleAnalytics, removeAnalyticsScripts, updateAnalyticsConsentMode } from "./googleAnalytics";
import { getQueuedAnalyticsEvents, resetAnalyticsSender, trackEvent } from "./trackEvent";

type TagWindow = Window & { gtag?: (...args: unknown[]) => void; dataLayer?: unknown[] };
const w = window as TagWindow;

function allowAnalytics(analytics: boolean) {
  localStorage.setItem(
    StorageKeys.COOKIE_CONSENT,
    JSON.stringify({ analytics, error_monitoring: true, updated_at: new Date().toISOString(), policy_version: 1 }),
  );
}

/** A stand-in page tag that records the calls it gets. */
function installTag(): unknown[][] {
  const calls: unknown[][] = [];
  // The sender counts the tag as present only when dataLayer is a non-empty array, so one entry is
  // put in; a gtag function alone would leave events queued.
  w.dataLayer = [["js"]];
  w.gtag = (...args: unknown[]) => calls.push(args);
  return calls;
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  removeAnalyticsScripts();
  // Runs before the real timers return, because a poll still waiting was created by the fake
  // setInterval and has to be cleared by its fake counterpart.
  resetAnalyticsSender();
  vi.useRealTimers();
});

describe("trackEvent", () => {
  it.each([
    ["nothing stored", null],
    ["analytics refused", false],
  ])("drops events with %s", (_, analytics) => {
    if (analytics !== null) allowAnalytics(analytics);
    const calls = installTag();
    trackEvent("sign_up", { method: "email" });
    expect(calls).toEqual([]);
    expect(getQueuedAnalyticsEvents()).toEqual([]);
  });

  it("queues until the tag appears, then sends the queue in order before the next event", () => {
    allowAnalytics(true);
    trackEvent("a");
    trackEvent("b", { x: 1 });
    expect(getQueuedAnalyticsEvents()).toHaveLength(2);
    const calls = installTag();
    // One poll interval is enough: the first tick finds the tag and drains both events. From then
    // on the sender is ready, so "c" below goes out without any timer.
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([
      ["event", "a", {}],
      ["event", "b", { x: 1 }],
    ]);
    trackEvent("c");
    expect(calls.at(-1)).toEqual(["event", "c", {}]);
  });

  it("gives up after 5,000 ms and waits afresh for a later event", () => {
    allowAnalytics(true);
    trackEvent("lost");
    // The limit is compared with a strict "greater than" on 100 ms ticks, so the tick at 5,000 ms
    // still waits and the one at 5,100 ms discards the queue.
    vi.advanceTimersByTime(5_100);
    expect(getQueuedAnalyticsEvents()).toEqual([]);
    trackEvent("later");
    // The params stay undefined while queued; the empty object seen in the recorded call is filled
    // in on sending.
    expect(getQueuedAnalyticsEvents()).toEqual([{ name: "later", params: undefined }]);
    const calls = installTag();
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([["event", "later", {}]]);
  });

  it("never throws when the tag does", () => {
    allowAnalytics(true);
    // With the tag present before the first event, the sender calls gtag at once, so the error
    // arises inside trackEvent itself and not in a later timer tick.
    w.dataLayer = [1];
    w.gtag = () => {
      throw new Error("tag broke");
    };
    expect(() => trackEvent("x")).not.toThrow();
  });
});

describe("event senders", () => {
  it("cut texts and tokens as the events define", () => {
    allowAnalytics(true);
    const calls = installTag();
    trackErrorBoundaryTriggered({ errorMessage: "e".repeat(300), component: "App" });
    trackSharedSignupAttributed("email", "abcdefghijklmnopqrstuvwxyz");
    // An empty type list and a missing count are expected to add nothing to the event. toEqual
    // treats a key holding undefined like an absent one, so this does not tell the two apart.
    trackSearchPerformed(4, 2, []);
    trackSearchPerformed(4, undefined, ["project", "recording"]);
    expect(calls).toEqual([
      ["event", "error_boundary_triggered", { component: "App", error_message: "e".repeat(100) }],
      ["event", "shared_signup_attributed", { method: "email", share_id: "abcdefghijkl" }],
      ["event", "search_performed", { query_length: 4, result_count: 2 }],
      ["event", "search_performed", { query_length: 4, entity_types: "project,recording" }],
    ]);
  });
});

describe("analyticsPagePath", () => {
  // Query and hash are cut off, and a share token keeps its first 12 characters while any path
  // after it stays; a token shorter than that is unchanged.
  it.each([
    ["/dashboard?code=secret#access_token=x", "/dashboard"],
    ["/shared/abcdefghijklmnopqrstuvwxyz", "/shared/abcdefghijkl"],
    ["/shared/abcdefghijklmnopqrstuvwxyz/extra", "/shared/abcdefghijkl/extra"],
    ["/shared/short", "/shared/short"],
    ["", "/"],
  ])("%j -> %j", (input, expected) => expect(analyticsPagePath(input)).toBe(expected));
});

describe("page tag", () => {
  it("loads once with a measurement id, removes both scripts, and reloads after removal", () => {
    loadGoogleAnalytics(true, "");
    expect(document.getElementById("ga4-script")).toBeNull();
    loadGoogleAnalytics(false, "G-TEST");
    expect(document.getElementById("ga4-script")).toBeNull();

    loadGoogleAnalytics(true, "G-TEST");
    loadGoogleAnalytics(true, "G-TEST");
    expect(document.querySelectorAll("#ga4-script")).toHaveLength(1);
    expect(document.getElementById("ga4-script")?.getAttribute("src")).toContain("id=G-TEST");
    // Still two entries after two loads, which shows that the second call pushed nothing.
    expect(w.dataLayer).toHaveLength(2);

    // Added by hand so that the removal has both script ids to find.
    const clarity = document.createElement("script");
    clarity.id = "clarity-script";
    document.head.appendChild(clarity);
    removeAnalyticsScripts();
    expect(document.getElementById("ga4-script")).toBeNull();
    expect(document.getElementById("clarity-script")).toBeNull();
    expect(w.gtag).toBeUndefined();

    loadGoogleAnalytics(true, "G-TEST");
    expect(document.getElementById("ga4-script")).not.toBeNull();
  });

  it("updates consent mode only when the tag function exists", () => {
    // No gtag exists yet, so this call must pass quietly; the single entry expected below comes
    // from the second call.
    updateAnalyticsConsentMode(true);
    const calls = installTag();
    updateAnalyticsConsentMode(false);
    expect(calls).toEqual([
      [
        "consent",
        "update",
        { analytics_storage: "denied", ad_storage: "denied", ad_user_data: "denied", ad_personalization: "denied" },
      ],
    ]);
  });
});
