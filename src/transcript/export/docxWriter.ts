// The DOCX export. Loaded on first use: it pulls in the DOCX generator.
import {
  HeadingLevel,
  Paragraph,
  TextRun,
  docxDirection,
  docxEmpty,
  docxHeading,
  docxLabelLine,
  docxLine,
  packDocx,
} from "@/core/documents/docxLayout";
import {
  exportActionItems,
  exportSummaryText,
  exportKeyPoints,
  exportMetadata,
  formatTimestamp,
  isRtlText,
  masker,
  numbered,
  usesSegmentLayout,
  type TranscriptExportData,
} from "@/transcript/export/exportData";

/**
 * Direction is judged for each line by itself, so a Hebrew line and an English line in one text
 * each get their own. Four Hebrew letters out of ten (0.4) make a line right-to-left; three out of
 * ten (0.3) don't.
 */
const line = (text: string) => docxLine(text, isRtlText(text));

export function buildDocxParagraphs(data: TranscriptExportData): Paragraph[] {
  const mask = masker(data);
  const meta = exportMetadata(data);
  const out: Paragraph[] = [docxHeading(`Transcript: ${data.filename}`, HeadingLevel.HEADING_1)];
  const details: [string, string | null | undefined][] = [
    ["Date", meta.date],
    ["Meeting Date", meta.meetingDate],
    ["Meeting Type", meta.meetingType],
    ["Attendees", meta.attendees],
    ["Language", meta.language],
  ];
  // Absent values are empty text and get no line.
  for (const [label, value] of details) if (value) out.push(docxLabelLine(label, value));
  out.push(docxEmpty());

  if (usesSegmentLayout(data)) {
    out.push(docxHeading("Transcript (With Timestamps)", HeadingLevel.HEADING_2));
    for (const segment of data.speakerSegments) {
      const text = mask(segment.text);
      // The spoken text decides the direction for the header paragraph as well, so the timestamp
      // and speaker name sit on the same side as the words below them.
      const direction = docxDirection(isRtlText(text));
      out.push(
        new Paragraph({
          ...direction,
          children: [
            new TextRun({ text: `[${formatTimestamp(segment.start_time)}] `, italics: true }),
            new TextRun({ text: `${data.getSpeakerDisplayName(segment.speaker_label)}: `, bold: true }),
          ],
        }),
        new Paragraph({ text, ...direction }),
        docxEmpty(),
      );
    }
  } else {
    out.push(docxHeading("Transcript", HeadingLevel.HEADING_2));
    // Each line becomes its own paragraph, because a newline inside a Word text run isn't shown as
    // a line break. Masking runs on the whole text before the split.
    for (const text of mask(data.transcript.transcript_text).split("\n")) out.push(line(text));
  }

  const summaryText = exportSummaryText(data);
  if (summaryText) {
    out.push(docxEmpty(), docxHeading("Summary", HeadingLevel.HEADING_2));
    // The text comes back already masked when redaction is on.
    for (const text of summaryText.split("\n")) out.push(line(text));
  }

  const actionItems = exportActionItems(data.summary);
  if (actionItems.length > 0) {
    out.push(docxEmpty(), docxHeading("Action Items", HeadingLevel.HEADING_3));
    actionItems.forEach((item, i) => {
      const description = mask(item.description);
      // Judged from the description alone; the owner and due date follow it in the same paragraph
      // and take its direction.
      const rtl = isRtlText(description);
      const runs = [new TextRun({ text: numbered(i, description), ...(rtl ? { rightToLeft: true } : {}) })];
      if (item.owner) runs.push(new TextRun({ text: ` (Owner: ${mask(item.owner)})`, italics: true }));
      if (item.due_date) runs.push(new TextRun({ text: ` [Due: ${item.due_date}]`, italics: true }));
      out.push(new Paragraph({ children: runs, ...docxDirection(rtl) }));
    });
  }

  const keyPoints = exportKeyPoints(data.summary);
  if (keyPoints.length > 0) {
    out.push(docxEmpty(), docxHeading("Key Points", HeadingLevel.HEADING_3));
    // The "1. " prefix holds no letters, so it doesn't affect the direction that line works out.
    keyPoints.forEach((point, i) => out.push(line(numbered(i, mask(point)))));
  }
  return out;
}

/**
 * Packing is kept apart from building, so the paragraphs can be made and inspected without
 * producing a file.
 */
export async function buildTranscriptDocx(data: TranscriptExportData): Promise<Blob> {
  return packDocx(buildDocxParagraphs(data));
}
