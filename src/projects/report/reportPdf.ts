// The report as a PDF, in millimetres. Loaded on first use: it pulls in the PDF generator.
import { jsPDF } from "jspdf";
import { daysOverdue, formatReportDate, formatReportShortDate, formatReportStatus, type ProjectReportData } from "@/projects/report/reportData";

const MARGIN = 20;
const LINE = 5;
export const REPORT_WATERMARK = "Vellumark";

type Colour = [number, number, number];
const BLACK: Colour = [0, 0, 0];
const GREY: Colour = [100, 100, 100];
const DARK_RED: Colour = [180, 0, 0];

export function buildProjectReportPdf(data: ProjectReportData, { watermarkEnabled = false }: { watermarkEnabled?: boolean } = {}, now: Date = new Date()): Blob {
  const doc = new jsPDF({ orientation: "portrait", unit: "mm" });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const textWidth = pageWidth - 2 * MARGIN;
  let y = MARGIN;

  const watermark = () => {
    if (!watermarkEnabled) return;
    doc.setFont("helvetica", "normal");
    doc.setFontSize(40);
    doc.setTextColor(200, 200, 200);
    doc.text(REPORT_WATERMARK, pageWidth / 2, pageHeight / 2, { align: "center", angle: 45 });
    doc.setTextColor(...BLACK);
  };
  const room = (h: number) => {
    if (y + h > pageHeight - MARGIN) {
      doc.addPage();
      watermark();
      y = MARGIN;
    }
  };
  const style = (size: number, bold = false, colour: Colour = BLACK) => {
    doc.setFont("helvetica", bold ? "bold" : "normal");
    doc.setFontSize(size);
    doc.setTextColor(...colour);
  };
  const wrapped = (text: string, indent = 0) => {
    const lines = doc.splitTextToSize(text, indent ? textWidth - 5 : textWidth) as string[];
    for (const line of lines) {
      room(LINE);
      doc.text(line, MARGIN + indent, y);
      y += LINE;
    }
  };

  watermark();
  style(20, true);
  doc.text("PROJECT STATUS REPORT", MARGIN, y);
  y += 12;
  style(12);
  doc.text(`Project: ${data.project.name}`, MARGIN, y);
  y += 7;
  doc.text(`Period: ${formatReportDate(data.periodStart)} - ${formatReportDate(data.periodEnd)}`, MARGIN, y);
  y += 7;
  doc.text(`Status: ${formatReportStatus(data.status)}`, MARGIN, y);
  y += 7;
  style(10, false, GREY);
  doc.text(`Generated: ${formatReportDate(data.generatedAt)}`, MARGIN, y);
  y += 15;

  const decisions = [...data.decisions.new, ...data.decisions.decided];
  if (decisions.length) {
    room(20);
    style(14, true);
    doc.text(`DECISIONS (${decisions.length})`, MARGIN, y);
    y += 10;
    for (const d of decisions) {
      room(25);
      style(10, true);
      wrapped(`• ${d.topic ?? ""}`);
      if (d.decision) {
        style(10);
        wrapped(`  Decision: ${d.decision}`, 3);
      }
      style(10, false, GREY);
      let detail = `  Status: ${formatReportStatus(d.status)}`;
      if (d.decided_at) detail += ` | Decided: ${formatReportShortDate(d.decided_at)}`;
      if (d.stakeholders?.length) detail += ` | Stakeholders: ${d.stakeholders.join(", ")}`;
      wrapped(detail, 3);
      y += 5;
    }
    y += 5;
  }

  const { new: fresh, overdue, completed } = data.actionItems;
  if (fresh.length || overdue.length) {
    room(20);
    style(14, true);
    doc.text("ACTION ITEMS", MARGIN, y);
    y += 8;
    style(10);
    doc.text(`New (${fresh.length}) | Overdue (${overdue.length}) | Completed (${completed.length})`, MARGIN, y);
    y += 10;
    if (overdue.length) {
      style(10, true, DARK_RED);
      doc.text("OVERDUE:", MARGIN, y);
      y += 6;
      for (const a of overdue) {
        room(15);
        style(10);
        wrapped(`• ${a.description} [${daysOverdue(a.due_date ?? "", now)} days overdue]`);
        style(10, false, GREY);
        wrapped(`  Owner: ${a.owner || "Unassigned"} | Due: ${formatReportShortDate(a.due_date ?? "")} | Priority: ${a.priority}`, 3);
        y += 2;
      }
      y += 5;
    }
    if (fresh.length) {
      style(10, true);
      doc.text("NEW THIS PERIOD:", MARGIN, y);
      y += 6;
      for (const a of fresh) {
        room(15);
        style(10);
        wrapped(`• ${a.description}`);
        style(10, false, GREY);
        wrapped(`  Owner: ${a.owner || "Unassigned"}${a.due_date ? ` | Due: ${formatReportShortDate(a.due_date)}` : ""} | Priority: ${a.priority}`, 3);
        y += 2;
      }
    }
    y += 5;
  }

  if (data.risks.length || data.blockers.length) {
    room(20);
    style(14, true);
    doc.text("RISKS & BLOCKERS", MARGIN, y);
    y += 10;
    if (data.risks.length) {
      style(10, true);
      doc.text(`Active Risks (${data.risks.length}):`, MARGIN, y);
      y += 6;
      for (const r of data.risks) {
        room(20);
        style(10);
        wrapped(`• ${r.description}`);
        style(10, false, GREY);
        wrapped(`  Impact: ${r.impact} | Likelihood: ${r.likelihood} | Status: ${formatReportStatus(r.mitigation_status)}`, 3);
        if (r.owner) wrapped(`  Owner: ${r.owner}`, 3);
        y += 3;
      }
      y += 5;
    }
    if (data.blockers.length) {
      style(10, true, DARK_RED);
      doc.text(`Blocked Dependencies (${data.blockers.length}):`, MARGIN, y);
      y += 6;
      for (const b of data.blockers) {
        room(15);
        style(10);
        wrapped(`• ${b.description}`);
        style(10, false, GREY);
        wrapped(
          `  Type: ${b.dependency_type || "Unknown"}${b.owner ? ` | Owner: ${b.owner}` : ""}${b.expected_date ? ` | Expected: ${formatReportShortDate(b.expected_date)}` : ""}`,
          3,
        );
        y += 2;
      }
    }
  }
  return doc.output("blob");
}
