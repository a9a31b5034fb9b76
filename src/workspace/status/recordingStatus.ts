/*
 * Turns a recording's upload and transcript status into what its card shows: a coloured badge, the
 * kind of action button and the label of its live region. Badge and button are decided separately
 * but share isRunning, so "processing" and "pending" count as running in both. Only the button
 * looks at age, so a stalled run keeps its "Processing" badge. The functions hold no state, and
 * the time can be passed in.
 */
import type { Recording } from "@/workspace/recordings/types";

export const STALLED_AFTER_MS = 300_000;

export interface StatusBadge {
  label: string;
  className: string;
}

const GREEN = "bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-300";
const AMBER = "bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-300";
const RED = "bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-300";
const BLUE = "bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-300";

/** A transcript the server is working on, or has queued again ("pending"). */
export function isRunning(status: string | null | undefined): boolean {
  return status === "processing" || status === "pending";
}

/** The card's status badge; the first matching rule wins. */
export function getRecordingStatusBadge(recording: Pick<Recording, "upload_status" | "transcript">): StatusBadge {
  const s = recording.transcript?.status;
  const u = recording.upload_status;
  if (s === "completed") return { label: "Completed", className: GREEN };
  // Comes before the "failed" rule, so a recording whose upload status is "processing" shows that
  // even if its transcript failed.
  if (isRunning(s) || u === "processing") return { label: "Processing", className: AMBER };
  if (s === "failed") return { label: "Failed", className: RED };
  if (u === "uploaded" && !recording.transcript) return { label: "Ready", className: BLUE };
  // Whatever is left shows its upload status capitalised: a cancelled transcript on an "uploaded"
  // recording reads "Uploaded". Without an upload status the label is empty.
  const text = u ? u.charAt(0).toUpperCase() + u.slice(1) : "";
  return { label: text, className: GREEN };
}

/** A processing transcript nobody on this page follows, started more than five minutes ago. */
export function isStalled(
  recording: Pick<Recording, "transcript">,
  followed: { isTranscribing: boolean; hasProgress: boolean },
  now: number = Date.now(),
): boolean {
  const t = recording.transcript;
  // "pending" never stalls, and neither does a transcript without a creation time, as its age
  // can't be told.
  if (t?.status !== "processing" || followed.isTranscribing || followed.hasProgress || !t.created_at) return false;
  const created = new Date(t.created_at).getTime();
  // An unparsable date gives NaN, which the finite check turns into "not stalled".
  return Number.isFinite(created) && now - created > STALLED_AFTER_MS;
}

export type StatusButtonKind = "stalled" | "progress" | "processing" | "view" | "retry" | "transcribe" | "disabled";

/** What the status button shows. */
export function statusButtonKind(
  recording: Pick<Recording, "transcript">,
  state: { isTranscribing: boolean; hasProgress: boolean; isTranscriptionEnabled: boolean },
  now: number = Date.now(),
): StatusButtonKind {
  const s = recording.transcript?.status;
  // Must come before the running check, which would also match a stalled transcript and show it as
  // "processing" for good.
  if (isStalled(recording, state, now)) return "stalled";
  // A run followed on this page wins over a stored "completed" or "failed", so transcribing again
  // shows the new run rather than the old result.
  if (state.isTranscribing || isRunning(s)) return state.hasProgress ? "progress" : "processing";
  if (s === "completed") return "view";
  if (s === "failed") return "retry";
  return state.isTranscriptionEnabled ? "transcribe" : "disabled";
}

/**
 * "transcribe" and "disabled" have no entry, so statusRegionLabel returns null for them; a new
 * kind shown inside the live region needs one.
 */
const STATUS_LABELS: Partial<Record<StatusButtonKind, string>> = {
  stalled: "Stalled",
  progress: "Processing",
  processing: "Processing",
  view: "Completed",
  retry: "Failed",
};

/** The live region's label, for the kinds that have one. */
export function statusRegionLabel(kind: StatusButtonKind): string | null {
  return STATUS_LABELS[kind] ?? null;
}
