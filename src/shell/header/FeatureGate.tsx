/*
 * Looks up a feature switch in the system settings and renders the children, a disabled notice,
 * the fallback or nothing. The checks run in that order of precedence, after the loading check,
 * which beats them all.
 */
import type { ReactNode } from "react";
import { AlertCircleIcon } from "lucide-react";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";

export const FEATURE_DISPLAY_NAMES: Record<string, string> = {
  feature_audio_upload: "Audio Upload",
  feature_audio_recording: "Audio Recording",
  feature_google_drive_import: "Google Drive Import",
  feature_transcription: "Transcription",
  feature_ai_summary: "AI Summary",
  feature_semantic_search: "Semantic Search",
  feature_projects: "Projects",
  feature_transcript_timestamps: "Transcript Timestamps",
  feature_share_links: "Share Links",
  feature_document_upload: "Document Upload",
};

export interface FeatureGateProps {
  feature: string;
  children: ReactNode;
  fallback?: ReactNode;
  /**
   * Wins over `fallback`: when both are given and the feature is off, the notice is shown.
   */
  showDisabledMessage?: boolean;
}

/** Shows its children only while the feature switch is on. */
export function FeatureGate({ feature, children, fallback = null, showDisabledMessage = false }: FeatureGateProps) {
  const { isLoading, isFeatureEnabled } = useSystemSettings();
  // Until the settings arrive the switch is unknown, so neither the children nor the fallback may
  // flash up.
  if (isLoading) return null;
  if (isFeatureEnabled(feature)) return <>{children}</>;
  if (showDisabledMessage) {
    // A key without an entry is shown as it is, for example "feature_x is currently disabled".
    const name = FEATURE_DISPLAY_NAMES[feature] ?? feature;
    return (
      <div className="flex items-center gap-2 rounded-md border border-dashed bg-muted/50 p-4 text-sm text-muted-foreground">
        <AlertCircleIcon className="size-4 shrink-0" aria-hidden />
        <span>{name} is currently disabled</span>
      </div>
    );
  }
  return <>{fallback}</>;
}
