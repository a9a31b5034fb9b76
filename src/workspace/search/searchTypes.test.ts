/*
 * Checks the pure search helpers on small hand-made records, with no rendering and no backend. The
 * first group follows hits through mapping, merging and grouping by project; the second checks how
 * a text is cut into marked and plain parts.
 */
import { describe, expect, it } from "vitest";
import { fullTextHit, groupHitsByProject, highlightParts, mergeSearchHits, semanticHit, type TranscriptSearchHit } from "./searchTypes";

/**
 * The transcript id is derived from the recording, so hits made for the same recording also share
 * a transcript, which the one-segment-per-transcript rule depends on. `extra` is spread last and
 * overrides any default.
 */
const hit = (recording: string, similarity: number, extra: Partial<TranscriptSearchHit> = {}): TranscriptSearchHit => ({
  transcript_id: `t-${recording}`,
  recording_id: recording,
  filename: `${recording}.wav`,
  similarity,
  snippet: "",
  created_at: "2026-01-01T00:00:00Z",
  project_id: null,
  project_name: null,
  source_type: "transcript",
  start_time: null,
  end_time: null,
  speaker_label: null,
  ...extra,
});

describe("merging search hits", () => {
  it("keeps one hit per recording, preferring the semantic one, with segment hits beside it", () => {
    // The semantic hit claims recording "a", so the keyword hit is dropped despite its higher 0.9.
    // The segment at 12 claims the key `seg-t-a`, which drops the one at 40.
    const merged = mergeSearchHits(
      [hit("a", 0.5, { snippet: "semantic" })],
      [hit("a", 0.9, { snippet: "keyword" }), hit("a", 0.6, { source_type: "segment", start_time: 12 }), hit("a", 0.55, { source_type: "segment", start_time: 40 }), hit("b", 0.5)],
    );
    // An empty snippet falls through to the start time, so each row shows whichever value
    // identifies it; "b" has neither and gives null.
    expect(merged.map((h) => [h.recording_id, h.source_type, h.snippet || h.start_time])).toEqual([
      ["a", "segment", 12],
      ["a", "transcript", "semantic"],
      ["b", "transcript", null],
    ]);
  });

  it("orders by similarity keeping ties in arrival order and cuts to 20", () => {
    const semantic = Array.from({ length: 15 }, (_, i) => hit(`s${i}`, 0.5));
    // Only the very last arrival scores higher, so it must be sorted before the cut or it would be
    // lost.
    const keyword = Array.from({ length: 15 }, (_, i) => hit(`k${i}`, i === 14 ? 0.99 : 0.5));
    const merged = mergeSearchHits(semantic, keyword);
    expect(merged).toHaveLength(20);
    expect(merged[0].recording_id).toBe("k14");
    // After k14 come the 15 tied semantic hits in arrival order; k0 to k3 take the remaining four
    // places.
    expect(merged.slice(1, 16).map((h) => h.recording_id)).toEqual(semantic.map((h) => h.recording_id));
  });

  it("maps semantic results to the project of a loaded recording and keyword rows field by field", () => {
    const result = { recording_id: "r", transcript_id: "t", filename: "f", similarity: 0.7, snippet: "s", created_at: "c", start_time: 3 };
    expect(semanticHit(result, [{ id: "r", project_id: "p" }], [{ id: "p", name: "Launch" }])).toMatchObject({ project_id: "p", project_name: "Launch", source_type: "transcript", start_time: 3 });
    // The project is looked up through the loaded recording, so without that recording a known
    // project does not help.
    expect(semanticHit(result, [], [{ id: "p", name: "Launch" }])).toMatchObject({ project_id: null, project_name: null });
    expect(
      fullTextHit({ source_id: "t", recording_id: "r", filename: "f", rank: 0.3, snippet: "s", created_at: "c", project_id: null, project_name: null, source_type: "summary", start_time: null, end_time: null, speaker_label: null }),
    ).toMatchObject({ transcript_id: "t", similarity: 0.3, source_type: "summary" });
  });

  it("groups by project in the order of each group's first hit", () => {
    // "c" joins the group opened by "a" although the unassigned "b" stands between them.
    const groups = groupHitsByProject([hit("a", 1, { project_id: "p", project_name: "P" }), hit("b", 1), hit("c", 1, { project_id: "p", project_name: "P" })]);
    expect(groups.map((g) => [g.key, g.title, g.hits.length])).toEqual([
      ["p", "P", 2],
      ["no-project", "Unassigned", 1],
    ]);
  });
});

describe("highlighting", () => {
  const marked = (text: string, query: string) => highlightParts(text, query).filter((p) => p.marked).map((p) => p.text);
  // Queries are split at whitespace only, so "(final)" keeps its brackets and the bare "final"
  // stays unmarked. Every word of "to be or" has two letters, too short to mark.
  it.each([
    ["the words, literally", "The (final) notes, not final NOTES.", "(final) notes", ["(final)", "notes", "NOTES"]],
    ["pattern characters", "costs $5.00 or [a-z]+ maybe", "$5.00 [a-z]+", ["$5.00", "[a-z]+"]],
    ["short words are not marked", "to be or not", "to be or", []],
    ["a longer word wins over a part of it", "contracting contract", "contract contracting", ["contracting", "contract"]],
  ])("%s", (_label, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });
  it("keeps the text whole", () => {
    // Joining all parts must give back the input, so no character is lost or doubled between
    // matches.
    const parts = highlightParts("A vendor contract.", "vendor");
    expect(parts.map((p) => p.text).join("")).toBe("A vendor contract.");
    expect(highlightParts("", "vendor")).toEqual([]);
  });
});
