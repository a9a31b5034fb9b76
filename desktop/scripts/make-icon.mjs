// Draws the application icon (desktop/assets/icon.png): a dark rounded square
// with a five-bar waveform. Run once after changing the design.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/icon.png');

/**
 * CRC-32 lookup table: entry n is the byte n taken through eight shift-and-xor steps of the
 * reflected polynomial. The final `>>> 0` turns JavaScript's signed 32-bit result back into an
 * unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Wraps data as a PNG chunk. The length field counts the data alone, while the checksum covers the
 * four type letters as well.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Clamps the point into the rectangle shrunk by the radius, then tests its distance from there.
 * For the background, (16.5, 16.5) clamps to (128, 128), about 158 away and beyond 112, so that
 * corner stays transparent.
 */
function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

const bars = [0.28, 0.52, 0.78, 0.52, 0.28];
const barWidth = 44;
const gap = 28;
/**
 * 5 × 44 + 4 × 28 = 332, which leaves 90 pixels on either side of the bars.
 */
const totalWidth = bars.length * barWidth + (bars.length - 1) * gap;
const rows = [];
for (let y = 0; y < SIZE; y++) {
  // Each PNG row begins with a filter byte, left at zero for no filtering, so pixels start at
  // offset 1.
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    let rgba = [0, 0, 0, 0];
    if (insideRoundedRect(x + 0.5, y + 0.5, 16, 16, SIZE - 16, SIZE - 16, 112)) {
      rgba = [10, 10, 12, 255];
      const barsLeft = (SIZE - totalWidth) / 2;
      const index = Math.floor((x - barsLeft) / (barWidth + gap));
      // Separates bar from gap: x = 140 gives index 0 and 50 pixels within the slot, past the
      // 44-pixel bar, so the background shows.
      const within = x - barsLeft - index * (barWidth + gap);
      if (index >= 0 && index < bars.length && within < barWidth) {
        const half = (bars[index] * SIZE) / 2;
        const left = barsLeft + index * (barWidth + gap);
        if (insideRoundedRect(x + 0.5, y + 0.5, left, SIZE / 2 - half, left + barWidth, SIZE / 2 + half, barWidth / 2)) {
          const t = y / SIZE;
          rgba = [Math.round(124 + 60 * t), Math.round(92 + 40 * t), 246, 255];
        }
      }
    }
    row.set(rgba, 1 + x * 4);
  }
  rows.push(row);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
// Eight bits per channel, colour type 6 (RGBA), standard compression and filtering, no
// interlacing.
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
