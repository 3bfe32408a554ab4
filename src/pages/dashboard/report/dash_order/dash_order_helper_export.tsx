// The order export sheet: a period, and a status, machine and cashier to keep; the server's matching
// orders go to the order-list file.

import { Upload } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";
import { DashOrderHelperExportController } from "../../controller/dash_order_helper_export_controller";
import { ReportRangeTile } from "../report_frame/report_frame";

/**
 * Holds no state of its own: the pick goes to `onPick`, and the new value comes back as a prop on
 * the next draw. While the value is empty, the button's title is the label.
 */
function ChoiceRow({
  label,
  value,
  items,
  onPick,
}: {
  label: string;
  value: string;
  items: string[];
  onPick: (item: string) => void;
}) {
  return (
    <div className="dash-order-choice">
      {DNText.body(label, { isBold: true })}
      <DNPopupButtonBuilder
        title={value === "" ? label : value}
        value={value}
        items={items}
        onSelected={onPick}
      />
    </div>
  );
}

export const DashOrderHelperExportView = observer(function DashOrderHelperExportView() {
  // The lazy initialiser reads the controller once and keeps that instance for as long as the
  // sheet is mounted, so the effect below runs on mount and not on each redraw.
  const [c] = useState(() => DashOrderHelperExportController.ctrl);
  useEffect(() => {
    void c.onOpenSheet();
  }, [c]);
  void c.version;
  // Wraps a setter so that each pick is followed by `update()`. The order matters: picking a
  // cashier first assigns `chosenCashier`, then asks for the redraw, which reads the new value
  // back into the row.
  const choose = (set: (item: string) => void) => (item: string) => {
    set(item);
    c.update();
  };
  return (
    <div className="dash-order-export" data-testid="dash-order-export">
      <ReportRangeTile
        title={tr("chose-d")}
        start={c.exportStartTimestamp}
        end={c.exportEndTimestamp}
        onPicked={(first, last) => c.onChooseExportRange(first, last)}
      />
      <ChoiceRow
        label={tr("ord-sts")}
        value={c.chosenStatus}
        items={HelperServices.currentPlace().orderStatusList}
        onPick={choose((item) => {
          c.chosenStatus = item;
        })}
      />
      <ChoiceRow
        label={tr("machine")}
        value={c.chosenMachine}
        items={c.deviceNames}
        onPick={choose((item) => {
          c.chosenMachine = item;
        })}
      />
      <ChoiceRow
        label={tr("cashier")}
        value={c.chosenCashier}
        items={c.cashierList}
        onPick={choose((item) => {
          c.chosenCashier = item;
        })}
      />
      <div style={{ height: 30 }} />
      <DNButton text={tr("exp2csv")} isFull icon={Upload} onTap={() => void c.onExport(c.exportPairs)} />
    </div>
  );
});

function showDialog(): void {
  DNModal.showModal(<DashOrderHelperExportView />, { title: tr("exp2csv") });
}

/**
 * `Object.assign` adds `showDialog` to the component function itself and returns it, so this name
 * can be rendered and also called as `DashOrderHelperExport.showDialog()`.
 */
export const DashOrderHelperExport = Object.assign(DashOrderHelperExportView, { showDialog });
