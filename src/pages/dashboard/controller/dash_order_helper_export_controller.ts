// The order export sheet's controller: its own period and status / machine / cashier choices beside
// the report's, and an export of every matching order of the server in pages.

import { ConfigureAPI } from "../../../services/apis/configure_api";
import { BoxName, boxLoaded } from "../../../services/database/boxes";
import { DBEmployee } from "../../../services/database/db_employee";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ExportCSVOrderReport } from "../../features/export/export_csv_order_report";
import { DashOrderController, type OrderFilterPair, periodText } from "./dash_order_controller";

export class DashOrderHelperExportController extends DashOrderController {
  chosenStatus = "";
  chosenMachine = "";
  chosenCashier = "";
  exportStartTimestamp = HelperServices.startToday();
  exportEndTimestamp = HelperServices.endToday();
  deviceNames: string[] = [];

  static override get ctrl(): DashOrderHelperExportController {
    return findOrPut(DashOrderHelperExportController);
  }

  /** The employees' names of the device's box, in box order. */
  get cashierList(): string[] {
    return DBEmployee.boxGetAllNameEmployee();
  }

  /** A fresh sheet: no choice made, and the shop's devices asked for again. */
  async onOpenSheet(): Promise<void> {
    this.chosenStatus = "";
    this.chosenMachine = "";
    this.chosenCashier = "";
    this.update();
    await boxLoaded(BoxName.employee).catch(() => undefined);
    await this.onRetreiveDeviceList();
  }

  /** The names of the devices registered for this edition and user; kept as they were without a list. */
  async onRetreiveDeviceList(): Promise<void> {
    const devices = await ConfigureAPI.retrieveDeviceByApp().catch(() => undefined);
    if (devices === undefined) return;
    this.deviceNames = devices.map((device) => device.deviceName);
    this.update();
  }

  onChooseExportRange(from: Date, to: Date): void {
    this.exportStartTimestamp = HelperServices.startTimestampByDate(from);
    this.exportEndTimestamp = HelperServices.endTimestampByDate(to);
    this.update();
  }

  /** The filter pairs of the choices, cashier, machine and status, each only when chosen. */
  get exportPairs(): OrderFilterPair[] {
    const pairs: OrderFilterPair[] = [];
    if (this.chosenCashier !== "") pairs.push({ key: "employeeName", value: this.chosenCashier });
    if (this.chosenMachine !== "") pairs.push({ key: "machineName", value: this.chosenMachine });
    if (this.chosenStatus !== "") pairs.push({ key: "status", value: this.chosenStatus });
    return pairs;
  }

  /** Every order of the export period and choices from the server to the order-list file. */
  async onExport(pairs: readonly OrderFilterPair[] = this.exportPairs): Promise<void> {
    appNavigator.loading.show("exporting...");
    const orders = await this.onAPIGetAllOrders(this.exportStartTimestamp, this.exportEndTimestamp, pairs);
    appNavigator.loading.hide();
    if (orders === undefined) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    await ExportCSVOrderReport.onExportOrderToCSV(
      orders,
      periodText(this.exportStartTimestamp, this.exportEndTimestamp),
    );
  }
}
