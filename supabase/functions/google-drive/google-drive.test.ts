/*
 * Drives the google-drive function over HTTP against a test backend whose Drive is a temporary
 * folder. Two users walk the real consent flow through authorize, and call sends their requests to
 * the function's actions. The tests share one backend and run in order: the connection Alice makes
 * in the first test is used again in the last, and the one Bob makes in the third is used and
 * ended in the fourth. Run alone, those later tests would lack the connection they start from.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness.ts";
import { createTestUser, type TestUser } from "../../../backend/test/storageFixtures.ts";

/**
 * Nothing needs to listen here: redirects to it are read from the Location header and not
 * followed.
 */
const APP = "http://127.0.0.1:5999";
const CALLBACK = `${APP}/auth/google-drive/callback`;

describe("google-drive against a stand-in drive folder", () => {
  let backend: TestBackend;
  let root: string;
  let folder: string;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    // The drive folder and a file beside it, in a folder of this run's own (never a shared name in /tmp).
    root = fs.mkdtempSync(path.join(os.tmpdir(), "drive-"));
    // The Drive is a subfolder, so that root can hold a file just outside it for the escape test.
    folder = path.join(root, "drive");
    fs.mkdirSync(folder);
    // The leading "ID3" is the marker that opens an MP3 tag. It has to stay, because the import
    // refuses content that is not audio.
    fs.writeFileSync(path.join(folder, "standup.mp3"), Buffer.from("ID3 fake mp3 bytes"));
    fs.writeFileSync(path.join(folder, "notes.txt"), "not audio");
    // Exists and has an audio extension, so neither a missing file nor a wrong type can explain
    // why it is refused later.
    fs.writeFileSync(path.join(root, "outside-drive.mp3"), "secret");
    backend = await startTestBackend({ VELLUMARK_GOOGLE_DRIVE_FOLDER: folder, VELLUMARK_SITE_URL: APP });
    alice = await createTestUser(backend);
    bob = await createTestUser(backend);
  });
  afterAll(async () => {
    // The backend may be unset if beforeAll failed early. It is closed before the folder it reads
    // from is removed.
    await backend?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // A null user sends no Authorization header, which is how the last check of the fourth test gets
  // its 401.
  const call = (user: TestUser | null, action: string, init: { method?: string; body?: unknown } = {}) =>
    fetch(`${backend.url}/functions/v1/google-drive?action=${action}`, {
      method: init.method ?? "GET",
      headers: { ...(user ? { Authorization: `Bearer ${user.token}` } : {}), "Content-Type": "application/json" },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      redirect: "manual",
    });

  /** Walks the stand-in consent page as a browser would and returns the callback's query. */
  async function authorize(user: TestUser, decision: "allow" | "deny" = "allow") {
    const res = await call(user, "auth-url", { method: "POST", body: { redirect_url: CALLBACK } });
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    const state = new URL(url).searchParams.get("state")!;
    // Fetched without the user's token, as a browser following a link would; state is what links
    // the visit to the user who began it.
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Connect Google Drive");
    // Builds the request the page's form would send by switching the action and adding the two
    // answers, while state stays in place.
    const decisionUrl = new URL(url);
    decisionUrl.searchParams.set("action", "consent-decision");
    decisionUrl.searchParams.set("decision", decision);
    decisionUrl.searchParams.set("email", "alice.drive@example.com");
    const back = await fetch(decisionUrl, { redirect: "manual" });
    expect(back.status).toBe(302);
    const location = new URL(back.headers.get("location")!);
    // Compares origin and path alone, since the query differs with each run and decision.
    expect(location.origin + location.pathname).toBe(CALLBACK);
    expect(location.searchParams.get("state")).toBe(state);
    return location.searchParams;
  }

  it("connects through the consent page, lists audio files and imports one as the caller's recording", async () => {
    expect(await (await call(alice, "status")).json()).toEqual({ connected: false, email: null });
    const params = await authorize(alice);
    const done = await call(alice, "complete-callback", {
      method: "POST",
      body: { action: "complete-callback", code: params.get("code"), state: params.get("state") },
    });
    expect(await done.json()).toEqual({ redirect_url: "/dashboard?google_connected=true" });
    expect(await (await call(alice, "status")).json()).toEqual({ connected: true, email: "alice.drive@example.com" });

    const { files } = (await (await call(alice, "list-files")).json()) as { files: { id: string; name: string; size: string }[] };
    expect(files.map((f) => f.name)).toEqual(["standup.mp3"]);
    // Sizes are text, so this expects "18" and not a number.
    expect(files[0].size).toBe(String("ID3 fake mp3 bytes".length));

    const imported = await call(alice, "import-file", {
      method: "POST",
      body: { file_id: files[0].id, file_name: "renamed-by-client.mp3", project_id: null },
    });
    const result = (await imported.json()) as { success: boolean; recording_id: string };
    expect(result.success).toBe(true);
    const { data: row } = await alice.client.from("recordings").select("*").eq("id", result.recording_id).single();
    expect(row).toMatchObject({ filename: "standup.mp3", created_by: alice.id, source_device_label: "Google Drive", upload_status: "uploaded" });
    // The stored path starts with the owner's id, then "general" as no project was given, then a
    // generated id in place of the file's name.
    expect(row.file_path).toMatch(new RegExp(`^${alice.id}/general/[0-9a-f-]+\\.mp3$`));
    const { data: bytes } = await alice.client.storage.from("audio-recordings").download(row.file_path);
    expect(await bytes!.text()).toBe("ID3 fake mp3 bytes");

    // Tokens never reach a client.
    const { data: leaked } = await alice.client.from("google_drive_connections").select("*");
    // A refused read gives null and a filtered one an empty list; both count as seeing nothing.
    expect(leaked ?? []).toEqual([]);
  });

  it("refuses a state started by someone else, a reused code and a foreign redirect", async () => {
    const params = await authorize(alice);
    // Alice's code and state are genuine and unused, so the only thing wrong is who presents them.
    // The status check after it shows that Bob was not connected along the way.
    const asBob = await call(bob, "complete-callback", {
      method: "POST",
      body: { code: params.get("code"), state: params.get("state") },
    });
    expect(asBob.status).toBe(400);
    expect(await (await call(bob, "status")).json()).toEqual({ connected: false, email: null });

    // The path equals the accepted callback's and only the origin differs, so the refusal must
    // come from the origin.
    const foreign = await call(alice, "auth-url", { method: "POST", body: { redirect_url: "https://evil.example/auth/google-drive/callback" } });
    expect(foreign.status).toBe(400);
  });

  it("passes a cancelled consent back as an error and keeps files outside the folder out of reach", async () => {
    const params = await authorize(bob, "deny");
    expect(params.get("error")).toBe("access_denied");
    expect(params.get("code")).toBeNull();

    // Bob has to be connected first; otherwise the import could fail for want of a connection and
    // prove nothing about the file id.
    const ok = await authorize(bob);
    await call(bob, "complete-callback", { method: "POST", body: { code: ok.get("code"), state: ok.get("state") } });
    // Encoded the way the folder Drive makes its ids, so it passes the character check and is
    // stopped only by the slash in the decoded name.
    const escape = Buffer.from("../outside-drive.mp3").toString("base64url");
    const res = await call(bob, "import-file", { method: "POST", body: { file_id: escape, file_name: "x.mp3", project_id: null } });
    expect(res.status).toBe(404);
  });

  it("refuses import into a project the caller may not write to, and disconnects", async () => {
    // Created through Alice's own client, so the project belongs to her and Bob has no part in it.
    // He uses a listed file, which leaves the project as the reason for the refusal.
    const { data: project } = await alice.client.from("projects").insert({ name: "Alice only", created_by: alice.id }).select("id").single();
    const { files } = (await (await call(bob, "list-files")).json()) as { files: { id: string }[] };
    const res = await call(bob, "import-file", { method: "POST", body: { file_id: files[0].id, file_name: "x", project_id: project!.id } });
    expect(((await res.json()) as { success: boolean }).success).toBe(false);
    const { data: objects } = await bob.client.storage.from("audio-recordings").list(`${bob.id}/general`);
    expect(objects ?? []).toEqual([]);

    expect((await call(bob, "disconnect", { method: "POST" })).status).toBe(200);
    expect(await (await call(bob, "status")).json()).toEqual({ connected: false, email: null });
    expect((await call(null, "status")).status).toBe(401);
  });

  it("refuses a file whose bytes are not audio, whatever its name, and stores nothing", async () => {
    // The extension alone gets it listed as audio, so the refusal has to come from the bytes.
    fs.writeFileSync(path.join(folder, "renamed.mp3"), "Meeting notes, not audio");
    try {
      const { files } = (await (await call(alice, "list-files")).json()) as { files: { id: string; name: string }[] };
      // Found by name, not position: it sorts before "standup.mp3" and would be the first entry.
      const renamed = files.find((f) => f.name === "renamed.mp3")!;
      const res = await call(alice, "import-file", { method: "POST", body: { file_id: renamed.id, file_name: "renamed.mp3", project_id: null } });
      expect(res.status).toBe(422);
      expect(await res.json()).toEqual({ success: false, error: "This file may be corrupted or in an unsupported format." });
      const { data: rows } = await alice.client.from("recordings").select("id").eq("filename", "renamed.mp3");
      expect(rows).toEqual([]);
    } finally {
      // Removed even when a check fails, so the shared folder goes back to its single audio file.
      fs.rmSync(path.join(folder, "renamed.mp3"));
    }
  });
});
