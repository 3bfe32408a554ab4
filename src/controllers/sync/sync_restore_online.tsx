// The "Online" tab of the restore dialog: one download row per kind, each waiting for its own
// "Restore", and "Restore All", which opens the download dialog for every kind.
import { Server } from "lucide-static";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  openResetEverythingDialog,
  SyncProgressCustomer,
  SyncProgressEmployee,
  SyncProgressExpense,
  SyncProgressItem,
  SyncProgressOrder,
} from "./sync_dialogs";
import "./sync_restore_online.css";

export function SyncRestoreOnline() {
  return (
    <div className="sync-restore-online" data-testid="restore-online">
      <div>
        <DNSvgIcon icon={Server} size={50} />
        {DNText.subtitle("Data from Server", { isBold: true })}
      </div>
      <SyncProgressItem start={false} />
      <SyncProgressOrder start={false} />
      <SyncProgressExpense start={false} />
      <SyncProgressCustomer start={false} />
      <SyncProgressEmployee start={false} />
      <DNButton text="Restore All" isFull isBold onTap={openResetEverythingDialog} />
    </div>
  );
}
