// QR paint benchmark, in Chromium: a version-40 level-L code painted by the styled QR view's painter on a
// 300 px canvas, for every module shape, at 1 and 2 device pixels per pixel (target: median under 16 ms).
import { ms, runBench } from "./browser_bench.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET = 16;

await runBench(
  {
    slug: "qr-paint",
    entry: "qr_paint_entry.ts",
    bundleName: "QrPaintBenchBundle",
    ready: () => window.qrPaintBench !== undefined,
  },
  async ({ inPage }) => {
    const shapes = await inPage(() => window.qrPaintBench.shapes);
    for (const ratio of [1, 2]) {
      for (const shape of shapes) {
        const result = await inPage(([s, r, n]) => window.qrPaintBench.run(s, r, n), [shape, ratio, ROUNDS]);
        console.log(
          `QR version ${result.version} (${result.modules} modules), ${shape}, 300 px at ratio ${ratio}: ` +
            `median ${ms(result.median)}, p90 ${ms(result.p90)} over ${ROUNDS} paints ` +
            `(target median < ${TARGET} ms) ${result.median < TARGET ? "OK" : "MISSED"}`,
        );
      }
    }
  },
);
