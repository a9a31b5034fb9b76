// The stand-in for the Google and Apple sign-in pages: pick a known identity of the provider
// or type one. There is no provider here to vouch for the address, so this page only ever
// signs in to accounts that use this provider.

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);

/**
 * Display names by provider key; a key without an entry is still usable, see providerLabel.
 */
const LABELS: Record<string, string> = { google: "Google", apple: "Apple" };

/**
 * Falls back to the key itself, so "github" is shown as "github". The result is plain text:
 * whoever puts it into HTML has to escape it.
 */
export const providerLabel = (provider: string) => LABELS[provider] ?? provider;

/**
 * Returns the complete page as one string. The one-click forms and the free form post the same
 * `flow`, `email` and `full_name` fields to `action`, so the handler needs no separate path for a
 * known identity. Every inserted value must pass through escapeHtml, since names and addresses are
 * free text.
 */
export function renderProviderPage(input: {
  provider: string;
  /**
   * Empty when the flow is unknown or expired; the forms then post an empty `flow`, which the
   * handler answers as expired.
   */
  flowId: string;
  action: string;
  known: Array<{ email: string; name: string | null }>;
  error?: string;
}): string {
  const label = escapeHtml(providerLabel(input.provider));
  const flow = escapeHtml(input.flowId);
  // A missing name is posted as an empty string, which the handler turns back into null. With no
  // known identities the join gives "", and the template leaves the list out.
  const known = input.known
    .map(
      (k) => `<li><form method="post" action="${escapeHtml(input.action)}">
        <input type="hidden" name="flow" value="${flow}">
        <input type="hidden" name="email" value="${escapeHtml(k.email)}">
        <input type="hidden" name="full_name" value="${escapeHtml(k.name ?? "")}">
        <button type="submit" class="pick">${escapeHtml(k.name ? `${k.name} <${k.email}>` : k.email)}</button>
      </form></li>`,
    )
    .join("");
  // Cancel is a submit button with `formnovalidate`, so it posts `cancel=1` even while the
  // required address field is empty. The inline style block depends on the style-src rule that
  // sendPage sets.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${label} (local)</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; color: #1f2937; }
  h1 { font-size: 1.35rem; margin-bottom: .25rem; }
  p.note { color: #6b7280; font-size: .9rem; margin-top: 0; }
  ul { list-style: none; padding: 0; }
  li { margin: .4rem 0; }
  button { font: inherit; padding: .55rem .9rem; border-radius: .5rem; border: 1px solid #d1d5db; background: #fff; cursor: pointer; }
  button.pick { width: 100%; text-align: left; }
  button.primary { background: #111827; color: #fff; border-color: #111827; }
  label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
  input[type=email], input[type=text] { width: 100%; box-sizing: border-box; padding: .5rem; border: 1px solid #d1d5db; border-radius: .5rem; font: inherit; }
  .error { color: #b91c1c; }
  .row { display: flex; gap: .5rem; margin-top: 1rem; }
</style>
</head>
<body>
<main>
<h1>Sign in with ${label}</h1>
<p class="note">Local stand-in for ${label}: choose the account to sign in as.</p>
${input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : ""}
${known ? `<ul aria-label="Known ${label} accounts">${known}</ul>` : ""}
<form method="post" action="${escapeHtml(input.action)}">
  <input type="hidden" name="flow" value="${flow}">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" required autocomplete="off">
  <label for="full_name">Name</label>
  <input id="full_name" name="full_name" type="text" autocomplete="off">
  <div class="row">
    <button class="primary" type="submit">Continue</button>
    <button type="submit" name="cancel" value="1" formnovalidate>Cancel</button>
  </div>
</form>
</main>
</body>
</html>`;
}
