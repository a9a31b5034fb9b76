import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptsBrotli, brotliCopyHandler, writeBrotliCopies } from "./precompress.ts";

describe("acceptsBrotli", () => {
  it.each([
    ["gzip, deflate, br, zstd", true],
    ["br;q=0.5", true],
    ["gzip, br;q=0", false],
    ["gzip, deflate", false],
    ["brotli", false],
    [undefined, false],
  ])("%s → %s", (header, expected) => {
    expect(acceptsBrotli(header)).toBe(expected);
  });
});

describe("brotli copies", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "precompress-"));
  const script = `export const text = ${JSON.stringify("a line of the app's code\n".repeat(400))};\n`;
  let server: http.Server;
  let port = 0;

  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, "assets"));
    fs.writeFileSync(path.join(dir, "assets/app.js"), script);
    fs.writeFileSync(path.join(dir, "assets/tiny.js"), "export {};\n");
    fs.writeFileSync(path.join(dir, "assets/photo.png"), Buffer.alloc(4096, 1));
    // A copy one folder up, which no request may reach.
    fs.writeFileSync(path.join(dir, "../outside.js"), script);
    await writeBrotliCopies(path.join(dir, ".."), ["outside.js"]);
    await writeBrotliCopies(dir, ["assets/app.js", "assets/tiny.js", "assets/photo.png"]);
    const handler = brotliCopyHandler(dir);
    server = http.createServer((req, res) =>
      handler(req, res, () => {
        res.statusCode = 299;
        res.end("passed on");
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
    for (const name of ["outside.js", "outside.js.br"]) fs.rmSync(path.join(dir, "..", name), { force: true });
  });

  function get(pathname: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.get({ host: "127.0.0.1", port, path: pathname, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on("error", reject);
    });
  }

  it("writes copies only of known types big enough to gain", () => {
    expect(fs.existsSync(path.join(dir, "assets/app.js.br"))).toBe(true);
    expect(fs.existsSync(path.join(dir, "assets/tiny.js.br"))).toBe(false);
    expect(fs.existsSync(path.join(dir, "assets/photo.png.br"))).toBe(false);
  });

  it("sends the copy to a browser that takes brotli, and it decodes to the file", async () => {
    const res = await get("/assets/app.js?v=1", { "accept-encoding": "gzip, deflate, br" });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe("br");
    expect(res.headers["content-type"]).toBe("text/javascript");
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(zlib.brotliDecompressSync(res.body).toString()).toBe(script);

    const again = await get("/assets/app.js", { "accept-encoding": "br", "if-none-match": String(res.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ["a browser without brotli", "/assets/app.js", "gzip"],
    ["a file without a copy", "/assets/tiny.js", "br"],
    ["a path leaving the folder", "/../outside.js", "br"],
    ["an encoded path leaving the folder", "/%2e%2e/outside.js", "br"],
  ])("passes on %s", async (_case, pathname, encoding) => {
    const res = await get(pathname, { "accept-encoding": encoding });
    expect(res.status).toBe(299);
  });
});
