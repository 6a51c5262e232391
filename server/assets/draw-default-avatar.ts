// Draws default.png, the neutral silhouette shown when a participant has no picture yet.
// Run: npx tsx server/assets/draw-default-avatar.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges
const BACKGROUND = [0xe9, 0xe4, 0xe1];
const FIGURE = [0xb4, 0xa8, 0xa2];

/**
 * The head is a circle reaching down to y = 98 + 48 = 146. The shoulders are an ellipse centred at
 * y = 262, below the picture's edge, so only its upper part shows, from y = 166.
 */
function inFigure(x: number, y: number): boolean {
  const head = (x - 128) ** 2 + (y - 98) ** 2 <= 48 ** 2;
  const shoulders = ((x - 128) / 92) ** 2 + ((y - 262) / 96) ** 2 <= 1;
  return head || shoulders;
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    // Bitwise CRC-32 as PNG requires: `-(crc & 1)` is all ones when the low bit is set and zero
    // otherwise, so the polynomial is applied without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const rows = Buffer.alloc(SIZE * (SIZE * 3 + 1));
for (let y = 0; y < SIZE; y++) {
  rows[y * (SIZE * 3 + 1)] = 0; // no filter
  for (let x = 0; x < SIZE; x++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (inFigure(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      }
    }
    // The share of 16 samples inside the figure: 8 hits give 0.5, and red becomes (233 + 180) / 2,
    // rounded to 207.
    const t = hits / (SAMPLES * SAMPLES);
    for (let c = 0; c < 3; c++) {
      rows[y * (SIZE * 3 + 1) + 1 + x * 3 + c] = Math.round(
        BACKGROUND[c] * (1 - t) + FIGURE[c] * t,
      );
    }
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
fs.writeFileSync(path.join(__dirname, 'default.png'), png);
