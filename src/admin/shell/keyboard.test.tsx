/*
 * Tests the shortcut hook through two small components and the key-cap text both directly and as
 * rendered. The hook tests send key-down events to the body or to a text field and check whether
 * the callback ran. The hint tests pass the platform as an argument, except the last, which fakes
 * the browser's own value.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyboardHint, keyCapText } from "@/admin/shell/KeyboardHint";
import { useKeyboardShortcut } from "@/admin/shell/useKeyboardShortcut";

/**
 * The input gives the tests a text field to type in; the shortcut itself listens on the document.
 */
function Palette({ onToggle }: { onToggle: () => void }) {
  useKeyboardShortcut({ key: "k", ctrl: true, callback: onToggle });
  return <input aria-label="Search" />;
}
function EscapeCatcher({ onEscape }: { onEscape: () => void }) {
  useKeyboardShortcut({ key: "Escape", callback: onEscape });
  return <textarea aria-label="Notes" />;
}

// Undoes the spy on navigator.platform, so the faked Mac does not reach another test.
afterEach(() => vi.restoreAllMocks());

describe("useKeyboardShortcut", () => {
  // The rows with Shift or Alt fail the exact modifier test and pass through the special case for
  // K. "Ctrl alone" shows that a held modifier without the letter does nothing.
  it.each([
    ["Ctrl+K", { key: "k", ctrlKey: true }, true],
    ["Cmd+K", { key: "k", metaKey: true }, true],
    ["Ctrl+Shift+K", { key: "K", ctrlKey: true, shiftKey: true }, true],
    ["Cmd+Alt+K", { key: "k", metaKey: true, altKey: true }, true],
    ["Ctrl+C", { key: "c", ctrlKey: true }, false],
    ["Ctrl alone", { key: "Control", ctrlKey: true }, false],
    ["K alone", { key: "k" }, false],
  ])("%s toggles: %s", (_name, init, fires) => {
    const onToggle = vi.fn();
    render(<Palette onToggle={onToggle} />);
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach the
    // listener on document, and be cancelable for preventDefault to have an effect.
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(onToggle).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(event.defaultPrevented).toBe(fires);
  });

  it("ignores keys typed into a text field, except Escape", () => {
    const onToggle = vi.fn();
    const { unmount } = render(<Palette onToggle={onToggle} />);
    fireEvent.keyDown(screen.getByLabelText("Search"), { key: "k", ctrlKey: true });
    expect(onToggle).not.toHaveBeenCalled();
    // Removes the first component's listener before the Escape case is set up.
    unmount();

    const onEscape = vi.fn();
    render(<EscapeCatcher onEscape={onEscape} />);
    fireEvent.keyDown(screen.getByLabelText("Notes"), { key: "Escape" });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it("stops listening when unmounted", () => {
    const onToggle = vi.fn();
    render(<Palette onToggle={onToggle} />).unmount();
    fireEvent.keyDown(document.body, { key: "k", ctrlKey: true });
    expect(onToggle).not.toHaveBeenCalled();
  });
});

describe("KeyboardHint", () => {
  // Passing the platform explicitly makes these rows independent of the machine running them; the
  // upper-case names check that case is ignored.
  it.each([
    [["cmd", "k"], true, ["⌘", "K"]],
    [["cmd", "k"], false, ["Ctrl", "K"]],
    [["ALT", "Shift", "enter", "esc", "space", "f2"], true, ["⌥", "⇧", "↵", "Esc", "␣", "F2"]],
    [["alt", "meta"], false, ["Alt", "Ctrl"]],
  ])("%j on a Mac (%s) reads %j", (keys, mac, expected) => {
    expect(keys.map((k) => keyCapText(k, mac))).toEqual(expected);
  });

  it("recognises a Mac from the browser's platform and hides the caps from assistive technology", () => {
    // Must be in place before the render, because KeyboardHint reads the platform while rendering.
    // "MacIntel" lower-cased contains "mac".
    vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    const { container } = render(<KeyboardHint keys={["cmd", "k"]} />);
    expect(container.firstElementChild).toHaveAttribute("aria-hidden", "true");
    expect([...container.querySelectorAll("kbd")].map((k) => k.textContent)).toEqual(["⌘", "K"]);
  });
});
