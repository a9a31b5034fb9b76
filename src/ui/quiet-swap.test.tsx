/*
 * Tests that a light control gives way to its full version only at a quiet moment, when it is
 * neither pressed nor focused. The swap is detected by comparing DOM nodes or by the loaded
 * version's text. Both tests share modules loaded once, so the page stays drawn after the first
 * test has marked it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";

// Fresh copies: the test set-up counts the page as drawn and loads the hints' code beforehand.
let Hint: typeof import("@/ui/deferred-tooltip").Hint;
let markPageDrawn: () => void;
let Menu: ComponentType<object>;
// One reset comes before all three imports, so they share module instances: `markPageDrawn` acts
// on the same copy of `pageDrawn` that the other modules get if they import it. `menuOf` is
// declared further down, which works because this hook runs after the whole file has been
// evaluated.
beforeAll(async () => {
  vi.resetModules();
  ({ Hint } = await import("@/ui/deferred-tooltip"));
  ({ markPageDrawn } = await import("@/ui/pageDrawn"));
  const { deferredPopup } = await import("@/ui/after-page-drawn");
  Menu = menuOf(deferredPopup);
});

/**
 * The first argument loads the full menu, the second draws the light trigger shown until then. The
 * full version reads "menu open" when it is mounted with `defaultOpen`, which is how the test sees
 * that the early press was not lost.
 */
const menuOf = (deferredPopup: typeof import("@/ui/after-page-drawn").deferredPopup) => deferredPopup<object>(
  async () =>
    function LoadedMenu({ defaultOpen }: { defaultOpen?: boolean }) {
      return <button type="button">{defaultOpen ? "menu open" : "menu"}</button>;
    },
  ({ onClick, ref }) => (
    <button type="button" ref={ref} onClick={onClick}>
      menu
    </button>
  ),
);

// Wrapping mounts the element anew: the same node means it has not been swapped yet.
describe("controls swapped for their full version once the page has drawn", () => {
  it("keeps a focused hint's element, and its focus, until focus leaves; a press under way is delivered first", async () => {
    const clicked = vi.fn();
    render(
      <>
        <Hint content="Save it">
          <button type="button" onClick={clicked}>
            Save
          </button>
        </Hint>
        <Hint content="Stop it">
          <button type="button">Stop</button>
        </Hint>
        <input aria-label="elsewhere" />
      </>,
    );
    const save = screen.getByRole("button", { name: "Save" });
    const stop = screen.getByRole("button", { name: "Stop" });
    save.focus();
    // A dispatched event does not move focus, so Save stays focused while Stop is held down: both
    // reasons to wait are tested at once.
    fireEvent.pointerDown(stop);
    act(() => markPageDrawn());
    // Waits until the other, quiet-free controls have swapped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `toBe` compares identity: a button that merely looks the same would fail.
    expect(screen.getByRole("button", { name: "Save" })).toBe(save);
    expect(document.activeElement).toBe(save);
    expect(screen.getByRole("button", { name: "Stop" })).toBe(stop);

    // The release only schedules the check, in a task of its own. The click fired right after it
    // therefore still reaches the old node.
    fireEvent.pointerUp(stop);
    fireEvent.click(stop);
    await waitFor(() => expect(screen.getByRole("button", { name: "Stop" })).not.toBe(stop));
    fireEvent.click(save);
    expect(clicked).toHaveBeenCalledTimes(1);
    // Save had no press left to wait for; moving focus away fires `focusout`, which schedules the
    // check that lets it swap.
    act(() => screen.getByLabelText("elsewhere").focus());
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).not.toBe(save));
  });

  it("swaps a popup trigger pressed before its code came only once it is released, with its popup open", async () => {
    render(<Menu />);
    const trigger = screen.getByRole("button", { name: "menu" });
    fireEvent.pointerDown(trigger);
    // Time enough for a swap to happen if the held press did not prevent it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("button", { name: "menu" })).toBe(trigger);
    fireEvent.pointerUp(trigger);
    fireEvent.click(trigger);
    expect(await screen.findByRole("button", { name: "menu open" })).toBeTruthy();
    // Once the code is there, a new trigger is the full version from its first render.
    render(<Menu />);
    // The pattern matches the opened menu and the new one. The plain string below must match the
    // full name, so it finds only the closed one.
    expect(screen.getAllByRole("button", { name: /^menu/ })).toHaveLength(2);
    expect(screen.getByRole("button", { name: "menu" })).toBeTruthy();
  });
});
