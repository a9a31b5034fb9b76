// The header signatures of the audio formats the product accepts, checked against a file's first
// bytes before it is stored: a name or a declared type says nothing about the bytes. The renderer
// checks uploads with the same table (src/capture/upload/fileValidation.ts).

interface Signature {
  bytes: readonly number[];
  offset: number;
  mask?: readonly number[];
}

const SIGNATURES: readonly Signature[] = [
  { bytes: [0x49, 0x44, 0x33], offset: 0 }, // MP3 with an ID3 tag
  { bytes: [0xff], offset: 0, mask: [0xff] }, // MP3 frame
  { bytes: [0x52, 0x49, 0x46, 0x46], offset: 0 }, // WAV (RIFF)
  { bytes: [0x4f, 0x67, 0x67, 0x53], offset: 0 }, // OGG
  { bytes: [0x66, 0x4c, 0x61, 0x43], offset: 0 }, // FLAC
  { bytes: [0x66, 0x74, 0x79, 0x70], offset: 4 }, // M4A (ftyp)
  { bytes: [0x46, 0x4f, 0x52, 0x4d], offset: 0 }, // AIFF
  { bytes: [0x1a, 0x45, 0xdf, 0xa3], offset: 0 }, // WebM
];

export const SIGNATURE_BYTES = 12;
export const NOT_AUDIO_MESSAGE = "This file may be corrupted or in an unsupported format.";

export function hasAudioSignature(header: Uint8Array): boolean {
  return SIGNATURES.some(
    (sig) =>
      sig.offset + sig.bytes.length <= header.length &&
      sig.bytes.every((b, i) => (header[sig.offset + i]! & (sig.mask?.[i] ?? 0xff)) === b),
  );
}

export async function blobHasAudioSignature(blob: Blob): Promise<boolean> {
  return hasAudioSignature(new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer()));
}
