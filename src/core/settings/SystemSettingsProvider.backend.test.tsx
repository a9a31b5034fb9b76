// The settings provider against the local backend: the public answer signed out, and a change
// written by staff reaching a mounted provider over the realtime channel while signed in.
import { act, render, waitFor } from "@testing-library/react";
import { createClient } from "@supabase/supabase-js";
import WS from "ws";
import { afterAll, describe, expect, inject, it, vi } from "vitest";
import type { SystemSettingsContextValue } from "@/core/settings/SystemSettingsProvider";

// jsdom's WebSocket runs on undici, which meets jsdom's Event class under vitest and throws on
// open; the client takes its socket class when it is created, so hand it the ws one first.
vi.stubGlobal("WebSocket", WS);
const { supabase } = await import("@/core/supabase");
const { AuthProvider } = await import("@/core/auth/AuthProvider");
const { SystemSettingsProvider, useSystemSettings } = await import("@/core/settings/SystemSettingsProvider");

const PASSWORD = "Str0ng!pass";
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});

let latest: SystemSettingsContextValue;
function Probe() {
  latest = useSystemSettings();
  return null;
}

function mount() {
  return render(
    <AuthProvider>
      <SystemSettingsProvider>
        <Probe />
      </SystemSettingsProvider>
    </AuthProvider>,
  );
}

// A key no other test reads; restored afterwards since the backend is shared.
const KEY = "support_response_hours";
const original = service.from("system_settings").select("value").eq("key", KEY).single();

afterAll(async () => {
  const { data } = await original;
  await service.from("system_settings").update({ value: data!.value }).eq("key", KEY);
  await supabase.auth.signOut({ scope: "local" });
});

describe("system settings against the local backend", () => {
  it("loads the seeded public settings while signed out", async () => {
    const view = mount();
    await waitFor(() => expect(latest.loading).toBe(false));
    expect(latest.error).toBeNull();
    expect(latest.settings).toMatchObject({ max_file_size_mb: 15, maintenance_mode_type: "warning" });
    expect(supabase.getChannels()).toHaveLength(0);
    view.unmount();
  });

  it("applies a change made by staff while a user is signed in, through realtime", async () => {
    const email = `settings.${Date.now().toString(36)}@example.test`;
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    expect(created.error).toBeNull();
    const { error } = await supabase.auth.signInWithPassword({ email, password: PASSWORD });
    expect(error).toBeNull();

    const view = mount();
    await waitFor(() => expect(latest.loading).toBe(false));
    await waitFor(() => expect(supabase.getChannels().map((c) => c.state)).toEqual(["joined"]));

    const stamp = `within ${Date.now().toString(36)} hours`;
    const update = await service.from("system_settings").update({ value: stamp }).eq("key", KEY);
    expect(update.error).toBeNull();
    await waitFor(() => expect(latest.settings.support_response_hours).toBe(stamp));

    view.unmount();
    await act(async () => {
      await supabase.auth.signOut({ scope: "local" });
    });
    await waitFor(() => expect(supabase.getChannels()).toHaveLength(0));
  });
});
