// The report's lists per period and its three writers, checked through pdftotext and unzip.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildReportBuckets, daysOverdue, formatReportStatus, reportFileBase, reportPeriodPresets, type ProjectReportData, type ReportRows } from "@/projects/report/reportData";
import { buildProjectReportDocx } from "@/projects/report/reportDocx";
import { FONT_FILES, type PdfFontKey } from "@/core/documents/pdfFonts";
import { buildProjectReportPdf, buildProjectReportPdfFile } from "@/projects/report/reportPdf";
import { buildProjectReportText } from "@/projects/report/reportText";

/**
 * Noon on 20 March 2025, local time, since month 2 is March. It is passed wherever the code takes
 * a "now", so results do not depend on the day the tests run.
 */
const NOW = new Date(2025, 2, 20, 12, 0);
/**
 * Takes months from 1, unlike Date. Ten in the morning local time keeps an item inside its
 * intended local day and month, whatever the zone of the machine.
 */
const local = (month: number, day: number) => new Date(2025, month - 1, day, 10, 0).toISOString();
/**
 * Gives a day without a time, the form used for due and expected dates: dateOnly(3, 10) is
 * "2025-03-10".
 */
const dateOnly = (month: number, day: number) => `2025-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;

// Three periods: January, February and March (to now); outcomes of every kind in each.
function fixture(): ReportRows {
  // The status follows from whether a decision date is given. The default topic applies only when
  // the argument is left out, so the explicit null of d-late stays null and covers a decision
  // without a topic.
  const decision = (id: string, created: string, decided: string | null, topic: string | null = `Topic ${id}`) => ({
    id,
    topic,
    decision: `Decision ${id}`,
    status: decided ? "decided" : "discussing",
    stakeholders: id === "d-feb" ? ["Ann", "Bo"] : null,
    decided_at: decided,
    created_at: created,
  });
  // Only a-jan has an owner, so both the owned and the ownerless case go through the writers.
  const action = (id: string, created: string, status: string, due: string | null) => ({ id, description: `Action ${id}`, owner: id === "a-jan" ? "Cy" : null, due_date: due, priority: "high", status, created_at: created });
  const risk = (id: string, created: string, mitigation: string) => ({ id, description: `Risk ${id}`, impact: "high", likelihood: "low", mitigation_status: mitigation, mitigation_plan: null, owner: null, created_at: created });
  // d-late is the item that spans periods: created in January and decided in March. d-feb is
  // created and decided within February, and a-gone has a due date long past but is cancelled, so
  // it must not count as overdue.
  return {
    decisions: [decision("d-jan", local(1, 10), null), decision("d-feb", local(2, 10), local(2, 12)), decision("d-late", local(1, 15), local(3, 5), null)],
    actionItems: [
      action("a-jan", local(1, 5), "pending", dateOnly(3, 10)),
      action("a-feb", local(2, 5), "completed", null),
      action("a-mar", local(3, 5), "pending", null),
      action("a-gone", local(3, 6), "cancelled", dateOnly(1, 1)),
    ],
    risks: [risk("r-jan", local(1, 7), "identified"), risk("r-feb", local(2, 7), "mitigated"), risk("r-mar", local(3, 7), "accepted")],
    dependencies: [{ id: "b-1", description: "Legal sign-off", dependency_type: null, owner: "Dee", expected_date: dateOnly(4, 1), notes: null, status: "blocked", created_at: local(1, 2) }],
  };
}

function report(month: 1 | 2 | 3): ProjectReportData {
  const start = new Date(2025, month - 1, 1);
  // March stops at NOW because the month is still running. For the others, day 0 of the following
  // month is the last day of the wanted one: month 2 gives new Date(2025, 2, 0), which is 28
  // February, up to its last millisecond.
  const end = month === 3 ? NOW : new Date(2025, month, 0, 23, 59, 59, 999);
  return {
    project: { id: "p", name: "Q3 Plan/Ops", description: null },
    status: "at_risk",
    periodStart: start,
    periodEnd: end,
    generatedAt: NOW,
    ...buildReportBuckets(fixture(), start, end, NOW),
  };
}

const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id);

describe("report lists", () => {
  it("holds each period's items by the bucket rules", () => {
    // a-feb counts as completed in January too, because that list has a lower bound on creation
    // but no upper one; by March it falls before the start. r-jan appears in all three months
    // since it is still "identified". d-feb is listed as new and therefore not as decided.
    const cases: Array<[1 | 2 | 3, Record<string, string[]>]> = [
      [1, { newDecisions: ["d-jan", "d-late"], decided: [], newActions: ["a-jan"], completed: ["a-feb"], risks: ["r-jan"] }],
      [2, { newDecisions: ["d-feb"], decided: [], newActions: ["a-feb"], completed: ["a-feb"], risks: ["r-jan", "r-feb"] }],
      [3, { newDecisions: [], decided: ["d-late"], newActions: ["a-mar", "a-gone"], completed: [], risks: ["r-jan", "r-mar"] }],
    ];
    for (const [month, expected] of cases) {
      const data = report(month);
      // The month sits on both sides of the comparison so that a failure shows which period broke.
      expect([month, {
        newDecisions: ids(data.decisions.new),
        decided: ids(data.decisions.decided),
        newActions: ids(data.actionItems.new),
        completed: ids(data.actionItems.completed),
        risks: ids(data.risks),
      }]).toEqual([month, expected]);
      // Overdue and blocked whatever the period.
      expect(ids(data.actionItems.overdue)).toEqual(["a-jan"]);
      expect(ids(data.blockers)).toEqual(["b-1"]);
    }
  });

  it("names files, labels statuses, counts overdue days and offers the presets", () => {
    // The space and the slash are each replaced by one underscore.
    expect(reportFileBase("Q3 Plan/Ops", new Date("2025-03-05T10:00:00Z"))).toBe("Q3_Plan_Ops_report_2025-03-05");
    // "occurred" has no entry in the label table and checks the fallback that capitalizes the
    // first letter. "in_progress" needs the table, as the fallback would give "In_progress".
    expect([formatReportStatus("in_progress"), formatReportStatus("occurred"), formatReportStatus("waiting")]).toEqual(["In Progress", "Occurred", "Waiting"]);
    // Due on 10 March and seen at noon on the 20th gives 10, as the hours of the day are dropped.
    expect(daysOverdue(dateOnly(3, 10), NOW)).toBe(10);
    expect(reportPeriodPresets.map((p) => p.label)).toEqual(["Last 7 days", "Last 14 days", "Last 30 days", "This month", "Last month"]);
    // Index 4 is "Last month". From 20 March it must cover the whole of February, including the
    // last millisecond of the 28th.
    const last = reportPeriodPresets[4].range(NOW);
    expect([last.start, last.end]).toEqual([new Date(2025, 1, 1), new Date(2025, 1, 28, 23, 59, 59, 999)]);
  });
});

describe("report writers", () => {
  const tmp: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while returning its contents, so the next test does not try to
    // remove the same directories again.
    for (const dir of tmp.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  // Each call makes its own directory, so files saved under the same name do not overwrite each
  // other. The directory is noted before the write, which means it is cleaned up even if writing
  // fails.
  const saved = async (blob: Blob, name: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-report-"));
    tmp.push(dir);
    const file = path.join(dir, name);
    fs.writeFileSync(file, Buffer.from(await blob.arrayBuffer()));
    return file;
  };
  // The final "-" makes pdftotext print to standard output, where execFileSync picks the text up.
  // The tool must be installed for these tests to run.
  const pdfText = async (data: ProjectReportData, watermarkEnabled = false) =>
    execFileSync("pdftotext", [await saved(buildProjectReportPdf(data, { watermarkEnabled }, NOW), "r.pdf"), "-"], { encoding: "utf8" });
  // A docx file is a zip archive, and its body text lies in word/document.xml. A line break goes
  // in before each paragraph tag and only then are the tags stripped, or neighbouring paragraphs
  // would run together. The [ >] after "w:p" keeps tags such as w:pPr from matching.
  const docxText = async (data: ProjectReportData) =>
    execFileSync("unzip", ["-p", await saved(await buildProjectReportDocx(data, NOW), "r.docx"), "word/document.xml"], { encoding: "utf8" })
      .replace(/<w:p[ >]/g, "\n$&")
      .replace(/<[^>]+>/g, "");

  it("writes exactly the period's items in every format", async () => {
    // Holds items from all three months, so the loop checks that the items of other periods are
    // absent as well as that February's are present.
    const all = ["Decision d-jan", "Decision d-feb", "Decision d-late", "Action a-mar", "Action a-feb", "Risk r-feb", "Risk r-mar"];
    const february = ["Decision d-feb", "Action a-feb", "Risk r-feb"];
    const data = report(2);
    const outputs = { pdf: await pdfText(data), docx: await docxText(data), text: buildProjectReportText(data, NOW) };
    for (const [kind, out] of Object.entries(outputs)) {
      for (const item of all) expect([kind, item, out.includes(item)]).toEqual([kind, item, february.includes(item)]);
      // These three belong to January yet must show in February's report: the dependency is
      // blocked, the action is overdue and the risk is still "identified".
      expect([kind, out.includes("Legal sign-off"), out.includes("Action a-jan"), out.includes("Risk r-jan")]).toEqual([kind, true, true, true]);
    }
    expect(outputs.pdf).toContain("Stakeholders: Ann, Bo");
    // Comes from a-jan, due on 10 March and measured against NOW, not against the end of February.
    expect(outputs.pdf).toContain("[10 days overdue]");
    // The watermark is drawn turned, so it is looked for in the page content rather than the text.
    const raw = async (watermarkEnabled: boolean) => fs.readFileSync(await saved(buildProjectReportPdf(data, { watermarkEnabled }, NOW), "w.pdf"), "latin1");
    // The file is read as latin1, which turns each byte into one character, so binary parts do not
    // disturb the search. The parentheses are how PDF writes a literal string.
    expect(await raw(false)).not.toContain("(Vellumark)");
    expect(await raw(true)).toContain("(Vellumark)");
  });

  it("keeps a watermarked item that runs over several pages in its own size, every word on the page", async () => {
    const data = report(2);
    // The words w0 to w1499 are all different, so any word lost at a page edge or page break
    // lowers the count below 1500.
    data.risks = [{ ...data.risks[0], description: Array.from({ length: 1500 }, (_, i) => `w${i}`).join(" ") }];
    const text = await pdfText(data, true);
    // Text drawn in the watermark's size would run off the page and be lost.
    const words = new Set(text.match(/\bw\d+\b/g));
    expect(words.size).toBe(1500);
  });

  it("prints a project and items in Arabic, Hebrew and Cyrillic in their own letters and reading order", async () => {
    const data = report(2);
    data.project = { ...data.project, name: "مشروع أبولو" };
    data.risks = [{ ...data.risks[0], description: "סיכון בשרת API חדש" }];
    data.actionItems.new = [{ ...data.actionItems.new[0]!, description: "Проверить отчёт" }];
    // Hands the builder font bytes from the installed packages. The path is relative, so the tests
    // must run from the project root.
    const readFont = async (key: PdfFontKey) => new Uint8Array(fs.readFileSync(path.join("node_modules/@embedpdf", FONT_FILES[key])));
    const file = await saved(await buildProjectReportPdfFile(data, { watermarkEnabled: true }, NOW, readFont), "u.pdf");
    // NFKC folds the joined letter shapes of Arabic back to the plain letters of the source.
    // Direction marks and spaces are then removed, because extraction may place them differently,
    // which is why the expected strings below have no spaces.
    const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })
      .normalize("NFKC")
      .replace(/[\u200e\u200f\u202a-\u202e ]/g, "");
    expect(text).toContain("Project:مشروعأبولو");
    // Each Hebrew word and the Latin word inside the line keep their letters in order.
    for (const word of ["סיכון", "בשרת", "API", "חדש"]) expect(text).toContain(word);
    expect(text).toContain("•Проверитьотчёт");
    // Neither letter occurs in the input, so finding one would mean that text was drawn with the
    // wrong characters.
    expect(text).not.toMatch(/þ|Ý/);
  });

  it("writes the text report byte for byte", () => {
    // Built by hand instead of through buildReportBuckets, so only the writer is under test. The
    // null topic, owner and expected date, and the empty lists, cover the parts a report may lack.
    const data: ProjectReportData = {
      project: { id: "p", name: "Apollo", description: null },
      status: "blocked",
      periodStart: new Date(2025, 2, 1),
      periodEnd: new Date(2025, 2, 20),
      generatedAt: new Date(2025, 2, 20, 9),
      decisions: { new: [{ id: "d", topic: null, decision: "Ship", status: "decided", stakeholders: ["Ann"], decided_at: "2025-03-05", created_at: "2025-03-02" }], decided: [] },
      actionItems: { new: [], overdue: [], completed: [{ id: "a", description: "Write", owner: null, due_date: null, priority: "low", status: "completed", created_at: "2025-03-03" }] },
      risks: [],
      blockers: [{ id: "b", description: "Legal", dependency_type: "external", owner: null, expected_date: null, notes: null, status: "blocked", created_at: "2025-03-01" }],
    };
    const long = "━".repeat(50);
    const short = "─".repeat(40);
    // The missing topic leaves "1. " with its trailing space. The date shown is the decision date,
    // 5 March, not the creation date of 2 March. Empty lists print no heading of their own, while
    // the section title above them stays.
    expect(buildProjectReportText(data, NOW)).toBe(
      [
        "PROJECT STATUS REPORT: Apollo",
        "Period: March 1, 2025 - March 20, 2025",
        "Status: Blocked",
        "",
        long,
        "",
        "DECISIONS (1)",
        short,
        "1. ",
        "   Decision: Ship",
        "   Status: Decided | Date: Mar 5, 2025\n   Stakeholders: Ann",
        "",
        "",
        "ACTION ITEMS",
        short,
        "COMPLETED THIS PERIOD (1):",
        "✓ Write",
        "",
        "",
        "RISKS & BLOCKERS",
        short,
        "Blocked Dependencies (1):",
        "• Legal",
        "  Type: external",
        "",
        long,
        "Generated: March 20, 2025",
      ].join("\n"),
    );
  });
});
