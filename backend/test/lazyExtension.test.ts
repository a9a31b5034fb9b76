/*
 * Tests the tar reader and the on-demand extension loader from three sides. Small archives are
 * built in memory by two helpers, one making a single entry and the other joining entries into a
 * whole archive, so names, sizes and types are known exactly. The same reader is then run on the
 * pgcrypto bundle that PGlite ships, and lastly a live database creates the wrapped extension and
 * calls its functions.
 */
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { describe, expect, it } from "vitest";
import { loadedOnFirstUse, untar } from "../src/lazyExtension.ts";

/** One ustar header and its padded data. */
function entry(name: string, body: string, type = "0", prefix = ""): Uint8Array {
  const header = new Uint8Array(512);
  const put = (text: string, at: number) => header.set(new TextEncoder().encode(text), at);
  const data = new TextEncoder().encode(body);
  put(name, 0);
  // The size is written as 11 octal digits, so 700 bytes become "00000001274"; the twelfth byte of
  // the field stays zero and ends it.
  put(data.length.toString(8).padStart(11, "0"), 124);
  put(type, 156);
  put(prefix, 345);
  // Data is padded to whole 512-byte blocks: a body of 700 bytes takes 1024, which makes an entry
  // of 1536 with its header.
  const out = new Uint8Array(512 + Math.ceil(data.length / 512) * 512);
  out.set(header);
  out.set(data, 512);
  return out;
}

const join = (...parts: Uint8Array[]) => {
  // The sum starts at 1024 to leave two zero blocks at the end, the end mark of a tar archive.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 1024));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

describe("untar", () => {
  it("gives the regular files with their full paths and skips directories", () => {
    const files = untar(join(entry("lib/", "", "5"), entry("lib/a.so", "x".repeat(700)), entry("b.sql", "select 1", "0", "share/ext")));
    expect(files.map((f) => [f.name, f.data.length])).toEqual([
      ["lib/a.so", 700],
      ["share/ext/b.sql", 8],
    ]);
    expect(new TextDecoder().decode(files[1].data)).toBe("select 1");
  });

  it("rejects an entry cut short", () => {
    // 800 bytes hold the full header but only 288 of the 700 bytes it announces.
    expect(() => untar(entry("a.so", "x".repeat(700)).subarray(0, 800))).toThrow(/runs past/);
  });

  it("reads the pgcrypto bundle PGlite ships", async () => {
    const { bundlePath } = await pgcrypto.setup({} as never, {});
    const names = untar(zlib.gunzipSync(fs.readFileSync(fileURLToPath(bundlePath!)))).map((f) => f.name);
    expect(names).toEqual(expect.arrayContaining(["lib/postgresql/pgcrypto.so", "share/postgresql/extension/pgcrypto.control"]));
  });
});

describe("an extension loaded on first use", () => {
  it("creates and runs its functions", async () => {
    const db = await PGlite.create({ extensions: { pgcrypto: loadedOnFirstUse(pgcrypto) } });
    try {
      await db.exec("create extension pgcrypto");
      const { rows } = await db.query<{ ok: boolean; bad: boolean }>(
        "select crypt('secret', h) = h as ok, crypt('wrong', h) = h as bad from (select crypt('secret', gen_salt('bf', 4)) as h) s",
      );
      expect(rows).toEqual([{ ok: true, bad: false }]);
    } finally {
      await db.close();
    }
  }, 60_000);
});
