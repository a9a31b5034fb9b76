/*
 * Offers the testimonial prompt after a transcript milestone or an export, provided the user has
 * no live testimonial and has not closed that trigger before. Both triggers go through `offer`,
 * which asks the server, shows the prompt and records the showing in a row per user and trigger.
 * The callbacks stay stable and read current values from `latest`; code that changes visibility
 * also updates that ref by hand, because state reaches it only at the next render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { trackTestimonialPromptShown } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { supabase } from "@/core/supabase";

export type TestimonialTrigger = "post_transcription" | "post_export";

export const MIN_COMPLETED_TRANSCRIPTS = 3;

export interface TestimonialPrompt {
  shouldShow: boolean;
  triggerType: TestimonialTrigger | null;
  /** Both answer once the trigger's check (and the showing, if any) is done. */
  trackTranscriptionCompleted: (count: number) => Promise<void>;
  trackExport: () => Promise<void>;
  dismiss: () => void;
  markSubmitted: () => void;
  userId: string | null;
}

/** Asks a user with some success behind them for a testimonial; each trigger is checked once per visit. */
export function useTestimonialPrompt(): TestimonialPrompt {
  const { user } = useAuth();
  const { isFeatureEnabled } = useSystemSettings();
  const userId = user?.id ?? null;
  const enabled = isFeatureEnabled("testimonials_enabled");
  const [shouldShow, setShouldShow] = useState(false);
  const [triggerType, setTriggerType] = useState<TestimonialTrigger | null>(null);
  // Triggers already checked for this user since mounting.
  const checked = useRef(new Set<TestimonialTrigger>());
  // null until the first check of this user has counted their testimonials.
  const hasTestimonial = useRef<boolean | null>(null);
  const latest = useRef({ userId, enabled, shouldShow, triggerType });
  latest.current = { userId, enabled, shouldShow, triggerType };

  // A new user starts with no checked triggers, an unknown testimonial count and no visible
  // prompt.
  useEffect(() => {
    checked.current = new Set();
    hasTestimonial.current = null;
    setShouldShow(false);
    setTriggerType(null);
  }, [userId]);

  const checkPromptStatus = useCallback(async (uid: string, trigger: TestimonialTrigger): Promise<boolean> => {
    if (checked.current.has(trigger)) return false;
    // Marked before the first await, so two quick calls cannot both pass. A failed check uses up
    // the trigger as well.
    checked.current.add(trigger);
    try {
      // Counted once and shared by both triggers.
      if (hasTestimonial.current === null) {
        // Pending, approved or featured testimonials of the caller, counted by the server.
        const { data: count, error } = await supabase.rpc("count_own_live_testimonials");
        if (error) throw error;
        // markSubmitted may have settled it meanwhile.
        hasTestimonial.current ??= Number(count ?? 0) > 0;
      }
      if (hasTestimonial.current) return false;
      const { data, error } = await supabase
        .from("testimonial_prompts")
        .select("dismissed, submitted")
        .eq("user_id", uid)
        .eq("trigger_type", trigger)
        .maybeSingle();
      if (error) throw error;
      const row = data as { dismissed: boolean; submitted: boolean } | null;
      // No row means never asked, which allows the prompt. So does a row with both flags false: a
      // prompt that was shown but left unanswered may return on a later visit.
      return !row?.dismissed && !row?.submitted;
    } catch (error) {
      captureError("useTestimonialPrompt.checkPromptStatus", error, "useTestimonialPrompt.checkPromptStatus");
      return false;
    }
  }, []);

  // The upsert names only the keys and `shown_at`, so a repeated showing refreshes the date and
  // leaves the flags as they are. A failed write is reported, and the prompt stays.
  const recordPromptShown = useCallback(async (uid: string, trigger: TestimonialTrigger) => {
    trackTestimonialPromptShown(trigger);
    const { error } = await supabase
      .from("testimonial_prompts")
      .upsert({ user_id: uid, trigger_type: trigger, shown_at: new Date().toISOString() }, { onConflict: "user_id,trigger_type" });
    if (error) captureError("useTestimonialPrompt.recordPromptShown", error, "useTestimonialPrompt.recordPromptShown");
  }, []);

  const offer = useCallback(
    async (trigger: TestimonialTrigger) => {
      const { userId: uid, enabled: on, shouldShow: showing } = latest.current;
      // Returning here, before checkPromptStatus, keeps the trigger unused: an export made while
      // the other prompt is open can still ask later.
      if (!on || !uid || showing) return;
      const allowed = await checkPromptStatus(uid, trigger);
      // Read again after the await, since the user may have changed, the other trigger may have
      // shown its prompt, or a testimonial may have been submitted meanwhile.
      const now = latest.current;
      if (!allowed || now.userId !== uid || now.shouldShow || hasTestimonial.current) return;
      setTriggerType(trigger);
      setShouldShow(true);
      // Makes the showing visible at once to the other trigger, whose check may finish before the
      // next render.
      latest.current = { ...now, shouldShow: true, triggerType: trigger };
      await recordPromptShown(uid, trigger);
    },
    [checkPromptStatus, recordPromptShown],
  );

  const trackTranscriptionCompleted = useCallback(
    async (count: number) => {
      // 2 does nothing and leaves the trigger unchecked; 3 or more offers the prompt.
      if (count >= MIN_COMPLETED_TRANSCRIPTS) await offer("post_transcription");
    },
    [offer],
  );
  const trackExport = useCallback(() => offer("post_export"), [offer]);

  // Hides at once and stores the dismissal in the background for the current trigger only, so the
  // other one can still ask. Without a user or trigger there is no row to update.
  const dismiss = useCallback(() => {
    const { userId: uid, triggerType: trigger } = latest.current;
    setShouldShow(false);
    latest.current = { ...latest.current, shouldShow: false };
    if (!uid || !trigger) return;
    void supabase
      .from("testimonial_prompts")
      .update({ dismissed: true })
      .eq("user_id", uid)
      .eq("trigger_type", trigger)
      .then(({ error }) => {
        if (error) captureError("useTestimonialPrompt.dismiss", error, "useTestimonialPrompt.dismiss");
      });
  }, []);

  // Blocks both triggers until the user changes or the hook is mounted again. It writes nothing
  // itself; later visits depend on the server's count.
  const markSubmitted = useCallback(() => {
    hasTestimonial.current = true;
    setShouldShow(false);
    latest.current = { ...latest.current, shouldShow: false };
  }, []);

  return { shouldShow, triggerType, trackTranscriptionCompleted, trackExport, dismiss, markSubmitted, userId };
}
