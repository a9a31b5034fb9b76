// The DOCX export. Loaded on first use: it pulls in the DOCX generator.
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from "docx";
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

// A paragraph that is not right-to-left carries no direction property at all.
const bidi = (rtl: boolean) => (rtl ? { bidirectional: true } : {});
const line = (text: string) => new Paragraph({ text, ...bidi(isRtlText(text)) });
const empty = () => new Paragraph({});
const heading = (text: string, level: (typeof HeadingLevel)[keyof typeof HeadingLevel]) => new Paragraph({ text, heading: level });

export function buildDocxParagraphs(data: TranscriptExportData): Paragraph[] {
  const mask = masker(data);
  const meta = exportMetadata(data);
  const out: Paragraph[] = [heading(`Transcript: ${data.filename}`, HeadingLevel.HEADING_1), new Paragraph({ text: `Date: ${meta.date}` })];
  if (meta.meetingDate) out.push(new Paragraph({ text: `Meeting Date: ${meta.meetingDate}` }));
  if (meta.meetingType) out.push(new Paragraph({ text: `Meeting Type: ${meta.meetingType}` }));
  if (meta.attendees) out.push(new Paragraph({ text: `Attendees: ${meta.attendees}` }));
  if (meta.language) out.push(new Paragraph({ text: `Language: ${meta.language}` }));
  out.push(empty());

  if (usesSegmentLayout(data)) {
    out.push(heading("Transcript (With Timestamps)", HeadingLevel.HEADING_2));
    for (const segment of data.speakerSegments) {
      const text = mask(segment.text);
      const direction = bidi(isRtlText(text));
      out.push(
        new Paragraph({
          ...direction,
          children: [
            new TextRun({ text: `[${formatTimestamp(segment.start_time)}] `, italics: true }),
            new TextRun({ text: `${data.getSpeakerDisplayName(segment.speaker_label)}: `, bold: true }),
          ],
        }),
        new Paragraph({ text, ...direction }),
        empty(),
      );
    }
  } else {
    out.push(heading("Transcript", HeadingLevel.HEADING_2));
    for (const text of mask(data.transcript.transcript_text).split("\n")) out.push(line(text));
  }

  const summaryText = exportSummaryText(data);
  if (summaryText) {
    out.push(empty(), heading("Summary", HeadingLevel.HEADING_2));
    for (const text of summaryText.split("\n")) out.push(line(text));
  }

  const actionItems = exportActionItems(data.summary);
  if (actionItems.length > 0) {
    out.push(empty(), heading("Action Items", HeadingLevel.HEADING_3));
    actionItems.forEach((item, i) => {
      const description = mask(item.description);
      const rtl = isRtlText(description);
      const runs = [new TextRun({ text: numbered(i, description), ...(rtl ? { rightToLeft: true } : {}) })];
      if (item.owner) runs.push(new TextRun({ text: ` (Owner: ${mask(item.owner)})`, italics: true }));
      if (item.due_date) runs.push(new TextRun({ text: ` [Due: ${item.due_date}]`, italics: true }));
      out.push(new Paragraph({ children: runs, ...bidi(rtl) }));
    });
  }

  const keyPoints = exportKeyPoints(data.summary);
  if (keyPoints.length > 0) {
    out.push(empty(), heading("Key Points", HeadingLevel.HEADING_3));
    keyPoints.forEach((point, i) => out.push(line(numbered(i, mask(point)))));
  }
  return out;
}

export async function buildTranscriptDocx(data: TranscriptExportData): Promise<Blob> {
  const document = new Document({ sections: [{ children: buildDocxParagraphs(data) }] });
  return Packer.toBlob(document);
}
