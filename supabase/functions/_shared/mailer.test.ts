/*
 * Checks how mail is rendered, which switches hold a send back and what SMTP delivery records,
 * running the sender itself with its database calls and environment replaced. Each send test
 * builds fake dependencies from a settings, registry and template context, calls the sender, then
 * reads the payloads it recorded. Without an SMTP address in the environment, a send ends as
 * outbox rows inside the log payload. With one, the message goes out through the real SMTP client,
 * mostly to a local listener that the delivery group starts once and closes at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSmtpListener, type SmtpListener } from "../../tests/smtpListener.ts";
import { readEmailSettings, renderMail, sendEmail, type MailerDeps, type MailRequest } from "./mailer.ts";

/**
 * Holds the raw procedure payloads in call order: `logs` from email_log_send, `results` from every
 * other procedure except the context lookup.
 */
interface Calls {
  logs: Record<string, unknown>[];
  results: Record<string, unknown>[];
}

/**
 * Leaves out `smtp`, `defer` and `outbox`, so the sender uses its own SMTP client, waits for
 * delivery to finish and puts outbox rows into the log payload.
 */
function fakeDeps(context: Record<string, unknown>, env: Record<string, string> = {}): MailerDeps & { calls: Calls } {
  const calls: Calls = { logs: [], results: [] };
  return {
    calls,
    env: (name) => env[name],
    rpc: (fn, p) => {
      if (fn === "email_send_context") return Promise.resolve(context);
      if (fn === "email_log_send") calls.logs.push(p);
      else calls.results.push(p);
      // The sender takes this answer as its log id, which is why the outcome payloads further down
      // carry "log-1".
      return Promise.resolve("log-1");
    },
  };
}

/**
 * The name contains markup so that a test can tell the escaped HTML body from the raw subject and
 * text.
 */
const request: MailRequest = {
  emailId: "password_changed",
  to: "ada@example.test",
  variables: { user_name: "Ada <b>" },
  fallback: { subject: "Built in", html: null, text: "Built-in text for {{user_name}}" },
};

describe("rendering", () => {
  it("fills known placeholders, escapes values in HTML only and leaves unknown ones as written", () => {
    const mail = renderMail(
      { subject: "Hi {{user_name}}\r\nBcc: x@y", html: '<a title="{{user_name}}">{{title}}</a>', text: null },
      { user_name: 'Ada "A" <b>', unused: null },
    );
    // A line break would end the subject header, so the CR LF pair collapses into one space and
    // "Bcc:" remains plain subject text.
    expect(mail.subject).toBe('Hi Ada "A" <b> Bcc: x@y');
    expect(mail.html).toBe('<a title="Ada &quot;A&quot; &lt;b&gt;">{{title}}</a>');
    // With no text given, the text is derived from the HTML: the tag goes, its title attribute
    // with it, and only the unfilled label is left.
    expect(mail.text).toBe("{{title}}");
  });

  it("reads stored switches as JSON values or JSON texts, with the built-in values for what is missing", () => {
    // The value '"true"' parses to the string "true", not the boolean, and a switch accepts both.
    // The sender name is missing here and takes the built-in one.
    expect(readEmailSettings({ email_global_enabled: "false", email_test_mode: '"true"', email_production_domain: '"mail.example.test"' })).toEqual({
      email_global_enabled: false,
      email_test_mode: true,
      email_production_domain: "mail.example.test",
      email_default_sender_name: "Vellumark",
    });
    // A switch that is stored but is neither true nor "true" reads as off, so 1 turns e-mail off
    // although the built-in value is on.
    expect(readEmailSettings({ email_global_enabled: 1, email_default_sender_name: '""' })).toMatchObject({
      email_global_enabled: false,
      email_default_sender_name: "Vellumark",
    });
  });
});

describe("switches", () => {
  const active = { version: 3, subject: "Stored {{user_name}}", html_body: "<p>{{user_name}}</p>", plain_text_body: null };
  const cases: {
    name: string;
    settings: Record<string, unknown>;
    registry?: Record<string, unknown>;
    env?: Record<string, string>;
    isTest?: boolean;
    status: string;
    to?: string[];
  }[] = [
    { name: "all e-mail on", settings: {}, status: "sent", to: ["ada@example.test"] },
    { name: "all e-mail off", settings: { email_global_enabled: false }, status: "blocked" },
    { name: "the type switched off", settings: {}, registry: { is_enabled: false }, status: "blocked" },
    { name: "a test send of a switched-off type", settings: {}, registry: { is_enabled: false }, isTest: true, status: "sent", to: ["ada@example.test"] },
    { name: "test mode without test recipients", settings: { email_test_mode: true }, status: "blocked" },
    {
      name: "test mode with test recipients",
      settings: { email_test_mode: "true" },
      env: { VELLUMARK_EMAIL_TEST_RECIPIENTS: "qa@example.test, bad, ops@example.test" },
      status: "sent",
      to: ["qa@example.test", "ops@example.test"],
    },
  ];
  it.each(cases)("$name", async ({ settings, registry, env, isTest, status, to }) => {
    const deps = fakeDeps({ settings, registry: registry ?? null, template: active }, env);
    const result = await sendEmail(deps, { ...request, isTest });
    expect(result.status).toBe(status);
    expect(deps.calls.logs).toHaveLength(1);
    // The row keeps the address originally asked for, even when test mode redirects the message to
    // other recipients.
    expect(deps.calls.logs[0]).toMatchObject({ status, recipient_email: "ada@example.test", email_id: "password_changed", is_test: isTest === true });
    if (status === "sent") {
      const outbox = deps.calls.logs[0].outbox as { to_email: string; subject: string; html_body: string }[];
      // One row per actual recipient. In the redirected case "bad" has no @ and is dropped,
      // leaving two of the three entries.
      expect(outbox.map((o) => o.to_email)).toEqual(to);
      expect(outbox[0]).toMatchObject({ subject: "Stored Ada <b>", html_body: "<p>Ada &lt;b&gt;</p>" });
      expect(deps.calls.logs[0].template_version).toBe(3);
    } else {
      expect(deps.calls.logs[0].blocked_reason).toEqual(expect.any(String));
      // A blocked send returns before any outbox rows are built, yet still leaves its one log row.
      expect(deps.calls.logs[0].outbox).toBeUndefined();
    }
  });

  it("uses the built-in text when the type has no active version, and given content over both", async () => {
    const none = fakeDeps({ settings: {}, registry: null, template: null });
    await sendEmail(none, request);
    expect(none.calls.logs[0]).toMatchObject({ template_version: null, outbox: [{ subject: "Built in", body: "Built-in text for Ada <b>", html_body: null }] });
    const given = fakeDeps({ settings: {}, registry: null, template: active });
    await sendEmail(given, { ...request, content: { subject: "Draft", html: "<i>{{user_name}}</i>", text: null } });
    // Given content makes the sender ignore the stored template, hence the null version. Its text
    // comes from the escaped HTML: tags are stripped before entities are decoded, so the name's
    // "<b>" survives.
    expect(given.calls.logs[0]).toMatchObject({ template_version: null, outbox: [{ subject: "Draft", body: "Ada <b>" }] });
  });
});

describe("SMTP delivery", () => {
  let smtp: SmtpListener;
  beforeAll(async () => {
    smtp = await startSmtpListener({ refuse: ["gone@example.test"] });
  });
  afterAll(() => smtp.close());

  it("sends a multipart message with dot-stuffed lines and a non-ASCII sender name, and logs the outcome", async () => {
    const deps = fakeDeps(
      { settings: { email_default_sender_name: '"Vellumark Ünited"' }, registry: null, template: null },
      { VELLUMARK_SMTP_URL: smtp.url },
    );
    // A lone dot ends an SMTP message, so the client must double leading dots and the receiver
    // remove one. Lines starting with one and two dots show that neither gets lost.
    const result = await sendEmail(deps, { ...request, fallback: { subject: "Grüße", html: "<p>.hidden</p>", text: ".first\n..second" } });
    expect(result.status).toBe("sent");
    const mail = await smtp.waitFor(1);
    expect(mail.headers.from).toBe("Vellumark Ünited <noreply@vellumark.app>");
    expect(mail.headers.subject).toBe("Grüße");
    expect(mail.text).toBe(".first\n..second");
    expect(mail.html).toBe("<p>.hidden</p>");
    // The log row is written as pending before the connection is made; the outcome follows as a
    // separate call with that row's id.
    expect(deps.calls.logs[0]).toMatchObject({ status: "pending" });
    expect(deps.calls.results).toEqual([{ id: "log-1", status: "sent" }]);
  });

  it("records a refused recipient as a failed send with the server's answer", async () => {
    const deps = fakeDeps({ settings: {}, registry: null, template: null }, { VELLUMARK_SMTP_URL: smtp.url });
    const result = await sendEmail(deps, { ...request, to: "gone@example.test" });
    expect(result.status).toBe("failed");
    expect(result.error).toContain("550");
    expect(deps.calls.results).toEqual([{ id: "log-1", status: "failed", error_message: result.error }]);
  });

  it.each([
    ["without STARTTLS on offer, keeps the password back", "", "failed", []],
    ["with STARTTLS switched off in the address, logs in", "?starttls=off", "sent", ["mailer:s3cret"]],
  ])("for a server that wants a login, %s", async (_case, query, status, logins) => {
    // The listener is shared by the whole group and its login list keeps growing, so each case
    // compares only the entries added after this point.
    const before = smtp.logins.length;
    const url = `${smtp.url.replace("smtp://", "smtp://mailer:s3cret@")}${query}`;
    const deps = fakeDeps({ settings: {}, registry: null, template: null }, { VELLUMARK_SMTP_URL: url });
    const result = await sendEmail(deps, request);
    expect(result.status).toBe(status);
    if (status === "failed") expect(result.error).toContain("STARTTLS");
    // In the failed case the list is empty: the send stopped before any login reached the
    // listener.
    expect(smtp.logins.slice(before)).toEqual(logins);
  });

  it("reports an unreachable server as a failed send", async () => {
    // Nothing normally listens on port 1 of the local machine, so connecting fails. The sender
    // must resolve with a failed result here, not reject.
    const deps = fakeDeps({ settings: {}, registry: null, template: null }, { VELLUMARK_SMTP_URL: "smtp://127.0.0.1:1" });
    expect(await sendEmail(deps, request)).toMatchObject({ status: "failed", error: expect.stringContaining("Could not reach") });
  });
});
