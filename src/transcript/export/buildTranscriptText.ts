// The TXT export, also what "Copy to Clipboard" puts on the clipboard.
import {
  exportActionItems,
  exportKeyPoints,
  exportMetadata,
  exportSummaryText,
  masker,
  numbered,
  segmentHeader,
  usesSegmentLayout,
  type TranscriptExportData,
} from "@/transcript/export/exportData";

const RULE = "─";

export function buildTranscriptText(data: TranscriptExportData): string {
  const mask = masker(data);
  const meta = exportMetadata(data);
  const parts: string[] = [`TRANSCRIPT: ${data.filename}\n`, `Date: ${meta.date}\n`];
  // Absent metadata arrives as empty text, so its line is left out rather than printed with a bare
  // label.
  if (meta.language) parts.push(`Language: ${meta.language}\n`);
  if (meta.meetingDate) parts.push(`Meeting Date: ${meta.meetingDate}\n`);
  if (meta.meetingType) parts.push(`Meeting Type: ${meta.meetingType}\n`);
  if (meta.attendees) parts.push(`Attendees: ${meta.attendees}\n`);
  parts.push(`\n${"=".repeat(50)}\n\n`);

  // Asking for timestamps isn't enough: with no speaker segments the plain text is printed
  // instead.
  if (usesSegmentLayout(data)) {
    parts.push(`TRANSCRIPT (WITH TIMESTAMPS)\n${RULE.repeat(30)}\n\n`);
    for (const segment of data.speakerSegments) {
      parts.push(`${segmentHeader(data, segment)}\n${mask(segment.text)}\n\n`);
    }
  } else {
    parts.push(`TRANSCRIPT\n${RULE.repeat(20)}\n\n`, mask(data.transcript.transcript_text));
  }

  // Already masked when redaction is on, as are the attendees above, so neither goes through mask
  // here.
  const summaryText = exportSummaryText(data);
  if (summaryText) {
    parts.push(`\n\n${"=".repeat(50)}\n\nRECORDING SUMMARY\n${RULE.repeat(20)}\n\n`, summaryText);
  }

  const actionItems = exportActionItems(data.summary);
  if (actionItems.length > 0) {
    // The heading ends with one newline and each item starts with one, which leaves a blank line
    // before the first item and none between items.
    parts.push(`\n\nACTION ITEMS\n${RULE.repeat(20)}\n`);
    actionItems.forEach((item, i) => {
      // Index 0 with owner "Sales" prints "1. Send notes" and, below it, an indented "Owner:
      // Sales".
      parts.push(`\n${numbered(i, mask(item.description))}`);
      if (item.owner) parts.push(`\n   Owner: ${mask(item.owner)}`);
      if (item.due_date) parts.push(`\n   Due: ${item.due_date}`);
    });
  }

  const keyPoints = exportKeyPoints(data.summary);
  if (keyPoints.length > 0) {
    parts.push(`\n\nKEY POINTS\n${RULE.repeat(20)}\n`);
    keyPoints.forEach((point, i) => parts.push(`\n${numbered(i, mask(point))}`));
  }
  return parts.join("");
}
