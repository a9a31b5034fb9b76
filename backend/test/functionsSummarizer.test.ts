/*
 * Tests the shared helpers behind summaries, diarization and search directly, without a backend or
 * database. Text is split into sentences, sorted into sections with owners and due dates, and then
 * reduced to the columns a template shows; word timings become segments, and segments or plain
 * text become search chunks. A fixed reference date keeps relative dates repeatable. The chat
 * summariser talks to a small local HTTP server that plays the remote service.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { segmentsFromWords } from "../../supabase/functions/_shared/diarize.ts";
import { chunksFor, snippetFor } from "../../supabase/functions/_shared/searchIndex.ts";
import { summaryColumns, visibleSections } from "../../supabase/functions/_shared/summaryRow.ts";
import { findDueDate } from "../../supabase/functions/_shared/dates.ts";
import { splitSentences, summarizeExtractive } from "../../supabase/functions/_shared/extractiveSummarizer.ts";
import { OpenAiSummarizer } from "../../supabase/functions/_shared/openaiSummarizer.ts";

// Wednesday, 4 March 2026.
const WEDNESDAY = new Date("2026-03-04T15:00:00Z");

describe("due dates", () => {
  // Dates count from Wednesday, 4 March 2026, and a match must lie ahead. "By Wednesday" means the
  // 11th and not the same day, and 2 February has passed, so it moves to 2027. The end of the week
  // is Friday the 6th, next week starts on Monday the 9th, and 4/15 is read with the month first.
  it.each([
    ["Send it by Friday.", "2026-03-06"],
    ["Send it by Wednesday.", "2026-03-11"],
    ["Finish it tomorrow.", "2026-03-05"],
    ["Done by end of the week.", "2026-03-06"],
    ["Start next week.", "2026-03-09"],
    ["Wrap up by the end of the month.", "2026-03-31"],
    ["Due on March 20th.", "2026-03-20"],
    ["Due on 2 February.", "2027-02-02"],
    ["Deliver before 2026-04-01.", "2026-04-01"],
    ["Deliver by 4/15.", "2026-04-15"],
  ])("%s → %s", (sentence, iso) => {
    expect(findDueDate(sentence, WEDNESDAY)?.iso).toBe(iso);
  });

  it("finds nothing in a sentence without a date", () => {
    expect(findDueDate("We may need more engineers.", WEDNESDAY)).toBeNull();
  });
});

describe("extractive summaries", () => {
  // Most of these lines are written to fit one section, so the lists can be compared in full. A
  // new line that sounds like a risk, decision or question would break the exact comparisons
  // below.
  const meeting = [
    "Okay, so welcome to the product sync.",
    "The main goal this quarter is to ship the mobile app.",
    "We decided to drop the tablet layout for now.",
    "Maria will prepare the release notes by Friday.",
    "We need to update the privacy policy before the launch.",
    "There is a risk that the app store review could delay the release.",
    "We assume the backend team has capacity in April.",
    "The launch depends on the payment provider approving our account.",
    "Who owns the customer support rota?",
    "Thanks everyone, see you next week.",
  ].join("\n");

  it("sorts sentences into the template's sections with owners and due dates", () => {
    // Just the summary section is requested, yet the other lists are filled too. Leaving out
    // hidden sections happens later, in summaryColumns.
    const out = summarizeExtractive({ text: meeting, sections: ["summary"], referenceDate: WEDNESDAY });
    expect(out.summary.length).toBeGreaterThanOrEqual(1);
    expect(out.summary.length).toBeLessThanOrEqual(5);
    expect(out.summary.every((line) => /^[A-Z].*[.!?]$/.test(line))).toBe(true);
    expect(out.summary.some((line) => line.includes("?"))).toBe(false);
    expect(out.actionItems).toContainEqual({ description: "Maria will prepare the release notes by Friday.", owner: "Maria", due_date: "2026-03-06" });
    // "We" is not taken as an owner and "before the launch" is not a date, so the item has just a
    // description.
    expect(out.actionItems).toContainEqual({ description: "We need to update the privacy policy before the launch." });
    expect(out.decisions).toEqual([{ topic: expect.any(String), decision: "We decided to drop the tablet layout for now.", status: "decided" }]);
    expect(out.risks).toEqual([{ description: "There is a risk that the app store review could delay the release.", impact: "medium" }]);
    expect(out.assumptions).toEqual([{ description: "We assume the backend team has capacity in April." }]);
    expect(out.dependencies).toEqual([{ description: "The launch depends on the payment provider approving our account." }]);
    expect(out.questions).toEqual([{ question: "Who owns the customer support rota?" }]);
  });

  it("copes with unpunctuated recogniser output and with empty or tiny text", () => {
    const spoken = Array.from({ length: 90 }, (_, i) => ["we", "talked", "about", "budget", "numbers"][i % 5]).join(" ");
    // Ninety words without punctuation must still be broken up; three pieces means about thirty
    // words in a piece.
    expect(splitSentences(spoken).length).toBe(3);
    expect(summarizeExtractive({ text: spoken, sections: [], referenceDate: WEDNESDAY }).summary.length).toBeGreaterThan(0);
    expect(summarizeExtractive({ text: "", sections: [], referenceDate: WEDNESDAY }).summary).toEqual([]);
    expect(summarizeExtractive({ text: "Hi there", sections: [], referenceDate: WEDNESDAY }).summary).toEqual(["Hi there."]);
  });

  it("keeps only the sections a template shows", () => {
    // The sections are given out of order on purpose: the result must follow the order field, not
    // the array, and drop the hidden one. Without a template, null stands for the full set of
    // eight sections.
    const sections = visibleSections([
      { type: "key_points", heading: "Key Points", visible: true, order: 2 },
      { type: "summary", heading: "Summary", visible: true, order: 1 },
      { type: "action_items", heading: "Actions", visible: false, order: 3 },
    ]);
    expect(sections).toEqual(["summary", "key_points"]);
    expect(visibleSections(null)).toHaveLength(8);
    const columns = summaryColumns(summarizeExtractive({ text: meeting, sections, referenceDate: WEDNESDAY }), sections);
    expect(columns.action_items_json).toBeNull();
    expect(Array.isArray(columns.key_points_json)).toBe(true);
    expect(columns.summary_text.split("\n").every((l) => l.startsWith("- "))).toBe(true);
    // The meeting does contain a risk, so the empty list shows that a section the template does
    // not name is removed.
    expect(columns.outcomes_json.risks).toEqual([]);
  });
});

describe("the chat summariser", () => {
  it("sends the transcript and reads a JSON answer, dropping malformed entries; a 429 reads as a rate limit", async () => {
    // Both variables are shared with the request handler: status lets the test change the answer
    // while the server runs, and seen keeps the last request body for the assertions.
    let status = 200;
    let seen: { model?: string; messages?: Array<{ role: string; content: string }> } = {};
    const server = http.createServer((req, res) => {
      let body = "";
      req.on("data", (d) => (body += d));
      req.on("end", () => {
        seen = JSON.parse(body);
        res.writeHead(status, { "content-type": "application/json" });
        // The answer is JSON inside a JSON string, as chat completions return it, so it is encoded
        // twice. It mixes good and bad values: the number 3 and the action without a description
        // must be dropped, "Friday" is removed because it is not a calendar date, and the unknown
        // status and impact fall back to "decided" and "medium".
        const content = JSON.stringify({
          summary: ["We agreed on the plan.", 3],
          actionItems: [{ description: "Send notes", owner: "Ann", due_date: "Friday" }, { owner: "no description" }],
          decisions: [{ topic: "Plan", decision: "Go", status: "weird" }],
          risks: [{ description: "Delay", impact: "extreme" }],
        });
        res.end(JSON.stringify({ choices: [{ message: { content } }] }));
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    try {
      const engine = new OpenAiSummarizer({ baseUrl: base, apiKey: "k", model: "m" });
      const out = await engine.summarize({ text: "transcript text", sections: ["summary"], referenceDate: WEDNESDAY });
      expect(seen.model).toBe("m");
      expect(seen.messages?.[1]).toEqual({ role: "user", content: "transcript text" });
      expect(out.summary).toEqual(["We agreed on the plan."]);
      expect(out.actionItems).toEqual([{ description: "Send notes", owner: "Ann" }]);
      expect(out.decisions).toEqual([{ topic: "Plan", decision: "Go", status: "decided" }]);
      expect(out.risks).toEqual([{ description: "Delay", impact: "medium" }]);
      // The body stays a valid answer, so the 429 status alone must cause the rejection.
      status = 429;
      await expect(engine.summarize({ text: "x", sections: [], referenceDate: WEDNESDAY })).rejects.toThrow(/Rate limit/);
    } finally {
      server.close();
    }
  });
});

describe("speaker segments and search chunks", () => {
  // The gaps drive the result. Inside a pair it is 0.1 seconds and the words stay together; from
  // 0.9 to 1.9 it is one second, which starts a new segment with the same speaker; from 2.6 to 4.5
  // it is 1.9 seconds, which also changes the speaker.
  const words = [
    { word: "hello", start: 0, end: 0.4 },
    { word: "there", start: 0.5, end: 0.9 },
    { word: "short", start: 1.9, end: 2.2 },
    { word: "gap", start: 2.3, end: 2.6 },
    { word: "long", start: 4.5, end: 4.8 },
    { word: "pause", start: 4.9, end: 5.2 },
  ];

  it("cuts segments at pauses and hands over to the next speaker at long ones", () => {
    expect(segmentsFromWords(words)).toEqual([
      { speaker_label: "Speaker 1", segment_order: 0, start_time: 0, end_time: 0.9, text: "hello there" },
      { speaker_label: "Speaker 1", segment_order: 1, start_time: 1.9, end_time: 2.6, text: "short gap" },
      { speaker_label: "Speaker 2", segment_order: 2, start_time: 4.5, end_time: 5.2, text: "long pause" },
    ]);
    expect(segmentsFromWords([])).toEqual([]);
  });

  it("indexes segments with the saved text's lines, stale segments as text, and text in runs of words, with plain snippets", () => {
    const seg = (text: string, start: number) => ({ text, start_time: start, end_time: start + 1, speaker_label: "Speaker 1" });
    // Two saved lines match two segments by position, so the edited wording is indexed while times
    // and speaker come from the segments.
    const segs = chunksFor("a b edited\nc d", [seg("a b", 1), seg("c d", 2)]);
    expect(segs).toEqual([
      { chunk_index: 0, content: "a b edited", start_time: 1, end_time: 2, speaker_label: "Speaker 1" },
      { chunk_index: 1, content: "c d", start_time: 2, end_time: 3, speaker_label: "Speaker 1" },
    ]);
    // A line added by an edit: the old segment texts no longer match, so the saved text is indexed.
    const stale = chunksFor("a b\nnew line\nc d", [seg("a b", 1), seg("c d", 2)]);
    expect(stale.map((c) => c.content)).toEqual(["a b new line c d"]);
    // The merged text no longer belongs to one segment, so it has no start time.
    expect(stale[0].start_time).toBeNull();
    const text = Array.from({ length: 150 }, (_, i) => `w${i}`).join(" ");
    const chunks = chunksFor(text, []);
    // Chunks hold at most 90 words here and do not overlap: 150 words give 90 and then the
    // remaining 60.
    expect(chunks.map((c) => c.content.split(" ").length)).toEqual([90, 60]);
    // The 60 leading words take 360 characters, twice the longest snippet allowed, so a snippet
    // cut from the start would miss the match. It has to be placed around the query word.
    const long = `${"intro ".repeat(60)}the vendor contract is late ${"outro ".repeat(60)}`;
    const snippet = snippetFor(long, "vendor");
    expect(snippet).toContain("vendor contract");
    expect(snippet.length).toBeLessThanOrEqual(180);
  });
});
