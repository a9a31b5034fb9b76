/*
 * Defines the share link record, its selectable lifetimes and the rules that need no server:
 * expiry time, active check, permission text and public address. useShareLinks builds its requests
 * from these, and the dialog uses the active check to group links.
 */
import { buildPublicWebLink } from "@/core/links/links";

/**
 * Keep in step with ShareLink: query results are cast to that type, so the compiler will not
 * notice a column missing here.
 */
export const SHARE_LINK_COLUMNS =
  "id, recording_id, share_token, created_by, expires_at, is_active, allow_transcript, allow_summary, allow_timestamps, allow_audio_playback, access_count, last_accessed_at, created_at, updated_at";

export interface ShareLink {
  id: string;
  recording_id: string;
  share_token: string;
  created_by: string;
  expires_at: string;
  is_active: boolean;
  allow_transcript: boolean;
  allow_summary: boolean;
  allow_timestamps: boolean;
  allow_audio_playback: boolean;
  access_count: number;
  last_accessed_at: string | null;
  created_at: string;
  updated_at: string;
}

export type ShareLinkExpiry = "hour" | "day" | "week" | "month";

/**
 * The dialog lists these in array order, and expiresAtFor reads `ms`. The week is 10,080 minutes,
 * or 7 days; the month is a flat 720 hours, or 30 days, whatever the calendar month.
 */
export const SHARE_LINK_EXPIRIES: ReadonlyArray<{ value: ShareLinkExpiry; label: string; ms: number }> = [
  { value: "hour", label: "1 Hour", ms: 3_600_000 },
  { value: "day", label: "24 Hours", ms: 86_400_000 },
  { value: "week", label: "7 Days", ms: 10_080 * 60_000 },
  { value: "month", label: "30 Days", ms: 720 * 3_600_000 },
];

export interface CreateShareLinkOptions {
  recordingId: string;
  expiresIn: ShareLinkExpiry;
  allowTranscript: boolean;
  allowSummary: boolean;
  allowTimestamps: boolean;
  allowAudioPlayback: boolean;
}

/** The expiry time of a lifetime from `now`; an unknown lifetime counts as a day. */
export function expiresAtFor(expiresIn: string, now: number = Date.now()): string {
  // The parameter is a plain string, so find can miss; "year" gives undefined and takes the
  // fallback.
  const length = SHARE_LINK_EXPIRIES.find((e) => e.value === expiresIn)?.ms ?? 86_400_000;
  return new Date(now + length).toISOString();
}

/** "transcript,summary,timestamps,audio" of the granted permissions, or "none". */
export function permissionsText(options: Omit<CreateShareLinkOptions, "recordingId" | "expiresIn">): string {
  const granted = [
    options.allowTranscript && "transcript",
    options.allowSummary && "summary",
    options.allowTimestamps && "timestamps",
    options.allowAudioPlayback && "audio",
  ].filter(Boolean);
  return granted.length > 0 ? granted.join(",") : "none";
}

/**
 * Both conditions must hold, and a link expiring exactly at `now` still counts as active.
 */
export function isLinkActive(link: Pick<ShareLink, "is_active" | "expires_at">, now: number = Date.now()): boolean {
  return link.is_active && new Date(link.expires_at).getTime() >= now;
}

export function shareUrlOf(token: string): string {
  return buildPublicWebLink(`/shared/${token}`);
}
