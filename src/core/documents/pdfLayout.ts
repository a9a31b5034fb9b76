// The one PDF layer of the app's document exports: portrait pages in millimetres with a running
// cursor, wrapped paragraphs that break onto new pages, headings, label lines and watermarks.
// Loaded only by the export writers, which are themselves loaded on first use.
import { jsPDF, type jsPDFOptions } from "jspdf";
import { FONT_FILES, type EmbeddedFamily, type PdfFontKey, type PdfFontSet } from "@/core/documents/pdfFonts";
import { fontRuns, isRtlParagraph, isWinAnsiText, shapeArabic, visualOrder, type PdfFontFamily } from "@/core/documents/pdfScripts";

export type PdfColour = [number, number, number];
export type PdfWeight = "normal" | "bold" | "italic";
const BLACK: PdfColour = [0, 0, 0];

export interface PdfLayoutOptions {
  /** Left, right and top margin. */
  margin?: number;
  /** A new page starts where the cursor would pass the page's height less this. */
  bottom?: number;
  format?: "a4";
  /**
   * Fonts for text Helvetica cannot draw (see `buildPdfWithFonts`). Without them such text is
   * drawn in Helvetica and the fonts it needs are added to `wanted`.
   */
  fonts?: PdfFontSet;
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

const FONT_NAMES: Record<EmbeddedFamily, string> = { sans: "NotoSans", arabic: "NotoNaskhArabic", hebrew: "NotoSansHebrew" };

// Drawn as given: the lines are already in visual order, so the generator's own reordering stays off.
const VISUAL = { isInputVisual: true, isOutputVisual: true } as const;

type ApiEvents = [string, unknown][];

/**
 * A document without the generator's own Arabic shaping of each drawn string: the layer shapes
 * whole paragraphs in reading order itself, and shaping a line again after it was put in drawing
 * order would join letters of neighbouring words the wrong way round.
 */
function newDocument(options: jsPDFOptions): jsPDF {
  const api = jsPDF.API as unknown as { events: ApiEvents; processArabic?: unknown };
  const at = api.events.findIndex(([name, handler]) => name === "preProcessText" && handler === api.processArabic);
  const removed = at >= 0 ? api.events.splice(at, 1) : [];
  try {
    return new jsPDF(options);
  } finally {
    if (at >= 0) api.events.splice(at, 0, ...removed);
  }
}

export function createPdfLayout({ margin = 20, bottom = margin, format, fonts }: PdfLayoutOptions = {}): PdfLayout {
  const doc = newDocument({ orientation: "portrait", unit: "mm", ...(format ? { format } : {}) });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const everyPage: ((layout: PdfLayout) => void)[] = [];
  for (const [key, base64] of Object.entries(fonts?.files ?? {}) as [PdfFontKey, string][]) {
    const [family, weight] = key.split("-") as [EmbeddedFamily, "normal" | "bold"];
    const file = FONT_FILES[key].split("/").pop()!;
    doc.addFileToVFS(file, base64);
    doc.addFont(file, FONT_NAMES[family], weight, "Identity-H");
  }
  let weightNow: PdfWeight = "normal";

  /** Sets the font of one run; false when that font is not embedded (it is then asked for). */
  const selectFamily = (family: PdfFontFamily): boolean => {
    if (family === "helvetica") {
      doc.setFont("helvetica", weightNow);
      return true;
    }
    const weight = weightNow === "bold" ? "bold" : "normal";
    const key: PdfFontKey = `${family}-${weight}`;
    if (!fonts?.files[key]) {
      fonts?.wanted.add(key);
      doc.setFont("helvetica", weightNow);
      return false;
    }
    doc.setFont(FONT_NAMES[family], weight);
    return true;
  };
  const runWidth = (family: PdfFontFamily, text: string) => pieces(family, text).reduce((sum, piece) => sum + piece.width, 0);
  const textWidth = (text: string) => (doc.getStringUnitWidth(text) * doc.getFontSize()) / doc.internal.scaleFactor;

  /**
   * A run cut where its font has no glyph: such characters are drawn as an empty box of the
   * missing-glyph width, never as another letter.
   */
  const pieces = (family: PdfFontFamily, text: string): { text: string; missing: boolean; width: number }[] => {
    if (!selectFamily(family) || family === "helvetica") return [{ text, missing: false, width: textWidth(text) }];
    const codeMap = (doc.internal as unknown as { getFont: () => { metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } } } }).getFont()
      .metadata?.cmap?.unicode?.codeMap;
    const result: { text: string; missing: boolean; width: number }[] = [];
    for (const char of text) {
      const code = char.codePointAt(0)!;
      const missing = !!codeMap && !codeMap[code] && !/\s/.test(char);
      const last = result[result.length - 1];
      if (last && last.missing === missing) last.text += char;
      else result.push({ text: char, missing, width: 0 });
    }
    for (const piece of result) piece.width = piece.missing ? [...piece.text].length * doc.getFontSize() * 0.6 / doc.internal.scaleFactor : textWidth(piece.text);
    return result;
  };
  const shapedWidth = (shaped: string) => fontRuns(shaped).reduce((sum, run) => sum + runWidth(run.family, run.text), 0);

  /** Lines of one paragraph (no line breaks) of shaped text, each within `width`. */
  const wrapShaped = (shaped: string, width: number): string[] => {
    const lines: string[] = [];
    let line = "";
    let lineWidth = 0;
    for (const token of shaped.split(/(\s+)/)) {
      if (token === "") continue;
      const tokenWidth = shapedWidth(token);
      if (line.trim() !== "" && lineWidth + tokenWidth > width && token.trim() !== "") {
        lines.push(line.trimEnd());
        line = "";
        lineWidth = 0;
      }
      if (line === "" && token.trim() === "") continue;
      if (tokenWidth > width) {
        // A word wider than the column is cut where it fills a line.
        for (const char of token) {
          const charWidth = shapedWidth(char);
          if (line !== "" && lineWidth + charWidth > width) {
            lines.push(line);
            line = "";
            lineWidth = 0;
          }
          line += char;
          lineWidth += charWidth;
        }
        continue;
      }
      line += token;
      lineWidth += tokenWidth;
    }
    lines.push(line.trimEnd());
    return lines;
  };

  /** One line of shaped logical text, right-aligned to `right` when the paragraph reads right to left. */
  const drawShaped = (shaped: string, rtl: boolean, left: number, right: number, y: number) => {
    const runs = fontRuns(visualOrder(shaped, rtl));
    const total = runs.reduce((sum, run) => sum + runWidth(run.family, run.text), 0);
    let x = rtl ? Math.max(left, right - total) : left;
    const em = doc.getFontSize() / doc.internal.scaleFactor;
    for (const run of runs) {
      for (const piece of pieces(run.family, run.text)) {
        if (piece.missing) {
          const box = piece.width / [...piece.text].length;
          doc.setLineWidth(em * 0.05);
          for (let i = 0; i < [...piece.text].length; i++) doc.rect(x + i * box + box * 0.1, y - em * 0.7, box * 0.8, em * 0.7, "S");
        } else doc.text(piece.text, x, y, VISUAL);
        x += piece.width;
      }
    }
    doc.setFont("helvetica", weightNow);
  };

  const layout: PdfLayout = {
    doc,
    pageWidth,
    pageHeight,
    margin,
    textWidth: pageWidth - 2 * margin,
    y: margin,
    font(size, weight = "normal") {
      weightNow = weight;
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
          const weight = weightNow;
          const size = doc.getFontSize();
          const colour = doc.getTextColor();
          for (const draw of everyPage) draw(layout);
          weightNow = weight;
          doc.setFont(font.fontName, font.fontStyle);
          doc.setFontSize(size);
          doc.setTextColor(colour);
        }
        layout.y = margin;
      }
    },
    line(text, advance) {
      if (isWinAnsiText(text)) doc.text(text, margin, layout.y);
      else {
        const shaped = shapeArabic(text.replace(/\s*\n\s*/g, " "));
        drawShaped(shaped, isRtlParagraph(shaped), margin, pageWidth - margin, layout.y);
      }
      layout.y += advance;
    },
    paragraph(text, { lineHeight, need = lineHeight, indent = 0, inset = 0, after = 0 }) {
      const width = layout.textWidth - inset;
      if (isWinAnsiText(text)) {
        const lines = doc.splitTextToSize(text, width) as string[];
        for (const line of lines) {
          layout.room(need);
          doc.text(line, margin + indent, layout.y);
          layout.y += lineHeight;
        }
      } else {
        // Each line break starts a paragraph with its own reading direction.
        for (const part of text.split(/\r?\n/)) {
          const shaped = shapeArabic(part);
          const rtl = isRtlParagraph(shaped);
          for (const line of wrapShaped(shaped, width)) {
            layout.room(need);
            drawShaped(line, rtl, margin + indent, margin + indent + width, layout.y);
            layout.y += lineHeight;
          }
        }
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
