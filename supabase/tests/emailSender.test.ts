/*
 * Signs up accounts and sends test mails against a running backend, then checks the outbox tables,
 * the mail log and what an SMTP listener receives. Each describe block starts its own backend and
 * closes it at the end, so templates and settings written by one test stay in place for the later
 * tests of that block. The helpers publish a template as an admin, sign up a fresh address and
 * read back that address's log rows. Order matters in two places: the first sign-up must come
 * before the template is published, and the SMTP test must sign up before it releases the mail
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { startSmtpListener, type SmtpListener } from "./smtpListener.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount } from "./staffFixture.ts";

/**
 * The SMTP test picks the link out of the text part by the words "confirm at" and the space before
 * the bracket, so a change to this wording must be made there too.
 */
const SIGNUP_TEMPLATE = {
  subject: "Welcome aboard, {{user_email}}",
  html_body: '<p>Hi {{user_name}}, <a href="{{verification_link}}">confirm here</a> for {{site_url}}</p>',
  plain_text_body: "Hi {{user_name}}, confirm at {{verification_link}} ({{site_url}})",
};

/**
 * Can run once per backend: it inserts version 1 as a fixed number, and a second row with the same
 * e-mail and version is refused as a duplicate.
 */
async function publishSignupTemplate(backend: TestBackend) {
  const admin = await staffAccount(backend, ["admin"]);
  const save = await admin.client
    .from("email_templates")
    .insert({ email_id: "signup_confirmation", version: 1, is_active: true, available_variables: [], created_by: admin.id, ...SIGNUP_TEMPLATE });
  // The client returns a database error in its result instead of throwing, so without this check a
  // failed insert would only show up later as a wrong subject.
  expect(save.error).toBeNull();
}

/**
 * Returns the new address, which the tests use as the key into the outbox and the log. The name
 * and the time in base 36 keep addresses apart, and full_name is what later appears as
 * {{user_name}}.
 */
async function signUp(backend: TestBackend, name: string) {
  const email = `${name}-${Date.now().toString(36)}@example.test`;
  const { error } = await backend.anonClient().auth.signUp({ email, password: "Str0ngPassw0rd", options: { data: { full_name: "Ada Lovelace" } } });
  expect(error).toBeNull();
  return email;
}

/**
 * Returns the address's log rows oldest first. Comparing the whole array also proves how many
 * sends were logged, so a duplicate entry fails the test.
 */
async function logsOf(backend: TestBackend, email: string) {
  const { rows } = await backend.services.db.query<{ email_id: string; status: string; template_version: number | null; provider: string; error_message: string | null }>(
    "select email_id, status, template_version, provider, error_message from public.email_logs where recipient_email = $1 order by created_at",
    [email],
  );
  return rows;
}

describe("the sender with the local outbox", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("mails a new account the published sign-up template with its variables and logs the send", async () => {
    // This sign-up runs with no template published and gets the built-in subject, which shows that
    // the later change of subject comes from the template.
    const before = await signUp(backend, "before");
    const [builtIn] = (await backend.services.db.query<{ subject: string }>("select subject from auth.outbox where to_email = $1", [before])).rows;
    expect(builtIn.subject).toBe("Confirm your signup");

    await publishSignupTemplate(backend);
    const email = await signUp(backend, "after");
    const { rows } = await backend.services.db.query<{ subject: string; body: string; link: string }>(
      "select subject, body, link from auth.outbox where to_email = $1",
      [email],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].subject).toBe(`Welcome aboard, ${email}`);
    // The outbox body is the plain text version, and its link must be the same one that is stored
    // in the link column.
    expect(rows[0].body).toBe(`Hi Ada Lovelace, confirm at ${rows[0].link} (http://localhost:5173)`);
    expect(rows[0].link).toContain("/auth/v1/verify?token=");
    expect(await logsOf(backend, email)).toEqual([
      { email_id: "signup_confirmation", status: "sent", template_version: 1, provider: "supabase_auth", error_message: null },
    ]);
  });

  it("holds back mail while e-mail is switched off, and logs it as blocked", async () => {
    // This stores the JSON string "false", not the boolean, so the switch has to count as off in
    // its text form too. The restore below writes a real boolean.
    await backend.services.db.query("update public.system_settings set value = to_jsonb('false'::text) where key = 'email_global_enabled'");
    // The setting is shared by the whole block, so it is put back even when an expectation fails;
    // otherwise later sign-ups would be blocked as well.
    try {
      // The helper expects no error, so this also proves that the account is still created while
      // its mail is held back.
      const email = await signUp(backend, "off");
      expect((await backend.services.db.query("select 1 from auth.outbox where to_email = $1", [email])).rows).toEqual([]);
      expect(await logsOf(backend, email)).toMatchObject([{ email_id: "signup_confirmation", status: "blocked" }]);
    } finally {
      await backend.services.db.query("update public.system_settings set value = 'true'::jsonb where key = 'email_global_enabled'");
    }
  });

  it("keeps one active version per e-mail: a newly active version makes the others step down", async () => {
    const admin = await staffAccount(backend, ["admin"]);
    const row = (version: number) => ({ email_id: "password_changed", version, subject: `v${version}`, html_body: "<p>x</p>", is_active: true });
    // The inserts run one after the other because the result depends on order: version 2 arrives
    // last and takes over from version 1.
    for (const version of [1, 2]) expect((await admin.client.from("email_templates").insert(row(version))).error).toBeNull();
    const active = async () =>
      ((await admin.client.from("email_templates").select("version").eq("email_id", "password_changed").eq("is_active", true)).data ?? []).map(
        (r) => r.version,
      );
    expect(await active()).toEqual([2]);
    // The select returns the rows this update matched, so a single version 1 shows that the write
    // went through. Version 2 stepping down is a side effect, seen only by reading the active
    // versions again.
    const { data } = await admin.client.from("email_templates").update({ is_active: true }).eq("email_id", "password_changed").eq("version", 1).select("version");
    expect(data).toEqual([{ version: 1 }]);
    expect(await active()).toEqual([1]);
    // Version numbers stay unique within an e-mail.
    expect((await admin.client.from("email_templates").insert(row(2))).error?.code).toBe("23505");
    // The author is the admin who saved the version, whatever the request names.
    const other = await staffAccount(backend, ["admin"]);
    const saved = await admin.client.from("email_templates").insert({ ...row(3), created_by: other.id }).select("created_by").single();
    expect(saved.data?.created_by).toBe(admin.id);
  });

  it("lets admins only read and write the registry, templates and logs", async () => {
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await staffAccount(backend, roles);
      const reads = await Promise.all(["email_registry", "email_templates", "email_logs"].map((t) => caller.client.from(t).select("email_id")));
      // A read that is refused and a read that finds no rows both count as empty here. The roles
      // sit on both sides so that a failure names the role set that caused it.
      expect({ roles, rows: reads.map((r) => r.data ?? []) }).toEqual({ roles, rows: [[], [], []] });
      const write = await caller.client.from("email_templates").insert({ email_id: "x", version: 1, subject: "s" });
      expect({ roles, failed: write.error !== null }).toEqual({ roles, failed: true });
    }
    const admin = await staffAccount(backend, ["admin"]);
    // The counterpart to the empty reads above: the registry does hold this row, so the other
    // callers saw nothing because of their roles.
    expect((await admin.client.from("email_registry").select("email_id").eq("email_id", "signup_confirmation")).data).toHaveLength(1);
    // Logs are written by the sender only.
    expect((await admin.client.from("email_logs").insert({ email_id: "x", recipient_email: "a@example.test" })).error).not.toBeNull();
  });
});

describe("send-test-email", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // The mock values cover three cases: markup that must be escaped, an empty value and a plain
  // one. The keys carry their braces, exactly as the placeholders appear in the draft.
  const body = (to: string) => ({
    recipient_email: to,
    email_id: "password_changed",
    subject: "Changed for {{user_name}}",
    html_body: "<p>{{user_name}} / {{changed_at}} / {{user_email}}</p>",
    mock_data: { "{{user_name}}": "<script>x</script>", "{{changed_at}}": "", "{{user_email}}": "qa@example.test" },
  });

  it("sends the given draft to one address as a marked test, for admins only, a limited number of times an hour", async () => {
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const { error } = await (await staffAccount(backend, roles)).client.functions.invoke("send-test-email", { body: body("x@example.test") });
      expect({ roles, status: (error as { context?: Response } | null)?.context?.status }).toEqual({ roles, status: 403 });
    }
    const admin = await staffAccount(backend, ["admin"]);
    expect((await admin.client.functions.invoke("send-test-email", { body: body("qa@example.test") })).error).toBeNull();
    const { rows } = await backend.services.db.query<{ subject: string; html_body: string; kind: string }>(
      "select subject, html_body, kind from public.email_outbox where to_email = 'qa@example.test'",
    );
    // The name stays raw in the subject but is escaped in the HTML, where it could act as markup.
    // The empty changed_at leaves its placeholder standing instead of a gap.
    expect(rows).toEqual([
      {
        kind: "password_changed",
        subject: "[TEST] Changed for <script>x</script>",
        html_body: "<p>&lt;script&gt;x&lt;/script&gt; / {{changed_at}} / qa@example.test</p>",
      },
    ]);
    const log = await backend.services.db.query("select is_test, triggered_by, status from public.email_logs where recipient_email = 'qa@example.test'");
    expect(log.rows).toEqual([{ is_test: true, triggered_by: admin.id, status: "sent" }]);

    const bad = await admin.client.functions.invoke("send-test-email", { body: { ...body("no-dot@example"), subject: "" } });
    expect((bad.error as { context?: Response }).context?.status).toBe(400);
    // One send above plus these nine makes ten, and the next one gets 429. The 400 in between used
    // up nothing, or the ninth call here would already fail.
    for (let i = 1; i < 10; i++) expect((await admin.client.functions.invoke("send-test-email", { body: body("qa@example.test") })).error).toBeNull();
    const limited = await admin.client.functions.invoke("send-test-email", { body: body("qa@example.test") });
    expect((limited.error as { context?: Response }).context?.status).toBe(429);
  });
});

describe("the sender over SMTP", () => {
  let backend: TestBackend;
  let smtp: SmtpListener;
  let release: () => void;
  beforeAll(async () => {
    // The promise runs its function at once, so release is set before the listener starts. The
    // listener comes first because the backend needs its URL at start.
    smtp = await startSmtpListener({ hold: new Promise<void>((resolve) => (release = resolve)) });
    backend = await startTestBackend({ VELLUMARK_SMTP_URL: smtp.url });
  });
  afterAll(async () => {
    await backend.close();
    await smtp.close();
  });

  it("delivers the same sign-up mail to the mail server, from the configured sender", async () => {
    await publishSignupTemplate(backend);
    // The mail server has not even greeted yet: the sign-up does not wait for it.
    const email = await signUp(backend, "smtp");
    expect(await logsOf(backend, email)).toMatchObject([{ status: "pending" }]);
    release();
    const mail = await smtp.waitFor(1);
    expect(mail.to).toEqual([email]);
    expect(mail.from).toBe("noreply@vellumark.app");
    expect(mail.headers.from).toBe('"Vellumark" <noreply@vellumark.app>');
    expect(mail.headers.subject).toBe(`Welcome aboard, ${email}`);
    const link = /confirm at (\S+) /.exec(mail.text ?? "")?.[1];
    expect(link).toContain("/auth/v1/verify?token=");
    expect(mail.text).toBe(`Hi Ada Lovelace, confirm at ${link} (http://localhost:5173)`);
    // In the href each & of the link must appear as &amp;, so the link taken from the text part is
    // escaped before the comparison.
    expect(mail.html).toBe(`<p>Hi Ada Lovelace, <a href="${link!.replace(/&/g, "&amp;")}">confirm here</a> for http://localhost:5173</p>`);
    // Nothing waits in the outbox; the log says it was sent.
    expect((await backend.services.db.query("select 1 from auth.outbox where to_email = $1", [email])).rows).toEqual([]);
    // The listener can have the mail before the backend has updated its log row, so this retries
    // until "pending" has turned into "sent".
    await expect.poll(() => logsOf(backend, email)).toMatchObject([{ email_id: "signup_confirmation", status: "sent", template_version: 1 }]);
  });
});
