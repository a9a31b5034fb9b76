// Open and click tracking of campaign mails. Pure code: the worker collects the body's links,
// registers them as the campaign's links, and rewrites each to the tracking function with the
// recipient's token (the placeholder "{{tracking_token}}", filled per mail) and the link's id;
// an image of the tracking function records opens.

export const TRACKING_PLACEHOLDER = "{{tracking_token}}";

const HREF = /(<a\b[^>]*?\shref\s*=\s*)(["'])(.*?)\2/gi;

function decodeHref(value: string): string {
  return value.trim().replace(/&amp;/gi, "&");
}

function trackable(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url) && !url.includes("{{") && url.length <= 2000;
}

/** The http(s) addresses the body's links point at, each once (placeholders are left alone). */
export function campaignLinks(html: string): string[] {
  const urls = new Set<string>();
  for (const match of html.matchAll(HREF)) {
    const url = decodeHref(match[3]);
    if (trackable(url)) urls.add(url);
  }
  return [...urls];
}

/** The tracking function's address: `<backend>/functions/v1/campaign-track`. */
export function trackingEndpoint(backendUrl: string): string {
  return `${backendUrl.replace(/\/+$/, "")}/functions/v1/campaign-track`;
}

/** The body with its registered links sent through the tracker and the open image appended. */
export function withTracking(html: string, linkIds: Record<string, string>, endpoint: string): string {
  const rewritten = html.replace(HREF, (whole, start: string, quote: string, value: string) => {
    const id = linkIds[decodeHref(value)];
    return id ? `${start}${quote}${endpoint}?t=${TRACKING_PLACEHOLDER}&amp;l=${id}${quote}` : whole;
  });
  const pixel = `<img src="${endpoint}?t=${TRACKING_PLACEHOLDER}" width="1" height="1" alt="" style="display:block;border:0;width:1px;height:1px">`;
  return /<\/body>/i.test(rewritten) ? rewritten.replace(/<\/body>/i, `${pixel}</body>`) : `${rewritten}${pixel}`;
}
