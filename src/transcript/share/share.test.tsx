/*
 * Checks the pure share link helpers against a fixed time and the dialog against a replaced
 * useShareLinks. The replacement is one shared mutable object: a test fills its list before
 * rendering, then reads its mock functions to see what the dialog asked for. No request is made,
 * and the mocks do not change the list, so what these tests cover is the dialog's own state,
 * grouping and wiring rather than the hook's updates.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareLink } from "@/transcript/share/shareLinks";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist in time. The functions keep their identity between renders, which stops the
 * dialog's fetch effect from running again on each one.
 */
const hook = vi.hoisted(() => ({
  shareLinks: [] as ShareLink[],
  loading: false,
  fetchShareLinks: vi.fn(),
  createShareLink: vi.fn(),
  deactivateShareLink: vi.fn(),
  deleteShareLink: vi.fn(),
  getShareUrl: (token: string) => `https://vellumark.example/shared/${token}`,
}));
vi.mock("@/transcript/share/useShareLinks", () => ({ useShareLinks: () => hook }));

import { ShareRecordingDialog } from "@/transcript/share/ShareRecordingDialog";
import { expiryText, linkLifeText, viewsText } from "@/transcript/share/ShareLinkRow";
import { expiresAtFor, isLinkActive, permissionsText } from "@/transcript/share/shareLinks";

/**
 * Fixed time for the helpers that accept `now`, so their expected strings do not depend on the day
 * the tests run.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * Builds a working link with transcript and timestamps granted; `over` is spread last and wins.
 * The expiry is counted from the real clock because the dialog compares against Date.now(), not
 * NOW.
 */
const link = (over: Partial<ShareLink> = {}): ShareLink => ({
  id: "l1",
  recording_id: "r1",
  share_token: "a".repeat(64),
  created_by: "u1",
  expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
  is_active: true,
  allow_transcript: true,
  allow_summary: false,
  allow_timestamps: true,
  allow_audio_playback: false,
  access_count: 1,
  last_accessed_at: null,
  created_at: "2026-06-01T00:00:00Z",
  updated_at: "2026-06-01T00:00:00Z",
  ...over,
});

// mockReset drops recorded calls and also any queued results, so one test's answers cannot leak
// into the next. The list is emptied for the same reason.
beforeEach(() => {
  hook.shareLinks = [];
  hook.fetchShareLinks.mockReset();
  hook.createShareLink.mockReset();
  hook.deactivateShareLink.mockReset();
  hook.deleteShareLink.mockReset();
});

describe("share link rules", () => {
  // The all-granted case fixes the order of the names, and the all-off case covers the empty
  // result.
  it.each([
    [{ allowTranscript: true, allowSummary: true, allowTimestamps: true, allowAudioPlayback: true }, "transcript,summary,timestamps,audio"],
    [{ allowTranscript: false, allowSummary: false, allowTimestamps: false, allowAudioPlayback: true }, "audio"],
    [{ allowTranscript: false, allowSummary: false, allowTimestamps: false, allowAudioPlayback: false }, "none"],
  ])("reports %o to analytics as %s", (options, text) => {
    expect(permissionsText(options)).toBe(text);
  });

  it("gives each lifetime its length, an unknown one a day, and tells active from expired or off", () => {
    // NOW plus 3,600,000 ms is 13:00 the same day. The month is 30 days, which from 1 June ends on
    // 1 July at the same hour.
    expect(expiresAtFor("hour", NOW)).toBe("2026-06-01T13:00:00.000Z");
    expect(expiresAtFor("week", NOW)).toBe("2026-06-08T12:00:00.000Z");
    expect(expiresAtFor("month", NOW)).toBe("2026-07-01T12:00:00.000Z");
    // "year" is not in the expiry table, so it falls back to 24 hours and ends on 2 June.
    expect(expiresAtFor("year", NOW)).toBe("2026-06-02T12:00:00.000Z");
    // One second either side of NOW pins the boundary; the third case shows that a switched-off
    // link is inactive even with a month left.
    expect(isLinkActive({ is_active: true, expires_at: "2026-06-01T12:00:01Z" }, NOW)).toBe(true);
    expect(isLinkActive({ is_active: true, expires_at: "2026-06-01T11:59:59Z" }, NOW)).toBe(false);
    expect(isLinkActive({ is_active: false, expires_at: "2026-07-01T00:00:00Z" }, NOW)).toBe(false);
    expect(expiryText("2026-06-08T12:00:00Z", NOW)).toBe("Expires in 7 days");
    expect(expiryText("2026-06-01T11:00:00Z", NOW)).toBe("Expired");
    expect(linkLifeText({ is_active: false, expires_at: "2026-06-08T12:00:00Z" }, NOW)).toBe("Deactivated");
    expect(linkLifeText({ is_active: true, expires_at: "2026-06-08T12:00:00Z" }, NOW)).toBe("Expires in 7 days");
    // map also passes the index, which viewsText ignores as it takes one parameter.
    expect([0, 1, 2].map(viewsText)).toEqual(["0 views", "1 view", "2 views"]);
  });
});

describe("ShareRecordingDialog", () => {
  const renderDialog = () => render(<ShareRecordingDialog open onClose={() => undefined} recordingId="r1" filename="Plan.wav" />);

  it("loads the links when it opens and cannot create a link with every permission off", () => {
    renderDialog();
    expect(hook.fetchShareLinks).toHaveBeenCalled();
    expect(screen.getByText('Create shareable read-only links for "Plan.wav"')).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Create New Share Link" }));
    // Audio is off by default, so turning these three off leaves no permission granted.
    for (const name of ["View Transcript", "View Summary", "View Timestamps"]) fireEvent.click(screen.getByRole("switch", { name }));
    expect(screen.getByRole("button", { name: "Create Link" })).toBeDisabled();
    fireEvent.click(screen.getByRole("switch", { name: "Play Audio" }));
    expect(screen.getByRole("button", { name: "Create Link" })).toBeEnabled();
  });

  it("keeps the choices after a failed creation and returns to the defaults after a successful one", async () => {
    // The first creation fails with null and the second succeeds, both within one rendered dialog.
    hook.createShareLink.mockResolvedValueOnce(null).mockResolvedValueOnce(link());
    renderDialog();
    fireEvent.click(screen.getByRole("button", { name: "Create New Share Link" }));
    fireEvent.click(screen.getByRole("switch", { name: "Play Audio" }));
    fireEvent.click(screen.getByRole("button", { name: "Create Link" }));
    await waitFor(() => expect(hook.createShareLink).toHaveBeenCalledTimes(1));
    // Checks the whole request, so the recording id and the untouched defaults are covered along
    // with the changed audio switch.
    expect(hook.createShareLink).toHaveBeenCalledWith({
      recordingId: "r1",
      expiresIn: "week",
      allowTranscript: true,
      allowSummary: true,
      allowTimestamps: true,
      allowAudioPlayback: true,
    });
    expect(screen.getByRole("switch", { name: "Play Audio" })).toBeChecked();

    // The button reads "Creating..." during a request, so finding it by this name also shows that
    // the creating flag was cleared after the failure.
    fireEvent.click(screen.getByRole("button", { name: "Create Link" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Create New Share Link" })).toBeInTheDocument());
    // The form has to be opened again to see its switches, because success replaced it with the
    // create button.
    fireEvent.click(screen.getByRole("button", { name: "Create New Share Link" }));
    expect(screen.getByRole("switch", { name: "Play Audio" })).not.toBeChecked();
  });

  it("lists active links first and expired or deactivated ones dimmed, where only Delete remains", () => {
    // One link for each outcome: live, expired a second ago, and deactivated with time left.
    hook.shareLinks = [
      link({ id: "live" }),
      link({ id: "old", expires_at: new Date(Date.now() - 1000).toISOString() }),
      link({ id: "off", is_active: false }),
    ];
    renderDialog();
    // With an active link present the create button gets the outline variant instead of the
    // default one, seen here through its border class.
    expect(screen.getByRole("button", { name: "Create New Share Link" })).toHaveClass("border");
    const rows = document.querySelectorAll("[data-share-link-row]");
    expect(rows).toHaveLength(3);
    const live = within(rows[0] as HTMLElement);
    expect(live.getByRole("button", { name: "Deactivate" })).toBeInTheDocument();
    // Badge texts in display order; the fixture grants neither summary nor audio.
    expect(live.getAllByText(/^(Transcript|Summary|Timestamps|Audio)$/).map((b) => b.textContent)).toEqual(["Transcript", "Timestamps"]);
    expect(screen.getByRole("heading", { name: "Expired / Inactive" })).toBeInTheDocument();
    // The rows stay in place after each Delete click, as the mocked function removes nothing from
    // the list.
    for (const row of [rows[1], rows[2]]) {
      const inactive = within(row as HTMLElement);
      expect(inactive.queryByRole("button", { name: "Deactivate" })).toBeNull();
      expect(inactive.getByRole("button", { name: "Copy link" })).toBeDisabled();
      expect(inactive.getByRole("button", { name: "Open link" })).toBeDisabled();
      fireEvent.click(inactive.getByRole("button", { name: "Delete" }));
    }
    // Only the first argument matters here: each row has to pass its own link's id.
    expect(hook.deleteShareLink.mock.calls.map((c) => c[0])).toEqual(["old", "off"]);
  });
});
