import type { Queryable } from "../db.ts";
import { mailBlock, sendEmail, type MailResult, type MailRpc } from "../../../supabase/functions/_shared/mailer.ts";
import type { LinkType } from "./store.ts";

const SUBJECTS: Record<LinkType, string> = {
  signup: "Confirm your signup",
  invite: "You have been invited",
  magiclink: "Your magic link",
  recovery: "Reset your password",
  email_change: "Confirm your new e-mail address",
};

const LEADS: Record<LinkType, string> = {
  signup: "Follow this link to confirm your account:",
  invite: "You have been invited to create an account. Follow this link to accept the invitation:",
  magiclink: "Follow this link to sign in:",
  recovery: "Follow this link to reset the password of your account:",
  email_change: "Follow this link to confirm the change of your e-mail address:",
};

export interface OutboxMessage {
  id: number;
  created_at: string;
  to_email: string;
  kind: string;
  subject: string;
  body: string;
  link: string | null;
}

/** The registry's e-mail type of each kind of auth mail, and the placeholder its link fills. */
export const AUTH_EMAIL_IDS: Record<LinkType, { emailId: string; linkVariable: string }> = {
  signup: { emailId: "signup_confirmation", linkVariable: "verification_link" },
  invite: { emailId: "user_invite", linkVariable: "verification_link" },
  magiclink: { emailId: "magic_link", linkVariable: "magic_link" },
  recovery: { emailId: "password_reset", linkVariable: "reset_link" },
  email_change: { emailId: "email_change", linkVariable: "verification_link" },
};

/** Runs the sender's procedures on the auth service's own connection (inside its transaction). */
export function sqlMailRpc(q: Queryable): MailRpc {
  return async (fn, p) => {
    const r = await q.query<{ r: unknown }>(`select public.${fn}($1::jsonb) as r`, [JSON.stringify(p)]);
    return r.rows[0]?.r ?? null;
  };
}

/**
 * Auth mail goes through the product's one sender: the active template of its e-mail type with
 * its variables, an `email_logs` row, and the transport setting. The local outbox of auth mail is
 * auth.outbox (tests and the local tooling read it there), its link shown on the console.
 */
export async function sendMail(
  q: Queryable,
  log: (line: string) => void,
  input: { to: string; kind: LinkType; link: string; otp: string; userId?: string | null; userName?: string | null },
  options: { env: Record<string, string | undefined>; siteUrl: string },
): Promise<MailResult> {
  const { emailId, linkVariable } = AUTH_EMAIL_IDS[input.kind];
  return sendEmail(
    {
      rpc: sqlMailRpc(q),
      env: (name) => options.env[name],
      log,
      outbox: async (m) => {
        await q.query("insert into auth.outbox (to_email, kind, subject, body, link) values ($1, $2, $3, $4, $5)", [
          m.to,
          input.kind,
          m.subject,
          m.text,
          input.link,
        ]);
      },
    },
    {
      emailId,
      to: input.to,
      userId: input.userId ?? null,
      kind: input.kind,
      variables: {
        user_name: input.userName || input.to,
        user_email: input.to,
        [linkVariable]: input.link,
        site_url: options.siteUrl,
      },
      fallback: {
        subject: SUBJECTS[input.kind],
        html: null,
        text: `${LEADS[input.kind]}\n\n${input.link}\n\nOr enter this code: ${input.otp}\n`,
      },
      triggerSource: "webhook",
      triggerMetadata: { kind: input.kind },
      link: input.link,
      code: input.otp,
    },
  );
}

export { mailBlock };

export async function readOutbox(q: Queryable, email?: string, limit = 50): Promise<OutboxMessage[]> {
  const r = email
    ? await q.query<OutboxMessage>(
        "select * from auth.outbox where lower(to_email) = lower($1) order by id desc limit $2::int",
        [email, String(limit)],
      )
    : await q.query<OutboxMessage>("select * from auth.outbox order by id desc limit $1::int", [String(limit)]);
  return r.rows.map((m) => ({ ...m, id: Number(m.id), created_at: new Date(m.created_at).toISOString() }));
}
