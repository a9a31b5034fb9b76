/*
 * Runs the storage API of a test backend from the outside, through the Supabase client, plain
 * fetch and hand-built HTTP requests, and looks at the files it leaves on disk. One backend and
 * two users are shared by the whole suite, and objects stay behind between tests. The first test
 * counts stored objects on disk, so it relies on running while the store is still empty. Tests
 * that need special limits or public access add their own buckets and insert policies by SQL.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

const BUCKET = "audio-recordings";

/**
 * Sends the path exactly as written. fetch and the URL class would resolve ".." and "%2e%2e"
 * before sending, so the server would not see the names under test.
 */
function rawRequest(
  backend: TestBackend,
  method: string,
  rawPath: string,
  token: string,
  body?: Buffer,
  contentType = "audio/webm",
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // The path in the options replaces the one from the URL, which then supplies only the host and
    // port.
    const req = http.request(
      `${backend.url}/`,
      {
        method,
        path: rawPath,
        headers: { authorization: `Bearer ${token}`, apikey: backend.anonKey, "content-type": contentType },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          // The body stays as plain text if it does not parse, so a caller can still compare it in
          // a failing assertion.
          let json: unknown = text;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Lists files, not directories, by their path relative to the storage root, so callers can pick an
 * area by its prefix, such as "objects" or "tmp". Entries starting with "tus" are left out.
 */
function storedFiles(backend: TestBackend): string[] {
  const root = path.join(backend.dataDir, "storage");
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.push(path.relative(root, p));
    }
  };
  walk(root);
  return out.filter((f) => !f.startsWith("tus"));
}

describe("storage", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await createTestUser(backend);
    bob = await createTestUser(backend);
  });
  afterAll(() => backend.close());
  // The expiry test moves the clock. Restoring it here and not in that test covers the case where
  // one of its assertions throws first.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("uploads, refuses a repeat with 409, replaces on upsert, lists and removes several at once", async () => {
    const store = alice.client.storage.from(BUCKET);
    const name = `${alice.id}/general/first.webm`;
    const first = await store.upload(name, new Blob(["first version"], { type: "audio/webm" }));
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path: name, fullPath: `${BUCKET}/${name}` });

    // Without upsert an existing name is a conflict, and the later download shows that only the
    // upsert changed the content. The client reports the status code as a string.
    const again = await store.upload(name, new Blob(["other"], { type: "audio/webm" }));
    expect(again.error).toMatchObject({ statusCode: "409", message: "The resource already exists" });

    const replaced = await store.upload(name, new Blob(["second version"], { type: "audio/webm" }), { upsert: true });
    expect(replaced.error).toBeNull();
    const downloaded = await store.download(name);
    expect(await downloaded.data?.text()).toBe("second version");
    expect(downloaded.data?.type).toBe("audio/webm");
    // The replaced version's bytes are gone from disk.
    expect(storedFiles(backend).filter((f) => f.startsWith("objects"))).toHaveLength(1);

    await store.upload(`${alice.id}/general/second.webm`, new Blob(["2"], { type: "audio/webm" }));
    await store.upload(`${alice.id}/documents/notes.txt`, new Blob(["notes"], { type: "text/plain" }));
    const root = await store.list(alice.id);
    expect(root.error).toBeNull();
    // Folders are not objects of their own: they are derived from the names below them and listed
    // with a null id.
    expect(root.data?.map((e) => [e.name, e.id === null])).toEqual([
      ["documents", true],
      ["general", true],
    ]);
    const general = await store.list(`${alice.id}/general`, { sortBy: { column: "name", order: "desc" } });
    expect(general.data?.map((e) => e.name)).toEqual(["second.webm", "first.webm"]);
    expect(general.data?.[0].metadata).toMatchObject({ size: 1, mimetype: "audio/webm" });

    // A name that does not exist is no error; it is just absent from the returned list. Both sides
    // are sorted because the order of that list is not part of the check.
    const removed = await store.remove([name, `${alice.id}/general/second.webm`, `${alice.id}/general/missing.webm`]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name).sort()).toEqual([name, `${alice.id}/general/second.webm`].sort());
    expect((await store.download(name)).error).not.toBeNull();
    expect((await store.list(`${alice.id}/general`)).data).toEqual([]);
  });

  it("signs URLs that expire and answers byte ranges with 206", async () => {
    const store = alice.client.storage.from(BUCKET);
    const name = `${alice.id}/general/ranged.wav`;
    // Neighbouring bytes differ, so a range that is off by one gives different content and not
    // only a different length.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
    expect((await store.upload(name, new Blob([bytes], { type: "audio/wav" }))).error).toBeNull();

    const signed = await store.createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    const url = signed.data!.signedUrl;
    expect(url.startsWith(`${backend.url}/storage/v1/object/sign/${BUCKET}/`)).toBe(true);

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    // The last number in each row is exclusive, for subarray, whereas HTTP ranges include their
    // end: bytes 100-199 are offsets 100 up to 200. "-10" means the last ten bytes, and an end
    // past the file is cut back to 999.
    const cases: Array<[string, number, string | null, [number, number]]> = [
      ["bytes=100-199", 206, "bytes 100-199/1000", [100, 200]],
      ["bytes=900-", 206, "bytes 900-999/1000", [900, 1000]],
      ["bytes=-10", 206, "bytes 990-999/1000", [990, 1000]],
      ["bytes=990-5000", 206, "bytes 990-999/1000", [990, 1000]],
    ];
    for (const [range, status, contentRange, [from, to]] of cases) {
      const res = await fetch(url, { headers: { Range: range } });
      expect(res.status, range).toBe(status);
      expect(res.headers.get("content-range"), range).toBe(contentRange);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(from, to)), range).toBe(true);
    }
    // Offsets run from 0 to 999, so 1000 is the first start that cannot be served. The reply then
    // gives only the total size.
    const beyond = await fetch(url, { headers: { Range: "bytes=1000-" } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get("content-range")).toBe("bytes */1000");

    // The token is signed for one object, so it must not open another name put into the same URL.
    const tampered = url.replace("ranged.wav", "other.wav");
    expect((await fetch(tampered)).status).toBe(400);

    // Only Date is faked. Real timers keep running, since the request itself may depend on them.
    // The clock moves 61 s, one more than the URL's lifetime, and the backend sees this because it
    // runs in the same process.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 61_000);
    const expired = await fetch(url);
    expect(expired.status).toBe(400);
    expect(await expired.json()).toMatchObject({ statusCode: "400", message: "jwt expired" });
  });

  it("keeps another user's objects from read, write and delete", async () => {
    const name = `${alice.id}/general/private.webm`;
    expect((await alice.client.storage.from(BUCKET).upload(name, new Blob(["secret"], { type: "audio/webm" }))).error).toBeNull();
    const theirs = bob.client.storage.from(BUCKET);

    expect((await theirs.download(name)).error).not.toBeNull();
    // Signing answers 404, the same as for an object that does not exist, whereas the refused
    // writes below answer 403.
    expect((await theirs.createSignedUrl(name, 60)).error).toMatchObject({ statusCode: "404" });
    expect((await theirs.upload(name, new Blob(["x"], { type: "audio/webm" }), { upsert: true })).error).toMatchObject({ statusCode: "403" });
    expect((await theirs.upload(`${alice.id}/general/planted.webm`, new Blob(["x"], { type: "audio/webm" }))).error).toMatchObject({
      statusCode: "403",
    });
    // Removing and listing do not fail here: rows the user may not see are left out, so the
    // results are empty.
    expect((await theirs.remove([name])).data).toEqual([]);
    expect((await theirs.list(`${alice.id}/general`)).data).toEqual([]);
    expect((await theirs.move(name, `${bob.id}/general/stolen.webm`)).error).not.toBeNull();

    const anon = backend.anonClient().storage.from(BUCKET);
    expect((await anon.upload(`${alice.id}/general/anon.webm`, new Blob(["x"], { type: "audio/webm" }))).error).not.toBeNull();

    // The refusals alone would not prove that nothing changed. Reading the object as its owner
    // shows that the upsert, the removal and the move left it intact.
    const still = await alice.client.storage.from(BUCKET).download(name);
    expect(await still.data?.text()).toBe("secret");
  });

  it("moves and copies within the owner's folder", async () => {
    const store = alice.client.storage.from(BUCKET);
    const from = `${alice.id}/general/move-me.webm`;
    await store.upload(from, new Blob(["moving"], { type: "audio/webm" }));
    expect((await store.move(from, `${alice.id}/general/moved.webm`)).error).toBeNull();
    // After a move the old name is gone, while the copy below must leave its source readable.
    expect((await store.download(from)).error).not.toBeNull();
    expect((await store.copy(`${alice.id}/general/moved.webm`, `${alice.id}/general/copied.webm`)).error).toBeNull();
    expect(await (await store.download(`${alice.id}/general/copied.webm`)).data?.text()).toBe("moving");
    expect(await (await store.download(`${alice.id}/general/moved.webm`)).data?.text()).toBe("moving");
  });

  it("refuses hostile object names with 400", async () => {
    const base = `/storage/v1/object/${BUCKET}`;
    // In order: a parent segment, the same percent-encoded, an encoded backslash, an encoded NUL
    // byte, an empty segment from the doubled slash, and a "." segment.
    const names = [
      `${alice.id}/../${bob.id}/x.webm`,
      `${alice.id}/%2e%2e/x.webm`,
      `${alice.id}/a%5Cb.webm`,
      `${alice.id}/a%00b.webm`,
      `/${alice.id}/x.webm`,
      `${alice.id}/./x.webm`,
    ];
    for (const name of names) {
      const res = await rawRequest(backend, "POST", `${base}/${name}`, alice.token, Buffer.from("x"));
      expect(res.status, name).toBe(400);
      expect(res.json, name).toMatchObject({ statusCode: "400" });
    }
    // A move sends its target name in the request body and not in the URL, so this name reaches
    // the server by another way and needs its own check.
    const moved = await alice.client.storage.from(BUCKET).move(`${alice.id}/general/copied.webm`, `${alice.id}/../evil.webm`);
    expect(moved.error).toMatchObject({ statusCode: "400" });
    const backslash = await rawRequest(backend, "POST", `${base}/${alice.id}\\x.webm`, alice.token, Buffer.from("x"));
    expect(backslash.status).toBe(400);
  });

  it("enforces the bucket's size limit (413) and MIME types (415) without keeping partial bytes", async () => {
    // The bucket takes at most ten bytes of plain text. It needs its own insert policy, or uploads
    // would be refused for lack of permission before the limits mattered. The statements can be
    // run again without failing.
    await backend.services.db.exec(`
      insert into storage.buckets (id, name, file_size_limit, allowed_mime_types) values ('tiny', 'tiny', 10, array['text/plain'])
        on conflict (id) do nothing;
      drop policy if exists "test tiny insert" on storage.objects;
      create policy "test tiny insert" on storage.objects for insert to authenticated with check (bucket_id = 'tiny');`);
    const tiny = alice.client.storage.from("tiny");
    const dir = alice.id;
    const big = await tiny.upload(`${dir}/big.txt`, new Blob(["more than ten bytes"], { type: "text/plain" }));
    expect(big.error).toMatchObject({ statusCode: "413" });
    // The client wraps a Blob in a multipart form, while this request sends the bytes as the bare
    // body, so the limit is tested on both forms.
    const raw = await rawRequest(backend, "POST", `/storage/v1/object/tiny/${dir}/raw.txt`, alice.token, Buffer.alloc(64 * 1024), "text/plain");
    expect(raw.status).toBe(413);
    // Three bytes are within the size limit, so only the type can cause this refusal.
    const html = await tiny.upload(`${dir}/page.html`, new Blob(["<p>"], { type: "text/html" }));
    expect(html.error).toMatchObject({ statusCode: "415" });
    expect((await tiny.upload(`${dir}/ok.txt`, new Blob(["ok"], { type: "text/plain" }))).error).toBeNull();
    // Bytes received before a refusal must not stay behind as temporary files, nor may the
    // accepted upload leave one.
    expect(storedFiles(backend).filter((f) => f.startsWith("tmp"))).toEqual([]);
  });

  it("serves public buckets without a key and never private ones", async () => {
    await backend.services.db.exec(`
      insert into storage.buckets (id, name, public) values ('open', 'open', true) on conflict (id) do nothing;
      drop policy if exists "test open insert" on storage.objects;
      create policy "test open insert" on storage.objects for insert to authenticated with check (bucket_id = 'open');`);
    const name = `${alice.id}/logo.txt`;
    expect((await alice.client.storage.from("open").upload(name, new Blob(["public bytes"], { type: "text/plain" }))).error).toBeNull();
    // getPublicUrl only builds a string and asks the server nothing. It therefore also returns a
    // URL for the private bucket below, and it is the server that has to answer 404.
    const url = alice.client.storage.from("open").getPublicUrl(name).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("public bytes");

    const privateName = `${alice.id}/general/hidden.webm`;
    await alice.client.storage.from(BUCKET).upload(privateName, new Blob(["hidden"], { type: "audio/webm" }));
    expect((await fetch(alice.client.storage.from(BUCKET).getPublicUrl(privateName).data.publicUrl)).status).toBe(404);
  });
});
