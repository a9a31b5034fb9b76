import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { tooLarge } from "./errors.ts";

export interface StoredBody {
  tempPath: string;
  size: number;
  md5: string;
}

/**
 * The bytes of stored objects, in the data folder under names made from the object's id and
 * version (never from the object name). New bodies are streamed to a temporary file first and
 * moved into place once their row is written.
 */
export class ObjectFiles {
  readonly root: string;
  private readonly tmp: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, "storage");
    this.tmp = path.join(this.root, "tmp");
    fs.mkdirSync(this.tmp, { recursive: true });
    fs.mkdirSync(path.join(this.root, "objects"), { recursive: true });
  }

  pathOf(id: string, version: string): string {
    if (!/^[0-9a-f-]{36}$/.test(id) || !/^[0-9a-zA-Z-]{1,64}$/.test(version)) throw new Error("bad object id or version");
    return path.join(this.root, "objects", id.slice(0, 2), `${id}.${version}`);
  }

  tempPath(): string {
    return path.join(this.tmp, `${crypto.randomUUID()}.part`);
  }

  /** Streams `body` into a temporary file, refusing it with 413 once it passes `limit` bytes. */
  async receive(body: Readable, limit: number): Promise<StoredBody> {
    const tempPath = this.tempPath();
    const hash = crypto.createHash("md5");
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) {
          done(tooLarge());
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(body, meter, fs.createWriteStream(tempPath, { flags: "wx" }));
    } catch (error) {
      await fs.promises.rm(tempPath, { force: true });
      throw error;
    }
    return { tempPath, size, md5: hash.digest("hex") };
  }

  /** Moves a received body into place as the bytes of (id, version). */
  async place(tempPath: string, id: string, version: string): Promise<void> {
    const target = this.pathOf(id, version);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rename(tempPath, target);
  }

  async copy(fromId: string, fromVersion: string, toId: string, toVersion: string): Promise<void> {
    const target = this.pathOf(toId, toVersion);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.copyFile(this.pathOf(fromId, fromVersion), target);
  }

  async remove(id: string, version: string): Promise<void> {
    await fs.promises.rm(this.pathOf(id, version), { force: true });
  }

  async discard(tempPath: string): Promise<void> {
    await fs.promises.rm(tempPath, { force: true });
  }

  /** Removes temporary files older than `maxAgeMs` (left by a crash mid-upload). */
  async sweepTemp(maxAgeMs: number): Promise<void> {
    const now = Date.now();
    for (const name of await fs.promises.readdir(this.tmp).catch(() => [] as string[])) {
      const file = path.join(this.tmp, name);
      const stat = await fs.promises.stat(file).catch(() => null);
      if (stat && now - stat.mtimeMs > maxAgeMs) await fs.promises.rm(file, { force: true });
    }
  }
}
