// The project page's layout on a phone-sized window, the Dashboard's load there, public and staff pages there with long unbroken
// content, and moving a recording into a folder with the mouse after the page has scrolled.
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, skipProductTour } from "./browser.ts";
import { signIn } from "./signIn.ts";

/**
 * Rows go in through the service-role client; the browser then signs in with the shared password,
 * or opens public pages with no session. `makeUser` must come before `seedProject`, which looks
 * the owner up by address, and `openProject` returns a page whose content has arrived and can be
 * measured. The fit tests compare the document's scroll width with the window's, and the last
 * group does so through `expectFits`, which names the elements that stick out. The tests share one
 * browser, but each opens its own context and closes it in `finally`, so sessions don't carry
 * over.
 */
const PASSWORD = "Correct-Horse-7!";
let admin: SupabaseClient;
/**
 * One client for the whole module, created on the first call, when the injected values are needed.
 */
const service = () =>
  (admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }));

async function makeUser(tag: string): Promise<string> {
  // The random part keeps addresses distinct between tests and between runs against the same
  // backend, where an address can be registered once.
  const email = `${tag}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return email;
}

async function userId(email: string): Promise<string> {
  // Asks for one page of up to 1000 users and searches it here; an address outside that page makes
  // the next line throw.
  const { data } = await service().auth.admin.listUsers({ perPage: 1000 });
  return data.users.find((u) => u.email === email)!.id;
}

/** A project with a status override, a transcribed recording of a long title and outcomes of it. */
async function seedProject(owner: string) {
  const ownerId = await userId(owner);
  const { data: project } = await service().from("projects").insert({ name: "Regional rollout", created_by: ownerId }).select("id").single();
  const projectId = (project as { id: string }).id;
  await service()
    .from("projects")
    .update({ status_override: "blocked", status_override_reason: "Waiting for the vendor", status_override_at: new Date().toISOString(), status_override_by: ownerId })
    .eq("id", projectId);
  const { data: recordings } = await service()
    .from("recordings")
    .insert([
      { filename: "kickoff.wav", recording_title: "Kick-off meeting of the northern region rollout with every regional lead and the vendor", created_by: ownerId, project_id: projectId },
      { filename: "followup.wav", created_by: ownerId, project_id: projectId },
    ])
    .select("id, filename");
  // Picked by filename, so the result doesn't depend on the order in which the inserted rows come
  // back.
  const kickoff = (recordings as Array<{ id: string; filename: string }>).find((r) => r.filename === "kickoff.wav")!.id;
  await service().from("transcripts").insert({ recording_id: kickoff, status: "completed", transcript_text: "We start in March." });
  // The due date lies years in the past, so this item is past due whenever the test runs.
  await service().from("project_action_items").insert({ project_id: projectId, recording_id: kickoff, description: "Book the venue", due_date: "2020-01-01" });
  await service().from("project_risks").insert({ project_id: projectId, recording_id: kickoff, description: "Vendor might be late", impact: "high" });
  await service().from("project_decisions").insert({ project_id: projectId, recording_id: kickoff, decision: "Start in March" });
  const { data: folder } = await service().from("folders").insert({ project_id: projectId, name: "Notes", created_by: ownerId }).select("id").single();
  return { projectId, folderId: (folder as { id: string }).id };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Signs in within a fresh context and returns once both the project heading and the long recording
 * title are on the page, so callers don't measure a loading state. The context belongs to the
 * caller, who closes it through `page.context()`.
 */
async function openProject(email: string, projectId: string, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  await skipProductTour(context);
  const page = await context.newPage();
  await signIn(page, email, { password: PASSWORD });
  await page.goto(`${inject("productUrl")}/project/${projectId}`);
  await page.getByRole("heading", { name: "Regional rollout", level: 1 }).waitFor();
  await page.getByText("Kick-off meeting of the northern region rollout", { exact: false }).first().waitFor();
  return page;
}

describe("the project page on a phone", () => {
  it("fits the width, keeps the folders closed until asked for, and has one header bar", async () => {
    const owner = await makeUser("phone-layout");
    const { projectId } = await seedProject(owner);
    const page = await openProject(owner, projectId, { width: 390, height: 844 });
    try {
      // The folders open in a dialog at this width, so a count of zero shows that they start
      // closed.
      expect(await page.getByRole("dialog").count()).toBe(0);
      // The scroll width grows past the window's inner width as soon as some content makes the
      // page scroll sideways.
      const widths = await page.evaluate(() => ({ scroll: document.scrollingElement!.scrollWidth, inner: innerWidth }));
      expect(widths.scroll).toBeLessThanOrEqual(widths.inner);
      // The status counts sit at the card's right edge: in view.
      const rights = await page.locator('[aria-label="Project Status"] [data-variant] > :last-child').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
      // Checked before the loop, which would pass without testing anything if the selector matched
      // nothing.
      expect(rights.length).toBe(6);
      for (const right of rights) expect(right).toBeLessThanOrEqual(390);
      expect(await page.getByRole("button", { name: "Toggle Sidebar" }).count()).toBe(1);
      expect(await page.locator("header").count()).toBe(1);

      await page.getByRole("button", { name: "Open folders" }).click();
      await page.getByRole("dialog", { name: "Folders" }).getByRole("button", { name: "Notes", exact: true }).waitFor();
      await page.keyboard.press("Escape");
      // Waits until the folders dialog has left the DOM, so that it can't cover the Invite button
      // or take its click.
      await page.getByRole("dialog", { name: "Folders" }).waitFor({ state: "detached" });

      // The sharing dialog, with the owner's long address in its list, stays inside the window.
      await page.getByRole("button", { name: "Invite" }).click();
      const share = page.getByRole("dialog", { name: "Share Project" });
      // The member list is loaded by then; measured earlier, the dialog would lack the long
      // address that could push it out.
      await share.getByText("Members (1)").waitFor();
      // Compares the box of every descendant with the window's edges, since a dialog's content can
      // reach outside the window without widening the document.
      const overflow = await share.evaluate((el) => [...el.querySelectorAll("*")].some((child) => child.getBoundingClientRect().left < 0 || child.getBoundingClientRect().right > innerWidth));
      expect(overflow).toBe(false);
    } finally {
      await page.context().close();
    }
  });

  // "/record" has no page header: the layout's own bar carries the sidebar button there.
  it.each(["/dashboard", "/projects", "/project", "/search", "/settings", "/record"])("%s fits a 390 px window, long unbroken names included, with one sidebar button", async (path) => {
    // The bare "/project" in the table is a marker: the id is known only once the row exists, so
    // the real route is put together further down.
    const owner = await makeUser("phone-pages");
    await seedProject(owner);
    const ownerId = await userId(owner);
    // The name has no space or hyphen where a line could break, and the description repeats 24
    // characters 4 times into one run of 96.
    const { data: long } = await service()
      .from("projects")
      .insert({ name: "Q3_regional_rollout_programme_with_every_vendor_involved", description: "Notes_without_any_space_".repeat(4), created_by: ownerId })
      .select("id")
      .single();
    const longId = (long as { id: string }).id;
    await service().from("recordings").insert({ filename: "weekly_sync_with_the_whole_regional_team_and_vendors_final_v2.wav", created_by: ownerId, project_id: longId });
    const route = path === "/project" ? `/project/${longId}` : path;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await skipProductTour(context);
    const page = await context.newPage();
    try {
      await signIn(page, owner, { password: PASSWORD });
      await page.goto(`${inject("productUrl")}${route}`);
      await page.locator("main").first().waitFor();
      // Lists fill in after `main` appears. Waiting for the network to settle puts the long names
      // on the page before its width is read.
      await page.waitForLoadState("networkidle");
      const widths = await page.evaluate(() => ({ scroll: document.scrollingElement!.scrollWidth, inner: innerWidth }));
      expect(widths.scroll).toBeLessThanOrEqual(widths.inner);
      expect(await page.getByRole("button", { name: "Toggle Sidebar" }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it("on a phone, the Dashboard moves nothing in view while what its first frame left out renders", async () => {
    const owner = await makeUser("phone-first-screen");
    await seedProject(owner);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await skipProductTour(context);
    // Every layout shift of the load, as the browser counts them (only moves of what is in view).
    await context.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts. The counter
      // therefore starts at 0 again on the Dashboard navigation, and shifts during sign-in don't
      // count.
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        // Shifts shortly after user input carry `hadRecentInput` and are left out, as they are in
        // the browser's own layout shift metric.
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) w.__shift += entry.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    const page = await context.newPage();
    try {
      await signIn(page, owner, { password: PASSWORD });
      await page.goto(`${inject("productUrl")}/dashboard`);
      // These three waits cover a recording, the Getting Started region and the search field, so
      // the total is read after the late parts have rendered and had their chance to push
      // something.
      await page.locator("article[data-recording-id]").first().waitFor();
      await page.getByRole("region", { name: "Getting Started" }).waitFor();
      await page.getByPlaceholder("Search transcript text...").waitFor();
      await page.waitForLoadState("networkidle");
      // A shift scores the share of the view it affects times the distance moved over the window's
      // longer side. If the whole view is affected, 16 px gives 16 / 844 = 0.019 and passes, while
      // 17 px gives 0.0201 and fails. Several small shifts add up.
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.02);
    } finally {
      await context.close();
    }
  });
});

describe("moving a recording into a folder with the mouse", () => {
  it("drops from a scrolled page and says so", async () => {
    const owner = await makeUser("scrolled-drag");
    const { projectId, folderId } = await seedProject(owner);
    const page = await openProject(owner, projectId, { width: 1280, height: 720 });
    try {
      // This recording was seeded without a title, so its handle is named after the file.
      const handle = page.getByRole("button", { name: "Move followup.wav to a folder" });
      await page.evaluate(() => window.scrollTo(0, 250));
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(250);
      await handle.scrollIntoViewIfNeeded();
      // Bringing the handle into view may scroll the page again. This makes sure it didn't scroll
      // back towards the top, which would turn the test into a drag on an unscrolled page.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(250);
      // Both boxes are relative to the viewport, as mouse coordinates are, so they must be read
      // after the last scroll.
      const from = (await handle.boundingBox())!;
      const to = (await page.getByTestId("folder-row-Notes").boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // A short move of 10 px each way comes first, then the long one in 12 steps, so the page
      // sees a drag as a series of pointer moves and not as one jump.
      await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2 + 10, { steps: 3 });
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
      await page.mouse.up();
      await page.locator("[data-sonner-toast]").filter({ hasText: '"followup.wav" moved to "Notes"' }).waitFor();
      // Read after the toast has appeared, to confirm that the move reached the database and not
      // just the screen.
      const { data } = await service().from("recordings").select("folder_id").eq("project_id", projectId).eq("filename", "followup.wav").single();
      expect((data as { folder_id: string | null }).folder_id).toBe(folderId);
    } finally {
      await page.context().close();
    }
  });
});

/** How far the page reaches past the window, and the innermost elements that stick out. */
async function overflowOf(page: Page) {
  return page.evaluate(() => {
    // An element counts when its box, or its content if overflow is visible, ends more than 1 px
    // past the window. A box from 16 to 374 px fits in 390, but with a scroll width of 500 its
    // text reaches 516 and is listed. Zero-width and fixed elements and the toasts are skipped.
    const out = [...document.querySelectorAll("body *")].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && Math.max(r.right, getComputedStyle(el).overflowX === "visible" ? r.left + el.scrollWidth : 0) > innerWidth + 1 && getComputedStyle(el).position !== "fixed" && !el.closest("[data-sonner-toaster]");
    });
    // Ancestors of a listed element are usually stretched by it, so an element that contains
    // another listed one is dropped.
    const innermost = out.filter((el) => !out.some((other) => other !== el && el.contains(other)));
    // `over` decides the test and `culprits` only explains it. Content inside a scrolling
    // container can be listed while `over` is 0. At most five elements are described, with up to
    // six classes and 40 characters of text each.
    return {
      over: document.scrollingElement!.scrollWidth - innerWidth,
      culprits: innermost.slice(0, 5).map((el) => `${el.tagName.toLowerCase()}.${String(el.getAttribute("class") ?? "").split(" ").slice(0, 6).join(".")}: ${(el.textContent ?? "").slice(0, 40)}`),
    };
  });
}

describe("public pages and the staff console on a phone, long unbroken content included", () => {
  // Fresh for every run, so the slugs, addresses and reference number below don't collide with
  // rows left by an earlier one.
  const tag = crypto.randomUUID().slice(0, 8);
  const CATEGORY = `field_reports_from_every_regional_office_${tag}`;
  const SLUG = `long-title-${tag}`;
  const TITLE = `Transcription_quality_benchmarks_across_every_supported_language_${tag}`;
  const ADMIN = `quarterly_reporting_and_vendor_coordination_${tag}@a-very-long-department-domain-name.example.test`;
  const MEMBER = `another_member_with_a_very_long_unbroken_mailbox_${tag}@example.test`;
  // Filled in `beforeAll`, which runs after the `it.each` tables have been built. The tables
  // therefore hold ":token" and "user" as markers, and the tests read these variables in their
  // bodies.
  let shareToken = "";
  let memberId = "";

  beforeAll(async () => {
    // The long name doubles as the slug, so the category page's address can be built from the same
    // constant.
    const { data: category, error } = await service().from("blog_categories").insert({ name: CATEGORY, slug: CATEGORY, description: "Notes_without_any_space_".repeat(4) }).select("id").single();
    if (error) throw new Error(error.message);
    // A newer post takes the featured place, so the long title sits in the list's grid.
    const { error: postError } = await service()
      .from("blog_posts")
      .insert([{ title: `Newer post ${tag}`, slug: `newer-${tag}`, status: "published", published_at: new Date(Date.now() - 30_000).toISOString(), category_id: (category as { id: string }).id, content_html: "<p>Short</p>", excerpt: "Short", reading_time_minutes: 1 }, { title: TITLE, slug: SLUG, status: "published", published_at: new Date(Date.now() - 60_000).toISOString(), category_id: (category as { id: string }).id, content_html: `<p>${"Body_without_any_space_".repeat(6)}</p>`, excerpt: "Excerpt_without_any_space_".repeat(4), reading_time_minutes: 3 }]);
    if (postError) throw new Error(postError.message);
    const { data: made, error: userError } = await service().auth.admin.createUser({ email: ADMIN, password: PASSWORD, email_confirm: true });
    if (userError || !made.user) throw new Error(userError?.message ?? "no user");
    // The role is a row of its own, added before the console tests sign in with this address.
    await service().from("user_roles").insert({ user_id: made.user.id, role: "admin" });
    memberId = (await service().auth.admin.createUser({ email: MEMBER, password: PASSWORD, email_confirm: true })).data.user!.id;
    const { data: recording } = await service().from("recordings").insert({ filename: "weekly_sync_with_the_whole_regional_team_final_v2.wav", duration: 4, created_by: memberId }).select("id").single();
    const recordingId = (recording as { id: string }).id;
    const { data: transcript } = await service().from("transcripts").insert({ recording_id: recordingId, transcript_text: "Transcript_without_any_space_".repeat(5), status: "completed" }).select("id").single();
    // The summary, key point and action item are each one unbroken run, so every block of the
    // shared page gets content that can't wrap at a space.
    await service().from("summaries").insert({ transcript_id: (transcript as { id: string }).id, summary_text: "Summary_without_any_space_".repeat(5), key_points_json: ["Key_point_without_any_space_".repeat(5)], action_items_json: [{ description: "Action_item_without_any_space_".repeat(5) }] });
    // The token is 32 random bytes written as 64 hex digits, and the link expires 86,400,000 ms,
    // or 24 hours, from now, well after the tests end.
    const { data: link, error: shareError } = await service()
      .from("recording_share_links")
      .insert({ recording_id: recordingId, share_token: crypto.randomBytes(32).toString("hex"), created_by: memberId, expires_at: new Date(Date.now() + 86_400_000).toISOString() })
      .select("share_token")
      .single();
    if (shareError) throw new Error(shareError.message);
    shareToken = (link as { share_token: string }).share_token;
    // A row in the console's feedback table, as a member sends it.
    const { error: feedbackError } = await service()
      .from("feedback")
      .insert({ reference_number: `FB-${tag}`, category: "bug_report", subject: "Export button", description: "The export button does nothing on my laptop.", user_id: memberId, user_email: MEMBER });
    if (feedbackError) throw new Error(feedbackError.message);
  });

  async function expectFits(page: Page) {
    await page.waitForLoadState("networkidle");
    const { over, culprits } = await overflowOf(page);
    // The culprits are passed as the assertion message, so a failure shows which elements stick
    // out beside the number of pixels.
    expect(over, culprits.join("\n")).toBeLessThanOrEqual(0);
  }

  it.each([
    ["/blog", TITLE],
    [`/blog/${CATEGORY}`, TITLE],
    [`/blog/${CATEGORY}/${SLUG}`, "Body_without_any_space_"],
    ["/download", "Windows"],
    ["/shared/:token", "Key_point_without_any_space_"],
  ])("%s fits a 390 px window", async (route, text) => {
    // No sign-in follows, so these pages are opened as an anonymous visitor sees them.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await page.goto(`${inject("productUrl")}${route.replace(":token", shareToken)}`);
      // The second column is text expected in the loaded content. Without this wait, an empty page
      // or an error page could pass as fitting.
      await page.getByText(text, { exact: false }).first().waitFor();
      await expectFits(page);
    } finally {
      await context.close();
    }
  });

  it.each([
    ["dashboard", "Dashboard"],
    ["users", "User Management"],
    ["recordings", "Recordings"],
    ["feedback", "Feedback"],
    ["audit", "Audit Logs"],
    ["impersonation", "Impersonation History"],
    ["blog", "Blog Management"],
    ["ai-settings", "AI Settings"],
    ["email-center", "Email Center"],
    ["settings", "System Settings"],
    ["cookie-management", "Cookie Management"],
    ["user", ""],
  ])("the console's %s section fits a 390 px window for an admin with a long address", async (view, heading) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await skipProductTour(context);
    const page = await context.newPage();
    try {
      await signIn(page, ADMIN, { password: PASSWORD });
      // The single-user page has its own path with an id and not a `view` parameter. It is
      // recognised by the member's address, so its heading in the table stays empty and unused.
      if (view === "user") {
        await page.goto(`${inject("productUrl")}/admin/user/${memberId}`);
        await page.getByText(MEMBER).first().waitFor();
      } else {
        await page.goto(`${inject("productUrl")}/admin?view=${view}`);
        // Polled because the heading may first show another text while the section loads; the
        // match must be exact.
        await expect.poll(() => page.getByRole("heading", { level: 1 }).first().textContent()).toBe(heading);
        // The heading can appear before the table's rows, and the long address has to be on the
        // page for the measurement to mean anything.
        if (view === "users") await page.getByText(MEMBER).first().waitFor();
      }
      await expectFits(page);
    } finally {
      await context.close();
    }
  });
});
