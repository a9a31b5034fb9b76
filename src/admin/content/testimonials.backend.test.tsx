// Testimonial moderation against the local backend, signed in as support staff with the real client.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies are made in `vi.hoisted` to exist
 * by the time the mock factory runs. Code that imports the toast module and the assertions below
 * then share the same three functions.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import TestimonialManagementView from "@/admin/content/TestimonialManagementView";
import { moderatedRow, searchTestimonials, testimonialInitials, type Testimonial } from "@/admin/content/testimonialModel";
import { fillJsdomGaps, renderSection, serviceClient, staffLogin, type StaffLogin } from "@/admin/content/contentTestSupport";
import { supabase } from "@/core/supabase";

/**
 * Seeds rows and reads tables back independently of the signed-in `supabase` client that the
 * moderation hook calls.
 */
const service = serviceClient();
let support: StaffLogin;
/**
 * Keeps tags distinct even when two `seed` calls fall in the same millisecond.
 */
let counter = 0;

beforeAll(async () => {
  fillJsdomGaps();
  support = await staffLogin("moderator", ["support"]);
});
afterAll(() => supabase.auth.signOut());
// The spies live as long as the module, so without the reset a success toast from an earlier test
// could satisfy a later `toHaveBeenCalledWith`.
beforeEach(async () => {
  await support.signIn();
  for (const fn of Object.values(toasts)) fn.mockReset();
});

/** Pending testimonials whose names share a fresh tag, so a search shows only them. */
async function seed(names: string[], extra: Record<string, unknown> = {}) {
  // The tag goes into both the name and the address. Searches by name and outbox lookups by
  // address therefore stay limited to the rows of this call.
  const tag = `t${Date.now().toString(36)}${++counter}`;
  // `extra` is spread last, so it can override a default as well as add columns. No status is set
  // here; the tests count on a new row starting as pending. "Ada" gets an address that begins with
  // "ada." and the tag.
  const rows = names.map((name) => ({
    display_name: `${name} ${tag}`,
    star_rating: 4,
    body: `Notes from ${name} are clear.`,
    display_email: `${name.toLowerCase()}.${tag}@example.test`,
    ...extra,
  }));
  // The generated ids come back with the insert, and a rejected insert stops the test here instead
  // of in a later, less telling assertion.
  const { data, error } = await service.from("testimonials").insert(rows).select("id, display_name, display_email");
  expect(error).toBeNull();
  return { tag, rows: data as { id: string; display_name: string; display_email: string }[] };
}

/**
 * Returns the whole list of kinds for an address, so comparing it with a one-element array also
 * catches a second mail.
 */
const outbox = async (to: string) => (await service.from("email_outbox").select("kind").eq("to_email", to)).data ?? [];
/**
 * Sorted oldest first, because the tests compare the entries as a sequence of moves.
 */
const actions = async (id: string) => ((await service.from("audit_logs").select("action, metadata").eq("entity_id", id).order("created_at")).data ?? []) as { action: string; metadata: Record<string, unknown> }[];

/**
 * The search text is typed only once the loading indicator has gone. The function returns without
 * waiting for the filtered row, so callers wrap their first `rowOf` in `waitFor`.
 */
async function showOnly(tag: string) {
  renderSection(<TestimonialManagementView />, support.id);
  await waitFor(() => expect(screen.queryByRole("status", { name: "Loading testimonials" })).toBeNull());
  fireEvent.change(screen.getByLabelText("Search testimonials"), { target: { value: tag } });
}

/**
 * The menu is opened by a pointer-down event, not a click. Its item is then awaited on the whole
 * screen instead of inside the row, so it may appear late and elsewhere in the document.
 */
async function menu(row: HTMLElement, item: string) {
  fireEvent.pointerDown(within(row).getByRole("button", { name: "Actions" }), { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByRole("menuitem", { name: item }));
}

/**
 * `getByText` throws while the name is absent, which is what makes `waitFor` retry. It also throws
 * on two matches, so the name must be unique on screen.
 */
const rowOf = (name: string) => screen.getByText(name).closest("tr")!;

describe("testimonial rules", () => {
  // At most two initials are taken, from the first two words and in upper case: the four-word name
  // gives "GB", not "GBMH", and a single word gives one letter.
  it.each([
    ["Ada Lovelace", "AL"],
    ["grace brewster murray hopper", "GB"],
    ["Cher", "C"],
  ])("initials of %s are %s", (name, initials) => expect(testimonialInitials(name)).toBe(initials));

  it("searches address only where a row has one, and keeps or clears published_at as the move requires", () => {
    const row = { id: "1", display_name: "A", body: "b", company: null, role_title: null, display_email: null, published_at: "OLD", admin_notes: "n", display_order: 2 } as unknown as Testimonial;
    // The first row has a null address, which must neither match nor break the search; only the
    // copy with an address at corp.test is found.
    expect(searchTestimonials([row, { ...row, id: "2", display_email: "x@corp.test" }], "corp.test").map((t) => t.id)).toEqual(["2"]);
    // Undefined notes and order mean "leave as stored", and a row that already has a publication
    // time keeps it: "OLD" stays although "NOW" is passed.
    expect(moderatedRow(row, "featured", undefined, undefined, "NOW")).toMatchObject({ published_at: "OLD", admin_notes: "n", display_order: 2 });
    // An empty string and 0 are real values that replace "n" and 2, so a plain truthiness check in
    // `moderatedRow` would fail here. Rejecting also clears the publication time.
    expect(moderatedRow(row, "rejected", "", 0, "NOW")).toMatchObject({ published_at: null, admin_notes: "", display_order: 0 });
    expect(moderatedRow({ ...row, published_at: null }, "approved", undefined, undefined, "NOW").published_at).toBe("NOW");
  });
});

describe("TestimonialManagementView", () => {
  it("approves from the row menu with one mail to the author, then features without another, auditing both", async () => {
    const { tag, rows } = await seed(["Ada"]);
    const [ada] = rows;
    await showOnly(tag);
    const line = await waitFor(() => rowOf(ada.display_name));
    expect(within(line).getByText("Pending")).toBeTruthy();
    await menu(line, "Approve");
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Testimonial approved"));
    // Still listed on the Pending tab, now with its new status.
    expect(within(rowOf(ada.display_name)).getByText("Approved")).toBeTruthy();
    // The hook does not await the mail call, so the success toast can come before the outbox entry
    // and the check has to poll.
    await waitFor(async () => expect(await outbox(ada.display_email)).toEqual([{ kind: "testimonial_approved" }]));

    await menu(rowOf(ada.display_name), "Feature");
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Testimonial featured"));
    await menu(rowOf(ada.display_name), "Unfeature");
    // "Testimonial approved" was already shown by the first step, so only a check of the last call
    // proves that the unfeature move has finished.
    await waitFor(() => expect(toasts.success).toHaveBeenLastCalledWith("Testimonial approved"));
    // Audit entries are written without being awaited too, hence the polling. Unfeaturing is
    // stored as a move back to "approved".
    await waitFor(async () => expect((await actions(ada.id)).map((a) => a.metadata.new_status)).toEqual(["approved", "featured", "approved"]));
    // Two of the three moves ended in "approved" and one in "featured", yet only the first
    // publication sends mail.
    expect(await outbox(ada.display_email)).toHaveLength(1);
    // Read through the signed-in client; the check is for containment because other approved
    // testimonials may be in the answer.
    const shown = (await supabase.rpc("get_approved_testimonials", { p_limit: 50 })).data as { id: string }[];
    expect(shown.map((t) => t.id)).toContain(ada.id);
  });

  it("bulk-approves the selection, hidden rows included, counts only successes and audits each one", async () => {
    const { tag, rows } = await seed(["Bea", "Cal", "Dee"]);
    const [bea, cal, dee] = rows;
    await showOnly(tag);
    await waitFor(() => rowOf(bea.display_name));
    fireEvent.click(screen.getByRole("checkbox", { name: "Select all testimonials" }));
    expect(screen.getByText("3 selected")).toBeTruthy();
    // Narrowing the search keeps the hidden selections.
    fireEvent.change(screen.getByLabelText("Search testimonials"), { target: { value: bea.display_name } });
    // Cal is now filtered out of the table but stays selected, which is what the bulk action below
    // has to honour.
    expect(screen.queryByText(cal.display_name)).toBeNull();
    // Deleting Dee behind the view's back makes one of the three selected moves fail, so the toast
    // must say 2 and not 3.
    await service.from("testimonials").delete().eq("id", dee.id);
    fireEvent.click(screen.getByRole("button", { name: "Approve All" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("2 testimonial(s) approved"));
    // Reloaded under the Pending tab: the approved ones are gone, and the selection with them.
    await waitFor(() => expect(screen.getByText("No testimonials found.")).toBeTruthy());
    expect(screen.queryByText(/selected$/)).toBeNull();
    const stored = (await service.from("testimonials").select("id, status").in("id", [bea.id, cal.id])).data!;
    expect(stored.map((t) => t.status)).toEqual(["approved", "approved"]);
    // Cal was hidden when the button was pressed, so its single audit entry shows that the move
    // reached hidden rows exactly once.
    await waitFor(async () => expect((await actions(cal.id)).map((a) => a.action)).toEqual(["update_testimonial"]));
    // A bulk move does not mail.
    expect(await outbox(bea.display_email)).toEqual([]);
  });

  it("saves notes and order from the dialog, shows the consent, and deletes the row with its photo", async () => {
    // A random folder of its own lets the final listing prove that this one photo is gone.
    const photo = `${crypto.randomUUID()}/face.png`;
    expect((await service.storage.from("testimonial-photos").upload(photo, new Uint8Array([137, 80, 78, 71]), { contentType: "image/png" })).error).toBeNull();
    const { tag, rows } = await seed(["Eve"], {
      photo_path: photo,
      admin_notes: "check company",
      consent_given: true,
      consent_ip: "203.0.113.9",
      consent_at: "2026-03-04T15:07:09Z",
      recording_count_at_submission: 7,
      collection_trigger: "post_export",
    });
    const [eve] = rows;
    await showOnly(tag);
    await menu(await waitFor(() => rowOf(eve.display_name)), "View Details");
    const dialog = await screen.findByRole("dialog", { name: "Testimonial Details" });
    expect(within(dialog).getByText("Consent given: Yes")).toBeTruthy();
    expect(within(dialog).getByText("Consent IP: 203.0.113.9")).toBeTruthy();
    expect(within(dialog).getByText("7 recordings at submission")).toBeTruthy();
    expect(within(dialog).getByText("After Export")).toBeTruthy();
    // Clearing the field has to store an empty string; treating it as "no change" would leave
    // "check company" in place.
    fireEvent.change(within(dialog).getByLabelText("Admin Notes (internal)"), { target: { value: "" } });
    // The fraction is cut off, not rounded: 3.9 is stored as 3.
    fireEvent.change(within(dialog).getByLabelText("Display Order"), { target: { value: "3.9" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Testimonial rejected"));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Testimonial Details" })).toBeNull());
    const stored = (await service.from("testimonials").select("status, admin_notes, display_order").eq("id", eve.id).single()).data;
    expect(stored).toEqual({ status: "rejected", admin_notes: "", display_order: 3 });
    // The consent address stays out of the audit trail.
    await waitFor(async () => expect(await actions(eve.id)).toHaveLength(1));
    expect(JSON.stringify(await actions(eve.id))).not.toContain("203.0.113.9");

    // The rejected row can still be found because a single move updates it in place without
    // reloading the tab.
    await menu(rowOf(eve.display_name), "Delete");
    // The confirmation is awaited first, so the click below lands on its Delete button.
    await screen.findByText(`This will permanently delete the testimonial from ${eve.display_name}. This action cannot be undone.`);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Testimonial deleted"));
    expect(screen.queryByText(eve.display_name)).toBeNull();
    expect((await service.from("testimonials").select("id").eq("id", eve.id)).data).toEqual([]);
    const left = await service.storage.from("testimonial-photos").list(photo.split("/")[0]);
    expect(left.data ?? []).toEqual([]);
  });
});
