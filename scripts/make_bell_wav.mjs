// Writes the app's bell, public/assets/images/bell.wav: a short struck bell made of a few decaying sine
// partials, 16-bit mono PCM. Run `node scripts/make_bell_wav.mjs` to make it again.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const RATE = 22_050;
const SECONDS = 1.1;
const BASE_HZ = 880;
// [frequency ratio, loudness, decay time in seconds]: the partials of a small hand bell.
const PARTIALS = [
  [1, 1, 0.45],
  [2.01, 0.55, 0.3],
  [2.76, 0.4, 0.22],
  [4.07, 0.25, 0.14],
  [5.43, 0.12, 0.09],
];
const ATTACK_SECONDS = 0.004;

const frames = Math.round(RATE * SECONDS);
const samples = new Float64Array(frames);
for (let i = 0; i < frames; i++) {
  const t = i / RATE;
  let value = 0;
  for (const [ratio, loudness, decay] of PARTIALS) {
    value += loudness * Math.exp(-t / decay) * Math.sin(2 * Math.PI * BASE_HZ * ratio * t);
  }
  samples[i] = value * Math.min(1, t / ATTACK_SECONDS);
}
const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);

const data = Buffer.alloc(frames * 2);
for (let i = 0; i < frames; i++) {
  data.writeInt16LE(Math.round((samples[i] / peak) * 0.8 * 32_767), i * 2);
}
const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16); // size of the format chunk
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes a second
header.writeUInt16LE(2, 32); // bytes a frame
header.writeUInt16LE(16, 34); // bits a sample
header.write("data", 36, "ascii");
header.writeUInt32LE(data.length, 40);

const target = fileURLToPath(new URL("../public/assets/images/bell.wav", import.meta.url));
writeFileSync(target, Buffer.concat([header, data]));
console.log(`wrote ${target} (${SECONDS} s, ${44 + data.length} bytes)`);
