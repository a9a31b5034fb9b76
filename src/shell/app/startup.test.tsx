/*
 * Exercises the start-up helpers, the stale-chunk reload, the session counter and the selection
 * context. The storage-based cases write raw values into localStorage or sessionStorage, run the
 * helper and read the same keys back. The reload cases replace reloader.reload with a spy, so the
 * page running the tests is never reloaded.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHUNK_RELOAD_FLAG, lazyWithReload, loadWithReload, reloader } from "@/shell/app/lazyWithReload";
import { SelectionModeProvider, useSelectionMode } from "@/shell/app/SelectionModeProvider";
import { getSessionCount, incrementSessionCount } from "@/shell/app/sessionCounter";
import { cleanupStaleAnonymousMigrations } from "@/shell/app/startup";

// Puts back the spied reload and console.error, so call counts and silenced output don't carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("cleanupStaleAnonymousMigrations", () => {
  // A fixed clock passed in as an argument, which makes the one-millisecond boundary below exact.
  const now = 1_800_000_000_000;
  // The age limit is inclusive: an age of 86,400,000 ms is kept and 86,400,001 ms is dropped. The
  // JSON null row matters because it parses without error and must still be rejected before its
  // fields are read.
  it.each([
    ["exactly one day old", JSON.stringify({ sessionId: "s", recordingId: "r", timestamp: now - 86_400_000 }), true],
    ["one day and 1 ms old", JSON.stringify({ sessionId: "s", recordingId: "r", timestamp: now - 86_400_001 }), false],
    ["without sessionId", JSON.stringify({ recordingId: "r", timestamp: now }), false],
    ["without timestamp", JSON.stringify({ sessionId: "s" }), false],
    ["not JSON", "{oops", false],
    ["JSON null", "null", false],
  ])("a record %s is kept=%s", (_label, value, kept) => {
    localStorage.setItem("pending_anonymous_migration", value);
    cleanupStaleAnonymousMigrations(now);
    expect(localStorage.getItem("pending_anonymous_migration") !== null).toBe(kept);
  });

  it("checks both keys independently", () => {
    localStorage.setItem("pending_anonymous_migration", "{oops");
    // Its age is 0 ms, so only the unreadable record under the other key may go.
    localStorage.setItem("vellumark_pending_anonymous_migration", JSON.stringify({ sessionId: "s", timestamp: now }));
    cleanupStaleAnonymousMigrations(now);
    expect(localStorage.getItem("pending_anonymous_migration")).toBeNull();
    expect(localStorage.getItem("vellumark_pending_anonymous_migration")).not.toBeNull();
  });
});

describe("lazyWithReload", () => {
  // The message carries a path after the known phrase, as the loader matches by substring and not
  // by equality.
  const stale = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/x.js"));

  it("reloads once on a stale chunk, then lets the next failure through and clears the flag", async () => {
    const reload = vi.spyOn(reloader, "reload").mockImplementation(() => {});
    let settled = false;
    // Not awaited, since after asking for a reload the promise never settles; awaiting it would
    // hang the test.
    void loadWithReload(stale).finally(() => (settled = true));
    // Gives the rejection time to pass through the loader's catch block before the spy is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(CHUNK_RELOAD_FLAG)).toBe("true");
    expect(settled).toBe(false);

    // The flag left by the first call is still set, so this failure is rethrown and the flag
    // removed; the reload count stays at 1.
    await expect(loadWithReload(stale)).rejects.toThrow("Failed to fetch dynamically imported module");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(CHUNK_RELOAD_FLAG)).toBeNull();
  });

  it("never reloads for another failure, and leaves the flag alone on success", async () => {
    const reload = vi.spyOn(reloader, "reload").mockImplementation(() => {});
    await expect(loadWithReload(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(reload).not.toHaveBeenCalled();
    sessionStorage.setItem(CHUNK_RELOAD_FLAG, "true");
    await expect(loadWithReload(async () => 7)).resolves.toBe(7);
    // Success doesn't clear the flag; only a failure that is passed on does.
    expect(sessionStorage.getItem(CHUNK_RELOAD_FLAG)).toBe("true");
  });

  it("renders the loaded page", async () => {
    const Page = lazyWithReload(async () => ({ default: () => <p>page body</p> }));
    render(
      <Suspense fallback={<p>Loading...</p>}>
        <Page />
      </Suspense>,
    );
    expect(await screen.findByText("page body")).toBeInTheDocument();
  });
});

describe("session counter", () => {
  it("counts one session per browser session", () => {
    expect(getSessionCount()).toBe(0);
    incrementSessionCount();
    incrementSessionCount();
    expect(getSessionCount()).toBe(1);
    // Stands for a new browser session: the counted marker goes, while the total of 1 in
    // localStorage survives and becomes 2.
    sessionStorage.clear();
    incrementSessionCount();
    expect(getSessionCount()).toBe(2);
  });

  // Only plain digits count, so "1.5" gives 0 rather than being cut to 1.
  it.each(["abc", "", "-3", "1.5"])("reads %j as 0", (raw) => {
    localStorage.setItem("vellumark_session_count", raw);
    expect(getSessionCount()).toBe(0);
  });
});

describe("SelectionModeProvider", () => {
  it("toggles, selects exactly the given ids and keeps the value when clearing an empty set", () => {
    const { result } = renderHook(() => useSelectionMode(), { wrapper: SelectionModeProvider });
    const initial = result.current;
    act(() => result.current.clear());
    // Same object, not just equal: clearing an empty set must not build a new context value.
    expect(result.current).toBe(initial);

    act(() => result.current.toggle("a"));
    act(() => result.current.toggle("b"));
    // The second toggle of "a" removes it again, leaving only "b".
    act(() => result.current.toggle("a"));
    expect([...result.current.selectedIds]).toEqual(["b"]);
    expect(result.current).toMatchObject({ selectionActive: true, count: 1 });
    expect(result.current.isSelected("b")).toBe(true);

    act(() => result.current.selectAll(["x", "y"]));
    expect([...result.current.selectedIds]).toEqual(["x", "y"]);
    act(() => result.current.selectAll([]));
    expect(result.current.selectionActive).toBe(false);
  });

  it("throws outside its provider", () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useSelectionMode())).toThrow(
      "useSelectionMode must be used within a SelectionModeProvider",
    );
  });
});
