// The transcript editor against the local backend: opening reads, saving with the edit history,
// undo keys, speaker names, holds, summary generation and counted exports.
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { TranscriptEditor, type TranscriptEditorProps } from "@/transcript/editor/TranscriptEditor";
import {
  addMember,
  createAccount,
  createProject,
  createRecording,
  createTranscript,
  queryWrapper,
  serviceClient,
  signInApp,
  signOutApp,
  type TestAccount,
} from "@/transcript/testing/backendFixture";
import type { Transcript } from "@/transcript/types";
import { TooltipProvider } from "@/ui/tooltip";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories read has to be made
 * by vi.hoisted. The tests change its fields; useAuth reads them on each call, so a change made
 * before a render shows up in that render.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null, verified: true }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user, isEmailVerified: auth.verified }) }));
const flags = vi.hoisted(() => ({ values: {} as Record<string, boolean> }));
// The factory merges the real default settings with the overrides in flags.values, so a setting
// that no test touches keeps its default. The import sits inside the factory because the factory
// can run before the file's own imports are ready.
vi.mock("@/core/settings/SystemSettingsProvider", async () => {
  const { DEFAULT_SYSTEM_SETTINGS: defaults } = await import("@/core/settings/systemSettings");
  return {
    useSystemSettings: () => ({
      settings: { ...defaults, ...flags.values },
      loading: false,
      isLoading: false,
      // Only a key absent from flags.values falls back to true; an explicit false stays false,
      // which ?? allows and || would not.
      isFeatureEnabled: (key: string) => flags.values[key] ?? true,
    }),
  };
});
/**
 * Assertions on toasts serve two ends here: the message text tells which outcome was reached, and
 * waiting for it marks the end of an asynchronous write.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const analytics = vi.hoisted(() => ({ exported: vi.fn(), edited: vi.fn(), summary: vi.fn() }));
vi.mock("@/core/analytics/analyticsEvents", () => ({
  trackTranscriptExported: analytics.exported,
  trackTranscriptEdited: analytics.edited,
  trackSummaryGenerated: analytics.summary,
}));
/**
 * Stands in for the outcome of handing a file to the user: result is what the mocked
 * saveOrShareFile resolves to, and calls collects the file names it was given.
 */
const handOver = vi.hoisted(() => ({ result: true, calls: [] as string[] }));
vi.mock("@/transcript/export/saveOrShareFile", () => ({
  saveOrShareFile: vi.fn(async (_blob: Blob, name: string) => {
    // The name is recorded before the result is returned, so an export that is then reported as
    // not handed over is listed as well.
    handOver.calls.push(name);
    return handOver.result;
  }),
}));


/**
 * One account serves the whole file. Tests stay apart because seed makes a new recording and
 * transcript each time, not because the account is new.
 */
let owner: TestAccount;
beforeAll(async () => {
  stubResizeObserver();
  owner = await createAccount();
});

// Puts the shared mock state back to its permissive defaults, so a test states only what differs.
// clearAllMocks drops recorded calls but leaves implementations in place, so saveOrShareFile keeps
// answering from handOver. auth.user needs no reset, since openEditor sets it on each opening.
afterEach(async () => {
  vi.clearAllMocks();
  flags.values = {};
  auth.verified = true;
  handOver.result = true;
  handOver.calls = [];
  await signOutApp();
});

/**
 * The recording comes first because the transcript is attached to its id. Both belong to the
 * shared owner; tests that need another owner build the pair themselves. The cast bridges the
 * fixture's row type and the editor's Transcript type.
 */
async function seed(fields: Record<string, unknown> = {}, recordingFields: Record<string, unknown> = {}): Promise<Transcript> {
  const recordingId = await createRecording(owner, recordingFields);
  return (await createTranscript(recordingId, fields)) as unknown as Transcript;
}

/**
 * Signs in the real client and sets the mocked auth user to the same account before rendering, so
 * the component's idea of who is signed in agrees with the session its requests carry. The extra
 * props are spread last and therefore win over the defaults, as canEdit or isHeld do in later
 * tests.
 */
async function openEditor(transcript: Transcript | null, props: Partial<TranscriptEditorProps> = {}) {
  await signInApp(owner);
  auth.user = { id: owner.id };
  const onTranscriptUpdate = vi.fn();
  const onExported = vi.fn();
  const onClose = vi.fn();
  const { wrapper: QueryWrapper } = queryWrapper();
  const view = render(
    <QueryWrapper>
      <TooltipProvider>
        <TranscriptEditor
          open
          onClose={onClose}
          transcript={transcript}
          filename="standup.wav"
          filePath={null}
          onTranscriptUpdate={onTranscriptUpdate}
          onExported={onExported}
          {...props}
        />
      </TooltipProvider>
    </QueryWrapper>,
  );
  // userEvent.setup also puts a clipboard stub on navigator, which is what lets the copy tests
  // read back what the editor wrote. The three callbacks are returned so that a test can check
  // what was reported to the parent.
  return { ...view, onTranscriptUpdate, onExported, onClose, user: userEvent.setup() };
}

/**
 * The query runs anew on each call, so it finds the dialog as it is now. The pattern is anchored
 * only at the start and allows further text after the file name.
 */
const dialog = () => screen.getByRole("dialog", { name: /^Transcript: standup.wav/ });

describe("opening", () => {
  it("renders nothing without a transcript", async () => {
    await openEditor(null);
    // queryByRole gives null when nothing matches, where getByRole would throw; the absence checks
    // in this file rely on that.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows four tabs without speaker separation, the language and the text", async () => {
    const transcript = await seed({ transcript_text: "Hello world.\nSecond line." });
    await openEditor(transcript);
    // Comparing the whole list fixes the order as well as the count, and shows that no Speakers
    // tab appears for a transcript without speaker separation.
    expect(within(dialog()).getAllByRole("tab").map((t) => t.textContent)).toEqual(["Transcript", "Summary", "Outcomes", "History"]);
    expect(screen.getByText("Language: EN")).toBeInTheDocument();
    // toHaveTextContent collapses white space, so the line break in the seeded text is matched by
    // a single blank.
    expect(screen.getByTestId("transcript-text")).toHaveTextContent("Hello world. Second line.");
  });

  it("shows only the hold notice while the recording is held", async () => {
    const transcript = await seed();
    await openEditor(transcript, { isHeld: true, holdReason: null });
    expect(screen.getByText("Content Unavailable")).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button", { name: "Export" })).toBeNull();
  });

  it("offers no export while the transcript is processing, and a disabled one to unverified users", async () => {
    const processing = await seed({ status: "processing", transcript_text: null });
    const first = await openEditor(processing);
    expect(screen.queryByRole("button", { name: "Export" })).toBeNull();
    expect(screen.getByText("No transcript available")).toBeInTheDocument();
    // Both editors would otherwise be in the document at once, and the Export query below could
    // meet elements of the first one.
    first.unmount();
    // Has to be set before the second render, since the editor picks the value up through useAuth
    // while rendering.
    auth.verified = false;
    await openEditor(await seed());
    expect(screen.getByRole("button", { name: "Export" })).toBeDisabled();
  });
});

describe("editing", () => {
  it("leaves edit mode without writing when nothing changed", async () => {
    const transcript = await seed();
    const { user } = await openEditor(transcript);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Checked without waiting: with an unchanged text the editor leaves edit mode within the
    // click, as no request has to come back first.
    expect(screen.getByRole("button", { name: "Edit" })).toBeInTheDocument();
    expect(toasts.success).not.toHaveBeenCalled();
    // With head set, the request brings back only the exact number of matching rows and no data.
    // Zero proves that the unchanged save left no history entry, which the missing toast alone
    // would not.
    const { count } = await serviceClient().from("transcript_edit_history").select("id", { count: "exact", head: true }).eq("transcript_id", transcript.id);
    expect(count).toBe(0);
  });

  it("undoes and redoes the editor's own steps with the keyboard", async () => {
    const { user } = await openEditor(await seed({ transcript_text: "Hi" }));
    await user.click(screen.getByRole("button", { name: "Edit" }));
    const area = screen.getByRole("textbox", { name: "Transcript text" });
    // Each typed letter becomes its own history step: "Hi" grows to "Hia", "Hiab" and "Hiabc", so
    // one undo takes back just the "c".
    await user.type(area, "abc");
    expect(area).toHaveValue("Hiabc");
    // The edit area listens on window, so the event is sent there and works without regard to
    // which element has the focus.
    fireEvent.keyDown(window, { key: "z", ctrlKey: true });
    expect(area).toHaveValue("Hiab");
    // With Shift held a browser reports the key as a capital "Z". The handler lowers the case
    // before comparing, and this event covers that along with the Cmd key.
    fireEvent.keyDown(window, { key: "Z", metaKey: true, shiftKey: true });
    expect(area).toHaveValue("Hiabc");
    // Undo goes to "Hiab" and Ctrl+Y returns to "Hiabc", so the final value shows that Y redoes;
    // had it done nothing, "Hiab" would remain.
    fireEvent.keyDown(window, { key: "z", ctrlKey: true });
    fireEvent.keyDown(window, { key: "y", ctrlKey: true });
    expect(area).toHaveValue("Hiabc");
    // An edit in progress survives a visit to another tab.
    await user.click(screen.getByRole("tab", { name: "History" }));
    await user.click(screen.getByRole("tab", { name: "Transcript" }));
    expect(screen.getByRole("textbox", { name: "Transcript text" })).toHaveValue("Hiabc");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The anchors matter: a plain "Hi" would also match "Hiabc" and would hide typing that Cancel
    // failed to discard.
    expect(screen.getByTestId("transcript-text")).toHaveTextContent(/^Hi$/);
  });

  it("gives the typing back to the text after the Undo button, so Space types a blank", async () => {
    const { user } = await openEditor(await seed({ transcript_text: "Hi" }));
    await user.click(screen.getByRole("button", { name: "Edit" }));
    const area = screen.getByRole("textbox", { name: "Transcript text" });
    await user.type(area, "ab");
    // user.click plays the full pointer sequence, including the mousedown that would normally move
    // the focus to the button. The button prevents that default, and the click handler then
    // focuses the text area after the step.
    await user.click(screen.getByRole("button", { name: "Undo (Ctrl+Z)" }));
    expect(area).toHaveValue("Hia");
    expect(area).toHaveFocus();
    // Sent to whatever has the focus. On the button, Space would press Undo again and give "Hi";
    // in the text it gives "Hia" with a blank at the end.
    await user.keyboard(" ");
    expect(area).toHaveValue("Hia ");
    // This undo takes back the blank and so leaves a step to redo; without one the Redo button
    // would be disabled and the click below would do nothing.
    await user.click(screen.getByRole("button", { name: "Undo (Ctrl+Z)" }));
    await user.click(screen.getByRole("button", { name: "Redo (Ctrl+Shift+Z)" }));
    expect(area).toHaveFocus();
  });

  it("saves the edit, keeps the old text in the history and reports the update", async () => {
    const transcript = await seed({ transcript_text: "We ship on Friday." });
    const { user, onTranscriptUpdate } = await openEditor(transcript);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    const area = screen.getByRole("textbox", { name: "Transcript text" });
    // Clearing is an edit too, so the text passes through empty before the new sentence is typed.
    // The history entry checked below is nevertheless the stored text from before the save, not
    // one of these steps.
    await user.clear(area);
    await user.type(area, "We ship on Monday.");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Transcript saved"));
    expect(analytics.edited).toHaveBeenCalledWith("manual");
    expect(onTranscriptUpdate).toHaveBeenCalled();
    expect(screen.getByTestId("transcript-text")).toHaveTextContent("We ship on Monday.");

    // Reads the row with the service client, past the editor and its cache, so the assertion is
    // about what was stored and not about what the screen shows.
    const { data: row } = await serviceClient().from("transcripts").select("transcript_text").eq("id", transcript.id).single();
    expect(row).toEqual({ transcript_text: "We ship on Monday." });
    await user.click(screen.getByRole("tab", { name: "History" }));
    // The list is filled from the backend after the tab opens, hence the waiting query. It is then
    // searched by itself, so the old sentence cannot be found in some other part of the dialog.
    const history = await screen.findByRole("list", { name: "Edit history" });
    expect(within(history).getByText("We ship on Friday.")).toBeInTheDocument();
  });

  // The transcript belongs to a second account while openEditor signs in the shared owner. The
  // editor still offers Edit, because no canEdit is passed, so the refusal has to come from the
  // backend at the moment of saving.
  it("keeps edit mode and the typed text when the save is refused", async () => {
    const other = await createAccount();
    const recordingId = await createRecording(other);
    const foreign = (await createTranscript(recordingId, { transcript_text: "Theirs" })) as unknown as Transcript;
    const { user } = await openEditor(foreign);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.type(screen.getByRole("textbox", { name: "Transcript text" }), "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to save transcript"));
    // "Theirs" plus the typed "!" must still be in the field: a failed save may not cost the user
    // the text.
    expect(screen.getByRole("textbox", { name: "Transcript text" })).toHaveValue("Theirs!");
  });
});

describe("a save over a text changed elsewhere", () => {
  const stored = async (id: string) => (await serviceClient().from("transcripts").select("transcript_text").eq("id", id).single()).data?.transcript_text;
  // Sorted by edited_at, oldest first, so the tests can compare the order of the replaced texts. A
  // failed read counts as an empty list.
  const previousTexts = async (id: string) =>
    ((await serviceClient().from("transcript_edit_history").select("previous_text").eq("transcript_id", id).order("edited_at")).data ?? []).map(
      (r) => r.previous_text,
    );

  // Brings the editor to the point of conflict and returns with the alert open. The steps depend
  // on their order: the editor holds the version it was opened with, the direct save then moves
  // the row on to a newer one, and only after that does the editor save with its older version.
  async function editThenChangeElsewhere(mine: string) {
    const transcript = await seed({ transcript_text: "Opened text." });
    const opened = await openEditor(transcript);
    await opened.user.click(screen.getByRole("button", { name: "Edit" }));
    const area = screen.getByRole("textbox", { name: "Transcript text" });
    await opened.user.clear(area);
    await opened.user.type(area, mine);
    // Another tab or device saves first.
    const other = await owner.client.rpc("save_transcript_text", {
      p_transcript_id: transcript.id,
      p_text: "Other tab text.",
      p_expected_updated_at: transcript.updated_at,
    });
    // The conflict exists only if this save went through; checking it here keeps a failure in the
    // setup from looking like a failure of the editor.
    expect(other.error).toBeNull();
    await opened.user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("alert");
    return { transcript, ...opened };
  }

  it("is refused with a choice, and keep mine saves over it with the other text in the history", async () => {
    const { transcript, user } = await editThenChangeElsewhere("Mine.");
    expect(toasts.error).toHaveBeenCalledWith("Not saved: this transcript was changed elsewhere");
    // The spies also saw the steps inside the helper, so this rules out a success message at any
    // point so far, not just after the refusal.
    expect(toasts.success).not.toHaveBeenCalledWith("Transcript saved");
    expect(await stored(transcript.id)).toBe("Other tab text.");
    expect(screen.getByRole("textbox", { name: "Transcript text" })).toHaveValue("Mine.");

    await user.click(within(screen.getByRole("alert")).getByRole("button", { name: "Keep mine" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Transcript saved"));
    expect(await stored(transcript.id)).toBe("Mine.");
    // Each save files the text it replaces: the other tab's save filed "Opened text." and Keep
    // mine filed "Other tab text.". "Mine." is absent because it is the current text.
    expect(await previousTexts(transcript.id)).toEqual(["Opened text.", "Other tab text."]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("reload shows the other text, and the next edit saves over that version", async () => {
    const { transcript, user } = await editThenChangeElsewhere("Mine.");
    // Reload gives up "Mine." and writes nothing: the editor takes over the stored text and, as
    // the loop below shows, the version that goes with it.
    await user.click(within(screen.getByRole("alert")).getByRole("button", { name: "Reload" }));
    expect(screen.getByTestId("transcript-text")).toHaveTextContent(/^Other tab text\.$/);
    expect(await stored(transcript.id)).toBe("Other tab text.");

    // Two rounds are needed. The first save proves that the editor holds the reloaded version; the
    // second proves that it also took over the version produced by its own save, without which
    // "Third." would be refused.
    for (const text of ["Second.", "Third."]) {
      await user.click(screen.getByRole("button", { name: "Edit" }));
      const area = screen.getByRole("textbox", { name: "Transcript text" });
      await user.clear(area);
      await user.type(area, text);
      await user.click(screen.getByRole("button", { name: "Save" }));
      // Waits for the saved text to appear outside the edit field, so the next round does not look
      // for the Edit button while the save is still running.
      await waitFor(() => expect(screen.getByTestId("transcript-text")).toHaveTextContent(text));
    }
    expect(await stored(transcript.id)).toBe("Third.");
    // The single error is the refusal raised inside the helper, so neither later save met a
    // conflict.
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });

  // Calls the save function directly with different clients, so the answers come from the database
  // and owe nothing to what the editor hides or disables.
  it("is decided by the row, for each caller", async () => {
    const projectOwner = await createAccount();
    const [viewer, stranger] = [await createAccount(), await createAccount()];
    const projectId = await createProject(projectOwner);
    await addMember(projectId, projectOwner, viewer, "viewer");
    const recordingId = await createRecording(projectOwner, { project_id: projectId });
    const transcript = await createTranscript(recordingId, { transcript_text: "v1" });
    const version = transcript.updated_at as string;
    // The default base text matches no text stored in this test, so a save that relies on it can
    // pass only by its version. The last save below passes a matching base instead.
    const save = (client: typeof owner.client, expected: string | null, base = "opened elsewhere") =>
      client.rpc("save_transcript_text", { p_transcript_id: transcript.id, p_text: "changed", p_expected_updated_at: expected, p_base_text: base });

    const { createClient } = await import("@supabase/supabase-js");
    // Carries the public key but no user, and with persistSession off it neither stores a session
    // nor picks up one that the app's client has stored.
    const anon = createClient(inject("backendUrl"), import.meta.env.BACKEND_PUBLISHABLE_KEY, { auth: { persistSession: false } });
    // Each entry holds a label, the client, the version it claims and the error code expected. The
    // first three claim the current version, so they fail for lack of access; the last two come
    // from the owner, so they fail for the version alone. A missing version is treated like an
    // outdated one.
    const cases: [string, typeof owner.client, string | null, string | null][] = [
      ["anonymous", anon, version, "42501"],
      ["a stranger", stranger.client, version, "P0002"],
      // Locking the row for the update needs the right to change it, so a reader cannot find it.
      ["a viewer of the project", viewer.client, version, "P0002"],
      ["the owner with an older version", projectOwner.client, "2000-01-01T00:00:00+00:00", "40001"],
      ["the owner without a version", projectOwner.client, null, "40001"],
    ];
    for (const [who, client, expected, code] of cases) {
      const { error } = await save(client, expected);
      // The label is part of the compared object, so a failing case names itself in the output.
      expect({ who, code: error?.code ?? null }).toEqual({ who, code });
    }
    // Checked after all the refusals: none of them changed the text or left a history entry.
    expect(await stored(transcript.id)).toBe("v1");
    expect(await previousTexts(transcript.id)).toEqual([]);

    const saved = await save(projectOwner.client, version);
    expect(saved.error).toBeNull();
    // A save answers with the row's new version, which the caller must send next time. Repeating
    // the old one is refused just below, although it was accepted a moment ago.
    expect(saved.data).not.toBe(version);
    expect((await save(projectOwner.client, version)).error?.code).toBe("40001");
    // A row changed only in other columns still takes an edit of its text.
    await serviceClient().from("transcripts").update({ language_detected: "de" }).eq("id", transcript.id);
    // Here the base text "changed" equals what is stored, which is what lets the save through
    // after the update to another column.
    expect((await save(projectOwner.client, saved.data as string, "changed")).error).toBeNull();
    // The second entry is "changed" because the last save wrote the same words again; a history
    // entry is made even when the text stays equal.
    expect(await previousTexts(transcript.id)).toEqual(["v1", "changed"]);
  });
});

describe("after a save", () => {
  it("keyword search and the segments read the saved words of a speaker-separated transcript", async () => {
    // The text has two lines and the insert below adds two segments with the same words in the
    // same order. That match between lines and segments is what lets a saved text be carried over
    // to them.
    const transcript = await seed({ transcript_text: "We ship the zebra release.\nAlex writes notes.", diarization_enabled: true, diarization_status: "completed" });
    await serviceClient()
      .from("speaker_segments")
      .insert([
        { transcript_id: transcript.id, speaker_label: "Speaker 1", segment_order: 0, start_time: 0, end_time: 2, text: "We ship the zebra release." },
        { transcript_id: transcript.id, speaker_label: "Speaker 2", segment_order: 1, start_time: 2, end_time: 4, text: "Alex writes notes." },
      ]);
    // No base text is passed, so these saves stand on the version alone; the second one therefore
    // has to send the version returned by the first.
    const save = (text: string, expected: string) =>
      owner.client.rpc("save_transcript_text", { p_transcript_id: transcript.id, p_text: text, p_expected_updated_at: expected });
    const first = await save("We ship the zebra launch.\nAlex writes notes.", transcript.updated_at as string);
    expect(first.error).toBeNull();
    const search = async () =>
      ((await owner.client.rpc("full_text_search", { p_user_id: owner.id, p_query: "zebra", p_search_scope: "segments", p_project_ids: null, p_match_count: 20 })).data ?? []).map(
        (row: { snippet: string }) => row.snippet,
      );
    // The snippet says "launch", not the seeded "release", so the search reads the segment as
    // rewritten by the save and not as it was inserted.
    expect(await search()).toEqual(["ship the zebra launch"]);

    // Once lines are added the segments no longer line up with the text and keep their words.
    expect((await save("We ship the zebra launch.\nAlex writes notes.\nDone.", first.data as string)).error).toBeNull();
    const segments = (await serviceClient().from("speaker_segments").select("text").eq("transcript_id", transcript.id).order("segment_order")).data;
    // Three lines now face two segments. Both keep the words of the save before, and no third
    // segment is made for "Done.".
    expect(segments).toEqual([{ text: "We ship the zebra launch." }, { text: "Alex writes notes." }]);
  });
});

describe("speakers", () => {
  // Builds a transcript whose speaker separation is finished, with one segment per line and a
  // different speaker for each. Tests that open the Speakers tab start from here.
  async function diarized() {
    const transcript = await seed({ transcript_text: "One.\nTwo.", diarization_enabled: true, diarization_status: "completed" });
    await serviceClient()
      .from("speaker_segments")
      .insert([
        { transcript_id: transcript.id, speaker_label: "Speaker 1", segment_order: 0, start_time: 0, end_time: 2, text: "One." },
        { transcript_id: transcript.id, speaker_label: "Speaker 2", segment_order: 1, start_time: 2, end_time: 4, text: "Two." },
      ]);
    return transcript;
  }
  const storedNames = async (recordingId: string) =>
    (await serviceClient().from("recordings").select("speaker_names").eq("id", recordingId).single()).data?.speaker_names;

  it("refuses empty and over-long names, stores a rename and resets them all", async () => {
    const transcript = await diarized();
    const { user } = await openEditor(transcript);
    await user.click(screen.getByRole("tab", { name: "Speakers" }));
    await user.click(await screen.findByRole("button", { name: "Rename Speaker 1" }));
    const field = screen.getByRole("textbox", { name: "Rename Speaker 1" });

    // Three blanks count as empty, because the name is trimmed before it is checked.
    // fireEvent.change sets the whole value in one go instead of letter by letter.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(toasts.error).toHaveBeenLastCalledWith("Speaker name cannot be empty");
    // 51 characters is the shortest length that is refused, one above the limit of 50.
    fireEvent.change(field, { target: { value: "x".repeat(51) } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(toasts.error).toHaveBeenLastCalledWith("Speaker name must be 50 characters or fewer");
    // Both refusals leave the field open, so the user can correct the name without starting over.
    expect(screen.getByRole("textbox", { name: "Rename Speaker 1" })).toBeInTheDocument();

    fireEvent.change(field, { target: { value: "  Grace  " } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Renamed to "Grace"'));
    // The surrounding blanks are gone, and the rename has also stored an entry for Speaker 2 under
    // its default label, though only Speaker 1 was renamed.
    expect(await storedNames(transcript.recording_id)).toEqual({ "Speaker 1": "Grace", "Speaker 2": "Speaker 2" });
    expect(screen.getByRole("button", { name: "Rename Grace" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Reset all speaker names to defaults" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("All speaker names reset to defaults"));
    // A full reset stores an empty object and not null, and with no custom name left the button
    // for it disappears, as the last line checks.
    expect(await storedNames(transcript.recording_id)).toEqual({});
    expect(screen.getByRole("button", { name: "Rename Speaker 1" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reset all speaker names to defaults" })).toBeNull();
  });

  it("keeps a name given elsewhere after the editor opened", async () => {
    const transcript = await diarized();
    const { user } = await openEditor(transcript);
    await user.click(screen.getByRole("tab", { name: "Speakers" }));
    await user.click(await screen.findByRole("button", { name: "Rename Speaker 1" }));
    // Written with another client while the rename field is open, so the editor still knows
    // nothing of "Bo". A rename that wrote only the names the editor had loaded would put the
    // default label back.
    await owner.client.from("recordings").update({ speaker_names: { "Speaker 2": "Bo" } }).eq("id", transcript.recording_id);
    const field = screen.getByRole("textbox", { name: "Rename Speaker 1" });
    fireEvent.change(field, { target: { value: "Grace" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Renamed to "Grace"'));
    expect(await storedNames(transcript.recording_id)).toEqual({ "Speaker 1": "Grace", "Speaker 2": "Bo" });
    expect(screen.getByRole("button", { name: "Rename Bo" })).toBeInTheDocument();

    // Changes the name a second time behind the editor, which still shows "Bo". The reset must
    // remove just the entry for Speaker 1 from the names as stored now, leaving { "Speaker 2":
    // "Bob" }.
    await owner.client.from("recordings").update({ speaker_names: { "Speaker 1": "Grace", "Speaker 2": "Bob" } }).eq("id", transcript.recording_id);
    await user.click(screen.getByRole("button", { name: "Reset Grace to Speaker 1" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Reset to "Speaker 1"'));
    expect(await storedNames(transcript.recording_id)).toEqual({ "Speaker 2": "Bob" });
  });

  it.each([
    ["an editor", true],
    ["a read-only member", false],
  ] as const)("offers %s renaming and resets only with the right to edit", async (_label, canEdit) => {
    const transcript = await diarized();
    // One custom name is needed for the reset buttons to be on offer at all; without it their
    // absence for the read-only member would prove nothing.
    await serviceClient().from("recordings").update({ speaker_names: { "Speaker 1": "Grace" } }).eq("id", transcript.recording_id);
    const { user } = await openEditor(transcript, { canEdit });
    await user.click(screen.getByRole("tab", { name: "Speakers" }));
    const chips = await screen.findByRole("list", { name: "Speakers" });
    // Waits until the stored name is shown. Collecting the buttons earlier could give an empty
    // list merely because the names had not arrived yet, and the read-only case would pass for the
    // wrong reason.
    await waitFor(() => expect(chips).toHaveTextContent("Grace"));
    const offered = ["Rename Grace", "Rename Speaker 2", "Reset Grace to Speaker 1", "Reset all speaker names to defaults"].filter(
      (name) => screen.queryAllByRole("button", { name }).length > 0,
    );
    expect(offered).toEqual(canEdit ? ["Rename Grace", "Rename Speaker 2", "Reset Grace to Speaker 1", "Reset all speaker names to defaults"] : []);
    // expect.anything() matches whatever is not null or undefined, so one line covers both roles:
    // the hint is present for the editor and absent for the reader.
    expect(screen.queryByText(/click to rename/)).toEqual(canEdit ? expect.anything() : null);
  });

  it("lets the owner and editors, never viewers, store speaker names and meeting details", async () => {
    const projectOwner = await createAccount();
    const [editor, viewer] = [await createAccount(), await createAccount()];
    const projectId = await createProject(projectOwner);
    await addMember(projectId, projectOwner, editor, "editor");
    await addMember(projectId, projectOwner, viewer, "viewer");
    const recordingId = await createRecording(projectOwner, { project_id: projectId });
    // The select after each update makes the backend return the rows it changed. An update that
    // row rules filter out is not an error but an empty answer, so the number of rows is what
    // tells a refusal from a success.
    const writes = {
      "speaker names": (client: typeof owner.client) => client.from("recordings").update({ speaker_names: { "Speaker 1": "Ada" } }).eq("id", recordingId).select("id"),
      "meeting details": (client: typeof owner.client) => client.from("recordings").update({ participants: "Ada" }).eq("id", recordingId).select("id"),
    };
    const cases = [
      ["viewer", viewer, false],
      ["editor", editor, true],
      ["owner", projectOwner, true],
    ] as const;
    for (const [write, run] of Object.entries(writes)) {
      for (const [who, account, allowed] of cases) {
        // Clears both columns before each case; otherwise the editor's write would still be there
        // when the owner's is judged.
        await serviceClient().from("recordings").update({ speaker_names: null, participants: null }).eq("id", recordingId);
        const { data } = await run(account.client);
        const { data: row } = await serviceClient().from("recordings").select("speaker_names, participants").eq("id", recordingId).single();
        // Each write touches one of the two columns and the other stays null, so a value in either
        // means that this case changed the row.
        const changed = row?.speaker_names !== null || row?.participants !== null;
        // Compares the answer given to the caller and the state of the row separately, so a write
        // that is stored but reported as empty would also fail.
        expect({ write, who, answered: (data ?? []).length > 0, changed }).toEqual({ write, who, answered: allowed, changed: allowed });
      }
    }
  });

  it("ends a rename with Escape without closing the editor", async () => {
    const { user, onClose } = await openEditor(await diarized());
    await user.click(screen.getByRole("tab", { name: "Speakers" }));
    await user.click(await screen.findByRole("button", { name: "Rename Speaker 2" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("textbox", { name: "Rename Speaker 2" })).toBeNull();
    // The rename field sits inside the dialog, where Escape would otherwise close the whole
    // editor; the key has to end at the field.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("summary", () => {
  it("generates a summary through the backend and shows it", async () => {
    const transcript = await seed({ transcript_text: "We decided to ship the beta on Friday. Alex will prepare the release notes by Thursday." });
    const { user, onTranscriptUpdate } = await openEditor(transcript);
    await user.click(screen.getByRole("tab", { name: "Summary" }));
    await user.click(await screen.findByRole("button", { name: "Generate Summary" }));
    const generate = await screen.findByRole("dialog", { name: "Generate Summary" });
    // Waits for the Standard choice to appear before the generation is started from the dialog.
    await waitFor(() => expect(within(generate).getByRole("button", { name: /Standard/ })).toBeInTheDocument());
    // The search is limited to this dialog because the button that opened it has the same name.
    await user.click(within(generate).getByRole("button", { name: "Generate Summary" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Summary generated"));
    // isRegeneration is false because the freshly seeded transcript has no earlier summary.
    expect(analytics.summary).toHaveBeenCalledWith(expect.objectContaining({ recordingId: transcript.recording_id, isRegeneration: false }));
    expect(onTranscriptUpdate).toHaveBeenCalled();
    expect(await screen.findByText(/^Generated /)).toBeInTheDocument();
  });

  it.each([
    ["an editor", true, ["Edit", "Edit meeting details", "Share", "Generate Summary"]],
    ["a read-only member", false, []],
  ] as const)("offers %s the text, details, share links and summaries the role may write", async (_label, canEdit, offered) => {
    const { user } = await openEditor(await seed({ transcript_text: "We ship on Friday." }), { canEdit });
    // Copy is there for both roles, so waiting for it shows that the editor has rendered before
    // any missing button is counted as not offered.
    await screen.findAllByRole("button", { name: "Copy" });
    // Has to be collected before the tab changes, since Edit and the meeting details belong to the
    // transcript view.
    const onText = ["Edit", "Edit meeting details"].filter((name) => screen.queryAllByRole("button", { name }).length > 0);
    await user.click(screen.getByRole("tab", { name: "Summary" }));
    // The empty-state text shows for both roles once the summary has been looked up, which makes
    // it a fair point to check for missing buttons.
    await screen.findByText("No summary generated yet");
    const names = ["Share", "Generate Summary"].filter((name) => screen.queryAllByRole("button", { name }).length > 0);
    expect([...onText, ...names]).toEqual(offered);
  });

  it("shows a refusal in the panel without a toast", async () => {
    // The transcript exists but holds only blanks, which gets as far as the generate dialog and is
    // refused after that. The panel then keeps the failure on view together with a way to try
    // again.
    const { user } = await openEditor(await seed({ transcript_text: "   " }));
    await user.click(screen.getByRole("tab", { name: "Summary" }));
    await user.click(await screen.findByRole("button", { name: "Generate Summary" }));
    await user.click(within(await screen.findByRole("dialog", { name: "Generate Summary" })).getByRole("button", { name: "Generate Summary" }));
    expect(await screen.findByText("Generation failed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try Again" })).toBeInTheDocument();
    expect(toasts.success).not.toHaveBeenCalled();
  });
});

describe("exports", () => {
  async function exportTxt(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole("button", { name: "Export" }));
    await user.click(await screen.findByRole("menuitem", { name: "Export as TXT" }));
  }

  it("counts an export only when the file was handed over", async () => {
    const { user, onExported } = await openEditor(await seed({ transcript_text: "Mail me at ana@example.com" }));
    await exportTxt(user);
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("TXT file downloaded"));
    // The name is built from the recording's file name without its extension: "standup.wav"
    // becomes "standup_transcript.txt".
    expect(handOver.calls).toEqual(["standup_transcript.txt"]);
    expect(onExported).toHaveBeenCalledWith("txt");
    expect(analytics.exported).toHaveBeenCalledWith("txt");

    // Forgets the calls of the successful export, so the negative checks below speak only of the
    // second one. The mocked hand-over still works and now resolves to false.
    vi.clearAllMocks();
    handOver.result = false;
    await exportTxt(user);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to export TXT file"));
    expect(onExported).not.toHaveBeenCalled();
    expect(analytics.exported).not.toHaveBeenCalled();
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it("masks the copied text when redaction is on and remembers the choice", async () => {
    const { user } = await openEditor(await seed({ transcript_text: "Mail me at ana@example.com" }));
    expect(screen.getByTestId("pii-found")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "PII" }));
    expect(screen.queryByTestId("pii-found")).toBeNull();
    // The choice is kept in the browser's storage as the string "true", which is how it outlasts
    // this editor.
    expect(localStorage.getItem("vellumark_redact_pii")).toBe("true");
    expect(screen.getByTestId("transcript-text")).toHaveTextContent("Mail me at a***@e***.com");
    await user.click(screen.getByRole("button", { name: "Export" }));
    await user.click(await screen.findByRole("menuitem", { name: "Copy to Clipboard" }));
    await waitFor(() => expect(analytics.exported).toHaveBeenCalledWith("copy"));
    expect(await navigator.clipboard.readText()).toContain("Mail me at a***@e***.com");
  });

  it("exports the saved text and says so while edits are unsaved", async () => {
    const { user } = await openEditor(await seed({ transcript_text: "Saved words" }));
    await user.click(screen.getByRole("button", { name: "Edit" }));
    // The field now holds "Saved words and more" while the stored text is still "Saved words".
    // That difference is what triggers the notice, and it lets the copy be traced to one of the
    // two.
    await user.type(screen.getByRole("textbox", { name: "Transcript text" }), " and more");
    await user.click(screen.getByRole("button", { name: "Export" }));
    await user.click(await screen.findByRole("menuitem", { name: "Copy to Clipboard" }));
    await waitFor(() => expect(toasts.info).toHaveBeenCalledWith("Unsaved edits are not included. Save to include them in the export."));
    const copied = await navigator.clipboard.readText();
    expect(copied).toContain("Saved words");
    expect(copied).not.toContain("and more");
  });
});
