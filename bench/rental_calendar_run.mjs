// Room-rental benchmark, in Chromium: `node bench/rental_calendar_run.mjs`.
//
// A building of 20 floors × 25 rooms, all 500 occupied, the stays spread over the last 365 days, and
// 5,000 finished stays:
// 1. the stay calendar's `onGetAllRoom` (target: median under 20 ms);
// 2. the calendar tab's first draw in its month view, with the room list (target: under 100 ms);
// 3. paging the month view (target: median under 50 ms);
// 4. switching to the day view (target: under 50 ms);
// 5. "Deposit History" over the 5,000 finished stays, from the tap to its total (target: under 100 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const verdict = (value, target) => `(target < ${target} ms) ${value < target ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "rental-calendar",
    entry: "rental_calendar_entry.ts",
    bundleName: "RentalCalendarBenchBundle",
    plugins: [react()],
    ready: () => window.rentalCalendarBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage(() => window.rentalCalendarBench.seed(20, 25, 5000));
    console.log(`${seeded.rooms} occupied rooms, ${seeded.finished} finished stays`);

    const load = await inPage((rounds) => window.rentalCalendarBench.loading(rounds), ROUNDS * 4);
    console.log(
      `onGetAllRoom (${load.events} events): median ${ms(load.median)}, p90 ${ms(load.p90)} ` +
        `${verdict(load.median, 20)}; with the floors read again from the box: median ${ms(load.rereadMedian)}`,
    );

    const month = await inPage(
      ([rounds, rooms]) => window.rentalCalendarBench.monthView(rounds, rooms),
      [ROUNDS, seeded.rooms],
    );
    console.log(
      `month view first draw (${month.cells} days, the first ${month.firstTiles} room tiles): median ` +
        `${ms(month.median)}, p90 ${ms(month.p90)} ${verdict(month.median, 100)}; ` +
        `until all ${seeded.rooms} room tiles are drawn: median ${ms(month.wholeMedian)}`,
    );

    const paging = await inPage((pages) => window.rentalCalendarBench.monthPaging(pages), ROUNDS * 2);
    console.log(
      `month paging: median ${ms(paging.median)}, p90 ${ms(paging.p90)} ${verdict(paging.median, 50)}`,
    );

    const day = await inPage((rounds) => window.rentalCalendarBench.dayView(rounds), ROUNDS);
    console.log(
      `day view (${day.blocks} stays drawn): median ${ms(day.median)}, p90 ${ms(day.p90)} ${verdict(day.median, 50)}`,
    );

    const deposits = await inPage((rounds) => window.rentalCalendarBench.depositHistory(rounds), ROUNDS);
    console.log(
      `Deposit History over 5,000 finished stays (${deposits.total}): median ${ms(deposits.median)}, ` +
        `p90 ${ms(deposits.p90)} ${verdict(deposits.median, 100)}`,
    );
  },
);
