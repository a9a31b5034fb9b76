/*
 * Exercises the place dialog and the moderation table, with the resolve dialog reached through the
 * table, against a mocked backend. The real query hook runs in between, so the tests check the
 * arguments that reach the rpc mock as well as what appears on screen. The rpc, toast and role
 * mocks are shared by all tests and reset before each one. Each test sets the rpc answers it
 * needs, and a fresh query client is made for each render.
 */
import { useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so whatever its factories use has to be created through
 * vi.hoisted to exist in time.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
/**
 * The mocked hook copies this object at each call, so a test can change the role by setting
 * isAdmin before it renders.
 */
const viewer = vi.hoisted(() => ({ isAdmin: true }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => ({ ...viewer, loading: false }) }));

import ContentModerationView from "@/admin/moderation/ContentModerationView";
import { PlaceHoldDialog } from "@/admin/moderation/PlaceHoldDialog";
import type { ModerationAction } from "@/admin/moderation/useContentModeration";

/**
 * Builds a complete active legal hold, with over replacing single fields. The short id is null, so
 * the view has to derive its label from recording_id.
 */
const hold = (over: Partial<ModerationAction> = {}): ModerationAction => ({
  id: "h-1",
  recording_id: "3f2a9c1e-aaaa-4bbb-8ccc-000000000001",
  recording_short_id: null,
  recording_owner_email: "ada@example.com",
  action_type: "legal_hold",
  status: "active",
  reason: "Court order",
  legal_reference: null,
  flagged_by_email: "admin@example.com",
  resolved_by_email: null,
  created_at: "2026-01-05T10:00:00Z",
  ...over,
});

/**
 * A new client for each render keeps cached lists from leaking into the next test. With retries
 * off, a failed load reaches the error panel at once and not after the library's repeated
 * attempts.
 */
function withQueries(node: React.ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

// Fills in browser functions that a test DOM may lack and that the select and dialog widgets may
// call. The ??= operator leaves an existing implementation in place.
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
// mockReset drops the rpc answers as well as the recorded calls, so no answer carries over from
// one test to the next.
beforeEach(() => {
  viewer.isAdmin = true;
  toasts.error.mockReset();
  toasts.success.mockReset();
  backend.rpc.mockReset();
});
/**
 * Loading, placing and resolving share one rpc mock; this picks the argument objects for one
 * function name, in call order.
 */
const calls = (name: string) => backend.rpc.mock.calls.filter(([n]) => n === name).map(([, args]) => args);

describe("PlaceHoldDialog", () => {
  // Plays the parent that owns the open flag. The dialog component stays mounted while closed,
  // which the checks on kept and cleared entries depend on.
  function Harness() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button onClick={() => setOpen(true)}>reopen</button>
        <PlaceHoldDialog open={open} onOpenChange={setOpen} recordingId="r-1" recordingShortId="rec_r1" ownerEmail="ada@example.com" onHoldPlaced={() => undefined} />
      </>
    );
  }
  // A function and not a stored element, because the dialog leaves the document on closing and a
  // new one appears on reopening.
  const dialog = () => screen.getByRole("dialog", { name: "Place Content Hold" });
  const placeButton = () => within(dialog()).getByRole("button", { name: "Place Hold" });
  // The option is awaited and sought on the whole screen, since an open list need not lie inside
  // the dialog's element.
  async function chooseType(label: string) {
    fireEvent.click(within(dialog()).getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: label }));
  }
  // Ticking is a click and so a toggle: a second call with tick left on would clear the box again.
  function fill(reason: string, reference: string, tick = true) {
    fireEvent.change(within(dialog()).getByLabelText(/^Reason/), { target: { value: reason } });
    fireEvent.change(within(dialog()).getByLabelText(/^Legal Reference/), { target: { value: reference } });
    if (tick) fireEvent.click(within(dialog()).getByRole("checkbox"));
  }

  // The box is ticked in every case, so the result depends on the other entries. Three spaces
  // don't count as a reference for a Legal Hold, and a Policy Violation needs no reference but
  // still a reason.
  it.each([
    ["Legal Hold", "Court", "   ", false],
    ["DMCA Notice", "Notice", "", false],
    ["Legal Takedown", "Order", "", true],
    ["Policy Violation", "Spam", "", true],
    ["Policy Violation", "   ", "", false],
  ])("%s with reason %j and reference %j can be placed: %s", async (type, reason, reference, enabled) => {
    withQueries(<Harness />);
    await chooseType(type);
    fill(reason, reference);
    expect(placeButton().hasAttribute("disabled")).toBe(!enabled);
  });

  it("sends trimmed entries, starts afresh after a placed hold and keeps entries after Cancel", async () => {
    // The data is not null, so the dialog takes the answer as a placed hold and goes on to reset
    // and close.
    backend.rpc.mockResolvedValue({ data: "h-9", error: null });
    withQueries(<Harness />);
    await chooseType("Legal Takedown");
    fill("  Takedown order  ", "   ");
    fireEvent.click(placeButton());
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Content hold placed"));
    expect(calls("admin_place_content_hold")).toEqual([
      { p_recording_id: "r-1", p_action_type: "legal_takedown", p_reason: "Takedown order", p_legal_reference: null, p_notify_user: false },
    ]);
    // The dialog closes only after the awaited call returns, so the test waits for it to vanish
    // before reopening it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByText("reopen"));
    // The type was Legal Takedown when the hold was placed, so seeing Legal Hold shows that the
    // type was reset too.
    expect(within(dialog()).getByRole("combobox")).toHaveTextContent("Legal Hold");
    expect(within(dialog()).getByLabelText(/^Reason/)).toHaveValue("");
    expect(within(dialog()).getByRole("checkbox")).not.toBeChecked();
    fill("Kept", "REF-1", false);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByText("reopen"));
    expect(within(dialog()).getByLabelText(/^Reason/)).toHaveValue("Kept");
    expect(within(dialog()).getByLabelText(/^Legal Reference/)).toHaveValue("REF-1");
  });

  it("stays open with its entries when the backend refuses", async () => {
    // The refusal comes back in the answer and isn't thrown, which is the path that puts the
    // backend's message into the toast.
    backend.rpc.mockResolvedValue({ data: null, error: { message: "This recording already has an active hold." } });
    withQueries(<Harness />);
    // No type is chosen, so the initial Legal Hold applies, and the button is enabled only because
    // a reference is filled in.
    fill("Court", "C-1");
    fireEvent.click(placeButton());
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to place hold", { description: "This recording already has an active hold." }));
    expect(within(dialog()).getByLabelText(/^Reason/)).toHaveValue("Court");
  });
});

describe("ContentModerationView", () => {
  // Filters rows as the list call asks, with null meaning all of them. Other functions get an
  // answer without an error, which resolveHold counts as success because it looks at nothing else.
  function answer(rows: ModerationAction[]) {
    backend.rpc.mockImplementation(async (name: string, args: { p_status: string | null }) => {
      if (name !== "admin_get_moderation_actions") return { data: null, error: null };
      return { data: rows.filter((r) => args.p_status === null || r.status === args.p_status), error: null };
    });
  }
  // The p selector tells the card title from a badge or option with the same text. The figure is
  // then found by its text-2xl class, so a change to the card's markup can break this helper.
  const counter = (title: string) => screen.getByText(title, { selector: "p" }).parentElement!.querySelector("p.text-2xl")!.textContent;

  it("counts what is loaded, shows unknown values as they are and resolves an active hold", async () => {
    answer([
      hold(),
      hold({ id: "h-2", action_type: "spam", status: "archived", recording_owner_email: null, resolved_by_email: null }),
      hold({ id: "h-3", status: "released", resolved_by_email: "boss@example.com" }),
    ]);
    withQueries(<ContentModerationView />);
    expect(await screen.findByText("spam")).toBeInTheDocument();
    expect(screen.getByText("archived")).toBeInTheDocument();
    expect(screen.getByText("by boss@example.com")).toBeInTheDocument();
    // Three rows are loaded but the counters add up to 2, because "archived" belongs to none of
    // them.
    expect([counter("Active Holds"), counter("Resolved"), counter("Released")]).toEqual(["1", "0", "1"]);

    fireEvent.click(screen.getByRole("button", { name: "Resolve rec_3f2a9c1e" }));
    const dialog = await screen.findByRole("dialog", { name: "Resolve Content Hold" });
    expect(within(dialog).getByText("Choose how to resolve the legal hold on “rec_3f2a9c1e”.")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm Resolution" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Hold released -- user access restored"));
    // The dialog was confirmed untouched, hence the initial "released" and null for the empty
    // notes.
    expect(calls("admin_resolve_content_hold")).toEqual([{ p_moderation_id: "h-1", p_resolution: "released", p_notes: null }]);
    // A lower bound, because both the invalidation in the hook and the view's own refetch ask for
    // the list again after a resolve.
    await waitFor(() => expect(calls("admin_get_moderation_actions").length).toBeGreaterThanOrEqual(2));
  });

  it("under the Released filter counts no active or resolved holds, and shows support no actions", async () => {
    viewer.isAdmin = false;
    answer([hold(), hold({ id: "h-3", status: "released" })]);
    withQueries(<ContentModerationView />);
    // Both rows have the same reason, so a query for a single match would fail here.
    await screen.findAllByText("Court order");
    fireEvent.click(screen.getByRole("combobox", { name: "Filter status" }));
    fireEvent.click(await screen.findByRole("option", { name: "Released" }));
    await waitFor(() => expect(calls("admin_get_moderation_actions").at(-1)).toEqual({ p_status: "released", p_limit: 200 }));
    // The counters follow the loaded rows, so the active hold is no longer counted once the
    // filtered list arrives.
    await waitFor(() => expect([counter("Active Holds"), counter("Resolved"), counter("Released")]).toEqual(["0", "0", "1"]));
    expect(screen.queryByRole("columnheader", { name: "Actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Resolve/ })).toBeNull();
  });

  it("offers a retry after a failed load, without a toast", async () => {
    backend.rpc.mockResolvedValue({ data: null, error: { message: "down" } });
    withQueries(<ContentModerationView />);
    expect(await screen.findByText("Couldn't load moderation actions. This may be a temporary error.")).toBeInTheDocument();
    // The backend recovers before the click, so the rows can only come from the request that Retry
    // makes.
    answer([hold()]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Court order")).toBeInTheDocument();
    // A failed load is reported by the panel alone; the hook shows toasts only for placing and
    // resolving.
    expect(toasts.error).not.toHaveBeenCalled();
  });
});
