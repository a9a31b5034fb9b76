/*
 * Checks how recordings are filtered, paged, edited in the cache and written. The first three
 * groups need no backend: they use a recording fake of the query builder, hand-made rows and a
 * stub client. The last two run against a real backend with freshly created users, a second user
 * serving to show that one user's rows stay out of another's reach. Rows seeded by one test remain
 * for the next, so the paging tests give their file names a prefix of their own and search by it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import { createTestUser, seedRecordings, seedSummary, seedTranscript, serviceClient, type TestUser } from "@/workspace/testing/backendFixture";
import { reslicePages } from "./localPages";
import { createRecordingApi } from "./recordingApi";
import {
  applyRecordingFilters,
  fetchRecordingsPage,
  type FilterableQuery,
  fromJoinedRows,
  literalLikePattern,
  nameFilterExpression,
} from "./recordingsQuery";
import type { BackendClient } from "@/core/supabase";
import type { Recording, RecordingsPage } from "./types";

describe("filter and sort query building", () => {
  // Runs the filters against a fake query whose methods note their call and return the same
  // object, so chaining works as on the real builder. The notes keep call order, and `toEqual`
  // compares them in that order.
  function record(filters: Parameters<typeof applyRecordingFilters>[1]) {
    const calls: string[] = [];
    const q: FilterableQuery = {
      or: (e: string) => (calls.push(`or(${e})`), q),
      is: (c: string, v: null) => (calls.push(`is(${c},${v})`), q),
      eq: (c: string, v: string) => (calls.push(`eq(${c},${v})`), q),
      order: (c: string, o: { ascending: boolean }) => (calls.push(`order(${c},${o.ascending ? "asc" : "desc"})`), q),
    };
    applyRecordingFilters(q, filters);
    return calls;
  }

  it("quotes the search term so its separators, quotes and wildcards stay literal", () => {
    // Percent, underscore and backslash each get a backslash before them. The star becomes an
    // underscore, which matches any one character, because PostgREST reads a star in a pattern as
    // a percent sign.
    expect(literalLikePattern("50%_a\\b*")).toBe("50\\%\\_a\\\\b_");
    // The pattern stands in double quotes so that the comma and the bracket do not end the
    // condition inside the `or` list; quotes within the term are escaped for the same reason.
    expect(nameFilterExpression('a,b) "x"')).toBe(
      'filename.ilike."%a,b) \\"x\\"%",recording_title.ilike."%a,b) \\"x\\"%"',
    );
  });

  // Each sort ends with `id` in the same direction, which gives rows with equal dates or names a
  // fixed order, so that pages cut by offset neither repeat nor skip them. Project "none" asks for
  // a null column, whereas a null project adds no condition. Audio accepts a null content type
  // explicitly, since in SQL null compared with "document" is not true and the row would drop out.
  it.each([
    [{}, ["order(created_at,desc)", "order(id,desc)"]],
    [{ sortBy: "oldest" as const }, ["order(created_at,asc)", "order(id,asc)"]],
    [{ sortBy: "name" as const, projectId: "none" }, ["is(project_id,null)", "order(filename,asc)", "order(id,asc)"]],
    [{ projectId: "p1", contentType: "document" as const }, ["eq(project_id,p1)", "eq(content_type,document)", "order(created_at,desc)", "order(id,desc)"]],
    [
      { searchTerm: "x", contentType: "audio" as const },
      [`or(${nameFilterExpression("x")})`, "or(content_type.is.null,content_type.neq.document)", "order(created_at,desc)", "order(id,desc)"],
    ],
    [{ searchTerm: "", projectId: null, contentType: "all" as const }, ["order(created_at,desc)", "order(id,desc)"]],
  ])("%o builds %o", (filters, calls) => {
    expect(record(filters)).toEqual(calls);
  });
});

describe("the page read with its transcripts joined", () => {
  const transcript = { id: "t1", recording_id: "r1", status: "completed" };
  it.each([
    ["objects (one-to-one)", { ...transcript, summaries: { transcript_id: "t1" } }, true],
    ["lists", [{ ...transcript, summaries: [{ transcript_id: "t1" }] }], true],
    ["no summary", { ...transcript, summaries: null }, false],
    ["an empty summary list", [{ ...transcript, summaries: [] }], false],
  ])("reads %s as the separate reads would", (_name, joined, summarized) => {
    // The second row has no transcript in any of the cases, which shows that it gets a definite
    // false once another row has one.
    const rows = fromJoinedRows([
      { id: "r1", transcripts: joined },
      { id: "r2", transcripts: [] },
    ] as never);
    // The expected transcript has no `summaries` field: the nested summary is reduced to the flag
    // on the row.
    expect(rows).toEqual([
      { id: "r1", transcript, has_summary: summarized },
      { id: "r2", transcript: null, has_summary: false },
    ]);
  });

  it("leaves the summary flag unset when no row has a transcript", () => {
    // `toEqual` treats an undefined property like an absent one, so this accepts a flag that is
    // left out or set to undefined, but not false.
    expect(fromJoinedRows([{ id: "r1", transcripts: null }] as never)).toEqual([{ id: "r1", transcript: null }]);
  });

  it("falls back to the separate reads when the joined read is refused", async () => {
    // Logs each select in order, which proves both that the joined read is tried first and that
    // the separate reads follow it.
    const selects: string[] = [];
    const answer = (table: string, columns: string) => {
      // Only the joined select names the relationship with `transcripts!`, so this refuses that
      // read and lets the plain read of the same table through.
      if (table === "recordings" && columns.includes("transcripts!")) return { data: null, error: { message: "no relationship" }, count: null };
      if (table === "recordings") return { data: [{ id: "r1" }, { id: "r2" }], error: null, count: 2 };
      if (table === "transcripts") return { data: [{ ...transcript }], error: null };
      return { data: [{ transcript_id: "t1" }], error: null };
    };
    const client = {
      from: (table: string) => ({
        select: (columns: string) => {
          selects.push(`${table}: ${columns.includes("transcripts!") ? "joined" : "plain"}`);
          const result = answer(table, columns);
          // The filter methods return the query itself, and only `in` and `range` give a promise.
          // A read must therefore end in one of these two to receive its rows.
          const query = {
            or: () => query,
            is: () => query,
            eq: () => query,
            order: () => query,
            in: () => Promise.resolve(result),
            range: () => Promise.resolve(result),
          };
          return query;
        },
      }),
    } as unknown as BackendClient;
    const page = await fetchRecordingsPage(client, {}, 0);
    expect(selects).toEqual(["recordings: joined", "recordings: plain", "transcripts: plain", "summaries: plain"]);
    // r2 has no transcript in the stubbed answer, so it ends with null and false, the same result
    // as the joined read would give.
    expect(page.recordings.map((r) => [r.id, r.transcript?.id ?? null, r.has_summary])).toEqual([
      ["r1", "t1", true],
      ["r2", null, false],
    ]);
    expect(page.totalCount).toBe(2);
  });
});

describe("local page edits", () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }) as Recording);
  // Builds cached pages with running ids and a total of 57. For sizes 20 and 20 the ids run from
  // r0 to r39 and the next offsets are 20 and 40; an offset that reaches 57 becomes null.
  const pages = (...sizes: number[]): { pages: RecordingsPage[]; pageParams: number[] } => {
    let at = 0;
    return {
      pages: sizes.map((size) => {
        const page = { recordings: rows(size, at), totalCount: 57, nextOffset: at + size < 57 ? at + size : null };
        at += size;
        return page;
      }),
      pageParams: sizes.map((_, i) => i * 20),
    };
  };

  it("removes a row, lowers the total and keeps each page's next offset", () => {
    // Twenty rows less r3 leave 19, and the total moves by the same one, from 57 to 56. The offset
    // stays 20 because it is copied from the page, not worked out from the new length.
    const next = reslicePages(pages(20), (list) => list.filter((r) => r.id !== "r3"))!;
    expect(next.pages[0].recordings).toHaveLength(19);
    expect(next.pages[0].totalCount).toBe(56);
    expect(next.pages[0].nextOffset).toBe(20);
  });

  it("cuts the new list into the same pages and drops items beyond the last page", () => {
    // The list grows from 40 to 41 rows. The first page takes the new row and r0 to r18, the
    // second r19 to r38, and r39 falls off the end, while the total still rises to 58.
    const next = reslicePages(pages(20, 20), (list) => [{ id: "new" } as Recording, ...list])!;
    expect(next.pages.map((p) => p.recordings.length)).toEqual([20, 20]);
    expect(next.pages[0].recordings[0].id).toBe("new");
    expect(next.pages[1].recordings[0].id).toBe("r19");
    expect(next.pages[1].totalCount).toBe(58);
  });

  it("does nothing without cached pages", () => {
    // The data is returned before the update is looked at, so an edit made ahead of the first load
    // creates no pages.
    expect(reslicePages(undefined, [])).toBeUndefined();
  });
});

describe("reading pages from the backend", () => {
  let owner: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    [owner, other] = await Promise.all([createTestUser(), createTestUser()]);
  });
  afterAll(async () => {
    await Promise.all([owner.client.auth.signOut(), other.client.auth.signOut()]);
  });

  it("pages 57 rows by 20 with an exact count and shows no other user's rows", async () => {
    // Creation times one second apart give a definite order, so paged-56 is the newest row and
    // paged-0 the oldest.
    const base = Date.parse("2026-01-01T00:00:00Z");
    await seedRecordings(
      owner,
      Array.from({ length: 57 }, (_, i) => ({ filename: `paged-${i}.wav`, created_at: new Date(base + i * 1000).toISOString() })),
    );
    // This name matches the search term too. Were it visible to the owner, the count would be 58
    // and not 57.
    await seedRecordings(other, [{ filename: "paged-foreign.wav" }]);
    const filters = { searchTerm: "paged-" };
    const first = await fetchRecordingsPage(owner.client, filters, 0);
    expect(first.recordings).toHaveLength(20);
    expect(first.totalCount).toBe(57);
    expect(first.nextOffset).toBe(20);
    expect(first.recordings[0].filename).toBe("paged-56.wav");
    // Offset 40 leaves 17 of the 57 rows. As 40 + 17 reaches the total, there is no next offset.
    const third = await fetchRecordingsPage(owner.client, filters, 40);
    expect(third.recordings).toHaveLength(17);
    expect(third.nextOffset).toBeNull();
    const oldest = await fetchRecordingsPage(owner.client, { ...filters, sortBy: "oldest" }, 0);
    expect(oldest.recordings[0].filename).toBe("paged-0.wav");
  });

  it("matches commas, brackets, percent signs and underscores literally", async () => {
    // The names come in pairs that differ only where a wildcard would match: as a wildcard, the
    // percent sign in "50%" would also find lit-500, and the underscore in "r_s" would also find
    // underXscore.
    await seedRecordings(owner, [
      { filename: "lit-a,b (1).wav" },
      { filename: "lit-50% done.wav" },
      { filename: "lit-500 done.wav" },
      { filename: "lit-under_score.wav" },
      { filename: "lit-underXscore.wav" },
      { filename: "lit-other.wav", recording_title: 'Quote "me"' },
    ]);
    const names = async (searchTerm: string) =>
      (await fetchRecordingsPage(owner.client, { searchTerm }, 0)).recordings.map((r) => r.filename).sort();
    expect(await names("a,b (")).toEqual(["lit-a,b (1).wav"]);
    expect(await names("50%")).toEqual(["lit-50% done.wav"]);
    expect(await names("r_s")).toEqual(["lit-under_score.wav"]);
    // Found through the title, since the file name holds no such text, and in spite of the
    // capitals, because the match ignores case.
    expect(await names('"ME"')).toEqual(["lit-other.wav"]);
  });

  it("keeps audio without a project, including rows without a content type", async () => {
    const { data: project } = await owner.client.from("projects").insert({ name: "P", created_by: owner.id }).select("id").single();
    await seedRecordings(owner, [
      { filename: "mix-audio.wav" },
      { filename: "mix-doc.txt", content_type: "document" },
      { filename: "mix-in-project.wav", project_id: (project as { id: string }).id },
    ]);
    // Each condition removes one row: the project filter drops mix-in-project.wav and the audio
    // filter drops mix-doc.txt.
    const page = await fetchRecordingsPage(owner.client, { searchTerm: "mix-", projectId: "none", contentType: "audio" }, 0);
    expect(page.recordings.map((r) => r.filename)).toEqual(["mix-audio.wav"]);
    const inProject = await fetchRecordingsPage(owner.client, { searchTerm: "mix-", projectId: (project as { id: string }).id }, 0);
    expect(inProject.recordings.map((r) => r.filename)).toEqual(["mix-in-project.wav"]);
    const docs = await fetchRecordingsPage(owner.client, { searchTerm: "mix-", contentType: "document" }, 0);
    expect(docs.recordings.map((r) => r.filename)).toEqual(["mix-doc.txt"]);
  });

  it("joins transcripts and sets the summary flag only when some transcript came back", async () => {
    const [a, b] = await seedRecordings(owner, [{ filename: "join-a.wav" }, { filename: "join-b.wav" }]);
    const bare = await fetchRecordingsPage(owner.client, { searchTerm: "join-" }, 0);
    // With no transcript on the page the flag is undefined, not false. The same two rows are read
    // again below, after one of them gets a transcript.
    expect(bare.recordings.every((r) => r.transcript === null && r.has_summary === undefined)).toBe(true);

    const transcriptId = await seedTranscript(a);
    await seedSummary(transcriptId);
    const joined = await fetchRecordingsPage(owner.client, { searchTerm: "join-" }, 0);
    const byId = new Map(joined.recordings.map((r) => [r.id, r]));
    expect(byId.get(a)?.transcript?.status).toBe("completed");
    // The list read leaves the text out; `fetchTranscriptStatus` is the read that brings it.
    expect(byId.get(a)?.transcript).not.toHaveProperty("transcript_text");
    expect(byId.get(a)?.has_summary).toBe(true);
    // This recording still has no transcript, but its flag turns from undefined to false because
    // another row on the page now has one.
    expect(byId.get(b)?.has_summary).toBe(false);
  });
});

describe("recording api", () => {
  let owner: TestUser;
  let other: TestUser;
  // No query is ever run through this client, so the invalidation after a delete finds nothing to
  // refetch.
  const queryClient = new QueryClient();

  beforeAll(async () => {
    [owner, other] = await Promise.all([createTestUser(), createTestUser()]);
  });

  it("reads a transcript with its text, and null when there is none", async () => {
    const api = createRecordingApi(owner.client, queryClient);
    const [withOne, without] = await seedRecordings(owner, [{}, {}]);
    await seedTranscript(withOne, { transcript_text: "Full text." });
    expect((await api.fetchTranscriptStatus(withOne))?.transcript_text).toBe("Full text.");
    // No row makes `single()` answer an error, which the api turns into null.
    expect(await api.fetchTranscriptStatus(without)).toBeNull();
    expect(await api.fetchTranscriptId(without)).toBeNull();
  });

  it("refuses to change or delete another user's recording instead of reporting success", async () => {
    const [id] = await seedRecordings(owner, [{ filename: "mine.wav" }]);
    // The other user's writes match no row, so these calls fail only because the api checks the
    // returned ids.
    const foreign = createRecordingApi(other.client, queryClient);
    await expect(foreign.renameRecording(id, "stolen.wav")).rejects.toThrow();
    await expect(foreign.deleteRecording(id)).rejects.toThrow();
    expect((await foreign.batchDeleteRecording(id)).error).toBeTruthy();
    await expect(foreign.batchUpdateProject([id], null)).rejects.toThrow();
    // Read back through the service client, so the check does not rest on what either user is
    // allowed to see.
    const { data } = await serviceClient().from("recordings").select("filename").eq("id", id).single();
    expect(data?.filename).toBe("mine.wav");

    const api = createRecordingApi(owner.client, queryClient);
    await api.renameRecording(id, "renamed.wav");
    await api.updateRecordingMetadata(id, { recording_title: "Weekly", participants: "A, B", recorded_at: null });
    const { data: changed } = await owner.client.from("recordings").select("filename, recording_title, participants").eq("id", id).single();
    expect(changed).toEqual({ filename: "renamed.wav", recording_title: "Weekly", participants: "A, B" });
    // Comes last because the steps before it need the row to exist.
    expect((await api.batchDeleteRecording(id)).error).toBeNull();
  });

  it("reports an audio removal that removed nothing, and removes the owner's own audio", async () => {
    // The path begins with the owner's id, and the random name keeps files of different runs
    // apart.
    const path = `${owner.id}/general/${crypto.randomUUID()}.wav`;
    expect((await owner.client.storage.from("audio-recordings").upload(path, new Uint8Array(64), { contentType: "audio/wav" })).error).toBeNull();
    const stored = async () => (await serviceClient().storage.from("audio-recordings").list(`${owner.id}/general`, { search: path.split("/").pop() })).data ?? [];

    // The other user's attempt comes first, while the file exists; the count of one after it shows
    // that the error was a true report and leaves the owner something to remove.
    expect((await createRecordingApi(other.client, queryClient).removeAudioFile(path)).error).toBeInstanceOf(Error);
    expect(await stored()).toHaveLength(1);
    expect((await createRecordingApi(owner.client, queryClient).removeAudioFile(path)).error).toBeNull();
    expect(await stored()).toHaveLength(0);
  });

  it("cancels a running transcript and reports a transcript that can no longer be cancelled", async () => {
    const api = createRecordingApi(owner.client, queryClient);
    const [running, done] = await seedRecordings(owner, [{}, {}]);
    const runningId = await seedTranscript(running, { status: "processing", transcript_text: null });
    // Seeded without a status, which gives a completed transcript, as the joined read above shows.
    const doneId = await seedTranscript(done);
    expect((await api.cancelTranscription(runningId)).error).toBeNull();
    const row = await api.fetchTranscriptStatus(running);
    expect([row?.status, row?.error_message]).toEqual(["cancelled", "Cancelled by user"]);
    // Accepts a backend error as well as the api's own error for an update that changed no row.
    expect((await api.cancelTranscription(doneId)).error).toBeTruthy();
  });
});
