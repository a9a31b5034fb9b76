// Summary templates against the local backend: the list, the default rule, creating and choosing.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAccount, queryWrapper, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";
import { DEFAULT_FORMATTING, DEFAULT_SECTIONS, pickDefaultTemplate, templateFromRow } from "@/transcript/templates/summaryTemplateTypes";
import { useSummaryTemplates } from "@/transcript/templates/useSummaryTemplates";

/**
 * Hoisted because the mock factories below run before the rest of this module. Tests change the
 * user field and never replace the object, so the mocked useAuth keeps reading the current value.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

// Signing out and clearing the toasts keeps one test's account and messages out of the next one,
// since both live at module level.
afterEach(async () => {
  auth.user = null;
  toasts.success.mockClear();
  toasts.error.mockClear();
  await signOutApp();
});

/**
 * Mounts the hook signed in, or signed out for null. The session and the mocked user are set
 * before renderHook, so the first render already has an id and starts the query. The wait needs at
 * least one global template in the backend, because a new account owns none.
 */
async function mountFor(account: TestAccount | null) {
  if (account) {
    await signInApp(account);
    auth.user = { id: account.id };
  }
  const { wrapper } = queryWrapper();
  const hook = renderHook(() => useSummaryTemplates(), { wrapper });
  if (account) await waitFor(() => expect(hook.result.current.templates.length).toBeGreaterThan(0));
  return hook;
}

describe("useSummaryTemplates", () => {
  // The new account has no flagged template of its own, so pickDefaultTemplate goes on to its
  // second step, the global one named "Standard".
  it("lists global templates first and falls back to the global Standard as the default", async () => {
    const account = await createAccount();
    const { result } = await mountFor(account);
    expect(result.current.templates[0]!.isGlobal).toBe(true);
    expect(result.current.defaultTemplate?.name).toBe("Standard");
    expect(result.current.userTemplates).toEqual([]);
    expect(result.current.error).toBeNull();
  });

  // Follows one template through the whole cycle: created, made the default, replaced by the
  // fallback, and read again from the backend.
  it("appends a created template until the next read, and makes the user's own default win", async () => {
    const account = await createAccount();
    const { result } = await mountFor(account);
    // Declared outside act because the template's id is needed by the steps after it.
    let created: Awaited<ReturnType<typeof result.current.createTemplate>> = null;
    await act(async () => {
      created = await result.current.createTemplate("Aardvark", DEFAULT_SECTIONS, DEFAULT_FORMATTING, "");
    });
    // The empty description passed in comes back as null, because createTemplate stores null for
    // it.
    expect(created).toMatchObject({ name: "Aardvark", description: null, isGlobal: false, userId: account.id });
    await waitFor(() => expect(result.current.templates.at(-1)?.name).toBe("Aardvark"));
    expect(toasts.success).toHaveBeenCalledWith("Template created");

    await act(async () => {
      // setAsDefault answers true once its update came back without an error and the cached flags
      // were rewritten.
      expect(await result.current.setAsDefault(created!.id)).toBe(true);
    });
    await waitFor(() => expect(result.current.defaultTemplate?.id).toBe(created!.id));

    // A global template cannot be the user's default: the user's own flag is cleared and the
    // global fallback applies again.
    const standard = result.current.globalTemplates.find((t) => t.name === "Standard")!;
    // The first update clears the flag on "Aardvark". The second aims at a row this account cannot
    // change, which matches nothing and gives no error. In the cache a flag also needs the user's
    // ownership, so no template ends up marked.
    await act(async () => {
      await result.current.setAsDefault(standard.id);
    });
    // With no flag left, "Standard" is chosen by its name and not by isDefault, which the next
    // check confirms.
    await waitFor(() => expect(result.current.defaultTemplate?.id).toBe(standard.id));
    expect(result.current.templates.some((t) => t.isDefault)).toBe(false);
    // Reads the row itself, because the cache would look the same if the shared template had been
    // flagged for everybody.
    const { data } = await serviceClient().from("summary_templates").select("is_default").eq("id", standard.id).single();
    expect(data).toEqual({ is_default: false });

    // The list now comes from the backend instead of local changes, so finding "Aardvark" shows
    // that it was stored.
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.userTemplates.map((t) => t.name)).toEqual(["Aardvark"]));
  });

  // Without a user the query is disabled and createTemplate returns before it sends an insert.
  it("reads nothing and creates nothing while signed out", async () => {
    const { result } = await mountFor(null);
    expect(result.current.templates).toEqual([]);
    expect(await result.current.createTemplate("x", DEFAULT_SECTIONS, DEFAULT_FORMATTING)).toBeNull();
  });

  // createTemplate does not check the name itself. The empty one is turned down by the backend,
  // which takes the error path: null as the result and an error toast.
  it("reports a refused creation", async () => {
    const account = await createAccount();
    const { result } = await mountFor(account);
    await act(async () => {
      expect(await result.current.createTemplate("", DEFAULT_SECTIONS, DEFAULT_FORMATTING)).toBeNull();
    });
    expect(toasts.error).toHaveBeenCalledWith("Failed to create template");
  });
});

describe("access rules", () => {
  it("lets users change only their own templates: global ones and other users' are out of reach", async () => {
    // Two separate accounts, each with its own client, so that one can try to reach the other's
    // row.
    const [ada, eve] = await Promise.all([createAccount(), createAccount()]);
    const { data: own } = await ada.client.from("summary_templates").insert({ name: "Ada's", user_id: ada.id }).select("id").single();
    const { data: standard } = await serviceClient().from("summary_templates").select("id").eq("is_global", true).eq("name", "Standard").single();
    const ownId = (own as { id: string }).id;
    const standardId = (standard as { id: string }).id;

    // Reduces a request to one value: "refused" for an error, else the number of rows returned.
    // Writes need the trailing select("id") to return rows; without it a successful write would
    // also count as 0.
    const changed = async (request: PromiseLike<{ data: unknown[] | null; error: unknown }>) => {
      const { data, error } = await request;
      return error ? "refused" : (data?.length ?? 0);
    };
    const templates = eve.client.from("summary_templates");
    // Reading, updating and deleting rows out of reach raises no error; the rows are simply not
    // matched, so the count is 0. The inserts further down have no row to miss and come back as
    // errors instead.
    expect(await changed(templates.select("id").eq("id", ownId))).toBe(0);
    expect(await changed(templates.update({ name: "Eve's now" }).eq("id", ownId).select("id"))).toBe(0);
    expect(await changed(templates.delete().eq("id", ownId).select("id"))).toBe(0);
    expect(await changed(templates.update({ name: "Mine", is_default: true }).eq("id", standardId).select("id"))).toBe(0);
    expect(await changed(templates.delete().eq("id", standardId).select("id"))).toBe(0);
    expect(await changed(templates.insert({ name: "Global", is_global: true, user_id: null }).select("id"))).toBe("refused");
    // Uses the other account's id as owner, so a user cannot place a template in somebody else's
    // list.
    expect(await changed(templates.insert({ name: "Planted", user_id: ada.id }).select("id"))).toBe("refused");

    // Counts of 0 alone would not prove that nothing changed. Both rows must still exist with
    // their old names and flags, and ordering by name puts "Ada's" before "Standard".
    const { data: after } = await serviceClient().from("summary_templates").select("id, name, is_default").in("id", [ownId, standardId]).order("name");
    expect(after).toEqual([
      { id: ownId, name: "Ada's", is_default: false },
      { id: standardId, name: "Standard", is_default: false },
    ]);
  });
});

describe("template records", () => {
  // The fields these tests do not vary; each test adds the remaining columns itself.
  const row = { id: "1", name: "n", description: null, user_id: null, created_at: "", updated_at: "" };

  it("hands out the defaults for missing sections and formatting", () => {
    const t = templateFromRow({ ...row, is_global: null, sections: null, formatting: null, is_default: null });
    expect(t).toMatchObject({ isGlobal: false, isDefault: false, formatting: DEFAULT_FORMATTING });
    expect(t.sections).toEqual(DEFAULT_SECTIONS);
    // Equal in content but a different array, so a caller that edits its template does not touch
    // the shared defaults.
    expect(t.sections).not.toBe(DEFAULT_SECTIONS);
  });

  it("picks the user's default, else Standard, else the first global template", () => {
    // The id repeats the name, so the assertions on id below read as template names.
    const g = (name: string) => templateFromRow({ ...row, id: name, name, is_global: true, sections: [], formatting: {}, is_default: false });
    const own = templateFromRow({ ...row, id: "own", user_id: "u", is_global: false, sections: [], formatting: {}, is_default: true });
    // The user's template comes last in the list and still wins, so the rule goes by ownership and
    // flag, not by position.
    expect(pickDefaultTemplate([g("Alpha"), g("Standard"), own], "u")?.id).toBe("own");
    expect(pickDefaultTemplate([g("Alpha"), g("Standard")], "u")?.id).toBe("Standard");
    // Without a "Standard" the list order decides, which makes "Alpha" the choice.
    expect(pickDefaultTemplate([g("Alpha"), g("Beta")], "u")?.id).toBe("Alpha");
    expect(pickDefaultTemplate([], "u")).toBeNull();
  });
});
