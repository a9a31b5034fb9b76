import { describe, expect, it } from "vitest";
import { hasMoreBelow } from "./scroll-indicator";

describe("hasMoreBelow", () => {
  // A 400 px viewport: 20 px of overflow or of distance to the bottom count as nothing more.
  it.each([
    ["content that fits", 400, 0, false],
    ["an overflow of exactly 20 px", 420, 0, false],
    ["an overflow of 21 px at the top", 421, 0, true],
    ["a long text at the top", 2000, 0, true],
    ["a long text 21 px above the bottom", 2000, 1579, true],
    ["a long text 20 px above the bottom", 2000, 1580, false],
    ["a long text at the bottom", 2000, 1600, false],
  ])("%s", (_what, scrollHeight, scrollTop, expected) => {
    expect(hasMoreBelow({ scrollHeight, clientHeight: 400, scrollTop })).toBe(expected);
  });
});
