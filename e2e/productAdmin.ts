import { expect, inject } from "vitest";

// Set-up against the product's local backend with the service key: users, roles, the mail outbox.
export const TEST_PASSWORD = "Str0ng!pass";

let counter = 0;
export const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;

export async function adminFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const key = inject("productServiceRoleKey");
  return fetch(`${inject("productBackendUrl")}${path}`, {
    ...init,
    headers: { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json", ...init.headers },
  });
}

/** A user who can sign in with `TEST_PASSWORD` at once, holding the given roles. */
export async function createConfirmedUser(email: string, roles: string[] = []): Promise<void> {
  const res = await adminFetch("/auth/v1/admin/users", {
    method: "POST",
    body: JSON.stringify({ email, password: TEST_PASSWORD, email_confirm: true }),
  });
  expect(res.status).toBe(200);
  const { id } = (await res.json()) as { id: string };
  for (const role of roles) {
    const added = await adminFetch("/rest/v1/user_roles", { method: "POST", body: JSON.stringify({ user_id: id, role }) });
    expect(added.status).toBeLessThan(300);
  }
}
