/*
 * Mounts the admin console in a memory router and checks how role flags and the `view` parameter
 * together decide the section, the address and the history. Roles come from one shared object that
 * `as` rewrites, so a test sets them before it mounts. A small probe next to the routes shows the
 * current address and offers a Back button, which lets tests tell a replaced history entry from a
 * pushed one.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mocked hook returns this same object each time. Changing it triggers no render, so a mounted
 * console sees new roles only when it next renders for another reason.
 */
const roles = vi.hoisted(() => ({
  roles: ["user", "support"] as string[],
  isAdmin: false,
  isSupport: true,
  isBilling: false,
  isEditor: false,
  hasAnyAdminRole: true,
  loading: false,
  refetchRoles: async () => undefined,
}));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: vi.fn(async () => ({ data: [], error: null })) } }));

import { Admin } from "@/admin/shell/Admin";
import AdminDiagnostics from "@/admin/shell/AdminDiagnostics";
import { StorageKeys } from "@/core/storageKeys";
import { Providers } from "@/shell/testing/shellTestUtils";
import { ThemeProvider } from "@/ui/theme";
import { TooltipProvider } from "@/ui/tooltip";

// The command list measures itself and scrolls its selection into view; jsdom has neither.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;
Element.prototype.scrollIntoView ??= () => undefined;

/**
 * Sits outside `Routes`, so it stays on screen whichever route matches, even one that renders
 * nothing.
 */
function Where() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="location">{pathname + search}</output>
      <button onClick={() => navigate(-1)}>Back</button>
    </>
  );
}

/**
 * Starts at the last entry; the ones before it are the history that Back walks through.
 */
function mount(entries: string[]) {
  return render(
    <Providers>
      <ThemeProvider storageKey={StorageKeys.THEME}>
        <TooltipProvider>
          <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
            <Routes>
              <Route path="/admin" element={<Admin />} />
              <Route path="/admin/diagnostics" element={<AdminDiagnostics />} />
              <Route path="*" element={null} />
            </Routes>
            <Where />
          </MemoryRouter>
        </TooltipProvider>
      </ThemeProvider>
    </Providers>,
  );
}

/**
 * Sets the role list and each flag together so they cannot disagree. Called with no arguments it
 * leaves a plain user without staff access. It does not touch `loading`.
 */
function as(...staff: ("admin" | "support" | "billing" | "editor")[]) {
  Object.assign(roles, {
    roles: ["user", ...staff],
    isAdmin: staff.includes("admin"),
    isSupport: staff.includes("support"),
    isBilling: staff.includes("billing"),
    isEditor: staff.includes("editor"),
    hasAnyAdminRole: staff.length > 0,
  });
}

const heading = () => screen.getByRole("heading", { level: 1 });
const location = () => screen.getByLabelText("location").textContent;
const nav = () => screen.getByRole("navigation", { name: "Admin console navigation" });

// The role object outlives each test, so it is put back to support here.
beforeEach(() => as("support"));

describe("Admin console page", () => {
  it("shows the dashboard for an address without view and keeps the address", async () => {
    mount(["/admin"]);
    expect(heading()).toHaveTextContent("Dashboard");
    await screen.findByText("Overview of your platform");
    expect(location()).toBe("/admin");
  });

  it("shows a section the role may open, and repairs a refused one in place", async () => {
    mount(["/admin?view=audit"]);
    expect(heading()).toHaveTextContent("Audit Logs");

    // The first console is still in the document, so the queries from here on are limited to the
    // second one's container.
    as("editor");
    const view = mount(["/start", "/admin?view=audit&tab=2"]);
    await waitFor(() => expect(within(view.container).getByLabelText("location")).toHaveTextContent("/admin?view=dashboard&tab=2"));
    expect(within(view.container).getByRole("heading", { level: 1 })).toHaveTextContent("Dashboard");
    // Back reaches /start only if the repair replaced the refused entry. Had it been pushed, Back
    // would land on view=audit again and be repaired once more.
    fireEvent.click(within(view.container).getByRole("button", { name: "Back" }));
    expect(within(view.container).getByLabelText("location")).toHaveTextContent("/start");
  });

  it("changes sections as new history entries, keeping other parameters", async () => {
    mount(["/admin?view=users&filter=x"]);
    expect(heading()).toHaveTextContent("User Management");
    expect(within(nav()).getByRole("button", { name: "Users" })).toHaveAttribute("aria-current", "page");
    fireEvent.click(within(nav()).getByRole("button", { name: "Recordings" }));
    // `URLSearchParams.set` changes a value where it stands, so `view` stays ahead of `filter`.
    expect(location()).toBe("/admin?view=recordings&filter=x");
    expect(heading()).toHaveTextContent("Recordings");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(location()).toBe("/admin?view=users&filter=x");
    expect(heading()).toHaveTextContent("User Management");
  });

  it("lists the role badges and the palette opener in the sidebar", () => {
    as("support", "editor");
    mount(["/admin"]);
    expect(within(nav()).getByText("User")).toBeInTheDocument();
    expect(within(nav()).getByText("Support")).toBeInTheDocument();
    expect(within(nav()).getByText("Editor")).toBeInTheDocument();
    // Compared as an ordered list, so a missing, extra or moved group fails the test.
    expect(within(nav()).getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual(["Overview", "Management", "Content"]);
    fireEvent.click(within(nav()).getByRole("button", { name: /Jump to/ }));
    expect(screen.getByPlaceholderText("Jump to a section...")).toBeInTheDocument();
  });

  it("opens the palette with Ctrl+K and goes to the chosen section", async () => {
    mount(["/admin"]);
    fireEvent.keyDown(document.body, { key: "k", ctrlKey: true });
    await screen.findByPlaceholderText("Jump to a section...");
    const palette = screen.getByRole("dialog");
    // With the support role alone this section must not be offered; `queryByRole` gives null where
    // `getByRole` would throw.
    expect(within(palette).queryByRole("option", { name: "Client Errors" })).toBeNull();
    fireEvent.click(within(palette).getByRole("option", { name: "Audit Logs" }));
    // The change is a transition: it shows once the section's module has loaded.
    await waitFor(() => expect(location()).toBe("/admin?view=audit"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Case is ignored, but the typed text must occur in one run: "aUDIT lo" spans the space in
  // "Audit Logs", while "tidua" has the letters of "audit" in reverse order and finds nothing.
  it.each([
    ["Audit", ["Audit Logs"]],
    ["aUDIT lo", ["Audit Logs"]],
    ["ai request", ["AI Request Logs"]],
    ["Adoption", ["Feature Adoption"]],
    ["tidua", []],
  ])("narrows the palette to the labels holding %j as one piece", async (typed, labels) => {
    as("admin");
    mount(["/admin"]);
    fireEvent.keyDown(document.body, { key: "k", ctrlKey: true });
    const input = await screen.findByPlaceholderText("Jump to a section...");
    fireEvent.change(input, { target: { value: typed } });
    const palette = screen.getByRole("dialog");
    // `queryAllByRole` is needed for the case with no matches, since `getAllByRole` throws on an
    // empty result.
    await waitFor(() => expect(within(palette).queryAllByRole("option").map((option) => option.textContent)).toEqual(labels));
    if (!labels.length) expect(within(palette).getByText("No matching section.")).toBeInTheDocument();
  });

  it("fixes the diagnostics route on its section whatever the query says", () => {
    as("admin");
    mount(["/admin/diagnostics?view=users"]);
    expect(heading()).toHaveTextContent("Diagnostics / Self-Test");
    // The address keeps view=users although another section is shown: a fixed section is not
    // repaired into the query.
    expect(location()).toBe("/admin/diagnostics?view=users");
  });

  it("renders nothing for a user without a staff role, and a spinner while roles load", () => {
    as();
    const view = mount(["/admin"]);
    expect(view.container.querySelector("h1")).toBeNull();
    expect(screen.queryByRole("navigation")).toBeNull();
    // Removed so that the document-wide queries below see only the second console.
    view.unmount();

    as("admin");
    roles.loading = true;
    mount(["/admin"]);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).toBeNull();
    // `as` does not reset this flag, so it has to be cleared here or later tests would see only
    // the spinner.
    roles.loading = false;
  });
});
