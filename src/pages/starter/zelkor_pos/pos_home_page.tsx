// The home of the POS edition: the mode chooser until a mode is picked, then the POS shell of that mode
// under the app menu bar with the shift menu. The cart controller the shell registers here lives for
// the run.
import { ChevronDown, Clock, Coffee, DollarSign, ShoppingCart, Store, UtensilsCrossed } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { POSModeEnum } from "../../../constants/enums/pos_mode_enum";
import { AppController } from "../../../controllers/app_controller";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { POSBasedContainer } from "../../../mini_apps/point_of_sale/pos_based_container";
import { ContainerMenuPage } from "../../../shared/components/container_menu_page";
import { find, findOrPut, isRegistered } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { SharedMenuAppWidget } from "../../features/menu/shared_menu_app_widget";
import { ItemListAllController } from "../../item/controller/item_list_controllers";
import { onInitPartner } from "../shared/edition_startup";
import { POSHomeController } from "./controller/pos_home_controller";
import "./pos_home_page.css";

export const POS_HOME_TITLE = "Zelkor POS";
export const SHIFT_LOGOUT = "Logout";
const EMPLOYEE_PREFIX = "Employee : ";

/** The chooser's tiles in order: the label shown (and compared), its icon and the mode it picks. */
export function posModeTiles(): { label: string; icon: string; mode: POSModeEnum }[] {
  return [
    { label: "Coffee Shop Mode", icon: Coffee, mode: POSModeEnum.coffeeShop },
    { label: tr("mart-mod"), icon: ShoppingCart, mode: POSModeEnum.mart },
    { label: tr("rest-mod"), icon: UtensilsCrossed, mode: POSModeEnum.restaurant },
    { label: "Vendor Mode", icon: Store, mode: POSModeEnum.vendor },
    { label: "Dollar Store Mode", icon: DollarSign, mode: POSModeEnum.dollarStore },
  ];
}

/** The mode a chooser label stands for; none for any other label. The rental mode is not offered. */
export function posModeOfLabel(label: string): POSModeEnum | undefined {
  return posModeTiles().find((tile) => tile.label === label)?.mode;
}

/** A chooser label picks its mode (any other label keeps the current one), then the home redraws. */
export function onSelectMode(label: string): void {
  const home = POSHomeController.ctrl;
  const mode = posModeOfLabel(label);
  if (mode !== undefined) {
    runInAction(() => {
      home.selectedMode = mode;
    });
  }
  home.update();
}

/**
 * The shift menu's entries; "-" is a divider. The owner gets "Logout" alone; an employee's name heads
 * the menu otherwise.
 */
export function shiftEntries(): string[] {
  const device = findOrPut(SettingController).localConfig;
  if (device.employeeAccount === "0") return [SHIFT_LOGOUT];
  return [`${EMPLOYEE_PREFIX}${device.employeeName.toUpperCase()}`, "-", SHIFT_LOGOUT];
}

/** "Logout" opens the employee lock screen; whoever unlocks works the device. Every entry redraws the home. */
export function onShiftEntry(entry: string): void {
  const refresh = () => POSHomeController.ctrl.update();
  if (entry === SHIFT_LOGOUT) SharedMenuAppWidget.onSwitchEmployee(refresh);
  refresh();
}

function ShiftTime() {
  return (
    <DNPopupButtonBuilder
      title="Time Shift"
      value=""
      items={shiftEntries()}
      onSelected={onShiftEntry}
      child={
        <span className="pos-home-shift" data-testid="pos-shift-menu">
          <DNSvgIcon icon={Clock} size={35} />
          <span className="pos-home-shift-text">
            {DNText.body("Time Shift", { isBold: true, maxLine: 1 })}
          </span>
          <DNSvgIcon icon={ChevronDown} size={18} />
        </span>
      }
    />
  );
}

export function POSModeOptions() {
  return (
    <div className="pos-home-options" data-testid="pos-mode-options">
      {DNText.subtitle("Choose Point of Sale Mode fitting your business operation", {
        isBold: true,
        align: "center",
        maxLine: 3,
      })}
      <div style={{ height: 20 }} />
      <div className="pos-home-tiles">
        {posModeTiles().map((tile) => (
          <button
            key={tile.label}
            type="button"
            className="pos-home-tile"
            onClick={() => onSelectMode(tile.label)}
          >
            <DNSvgIcon icon={tile.icon} size={40} />
            {DNText.body(tile.label, { isBold: true })}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The start-up of the home: the printer reconnect, then with a login the sync and the shop's lists. */
export async function onInitPOSHome(home: POSHomeController): Promise<void> {
  findOrPut(PrintBluetoothController).checkBluetoothConnection();
  await onInitPartner(home);
}

export const POSHomePage = observer(function POSHomePage() {
  const [home] = useState(() => {
    const registered = findOrPut(POSHomeController);
    findOrPut(SyncController);
    findOrPut(SettingController);
    findOrPut(ItemListAllController);
    return registered;
  });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    onInitPOSHome(home).catch((error: unknown) =>
      console.warn("the POS home start-up", error instanceof Error ? error.message : String(error)),
    );
  }, [home]);
  void home.version;
  const mode = home.selectedMode;
  // The edition bar is the owner's; an employee working the home still gets the shift menu, whose
  // entries are made for them (their name, and Logout to hand the device back).
  const app = isRegistered(AppController) ? find(AppController) : undefined;
  const ownerBar = app?.isOwnerRole === true && app.showOwnerMenu;
  const appbar = home.isFullScreen ? (
    <div className="pos-home-full-bar" data-testid="pos-full-appbar" />
  ) : !ownerBar ? (
    <div className="pos-home-shift-bar" data-testid="pos-shift-bar">
      <ShiftTime />
    </div>
  ) : (
    <SharedMenuAppWidget
      leadWidget={
        <span className="pos-home-lead">
          <span style={{ width: 20 }} />
          <ShiftTime />
        </span>
      }
      sideButtons={SharedMenuAppWidget.sideActionProfileWidget(() => home.update())}
    />
  );
  return (
    <ContainerMenuPage
      title={POS_HOME_TITLE}
      menuBar={appbar}
      body={
        <div className="pos-home-body" data-testid="pos-home-page">
          {mode === undefined ? <POSModeOptions /> : <POSBasedContainer mode={mode} />}
        </div>
      }
    />
  );
});
