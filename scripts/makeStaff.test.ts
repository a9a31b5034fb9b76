import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../backend/test/harness.ts";

const run = promisify(execFile);
const script = path.join(import.meta.dirname, "make-staff.mjs");
let backend: TestBackend;

async function makeStaff(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, [script, ...args], { env: { ...process.env, VELLUMARK_DATA_DIR: backend.dataDir } });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe("make-staff", () => {
  it("gives an existing account a staff role once, whatever the case of the address", async () => {
    const { data } = await backend.serviceClient().auth.admin.createUser({ email: "lead@example.test", password: "Str0ng!pass", email_confirm: true });
    expect(await makeStaff("Lead@Example.test", "support")).toMatchObject({ code: 0, out: expect.stringContaining("now has the role support") });
    expect(await makeStaff("lead@example.test", "support")).toMatchObject({ code: 0, out: expect.stringContaining("already has the role support") });
    const { data: roles } = await backend.serviceClient().from("user_roles").select("role").eq("user_id", data.user!.id);
    expect(roles).toEqual([{ role: "support" }]);
  });

  it.each([
    [["nobody@example.test", "admin"], "no account with the e-mail nobody@example.test"],
    [["lead@example.test", "root"], 'unknown role "root"'],
    [[], "usage: npm run make-staff"],
  ])("refuses %j", async (args, message) => {
    expect(await makeStaff(...args)).toMatchObject({ code: 1, out: expect.stringContaining(message) });
  });
});
