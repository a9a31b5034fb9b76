// The Dashboard's transcript search against the local backend's keyword search, with the
// semantic search answered by a stand-in.
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { supabase } from "@/core/supabase";
import type { InvokeAnswer, RecordingApi } from "@/workspace/recordings/recordingApi";
import type { Recording } from "@/workspace/recordings/types";
import { createTestUser, seedRecordings, seedTranscript, serviceClient, TEST_PASSWORD, type TestUser } from "@/workspace/testing/backendFixture";
import { TranscriptSearchPanel } from "./TranscriptSearchPanel";
import { useFullTextSearch } from "./useFullTextSearch";
import { useTranscriptSearch } from "./useTranscriptSearch";

/**
 * `vi.mock` factories are hoisted above the imports, so what they use has to be created with
 * `vi.hoisted`. The user starts as null and is set on this same object once the test account
 * exists; `useAuth` reads it at each call.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));

let user: TestUser;
let recordingId: string;
let transcriptId: string;

// Seeds one recording whose transcript and speaker segment both contain "vendor contract", so a
// keyword search can find it in two ways. The segment starts at 75 seconds, which the panel shows
// as 1:15.
beforeAll(async () => {
  user = await createTestUser();
  [recordingId] = await seedRecordings(user, [{ filename: "board.wav" }]);
  transcriptId = await seedTranscript(recordingId, { transcript_text: "The vendor contract was signed after a long review." });
  const { error } = await serviceClient()
    .from("speaker_segments")
    .insert({ transcript_id: transcriptId, speaker_label: "Speaker 2", segment_order: 0, start_time: 75, end_time: 80, text: "The vendor contract was signed" });
  // supabase-js returns a failed insert as `error` instead of throwing; unchecked, the tests would
  // run without their segment.
  if (error) throw error;
  auth.user = { id: user.id };
});

// Storage is cleared after every test, and the session with it.
beforeEach(async () => {
  await supabase.auth.signInWithPassword({ email: user.email, password: TEST_PASSWORD });
});

afterEach(() => {
  // Puts spied functions such as `supabase.rpc` and `console.warn` back. The toast mocks are
  // shared by the whole file, so their recorded calls are cleared on their own.
  vi.restoreAllMocks();
  toast.success.mockClear();
  toast.error.mockClear();
});

/**
 * Replaces only the semantic half of the search; keyword queries still reach the local backend.
 * Pass a function instead of a fixed answer when the test needs control over how or when the call
 * settles.
 */
function semanticApi(answer: InvokeAnswer | (() => Promise<InvokeAnswer>)): Pick<RecordingApi, "invokeSemanticSearch"> {
  return { invokeSemanticSearch: vi.fn(typeof answer === "function" ? answer : async () => answer) };
}

/**
 * Joins the real search hook to the real panel, so the tests drive both through the screen. The
 * recording carries just three fields, hence the cast, and its null project places its hits under
 * "Unassigned".
 */
function Harness({ api, onOpen }: { api: Pick<RecordingApi, "invokeSemanticSearch">; onOpen: (r: Recording, at: number | null) => void }) {
  const recordings = [{ id: recordingId, filename: "board.wav", project_id: null }] as unknown as Recording[];
  const s = useTranscriptSearch({ api, recordings, projects: [], onOpen });
  return (
    <TranscriptSearchPanel
      query={s.query}
      onQueryChange={s.setQuery}
      onSearch={() => void s.search()}
      onClear={s.clear}
      searching={s.searching}
      showResults={s.showResults}
      hits={s.hits}
      mode={s.mode}
      groups={s.groups}
      onOpenHit={s.openHit}
      onIndexAll={() => void s.indexAll()}
      indexing={s.indexing}
    />
  );
}

async function searchFor(text: string) {
  const box = screen.getByRole("searchbox", { name: "Search transcript text" });
  await userEvent.clear(box);
  await userEvent.click(box);
  // Pasting keeps the text literal: user-event reads "[" and "{" in typed text as key descriptors.
  // It also enters 10,000 characters in a single change.
  await userEvent.paste(text);
  await userEvent.keyboard("{Enter}");
  await waitFor(() => expect(screen.queryByText("Searching transcripts...")).toBeNull());
}

describe("transcript search", () => {
  it("shows a recording found by both searches once, with the semantic hit and its segment hit beside it; opens a hit at its time", async () => {
    // Made at noon of a local day, so the hit shows that day in every time zone.
    const api = semanticApi({
      data: { results: [{ recording_id: recordingId, transcript_id: transcriptId, filename: "board.wav", similarity: 0.42, snippet: "semantic view of the vendor contract", created_at: new Date(2026, 2, 4, 12).toISOString() }] },
      error: null,
    });
    const onOpen = vi.fn();
    render(<Harness api={api} onOpen={onOpen} />);
    await searchFor("vendor contract");
    // The semantic hit claims the recording, so the keyword hit on the same transcript is dropped;
    // the segment has its own key and makes the second hit.
    const heading = await screen.findByText(/Search Results \(2\)/);
    expect(heading).toBeInTheDocument();
    expect(screen.queryByText("Keyword search")).toBeNull();
    // Highlighting splits the snippet into separate elements around "vendor" and "contract", so
    // only the piece before the first mark can be matched as one text.
    expect(screen.getByText("semantic view of the", { exact: false })).toBeInTheDocument();
    expect(screen.getByText("42% match")).toBeInTheDocument();
    expect(screen.getByText("1:15")).toBeInTheDocument();
    expect(screen.getByText("Speaker 2")).toBeInTheDocument();
    expect(screen.getByText("Mar 4, 2026")).toBeInTheDocument();
    // A labelled section has the role "region" and is named after its group title. Each hit is
    // exactly one button, so the buttons count the hits.
    expect(within(screen.getByRole("region", { name: "Unassigned" })).getAllByRole("button")).toHaveLength(2);
    expect(screen.getAllByText("vendor", { selector: "mark" }).length).toBeGreaterThanOrEqual(2);
    expect(localStorage.getItem("vellumark_search_used")).toBe("true");

    await userEvent.click(screen.getByText("1:15"));
    // The callback gets the loaded recording, not the hit, together with the segment's start in
    // seconds. The lines below check that opening a hit also empties the query and closes the
    // results.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: recordingId }), 75);
    expect(screen.getByRole("searchbox", { name: "Search transcript text" })).toHaveValue("");
    expect(screen.queryByText(/Search Results/)).toBeNull();
  });

  it("still shows keyword hits when the semantic search fails, and the empty message with the keyword badge when nothing matches", async () => {
    // The failure arrives inside `data` while the outer `error` is null, so it is neither a
    // rejected promise nor a transport error.
    const api = semanticApi({ data: { error: "Search failed" }, error: null });
    render(<Harness api={api} onOpen={vi.fn()} />);
    await searchFor("signed review");
    // The pattern accepts any single digit, zero included; the match badges checked next prove
    // that hits came back.
    await screen.findByText(/Search Results \(\d\)/);
    expect(screen.getAllByText(/% match/).length).toBeGreaterThan(0);

    // Neither word occurs in the seeded text, and the semantic answer is still a failure, so both
    // sources contribute nothing.
    await searchFor("zebra quantum");
    await screen.findByText("No matching transcripts found. Try different keywords or index your transcripts first.");
    expect(screen.getByText("Keyword search")).toBeInTheDocument();
    expect(screen.getByText("Search Results (0)")).toBeInTheDocument();
  });

  it("sends hostile text as it is and a 10,000-character query cut to 500 characters", async () => {
    const api = semanticApi({ data: { results: [] }, error: null });
    render(<Harness api={api} onOpen={vi.fn()} />);
    // The samples hold a quote and a backslash, LIKE wildcards, and the comma and brackets that
    // structure REST filters; the first two must arrive unchanged.
    for (const text of ['"vendor\\', "50%_off, (a) [b]", "x".repeat(10_000)]) {
      await searchFor(text);
      await screen.findByText(/Search Results/);
      await waitFor(() => expect(screen.queryByText("Searching transcripts...")).toBeNull());
    }
    const calls = vi.mocked(api.invokeSemanticSearch).mock.calls.map(([body]) => body.query);
    // Comparing the whole call list also proves that each Enter sent exactly one semantic request,
    // in order.
    expect(calls).toEqual(['"vendor\\', "50%_off, (a) [b]", "x".repeat(500)]);
  });

  it("keeps the newest search's hits when an older search answers after it", async () => {
    // Takes the promise's resolver out, so the test decides when the first search is answered. The
    // empty function only gives the variable a value before that.
    let answerFirst: (answer: InvokeAnswer) => void = () => undefined;
    const first = new Promise<InvokeAnswer>((resolve) => (answerFirst = resolve));
    const api = semanticApi(async () => ({ data: { results: [] }, error: null }));
    // Holds back the first call only; later calls fall back to the immediate empty answer.
    vi.mocked(api.invokeSemanticSearch).mockImplementationOnce(() => first);
    render(<Harness api={api} onOpen={vi.fn()} />);
    const box = screen.getByRole("searchbox", { name: "Search transcript text" });
    await userEvent.click(box);
    await userEvent.paste("zebra quantum");
    await userEvent.keyboard("{Enter}");
    // Starts the second search while the first is still pending, which works because Enter does
    // not depend on the disabled button. The helper waits for the progress line to go, so the
    // newer search must end it without the older one.
    await searchFor("vendor contract");
    await screen.findByText(/Search Results \(2\)/);

    // Releases the older answer last. If it were applied, the two keyword hits on screen would be
    // replaced by the results for "zebra quantum".
    await act(async () => answerFirst({ data: { results: [] }, error: null }));
    expect(screen.getByText(/Search Results \(2\)/)).toBeInTheDocument();
    expect(screen.getAllByText("vendor", { selector: "mark" }).length).toBeGreaterThan(0);
  });

  it("reports the re-index count, or its failure", async () => {
    // Re-indexing goes through the same `invokeSemanticSearch` function, the only one this api
    // has, and `indexed` supplies the number in the message.
    render(<Harness api={semanticApi({ data: { indexed: 3 }, error: null })} onOpen={vi.fn()} />);
    await userEvent.click(screen.getByTitle("Index all transcripts for search"));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Indexed 3 transcripts for search"));
  });
});

describe("useFullTextSearch", () => {
  it("asks nothing for a one-letter query, and a newer search supersedes an older one", async () => {
    const rpc = vi.spyOn(supabase, "rpc");
    const { result } = renderHook(() => useFullTextSearch());
    // Starts non-empty, so the later check proves that the search itself answered with an empty
    // list. "  a " has one letter once trimmed, and no request may be sent for it.
    let rows: unknown[] = ["x"];
    await act(async () => {
      rows = await result.current.search("  a ");
    });
    expect(rows).toEqual([]);
    expect(rpc).not.toHaveBeenCalled();

    let first: Promise<unknown[]> = Promise.resolve([]);
    let second: Promise<unknown[]> = Promise.resolve([]);
    // Both searches start without a wait between them, so the first is superseded while still in
    // flight.
    await act(async () => {
      first = result.current.search("vendor");
      second = result.current.search("review");
      await Promise.all([first, second]);
    });
    // A superseded search resolves to an empty list instead of rejecting and leaves no error; the
    // hook's state holds the rows of the newer one.
    expect(await first).toEqual([]);
    expect((await second).length).toBeGreaterThan(0);
    expect(result.current.error).toBeNull();
    expect(result.current.results).toEqual(await second);
  });

  it("reports a failure with its message and yields no rows", async () => {
    // Throws during the call itself instead of returning an `error` field, so the hook has to
    // catch exceptions as well.
    vi.spyOn(supabase, "rpc").mockImplementation(() => {
      throw new Error("network down");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = renderHook(() => useFullTextSearch());
    await act(async () => {
      expect(await result.current.search("vendor")).toEqual([]);
    });
    // The user sees a fixed sentence, not "network down"; the original error goes to the console
    // warning, which is silenced here and checked below.
    expect(result.current.error).toBe("Search failed. Please try again.");
    expect(warn).toHaveBeenCalledWith("[full-text-search] Full-text search failed", expect.any(Error));
  });
});
