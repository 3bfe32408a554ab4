// The expense report tab: the period's expenses on the date strip, with the type menu, the title
// search, Last 50, the export sheet and the footer's CSV of the shown list. A tapped expense opens the
// expense form; after a change there the tab starts again on today.

import { ArrowDownUp, Calendar, Ellipsis, Search } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { ExpenseModel } from "../../../../models/expense_model";
import { ExpenseCell } from "../../../../shared/cell/people_cells";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";
import { ExpenseController } from "../../../expense/expense_controller";
import { ExpenseForm } from "../../../expense/expense_form";
import type { DashExpenseController } from "../../controller/dash_expense_controller";
import { periodText } from "../../controller/dash_order_controller";
import {
  headingText,
  markDateStripToday,
  REPORT_LABEL_FROM,
  ReportAction,
  ReportBody,
  type ReportBodyState,
  type ReportColumn,
  ReportFrame,
  ReportInfoLine,
  ReportLandscape,
  ReportPeriodFooter,
  ReportPeriodHeader,
  ReportPortrait,
  ReportRefreshAction,
  ReportTable,
  unmarkDateStrip,
} from "../report_frame/report_frame";
import { DashExpenseHelpExport } from "./dash_expense_help_export";
import { DashExpenseHelperSearch } from "./dash_expense_helper_search";
import "./dash_expense.css";

/**
 * Both layouts, the header and the footer take the same controller through these props; the list,
 * the period, the type and the total live there, and none of these components keeps state of its
 * own.
 */
interface ExpenseViewProps {
  controller: DashExpenseController;
}

/**
 * Read by the body of both layouts and by the footer, so all of them agree on whether the list is
 * loading, failed or empty. Emptiness is taken from the list itself, so it is also true before a
 * first load has filled it; whoever reads the state has to look at isLoading and loadFailed as
 * well.
 */
function bodyState(controller: DashExpenseController): ReportBodyState {
  return {
    isLoading: controller.isLoading,
    loadFailed: controller.loadFailed,
    isEmpty: controller.expenseList.length === 0,
  };
}

/** Opens the expense form; after an insert, update or removal the tab starts again on today. */
function onSelect(controller: DashExpenseController, expense: ExpenseModel): void {
  // The callback is handed to the form and runs later, not when the form opens. It starts the load
  // without waiting for it, so update() comes while that load may still be running, and the load's
  // own result has to reach the views by itself.
  ExpenseForm.showDialog(expense, false, () => {
    void onInit(controller);
    controller.update();
  });
}

/**
 * The one start-up path of the tab: the frame calls it through its onInit, and onSelect calls it
 * again after a change in the form. The promise is returned so that a caller can wait for the
 * load; onSelect drops it.
 */
function onInit(controller: DashExpenseController): Promise<void> {
  return controller.onInitState();
}

/** The options menu's entries: texts as shown, "-" a divider ("Last 50" is the report's own text). */
function optionTexts(): string[] {
  // A chosen entry comes back to onOption as its text, which makes the text the entry's identity.
  // An entry added or renamed here needs the same text in onOption, or choosing it does nothing.
  return [tr("exp2csv"), "-", LAST_50_TEXT, tr("reset")];
}

/**
 * A plain constant, so the menu and the comparison in onOption can't drift apart. It may stand
 * below optionTexts because that function reads it only when the header renders, after the module
 * has finished loading.
 */
const LAST_50_TEXT = "Last 50";

/**
 * Used by both layouts. The actions start work on the controller and drop the promises, so nothing
 * here waits for a load; the new list arrives through a later render.
 */
export const DashReportExpenseHeader = observer(function DashReportExpenseHeader({
  controller,
}: ExpenseViewProps) {
  // Reading the version is what ties this observer to the controller: when it changes, the
  // component renders again. The value isn't used, but without the read a change to a field that
  // isn't observable by itself would leave old content on the screen.
  void controller.version;
  // The comparison is strict, so at exactly REPORT_LABEL_FROM the sort button still shows its icon
  // alone.
  const isWide = DNServices.screenWidth() > REPORT_LABEL_FROM;
  // Finds the action by comparing texts. The divider "-" matches no branch, so it would do nothing
  // even if it were handed over.
  const onOption = (text: string) => {
    if (text === tr("exp2csv")) DashExpenseHelpExport.showDialog();
    else if (text === LAST_50_TEXT) {
      // The strip loses its mark right after the load is started, not when it ends, so it doesn't
      // go on showing a chosen day while the last 50 are being fetched.
      void controller.onLoadLast50();
      unmarkDateStrip();
    } else if (text === tr("reset")) void onReset(controller);
  };
  // The type list comes from an ExpenseController made on the spot for this one call, while the
  // chosen type is read from the report's own controller. A picked type goes to onSelectType as
  // the text the menu shows.
  return (
    <ReportPeriodHeader
      onSelectedDate={(first, last) => void controller.onSelectedDate(first, last)}
      actions={
        <>
          <ReportRefreshAction onTap={() => void controller.onRefresh()} />
          <ReportAction
            icon={Search}
            label={tr("search")}
            onTap={() => DashExpenseHelperSearch.showDialog()}
            testId="report-search"
          />
          <span className="dash-expense-sort" data-testid="report-sort">
            <DNPopupButtonBuilder
              title={tr("sort")}
              value={controller.typeFilter}
              items={new ExpenseController().typeList()}
              onSelected={(type) => void controller.onSelectType(type)}
              child={
                <span className="report-action">
                  <DNSvgIcon icon={ArrowDownUp} size={20} />
                  {isWide ? DNText.body(tr("sort"), { isBold: true, maxLine: 1 }) : null}
                </span>
              }
            />
          </span>
        </>
      }
      options={
        <span className="report-options" data-testid="report-options">
          <DNPopupButtonBuilder
            title={tr("options")}
            value=""
            items={optionTexts()}
            icon={Ellipsis}
            onSelected={onOption}
          />
        </span>
      }
    />
  );
});

/** Back to today with every type; the strip marks today again. */
async function onReset(controller: DashExpenseController): Promise<void> {
  // The load is started first and its promise kept, so the strip can mark today at once instead of
  // after the load. If the load fails, the mark has already been set.
  const load = controller.onReset();
  markDateStripToday();
  // Passes the end or the failure of the load on to the caller; onOption doesn't wait for it.
  await load;
}

/**
 * The count is the length of the shown list, while the sum is the controller's own totalExpense.
 * Code that changes the list has to keep that total in step, or the two figures in the footer
 * disagree.
 */
export const DashReportExpenseFooter = observer(function DashReportExpenseFooter({
  controller,
}: ExpenseViewProps) {
  // An observer tracks only what its own render reads, so the read in the layout around it doesn't
  // cover the footer.
  void controller.version;
  return (
    <ReportPeriodFooter
      state={bodyState(controller)}
      count={controller.expenseList.length}
      total={controller.totalExpense}
      onExport={() => void controller.onExportShown()}
    />
  );
});

/**
 * The narrow layout. It alone has the info lines with the period and the type, which the wide
 * layout leaves out.
 */
export const DashReportExpensePortrait = observer(function DashReportExpensePortrait({
  controller,
}: ExpenseViewProps) {
  void controller.version;
  // A row's key is the expense's account, with the position as a stand-by for one that has none.
  // Accounts have to be unique within the list, since React mixes up rows that share a key.
  return (
    <ReportPortrait
      header={<DashReportExpenseHeader controller={controller} />}
      info={
        <div className="dash-expense-info">
          <ReportInfoLine
            label={tr("date")}
            value={periodText(controller.startTimestamp, controller.endTimestamp)}
          />
          <ReportInfoLine label={tr("sort")} value={controller.sort} />
        </div>
      }
      body={
        <ReportBody state={bodyState(controller)} onReload={() => void controller.onRefresh()}>
          <div className="dash-expense-list">
            {controller.expenseList.map((expense, at) => (
              <div key={expense.expenseAccount ?? at} className="dash-expense-box" data-testid="report-row">
                <ExpenseCell
                  expense={expense}
                  iconMap={ExpenseController.IconMap}
                  onTap={() => onSelect(controller, expense)}
                />
              </div>
            ))}
          </div>
        </ReportBody>
      }
      footer={<DashReportExpenseFooter controller={controller} />}
    />
  );
});

/**
 * Kept outside the component so the table gets the same array on each render. The headings are
 * functions, so tr runs when the table draws them and not once when the module loads, which would
 * fix the language.
 */
const COLUMNS: readonly ReportColumn<ExpenseModel>[] = [
  {
    id: "date",
    heading: () => <DNSvgIcon icon={Calendar} size={18} color="#FFFFFF" />,
    size: "medium",
    cell: (e) => DNText.body(HelperServices.convertToDateTimeByTimestamp(e.timestamp)),
  },
  {
    id: "title",
    heading: () => headingText(tr("spendon")),
    size: "large",
    cell: (e) => DNText.body(e.title),
  },
  { id: "type", heading: () => headingText(tr("typ")), size: "medium", cell: (e) => DNText.body(e.type) },
  {
    id: "employee",
    heading: () => headingText(tr("employees")),
    size: "small",
    cell: (e) => DNText.body(e.employeeName),
  },
  {
    id: "description",
    heading: () => headingText(tr("desc")),
    size: "large",
    // Only a missing or zero-length description becomes the three dots; one made of spaces is
    // shown as it stands.
    cell: (e) => DNText.body(e.description === undefined || e.description === "" ? "..." : e.description),
  },
  {
    id: "amount",
    heading: () => headingText(tr("amount")),
    size: "medium",
    isNumeric: true,
    cell: (e) => DNText.body(AmountCurrency.amount(e.amount), { align: "right" }),
  },
];

/**
 * The wide layout, with the same header, footer, state and tap handling as the portrait one, so a
 * change made in the form restarts the tab in the same way from either.
 */
export const DashReportExpenseLandscap = observer(function DashReportExpenseLandscap({
  controller,
}: ExpenseViewProps) {
  void controller.version;
  return (
    <ReportLandscape
      header={<DashReportExpenseHeader controller={controller} />}
      body={
        <ReportBody state={bodyState(controller)} onReload={() => void controller.onRefresh()}>
          <ReportTable
            columns={COLUMNS}
            rows={controller.expenseList}
            onTapRow={(expense) => onSelect(controller, expense)}
          />
        </ReportBody>
      }
      footer={<DashReportExpenseFooter controller={controller} />}
    />
  );
});

/**
 * Not an observer, because it only passes the controller on and reads no field of it; the parts
 * below do their own tracking.
 */
export function DashReportExpenseContainer({ controller }: ExpenseViewProps) {
  return (
    <ReportFrame
      controller={controller}
      onInit={() => onInit(controller)}
      portrait={<DashReportExpensePortrait controller={controller} />}
      landscape={<DashReportExpenseLandscap controller={controller} />}
      testId="dash-expense-report"
    />
  );
}
