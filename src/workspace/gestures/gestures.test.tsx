// Phone gestures driven by synthetic touches, inside a stand-in phone wrapper.
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Trash2Icon, Share2Icon } from "lucide-react";
import type { Recording } from "@/workspace/recordings/types";
import { PullToRefreshIndicator } from "./PullToRefreshIndicator";
import { RecordingActionsSheet } from "./RecordingActionsSheet";
import { SwipeableRecordingRow, type SwipeAction } from "./SwipeableRecordingRow";
import { pullBadgeOffset, pullBadgeOpacity, pullDistance, swipeOffset, swipeThreshold } from "./swipeMath";
import { usePullToRefresh } from "./usePullToRefresh";

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories read has to be
 * hoisted too. It is mutable so that a test can switch the platform with phone.native = false
 * before mounting.
 */
const phone = vi.hoisted(() => ({ native: true }));
// The other exports of the platform module stay real. The replacement reads phone.native on every
// call, so a change made inside a test takes effect without mocking again.
vi.mock("@/core/platform", async (importOriginal) => ({ ...(await importOriginal<object>()), isNativePlatform: () => phone.native }));
// The backend client would take the phone's preference store, which does not exist here.
vi.mock("@/core/supabase", () => ({ supabase: {} }));
/**
 * Resolves like an asynchronous haptic call and records its kind, which lets the tests count
 * warnings and taps.
 */
const haptic = vi.hoisted(() => vi.fn(async (_kind: string) => undefined));
vi.mock("@/core/phone/haptics", () => ({ triggerHaptic: haptic }));

// One test may leave the platform switched off and the haptic calls counted, so both go back to
// their starting state here.
beforeEach(() => {
  phone.native = true;
  haptic.mockClear();
});
// Fake timers and the spies on HTMLElement.prototype and Storage.prototype reach beyond one test,
// and would change the ones after it if left in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("gesture numbers", () => {
  // With a fraction of 0.33, 360 px gives 118.8, while 400 px gives 132 and is capped at 120. A
  // width of 0 or null counts as unmeasured and falls back to 320 px, hence 105.6.
  it.each([
    [360, 118.8],
    [400, 120],
    [0, 105.6],
    [null, 105.6],
  ])("a %s px row has its threshold at %s px", (width, expected) => {
    expect(swipeThreshold(width, 0.33, 120)).toBeCloseTo(expected, 5);
  });
  it("resists beyond the threshold and caps a pull", () => {
    // The first 120 px count in full and the remaining 30 px at 0.4, so 120 + 12 = 132, with the
    // sign of the swipe kept.
    expect(swipeOffset(-150, 120)).toBeCloseTo(-132, 5);
    expect(swipeOffset(100, 120)).toBe(100);
    // A pull is scaled by 0.55: 100 gives 55 and 146 gives 80.3. 300 would give 165 and stops at
    // 140, and an upward move counts as 0.
    expect([pullDistance(100), pullDistance(146), pullDistance(300), pullDistance(-20)]).toEqual([55, 80.3, 140, 0]);
    // The badge offset is 55 - 24 = 31 and its opacity 55 / 80 = 0.6875. While refreshing the
    // opacity is 1 whatever the distance.
    expect([pullBadgeOffset(55), pullBadgeOpacity(55, false), pullBadgeOpacity(10, true)]).toEqual([31, 0.6875, 1]);
  });
});

function action(label: string): SwipeAction {
  return { icon: label === "Share" ? Share2Icon : Trash2Icon, label, bgClassName: "bg-x", onTrigger: vi.fn() };
}

/**
 * The given props are spread last, so they replace the defaults, and an explicit undefined removes
 * one. The returned left, right and onLongPress are the default spies even when a prop overrides
 * them.
 */
function mountRow(props: Partial<Parameters<typeof SwipeableRecordingRow>[0]> = {}) {
  const left = action("Share");
  const right = action("Delete");
  const onLongPress = vi.fn();
  render(
    <SwipeableRecordingRow leftAction={left} rightAction={right} onLongPress={onLongPress} {...props}>
      <p>Card</p>
    </SwipeableRecordingRow>,
  );
  // The parent of the card text is the element that slides: touches are fired on it and its
  // transform is read back.
  const content = screen.getByText("Card").parentElement!;
  // touchEnd carries an empty touch list, as in a browser once the last finger has left, so a
  // handler cannot read a position from it.
  const touch = (kind: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
    act(() => {
      fireEvent[kind](content, { touches: kind === "touchEnd" ? [] : [{ clientX: x, clientY: y }] });
    });
  // A function rather than a value, so each assertion reads the transform as it is at that moment.
  const offset = () => content.style.transform;
  return { left, right, onLongPress, touch, offset };
}

describe("SwipeableRecordingRow", () => {
  it("arms the right action on a 400 px row at a 150 px swipe left with an offset of 132 px and triggers it on release", () => {
    // The test DOM does no layout and would report a width of 0. With 400 px the threshold is the
    // 120 px cap, which the expected 132 px offset depends on.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 400 } as DOMRect);
    const { right, left, touch, offset } = mountRow();
    touch("touchStart", 200, 10);
    // 100 px sideways against 2 px down makes this a horizontal swipe. It is still below the
    // threshold, so the row follows the finger 1:1.
    touch("touchMove", 100, 12);
    expect(offset()).toBe("translateX(-100px)");
    expect(screen.queryByText("Delete")).toBeInTheDocument();
    touch("touchMove", 50, 12);
    expect(offset()).toBe("translateX(-132px)");
    expect(haptic).toHaveBeenCalledWith("warning");
    touch("touchEnd");
    expect(right.onTrigger).toHaveBeenCalledTimes(1);
    expect(left.onTrigger).not.toHaveBeenCalled();
    expect(offset()).toBe("translateX(0px)");

    // A second swipe of 100 px stays short of the threshold, so its release must leave the count
    // at 1. This also shows that the armed state of the first swipe was not carried over.
    touch("touchStart", 200, 10);
    touch("touchMove", 100, 10);
    touch("touchEnd");
    expect(right.onTrigger).toHaveBeenCalledTimes(1);
  });

  it("re-arms on the other side with a second warning when the swipe turns back past the start", () => {
    const { left, right, touch } = mountRow();
    touch("touchStart", 200, 0);
    // The finger goes 150 px right of the start, which arms the left action, and then 160 px left
    // of it, which arms the right one. Each arming gives its own warning, and the release triggers
    // the side armed last.
    touch("touchMove", 350, 0);
    touch("touchMove", 40, 0);
    expect(haptic.mock.calls.filter(([kind]) => kind === "warning")).toHaveLength(2);
    touch("touchEnd");
    expect(right.onTrigger).toHaveBeenCalled();
    expect(left.onTrigger).not.toHaveBeenCalled();
  });

  it("leaves a mostly vertical drag to the page, even when it turns sideways later", () => {
    const { right, touch, offset } = mountRow();
    touch("touchStart", 200, 0);
    // 5 px across against 20 px down settles the direction as vertical. The later 180 px sideways
    // would be enough to arm the action, but the decision holds until the finger lifts.
    touch("touchMove", 195, 20);
    touch("touchMove", 20, 25);
    touch("touchEnd");
    expect(offset()).toBe("translateX(0px)");
    expect(right.onTrigger).not.toHaveBeenCalled();
  });

  it("opens on a 500 ms hold with a medium haptic, and a 9 px move first cancels the hold", () => {
    // Fake timers have to be in place before the touch starts, or the hold would run on the real
    // clock and advancing the time would do nothing.
    vi.useFakeTimers();
    const { onLongPress, touch } = mountRow();
    touch("touchStart", 100, 100);
    // 6 px across and 4 px down is about 7.2 px in a straight line, inside the 8 px tolerance, so
    // the hold goes on.
    touch("touchMove", 106, 104);
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledWith("recordStart");
    touch("touchEnd");

    touch("touchStart", 100, 100);
    // 9 px exceeds the tolerance and ends the hold, so even 600 ms later the count is still the 1
    // from the first touch.
    touch("touchMove", 109, 100);
    act(() => vi.advanceTimersByTime(600));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // Each case pairs a set-up step with props. The last one passes undefined explicitly, which
  // overrides the defaults written before the spread.
  it.each([
    ["off the phone", () => (phone.native = false), {}],
    ["while disabled", () => undefined, { disabled: true }],
    ["without any action", () => undefined, { leftAction: undefined, rightAction: undefined, onLongPress: undefined }],
  ])("renders the card as it is %s", (_label, setUp, props) => {
    // Must run before the render, because the platform is read while the row mounts.
    setUp();
    render(
      <SwipeableRecordingRow leftAction={action("Share")} rightAction={action("Delete")} onLongPress={vi.fn()} {...props}>
        <p>Card</p>
      </SwipeableRecordingRow>,
    );
    // The data-swipe-row marker belongs to the gesture wrapper, so its absence means the card was
    // rendered without one.
    expect(document.querySelector("[data-swipe-row]")).toBeNull();
  });

  it("hints once per device by sliding open to the right action and back", () => {
    vi.useFakeTimers();
    const first = mountRow({ hint: true });
    // The mark is already stored right after mounting, before the hint has moved, so a row
    // unmounted early still counts as having shown it.
    expect(localStorage.getItem("vellumark_swipe_hint_shown")).toBe("1");
    // At 500 ms the row stands open by 72 px, and 750 ms later, 1250 ms after mounting, it is
    // closed again.
    act(() => vi.advanceTimersByTime(500));
    expect(first.offset()).toBe("translateX(-72px)");
    act(() => vi.advanceTimersByTime(750));
    expect(first.offset()).toBe("translateX(0px)");
  });

  it("gives no hint when it was shown before", () => {
    vi.useFakeTimers();
    localStorage.setItem("vellumark_swipe_hint_shown", "1");
    const shown = mountRow({ hint: true });
    act(() => vi.advanceTimersByTime(600));
    expect(shown.offset()).toBe("translateX(0px)");
  });

  it("gives no hint when storage refuses the mark, and still swipes", () => {
    vi.useFakeTimers();
    // A throwing setItem stands for full or blocked storage. A hint that cannot be remembered
    // would come back on every visit, so none is expected, and the error must not break the row.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const row = mountRow({ hint: true });
    act(() => vi.advanceTimersByTime(600));
    expect(row.offset()).toBe("translateX(0px)");
    row.touch("touchStart", 200, 0);
    // 180 px to the left is beyond the 120 px cap, so the right action is armed whatever the row's
    // width.
    row.touch("touchMove", 20, 0);
    row.touch("touchEnd");
    expect(row.right.onTrigger).toHaveBeenCalled();
  });
});

describe("usePullToRefresh", () => {
  // Fired on window because the hook listens there and not on an element of its own.
  const pull = (kind: "touchStart" | "touchMove" | "touchEnd", y = 0) =>
    act(() => {
      fireEvent[kind](window, { touches: kind === "touchEnd" ? [] : [{ clientX: 0, clientY: y }] });
    });

  function mountPull(onRefresh: () => Promise<unknown>) {
    const hook = renderHook(() => usePullToRefresh(onRefresh));
    return hook;
  }

  it("follows the finger, arms at 80 px with a tap, holds at 80 px while refreshing and resets after", async () => {
    // Replaced by the promise's resolve function once onRefresh runs, so the test decides when the
    // refresh ends.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = mountPull(onRefresh);
    pull("touchStart", 0);
    pull("touchMove", 100);
    expect(result.current).toEqual({ pullDistance: 55, refreshing: false, armed: false });
    // The indicator gets a snapshot of the hook's state at 55 px and does not follow the later
    // moves.
    render(<PullToRefreshIndicator {...result.current} />);
    const badge = document.querySelector<HTMLElement>("[data-pull-indicator]")!;
    expect(badge.style.marginTop).toBe("31px");
    expect(badge.style.opacity).toBe("0.6875");

    pull("touchMove", 300);
    expect(result.current).toEqual({ pullDistance: 140, refreshing: false, armed: true });
    // 146 px gives 80.3, just above the arming limit of 80. The pull stays armed on the way back
    // from 140, so there is still one tap.
    pull("touchMove", 146);
    expect(result.current.armed).toBe(true);
    expect(haptic.mock.calls.filter(([kind]) => kind === "tap")).toHaveLength(1);
    pull("touchEnd");
    expect(result.current).toEqual({ pullDistance: 80, refreshing: true, armed: false });
    // The hook calls onRefresh from a promise callback and not within touchend, so the pending
    // microtasks have to run before the calls are counted.
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // A pull while it runs starts nothing.
    pull("touchStart", 0);
    pull("touchMove", 300);
    pull("touchEnd");
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Ending the refresh inside act lets the success haptic and the final reset run before the
    // state is compared.
    await act(async () => finish());
    expect(result.current).toEqual({ pullDistance: 0, refreshing: false, armed: false });
    expect(haptic).toHaveBeenCalledWith("success");
  });

  it("resets without the success haptic when the refresh fails, and ignores a pull from a scrolled page", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    const { result } = mountPull(onRefresh);
    pull("touchStart", 0);
    // 200 px gives 110, which is armed, so the release does start the refresh that rejects.
    pull("touchMove", 200);
    pull("touchEnd");
    await act(async () => undefined);
    expect(result.current).toEqual({ pullDistance: 0, refreshing: false, armed: false });
    expect(haptic).not.toHaveBeenCalledWith("success");

    // The same 200 px pull now begins on a scrolled page and must not be tracked. The finally
    // block restores the position even if the assertion throws.
    window.scrollY = 300;
    try {
      pull("touchStart", 0);
      pull("touchMove", 200);
      expect(result.current.pullDistance).toBe(0);
    } finally {
      window.scrollY = 0;
    }
  });

  it("listens to nothing off the phone", () => {
    // Set before mounting, since the hook attaches its listeners according to the platform.
    phone.native = false;
    const { result } = mountPull(vi.fn(async () => undefined));
    pull("touchStart", 0);
    pull("touchMove", 200);
    expect(result.current.pullDistance).toBe(0);
  });
});

describe("RecordingActionsSheet", () => {
  // Holds just the fields these tests need. The cast covers the rest of Recording, which stays
  // undefined.
  const recording = (extra: Partial<Recording>) => ({ id: "r1", filename: "retro.wav", project_id: null, transcript: null, has_summary: false, ...extra }) as unknown as Recording;
  const handlers = () => ({
    onRename: vi.fn(),
    onOpenProjectSelector: vi.fn(),
    onOpenMetadata: vi.fn(),
    onShare: vi.fn(),
    onDownload: vi.fn(),
    onExportTranscript: vi.fn(),
    onGenerateSummary: vi.fn(),
    onDelete: vi.fn(),
  });

  // A completed transcript adds the three exports and the summary, and a project id turns \"Add to
  // project\" into \"Change project\". The order of the labels is checked as well.
  it.each([
    ["no transcript", {}, ["Rename", "Add to project", "Recording details", "Share", "Download audio", "Delete"]],
    [
      "a completed transcript in a project",
      { project_id: "p", transcript: { status: "completed" } },
      ["Rename", "Change project", "Recording details", "Share", "Download audio", "Export transcript as TXT", "Export transcript as PDF", "Export transcript as DOCX", "Generate summary", "Delete"],
    ],
  ])("lists the actions for %s", (_label, extra, labels) => {
    render(<RecordingActionsSheet recording={recording(extra as Partial<Recording>)} open onOpenChange={vi.fn()} {...handlers()} />);
    expect(screen.getByRole("dialog", { name: "retro.wav" })).toBeInTheDocument();
    // Buttons without text and the dialog's own Close button are not actions, so they are dropped
    // before comparing.
    expect(screen.getAllByRole("button").map((b) => b.textContent).filter((t) => t && t !== "Close")).toEqual(labels);
  });

  it("calls the chosen handler with the recording, then closes", async () => {
    const h = handlers();
    const onOpenChange = vi.fn();
    const r = recording({ transcript: { status: "completed" } as Recording["transcript"] });
    // open is fixed to true and onOpenChange is a spy, so the sheet stays on screen after the
    // first choice and a second action can be clicked.
    render(<RecordingActionsSheet recording={r} open onOpenChange={onOpenChange} {...h} />);
    await userEvent.click(screen.getByRole("button", { name: "Export transcript as PDF" }));
    expect(h.onExportTranscript).toHaveBeenCalledWith(r, "pdf");
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(h.onDelete).toHaveBeenCalledWith(r);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
