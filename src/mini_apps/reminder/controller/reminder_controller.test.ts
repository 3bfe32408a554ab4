// The to-do's saves against the real shop server, and the rules of its due-time notification.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EmployeeModel } from "../../../models/employee_model";
import type { ReminderModel } from "../../../models/reminder_model";
import { VQEmployeeToolsController } from "../../../pages/starter/vq/vq_employee_reminder";
import { localNotifications, MemoryLocalNotifications } from "../../../platform/local_notifications";
import { ReminderAPI } from "../../../services/apis/reminder_api";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../../services/apis/test_support/shop_server";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBEmployee } from "../../../services/database/db_employee";
import { notificationIdOf } from "../../../services/local_notification_service";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { tr } from "../../../translates/localization";
import {
  assignedEmployeeName,
  newReminder,
  ReminderController,
  reminderStatusColorOf,
} from "./reminder_controller";

/**
 * The id column and the JSON document are merged into one flat record. The document is spread
 * last, so an id inside it would win over the column's.
 */
const stored = async (db: ShopServer["db"]) =>
  (await db.query<{ id: string; doc: Record<string, unknown> }>("select id, doc from reminders")).map(
    (row): Record<string, unknown> => ({ id: row.id, ...row.doc }),
  );

/**
 * One turn of the timer queue lets already queued promise callbacks run, for work the controller
 * starts without awaiting it. It depends on a real setTimeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("saves against the shop server", () => {
  // One server and its records serve all the tests of this block, so what an earlier test saved is
  // still there for the later ones.
  let shop: ShopServer;
  beforeAll(async () => {
    resetHttpLayer();
    await openSignedIn();
    shop = await startShopServer();
  });
  afterAll(async () => {
    // If the start failed, shop is still undefined; the optional call keeps the clean-up from
    // adding an error of its own to the real one.
    await shop?.close();
  });

  it("a created to-do takes the server's id, so every later save updates that one record", async () => {
    const c = new ReminderController();
    expect(await c.onAddNew("Buy milk")).toBe(true);
    // The add has resolved, but the list may still be on its way, so one turn passes before
    // pendingReminders is read.
    await settle();
    const [created] = c.pendingReminders;
    expect(created?.title).toBe("Buy milk");
    const [row] = await stored(shop.db);
    expect(created?.mongoId).toBe(row?.id);

    // The same object saved again (as the list does right after creating it) is a PUT.
    const reminder = newReminder("Count the till");
    // The first save has no server id and creates the record, then puts the returned id on this
    // same object. The later saves carry that id and so update the record.
    expect(await c.onSave(reminder)).toBe(true);
    expect(reminder.mongoId).toEqual(expect.any(String));
    reminder.note = "before noon";
    expect(await c.onSave(reminder)).toBe(true);
    await c.onComplete(reminder);
    await settle();
    await settle();
    const rows = await stored(shop.db);
    // The query has no ordering, so the rows are compared without regard to their position.
    expect(rows.map((r) => [r.title, r.note, r.isCompleted])).toEqual(
      expect.arrayContaining([
        ["Buy milk", "", false],
        ["Count the till", "before noon", true],
      ]),
    );
    // Exactly two rows show that saving, editing and completing one to-do added no further
    // records. The count holds because this test is the first to write to the shared server.
    expect(rows).toHaveLength(2);
    expect(c.completedReminders.map((r) => r.title)).toEqual(["Count the till"]);
    expect(c.pendingReminders.map((r) => r.title)).toEqual(["Buy milk"]);
  });

  it("a to-do assigned before accounts were stored still reaches the employee named in it", async () => {
    const c = new ReminderController();
    const byName = newReminder("Sweep");
    // The assignment list can hold a name, as here, or an account, as in the next to-do; the third
    // one has an account and a name that both belong to somebody else.
    byName.employeeAccounts = ["Bo"];
    const byAccount = newReminder("Stack chairs");
    byAccount.employeeAccounts = ["E1"];
    const other = newReminder("Not his");
    other.employeeAccounts = ["E2", "Cy"];
    for (const r of [byName, byAccount, other]) await c.onSave(r);
    const starter = new VQEmployeeToolsController();
    // Both the account and the name are passed, and a match on either is enough. The titles are
    // sorted before the comparison because the order of the answer is not part of the rule.
    await starter.onGetPendingReminderByEmployee(["E1", "Bo"]);
    expect(starter.pendingReminders.map((r) => r.title).sort()).toEqual(["Stack chairs", "Sweep"]);
    expect(starter.isError).toBe(false);
  });

  it("removal deletes the record; a failed save runs nothing and says internet is required", async () => {
    const c = new ReminderController();
    const reminder = newReminder("Remove me");
    await c.onSave(reminder);
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const done = vi.fn();
    // onRemoveToDo takes no to-do as an argument and works on the current one, so it has to be set
    // first.
    c.setCurrentReminder(reminder);
    expect(await c.onRemoveToDo(done)).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect((await stored(shop.db)).map((r) => r.title)).not.toContain("Remove me");

    // Now gone from the server: the PUT answers 404, and the removal of an unsaved to-do is refused.
    expect(await c.onSave(reminder, done)).toBe(false);
    c.setCurrentReminder(newReminder("never sent"));
    expect(await c.onRemoveToDo(done)).toBe(false);
    // The count is still 1 from the successful removal, so neither refusal ran the callback; the
    // next line shows that each of them gave one message.
    expect(done).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual([[tr("internet-require")], [tr("internet-require")]]);
    error.mockRestore();
  });
});

describe("due-time notifications", () => {
  // Months count from 0 in Date, so 5 is June: the clock stands at 9:00 local time on 1 June 2030.
  const NOW = new Date(2030, 5, 1, 9, 0).getTime();
  let notes: MemoryLocalNotifications;
  let c: ReminderController;
  let saveAnswer: string | undefined;

  beforeEach(() => {
    // Only Date is faked. Faking setTimeout as well would leave settle waiting for a timer that
    // nobody advances.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    // The clock is passed as a function, so the notifier asks for the faked time whenever it needs
    // it.
    notes = new MemoryLocalNotifications(() => Date.now());
    localNotifications.set(notes);
    saveAnswer = "Successfully inserted";
    // The answer is looked up at each call, so a test can turn later saves into failures by
    // setting saveAnswer to undefined.
    vi.spyOn(ReminderAPI, "onPutReminder").mockImplementation(async () => saveAnswer);
    vi.spyOn(ReminderAPI, "onDeleteReminder").mockImplementation(async () => "Successfully deleted");
    vi.spyOn(ReminderAPI, "onGetReminder").mockResolvedValue([]);
    vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    c = new ReminderController();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function saved(title: string, note = ""): ReminderModel {
    const r = newReminder(title);
    // With an id already set, the to-do counts as saved on the server; taking it from the title
    // keeps two to-dos in one test apart.
    r.mongoId = `id-${title}`;
    r.note = note;
    return r;
  }
  const at = (hour: number, minute = 0) => new Date(2030, 5, 1, hour, minute);

  it("two to-dos due in the same minute ring apart, each with its own title and note", async () => {
    const a = saved("Buy milk", "two litres");
    const b = saved("Call the baker");
    await c.onSetRemindTime(a, at(10, 30));
    await c.onSetRemindTime(b, at(10, 30));
    // The to-do stores seconds while Date works in milliseconds, hence the division by 1000.
    expect(a.remindTimestamp).toBe(at(10, 30).getTime() / 1000);
    // The notification ids come from the to-dos' accounts, so their order is not known beforehand;
    // both lists are sorted by id before they are compared.
    const byId = (x: unknown[], y: unknown[]) => Number(x[0]) - Number(y[0]);
    expect(notes.scheduled.map((n) => [n.id, n.at.getTime(), n.title, n.body]).sort(byId)).toEqual(
      [
        [notificationIdOf(a.reminderAccount), at(10, 30).getTime(), "Buy milk", "two litres"],
        [notificationIdOf(b.reminderAccount), at(10, 30).getTime(), "Call the baker", ""],
      ].sort(byId),
    );
  });

  // The table is built while the tests are being collected, before beforeEach has assigned c, so
  // each change is wrapped in a function that reads c when its test runs. The last column lists
  // the times that should still be scheduled.
  it.each([
    ["a new time replaces the old", (r: ReminderModel) => c.onSetRemindTime(r, at(15)), [at(15)]],
    [
      "a past time is kept on the to-do and rings nowhere",
      (r: ReminderModel) => c.onSetRemindTime(r, at(8)),
      [],
    ],
    ["clearing the time", (r: ReminderModel) => c.onClearRemindTime(r), []],
    ["completing", (r: ReminderModel) => c.onComplete(r), []],
    ["ticking it done in the list", (r: ReminderModel) => c.onToggleCompleted(r), []],
    [
      "removing",
      (r: ReminderModel) => {
        c.setCurrentReminder(r);
        return c.onRemoveToDo(() => {});
      },
      [],
    ],
  ])("%s", async (_name, change, left) => {
    const r = saved("Buy milk");
    // Each case begins with a notification at 12:00, three hours ahead of the faked clock, so an
    // empty list at the end means that it was really cancelled.
    await c.onSetRemindTime(r, at(12));
    expect(await change(r)).toBe(true);
    await settle();
    expect(notes.scheduled.map((n) => n.at)).toEqual(left);
  });

  it("after the past time the to-do still holds it; clearing saves 0", async () => {
    const r = saved("Buy milk");
    // 8:00 is an hour before the faked 9:00, so the time is saved on the to-do though nothing can
    // ring for it.
    await c.onSetRemindTime(r, at(8));
    expect(r.remindTimestamp).toBe(at(8).getTime() / 1000);
    await c.onClearRemindTime(r);
    expect(r.remindTimestamp).toBe(0);
  });

  it("a time whose save failed schedules nothing and keeps the earlier notification", async () => {
    const r = saved("Buy milk");
    await c.onSetRemindTime(r, at(12));
    // An undefined answer stands for a failed save. The to-do then holds 14:00 while the scheduled
    // notification stays at 12:00, because scheduling follows a successful save.
    saveAnswer = undefined;
    expect(await c.onSetRemindTime(r, at(14))).toBe(false);
    expect(notes.scheduled.map((n) => n.at)).toEqual([at(12)]);
    // The change stays in memory and goes with the next successful save.
    expect(r.remindTimestamp).toBe(at(14).getTime() / 1000);
  });
});

describe("assignments and statuses", () => {
  beforeAll(async () => {
    // The name lookup reads employees from the local boxes, so they are opened and Bo is stored
    // under E1 before these tests run.
    await openAllBoxes(new BoxStore({ namePrefix: "reminder-names-" }));
    const bo = EmployeeModel.fromJson({ employeeAccount: "E1", name: "Bo", placeAccount: "P1" });
    await DBEmployee.boxSaveEmployee(bo);
  });
  afterEach(() => vi.restoreAllMocks());

  it("stores the employee's account, twice when chosen twice; unassigning takes one occurrence", async () => {
    vi.spyOn(ReminderAPI, "onPutReminder").mockResolvedValue("Successfully inserted");
    const c = new ReminderController();
    const r = newReminder("Sweep");
    r.mongoId = "id-1";
    const bo = { employeeAccount: "E1", name: "Bo" };
    await c.onAssignEmployee(r, bo);
    await c.onAssignEmployee(r, { employeeAccount: "E2", name: "Cy" });
    await c.onAssignEmployee(r, bo);
    expect(r.employeeAccounts).toEqual(["E1", "E2", "E1"]);
    // The first occurrence is the one removed: E1, E2, E1 becomes E2, E1. Taking the last would
    // leave E1, E2, and filtering by account would leave E2 alone.
    await c.onUnassignEmployee(r, "E1");
    expect(r.employeeAccounts).toEqual(["E2", "E1"]);
  });

  // A known account shows the employee's name. A text that matches no stored account, whether a
  // name such as Bo or the unknown E9, is shown as it stands.
  it.each([
    ["E1", "Bo"],
    ["Bo", "Bo"],
    ["E9", "E9"],
  ])("an assignment stored as %s shows as %s", (storedText, shown) => {
    expect(assignedEmployeeName(storedText)).toBe(shown);
  });

  // The colour is chosen by the exact stored text, so a status in another language or a missing
  // one falls back to black.
  it.each([
    ["I am doing now", "#BDA717"],
    ["I am done", "#295135"],
    ["I cannot do it", "#DF2E3A"],
    ["Saya sudah selesai", "#000000"],
    [undefined, "#000000"],
  ])("status %s shows in %s", (status, color) => {
    expect(reminderStatusColorOf(status)).toBe(color);
  });

  it("an employee's status is stored as its text and flags the to-do for the owner", async () => {
    vi.spyOn(ReminderAPI, "onPutReminder").mockResolvedValue("Successfully inserted");
    const c = new ReminderController();
    const r = newReminder("Sweep");
    r.mongoId = "id-1";
    // What gets stored is the translated text and not its key, and the same save raises isAlert so
    // that the owner can notice the change.
    await c.onSetStatus(r, tr("remin-status2"));
    expect([r.status, r.isAlert]).toEqual(["I am done", true]);
  });

  // A save happens only when an owner selects a flagged to-do, which also clears the flag. An
  // employee's selection leaves the flag up for the owner, and a flag that was never set stays
  // undefined instead of turning into false.
  it.each([
    ["owner", "flagged", true, 1, false],
    ["owner", "unflagged", false, 0, false],
    ["owner", "never flagged", undefined, 0, undefined],
    ["employee", "flagged", true, 0, true],
  ] as const)(
    "the %s selecting a %s to-do beside the list saves %i time(s)",
    async (role, _, isAlert, puts, after) => {
      const put = vi.spyOn(ReminderAPI, "onPutReminder").mockResolvedValue("Successfully inserted");
      // The getter is replaced on the prototype before the controller is made, so the role is
      // already in force when the instance is constructed.
      vi.spyOn(ReminderController.prototype, "isOwner", "get").mockReturnValue(role === "owner");
      const c = new ReminderController();
      const r = newReminder("Sweep");
      r.mongoId = "id-1";
      r.isAlert = isAlert;
      await c.onSeenByOwner(r);
      expect(put).toHaveBeenCalledTimes(puts);
      expect(r.isAlert).toBe(after);
    },
  );

  it("an empty check-list line is refused and nothing is saved", async () => {
    const put = vi.spyOn(ReminderAPI, "onPutReminder").mockResolvedValue("Successfully inserted");
    const c = new ReminderController();
    const r = newReminder("Sweep");
    r.mongoId = "id-1";
    expect(await c.onAddSublist(r, "")).toBe(false);
    expect(put).not.toHaveBeenCalled();
    // A line with text is kept exactly as typed, with its leading blanks; the refusal above is for
    // the empty text.
    expect(await c.onAddSublist(r, "  eggs")).toBe(true);
    expect(r.subRemindList.map((l) => l.title)).toEqual(["  eggs"]);
  });
});

describe("the lists' fetches", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([false, true])(
    "keep the answer of the last fetch asked when an earlier one answers after it (completed: %s)",
    async (completed) => {
      // The resolvers are collected here so that the test decides in which order the fetches are
      // answered.
      const answers: ((maps: Record<string, unknown>[]) => void)[] = [];
      vi.spyOn(ReminderAPI, "onGetReminder").mockImplementation(
        (done) =>
          new Promise((resolve) => {
            // Only fetches of the list under test are held back. Those for the other list are
            // answered at once with nothing, so they take no place in answers and the indexes 0
            // and 1 stay those of the two calls below.
            if (done === completed) answers.push(resolve);
            else resolve([]);
          }),
      );
      const c = new ReminderController();
      const fetch = () => (completed ? c.onGetCompleteReminder() : c.onGetPendingReminder());
      const titles = () => (completed ? c.completedReminders : c.pendingReminders).map((r) => r.title);
      const atOpening = fetch();
      const afterAdd = fetch();
      const added = newReminder("Buy milk");
      added.mongoId = "r1";
      // The second fetch is answered first, with the added to-do. The first one then answers with
      // an empty list, which must be dropped, or the new to-do would vanish from the screen.
      answers[1]?.([added.toMap()]);
      await afterAdd;
      answers[0]?.([]);
      await atOpening;
      expect(titles()).toEqual(["Buy milk"]);
    },
  );
});
