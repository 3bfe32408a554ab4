/*
 * Provides the app bar's menu and the row of account actions at the end of a home's task bar. The
 * menu shows the app's pages, and only in the owner's view. The account row depends on the login
 * and on the role in `SettingController`: the owner gets an account popup, others a button to
 * switch the person at work. Popup choices come back as displayed texts, so `accountEntries` and
 * `onAccountEntry` must be changed together. The other actions open dialogs, pages or the share
 * sheet and return nothing to their caller.
 */
import { Bell, BellRing, ChevronDown, CircleUserRound, LogOut } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNMainMenu } from "../../../dorvane_widgets/src/dorvane_components/dn_main_menu";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { type EmployeeModel, RoleEnum } from "../../../models/employee_model";
import { ServerConfigModel } from "../../../models/place/server_config_model";
import { RecordSettings } from "../../../models/record_settings";
import { share } from "../../../platform/share";
import { DBEmployee } from "../../../services/database/db_employee";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { find, findOrPut, isRegistered } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { StarterEmployeeLockScreen } from "../../lock/starter_employee_lock_screen";
import { NotificationController } from "../../notification/notification_controller";
import { NotificationPage } from "../../notification/notification_page";
import { showProfilePage } from "../../user_profile/profile_page";
import { openExternalPage } from "../../web_view_page";
import { MenuWidget } from "./menu_widget";
import { SharedBackupRestoreDropdownWidget } from "./shared_backup_restore_dropdown_widget";
import { SharedGetStartedCheck } from "./shared_get_started_check";
import { BACKUP_FEATURE, openSyncFeature, RESTORE_FEATURE } from "./sync_feature_dialogs";
import "./menu.css";

const DARK = "#222838";
const RED = "#DF2E3A";

export interface SharedMenuAppWidgetProps {
  leadWidget?: ReactNode;
  /**
   * On a wide screen these are what the menu has to show; without them it stays empty there.
   */
  sideButtons?: ReactNode[] | undefined;
}

const SharedMenuAppWidgetView = observer(function SharedMenuAppWidget({
  leadWidget,
  sideButtons,
}: SharedMenuAppWidgetProps) {
  // The app controller is registered at start-up; before that there is no menu to show.
  if (!isRegistered(AppController)) return null;
  const app = find(AppController);
  // The value is not used; reading it inside the observer makes a change of `version` redraw the
  // menu.
  void app.version;
  // Both flags are needed: the role says who is at the device, the other whether the owner's menu
  // is switched on.
  if (!app.isOwnerRole || !app.showOwnerMenu) return null;
  return (
    <DNMainMenu
      title="Menu"
      color="#ffffff"
      dropMenu={MenuWidget.dropMenu()}
      sideButtons={sideButtons}
      leadWidget={leadWidget}
    />
  );
});

/**
 * Opens the employee lock screen; whoever unlocks it becomes who works the device, then `onSwitched`
 * runs. Without any employee it says so.
 */
function onSwitchEmployee(onSwitched: () => void): void {
  // Checked first because the lock screen needs an employee to unlock it; with none, it would open
  // with no way through.
  if (DBEmployee.boxTotalEmployee() === 0) {
    DNDialog.showError("Please add employee to switch and active employee mode", "Error");
    return;
  }
  StarterEmployeeLockScreen.showDialog((person: EmployeeModel) => {
    const settings = findOrPut(SettingController);
    // The role is set before `update` tells the listeners and before `onSwitched` runs, so
    // whatever redraws then already sees the new person's role.
    settings.role = person.role;
    settings.update();
    onSwitched();
  });
}

function onShare(): void {
  // A share that fails only leaves a warning in the console; the user sees no error from here.
  void share
    .get()
    .shareText(ServerConfigModel.shareLink())
    .catch((error: unknown) => console.warn("share sheet", error));
}

/** Opens the maker's website; an address the browser refuses ends here with an error in the console. */
function goToWeb(): void {
  const address = RecordSettings.makerWebsite;
  if (!openExternalPage(address)) console.error(`Could not launch ${address}`);
}

/** The bell: red with an alert mark while unread notifications wait; it opens the notification page. */
const NotificationBell = observer(function NotificationBell() {
  // Creates the controller on first use, so the bell works before the notification page was ever
  // opened.
  const controller = findOrPut(NotificationController);
  // Read for tracking only, so that the bell is redrawn when the notifications change.
  void controller.version;
  return (
    <button
      type="button"
      className="menu-icon-button"
      aria-label={tr("h-Notif")}
      data-testid="notification-bell"
      data-unread={controller.hasUnread}
      onClick={() => NotificationPage.showDialog()}
    >
      <DNSvgIcon
        icon={controller.hasUnread ? BellRing : Bell}
        size={25}
        color={controller.hasUnread ? RED : DARK}
      />
    </button>
  );
});

/**
 * These two texts are fixed and not translated. The list and the dispatcher both read them from
 * here, so they cannot drift apart.
 */
const OTHER_ENTRIES = { help: "Help", switchEmployee: "Switch Employee" } as const;

/** The account entries in order; "-" stands for a divider. */
export function accountEntries(): string[] {
  // Built anew on each call, so the texts follow the language in use at that moment.
  return [
    tr("h-prof"),
    tr("h-cata"),
    tr("get-start"),
    "-",
    tr("h-m-backup"),
    tr("h-m-restroe"),
    "-",
    OTHER_ENTRIES.help,
    tr("cht-supp"),
    tr("h-m-about"),
    tr("h-m-share"),
    "-",
    OTHER_ENTRIES.switchEmployee,
  ];
}

/** Runs the account entry whose text is `chosen`. */
export function onAccountEntry(chosen: string): void {
  // Compares with the translations as they are now, from top to bottom, so if two entries had the
  // same text the upper one would run. "Help" falls through four comparisons and opens the help
  // dialog; a text that matches nothing, such as "-", does nothing. The catalog and chat pages are
  // imported only when chosen.
  if (chosen === tr("h-prof")) showProfilePage();
  else if (chosen === tr("h-cata"))
    void import("../../item/item_catalog/item_catalog_page").then((m) => m.ItemCatalogPage.showDialog());
  else if (chosen === tr("get-start")) SharedGetStartedCheck.showDialog(() => {});
  else if (chosen === tr("h-m-backup")) void openSyncFeature(BACKUP_FEATURE);
  else if (chosen === tr("h-m-restroe")) void openSyncFeature(RESTORE_FEATURE);
  else if (chosen === OTHER_ENTRIES.help) void HelperHelpDialog.onShowVQHelp();
  else if (chosen === tr("cht-supp"))
    void import("../../admin/chat_support_page").then(({ openChatSupportPage }) => openChatSupportPage());
  else if (chosen === tr("h-m-about")) goToWeb();
  else if (chosen === tr("h-m-share")) onShare();
  else if (chosen === OTHER_ENTRIES.switchEmployee) onSwitchEmployee(() => {});
}

/**
 * The popup gets plain texts and passes the picked one straight to `onAccountEntry`, so the text
 * itself identifies the action.
 */
const AccountPopMenu = observer(function AccountPopMenu() {
  return (
    <DNPopupButtonBuilder
      title={tr("h-acc")}
      value=""
      items={accountEntries()}
      onSelected={onAccountEntry}
      child={
        <span className="menu-account-face" data-testid="account-menu">
          <DNSvgIcon icon={CircleUserRound} size={28} color={DARK} />
          <DNSvgIcon icon={ChevronDown} size={18} color={DARK} />
        </span>
      }
    />
  );
});

/** The views at the right end of a home's task bar, by who is signed in and works the device. */
function sideActionProfileWidget(onSwitched: () => void): ReactNode[] {
  // React needs a distinct key for each element of the returned array, so every space is given its
  // own.
  const space = (key: string) => <span key={key} className="menu-space-10" />;
  // Returning here means that before login neither the bell nor the cloud is mounted, and their
  // controllers are not created on their account.
  if (!HelperServices.isLogin()) return [space("s0")];
  // The role is read while the caller renders, not inside a component of its own. A caller that is
  // not an observer has to redraw itself in `onSwitched`, or it keeps showing the buttons of the
  // previous person.
  return [
    <NotificationBell key="bell" />,
    space("s1"),
    <SharedBackupRestoreDropdownWidget key="cloud" isShowArrowDown />,
    space("s2"),
    findOrPut(SettingController).role === RoleEnum.owner ? (
      <AccountPopMenu key="account" />
    ) : (
      <button key="logout" type="button" className="menu-logout" onClick={() => onSwitchEmployee(onSwitched)}>
        <DNSvgIcon icon={LogOut} size={20} color={DARK} />
        {DNText.body("Logout", { isBold: true, color: DARK })}
      </button>
    ),
  ];
}

/**
 * The component and its helpers share one name: it can be rendered as the menu, while a home takes
 * single views or actions from it.
 */
export const SharedMenuAppWidget = Object.assign(SharedMenuAppWidgetView, {
  sideActionProfileWidget,
  // Wrapped in a function so that each caller gets a new element, with the observer component
  // itself kept private.
  notificationWidget: () => <NotificationBell />,
  accountPopMenuWidget: () => <AccountPopMenu />,
  onSwitchEmployee,
  onShare,
  goToWeb,
});
