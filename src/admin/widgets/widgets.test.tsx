/*
 * Exercises the short id helpers through tables of cases, and the pager and the copy button by
 * rendering them and clicking. The callbacks are mocks that feed nothing back into the props, so a
 * rendered pager keeps the page it was given. The toast module is replaced for the whole file,
 * while fake timers and stubbed globals are undone after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created through
 * vi.hoisted; a plain constant would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import { AdminPagination } from "@/admin/widgets/AdminPagination";
import { COPIED_MARK_MS, CopyableShortId } from "@/admin/widgets/CopyableShortId";
import { formatShortId, matchesShortId } from "@/admin/widgets/shortId";

// Without this, the fake clock and the stubbed navigator would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("short ids", () => {
  // The fallback cuts the full id to 8 characters, so 3f2a9c1e-1111-2222 ends after 3f2a9c1e,
  // while a shorter one such as abc is used whole.
  it.each([
    ["rec", "a1b2c3", "3f2a9c1e-0000", "rec_a1b2c3"],
    ["rec", null, "3f2a9c1e-1111-2222", "rec_3f2a9c1e"],
    ["prj", "", "abc", "prj_abc"],
    ["rec", null, null, "—"],
    ["rec", undefined, "", "—"],
  ])("formatShortId(%j, %j, %j) is %s", (prefix, short, full, expected) => {
    expect(formatShortId(prefix, short, full)).toBe(expected);
  });

  // The query is lowercased before its prefix is removed, so REC_3F2A is searched as 3f2a. A bare
  // usr_ leaves nothing to search for, which is part of any id, whereas a blank query is turned
  // down earlier. The unknown prefix xyz_ stays in the text and matches nothing.
  it.each([
    ["REC_3F2A", true],
    ["9c1e", true],
    ["  prj_3f2a9c1e ", true],
    ["usr_", true],
    ["   ", false],
    ["rec_ffff", false],
    ["xyz_3f2a", false],
  ])("matchesShortId(%j) against 3f2a9c1e-… is %s", (query, expected) => {
    expect(matchesShortId(query, "3F2A9C1E-1111-2222")).toBe(expected);
  });
});

describe("AdminPagination", () => {
  // The defaults describe an empty list; the spread comes last so that a test can override them.
  const mount = (props: Partial<Parameters<typeof AdminPagination>[0]> = {}) => {
    const onPageChange = vi.fn();
    const onPageSizeChange = vi.fn();
    const view = render(<AdminPagination currentPage={1} totalItems={0} pageSize={25} onPageChange={onPageChange} onPageSizeChange={onPageSizeChange} {...props} />);
    // Gives one boolean per button in the order first, previous, next, last, with true meaning
    // enabled.
    const enabled = () =>
      ["First page", "Previous page", "Next page", "Last page"].map((name) => !screen.getByRole("button", { name }).hasAttribute("disabled"));
    return { view, onPageChange, onPageSizeChange, enabled };
  };

  it("reads 0-0 of 0 and page 0 of 0 with every button disabled when empty", () => {
    const { view, enabled } = mount();
    expect(view.container).toHaveTextContent("of 0 items");
    expect(view.container).toHaveTextContent("0-0 of 0");
    expect(view.container).toHaveTextContent("Page 0 of 0");
    expect(enabled()).toEqual([false, false, false, false]);
  });

  it("shows the last partial page with only the backward buttons enabled", () => {
    // With the default size of 25, 51 items fill two pages and leave one row on the third, hence
    // the range 51-51.
    const { view, enabled, onPageChange } = mount({ currentPage: 3, totalItems: 51 });
    expect(view.container).toHaveTextContent("51-51 of 51");
    expect(view.container).toHaveTextContent("Page 3 of 3");
    expect(enabled()).toEqual([true, true, false, false]);
    fireEvent.click(screen.getByRole("button", { name: "Previous page" }));
    expect(onPageChange).toHaveBeenLastCalledWith(2);
  });

  it("moves a page past the end back to the last page", () => {
    // The prop stays at 5 because the mock does not update it, so the text shows the clamping done
    // while rendering, and the callback shows the effect.
    const { view, onPageChange } = mount({ currentPage: 5, totalItems: 51 });
    expect(view.container).toHaveTextContent("Page 3 of 3");
    expect(onPageChange).toHaveBeenCalledWith(3);
  });

  it("reports a new size and then page 1", async () => {
    const { onPageChange, onPageSizeChange } = mount({ currentPage: 3, totalItems: 51 });
    // Fills in two DOM methods only where the test environment lacks them. They stay on the
    // prototype afterwards, as the cleanup does not remove them.
    Element.prototype.scrollIntoView ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
    fireEvent.click(screen.getByRole("combobox", { name: "Page size" }));
    fireEvent.click(await screen.findByRole("option", { name: "50" }));
    expect(onPageSizeChange).toHaveBeenCalledWith(50);
    expect(onPageChange).toHaveBeenLastCalledWith(1);
    // Call order numbers are shared between mocks, so comparing them shows that the size was
    // reported before the page.
    expect(onPageSizeChange.mock.invocationCallOrder[0]).toBeLessThan(onPageChange.mock.invocationCallOrder.at(-1)!);
  });
});

describe("CopyableShortId", () => {
  it("copies the full id and shows the check mark for 1500 ms after the first copy", async () => {
    // The fake clock has to be in place before the click, or the component would start a real
    // timer.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    render(<CopyableShortId shortId="rec_3f2a9c1e" fullId="3f2a9c1e-1111" />);
    const button = screen.getByRole("button", { name: "Copy full ID for rec_3f2a9c1e" });
    // The async act lets the awaited clipboard write settle and the state update render before the
    // checks.
    await act(async () => fireEvent.click(button));
    expect(writeText).toHaveBeenCalledWith("3f2a9c1e-1111");
    expect(button.querySelector("[data-icon=copied]")).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(500));
    await act(async () => fireEvent.click(button));
    // This brings the clock to 500 + 1000 = 1500 ms after the first click. The second click's own
    // timer would end at 2000 ms, so the copy icon here shows that the first timer cleared the
    // mark.
    await act(async () => void vi.advanceTimersByTime(COPIED_MARK_MS - 500));
    expect(button.querySelector("[data-icon=copy]")).not.toBeNull();
  });

  it("says so when the clipboard refuses, keeping the copy pictogram", async () => {
    // A rejected write lands in the component's catch block, which returns before the copied flag
    // is set.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) } });
    render(<CopyableShortId shortId="prj_1" fullId="1" />);
    const button = screen.getByRole("button", { name: "Copy full ID for prj_1" });
    await act(async () => fireEvent.click(button));
    expect(toasts.error).toHaveBeenCalledWith("Could not copy to clipboard");
    expect(button.querySelector("[data-icon=copy]")).not.toBeNull();
  });
});
