// The tiles of the rental home: the MENU list and the SETTING list, built once when the controller
// is first obtained (titles from translation keys are looked up in the language active then).
import {
  ChartLine,
  ConciergeBell,
  FileSignature,
  FolderOpen,
  HardDriveDownload,
  HardDriveUpload,
  PiggyBank,
  Printer,
  ScrollText,
  Settings,
  UserRoundCog,
  Users,
  Wallet,
} from "lucide-static";
import { AppPermission } from "../../../../constants/enums/app_permission";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { BaseController } from "../../../../shared/controller";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { openRentalScreen, RENTAL_CFE, RENTAL_DEPOSIT } from "../rental_screens";

/** One tile: its text, its icon (SVG markup of the app's icon set) and what a tap does. */
export interface RentalHomeTile {
  title: string;
  image: string;
  action: () => void;
}

async function openLog(): Promise<void> {
  const [{ LogPage, LogTypeEnum }, { waitForBoxes }, { BoxName }] = await Promise.all([
    import("../../../log/log_page"),
    import("../../../../services/database/box_wait"),
    import("../../../../services/database/boxes"),
  ]);
  // The page lists the log box, which may still be loading behind the start page.
  await waitForBoxes([BoxName.logs]);
  DNModal.showFullscreenDialog(<LogPage kind={LogTypeEnum.general} />, { title: "Log Activity" });
}

/**
 * The backup and restore of the device file, after the one-time explanation; the file is the only
 * copy of the rental data. Without a signed-in user the login-required error shows instead.
 */
export function openSyncDialog(isBackup: boolean): void {
  void import("../../../../shared/components/helper_help_dialog").then(({ HelperHelpDialog }) =>
    HelperHelpDialog.onShowCloudBackupRestore(() => {
      if (!HelperServices.isLogin()) {
        void HelperDialog.showErrorWithoutLogin();
        return;
      }
      if (isBackup) {
        void import("../../../features/sync/sync_backup_dialog").then(({ SyncBackupDialog }) =>
          SyncBackupDialog.showDeviceDialog(),
        );
        return;
      }
      void import("../../../features/sync/sync_restore_dialog").then(({ SyncRestoreDialog }) =>
        SyncRestoreDialog.showDialog({ isComplete: () => undefined }),
      );
    }),
  );
}

/** The MENU tiles: the reports, the log and the shop's lists a landlord keeps. */
export function rentalMenuTiles(): RentalHomeTile[] {
  return [
    {
      title: tr("rec-h-rep"),
      image: ChartLine,
      action: () =>
        void import("../../../dashboard/dashboard_page").then(({ DashboardPage }) =>
          DashboardPage.showFullPage(AppPermission.dashboardFeatures),
        ),
    },
    { title: "Log", image: ScrollText, action: () => void openLog() },
    {
      title: tr("rec-h-exp"),
      image: Wallet,
      action: () =>
        void import("../../../expense/expense_page").then(({ ExpensePage }) => ExpensePage.showDialog()),
    },
    {
      title: tr("employees"),
      image: UserRoundCog,
      action: () =>
        void import("../../../employee/employee_page").then(({ EmployeePage }) =>
          EmployeePage.showFullPage(),
        ),
    },
    {
      title: tr("services"),
      image: ConciergeBell,
      action: () =>
        void import("../../../item/item_page").then(({ ItemPage }) =>
          ItemPage.showFullPage([ItemTabEnumb.summary, ItemTabEnumb.service]),
        ),
    },
    {
      title: tr("rec-h-c"),
      image: Users,
      action: () =>
        void import("../../../customer/customer_page").then(({ CustomerPage }) =>
          CustomerPage.showFullPage(),
        ),
    },
    {
      title: "Deposit",
      image: PiggyBank,
      action: () => void openRentalScreen(RENTAL_DEPOSIT, "Deposit List"),
    },
    {
      title: "Customer File Explorer",
      image: FolderOpen,
      action: () => void openRentalScreen(RENTAL_CFE, "Customer File Explorer"),
    },
  ];
}

/** The SETTING tiles: the settings, the printer, the contract and the device file's backup. */
export function rentalSettingTiles(): RentalHomeTile[] {
  return [
    {
      title: tr("mu-sett"),
      image: Settings,
      action: () =>
        void import("../../../setting/setting_page").then(({ SettingPage }) =>
          SettingPage.showFullPage(AppPermission.settingFeature),
        ),
    },
    {
      title: "Print",
      image: Printer,
      action: () =>
        void import("../../../features/print/print_page").then(({ PrintPage }) => PrintPage.showFullPage()),
    },
    {
      title: "Contract\nConfiguration",
      image: FileSignature,
      action: () =>
        void import("../../../setting/setting_contract_config").then(({ SettingContractConfig }) =>
          SettingContractConfig.showDialog(),
        ),
    },
    { title: "Backup\nTo Device", image: HardDriveDownload, action: () => openSyncDialog(true) },
    { title: "Restore\nFrom Device", image: HardDriveUpload, action: () => openSyncDialog(false) },
  ];
}

export class OfflineRrentalHomeController extends BaseController {
  readonly menuList: RentalHomeTile[];
  readonly settingList: RentalHomeTile[];

  constructor() {
    super();
    this.menuList = rentalMenuTiles();
    this.settingList = rentalSettingTiles();
  }

  static get ctrl(): OfflineRrentalHomeController {
    return findOrPut(OfflineRrentalHomeController);
  }
}
