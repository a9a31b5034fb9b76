/*
 * Checks that a stored share token is credited to a signup only within its time limit, and that it
 * is used up by the attempt. Times are passed in as arguments, so no fake clock is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StorageKeys } from "@/core/storageKeys";

const track = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/startEvents", () => ({ trackSharedSignupAttributed: track }));

const { attributeShareReferral, readShareReferral, storeShareReferral } = await import("./shareReferral");

const NOW = 10_000_000;

afterEach(() => track.mockClear());

describe("share referral", () => {
  // The limit is one hour, inclusive: 3,600,000 ms still counts and one millisecond more does not.
  it.each([
    [3_600_000, true],
    [3_600_001, false],
  ])("stored %i ms ago is attributed: %s, and is removed either way", (age, attributed) => {
    storeShareReferral("tok_abcdefghijklmnop", NOW - age);
    attributeShareReferral("email", NOW);
    expect(track).toHaveBeenCalledTimes(attributed ? 1 : 0);
    if (attributed) expect(track).toHaveBeenCalledWith("email", "tok_abcdefghijklmnop");
    // An expired token must go too, or it would linger in storage after the signup.
    expect(localStorage.getItem(StorageKeys.SHARE_REFERRAL_TOKEN)).toBeNull();
  });

  // Malformed records must read as null rather than throw, so a damaged entry cannot break a
  // signup. Both fields are type-checked: a numeric string is no valid ts.
  it.each([
    ["nothing stored", null],
    ["ts as text", JSON.stringify({ token: "t", ts: "123" })],
    ["token as number", JSON.stringify({ token: 5, ts: 1 })],
    ["unparsable", "{"],
  ])("%s counts as absent", (_, raw) => {
    if (raw !== null) localStorage.setItem(StorageKeys.SHARE_REFERRAL_TOKEN, raw);
    expect(readShareReferral()).toBeNull();
    attributeShareReferral("google", NOW);
    expect(track).not.toHaveBeenCalled();
  });

  it("stores nothing for an empty token", () => {
    storeShareReferral("", NOW);
    expect(localStorage.getItem(StorageKeys.SHARE_REFERRAL_TOKEN)).toBeNull();
  });
});
