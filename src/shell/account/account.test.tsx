/*
 * Runs the unread-announcements hook, the What's New dialog and the account menu against mocked
 * Supabase, roles and upload-queue modules. The mocks read hoisted objects that each test changes
 * before it renders or acts, and a shared beforeEach puts them back to a known state. Components
 * are mounted through wrap, which adds the providers and an in-memory router, and Where prints the
 * current location so that navigation can be checked as text. The sign-out tests log local
 * deletion and signing out into one array, which lets them check the order of the steps. Tests
 * that depend on delays use a fake clock.
 */
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({
  unread: [] as Array<Record<string, unknown>>,
  rpc: vi.fn(),
  insertError: null as null | { message: string },
  inserts: [] as unknown[],
}));
/**
 * useRoles hands out this same object, and changing it triggers no render, so a test has to set
 * the flags before rendering.
 */
const roles = vi.hoisted(() => ({ hasAnyAdminRole: false, loading: false }));

// The factory reads backend.rpc once and keeps that function. It must therefore be reset in place
// between tests; assigning a new vi.fn() would leave the client calling the old one.
vi.mock("@/core/supabase", () => ({
  supabase: {
    rpc: backend.rpc,
    from: () => ({
      // Records the row before answering, so a refused insert still appears in backend.inserts.
      // The error is looked up at call time, which lets a test change it between two calls.
      insert: async (row: unknown) => {
        backend.inserts.push(row);
        return { error: backend.insertError };
      },
    }),
  },
}));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
/**
 * One log for all the local-upload calls. The sign-out tests also push "signOut" into it, so a
 * single toEqual checks both which steps ran and their order.
 */
const localUploads = vi.hoisted(() => ({ unsent: 0, calls: [] as string[] }));
vi.mock("@/capture/upload/UploadQueueStore", () => ({
  countUnsentRecordings: async (userId: string) => {
    localUploads.calls.push(`count ${userId}`);
    return localUploads.unsent;
  },
  // The void discards the new array length that push returns, so the promise resolves to
  // undefined.
  deleteUserUploads: async (userId: string) => void localUploads.calls.push(`delete ${userId}`),
}));

import { StorageKeys } from "@/core/storageKeys";
import { ThemeProvider } from "@/ui/theme";
import { ProfileDropdown } from "@/shell/account/ProfileDropdown";
import { nextTheme } from "@/shell/account/ProfileMenu";
import { useUnreadAnnouncements } from "@/shell/account/useUnreadAnnouncements";
import { WhatsNewDialog } from "@/shell/account/WhatsNewDialog";
// The dialog body is loaded on demand; loading it up front keeps the timings below about the dialog.
import "@/shell/account/WhatsNewContent";
import { Providers, fakeAuth } from "@/shell/testing/shellTestUtils";

/**
 * Three shapes of row: a complete one with hostile markup, one with an unknown category and
 * explicit nulls, and one whose version and date are absent altogether.
 */
const ANNOUNCEMENTS = [
  {
    id: "a1",
    category: "feature",
    version: "2.5",
    // Noon of a local day, so the dialog shows that day in every time zone.
    published_at: new Date(2026, 2, 4, 12).toISOString(),
    title: "Speaker names",
    content: '<p>Rename speakers.<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>',
  },
  { id: "a2", category: "mystery", version: null, published_at: null, title: "Odd one", content: "<p>Hi</p>" },
  { id: "a3", category: "bugfix", title: "Fixes", content: "<ul><li>one</li></ul>" },
];

beforeEach(() => {
  // Each test gets a new array of copied rows, so nothing it does to the list reaches
  // ANNOUNCEMENTS.
  backend.unread = ANNOUNCEMENTS.map((a) => ({ ...a }));
  backend.insertError = null;
  backend.inserts = [];
  // mockReset clears earlier calls and any answer a test put in place, after which the default is
  // installed again. The list is read when the call happens, so marking everything read makes the
  // next fetch return an empty one.
  backend.rpc.mockReset().mockImplementation(async (name: string) => {
    if (name === "get_unread_announcements") return { data: backend.unread, error: null };
    if (name === "mark_all_announcements_read") {
      backend.unread = [];
      return { data: null, error: null };
    }
    // An unexpected function name gets an error answer, not a silent success.
    return { data: null, error: { message: "unknown" } };
  });
  roles.hasAnyAdminRole = false;
  roles.loading = false;
  localUploads.unsent = 0;
  localUploads.calls = [];
});
// Fake timers would otherwise leak into the next test, where user-event is set up without
// advanceTimers.
afterEach(() => vi.useRealTimers());

/**
 * Prints path and router state as one string. A plain visit gives "/dashboard|null", and a
 * sign-out gives '/|{"mode":"login"}'.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}|${JSON.stringify(location.state)}`}</p>;
}

/**
 * The children sit beside Routes, not inside a route, so they stay mounted when the path changes.
 * The catch-all route keeps Where on the page for whatever path a test reaches.
 */
function wrap(children: ReactNode, path = "/dashboard", auth = fakeAuth()) {
  return (
    <Providers auth={auth}>
      <ThemeProvider storageKey={StorageKeys.THEME} defaultTheme="light">
        <MemoryRouter initialEntries={[path]}>
          {children}
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ThemeProvider>
    </Providers>
  );
}

describe("useUnreadAnnouncements", () => {
  it("asks for the signed-in user's list, and a duplicate read counts as read", async () => {
    const { result } = renderHook(() => useUnreadAnnouncements(), { wrapper: ({ children }) => wrap(children) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(backend.rpc).toHaveBeenCalledWith("get_unread_announcements", { p_user_id: "user-1" });
    expect(result.current.announcements).toHaveLength(3);

    // The insert reports that the row already exists. The hook takes that as already read, so "a1"
    // leaves the list just as after a successful insert.
    backend.insertError = { message: 'duplicate key value violates unique constraint "user_announcement_reads_pkey"' };
    await act(() => result.current.markAsRead("a1"));
    expect(backend.inserts).toEqual([{ user_id: "user-1", announcement_id: "a1" }]);
    expect(result.current.announcements.map((a) => a.id)).toEqual(["a2", "a3"]);

    // Any other error must leave the list alone: "a2" stays and the length is still 2.
    backend.insertError = { message: "permission denied" };
    await act(() => result.current.markAsRead("a2"));
    expect(result.current.announcements).toHaveLength(2);
  });

  it("is empty without a user and keeps an empty list when the fetch fails", async () => {
    const signedOut = renderHook(() => useUnreadAnnouncements(), {
      wrapper: ({ children }) => wrap(children, "/", fakeAuth({ user: null, session: null })),
    });
    // Without a user, loading has to end although no request is made; otherwise the dialog would
    // wait for ever.
    await waitFor(() => expect(signedOut.result.current.loading).toBe(false));
    expect(backend.rpc).not.toHaveBeenCalled();

    // Replaces the default answer for every function name until the next beforeEach resets it.
    backend.rpc.mockResolvedValue({ data: null, error: { message: "boom" } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const failing = renderHook(() => useUnreadAnnouncements(), { wrapper: ({ children }) => wrap(children) });
    await waitFor(() => expect(failing.result.current.loading).toBe(false));
    expect(failing.result.current.hasUnread).toBe(false);
  });
});

describe("WhatsNewDialog", () => {
  it("opens half a second after the first fetch, sanitises content, and closing marks all read", async () => {
    // shouldAdvanceTime moves the fake clock along with real time, so the polling in findBy and
    // waitFor still works. user-event waits on timers as well and needs advanceTimers to get past
    // them.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onClose = vi.fn();
    const { rerender } = render(wrap(<WhatsNewDialog onClose={onClose} />));
    // At 100 ms the list can have arrived, but the 500 ms delay is not over. The next step brings
    // the total to 550 ms, which leaves about 50 ms of slack for the fetch that starts the delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    const dialog = await screen.findByRole("dialog", { name: "What's New" });
    expect(dialog).toHaveTextContent("3 updates since your last visit");
    expect(within(dialog).getByText("New Feature")).toBeInTheDocument();
    // This badge belongs to the "mystery" row, which falls back to the announcement category.
    expect(within(dialog).getByText("Announcement")).toBeInTheDocument();
    expect(within(dialog).getByText("Bug Fix")).toBeInTheDocument();
    expect(within(dialog).getByText("2.5")).toBeInTheDocument();
    expect(within(dialog).getByText("Mar 4")).toBeInTheDocument();
    // The script element and the onerror attribute must both be gone, while the paragraph's text
    // survives.
    expect(dialog.querySelector("script")).toBeNull();
    expect(dialog.querySelector("[onerror]")).toBeNull();
    expect(dialog).toHaveTextContent("Rename speakers.");

    // Escape takes the dialog's own close path, not the footer button, and must still mark
    // everything read and call onClose.
    await user.keyboard("{Escape}");
    expect(backend.rpc).toHaveBeenCalledWith("mark_all_announcements_read", { p_user_id: "user-1" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onClose).toHaveBeenCalled();

    // Nothing is unread by now, so only forceOpen gets the dialog rendered. The count of 0 takes
    // the plural "updates".
    rerender(wrap(<WhatsNewDialog forceOpen onClose={onClose} />));
    const forced = await screen.findByRole("dialog", { name: "What's New" });
    expect(forced).toHaveTextContent("0 updates since your last visit");
  });
});

describe("WhatsNewDialog copies", () => {
  it("opens only one dialog by itself when the menu and a page both mount one", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(
      wrap(
        <>
          <WhatsNewDialog />
          <WhatsNewDialog />
        </>,
      ),
    );
    // The first 100 ms let the fetch settle and the next 600 outlast the opening delay. The last
    // 600 give the second copy time to open as well, if it had merely been waiting its turn.
    for (const step of [100, 600, 600]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(step);
      });
    }
    await screen.findByRole("dialog", { name: "What's New" });
    expect(screen.getAllByRole("dialog", { name: "What's New" })).toHaveLength(1);
  });
});

describe("ProfileDropdown", () => {
  // What's New opens by itself half a second after mounting; under load that lands in the middle of
  // these tests and hides the menu and its dialogs. Its own tests are above.
  beforeEach(() => {
    // Runs after the outer beforeEach, so the empty list wins over the three rows set there.
    backend.unread = [];
  });

  async function openMenu(user: ReturnType<typeof userEvent.setup>) {
    // Pressed once the menu's code has replaced the stand-in button, which has no expanded state.
    await user.click(await screen.findByRole("button", { name: "Account menu", expanded: false }));
    return screen.findByRole("menu");
  }

  it.each([
    ["the profile's name and its initials", "Ada Lovelace", "AL", "Ada Lovelace"],
    ["the address and its first letter without a name", undefined, "A", "ada@example.com"],
  ])("shows %s on the account button", (_label, fullName, avatar, shown) => {
    render(wrap(<ProfileDropdown />, "/dashboard", fakeAuth({ fullName })));
    // A synchronous query on purpose: the button with its name has to be there on the first
    // render, before the menu's code arrives.
    const button = screen.getByRole("button", { name: "Account menu" });
    expect(within(button).getByText(avatar)).toBeInTheDocument();
    expect(within(button).getByText(shown)).toHaveAttribute("title", "ada@example.com");
  });

  it("cycles the theme light → dark → system → light", async () => {
    expect(["light", "dark", "system"].map((t) => nextTheme(t as "light"))).toEqual(["dark", "system", "light"]);
    const user = userEvent.setup();
    render(wrap(<ProfileDropdown />));
    const menu = await openMenu(user);
    await user.click(within(menu).getByRole("menuitem", { name: "Theme: Light" }));
    // Searches the same menu element again, so this also checks that choosing a theme leaves the
    // menu open.
    expect(within(menu).getByRole("menuitem", { name: "Theme: Dark" })).toBeInTheDocument();
    // The key is written out, not taken from StorageKeys, so renaming it, which would lose saved
    // themes, fails here.
    expect(localStorage.getItem("vellumark_theme")).toBe("dark");
  });

  it.each([
    ["/admin", true, false, "Exit Admin", "/dashboard"],
    ["/dashboard", true, false, "Admin Panel", "/admin"],
  ])("on %s a staff member sees the staff entry", async (path, staff, loading, label, target) => {
    roles.hasAnyAdminRole = staff;
    roles.loading = loading;
    const user = userEvent.setup();
    render(wrap(<ProfileDropdown />, path));
    const menu = await openMenu(user);
    await user.click(within(menu).getByRole("menuitem", { name: label }));
    // The text match is by substring, and the closing bar marks the end of the path: "/admin|"
    // would not match "/admin/users|".
    expect(screen.getByTestId("where")).toHaveTextContent(`${target}|`);
  });

  it("shows a disabled Admin Panel while roles load and none to a plain user", async () => {
    const user = userEvent.setup();
    roles.loading = true;
    const { unmount } = render(wrap(<ProfileDropdown />));
    let menu = await openMenu(user);
    expect(within(menu).getByRole("menuitem", { name: "Admin Panel" })).toHaveAttribute("aria-disabled", "true");
    // The first copy has to go before the second render, or two account buttons would match the
    // query in openMenu.
    unmount();
    roles.loading = false;
    render(wrap(<ProfileDropdown onRestartTour={() => undefined} />));
    menu = await openMenu(user);
    // The pattern covers both "Admin Panel" and "Exit Admin", so neither form of the staff entry
    // may appear.
    expect(within(menu).queryByRole("menuitem", { name: /Admin/ })).toBeNull();
    expect(within(menu).getByRole("menuitem", { name: "Restart Tour" })).toBeInTheDocument();
  });

  it("signs out after leaving for the start page in login mode", async () => {
    const user = userEvent.setup();
    const auth = fakeAuth({ signOut: async () => void localUploads.calls.push("signOut") });
    render(wrap(<ProfileDropdown />, "/settings", auth));
    const menu = await openMenu(user);
    await user.click(within(menu).getByRole("menuitem", { name: "Sign out" }));
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent('/|{"mode":"login"}'));
    // The order matters: unsent recordings are counted before anything is deleted, and the local
    // uploads are deleted before the session ends.
    await waitFor(() => expect(localUploads.calls).toEqual(["count user-1", "delete user-1", "signOut"]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("asks before deleting recordings that are not uploaded yet, and Cancel keeps them", async () => {
    localUploads.unsent = 2;
    const user = userEvent.setup();
    const auth = fakeAuth({ signOut: async () => void localUploads.calls.push("signOut") });
    render(wrap(<ProfileDropdown />, "/settings", auth));
    await user.click(within(await openMenu(user)).getByRole("menuitem", { name: "Sign out" }));
    let dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("2 recordings are not uploaded yet. Signing out deletes them from this device.");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Cancelling leaves only the count in the log: nothing was deleted, there was no sign-out, and
    // the page is unchanged.
    expect(localUploads.calls).toEqual(["count user-1"]);
    expect(screen.getByTestId("where")).toHaveTextContent("/settings|");

    await user.click(within(await openMenu(user)).getByRole("menuitem", { name: "Sign out" }));
    dialog = await screen.findByRole("alertdialog");
    await user.click(within(dialog).getByRole("button", { name: "Sign out anyway" }));
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent('/|{"mode":"login"}'));
    // The second attempt counts again and does not reuse the first answer, hence two "count"
    // entries before the delete.
    await waitFor(() => expect(localUploads.calls).toEqual(["count user-1", "count user-1", "delete user-1", "signOut"]));
  });

  it("ignores a close request right after opening", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(wrap(<ProfileDropdown />));
    await openMenu(user);
    // This Escape comes straight after opening and must not close the menu. After another 600 ms
    // the same key does.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("menu")).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });
});
