/*
 * Checks reading and removing a link error together for each address: the first expected value is
 * what the reader returns, the second the address left over. The rows cover an error in the
 * fragment, one in the query, one beside another fragment parameter, and an address with no error.
 */
import { describe, expect, it } from "vitest";
import { readAuthLinkError, withoutAuthLinkError } from "./authLinkError";

describe("link errors in the address", () => {
  it.each([
    [
      "http://localhost:5173/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired",
      { code: "otp_expired", description: "Email link is invalid or has expired" },
      "/",
    ],
    ["http://localhost:5173/login?error=access_denied&next=%2Fdashboard", { code: "access_denied", description: "This link could not be used." }, "/login?next=%2Fdashboard"],
    ["http://localhost:5173/#section=faq&error_description=Gone", { code: null, description: "Gone" }, "/#section=faq"],
    ["http://localhost:5173/dashboard?tab=recent#faq", null, "/dashboard?tab=recent#faq"],
  ])("%s", (href, error, cleaned) => {
    expect(readAuthLinkError(href)).toEqual(error);
    expect(withoutAuthLinkError(href)).toBe(cleaned);
  });
});
