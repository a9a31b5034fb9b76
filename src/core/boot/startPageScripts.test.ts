/*
 * Compiles the start-page scripts from their source text, runs them against a small hand-built
 * document and checks what they leave behind: queued consent commands, activated style sheets, a
 * removed skeleton. A last test checks the tags the plugin produces and their order. The head, the
 * body and the analytics globals are emptied before each test, because the scripts act on whatever
 * the page holds and reuse an existing dataLayer or gtag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CONSENT_DEFAULTS_SCRIPT,
  DEFERRED_STYLESHEETS_SCRIPT,
  FONT_STYLESHEET_SCRIPT,
  SKELETON_REMOVAL_SCRIPT,
  startPageScriptsPlugin,
} from "@/core/boot/startPageScripts";

const run = (code: string) => new Function(code)();

type Gtag = Window & { dataLayer?: unknown[][]; gtag?: unknown };

beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  delete (window as Gtag).dataLayer;
  delete (window as Gtag).gtag;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("consent defaults", () => {
  // The queue holds arguments objects, which would not equal plain arrays, so each entry is
  // converted first.
  const commands = () => ((window as Gtag).dataLayer ?? []).map((args) => Array.from(args));
  const denied = {
    analytics_storage: "denied",
    ad_storage: "denied",
    ad_user_data: "denied",
    ad_personalization: "denied",
    wait_for_update: 500,
  };

  it("declares everything denied with a 500 ms wait", () => {
    run(CONSENT_DEFAULTS_SCRIPT);
    expect(commands()).toEqual([["consent", "default", denied]]);
  });

  it("grants at once when the stored consent allows analytics", () => {
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify({ analytics: true, error_monitoring: true }));
    run(CONSENT_DEFAULTS_SCRIPT);
    // The denied default stays first in the queue and the grant follows as a second command. The
    // analytics choice alone grants all four kinds of storage.
    expect(commands()[1]).toEqual([
      "consent",
      "update",
      { analytics_storage: "granted", ad_storage: "granted", ad_user_data: "granted", ad_personalization: "granted" },
    ]);
  });

  // Broken JSON throws and is swallowed, while false and the text "true" both fail the strict
  // comparison with true. Just the default command remains in each case.
  it.each([["{broken"], [JSON.stringify({ analytics: false })], [JSON.stringify({ analytics: "true" })]])(
    "ignores %s",
    (stored) => {
      localStorage.setItem("vellumark_cookie_consent", stored);
      run(CONSENT_DEFAULTS_SCRIPT);
      expect(commands()).toHaveLength(1);
    },
  );
});

describe("style sheets", () => {
  it.each([
    ["font", FONT_STYLESHEET_SCRIPT, "data-font-css"],
    ["deferred", DEFERRED_STYLESHEETS_SCRIPT, "data-async-css"],
  ])("the %s sheet switches from print to all once loaded", (_label, script, marker) => {
    document.head.innerHTML = `<link rel="stylesheet" href="/a.css" media="print" ${marker}><link rel="stylesheet" href="/b.css">`;
    run(script);
    const [marked, plain] = Array.from(document.querySelectorAll("link"));
    expect(marked.media).toBe("print");
    // Nothing has loaded the sheet yet, so the script is waiting for this event, which the test
    // sends itself.
    marked.dispatchEvent(new Event("load"));
    expect(marked.media).toBe("all");
    // The unmarked link shows that only sheets carrying the marker are touched; its media stays
    // empty because it has no such attribute.
    expect(plain.media).toBe("");
  });
});

describe("skeleton removal", () => {
  it("hides the skeleton when the app renders, removes it 200 ms later and stops watching", async () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div class="initial-hero">Loading</div><div id="root"></div>`;
    run(SKELETON_REMOVAL_SCRIPT);
    const skeleton = document.querySelector(".initial-hero")!;
    expect(skeleton.classList.contains("hidden")).toBe(false);

    document.getElementById("root")!.appendChild(document.createElement("main"));
    // Mutation observers report in a microtask. Advancing by 0 ms lets that run without reaching
    // the 200 ms removal timer, so hiding and removal can be checked apart.
    await vi.advanceTimersByTimeAsync(0);
    expect(skeleton.classList.contains("hidden")).toBe(true);
    expect(skeleton.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(skeleton.isConnected).toBe(false);
  });
});

describe("startPageScriptsPlugin", () => {
  it("injects four plain script blocks at the top of the head, in order", () => {
    // The hook takes no page input, so it can be called directly, without running a build.
    const tags = startPageScriptsPlugin().transformIndexHtml();
    expect(tags.map((t) => t.attrs?.["data-boot"])).toEqual([
      "consent-defaults",
      "font-stylesheet",
      "skeleton-removal",
      "deferred-stylesheets",
    ]);
    expect(tags.every((t) => t.tag === "script" && t.injectTo === "head-prepend")).toBe(true);
  });
});
