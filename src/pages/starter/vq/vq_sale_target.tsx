// The daily sale target box of the sales home: a ring of today's sales against the shop's daily goal.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { GoalModel } from "../../../models/goal_model";
import { BoxName } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { useBoxLoaded } from "../../../shared/components/use_box_loaded";
import { ErrChker } from "../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";

/**
 * Today's sales as a share of the goal, in percent. A goal of 0 (or below) has no share to show, so the
 * ring stays empty rather than dividing by zero.
 */
export function goalProgress(balance: number, total: number): number {
  // Written as a negation so that a NaN goal gives 0 as well, which `total <= 0` would let
  // through. The result is not capped: 50 of 200 gives 25, and 300 of 200 gives 150.
  if (!(total > 0)) return 0;
  return (balance / total) * 100;
}

/**
 * The amounts and the percentage worked out from them are kept together, so one state update
 * changes the ring and the caption at once.
 */
interface GoalState {
  lastGoal: GoalModel;
  progress: number;
}

async function initData(): Promise<GoalState> {
  const setting = findOrPut(SettingController);
  const balanceAmount = await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(
    HelperServices.startToday(),
    HelperServices.endToday(),
  );
  // The goal is read after the sales query has finished, so a goal changed while the query ran is
  // the one used. Only the two amounts are used by this box; the other fields just fill the model.
  const lastGoal = new GoalModel({
    title: "no-data",
    imagePath: "",
    timestamp: 0,
    expTimestamp: 0,
    depositAmount: 0,
    totalAmount: setting.place.appDefault.dailyEarnGoal,
    balanceAmount,
    repeat: "",
    desc: "",
  });
  return { lastGoal, progress: goalProgress(lastGoal.balanceAmount, lastGoal.totalAmount) };
}

const ProgressRing = withTexts(function ProgressRing({ value }: { value: number }) {
  // Sales beyond the goal draw a full ring and show 100, because the share that comes in may be
  // above 100.
  const clamped = Math.max(0, Math.min(100, value));
  const r = 34;
  // The circumference, about 213.6 for a radius of 34. At 25 percent the dash is about 53.4 long
  // and the gap after it covers the rest. An SVG circle's stroke begins at the right-hand side, so
  // the rotation by -90 degrees makes the arc start at the top.
  const length = 2 * Math.PI * r;
  return (
    <svg
      width={80}
      height={80}
      viewBox="0 0 80 80"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100) / 100}
      aria-label={tr("home-sale-tagr")}
    >
      <circle cx={40} cy={40} r={r} fill="none" stroke="#E0E0E0" strokeWidth={8} />
      <circle
        cx={40}
        cy={40}
        r={r}
        fill="none"
        stroke="var(--dn-primary, #009aa6)"
        strokeWidth={8}
        strokeDasharray={`${(clamped / 100) * length} ${length}`}
        transform="rotate(-90 40 40)"
      />
      <text x={40} y={45} textAnchor="middle" fontSize={14}>
        {Math.round(clamped)}
      </text>
    </svg>
  );
});

export const VQSaleTarget = observer(function VQSaleTarget() {
  // Today's sales are summed once the order box, which loads behind the start page, is in.
  const ordersLoaded = useBoxLoaded(BoxName.order);
  const [state, setState] = useState<GoalState | undefined>(undefined);
  const [field] = useState(() => new DNTextController());
  useEffect(() => {
    // Waits for the order box, then reads once: as soon as a state is held, later runs stop here.
    // If the read fails the state stays undefined, so the caption keeps its "..." and the button
    // stays marked busy.
    if (!ordersLoaded || state !== undefined) return;
    let live = true;
    initData().then(
      (next) => {
        if (live) setState(next);
      },
      (error: unknown) => console.warn("today's sales were not read", error),
    );
    return () => {
      // Keeps a read that ends after the box has been unmounted from setting state.
      live = false;
    };
  }, [ordersLoaded, state]);

  const onModifyGoal = () => {
    HelperDialog.onConfirmContainerDialog(
      tr("set-sal-comm"),
      <DNTextfield
        controller={field}
        question={tr("amount")}
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[(next) => next.replace(/[^0-9.]/g, "")]}
      />,
      {
        isConfirmCallback: () => {
          const text = field.text.trim();
          // An empty field leaves the goal as it is.
          if (text === "") return;
          // Without an authorised login the error is shown and nothing is changed or saved.
          if (!HelperServices.isAuthorizedLoginOnly()) {
            void HelperDialog.showErrorWithoutLogin();
            return;
          }
          const setting = findOrPut(SettingController);
          // The goal must be set before `initData` runs, since that reads it back from the
          // settings to work out the new share.
          setting.place.appDefault.dailyEarnGoal = ErrChker.djson(text);
          // When the order box is not in yet nothing is read here: the effect above does it later
          // and picks up the new goal then.
          if (ordersLoaded) void initData().then(setState);
          void setting.onSaveSilentAllSetting();
        },
      },
    );
  };

  const goal = findOrPut(SettingController).place.appDefault.dailyEarnGoal;
  const balance = state === undefined ? "..." : AmountCurrency.fqtt(state.lastGoal.balanceAmount);
  // Until the first read is done the goal comes straight from the settings beside a "..." balance;
  // afterwards both figures come from the same state, so they match the ring.
  const total = state === undefined ? goal : state.lastGoal.totalAmount;
  return (
    <button
      type="button"
      className="vq-sale-target"
      data-testid="vq-sale-target"
      aria-busy={state === undefined}
      onClick={onModifyGoal}
    >
      <ProgressRing value={state?.progress ?? 0} />
      {DNText.body(tr("home-sale-tagr"), { isBold: true })}
      {DNText.caption(`${balance} / ${AmountCurrency.amount(total)}`)}
    </button>
  );
});
