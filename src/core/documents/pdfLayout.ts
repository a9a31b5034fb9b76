// The one PDF layer of the app's document exports: portrait pages in millimetres with a running
// cursor, wrapped paragraphs that break onto new pages, headings, label lines and watermarks.
// Loaded only by the export writers, which are themselves loaded on first use.
import { jsPDF } from "jspdf";

export type PdfColour = [number, number, number];
export type PdfWeight = "normal" | "bold" | "italic";
const BLACK: PdfColour = [0, 0, 0];

export interface PdfLayoutOptions {
  /** Left, right and top margin. */
  margin?: number;
  /** A new page starts where the cursor would pass the page's height less this. */
  bottom?: number;
  format?: "a4";
}

export interface PdfParagraphOptions {
  /** Advance of the cursor per line. */
  lineHeight: number;
  /** Room a line needs below the cursor before it is written on this page. */
  need?: number;
  /** Offset of the text from the left margin. */
  indent?: number;
  /** Width taken from the text column when wrapping. */
  inset?: number;
  /** Extra advance after the last line. */
  after?: number;
}

export interface PdfLayout {
  readonly doc: jsPDF;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly margin: number;
  readonly textWidth: number;
  /** The cursor: the baseline of the next line. */
  y: number;
  /** Font and size; the colour stays. */
  font(size: number, weight?: PdfWeight): void;
  /** Font, size and colour (black unless given). */
  style(size: number, weight?: PdfWeight, colour?: PdfColour): void;
  /** Starts a new page when `height` no longer fits below the cursor. */
  room(height: number): void;
  /** One unwrapped line at the cursor, then the cursor moves down by `advance`. */
  line(text: string, advance: number): void;
  paragraph(text: string, options: PdfParagraphOptions): void;
  /** Draws on this page and on every page started from now on (before its content). */
  onEveryPage(draw: (layout: PdfLayout) => void): void;
  /** Draws on every page that exists, each in turn (after the content). */
  stampPages(draw: (layout: PdfLayout) => void): void;
  toBlob(): Blob;
}

export function createPdfLayout({ margin = 20, bottom = margin, format }: PdfLayoutOptions = {}): PdfLayout {
  const doc = new jsPDF({ orientation: "portrait", unit: "mm", ...(format ? { format } : {}) });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const everyPage: ((layout: PdfLayout) => void)[] = [];

  const layout: PdfLayout = {
    doc,
    pageWidth,
    pageHeight,
    margin,
    textWidth: pageWidth - 2 * margin,
    y: margin,
    font(size, weight = "normal") {
      doc.setFont("helvetica", weight);
      doc.setFontSize(size);
    },
    style(size, weight = "normal", colour = BLACK) {
      layout.font(size, weight);
      doc.setTextColor(...colour);
    },
    room(height) {
      if (layout.y + height > pageHeight - bottom) {
        doc.addPage();
        if (everyPage.length > 0) {
          // What the page hooks draw leaves the text style of the paragraph under way as it was.
          const font = doc.getFont();
          const size = doc.getFontSize();
          const colour = doc.getTextColor();
          for (const draw of everyPage) draw(layout);
          doc.setFont(font.fontName, font.fontStyle);
          doc.setFontSize(size);
          doc.setTextColor(colour);
        }
        layout.y = margin;
      }
    },
    line(text, advance) {
      doc.text(text, margin, layout.y);
      layout.y += advance;
    },
    paragraph(text, { lineHeight, need = lineHeight, indent = 0, inset = 0, after = 0 }) {
      const lines = doc.splitTextToSize(text, layout.textWidth - inset) as string[];
      for (const line of lines) {
        layout.room(need);
        doc.text(line, margin + indent, layout.y);
        layout.y += lineHeight;
      }
      layout.y += after;
    },
    onEveryPage(draw) {
      everyPage.push(draw);
      draw(layout);
    },
    stampPages(draw) {
      const pages = doc.getNumberOfPages();
      for (let page = 1; page <= pages; page++) {
        doc.setPage(page);
        draw(layout);
      }
    },
    toBlob: () => doc.output("blob"),
  };
  return layout;
}

/** A large pale word across the middle of the page. */
export function diagonalWatermark(text: string): (layout: PdfLayout) => void {
  return (layout) => {
    layout.style(40, "normal", [200, 200, 200]);
    layout.doc.text(text, layout.pageWidth / 2, layout.pageHeight / 2, { align: "center", angle: 45 });
    layout.doc.setTextColor(...BLACK);
  };
}

/** A small grey line at the page's lower right corner. */
export function footerWatermark(text: string): (layout: PdfLayout) => void {
  return (layout) => {
    layout.style(10, "italic", [180, 180, 180]);
    layout.doc.text(text, layout.pageWidth - layout.margin, layout.pageHeight - 10, { align: "right" });
  };
}

/** "Label: value" paragraphs of a document's details, one per entry that has a value. */
export function pdfLabelLines(
  layout: PdfLayout,
  entries: readonly (readonly [string, string | null | undefined])[],
  options: PdfParagraphOptions,
): void {
  for (const [label, value] of entries) if (value) layout.paragraph(`${label}: ${value}`, options);
}
