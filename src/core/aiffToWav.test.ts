// AIFF files become the same sound as WAV (which browsers play), checked against ffmpeg's own
// conversion of the same file.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { playableAudioFile } from "@/core/aiffToWav";

/**
 * The exit status is 0 only when the shell finds ffmpeg on the PATH; otherwise the suite below is
 * skipped, not failed.
 */
const hasFfmpeg = spawnSync("sh", ["-c", "command -v ffmpeg"]).status === 0;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-aiff-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * execFileSync throws on a non-zero exit, so a failed conversion stops the test before anything is
 * compared. The -y flag lets a later case overwrite an earlier file.
 */
const ffmpeg = (...args: string[]) => execFileSync("ffmpeg", ["-nostdin", "-loglevel", "error", "-y", ...args]);

describe.skipIf(!hasFfmpeg)("AIFF uploads", () => {
  it.each([
    ["16-bit stereo AIFF", ["-ac", "2", "-c:a", "pcm_s16be"], "pcm_s16le", "talk.aiff"],
    ["24-bit mono AIFF", ["-ac", "1", "-c:a", "pcm_s24be"], "pcm_s24le", "talk.AIF"],
    ["8-bit AIFF", ["-ac", "1", "-c:a", "pcm_s8"], "pcm_u8", "talk.aiff"],
    ["little-endian AIFF-C", ["-ac", "1", "-c:a", "pcm_s16le"], "pcm_s16le", "talk.aifc"],
  ])("turns a %s into the same sound as WAV", async (_label, encode, wavCodec, name) => {
    // Two cases share pcm_s16le, so the upload name in the path keeps their inputs apart.
    const aiff = path.join(dir, `in-${wavCodec}-${name}`);
    ffmpeg("-f", "lavfi", "-i", "sine=frequency=440:duration=0.3:sample_rate=22050", ...encode, "-f", "aiff", aiff);
    // ffmpeg's own decoding of the file, as the raw samples a WAV file holds.
    const reference = path.join(dir, `ref-${wavCodec}.raw`);
    // Dropping "pcm_" gives the name of ffmpeg's headerless format: pcm_s16le becomes s16le.
    ffmpeg("-i", aiff, "-f", wavCodec.replace("pcm_", ""), reference);

    const playable = await playableAudioFile(new File([fs.readFileSync(aiff)], name, { type: "audio/x-aiff" }));
    expect(playable.name).toBe("talk.wav");
    expect(playable.type).toBe("audio/wav");
    const bytes = new Uint8Array(await playable.arrayBuffer());
    // The header wavBytes writes is 44 bytes, so everything after it must match the reference
    // exactly. In the 8-bit case this also proves the shift from signed to unsigned samples.
    expect(Buffer.from(bytes).subarray(44).equals(fs.readFileSync(reference))).toBe(true);
    // ffmpeg reads the copy as the same format.
    const copy = path.join(dir, "copy.wav");
    fs.writeFileSync(copy, bytes);
    const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=sample_rate,channels,codec_name", "-of", "csv=p=0", copy], { encoding: "utf8" }).trim();
    // encode[1] is the value after "-ac", so the stereo case expects "pcm_s16le,22050,2".
    expect(probe).toBe(`${wavCodec},22050,${encode[1]}`);
  });

  it("leaves other files, and AIFF it cannot read, as they are", async () => {
    const mp3 = new File([new Uint8Array([0x49, 0x44, 0x33, 1, 2])], "talk.mp3", { type: "audio/mpeg" });
    // toBe compares identity: the very same File must come back, not an equal copy.
    expect(await playableAudioFile(mp3)).toBe(mp3);
    const ulaw = path.join(dir, "ulaw.aifc");
    // Mu-law has its own AIFF-C compression code, which readAiff answers with null.
    ffmpeg("-f", "lavfi", "-i", "sine=duration=0.1", "-c:a", "pcm_mulaw", "-f", "aiff", ulaw);
    const compressed = new File([fs.readFileSync(ulaw)], "talk.aifc", { type: "audio/x-aiff" });
    expect(await playableAudioFile(compressed)).toBe(compressed);
  });
});
