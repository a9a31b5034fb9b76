/*
 * Exercises the e-mail log rules as plain functions, then the logs tab as a rendered screen over a
 * fake Supabase client. The fake records the query steps of each table call and asks a replaceable
 * answer function for the result, so a test steers the tab by table name or by the steps taken.
 * Function calls and toasts go to mocks, which are reset before each tab test. The tab tests set
 * the answer before rendering, because loading the rows already uses it.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

type Answer = { data: unknown; error: unknown };
/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be created
 * through vi.hoisted as well.
 */
const backend = vi.hoisted(() => ({
  answer: (_table: string, _ops: unknown[][]): Answer => ({ data: [], error: null }),
  calls: [] as { table: string; ops: unknown[][] }[],
  invoke: vi.fn(),
}));
vi.mock("@/core/supabase", () => {
  const chain = (table: string) => {
    // One list per from() call, shared by reference with the recorded entry, so steps chained
    // later still show up in backend.calls.
    const ops: unknown[][] = [];
    backend.calls.push({ table, ops });
    const builder: Record<string, unknown> = {};
    for (const name of ["select", "update", "eq", "is", "order", "limit", "single"]) {
      builder[name] = (...args: unknown[]) => {
        ops.push([name, ...args]);
        return builder;
      };
    }
    // Makes the builder awaitable at any point in the chain. The answer is computed only at that
    // moment, when ops already holds the steps chained so far.
    builder.then = (resolve: (a: Answer) => unknown) => Promise.resolve(backend.answer(table, ops)).then(resolve);
    return builder;
  };
  return {
    supabase: { from: chain, functions: { invoke: backend.invoke }, auth: { getUser: async () => ({ data: { user: { id: "admin-1" } } }) } },
  };
});
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import { EmailLogsTab } from "@/admin/email/logs/EmailLogsTab";
import { buildEmailLogsCsv, countEmailLogs, filterEmailLogs, maskRecipientEmail, retryFunctionName } from "@/admin/email/logs/emailLogsFormat";
import type { EmailLogEntry } from "@/admin/email/emailVocabulary";

/**
 * A failed log that can be retried, with overrides applied last. Its metadata carries a different
 * user_id from recipient_user_id, so a test can tell which of the two reaches the function.
 */
function log(fields: Partial<EmailLogEntry>): EmailLogEntry {
  return {
    id: "l1",
    email_id: "password_changed",
    template_version: null,
    recipient_email: "ada.lovelace@example.test",
    recipient_user_id: "u1",
    provider: "resend",
    provider_message_id: null,
    status: "failed",
    error_message: "Refused",
    blocked_reason: null,
    trigger_source: "edge_function",
    trigger_metadata: { source: "settings", user_id: "someone-else" },
    sent_at: null,
    created_at: "2026-03-07T14:05:09Z",
    ...fields,
  };
}

describe("the log's rules", () => {
  // The cases cover both sides of the length limit: three characters keep only the first, while
  // longer names keep two and the last. An address lacking either side of the @ comes back
  // unchanged, and anything after a second @ is dropped.
  it.each([
    ["abcdefgh@example.test", "ab***h@example.test"],
    ["abc@example.test", "a***@example.test"],
    ["no-at-sign", "no-at-sign"],
    ["@example.test", "@example.test"],
    ["name@", "name@"],
    ["abcd@one@two", "ab***d@one"],
  ])("masks %s as %s", (address, masked) => {
    expect(maskRecipientEmail(address)).toBe(masked);
  });

  // The folder prefix is removed before the name is checked, so the second case passes, while a
  // slash that remains anywhere gives null.
  it.each([
    ["send-password-changed-email", "send-password-changed-email"],
    ["supabase/functions/send-password-changed-email", "send-password-changed-email"],
    ["../rest/v1/user_roles", null],
    ["send-x/../../auth", null],
    ["storage/v1/object", null],
    ["", null],
    [null, null],
  ])("retries %s by calling %s", (location, name) => {
    expect(retryFunctionName(location)).toBe(name);
  });

  it("finds a row by the masked-away part of the address, and counts regardless of filters", () => {
    // Row c keeps the default recipient, so the upper-case search finds it along with a. In the
    // counts, c is sent because it is delivered, and the pending b adds only to the total.
    const rows = [log({ id: "a" }), log({ id: "b", status: "pending", recipient_email: "x@example.test" }), log({ id: "c", status: "delivered", email_id: "ai_cost_alert" })];
    expect(filterEmailLogs(rows, { search: "LOVELACE", status: "all", type: "all" }).map((r) => r.id)).toEqual(["a", "c"]);
    expect(filterEmailLogs(rows, { search: "", status: "failed", type: "password_changed" }).map((r) => r.id)).toEqual(["a"]);
    expect(countEmailLogs(rows)).toEqual({ total: 3, sent: 1, failed: 1, blocked: 0 });
  });

  it("writes quoted, formula-safe CSV fields with empty ones for missing texts", () => {
    const csv = buildEmailLogsCsv([log({ error_message: 'Said "no", twice', recipient_email: "=HYPERLINK(1)@x.test" })]);
    const [header, line] = csv.split("\n");
    expect(header).toBe('"Timestamp","Email Type","Recipient","Provider","Status","Error","Blocked Reason"');
    // The last digit of the day and the hour are left open because the timestamp is written in the
    // local time zone of the machine running the test.
    expect(line).toMatch(/^"2026-03-0\d \d\d:05:09","password_changed","'=HYPERLINK\(1\)@x.test","resend","failed","Said ""no"", twice",""$/);
    expect(csv.endsWith("\n")).toBe(false);
  });
});

describe("the logs tab", () => {
  beforeEach(() => {
    backend.calls = [];
    // mockReset also removes the implementation, so the successful default has to be set again
    // each time.
    backend.invoke.mockReset().mockResolvedValue({ data: { ok: true }, error: null });
    toasts.error.mockReset();
    toasts.success.mockReset();
  });

  it.each([
    ["a deleted e-mail type", { data: null, error: { message: "no rows" } }],
    ["no trigger location", { data: { trigger_location: null }, error: null }],
    ["a path instead of a function name", { data: { trigger_location: "../rest/v1/user_roles" }, error: null }],
  ])("calls nothing for %s", async (_case, registry) => {
    backend.answer = (table) => (table === "email_registry" ? registry : { data: [log({})], error: null });
    render(<EmailLogsTab />);
    fireEvent.click(await screen.findByRole("button", { name: "Retry password_changed to ada.lovelace@example.test" }));
    // Waiting for the toast comes first: before the click handler has finished, the check that
    // nothing was invoked would pass without proving anything.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Cannot retry", { description: "No edge function configured for this email type." }));
    expect(backend.invoke).not.toHaveBeenCalled();
  });

  const PAUSED = "The campaign is paused, so it sends nothing, this recipient included; schedule it again to resume, then retry";
  // The answers are functions, so the Response is built when the call is made; its body can be
  // read only once.
  it.each([
    [
      "an answer that nothing was sent",
      { data: { trigger_location: "send-testimonial-approved-email" }, error: null },
      () => ({ data: { sent: false, reason: "blocked" }, error: null }),
      "This email type or all email is switched off, so it was not sent.",
    ],
    [
      "the server's refusal for a paused campaign",
      { data: { trigger_location: "campaign-send-worker" }, error: null },
      () => ({
        data: null,
        error: { message: "Edge Function returned a non-2xx status code", context: new Response(JSON.stringify({ error: PAUSED, error_code: "campaign_paused" }), { status: 409 }) },
      }),
      PAUSED,
    ],
  ])("reports %s as a failed retry with its reason", async (_case, registry, answer, reason) => {
    backend.answer = (table) => (table === "email_registry" ? registry : { data: [log({ email_id: "testimonial_approved" })], error: null });
    backend.invoke.mockImplementation(async () => answer());
    render(<EmailLogsTab />);
    fireEvent.click(await screen.findByRole("button", { name: "Retry testimonial_approved to ada.lovelace@example.test" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Retry failed", { description: reason }));
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it("retries with the metadata and the log's recipient, and dismisses by flagging the row", async () => {
    // Three outcomes: the registry row by table name, then an update recognised by its recorded
    // step, and otherwise the list of logs.
    backend.answer = (table, ops) =>
      table === "email_registry"
        ? { data: { trigger_location: "supabase/functions/send-password-changed-email" }, error: null }
        : ops.some((op) => op[0] === "update")
          ? { data: [{ id: "l1" }], error: null }
          : { data: [log({})], error: null };
    render(<EmailLogsTab />);
    fireEvent.click(await screen.findByRole("button", { name: "Retry password_changed to ada.lovelace@example.test" }));
    // The metadata's source survives, but its user_id "someone-else" gives way to the log's own
    // "u1".
    await waitFor(() =>
      expect(backend.invoke).toHaveBeenCalledWith("send-password-changed-email", {
        body: { source: "settings", user_id: "u1", recipient_email: "ada.lovelace@example.test" },
      }),
    );
    expect(toasts.success).toHaveBeenCalledWith("Retry sent", { description: "Re-sent password changed to ad***e@example.test." });

    fireEvent.click(screen.getByRole("button", { name: "Dismiss failed log for ada.lovelace@example.test" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Log dismissed"));
    // The update is the first step on its chain, so ops[0] is the step name followed by the
    // written fields.
    const update = backend.calls.find((c) => c.ops.some((op) => op[0] === "update"))!;
    expect(update.ops[0][1]).toMatchObject({ dismissed_by: "admin-1" });
    // The fake would still return the row to a fresh select, so the empty text shows that the row
    // left the tab's own list.
    expect(screen.getByText("No email logs yet")).toBeInTheDocument();
  });
});
