import { format } from "date-fns";
import type { Recording } from "@/workspace/recordings/types";

export interface DetailsDraft {
  recording: Recording;
  title: string;
  /** The day as yyyy-MM-dd, or empty. */
  date: string;
  /** "HH:mm", or empty. */
  time: string;
  participants: string;
}

export function detailsDraftOf(recording: Recording): DetailsDraft {
  const at = recording.recorded_at ? new Date(recording.recorded_at) : null;
  const valid = at && !Number.isNaN(at.getTime());
  return {
    recording,
    title: recording.recording_title ?? "",
    date: valid ? format(at, "yyyy-MM-dd") : "",
    time: valid ? format(at, "HH:mm") : "",
    participants: recording.participants ?? "",
  };
}

/** Local midnight of the day, with the time's hours and minutes when both parse; null without a valid day. */
export function buildRecordedAt(date: string, time: string): string | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!day) return null;
  const at = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  if (Number.isNaN(at.getTime())) return null;
  const [h, m] = time.split(":").map((part) => Number.parseInt(part, 10));
  if (Number.isFinite(h) && Number.isFinite(m)) at.setHours(h, m, 0, 0);
  return at.toISOString();
}

export function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
