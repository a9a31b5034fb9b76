// How the settings editor reads stored values, and the small texts of its maintenance cards.
import {
  BrainCircuit,
  CloudDownload,
  FileText,
  FolderKanban,
  Mic,
  Quote,
  Scale,
  Search,
  ShieldCheck,
  ToggleLeft,
  Upload,
  Wrench,
  type LucideIcon,
} from "lucide-react";

export type MaintenanceType = "full" | "readonly" | "warning";

export function readSwitch(value: unknown): boolean {
  return value === true || value === "true";
}

/** The value as text with one pair of surrounding double quotes removed; absent reads as empty. */
export function readText(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = typeof value === "string" ? value : JSON.stringify(value);
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/** A stored ISO time, or null for absent, empty or the text "null". */
export function readTime(value: unknown): string | null {
  const text = readText(value);
  return text === "" || text === "null" ? null : text;
}

export function readMaintenanceType(value: unknown, fallback: MaintenanceType): MaintenanceType {
  const text = readText(value);
  return text === "full" || text === "readonly" || text === "warning" ? text : fallback;
}

/** "feature_google_drive_import" reads "Google Drive Import". */
export function featureLabel(key: string): string {
  return key
    .replace("feature_", "")
    .split("_")
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(" ");
}

export const FEATURE_TOGGLE_ICONS: Readonly<Record<string, LucideIcon>> = {
  feature_audio_upload: Upload,
  feature_audio_recording: Mic,
  feature_google_drive_import: CloudDownload,
  feature_transcription: CloudDownload,
  feature_ai_summary: BrainCircuit,
  feature_semantic_search: Search,
  feature_projects: FolderKanban,
  feature_privacy_policy: ShieldCheck,
  feature_terms_of_service: Scale,
  feature_document_upload: FileText,
  maintenance_mode: Wrench,
  testimonials_enabled: Quote,
};

export function featureIcon(key: string): LucideIcon {
  return Object.prototype.hasOwnProperty.call(FEATURE_TOGGLE_ICONS, key) ? FEATURE_TOGGLE_ICONS[key] : ToggleLeft;
}

export const MAX_FILE_SIZE_MB = 500;

/** The leading digits as a whole number when above 0, else null (the field keeps its value). */
export function parseFileSize(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Whole minutes as "45m", "1h 30m" or "2h"; absent gives an em dash. */
export function durationText(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return "—";
  if (minutes < 60) return `${minutes}m`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

/** Time left to the start: "1d 2h 3m", "2h 3m 4s", "0m 59s", or "Starting..." when none is left. */
export function countdownText(ms: number): string {
  if (ms <= 0) return "Starting...";
  const total = Math.floor(ms / 1000);
  const d = Math.floor(total / 86_400);
  const h = Math.floor((total % 86_400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (d > 0) return `${d}d ${h}h ${m}m`;
  if (h > 0) return `${h}h ${m}m ${s}s`;
  return `${m}m ${s}s`;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** An ISO time as the local date ("yyyy-MM-dd") and local time ("HH:mm") of the fields. */
export function toLocalFields(iso: string): { date: string; time: string } | null {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  return {
    date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}

/** The fields' local date and time as an instant, or null when either is missing or invalid. */
export function fromLocalFields(date: string, time: string): Date | null {
  if (!date || !time) return null;
  const [y, mo, d] = date.split("-").map(Number);
  const [h, mi] = time.split(":").map(Number);
  const at = new Date(y, mo - 1, d, h, mi, 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

export interface ScheduleFields {
  enabled: boolean;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
}

export type SchedulePlan =
  | { ok: true; start: string | undefined; end: string | null }
  | { ok: false; message: string };

/** Checks the schedule before anything is written: the start to write (undefined: leave it), the end. */
export function planSchedule(fields: ScheduleFields, now: Date): SchedulePlan {
  const start = fromLocalFields(fields.startDate, fields.startTime);
  if (start) {
    if (start.getTime() <= now.getTime()) return { ok: false, message: "Start time must be in the future" };
  } else if (fields.enabled) {
    return { ok: false, message: "Please set a start date and time" };
  }
  const end = fromLocalFields(fields.endDate, fields.endTime);
  if (end && start && end.getTime() <= start.getTime()) return { ok: false, message: "End time must be after start time" };
  return { ok: true, start: start?.toISOString(), end: end ? end.toISOString() : null };
}
