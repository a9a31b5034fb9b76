/*
 * Walks the user through a small prompt: rate a summary from 1 to 5, optionally comment, then
 * leave or go on to the testimonial form or the feedback dialog. The owner decides when the card
 * shows and supplies the callbacks that record things, while step, score and comment live here.
 * Picking an emoji submits the score at once, and the buttons of the second step submit it again
 * with the comment if one was typed. The cross and the later exits hand their callback to
 * fadeThen, whereas opting out calls the owner directly.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { XIcon } from "lucide-react";
import { FEEDBACK_EMOJI_SCALE } from "@/core/feedbackScale";
import { FeedbackDialog } from "@/shell/account/FeedbackDialog";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Skeleton } from "@/ui/skeleton";
import { Textarea } from "@/ui/textarea";
import { promptFadeClass, usePromptFade } from "./usePromptFade";
import type { PulsePrompt } from "./usePulsePrompt";

/**
 * Fetched when the testimonial step first renders, with the Suspense skeleton filling the wait.
 * lazy needs the component to be the module's default export.
 */
const TestimonialForm = lazy(() => import("./TestimonialForm"));

export type PulsePromptCardProps = Omit<PulsePrompt, "trackSummaryGenerated">;

const FOLLOW_UP: Record<number, string> = {
  1: "Sorry to hear that. What could be better?",
  2: "Sorry to hear that. What could be better?",
  3: "Thanks! Anything you’d like to add?",
  4: "Great to hear! Anything you’d like to add?",
  5: "Great to hear! Anything you’d like to add?",
};

/** "How was that summary?" below the editor's tabs: a score, a comment, and a route onwards. */
export function PulsePromptCard({ shouldShow, trigger, submitScore, dismiss, optOut, close }: PulsePromptCardProps) {
  const [step, setStep] = useState<"rate" | "follow-up" | "testimonial">("rate");
  const [score, setScore] = useState<number | null>(null);
  const [comment, setComment] = useState("");
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const { visible, fadeThen } = usePromptFade(shouldShow);

  // The component can stay mounted while hidden, so its state would carry over to the next
  // showing. Resetting when shouldShow turns true starts that showing at the rating step with an
  // empty comment.
  useEffect(() => {
    if (!shouldShow) return;
    setStep("rate");
    setScore(null);
    setComment("");
    setFeedbackOpen(false);
  }, [shouldShow]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render, hidden or not.
  if (!shouldShow || !trigger) return null;

  // Resubmits the score with the comment attached. A blank comment sends nothing more, since
  // choose has already submitted the bare score.
  const sendComment = () => {
    if (score !== null && comment.trim()) submitScore(score, comment);
  };
  // Submits straight away, so the rating is kept even if the user then closes the card. It passes
  // value rather than score, because the new state is not visible until the next render.
  const choose = (value: number) => {
    setScore(value);
    submitScore(value);
    setStep("follow-up");
  };

  return (
    <section
      aria-label="Rate your Vellumark experience"
      className={cn("relative mt-3", promptFadeClass(visible))}
    >
      <Button variant="ghost" size="icon" className="absolute top-2 right-2" aria-label="Dismiss feedback prompt" onClick={() => fadeThen(dismiss)}>
        <XIcon aria-hidden />
      </Button>
      {step === "rate" && (
        <div className="flex flex-col items-center gap-3">
          <p className="text-sm font-medium">How was that summary?</p>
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
          <Button variant="ghost" size="sm" onClick={optOut}>
            Don&apos;t ask again
          </Button>
        </div>
      )}
      {step === "follow-up" && score !== null && (
        <div className="flex flex-col gap-2 pr-8">
          <p className="text-sm font-medium">{FOLLOW_UP[score]}</p>
          <label htmlFor="pulse-comment" className="sr-only">
            Optional comment
          </label>
          <Textarea id="pulse-comment" rows={3} placeholder="Optional — tell us more" value={comment} onChange={(e) => setComment(e.target.value.slice(0, 500))} />
          <div className="flex justify-end gap-2">
            {score >= 4 && (
              <Button
                size="sm"
                onClick={() => {
                  // The comment goes out before the step changes, as nothing in the testimonial
                  // step sends it.
                  sendComment();
                  setStep("testimonial");
                }}
              >
                Share publicly
              </Button>
            )}
            {score <= 2 && (
              <Button
                size="sm"
                onClick={() => {
                  sendComment();
                  // The card stays up behind the dialog, which is rendered inside it and would
                  // unmount with it.
                  setFeedbackOpen(true);
                }}
              >
                Tell us what went wrong
              </Button>
            )}
            <Button
              size="sm"
              variant={score === 3 ? "default" : "outline"}
              onClick={() => {
                // Runs for “No thanks” as well as “Send”, so a comment typed after a score of 5 is
                // still submitted.
                sendComment();
                fadeThen(close);
              }}
            >
              {score === 3 ? "Send" : "No thanks"}
            </Button>
          </div>
        </div>
      )}
      {step === "testimonial" && score !== null && (
        <Suspense fallback={<Skeleton className="h-40 w-full" />}>
          <TestimonialForm
            emojiReaction={score === 5 ? "love" : "happy"}
            collectionTrigger="organic"
            onSubmitted={() => fadeThen(close)}
            onCancel={() => fadeThen(close)}
          />
        </Suspense>
      )}
      <FeedbackDialog
        open={feedbackOpen}
        onOpenChange={(open) => {
          setFeedbackOpen(open);
          // Closing the dialog ends the whole prompt, while a change to open must leave it
          // standing.
          if (!open) fadeThen(close);
        }}
      />
    </section>
  );
}
