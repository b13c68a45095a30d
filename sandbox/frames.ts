// Door-station preview frames: small generated PNGs (a doorway, a visitor who sways, a sweeping
// scan bar and the frame number), so the app's relay screens have a picture that visibly moves.
import { deflateSync } from 'node:zlib';

export const FRAME_WIDTH = 160;
export const FRAME_HEIGHT = 120;
/** Frames repeat after this many; the cache never holds more. */
export const FRAME_CYCLE = 100;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit, truecolour, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3×5 digits, one string of 15 cells per digit.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

function render(index: number): Uint8Array {
  const w = FRAME_WIDTH;
  const h = FRAME_HEIGHT;
  const px = new Uint8Array(w * h * 3);
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  };
  const phase = (index % FRAME_CYCLE) / FRAME_CYCLE;
  const sway = Math.round(Math.sin(phase * Math.PI * 8) * 6);
  const barX = Math.round(phase * 4 * w) % w;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const lit = 24 + Math.round((y / h) * 40);
      const inDoor = x > 44 && x < 116 && y > 12;
      set(
        x,
        y,
        inDoor ? lit + 30 : lit,
        inDoor ? lit + 38 : lit + 10,
        inDoor ? lit + 26 : lit + 22,
      );
    }
  }
  // The visitor: a head and shoulders that sway a little.
  const cx = 80 + sway;
  for (let y = 30; y < h; y++) {
    for (let x = cx - 40; x < cx + 40; x++) {
      const head = (x - cx) ** 2 + (y - 48) ** 2 < 15 ** 2;
      const body = y > 66 && Math.abs(x - cx) < 14 + (y - 66) * 0.8;
      if (head) set(x, y, 196, 160, 132);
      else if (body) set(x, y, 40, 84, 128);
    }
  }
  for (let y = 0; y < h; y++) {
    for (let d = 0; d < 3; d++) set(barX + d, y, 0, 172 + d * 20, 193);
  }
  // Blinking recording dot and the frame number.
  if (index % 2 === 0) {
    for (let y = 4; y < 10; y++) for (let x = w - 10; x < w - 4; x++) set(x, y, 220, 40, 40);
  }
  const label = String(index % FRAME_CYCLE).padStart(2, '0');
  [...label].forEach((ch, n) => {
    const glyph = DIGITS[Number(ch)]!;
    for (let cell = 0; cell < 15; cell++) {
      if (glyph[cell] !== '1') continue;
      const gx = 4 + n * 12 + (cell % 3) * 3;
      const gy = h - 19 + Math.floor(cell / 3) * 3;
      for (let dy = 0; dy < 3; dy++)
        for (let dx = 0; dx < 3; dx++) set(gx + dx, gy + dy, 255, 255, 255);
    }
  });
  return px;
}

const cache = new Map<number, Buffer>();

/** The PNG of frame `index`; frames repeat every FRAME_CYCLE. */
export function framePng(index: number): Buffer {
  const key = ((Math.floor(index) % FRAME_CYCLE) + FRAME_CYCLE) % FRAME_CYCLE;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(FRAME_WIDTH, FRAME_HEIGHT, render(key));
    cache.set(key, png);
  }
  return png;
}

/** The frame shown `elapsedMs` after a ring started, as standard Base64 without a data: prefix. */
export function frameBase64At(elapsedMs: number, periodMs: number): string {
  return framePng(Math.floor(Math.max(0, elapsedMs) / periodMs)).toString('base64');
}
