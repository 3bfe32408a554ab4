/*
 * Shows a button until its feature's key is in the config box. The box is consulted once, when the
 * component mounts; after that local state decides. A tap starts the write, hides the badge and
 * then calls `onTap`.
 */
import { useState } from "react";
import { KeyConst } from "../../constants/key_const";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { tr, withTexts } from "../../translates/localization";
import { SStorage } from "../storage/storage";
import "./new_update_badge.css";

export interface NewUpdateBadgeProps {
  feature: string;
  onTap?: (() => void) | undefined;
}

/** The red "NEW" label of a feature, until it is tapped once; any stored value hides it. */
export const NewUpdateBadge = withTexts(function NewUpdateBadge({ feature, onTap }: NewUpdateBadgeProps) {
  const key = KeyConst.newUpdateKey(feature);
  const [isSeen, setSeen] = useState(() => SStorage.boxConfig.containsKey(key));
  if (isSeen) return null;
  return (
    <button
      type="button"
      className="new-update-badge"
      onClick={() => {
        // The write is not awaited, so the badge hides and `onTap` runs even when saving fails;
        // the failure is only logged.
        void SStorage.write(key, true).catch((error: unknown) =>
          console.error("config box: the new-feature mark was not saved", error),
        );
        setSeen(true);
        onTap?.();
      }}
    >
      {DNText.caption(tr("new"), { color: DNColors.white, maxLine: 1 })}
    </button>
  );
});
