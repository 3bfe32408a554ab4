// The saving-goal mini app: one goal with its picture, a progress ring, deposits, the entry list and a
// shareable picture of the progress. Everything stays in the goal box on this device.
import { CircleHelp, List, Plus, Share2, Sparkles, SquareCheck } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { GoalController } from "../../controllers/shared/goal_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupMenu } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
  dnUnsignedDecimal,
} from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import type { GoalModel } from "../../models/goal_model";
import { ItemHelper } from "../../pages/item/helper/item_helper";
import { onShareElementPicture } from "../../services/print_services/share_picture_services";
import { HelperHelpDialog } from "../../shared/components/helper_help_dialog";
import { SourceImage } from "../../shared/components/source_image";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { goalPercent, readGoalAmount } from "./goal_entries";
import { GoalRing } from "./goal_ring";
import { GOAL_LIST_TITLE, GoalTransactionList } from "./goal_transaction_list";
import { InsertNewGoalPage } from "./new_goal";
import "./goal_app.css";

export const GOAL_APP_TITLE = "Cash Goal";
export const GOAL_PRIVACY_TEXT =
  "By privacy concern, your goal data saving will be saved in your devices, no uploading to server";
/**
 * Translation keys, looked up when the menu is rendered. They also serve as the keys of the menu
 * entries, so they must differ from one another.
 */
const SUGGESTIONS = ["goa-hou-mor", "goa-uni-fee", "goa-new-bike"] as const;

/** The two fields of the deposit form; they keep their text between openings until a deposit succeeds. */
interface DepositFields {
  desc: DNTextController;
  amount: DNTextController;
}

/**
 * Shows the figures of the entry it is given. The percentage is not capped here: 250 saved of 200
 * reads 125.00%, while `GoalRing` stops at 100.
 */
function GoalView({ goal }: { goal: GoalModel }) {
  // A path that `isSafePictureSource` turns down counts as no picture; the surrounding span is
  // still rendered, empty.
  const image = ItemHelper.isSafePictureSource(goal.imagePath) ? goal.imagePath : "";
  return (
    <div className="goal-view" data-testid="goal-view">
      <span className="goal-view-image">
        {image === "" ? null : <SourceImage source={image} fit="cover" width={100} height={100} />}
      </span>
      <span data-testid="goal-percent">
        {DNText.title(`${goalPercent(goal).toFixed(2)}%`, { isBold: true })}
      </span>
      <span data-testid="goal-amounts">
        {DNText.subtitle(
          `${AmountCurrency.amount(goal.balanceAmount)}/${AmountCurrency.amount(goal.totalAmount)}`,
          {
            isBold: true,
          },
        )}
      </span>
      <span className="goal-view-title">{DNText.tiny(goal.title, { align: "center", maxLine: 2 })}</span>
    </div>
  );
}

/**
 * Checks the two fields, makes the deposit through the controller and, once an entry comes back,
 * empties the fields, closes the form and hands the entry to the page.
 */
const DepositForm = withTexts(function DepositForm({
  fields,
  onInserted,
}: {
  /**
   * Owned by `GoalListPage` and passed in, because this form's own state is lost when its dialog
   * closes.
   */
  fields: DepositFields;
  onInserted: (goal: GoalModel) => void;
}) {
  // While a deposit is running the button has no `onTap`, so a second tap cannot add the amount
  // twice.
  const [isSaving, setSaving] = useState(false);
  const sign = HelperServices.currentPlace().mainCurrency.sign;
  const onInsert = async () => {
    const controller = GoalController.ctrl;
    if (controller.currentGoal === undefined) return;
    // Trimming is for the check alone: a description of spaces is refused, but an accepted one is
    // passed on as typed.
    if (fields.desc.text.trim() === "") {
      void HelperDialog.onErrorDialog(tr("fil-out-desc"));
      return;
    }
    // Null stands for unreadable text and for amounts of 0 or less, so 0 ends in the error dialog
    // as well.
    const amount = readGoalAmount(fields.amount.text);
    if (amount === null) {
      void HelperDialog.onErrorDialog(tr("prop-err"));
      return;
    }
    setSaving(true);
    const entry = await controller.deposit(fields.desc.text, amount);
    setSaving(false);
    // No entry means that no deposit was made; the form stays open and both fields keep their text
    // for another try.
    if (entry === undefined) return;
    fields.desc.clear();
    fields.amount.clear();
    // The form closes before the callback runs, so the ring changes with the goal page in view
    // again.
    appNavigator.back();
    onInserted(entry);
  };
  return (
    <div className="goal-deposit" data-testid="goal-deposit">
      <DNTextfield controller={fields.desc} question={tr("desc")} placeholder="..." isAutoFocus />
      <DNTextfield
        controller={fields.amount}
        question={`${tr("sav-amoun")} (${sign})`}
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[dnUnsignedDecimal]}
      />
      <DNButton text={tr("insert")} isFull isBold onTap={isSaving ? undefined : () => void onInsert()} />
    </div>
  );
});

/** The page of the goal app (its state holds the ring's value and the deposit form's fields). */
export const GoalListPage = observer(function GoalListPage() {
  const controller = GoalController.ctrl;
  // The value itself is not used. Reading it inside an `observer` ties this render to it, so the
  // page is drawn again when the version changes; without the read, that link is lost.
  void controller.version;
  // 100 is the full ring of a page without a goal. The value is kept apart from the entries: the
  // mount effect, a new goal and a deposit set it explicitly.
  const [valueNotifier, setValue] = useState(100);
  // The initialiser function runs on the first render alone, so later renders keep the same two
  // controllers and the text in them.
  const [fields] = useState<DepositFields>(() => ({
    desc: new DNTextController(),
    amount: new DNTextController(),
  }));
  const capture = useRef<HTMLDivElement>(null);

  // initGetState: the newest entry is the goal on the page.
  useEffect(() => {
    // Has to come before `goalList` is read, since the next line takes its first element as the
    // newest entry.
    controller.retrieveGoals();
    const newest = controller.goalList[0];
    // With an empty list the ring stays at 100 and the page offers Add New and the suggestions.
    if (newest === undefined) return;
    controller.setCurrentGoal(newest);
    setValue(goalPercent(newest));
  }, []);

  // The plus button passes no title and a suggestion passes its text; in both cases the amount is
  // left to be typed.
  const onNewGoalDialog = (suggestTitle?: string) => {
    DNModal.showModal(
      <InsertNewGoalPage
        suggestTitle={suggestTitle}
        onCreated={() => {
          // Relies on the new start entry being first in `goalList` by the time the form calls
          // back. Its balance is 0, so the ring is set to 0 without a calculation.
          controller.setCurrentGoal(controller.goalList[0]);
          setValue(0);
        }}
      />,
      { title: tr("cre-fin-goal") },
    );
  };

  // The entry that comes back already carries the new balance: 10 added to 150 of 200 moves the
  // ring from 75 to 80.
  const onFilloutGoal = () => {
    DNModal.showModal(<DepositForm fields={fields} onInserted={(entry) => setValue(goalPercent(entry))} />, {
      title: tr("add-n"),
    });
  };

  // The element is looked up when the timer fires, not at the tap, so a page closed within those
  // 10 ms leaves the ref null and nothing is shared. `|| 1` covers a ratio that is missing or 0.
  const onShare = () => {
    setTimeout(() => {
      const element = capture.current;
      if (element !== null) void onShareElementPicture(element, { pixelRatio: window.devicePixelRatio || 1 });
    }, 10);
  };

  // Decides two places together: the ring's centre (Add New or the goal's figures) and the row
  // below it (suggestions or the deposit and list buttons).
  const current = controller.currentGoal;
  return (
    <div className="goal-page" data-testid="goal-page">
      <div style={{ height: 30 }} />
      {DNText.body(tr("goa-creat"))}
      {DNText.body(GOAL_PRIVACY_TEXT, { isBold: true, color: "#DF2E3A" })}
      <div style={{ height: 50 }} />
      <div className="goal-capture" ref={capture}>
        <div className="goal-circle">
          <GoalRing value={valueNotifier} />
          <div className="goal-circle-centre">
            {current === undefined ? (
              <button type="button" className="goal-add-new" onClick={() => onNewGoalDialog()}>
                <DNSvgIcon icon={Plus} size={100} />
                {DNText.body(tr("add-n"), { isBold: true })}
              </button>
            ) : (
              <GoalView goal={current} />
            )}
          </div>
        </div>
      </div>
      <div style={{ height: 60 }} />
      {current === undefined ? (
        <div className="goal-suggestions">
          <DNPopupMenu
            tooltip={tr("add-goa-suggs")}
            menuColor="#222838"
            face={
              <span className="goal-suggestions-face">
                <DNSvgIcon icon={Sparkles} size={20} />
                {DNText.body(tr("add-goa-suggs"), { isBold: true })}
              </span>
            }
            entries={SUGGESTIONS.map((key) => ({
              type: "item",
              key,
              child: DNText.body(dnToCapitalizeStr(tr(key)), { color: "#FFFFFF" }),
              // The form gets the text as `tr` returns it; the capitalising applies to the menu
              // label alone.
              onSelect: () => onNewGoalDialog(tr(key)),
            }))}
          />
        </div>
      ) : (
        <div className="goal-buttons">
          <button type="button" className="goal-fill-out" onClick={onFilloutGoal}>
            <DNSvgIcon icon={SquareCheck} size={22} />
            {DNText.body("Fill out goal", { isBold: true })}
          </button>
          <button
            type="button"
            className="goal-list-button"
            aria-label={GOAL_LIST_TITLE}
            onClick={() => GoalTransactionList.showDialog()}
          >
            <DNSvgIcon icon={List} size={24} />
          </button>
        </div>
      )}
      <div style={{ height: 150 }} />
      <div className="goal-share">
        <DNButton text={tr("h-m-share")} icon={Share2} onTap={onShare} />
      </div>
    </div>
  );
});

export function GoalApp() {
  return (
    <ContainerMiniApp
      title={GOAL_APP_TITLE.toUpperCase()}
      body={<GoalListPage />}
      onLeave={() => appNavigator.back()}
      action={
        <button
          type="button"
          className="goal-help"
          aria-label="Help"
          onClick={() => HelperHelpDialog.onShowHelpGoal(() => {})}
        >
          <DNSvgIcon icon={CircleHelp} size={24} />
        </button>
      }
    />
  );
}

/** Opens the goal app full screen; its controller lives for the run. */
GoalApp.showDialog = (): void => {
  // No title is given to the modal, as `ContainerMiniApp` receives it in `GoalApp` together with
  // the help button.
  DNModal.showFull(<GoalApp />);
};
