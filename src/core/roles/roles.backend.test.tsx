// Roles, the route guard and ending an impersonation against the local backend with the real client.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createClient } from "@supabase/supabase-js";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { AuthProvider } from "@/core/auth/AuthProvider";
import { ImpersonationBanner } from "@/core/roles/ImpersonationBanner";
import { storeImpersonationSession } from "@/core/roles/impersonation";
import { ProtectedRoute } from "@/core/roles/ProtectedRoute";
import type { Role } from "@/core/roles/roles";
import { supabase } from "@/core/supabase";

const PASSWORD = "Str0ng!pass";
/**
 * A separate client with the service role, used to prepare and inspect data. It keeps its session
 * in memory under its own storage key, so it does not disturb the sign-in of the `supabase` client
 * under test.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});

let counter = 0;
/**
 * Creates a user with a confirmed address, so that a password sign-in works at once, and adds one
 * `user_roles` row per role. With no roles the insert is skipped.
 */
async function account(tag: string, roles: Role[] = []) {
  // The counter keeps addresses distinct when two accounts are made within the same millisecond,
  // and the time keeps them distinct between runs.
  const email = `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  const id = data.user!.id;
  if (roles.length > 0) {
    const insert = await service.from("user_roles").insert(roles.map((role) => ({ user_id: id, role })));
    expect(insert.error).toBeNull();
  }
  return { email, id };
}

async function signIn(email: string) {
  const { error } = await supabase.auth.signInWithPassword({ email, password: PASSWORD });
  expect(error).toBeNull();
}

/**
 * Mounts the guard at "/admin" with a plain text for each outcome: "console" when admitted, "home"
 * when signed out, "denied" when the role is missing.
 */
function guarded(allowedRoles: Role[]) {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={["/admin"]}>
        <Routes>
          <Route
            path="/admin"
            element={
              <ProtectedRoute allowedRoles={allowedRoles}>
                <p>console</p>
              </ProtectedRoute>
            }
          />
          <Route path="/" element={<p>home</p>} />
          <Route path="/access-denied" element={<p>denied</p>} />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
}

afterEach(async () => {
  // The sign-out can update components that are still mounted, so it runs inside act.
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  window.history.replaceState(null, "", "/");
  vi.restoreAllMocks();
});

describe("roles against the local backend", () => {
  it("lets a support member into a support route and keeps a plain user out of it", async () => {
    // The guard logs its redirects with console.warn, which would clutter the output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const staff = await account("support", ["support"]);
    await signIn(staff.email);
    const first = guarded(["admin", "support"]);
    await waitFor(() => expect(screen.getByText("console")).toBeInTheDocument());
    // Unmounted before the account changes, so the second check sees only the tree rendered for
    // the plain user.
    first.unmount();
    await supabase.auth.signOut({ scope: "local" });

    const plain = await account("plain");
    await signIn(plain.email);
    guarded(["admin", "support"]);
    await waitFor(() => expect(screen.getByText("denied")).toBeInTheDocument());
  });
});

describe("ending an impersonation against the local backend", () => {
  // Lower-case hex of the digest, two digits per byte: the value 10 becomes "0a", not "a". Without
  // the padding the text could be shorter than 64 digits and fail to match.
  async function sha256Hex(text: string) {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
  }

  it("ends the session from the impersonating tab and signs that tab out", async () => {
    vi.spyOn(window, "close").mockImplementation(() => {});
    const admin = await account("boss", ["admin"]);
    const target = await account("target");
    // The plain token goes only to the tab's storage, while the table row gets its hash, so the
    // backend has to hash what the banner sends to find the row.
    const token = crypto.randomUUID() + crypto.randomUUID();
    const insert = await service.from("admin_impersonation_sessions").insert({
      admin_user_id: admin.id,
      admin_email: admin.email,
      impersonated_user_id: target.id,
      impersonated_email: target.email,
      session_token_hash: await sha256Hex(token),
    });
    expect(insert.error).toBeNull();

    // The tab is signed in as the target, not the admin, which is why `ended_by` is expected to be
    // the target's id below.
    await signIn(target.email);
    storeImpersonationSession({ sessionToken: token, adminEmail: admin.email, impersonatedEmail: target.email });
    render(<ImpersonationBanner />);
    fireEvent.click(await screen.findByRole("button", { name: "End Impersonation" }));

    // Closing the window is the last step of a successful ending, so once it is seen the backend
    // call, the storage cleanup and the sign-out are done.
    await waitFor(() => expect(window.close).toHaveBeenCalled());
    const { data } = await service
      .from("admin_impersonation_sessions")
      .select("ended_at, ended_by")
      .eq("impersonated_user_id", target.id)
      .single();
    expect(data).toMatchObject({ ended_by: target.id });
    expect(data?.ended_at).not.toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(sessionStorage.getItem("vellumark_impersonation_session")).toBeNull();
  });
});
