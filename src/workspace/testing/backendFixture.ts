// Users and rows in the renderer tests' local backend (see test/globalBackend.ts).
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { inject } from "vitest";

// A storage key of its own per client keeps them from sharing one session slot.
const options = () => ({
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `ws-test-${crypto.randomUUID()}` },
});

export function serviceClient(): SupabaseClient {
  return createClient(inject("backendUrl"), inject("serviceRoleKey"), options());
}

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
}

export const TEST_PASSWORD = "Correct-Horse-7-battery";

/** A confirmed user signed in on a client of its own. */
export async function createTestUser(options_: { confirmed?: boolean; fullName?: string } = {}): Promise<TestUser> {
  const email = `ws-${crypto.randomUUID()}@example.test`;
  const password = TEST_PASSWORD;
  const { data, error } = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: options_.confirmed ?? true,
    user_metadata: options_.fullName ? { full_name: options_.fullName } : undefined,
  });
  if (error || !data.user) throw error ?? new Error("no user");
  const client = createClient(inject("backendUrl"), import.meta.env.BACKEND_PUBLISHABLE_KEY, options());
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, email, client };
}

export interface RecordingSeed {
  filename?: string;
  recording_title?: string | null;
  project_id?: string | null;
  content_type?: "document" | null;
  created_at?: string;
  file_size?: number;
  file_path?: string | null;
}

/** Inserts recordings as their owner; answers the rows' ids in the given order. */
export async function seedRecordings(user: TestUser, seeds: RecordingSeed[]): Promise<string[]> {
  const rows = seeds.map((seed, i) => ({
    filename: seed.filename ?? `recording-${i}.wav`,
    file_path: seed.file_path === undefined ? `${user.id}/general/${crypto.randomUUID()}.wav` : seed.file_path,
    file_size: seed.file_size ?? 1000,
    upload_status: "uploaded",
    created_by: user.id,
    recording_title: seed.recording_title ?? null,
    project_id: seed.project_id ?? null,
    content_type: seed.content_type ?? null,
    ...(seed.created_at ? { created_at: seed.created_at } : {}),
  }));
  const { data, error } = await user.client.from("recordings").insert(rows).select("id");
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

/** Writes a transcript as the server would (clients may not insert them). */
export async function seedTranscript(
  recordingId: string,
  fields: { status?: string; transcript_text?: string | null; created_at?: string; error_message?: string | null } = {},
): Promise<string> {
  const { data, error } = await serviceClient()
    .from("transcripts")
    .insert({ recording_id: recordingId, status: "completed", transcript_text: "Hello there.", ...fields })
    .select("id")
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export async function seedSummary(transcriptId: string): Promise<void> {
  const { error } = await serviceClient().from("summaries").insert({ transcript_id: transcriptId, summary_text: "- A point" });
  if (error) throw error;
}
