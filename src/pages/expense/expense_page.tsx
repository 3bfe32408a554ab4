// The expense page: the summary tab and the expense list of a day or a range, with its total, the
// title search, the options to add an expense or show the newest ones, and the form on any record.

import { Plus, Search } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DateListController } from "../../controllers/shared/date_list_controller";
import { DNButton, DNButtonText } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
} from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  DNRowTable,
  type DNTableColumn,
  dnColumn,
  dnTextColumn,
} from "../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { ExpenseModel } from "../../models/expense_model";
import { ExpenseCell, expenseIcon } from "../../shared/cell/people_cells";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SharedDateListWidget } from "../../shared/components/shared_date_list_widget";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { SourceImage } from "../../shared/components/source_image";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { AppRights } from "../lock/app_rights";
import { blankExpense, ExpenseController } from "./expense_controller";
import { ExpenseForm } from "./expense_form";
import { ExpenseSummaryPage } from "./expense_summary_page";
import "./expense.css";

/** Wider than this, the list is a table. */
const LANDSCAPE_FROM = 600;

function pageDropMenu(): DNPopupMenuEntry[] {
  return MenuWidget.dropMenu();
}

/** Opens the form on `expense`; each insert, update or removal reloads the range on show. */
function openForm(expense: ExpenseModel): void {
  const controller = ExpenseController.ctrl;
  // The `true` is the form's local fallback: an expense saved from this page while offline is kept
  // on the device.
  ExpenseForm.showDialog(expense, true, () => {
    controller.initData();
    controller.update();
  });
}

/** The search dialog: the title search over every expense, newest first. */
const ExpenseSearchView = observer(function ExpenseSearchView() {
  // The initializer runs once, when the dialog is mounted. The results live on the controller and
  // outlast the dialog, so they are emptied here to open with a blank list. Done in the render
  // body, this would wipe the results at the very render meant to show them.
  const [{ controller, field }] = useState(() => {
    const controller = ExpenseController.ctrl;
    controller.searchList = [];
    return { controller, field: new DNTextController("") };
  });
  // Read so that the observer renders again when the version changes; the value is not used.
  void controller.version;
  // Shared by the Enter key and the button. The text has to be passed on before the field is
  // cleared. Taking the focus away closes the on-screen keyboard on a phone, and the optional
  // chaining covers the case where there is no document or nothing has the focus.
  const onSearch = () => {
    controller.onSearch(field.text);
    field.clear();
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
  };
  // The rows are given no onTap, unlike those of the portrait list, so a result found here doesn't
  // open the form.
  return (
    <div className="expense-search" data-testid="expense-search">
      <DNTextfield controller={field} question={tr("search")} placeholder="..." onEnter={onSearch} />
      <div className="dn-gap-10" />
      <DNButton text={tr("search")} icon={Search} isFull isBold onTap={onSearch} />
      <div className="expense-list-rows">
        {controller.searchList.map((expense) => (
          <ExpenseCell key={expense.expenseAccount} expense={expense} iconMap={ExpenseController.IconMap} />
        ))}
      </div>
    </div>
  );
});

export const ExpenseHelperSearch = {
  showDialog(): void {
    DNModal.showModal(<ExpenseSearchView />, { title: tr("search") });
  },
};

/** The date strip with the search button before it and the options at its end. */
export const ExpenseListHeaderWidget = withTexts(function ExpenseListHeaderWidget() {
  const controller = ExpenseController.ctrl;
  const isWide = DNServices.screenWidth() > LANDSCAPE_FROM;
  // Wrapped in an arrow so that the method is called on its controller; handed over bare, it would
  // be called without that object.
  const onSelectedDate = (from: Date, to: Date) => controller.onSelectedDate(from, to);
  const entries: DNPopupMenuEntry[] = [
    {
      type: "item",
      key: "add",
      child: DNText.body(dnToCapitalizeStr(tr("add-n-exp")), { color: DNColors.white }),
      // The blank record is made when the entry is chosen, so each use starts on a new one.
      onSelect: () => openForm(blankExpense()),
    },
    { type: "divider" },
    {
      type: "item",
      key: "last",
      child: DNText.body(dnToCapitalizeStr("Last 50"), { color: DNColors.white }),
      // The list is loaded first and the strip is moved afterwards. new Date(0) is the start of
      // 1970 in UTC, which serves here as "no day chosen".
      onSelect: () => {
        controller.onLastExpenses();
        // No day of the strip stands for the newest expenses.
        DateListController.ctrl.onChooseDay(new Date(0));
      },
    },
  ];
  // A narrow screen shows the icon alone, so the button gets a label to keep a name for screen
  // readers. On a wide one the visible text is that name and no label is passed.
  const search = (
    <DNButtonText
      text={isWide ? tr("search") : ""}
      icon={Search}
      label={isWide ? undefined : tr("search")}
      onTap={() => ExpenseHelperSearch.showDialog()}
    />
  );
  const options = (
    <DNPopupMenu
      face={
        <span className="expense-options-face">
          {DNText.body(tr("options").toUpperCase(), { isBold: true })}
        </span>
      }
      entries={entries}
      tooltip={tr("options")}
    />
  );
  return <SharedDateListWidget leading={search} onDateChange={onSelectedDate} optionsButton={options} />;
});

/**
 * Both layouts take the same handler from the list container and leave it to decide what a tapped
 * record does.
 */
export interface ExpenseListLayoutProps {
  onSelectExpense: (expense: ExpenseModel) => void;
}

/**
 * The rows, the total and the two dates in the last line are all read from the controller; nothing
 * is added up here. The total line belongs to the filled list, so an empty range shows just the
 * header and the no-data text.
 */
export const ExpensePortrait = observer(function ExpensePortrait({
  onSelectExpense,
}: ExpenseListLayoutProps) {
  const controller = ExpenseController.ctrl;
  // Tracked for re-rendering only. The strip's callbacks change the controller and not a prop of
  // this component, so this read is its link to them.
  void controller.version;
  const list = controller.expenseList;
  return (
    <div className="expense-portrait" data-testid="expense-portrait">
      <ExpenseListHeaderWidget />
      {list.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        <div className="expense-list-rows">
          {list.map((expense) => (
            <div key={expense.expenseAccount} className="expense-row-box" data-testid="expense-row">
              <ExpenseCell
                expense={expense}
                iconMap={ExpenseController.IconMap}
                onTap={() => onSelectExpense(expense)}
              />
            </div>
          ))}
          <div className="expense-total-row" data-testid="expense-total">
            <span className="expense-grow">
              {DNText.subtitle(tr("tot-expse"), { isBold: true })}
              {DNText.caption(
                ` ${HelperServices.convertToDateByTimestamp(controller.shownFrom)} - ${HelperServices.convertToDateByTimestamp(controller.shownTo)}`,
              )}
            </span>
            {DNText.subtitle(AmountCurrency.amount(controller.totalAmount), { isBold: true })}
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * A missing text becomes an empty one, so optional fields such as the employee's name can be
 * passed as they are. Longer texts are held to two lines, which keeps the row height bounded.
 */
const twoLines = (text: string | undefined) => DNText.body(text ?? "", { maxLine: 2 });

/**
 * The array is built once, when the module loads. The headings are functions for that reason: tr()
 * then runs when the table asks for a heading and gives the language of that moment, where a plain
 * string would be frozen at load time.
 */
const EXPENSE_COLUMNS: readonly DNTableColumn<ExpenseModel>[] = [
  dnColumn(
    "date",
    () => tr("date-time"),
    (expense) => (
      <>
        {DNText.body(HelperServices.convertToDateByTimestamp(expense.timestamp))}
        {DNText.caption(HelperServices.convertToTimeByTimestamp(expense.timestamp))}
      </>
    ),
    { width: 120 },
  ),
  {
    id: "icon",
    // The column has no heading, as the pictures need none, but it keeps its fixed width of 80
    // around an image 40 wide.
    heading: () => null,
    width: 80,
    // The record stores the icon's name in `sign`; the picture is looked up through the
    // controller's IconMap, the same map the form's grid uses.
    cell: (expense) => (
      <SourceImage source={expenseIcon(ExpenseController.IconMap, expense.sign)} width={40} fit="contain" />
    ),
  },
  dnColumn(
    "title",
    () => tr("spendon"),
    (expense) => twoLines(expense.title),
    { width: 240 },
  ),
  dnColumn(
    "type",
    () => tr("typ"),
    (expense) => twoLines(expense.type),
  ),
  dnColumn(
    "employee",
    () => tr("employees"),
    (expense) => twoLines(expense.employeeName),
  ),
  dnColumn(
    "description",
    () => tr("desc"),
    (expense) => twoLines(expense.description?.trim() ? expense.description : "..."),
    { width: 240 },
  ),
  dnTextColumn(
    "amount",
    () => tr("amount"),
    (expense) => AmountCurrency.amount(expense.amount),
    {
      width: 120,
      align: "right",
    },
  ),
];

/**
 * The table is drawn even for an empty range, so its headings stay visible; the no-data text is
 * then handed over as `after`. A record without an account is keyed by its position, so the third
 * row would get "at-2".
 */
export const ExpenseLandscape = observer(function ExpenseLandscape({
  onSelectExpense,
}: ExpenseListLayoutProps) {
  const controller = ExpenseController.ctrl;
  // Read for tracking alone, as in the portrait layout.
  void controller.version;
  const list = controller.expenseList;
  return (
    <div className="expense-landscape" data-testid="expense-landscape">
      <ExpenseListHeaderWidget />
      <DNRowTable
        columns={EXPENSE_COLUMNS}
        rows={list}
        restWidth={150}
        rowKey={(expense, index) => expense.expenseAccount ?? `at-${index}`}
        onTapRow={(expense) => onSelectExpense(expense)}
        isRowFocusable
        rowTestId="expense-row"
        isStacked
        boxClassName="expense-table-scroll"
        name={tr("exp-mang")}
        className="expense-table"
        testId="expense-table"
        after={
          list.length === 0 ? (
            <div className="expense-table-empty">{DNText.body(tr("no-data"), { align: "center" })}</div>
          ) : null
        }
      />
    </div>
  );
});

/** The list tab: today's expenses when built, then whatever the strip picks. */
export const ExpenseListContainer = observer(function ExpenseListContainer() {
  // The state initializer is used for its effect as well as its value: the reset to today happens
  // at mounting and not at later renders. Repeated at each render, it would throw away the range
  // the user has just picked.
  const [controller] = useState(() => {
    const list = ExpenseController.ctrl;
    list.onResetToday();
    return list;
  });
  void controller.version;
  const onSelectExpense = (expense: ExpenseModel) => openForm(expense);
  // The limit itself still counts as narrow: a width of 600 gives the portrait list and 601 the
  // table. Both layouts read their rows from the controller, so changing between them keeps the
  // range on show.
  const isWide = DNServices.screenWidth() > LANDSCAPE_FROM;
  // The floating button goes to the controller's quick insert, while the "add" entry of the
  // options menu opens the full form on a blank record.
  return (
    <div className="expense-list-container" data-testid="expense-list">
      {isWide ? (
        <ExpenseLandscape onSelectExpense={onSelectExpense} />
      ) : (
        <ExpensePortrait onSelectExpense={onSelectExpense} />
      )}
      <button
        type="button"
        className="expense-fab"
        data-testid="expense-add"
        aria-label={tr("add-n-exp")}
        onClick={() => void controller.onInsertQuickExpense()}
      >
        <DNSvgIcon icon={Plus} size={26} color={DNColors.white} />
      </button>
    </div>
  );
});

export interface ExpensePageProps {
  /** Given when the page is shown over the app: the strip then starts with a close action. */
  onClose?: (() => void) | undefined;
}

/**
 * Tabs and bodies are matched by position, so a new tab needs its body at the same index. The page
 * gets either the app's drop menu or a close action, never both: with `onClose` given, the menu is
 * left out.
 */
export const ExpenseBasedContainer = withTexts(function ExpenseBasedContainer({ onClose }: ExpensePageProps) {
  return (
    <div className="expense-based-container" data-testid="expense-page">
      <DNContainerMenuTabs
        tabs={[
          SharedTabListWidget.widgetTabText(tr("summary")),
          SharedTabListWidget.widgetTabText(tr("exp-mang")),
        ]}
        bodies={[<ExpenseSummaryPage key="summary" />, <ExpenseListContainer key="list" />]}
        dropMenu={onClose === undefined ? pageDropMenu() : undefined}
        onClose={onClose}
      />
    </div>
  );
});

function ExpensePageView({ onClose }: ExpensePageProps) {
  return <ExpenseBasedContainer onClose={onClose} />;
}

/** The page as a dialog over the current screen, whose close action closes it. */
function showDialog(): void {
  // Checked before anything is opened, so a user without the right to this page gets no dialog.
  if (!AppRights.allowOrRefuse(AppRights.ofPage("expense"))) return;
  // The dialog is closed by going back in the navigator, and passing that as `onClose` is also
  // what switches the strip from the menu to the close action.
  DNModal.showFull(<ExpensePageView onClose={() => appNavigator.back()} />);
}

/**
 * Object.assign puts showDialog on the component function itself, so ExpensePage can be rendered
 * as an element and also called as ExpensePage.showDialog().
 */
export const ExpensePage = Object.assign(ExpensePageView, { showDialog });

export default ExpensePage;
