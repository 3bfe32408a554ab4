// The item report's tool bar: refresh, the offline mark, the sort menu, the search and one chip per
// category of the shop, in one row that scrolls sideways.

import { ArrowDownUp, Search } from "lucide-static";
import { observer } from "mobx-react-lite";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { SharedIsOfflineWidget } from "../../../../shared/components/shared_is_offline_widget";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { DashItemController, itemSortMenu } from "../../controller/dash_item_controller";
import { REPORT_LABEL_FROM, ReportAction, ReportRefreshAction } from "../report_frame/report_frame";
import { DashItemHelperSearch } from "./dash_item_helper_search";

/** The sort menu's texts, in order. */
export function itemSortTexts(): string[] {
  // The header goes from entry to text and back by position, so this list has to keep the order
  // and length of itemSortMenu. Filtering or sorting it here would make a pick choose the wrong
  // order.
  return itemSortMenu.map((entry) => `${tr(entry.key)}${entry.suffix}`);
}

/** The chip's label of a category: its text with the first letter alone in upper case. */
export function categoryChipText(category: unknown): string {
  // For show only: "DRINKS" reads "Drinks" and "food" reads "Food", while filtering goes on with
  // the category as stored.
  return dnToCapitalizeStr(ErrChker.khjson(category));
}

export const DashItemHeader = observer(function DashItemHeader() {
  const ctrl = DashItemController.ctrl;
  void ctrl.version;
  // The chips come from the shop's settings and not from the loaded items, so a category without
  // an item on the current page still has its chip.
  const categories = findOrPut(SettingController).categoryStringList();
  const isWide = DNServices.screenWidth() > REPORT_LABEL_FROM;
  const sortTexts = itemSortTexts();
  // Gives -1 when the current order isn't in the menu; the text lookup below then finds nothing
  // and falls back to a blank value.
  const current = itemSortMenu.findIndex((entry) => entry.orderBy === ctrl.orderBy);
  // An unchosen chip gets undefined instead of false, so the data-chosen attribute is left out
  // altogether; React would write false as the text "false", which a selector on the bare
  // attribute still matches. The click passes the stored category, not the chip's label.
  return (
    <div className="dash-item-header" data-testid="dash-item-header">
      <ReportRefreshAction onTap={() => void ctrl.onRefresh()} />
      <SharedIsOfflineWidget />
      <span className="dash-item-sort" data-testid="dash-item-sort">
        <DNPopupButtonBuilder
          title={tr("sort")}
          value={sortTexts[current] ?? ""}
          items={sortTexts}
          onSelected={(text) => {
            // Turns the picked text back into its entry by position. A text that isn't in the list
            // gives index -1 and so undefined, and the pick is ignored. Two entries with the same
            // text would both lead to the first.
            const entry = itemSortMenu[sortTexts.indexOf(text)];
            if (entry !== undefined) void ctrl.onPickSort(entry.orderBy);
          }}
          child={
            <span className="report-action">
              <DNSvgIcon icon={ArrowDownUp} size={20} />
              {isWide ? DNText.body(tr("sort"), { isBold: true, maxLine: 1 }) : null}
            </span>
          }
        />
      </span>
      <ReportAction
        icon={Search}
        label={tr("search")}
        testId="dash-item-search"
        onTap={() => {
          // The results live in the controller and outlast the dialog. Clearing them before it
          // opens keeps the last search from showing under an empty search field.
          ctrl.onClearSearch();
          DashItemHelperSearch.showDialog();
        }}
      />
      <span className="dash-item-chips" data-testid="dash-item-categories">
        {categories.map((category) => (
          <button
            key={category}
            type="button"
            className="dash-item-chip"
            data-chosen={category === ctrl.categoryFilter || undefined}
            onClick={() => void ctrl.onPickCategory(category)}
          >
            {DNText.body(categoryChipText(category), { maxLine: 1 })}
          </button>
        ))}
      </span>
    </div>
  );
});
