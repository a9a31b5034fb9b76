/*
 * Pins the exact output of the masking and detection functions, including which digits stay
 * readable. The tables run maskPii in its default basic mode and then in aggressive mode, which
 * adds cards and IPv4 addresses. The last group checks the positions and order that detectPii
 * reports, and containsPii as a yes or no on the same matches.
 */
import { describe, expect, it } from "vitest";
import { containsPii, detectPii, maskPii } from "@/core/piiMasking";

describe("maskPii basic", () => {
  // An area code is matched only with its opening parenthesis, so in 555-123-4567 the match is
  // 123-4567 and the first group stays. The 666 and 900 rows stay whole because the SSN pattern
  // excludes those prefixes.
  it.each([
    ["Mail john.smith@example.com now", "Mail j***@e***.com now"],
    ["a@b.io", "a***@b***.io"],
    ["x@mail.corp.example.org", "x***@m***.c***.e***.org"],
    ["555-123-4567", "555-***-4567"],
    ["(555) 123-4567", "(***) ***-4567"],
    ["+1 (555) 123-4567", "+* (***) ***-4567"],
    ["1-(555)-123.4567", "*-(***)-***.4567"],
    ["call 123.4567", "call ***.4567"],
    ["Call 123 45 6789", "Call *** ** 6789"],
    ["ssn 078-05-1120", "ssn ***-**-1120"],
    ["id 666-12-3456 stays", "id 666-12-3456 stays"],
    ["id 900-12-3456 stays", "id 900-12-3456 stays"],
    ["no personal data here", "no personal data here"],
    ["", ""],
  ])("%j -> %j", (input, expected) => {
    expect(maskPii(input)).toBe(expected);
  });

  it("leaves cards and addresses alone in basic mode", () => {
    expect(maskPii("server 10.0.0.1")).toBe("server 10.0.0.1");
  });
});

describe("maskPii aggressive", () => {
  // 256 is not a valid octet, and the word boundary keeps a match from starting inside it at 56.
  it.each([
    ["card 4111 1111 1111 1111 ok", "card ****-****-****-1111 ok"],
    ["card 4111-1111-1111-1234", "card ****-****-****-1234"],
    ["server 10.0.0.1", "server ***.***.***.***"],
    ["at 192.168.1.255.", "at ***.***.***.***."],
    ["not an ip 256.1.1.1", "not an ip 256.1.1.1"],
    ["john@example.com from 8.8.8.8", "j***@e***.com from ***.***.***.***"],
  ])("%j -> %j", (input, expected) => {
    expect(maskPii(input, "aggressive")).toBe(expected);
  });

  // In the basic case the first phone match is "111 1111", starting at the second digit, so the
  // leading 4 stays. The second match takes its first 1 as a country code, so four digits are
  // masked there.
  it("masks whole card numbers although their digit groups also look like phone numbers", () => {
    expect(maskPii("4111111111111111", "aggressive")).toBe("****-****-****-1111");
    expect(maskPii("pay 4111 1111 1111 1111 or call 555-1234", "aggressive")).toBe(
      "pay ****-****-****-1111 or call ***-1234",
    );
    // basic mode never touches cards, so only the phone-like groups are masked
    expect(maskPii("4111 1111 1111 1111")).toBe("4*** 1111 **** 1111");
  });
});

describe("detectPii", () => {
  // The address starts at 12 and has 12 characters, which gives the exclusive end 24.
  it("reports matches by position with their masks", () => {
    expect(detectPii("Reach me at ann@site.org or (555) 123-4567")).toEqual([
      { type: "email", start: 12, end: 24, masked: "a***@s***.org" },
      { type: "phone", start: 28, end: 42, masked: "(***) ***-4567" },
    ]);
  });

  // The first phone match reads the leading 1 as a country code followed by 234 5678, giving 0 to
  // 9. The card also starts at 0 and comes second because phone stands earlier in the pattern
  // table.
  it("keeps overlapping matches of different patterns in pattern order", () => {
    const matches = detectPii("123-45-6789", "aggressive");
    expect(matches.map((m) => m.type)).toEqual(["ssn"]);
    const overlap = detectPii("1234 5678 9012 3456", "aggressive");
    expect(overlap.map((m) => [m.type, m.start, m.end])).toEqual([
      ["phone", 0, 9],
      ["credit_card", 0, 19],
      ["phone", 11, 19],
    ]);
  });

  it("containsPii follows the mode", () => {
    expect(containsPii("")).toBe(false);
    expect(containsPii("10.0.0.1")).toBe(false);
    expect(containsPii("10.0.0.1", "aggressive")).toBe(true);
    expect(containsPii("write to x@y.com")).toBe(true);
  });
});
