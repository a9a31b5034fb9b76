/*
 * Tests the stuck list against a fake database client, function call and toasts. Each test renders
 * the view, which loads at once, and then checks the toasts, the recorded status changes or the
 * text on screen. The error unwrapping and id formatting are not mocked, so the refusal case runs
 * through them.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * with vi.hoisted; an ordinary constant would not be initialised yet.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn(), invoke: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc, functions: { invoke: backend.invoke } } }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import StuckTranscriptionsView from "@/admin/stuck/StuckTranscriptionsView";

/**
 * An hour old, well past the view's 900,000 ms threshold. The null email makes the view fall back
 * to its "Unknown" texts.
 */
const stuck = {
  id: "t-1",
  recording_id: "3f2a9c1e-0000-0000-0000-000000000000",
  status: "processing",
  created_at: new Date(Date.now() - 3_600_000).toISOString(),
  updated_at: new Date(Date.now() - 3_600_000).toISOString(),
  created_by: null,
  user_email: null,
};
/**
 * The answer to a status change. The mock reads it when called, so a test can set it after
 * beforeEach has run.
 */
let statusAnswer: boolean;

beforeEach(() => {
  toasts.error.mockReset();
  toasts.success.mockReset();
  toasts.info.mockReset();
  statusAnswer = true;
  // Resetting first drops the calls recorded by the previous test. The list request then gets one
  // stuck row, and other names get statusAnswer.
  backend.rpc.mockReset().mockImplementation(async (name: string) =>
    name === "admin_get_stuck_transcriptions" ? { data: [stuck], error: null } : { data: statusAnswer, error: null },
  );
  backend.invoke.mockReset();
});

/**
 * Reduces the recorded calls to from-to pairs in call order, leaving out the list requests.
 */
const statusCalls = () => backend.rpc.mock.calls.filter(([n]) => n === "admin_set_stuck_transcript_status").map(([, a]) => [a.p_from, a.p_to]);

describe("StuckTranscriptionsView", () => {
  it("shows the owner as unknown, and puts a refused retry back to processing with the refusal's text", async () => {
    // Imitates a failed function call, with the HTTP response under the error's context; the
    // refusal text has to be read from its body.
    const refusal = new Response(JSON.stringify({ error: "Recording not found" }), { status: 404, headers: { "content-type": "application/json" } });
    backend.invoke.mockResolvedValue({ data: null, error: { context: refusal } });
    render(<StuckTranscriptionsView />);
    // The match is on the whole text, so the "Unknown user" line for narrow screens does not count
    // as a second hit.
    expect(await screen.findByText("Unknown")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Retry rec_3f2a9c1e" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to retry transcription", { description: "Recording not found" }));
    // Safe to check right after the toast, because the view awaits the move back before showing
    // it.
    expect(statusCalls()).toEqual([
      ["processing", "pending"],
      ["pending", "processing"],
    ]);
    expect(backend.invoke).toHaveBeenCalledWith("transcribe", { body: { recordingId: stuck.recording_id } });
  });

  it("says so when a transcript to mark failed is no longer processing", async () => {
    // Makes the status change answer false without an error, which is the view's "no longer
    // processing" case.
    statusAnswer = false;
    render(<StuckTranscriptionsView />);
    fireEvent.click(await screen.findByRole("button", { name: "Mark Failed rec_3f2a9c1e" }));
    await waitFor(() => expect(toasts.info).toHaveBeenCalledWith("Nothing to mark", { description: "This transcription is no longer processing." }));
    expect(statusCalls()).toEqual([["processing", "failed"]]);
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it("shows the calm empty state", async () => {
    // Replaces the mock set in beforeEach, so the list request returns no rows.
    backend.rpc.mockResolvedValue({ data: [], error: null });
    render(<StuckTranscriptionsView />);
    expect(await screen.findByText("No stuck transcriptions found. All transcriptions are processing normally.")).toBeInTheDocument();
  });
});
