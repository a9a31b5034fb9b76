// Campaign writes and the composer against the local backend, signed in as an admin.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createClient } from "@supabase/supabase-js";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";

/**
 * Created through vi.hoisted so that the mock factory below can use it, and kept in a variable so
 * that tests can read the calls.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import { CampaignsTab } from "@/admin/email/campaigns/CampaignsTab";
import {
  createCampaign,
  deleteCampaign,
  saveCampaignBody,
  scheduleCampaign,
  sendNow,
  setCampaignStatus,
  UNSUBSCRIBE_FOOTER_HTML,
} from "@/admin/email/campaigns/campaignData";
import { supabase } from "@/core/supabase";

const PASSWORD = "Str0ng!pass";
/**
 * The service role key bypasses row level security, so setup and checks do not depend on what the
 * signed-in admin may read. Its own storage key and the switched-off persistence keep this
 * client's session apart from the one the application's client holds.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});
let adminEmail = "";

beforeAll(async () => {
  // Assigned only where the test DOM lacks these methods; an existing implementation stays in
  // place.
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  // The time in base 36 makes the address new on each run, so a user left by an earlier run does
  // not block the creation.
  adminEmail = `campaign-admin.${Date.now().toString(36)}@example.test`;
  const { data } = await service.auth.admin.createUser({ email: adminEmail, password: PASSWORD, email_confirm: true });
  // The role is granted before the first sign-in. If the user could not be created, data.user is
  // null and the setup stops here.
  await service.from("user_roles").insert({ user_id: data.user!.id, role: "admin" });
});
afterAll(() => supabase.auth.signOut());
beforeEach(async () => {
  // Checking the sign-in result makes a failed login show up here and not as a puzzling refusal
  // inside a test.
  expect((await supabase.auth.signInWithPassword({ email: adminEmail, password: PASSWORD })).error).toBeNull();
  for (const fn of Object.values(toasts)) fn.mockReset();
});

const draft = { name: "July update", subject: "Hello", previewText: "", audienceKind: "app_segment", audienceConfig: { segment: "all_users" } };

/**
 * Reads the stored bodies of an e-mail through the service client, oldest first, so index 0 is
 * version 1.
 */
async function versions(emailId: string) {
  const { data } = await service.from("email_templates").select("version, is_active, html_body").eq("email_id", emailId).order("version");
  return data as { version: number; is_active: boolean; html_body: string }[];
}

describe("campaign writes", () => {
  it("creates the registry row and the draft, and stores bodies as versions with one footer", async () => {
    const c = await createCampaign(draft);
    expect(c).toMatchObject({ status: "draft", name: "July update", subject_snapshot: "Hello", preview_text: "" });
    const { data: registry } = await service.from("email_registry").select("category, trigger_location, name").eq("email_id", c.email_id).single();
    expect(registry).toEqual({ category: "campaign", trigger_location: "campaign-send-worker", name: "Campaign: July update" });

    // The placeholder stands only inside an HTML comment, where a reader would see no link, so the
    // footer must still be appended.
    await saveCampaignBody(c.email_id, "Hello", "<p>Hi {{user_name}}</p><!-- {{unsubscribe_url}} -->");
    const stored = (await versions(c.email_id))[0].html_body;
    expect(stored.endsWith(UNSUBSCRIBE_FOOTER_HTML)).toBe(true);
    // Feeds the stored body, footer included, back in. Version 2 must equal it exactly, which
    // shows that the footer is not added twice.
    await saveCampaignBody(c.email_id, "Hello", stored);
    await saveCampaignBody(c.email_id, "Hello", '<a href="{{unsubscribe_url}}">Out</a>');
    // Saving adds a row and leaves the older ones in place; only the newest is active. The third
    // body is a different one, hence the last false.
    expect((await versions(c.email_id)).map((v) => [v.version, v.is_active, v.html_body === stored])).toEqual([
      [1, false, true],
      [2, false, true],
      [3, true, false],
    ]);
  });

  it("leaves no registry row behind when the campaign insert fails", async () => {
    // With head set, the query returns only the exact count and no rows. Comparing counts keeps
    // the test independent of campaigns that other tests left behind.
    const before = await service.from("email_registry").select("id", { count: "exact", head: true }).eq("category", "campaign");
    // The blank name makes the creation fail; the unchanged count then shows that no registry row
    // outlived it.
    await expect(createCampaign({ ...draft, name: " " })).rejects.toBeTruthy();
    const after = await service.from("email_registry").select("id", { count: "exact", head: true }).eq("category", "campaign");
    expect(after.count).toBe(before.count);
  });

  it("refuses status moves from the wrong status, and deletion while scheduled; deletes a draft with its body", async () => {
    const c = await createCampaign(draft);
    await saveCampaignBody(c.email_id, "Hello", "<p>x</p>");
    // Written directly to the table, because the status is needed here without a real send.
    await service.from("email_campaigns").update({ status: "sent" }).eq("id", c.id);
    // The spy still passes calls through. It is there to prove that a refused schedule or send
    // stops before the worker function is invoked.
    const invoke = vi.spyOn(supabase.functions, "invoke");
    await expect(scheduleCampaign(c.id, new Date().toISOString())).rejects.toThrow("Only a draft, scheduled or paused campaign can be scheduled");
    await expect(sendNow(c.id)).rejects.toThrow("Only a draft, scheduled or paused campaign can be sent");
    expect(invoke).not.toHaveBeenCalled();
    invoke.mockRestore();
    await expect(setCampaignStatus(c.id, "paused")).rejects.toThrow("Only a scheduled or sending campaign can be paused or canceled");

    const later = await createCampaign(draft);
    // A date this far ahead cannot come due while the test runs, so the campaign stays scheduled
    // for the refused deletion.
    await scheduleCampaign(later.id, "2999-01-01T00:00:00.000Z");
    await expect(deleteCampaign(later.id)).rejects.toThrow("pause or cancel it first");
    // Canceling lifts the block: the same deletion that was refused above now succeeds, and the
    // registry row goes with the campaign.
    await setCampaignStatus(later.id, "canceled");
    await deleteCampaign(later.id);
    const left = await service.from("email_registry").select("id").eq("email_id", later.email_id);
    expect(left.data).toEqual([]);
  });
});

/**
 * Prints the router's query string into the page, since a memory router leaves the browser address
 * untouched. It must be rendered inside the router.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.search}</output>;
}

describe("the composer", () => {
  it("saves a new campaign once, then updates the same one; a draft without subject cannot be sent", async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={queryClient}>
        <MemoryRouter initialEntries={["/admin?view=email-center&cview=composer"]}>
          <Routes>
            <Route path="/admin" element={<><CampaignsTab /><Where /></>} />
          </Routes>
        </MemoryRouter>
      </QueryClientProvider>,
    );
    expect(await screen.findByRole("heading", { name: "New campaign" })).toBeInTheDocument();
    const name = `Composer ${Date.now().toString(36)}`;
    fireEvent.change(screen.getByLabelText("Campaign name"), { target: { value: name } });
    fireEvent.change(screen.getByLabelText("Email body HTML"), { target: { value: "<p>Hi</p>" } });
    // Name and body are filled in by now, so the missing subject is what keeps these three
    // disabled, while saving a draft remains possible.
    for (const label of ["Send test", "Schedule", "Send now"]) expect(screen.getByRole("button", { name: label })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByRole("heading", { name: "Edit campaign" })).toBeInTheDocument();
    // The first save has to be finished before the second click; otherwise the later count of two
    // toasts would not tell the saves apart.
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Draft saved"));
    fireEvent.change(screen.getByLabelText("Subject line"), { target: { value: "Second" } });
    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledTimes(2));

    const { data } = await service.from("email_campaigns").select("id, subject_snapshot, email_id").eq("name", name);
    // A single row under this unique name shows that the second save updated the first campaign
    // and did not create another.
    expect(data).toHaveLength(1);
    expect(data![0].subject_snapshot).toBe("Second");
    expect((await versions(data![0].email_id)).map((v) => v.version)).toEqual([1, 2]);
    // Saving switches the composer from new to edit without putting the campaign's id into the
    // address.
    expect(screen.getByTestId("where").textContent).toBe("?view=email-center&cview=composer");
  });
});
