/*
 * Describes what the backend returns for a share link and turns its loosely typed parts into text
 * for display. The functions are pure and answer missing or malformed fields with an empty string,
 * the raw label or null instead of throwing. The description builds on the speaker count, which
 * prefers stored names to labels found in the segments.
 */
import { formatTimestamp } from "@/transcript/export/exportData";

export interface SharedSegment {
  id: string;
  speaker_label: string;
  start_time: number;
  text: string;
}

/**
 * Key points and action items are unknown because they come in more than one shape; read them
 * through the helpers below.
 */
export interface SharedRecordingPayload {
  filename: string;
  duration: number | null;
  audio_url: string | null;
  permissions: { audio: boolean; summary: boolean; transcript: boolean; timestamps: boolean };
  summary: { text: string; key_points: unknown[]; action_items: unknown[] } | null;
  transcript: { text: string; language: string | null } | null;
  speaker_segments: SharedSegment[];
  speaker_names: Record<string, string> | null;
}

export const SITE_TITLE = "Vellumark - Audio Transcription & AI Summaries";

/**
 * Returns null for a missing or non-string field, so callers can chain keys with ??. An empty
 * string is returned as it is and ends such a chain.
 */
function field(item: unknown, key: string): string | null {
  if (item && typeof item === "object" && typeof (item as Record<string, unknown>)[key] === "string") return (item as Record<string, string>)[key];
  return null;
}

export function keyPointText(point: unknown): string {
  return typeof point === "string" ? point : (field(point, "text") ?? "");
}

/** An action item's text: the string itself, else its `text`, `action` or, as the summariser stores it, `description`. */
export function actionItemText(item: unknown): string {
  return typeof item === "string" ? item : (field(item, "text") ?? field(item, "action") ?? field(item, "description") ?? "");
}

/** The action items that have a text to show; one without would print as a bare number. */
export function shownActionItems(items: unknown[]): string[] {
  return items.map(actionItemText).filter((text) => text.trim() !== "");
}

/**
 * An empty stored name counts as none, so the label is shown instead.
 */
export function speakerName(label: string, names: Record<string, string> | null): string {
  return names && typeof names[label] === "string" && names[label] ? names[label] : label;
}

/**
 * Without segments the count is 0, even if names are stored. Otherwise the number of names wins,
 * so one segment with three names gives 3; with no names, distinct labels are counted.
 */
export function speakerCount(payload: Pick<SharedRecordingPayload, "speaker_segments" | "speaker_names">): number {
  if (payload.speaker_segments.length === 0) return 0;
  const named = payload.speaker_names ? Object.keys(payload.speaker_names).length : 0;
  return named > 0 ? named : new Set(payload.speaker_segments.map((s) => s.speaker_label)).size;
}

/**
 * A duration of null or 0 is left out, as is a speaker count of 0. With 75 seconds and two
 * speakers the text begins "Shared recording (1:15) with 2 speakers".
 */
export function sharedDescription(payload: Pick<SharedRecordingPayload, "duration" | "speaker_segments" | "speaker_names">): string {
  let text = "Shared recording";
  if (payload.duration) text += ` (${formatTimestamp(payload.duration)})`;
  const speakers = speakerCount(payload);
  if (speakers > 0) text += ` with ${speakers} speaker${speakers > 1 ? "s" : ""}`;
  return `${text}. Includes AI-generated transcript and summary with key points and action items.`;
}
