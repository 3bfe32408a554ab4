// The expense and employee rows of the server download: one request each.
import type { JsonMap } from "../../models/json_read";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { SyncProgressController } from "./sync_progress_controller";

/** How many records the one request of these rows asks for. */
export const SINGLE_DOWNLOAD_LIMIT = 10000;

export class SyncProgressExpenseController extends SyncProgressController {
  readonly kind = "expense" as const;

  protected fetchAll(): Promise<JsonMap[] | undefined> {
    return ExpensesAPI.onGetExpByPlaceAccount(SINGLE_DOWNLOAD_LIMIT);
  }
}

export class SyncProgressEmployeeController extends SyncProgressController {
  readonly kind = "employee" as const;

  protected fetchAll(): Promise<JsonMap[] | undefined> {
    return EmployeeAPI.onGetEmployeeByPlaceAccount(SINGLE_DOWNLOAD_LIMIT, 0);
  }
}
