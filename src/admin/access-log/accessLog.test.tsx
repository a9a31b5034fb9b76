/*
 * Checks how the access log table renders its rows and what it shows after a failed or empty
 * refresh. The database client and the toasts are replaced by shared mocks, so each test first
 * sets the RPC reply, then renders the view and waits for the heading that carries the entry
 * count.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use must come from
 * vi.hoisted to exist in time.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import ContentAccessLogsView, { type ContentAccessLogEntry } from "@/admin/access-log/ContentAccessLogsView";

const entry = (over: Partial<ContentAccessLogEntry> = {}): ContentAccessLogEntry => ({
  id: "l-1",
  access_granted_at: "2026-01-05T10:00:00Z",
  admin_email: "support@example.com",
  content_type: "transcript",
  recording_id: "3f2a9c1e-aaaa-4bbb-8ccc-000000000001",
  recording_short_id: null,
  recording_owner_email: "ada@example.com",
  access_reason: "user_support_request",
  ticket_reference: "SUP-1",
  ...over,
});

// The mocks outlive a single test; mockReset drops leftover replies as well as recorded calls.
beforeEach(() => {
  backend.rpc.mockReset();
  toasts.error.mockReset();
});

describe("ContentAccessLogsView", () => {
  it("shows each entry with its fallbacks, in the order received", async () => {
    backend.rpc.mockResolvedValue({
      data: [
        entry(),
        entry({ id: "l-2", admin_email: null, recording_owner_email: null, ticket_reference: null, content_type: "audio", access_reason: "curiosity" }),
      ],
      error: null,
    });
    render(<ContentAccessLogsView />);
    expect(await screen.findByText("Access Events (2)")).toBeInTheDocument();
    expect(backend.rpc).toHaveBeenCalledWith("admin_get_content_access_logs", { p_limit: 200, p_offset: 0 });
    // The first row is the column header, so slice(1) leaves the two data rows.
    const [first, second] = screen.getAllByRole("row").slice(1);
    expect(within(first).getByText("User Support")).toBeInTheDocument();
    // With a null short id the view falls back to rec_ plus the first eight characters of
    // recording_id.
    expect(within(first).getByText("rec_3f2a9c1e")).toBeInTheDocument();
    expect(within(first).getByText("Transcript")).toBeInTheDocument();
    // One Unknown replaces the null admin email, the other the null owner email.
    expect(within(second).getAllByText("Unknown")).toHaveLength(2);
    expect(within(second).getByText("-")).toBeInTheDocument();
    expect(within(second).getByText("Audio")).toBeInTheDocument();
    // A reason without a label of its own keeps its raw text and gets the fallback icon.
    expect(second.querySelector("[data-icon=other]")).not.toBeNull();
    expect(within(second).getByText("curiosity")).toBeInTheDocument();
  });

  it("keeps the entries shown when a refresh fails, and shows the empty state", async () => {
    backend.rpc.mockResolvedValueOnce({ data: [entry()], error: null }).mockResolvedValueOnce({ data: null, error: { message: "down" } });
    render(<ContentAccessLogsView />);
    await screen.findByText("Access Events (1)");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load content access logs." }));
    expect(await screen.findByText("support@example.com")).toBeInTheDocument();

    // Null data without an error counts as an empty log, so this reply does clear the row that the
    // failed refresh kept.
    backend.rpc.mockResolvedValue({ data: null, error: null });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Access Events (0)")).toBeInTheDocument();
    expect(screen.getByText("No admin has accessed user content via break-glass flow yet.")).toBeInTheDocument();
  });
});
