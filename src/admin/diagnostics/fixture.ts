/*
 * Builds the audio that test runs use as their input, entirely in memory. One function writes a
 * WAV header and a computed sine tone into a buffer; the other wraps those bytes in a blob with a
 * type, name and duration. The same length constant sets both the sample count and the reported
 * duration, so the two stay in step.
 */
import type { TestFixture } from "./types";

const SAMPLE_RATE = 16_000;
const SECONDS = 4;
const FREQUENCY = 440;
const AMPLITUDE = 0.3;

/** A 4 s mono 440 Hz tone as 16-bit PCM WAV (128,044 bytes). It holds no speech. */
export function buildToneWav(): ArrayBuffer {
  const samples = SAMPLE_RATE * SECONDS;
  const dataSize = samples * 2;
  const buffer = new ArrayBuffer(44 + dataSize);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  // The RIFF size leaves out its own first 8 bytes: 36 + 128,000 = 128,036.
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataSize, true);
  for (let i = 0; i < samples; i += 1) {
    const value = Math.max(-1, Math.min(1, Math.sin((2 * Math.PI * FREQUENCY * i) / SAMPLE_RATE) * AMPLITUDE));
    // Sample 10 comes to about 9,709.07 and is stored as 9,709.
    view.setInt16(44 + 2 * i, Math.trunc(value * 32_767), true);
  }
  return buffer;
}

export function buildTestFixture(markerTag: string): TestFixture {
  return {
    blob: new Blob([buildToneWav()], { type: "audio/wav" }),
    mimeType: "audio/wav",
    filename: `${markerTag}-fixture.wav`,
    durationSeconds: SECONDS,
  };
}
