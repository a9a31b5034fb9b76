// The body of a marketing campaign mail: it always carries a working unsubscribe link. Pure code,
// shared by the console (when it stores a body) and the campaign worker (when it sends one).

export const UNSUBSCRIBE_PLACEHOLDER = "{{unsubscribe_url}}";

export const UNSUBSCRIBE_FOOTER_HTML =
  '<br><hr style="margin:32px 0;border:none;border-top:1px solid #e5e7eb">' +
  '<p style="font-size:12px;color:#8a8a8a;line-height:1.5">' +
  "You're receiving this because you have a Vellumark account. " +
  '<a href="{{unsubscribe_url}}" style="color:#6366f1">Unsubscribe from marketing emails</a>. ' +
  "Important account notifications will still reach you.</p>";

/** Whether a link of the body points at the unsubscribe placeholder (comments and text don't count). */
export function hasUnsubscribeLink(html: string): boolean {
  const withoutComments = html.replace(/<!--[\s\S]*?(?:-->|$)/g, "");
  return /<a\b[^>]*?\shref\s*=\s*(["']?)\s*\{\{unsubscribe_url\}\}\s*\1(?=[\s>/])/i.test(withoutComments);
}

/** The body as stored and sent: the footer is added unless a link already unsubscribes. */
export function withUnsubscribeFooter(html: string): string {
  return hasUnsubscribeLink(html) ? html : `${html}${UNSUBSCRIBE_FOOTER_HTML}`;
}
