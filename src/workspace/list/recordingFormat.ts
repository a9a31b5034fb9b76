import { format } from "date-fns";

/** Whole seconds as "<s> sec" below a minute, "<m> min" on whole minutes, else "<m> min <s> sec". */
export function formatDurationText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  if (whole < 60) return `${whole} sec`;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} sec`;
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** "3 participants" from comma-separated names; null for an empty text. */
export function participantsLabel(participants: string | null | undefined): string | null {
  if (!participants || participants.trim() === "") return null;
  const count = participants.split(",").length;
  return `${count} ${count === 1 ? "participant" : "participants"}`;
}

export function formatMeetingTime(recordedAt: string): string {
  const date = new Date(recordedAt);
  return Number.isNaN(date.getTime()) ? "" : format(date, "MMM d, h:mm a");
}
