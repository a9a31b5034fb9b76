import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentSegmentAt, hasSegmentTimes, segmentsForText } from "@/transcript/editor/editorData";
import { speakerColorIndex } from "@/transcript/editor/speakerColors";
import { useSwipeTabs } from "@/transcript/editor/useSwipeTabs";
import { useUndoRedo } from "@/transcript/editor/useUndoRedo";
import type { SpeakerSegment } from "@/transcript/types";

const platform = vi.hoisted(() => ({ native: false }));
vi.mock("@/core/platform", async (original) => ({
  ...(await original<typeof import("@/core/platform")>()),
  isNativePlatform: () => platform.native,
}));
vi.mock("@/core/phone/haptics", () => ({ triggerHaptic: vi.fn(async () => undefined) }));

describe("useUndoRedo", () => {
  it("keeps at most 50 values, dropping the oldest", () => {
    const { result } = renderHook(() => useUndoRedo("start"));
    act(() => {
      for (let i = 1; i <= 55; i++) result.current.setValue(`edit ${i}`);
    });
    expect(result.current.historySize).toBe(50);
    act(() => {
      for (let i = 0; i < 49; i++) result.current.undo();
    });
    expect(result.current.canUndo).toBe(false);
    // "start" and edits 1–5 are gone.
    expect(result.current.value).toBe("edit 6");
  });

  it("drops the undone branch on a new value, records repeats, and resets to one value", () => {
    const { result } = renderHook(() => useUndoRedo("a"));
    act(() => {
      result.current.setValue("b");
      result.current.setValue("c");
      result.current.undo();
      result.current.undo();
    });
    expect(result.current.value).toBe("a");
    expect(result.current.canRedo).toBe(true);
    act(() => result.current.setValue("x"));
    expect(result.current.canRedo).toBe(false);
    act(() => result.current.setValue("x"));
    expect(result.current.historySize).toBe(3);
    act(() => result.current.reset("fresh"));
    expect(result.current).toMatchObject({ value: "fresh", canUndo: false, canRedo: false, historySize: 1 });
  });
});

function SwipeHost({ onChange }: { onChange: (tab: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState("summary");
  useSwipeTabs({
    containerRef: ref,
    tabs: ["transcript", "summary", "history"],
    activeTab: tab,
    setActiveTab: (next) => {
      setTab(next);
      onChange(next);
    },
  });
  return (
    <div ref={ref} data-testid="swipe">
      {tab}
    </div>
  );
}

function swipe(dx: number, dy = 0, move = true) {
  const el = screen.getByTestId("swipe");
  fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 200 }] });
  if (move) fireEvent.touchMove(el, { touches: [{ clientX: 200 + dx, clientY: 200 + dy }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 200 + dx, clientY: 200 + dy }] });
}

describe("useSwipeTabs", () => {
  afterEach(() => {
    platform.native = false;
  });

  it("changes tab on a horizontal swipe of at least 50 px, without wrapping, on phones only", () => {
    platform.native = true;
    const onChange = vi.fn();
    render(<SwipeHost onChange={onChange} />);
    swipe(-49);
    expect(onChange).not.toHaveBeenCalled();
    swipe(-50);
    expect(screen.getByTestId("swipe")).toHaveTextContent("history");
    swipe(-80);
    expect(onChange).toHaveBeenCalledTimes(1);
    swipe(60);
    swipe(60);
    expect(screen.getByTestId("swipe")).toHaveTextContent("transcript");
    swipe(60);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it("ignores a mostly vertical drag even when it also moves 50 px sideways", () => {
    platform.native = true;
    const onChange = vi.fn();
    render(<SwipeHost onChange={onChange} />);
    swipe(-60, 80);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("ignores swipes on the web", () => {
    const onChange = vi.fn();
    render(<SwipeHost onChange={onChange} />);
    swipe(-100);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("speaker colours", () => {
  it.each([
    ["Speaker 1", 0],
    ["Speaker 11", 0],
    ["speaker 3", 2],
    ["Speaker 12", 1],
  ])("%s takes slot %i", (label, slot) => expect(speakerColorIndex(label)).toBe(slot));

  it("gives other labels a stable hashed slot", () => {
    expect(speakerColorIndex("Alice")).toBe(speakerColorIndex("Alice"));
    expect(speakerColorIndex("Alice")).toBeGreaterThanOrEqual(0);
    expect(speakerColorIndex("Alice")).toBeLessThan(10);
  });
});

const seg = (id: string, start: number, end: number, text = id): SpeakerSegment => ({
  id,
  transcript_id: "t",
  speaker_label: "Speaker 1",
  segment_order: 0,
  start_time: start,
  end_time: end,
  text,
  created_at: "",
});

describe("segments and the text", () => {
  const segments = [seg("a", 0, 2, "One."), seg("b", 2, 4, "Two.")];

  it("follows saved edits line by line, and gives up when lines were added or removed", () => {
    expect(segmentsForText(segments, "One.\nTwo.", false)).toBe(segments);
    expect(segmentsForText(segments, "One!\nTwo.", true)!.map((s) => s.text)).toEqual(["One!", "Two."]);
    expect(segmentsForText(segments, "One.\nTwo.\nThree.", true)).toBeNull();
  });

  it("finds the segment being heard, and no times when all are zero", () => {
    expect(currentSegmentAt(segments, 2)?.id).toBe("b");
    expect(currentSegmentAt(segments, 4)).toBeNull();
    expect(hasSegmentTimes([seg("z", 0, 0)])).toBe(false);
  });
});
