// The choices of the order filter sheet: one status, one machine and one cashier. They live for the
// run, but every sheet that is built starts again with none chosen.

import { action, makeObservable, observable } from "mobx";
import { OrderFilterModel } from "../../models/order_filter_model";
import { ConfigureAPI } from "../../services/apis/configure_api";
import { DBEmployee } from "../../services/database/db_employee";
import { BaseController } from "../../shared/controller";
import { findOrPut } from "../../shared/registry";

export class OrderHelperFilterController extends BaseController {
  status = "";
  machine = "";
  cashier = "";
  /** The device names of the last successful device load (or of the stored list). */
  machineList: string[] = [];

  constructor() {
    super();
    makeObservable(this, {
      status: observable,
      machine: observable,
      cashier: observable,
      machineList: observable,
      onClear: action,
      onChoose: action,
    });
  }

  static get ctrl(): OrderHelperFilterController {
    return findOrPut(OrderHelperFilterController);
  }

  /** The names of the employees on this device, read at every call. */
  get cashierList(): string[] {
    try {
      return DBEmployee.boxGetAllEmployeeObject().map((employee) => employee.name ?? "0");
    } catch {
      return [];
    }
  }

  /** Loads the machine names; the device service answers its stored list when the server cannot. */
  async onRetreiveDeviceList(): Promise<void> {
    const devices = await ConfigureAPI.retrieveDeviceByApp();
    action(() => {
      this.machineList = devices.map((device) => device.deviceName);
    })();
  }

  onClear(): void {
    this.status = "";
    this.machine = "";
    this.cashier = "";
  }

  onChoose(field: "status" | "machine" | "cashier", value: string): void {
    this[field] = value;
  }

  get filter(): OrderFilterModel {
    return new OrderFilterModel(this.status, this.machine, this.cashier);
  }
}
