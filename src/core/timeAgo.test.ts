/*
 * Runs a table of inputs through `timeAgo` against one shared `now`: a past time counts back,
 * times ahead of it read as just now, and a non-date gives an empty string.
 */
import { describe, expect, it } from "vitest";
import { timeAgo } from "./timeAgo";

describe("timeAgo", () => {
  const now = Date.now();
  it.each([
    ["five minutes before now", new Date(now - 5 * 60_000).toISOString(), "5 minutes ago"],
    ["a server time 20 s ahead of this clock", new Date(now + 20_000).toISOString(), "less than a minute ago"],
    ["a server time 3 minutes ahead", new Date(now + 3 * 60_000).toISOString(), "less than a minute ago"],
    ["text that is no date", "soon", ""],
  ])("%s", (_, value, expected) => {
    expect(timeAgo(value, now)).toBe(expected);
  });
});
