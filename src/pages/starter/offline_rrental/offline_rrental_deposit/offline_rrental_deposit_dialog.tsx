// "Deposit List": the deposits held for current stays and those of finished stays, each tab with its
// total and an "Export" of its rows as a CSV file handed to the share sheet.
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerTabs } from "../../../../dorvane_widgets/src/dorvane_components/dn_container_tabs";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { useGrowingCount } from "../offline_rrental_helper/use_growing_count";
import { currentDeposits, type DepositList } from "./deposit_rows";
import { OfflineRrentalDepositController } from "./offline_rrental_deposit_controller";
import "./offline_rrental_deposit.css";

export const DEPOSIT_LIST_TITLE = "Deposit List";

/**
 * The one shape both tabs are mapped to, so a column need not know which record a row came from.
 * `title` and `subtitle` become the DESCRIPTION and DETAIL cells of the CSV; `amount` stays a
 * plain number and is put in the money format only on screen.
 */
interface DepositRowView {
  title: string;
  subtitle: string;
  amount: number;
}

const date = (seconds: number) => HelperServices.convertToDateByTimestamp(seconds);

/**
 * Lays out one tab from values worked out elsewhere: `total` and `hidden` are printed as given and
 * never summed or counted here, so the caller must pass figures that belong to `rows`.
 */
function DepositColumn({ rows, hidden, total, csvName }: DepositList<DepositRowView> & { csvName: string }) {
  // Limits only what is drawn, through the `slice` below. The export reads `rows` itself, so its
  // content does not depend on how many rows are on screen.
  const shown = useGrowingCount(rows.length);
  // Writes a header line, one line for each row and a closing TOTAL line: two rows of 100 and 50
  // with a total of 150 give four lines, the last being TOTAL, an empty cell and 150. Amounts go
  // out as bare numbers, without the money format of the screen.
  const onExport = async () => {
    try {
      const path = await HelperServices.saveCSV(
        [
          ["DESCRIPTION", "DETAIL", "DEPOSIT"],
          ...rows.map((r) => [r.title, r.subtitle, r.amount]),
          ["TOTAL", "", total],
        ],
        csvName,
      );
      // Sharing needs the path that saving returns, so the two run in order, and a failure of
      // either ends in the same error dialog.
      await HelperServices.onShare(path);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
    }
  };
  return (
    <div className="rental-deposit-column">
      <div className="rental-deposit-scroll">
        <div className="rental-deposit-row">
          {DNText.body("DESCRIPTION", { isBold: true })}
          {DNText.body("DEPOSIT")}
        </div>
        <hr className="rental-deposit-divider" />
        {rows.slice(0, shown).map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of a fixed list
          <div key={index} className="rental-deposit-row" data-testid="rental-deposit-row">
            <div className="rental-deposit-text">
              {DNText.body(row.title, { isBold: true })}
              {DNText.caption(row.subtitle, { align: "left" })}
            </div>
            <span className="rental-deposit-amount">{DNText.body(AmountCurrency.amount(row.amount))}</span>
          </div>
        ))}
        {hidden > 0 ? DNText.caption(`+ ${hidden} older`) : null}
        <hr className="rental-deposit-divider" />
        <div className="rental-deposit-row" data-testid="rental-deposit-total">
          {DNText.subtitle("TOTAL", { isBold: true })}
          {DNText.subtitle(AmountCurrency.amount(total), { isBold: true })}
        </div>
      </div>
      <DNButton text="Export" isFull onTap={() => void onExport()} />
    </div>
  );
}

const DepositView = observer(function DepositView() {
  // The initializer runs when the view mounts and not on later renders, so the data is loaded once
  // per opening and the same controller is kept while the view stays mounted.
  const [controller] = useState(() => {
    const registered = findOrPut(OfflineRrentalDepositController);
    registered.initData();
    return registered;
  });
  // The value is thrown away; the read itself is what makes this observer component track
  // `version` and render again when it changes.
  void controller.version;
  // Worked out again from the floors on each render, while the history comes ready-made from the
  // controller.
  const current = currentDeposits(controller.floors);
  const history = controller.history;
  // The order must match the `tabs` array below, where current deposits come first and the history
  // second.
  const bodies: ReactNode[] = [
    <DepositColumn
      key="current"
      csvName="current_deposits"
      hidden={0}
      total={current.total}
      rows={current.rows.map((r) => ({
        title: `Customer : ${r.nickname}`,
        subtitle: `ROOM : ${r.roomName}`,
        amount: r.amount,
      }))}
    />,
    <DepositColumn
      key="history"
      csvName="deposit_history"
      hidden={history.hidden}
      total={history.total}
      rows={history.rows.map((s) => ({
        title: `Customer : ${s.roomNickname}`,
        subtitle: `Start Date : ${date(s.timestamp)} - End Date : ${date(s.completedTimestamp)}`,
        amount: s.depositAmount,
      }))}
    />,
  ];
  return (
    <div className="rental-deposit" data-testid="rental-deposit">
      <DNContainerTabs tabs={["Current Deposits", "Deposit History"]} bodies={bodies} />
    </div>
  );
});

/**
 * Adds `showDialog` to the component object itself, so one export can be rendered as an element or
 * opened by a call.
 */
export const OfflineRrentalDepositDialog = Object.assign(DepositView, {
  /** Opens the list full screen; its controller goes when it closes, so each opening reads afresh. */
  showDialog(): void {
    DNModal.showFullscreenDialog(<DepositView />, { title: DEPOSIT_LIST_TITLE, maxWidth: 800, scope: true });
  },
});
