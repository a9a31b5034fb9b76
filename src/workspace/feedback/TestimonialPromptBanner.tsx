/*
 * Shows a banner asking for a reaction and branches on the answer. Love and happy open the
 * testimonial form, while neutral and sad open a comment box whose answer is stored as a row in
 * pulse_prompts. The owner controls visibility and supplies dismiss and markSubmitted; the current
 * view, reaction and comment are kept here and reset whenever the banner is shown again. Closing
 * by the cross or “No thanks” goes through fadeThen, while Skip, Send and a submitted testimonial
 * call the owner's callback directly.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { XIcon } from "lucide-react";
import { trackFeedbackPromptAnswered, trackTestimonialPromptAnswered } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { getPlatformName } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Label } from "@/ui/label";
import { Skeleton } from "@/ui/skeleton";
import { Textarea } from "@/ui/textarea";
import type { EmojiReaction } from "./TestimonialForm";
import { promptFadeClass, usePromptFade } from "./usePromptFade";
import type { TestimonialPrompt } from "./useTestimonialPrompt";

/**
 * Loaded once a positive reaction opens the form, so users who don't get that far never fetch it.
 */
const TestimonialForm = lazy(() => import("./TestimonialForm"));

export type TestimonialPromptBannerProps = Pick<TestimonialPrompt, "shouldShow" | "triggerType" | "dismiss" | "markSubmitted" | "userId">;

export const REACTIONS: ReadonlyArray<{ emoji: string; reaction: EmojiReaction; label: string }> = [
  { emoji: "😍", reaction: "love", label: "Love it" },
  { emoji: "😊", reaction: "happy", label: "Like it" },
  { emoji: "😐", reaction: "neutral", label: "Neutral" },
  { emoji: "😞", reaction: "sad", label: "Not great" },
];
/**
 * Covers exactly the two reactions that lead to the comment view. The numbers match the starting
 * stars the testimonial form gives them: 2 for sad, 3 for neutral.
 */
const NEGATIVE_SCORE: Partial<Record<EmojiReaction, number>> = { sad: 2, neutral: 3 };
const MAX_COMMENT = 500;

/** The Dashboard's "how do you like it" banner: happy users go on to the testimonial form, others say what could be better. */
export function TestimonialPromptBanner({ shouldShow, triggerType, dismiss, markSubmitted, userId }: TestimonialPromptBannerProps) {
  const [view, setView] = useState<"ask" | "form" | "negative">("ask");
  const [reaction, setReaction] = useState<EmojiReaction | null>(null);
  const [comment, setComment] = useState("");
  const [sending, setSending] = useState(false);
  const { visible, fadeThen } = usePromptFade(shouldShow);

  // State outlives a hidden banner as long as the component stays mounted. Clearing it on the next
  // showing brings back the question and also makes sure the comment box isn't left disabled.
  useEffect(() => {
    if (!shouldShow) return;
    setView("ask");
    setReaction(null);
    setComment("");
    setSending(false);
  }, [shouldShow]);

  // Comes after the hooks, which must run on hidden renders too.
  if (!shouldShow || !triggerType) return null;

  const fadeThenDismiss = () => fadeThen(dismiss);

  // Analytics records the reaction at the click, before any form or comment is completed.
  // Cancelling the form returns to the question, so a second pick is tracked as another answer. It
  // also mounts a fresh form, whose starting rating follows the new reaction.
  const choose = (picked: EmojiReaction) => {
    trackTestimonialPromptAnswered(triggerType ?? "post_transcription", picked);
    setReaction(picked);
    setView(picked === "love" || picked === "happy" ? "form" : "negative");
  };

  // Stores the negative answer and closes the banner. The database write is best effort: a failure
  // is captured, yet the analytics event is still sent and the user is not held up.
  const send = async () => {
    const score = NEGATIVE_SCORE[reaction ?? "sad"] ?? 2;
    // A blank comment is stored as null, which also makes the “has comment” flag below false.
    const text = comment.trim() || null;
    setSending(true);
    // Without a user id there is no owner for the row, so the insert is skipped and the analytics
    // event alone remains.
    if (userId) {
      try {
        const { error } = await supabase.from("pulse_prompts").insert({
          user_id: userId,
          trigger_type: "testimonial_prompt",
          status: "answered",
          score,
          comment: text,
          platform: getPlatformName(),
          responded_at: new Date().toISOString(),
        });
        // Supabase returns database errors instead of throwing them; rethrowing sends them to the
        // same catch as any thrown failure.
        if (error) throw error;
      } catch (error) {
        captureError("TestimonialPromptBanner.negative", error, "TestimonialPromptBanner.negative");
      }
    }
    trackFeedbackPromptAnswered("testimonial_prompt", score, text !== null);
    setSending(false);
    dismiss();
  };

  return (
    <aside
      aria-label="Share your experience with Vellumark"
      className={cn("relative", promptFadeClass(visible))}
    >
      {view !== "form" && (
        <Button variant="ghost" size="icon" className="absolute top-2 right-2" aria-label="Dismiss testimonial prompt" onClick={fadeThenDismiss}>
          <XIcon aria-hidden />
        </Button>
      )}
      {view === "ask" && (
        <div className="flex flex-col items-center gap-3 pr-8 sm:pr-0">
          <p className="text-sm font-medium">Enjoying Vellumark? We&apos;d love to hear from you.</p>
          <div role="group" aria-label="Rate your experience" className="flex flex-wrap justify-center gap-2">
            {REACTIONS.map((entry) => (
              <button
                key={entry.reaction}
                type="button"
                aria-label={entry.label}
                onClick={() => choose(entry.reaction)}
                className="flex flex-col items-center rounded-md px-3 py-2 text-2xl transition-transform hover:scale-105 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              >
                <span aria-hidden>{entry.emoji}</span>
                <span className="text-xs text-muted-foreground">{entry.label}</span>
              </button>
            ))}
          </div>
          <Button variant="ghost" size="sm" onClick={fadeThenDismiss}>
            No thanks
          </Button>
        </div>
      )}
      {view === "form" && reaction && (
        <Suspense fallback={<Skeleton className="h-64 w-full" />}>
          <TestimonialForm emojiReaction={reaction} collectionTrigger={triggerType} onSubmitted={markSubmitted} onCancel={() => setView("ask")} />
        </Suspense>
      )}
      {view === "negative" && (
        <div className="flex flex-col gap-2 pr-8">
          <p className="text-sm font-medium">Sorry to hear that — what could be better?</p>
          <Label htmlFor="testimonial-prompt-comment" className="sr-only">
            What could be better?
          </Label>
          <Textarea
            id="testimonial-prompt-comment"
            rows={3}
            placeholder="Tell us what went wrong (optional)"
            value={comment}
            disabled={sending}
            onChange={(e) => setComment(e.target.value.slice(0, MAX_COMMENT))}
          />
          <div className="flex justify-end gap-2">
            <Button variant="ghost" size="sm" disabled={sending} onClick={dismiss}>
              Skip
            </Button>
            <Button size="sm" disabled={sending} onClick={() => void send()}>
              Send
            </Button>
          </div>
        </div>
      )}
    </aside>
  );
}
