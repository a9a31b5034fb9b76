import type { Queryable } from "../db.ts";
import { sendEmail, type MailResult, type MailRpc } from "../../../supabase/functions/_shared/mailer.ts";
import { authMailRequest } from "../../../supabase/functions/_shared/authMail.ts";
import type { LinkType } from "./store.ts";

export interface OutboxMessage {
  id: number;
  created_at: string;
  to_email: string;
  kind: string;
  subject: string;
  body: string;
  link: string | null;
}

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
  options: {
    env: Record<string, string | undefined>;
    siteUrl: string;
    /** Runs work once the transaction `q` belongs to has committed, on the backend's own connection. */
    afterCommit?: { run: (work: () => Promise<void>) => void; db: Queryable };
  },
): Promise<MailResult> {
  const after = options.afterCommit;
  return sendEmail(
    {
      rpc: sqlMailRpc(q),
      env: (name) => options.env[name],
      log,
      // A mail server's round trip must not hold the transaction (and the embedded database) open.
      ...(after ? { defer: after.run, rpcAfter: sqlMailRpc(after.db) } : {}),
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
    authMailRequest({ ...input, siteUrl: options.siteUrl }),
  );
}


export async function readOutbox(q: Queryable, email?: string, limit = 50): Promise<OutboxMessage[]> {
  const r = email
    ? await q.query<OutboxMessage>(
        "select * from auth.outbox where lower(to_email) = lower($1) order by id desc limit $2::int",
        [email, String(limit)],
      )
    : await q.query<OutboxMessage>("select * from auth.outbox order by id desc limit $1::int", [String(limit)]);
  return r.rows.map((m) => ({ ...m, id: Number(m.id), created_at: new Date(m.created_at).toISOString() }));
}
