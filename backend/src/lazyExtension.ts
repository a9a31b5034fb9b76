import fs from "node:fs";
import zlib from "node:zlib";
import type { Extension } from "@electric-sql/pglite";

export interface TarFile {
  name: string;
  data: Uint8Array;
}

const BLOCK = 512;

function field(block: Uint8Array, start: number, length: number): string {
  const bytes = block.subarray(start, start + length);
  const end = bytes.indexOf(0);
  return new TextDecoder().decode(end === -1 ? bytes : bytes.subarray(0, end));
}

/** The regular files of a (ustar) tar archive, with their paths. */
export function untar(archive: Uint8Array): TarFile[] {
  const files: TarFile[] = [];
  for (let offset = 0; offset + BLOCK <= archive.length; ) {
    const header = archive.subarray(offset, offset + BLOCK);
    if (header.every((b) => b === 0)) break;
    const size = parseInt(field(header, 124, 12).trim() || "0", 8);
    if (!Number.isFinite(size) || size < 0) throw new Error(`bad tar entry size at ${offset}`);
    const type = String.fromCharCode(header[156] || 48);
    const prefix = field(header, 345, 155);
    const name = (prefix ? `${prefix}/` : "") + field(header, 0, 100);
    const start = offset + BLOCK;
    if (start + size > archive.length) throw new Error(`tar entry ${name} runs past the archive`);
    if (type === "0" || type === "\0") files.push({ name, data: archive.slice(start, start + size) });
    offset = start + Math.ceil(size / BLOCK) * BLOCK;
  }
  return files;
}

interface EmscriptenFs {
  mkdirTree(path: string): void;
  writeFile(path: string, data: Uint8Array): void;
}

/**
 * The given extension with its files placed in the database's file system but its library left
 * uncompiled until PostgreSQL first loads it. PGlite compiles every bundled library at start,
 * which for a large one (pgcrypto: 3 MB of WebAssembly) holds tens of MB for as long as the
 * process runs, even when nothing calls it.
 */
export function loadedOnFirstUse(extension: Extension): Extension {
  return {
    name: extension.name,
    async setup(pg, emscriptenOpts, clientOnly) {
      const { bundlePath } = await extension.setup(pg, emscriptenOpts, clientOnly);
      if (!bundlePath) throw new Error(`extension ${extension.name} has no bundle`);
      const files = untar(zlib.gunzipSync(await fs.promises.readFile(bundlePath)));
      const opts = emscriptenOpts as { preRun?: Array<(mod: unknown) => void> };
      return {
        emscriptenOpts: {
          ...opts,
          preRun: [
            ...(opts.preRun ?? []),
            (mod: { FS: EmscriptenFs; WASM_PREFIX: string }) => {
              for (const file of files) {
                const target = `${mod.WASM_PREFIX}/${file.name}`;
                mod.FS.mkdirTree(target.slice(0, target.lastIndexOf("/")));
                mod.FS.writeFile(target, file.data);
              }
            },
          ],
        },
      };
    },
  };
}
