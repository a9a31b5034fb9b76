/*
 * Checks what a visitor without an account can reach: published FAQ entries, approved testimonials
 * and testimonial photos. One test backend is started for the whole run, and two clients share it.
 * The service client plants rows and files, and the anonymous client then reads them back or tries
 * to write. The planted data stays in that backend between tests, so expected lists depend on what
 * earlier hooks inserted, and a test that adds extra testimonials deletes them again.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

let backend: TestBackend;
let service: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  service = backend.serviceClient();
  anon = backend.anonClient();
});
// If startup failed, backend is still undefined; the optional call keeps teardown from adding a
// second error on top of the real one.
afterAll(() => backend?.close());

describe("public FAQ entries", () => {
  it("lets a visitor read only published entries, in order, and write none", async () => {
    // The rows go in with sort_order 2, 0, 1, so insertion order cannot pass for the sorted order.
    // The draft has the lowest value and would come first if it were returned.
    const seeded = await service.from("faqs").insert([
      { question: "Second?", answer: "b", sort_order: 2, is_published: true },
      { question: "Draft?", answer: "x", sort_order: 0, is_published: false },
      { question: "First?", answer: "a", sort_order: 1, is_published: true },
    ]);
    expect(seeded.error).toBeNull();

    const { data, error } = await anon.from("faqs").select("id, question, answer").eq("is_published", true).order("sort_order").limit(4);
    expect(error).toBeNull();
    // An exact match, so it also requires that the backend starts without published FAQs of its
    // own.
    expect(data!.map((f) => f.question)).toEqual(["First?", "Second?"]);
    // Without the filter the draft still stays hidden.
    const all = await anon.from("faqs").select("question");
    expect(all.data!.map((f) => f.question)).not.toContain("Draft?");

    const write = await anon.from("faqs").insert({ question: "Spam?", answer: "s", is_published: true });
    expect(write.error).not.toBeNull();
  });
});

describe("get_approved_testimonials", () => {
  beforeAll(async () => {
    // The newer approval is inserted second and must come back first. These rows stay for all
    // tests in this block.
    const rows = [
      { display_name: "Old Approved", star_rating: 4, body: "ok", status: "approved", published_at: "2026-01-01T00:00:00Z" },
      { display_name: "New Approved", star_rating: 5, body: "great", status: "approved", published_at: "2026-02-01T00:00:00Z", role_title: "PM" },
      { display_name: "Pending", star_rating: 5, body: "wait", status: "pending" },
      { display_name: "Rejected", star_rating: 1, body: "no", status: "rejected" },
    ];
    const { error } = await service.from("testimonials").insert(rows);
    expect(error).toBeNull();
  });

  it("returns approved rows only, newest approval first, with the public columns only", async () => {
    const { data, error } = await anon.rpc("get_approved_testimonials", { p_limit: 12 });
    expect(error).toBeNull();
    expect(data.map((t: { display_name: string }) => t.display_name)).toEqual(["New Approved", "Old Approved"]);
    // Comparing the complete sorted key list makes the test fail when a column is added as well as
    // when one is lost; status and published_at must not appear.
    expect(Object.keys(data[0]).sort()).toEqual(["body", "company", "display_name", "id", "photo_path", "role_title", "star_rating"]);
  });

  it("names each author as they chose and hides an anonymous author's photo", async () => {
    // Each case holds the mode, the stored name, the name shown and the photo shown. With
    // first_initial, "Grace Brewster Hopper" becomes "Grace B.", taking the initial from the
    // second word, while the single word "Cher" stays whole.
    const cases = [
      ["full_name", "Ada Lovelace", "Ada Lovelace", "a/ada.png"],
      ["first_initial", "Grace Brewster Hopper", "Grace B.", "a/grace.png"],
      ["first_initial", "Cher", "Cher", "a/cher.png"],
      ["anonymous", "Alan Turing", "Anonymous", null],
    ] as const;
    const { data: rows, error } = await service
      .from("testimonials")
      .insert(cases.map(([display_mode, display_name], i) => ({ display_mode, display_name, star_rating: 5, body: "named", status: "featured", display_order: i, photo_path: `a/${display_name.split(" ")[0]!.toLowerCase()}.png` })))
      .select("id");
    expect(error).toBeNull();
    try {
      // The limit equals the number of cases. The two approved rows from beforeAll still exist, so
      // the exact match also requires featured rows to come ahead of them, in display_order 0 to
      // 3.
      const { data } = await anon.rpc("get_approved_testimonials", { p_limit: 4 });
      expect(data.map((t: { display_name: string; photo_path: string | null }) => [t.display_name, t.photo_path])).toEqual(cases.map(([, , shown, photo]) => [shown, photo]));
    } finally {
      // Runs even when an expectation fails, so the featured rows do not leak into later tests.
      await service.from("testimonials").delete().in("id", rows!.map((r) => r.id));
    }
  });

  it("honours the limit and keeps the table itself closed to visitors", async () => {
    // At least two approved rows exist here, so a limit that was ignored would give more than one
    // row.
    const one = await anon.rpc("get_approved_testimonials", { p_limit: 1 });
    expect(one.data).toHaveLength(1);
    const direct = await anon.from("testimonials").select("display_name, status");
    // Access may be denied with an error, which leaves data null, or by returning no rows; both
    // count as closed.
    expect(direct.data ?? []).toEqual([]);
  });
});

describe("public image buckets", () => {
  it("serves a testimonial photo at its public address without a token", async () => {
    const upload = await service.storage.from("testimonial-photos").upload("a/face.png", new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }));
    expect(upload.error).toBeNull();
    // A bare fetch sends neither an API key nor an authorization header, so a 200 depends on the
    // bucket being public.
    const res = await fetch(`${backend.url}/storage/v1/object/public/testimonial-photos/a/face.png`);
    expect(res.status).toBe(200);
    const refused = await anon.storage.from("testimonial-photos").upload("b/x.png", new Blob([new Uint8Array([1])], { type: "image/png" }));
    expect(refused.error).not.toBeNull();
  });
});
