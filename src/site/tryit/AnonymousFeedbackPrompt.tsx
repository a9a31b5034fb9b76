/*
 * Asks an anonymous visitor for a rating from 1 to 5 and then for an optional comment. The rating
 * is sent as soon as it is chosen, and a comment follows as a second submission that repeats the
 * score. A flag in sessionStorage, written on rating or skipping, keeps later mounts for the same
 * session from asking again. Analytics events go out beside each of these steps.
 */
import { useEffect, useRef, useState } from "react";
import { trackFeedbackPromptAnswered, trackFeedbackPromptDismissed, trackFeedbackPromptShown } from "@/core/analytics/analyticsEvents";
import { FEEDBACK_EMOJI_SCALE } from "@/core/feedbackScale";
import { getPlatformName } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";


const TRIGGER = "anonymous_result";
/**
 * Counted in UTF-16 units, as slice does, so an emoji can use up two or more of the 500.
 */
const COMMENT_LIMIT = 500;

/**
 * The session id is part of the key, so a new session id in the same tab is asked afresh.
 */
export const answeredFlagKey = (sessionId: string) => `vellumark_anon_feedback_${sessionId}`;

function readAnswered(sessionId: string): boolean {
  // Browsers can throw on mere access to sessionStorage when storage is blocked; that reads as not
  // answered, so the prompt still appears.
  try {
    return sessionStorage.getItem(answeredFlagKey(sessionId)) !== null;
  } catch {
    return false;
  }
}

function markAnswered(sessionId: string): void {
  try {
    sessionStorage.setItem(answeredFlagKey(sessionId), "1");
  } catch {
    // not kept: the next result offers the rating again
  }
}

export interface AnonymousFeedbackPromptProps {
  sessionId: string;
  fingerprint: string;
  recordingId: string;
}

export function AnonymousFeedbackPrompt({ sessionId, fingerprint, recordingId }: AnonymousFeedbackPromptProps) {
  // Read once, on mount. The flag is written while the prompt is still open, and reading it on
  // each render would hide the comment step right after a rating.
  const [alreadyAnswered] = useState(() => (sessionId ? readAnswered(sessionId) : false));
  const [skipped, setSkipped] = useState(false);
  const [step, setStep] = useState<"rate" | "comment" | "done">("rate");
  const [score, setScore] = useState<number | null>(null);
  const [comment, setComment] = useState("");
  // A ref rather than state: it must outlive renders without causing one.
  const shownSent = useRef(false);
  const hidden = !sessionId || alreadyAnswered || skipped;

  // Stands before the early return below because React needs the same hooks in the same order on
  // each render. The hidden test inside keeps a prompt that isn't drawn from being counted as
  // shown.
  useEffect(() => {
    if (hidden || shownSent.current) return;
    shownSent.current = true;
    trackFeedbackPromptShown(TRIGGER, TRIGGER, getPlatformName());
  }, [hidden]);

  if (hidden) return null;

  // Sends without being awaited, and a rejected call is swallowed, so the steps move on whether or
  // not the rating arrives. Empty optional values are left out of the body instead of being sent
  // as empty strings.
  const submit = (chosen: number, text?: string) => {
    const body: Record<string, unknown> = { session_id: sessionId, score: chosen, platform: getPlatformName() };
    if (text) body.comment = text;
    if (fingerprint) body.fingerprint = fingerprint;
    if (recordingId) body.recording_id = recordingId;
    void supabase.functions.invoke("submit-anonymous-feedback", { body }).catch(() => undefined);
  };

  // Marks and sends before the comment step opens, so a visitor who leaves without pressing Done
  // has still been counted.
  const choose = (chosen: number) => {
    setScore(chosen);
    markAnswered(sessionId);
    submit(chosen);
    trackFeedbackPromptAnswered(TRIGGER, chosen, false);
    setStep("comment");
  };

  // Blanks alone send nothing more. With a score of 2 and the comment " slow ", a second body goes
  // out with score 2 and "slow", and the answered event is tracked again with true.
  const finish = () => {
    const trimmed = comment.trim();
    if (trimmed && score !== null) {
      submit(score, trimmed.slice(0, COMMENT_LIMIT));
      trackFeedbackPromptAnswered(TRIGGER, score, true);
    }
    setStep("done");
  };

  // Sets the same flag as a rating, so skipping also lasts for the session; setSkipped hides this
  // mounted copy, which won't read the flag again.
  const skip = () => {
    markAnswered(sessionId);
    trackFeedbackPromptDismissed(TRIGGER, TRIGGER);
    setSkipped(true);
  };

  return (
    <section aria-label="Rate your Vellumark result" className="rounded-lg border bg-muted/30 p-4">
      {step === "rate" && (
        <div className="flex flex-col items-center gap-3">
          <p className="text-sm font-medium">How was that?</p>
          <div role="group" aria-label="Rate your satisfaction from 1 to 5" className="flex gap-2">
            {FEEDBACK_EMOJI_SCALE.map((entry) => (
              <button
                key={entry.score}
                type="button"
                aria-label={`Rate ${entry.score} out of 5 — ${entry.label}`}
                onClick={() => choose(entry.score)}
                className="rounded-full p-2 text-2xl transition-transform hover:scale-110 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              >
                {entry.emoji}
              </button>
            ))}
          </div>
          <Button variant="ghost" size="sm" onClick={skip}>
            Skip
          </Button>
        </div>
      )}
      {step === "comment" && (
        <div className="flex flex-col gap-2">
          <p className="text-sm font-medium">Thanks! Anything you&apos;d like to add?</p>
          <label htmlFor="anonymous-feedback-comment" className="sr-only">
            Optional comment
          </label>
          <Textarea
            id="anonymous-feedback-comment"
            rows={3}
            placeholder="Optional — tell us more"
            value={comment}
            onChange={(event) => setComment(event.target.value.slice(0, COMMENT_LIMIT))}
          />
          <Button size="sm" className="self-end" onClick={finish}>
            {comment.trim() ? "Send" : "Done"}
          </Button>
        </div>
      )}
      {step === "done" && <p className="text-center text-sm">Thanks — that helps us improve.</p>}
    </section>
  );
}
