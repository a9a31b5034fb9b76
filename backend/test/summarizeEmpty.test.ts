/*
 * Checks how the summarize function answers when a transcript has nothing to fill the sections of
 * the chosen template. Each case stores a completed transcript holding a single question, creates
 * a template with given section types, calls the function as the user, and then looks at both the
 * answer and the summaries table. The user's client creates the recording and the template, while
 * the service client inserts the transcript. A refusal must leave no summary row behind, and a
 * success must leave exactly one.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/**
 * Turns both outcomes of invoke into one shape. supabase-js reports a non-2xx answer as an error
 * whose context is the raw Response, so status and body are read from there. Success is reported
 * as 200 whichever 2xx was sent. The non-null assertion relies on the failure being an HTTP
 * answer.
 */
async function call(client: SupabaseClient, body: Record<string, unknown>): Promise<{ status: number; data: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke("summarize", { body });
  if (!error) return { status: 200, data: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context!;
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

describe("summarize with nothing to show", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let service: SupabaseClient;

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await createTestUser(backend);
    service = backend.serviceClient();
  });
  afterAll(() => backend.close());

  // Inserts the recording first because the transcript row refers to its id. The transcript is
  // written as already completed, so no speech recognition takes part in these cases.
  async function completedTranscript(text: string): Promise<string> {
    const { data: recording } = await alice.client
      .from("recordings")
      .insert({ filename: "short.webm", created_by: alice.id, upload_status: "uploaded" })
      .select("id")
      .single();
    const { data: transcript, error } = await service
      .from("transcripts")
      .insert({ recording_id: recording!.id, status: "completed", transcript_text: text })
      .select("id")
      .single();
    expect(error).toBeNull();
    return transcript!.id as string;
  }

  // Makes one visible section per type, numbered from 1 in the order given: ["summary",
  // "questions"] gives summary order 1 and questions order 2. The type doubles as the heading.
  async function template(types: string[]): Promise<string> {
    const { data } = await alice.client
      .from("summary_templates")
      .insert({
        name: `Only ${types.join(", ")}`,
        user_id: alice.id,
        sections: types.map((type, i) => ({ type, heading: type, visible: true, order: i + 1 })),
        formatting: { bulletStyle: "bullet", showIcons: false, compactMode: false },
        prompt_template: "",
      })
      .select("id")
      .single();
    return data!.id as string;
  }

  it.each([
    // Only a question: nothing for a summary or key points, so the summary would show nothing,
    ["a summary and key points template", ["summary", "key_points"], 422],
    // also when the template lists open questions beside the summary (they show in the outcomes, not the summary);
    ["a summary and open questions template", ["summary", "questions"], 422],
    // a template of outcome sections only is judged by those.
    ["an open questions template", ["questions"], 200],
  ])("answers a transcript of one question under %s", async (_label, types, status) => {
    // A new transcript for each case means that the summaries query below counts rows from this
    // one call and not from earlier cases.
    const transcriptId = await completedTranscript("Is this on?");
    const answer = await call(alice.client, { transcriptId, templateId: await template(types) });
    expect(answer.status).toBe(status);
    const { data: rows } = await alice.client.from("summaries").select("id").eq("transcript_id", transcriptId);
    if (status === 422) {
      // The error code is matched exactly, but just the start of the message is, so the rest of
      // its wording can change without breaking the test.
      expect(answer.data).toMatchObject({ error_code: "empty_summary", error: expect.stringMatching(/^No summary could be made/) });
      expect(rows).toEqual([]);
    } else {
      expect(rows).toHaveLength(1);
    }
  });
});
