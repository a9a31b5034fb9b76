import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import type { AudioSource } from "./types";

export const RECORDING_CONSENT_TYPE = "recording_consent";
export const RECORDING_CONSENT_DOCUMENT_VERSION = 1;

export const RECORDING_SOURCE_OPTIONS: ReadonlyArray<{ value: AudioSource; label: string; description: string }> = [
  { value: "microphone", label: "Microphone Only", description: "Records from your microphone" },
  {
    value: "system",
    label: "System Audio Only",
    description: "Records audio playing through your computer (meeting apps, browser tabs)",
  },
  { value: "both", label: "Microphone + System Audio", description: "Records both — best for capturing everyone" },
];

/** Only the exact text "true" counts as dismissed. */
export function isRecordingConsentDismissed(): boolean {
  try {
    return localStorage.getItem(StorageKeys.RECORDING_CONSENT_DISMISSED) === "true";
  } catch {
    return false;
  }
}

export function dismissRecordingConsent(): void {
  try {
    localStorage.setItem(StorageKeys.RECORDING_CONSENT_DISMISSED, "true");
  } catch {
    // storage unavailable: the reminder simply shows again
  }
}

/** Best effort: records the signed-in user's recording consent; silent on every failure. */
export function recordRecordingConsent(): void {
  void (async () => {
    try {
      const { data } = await supabase.auth.getUser();
      const user = data?.user;
      if (!user) return;
      await supabase.rpc("record_consent", {
        p_user_id: user.id,
        p_consent_type: RECORDING_CONSENT_TYPE,
        p_document_version: RECORDING_CONSENT_DOCUMENT_VERSION,
        p_user_agent: typeof navigator === "undefined" ? "" : navigator.userAgent,
      });
    } catch {
      // never blocks or fails the recording
    }
  })();
}
