/*
 * Tests the in-flight count, the feature gate and the sync indicator, feeding the last two through
 * their real contexts. `settingsValue` builds a complete settings context in which a test
 * overrides single fields. `fakeSync` builds an in-memory queue and store whose events are fired
 * by hand, so the indicator, its status hook and the lazy popover are tested together. State
 * changes fired from outside React are wrapped in `act`.
 */
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SyncContext } from "@/capture/sync/SyncProvider";
import type { UploadQueue } from "@/capture/upload/uploadQueue";
import type { UploadQueueStore } from "@/capture/upload/UploadQueueStore";
import { SystemSettingsContext, type SystemSettingsContextValue } from "@/core/settings/SystemSettingsProvider";
import { FeatureGate } from "@/shell/header/FeatureGate";
import {
  countInflightTranscriptions,
  notifyInflightTranscriptionsChanged,
  useInflightTranscriptionCount,
} from "@/shell/header/inflightTranscriptions";
import { SyncStatusIndicator } from "@/shell/header/SyncStatusIndicator";

afterEach(() => vi.useRealTimers());

describe("in-flight transcriptions", () => {
  it("counts keys, re-counts on the change event, and treats garbage as 0", () => {
    const { result } = renderHook(() => useInflightTranscriptionCount());
    expect(result.current).toEqual({ hasActive: false, activeCount: 0 });
    sessionStorage.setItem("vellumark_inflight_transcriptions", JSON.stringify({ a: {}, b: {} }));
    // Writing to `sessionStorage` doesn't re-render anything; the event does. The count comes from
    // the two keys, and their empty values don't matter.
    act(() => notifyInflightTranscriptionsChanged());
    expect(result.current).toEqual({ hasActive: true, activeCount: 2 });
    sessionStorage.setItem("vellumark_inflight_transcriptions", "{nope");
    // Calls the function directly, since no event was sent and the hook still holds 2. The broken
    // JSON makes the parse throw, which counts as 0.
    expect(countInflightTranscriptions()).toBe(0);
  });
});

/**
 * The defaults describe loaded settings with every feature on; `overrides` is spread last, so it
 * wins.
 */
function settingsValue(overrides: Partial<SystemSettingsContextValue>): SystemSettingsContextValue {
  return {
    settings: {} as SystemSettingsContextValue["settings"],
    loading: false,
    isLoading: false,
    error: null,
    refreshSettings: async () => undefined,
    isFeatureEnabled: () => true,
    ...overrides,
  };
}

describe("FeatureGate", () => {
  const gate = (value: SystemSettingsContextValue, props: { showDisabledMessage?: boolean; fallback?: ReactNode } = {}) =>
    render(
      <SystemSettingsContext.Provider value={value}>
        <FeatureGate feature="feature_projects" {...props}>
          <p>child</p>
        </FeatureGate>
      </SystemSettingsContext.Provider>,
    );

  it("renders nothing while settings load, even with a fallback", () => {
    // The feature is on by default here and a fallback is given, so an empty container shows that
    // loading is checked before both.
    const { container } = gate(settingsValue({ isLoading: true }), { fallback: <p>fallback</p> });
    expect(container).toBeEmptyDOMElement();
  });

  // The gate's key is `feature_projects`, so the last row also checks that its display name
  // replaces the key.
  it.each([
    [true, {}, "child"],
    [false, { fallback: <p>fallback</p> }, "fallback"],
    [false, { showDisabledMessage: true }, "Projects is currently disabled"],
  ])("enabled=%s shows %s", (enabled, props, text) => {
    gate(settingsValue({ isFeatureEnabled: () => enabled }), props);
    expect(screen.getByText(text as string)).toBeInTheDocument();
  });
});

type QueueListener = (event: { type: string }) => void;

type QueueItem = { id: string; filename: string; status: string; errorMessage: string | null };

/**
 * `status` and `online` are variables shared by the closures below, so `getStatus` and `isOnline`
 * return the values current at the time of the call.
 */
function fakeSync(initial: { pendingCount: number; failedCount: number; online: boolean; items?: QueueItem[] }) {
  let status = { pendingCount: initial.pendingCount, failedCount: initial.failedCount, items: initial.items ?? [] };
  let online = initial.online;
  const queueListeners = new Set<QueueListener>();
  const connectivity = new Set<(online: boolean) => void>();
  const queue = {
    getStatus: vi.fn(async () => status),
    // The comma expression adds the listener and then returns the function that removes it again.
    on: (l: QueueListener) => (queueListeners.add(l), () => queueListeners.delete(l)),
    retryFailed: vi.fn(async () => undefined),
    discardFailed: vi.fn(async () => undefined),
    discard: vi.fn(async () => undefined),
  };
  const store = {
    isOnline: () => online,
    onConnectivityChange: (l: (o: boolean) => void) => (connectivity.add(l), () => connectivity.delete(l)),
  };
  // The casts hide that these fakes have just the members written above; code that calls another
  // one fails at run time.
  return {
    queue,
    value: { uploadQueue: queue as unknown as UploadQueue, adapter: store as unknown as UploadQueueStore },
    // The status is replaced before the listeners run, so one that reads it again gets the new
    // numbers. `next` is merged: passing `{ pendingCount: 0 }` keeps `failedCount` and `items`.
    emit(type: string, next?: Partial<typeof status>) {
      if (next) status = { ...status, ...next };
      for (const l of queueListeners) l({ type });
    },
    // Same order as in `emit`: the value first, then the listeners.
    setOnline(next: boolean) {
      online = next;
      for (const l of connectivity) l(next);
    },
  };
}

describe("SyncStatusIndicator", () => {
  // With `null` the context has neither queue nor adapter.
  function mount(sync: ReturnType<typeof fakeSync> | null) {
    return render(
      <SyncContext.Provider value={sync?.value ?? { uploadQueue: null, adapter: null }}>
        <SyncStatusIndicator />
      </SyncContext.Provider>,
    );
  }

  it("shows nothing without a queue while online", () => {
    const { container } = mount(null);
    expect(container).toBeEmptyDOMElement();
  });

  it("offline with 2 failed uploads: offline status, failure popover with retry and discard", async () => {
    const user = userEvent.setup();
    const sync = fakeSync({
      pendingCount: 0,
      failedCount: 2,
      online: false,
      items: [
        { id: "1", filename: "standup.webm", status: "failed", errorMessage: "Internal error" },
        { id: "2", filename: "interview.mp3", status: "failed", errorMessage: null },
        { id: "3", filename: "waiting.webm", status: "pending", errorMessage: null },
      ],
    });
    mount(sync);
    // `findByRole` waits because the status comes from a promise and the popover from a lazy
    // import. Being offline hides the failures from the name, but the badge still shows them.
    const button = await screen.findByRole("button", { name: "Sync status: offline" });
    expect(within(button).getByText("2")).toBeInTheDocument();
    await user.click(button);
    const popover = await screen.findByRole("dialog");
    expect(within(popover).getByText("Offline")).toBeInTheDocument();
    expect(within(popover).getByText("2 uploads failed")).toBeInTheDocument();
    const failedList = within(popover).getByRole("list", { name: "Failed uploads" });
    // `textContent` joins filename and error without a space; a null error adds nothing. The
    // pending `waiting.webm` must be missing.
    expect(within(failedList).getAllByRole("listitem").map((li) => li.textContent)).toEqual(["standup.webmInternal error", "interview.mp3"]);
    // The line depends on `pendingCount`, which is 0 here, and not on the pending entry in
    // `items`.
    expect(within(popover).queryByText(/back online/)).toBeNull();

    await user.click(within(popover).getByRole("button", { name: "Retry all" }));
    expect(sync.queue.retryFailed).toHaveBeenCalledOnce();

    // This Discard only opens the confirmation. Both buttons have the same name, so each search is
    // limited to its own dialog.
    await user.click(within(popover).getByRole("button", { name: "Discard" }));
    const confirm = await screen.findByRole("alertdialog", { name: "Discard 2 failed uploads?" });
    expect(confirm).toHaveTextContent("these uploads will be permanently deleted");
    await user.click(within(confirm).getByRole("button", { name: "Discard" }));
    expect(sync.queue.discardFailed).toHaveBeenCalledOnce();
  });

  it("follows flushing and connectivity events", async () => {
    const user = userEvent.setup();
    const sync = fakeSync({ pendingCount: 1, failedCount: 0, online: true });
    mount(sync);
    await screen.findByRole("button", { name: "Sync status: 1 recording waiting to upload" });
    // Sent without new counts: only the event type turns "waiting to upload" into "uploading".
    act(() => sync.emit("flush-started"));
    const flushing = await screen.findByRole("button", { name: "Sync status: uploading 1 recording" });
    await user.click(flushing);
    expect(await screen.findByText("Uploading 1 recording...")).toBeInTheDocument();

    act(() => sync.emit("flush-finished", { pendingCount: 0 }));
    // With the queue empty and online the indicator renders nothing, so the open popover goes with
    // its button.
    await waitFor(() => expect(screen.queryByRole("button", { name: /Sync status/ })).toBeNull());
    act(() => sync.setOnline(false));
    // An empty queue takes the plain label, so the text is "Offline" and there is no button.
    expect(await screen.findByRole("status")).toHaveTextContent("Offline");
  });
});
