/*
 * Turns the report data into one plain string by collecting lines in an array and joining them at
 * the end, so an empty entry becomes a blank line. The header is fixed; decisions, action items
 * and risks with blockers follow in that order, and each section is skipped when it has nothing to
 * show. Nothing is fetched or changed here: the result depends on the data and on `now`, which is
 * used for the days overdue.
 */
import { daysOverdue, formatReportDate, formatReportShortDate, formatReportStatus, type ProjectReportData } from "@/projects/report/reportData";

/**
 * The long rule frames the body, below the header and above the closing date; the short one
 * underlines section titles.
 */
const LONG_RULE = "━".repeat(50);
const SHORT_RULE = "─".repeat(40);

/** The report as plain text for an e-mail. */
export function buildProjectReportText(data: ProjectReportData, now: Date = new Date()): string {
  const lines: string[] = [
    `PROJECT STATUS REPORT: ${data.project.name}`,
    `Period: ${formatReportDate(data.periodStart)} - ${formatReportDate(data.periodEnd)}`,
    `Status: ${formatReportStatus(data.status)}`,
    "",
    LONG_RULE,
    "",
  ];
  const decisions = [...data.decisions.new, ...data.decisions.decided];
  if (decisions.length) {
    lines.push(`DECISIONS (${decisions.length})`, SHORT_RULE);
    // The numbering runs on across both groups: with 2 new decisions, the first decided one is
    // number 3.
    decisions.forEach((d, i) => {
      lines.push(`${i + 1}. ${d.topic ?? ""}`);
      if (d.decision) lines.push(`   Decision: ${d.decision}`);
      let detail = `   Status: ${formatReportStatus(d.status)}`;
      if (d.decided_at) detail += ` | Date: ${formatReportShortDate(d.decided_at)}`;
      // The line break sits inside the string, so the stakeholders get a line of their own while
      // status and stakeholders remain one entry, followed by a single blank line.
      if (d.stakeholders?.length) detail += `\n   Stakeholders: ${d.stakeholders.join(", ")}`;
      lines.push(detail, "");
    });
    // Each decision already ends with a blank line, so this makes two before the next section.
    lines.push("");
  }
  const { new: fresh, overdue, completed } = data.actionItems;
  // Any one of the three lists opens the section; the subsections below then test their own list.
  if (fresh.length || overdue.length || completed.length) {
    lines.push("ACTION ITEMS", SHORT_RULE);
    if (overdue.length) {
      lines.push("OVERDUE:");
      for (const a of overdue) {
        lines.push(`• ${a.description} [${daysOverdue(a.due_date ?? "", now)} days overdue]`);
        lines.push(`  Owner: ${a.owner || "Unassigned"} | Due: ${formatReportShortDate(a.due_date ?? "")} | Priority: ${a.priority}`);
      }
      lines.push("");
    }
    if (fresh.length) {
      lines.push("NEW THIS PERIOD:");
      for (const a of fresh) {
        lines.push(`• ${a.description}`);
        lines.push(`  Owner: ${a.owner || "Unassigned"}${a.due_date ? ` | Due: ${formatReportShortDate(a.due_date)}` : ""} | Priority: ${a.priority}`);
      }
      lines.push("");
    }
    if (completed.length) {
      lines.push(`COMPLETED THIS PERIOD (${completed.length}):`);
      // At most five completed items are named and the rest are counted: 7 items give five lines
      // and "...and 2 more", while exactly 5 give no such line.
      for (const a of completed.slice(0, 5)) lines.push(`✓ ${a.description}`);
      if (completed.length > 5) lines.push(`  ...and ${completed.length - 5} more`);
      lines.push("");
    }
    lines.push("");
  }
  if (data.risks.length || data.blockers.length) {
    lines.push("RISKS & BLOCKERS", SHORT_RULE);
    if (data.risks.length) {
      lines.push(`Active Risks (${data.risks.length}):`);
      for (const r of data.risks) {
        lines.push(`• ${r.description}`);
        lines.push(`  Impact: ${r.impact} | Likelihood: ${r.likelihood} | Status: ${formatReportStatus(r.mitigation_status)}`);
        if (r.owner) lines.push(`  Owner: ${r.owner}`);
      }
      lines.push("");
    }
    if (data.blockers.length) {
      lines.push(`Blocked Dependencies (${data.blockers.length}):`);
      for (const b of data.blockers) {
        lines.push(`• ${b.description}`);
        lines.push(
          `  Type: ${b.dependency_type || "Unknown"}${b.owner ? ` | Owner: ${b.owner}` : ""}${b.expected_date ? ` | Expected: ${formatReportShortDate(b.expected_date)}` : ""}`,
        );
      }
      lines.push("");
    }
  }
  // The date shown is the stored generation moment, not `now`. Joining puts breaks between lines
  // only, so the text has no trailing newline.
  lines.push(LONG_RULE, `Generated: ${formatReportDate(data.generatedAt)}`);
  return lines.join("\n");
}
