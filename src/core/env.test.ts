import { describe, expect, it } from "vitest";
import { validateEnv } from "@/core/env";

const KEY = "eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl";

describe("validateEnv", () => {
  it("accepts a configuration without a project id", () => {
    expect(validateEnv({ BACKEND_URL: "https://abc.backend.example", BACKEND_PUBLISHABLE_KEY: KEY })).toEqual({
      BACKEND_URL: "https://abc.backend.example",
      BACKEND_PUBLISHABLE_KEY: KEY,
    });
  });

  it("keeps the project id when given", () => {
    expect(
      validateEnv({ BACKEND_URL: "http://127.0.0.1:54321", BACKEND_PUBLISHABLE_KEY: KEY, BACKEND_PROJECT_ID: "abcdefghijklmnopqrst" })
        .BACKEND_PROJECT_ID,
    ).toBe("abcdefghijklmnopqrst");
  });

  it("names the bad URL in the exact message", () => {
    expect(() => validateEnv({ BACKEND_URL: "not a url", BACKEND_PUBLISHABLE_KEY: KEY })).toThrowError(
      "Environment variable validation failed:\n" +
        "  - BACKEND_URL: BACKEND_URL must be a valid URL\n" +
        "\n" +
        "Ensure your .env file contains the required variables.",
    );
  });

  it.each([
    [{}, ["  - BACKEND_URL: BACKEND_URL is required", "  - BACKEND_PUBLISHABLE_KEY: BACKEND_PUBLISHABLE_KEY is required"]],
    [{ BACKEND_URL: "", BACKEND_PUBLISHABLE_KEY: "" }, ["  - BACKEND_URL: BACKEND_URL is required", "  - BACKEND_PUBLISHABLE_KEY: BACKEND_PUBLISHABLE_KEY cannot be empty"]],
  ])("lists every failed rule (%o)", (source, lines) => {
    let message = "";
    try {
      validateEnv(source);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split("\n").slice(1, 1 + lines.length)).toEqual(lines);
    expect(message.endsWith("\n\nEnsure your .env file contains the required variables.")).toBe(true);
  });
});
