// Writes the 19 room stickers, public/assets/images/sticker/flower.png and flower1.png to flower18.png:
// flowers of our own drawing, each with its own petal count and colours, 96 × 96 RGBA PNG with a soft
// edge. Run `node scripts/make_room_stickers.mjs` to make them again.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const SIZE = 96;
const PETALS = [
  [0xf4, 0x8f, 0xb1],
  [0xff, 0xb7, 0x4d],
  [0xba, 0x68, 0xc8],
  [0x64, 0xb5, 0xf6],
  [0xe5, 0x73, 0x73],
  [0x81, 0xc7, 0x84],
  [0xff, 0xd5, 0x4f],
  [0x4d, 0xd0, 0xe1],
  [0xf0, 0x62, 0x92],
  [0x95, 0x75, 0xcd],
];
const CENTRES = [
  [0xff, 0xeb, 0x3b],
  [0x8d, 0x6e, 0x63],
  [0xff, 0x98, 0x00],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    pixels.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Coverage from 0 to 1 of a shape whose signed distance is `d` (negative inside), over one pixel. */
const cover = (d) => Math.min(1, Math.max(0, 0.5 - d));

function flower(index) {
  const petals = 5 + (index % 4);
  const [pr, pg, pb] = PETALS[index % PETALS.length];
  const [cr, cg, cb] = CENTRES[index % CENTRES.length];
  const turn = (index * 0.37) % (Math.PI / petals);
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const mid = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const dx = x + 0.5 - mid;
      const dy = y + 0.5 - mid;
      const r = Math.hypot(dx, dy);
      const angle = Math.atan2(dy, dx) + turn;
      // A petal outline: the radius swells to 44 at each petal's middle and falls to 24 between them.
      const edge = 24 + 20 * Math.abs(Math.cos((angle * petals) / 2));
      const petal = cover(r - edge);
      const centre = cover(r - 13);
      // Darker towards the centre, so the petals read apart.
      const shade = 0.75 + 0.25 * Math.min(1, r / edge);
      const at = (y * SIZE + x) * 4;
      const mix = (p, c) => Math.round(p * shade * (1 - centre) + c * centre);
      pixels[at] = mix(pr, cr);
      pixels[at + 1] = mix(pg, cg);
      pixels[at + 2] = mix(pb, cb);
      pixels[at + 3] = Math.round(255 * Math.max(petal, centre));
    }
  }
  return png(pixels);
}

const folder = fileURLToPath(new URL("../public/assets/images/sticker/", import.meta.url));
mkdirSync(folder, { recursive: true });
for (let i = 0; i <= 18; i++) {
  writeFileSync(`${folder}${i === 0 ? "flower" : `flower${i}`}.png`, flower(i));
}
