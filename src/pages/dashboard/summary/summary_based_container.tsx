// The sales summary card: today's expenses against today's revenue, today against yesterday for
// revenue, expenses and orders, and the shop's totals; below it, a button that shares the card as a
// picture.

import { ArrowDown, ArrowUp, Download } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { useWidth } from "../../../shared/components/summary_grid";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { shareViewPicture } from "../../../shared/helper/share_picture";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";
import { type ServerTotal, SummaryController } from "../controller/summary_controller";
import "./summary.css";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";

/**
 * Red marks today's expenses and the down arrow, green today's revenue and the up arrow. The arrow
 * colour follows direction alone, so a rise in expenses also shows green.
 */
const RED = "#df2e3a";
const GREEN = DNColors.green;
/** The device-only note's text, dark on its pale amber. */
const DEVICE_ONLY_TEXT = "#5c4300";
/** The shared picture of the summary, replaced by each share. */
export const SUMMARY_IMAGE_NAME = "image.jpg";

const money = (value: number) => AmountCurrency.amount(value);
/**
 * For the order counts of today and yesterday, which are plain numbers; the server totals go
 * through `totalText` because they may be undefined.
 */
const quantity = (value: number) => AmountCurrency.fqtt(value);
/** A server total as a whole number; "-" when it could not be counted. */
export const totalText = (value: ServerTotal) => (value === undefined ? "-" : String(Math.trunc(value)));

/**
 * Takes both values already formatted, so one component serves money and counts. Formatted text
 * can't be compared reliably, which is why the caller works out `isUp` from the raw numbers.
 */
const Comparison = withTexts(function Comparison({
  title,
  yesterday,
  today,
  isUp,
  isWide,
  name,
}: {
  title: string;
  yesterday: string;
  today: string;
  /**
   * True only when today is strictly greater: 5 orders against 4 gives the up arrow, 5 against 5
   * the down arrow.
   */
  isUp: boolean;
  isWide: boolean;
  /**
   * Test id of the section; with "-arrow" added it is also the id of the arrow.
   */
  name: string;
}) {
  // Both sides are built before the layout is chosen, so the wide and the narrow form show the
  // same content.
  const yest = (
    <div className="summary-side">
      {DNText.caption(tr("yest").toUpperCase())}
      {DNText.subtitle(yesterday, { isBold: true })}
    </div>
  );
  const tod = (
    <div className="summary-side">
      {DNText.caption(tr("tod").toUpperCase())}
      {DNText.subtitle(today, { isBold: true })}
    </div>
  );
  // The arrow belongs to the wide row only; the narrow column leaves the direction to the two
  // values.
  return (
    <section className="summary-section" data-testid={name}>
      {DNText.body(title, { isBold: true })}
      {isWide ? (
        <div className="summary-row">
          {yest}
          <div className="summary-vdivider" />
          {tod}
          <span data-testid={`${name}-arrow`} data-up={isUp}>
            <DNSvgIcon icon={isUp ? ArrowUp : ArrowDown} size={28} color={isUp ? GREEN : RED} />
          </span>
        </div>
      ) : (
        <div className="summary-column">
          {yest}
          <hr className="summary-hdivider" />
          {tod}
        </div>
      )}
    </section>
  );
});

const TotalsPanel = withTexts(function TotalsPanel({
  rows,
  name,
}: {
  /**
   * Label and value pairs in display order. The index serves as key because blank labels repeat,
   * which works while rows keep their positions.
   */
  rows: readonly [string, string][];
  name: string;
}) {
  return (
    <div className="summary-panel" data-testid={name}>
      {DNText.subtitle(tr("summary"), { isBold: true })}
      {rows.map(([label, value], index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the empty rows carry no label
        <div key={index} className="summary-total-row">
          {DNText.body(label)}
          {DNText.subtitle(value, { isBold: true })}
        </div>
      ))}
    </div>
  );
});

/**
 * Reads everything from the controller it is given and changes nothing there; loading is started
 * by `SummaryBasedContainer`.
 */
export const SummaryCard = observer(function SummaryCard({ controller }: { controller: SummaryController }) {
  const [box, width] = useWidth();
  // The observer tracks what is read during render, so this read ties the card to the controller's
  // version. Without it a version change alone would not redraw the figures.
  void controller.version;
  const c = controller;
  // Decided once for all three comparisons, so they change layout together; exactly 600 still
  // counts as narrow.
  const isWide = width > 600;
  // The ratio is a fraction: 0.25 fills 25% of the track. Expenses above revenue, say 1.5, stop at
  // 100% so the fill can't outgrow its track.
  const share = Math.min(1, c.expenseRatio) * 100;
  // An uncounted total shows "-" while a counted zero shows "0", so the two stay distinguishable.
  const serverRows: [string, string][] = [
    [tr("toto-sale"), totalText(c.totals.orders)],
    [tr("tot-itm"), totalText(c.totals.items)],
    [tr("toto-custm"), totalText(c.totals.customers)],
    [tr("toto-empt"), totalText(c.totals.employees)],
    [tr("toto-exp"), totalText(c.totals.expenses)],
  ];
  // The three blank pairs bring this panel to five rows, the same as `serverRows`, so both panels
  // match side by side. A row added to one needs a partner in the other.
  const todayRows: [string, string][] = [
    [tr("tot-sale-today"), quantity(c.ordersToday)],
    [tr("tot-exp-tod"), money(c.expensesToday)],
    ["", ""],
    ["", ""],
    ["", ""],
  ];
  // The device-only note sits inside the card, so a shared picture carries it too.
  return (
    <div ref={box} className="summary-card" data-testid="summary-card">
      {c.isDeviceOnly ? (
        <div className="summary-device-only" data-testid="summary-device-only">
          {DNText.caption(tr("summ-device-only"), { isBold: true, color: DEVICE_ONLY_TEXT })}
        </div>
      ) : null}
      <section className="summary-section" data-testid="summary-exp-rev">
        {DNText.body(tr("ovv-exp-rev-today"), { isBold: true })}
        <div className="summary-row summary-row-spread">
          {DNText.subtitle(money(c.expensesToday), { isBold: true, color: RED })}
          {DNText.subtitle(money(c.salesToday), { isBold: true, color: GREEN })}
        </div>
        <div className="summary-ratio-track">
          <div
            className="summary-ratio-fill"
            data-testid="summary-ratio-fill"
            style={{ width: `${share}%` }}
          />
        </div>
      </section>
      <Comparison
        title={tr("ovv-rev-tod-yest")}
        yesterday={money(c.salesYesterday)}
        today={money(c.salesToday)}
        isUp={c.salesToday > c.salesYesterday}
        isWide={isWide}
        name="summary-revenue"
      />
      <Comparison
        title={tr("exp-tod-yes")}
        yesterday={money(c.expensesYesterday)}
        today={money(c.expensesToday)}
        isUp={c.expensesToday > c.expensesYesterday}
        isWide={isWide}
        name="summary-expense"
      />
      <Comparison
        title={tr("tot-sal-tod-yes")}
        yesterday={quantity(c.ordersYesterday)}
        today={quantity(c.ordersToday)}
        isUp={c.ordersToday > c.ordersYesterday}
        isWide={isWide}
        name="summary-orders"
      />
      <DNLayout
        breakpoint={450}
        leftFlex={1}
        rightFlex={1}
        spacing={8}
        leftChild={<TotalsPanel rows={serverRows} name="summary-server-totals" />}
        rightChild={<TotalsPanel rows={todayRows} name="summary-today-totals" />}
      />
    </div>
  );
});

/** Captures the card and hands the picture to the share sheet; nothing happens when no picture came back. */
export async function shareSummary(element: HTMLElement): Promise<void> {
  // Awaited so that the returned promise settles with the sharing, and a failure reaches the
  // caller.
  await shareViewPicture(element, SUMMARY_IMAGE_NAME);
}

export const SummaryBasedContainer = observer(function SummaryBasedContainer(): ReactNode {
  // The initializer form looks the controller up when the component mounts, not on each render,
  // and the same instance then serves the card and the effect.
  const [controller] = useState(() => findOrPut(SummaryController));
  const card = useRef<HTMLDivElement>(null);
  // Loading starts after the first render, so the card first shows what the controller already
  // holds. `controller` stays the same while mounted, so redraws don't load again, but opening the
  // view anew does.
  useEffect(() => {
    void controller.initData();
  }, [controller]);
  // The ref wraps the card alone, which keeps the share button out of the picture.
  return (
    <div className="summary-based-container" data-testid="summary-based-container">
      <div ref={card}>
        <SummaryCard controller={controller} />
      </div>
      <div className="summary-share">
        {DNButton.outline(tr("rec-h-save"), {
          icon: Download,
          // The ref is null while the card is not mounted, and a tap then does nothing. The
          // handler doesn't wait for the sharing to end.
          onTap: () => {
            if (card.current) void shareSummary(card.current);
          },
        })}
      </div>
    </div>
  );
});
