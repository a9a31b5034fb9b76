/*
 * Checks when a page layer counts as blocking, and that DashboardTour holds the tour back while
 * one is open or maintenance is active. Layers are plain HTML added to the body, and the tour
 * itself is mocked as an alertdialog with the tour attribute, so hasBlockingLayer does not mistake
 * it for a foreign dialog. Fake timers step through the settle delay.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock factories run before the imports. The tests change this one object, and
 * the mocked hook returns it on each call.
 */
const maintenance = vi.hoisted(() => ({ isMaintenanceActive: false }));
vi.mock("@/core/maintenance/useMaintenanceMode", () => ({ useMaintenanceMode: () => maintenance }));
vi.mock("./ProductTour", () => ({ default: () => <div role="alertdialog" data-product-tour="" aria-label="Tour step" /> }));

import { DashboardTour } from "./DashboardTour";
import { hasBlockingLayer, LAYER_SETTLE_MS } from "./blockingLayers";

/**
 * Adds the markup beside whatever React renders and returns its host, so that a test can take the
 * layer away again.
 */
function layer(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.appendChild(host);
  return host;
}

beforeEach(() => {
  maintenance.isMaintenanceActive = false;
});
afterEach(() => {
  vi.useRealTimers();
  // Layers added by hand are outside React's tree, so unmounting would leave them for the next
  // test.
  document.body.innerHTML = "";
});

describe("hasBlockingLayer", () => {
  it.each([
    ["an open dialog", '<div role="dialog" data-state="open"></div>', true],
    ["an alert dialog", '<div role="alertdialog"></div>', true],
    ["the maintenance cover", "<div data-blocking-overlay></div>", true],
    ["a dialog on its way out", '<div role="dialog" data-state="closed"></div>', false],
    ["a hidden dialog", '<div hidden><div role="dialog"></div></div>', false],
    ["the tour's own tooltip", '<div data-product-tour><div role="alertdialog"></div></div>', false],
    ["no layer", "<p>page</p>", false],
  ])("%s", (_name, html, expected) => {
    layer(html);
    expect(hasBlockingLayer()).toBe(expected);
  });
});

describe("DashboardTour", () => {
  it("waits while a dialog is open and starts once it has been gone a moment", async () => {
    vi.useFakeTimers();
    const consent = layer('<div role="dialog" aria-label="Almost there!"></div>');
    render(<DashboardTour run onComplete={() => undefined} />);
    // Twice the settle time shows that the open dialog holds the tour back, not the delay alone.
    await act(() => vi.advanceTimersByTimeAsync(LAYER_SETTLE_MS * 2));
    expect(screen.queryByRole("alertdialog", { name: "Tour step" })).toBeNull();

    consent.remove();
    // 200 ms after the removal is still inside the 400 ms settle time.
    await act(() => vi.advanceTimersByTimeAsync(LAYER_SETTLE_MS / 2));
    expect(screen.queryByRole("alertdialog", { name: "Tour step" })).toBeNull();
    // Now 600 ms have passed since the dialog went, beyond the 400 needed.
    await act(() => vi.advanceTimersByTimeAsync(LAYER_SETTLE_MS));
    // The tour's code arrives.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole("alertdialog", { name: "Tour step" })).toBeInTheDocument();

    // A dialog opening by itself (the first transcript) sets the tour aside again.
    await act(async () => void layer('<div role="dialog" aria-label="Transcript"></div>'));
    // No timer is advanced here: an opening layer takes effect at once, and only its closing is
    // delayed.
    expect(screen.queryByRole("alertdialog", { name: "Tour step" })).toBeNull();
  });

  it("never runs during maintenance", async () => {
    vi.useFakeTimers();
    maintenance.isMaintenanceActive = true;
    render(<DashboardTour run onComplete={() => undefined} />);
    // No layer is open, so after this wait maintenance alone can be what stops the tour.
    await act(() => vi.advanceTimersByTimeAsync(LAYER_SETTLE_MS * 2));
    expect(screen.queryByRole("alertdialog", { name: "Tour step" })).toBeNull();
  });
});
