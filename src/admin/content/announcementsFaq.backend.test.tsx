// The announcements and FAQ managers against the local backend, signed in as staff with the real client.
import { format, parseISO } from "date-fns";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock factory below is moved above the imports when the file runs, so the spies it hands out
 * have to exist that early too. A plain constant here would not yet be initialised when the
 * managers import the toast module.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import AnnouncementsManagement from "@/admin/content/AnnouncementsManagement";
import { announcementWrite, filterAnnouncements, type Announcement } from "@/admin/content/announcementModel";
import FAQManagement from "@/admin/content/FAQManagement";
import { applyFaqOrder, faqCategoryOrder, type FaqEntry } from "@/admin/content/faqModel";
import { wholeNumberPrefix } from "@/admin/widgets/wholeNumber";
import { fillJsdomGaps, renderSection, serviceClient, staffLogin, type StaffLogin } from "@/admin/content/contentTestSupport";
import { supabase } from "@/core/supabase";

/**
 * Seeds, reads back and deletes rows directly, apart from the session that the rendered managers
 * use, so an assertion on stored data does not depend on who is signed in.
 */
const service = serviceClient();
let admin: StaffLogin;
let support: StaffLogin;
/**
 * Goes into titles, questions and a category name so that searches and the cleanup hit this run's
 * rows. Base 36 gives digits and lower-case letters, none of which is a wildcard in the LIKE
 * pattern.
 */
const tag = Date.now().toString(36);

beforeAll(async () => {
  fillJsdomGaps();
  admin = await staffLogin("content-admin", ["admin"]);
  support = await staffLogin("content-support", ["support"]);
});
afterAll(async () => {
  await supabase.auth.signOut();
  // Live announcements would open What's New for every account the other tests sign in.
  await service.from("announcements").delete().like("title", `%${tag}%`);
});
// Tests share one client session and may end signed in as support, so each starts by signing in as
// admin again. The spies are reset as well: otherwise a success toast from an earlier test could
// satisfy a later wait, and the first recorded error might belong to another test.
beforeEach(async () => {
  await admin.signIn();
  for (const fn of Object.values(toasts)) fn.mockReset();
});

/**
 * Oldest first, so a list of actions can be compared as a sequence. A query without data reads as
 * an empty list, which lets a surrounding wait simply try again.
 */
const auditRows = async (entityId: string) =>
  (await service.from("audit_logs").select("action, user_id, metadata").eq("entity_id", entityId).order("created_at")).data ?? [];

/**
 * Replaces the whole value in one change event, so blanks at either end reach the form exactly as
 * written. The label must match in full, including the asterisk of a required field.
 */
async function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The options are looked up with a waiting query because they appear after the click has opened
 * the list.
 */
async function choose(label: string, option: string) {
  fireEvent.click(screen.getByRole("combobox", { name: label }));
  fireEvent.click(await screen.findByRole("option", { name: option }));
}

describe("announcement rules", () => {
  // The base row is a draft that was never published. Overrides are spread last, so a case names
  // just the fields that matter to it.
  const stored = (over: Partial<Announcement>): Announcement => ({
    id: "a",
    title: "T",
    content: "C",
    version: null,
    category: "feature",
    is_published: false,
    published_at: null,
    created_by: "u",
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-01T00:00:00Z",
    sort_order: 0,
    ...over,
  });
  const form = { title: " T ", content: " C ", version: "   ", category: "bugfix", sortOrder: -3, isPublished: true };

  // The last column holds what a write contains beyond the six form fields. An empty object
  // therefore demands that no publication date is written at all: for a live row switched off, the
  // write leaves the date out, and the stored one survives the update.
  it.each([
    ["a new live row is dated now", null, true, { created_by: "me", published_at: "NOW" }],
    ["a new draft has no date", null, false, { created_by: "me", published_at: null }],
    ["a draft going live is dated now", stored({}), true, { published_at: "NOW" }],
    ["a live row saved again keeps its date", stored({ is_published: true, published_at: "OLD" }), true, {}],
    ["a live row switched off keeps its old date", stored({ is_published: true, published_at: "OLD" }), false, {}],
  ])("%s", (_name, existing, isPublished, extra) => {
    // The clock value is a parameter, so a marker text can stand in for a timestamp. The form's
    // three-blank version trims to an empty text and then becomes null, while the order of -3
    // passes through unchanged.
    const fields = announcementWrite({ ...form, isPublished }, existing, "me", "NOW");
    expect(fields).toEqual({ title: "T", content: "C", version: null, category: "bugfix", sort_order: -3, is_published: isPublished, ...extra });
  });

  it("searches title and content case-insensitively without trimming, and reads typed whole numbers", () => {
    // The second row keeps the default title and can match through its content alone; the other
    // two match through their titles.
    const rows = [stored({ id: "1", title: "Dark Mode" }), stored({ id: "2", content: "now in dark" }), stored({ id: "3", title: "dark" })];
    const ids = (search: string) => filterAnnouncements(rows, { search, category: "all", status: "all" }).map((r) => r.id);
    expect(ids("DARK")).toEqual(["1", "2", "3"]);
    // The trailing blank counts: "dark " occurs in "dark mode", but "now in dark" and "dark" both
    // end at the k.
    expect(ids("dark ")).toEqual(["1"]);
    // A fraction is cut, not rounded, so 2.7 reads as 2. Text that does not start with a number,
    // and empty text, read as 0.
    expect([["2.7", 2], ["-3", -3], ["abc", 0], ["", 0]].map(([t]) => wholeNumberPrefix(t as string))).toEqual([2, -3, 0, 0]);
  });
});

describe("AnnouncementsManagement", () => {
  it("creates a draft, publishes it with the toggle, keeps its date when unpublished, and audits each change", async () => {
    const title = `Offline mode ${tag}`;
    renderSection(<AnnouncementsManagement />, admin.id);
    fireEvent.click(await screen.findByRole("button", { name: /New Announcement/ }));
    await fill("Title *", `  ${title}  `);
    await fill("Content *", "<p>Record without a network.</p>");
    await fill("Version (optional)", "   ");
    await choose("Category", "Improvement");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Announcement created successfully"));

    // Looking the row up by the trimmed title doubles as a check on trimming, since a title stored
    // with its blanks would not be found.
    const { data: row } = await service.from("announcements").select("*").eq("title", title).single();
    expect(row).toMatchObject({ content: "<p>Record without a network.</p>", version: null, category: "improvement", is_published: false, published_at: null, created_by: admin.id });
    // The audit entry is polled for, so the test does not rely on it being written before the
    // success toast appears.
    await waitFor(() => expect(auditRows(row.id)).resolves.toMatchObject([{ action: "create_announcement", user_id: admin.id, metadata: { title } }]));

    fireEvent.change(screen.getByLabelText("Search announcements"), { target: { value: title.toUpperCase() } });
    // A function rather than a stored element: the table may draw a new row after each change, and
    // an element held from before would then show stale text.
    const line = () => screen.getByText(title).closest("tr")!;
    // The table shows the content as plain text, without the paragraph tags that were saved.
    await waitFor(() => expect(within(line()).getByText("Record without a network.")).toBeTruthy());
    expect(within(line()).getByText("Draft")).toBeTruthy();
    fireEvent.click(within(line()).getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Announcement published"));
    await waitFor(() => expect(within(line()).getByText("Live")).toBeTruthy());
    // Kept as the exact stored text, so that the comparison after unpublishing would notice a date
    // that was rewritten even moments later.
    const published = (await service.from("announcements").select("published_at").eq("id", row.id).single()).data!.published_at;
    expect(published).not.toBeNull();

    // A signed-in user now sees it in What's New.
    await support.signIn();
    const unread = await supabase.rpc("get_unread_announcements", { p_user_id: support.id });
    expect((unread.data as { id: string }[]).map((a) => a.id)).toContain(row.id);
    // The open manager works through the same session, so the admin has to be back before the next
    // click; otherwise the unpublish would be sent as support.
    await admin.signIn();

    fireEvent.click(within(line()).getByRole("button", { name: "Unpublish" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Announcement unpublished"));
    await waitFor(() => expect(within(line()).getByText("Draft")).toBeTruthy());
    expect((await service.from("announcements").select("published_at").eq("id", row.id).single()).data!.published_at).toBe(published);
    // Formatted in the local time zone from the stored timestamp. A draft that was once live still
    // shows its old date.
    expect(within(line()).getByText(format(parseISO(published), "MMM d, yyyy"))).toBeTruthy();
    await waitFor(async () => expect((await auditRows(row.id)).map((a) => a.action)).toEqual(["create_announcement", "publish_announcement", "unpublish_announcement"]));
  });

  it("refuses blank fields, asks before deleting, and shows the backend's refusal to a non-admin", async () => {
    const title = `Retired ${tag}`;
    // Inserted directly instead of through the dialog, so no creation by the manager shows up in
    // the audit list that is compared at the end.
    const { data: row } = await service.from("announcements").insert({ title, content: "Old news", created_by: admin.id }).select("id").single();
    renderSection(<AnnouncementsManagement />, admin.id);
    fireEvent.click(await screen.findByRole("button", { name: /New Announcement/ }));
    await fill("Title *", "   ");
    await fill("Content *", "Body");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // Checked without waiting: the title of three blanks has to be refused within the click
    // itself, before any request could be answered.
    expect(toasts.error).toHaveBeenCalledWith("Validation Error", { description: "Please fill in title and content" });
    expect(screen.getByRole("dialog", { name: "New Announcement" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));

    fireEvent.change(screen.getByLabelText("Search announcements"), { target: { value: title } });
    const line = await waitFor(() => screen.getByText(title).closest("tr")!);
    fireEvent.click(within(line).getByRole("button", { name: "Delete" }));
    await screen.findByText(`Are you sure you want to delete "${title}"? This action cannot be undone.`);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Cancelling must leave the stored row alone, which is why the delete is started a second time
    // below.
    expect((await service.from("announcements").select("id").eq("id", row!.id)).data).toHaveLength(1);
    fireEvent.click(within(line).getByRole("button", { name: "Delete" }));
    // This query fails on more than one match, so it relies on the confirmation hiding the table's
    // own Delete buttons from the accessibility tree while it is open.
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Announcement deleted successfully"));
    expect((await service.from("announcements").select("id").eq("id", row!.id)).data).toEqual([]);
    // Exactly one entry: the cancelled attempt must not be audited.
    await waitFor(async () => expect((await auditRows(row!.id)).map((a) => a.action)).toEqual(["delete_announcement"]));
  });

  it("keeps the dialog and the typed fields when the backend refuses the save", async () => {
    // Replaces the admin session from the setup, so the form is usable but the write is refused by
    // the backend.
    await support.signIn();
    renderSection(<AnnouncementsManagement />, support.id);
    fireEvent.click(await screen.findByRole("button", { name: /New Announcement/ }));
    await fill("Title *", "Not mine to write");
    await fill("Content *", "Body");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: expect.any(String) }));
    // The generic fallback text would hide the reason, so the description has to be something
    // else, here the backend's own message.
    expect(toasts.error.mock.calls[0][1].description).not.toBe("Failed to save announcement");
    expect((screen.getByLabelText("Title *") as HTMLInputElement).value).toBe("Not mine to write");
  });
});

describe("FAQ ordering", () => {
  // Every entry has order 0, so in these cases the position in the array alone decides the
  // sequence.
  const entry = (id: string, category: string): FaqEntry => ({
    id,
    question: id,
    answer: "a",
    category,
    sort_order: 0,
    is_published: true,
    created_at: "",
    updated_at: "",
  });
  const rows = [entry("a1", "Account"), entry("a2", "Account"), entry("a3", "Account"), entry("s1", "Search")];

  // Dropping a3 on a1 puts it at a1's place and pushes a1 and a2 down by one. A null result means
  // there is nothing to save.
  it.each([
    ["moves an entry up within its category", "a3", "a1", { category: "Account", ids: ["a3", "a1", "a2"] }],
    ["refuses a drop onto another category", "a2", "s1", null],
    ["ignores a drop onto itself", "a2", "a2", null],
  ])("%s", (_name, active, over, expected) => {
    expect(faqCategoryOrder(rows, active, over)).toEqual(expected);
  });

  it("renumbers the whole category, entries hidden by a filter included, leaving other rows in place", () => {
    // The Account entries sit at indexes 1, 3 and 4, with rows of other categories before and
    // between them.
    const all = [entry("x", "Export"), rows[0], rows[3], rows[1], rows[2]];
    const next = faqCategoryOrder(all, "a1", "a3")!;
    expect(next.ids).toEqual(["a2", "a3", "a1"]);
    // The three Account slots are refilled with a2, a3 and a1 and numbered 0, 1 and 2. The Export
    // and Search rows keep both their places and their order of 0.
    expect(applyFaqOrder(all, next.category, next.ids).map((r) => `${r.id}:${r.sort_order}`)).toEqual(["x:0", "a2:0", "s1:0", "a3:1", "a1:2"]);
  });
});

describe("FAQManagement", () => {
  it("adds a published entry with trimmed fields in the first category, lists categories in load order, and audits it", async () => {
    const question = `How do I export ${tag}?`;
    // An unpublished entry in a category of its own, used further down to check the filter's order
    // and that an edit does not move the entry elsewhere.
    await service.from("faqs").insert({ question: `Legacy ${tag}?`, answer: "Old", category: `Zz Legacy ${tag}`, is_published: false });
    renderSection(<FAQManagement />, admin.id);
    fireEvent.click(await screen.findByRole("button", { name: /Add FAQ/ }));
    // New entries start switched on, which is why the saved row is expected to be published
    // although the test never touches the switch.
    expect(screen.getByRole("switch", { name: "Publish immediately" }).getAttribute("aria-checked")).toBe("true");
    await fill("Question *", `  ${question} `);
    await fill("Answer *", " Use the export menu. ");
    await fill("Sort Order", "2.7");
    fireEvent.click(screen.getByRole("button", { name: "Create FAQ" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("FAQ created successfully"));
    const { data: row } = await service.from("faqs").select("*").eq("question", question).single();
    // No category was chosen, so the form's initial one is stored. The typed order 2.7 arrives as
    // 2.
    expect(row).toMatchObject({ answer: "Use the export menu.", category: "Getting Started", sort_order: 2, is_published: true });
    await waitFor(async () => expect(await auditRows(row.id)).toMatchObject([{ action: "create_faq", metadata: { question } }]));

    // The filter offers the categories that entries use, in load order; a legacy one keeps its name on save.
    fireEvent.click(screen.getByRole("combobox", { name: "All Categories" }));
    const offered = (await screen.findAllByRole("option")).map((o) => o.textContent);
    expect(offered[0]).toBe("All Categories");
    expect(offered.indexOf("Getting Started")).toBeLessThan(offered.indexOf(`Zz Legacy ${tag}`));
    fireEvent.click(screen.getByRole("option", { name: `Zz Legacy ${tag}` }));
    const legacy = await waitFor(() => screen.getByText(`Legacy ${tag}?`).closest("tr")!);
    fireEvent.click(within(legacy).getByRole("button", { name: "Edit" }));
    await fill("Answer *", "Still true");
    fireEvent.click(screen.getByRole("button", { name: "Update FAQ" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("FAQ updated successfully"));
    const { data: kept } = await service.from("faqs").select("category, answer").eq("question", `Legacy ${tag}?`).single();
    expect(kept).toEqual({ category: `Zz Legacy ${tag}`, answer: "Still true" });
  });

  it("refuses an entry of blanks and toggles the value the table shows", async () => {
    const question = `Is it private ${tag}?`;
    const { data: row } = await service.from("faqs").insert({ question, answer: "Yes", category: "Privacy & Security", is_published: false }).select("id").single();
    renderSection(<FAQManagement />, admin.id);
    fireEvent.click(await screen.findByRole("button", { name: /Add FAQ/ }));
    await fill("Question *", "   ");
    await fill("Answer *", "x");
    fireEvent.click(screen.getByRole("button", { name: "Create FAQ" }));
    expect(toasts.error).toHaveBeenCalledWith("Validation Error", { description: "Please fill in all required fields" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));

    fireEvent.change(screen.getByLabelText("Search FAQs"), { target: { value: question } });
    const line = await waitFor(() => screen.getByText(question).closest("tr")!);
    // Another admin publishes it meanwhile; the toggle still sends the opposite of what is shown.
    await service.from("faqs").update({ is_published: true }).eq("id", row!.id);
    fireEvent.click(within(line).getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("FAQ published"));
    // The row was already true before the click, so flipping the stored value would have left
    // false here. Staying true shows that the toggle sent the value its button promised.
    expect((await service.from("faqs").select("is_published").eq("id", row!.id).single()).data!.is_published).toBe(true);
  });
});
