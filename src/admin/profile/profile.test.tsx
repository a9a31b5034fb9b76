import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

const rpc = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { rpc } }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<typeof import("@/core/errorUtils")>()), captureError }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const viewer = vi.hoisted(() => ({ isAdmin: false }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => ({ isAdmin: viewer.isAdmin, hasAnyAdminRole: true, loading: false }) }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: { id: "me" } }) }));
vi.mock("@/shell/furniture/SiteFooter", () => ({ SiteFooter: () => <footer>footer</footer> }));

import AdminUserProfile from "@/admin/profile/AdminUserProfile";
import { UserFeatureAdoptionCard } from "@/admin/profile/UserFeatureAdoptionCard";
import { formatBytes, formatFileSize, formatRecordingDuration } from "@/admin/profile/profileFormat";

const profileOf = (id: string, overrides = {}) => ({
  id,
  email: `${id}@example.test`,
  full_name: `Name ${id}`,
  roles: [],
  status: "active",
  email_verified: true,
  created_at: "2026-01-05T10:00:00Z",
  last_sign_in_at: null,
  ...overrides,
});

type Reply = { data: unknown; error: unknown };
function answer(byUser: Record<string, Partial<Record<string, Reply | Promise<Reply>>>>) {
  rpc.mockImplementation((fn: string, args: { p_user_id: string }) => byUser[args.p_user_id]?.[fn] ?? { data: [], error: null });
}

beforeEach(() => {
  vi.clearAllMocks();
  viewer.isAdmin = false;
});

describe("profile formatters", () => {
  it.each([
    [512, "512 B", "512 B"],
    [1536, "1.5 KB", "1.5 KB"],
    [3 * 1024 ** 3, "3.00 GB", "3072.0 MB"],
    [5 * 1024 ** 3, "5.00 GB", "5120.0 MB"],
  ])("%d bytes read %s as storage and %s as a file size", (n, storage, file) => {
    expect(formatBytes(n)).toBe(storage);
    expect(formatFileSize(n)).toBe(file);
  });

  it.each([
    [0, "-"],
    [null, "-"],
    [65, "1:05"],
    [600, "10:00"],
    [3725, "62:05"],
  ])("a duration of %s reads %s", (s, text) => {
    expect(formatRecordingDuration(s)).toBe(text);
  });
});

describe("UserFeatureAdoptionCard", () => {
  it("groups known categories in order, hides unknown ones and zero counts, and badges only tracked rows", async () => {
    rpc.mockResolvedValue({
      data: [
        { key: "f", category: "editing", label: "Folders", used: false, count: 0, note: null },
        { key: "u", category: "core", label: "Upload", used: true, count: 1234, note: null },
        { key: "v", category: "untracked", label: "Voice", used: null, count: null, note: "Not recorded" },
        { key: "x", category: "mystery", label: "Hidden", used: true, count: 3, note: null },
      ],
      error: null,
    });
    render(<UserFeatureAdoptionCard userId="u1" />);
    expect(await screen.findByText("2 of 3 used")).toBeInTheDocument();
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual(["Core pipeline", "Editing & organisation", "Not instrumented"]);
    expect(screen.getByText((1234).toLocaleString())).toBeInTheDocument();
    expect(screen.queryByText("Hidden")).toBeNull();
    expect(within(screen.getByRole("region", { name: "Editing & organisation" })).queryByText("0")).toBeNull();
    expect(screen.getByText("no signal")).toBeInTheDocument();
    expect(screen.getByText("Voice")).toHaveAttribute("title", "Not recorded");
  });

  it("shows no badge when nothing is tracked, and the empty text after a failure", async () => {
    rpc.mockResolvedValueOnce({ data: [{ key: "v", category: "untracked", label: "Voice", used: null, count: null, note: null }], error: null });
    const { unmount } = render(<UserFeatureAdoptionCard userId="u1" />);
    await screen.findByText("Voice");
    expect(screen.queryByText(/ of \d+ used/)).toBeNull();
    unmount();
    rpc.mockResolvedValueOnce({ data: null, error: { message: "denied" } });
    render(<UserFeatureAdoptionCard userId="u2" />);
    expect(await screen.findByText("No adoption data available.")).toBeInTheDocument();
    expect(captureError).toHaveBeenCalledWith("Error fetching feature adoption", expect.anything(), "user-feature-adoption");
  });
});

describe("AdminUserProfile", () => {
  let go: (path: string) => void = () => {};
  function Nav() {
    const navigate = useNavigate();
    go = (path) => void navigate(path);
    return null;
  }
  function renderAt(path: string) {
    render(
      <MemoryRouter initialEntries={[path]}>
        <Nav />
        <Routes>
          <Route path="/admin/user/:userId" element={<AdminUserProfile />} />
          <Route path="/admin" element={<p>console</p>} />
        </Routes>
      </MemoryRouter>,
    );
  }

  it("shows zeros and dashes for empty statistics, recordings by short id, and no role editing for other staff", async () => {
    answer({
      a: {
        admin_get_user_profile: { data: [profileOf("a")], error: null },
        admin_get_user_stats_extended: { data: [], error: null },
        admin_get_user_recordings: {
          data: [{ id: "abcdef0123456789", short_id: null, project_id: null, file_size: 2048, duration: 0, transcript_status: "queued", has_summary: false, created_at: "2026-01-06T10:00:00Z" }],
          error: null,
        },
      },
    });
    renderAt("/admin/user/a");
    expect(await screen.findByRole("heading", { name: "Name a" })).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith("admin_get_user_recordings", { p_user_id: "a" });
    expect(screen.getByText("0 B")).toBeInTheDocument();
    expect(screen.getByText("First use:").nextElementSibling).toHaveTextContent("—");
    expect(screen.getByText("Standard User")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Manage Roles" })).toBeNull();
    const row = screen.getAllByRole("row")[1];
    expect(row).toHaveTextContent("rec_abcdef01");
    expect(row).toHaveTextContent("—");
    expect(row).toHaveTextContent("No transcript");
    expect(within(row).getByText("-")).toBeInTheDocument();
  });

  it("never shows the previous account while the next loads or when it is not found", async () => {
    let finish: (reply: Reply) => void = () => {};
    answer({
      a: { admin_get_user_profile: { data: [profileOf("a")], error: null } },
      b: { admin_get_user_profile: new Promise<Reply>((resolve) => (finish = resolve)) },
    });
    renderAt("/admin/user/a");
    await screen.findByRole("heading", { name: "Name a" });
    act(() => go("/admin/user/b"));
    expect(screen.queryByText("Name a")).toBeNull();
    expect(screen.getByLabelText("Loading user profile")).toBeInTheDocument();
    await act(async () => finish({ data: [], error: null }));
    expect(await screen.findByText("User not found")).toBeInTheDocument();
    expect(screen.queryByText("Name a")).toBeNull();
  });

  it("offers a retry after a failed load and lets admins open the role editor", async () => {
    viewer.isAdmin = true;
    answer({ a: { admin_get_user_stats_extended: { data: null, error: { message: "denied" } } } });
    renderAt("/admin/user/a");
    expect(await screen.findByText(/Couldn't load this user's profile/)).toBeInTheDocument();
    expect(captureError).toHaveBeenCalledWith("Failed to load admin user profile", { message: "denied" }, "admin-user-profile");
    expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load user profile data." });

    answer({ a: { admin_get_user_profile: { data: [profileOf("a", { roles: ["support"] })], error: null } } });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    fireEvent.click(await screen.findByRole("button", { name: "Manage Roles" }));
    expect(await screen.findByRole("checkbox", { name: "Support" })).toBeChecked();
  });
});
