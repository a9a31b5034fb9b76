// Accounts and rows in the renderer tests' local backend (test/globalBackend.ts) for the
// transcript and outcome tests. The app's own client is signed in with `signInApp`.
import { createElement, type ReactNode } from "react";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { inject } from "vitest";
import { supabase } from "@/core/supabase";

/**
 * Shared by createAccount and signInApp, so an account made by the first can be signed in again by
 * the second from its email.
 */
const PASSWORD = "Correct-Horse-7-battery";
/**
 * A function rather than a constant, so that clients in one process get different storage keys and
 * do not work on one another's auth state.
 */
const options = () => ({
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `tr-test-${crypto.randomUUID()}` },
});

/**
 * Holds the service role key, which bypasses row-level security; the fixtures use it for what an
 * ordinary account cannot do.
 */
export function serviceClient(): SupabaseClient {
  return createClient(inject("backendUrl"), inject("serviceRoleKey"), options());
}

export interface TestAccount {
  id: string;
  email: string;
  /** A client of its own, signed in as this account. */
  client: SupabaseClient;
}

/**
 * Creates the user as admin, then signs in through a second client that has the publishable key.
 * The random email keeps accounts from colliding on a backend that outlives one test.
 */
export async function createAccount(): Promise<TestAccount> {
  const email = `tr-${crypto.randomUUID()}@example.test`;
  // With email_confirm set, the password sign-in below works at once, without a confirmation mail.
  const { data, error } = await serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw error ?? new Error("no user");
  const client = createClient(inject("backendUrl"), import.meta.env.BACKEND_PUBLISHABLE_KEY, options());
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, email, client };
}

/** Signs the app's single client in as the account. */
export async function signInApp(account: TestAccount): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: PASSWORD });
  if (error) throw error;
}

/**
 * The local scope ends just the app client's session; the account's own client, signed in
 * separately, keeps its session.
 */
export async function signOutApp(): Promise<void> {
  await supabase.auth.signOut({ scope: "local" });
}

/**
 * Inserted through the owner's client, so the backend judges the write as that account's.
 */
export async function createProject(owner: TestAccount, name = "Apollo"): Promise<string> {
  const { data, error } = await owner.client.from("projects").insert({ name, created_by: owner.id }).select("id").single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export async function addMember(projectId: string, owner: TestAccount, member: TestAccount, role: "editor" | "viewer") {
  const { error } = await owner.client.from("project_members").insert({ project_id: projectId, user_id: member.id, role, invited_by: owner.id });
  if (error) throw error;
}

/**
 * The fields are spread last and so replace a default of the same name: { filename: "a.wav" }
 * changes the filename and keeps the rest.
 */
export async function createRecording(owner: TestAccount, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await owner.client
    .from("recordings")
    .insert({ filename: "meeting.wav", file_path: `${owner.id}/general/${crypto.randomUUID()}.wav`, upload_status: "uploaded", created_by: owner.id, ...fields })
    .select("id")
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Writes a transcript row as the server does (clients may not insert them). */
export async function createTranscript(recordingId: string, fields: Record<string, unknown> = {}) {
  const { data, error } = await serviceClient()
    .from("transcripts")
    .insert({ recording_id: recordingId, status: "completed", transcript_text: "Hello there.", language_detected: "en", ...fields })
    .select("*")
    .single();
  if (error) throw error;
  return data as Record<string, unknown> & { id: string; recording_id: string; created_at: string };
}

/**
 * Without an argument, a call builds a new client and so starts with an empty cache. Retries are
 * off so that a failing request shows its error at once instead of after repeated attempts.
 */
export function queryWrapper(client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return { client, wrapper };
}
