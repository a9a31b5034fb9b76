/*
 * Runs one mixed body through link collection and then rewriting, which must agree on the decoded
 * address as the key.
 */
import { describe, expect, it } from "vitest";
import { campaignLinks, withTracking } from "./campaignTracking.ts";

const END = "https://backend.test/functions/v1/campaign-track";

describe("campaign link tracking", () => {
  it("tracks only http(s) links, each address once, and leaves mailto, relative and placeholder links as written", () => {
    const html =
      '<html><body><a href="mailto:a@b.test">Mail</a><a href="/local">Local</a><a href="{{unsubscribe_url}}">Leave</a>' +
      '<a href="https://x.test/?a=1&amp;b=2">X</a><A HREF="https://x.test/?a=1&b=2">X again</A></body></html>';
    // The escaped ampersand is decoded before duplicates are dropped, so both spellings yield one
    // address.
    expect(campaignLinks(html)).toEqual(["https://x.test/?a=1&b=2"]);
    const out = withTracking(html, { "https://x.test/?a=1&b=2": "id-1" }, END);
    expect(out).toContain('href="mailto:a@b.test"');
    expect(out).toContain('href="/local"');
    expect(out).toContain('href="{{unsubscribe_url}}"');
    // Two matches from one registered id: duplicates collapse in the collected list, but both
    // anchors are rewritten.
    expect(out.match(/campaign-track\?t=\{\{tracking_token\}\}&amp;l=id-1/g)).toHaveLength(2);
    // The open image goes inside the body.
    expect(out).toMatch(/<img src="[^"]+\?t=\{\{tracking_token\}\}"[^>]*><\/body><\/html>$/);
  });
});
