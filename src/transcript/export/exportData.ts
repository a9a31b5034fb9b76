// The one record every transcript export is made from, and the value rules the three formats share.
import { format } from "date-fns";
import { maskPii } from "@/core/piiMasking";
import type { MeetingMetadata } from "@/transcript/types";

export type TranscriptFileFormat = "txt" | "docx" | "pdf";

export interface ExportSpeakerSegment {
  start_time: number;
  speaker_label: string;
  text: string;
}

export interface TranscriptExportData {
  filename: string;
  transcript: { transcript_text: string; created_at: string; language_detected: string | null };
  meetingMetadata: MeetingMetadata;
  /** Only the text and the two lists are read; the lists are checked, not trusted. */
  summary: { summary_text: string | null; action_items_json: unknown; key_points_json: unknown } | null;
  speakerSegments: readonly ExportSpeakerSegment[];
  includeTimestamps: boolean;
  redactPII?: boolean;
  getSpeakerDisplayName: (label: string) => string;
  projectName?: string | null;
  watermarkEnabled?: boolean;
}

export interface ExportActionItem {
  description: string;
  owner: string | null;
  due_date: string | null;
}

export const EXPORT_MIME_TYPES: Record<TranscriptFileFormat, string> = {
  txt: "text/plain;charset=utf-8",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  pdf: "application/pdf",
};

/** Seconds as m:ss; minutes are never wrapped into hours (3725 s gives 62:05). */
export function formatTimestamp(seconds: number): string {
  const safe = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(safe / 60);
  const rest = Math.floor(safe % 60);
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

/** "<name less its last extension>_transcript.<ext>" (Q3.review.webm gives Q3.review_transcript.docx). */
export function exportFileName(filename: string, ext: TranscriptFileFormat): string {
  return `${filename.replace(/\.[^./]+$/, "")}_transcript.${ext}`;
}

const RTL_CHARS = /[\u0590-\u06FF]/gu;
const LETTERS = /\p{L}/gu;

/** Right-to-left when more than 30 % of the letters are Hebrew or Arabic. */
export function isRtlText(text: string): boolean {
  const letters = text.match(LETTERS)?.length ?? 0;
  if (letters === 0) return false;
  const rtl = text.match(RTL_CHARS)?.length ?? 0;
  return rtl / letters > 0.3;
}

function formatDate(iso: string | null | undefined, pattern: string): string {
  if (!iso) return "";
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, pattern);
}

export const formatCreationDate = (iso: string) => formatDate(iso, "MMMM d, yyyy");
export const formatMeetingDate = (iso: string | null) => formatDate(iso, "MMMM d, yyyy 'at' h:mm a");

/** The masking rule of every export: basic masking when asked, a missing value as empty text. */
export function masker(data: Pick<TranscriptExportData, "redactPII">): (text: string | null | undefined) => string {
  return data.redactPII ? (text) => maskPii(text ?? "") : (text) => text ?? "";
}

function optionalText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export function exportActionItems(summary: TranscriptExportData["summary"]): ExportActionItem[] {
  const list = summary?.action_items_json;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (!item || typeof item !== "object") return [];
    const record = item as Record<string, unknown>;
    const description = typeof record.description === "string" ? record.description.trim() : "";
    // An item without a description would print as a bare number.
    if (!description) return [];
    return [{ description, owner: optionalText(record.owner), due_date: optionalText(record.due_date) }];
  });
}

export function exportKeyPoints(summary: TranscriptExportData["summary"]): string[] {
  const list = summary?.key_points_json;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string" && p.trim() !== "") : [];
}

/** The summary's text as exported (masked when asked), or "" when there is none: its heading is then left out. */
export function exportSummaryText(data: Pick<TranscriptExportData, "summary" | "redactPII">): string {
  const text = data.summary?.summary_text?.trim() ?? "";
  return text ? masker(data)(text) : "";
}

export function usesSegmentLayout(data: TranscriptExportData): boolean {
  return data.includeTimestamps && data.speakerSegments.length > 0;
}

export function segmentHeader(data: TranscriptExportData, segment: ExportSpeakerSegment): string {
  return `[${formatTimestamp(segment.start_time)}] ${data.getSpeakerDisplayName(segment.speaker_label)}:`;
}

export const numbered = (index: number, text: string) => `${index + 1}. ${text}`;

/** The metadata values every format may print; empty text where a value is absent. */
export function exportMetadata(data: TranscriptExportData) {
  const mask = masker(data);
  return {
    date: formatCreationDate(data.transcript.created_at),
    language: data.transcript.language_detected ? data.transcript.language_detected.toUpperCase() : "",
    meetingDate: formatMeetingDate(data.meetingMetadata.recorded_at),
    meetingType: data.meetingMetadata.meeting_type ?? "",
    attendees: mask(data.meetingMetadata.participants),
    project: data.projectName ?? "",
  };
}
