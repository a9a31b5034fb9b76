// The report as a PDF, in millimetres. Loaded on first use: it pulls in the PDF generator.
import { buildPdfWithFonts, type FontReader, type PdfFontSet } from "@/core/documents/pdfFonts";
import { createPdfLayout, diagonalWatermark, pdfLabelLines, type PdfColour } from "@/core/documents/pdfLayout";
import { daysOverdue, formatReportDate, formatReportShortDate, formatReportStatus, type ProjectReportData } from "@/projects/report/reportData";

/**
 * The page margin and, below it, the height of one wrapped text line.
 */
const MARGIN = 20;
const LINE = 5;
export const REPORT_WATERMARK = "Vellumark";

const GREY: PdfColour = [100, 100, 100];
const DARK_RED: PdfColour = [180, 0, 0];

/** The report PDF with the fonts its text needs (fetched only for text Helvetica cannot draw). */
export function buildProjectReportPdfFile(
  data: ProjectReportData,
  options: { watermarkEnabled?: boolean } = {},
  now: Date = new Date(),
  readFont?: FontReader,
): Promise<Blob> {
  // The report is drawn in a callback because the fonts are known only once buildPdfWithFonts
  // hands them over. `now` is settled before that, so the day counts do not depend on how long the
  // fonts take to load.
  return buildPdfWithFonts((fonts) => buildProjectReportPdf(data, { ...options, fonts }, now), readFont);
}

/**
 * Does the drawing itself, synchronously, with whatever fonts it is given. Callers that need fonts
 * fetched go through buildProjectReportPdfFile, which passes its options on and adds the font set.
 */
export function buildProjectReportPdf(
  data: ProjectReportData,
  { watermarkEnabled = false, fonts }: { watermarkEnabled?: boolean; fonts?: PdfFontSet } = {},
  now: Date = new Date(),
): Blob {
  const pdf = createPdfLayout({ margin: MARGIN, fonts });
  const style = pdf.style;
  // Sets the style and then draws, since a style applies to text drawn after it. It stays in force
  // afterwards, so the code that follows a heading sets its own style before writing body text.
  const heading = (text: string, size: number, advance: number, colour?: PdfColour) => {
    style(size, "bold", colour);
    pdf.line(text, advance);
  };
  // Wraps long text at the common line height. The inset is tied to the indent: wrapped(text) uses
  // 0 and 0, while wrapped(text, 3) uses an indent of 3 and an inset of 5.
  const wrapped = (text: string, indent = 0) => pdf.paragraph(text, { lineHeight: LINE, indent, inset: indent ? 5 : 0 });

  // Registered before anything is drawn, and only on request; the default is no watermark.
  if (watermarkEnabled) pdf.onEveryPage(diagonalWatermark(REPORT_WATERMARK));
  heading("PROJECT STATUS REPORT", 20, 12);
  style(12);
  pdfLabelLines(
    pdf,
    [
      ["Project", data.project.name],
      ["Period", `${formatReportDate(data.periodStart)} - ${formatReportDate(data.periodEnd)}`],
      ["Status", formatReportStatus(data.status)],
    ],
    { lineHeight: 7, need: 0 },
  );
  style(10, "normal", GREY);
  pdf.line(`Generated: ${formatReportDate(data.generatedAt)}`, 15);

  // The same order as in the DOCX and the text version: new decisions first, then decided ones,
  // with one count for both.
  const decisions = [...data.decisions.new, ...data.decisions.decided];
  if (decisions.length) {
    pdf.room(20);
    heading(`DECISIONS (${decisions.length})`, 14, 10);
    for (const d of decisions) {
      // Room is asked for before each item is drawn. The figure is fixed and not measured from the
      // text, so it takes no account of how many lines a long topic or decision wraps to.
      pdf.room(25);
      style(10, "bold");
      wrapped(`• ${d.topic ?? ""}`);
      if (d.decision) {
        style(10);
        wrapped(`  Decision: ${d.decision}`, 3);
      }
      style(10, "normal", GREY);
      // Built as one string so that status, date and stakeholders wrap together as a single
      // paragraph. The leading spaces are part of the text and add to the indent of 3.
      let detail = `  Status: ${formatReportStatus(d.status)}`;
      if (d.decided_at) detail += ` | Decided: ${formatReportShortDate(d.decided_at)}`;
      if (d.stakeholders?.length) detail += ` | Stakeholders: ${d.stakeholders.join(", ")}`;
      wrapped(detail, 3);
      // `y` is the layout's vertical position, shared by all drawing calls; raising it leaves
      // blank space. After the last decision this 5 and the 5 after the loop add up to 10 mm.
      pdf.y += 5;
    }
    pdf.y += 5;
  }

  const { new: fresh, overdue, completed } = data.actionItems;
  if (fresh.length || overdue.length) {
    pdf.room(20);
    heading("ACTION ITEMS", 14, 8);
    style(10);
    // Completed items are represented by this number alone; the lists below cover overdue and new
    // items.
    pdf.line(`New (${fresh.length}) | Overdue (${overdue.length}) | Completed (${completed.length})`, 10);
    if (overdue.length) {
      heading("OVERDUE:", 10, 6, DARK_RED);
      for (const a of overdue) {
        pdf.room(15);
        style(10);
        // Description and day count are one paragraph in one style, so the bracket wraps along
        // with the text instead of being coloured separately as in the DOCX.
        wrapped(`• ${a.description} [${daysOverdue(a.due_date ?? "", now)} days overdue]`);
        style(10, "normal", GREY);
        wrapped(`  Owner: ${a.owner || "Unassigned"} | Due: ${formatReportShortDate(a.due_date ?? "")} | Priority: ${a.priority}`, 3);
        pdf.y += 2;
      }
      // Separates the overdue list from what follows: 2 mm after the last item plus these 5 make 7
      // mm.
      pdf.y += 5;
    }
    if (fresh.length) {
      heading("NEW THIS PERIOD:", 10, 6);
      for (const a of fresh) {
        pdf.room(15);
        style(10);
        wrapped(`• ${a.description}`);
        style(10, "normal", GREY);
        // The due date segment vanishes with its separator when a new item has no date, and an
        // empty owner reads "Unassigned".
        wrapped(`  Owner: ${a.owner || "Unassigned"}${a.due_date ? ` | Due: ${formatReportShortDate(a.due_date)}` : ""} | Priority: ${a.priority}`, 3);
        pdf.y += 2;
      }
    }
    pdf.y += 5;
  }

  if (data.risks.length || data.blockers.length) {
    pdf.room(20);
    heading("RISKS & BLOCKERS", 14, 10);
    if (data.risks.length) {
      heading(`Active Risks (${data.risks.length}):`, 10, 6);
      for (const r of data.risks) {
        pdf.room(20);
        style(10);
        wrapped(`• ${r.description}`);
        style(10, "normal", GREY);
        wrapped(`  Impact: ${r.impact} | Likelihood: ${r.likelihood} | Status: ${formatReportStatus(r.mitigation_status)}`, 3);
        // No style call is needed here, because the small grey style set for the impact line still
        // holds.
        if (r.owner) wrapped(`  Owner: ${r.owner}`, 3);
        // Added after the optional owner line, so the gap between risks is the same with or
        // without an owner.
        pdf.y += 3;
      }
      pdf.y += 5;
    }
    if (data.blockers.length) {
      heading(`Blocked Dependencies (${data.blockers.length}):`, 10, 6, DARK_RED);
      for (const b of data.blockers) {
        pdf.room(15);
        style(10);
        wrapped(`• ${b.description}`);
        style(10, "normal", GREY);
        // The type is always printed, as "Unknown" when empty, while owner and expected date each
        // bring their own separator and disappear entirely when missing.
        wrapped(
          `  Type: ${b.dependency_type || "Unknown"}${b.owner ? ` | Owner: ${b.owner}` : ""}${b.expected_date ? ` | Expected: ${formatReportShortDate(b.expected_date)}` : ""}`,
          3,
        );
        pdf.y += 2;
      }
    }
  }
  return pdf.toBlob();
}
