/*
 * Covers the e-mail center from its pure rules (settings, registry filter, form checks, variables,
 * recipient check) to the rendered shell, test dialog and template editor. Supabase is replaced by
 * a builder that logs the chained calls and asks backend.answer for the reply when the chain is
 * awaited. Rendered tests steer the components through that function and then inspect
 * backend.calls, the invoke mock or the toasts. These objects are shared by the whole file and put
 * back before each test, so a test must install its own answer before it renders.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

// A query builder that records each chain and answers it through `backend.answer`.
type Op = [string, ...unknown[]];
type Answer = { data: unknown; error: unknown };
/**
 * Lives in vi.hoisted because the mock factory below runs before ordinary variables of this module
 * are set. Tests overwrite answer; the builder looks it up at call time, so the newest one
 * applies.
 */
const backend = vi.hoisted(() => ({
  calls: [] as { table: string; ops: Op[] }[],
  answer: (_table: string, _ops: Op[]): Answer => ({ data: [], error: null }),
  invoke: vi.fn(),
  getUser: vi.fn(),
}));
vi.mock("@/core/supabase", () => {
  const chain = (table: string) => {
    const ops: Op[] = [];
    // The array is logged while still empty and filled by reference, so the log also shows chains
    // that were started but never awaited.
    backend.calls.push({ table, ops });
    const builder: Record<string, unknown> = {};
    // These names are the whole supported chain; a component calling any other builder method
    // fails with a TypeError until it is added here.
    for (const name of ["select", "insert", "update", "delete", "eq", "neq", "in", "order", "limit"]) {
      builder[name] = (...args: unknown[]) => {
        ops.push([name, ...args]);
        return builder;
      };
    }
    // The answer is requested only on await, when ops holds the complete chain. Promise.resolve
    // also accepts a promise from answer, which lets a test hold a reply back.
    builder.then = (resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) =>
      Promise.resolve(backend.answer(table, ops)).then(resolve, reject);
    return builder;
  };
  return {
    supabase: {
      from: chain,
      functions: { invoke: backend.invoke },
      auth: { getUser: backend.getUser },
    },
  };
});
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
// The rest of the real module is kept; only the reporting function is replaced, so tests can see
// what was reported.
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<object>()), captureError: reported }));

import { addEmailProblem, emailIdInput } from "@/admin/email/AddEmailDialog";
import EmailCenterView, { initialEmailCenterTab } from "@/admin/email/EmailCenterView";
import { EmailTemplatesTab } from "@/admin/email/EmailTemplatesTab";
import { SendTestEmailDialog, isTestRecipient } from "@/admin/email/SendTestEmailDialog";
import { filterRegistry } from "@/admin/email/emailLists";
import { initialMockValues, substitutePreview, variablesFor } from "@/admin/email/emailVariables";
import { readEmailSettings, type EmailRegistryEntry } from "@/admin/email/emailVocabulary";

/**
 * Tells whether a chain contains a method, which is how answers and checks tell reads from writes
 * on the same table.
 */
const has = (ops: Op[], name: string) => ops.some((op) => op[0] === name);

beforeEach(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  // A fresh array per test; the builder reads the property on each call, so replacing it does not
  // cut the log off.
  backend.calls = [];
  backend.answer = () => ({ data: [], error: null });
  // mockReset removes the prepared result as well as the calls, so the default success has to be
  // set again each time.
  backend.invoke.mockReset().mockResolvedValue({ data: { success: true }, error: null });
  backend.getUser.mockReset().mockResolvedValue({ data: { user: { id: "admin-1" } }, error: null });
  for (const fn of [toasts.error, toasts.success, reported]) fn.mockReset();
});

describe("e-mail settings", () => {
  // A switch may be stored as a boolean, as plain text or as JSON text with its own quotation
  // marks. Anything else, such as "yes", reads as off.
  it.each([
    [true, true],
    ["true", true],
    ['"true"', true],
    [false, false],
    ["yes", false],
    [undefined, false],
  ])("a switch stored as %j reads %s", (value, on) => {
    // Undefined stands for a missing row, not for a row with an empty value.
    const rows = value === undefined ? [] : [{ key: "email_global_enabled", value }];
    expect(readEmailSettings(rows).email_global_enabled).toBe(on);
  });

  it("reads texts without their quotation marks, keeps text that is not JSON and falls back for empty text", () => {
    const read = (value: unknown) => readEmailSettings([{ key: "email_production_domain", value }]).email_production_domain;
    expect(read('"mail.example.test"')).toBe("mail.example.test");
    expect(read("mail.example.test")).toBe("mail.example.test");
    // Two quotation marks are JSON for an empty string; that counts as no value, so the built-in
    // domain is used.
    expect(read('""')).toBe("vellumark.app");
  });
});

/**
 * Mounts the center with the given setting rows. Updates to the settings are answered with an
 * empty list, as if no row had matched.
 */
function mountCenter(settings: Record<string, unknown>[], address = "/admin?view=email-center") {
  backend.answer = (table, ops) => {
    // Has to come before the plain read below, which would otherwise answer the update with rows
    // and make it look successful.
    if (table === "system_settings" && has(ops, "update")) return { data: [], error: null };
    if (table === "system_settings") return { data: settings, error: null };
    return { data: [], error: null };
  };
  return render(
    <MemoryRouter initialEntries={[address]}>
      <EmailCenterView />
    </MemoryRouter>,
  );
}

describe("e-mail center shell", () => {
  it("with e-mail off and test mode on shows both badges and only the e-mail-off banner", async () => {
    mountCenter([
      { key: "email_global_enabled", value: "false" },
      { key: "email_test_mode", value: true },
    ]);
    await screen.findByText("Emails OFF");
    expect(screen.getByText("Test")).toBeTruthy();
    expect(screen.getByText("Disabled")).toBeTruthy();
    expect(screen.getByText("All emails are currently disabled")).toBeTruthy();
    // Both conditions hold here, yet only one banner may appear: e-mail being off takes precedence
    // over test mode, while the badges show both.
    expect(screen.queryByText("Test Mode Active")).toBeNull();
  });

  it("reports a switch whose setting row does not exist as a failure and keeps the switch", async () => {
    mountCenter([{ key: "email_global_enabled", value: true }]);
    const emails = await screen.findByRole("switch", { name: /Emails ON/ });
    // A disabled switch would ignore the click, so the test waits until it can be used.
    await waitFor(() => expect(emails.hasAttribute("disabled")).toBe(false));
    fireEvent.click(emails);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: expect.stringContaining("email_global_enabled") }));
    expect(toasts.success).not.toHaveBeenCalled();
    // The failed write must not leave the switch showing a state that was never stored.
    expect(screen.getByRole("switch", { name: /Emails ON/ }).getAttribute("aria-checked")).toBe("true");
    const write = backend.calls.find((c) => has(c.ops, "update"))!;
    expect(write.ops).toContainEqual(["update", { value: "false" }]);
    // Asking for the key back after the update is what exposes a missing row: the backend reports
    // no error when nothing matches, only an empty list. The new value is written as the text
    // "false", not as a boolean.
    expect(write.ops).toContainEqual(["select", "key"]);
  });

  it("keeps the built-in values after a failed load, without a toast", async () => {
    // Only the settings fail; the other tables answer normally, so the report below can come from
    // nothing else.
    backend.answer = (table) => (table === "system_settings" ? { data: null, error: new Error("offline") } : { data: [], error: null });
    render(
      <MemoryRouter>
        <EmailCenterView />
      </MemoryRouter>,
    );
    await waitFor(() => expect(reported).toHaveBeenCalledWith("Error fetching email settings:", expect.any(Error), "email-center"));
    // With nothing loaded the switch shows on and can be used; the failure goes to error reporting
    // instead of a toast.
    expect(screen.getByRole("switch", { name: /Emails ON/ }).hasAttribute("disabled")).toBe(false);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  // A campaign id or a cview value in the address leads to the campaigns tab; an empty campaign
  // parameter counts as absent.
  it.each([
    ["?view=email-center", "registry"],
    ["?view=email-center&campaign=c-1", "campaigns"],
    ["?view=email-center&cview=new", "campaigns"],
    ["?view=email-center&campaign=", "registry"],
  ])("opens %s on the %s tab", (query, tab) => {
    expect(initialEmailCenterTab(new URLSearchParams(query))).toBe(tab);
  });
});

/**
 * Builds a registry row in which the patch wins over the defaults. The id follows the patch's
 * email_id, so rows with different e-mail ids also get different ids.
 */
const entry = (patch: Partial<EmailRegistryEntry>): EmailRegistryEntry => ({
  id: patch.email_id ?? "x",
  email_id: "x",
  name: "X",
  description: null,
  category: "security",
  trigger_source: "manual",
  trigger_location: null,
  provider: "resend",
  recipient_type: "user",
  is_enabled: true,
  is_implemented: true,
  environment: "all",
  display_order: 1,
  updated_at: "2026-01-01T00:00:00Z",
  ...patch,
});

describe("registry rules", () => {
  it("cleans the Email ID while typing and checks the form in order", () => {
    // Capitals are lowered, while the hyphen and the space are dropped, not turned into
    // underscores.
    expect(emailIdInput("Welcome-Email 2")).toBe("welcomeemail2");
    // A form that passes; the lines below spoil one field at a time, so the message can be traced
    // to that field.
    const form = { emailId: "x", name: "N", category: "admin", triggerSource: "manual" };
    expect(addEmailProblem({ ...form, emailId: "  " })).toBe("Email ID is required");
    // A leading digit is refused here and a leading underscore below, although both characters are
    // allowed later in an id.
    expect(addEmailProblem({ ...form, emailId: "2fa_code" })).toBe("Email ID must be lowercase with underscores only (e.g. password_changed)");
    expect(addEmailProblem({ ...form, emailId: "_x" })).toMatch(/^Email ID must be/);
    expect(addEmailProblem({ ...form, name: " " })).toBe("Name is required");
    expect(addEmailProblem({ ...form, category: "" })).toBe("Category is required");
    expect(addEmailProblem({ ...form, triggerSource: "" })).toBe("Trigger source is required");
    expect(addEmailProblem(form)).toBeNull();
  });

  it("searches name, id and description as typed, and filters by category and status", () => {
    const rows = [
      entry({ email_id: "password_changed", name: "Password Changed", description: "Sent after a change" }),
      entry({ email_id: "weekly_summary", name: "Weekly", category: "engagement", is_enabled: false, is_implemented: false }),
    ];
    // The status type is taken from the function's own signature, so the helper follows when the
    // list of statuses changes.
    const ids = (search: string, category = "all", status: Parameters<typeof filterRegistry>[3] = "all") =>
      filterRegistry(rows, search, category, status).map((r) => r.email_id);
    // A search of nothing but spaces does not filter at all.
    expect(ids("   ")).toEqual(["password_changed", "weekly_summary"]);
    expect(ids("AFTER")).toEqual(["password_changed"]);
    // Spaces around real text are kept as typed: " weekly" occurs in no field, though "weekly"
    // would match.
    expect(ids(" weekly")).toEqual([]);
    expect(ids("", "engagement")).toEqual(["weekly_summary"]);
    expect(ids("", "all", "not_implemented")).toEqual(["weekly_summary"]);
    expect(ids("", "all", "enabled")).toEqual(["password_changed"]);
  });
});

describe("variables", () => {
  it("takes the e-mail's own catalogue, else its category's, else the authentication one", () => {
    expect(Object.keys(variablesFor("new_login", "security"))).toEqual([
      "{{user_name}}",
      "{{user_email}}",
      "{{ip_address}}",
      "{{device_info}}",
      "{{action_time}}",
    ]);
    // toBe compares identity: an unknown e-mail in an unknown category gets the very same object
    // as the authentication category, not an equal copy.
    expect(variablesFor("odd", "unknown")).toBe(variablesFor("x", "authentication"));
    expect(Object.keys(variablesFor("password_changed", "security"))).toContain("{{reset_url}}");
  });

  it("marks empty values in the preview and leaves placeholders without an entry", () => {
    // The sample values come first and the empty user name is laid over them, so one entry is
    // filled and one is empty.
    const values: Record<string, string> = { ...initialMockValues({ "{{user_name}}": "", "{{device_info}}": "" }), "{{user_name}}": "" };
    expect(values["{{device_info}}"]).toBe("Chrome on Windows 11");
    const out = substitutePreview("Hi {{user_name}}", "<h1>{{title}}</h1><p>{{user_name}} on {{device_info}}</p>", values);
    // An empty value shows as its placeholder, in square brackets in the subject, which is plain
    // text, and in a highlighted span in the body. The title has no entry at all and therefore
    // stays untouched.
    expect(out.subject).toBe("Hi [{{user_name}}]");
    expect(out.html).toBe('<h1>{{title}}</h1><p><span style="background:#fef3c7;padding:2px 4px;border-radius:4px">{{user_name}}</span> on Chrome on Windows 11</p>');
  });
});

describe("test sending", () => {
  // The address needs text before the @ and a dot with text on both sides after it. Spaces are not
  // trimmed and a second @ is refused.
  it.each([
    ["a@b.co", true],
    ["a@bco", false],
    ["a@.co", false],
    ["a@b.", false],
    [" a@b.co", false],
    ["a@@b.co", false],
  ])("recipient %j is valid: %s", (value, valid) => {
    expect(isTestRecipient(value)).toBe(valid);
  });

  it("sends the draft unchanged with the values as typed, and shows the outcome", async () => {
    render(
      <SendTestEmailDialog
        open
        onOpenChange={() => undefined}
        emailId="password_changed"
        emailName="Password Changed"
        subject="Hi {{user_name}}"
        htmlBody="<p>{{user_name}}</p>"
        plainTextBody=""
        availableVariables={{ "{{user_name}}": "User display name or email" }}
      />,
    );
    const dialog = screen.getByRole("dialog");
    // Markup in a value must arrive in the request exactly as typed, which the check of mock_data
    // below confirms.
    fireEvent.change(within(dialog).getByLabelText("{{user_name}}"), { target: { value: "<script>x</script>" } });
    // The field keeps what was typed: surrounding spaces reach the check and are refused.
    for (const typed of ["qa@example", " qa@example.test "]) {
      // Cleared in each round, so the second address cannot pass on the toast raised by the first.
      toasts.error.mockClear();
      fireEvent.change(within(dialog).getByLabelText("Send To"), { target: { value: typed } });
      expect(within(dialog).getByLabelText("Send To")).toHaveValue(typed);
      fireEvent.click(within(dialog).getByRole("button", { name: "Send Test Email" }));
      expect(toasts.error).toHaveBeenCalledWith("Validation Error", { description: "Please enter a valid email address" });
    }
    // Both refusals happen in the dialog, before any function call.
    expect(backend.invoke).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByLabelText("Send To"), { target: { value: "qa@example.test" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Send Test Email" }));
    await within(dialog).findByText("Test email sent to qa@example.test");
    // Subject and body travel with their placeholders unreplaced and the values go separately in
    // mock_data, so the substitution is not done by the dialog.
    expect(backend.invoke).toHaveBeenCalledWith("send-test-email", {
      body: {
        recipient_email: "qa@example.test",
        subject: "Hi {{user_name}}",
        html_body: "<p>{{user_name}}</p>",
        plain_text_body: "",
        mock_data: { "{{user_name}}": "<script>x</script>" },
        email_id: "password_changed",
      },
    });
  });
});

describe("template versions", () => {
  // Builds a stored version whose subject and body contain its number, so the editor's content
  // shows which one was loaded.
  const version = (n: number, active: boolean) => ({
    id: `v${n}`,
    email_id: "password_changed",
    version: n,
    subject: `Subject ${n}`,
    html_body: `<p>${n}</p>`,
    plain_text_body: null,
    available_variables: [],
    is_active: active,
    created_at: "2026-03-01T10:00:00Z",
    created_by: null,
  });

  it("shows the active version, saves the next number as the active one without stepping the others down first", async () => {
    backend.answer = (table, ops) => {
      if (table === "email_registry") {
        return { data: [{ id: "r1", email_id: "password_changed", name: "Password Changed", description: null, category: "security", is_implemented: true, provider: "resend" }], error: null };
      }
      // An insert goes to the same table as the version list, so it must be recognised before the
      // rows are returned.
      if (has(ops, "insert")) return { data: null, error: null };
      // Newest first, with the oldest one active. This separates two rules: the editor loads the
      // active version (1), while the next number follows the highest one (3 + 1 = 4).
      return { data: [version(3, false), version(2, false), version(1, true)], error: null };
    };
    render(<EmailTemplatesTab />);
    fireEvent.click(await screen.findByRole("button", { name: /^Password Changed/ }));
    await waitFor(() => expect((screen.getByLabelText("Subject Line") as HTMLInputElement).value).toBe("Subject 1"));
    expect(screen.getByRole("button", { name: "Version history" }).textContent).toContain("v3");

    fireEvent.change(screen.getByLabelText("Subject Line"), { target: { value: "  New subject  " } });
    // The star is part of the button's name once there are unsaved changes.
    fireEvent.click(screen.getByRole("button", { name: "Save *" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Template Saved", { description: "Version 4 is now active" }));
    // Exactly one write is expected, the insert. An extra update that deactivates version 1 would
    // make this two.
    const writes = backend.calls.filter((c) => c.table === "email_templates" && (has(c.ops, "insert") || has(c.ops, "update")));
    expect(writes).toHaveLength(1);
    // The subject is trimmed, the untouched body comes from version 1, an empty plain text stays
    // null, and the author is the user returned by getUser.
    expect(writes[0].ops[0]).toEqual([
      "insert",
      expect.objectContaining({ version: 4, subject: "New subject", html_body: "<p>1</p>", plain_text_body: null, is_active: true, created_by: "admin-1" }),
    ]);
    // Variables are stored as a list of key and description pairs, although the loaded version had
    // an empty list.
    expect((writes[0].ops[0][1] as { available_variables: { key: string }[] }).available_variables[0]).toEqual({
      key: "{{user_name}}",
      description: "User display name or email",
    });
  });

  it("takes no input until the selected e-mail's versions are in, and drops an answer for an e-mail left meanwhile", async () => {
    const registry = ["password_changed", "welcome"].map((id) => ({ id, email_id: id, name: id, description: null, category: "security", is_implemented: true, provider: "resend" }));
    // Keeps the resolve function of each open version request under its e-mail id, so the test
    // decides when and in which order replies arrive.
    const pending = new Map<string, (answer: Answer) => void>();
    backend.answer = (table, ops) => {
      if (table === "email_registry") return { data: registry, error: null };
      // An eq call is logged as name, column, value, so index 2 is the e-mail id asked for.
      const emailId = ops.find((op) => op[0] === "eq")?.[2] as string;
      return new Promise<Answer>((resolve) => pending.set(emailId, resolve)) as unknown as Answer;
    };
    render(<EmailTemplatesTab />);
    // Looks the field up anew each time, so a re-render that replaces the element does not leave
    // the test with a stale one.
    const subject = () => screen.getByLabelText("Subject Line") as HTMLInputElement;
    fireEvent.click(await screen.findByRole("button", { name: /^password_changed/ }));
    expect(subject()).toBeDisabled();
    expect(screen.getByRole("textbox", { name: "HTML" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Send Test" })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: /^welcome/ }));
    // Both requests must be open before one is answered; otherwise the lookup below would find no
    // resolve function.
    await waitFor(() => expect(pending.size).toBe(2));
    pending.get("welcome")!({ data: [{ ...version(1, true), email_id: "welcome", subject: "Welcome" }], error: null });
    await waitFor(() => expect(subject()).toBeEnabled());
    expect(subject().value).toBe("Welcome");
    // An edit made before the late reply arrives, so a reply that still got through would visibly
    // overwrite it.
    fireEvent.change(subject(), { target: { value: "Welcome aboard" } });

    pending.get("password_changed")!({ data: [version(1, true)], error: null });
    // A timer runs after the promise callbacks already queued, giving the stale reply its chance
    // to act. waitFor would not do, as the expected value is there from the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(subject().value).toBe("Welcome aboard");
    // The unsaved mark must survive too: the dropped reply may reset neither the text nor the
    // state of the editor.
    expect(screen.getByRole("button", { name: "Save *" })).toBeEnabled();
  });
});
