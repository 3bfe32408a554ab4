// Browser side of the reminder list benchmark; bundled by reminder_run.mjs and driven through
// `window.reminderBench`. The server answers 1,000 open to-dos (each with a check list, two
// assignments, a status and a due time) at once; each figure runs from mounting the mini app's body to
// its 1,000 rows being in the document.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { ReminderController } from "../src/mini_apps/reminder/controller/reminder_controller";
import { ReminderBasedContainer } from "../src/mini_apps/reminder/reminder_app";
import type { JsonMap } from "../src/models/json_read";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { ReminderAPI } from "../src/services/apis/reminder_api";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { findOrPut, remove } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const STAMP = 1_900_000_000;
let pending: JsonMap[] = [];

async function seed(count: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-reminder-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  pending = Array.from({ length: count }, (_, i) => ({
    _id: `id-${i}`,
    reminderAccount: `R-${String(i).padStart(5, "0")}`,
    title: `To-do number ${i}`,
    note: "",
    timestamp: STAMP - i,
    updatedTimestamp: STAMP - i,
    placeAccount: "P1",
    employeeAccount: "0",
    image: "",
    tags: [],
    employeeAccounts: ["E1", "Bo"],
    subRemindList: [{ title: "first", tag: "", isCompleted: false }],
    remindTimestamp: i % 2 === 0 ? STAMP + 3600 : 0,
    isCompleted: false,
    status: i % 3 === 0 ? "I am done" : null,
    isAlert: null,
  }));
  ReminderAPI.onGetReminder = async (isCompleted: boolean) => (isCompleted ? [] : pending);
  return { pending: pending.length };
}

let root: Root | undefined;
let host: HTMLElement | undefined;
const rows = () => host?.querySelectorAll(".cell-remind").length ?? 0;
const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** `rounds` first draws of the list at `width` pixels, each with a new controller. */
async function firstDraw(width: number, rounds: number) {
  const times: number[] = [];
  for (let i = 0; i < rounds + 3; i++) {
    root?.unmount();
    host?.remove();
    remove(ReminderController);
    host = document.createElement("div");
    host.style.width = `${width}px`;
    host.style.height = "800px";
    document.body.append(host);
    await settle();
    const started = performance.now();
    root = createRoot(host);
    root.render(createElement(ReminderBasedContainer));
    await domUntil(
      () => rows() === pending.length,
      () => `the list shows ${rows()} rows`,
      5000,
    );
    if (i >= 3) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

const reminderBench = { seed, firstDraw };

declare global {
  interface Window {
    reminderBench: typeof reminderBench;
  }
}

window.reminderBench = reminderBench;
