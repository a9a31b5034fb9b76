// Set-up shared by the content managers' backend tests: staff accounts on the local backend,
// the renderer's client signed in as one of them, and the jsdom gaps Radix needs filled.
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { createClient } from "@supabase/supabase-js";
import { expect, inject } from "vitest";
import { supabase } from "@/core/supabase";
import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";
import { TooltipProvider } from "@/ui/tooltip";

const PASSWORD = "Str0ng!pass";
let counter = 0;

export const serviceClient = () =>
  createClient(inject("backendUrl"), inject("serviceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
  });

export function fillJsdomGaps() {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => undefined;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

export interface StaffLogin {
  id: string;
  email: string;
  signIn: () => Promise<void>;
}

/** A confirmed account with the roles; `signIn` signs the renderer's client in as it. */
export async function staffLogin(tag: string, roles: string[]): Promise<StaffLogin> {
  const service = serviceClient();
  const email = `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  const id = data.user!.id;
  for (const role of roles) expect((await service.from("user_roles").insert({ user_id: id, role })).error).toBeNull();
  return {
    id,
    email,
    signIn: async () => {
      expect((await supabase.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    },
  };
}

export function renderSection(node: ReactNode, userId: string) {
  return render(
    <Providers auth={fakeAuth({ user: { id: userId } as never })}>
      <TooltipProvider>{node}</TooltipProvider>
    </Providers>,
  );
}
