// Room-layout benchmark, in Chromium: `node bench/rental_layout_run.mjs`.
//
// A building of 20 floors x 25 rooms (500 rooms) with 300 current stays: the first draw of each of
// the building, grid and section views, from mount until every room is in the document and painted
// (target: under 150 ms), and the zoom toggle of the building view, from the tap until the cells are
// redrawn at their new size (target: under 100 ms).
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const FLOORS = 20;
const ROOMS_PER_FLOOR = 25;
const STAYS = 300;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const DRAW_TARGET = 150;
const ZOOM_TARGET = 100;

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

const verdict = (value, target) => `(target < ${target} ms) ${value < target ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "rental-layout",
    entry: "rental_layout_entry.ts",
    bundleName: "RentalLayoutBenchBundle",
    plugins: [react()],
    ready: () => window.rentalLayoutBench !== undefined,
  },
  async ({ page, inPage }) => {
    // The cells' pictures come from the app's own assets, as in the app.
    await page.route("**/assets/images/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      try {
        await route.fulfill({ body: await readFile(join(PUBLIC_DIR, path)), contentType: "image/png" });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    const seeded = await inPage(
      ([floors, rooms, stays]) => window.rentalLayoutBench.seed(floors, rooms, stays),
      [FLOORS, ROOMS_PER_FLOOR, STAYS],
    );
    console.log(`floor box: ${seeded.floors} floors, ${seeded.rooms} rooms, ${seeded.stays} current stays`);
    await inPage(() => window.rentalLayoutBench.setScreen(1280, 800));
    for (const view of ["Building", "Grid", "Section"]) {
      const draw = await inPage(
        ([v, rooms, perFloor, rounds]) => window.rentalLayoutBench.draw(v, rooms, perFloor, rounds),
        [view, seeded.rooms, ROOMS_PER_FLOOR, ROUNDS],
      );
      console.log(
        `${view} view of ${seeded.rooms} rooms, first draw (${draw.drawn} rooms in sight drawn): median ${ms(draw.median)}, p90 ${ms(draw.p90)}, ` +
          `worst ${ms(draw.max)} ${verdict(draw.p90, DRAW_TARGET)}; in the document: median ${ms(draw.inDocument)}`,
      );
    }
    const zoom = await inPage(
      ([rooms, perFloor, rounds]) => window.rentalLayoutBench.zoom(rooms, perFloor, rounds),
      [seeded.rooms, ROOMS_PER_FLOOR, ROUNDS],
    );
    console.log(
      `zoom toggle of the building view: median ${ms(zoom.median)}, p90 ${ms(zoom.p90)}, worst ${ms(zoom.max)} ` +
        `${verdict(zoom.p90, ZOOM_TARGET)}; in the document: median ${ms(zoom.inDocument)}; ` +
        `zooming in: median ${ms(zoom.on)}, out: median ${ms(zoom.off)}`,
    );
  },
);
