// The outcome of a forced backup: one line per kind the server took.
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import "./sync_dialogs.css";

export function showBackupResult(texts: readonly string[]): void {
  const lines = texts.length === 0 ? [tr("no-update")] : texts;
  HelperDialog.onConfirmContainerDialog(
    tr("inform"),
    <div className="sync-column" data-testid="sync-backup-result">
      {lines.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move.
        <div key={i}>
          {DNText.body(text)}
          <hr className="sync-divider" />
        </div>
      ))}
      <DNButton text={tr("done")} isFull onTap={() => appNavigator.back()} />
    </div>,
  );
}
