// The expense report's title search: the shop's expenses whose title starts with the typed text,
// from the server, with a CSV of the results labelled with the export period. The results stay
// between openings.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ExpenseCell } from "../../../../shared/cell/people_cells";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { hideSoftKeyboard } from "../../../../shared/components/soft_keyboard";
import { tr } from "../../../../translates/localization";
import { ExpenseController } from "../../../expense/expense_controller";
import { DashExpenseController } from "../../controller/dash_expense_controller";
import "./dash_expense.css";

/**
 * Searches expenses by title and lists the matches, with a CSV export under them. The typed text
 * lives in the view, while the results live in DashExpenseController: onSearchExpense is called
 * without waiting, and the view redraws through version once the results change. That split is why
 * a reopened sheet starts with an empty field but can still list earlier matches.
 */
const DashExpenseSearchView = observer(function DashExpenseSearchView() {
  const controller = DashExpenseController.ctrl;
  void controller.version;
  const [field] = useState(() => new DNTextController(""));
  // Shared by the Enter key and the button, so both start the same search. The text is passed as
  // typed, without trimming, and the keyboard is put away at once so it doesn't cover the results.
  const onSearch = () => {
    void controller.onSearchExpense(field.text);
    hideSoftKeyboard();
  };
  // Zero results and no search yet look the same here: both show the empty notice and hide the
  // export button.
  const found = controller.searchResultList;
  return (
    <div className="dash-expense-search" data-testid="dash-expense-search">
      <DNTextfield controller={field} question={tr("sear-exp-titl")} placeholder="..." onEnter={onSearch} />
      <div className="dn-gap-10" />
      <DNButton text={tr("search").toUpperCase()} isFull isBold onTap={onSearch} />
      {found.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        <div className="dash-expense-search-list">
          {DNText.subtitle(tr("exp-list"), { isBold: true })}
          {found.map((expense, at) => (
            <ExpenseCell
              key={expense.expenseAccount ?? at}
              expense={expense}
              iconMap={ExpenseController.IconMap}
            />
          ))}
          {DNButton.outline(tr("exp2csv"), {
            isFull: true,
            // Reads the list again at the moment of the tap, so the export takes the controller's
            // current results and not the ones captured when the view was drawn.
            onTap: () => void controller.onExportByData(controller.searchResultList),
          })}
        </div>
      )}
    </div>
  );
});

export const DashExpenseHelperSearch = {
  showDialog(): void {
    DNModal.showModal(<DashExpenseSearchView />, { title: tr("sear-exp-titl") });
  },
};
