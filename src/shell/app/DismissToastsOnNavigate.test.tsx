/*
 * Checks which notices survive a change of page. Each test raises toasts with fixed ids, navigates
 * through a real BrowserRouter and compares the ids still active. Timing is the point: a notice
 * from an earlier task belongs to the page being left, while one raised in the same task as the
 * navigation belongs to the next page.
 */
import { act, render } from "@testing-library/react";
import { Suspense, lazy } from "react";
import { BrowserRouter, Route, Routes, useNavigate, type NavigateFunction } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { activeToastIds, toast } from "@/core/toast";
import { DismissToastsOnNavigate } from "@/shell/app/DismissToastsOnNavigate";

/**
 * Filled in when Navigator renders, so it is usable only after a mount; it lets tests navigate
 * from outside React.
 */
let navigate!: NavigateFunction;
function Navigator() {
  navigate = useNavigate();
  return null;
}

function mount(path = "/open-file") {
  // BrowserRouter reads its starting path from window.history, so this has to come before render.
  window.history.replaceState(null, "", path);
  render(
    <BrowserRouter>
      <Navigator />
      <DismissToastsOnNavigate />
    </BrowserRouter>,
  );
}

/**
 * Lets one timer task pass inside act, so notices raised before it count as older than what
 * follows.
 */
const endOfTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Sorted, so the expectations do not depend on the order in which toasts are kept.
 */
const showing = () => activeToastIds().map(String).sort();

// Toasts live outside the React tree, so leftovers would show up in the next test.
afterEach(() => {
  toast.dismiss();
});

describe("DismissToastsOnNavigate", () => {
  it("dismisses the notices of the page being left, not those raised with the navigation", async () => {
    mount();
    toast.info("old page", { id: "old" });
    await endOfTask();
    await act(async () => {
      toast.success("File uploaded successfully!", { id: "with-navigation" });
      await navigate("/dashboard");
    });
    await endOfTask();
    expect(showing()).toEqual(["with-navigation"]);

    // Once on its page, that notice goes at the next change of page like any other.
    await act(async () => {
      await navigate("/settings");
    });
    expect(showing()).toEqual([]);
  });

  it("keeps notices raised while the new page is still loading", async () => {
    let loaded!: () => void;
    // React calls this function when Dashboard first renders, so loaded is assigned only after the
    // navigation below.
    const Dashboard = lazy(
      () => new Promise<{ default: () => null }>((resolve) => (loaded = () => resolve({ default: () => null }))),
    );
    window.history.replaceState(null, "", "/open-file");
    render(
      <BrowserRouter>
        <Navigator />
        <DismissToastsOnNavigate />
        <Suspense fallback={null}>
          <Routes>
            <Route path="/open-file" element={null} />
            <Route path="/dashboard" element={<Dashboard />} />
          </Routes>
        </Suspense>
      </BrowserRouter>,
    );
    toast.info("old page", { id: "old" });
    await endOfTask();
    await act(async () => {
      await navigate("/dashboard");
    });
    toast.error("No shared file found.", { id: "while-loading" });
    await endOfTask();
    // The address has changed but the new page is not ready, so even the old notice stays. Once
    // the page loads, only the old one goes.
    expect(showing()).toEqual(["old", "while-loading"]);
    await act(async () => loaded());
    expect(showing()).toEqual(["while-loading"]);
  });

  it("keeps a notice raised to explain the redirect that follows it, such as an ended session", async () => {
    mount("/dashboard");
    // Raised a full task before the redirect, so it is keepOnNavigate, not timing, that saves it;
    // "page" has no such flag and goes.
    toast.error("Your session expired — please sign in again.", { id: "expired", keepOnNavigate: true });
    toast.info("Failed to load projects", { id: "page" });
    await endOfTask();
    await act(async () => {
      await navigate("/");
    });
    expect(showing()).toEqual(["expired"]);
  });

  it("keeps every notice when only the query changes", async () => {
    mount("/dashboard");
    toast.info("filters", { id: "filters" });
    await endOfTask();
    await act(async () => {
      await navigate("/dashboard?project=p1");
    });
    expect(showing()).toEqual(["filters"]);
  });
});
