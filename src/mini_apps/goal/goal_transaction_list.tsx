// The goal's entries, newest first; tapping one offers to take its amount back, and Reset removes the
// goal with all its entries.
import { RotateCcw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { GoalController } from "../../controllers/shared/goal_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { GoalModel } from "../../models/goal_model";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";

/**
 * Used twice: as the title of the list's dialog and as the accessible name of the button on the
 * goal page that opens it.
 */
export const GOAL_LIST_TITLE = "Goal List";

/**
 * A reversal is a further entry, not a removal (see `reversalEntry`): taking back 50 at a newest
 * balance of 150 gives an entry of -50 with a balance of 100, and the tapped entry keeps its own
 * figures.
 */
function onReverse(goal: GoalModel): void {
  HelperDialog.onConfirmContainerDialog(tr("goal-am-adjus"), DNText.body(tr("goal-am-adjus-expl")), {
    confirmString: tr("confirm"),
    isConfirmCallback: () =>
      void GoalController.ctrl.reverse(goal).then((entry) => {
        // Navigates back only when an entry was made; otherwise the list stays as it is.
        if (entry !== undefined) appNavigator.back();
      }),
  });
}

function onReset(): void {
  HelperDialog.onConfirmContainerDialog(tr("set-bs-reset"), DNText.body(tr("r-sure")), {
    confirmString: tr("confirm"),
    isConfirmCallback: () => {
      // Runs before the reset has started, so the way back does not wait for its result.
      appNavigator.back();
      const controller = GoalController.ctrl;
      void controller.resetGoal().then((done) => {
        // The current goal is let go only after a reset that reports success. The goal page then
        // shows Add New again; after a failed one it keeps its goal.
        if (done) controller.setCurrentGoal(undefined);
      });
    },
  });
}

const GoalRow = withTexts(function GoalRow({ goal }: { goal: GoalModel }) {
  // The start entry's 0 is not below 0, so it is drawn in green like a deposit, and so is a
  // reversed reversal, whose amount is positive again. In `data-out`, undefined leaves the
  // attribute out, where false would be written as "false".
  const isOut = goal.depositAmount < 0;
  return (
    <button
      type="button"
      className="goal-row"
      data-testid="goal-row"
      data-out={isOut || undefined}
      onClick={() => onReverse(goal)}
    >
      <span className="goal-row-text">
        {DNText.body(goal.desc.toUpperCase(), { isBold: true, color: isOut ? "#DF2E3A" : DNColors.green })}
        <span className="goal-row-gap" />
        {DNText.caption(`${tr("sav-amoun")} : ${AmountCurrency.amount(goal.depositAmount)}`, {
          align: "left",
        })}
        {DNText.caption(`${tr("date")} : ${HelperServices.convertToDateByTimestamp(goal.timestamp)}`, {
          align: "left",
        })}
      </span>
      <span className="goal-row-amounts">
        {DNText.caption(
          `${AmountCurrency.amount(goal.balanceAmount)}/\n${AmountCurrency.amount(goal.totalAmount)}`,
          {
            isBold: true,
            maxLine: 2,
            align: "right",
          },
        )}
      </span>
    </button>
  );
});

/**
 * Keeps the order of `goalList` and does no sorting of its own. An entry without an account is
 * keyed by its timestamp.
 */
const GoalTransactionListView = observer(function GoalTransactionList() {
  const controller = GoalController.ctrl;
  // Read so that this observer is drawn again when the version changes, as after a reversal.
  void controller.version;
  return (
    <div className="goal-list" data-testid="goal-list">
      {controller.goalList.map((goal) => (
        <GoalRow key={goal.goalAccount ?? `${goal.timestamp}`} goal={goal} />
      ))}
      <div className="goal-list-reset">
        <DNButton text={tr("set-bs-reset")} icon={RotateCcw} onTap={onReset} />
      </div>
    </div>
  );
});

/** The entry list; `showDialog` opens it full screen. */
export const GoalTransactionList = Object.assign(GoalTransactionListView, {
  // `Object.assign` returns its target, so `GoalTransactionList` and the view rendered here are
  // the same component with these functions attached.
  showDialog(): void {
    DNModal.showFullscreenDialog(<GoalTransactionListView />, { title: GOAL_LIST_TITLE });
  },
  onReverse,
  onReset,
});
