// The to-do box: the reminders of the reminder mini app, keyed by "reminderAccount".
import type { ReminderModel } from "../../models/reminder_model";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";

export class DBTodo {
  private constructor() {}

  /** The to-do box, keyed by "reminderAccount". */
  static get boxTodo(): Box<BoxRecord> {
    return openedBox(BoxName.todo);
  }

  static async boxSaveTodo(reminder: ReminderModel): Promise<void> {
    if (reminder.reminderAccount === "")
      throw new TypeError("a reminder without a reminderAccount cannot be stored");
    await DBTodo.boxTodo.put(reminder.reminderAccount, reminder.toMap());
  }

  /**
   * Without `skip` every reminder; with it the reminders (only those whose "isCompleted" equals
   * `isComplete`, when given) after the first `skip`, at most `limit`.
   */
  static boxGetAllBackupTodos({
    isComplete,
    skip,
    limit,
  }: {
    isComplete?: boolean;
    skip?: number;
    limit?: number;
  } = {}): BoxRecord[] {
    const all = DBTodo.boxTodo.values();
    if (skip === undefined) return all;
    const chosen = isComplete === undefined ? all : all.filter((r) => r.isCompleted === isComplete);
    return chosen.slice(skip, limit === undefined ? undefined : skip + limit);
  }

  /** Replaces the to-do box with the list; a list with a bad record leaves the box as it was. */
  static async boxRestoreTodos(reminders: readonly unknown[]): Promise<void> {
    await replaceBox(DBTodo.boxTodo, recordsByKey(reminders, { field: "reminderAccount" }, "todo"));
  }

  static boxRemoveAll(): Promise<void> {
    return DBTodo.boxTodo.clear();
  }
}
