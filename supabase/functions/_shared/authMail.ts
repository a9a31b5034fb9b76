// The auth service's mail (confirmation, invitation, sign-in link, recovery, address change) as
// requests to the sender: the registry's e-mail type, its variables and the built-in text. The
// local auth service and the hosted auth service's Send Email hook (auth-email-hook) share it.
import type { MailRequest } from "./mailer.ts";

export type AuthMailKind = "signup" | "invite" | "magiclink" | "recovery" | "email_change";

export const AUTH_MAILS: Record<AuthMailKind, { emailId: string; subject: string; lead: string }> = {
  signup: {
    emailId: "signup_confirmation",
    subject: "Confirm your signup",
    lead: "Follow this link to confirm your account:",
  },
  invite: {
    emailId: "user_invite",
    subject: "You have been invited",
    lead: "You have been invited to create an account. Follow this link to accept the invitation:",
  },
  magiclink: { emailId: "magic_link", subject: "Your magic link", lead: "Follow this link to sign in:" },
  recovery: {
    emailId: "password_reset",
    subject: "Reset your password",
    lead: "Follow this link to reset the password of your account:",
  },
  email_change: {
    emailId: "email_change",
    subject: "Confirm your new e-mail address",
    lead: "Follow this link to confirm the change of your e-mail address:",
  },
};

export function isAuthMailKind(value: unknown): value is AuthMailKind {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(AUTH_MAILS, value);
}

export function authMailRequest(input: {
  kind: AuthMailKind;
  to: string;
  link: string;
  otp: string;
  userId?: string | null;
  userName?: string | null;
  siteUrl: string;
}): MailRequest {
  const mail = AUTH_MAILS[input.kind];
  return {
    emailId: mail.emailId,
    to: input.to,
    userId: input.userId ?? null,
    kind: input.kind,
    // The editor offers all three link placeholders for every auth mail; each mail has one link.
    variables: {
      user_name: input.userName || input.to,
      user_email: input.to,
      verification_link: input.link,
      reset_link: input.link,
      magic_link: input.link,
      site_url: input.siteUrl,
    },
    fallback: {
      subject: mail.subject,
      html: null,
      text: `${mail.lead}\n\n${input.link}\n\n${input.otp ? `Or enter this code: ${input.otp}\n` : ""}`,
    },
    triggerSource: "webhook",
    triggerMetadata: { kind: input.kind },
    link: input.link,
    code: input.otp || null,
  };
}
