/*
 * Decides whether to ask a user about a freshly generated summary and keeps each showing and its
 * outcome in one pulse_prompts row. trackSummaryGenerated loads the user's newest rows and
 * recording count, lets pulseAllowed judge them, and inserts a "shown" row before the prompt
 * appears. The id of that row stays in a ref, and answering, dismissing or opting out updates the
 * same row. The callbacks never change identity, so they read the current user, settings and
 * visibility from refs.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { trackFeedbackPromptAnswered, trackFeedbackPromptDismissed, trackFeedbackPromptShown } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { getPlatformName } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import type { SystemSettings } from "@/core/settings/systemSettings";
import { supabase } from "@/core/supabase";

const DAY_MS = 86_400_000;
const QUARTER_DAYS = 90;
const LOCATION = "transcript_editor";
const TRIGGER = "post_summary";

export interface PulseRow {
  status: string;
  shown_at: string;
  responded_at: string | null;
}

type PulseSettings = Pick<
  SystemSettings,
  | "feedback_pulse_sample_rate"
  | "feedback_pulse_dismiss_cooldown_days"
  | "feedback_pulse_answer_cooldown_days"
  | "feedback_pulse_max_per_quarter"
  | "feedback_pulse_min_transcriptions"
>;

/** Whether the rules allow asking, given the user's newest rows; the recording count and sample come last. */
export function pulseAllowed(rows: PulseRow[], recordings: number, random: number, settings: PulseSettings, now = Date.now()): boolean {
  // A missing date becomes NaN. Comparisons with NaN are false and the isFinite filters below drop
  // it, so an undated row triggers no limit or cooldown.
  const time = (value: string | null) => (value ? Date.parse(value) : NaN);
  // One opted-out row among those given refuses, whatever its age.
  if (rows.some((r) => r.status === "opted_out")) return false;
  // Counts showings of every status in a rolling 90 days, not a calendar quarter. With a maximum
  // of 2, showings 10 and 80 days ago refuse; had the older one been 95 days ago, only one would
  // count.
  if (rows.filter((r) => now - time(r.shown_at) < QUARTER_DAYS * DAY_MS).length >= settings.feedback_pulse_max_per_quarter) return false;
  // -Infinity stands for "never answered": `now - answered` is then Infinity, which is below no
  // finite cooldown. With a cooldown of 30 days, an answer 20 days ago refuses.
  const answered = Math.max(...rows.filter((r) => r.status === "answered").map((r) => time(r.responded_at)).filter(Number.isFinite), -Infinity);
  if (now - answered < settings.feedback_pulse_answer_cooldown_days * DAY_MS) return false;
  // A dismissed row without a response time is dated by its showing instead.
  const dismissed = Math.max(
    ...rows.filter((r) => r.status === "dismissed").map((r) => time(r.responded_at ?? r.shown_at)).filter(Number.isFinite),
    -Infinity,
  );
  if (now - dismissed < settings.feedback_pulse_dismiss_cooldown_days * DAY_MS) return false;
  if (recordings < settings.feedback_pulse_min_transcriptions) return false;
  // Math.random() yields 0 up to but not including 1, so a rate of 0 never asks, 1 passes every
  // draw and 0.25 passes about one in four.
  return random < settings.feedback_pulse_sample_rate;
}

export interface PulsePrompt {
  shouldShow: boolean;
  trigger: "post_summary" | null;
  trackSummaryGenerated: (transcriptId: string) => void;
  submitScore: (score: number, comment?: string) => void;
  dismiss: () => void;
  optOut: () => void;
  close: () => void;
}

/** Decides once per transcript whether to ask how the summary was, and records the answer. */
export function usePulsePrompt(): PulsePrompt {
  const { user } = useAuth();
  const { settings } = useSystemSettings();
  const [shouldShow, setShouldShow] = useState(false);
  const [trigger, setTrigger] = useState<"post_summary" | null>(null);
  // Only "idle" may start a check; "running" blocks a second call meanwhile, and "done" settles
  // the transcript.
  const decision = useRef<{ transcriptId: string | null; state: "idle" | "running" | "done" }>({ transcriptId: null, state: "idle" });
  const rowId = useRef<string | null>(null);
  // Limits the answered event to one per showing, while repeated submitScore calls, such as a
  // score and then a comment, still update the row.
  const answeredSent = useRef(false);
  const latest = useRef({ user, settings, shouldShow });
  latest.current = { user, settings, shouldShow };
  const userId = user?.id ?? null;

  // A change of user drops the decision, the row id and the visible prompt, so nothing carries
  // over to the next account.
  useEffect(() => {
    decision.current = { transcriptId: null, state: "idle" };
    rowId.current = null;
    setShouldShow(false);
    setTrigger(null);
  }, [userId]);

  const trackSummaryGenerated = useCallback((transcriptId: string) => {
    const { user: current, settings: s, shouldShow: showing } = latest.current;
    if (!s.feedback_pulse_enabled || !current || showing) return;
    // A new transcript gets a new object instead of a reset one, so a check still running for the
    // previous transcript changes only its own state through `mine`.
    if (decision.current.transcriptId !== transcriptId) decision.current = { transcriptId, state: "idle" };
    if (decision.current.state !== "idle") return;
    decision.current.state = "running";
    const mine = decision.current;
    void (async () => {
      try {
        const { data: rows, error } = await supabase
          .from("pulse_prompts")
          .select("status, shown_at, responded_at")
          .eq("user_id", current.id)
          .order("shown_at", { ascending: false })
          .limit(50);
        if (error) throw error;
        const { count } = await supabase.from("recordings").select("id", { count: "exact", head: true }).eq("created_by", current.id);
        // A refusal is final for this transcript, including a lost draw; otherwise repeated calls
        // would raise the chance of being asked.
        if (!pulseAllowed((rows ?? []) as PulseRow[], count ?? 0, Math.random(), s)) {
          mine.state = "done";
          return;
        }
        const platform = getPlatformName();
        const { data: row, error: insertError } = await supabase
          .from("pulse_prompts")
          .insert({ user_id: current.id, trigger_type: TRIGGER, status: "shown", platform })
          .select("id")
          .single();
        if (insertError) throw insertError;
        mine.state = "done";
        // The user may have changed during the awaits; going on would tie the previous user's row
        // to the new one.
        if (latest.current.user?.id !== current.id) return;
        rowId.current = (row as { id: string }).id;
        answeredSent.current = false;
        setTrigger(TRIGGER);
        setShouldShow(true);
        trackFeedbackPromptShown(TRIGGER, LOCATION, platform);
      } catch (error) {
        // After a failure the same transcript may be tried again by a later call.
        mine.state = "idle";
        captureError("usePulsePrompt.trackSummaryGenerated", error, "usePulsePrompt.trackSummaryGenerated");
      }
    })();
  }, []);

  const submitScore = useCallback(
    (score: number, comment?: string) => {
      // Blank text becomes null; other text is trimmed first and then cut to 500 characters.
      const text = comment?.trim() ? comment.trim().slice(0, 500) : null;
      if (!answeredSent.current) {
        answeredSent.current = true;
        trackFeedbackPromptAnswered(TRIGGER, score, text !== null);
      }
      const id = rowId.current;
      if (!latest.current.user || !id) return;
      // The query builder sends its request only when `then` is called, so the handler also starts
      // the update. The prompt stays open here; `close` hides it without touching the row.
      void supabase
        .from("pulse_prompts")
        .update({ status: "answered", score, comment: text, responded_at: new Date().toISOString() })
        .eq("id", id)
        .then(({ error }) => {
          if (error) captureError("usePulsePrompt.submitScore", error, "usePulsePrompt.submitScore");
        });
    },
    [],
  );

  // Hides the prompt before the write, so the user does not wait for it; a failed update is
  // reported but does not bring the prompt back.
  const closeWith = useCallback((status: "dismissed" | "opted_out") => {
    setShouldShow(false);
    trackFeedbackPromptDismissed(TRIGGER, LOCATION, status === "opted_out");
    const id = rowId.current;
    if (!latest.current.user || !id) return;
    void supabase
      .from("pulse_prompts")
      .update({ status, responded_at: new Date().toISOString() })
      .eq("id", id)
      .then(({ error }) => {
        if (error) captureError(`usePulsePrompt.${status}`, error, `usePulsePrompt.${status}`);
      });
  }, []);

  const dismiss = useCallback(() => closeWith("dismissed"), [closeWith]);
  const optOut = useCallback(() => closeWith("opted_out"), [closeWith]);
  const close = useCallback(() => setShouldShow(false), []);

  return { shouldShow, trigger, trackSummaryGenerated, submitScore, dismiss, optOut, close };
}
