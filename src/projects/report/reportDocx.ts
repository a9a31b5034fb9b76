// The report as a DOCX file. Loaded on first use: it pulls in the DOCX generator.
import { HeadingLevel, Paragraph, TextRun, docxHeading, docxLabelLine, docxText, packDocx, type DocxSpacing } from "@/core/documents/docxLayout";
import { daysOverdue, formatReportDate, formatReportShortDate, formatReportStatus, type ProjectReportData } from "@/projects/report/reportData";

const GREY = "666666";
const RED = "CC0000";

/**
 * The smaller grey line under an item. It adds no space after itself unless the caller passes
 * some, so two of these can sit tight together, as a risk's impact line and owner line do.
 */
const detail = (text: string, after = 0) => docxText(text, { color: GREY, size: 20 }, { indent: 360, spacing: { after } });
/**
 * The optional arguments are positional: a caller that wants spacing without a colour has to pass
 * undefined for the colour, as the counts line under ACTION ITEMS does.
 */
const plain = (text: string, bold = false, color?: string, spacing?: DocxSpacing) => docxText(text, { bold, color }, { spacing });
const section = (text: string, after: number) => docxHeading(text, HeadingLevel.HEADING_1, { before: 400, after });

/**
 * `now` serves only to count the days overdue; the printed generation date comes from
 * data.generatedAt. Passing `now` in fixes the day counts, for instance in a test.
 */
export async function buildProjectReportDocx(data: ProjectReportData, now: Date = new Date()): Promise<Blob> {
  // Blocked and at-risk are matched by name, and whatever else the status holds falls through to
  // green.
  const statusColour = data.status === "blocked" ? RED : data.status === "at_risk" ? "CC6600" : "00AA00";
  // The paragraphs appear in the document in the order they are pushed here, so moving a block
  // below moves its section.
  const children: Paragraph[] = [
    docxHeading("PROJECT STATUS REPORT", HeadingLevel.TITLE, { after: 200 }),
    docxLabelLine("Project", data.project.name, { boldLabel: true }),
    docxLabelLine("Period", `${formatReportDate(data.periodStart)} - ${formatReportDate(data.periodEnd)}`, { boldLabel: true }),
    docxLabelLine("Status", formatReportStatus(data.status), { boldLabel: true, value: { bold: true, color: statusColour } }),
    docxText(`Generated: ${formatReportDate(data.generatedAt)}`, { italics: true, color: GREY }, { spacing: { after: 400 } }),
  ];

  // New decisions come before decided ones and the heading counts both: 2 new and 3 decided give
  // "DECISIONS (5)". With neither, the section is left out, heading included.
  const decisions = [...data.decisions.new, ...data.decisions.decided];
  if (decisions.length) {
    children.push(section(`DECISIONS (${decisions.length})`, 200));
    for (const d of decisions) {
      // A missing topic becomes an empty string, which leaves a bare bullet instead of printing
      // "undefined" or "null".
      children.push(new Paragraph({ children: [new TextRun({ text: "• ", bold: true }), new TextRun({ text: d.topic ?? "", bold: true })] }));
      if (d.decision) children.push(docxText(`  Decision: ${d.decision}`, {}, { indent: 360 }));
      // The status is there for each decision; the date and the stakeholders are appended only
      // when present, so no empty label is printed. An empty stakeholder list counts as absent.
      let line = `Status: ${formatReportStatus(d.status)}`;
      if (d.decided_at) line += ` | Decided: ${formatReportShortDate(d.decided_at)}`;
      if (d.stakeholders?.length) line += ` | Stakeholders: ${d.stakeholders.join(", ")}`;
      children.push(detail(line, 200));
    }
  }

  // `new` is a reserved word and cannot name a variable, hence the renaming to `fresh`.
  const { new: fresh, overdue, completed } = data.actionItems;
  // Completed items alone are enough to open this section, though they show up only as a number in
  // the counts line and are not listed.
  if (fresh.length || overdue.length || completed.length) {
    children.push(section("ACTION ITEMS", 100));
    children.push(plain(`New (${fresh.length}) | Overdue (${overdue.length}) | Completed (${completed.length})`, false, undefined, { after: 200 }));
    if (overdue.length) {
      children.push(plain("OVERDUE:", true, RED, { before: 200, after: 100 }));
      for (const a of overdue) {
        // Two runs in one paragraph let the bracketed day count be bold and red while the
        // description keeps the default look.
        children.push(
          new Paragraph({
            children: [new TextRun(`• ${a.description} `), new TextRun({ text: `[${daysOverdue(a.due_date ?? "", now)} days overdue]`, bold: true, color: RED })],
          }),
        );
        // `||` rather than `??` makes an empty owner read "Unassigned" as well as a null one.
        children.push(detail(`Owner: ${a.owner || "Unassigned"} | Due: ${formatReportShortDate(a.due_date ?? "")} | Priority: ${a.priority}`, 100));
      }
    }
    if (fresh.length) {
      children.push(plain("NEW THIS PERIOD:", true, undefined, { before: 200, after: 100 }));
      for (const a of fresh) {
        children.push(plain(`• ${a.description}`));
        // The due date is optional for a new item, so its whole segment, separator included, drops
        // out when there is none. The overdue rows above print theirs unconditionally.
        children.push(detail(`Owner: ${a.owner || "Unassigned"}${a.due_date ? ` | Due: ${formatReportShortDate(a.due_date)}` : ""} | Priority: ${a.priority}`, 100));
      }
    }
  }

  if (data.risks.length || data.blockers.length) {
    children.push(section("RISKS & BLOCKERS", 200));
    if (data.risks.length) {
      children.push(plain(`Active Risks (${data.risks.length}):`, true, undefined, { after: 100 }));
      for (const r of data.risks) {
        children.push(plain(`• ${r.description}`));
        // The gap of 100 belongs after the last line of a risk. With an owner this line gets 0 and
        // the owner line carries the 100; without one this line carries it.
        children.push(detail(`Impact: ${r.impact} | Likelihood: ${r.likelihood} | Status: ${formatReportStatus(r.mitigation_status)}`, r.owner ? 0 : 100));
        if (r.owner) children.push(detail(`Owner: ${r.owner}`, 100));
      }
    }
    if (data.blockers.length) {
      children.push(plain(`Blocked Dependencies (${data.blockers.length}):`, true, RED, { before: 200, after: 100 }));
      for (const b of data.blockers) {
        children.push(plain(`• ${b.description}`));
        children.push(
          detail(`Type: ${b.dependency_type || "Unknown"}${b.owner ? ` | Owner: ${b.owner}` : ""}${b.expected_date ? ` | Expected: ${formatReportShortDate(b.expected_date)}` : ""}`, 100),
        );
      }
    }
  }

  return packDocx(children);
}
