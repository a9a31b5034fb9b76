// Browsers do not play AIFF, so an AIFF file of plain PCM samples is turned into the same sound
// as a WAV file before it is uploaded: the stored recording then plays, seeks and shows its length.

const AIFF_TYPES = new Set(["audio/aiff", "audio/x-aiff", "audio/aif", "audio/x-aifc"]);

export function isAiffFile(file: { name: string; type: string }): boolean {
  return AIFF_TYPES.has(file.type.toLowerCase()) || /\.(aiff?|aifc)$/i.test(file.name);
}

/** An 80-bit IEEE extended number, as AIFF stores its sample rate. */
function readExtended(view: DataView, at: number): number {
  const sign = view.getUint8(at) & 0x80 ? -1 : 1;
  const exponent = ((view.getUint8(at) & 0x7f) << 8) | view.getUint8(at + 1);
  const mantissa = view.getUint32(at + 2) * 2 ** 32 + view.getUint32(at + 6);
  if (exponent === 0 && mantissa === 0) return 0;
  return sign * mantissa * 2 ** (exponent - 16383 - 63);
}

interface AiffSound {
  channels: number;
  sampleRate: number;
  bits: number;
  littleEndian: boolean;
  samples: Uint8Array;
}

/** The PCM samples of an AIFF or uncompressed AIFF-C file; null for anything else. */
export function readAiff(bytes: Uint8Array): AiffSound | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (bytes.length < 12 || text(0) !== "FORM") return null;
  const form = text(8);
  if (form !== "AIFF" && form !== "AIFC") return null;
  let format: Omit<AiffSound, "samples"> | null = null;
  let samples: Uint8Array | null = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = text(at);
    const size = view.getUint32(at + 4);
    const body = at + 8;
    if (id === "COMM" && size >= 18) {
      const compression = form === "AIFC" && size >= 22 ? text(body + 18) : "NONE";
      if (compression !== "NONE" && compression !== "twos" && compression !== "sowt") return null;
      format = {
        channels: view.getInt16(body),
        bits: view.getInt16(body + 6),
        sampleRate: readExtended(view, body + 8),
        littleEndian: compression === "sowt",
      };
    } else if (id === "SSND" && size >= 8) {
      const offset = view.getUint32(body);
      samples = bytes.subarray(Math.min(bytes.length, body + 8 + offset), Math.min(bytes.length, body + size));
    }
    at = body + size + (size % 2);
  }
  if (!format || !samples || format.channels < 1 || format.bits < 1 || format.bits > 32 || !(format.sampleRate > 0)) return null;
  return { ...format, samples };
}

/** The sound as a WAV file's bytes (PCM, little-endian; 8-bit samples unsigned). */
export function wavBytes(sound: AiffSound): Uint8Array {
  const width = Math.ceil(sound.bits / 8);
  const frame = width * sound.channels;
  const length = sound.samples.length - (sound.samples.length % frame);
  const out = new Uint8Array(44 + length);
  const view = new DataView(out.buffer);
  const ascii = (at: number, value: string) => [...value].forEach((c, i) => (out[at + i] = c.charCodeAt(0)));
  ascii(0, "RIFF");
  view.setUint32(4, 36 + length, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, sound.channels, true);
  view.setUint32(24, Math.round(sound.sampleRate), true);
  view.setUint32(28, Math.round(sound.sampleRate) * frame, true);
  view.setUint16(32, frame, true);
  view.setUint16(34, width * 8, true);
  ascii(36, "data");
  view.setUint32(40, length, true);
  const data = out.subarray(44);
  for (let i = 0; i < length; i += width) {
    for (let b = 0; b < width; b++) data[i + b] = sound.samples[i + (sound.littleEndian ? b : width - 1 - b)]!;
    if (width === 1) data[i] = (data[i]! + 128) & 0xff;
  }
  return out;
}

/** A browser-playable copy of an AIFF file (same sound, WAV, name ending in ".wav"); any other file as it is. */
export async function playableAudioFile(file: File): Promise<File> {
  if (!isAiffFile(file)) return file;
  const sound = readAiff(new Uint8Array(await file.arrayBuffer()));
  if (!sound) return file;
  const name = /\.(aiff?|aifc)$/i.test(file.name) ? file.name.replace(/\.(aiff?|aifc)$/i, ".wav") : `${file.name}.wav`;
  return new File([wavBytes(sound) as Uint8Array<ArrayBuffer>], name, { type: "audio/wav", lastModified: file.lastModified });
}
