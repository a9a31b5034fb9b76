/*
 * Checks when BelowTheFold renders its children: in the first frame on a wide screen or when in
 * view, otherwise after markPageDrawn. Screen width, window height and element position are
 * stubbed, since the test DOM does no layout.
 */
import { Profiler } from "react";
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Fresh copies: the test setup has already counted the page as drawn.
async function freshModules() {
  // Both modules must be imported after the same reset, so that the component and markPageDrawn
  // share one drawn state.
  vi.resetModules();
  const [{ BelowTheFold }, { markPageDrawn }] = await Promise.all([import("./after-page-drawn"), import("./pageDrawn")]);
  return { BelowTheFold, markPageDrawn };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("BelowTheFold", () => {
  it.each([
    ["on a wide screen", false, 2_000, true],
    ["on a phone, where its place is in view", true, 500, true],
    ["on a phone, below the fold", true, 900, false],
  ])("%s: in the first frame %s", async (_case, narrow, top, inFirstFrame) => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: narrow && query.includes("max-width"), media: query }));
    vi.stubGlobal("innerHeight", 823);
    // Every element reports this top; against a height of 823, 500 is in view and 900 is not.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ top } as DOMRect);
    const { BelowTheFold, markPageDrawn } = await freshModules();
    const painted: boolean[] = [];
    render(
      <Profiler id="fold" onRender={() => painted.push(document.querySelector("[data-steps]") !== null)}>
        <BelowTheFold className="mt-3">
          <ul data-steps />
        </BelowTheFold>
      </Profiler>,
    );
    // What the browser paints first: the state after the first commit and its layout effects.
    expect(painted.at(-1)).toBe(inFirstFrame);
    await act(async () => markPageDrawn());
    expect(document.querySelector("[data-steps]")).not.toBeNull();
    // The placeholder box must be gone too, not left beside the children.
    expect(document.querySelector(".mt-3")).toBeNull();
  });
});
