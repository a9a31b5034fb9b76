/*
 * Runs the staff content features against one backend that is started before the tests and closed
 * after them. Clients bound to a role make the calls under test, while the service client plants
 * rows and reads back what is really stored, so a refused write is judged by the table and not
 * only by the reply. The tests share that database without clearing it. Checks on whole-table
 * results therefore filter to the test's own ids or compare with an earlier reading. Each test
 * creates its own accounts and rows and needs nothing from another test.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { staffAccount, type StaffAccount } from "./staffFixture.ts";

// The staff side of announcements, FAQ entries, testimonials and feedback: who may write what,
// moderation's publication dates, the reorder, the inbox procedures and the one approval mail.
let backend: TestBackend;
/**
 * Unset until beforeAll has run, so the helpers below work only from inside a test or hook, not
 * while a describe block is being collected.
 */
let service: SupabaseClient;
/**
 * With no roles this gives an ordinary signed-in user, which the tests use as the reader and as
 * the caller without rights.
 */
const account = (roles: string[] = []) => staffAccount(backend, roles);

beforeAll(async () => {
  // The service client is taken from the running backend, so this has to finish first.
  backend = await startTestBackend();
  service = backend.serviceClient();
});
afterAll(() => backend.close());

/**
 * Inserts through the service client, because staff cannot add testimonials themselves. `extra` is
 * spread last and so wins over the defaults, even with null: `{ display_email: null }` gives a row
 * without an address. The status is left to the database, which starts it as pending.
 */
async function testimonial(extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await service
    .from("testimonials")
    .insert({ display_name: "Ada Lovelace", star_rating: 5, body: "Vellumark keeps every meeting.", display_email: "ada@example.test", ...extra })
    .select("id")
    .single();
  // Stops at the failed insert with its own error, instead of a confusing one from reading `id` of
  // null.
  expect(error).toBeNull();
  return data!.id as string;
}

/**
 * The random part of the reference number keeps repeated fixtures apart. As above, `extra`
 * overrides any default, which is how a test backdates a message.
 */
async function feedback(extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await service
    .from("feedback")
    .insert({ reference_number: `FB-${crypto.randomUUID().slice(0, 8)}`, category: "bug_report", subject: "Crash on save", description: "It crashed.", ...extra })
    .select("id")
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}

/**
 * Turns both outcomes of a function call into one shape, so tests can compare refusals and
 * successes alike. supabase-js reports a non-2xx reply as an error that carries the Response in
 * `context`; any success is reported here as 200.
 */
async function invoke(client: SupabaseClient, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke("send-testimonial-approved-email", { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context;
  // Status 0 means there was no response to read. A reply that is not JSON becomes an empty
  // object, so a check on the status still works.
  return { status: response?.status ?? 0, body: ((await response?.json().catch(() => null)) ?? {}) as Record<string, unknown> };
}

/**
 * Mail is checked by the rows queued for one exact address. A count is only meaningful if the test
 * uses an address that no other test writes to.
 */
const outbox = async (to: string) =>
  (await service.from("email_outbox").select("to_email, kind, subject, body").eq("to_email", to)).data ?? [];

describe("who may write content", () => {
  it("lets only admins write announcements and FAQ entries, and stamps the creator as the caller", async () => {
    const admin = await account(["admin"]);
    const created = await admin.client
      .from("announcements")
      .insert({ title: "Draft news", content: "Body", category: "feature", is_published: false, created_by: admin.id, sort_order: 0 })
      .select("id")
      .single();
    expect(created.error).toBeNull();
    // Admins read drafts; a signed-in user does not.
    expect((await admin.client.from("announcements").select("id").eq("id", created.data!.id)).data).toHaveLength(1);

    // The caller is an admin, so the role is fine; the insert must fail because `created_by` names
    // somebody else's account.
    const impostor = await admin.client.from("announcements").insert({ title: "x", content: "y", created_by: (await account()).id });
    expect(impostor.error).not.toBeNull();

    for (const roles of [["support"], ["editor"], ["billing"], []]) {
      const other = await account(roles);
      // A row the reader may not see is filtered out without an error, so the check is for an
      // empty list.
      expect((await other.client.from("announcements").select("id").eq("id", created.data!.id)).data).toEqual([]);
      // `created_by` is the caller's own id here, which leaves the missing role as the reason for
      // the refusal.
      expect((await other.client.from("announcements").insert({ title: "x", content: "y", created_by: other.id })).error, roles.join()).not.toBeNull();
      expect((await other.client.from("faqs").insert({ question: "q?", answer: "a", category: "Support" })).error, roles.join()).not.toBeNull();
      // An update that reaches no visible row returns an empty list, not an error. The title read
      // through the service client after the loop confirms that nothing was changed.
      const update = await other.client.from("announcements").update({ title: "Hacked" }).eq("id", created.data!.id).select("id");
      expect(update.data ?? []).toEqual([]);
      // 42501 is Postgres's code for insufficient privilege. The empty id list shows that the role
      // is refused even when there is nothing to reorder.
      expect((await other.client.rpc("admin_reorder_faqs", { p_ids: [] })).error?.code).toBe("42501");
    }
    const row = await service.from("announcements").select("title").eq("id", created.data!.id).single();
    expect(row.data!.title).toBe("Draft news");
  });

  it("opens testimonials and the feedback inbox to admins and support staff only", async () => {
    const id = await testimonial();
    for (const [roles, allowed] of [
      [["admin"], true],
      [["support"], true],
      [["editor"], false],
      [["billing"], false],
      [[], false],
    ] as const) {
      // The table is `as const`, so its role lists are readonly; spreading makes the mutable array
      // that `account` takes.
      const who: StaffAccount = await account([...roles]);
      const listed = await who.client.from("testimonials").select("id").eq("id", id);
      // Reading the table without rights gives zero rows, whereas the procedures below raise an
      // error, so the two need different checks.
      expect(listed.data ?? [], roles.join()).toHaveLength(allowed ? 1 : 0);
      for (const [name, args] of [
        ["admin_get_testimonial_counts", {}],
        ["admin_get_all_feedback", {}],
      ] as const) {
        const { error } = await who.client.rpc(name, args);
        expect(error?.code ?? null, `${name} ${roles.join()}`).toBe(allowed ? null : "42501");
      }
      // Only the refused roles try to moderate. An allowed one would approve the shared row, and
      // the check for "pending" at the end would then fail.
      if (!allowed) {
        const moderated = await who.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "approved" });
        expect(moderated.error?.code).toBe("42501");
        expect((await invoke(who.client, { testimonial_id: id })).status).toBe(403);
      }
    }
    // Not one of the staff may change a testimonial's columns outside moderation.
    const admin = await account(["admin"]);
    // The replies to these two writes are ignored: an error and an update of zero rows are both
    // acceptable. What counts is the stored state read through the service client afterwards.
    await admin.client.from("testimonials").update({ status: "featured" }).eq("id", id);
    await admin.client.from("testimonials").insert({ display_name: "Fake", star_rating: 5, body: "Made up by staff." });
    expect((await service.from("testimonials").select("status").eq("id", id).single()).data!.status).toBe("pending");
    expect((await service.from("testimonials").select("id").eq("display_name", "Fake")).data).toEqual([]);
  });
});

describe("admin_moderate_testimonial", () => {
  // Follows one row through approved, featured, rejected and approved again, since each step's
  // expected `published_at` depends on the step before.
  it("keeps notes and order unless given, and stamps published_at on first publication only", async () => {
    const admin = await account(["support"]);
    const id = await testimonial({ admin_notes: "keep me", display_order: 4 });
    const read = async () =>
      (await admin.client.from("testimonials").select("status, admin_notes, display_order, published_at, moderated_by").eq("id", id).single()).data!;

    // Leaving out the notes and the display order means "keep them", so "keep me" and 4 must
    // survive the approval.
    const approved = await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "approved" });
    expect(approved.error).toBeNull();
    expect(approved.data.first_publication).toBe(true);
    const first = await read();
    expect(first).toMatchObject({ status: "approved", admin_notes: "keep me", display_order: 4, moderated_by: admin.id });
    expect(first.published_at).not.toBeNull();

    // An empty string is a given value and clears the notes; only an omitted argument keeps them.
    // Going from approved to featured is not a new publication, so the first date stays.
    const featured = await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "featured", p_admin_notes: "", p_display_order: 1 });
    expect(featured.data.first_publication).toBe(false);
    expect(await read()).toMatchObject({ status: "featured", admin_notes: "", display_order: 1, published_at: first.published_at });

    // Rejection clears the date, which is why the next approval counts as a first publication
    // again.
    await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "rejected" });
    expect((await read()).published_at).toBeNull();
    const again = await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "approved" });
    expect(again.data.first_publication).toBe(true);

    // A status outside the known set gives 22023 (invalid parameter value), and an id with no row
    // gives P0002 (no data found).
    for (const [args, code] of [
      [{ p_testimonial_id: id, p_status: "published" }, "22023"],
      [{ p_testimonial_id: crypto.randomUUID(), p_status: "approved" }, "P0002"],
    ] as const) {
      expect((await admin.client.rpc("admin_moderate_testimonial", args)).error?.code).toBe(code);
    }
  });

  it("puts featured ahead on the public site, then display order, and counts every status", async () => {
    const admin = await account(["admin"]);
    // The counts cover the whole table, including rows left by other tests, so they are compared
    // as differences. The four new rows end as one pending, two approved and one featured.
    const before = (await admin.client.rpc("admin_get_testimonial_counts")).data;
    const plain = await testimonial({ display_name: "Plain Approved" });
    const star = await testimonial({ display_name: "Featured One" });
    const early = await testimonial({ display_name: "Ordered First" });
    const hidden = await testimonial({ display_name: "Still Pending" });
    await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: plain, p_status: "approved", p_display_order: 5 });
    await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: early, p_status: "approved", p_display_order: 1 });
    // The featured row gets the highest order, 9, so sorting by display order alone would put it
    // last. The expected result is featured (9), then approved 1, then approved 5.
    await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: star, p_status: "featured", p_display_order: 9 });
    // Other tests' testimonials may be listed too; the check below keeps only these three ids, in
    // the order they came.
    const shown = ((await backend.anonClient().rpc("get_approved_testimonials", { p_limit: 50 })).data as { id: string }[]).map((t) => t.id);
    expect(shown.filter((id) => [plain, star, early].includes(id))).toEqual([star, early, plain]);
    expect(shown).not.toContain(hidden);

    const after = (await admin.client.rpc("admin_get_testimonial_counts")).data;
    expect(after).toEqual({
      pending: before.pending + 1,
      approved: before.approved + 2,
      featured: before.featured + 1,
      rejected: before.rejected,
      total: before.total + 4,
    });
  });

  it("lets moderators delete a testimonial together with its photo", async () => {
    const support = await account(["support"]);
    const path = `${crypto.randomUUID()}/face.png`;
    expect((await service.storage.from("testimonial-photos").upload(path, new Blob([new Uint8Array([1, 2])], { type: "image/png" }))).error).toBeNull();
    const id = await testimonial({ photo_path: path });
    const removed = await support.client.storage.from("testimonial-photos").remove([path]);
    expect(removed.error).toBeNull();
    // Storage answers a removal without rights with an empty list and no error, so the returned
    // object is the proof that the photo went.
    expect(removed.data).toHaveLength(1);
    expect((await support.client.from("testimonials").delete().eq("id", id)).error).toBeNull();
    expect((await service.from("testimonials").select("id").eq("id", id)).data).toEqual([]);

    // A second photo, with no testimonial behind it, for the role that may not delete.
    const other = `${crypto.randomUUID()}/x.png`;
    await service.storage.from("testimonial-photos").upload(other, new Blob([new Uint8Array([1])], { type: "image/png" }));
    const editor = await account(["editor"]);
    expect((await editor.client.storage.from("testimonial-photos").remove([other])).data ?? []).toEqual([]);
  });
});

describe("send-testimonial-approved-email", () => {
  it("mails the row's own address once, whatever the request names", async () => {
    const admin = await account(["admin"]);
    // A fresh address for each run, so the count of mails below can only include this
    // testimonial's.
    const address = `author.${crypto.randomUUID().slice(0, 8)}@example.test`;
    // The line break in the name would start a new header line if it were copied raw into a mail.
    // The expected greeting, "Hello Grace Bcc: x,", shows it reduced to a single space.
    const id = await testimonial({ display_email: address, display_name: "Grace\r\nBcc: x" });
    // Still pending, so there is nothing to announce yet and the function answers 409.
    const early = await invoke(admin.client, { testimonial_id: id });
    expect(early.status).toBe(409);

    await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "approved" });
    // The request names another recipient, but the mail must go to the address stored on the row.
    const sent = await invoke(admin.client, { testimonial_id: id, user_email: "victim@example.test", user_name: "Mallory" });
    expect(sent).toEqual({ status: 200, body: { sent: true } });
    // Featuring keeps the testimonial published. A second request is then an ordinary success that
    // reports "already_sent", not an error.
    await admin.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "featured" });
    expect((await invoke(admin.client, { testimonial_id: id })).body).toEqual({ sent: false, reason: "already_sent" });

    const mails = await outbox(address);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ kind: "testimonial_approved", subject: "Your Vellumark testimonial is live" });
    expect(mails[0].body).toContain("Hello Grace Bcc: x,");
    expect(await outbox("victim@example.test")).toEqual([]);
  });

  it("sends nothing for a row without an address and refuses a malformed id", async () => {
    const support = await account(["support"]);
    const id = await testimonial({ display_email: null });
    await support.client.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: "approved" });
    // A missing address is also a normal reply with a reason, unlike the malformed id (400) and
    // the well-formed but unknown id (404) below.
    expect((await invoke(support.client, { testimonial_id: id })).body).toEqual({ sent: false, reason: "no_address" });
    expect((await invoke(support.client, { testimonial_id: "../x" })).status).toBe(400);
    expect((await invoke(support.client, { testimonial_id: crypto.randomUUID() })).status).toBe(404);
  });
});

describe("the feedback inbox procedures", () => {
  it("lists every message newest first and changes only the field given, with an audit row", async () => {
    const support = await account(["support"]);
    // Dated in the past, while the next message takes the current time, so their order does not
    // depend on how fast the inserts run.
    const older = await feedback({ admin_notes: "first look", created_at: "2026-01-01T00:00:00Z" });
    const newer = await feedback({ category: "feature_request", priority: "critical", platform: "ios" });
    const listed = (await support.client.rpc("admin_get_all_feedback")).data as Record<string, unknown>[];
    const ids = listed.map((f) => f.id);
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    // Compares the complete set of column names, so adding or dropping a column in the procedure
    // has to be matched here.
    expect(Object.keys(listed[0]).sort()).toEqual(
      ["admin_notes", "category", "created_at", "description", "id", "platform", "priority", "reference_number", "screenshot_url", "status", "subject", "title", "user_email", "user_name"],
    );

    expect((await support.client.rpc("admin_update_feedback", { p_feedback_id: older, p_status: "in_progress" })).error).toBeNull();
    let row = (await service.from("feedback").select("status, admin_notes").eq("id", older).single()).data;
    expect(row).toEqual({ status: "in_progress", admin_notes: "first look" });
    // The empty string clears the notes, and the omitted status stays "in_progress".
    expect((await support.client.rpc("admin_update_feedback", { p_feedback_id: older, p_admin_notes: "" })).error).toBeNull();
    row = (await service.from("feedback").select("status, admin_notes").eq("id", older).single()).data;
    expect(row).toEqual({ status: "in_progress", admin_notes: "" });

    // Both updates must leave a row under the message's id, oldest first: the status change, then
    // the notes change.
    const audit = (await service.from("audit_logs").select("action, user_id, metadata").eq("entity_id", older).order("created_at")).data!;
    expect(audit.map((a) => a.action)).toEqual(["update_feedback", "update_feedback"]);
    expect(audit[0]).toMatchObject({ user_id: support.id, metadata: { old_status: "open", new_status: "in_progress" } });
    expect(audit[1].metadata).toMatchObject({ notes_changed: true });

    // Refused in turn: a status that feedback does not have, a call that gives no field to change,
    // and an unknown id.
    for (const [args, code] of [
      [{ p_feedback_id: older, p_status: "closed" }, "22023"],
      [{ p_feedback_id: older }, "22023"],
      [{ p_feedback_id: crypto.randomUUID(), p_status: "open" }, "P0002"],
    ] as const) {
      expect((await support.client.rpc("admin_update_feedback", args)).error?.code).toBe(code);
    }
  });
});

describe("readers follow the staff's order", () => {
  it("reorders one FAQ category at once for the public reader", async () => {
    const admin = await account(["admin"]);
    // A category of its own keeps other FAQ entries out of the list read back below.
    const category = `Order ${crypto.randomUUID().slice(0, 6)}`;
    const ids: string[] = [];
    for (const question of ["One?", "Two?", "Three?"]) {
      // All three start at sort order 0, so the order read later can only come from the reorder
      // call.
      const { data } = await admin.client.from("faqs").insert({ question, answer: "a", category, sort_order: 0, is_published: true }).select("id").single();
      ids.push(data!.id);
    }
    // The position in the list becomes the order, and the reply is the number of entries moved,
    // here 3.
    const moved = await admin.client.rpc("admin_reorder_faqs", { p_ids: [ids[2], ids[0], ids[1]] });
    expect(moved).toMatchObject({ error: null, data: 3 });
    const publicRows = await backend.anonClient().from("faqs").select("question").eq("category", category).order("sort_order");
    expect(publicRows.data!.map((f) => f.question)).toEqual(["Three?", "One?", "Two?"]);
    // A repeated id would give one entry two positions, so the whole call is refused.
    expect((await admin.client.rpc("admin_reorder_faqs", { p_ids: [ids[0], ids[0]] })).error?.code).toBe("22023");
  });

  it("gives What's New the announcements by sort order, then newest", async () => {
    const admin = await account(["admin"]);
    const reader = await account();
    const add = (title: string, sort_order: number, published_at: string) =>
      admin.client.from("announcements").insert({ title, content: "c", category: "feature", is_published: true, published_at, sort_order, created_by: admin.id });
    // This one has the oldest date and would come last by date alone; its sort order of -1 puts it
    // first. The other two tie at 0, so the newer date decides.
    await add("Later but pinned", -1, "2026-01-01T00:00:00Z");
    await add("Newest", 0, "2026-03-01T00:00:00Z");
    await add("Older", 0, "2026-02-01T00:00:00Z");
    const { data } = await reader.client.rpc("get_unread_announcements", { p_user_id: reader.id });
    // The reader is new and may have other published announcements unread, so only these three
    // titles are kept, in the order received.
    const titles = (data as { title: string }[]).map((a) => a.title).filter((t) => ["Later but pinned", "Newest", "Older"].includes(t));
    expect(titles).toEqual(["Later but pinned", "Newest", "Older"]);
  });
});
