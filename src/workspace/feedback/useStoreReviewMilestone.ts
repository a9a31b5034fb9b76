/*
 * Asks for a store review from an effect that tests the local conditions first and starts a timer
 * only if they all hold. When the timer fires, it looks for a request by this user in the last 90
 * days; if there is none, it logs a new one, reports it to analytics and then asks. The logged row
 * is what later lookups find, so it has to be written before the request.
 */
import { useEffect, useRef } from "react";
import { trackStoreReviewRequested } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError, hasCapturedError } from "@/core/errorUtils";
import { getPlatformName, isNativePlatform } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { getSessionCount } from "@/shell/app/sessionCounter";
import { useAppVersion } from "@/shell/settings/neighbourSeam";
import { requestAppReview } from "./appReview";

const MILESTONE = "third_transcript";
const MIN_TRANSCRIPTS = 3;
const MIN_SESSIONS = 2;
const SPACING_MS = 90 * 86_400_000;
const DELAY_MS = 2_000;

export interface StoreReviewMilestoneOptions {
  completedTranscriptionCount: number;
  otherPromptVisible: boolean;
  ready: boolean;
}

/** On phones, asks for a store review after the third completed transcript, at most once in 90 days. */
export function useStoreReviewMilestone({ completedTranscriptionCount, otherPromptVisible, ready }: StoreReviewMilestoneOptions): void {
  const { user } = useAuth();
  const appVersion = useAppVersion();
  // Set once a lookup has succeeded, to stop further attempts while the hook stays mounted. A
  // failed lookup leaves it false, so a later run of the effect can try again.
  const done = useRef(false);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (done.current || !ready || !userId || !isNativePlatform()) return;
    // The session count and the captured-error flag are read when the effect runs; a change in
    // them does not rerun it. Three transcripts in session 2 pass, three in session 1 do not.
    if (completedTranscriptionCount < MIN_TRANSCRIPTS || getSessionCount() < MIN_SESSIONS || hasCapturedError() || otherPromptVisible) return;
    const platform = getPlatformName();
    if (platform !== "ios" && platform !== "android") return;
    const timer = setTimeout(() => {
      void (async () => {
        const since = new Date(Date.now() - SPACING_MS).toISOString();
        const { data, error } = await supabase
          .from("store_review_requests")
          .select("requested_at")
          .eq("user_id", userId)
          .gte("requested_at", since)
          .limit(1);
        if (error) {
          captureError("useStoreReviewMilestone", error, "useStoreReviewMilestone");
          return;
        }
        done.current = true;
        // A recent request ends the matter for this mount too, as `done` is already set.
        if (data && data.length > 0) return;
        const { error: insertError } = await supabase
          .from("store_review_requests")
          .insert({ user_id: userId, platform, app_version: appVersion, milestone: MILESTONE });
        // Without a logged row the 90-day spacing could not be kept, so a failed insert means no
        // request.
        if (insertError) {
          captureError("useStoreReviewMilestone", insertError, "useStoreReviewMilestone");
          return;
        }
        trackStoreReviewRequested(platform, MILESTONE);
        await requestAppReview();
      })();
    }, DELAY_MS);
    // If a dependency changes during the delay, for example because another prompt appears, the
    // timer is dropped and the conditions are tested afresh.
    return () => clearTimeout(timer);
  }, [completedTranscriptionCount, otherPromptVisible, ready, userId, appVersion]);
}
