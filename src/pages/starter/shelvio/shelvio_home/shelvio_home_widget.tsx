// The catalogue app's Home tab: the site's QR code with the online switch, the poster and settings
// buttons, and the insights panel.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppExtension } from "../../../../constants/enums/app_enum";
import { ShelvioDesignController } from "../../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnArgbColor } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { WebDesignAPI } from "../../../../services/apis/web_design_api";
import { BoxName, type BoxNameText, boxLoaded } from "../../../../services/database/boxes";
import { SharedQRCodeWidget } from "../../../../shared/components/shared_qrcode_widget/shared_qrcode_widget";
import { widgetSwitchTileWidget } from "../../../../shared/components/switch_tiles";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { ShelvioSettingWidget } from "../shelvio_setting/shelvio_setting_widget";
import "../shelvio.css";

/**
 * The insight rows and where each count comes from: the items and customers this device holds; the
 * device keeps no count of deep-link opens nor of the site's visitors, so those show "-".
 */
const INSIGHT_ROWS: ReadonlyArray<readonly [string, BoxNameText | undefined]> = [
  ["Deeplink", undefined],
  ["Item", BoxName.item],
  ["Vistor", undefined],
  ["Customer", BoxName.customer],
];

/** A count as the insights show it: "-" while it is not known or has no source. */
export function insightText(count: number | undefined): string {
  return count === undefined ? "-" : String(count);
}

/** The records of each counted box, once it is loaded; a box that cannot be read stays unknown. */
function useInsightCounts(): ReadonlyMap<BoxNameText, number> {
  const [counts, setCounts] = useState<ReadonlyMap<BoxNameText, number>>(() => new Map());
  useEffect(() => {
    let live = true;
    for (const [, name] of INSIGHT_ROWS) {
      if (name === undefined) continue;
      boxLoaded(name).then(
        (box) => {
          if (live) setCounts((before) => new Map(before).set(name, box.length));
        },
        (error: unknown) => console.warn(`the ${name} count is not shown`, error),
      );
    }
    return () => {
      live = false;
    };
  }, []);
  return counts;
}

function ShelvioInsights() {
  const counts = useInsightCounts();
  return (
    <div className="shelvio-insights" data-testid="shelvio-insights">
      {DNText.subtitle("INSIGNTS", { isBold: true })}
      {INSIGHT_ROWS.map(([row, name]) => (
        <div key={row} className="shelvio-insight-row">
          {DNText.body(row)}
          {DNText.body(insightText(name === undefined ? undefined : counts.get(name)), { isBold: true })}
        </div>
      ))}
    </div>
  );
}

/**
 * Turns the site on or off: the switch moves at once and, for a shop with an id, the whole
 * configuration is patched. A refused patch puts the switch back and shows the server's message.
 */
export async function onChangeOnline(designer: ShelvioDesignController, value: boolean): Promise<void> {
  const outline = designer.outline;
  if (outline === undefined) return;
  const configuration = outline.configuration;
  const before = configuration.isOnline;
  configuration.isOnline = value;
  designer.update();
  if (HelperServices.currentPlace().id === undefined) return;
  appNavigator.loading.show();
  try {
    await WebDesignAPI.onPatchConfigurationOutline(outline.id ?? "", configuration);
  } catch (error) {
    configuration.isOnline = before;
    designer.update();
    appNavigator.loading.hide();
    void HelperDialog.onErrorDialog(error);
    return;
  }
  appNavigator.loading.hide();
}

export const ShelvioOnlineToggle = observer(function ShelvioOnlineToggle() {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  void designer.version;
  const outline = designer.outline;
  if (outline === undefined) return DNText.body("....");
  return (
    <div className="shelvio-online-toggle" data-testid="shelvio-online-toggle">
      {widgetSwitchTileWidget("ONLINE", outline.configuration.isOnline, (value) => {
        void onChangeOnline(designer, value);
      })}
    </div>
  );
});

function accentButton(text: string, onTap: () => void) {
  const color = dnArgbColor(AppExtension.secondaryColor(AppExtension.modeEnv()));
  return <DNButton text={text} isFull isBold backgroundColor={color} onTap={onTap} />;
}

function QrBlock() {
  const address = HelperServices.onlineMenuName();
  return (
    <div className="shelvio-qr-block" data-testid="shelvio-qr-block">
      <button
        type="button"
        className="shelvio-plain-button"
        aria-label={`Open the online menu ${address}`}
        onClick={() => HelperServices.onViewOnlineStore()}
      >
        <SharedQRCodeWidget text={address} isRoundEdges />
      </button>
      <ShelvioOnlineToggle />
      <div className="shelvio-qr-buttons">
        {accentButton("Customized QRCode", () => {
          void import("../../../../mini_apps/qrcode_maker/qrcode_design").then(({ QRCodeDesign }) =>
            DNModal.showModal(<QRCodeDesign data={address} />, {
              title: "Create Shop QRCode Poster",
              maxWidth: 900,
            }),
          );
        })}
        {accentButton("Setting", () => DNModal.showFullscreenPage(<ShelvioSettingWidget />, "Setting"))}
      </div>
    </div>
  );
}

/** The home report: the header, the period labels, the QR block and the insights. */
export function ShelvioHomeReportWidget() {
  return (
    <div className="shelvio-home-report">
      <div className="shelvio-home-head">
        {DNText.title("SHELVIO", { isBold: true, align: "center" })}
        {DNText.body("Online Menu Chat Shopping", { align: "center" })}
      </div>
      <div className="shelvio-period-row">
        {["Today", "Week", "Month"].map((label) => (
          <span key={label} className="shelvio-period-label">
            {DNText.caption(label)}
          </span>
        ))}
      </div>
      <QrBlock />
      <ShelvioInsights />
    </div>
  );
}

export function ShelvioHomeWidget() {
  return (
    <div className="shelvio-home" data-testid="shelvio-home">
      <ShelvioHomeReportWidget />
    </div>
  );
}
