// The one DOCX layer of the app's document exports: headings, text paragraphs (right-to-left
// when their text is), label lines, list entries and the packing into a file. Loaded only by the
// export writers, which are themselves loaded on first use.
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from "docx";

export { HeadingLevel, Paragraph, TextRun };
export type DocxHeadingLevel = (typeof HeadingLevel)[keyof typeof HeadingLevel];
export interface DocxSpacing {
  before?: number;
  after?: number;
}
export interface DocxRunStyle {
  bold?: boolean;
  italics?: boolean;
  color?: string;
  /** Half-points. */
  size?: number;
}

// A paragraph that is not right-to-left carries no direction property at all.
export const docxDirection = (rtl: boolean) => (rtl ? { bidirectional: true } : {});

export function docxHeading(text: string, level: DocxHeadingLevel, spacing?: DocxSpacing): Paragraph {
  return spacing ? new Paragraph({ heading: level, spacing, children: [new TextRun(text)] }) : new Paragraph({ text, heading: level });
}

/** A paragraph of plain text, right-to-left when `rtl` says so. */
export function docxLine(text: string, rtl = false): Paragraph {
  return new Paragraph({ text, ...docxDirection(rtl) });
}

/** A paragraph of one styled run. */
export function docxText(text: string, style: DocxRunStyle = {}, layout: { spacing?: DocxSpacing; indent?: number } = {}): Paragraph {
  return new Paragraph({
    ...(layout.spacing ? { spacing: layout.spacing } : {}),
    ...(layout.indent ? { indent: { left: layout.indent } } : {}),
    children: [new TextRun({ text, ...style })],
  });
}

export const docxEmpty = () => new Paragraph({});

/** A "Label: value" detail line; the label bold when asked. */
export function docxLabelLine(label: string, value: string, { boldLabel = false, value: valueStyle }: { boldLabel?: boolean; value?: DocxRunStyle } = {}): Paragraph {
  if (!boldLabel && !valueStyle) return new Paragraph({ text: `${label}: ${value}` });
  return new Paragraph({ children: [new TextRun({ text: `${label}: `, bold: boldLabel }), new TextRun({ text: value, ...valueStyle })] });
}

export async function packDocx(children: readonly Paragraph[]): Promise<Blob> {
  return Packer.toBlob(new Document({ sections: [{ children: [...children] }] }));
}
