// The functions as the hosted runtime runs them: every function type-checks under Deno from its own
// folder with its own import map and Deno's own types, the folder passes Deno's linter, and one
// function is served by Deno against the local backend.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { freePortSync } from "../../test/freePort.ts";

const functionsDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(functionsDir, "../..");
const deno = path.join(root, "node_modules", ".bin", "deno");
/**
 * A function is a folder with an index.ts; names starting with an underscore, such as _shared, are
 * left out. The tests below loop over this list, so a new function is covered without being
 * registered.
 */
const functionNames = fs
  .readdirSync(functionsDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith("_") && fs.existsSync(path.join(functionsDir, entry.name, "index.ts")))
  .map((entry) => entry.name);

const packageJson = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
/**
 * The versions the import maps must repeat exactly; a package listed in both groups takes its
 * devDependencies version.
 */
const pinned: Record<string, string> = { ...packageJson.dependencies, ...packageJson.devDependencies };

// Packages resolve from the project's node_modules, so nothing is fetched.
const denoEnv = { ...process.env, DENO_DIR: path.join(root, "node_modules", ".cache", "deno"), DENO_NO_UPDATE_CHECK: "1", NO_COLOR: "1" };

/**
 * A folder holding one function's import map beside the project's node_modules (and the Node
 * types its `node:` imports need), so Deno runs the function with that map alone.
 */
const configDirs: string[] = [];
// Also removes the seeded cache, which seededDenoCache adds to the same list.
afterAll(() => {
  for (const dir of configDirs) fs.rmSync(dir, { recursive: true, force: true });
});

function denoConfigFor(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `deno-${name}-`));
  configDirs.push(dir);
  fs.copyFileSync(path.join(functionsDir, name, "deno.json"), path.join(dir, "deno.json"));
  fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify({ private: true, devDependencies: { "@types/node": pinned["@types/node"] } }));
  // The flags in denoFlags select the manual mode, in which Deno uses an existing node_modules
  // beside the config and installs nothing itself; the link provides that folder.
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  return path.join(dir, "deno.json");
}

const denoFlags = (config: string) => ["--no-lock", "--node-modules-dir=manual", "--config", config];

/**
 * A Deno cache holding, as if downloaded from the registry, the packages that the functions' import
 * maps name and what they depend on, copied from node_modules: `deno check --cached-only` then
 * resolves them as the hosted runtime does (Deno's own types, no node_modules) and fetches nothing.
 */
function seededDenoCache(specifiers: readonly string[]): string {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), "deno-cache-"));
  configDirs.push(cache);
  const registry = path.join(cache, "npm", "registry.npmjs.org");
  const seeded = new Set<string>();
  // Looks up a package as Node does, from the asking package's folder upwards, so a nested copy
  // wins over the one at the root. The search ends with an error at the project root or the top of
  // the file system.
  const installedFrom = (name: string, from: string): string => {
    for (let dir = from; ; dir = path.dirname(dir)) {
      const candidate = path.join(dir, "node_modules", name);
      if (fs.existsSync(path.join(candidate, "package.json"))) return fs.realpathSync(candidate);
      if (dir === root || dir === path.dirname(dir)) throw new Error(`${name} is not installed`);
    }
  };
  // Copies one installed package into the cache, writes its registry entry, then does the same for
  // its dependencies.
  const seed = (name: string, from: string) => {
    const dir = installedFrom(name, from);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8"));
    if (seeded.has(`${name}@${manifest.version}`)) return;
    // Marked before the recursion below, so packages that depend on each other do not loop
    // forever.
    seeded.add(`${name}@${manifest.version}`);
    const target = path.join(registry, name);
    // Nested node_modules are left out of the copy, because each dependency is seeded separately
    // under its own name and version.
    fs.cpSync(dir, path.join(target, manifest.version), { recursive: true, filter: (src) => !path.relative(dir, src).split(path.sep).includes("node_modules") });
    const packumentFile = path.join(target, "registry.json");
    // Two versions of one package share this file. The second run reads it back and adds its
    // version, so the first stays resolvable and remains "latest".
    const packument = fs.existsSync(packumentFile)
      ? JSON.parse(fs.readFileSync(packumentFile, "utf8"))
      : { name, "dist-tags": { latest: manifest.version }, versions: {}, "_deno.packumentFormat": "full" };
    packument.versions[manifest.version] = {
      version: manifest.version,
      dependencies: manifest.dependencies ?? {},
      optionalDependencies: manifest.optionalDependencies,
      peerDependencies: manifest.peerDependencies,
      peerDependenciesMeta: manifest.peerDependenciesMeta,
      bin: manifest.bin,
      dist: { tarball: `https://registry.npmjs.org/${name}/-/${name.split("/").pop()}-${manifest.version}.tgz` },
    };
    fs.writeFileSync(packumentFile, JSON.stringify(packument));
    // Starts from this package's folder, so that the version it would load itself is the one
    // found. Optional and peer dependencies are listed in the entry but not followed.
    for (const dependency of Object.keys(manifest.dependencies ?? {})) seed(dependency, dir);
  };
  for (const specifier of specifiers) seed(/^npm:(@?[^@]+)@/.exec(specifier)![1], root);
  return cache;
}

/** The packages a function's module graph imports by name (not `node:` built-ins). */
function packagesOf(entry: string): string[] {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    // Modules may import each other in a circle; each file is read once.
    if (seen.has(file)) return;
    seen.add(file);
    // TypeScript's pre-processing lists a file's imports from its text alone, without resolving or
    // type-checking them.
    for (const { fileName } of ts.preProcessFile(fs.readFileSync(file, "utf8"), true, true).importedFiles) {
      if (fileName.startsWith(".")) visit(path.resolve(path.dirname(file), fileName));
      else if (!fileName.startsWith("node:")) packages.add(fileName.split("/").slice(0, fileName.startsWith("@") ? 2 : 1).join("/"));
    }
  };
  visit(entry);
  return [...packages].sort();
}

/** `[functions.<name>]` sections of supabase/config.toml, each as its key = value pairs. */
function functionSettings(): Record<string, Record<string, string>> {
  const sections: Record<string, Record<string, string>> = {};
  let current: Record<string, string> | null = null;
  for (const line of fs.readFileSync(path.join(root, "supabase", "config.toml"), "utf8").split("\n")) {
    const header = /^\[functions\.([a-z0-9-]+)\]\s*$/.exec(line);
    // The section is stored and kept as current at once, so the pairs read from later lines land
    // in the stored object. Any other header resets current, and its pairs are ignored.
    if (header) sections[header[1]] = current = {};
    else if (/^\[/.test(line)) current = null;
    // Quotes are stripped and every value stays text, so `verify_jwt = false` yields the string
    // "false", which is why the test compares with strings.
    const pair = /^([a-z_]+)\s*=\s*"?([^"]*)"?\s*$/.exec(line);
    if (pair && current) current[pair[1]] = pair[2];
  }
  return sections;
}

/**
 * Resolves for any exit code and leaves the verdict to the caller. Waiting for "close" rather than
 * "exit" means both output streams have ended and the text is complete.
 */
function run(args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(deno, args, { cwd: options.cwd ?? root, env: options.env ?? denoEnv });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("close", (code) => resolve({ code, output }));
  });
}

describe("the hosted runtime's entries", () => {
  it("every function has a Deno entry, an import map and its deployment settings", { timeout: 120_000 }, async () => {
    const missing = functionNames.filter((name) => !["serve.ts", "deno.json"].every((file) => fs.existsSync(path.join(functionsDir, name, file))));
    expect(missing, "functions without serve.ts or deno.json (see supabase/functions/README.md)").toEqual([]);

    // Deployed with its Deno entry and its map; the token check at the gateway is off only for public functions.
    const settings = functionSettings();
    for (const name of functionNames) {
      // The module is loaded for its exported config, the same flag that marks a function as
      // public.
      const mod = await import(pathToFileURL(path.join(functionsDir, name, "index.ts")).href);
      const expected = {
        entrypoint: `./functions/${name}/serve.ts`,
        import_map: `./functions/${name}/deno.json`,
        verify_jwt: mod.config?.public ? "false" : "true",
      };
      // The name sits on both sides so that a failure shows which function it concerns.
      expect({ name, settings: settings[name] }, "supabase/config.toml").toEqual({ name, settings: expected });
    }

    // The hosted runtime has no node_modules: every package must be in the function's own map, pinned as here.
    for (const name of functionNames) {
      const { imports } = JSON.parse(fs.readFileSync(path.join(functionsDir, name, "deno.json"), "utf8"));
      // Built from what the entry really imports, so a package missing from the map fails, and so
      // does a leftover entry or a version other than the project's.
      const expected = Object.fromEntries(packagesOf(path.join(functionsDir, name, "serve.ts")).map((pkg) => [pkg, `npm:${pkg}@${pinned[pkg]}`]));
      expect({ name, imports }).toEqual({ name, imports: expected });
    }

  });

  it("every function type-checks from its own folder with Deno's own types", { timeout: 300_000 }, async () => {
    const specifiers = new Set<string>();
    for (const name of functionNames) {
      const { imports } = JSON.parse(fs.readFileSync(path.join(functionsDir, name, "deno.json"), "utf8")) as { imports: Record<string, string> };
      for (const specifier of Object.values(imports)) specifiers.add(specifier);
    }
    // Replaces the shared cache directory with the seeded one, so the check can find only packages
    // the import maps account for.
    const env = { ...denoEnv, DENO_DIR: seededDenoCache([...specifiers]) };
    const failures: string[] = [];
    const queue = [...functionNames];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let name = queue.shift(); name; name = queue.shift()) {
          const { code, output } = await run(["check", "--no-lock", "--cached-only", "serve.ts"], { cwd: path.join(functionsDir, name), env });
          // Collected rather than thrown, so one run reports every function that fails to
          // type-check.
          if (code !== 0) failures.push(`${name}:\n${output}`);
        }
      }),
    );
    expect(failures.join("\n")).toBe("");
  });

  it("passes Deno's linter", { timeout: 120_000 }, async () => {
    const { code, output } = await run(["lint"], { cwd: functionsDir });
    expect(code, output).toBe(0);
  });
});

describe("a function served by Deno against the local backend", () => {
  let backend: TestBackend;
  let server: ChildProcess;
  let url: string;
  let token: string;
  let recordingId: string;

  // The order matters: the backend must be up before the user and recording can be created, and
  // its address and keys go into the environment of the Deno process.
  beforeAll(async () => {
    backend = await startTestBackend();
    const email = `deno-${Date.now()}@example.test`;
    const password = "Deno-host-1";
    await backend.serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
    const caller = backend.anonClient();
    const { data, error } = await caller.auth.signInWithPassword({ email, password });
    if (error) throw error;
    token = data.session!.access_token;
    // Inserted with the user's own session instead of the service key, so the recording belongs to
    // the caller whose token the tests send.
    const inserted = await caller
      .from("recordings")
      .insert({ filename: "a.webm", file_path: `${data.user!.id}/general/a.webm`, created_by: data.user!.id })
      .select("id")
      .single();
    recordingId = inserted.data!.id;

    const port = freePortSync();
    url = `http://127.0.0.1:${port}`;
    const entry = path.join(functionsDir, "log-download", "serve.ts");
    // Network access is limited to the loopback address, so a request by the function to any other
    // host fails.
    server = spawn(deno, ["run", ...denoFlags(denoConfigFor("log-download")), "--allow-net=127.0.0.1", "--allow-env", "--allow-read", entry], {
      cwd: root,
      env: {
        ...denoEnv,
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        VELLUMARK_FUNCTION_PORT: String(port),
      },
    });
    let output = "";
    await new Promise<void>((resolve, reject) => {
      server.stdout!.on("data", (chunk) => {
        // Output is gathered before it is searched, because the ready message may arrive split
        // over several chunks.
        output += chunk;
        if (output.includes("listening on")) resolve();
      });
      server.stderr!.on("data", (chunk) => (output += chunk));
      // An exit before the ready message fails the setup at once with Deno's output. Once the
      // promise has resolved, the rejection caused by the kill in afterAll has no effect.
      server.on("exit", (code) => reject(new Error(`deno exited with ${code}:\n${output}`)));
    });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before the server or the backend existed.
    server?.kill();
    await backend?.close();
  });

  const call = (headers: Record<string, string>, body?: unknown) =>
    fetch(url, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body ?? {}) });

  it("acts for the caller of the verified token, and refuses others", async () => {
    const ok = await call({ authorization: `Bearer ${token}`, apikey: backend.anonKey }, { recordingId });
    expect(ok.status).toBe(200);
    expect(ok.headers.get("access-control-allow-origin")).toBe("*");
    // Read with the service client, so the caller's own access rules cannot hide rows; the exact
    // match shows that one download was logged.
    const { data: rows } = await backend.serviceClient().from("recording_downloads").select("recording_id");
    expect(rows).toEqual([{ recording_id: recordingId }]);

    // The key belongs to no signed-in user, and the second token has the end of its signature
    // overwritten. Both give 401, so the error code is what tells the two refusals apart.
    const cases: Array<[string, Record<string, string>, number, string]> = [
      ["the publishable key alone", { authorization: `Bearer ${backend.anonKey}` }, 401, "not_authenticated"],
      ["a forged token", { authorization: `Bearer ${token.slice(0, -4)}AAAA` }, 401, "invalid_jwt"],
    ];
    for (const [name, headers, status, code] of cases) {
      const refused = await call(headers, { recordingId });
      expect({ name, status: refused.status, code: (await refused.json()).error_code }).toEqual({ name, status, code });
    }

    // A browser sends its preflight without the token, so it has to be answered before any check
    // of the caller.
    const preflight = await fetch(url, { method: "OPTIONS", headers: { origin: "http://localhost:5173" } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("authorization");
  });
});
