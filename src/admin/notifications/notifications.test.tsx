/*
 * Drives the bell and its hook together through the rendered interface, with the roles, the
 * Supabase client and the error reporter mocked. Tests set the shared roles object and the answers
 * record, then mount the bell inside a memory router beside an element that prints the current
 * location. The mocked rpc reads answers at call time, so a test can change the backend's reply
 * between two loads. beforeEach restores the defaults, and tests override them before mounting.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so the values their factories use must be created
 * with vi.hoisted. useRoles hands back this same object each time, which is why tests change it in
 * place rather than replace it.
 */
const roles = vi.hoisted(() => ({ isAdmin: true, isBilling: false, loading: false }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
const rpc = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { rpc } }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));

import { AdminNotificationBell } from "@/admin/notifications/AdminNotificationBell";
import type { AdminNotification } from "@/admin/notifications/notificationText";

/**
 * Builds an unread info notification with no message or metadata; overrides are spread last, so
 * they win.
 */
function notification(id: string, overrides: Partial<AdminNotification> = {}): AdminNotification {
  return { id, title: `Title ${id}`, message: null, severity: "info", is_read: false, created_at: new Date().toISOString(), metadata: null, ...overrides };
}

type Answer = { data?: unknown; error?: { message: string } | null };
/**
 * update is a function so that a test can answer differently depending on the id it receives.
 */
let answers: { list: Answer; count: Answer; update: (args: Record<string, unknown>) => Answer };

/**
 * Exposes the router's path and query as labelled text, which lets tests assert where an entry
 * led.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output aria-label="location">{pathname + search}</output>;
}
function mount() {
  return render(
    <MemoryRouter initialEntries={["/admin"]}>
      <AdminNotificationBell />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}
/**
 * The default pattern matches the button with or without a count. Passing an exact string also
 * waits for that count to appear before the click.
 */
const openPanel = async (label: string | RegExp = /Notifications/) => {
  fireEvent.click(await screen.findByRole("button", { name: label }));
  return screen.findByRole("dialog");
};

beforeEach(() => {
  Object.assign(roles, { isAdmin: true, isBilling: false, loading: false });
  captureError.mockReset();
  answers = {
    list: { data: [], error: null },
    count: { data: 0, error: null },
    update: () => ({ data: null, error: null }),
  };
  rpc.mockReset();
  // Any name other than the two read calls is treated as an update and gets its arguments.
  rpc.mockImplementation(async (name: string, args: Record<string, unknown>) => {
    if (name === "admin_get_notifications") return answers.list;
    if (name === "admin_get_notification_count") return answers.count;
    return answers.update(args);
  });
});

describe("AdminNotificationBell", () => {
  // Twelve unread must give "9+" in the badge but 12 in the button's name and the panel line. The
  // second mount needs the unmount before it, or two bells would match the same query.
  it("shows 9+ above nine, the unread line and an accessible count; nothing when all are read", async () => {
    answers.count = { data: 12, error: null };
    answers.list = { data: [notification("a", { severity: "critical", metadata: { reason: "ai_error", action: "retry_transcription" } })] };
    const { unmount } = mount();
    const bell = await screen.findByRole("button", { name: "Notifications (12 unread)" });
    expect(bell).toHaveTextContent("9+");
    const panel = await openPanel();
    expect(panel).toHaveTextContent("12 unread");
    expect(panel).toHaveTextContent("Retry transcription — ai request failed");
    expect(rpc).toHaveBeenCalledWith("admin_get_notifications", { p_limit: 50 });
    unmount();

    answers.count = { data: 0 };
    answers.list = { data: [] };
    mount();
    const panel2 = await openPanel("Notifications");
    await within(panel2).findByText("No notifications");
    expect(panel2).toHaveTextContent("All caught up!");
  });

  // With neither flag set, refresh empties the state and returns before any rpc call.
  it("asks nothing of the backend for support or editor staff", async () => {
    Object.assign(roles, { isAdmin: false, isBilling: false });
    mount();
    const panel = await openPanel("Notifications");
    await within(panel).findByText("No notifications");
    expect(panel).toHaveTextContent("All caught up!");
    expect(rpc).not.toHaveBeenCalled();
  });

  // Entry "a" succeeds and takes the count from 2 to 1. Entry "b" gets an error, so the count
  // stays at 1 and the error is captured, yet the location still changes.
  it("marks an unread entry read before following its link, and follows it even when marking fails", async () => {
    answers.count = { data: 2 };
    answers.list = { data: [notification("a", { metadata: { link: "/admin?view=ai-logs" } }), notification("b", { metadata: { user_id: "u-9" } })] };
    answers.update = (args) => (args.p_notification_id === "b" ? { error: { message: "offline" } } : { error: null });
    mount();
    let panel = await openPanel("Notifications (2 unread)");
    fireEvent.click(within(panel).getByText("Title a"));
    await waitFor(() => expect(screen.getByLabelText("location")).toHaveTextContent("/admin?view=ai-logs"));
    expect(rpc).toHaveBeenCalledWith("admin_update_notification", { p_notification_id: "a", p_is_read: true });
    expect(screen.getByRole("button", { name: "Notifications (1 unread)" })).toBeInTheDocument();

    panel = await openPanel("Notifications (1 unread)");
    // The key must be fired on the entry itself, because the handler ignores events whose target
    // is a descendant such as the title.
    fireEvent.keyDown(within(panel).getByText("Title b").closest("[role=button]")!, { key: "Enter" });
    await waitFor(() => expect(screen.getByLabelText("location")).toHaveTextContent("/admin/user/u-9"));
    expect(captureError).toHaveBeenCalledWith("Error marking notification as read:", { message: "offline" }, "admin-notifications");
    expect(screen.getByRole("button", { name: "Notifications (1 unread)" })).toBeInTheDocument();
  });

  // Starts at a count of 1 with one read and two unread entries. Dismissing the read one leaves 1,
  // the first unread one gives 0, and the second would give -1 but is held at 0.
  it("lowers the count only when the dismissed entry was unread, never below zero, without opening it", async () => {
    answers.count = { data: 1 };
    answers.list = { data: [notification("read", { is_read: true }), notification("unread"), notification("extra")] };
    mount();
    const panel = await openPanel("Notifications (1 unread)");
    // Each entry has a dismiss button with the same name, so the search is narrowed to the list
    // item around the title.
    const dismissOf = (title: string) =>
      within(within(panel).getByText(title).closest("li")!).getByRole("button", { name: "Dismiss notification" });

    fireEvent.click(dismissOf("Title read"));
    await waitFor(() => expect(within(panel).queryByText("Title read")).toBeNull());
    expect(screen.getByRole("button", { name: "Notifications (1 unread)" })).toBeInTheDocument();
    fireEvent.click(dismissOf("Title unread"));
    await waitFor(() => expect(within(panel).queryByText("Title unread")).toBeNull());
    fireEvent.click(dismissOf("Title extra"));
    await waitFor(() => expect(within(panel).queryByText("Title extra")).toBeNull());
    expect(screen.getByRole("button", { name: "Notifications" })).toBeInTheDocument();
    expect(screen.getByLabelText("location")).toHaveTextContent("/admin");
    expect(rpc).toHaveBeenCalledWith("admin_update_notification", { p_notification_id: "extra", p_is_dismissed: true });
  });

  // The second load returns an error for the list and 7 for the count. Neither is applied, so the
  // panel still shows "Title a" and the button still says 1 unread.
  it("loads again when the admin or billing flag changes, keeping the last good list when that load fails", async () => {
    answers.list = { data: [notification("a")] };
    answers.count = { data: 1 };
    const view = mount();
    await screen.findByRole("button", { name: "Notifications (1 unread)" });
    answers.list = { data: null, error: { message: "permission denied" } };
    answers.count = { data: 7 };
    roles.isBilling = true;
    // The router and the bell keep their place in the tree, so React reuses the mounted bell with
    // its state, and this render picks up the changed billing flag.
    view.rerender(
      <MemoryRouter initialEntries={["/admin"]}>
        <AdminNotificationBell />
      </MemoryRouter>,
    );
    await waitFor(() =>
      expect(captureError).toHaveBeenCalledWith("Error fetching admin notifications:", { message: "permission denied" }, "admin-notifications"),
    );
    const panel = await openPanel("Notifications (1 unread)");
    expect(panel).toHaveTextContent("Title a");
  });
});
