/*
 * Records the requests that supabase-js and tus-js-client really send, then replays each as a CORS
 * preflight and checks that the backend allows its method and headers. The setup runs every client
 * call once and fills the shared `sent` list, which both tests only read. The first test makes
 * sure the rarer requests were captured, since the second would pass without them and prove less.
 */
import * as tus from "tus-js-client";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

const ORIGIN = "http://localhost:5999";
// Browsers send these without asking.
const SAFELISTED = new Set(["accept", "accept-language", "content-language"]);

interface Sent {
  kind: string;
  method: string;
  url: string;
  headers: Set<string>;
}

/** A supabase-js client whose requests are recorded; the first GET of the REST API answers 503 so it is retried. */
function recordingClient(backend: TestBackend, token: string, sent: Sent[], kind: () => string) {
  // Lives as long as the client, so only one request per client is refused.
  let refusedOnce = false;
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const names = new Set<string>();
    // `Headers` hands out names in lower case, which the later comparison with the allowed list
    // depends on.
    new Headers(init?.headers).forEach((_, name) => names.add(name));
    const method = (init?.method ?? "GET").toUpperCase();
    // Recorded before the made-up 503, so the refused request and its retry are separate entries
    // and the retry's extra header is seen.
    sent.push({ kind: kind(), method, url, headers: names });
    if (!refusedOnce && method === "GET" && url.includes("/rest/v1/")) {
      refusedOnce = true;
      return new Response("{}", { status: 503, headers: { "Retry-After": "0" } });
    }
    return fetch(input, init);
  };
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recordingFetch, headers: { authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** tus requests as the browser would send them, recorded through the client's own request hook. */
async function recordTus(backend: TestBackend, user: TestUser, sent: Sent[]): Promise<void> {
  const stack = new tus.DefaultHttpStack({});
  const recording: tus.HttpStack = {
    getName: () => "recording",
    createRequest(method, url) {
      const request = stack.createRequest(method, url);
      // Pushed while still empty; the set fills up as tus calls `setHeader` on the request.
      const headers = new Set<string>();
      sent.push({ kind: `tus ${method}`, method, url, headers });
      // The bound original has to be taken before the method is replaced, or the replacement would
      // call itself without end.
      const setHeader = request.setHeader.bind(request);
      request.setHeader = (name, value) => {
        headers.add(name.toLowerCase());
        setHeader(name, value);
      };
      return request;
    },
  };
  // Twice the chunk size: 65,536 bytes against 32,768. The upload is still unfinished after its
  // first chunk, so there is something left to terminate.
  const data = Buffer.alloc(64 * 1024, 1);
  const upload = new tus.Upload(data, {
    endpoint: `${backend.url}/storage/v1/upload/resumable`,
    httpStack: recording,
    chunkSize: 32 * 1024,
    retryDelays: [],
    uploadDataDuringCreation: true,
    headers: { authorization: `Bearer ${user.token}`, "x-upsert": "true" },
    metadata: { bucketName: "audio-recordings", objectName: `${user.id}/general/cors.webm`, contentType: "audio/webm" },
  });
  await new Promise<void>((resolve, reject) => {
    upload.options.onChunkComplete = () => {
      // Stop after the first chunk, then terminate: the DELETE request is a request kind of its own.
      void upload.abort(true).then(resolve, reject);
    };
    upload.options.onError = reject;
    upload.start();
  });
}

describe("CORS preflight", () => {
  let backend: TestBackend;
  let user: TestUser;
  const sent: Sent[] = [];

  beforeAll(async () => {
    // The site URL is the origin that the preflights below send, so the backend has to recognise
    // it.
    backend = await startTestBackend({ VELLUMARK_SITE_URL: ORIGIN });
    user = await createTestUser(backend);
    let kind = "";
    const client = recordingClient(backend, user.token, sent, () => kind);
    // Order matters for storage, where the signed URL is for the object uploaded just before.
    // Calls that fail, such as the unknown function, report it in their result instead of
    // throwing, so the setup goes on.
    const steps: Array<[string, () => PromiseLike<unknown>]> = [
      ["rest select, retried", () => client.from("recordings").select("id").limit(1)],
      ["rest insert", () => client.from("recordings").insert({ filename: "x", created_by: user.id }).select("id")],
      ["rpc", () => client.rpc("no_such_function", { a: 1 })],
      [
        "storage upload with metadata",
        () =>
          client.storage
            .from("audio-recordings")
            .upload(`${user.id}/general/a.webm`, new Blob(["x"], { type: "audio/webm" }), { metadata: { a: "b" }, upsert: true }),
      ],
      ["storage signed url", () => client.storage.from("audio-recordings").createSignedUrl(`${user.id}/general/a.webm`, 60)],
      ["function with region", () => client.functions.invoke("summarize", { body: {}, region: "eu-west-1" as never })],
      ["auth user", () => client.auth.getUser(user.token)],
    ];
    for (const [name, run] of steps) {
      // Read by the recorder at the moment of each request. The steps must therefore be awaited
      // one at a time, or requests would be filed under the wrong name.
      kind = name;
      await run();
    }
    await recordTus(backend, user, sent);
  });
  afterAll(() => backend.close());

  it("saw the retry header and the tus headers it is meant to check", () => {
    expect(sent.some((s) => s.headers.has("x-retry-count"))).toBe(true);
    expect(sent.some((s) => s.headers.has("upload-metadata"))).toBe(true);
    expect(sent.some((s) => s.method === "DELETE" && s.kind.startsWith("tus"))).toBe(true);
  });

  it("allows every header and method of every request kind the app's libraries send", async () => {
    const refused: string[] = [];
    for (const request of sent) {
      const needed = [...request.headers].filter((h) => !SAFELISTED.has(h));
      const res = await fetch(request.url, {
        method: "OPTIONS",
        headers: {
          Origin: ORIGIN,
          "Access-Control-Request-Method": request.method,
          "Access-Control-Request-Headers": needed.join(","),
        },
      });
      expect(res.status).toBe(204);
      const allowedHeaders = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(/\s*,\s*/);
      const allowedMethods = (res.headers.get("access-control-allow-methods") ?? "").split(/\s*,\s*/);
      // Refusals are collected instead of failing at the first, so one run names every missing
      // header and method with the request that needs it. If the response header is absent, the
      // list holds just an empty string and every needed name counts as refused.
      for (const h of needed) if (!allowedHeaders.includes(h)) refused.push(`${request.kind}: ${h}`);
      if (!allowedMethods.includes(request.method)) refused.push(`${request.kind}: ${request.method}`);
    }
    expect(refused).toEqual([]);
  });
});
