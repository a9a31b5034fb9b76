import type { Queryable } from "../db.ts";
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

/**
 * There is no mail provider here: each message is kept in auth.outbox (tests and the local
 * tooling read it there) and its link goes to the backend's console.
 */
export async function sendMail(
  q: Queryable,
  log: (line: string) => void,
  input: { to: string; kind: LinkType; link: string; otp: string },
): Promise<void> {
  const subject = SUBJECTS[input.kind];
  const body = `${LEADS[input.kind]}\n\n${input.link}\n\nOr enter this code: ${input.otp}\n`;
  await q.query("insert into auth.outbox (to_email, kind, subject, body, link) values ($1, $2, $3, $4, $5)", [
    input.to,
    input.kind,
    subject,
    body,
    input.link,
  ]);
  log(mailBlock({ to: input.to, subject, link: input.link, code: input.otp }));
}

const RULE_WIDTH = 72;

/** A message as a block that stands out among request lines on the console. */
export function mailBlock(m: { to: string; subject: string; link: string; code: string }): string {
  const title = " MAIL (not sent: open the link here) ";
  const side = Math.max(2, Math.floor((RULE_WIDTH - title.length) / 2));
  return [
    `${"=".repeat(side)}${title}${"=".repeat(side)}`,
    `  To:      ${m.to}`,
    `  Subject: ${m.subject}`,
    `  Link:    ${m.link}`,
    `  Code:    ${m.code}`,
    "=".repeat(2 * side + title.length),
    "",
  ].join("\n");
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
