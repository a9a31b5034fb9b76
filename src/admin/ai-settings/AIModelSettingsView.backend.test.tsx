// The AI settings section against the local backend, signed in as an admin with the real client.
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";

/**
 * Only the toasts are replaced; the view and its client are real, so a save in these tests changes
 * the database.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import AIModelSettingsView from "@/admin/ai-settings/AIModelSettingsView";
import { supabase } from "@/core/supabase";
import { TooltipProvider } from "@/ui/tooltip";

const PASSWORD = "Str0ng!pass";
/**
 * Prepares and inspects data apart from the admin's session. Its own storage key and the disabled
 * persistence keep its auth state from mixing with that of the client the view uses.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});
let adminId = "";
let adminEmail = "";
/**
 * The settings row as it stood before the tests, kept so afterAll can put it back.
 */
let originalRow: Record<string, unknown>;

/**
 * Reads the one row both tests work on. single() reports an error unless exactly one row matches,
 * so the pair of segment and task has to be unique.
 */
async function pairRow() {
  const { data } = await service.from("ai_model_settings").select("*").eq("user_segment", "pro_user").eq("task_type", "alerts").single();
  return data as Record<string, unknown>;
}

beforeAll(async () => {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // The time in the address makes it differ between runs, so a rerun on the same database does not
  // collide with an existing account.
  adminEmail = `ai-admin.${Date.now().toString(36)}@example.test`;
  const { data } = await service.auth.admin.createUser({ email: adminEmail, password: PASSWORD, email_confirm: true });
  adminId = data.user!.id;
  await service.from("user_roles").insert({ user_id: adminId, role: "admin" });
  // Has to be read before any test saves, or the changed values would be restored as the original.
  originalRow = await pairRow();
});
afterAll(async () => {
  // The id serves to find the row, and the two update stamps are split off so that old ones are
  // not written back.
  const { id, updated_at: _u, updated_by: _b, ...fields } = originalRow;
  await service.from("ai_model_settings").update(fields).eq("id", id as string);
  await supabase.auth.signOut();
});
// Storage is cleared after every test, and the session with it.
beforeEach(async () => {
  // The expectation makes a failed sign-in show up here and not as a missing button later on.
  expect((await supabase.auth.signInWithPassword({ email: adminEmail, password: PASSWORD })).error).toBeNull();
  toasts.error.mockReset();
  toasts.success.mockReset();
});

async function openPair() {
  render(
    <TooltipProvider>
      <AIModelSettingsView />
    </TooltipProvider>,
  );
  // The button's name continues after the colon, so only its beginning is matched.
  fireEvent.click(await screen.findByRole("button", { name: /^Pro Users Alert Generation: / }));
  await screen.findByText("Alert Generation - Pro Users");
}

async function choose(label: string, option: string) {
  fireEvent.click(screen.getByRole("combobox", { name: label }));
  // Matches the start of the option's name, as more text may follow it. The option goes into the
  // pattern unescaped, so it must not contain regex characters.
  fireEvent.click(await screen.findByRole("option", { name: new RegExp(`^${option}`) }));
}

const saveButton = () => screen.getByRole("button", { name: "Save Configuration" });

describe("AI model settings", () => {
  it("moves a row onto a high-cost model only through the typed confirmation, then saves and audits it", async () => {
    await openPair();
    // Nothing has been edited yet, so there is nothing to save.
    expect(saveButton()).toBeDisabled();
    await choose("Model", "Gemini Pro");
    expect(screen.getByRole("alert")).toHaveTextContent("High-cost model selected.");
    fireEvent.click(saveButton());

    const dialog = await screen.findByRole("dialog", { name: "Enable High-Cost Model" });
    expect(dialog).toHaveTextContent("Gemini Pro");
    const field = within(dialog).getByPlaceholderText("Type confirmation code");
    const confirm = within(dialog).getByRole("button", { name: "Enable High-Cost Model" });
    // One near miss differs in case and the other by a trailing space, so the comparison must
    // neither fold case nor trim.
    for (const near of ["gfjmkz-axli-fsyw", "GFJMKZ-AXLI-FSYW "]) {
      fireEvent.change(field, { target: { value: near } });
      expect(confirm).toBeDisabled();
    }
    fireEvent.change(field, { target: { value: "GFJMKZ-AXLI-FSYW" } });
    fireEvent.click(confirm);

    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Settings Saved", { description: "Alert Generation configuration for Pro Users has been updated." }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const row = await pairRow();
    expect(row.primary_model_id).toBe("gemini-pro");
    // Polled, because nothing on screen tells when the audit rows have been written.
    await waitFor(async () => {
      const { data } = await service.from("audit_logs").select("action, user_id, metadata").eq("entity_id", row.id as string).order("created_at");
      // The exact list in order of creation: the approval comes first, then the update, with no
      // other entry for this row.
      expect(data?.map((r) => r.action)).toEqual(["approve_high_cost_model", "update_ai_model_settings"]);
      expect(data?.[1]).toMatchObject({ user_id: adminId, metadata: { user_segment: "pro_user", task_type: "alerts", primary_model_id: "gemini-pro" } });
    });
  });

  it("fills cleared token fields with their minimum, blocks saving below it and keeps a value the database refuses", async () => {
    await openPair();
    const input = screen.getByLabelText("Max Input Tokens");
    fireEvent.change(input, { target: { value: "" } });
    expect(input).toHaveValue(1000);
    fireEvent.change(screen.getByLabelText("Max Output Tokens"), { target: { value: "" } });
    expect(screen.getByLabelText("Max Output Tokens")).toHaveValue(100);
    // Half the minimum of 1000 that the cleared field fell back to, so the form itself blocks the
    // save.
    fireEvent.change(input, { target: { value: "500" } });
    expect(saveButton()).toBeDisabled();

    // Passes the form's own check, as the enabled button shows, but lies above the cap of 500000
    // that is reported only on saving.
    fireEvent.change(input, { target: { value: "600000" } });
    expect(saveButton()).toBeEnabled();
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Max input tokens (600000) exceed the cap of 500000 for this segment" }),
    );
    // The refused value stays in the field, so the admin can correct it and save again.
    expect(screen.getByLabelText("Max Input Tokens")).toHaveValue(600000);
    expect(saveButton()).toBeEnabled();
  });
});
