/*
 * Describes the shop's discount list to the shared record editor and joins its pill list to the
 * add dialog, which refuses an amount of 0 or less.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../translates/localization";
import { RecordPresetList, type RecordPresetMember, useRecordPresetDialog } from "./setting_list_editor";

const PROMOTION: RecordPresetMember = {
  testId: "setting-promotion",
  list: (place) => place.discountList,
  // A getter, because the list shows the title as given: a plain value would be translated once,
  // at module load, and keep that language.
  get title() {
    return tr("set-av-promo");
  },
  get caption() {
    return tr("set-av-promo-d");
  },
  sign: (place) => place.mainCurrency.sign,
  dialogTitle: "set-h-pro-tit",
  nameLabel: "set-h-pro-nam",
  amountLabel: (place) => `${tr("set-h-pro-am")} (${place.mainCurrency.sign})`,
  nameError: "set-h-pro-err-nam",
  amountError: "set-h-pro-err-am",
  rule: "above-zero",
};

/** The shop's promotions: fixed amounts in the main currency taken off a sale. */
export const SettingPromotion = observer(function SettingPromotion() {
  const onShowDiscountInputDialog = useRecordPresetDialog(PROMOTION);
  return (
    <div data-testid={PROMOTION.testId}>
      <RecordPresetList member={PROMOTION} onShowAdd={onShowDiscountInputDialog} />
    </div>
  );
});
