// The project report over 1,000 recordings with 5,000 outcomes: time to build the PDF and the DOCX
// (goal: under 3 s each) and the heap they take, in one Node process with the app's own writers.
import { buildReportBuckets, type ReportRows } from "../src/projects/report/reportData.ts";
import { buildProjectReportDocx } from "../src/projects/report/reportDocx.ts";
import { buildProjectReportPdf } from "../src/projects/report/reportPdf.ts";
import { buildProjectReportText } from "../src/projects/report/reportText.ts";

/**
 * Used to number the meetings in the outcome texts: with 5,000 outcomes each meeting number occurs
 * five times.
 */
const RECORDINGS = 1_000;
const OUTCOMES = 5_000;
const GOAL_MS = 3_000;
const RUNS = 3;

/**
 * Taken once, so that the fixture's dates, the report period and the writers all share the same
 * instant.
 */
const now = new Date();
const day = (offset: number) => new Date(now.getTime() - offset * 86_400_000).toISOString();

/**
 * Builds the same rows each run apart from the dates. The remainder of i by 4 picks the kind,
 * giving 1,250 of each, and creation dates spread over the last 0 to 24 days, inside the 30-day
 * period used below.
 */
function fixture(): ReportRows {
  const rows: ReportRows = { decisions: [], actionItems: [], risks: [], dependencies: [] };
  for (let i = 0; i < OUTCOMES; i++) {
    const recording = i % RECORDINGS;
    const created = day(i % 25);
    const text = `Outcome ${i} from meeting ${recording}: follow up with the vendor about the revised delivery schedule and budget`;
    switch (i % 4) {
      case 0:
        rows.decisions.push({ id: `d${i}`, topic: `Topic ${i}`, decision: text, status: "decided", stakeholders: ["Ann", "Bo"], decided_at: created, created_at: created });
        break;
      case 1:
        // Varies the fields by divisibility. Item 9 has no owner, was due 9 days ago and is
        // pending; item 45 has no owner either, was due 5 days ago and is completed. Due dates
        // keep just the date part of the ISO string.
        rows.actionItems.push({ id: `a${i}`, description: text, owner: i % 3 ? "Cy" : null, due_date: day(i % 40).slice(0, 10), priority: "high", status: i % 5 ? "pending" : "completed", created_at: created });
        break;
      case 2:
        rows.risks.push({ id: `r${i}`, description: text, impact: "high", likelihood: "medium", mitigation_status: "identified", mitigation_plan: null, owner: "Dee", created_at: created });
        break;
      default:
        rows.dependencies.push({ id: `b${i}`, description: text, dependency_type: "external", owner: null, expected_date: null, notes: null, status: i % 2 ? "blocked" : "pending", created_at: created });
    }
  }
  return rows;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const start = new Date(now.getTime() - 30 * 86_400_000);
  const data = {
    project: { id: "p", name: "Bench project", description: null },
    status: "at_risk" as const,
    periodStart: start,
    periodEnd: now,
    generatedAt: now,
    ...buildReportBuckets(fixture(), start, now, now),
  };
  // Counts what the buckets hand to the writers, which need not equal the number of outcomes put
  // in.
  const listed = data.decisions.new.length + data.actionItems.new.length + data.actionItems.overdue.length + data.risks.length + data.blockers.length;
  console.log(`report over ${RECORDINGS.toLocaleString("en")} recordings, ${OUTCOMES.toLocaleString("en")} outcomes (${listed.toLocaleString("en")} listed)`);

  // Each entry reduces its report to a size: bytes for the PDF and DOCX, characters for the text.
  // The data is bucketed beforehand, so the times cover the writers alone.
  for (const [label, build] of [
    ["PDF", async () => (buildProjectReportPdf(data, { watermarkEnabled: true }, now) as Blob).size],
    ["DOCX", async () => (await buildProjectReportDocx(data, now)).size],
    ["text", async () => buildProjectReportText(data, now).length],
  ] as const) {
    const times: number[] = [];
    let size = 0;
    let peak = 0;
    for (let i = 0; i < RUNS; i++) {
      // Available when Node runs with --expose-gc; otherwise this does nothing and earlier garbage
      // can blur the heap figure.
      global.gc?.();
      const before = process.memoryUsage().heapUsed;
      const t = performance.now();
      size = await build();
      times.push(performance.now() - t);
      // Compares the heap after the build with the heap before it and keeps the largest growth.
      // Starting from 0, it ignores a run in which a collection shrank the heap.
      peak = Math.max(peak, process.memoryUsage().heapUsed - before);
    }
    const ms = median(times);
    console.log(
      `${label}: median ${ms.toFixed(0)} ms, ${(size / 1024).toFixed(0)} KB, heap growth ${(peak / 1048576).toFixed(0)} MB` +
        (label === "text" ? "" : ` — goal < ${GOAL_MS} ms: ${ms < GOAL_MS ? "met" : "NOT met"}`),
    );
  }
}

await main();
