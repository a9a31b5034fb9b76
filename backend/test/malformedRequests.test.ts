/*
 * Sends a running backend requests that fail in URL parsing, percent-decoding or JSON nesting, and
 * checks that each gets a 400 rather than ending the process. Malformed targets go over a bare TCP
 * socket, while deeply nested bodies go through fetch with a signed-in user's token. One backend
 * and one user serve all the cases, so a crash in one would also fail those after it.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/** Sends raw bytes and answers the status line of the reply ("" when the socket closed without one). */
function rawStatusLine(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.write(request));
    // Destroying without an error still fires "close", so a silent server yields "" after five
    // seconds instead of a hanging test.
    socket.setTimeout(5_000, () => socket.destroy());
    let reply = "";
    socket.on("data", (chunk) => {
      reply += chunk.toString("latin1");
      // The status line is complete at the first line break; closing here avoids waiting on a
      // connection the server may keep open.
      if (reply.includes("\r\n")) socket.destroy();
    });
    socket.on("close", () => resolve(reply.split("\r\n")[0]));
    // "close" follows "error", but the promise is already rejected by then, so the later resolve
    // changes nothing.
    socket.on("error", reject);
  });
}

describe("requests no outside input may crash", () => {
  let backend: TestBackend;
  let user: TestUser;
  beforeAll(async () => {
    backend = await startTestBackend();
    user = await createTestUser(backend);
  });
  afterAll(() => backend.close());

  it.each([
    ["a request", "GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a request to a service", "POST http://[/rest/v1/recordings HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n"],
    ["a table name", "GET /rest/v1/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a bucket name", "GET /storage/v1/bucket/% HTTP/1.1\r\nHost: x\r\n\r\n"],
    [
      "a WebSocket upgrade",
      "GET http://[/realtime/v1/websocket HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
    ],
  ])("answers 400 to %s whose target does not parse or decode, and keeps serving", async (_what, request) => {
    expect(await rawStatusLine(backend.port, request)).toBe("HTTP/1.1 400 Bad Request");
    // A second, ordinary request shows that the process outlived the bad one.
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  // Builds the text directly, with no nested value in memory: nested(3) is "[[[]]]".
  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

  it.each([
    ["REST insert", "/rest/v1/recordings", (depth: number) => `{"filename":"deep.wav","speaker_names":${nested(depth)}}`],
    ["RPC call", "/rest/v1/rpc/get_my_roles", (depth: number) => `{"x":${nested(depth)}}`],
    ["storage list", "/storage/v1/object/list/audio-recordings", (depth: number) => `{"prefix":${nested(depth)}}`],
    ["function", "/functions/v1/summarize", (depth: number) => `{"transcriptId":${nested(depth)}}`],
  ])("refuses a %s body nested 5,000 deep with 400", async (_what, path, body) => {
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${user.token}`, "content-type": "application/json" };
    const deep = await fetch(`${backend.url}${path}`, { method: "POST", headers, body: body(5000) });
    expect(deep.status).toBe(400);
    expect(await deep.text()).toMatch(/nested deeper than 512/);
  });

  it("keeps JSON with brackets inside strings and nesting up to the limit", async () => {
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${user.token}`, "content-type": "application/json", prefer: "return=representation" };
    // 500 arrays inside the outer object make 501 levels, just under the limit of 512.
    const speakerNames = JSON.parse(nested(500));
    // The filename holds 6,000 opening brackets, then a quote and a backslash that JSON escapes. A
    // depth count that looked inside strings, or lost track at an escape, would refuse this body.
    const body = JSON.stringify({ filename: `${"[{".repeat(3000)}"\\`, speaker_names: speakerNames });
    const ok = await fetch(`${backend.url}/rest/v1/recordings?select=filename,speaker_names`, { method: "POST", headers, body });
    expect(ok.status).toBe(201);
    expect(await ok.json()).toEqual([{ filename: `${"[{".repeat(3000)}"\\`, speaker_names: speakerNames }]);
  });
});
