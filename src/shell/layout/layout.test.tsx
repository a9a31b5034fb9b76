/*
 * Tests the sidebar, the app frame, the phone's tab bar, the navigation helpers and the native
 * audio picker. Roles, haptics and the file picker plugin are replaced by mocks, while routing,
 * pending uploads and selection mode run through their real providers. The tests reach the phone
 * branches by spying on Capacitor before they render or call anything. Small probe components
 * expose the current path and the pending upload, so the tests can assert on them through the
 * page.
 */
import { Capacitor } from "@capacitor/core";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well. The tests change this shared object to switch roles.
 */
const roles = vi.hoisted(() => ({ hasAnyAdminRole: false, loading: false }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
/**
 * Stands in for the plugin that pickNativeAudioFile imports dynamically; each test decides whether
 * pickFiles resolves or rejects.
 */
const picker = vi.hoisted(() => ({ pickFiles: vi.fn() }));
vi.mock("@capawesome/capacitor-file-picker", () => ({ FilePicker: picker }));
vi.mock("@/core/phone/haptics", () => ({ useHaptics: () => ({ haptic: () => undefined }) }));

import { PendingUploadProvider, usePendingUpload } from "@/capture/sync/PendingUploadProvider";
import { StorageKeys } from "@/core/storageKeys";
import { ThemeProvider } from "@/ui/theme";
import { TooltipProvider } from "@/ui/tooltip";
import { SelectionModeProvider, useSelectionMode } from "@/shell/app/SelectionModeProvider";
import { AppLayout } from "@/shell/layout/AppLayout";
import { AppSidebar } from "@/shell/layout/AppSidebar";
import { MobileTabBar } from "@/shell/layout/MobileTabBar";
import { isNavItemActive, userDisplayName, userInitials } from "@/shell/layout/navItems";
import { pickNativeAudioFile } from "@/shell/layout/pickNativeAudioFile";
import { SidebarProvider } from "@/ui/sidebar";
import { Providers, fakeAuth } from "@/shell/testing/shellTestUtils";

// vaul's drawer captures the pointer, which jsdom doesn't implement.
Element.prototype.setPointerCapture ??= () => undefined;
Element.prototype.releasePointerCapture ??= () => undefined;

beforeEach(() => {
  roles.hasAnyAdminRole = false;
  // Drops the resolved or rejected answer set by the test before, which would otherwise carry
  // over.
  picker.pickFiles.mockReset();
});
// Undoes the Capacitor spies, so a test that sets none runs as on the web.
afterEach(() => vi.restoreAllMocks());

describe("isNavItemActive", () => {
  // Each row holds the item's path, the current path and the expected result. "/projects" stays
  // dark at "/project/abc" because that path lacks the "s" and so does not start with it, while
  // "/dashboard" must match exactly and stays dark at "/dashboard/extra".
  it.each([
    ["/dashboard", "/", true],
    ["/dashboard", "/dashboard", true],
    ["/dashboard?action=upload", "/dashboard", true],
    ["/dashboard", "/dashboard/extra", false],
    ["/projects", "/project/abc", false],
    ["/projects", "/projects", true],
    ["/search", "/search/results", true],
    ["/settings", "/dashboard", false],
  ])("item %s at %s → %s", (item, current, active) => {
    expect(isNavItemActive(item, current)).toBe(active);
  });
});

describe("user row", () => {
  // Initials are counted in visible characters, not code units: the emoji built from several code
  // points stays whole, and "E" with a combining accent keeps its accent. The double space in the
  // first row must not yield an empty initial. Rows without a name take the first two characters
  // of the address.
  it.each([
    ["Ada  Byron Lovelace", "a@x.io", "AB"],
    ["grace hopper", null, "GH"],
    [undefined, "zed@example.com", "ZE"],
    [undefined, "1x@example.com", "1X"],
    [undefined, null, "??"],
    ["🎉 Party Planner", null, "🎉P"],
    ["👩🏽‍💻 Dev", null, "👩🏽‍💻D"],
    ["Émile Zola", null, "ÉZ"],
    ["E\u0301lise Roy", null, "E\u0301R"],
    [undefined, "😀x@example.com", "😀X"],
  ])("initials of %j / %j are %s", (name, email, initials) => {
    expect(userInitials(name, email)).toBe(initials);
  });

  it("names the user by full name, e-mail, or User", () => {
    expect(userDisplayName("Ada", "a@x")).toBe("Ada");
    // An empty name counts as missing, so the address is used.
    expect(userDisplayName("", "a@x")).toBe("a@x");
    expect(userDisplayName(undefined, null)).toBe("User");
  });
});

/**
 * Prints the router's current path, which lets a test check a navigation without the real pages.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

describe("AppSidebar", () => {
  // Starts the router at the given path; the catch-all route keeps the path probe on screen
  // wherever a click leads.
  function mount(path: string) {
    return render(
      <Providers auth={fakeAuth({ fullName: "Ada Lovelace" })}>
        <ThemeProvider storageKey={StorageKeys.THEME}>
          <TooltipProvider>
            <MemoryRouter initialEntries={[path]}>
              <SidebarProvider>
                <AppSidebar />
                <Routes>
                  <Route path="*" element={<Where />} />
                </Routes>
              </SidebarProvider>
            </MemoryRouter>
          </TooltipProvider>
        </ThemeProvider>
      </Providers>,
    );
  }

  it("marks the active item, navigates, and shows the admin group only to staff", async () => {
    const user = userEvent.setup();
    // Kept so that the first sidebar can be removed before the second is mounted; with both
    // present, the lookups by role and text would find duplicates.
    const { unmount } = mount("/");
    const nav = screen.getByRole("navigation", { name: "Main navigation" });
    expect(nav).toBeInTheDocument();
    // The path is "/" here, which counts as the dashboard.
    expect(screen.getByRole("button", { name: "Dashboard" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Projects" })).toHaveAttribute("data-tour", "projects-button");
    expect(screen.queryByText("Admin")).toBeNull();
    expect(screen.getByText("AL")).toBeInTheDocument();
    expect(screen.getByText("Ada Lovelace")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Search" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/search");
    expect(screen.getByRole("button", { name: "Search" })).toHaveAttribute("aria-current", "page");
    unmount();

    // Set before mounting, because the mocked hook just returns this object and changing it causes
    // no render.
    roles.hasAnyAdminRole = true;
    mount("/admin/user/1");
    expect(screen.getByText("Admin")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Admin Panel" })).toHaveAttribute("aria-current", "page");
  });
});

describe("AppLayout", () => {
  it("leaves the page its one main landmark", () => {
    render(
      <Providers auth={fakeAuth({ fullName: "Ada Lovelace" })}>
        <ThemeProvider storageKey={StorageKeys.THEME}>
          <TooltipProvider>
            <MemoryRouter initialEntries={["/dashboard"]}>
              <AppLayout>
                <main id="main-content">The page</main>
              </AppLayout>
            </MemoryRouter>
          </TooltipProvider>
        </ThemeProvider>
      </Providers>,
    );
    // Fails if the frame adds a main landmark of its own around the page's.
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getByRole("main")).toHaveTextContent("The page");
  });
});

describe("MobileTabBar", () => {
  // Collects pending documents by object identity. Each choice creates a new object, so picking
  // the same file twice gives two entries, while repeated renders of one object add nothing.
  let pendingSeen = new Set<object>();

  function PendingProbe() {
    const { pending } = usePendingUpload();
    if (pending?.type === "document") pendingSeen.add(pending);
    return null;
  }
  // Toggles one id: the first press starts a selection and the second ends it.
  function SelectButton() {
    const { toggle } = useSelectionMode();
    return <button onClick={() => toggle("r1")}>select r1</button>;
  }

  function mount() {
    pendingSeen = new Set();
    // Both spies are set before the render, so the components see a native Android platform from
    // the start.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    return render(
      <Providers>
        <PendingUploadProvider>
          <SelectionModeProvider>
            <MemoryRouter initialEntries={["/project/p1"]}>
              <MobileTabBar />
              <SelectButton />
              <PendingProbe />
              <Routes>
                <Route path="*" element={<Where />} />
              </Routes>
            </MemoryRouter>
          </SelectionModeProvider>
        </PendingUploadProvider>
      </Providers>,
    );
  }

  it("lights no tab on a project page, navigates, and hides during selection", async () => {
    const user = userEvent.setup();
    mount();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual(["Home", "Search", "New", "Projects", "Settings"]);
    // At "/project/p1" no tab's route is a match, so the count is zero.
    expect(tabs.filter((t) => t.getAttribute("aria-selected") === "true")).toHaveLength(0);
    await user.click(screen.getByRole("tab", { name: "Search" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/search");
    expect(screen.getByRole("tab", { name: "Search" })).toHaveAttribute("aria-current", "page");

    await user.click(screen.getByRole("button", { name: "select r1" }));
    expect(screen.queryByRole("tablist")).toBeNull();
    // Deselecting the only item ends the selection, and the bar returns.
    await user.click(screen.getByRole("button", { name: "select r1" }));
    expect(screen.getByRole("tablist", { name: "Main navigation" })).toBeInTheDocument();
  });

  it("Record Audio goes to the record page on the phone", async () => {
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole("tab", { name: "New" }));
    // Waits for the drawer, whose buttons exist only once it is open.
    expect(await screen.findByRole("dialog", { name: "Create new" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Record Audio" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/record");
  });

  it("a cancelled native picker falls back to the web chooser, and the same document can be chosen twice", async () => {
    const user = userEvent.setup();
    // pickNativeAudioFile turns this rejection into null, which sends the tab bar to its web
    // input.
    picker.pickFiles.mockRejectedValue(new Error("cancelled"));
    mount();
    const audioInput = screen.getByLabelText("Upload an audio file");
    const clicked = vi.spyOn(audioInput, "click");
    await user.click(screen.getByRole("tab", { name: "New" }));
    await user.click(await screen.findByRole("button", { name: "Upload Audio" }));
    // The click comes only after the dynamic import and the rejected pick have settled, so it is
    // polled for.
    await vi.waitFor(() => expect(clicked).toHaveBeenCalled());

    const docInput = screen.getByLabelText("Upload a document") as HTMLInputElement;
    const doc = new File(["hello"], "notes.txt", { type: "text/plain" });
    await user.upload(docInput, doc);
    // The handler empties the input after each choice; the second upload of the same file relies
    // on that.
    expect(docInput.value).toBe("");
    await user.upload(docInput, doc);
    expect(pendingSeen.size).toBe(2);
    expect(screen.getByTestId("where")).toHaveTextContent("/dashboard");
  });
});

describe("pickNativeAudioFile", () => {
  it("builds recording.m4a typed audio/mpeg when the picker gives no name or type", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // The Base64 of "abc" decodes to three bytes, hence the size of 3 below. The empty name and
    // type are what bring in the defaults.
    picker.pickFiles.mockResolvedValue({ files: [{ data: btoa("abc"), name: "", mimeType: "", size: 3 }] });
    const picked = await pickNativeAudioFile();
    expect(picked?.file.name).toBe("recording.m4a");
    expect(picked?.file.type).toBe("audio/mpeg");
    expect(picked?.file.size).toBe(3);
  });

  it("answers null off the phone and for a file without data", async () => {
    // No spy is set yet, so the function returns before it reaches the picker.
    expect(await pickNativeAudioFile()).toBeNull();
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // An entry without data has nothing to build a file from and gives null as well.
    picker.pickFiles.mockResolvedValue({ files: [{ name: "a.mp3" }] });
    expect(await pickNativeAudioFile()).toBeNull();
  });
});
