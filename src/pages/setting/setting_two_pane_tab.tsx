// The frame of a settings tab with two forms: side by side when there is room, one column otherwise,
// over the tab's Save bar.

import type { ReactNode } from "react";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { ContainerDialogBottomAction } from "../../shared/components/container_dialog_bottom_action";
import { SETTING_TWO_PANES_MIN } from "./setting_save";

export interface SettingTwoPaneTabProps {
  testId: string;
  left: ReactNode;
  right: ReactNode;
  onSave: () => void;
  /** The Save bar's label; the bar's own when absent. */
  saveLabel?: string;
}

export function SettingTwoPaneTab({ testId, left, right, onSave, saveLabel }: SettingTwoPaneTabProps) {
  return (
    <div className="setting-tab" data-testid={testId}>
      <div className="setting-tab-body">
        <DNLayout
          leftChild={left}
          rightChild={right}
          leftFlex={1}
          rightFlex={1}
          spacing={10}
          breakpoint={SETTING_TWO_PANES_MIN}
        />
      </div>
      {saveLabel === undefined ? (
        <ContainerDialogBottomAction onSave={onSave} />
      ) : (
        <ContainerDialogBottomAction label={saveLabel} onSave={onSave} />
      )}
    </div>
  );
}
