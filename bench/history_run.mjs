// Years of orders on one device, in Chromium: `node bench/history_run.mjs`. The start-up benchmark
// (bench/startup_run.mjs) in its history mode: 0, 10,000, 100,000 and 300,000 stored orders, 100 a
// day, started round by round with the CPU slowed 4 times; each start times from the start page
// today's receipts, the order search, the dashboard's device fallback as its screens ask it (its
// first tab drawn, the order report's first page of this month) and every order of this month (no
// page limit), then at full CPU the customer summary and a day's sum; the first start after the update
// (the orders seeded in the one-store layout) runs at the same CPU and times, while the orders are
// moved, the first answers of today's receipts, the search and the report's first page as their
// screens ask them (from the orders known so far), then today's receipts and the search whole, and
// how many were moved 5 s after its start page. Targets: those within 2 s of the start page at 100,000 orders and
// within 1.2 times the same with none; the JS heap after start at most 64 MB at 100,000 orders and at
// most 1.3 times that at 300,000; the customer counts under 200 ms at 100,000; a day's sum at 300,000
// within 2 times the same at 10,000. Each BENCH_… setting may be given to change it.
process.env.BENCH_QUERIES = "1";
process.env.BENCH_ORDERS ??= "0,10000,100000,300000";
process.env.BENCH_CPU ??= "4";
process.env.BENCH_DAILY ??= "100";
await import("./startup_run.mjs");
