// The add-apps dialog: the seven apps of the catalogue, each with Subscribe or Unsubscribe.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { SourceImage } from "../../../shared/components/source_image";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../shared/registry";
import { OrvelNewAppController } from "./controller/orvel_new_app_controller";
import { miniAppIcon } from "./orvel_tiles";

/** Columns of the catalogue for the screen width; each threshold is strictly greater. */
export function newAppColumnCount(screenWidth: number): number {
  // The tests run from the widest threshold down and the first match wins, so their order matters:
  // with `> 620` first, a width of 1300 would get 3 columns instead of 6. A width equal to a
  // threshold falls to the next step: 1200 gives 5, and 620 gives 2.
  if (screenWidth > 1200) return 6;
  if (screenWidth > 800) return 5;
  if (screenWidth > 700) return 4;
  if (screenWidth > 620) return 3;
  return 2;
}

/**
 * An empty `image` means the app has no picture, and the icon of its `miniAppPath` is drawn
 * instead. `width` sizes both, so a row or cell keeps its layout either way. The mini app dialog
 * uses this helper too, at 50 where the cells here use 40.
 */
export function appPicture(app: MiniAppModel, width: number): ReactNode {
  return app.image !== "" ? (
    <SourceImage source={app.image} width={width} fit="contain" />
  ) : (
    <DNSvgIcon icon={miniAppIcon(app.miniAppPath)} size={width} />
  );
}

export interface OrvelNewAppDialogProps {
  /** Runs after every add or remove. */
  onChanged: () => void;
}

export const OrvelNewAppDialog = observer(function OrvelNewAppDialog({ onChanged }: OrvelNewAppDialogProps) {
  const controller = findOrPut(OrvelNewAppController);
  // The value is thrown away; the read is what counts, since a MobX observer renders again only
  // for observables it has read while rendering.
  void controller.version;
  // The one count sets both the grid template and the cell ratio, so they can't disagree: 2
  // columns get a ratio of 1, and 3 to 6 columns get 0.9.
  const columns = newAppColumnCount(DNServices.screenWidth());
  return (
    <div className="orvel-new-app-dialog" data-testid="orvel-new-app-dialog">
      <div
        className="orvel-new-app-grid"
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          ["--orvel-cell-ratio" as string]: columns === 2 ? "1" : "0.9",
        }}
      >
        {controller.marketApps.map((app) => (
          <div key={app.miniAppAccount}>{marketCell(controller, app, onChanged)}</div>
        ))}
      </div>
    </div>
  );
});

/** The cell of one catalogue entry. */
export function marketCell(
  controller: OrvelNewAppController,
  app: MiniAppModel,
  onChanged: () => void,
): ReactNode {
  // This is a plain function called while the dialog renders, not a component of its own, so what
  // it reads from the controller counts as read by the dialog's observer.
  const added = controller.isAddedApp(app);
  // The flag belongs to the controller, not to one app: while one save runs, the buttons of all
  // cells lose their `onTap`.
  const busy = controller.isSaving;
  // Only removal asks first; adding starts on the tap itself. Both hand `onChanged` to the
  // controller rather than calling it here, because the work is still running when the tap handler
  // returns.
  const onTap = added
    ? () =>
        HelperDialog.onConfirmDialog(`Unsubscribe ${app.title}`, () => {
          void controller.onRemoveNewApp(app, onChanged);
        })
    : () => void controller.onAddNewApp(app, onChanged);
  return (
    <div className="orvel-market-cell" data-testid="orvel-market-cell" data-added={added || undefined}>
      {appPicture(app, 40)}
      {DNText.body(app.title, { isBold: true, align: "center", maxLine: 2 })}
      <DNButton
        text={added ? "Unsubscribe" : "Subscribe"}
        backgroundColor={added ? "#DF2E3A" : "#FED0D2"}
        textColor={added ? "#FFFFFF" : "#222838"}
        onTap={busy ? undefined : onTap}
      />
    </div>
  );
}
