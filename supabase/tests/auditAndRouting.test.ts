/*
 * Checks who may write and read the audit trail, and how admins steer which AI model serves each
 * user segment. Accounts with given roles act through their own clients, so refusals come from the
 * backend's rules, while the service client only prepares data and reads results. One backend
 * serves the whole file and nothing is rolled back, so audit rows and routing changes outlive
 * their test. The routing tests therefore each work on a different segment and task, and audit
 * searches use text or ids that single out their own rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

let backend: TestBackend;
/**
 * With no argument this makes a plain user without staff roles.
 */
const account = (roles: string[] = []) => staffAccount(backend, roles);
/**
 * The confirmation code that goes with an approval. It must match exactly: the same text in lower
 * case is turned down below.
 */
const PHRASE = "GFJMKZ-AXLI-FSYW";

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Reads the trail as the given caller. The parameters are spread last, so a test can also override
 * the limit of 200. It asserts success, which is why tests that expect a refusal call the RPC
 * themselves.
 */
async function auditRows(caller: StaffAccount, params: Record<string, unknown> = {}) {
  const { data, error } = await caller.client.rpc("admin_get_audit_logs_filtered", { p_limit: 200, ...params });
  expect(error).toBeNull();
  return data as { id: string; action: string; entity_type: string; entity_id: string | null; user_email: string | null; metadata: Record<string, unknown>; ip_address: string | null; created_at: string }[];
}

describe("audit trail", () => {
  it("takes staff rows written as themselves, stamps time and address, and lets nobody change or remove them", async () => {
    const support = await account(["support"]);
    const insert = await support.client.from("audit_logs").insert({
      user_id: support.id,
      action: "update_faq",
      entity_type: "faq",
      entity_id: "faq-why", // not hex, so no row's uuid can match the search
      metadata: { question: "Why?" },
    });
    expect(insert.error).toBeNull();

    // Support may write audit rows, but here names another account as the author, so the refusal
    // is about the identity and not the role.
    const forged = await support.client.from("audit_logs").insert({ user_id: (await account(["admin"])).id, action: "x", entity_type: "faq" });
    expect(forged.error).not.toBeNull();
    const plain = await account();
    // A plain user is refused even under their own id.
    expect((await plain.client.from("audit_logs").insert({ user_id: plain.id, action: "x", entity_type: "faq" })).error).not.toBeNull();

    const [row] = await auditRows(support, { p_search: "faq-why" });
    expect(row).toMatchObject({ action: "update_faq", user_email: support.email, metadata: { question: "Why?" } });
    // The insert sent no created_at, so this time was set by the backend; a minute of slack allows
    // for a slow run.
    expect(Math.abs(Date.parse(row.created_at) - Date.now())).toBeLessThan(60_000);

    const admin = await account(["admin"]);
    // A refusal may come as an error with null data or as zero changed rows, and the fallback to
    // an empty list accepts both. Reading the row again afterwards proves that it is intact.
    expect((await admin.client.from("audit_logs").update({ action: "changed" }).eq("id", row.id).select()).data ?? []).toEqual([]);
    expect((await admin.client.from("audit_logs").delete().eq("id", row.id).select()).data ?? []).toEqual([]);
    expect((await auditRows(admin, { p_search: "faq-why" }))[0].action).toBe("update_faq");
  });

  it("filters by action, entity, time and literal search text, newest first", async () => {
    const admin = await account(["admin"]);
    const target = await account();
    // Only the role itself is written here, by the service client. The assign_role and remove_role
    // entries found below must therefore have been recorded by the backend on its own.
    await backend.serviceClient().from("user_roles").insert({ user_id: target.id, role: "editor" });
    await backend.serviceClient().from("user_roles").delete().eq("user_id", target.id).eq("role", "editor");
    await admin.client.from("audit_logs").insert({ user_id: admin.id, action: "delete_faq", entity_type: "faq", entity_id: "100%_done" });

    // The action filter matches part of a name: "role" finds both entries. The removal comes first
    // because it is the newer one.
    const roleRows = await auditRows(admin, { p_action_filter: "role", p_search: target.email });
    expect(roleRows.map((r) => r.action)).toEqual(["remove_role", "assign_role"]);
    expect(roleRows[0]).toMatchObject({ entity_type: "user", entity_id: target.id, metadata: { role: "editor", target_email: target.email } });

    // Uses toContain because the previous test left its own faq entry inside the same hour.
    expect((await auditRows(admin, { p_entity_filter: "faq", p_time_range: "1h" })).map((r) => r.action)).toContain("delete_faq");
    expect((await auditRows(admin, { p_action_filter: "delete", p_search: "100%_" })).map((r) => r.entity_id)).toEqual(["100%_done"]);
    // "%" and "_" are matched as themselves, not as wildcards.
    expect(await auditRows(admin, { p_search: "1%0" })).toEqual([]);
    // An unknown time range is an error; it does not quietly return an unfiltered trail.
    expect((await admin.client.rpc("admin_get_audit_logs_filtered", { p_time_range: "2y" })).error).not.toBeNull();
  });

  it("refuses the trail to billing, editor and plain users", async () => {
    for (const roles of [["billing"], ["editor"], []]) {
      const { status, error } = await (await account(roles)).client.rpc("admin_get_audit_logs_filtered", { p_limit: 200 });
      // 42501 is PostgreSQL's code for insufficient privilege. The roles are part of the compared
      // object so that a failure shows which set got through.
      expect({ roles, status, code: error?.code }).toEqual({ roles, status: 403, code: "42501" });
    }
  });
});

/**
 * Needs an admin, as other callers see no routing rows. single() yields null data unless exactly
 * one row matches, and the cast hides that, so a wrong segment or task surfaces only when the
 * caller reads a field.
 */
async function routingRow(admin: StaffAccount, segment: string, task: string) {
  const { data } = await admin.client
    .from("ai_model_settings")
    .select("id, primary_model_id, max_input_tokens")
    .eq("user_segment", segment)
    .eq("task_type", task)
    .single();
  return data as { id: string; primary_model_id: string; max_input_tokens: number };
}

describe("AI model routing", () => {
  it("shows routing, catalogue and caps to admins only", async () => {
    const admin = await account(["admin"]);
    // The 21 routes and 3 caps are exact counts, so adding or removing one means changing the
    // number here; the catalogue needs just one available model.
    expect(((await admin.client.from("ai_model_settings").select("id")).data ?? []).length).toBe(21);
    expect(((await admin.client.from("ai_model_catalog").select("model_id").eq("is_available", true)).data ?? []).length).toBeGreaterThan(0);
    expect(((await admin.client.from("ai_segment_token_caps").select("user_segment")).data ?? []).length).toBe(3);
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await account(roles);
      expect((await caller.client.from("ai_model_settings").select("id")).data ?? []).toEqual([]);
      // Read as admin to get a real id. The empty update result then means the caller was kept
      // out, not that the row is missing.
      const row = await routingRow(admin, "pro_user", "alerts");
      expect((await caller.client.from("ai_model_settings").update({ is_enabled: false }).eq("id", row.id).select()).data ?? []).toEqual([]);
      // The confirmation code is the right one, so only the caller's role can be the reason for
      // the 403.
      const approval = await caller.client.rpc("approve_high_cost_model", { p_setting_id: row.id, p_model_id: "gpt-5", p_confirmation_code: PHRASE });
      expect({ roles, status: approval.status, code: approval.error?.code }).toEqual({ roles, status: 403, code: "42501" });
    }
  });

  it("refuses token limits above the segment's cap with a readable message", async () => {
    const admin = await account(["admin"]);
    const row = await routingRow(admin, "anonymous_user", "summarization");
    // 16001 is one above the cap, the smallest value that must fail.
    const { error } = await admin.client.from("ai_model_settings").update({ max_input_tokens: 16001 }).eq("id", row.id);
    expect(error?.message).toBe("Max input tokens (16001) exceed the cap of 16000 for this segment");
    // Compares with the value read before the attempt, so a rejected update must leave the row
    // unchanged.
    expect((await routingRow(admin, "anonymous_user", "summarization")).max_input_tokens).toBe(row.max_input_tokens);
  });

  it("moves a row onto a high-cost model only after an admin's approval, used once", async () => {
    const admin = await account(["admin"]);
    const row = await routingRow(admin, "pro_user", "content_structuring");
    // The same update is tried three times: before approval, after it, and once the approval is
    // spent. Only the middle one may succeed.
    const move = () => admin.client.from("ai_model_settings").update({ primary_model_id: "gemini-pro" }).eq("id", row.id).select("primary_model_id");

    expect((await move()).error?.message).toBe("This high-cost model needs an approval first");
    // A wrong code comes back as data with success false, not as an RPC error, so callers have to
    // look at both.
    const wrong = await admin.client.rpc("approve_high_cost_model", { p_setting_id: row.id, p_model_id: "gemini-pro", p_confirmation_code: PHRASE.toLowerCase() });
    expect(wrong.data).toEqual({ success: false, error: "The confirmation code does not match" });

    const approved = await admin.client.rpc("approve_high_cost_model", { p_setting_id: row.id, p_model_id: "gemini-pro", p_confirmation_code: PHRASE });
    expect(approved.data).toEqual({ success: true });
    // This move uses up the approval given just above.
    expect((await move()).data).toEqual([{ primary_model_id: "gemini-pro" }]);
    // High to high needs no new approval; back down and up again does.
    expect((await admin.client.from("ai_model_settings").update({ primary_model_id: "gpt-5" }).eq("id", row.id)).error).toBeNull();
    // Stepping down needs no approval, but it takes the row off the high tier. The next move is a
    // climb again, and the spent approval no longer covers it.
    expect((await admin.client.from("ai_model_settings").update({ primary_model_id: "gemini-flash" }).eq("id", row.id)).error).toBeNull();
    expect((await move()).error?.message).toBe("This high-cost model needs an approval first");

    // Rows come newest first, so the approval heading the list also shows that the later model
    // changes added no newer entry matching this id.
    const [audit] = await auditRows(admin, { p_search: row.id });
    expect(audit).toMatchObject({ action: "approve_high_cost_model", user_email: admin.email, metadata: { model_id: "gemini-pro", cost_tier: "high" } });
  });

  it("summarises with the model the routing names for the caller's segment", async () => {
    const admin = await account(["admin"]);
    const user = await account();
    const service = backend.serviceClient();
    // Only database rows are prepared, with no audio uploaded, because summarising starts from the
    // transcript text.
    const { data: recording } = await service
      .from("recordings")
      .insert({ filename: "m.wav", file_path: `${user.id}/general/m.wav`, file_size: 4, created_by: user.id, upload_status: "uploaded" })
      .select("id")
      .single();
    const { data: transcript } = await service
      .from("transcripts")
      .insert({ recording_id: recording!.id, status: "completed", transcript_text: "We decided to ship on Monday. Ana will write the notes." })
      .select("id")
      .single();

    const row = await routingRow(admin, "logged_in_free_user", "summarization");
    expect((await admin.client.from("ai_model_settings").update({ primary_model_id: "claude-sonnet", primary_provider: "openrouter" }).eq("id", row.id)).error).toBeNull();
    const summarize = () => user.client.functions.invoke("summarize", { body: { transcriptId: transcript!.id, templateId: null } });
    expect((await summarize()).error).toBeNull();
    // single() finds nothing if the transcript has two summaries, so the second call must replace
    // the first summary instead of adding one beside it.
    const used = async () => (await service.from("summaries").select("model_used").eq("transcript_id", transcript!.id).single()).data?.model_used;
    expect(await used()).toBe("claude-sonnet");

    await admin.client.from("ai_model_settings").update({ is_enabled: false }).eq("id", row.id);
    expect((await summarize()).error).toBeNull();
    // With the route switched off, summarising still succeeds, but with the extractive method in
    // place of a routed model.
    expect(await used()).toBe("extractive");
  });
});
