// @vitest-environment-options { "url": "http://127.0.0.2:5173/auth/callback?code=secret-code&next=%2Fprojects" }
// Reports reach client_errors through the real client and edge function, address redacted.
import { createClient } from "@supabase/supabase-js";
import { describe, expect, inject, it, vi } from "vitest";
import { captureError } from "@/core/errorUtils";
import { flushClientErrors } from "@/core/errors/clientErrorQueue";

const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});

describe("error reporting against the local backend", () => {
  it("stores a captured error with its source, fields and a redacted address", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const marker = `settings exploded ${Date.now().toString(36)}`;
    captureError("Error fetching settings:", { message: marker, code: "42" }, "system-settings");
    await flushClientErrors();

    // Each try is a round trip to the backend, which a busy machine can stretch past vi.waitFor's own 1 s.
    await vi.waitFor(async () => {
      const { data, error } = await service
        .from("client_errors")
        .select("message, source, url, context, user_id")
        .eq("message", `Error fetching settings: ${marker}`);
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(data![0]).toMatchObject({ source: "system-settings", context: { code: "42" }, user_id: null });
      expect(data![0].url).not.toContain("secret-code");
    }, { timeout: 10_000 });
  });
});
