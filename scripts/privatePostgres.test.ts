import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { testFilesReaching } from "./backendTests.mjs";
import { findPostgresBin, startPrivatePostgres } from "./privatePostgres.mjs";

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(false)));
    socket.once("error", () => resolve(true));
  });

describe.skipIf(!findPostgresBin())("private PostgreSQL server of the test run", () => {
  it("serves on loopback with the default wal_level, and stop() ends it and removes its folder", async () => {
    const server = await startPrivatePostgres();
    const url = new URL(server.url);
    try {
      expect(url.hostname).toBe("127.0.0.1");
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      const { rows } = await client.query(
        "select current_setting('listen_addresses') as listen, current_setting('wal_level') as wal, current_setting('unix_socket_directories') as socket",
      );
      await client.end();
      expect(rows[0]).toEqual({ listen: "127.0.0.1", wal: "replica", socket: path.join(server.dir, "socket") });
      // The address's password is needed: the server is not open to anyone on the machine.
      url.password = "wrong";
      const stranger = new pg.Client({ connectionString: url.toString() });
      await expect(stranger.connect()).rejects.toThrow(/password authentication failed/);
    } finally {
      server.stop();
    }
    expect(fs.existsSync(server.dir)).toBe(false);
    expect(await refused(Number(url.port))).toBe(true);
  });

  it("fails with the server's own message and leaves nothing behind when the server cannot start", async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-pg-parent-"));
    fs.chmodSync(parent, 0o755);
    try {
      await expect(startPrivatePostgres({ parent, settings: { shared_buffers: "no-such-size" } })).rejects.toThrow(/shared_buffers/);
      expect(fs.readdirSync(parent)).toEqual([]);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe("test files that start a backend", () => {
  it("are those whose imports reach the harness, through fixtures and import cycles", () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-imports-"));
    const files: Record<string, string> = {
      "lib/harness.ts": "export const start = 1;",
      "t/direct.test.ts": 'import { start } from "../lib/harness.ts";',
      "t/fixture.ts": 'export { start } from "../lib/harness";',
      "t/viaFixture.test.ts": 'import { start } from "./fixture.ts";',
      // a.ts and b.ts import each other; b.ts also reaches the harness.
      "t/a.ts": 'import "./b.ts";',
      "t/b.ts": 'import "./a.ts";\nimport "./fixture.ts";',
      "t/viaCycle.test.ts": 'const m = await import("./a.ts");',
      "t/plain.test.ts": 'import { expect } from "vitest";\nimport x from "./other.ts";',
      "t/other.ts": "// mentions ../lib/harness.ts only in a comment\nexport default 1;",
    };
    try {
      for (const [file, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), text);
      }
      expect(testFilesReaching(root, ["t", "missing"], "lib/harness.ts")).toEqual(["t/direct.test.ts", "t/viaCycle.test.ts", "t/viaFixture.test.ts"]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
