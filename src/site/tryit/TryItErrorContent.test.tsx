/*
 * Checks which messages count as rate limits, and which heading and steps the error view shows for
 * each outcome.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TryItErrorContent, isRateLimitMessage } from "./TryItErrorContent";

describe("TryItErrorContent", () => {
  // The mixed-case WAIT covers case-insensitive matching, and "Unlimited" covers the word
  // boundary: it contains "limit" but must not match. Null stands for a run without a message.
  it.each([
    ["Too many requests", true],
    ["Rate limit exceeded: at most 5 per hour", true],
    ["Please WAIT a moment", true],
    ["The service is busy", true],
    ["Too many requests. Please try again later, or sign up free to keep going.", true],
    ["Unlimited plans available", false],
    ["Transcription failed on the server", false],
    [null, false],
  ])("%j counts as a rate limit: %s", (message, expected) => {
    expect(isRateLimitMessage(message)).toBe(expected);
  });

  it("shows the rate-limit heading without troubleshooting steps", () => {
    render(<TryItErrorContent errorMessage="Too many requests" kind="audio" maxFileSizeMB={15} onTryAgain={() => undefined} />);
    expect(screen.getByRole("heading", { name: "Please try again later" })).toBeInTheDocument();
    expect(screen.getByText("Too many requests")).toBeInTheDocument();
    expect(screen.queryByText("Troubleshooting steps:")).toBeNull();
  });

  // The two size steps come from different places: 15MB from the maxFileSizeMB prop, 500KB from
  // the shared upload limits. The prop is passed for the document case too and must not show up
  // there.
  it.each([
    ["audio", "Transcription failed", "Ensure file is under 15MB"],
    ["document", "Document processing failed", "Ensure file is under 500KB"],
  ] as const)("shows the %s heading and steps", (kind, heading, step) => {
    render(<TryItErrorContent errorMessage="Broken" kind={kind} maxFileSizeMB={15} onTryAgain={() => undefined} />);
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(screen.getByText(step)).toBeInTheDocument();
  });
});
