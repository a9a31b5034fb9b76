/*
 * Exercises the anonymous result card together with the real feedback prompt it contains,
 * replacing only the backend client, the toasts and the analytics functions. Tests render through
 * one helper with a full set of props, act through user-event, and then compare what is on screen
 * with the recorded calls. Web storage is not mocked, so the hand-off record and the answered flag
 * are really written and read.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted; a plain const would not be initialised yet. The async result matters too, since
 * the components call catch on the returned promise.
 */
const invoke = vi.hoisted(() => vi.fn(async (_name: string, _options: { body: unknown }) => ({ data: {}, error: null })));
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke } } }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));
const analytics = vi.hoisted(() => ({ trackFeedbackPromptShown: vi.fn(), trackFeedbackPromptAnswered: vi.fn(), trackFeedbackPromptDismissed: vi.fn() }));
vi.mock("@/core/analytics/analyticsEvents", () => analytics);

import { StorageKeys } from "@/core/storageKeys";
import { AnonymousResultCard, type AnonymousResultCardProps } from "./AnonymousResultCard";

const SESSION = "3f0c1f8e-8d7e-4b7a-9a55-2f3c1b9d0e11";

/**
 * The defaults fill every section of the card. The overrides are spread last so that a test can
 * replace any of them, and the two callbacks are returned for assertions.
 */
function card(props: Partial<AnonymousResultCardProps> = {}) {
  const onSignUp = vi.fn();
  const onTryAnother = vi.fn();
  const view = render(
    <AnonymousResultCard
      transcript={"Line one\nLine two"}
      recordingId="rec-1"
      sessionId={SESSION}
      fingerprint="0badcafe"
      summary="- The gist"
      actionItems={[{ description: "Send notes" }, { description: "Book room", owner: "Anna", due_date: "2026-01-09" }]}
      keyPoints={["Beta on Friday"]}
      onSignUp={onSignUp}
      onTryAnother={onTryAnother}
      {...props}
    />,
  );
  return { ...view, onSignUp, onTryAnother };
}

/**
 * Keeps just the bodies of rating submissions, in call order, because the sign-up click goes
 * through the same invoke mock.
 */
const feedbackCalls = () => invoke.mock.calls.filter(([name]) => name === "submit-anonymous-feedback").map(([, options]) => options.body);

beforeEach(() => {
  // Forgets recorded calls but leaves web storage alone. The rating tests share one session id, so
  // each needs to start without the answered flag in sessionStorage.
  vi.clearAllMocks();
});

describe("AnonymousResultCard", () => {
  it("shows the transcript, the summary with its lists and the truncation strip", () => {
    card({ wasTruncated: true });
    expect(screen.getByText("Transcript truncated. Sign up for full transcripts.")).toBeInTheDocument();
    // toHaveTextContent collapses whitespace, so the line break in the transcript is matched as a
    // single space.
    expect(screen.getByTestId("anonymous-transcript")).toHaveTextContent("Line one Line two");
    expect(screen.getByText("Send notes")).toBeInTheDocument();
    expect(screen.getByText("Book room (Anna) - Due: 2026-01-09")).toBeInTheDocument();
    expect(screen.getByText("Beta on Friday")).toBeInTheDocument();
    expect(screen.getByText("Create a free account to regenerate summaries")).toBeInTheDocument();
  });

  it("shows neither list without a summary", () => {
    // The default action items and key points are still passed, which shows that the missing
    // summary is what hides them.
    card({ summary: null });
    expect(screen.queryByText("AI Summary")).toBeNull();
    expect(screen.queryByText("Send notes")).toBeNull();
    expect(screen.queryByText("Key Points")).toBeNull();
  });

  it("copies the transcript, and says when the clipboard refuses", async () => {
    // setup installs user-event's clipboard stub on navigator, so it has to run before writeText
    // is spied on.
    const user = userEvent.setup();
    const writeText = vi.spyOn(navigator.clipboard, "writeText");
    card();
    await user.click(screen.getByRole("button", { name: "Copy transcript" }));
    expect(writeText).toHaveBeenCalledWith("Line one\nLine two");
    expect(toast.success).toHaveBeenCalledWith("Copied to clipboard");
    expect(screen.getByRole("button", { name: "Copied" })).toBeInTheDocument();

    // Fails one write only. The button is still named Copied here because the two-second reset has
    // not run yet.
    writeText.mockRejectedValueOnce(new Error("denied"));
    await user.click(screen.getByRole("button", { name: "Copied" }));
    expect(toast.error).toHaveBeenCalledWith("Failed to copy");
  });

  it("stores the hand-off record before opening sign-up, once per click with the later time", async () => {
    const user = userEvent.setup();
    const { onSignUp } = card();
    // The check sits inside the callback because reading storage after the click could not tell
    // whether the record was written before or after sign-up opened.
    onSignUp.mockImplementation(() => {
      expect(localStorage.getItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION)).not.toBeNull();
    });
    // Fixed clock values make the timestamps exact: the first click stores 1,000 and the second
    // overwrites it with 2,000.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000);
    await user.click(screen.getByRole("button", { name: "Sign up free" }));
    now.mockReturnValue(2_000);
    await user.click(screen.getByRole("button", { name: "Sign up free" }));
    // The real clock comes back before the assertions, so later tests don't run with a frozen
    // time.
    now.mockRestore();
    expect(JSON.parse(localStorage.getItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION)!)).toEqual({ sessionId: SESSION, recordingId: "rec-1", timestamp: 2_000 });
    expect(onSignUp).toHaveBeenCalledTimes(2);
    expect(invoke).toHaveBeenCalledWith("anonymous-session", { body: { action: "signup_clicked", sessionId: SESSION, recordingId: "rec-1", fingerprint: "0badcafe" } });
  });
});

describe("AnonymousFeedbackPrompt", () => {
  it("sends one rating without a comment when Done follows blanks", async () => {
    const user = userEvent.setup();
    // With an empty fingerprint, the expected body below has no fingerprint key at all.
    card({ fingerprint: "" });
    expect(analytics.trackFeedbackPromptShown).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Rate 4 out of 5 — Satisfied" }));
    // Three blanks leave the trimmed comment empty, so the button keeps the name Done and no
    // second body is sent.
    await user.type(screen.getByLabelText("Optional comment"), "   ");
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(feedbackCalls()).toEqual([{ session_id: SESSION, score: 4, platform: "web", recording_id: "rec-1" }]);
    expect(analytics.trackFeedbackPromptAnswered.mock.calls).toEqual([["anonymous_result", 4, false]]);
    expect(screen.getByText("Thanks — that helps us improve.")).toBeInTheDocument();
  });

  it("sends the comment as a second submission, cut to 500 characters", async () => {
    const user = userEvent.setup();
    card();
    await user.click(screen.getByRole("button", { name: "Rate 2 out of 5 — Dissatisfied" }));
    const box = screen.getByLabelText("Optional comment");
    await user.click(box);
    // Pasting delivers all 600 characters in one change, so the cut to 500 is tested on a single
    // oversized value and not letter by letter.
    await user.paste("x".repeat(600));
    expect((box as HTMLTextAreaElement).value).toHaveLength(500);
    await user.click(screen.getByRole("button", { name: "Send" }));
    // The order matters: the bare rating goes first, then the same score with the comment.
    expect(feedbackCalls()).toEqual([
      { session_id: SESSION, score: 2, platform: "web", fingerprint: "0badcafe", recording_id: "rec-1" },
      { session_id: SESSION, score: 2, platform: "web", comment: "x".repeat(500), fingerprint: "0badcafe", recording_id: "rec-1" },
    ]);
    expect(analytics.trackFeedbackPromptAnswered.mock.calls).toEqual([
      ["anonymous_result", 2, false],
      ["anonymous_result", 2, true],
    ]);
  });

  it("is offered once per tab session: after Skip the next card has no rating block", async () => {
    const user = userEvent.setup();
    const first = card();
    await user.click(screen.getByRole("button", { name: "Skip" }));
    expect(screen.queryByRole("region", { name: "Rate your Vellumark result" })).toBeNull();
    expect(analytics.trackFeedbackPromptDismissed).toHaveBeenCalledWith("anonymous_result", "anonymous_result");
    // A fresh mount is needed because the prompt reads its flag only when it mounts. Without it,
    // the check would see just the first card's own skipped state.
    first.unmount();
    card();
    expect(screen.queryByRole("region", { name: "Rate your Vellumark result" })).toBeNull();
  });
});
