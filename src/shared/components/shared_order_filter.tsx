// The order filter sheet: one order status, one machine and one cashier for a list of orders. The
// sheet hands the three texts to its opener and stays open; the opener builds its own query.
import { ListFilter } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OrderHelperFilterController } from "../../controllers/shared/order_helper_filter_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { OrderFilterModel } from "../../models/order_filter_model";
import { tr } from "../../translates/localization";
import { HelperCell } from "../cell/helper_cell";
import { HelperServices } from "../helper/helper_services";
import "./shared_order_filter.css";

/**
 * These names serve as property keys of the controller (`controller[field]`), as the first
 * argument of `onChoose`, and as the React key and test id of a row. Renaming one means renaming
 * the controller's property too.
 */
type Field = "status" | "machine" | "cashier";

/**
 * Holds no choice of its own: the value comes in from the controller, and a picked item goes out
 * through `onSelected`. An empty value is drawn as "...", while the popup still receives the empty
 * text itself.
 */
function ChoiceButton({
  title,
  value,
  items,
  onSelected,
}: {
  title: string;
  value: string;
  items: string[];
  onSelected: (item: string) => void;
}) {
  return (
    <DNPopupButtonBuilder
      title={title}
      value={value}
      items={items}
      onSelected={onSelected}
      child={
        <span className="order-filter-choice">
          {DNText.body(value === "" ? "..." : value, { maxLine: 1 })}
        </span>
      }
    />
  );
}

export interface SharedOrderFilterProps {
  /**
   * Gets `controller.filter` as it stands at the moment of the press, so pressing again after
   * another choice hands over the newer one.
   */
  onFilter: (filter: OrderFilterModel) => void;
}

export const SharedOrderFilterView = observer(function SharedOrderFilterView({
  onFilter,
}: SharedOrderFilterProps) {
  // `onClear` runs inside the initializer, once per mount and before the first render reads any
  // field. In an effect it would come after the first draw, and in the render body it would run
  // again on every redraw and drop the user's choices.
  const [controller] = useState(() => {
    const controller = OrderHelperFilterController.ctrl;
    controller.onClear();
    return controller;
  });
  // The request is not awaited: the sheet is drawn first, with whatever machine and cashier lists
  // the controller holds at that time.
  useEffect(() => {
    void controller.onRetreiveDeviceList();
  }, [controller]);

  // Built anew in each render so that the controller's lists are read where `observer` tracks
  // them. The statuses come from the current place instead, not from the controller.
  const rows: { label: string; field: Field; items: string[] }[] = [
    { label: tr("sort-by-status"), field: "status", items: HelperServices.currentPlace().orderStatusList },
    { label: tr("sort-by-machine"), field: "machine", items: controller.machineList },
    { label: tr("sort-by-cash"), field: "cashier", items: controller.cashierList },
  ];
  // A choice makes a full circle through the controller: picking an item in the machine row calls
  // `onChoose("machine", item)`, and the button's text is then read back from
  // `controller.machine`. The sheet keeps no copy that could differ from what is handed over.
  return (
    <div className="order-filter" data-testid="order-filter">
      <div className="order-filter-gap" />
      {rows.map(({ label, field, items }) => (
        <div key={field} data-testid={`order-filter-${field}`}>
          {HelperCell.cellRowStringWidget(
            label,
            <ChoiceButton
              title={label}
              value={controller[field]}
              items={items}
              onSelected={(item) => controller.onChoose(field, item)}
            />,
          )}
        </div>
      ))}
      <div className="order-filter-gap" />
      <DNButton text={tr("sort-data")} icon={ListFilter} isFull onTap={() => onFilter(controller.filter)} />
    </div>
  );
});

/** Opens the sheet in a modal titled "Sort By"; `onFilter` gets the choice each time "Sort Data" is pressed. */
function showDialog(onFilter: (filter: OrderFilterModel) => void): void {
  DNModal.showModal(<SharedOrderFilterView onFilter={onFilter} />, { title: tr("sort") });
}

/**
 * The view and its opener share one export; `showDialog` is set on the component object itself, so
 * `SharedOrderFilterView` carries it as well.
 */
export const SharedOrderFilter = Object.assign(SharedOrderFilterView, { showDialog });
