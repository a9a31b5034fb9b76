import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const backend = vi.hoisted(() => ({ rpc: vi.fn(), invoke: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc, functions: { invoke: backend.invoke } } }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<typeof import("@/core/errorUtils")>()), captureError }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const viewer = vi.hoisted(() => ({ id: "me", isAdmin: true }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: { id: viewer.id } }) }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => ({ isAdmin: viewer.isAdmin, hasAnyAdminRole: true, loading: false }) }));

import { impersonateUser, isOpenableLink } from "@/admin/impersonation/impersonateUser";
import { ConfirmActionDialog } from "@/admin/users/ConfirmActionDialog";
import { RoleManagementDialog } from "@/admin/users/RoleManagementDialog";
import UserManagementView from "@/admin/users/UserManagementView";
import { filterUsers, type AdminUserRow } from "@/admin/users/userModel";

function row(id: string, overrides: Partial<AdminUserRow> = {}): AdminUserRow {
  return {
    id,
    email: `${id}@example.test`,
    full_name: null,
    roles: [],
    status: "active",
    email_verified: true,
    created_at: "2026-01-05T10:00:00Z",
    last_sign_in_at: null,
    ...overrides,
  };
}

beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
beforeEach(() => {
  vi.clearAllMocks();
  viewer.isAdmin = true;
});

describe("filterUsers", () => {
  const rows = [
    row("ann", { full_name: "Ann Lee", roles: ["admin", "billing"] }),
    row("bob", { email: "bob smith@example.test", roles: [], status: "suspended", email_verified: false }),
    row("cy", { roles: ["support"], status: "pending" }),
  ];
  const none = { search: "", role: "all", status: "all", email: "all" };
  it.each([
    [{ search: "   " }, ["ann", "bob", "cy"]],
    [{ search: "ANN l" }, ["ann"]],
    [{ search: " smith" }, ["bob"]],
    [{ search: " ann" }, []],
    [{ role: "user" }, ["bob"]],
    [{ role: "admin" }, ["ann"]],
    [{ status: "suspended" }, ["bob"]],
    [{ email: "unverified" }, ["bob"]],
    [{ email: "verified", role: "support" }, ["cy"]],
  ])("%j keeps %j", (filters, ids) => {
    expect(filterUsers(rows, { ...none, ...filters }).map((r) => r.id)).toEqual(ids);
  });
});

describe("RoleManagementDialog", () => {
  function open(currentRoles: string[], onRolesUpdated = vi.fn(), onOpenChange = vi.fn()) {
    render(
      <RoleManagementDialog open onOpenChange={onOpenChange} userId="u1" userEmail="u1@example.test" currentRoles={currentRoles} onRolesUpdated={onRolesUpdated} />,
    );
    return { onRolesUpdated, onOpenChange };
  }

  it("saves with no change without a call and still reports success", async () => {
    const { onRolesUpdated, onOpenChange } = open(["support"]);
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(backend.rpc).not.toHaveBeenCalled();
    expect(toasts.success).toHaveBeenCalledWith("Roles Updated", { description: "Roles for u1@example.test have been updated." });
    expect(onRolesUpdated).toHaveBeenCalled();
  });

  it("sends additions then removals one at a time and stops at the first refusal, staying open", async () => {
    backend.rpc.mockResolvedValueOnce({ error: null }).mockResolvedValueOnce({ error: { message: "Permission denied" } });
    const { onRolesUpdated, onOpenChange } = open(["support", "legacy"]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Editor" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Billing" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Support" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Permission denied" }));
    expect(backend.rpc.mock.calls).toEqual([
      ["admin_assign_role", { p_user_id: "u1", p_role: "editor" }],
      ["admin_assign_role", { p_user_id: "u1", p_role: "billing" }],
    ]);
    expect(captureError).toHaveBeenCalledWith("Error updating roles:", expect.anything(), "role-management");
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(onRolesUpdated).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox", { name: "Editor" })).toBeChecked();
  });

  it("warns when the viewer is about to remove their own staff access", () => {
    viewer.id = "u1";
    open(["admin"]);
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("checkbox", { name: "Admin" }));
    expect(screen.getByRole("alert")).toHaveTextContent("This removes your own admin access.");
    viewer.id = "me";
  });
});

describe("ConfirmActionDialog", () => {
  it("enables the confirmation only for the exact phrase, and clears it on cancel", () => {
    const onOpenChange = vi.fn();
    render(
      <ConfirmActionDialog open onOpenChange={onOpenChange} title="Delete" description="d" confirmText="Delete User" requireConfirmation confirmationPhrase="Ann@x.test" onConfirm={vi.fn()} />,
    );
    const field = screen.getByPlaceholderText("Ann@x.test");
    const confirm = screen.getByRole("button", { name: "Delete User" });
    for (const [typed, enabled] of [["ann@x.test", false], ["Ann@x.test ", false], ["Ann@x.test", true]] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(confirm.hasAttribute("disabled")).toBe(!enabled);
    }
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(field).toHaveValue("");
  });
});

describe("impersonateUser", () => {
  const setStarting = vi.fn();
  const target = { id: "t1", email: "t1@example.test" };

  it("refuses the viewer's own account without a call", async () => {
    await impersonateUser({ id: "me", email: "me@x" }, { viewerId: "me", setStarting });
    expect(toasts.error).toHaveBeenCalledWith("Error", { description: "You cannot impersonate yourself." });
    expect(backend.invoke).not.toHaveBeenCalled();
  });

  it.each([
    ["an error beside a link", { data: { error: "Staff accounts cannot be impersonated.", magicLink: "https://app.test/x" }, error: null }, ["Error", { description: "Staff accounts cannot be impersonated." }]],
    ["a call error", { data: null, error: new Error("500") }, ["Error", { description: "Failed to impersonate user." }]],
    ["a script link", { data: { magicLink: "javascript:alert(1)" }, error: null }, ["Error", { description: "Failed to impersonate user." }]],
    ["a plain-http foreign link", { data: { magicLink: "http://evil.test/a" }, error: null }, ["Error", { description: "Failed to impersonate user." }]],
  ])("opens nothing for %s", async (_name, reply, toast) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    backend.invoke.mockResolvedValue(reply);
    await impersonateUser(target, { viewerId: "me", setStarting });
    expect(open).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledWith(...toast);
    expect(setStarting.mock.calls).toEqual([["t1"], [null]]);
    setStarting.mockClear();
  });

  it("opens the link in a new tab without an opener, or reports a blocked pop-up", async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValueOnce(tab).mockReturnValueOnce(null);
    backend.invoke.mockResolvedValue({ data: { magicLink: "https://app.test/dashboard#impersonation=abc" }, error: null });
    await impersonateUser(target, { viewerId: "me", setStarting });
    expect(open).toHaveBeenCalledWith("https://app.test/dashboard#impersonation=abc", "_blank");
    expect(tab.opener).toBeNull();
    expect(toasts.success).toHaveBeenCalledWith("Impersonation Started", { description: "Opened new tab as t1@example.test. The session is being logged." });

    await impersonateUser(target, { viewerId: "me", setStarting });
    expect(toasts.error).toHaveBeenCalledWith("Popup Blocked", { description: "Please allow popups to impersonate users." });
    expect(backend.invoke).toHaveBeenCalledTimes(2);
  });

  it("accepts https and this app's own origin only", () => {
    expect(isOpenableLink(`${window.location.origin}/dashboard#x`)).toBe(true);
    expect(isOpenableLink("https://a.test/")).toBe(true);
    expect(isOpenableLink("data:text/html,hi")).toBe(false);
    expect(isOpenableLink("not a url")).toBe(false);
  });
});

describe("UserManagementView", () => {
  const list = [row("me", { roles: ["admin"] }), row("sus", { status: "suspended", email_verified: false }), row("ok", { status: "pending" })];

  function renderView() {
    backend.rpc.mockResolvedValue({ data: list, error: null });
    render(
      <MemoryRouter>
        <UserManagementView />
      </MemoryRouter>,
    );
  }

  async function menuFor(email: string) {
    const trigger = await screen.findByRole("button", { name: `Actions for ${email}` });
    fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse" });
    return screen.findByRole("menu");
  }

  it("shows staff without the admin role the table without actions", async () => {
    viewer.isAdmin = false;
    renderView();
    expect((await screen.findAllByText("sus@example.test")).length).toBeGreaterThan(0);
    expect(screen.queryByRole("columnheader", { name: "Actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Actions for/ })).toBeNull();
  });

  it.each([
    ["me@example.test", { login: false, delete: false, reminder: false, status: "Suspend User" }],
    ["sus@example.test", { login: false, delete: true, reminder: true, status: "Activate User" }],
    ["ok@example.test", { login: true, delete: true, reminder: false, status: "Activate User" }],
  ])("offers %s the actions its state allows", async (email, expected) => {
    renderView();
    const menu = await menuFor(email);
    const login = within(menu).getByRole("menuitem", { name: "Login as User" });
    expect(login.hasAttribute("data-disabled")).toBe(!expected.login);
    expect(within(menu).queryByRole("menuitem", { name: "Delete User" }) !== null).toBe(expected.delete);
    expect(within(menu).queryByRole("menuitem", { name: "Send Verification Reminder" }) !== null).toBe(expected.reminder);
    expect(within(menu).getByRole("menuitem", { name: expected.status })).toBeInTheDocument();
  });

  it("suspends after the confirmation, reloads, and keeps the rows when a reload fails", async () => {
    renderView();
    fireEvent.click(within(await menuFor("ok@example.test")).getByRole("menuitem", { name: "Activate User" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Are you sure you want to reactivate ok@example.test?");
    backend.rpc.mockResolvedValueOnce({ data: null, error: null }).mockResolvedValueOnce({ data: null, error: { message: "down" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Activate User" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error loading users"));
    expect(backend.rpc).toHaveBeenCalledWith("admin_update_user_status", { p_user_id: "ok", p_status: "active" });
    expect(toasts.success).toHaveBeenCalledWith("User status updated");
    expect(screen.getAllByText("ok@example.test").length).toBeGreaterThan(0);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("deletes after the typed e-mail and reports the server's refusal", async () => {
    renderView();
    fireEvent.click(within(await menuFor("ok@example.test")).getByRole("menuitem", { name: "Delete User" }));
    const dialog = await screen.findByRole("alertdialog");
    fireEvent.change(within(dialog).getByPlaceholderText("ok@example.test"), { target: { value: "ok@example.test" } });
    backend.invoke.mockResolvedValueOnce({ data: { error: "The last admin account cannot be deleted." }, error: null });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete User" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "The last admin account cannot be deleted." }));
    expect(backend.invoke).toHaveBeenCalledWith("admin-delete-user", { body: { userId: "ok" } });
    expect(captureError).toHaveBeenCalledWith("Delete user error:", expect.anything(), "user-management");
  });
});
