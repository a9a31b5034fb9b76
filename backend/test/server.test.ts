/*
 * Starts a backend with a fixed site address and checks its HTTP surface with plain fetch calls:
 * health, unknown paths and CORS. It then checks the role keys that the backend hands out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";

describe("backend server", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // This address is the origin that the preflight test expects to be allowed.
    backend = await startTestBackend({ VELLUMARK_SITE_URL: "http://localhost:5999" });
  });
  afterAll(() => backend.close());

  it("answers health checks and unknown paths", async () => {
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    const missing = await fetch(`${backend.url}/nope`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ code: "404" });
  });

  it("answers CORS preflight only for the renderer's origins", async () => {
    const ok = await fetch(`${backend.url}/rest/v1/x`, { method: "OPTIONS", headers: { Origin: "http://localhost:5999" } });
    expect(ok.status).toBe(204);
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://localhost:5999");
    expect(ok.headers.get("access-control-expose-headers")).toContain("Content-Range");
    const foreign = await fetch(`${backend.url}/rest/v1/x`, { method: "OPTIONS", headers: { Origin: "https://evil.example" } });
    // Without this header the browser keeps the response from the foreign page, so its absence is
    // the refusal.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("keeps one JWT secret per data folder and mints role keys with it", async () => {
    // The payload is the middle of the token's three parts. Decoding it shows the role but proves
    // nothing about the signature, which the calls below check with the right secret and a wrong
    // one.
    const [, payload] = backend.anonKey.split(".");
    expect(JSON.parse(Buffer.from(payload, "base64url").toString())).toMatchObject({ role: "anon" });
    const { verifyJwt } = await import("../src/keys.ts");
    await expect(verifyJwt(backend.serviceRoleKey, backend.keys.jwtSecret)).resolves.toMatchObject({ role: "service_role" });
    await expect(verifyJwt(backend.serviceRoleKey, "another-secret")).rejects.toThrow();
  });
});
