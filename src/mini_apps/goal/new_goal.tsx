// The form that starts a saving goal: a picture, what the goal is and how much it is.
import { Plus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { GoalController } from "../../controllers/shared/goal_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
  dnUnsignedDecimal,
} from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ItemHelper } from "../../pages/item/helper/item_helper";
import { SourceImage } from "../../shared/components/source_image";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import { readGoalAmount } from "./goal_entries";

export interface InsertNewGoalPageProps {
  /**
   * Left out when the form is opened by the plus button; the title then starts empty.
   */
  suggestTitle?: string | undefined;
  /** Runs after the goal was created and the form closed. */
  onCreated: () => void;
}

/** Opens the picture upload; the uploaded picture becomes the new goal's picture. */
function takingPix(controller: GoalController): void {
  // The upload page is loaded on the first use, so the dialog opens after the import resolves. The
  // address goes to the controller and not into this form's state, and the file name is "goal-"
  // plus the user's id, or just "goal-" when there is none.
  void import("../../pages/upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
    SharedUploadImage.showDialog((url) => controller.setGoalImagePath(url), {
      fileName: `goal-${HelperServices.currentUser().id ?? ""}`,
    }),
  );
}

export const InsertNewGoalPage = observer(function InsertNewGoalPage({
  suggestTitle,
  onCreated,
}: InsertNewGoalPageProps) {
  const controller = GoalController.ctrl;
  // Ties this form to the controller's version, so that it can redraw with a picture set from the
  // upload dialog.
  void controller.version;
  // onStart: the title begins with the suggestion.
  const [title] = useState(() => new DNTextController(suggestTitle ?? ""));
  const [amount] = useState(() => new DNTextController());
  // Takes `onTap` off the button while a goal is being created, so a double tap does not start
  // two.
  const [isSaving, setSaving] = useState(false);

  const onSubmitNewGoal = async () => {
    const total = readGoalAmount(amount.text);
    // One message covers both fields: a title of spaces alone, and an amount that is unreadable or
    // not above 0.
    if (title.text.trim() === "" || total === null) {
      void HelperDialog.onErrorDialog(tr("prop-err"));
      return;
    }
    setSaving(true);
    // The picture is not an argument here, as `takingPix` has left it on the controller. The title
    // is passed untrimmed.
    const created = await controller.startGoal(title.text, total);
    setSaving(false);
    // Without a created goal the form stays open with its text, and `onCreated` is not called.
    if (created === undefined) return;
    title.clear();
    amount.clear();
    // The form is closed first, so the callback and the success message act on the page beneath
    // it.
    appNavigator.back();
    onCreated();
    HelperDialog.showSnackBar(tr("success"), tr("succss-inserted"));
  };

  // Same rule as in `GoalView`: a source that fails the check is treated as no picture, and the
  // box stays empty.
  const image = ItemHelper.isSafePictureSource(controller.goalImagePath) ? controller.goalImagePath : "";
  return (
    <div className="goal-new" data-testid="goal-new">
      <button
        type="button"
        className="goal-new-image"
        aria-label={tr("cho-img")}
        onClick={() => takingPix(controller)}
      >
        <span className="goal-new-image-box">
          {image === "" ? null : <SourceImage source={image} fit="cover" width={100} height={100} />}
        </span>
        {DNText.caption(tr("cho-img"), { align: "center" })}
      </button>
      <hr className="goal-divider" />
      <DNTextfield controller={title} question={tr("what-fin-goal")} placeholder="...." />
      <DNTextfield
        controller={amount}
        question={tr("how-much-goal")}
        placeholder="...."
        keyboardType="decimal"
        inputFormaterList={[dnUnsignedDecimal]}
      />
      <DNButton
        text={tr("cre-fin-goal")}
        icon={Plus}
        isFull
        isBold
        onTap={isSaving ? undefined : () => void onSubmitNewGoal()}
      />
    </div>
  );
});
