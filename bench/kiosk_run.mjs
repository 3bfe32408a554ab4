// Kiosk benchmark, in Chromium: `node bench/kiosk_run.mjs`.
//
// With 20,000 items over 30 categories in the item box, opening the self-checkout kiosk page: from its
// mount until every section's cells are in the document and painted (target: at most 300 ms), on a
// phone (the portrait layout) and a tablet (the landscape layout with the cart panel).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ITEMS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const TARGET_MS = 300;
const LAYOUTS = [
  ["portrait (390 x 844)", 390, 844],
  ["landscape (1280 x 800)", 1280, 800],
];

const verdict = (value) => `(target <= ${TARGET_MS} ms) ${value <= TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "kiosk",
    entry: "kiosk_entry.ts",
    bundleName: "KioskBenchBundle",
    plugins: [react()],
    ready: () => window.kioskBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((items) => window.kioskBench.seed(items), ITEMS);
    console.log(
      `item box of ${seeded.items} items over ${seeded.categories} categories, ${ROUNDS} openings each`,
    );
    for (const [layout, width, height] of LAYOUTS) {
      const open = await inPage(
        ([w, h, rounds]) => window.kioskBench.open(w, h, rounds),
        [width, height, ROUNDS],
      );
      console.log(
        `${layout}: kiosk opened to its first full paint (${open.cells} cells): median ${ms(open.median)}, ` +
          `p90 ${ms(open.p90)}, worst ${ms(open.max)} ${verdict(open.p90)}; of which until the cells are in the ` +
          `document: median ${ms(open.inDocument)}`,
      );
    }
  },
);
