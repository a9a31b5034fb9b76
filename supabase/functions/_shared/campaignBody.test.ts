/*
 * Pins down which campaign bodies count as already carrying an unsubscribe link, and that the
 * footer is added on that same test.
 */
import { describe, expect, it } from "vitest";
import { UNSUBSCRIBE_FOOTER_HTML, hasUnsubscribeLink, withUnsubscribeFooter } from "./campaignBody.ts";

describe("the unsubscribe link of a campaign body", () => {
  // True needs an anchor whose own href is exactly the placeholder; letter case, quoting and
  // spaces around the equals sign make no difference.
  it.each([
    ['<a href="{{unsubscribe_url}}">Leave</a>', true],
    ["<p><A class='x' HREF = '{{unsubscribe_url}}' >Leave</A></p>", true],
    ["<a href={{unsubscribe_url}}>Leave</a>", true],
    ["<p>Leave at {{unsubscribe_url}}</p>", false],
    ['<!-- <a href="{{unsubscribe_url}}">Leave</a> -->', false],
    ['<img src="{{unsubscribe_url}}">', false],
    ['<a data-href="{{unsubscribe_url}}" href="https://example.test">x</a>', false],
    ['<a href="{{unsubscribe_url}}x">Leave</a>', false],
    ['<a href="https://example.test/?next={{unsubscribe_url}}">Leave</a>', false],
  ])("%s has a link: %s", (html, expected) => {
    expect(hasUnsubscribeLink(html)).toBe(expected);
  });

  it("adds the footer once: a stored body saved again stays as it is", () => {
    const once = withUnsubscribeFooter("<p>Hi {{user_name}}</p><!-- {{unsubscribe_url}} -->");
    expect(once.endsWith(UNSUBSCRIBE_FOOTER_HTML)).toBe(true);
    // The footer's own anchor passes the link check, so a second pass returns its input.
    expect(withUnsubscribeFooter(once)).toBe(once);
  });
});
