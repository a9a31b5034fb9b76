// Storage and transcription figures of the local backend, run as its own process:
// - a plain upload of 50 MiB and a resumable (tus) upload of 200 MiB, each against copying the
//   same bytes on the local disk;
// - the backend's resident memory idle (goal: under 300 MB) and at its peak during the 200 MiB
//   upload (goal: under 350 MB);
// - transcribe wall time per minute of audio (offline recogniser).
import { execFileSync, spawn, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient } from "@supabase/supabase-js";
import * as tus from "tus-js-client";
import WebSocket from "ws";
import { BACKEND_ENTRY, BACKEND_NODE_ARGS } from "../backend/src/launch.mjs";
import { startPostgres } from "./benchPostgres.ts";

const MiB = 1024 * 1024;
const root = path.resolve(import.meta.dirname, "..");
/**
 * Holds the data directories and sample files of both runs; the last finally block of the script
 * deletes it.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-bench-storage-"));

/**
 * Reads the high-water mark of resident memory from /proc. The kernel prints kB, hence the factor:
 * 204800 kB becomes 209,715,200 bytes. It gives 0 when the field is absent.
 */
function peakRss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/**
 * Current resident memory, in the same unit as peakRss, so the two can be compared and subtracted.
 */
function rss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Resets the kernel's peak-RSS mark of a process (Linux; needs the right to write clear_refs). */
function resetPeak(pid: number): boolean {
  try {
    // A false result tells the caller that the mark still includes earlier peaks and cannot be
    // attributed to the upload that follows.
    fs.writeFileSync(`/proc/${pid}/clear_refs`, "5");
    return true;
  } catch {
    return false;
  }
}

/**
 * Decimal megabytes, matching the 300e6 and 350e6 limits, whereas upload sizes are counted in
 * binary MiB. 50 MiB would print as 52 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Resolves once the server has announced its address. The caller owns the child and has to stop
 * it. Port 0 lets the system pick a free port, which is why the URL is read from the output, and
 * the env argument is spread last so it can override any default.
 */
async function startBackend(dataDir: string, env: Record<string, string>) {
  // Started as `npm start` starts it.
  const child = spawn(process.execPath, [...BACKEND_NODE_ARGS, path.join(root, BACKEND_ENTRY)], {
    cwd: root,
    env: { ...process.env, VELLUMARK_DATA_DIR: dataDir, VELLUMARK_BACKEND_PORT: "0", VELLUMARK_BACKEND_QUIET: "1", VELLUMARK_SPEECH_ENGINE: "pocketsphinx", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (d: Buffer) => {
      // Output arrives in arbitrary pieces, so it is collected and searched as a whole; the
      // announcement may be split across two of them.
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Ends the wait if the server dies while starting. On a normal stop later the promise is
    // already settled, and this reject has no effect.
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}`)));
  });
  const serverPid = child.pid!;
  // Read after the server has announced itself, since a first start begins with an empty data
  // directory and the keys file must exist by now.
  const keys = JSON.parse(fs.readFileSync(path.join(dataDir, "keys.json"), "utf8")) as { anon_key: string; service_role_key: string };
  return { child, url, serverPid, keys };
}

/**
 * Returns the result together with the elapsed milliseconds. A rejection passes straight through,
 * so a failed operation yields no time.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const r = await fn();
  return [r, performance.now() - t];
}

/**
 * The yardstick for the uploads: the same bytes copied within the same directory. Removing the
 * copy happens after the clock has stopped.
 */
function localCopyMs(file: string): number {
  const target = `${file}.copy`;
  const t = performance.now();
  // The mode expression evaluates to 0, which is copyFileSync's default.
  fs.copyFileSync(file, target, fs.constants.COPYFILE_FICLONE_FORCE & 0);
  const ms = performance.now() - t;
  fs.rmSync(target);
  return ms;
}

async function main() {
  console.log("-- embedded PGlite");
  await run("pglite", {}, true);
  const pg = await startPostgres();
  // startPostgres returns either a reason for skipping or a running server. Without one, the
  // PGlite figures still stand and the script ends normally.
  if ("skipped" in pg) {
    console.log(`-- PostgreSQL: skipped (${pg.skipped})`);
    return;
  }
  try {
    console.log("-- PostgreSQL (DATABASE_URL)");
    // Transcription is left to the PGlite run, so this one measures the uploads and memory alone.
    await run("postgres", { DATABASE_URL: pg.url }, false);
  } finally {
    pg.stop();
  }
}

async function run(label: string, env: Record<string, string>, withTranscribe: boolean) {
  // One directory per label keeps the two runs from sharing a database or keys.
  const dataDir = path.join(work, label);
  // A first start creates the database; measure a backend started on an existing one.
  const first = await startBackend(dataDir, env);
  first.child.kill("SIGTERM");
  // The second start uses the same data directory, so the first process must be gone before it
  // begins.
  await new Promise((r) => first.child.once("exit", r));
  const backend = await startBackend(dataDir, env);
  const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } };
  const admin = createClient(backend.url, backend.keys.service_role_key, options);
  const email = `bench-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const password = crypto.randomBytes(18).toString("base64url");
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const client = createClient(backend.url, backend.keys.anon_key, options);
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  const userId = signedIn.data.user.id;
  // The tus client does not go through supabase-js, so it needs the access token itself for its
  // header.
  const token = signedIn.data.session.access_token;

  try {
    // Plain upload, 50 MiB.
    const plainFile = path.join(work, "plain.bin");
    fs.writeFileSync(plainFile, crypto.randomBytes(50 * MiB));
    const copyPlain = localCopyMs(plainFile);
    // The file is read before the clock starts, so disk reading on the client's side is not
    // counted as upload time. This memory belongs to the benchmark process and not to the measured
    // backend.
    const blob = new Blob([fs.readFileSync(plainFile)], { type: "audio/webm" });
    // Taken before the peak mark is reset, so that the difference shows what the upload added.
    const plainBaseline = rss(backend.serverPid);
    resetPeak(backend.serverPid);
    const [plain, plainMs] = await timed(() => client.storage.from("audio-recordings").upload(`${userId}/general/plain.webm`, blob));
    if (plain.error) throw plain.error;
    const plainPeak = peakRss(backend.serverPid);
    console.log(
      `plain upload 50 MiB: ${secs(plainMs)} (${(50 / (plainMs / 1000)).toFixed(0)} MiB/s); local copy ${secs(copyPlain)}; ` +
        `ratio ${(plainMs / copyPlain).toFixed(1)}x; backend +${mb(Math.max(0, plainPeak - plainBaseline))} during it`,
    );

    // Resumable upload, 200 MiB, streamed from disk.
    const tusFile = path.join(work, "tus.bin");
    const fd = fs.openSync(tusFile, "w");
    // Written as 25 pieces of 8 MiB, which makes 200 MiB without holding the whole file in memory.
    for (let i = 0; i < 25; i++) fs.writeSync(fd, crypto.randomBytes(8 * MiB));
    fs.closeSync(fd);
    const copyTus = localCopyMs(tusFile);
    const baseline = rss(backend.serverPid);
    const peakReset = resetPeak(backend.serverPid);
    let sampledPeak = baseline;
    // Samples every 20 ms as a fallback for systems where the peak mark cannot be reset. Starting
    // from the baseline keeps the reported growth from going below zero.
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, rss(backend.serverPid));
    }, 20);
    // A stream does not reveal its length, so the tus client has to be given the size.
    const size = fs.statSync(tusFile).size;
    const [, tusMs] = await timed(
      () =>
        new Promise<void>((resolve, reject) => {
          new tus.Upload(fs.createReadStream(tusFile), {
            endpoint: `${backend.url}/storage/v1/upload/resumable`,
            uploadSize: size,
            chunkSize: 6 * MiB,
            retryDelays: [],
            uploadDataDuringCreation: true,
            headers: { authorization: `Bearer ${token}`, "x-upsert": "true" },
            metadata: { bucketName: "audio-recordings", objectName: `${userId}/general/tus.webm`, contentType: "audio/webm", cacheControl: "3600" },
            onSuccess: () => resolve(),
            onError: reject,
          }).start();
        }),
    );
    clearInterval(sampler);
    // Without a reset the kernel's mark could still hold the plain upload's peak, so just the
    // samples count then. With a reset the larger value wins, which catches spikes between two
    // samples.
    const peak = peakReset ? Math.max(peakRss(backend.serverPid), sampledPeak) : sampledPeak;
    console.log(`tus upload 200 MiB: ${secs(tusMs)} (${(200 / (tusMs / 1000)).toFixed(0)} MiB/s); local copy ${secs(copyTus)}; ratio ${(tusMs / copyTus).toFixed(1)}x`);
    console.log(
      `backend memory: ${mb(baseline)} idle, peak ${mb(peak)} during the 200 MiB upload, +${mb(peak - baseline)} for the upload ` +
        `(goals: idle under 300 MB ${baseline < 300e6 ? "met" : "NOT met"}, during the upload under 350 MB ${peak < 350e6 ? "met" : "NOT met"})`,
    );
    // Returning here still runs the finally block, so the backend is stopped in this case too.
    if (!withTranscribe) return;

    // Transcription wall time per minute of audio.
    const tools = ["ffmpeg", "espeak-ng"].every((t) => spawnSync("sh", ["-c", `command -v ${t}`]).status === 0);
    if (!tools) {
      console.log("transcribe: skipped (ffmpeg or espeak-ng missing)");
      return;
    }
    const wav = path.join(work, "speech.wav");
    const sentence = "We reviewed the budget for the next quarter and agreed to hire two more engineers before the launch.";
    // Ten repetitions of the sentence give a longer recording, so fixed start-up costs weigh less
    // in the per-minute figure.
    execFileSync("espeak-ng", ["-v", "en-us", "-s", "150", "-w", wav, Array(10).fill(sentence).join(" ")]);
    // This output format prints the bare number of seconds, and Number() ignores the trailing
    // newline.
    const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", wav]).toString();
    const audioSeconds = Number(probe);
    const filePath = `${userId}/general/speech.wav`;
    const up = await client.storage.from("audio-recordings").upload(filePath, new Blob([fs.readFileSync(wav)], { type: "audio/wav" }));
    if (up.error) throw up.error;
    const { data: recording, error: insertError } = await client
      .from("recordings")
      .insert({ filename: "speech.wav", file_path: filePath, file_size: fs.statSync(wav).size, created_by: userId })
      .select("id")
      .single();
    if (insertError) throw insertError;
    const [, transcribeMs] = await timed(async () => {
      const { error } = await client.functions.invoke("transcribe", { body: { recordingId: recording.id, enableDiarization: true } });
      if (error) throw error;
      // Polls until the row says completed or failed. While no row can be read, data is null and
      // the loop goes on. The 100 ms pause means the measured time can overshoot the real end by
      // about that much.
      for (;;) {
        const { data } = await client.from("transcripts").select("status, error_message").eq("recording_id", recording.id).single();
        if (data?.status === "completed") return;
        if (data?.status === "failed") throw new Error(data.error_message ?? "transcription failed");
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    // Scales to one minute of audio: 30 s transcribed in 6 s would be reported as 12 s per minute.
    console.log(
      `transcribe: ${audioSeconds.toFixed(1)} s of audio in ${secs(transcribeMs)}, ${secs((transcribeMs / audioSeconds) * 60)} per minute of audio`,
    );
  } finally {
    // A failed sign-out is ignored, because an error here would leave the child process running
    // and hide the original one.
    await client.auth.signOut().catch(() => undefined);
    backend.child.kill("SIGTERM");
    // Waiting for the exit matters to the callers: main stops PostgreSQL next, and the script then
    // deletes the directory this process was using.
    await new Promise((r) => backend.child.once("exit", r));
  }
}

try {
  await main();
} finally {
  // Runs after a failed benchmark too, so the sample files of several hundred MiB do not pile up
  // in the temporary directory.
  fs.rmSync(work, { recursive: true, force: true });
}
