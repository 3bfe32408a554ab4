// The home of the sales edition: the greeting, the sale tiles with the daily target, the assistant
// tools and, for employees, the owner's tasks. The tiles follow the lock-screen employee's permissions.

import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { AppExtension } from "../../../constants/enums/app_enum";
import { SettingController } from "../../../controllers/setting_controller";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { openSelfCheckout } from "../../../mini_apps/self_pos/open_self_checkout";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperServices, type LayoutConstraints } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";
import { EmployeePermissionView } from "../../lock/employee_permission_view";
import { openNotBuilt } from "../shared/open_not_built";
import { VQEmployeeReminder } from "./vq_employee_reminder";
import { VQSaleTarget } from "./vq_sale_target";
import { firstInit } from "./vq_startup";
import "./vq_starter.css";
import { SharedMenuAppWidget } from "../../features/menu/shared_menu_app_widget";

/**
 * Describes one tile as plain data; `Tile` turns it into a guarded cell. `screen` doubles as the
 * React key and the test id, so it must be unique within its list.
 */
export interface StarterTile {
  /** The permission that guards the tile; none: everybody sees it. */
  permission?: string;
  /**
   * `title` and `desc` are translation keys, looked up when the tile is drawn, so these constant
   * lists hold no text in a fixed language.
   */
  title: string;
  desc: string;
  /** The screen the tile opens. */
  screen: string;
  /**
   * Without it, a tap passes `screen` to `openNotBuilt`.
   */
  onTap?: () => void;
}

/**
 * The array order is the order on the page. `VQSaleSection` places the daily target after the last
 * of these tiles.
 */
export const SALE_TILES: readonly StarterTile[] = [
  {
    permission: "receipt-permission",
    title: "home-receipt-m",
    desc: "home-receipt-m-desc",
    screen: "ReceiptApp",
    // The mini app's module is loaded on tap, not with the home, so opening the home does not wait
    // for it. `void` marks the promise as deliberately not awaited.
    onTap: () =>
      void import("../../../mini_apps/receipt/receipt_app").then(({ openReceiptApp }) => openReceiptApp()),
  },
  {
    permission: "self-checkout-permission",
    title: "self-order",
    desc: "self-order-d",
    screen: "DideVarHelperConfig",
    onTap: openSelfCheckout,
  },
];

/**
 * Tiles without a `permission` here, the sale goal and the print settings, stay visible for an
 * employee who has no permissions at all. Adding a tile without one shows it to everybody.
 */
export const ASSISTANT_TILES: readonly StarterTile[] = [
  {
    permission: "calculator-permission",
    title: "home-calcutor",
    desc: "calculator-d",
    screen: "CaculatorApp",
    onTap: () =>
      void import("../../../mini_apps/calculator/caculator_app").then(({ CaculatorApp }) =>
        CaculatorApp.onShowDialog(),
      ),
  },
  {
    permission: "ai-tools-permission",
    title: "ai-tools",
    desc: "ai-tools-d",
    screen: "AiToolsApp",
    onTap: () =>
      void import("../../../mini_apps/ai_tools/ai_tools_app").then(({ openAiToolsApp }) => openAiToolsApp()),
  },
  {
    title: "sale-goal",
    desc: "sale-goal-d",
    screen: "GoalApp",
    onTap: () => void import("../../../mini_apps/goal/goal_app").then(({ GoalApp }) => GoalApp.showDialog()),
  },
  {
    title: "print-config",
    desc: "print-config-d",
    screen: "PrintPage",
    onTap: () =>
      void import("../../features/print/print_page").then(({ PrintPage }) => PrintPage.showDialog()),
  },
  {
    permission: "reminder-permission",
    title: "reminder",
    desc: "todo-d",
    screen: "ReminderApp",
    onTap: () =>
      void import("../../../mini_apps/reminder/reminder_app").then(({ ReminderApp }) =>
        ReminderApp.showDialog(),
      ),
  },
  {
    permission: "order-permission",
    title: "home-order-list",
    desc: "home-order-list-d",
    screen: "OrderReceiptListContainer",
    onTap: () =>
      void import("../../order/order_receipt/order_receipt_list_container").then(
        ({ OrderReceiptListContainer }) => OrderReceiptListContainer.showDialog(),
      ),
  },
  {
    permission: "customer-permission",
    title: "home-customer-list",
    desc: "home-customer-list-d",
    screen: "CustomerListContainer",
    onTap: () =>
      void import("../../customer/customer_list").then(({ CustomerListContainer }) =>
        CustomerListContainer.showBrowseDialog(),
      ),
  },
];

/**
 * Translates first and capitalises after: translation keys are lower case, so an upper-case key
 * would not match its text.
 */
function tileTitle(title: string): string {
  return tr(title).toUpperCase();
}

/**
 * Builds the cell, wraps it in a test id and adds the permission guard only where the tile names
 * one.
 */
const Tile = withTexts(function Tile({ tile }: { tile: StarterTile }) {
  const cell = HelperCell.dashboardCell(
    tileTitle(tile.title),
    tile.onTap ?? (() => void openNotBuilt(tile.screen)),
    { desc: tr(tile.desc) },
  );
  // This wrapper sits inside the guard, so a hidden tile leaves no `tile-…` element behind. The
  // tests count visible tiles that way.
  const guarded = <div data-testid={`tile-${tile.screen}`}>{cell}</div>;
  // An unguarded tile skips `EmployeePermissionView` altogether, so no employee setting can hide
  // it.
  if (tile.permission === undefined) return guarded;
  return <EmployeePermissionView permission={tile.permission}>{guarded}</EmployeePermissionView>;
});

/**
 * Both sections get their tile width here from the same constraints, which keeps their columns
 * alike.
 */
function tileWidth(constraints: LayoutConstraints): number {
  return HelperServices.responsiveWidth(constraints, 40);
}

/**
 * The wrap of tiles: as many columns as tiles of the responsive width fit, each column as wide as the
 * row allows, so the tiles fill the row and line up (vq_starter.css).
 */
function TileGrid({ constraints, children }: { constraints: LayoutConstraints; children: ReactNode }) {
  // The width goes to the stylesheet as a CSS custom property. The cast is needed because
  // `CSSProperties` does not know custom names.
  const style = { "--vq-tile-width": `${tileWidth(constraints)}px` } as CSSProperties;
  return (
    <div className="vq-tiles" style={style}>
      {children}
    </div>
  );
}

/**
 * The daily target shares the grid with the sale tiles but has no permission guard, so it remains
 * when an employee may see none of the tiles.
 */
export const VQSaleSection = withTexts(function VQSaleSection({
  constraints,
}: {
  constraints: LayoutConstraints;
}) {
  return (
    <section className="vq-section">
      <div style={{ height: 30 }} />
      {DNText.body(tr("home-sale-op-titl"), { isBold: true })}
      <div style={{ height: 10 }} />
      <TileGrid constraints={constraints}>
        {SALE_TILES.map((tile) => (
          <Tile key={tile.screen} tile={tile} />
        ))}
        <div className="vq-target-cell">
          <div className="vq-target-box">
            <VQSaleTarget />
          </div>
        </div>
      </TileGrid>
    </section>
  );
});

/**
 * Same layout as the sale section, with the assistant tiles only. At least two of them are
 * unguarded, so the heading never stands over an empty grid.
 */
export const VQOtherSection = withTexts(function VQOtherSection({
  constraints,
}: {
  constraints: LayoutConstraints;
}) {
  return (
    <section className="vq-section">
      <div style={{ height: 40 }} />
      {DNText.body(tr("home-ass-tool"), { isBold: true, align: "center" })}
      <div style={{ height: 10 }} />
      <TileGrid constraints={constraints}>
        {ASSISTANT_TILES.map((tile) => (
          <Tile key={tile.screen} tile={tile} />
        ))}
      </TileGrid>
    </section>
  );
});

/**
 * Both parts of the taskbar can be replaced by the caller; when left out, `VQStarter` fills them
 * from `SharedMenuAppWidget`.
 */
export interface VQStarterProps {
  /**
   * The app menu at the start of the taskbar (`SharedMenuAppWidget`, its own screen; the start page
   * passes it in).
   */
  appMenu?: ReactNode;
  /** The app menu's profile actions at the end of the taskbar; `onChanged` rebuilds the starter. */
  profileActions?: (onChanged: () => void) => ReactNode;
}

/**
 * Draws the page and starts `firstInit` once after mounting. The page does not wait for that work:
 * the tiles are usable while the orders, categories and sync are still on their way.
 */
export const VQStarter = observer(function VQStarter({
  appMenu = <SharedMenuAppWidget />,
  profileActions = (onChanged) => SharedMenuAppWidget.sideActionProfileWidget(onChanged),
}: VQStarterProps) {
  const setting = findOrPut(SettingController);
  // The value itself is not used. Reading it inside an `observer` render subscribes the page, so a
  // new version redraws the greeting and the texts below it.
  void setting.version;
  // A ref survives redraws and React's repeated effect run in Strict Mode, so start-up work runs
  // once per mounted page. A new mount starts with a new ref and runs it again.
  const started = useRef(false);
  // Only the setter matters: `profileActions` receives a callback that raises the counter to force
  // a redraw after a change that MobX does not report.
  const [, rebuild] = useState(0);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void firstInit();
  }, []);
  const mode = AppExtension.modeEnv();
  // Tiles are sized for at most 900 px: a 1024 px screen counts as 900, a 600 px screen as 600.
  // Wider screens therefore do not stretch the tile width any further.
  const constraints: LayoutConstraints = { maxWidth: Math.min(DNServices.screenWidth(), 900) };
  return (
    <div className="vq-starter" data-testid="vq-starter">
      <div className="vq-taskbar">
        <div>{appMenu}</div>
        <div>{profileActions?.(() => rebuild((n) => n + 1))}</div>
      </div>
      <div className="vq-body">
        {DNText.header(AppExtension.title(mode), { isBold: true, align: "center" })}
        {DNText.caption(AppExtension.appSubtitleText(mode), { align: "center" })}
        {DNText.tiny(tr("home-tagline-d"), { align: "center" })}
        {DNText.body(`Hi ${setting.localConfig.employeeName.toUpperCase()}`)}
        <VQSaleSection constraints={constraints} />
        <VQOtherSection constraints={constraints} />
        <VQEmployeeReminder />
      </div>
    </div>
  );
});
