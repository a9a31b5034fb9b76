/*
 * Runs a real backend once per log level with `console.log` replaced by a recorder, then signs a
 * user up and calls `/health` over HTTP. The recorded lines must hold the framed mail block with
 * its verify link at every level, and request lines only at `all`. The hook after each case closes
 * the backend and restores the console, so no case sees another's lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  vi.restoreAllMocks();
});

describe("the backend's console", () => {
  it.each([
    ["all", true],
    ["errors", false],
    ["off", false],
  ])("with VELLUMARK_REQUEST_LOG=%s logs request lines: %s; mailed links stand out in every case", async (level, requestLines) => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    // Comes after the spy, so that lines printed during startup are recorded too.
    backend = await startTestBackend({ VELLUMARK_BACKEND_QUIET: "0", VELLUMARK_REQUEST_LOG: level });
    const email = `console-${level}@example.test`;
    const signup = await fetch(`${backend.url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email, password: "Str0ng!pass" }),
    });
    expect(signup.status).toBe(200);
    await fetch(`${backend.url}/health`);

    // vi.waitFor's own 1 s is shorter than the mail's way out on a busy machine.
    await vi.waitFor(() => expect(lines.some((l) => l.includes("Link:"))).toBe(true), { timeout: 10_000 });
    const block = lines.find((l) => l.includes("Link:"))!.split("\n");
    expect(block).toContainEqual(expect.stringMatching(/^(\[backend\] )?={10,} MAIL \(not sent: open the link here\) ={10,}$/));
    expect(block).toContainEqual(`  To:      ${email}`);
    expect(block.find((l) => l.startsWith("  Link:    "))).toMatch(/^ {2}Link: {4}http:\/\/127\.0\.0\.1:\d+\/auth\/v1\/verify\?/);
    // A request line may be written after its response has arrived, hence the wait. The other
    // levels check for absence only once the mail has been seen.
    if (requestLines) await vi.waitFor(() => expect(lines).toContainEqual(expect.stringMatching(/^\[backend\] GET \/health 200 /)), { timeout: 10_000 });
    else expect(lines.filter((l) => / \/(health|auth\/v1\/signup) \d{3} /.test(l))).toEqual([]);
  });
});
