import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { PROJECT_FOLDERS, importCircles, importGraph } from "./importCircles.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "import-circles-"));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const dir = path.join(scratch, name);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe("import circles", () => {
  it("the project has none", () => {
    const circles = importCircles(importGraph(root, PROJECT_FOLDERS)).map((circle) => circle.map((f) => path.relative(root, f)));
    expect(circles).toEqual([]);
  });

  it.each([
    ["a static import back", { "src/a.ts": 'import { b } from "./b";', "src/b.ts": 'import { a } from "./a";' }, 1],
    ["a dynamic import and the alias", { "src/a.ts": 'const b = () => import("@/b");', "src/b.tsx": 'import type { A } from "@/a";' }, 1],
    ["a .js suffix naming a .ts file", { "src/x/index.ts": 'export * from "../y.js";', "src/y.ts": 'import "./x";' }, 1],
    ["a chain without a way back", { "src/a.ts": 'import "./b";', "src/b.ts": 'import "./c";', "src/c.ts": 'import "react";' }, 0],
  ])("finds %s", (name, files, count) => {
    const dir = tree(name.replace(/\W+/g, "-"), files);
    expect(importCircles(importGraph(dir, ["src"]))).toHaveLength(count);
  });
});
