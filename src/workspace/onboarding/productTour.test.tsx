/*
 * Runs the real tour over buttons marked with data-tour, and tests the target lookup and the hook
 * that decides when the tour starts. placeTargets must put the anchors in the page before
 * ProductTour renders, because the tour picks its steps on first render. Analytics calls are
 * mocked, while progress and completion are read from localStorage as the code writes them. The
 * hook tests pass in a fixed clock.
 */
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that the spies exist when the mock factory runs ahead of the imports.
 */
const analytics = vi.hoisted(() => ({ trackProductTourStarted: vi.fn(), trackProductTourCompleted: vi.fn() }));
vi.mock("@/core/analytics/analyticsEvents", () => analytics);

import ProductTour from "./ProductTour";
import { findTourTarget, productTourSteps } from "./productTourSteps";
import { NEW_ACCOUNT_MS, useProductTourState } from "./useProductTourState";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";


/** The Dashboard's anchors as the web page has them: every step but the phone tab bar. */
function placeTargets(keys: string[]) {
  // A repeated key gives two elements with the same marker, which the findTourTarget test relies
  // on. The host is returned so that its children can be read in order.
  const host = document.createElement("div");
  for (const key of keys) {
    const el = document.createElement("button");
    el.dataset.tour = key;
    el.textContent = key;
    host.appendChild(el);
  }
  document.body.appendChild(host);
  return host;
}
/**
 * Seven steps are defined, so leaving out the tab bar gives six keys.
 */
const webKeys = productTourSteps.map((s) => s.key).filter((k) => k !== "mobile-nav");

beforeEach(() => {
  stubResizeObserver();
  vi.clearAllMocks();
});
afterEach(() => {
  // The anchors are added outside React and would otherwise count as targets in the next test.
  document.body.innerHTML = "";
});

/**
 * Looks the tooltip up afresh and waits for it, since an element held from an earlier step may no
 * longer be the one on show.
 */
const tooltip = () => screen.findByRole("alertdialog");

describe("ProductTour", () => {
  // With no targets the step list is empty and the component returns null, so the library never
  // starts and nothing signals an end.
  it("shows nothing and calls nothing on a page without targets", () => {
    const onComplete = vi.fn();
    const { container } = render(<ProductTour run onComplete={onComplete} />);
    expect(container).toBeEmptyDOMElement();
    expect(document.querySelector("[role=alertdialog]")).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("walks through the kept steps in order, Back from the second on, and finishes on the last", async () => {
    // Dropping one of the six web keys leaves five steps, numbered without a gap.
    placeTargets(webKeys.filter((k) => k !== "google-drive"));
    const onComplete = vi.fn();
    render(<ProductTour run onComplete={onComplete} />);
    const first = await tooltip();
    expect(within(first).getByText("Step 1 of 5")).toBeInTheDocument();
    expect(within(first).getByRole("heading", { name: "Record Audio" })).toBeInTheDocument();
    expect(within(first).queryByRole("button", { name: "Back" })).toBeNull();

    const titles = [];
    // Four clicks lead from step 1 to step 5: at i = 0 the expected text is "Step 2 of 5", at i =
    // 3 "Step 5 of 5".
    for (let i = 0; i < 4; i++) {
      await userEvent.click(within(await tooltip()).getByRole("button", { name: "Next" }));
      // The title is read only after the new number appears, or it could still be that of the step
      // before.
      await waitFor(async () => expect(within(await tooltip()).getByText(`Step ${i + 2} of 5`)).toBeInTheDocument());
      titles.push(within(await tooltip()).getByRole("heading").textContent);
    }
    expect(titles).toEqual(["Upload Files", "Smart Search", "Organize with Projects", "Settings & More"]);
    const last = await tooltip();
    expect(within(last).getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(within(last).queryByRole("button", { name: "Next" })).toBeNull();
    await userEvent.click(within(last).getByRole("button", { name: "Back" }));
    await waitFor(async () => expect(within(await tooltip()).getByText("Step 4 of 5")).toBeInTheDocument());
    await userEvent.click(within(await tooltip()).getByRole("button", { name: "Next" }));
    await userEvent.click(within(await tooltip()).getByRole("button", { name: "Finish" }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    // Going back to step 4 does not lower the count, because noteTourStepSeen stores a number only
    // when it is larger than the saved one.
    expect(localStorage.getItem("vellumark_product_tour_steps_seen")).toBe("5");
  });

  it("counts six steps on the web with every target but the tab bar", async () => {
    placeTargets(webKeys);
    render(<ProductTour run onComplete={vi.fn()} />);
    expect(within(await tooltip()).getByText("Step 1 of 6")).toBeInTheDocument();
  });

  it.each([
    ["Skip tour", async () => userEvent.click(within(await tooltip()).getByRole("button", { name: "Skip tour" }))],
    ["the close button", async () => userEvent.click(within(await tooltip()).getByRole("button", { name: "Close tour" }))],
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    [
      "a click on the dimmed page",
      async () => {
        // The overlay is looked up directly, without waiting, so the tour has to be on screen
        // first.
        await tooltip();
        // The dimmed area is the spotlight's outer path; the cut-out lets clicks through to the target.
        const dimmed = document.querySelector<SVGPathElement>(".react-joyride__spotlight path");
        expect(dimmed).not.toBeNull();
        await userEvent.click(dimmed!);
      },
    ],
  ])("ends the tour on %s during a later step, calling onComplete once", async (_label, leave) => {
    placeTargets(webKeys);
    const onComplete = vi.fn();
    render(<ProductTour run onComplete={onComplete} />);
    // Leaving from step 2 shows that closing ends the whole tour rather than just the current
    // step.
    await userEvent.click(within(await tooltip()).getByRole("button", { name: "Next" }));
    await waitFor(async () => expect(within(await tooltip()).getByText("Step 2 of 6")).toBeInTheDocument());
    await leave();
    await waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    // Lets pending updates finish, so that a late second call would be caught by the next check.
    await act(async () => {});
    expect(onComplete).toHaveBeenCalledOnce();
  });
});

describe("findTourTarget", () => {
  it("points at the shown one of two marked elements, else at the first", () => {
    const [header, sidebar] = Array.from(placeTargets(["projects-button", "projects-button"]).children) as HTMLElement[];
    // Neither button has client rects in the test page, so the lookup falls back to the first
    // match.
    expect(findTourTarget("projects-button")).toBe(header);
    // One rect is enough to count as shown, and the second element now wins over the first.
    vi.spyOn(sidebar, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    expect(findTourTarget("projects-button")).toBe(sidebar);
    // No element carries this key, so both the search and the fallback come up empty.
    expect(findTourTarget("mobile-nav")).toBeNull();
  });
});

describe("useProductTourState", () => {
  // Passed to the hook as its clock, which keeps the ages exact however long the test takes.
  const NOW = Date.parse("2026-06-10T12:00:00Z");
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // The window is 7 days, or 604,800,000 ms. The two cases around it lie one minute to either
  // side: 604,740,000 is below the limit and starts the tour, 604,860,000 does not.
  it.each<[string, string | undefined, string | null, boolean]>([
    ["an account made an hour ago", ago(3_600_000), null, true],
    ["an account just inside the new-account window", ago(NEW_ACCOUNT_MS - 60_000), null, true],
    ["an older account", ago(NEW_ACCOUNT_MS + 60_000), null, false],
    ["an account without a creation time", undefined, null, false],
    ["a new account whose tour was completed on this device", ago(3_600_000), "true", false],
  ])("starts by itself (or not) for %s", (_label, createdAt, completed, runs) => {
    if (completed) localStorage.setItem("vellumark_product_tour_completed", completed);
    const { result } = renderHook(() => useProductTourState(() => NOW));
    act(() => result.current.startTourIfNew(createdAt));
    expect(result.current.runTour).toBe(runs);
    // The start event is sent together with the run flag, so a tour that stays off must not send
    // it.
    expect(analytics.trackProductTourStarted).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it("records the completion with the steps seen, and restarts on request whatever was recorded", () => {
    const { result } = renderHook(() => useProductTourState(() => NOW));
    act(() => result.current.startTourIfNew(ago(1000)));
    // Written after the start, because starting a tour clears the saved count.
    localStorage.setItem("vellumark_product_tour_steps_seen", "3");
    act(() => result.current.completeTour());
    expect(result.current.runTour).toBe(false);
    expect(localStorage.getItem("vellumark_product_tour_completed")).toBe("true");
    expect(analytics.trackProductTourCompleted).toHaveBeenCalledWith(3);

    // A second start in the same visit does nothing; the menu's restart does.
    act(() => result.current.startTourIfNew(ago(1000)));
    // The hook makes its automatic decision once per mount, so the second call returns early.
    expect(result.current.runTour).toBe(false);
    act(() => result.current.restartTour());
    expect(result.current.runTour).toBe(true);
    // The restart clears the count of the previous run, so that the 3 is not carried over.
    expect(localStorage.getItem("vellumark_product_tour_steps_seen")).toBeNull();
  });
});
