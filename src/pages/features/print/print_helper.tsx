// The print-layout picker block (style, paper size, bottom margin and copies), the sample previews it
// is shown with, and the two-pane frame of the printer set-up screens.

import { CircleQuestionMark, Menu, Printer } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { PrintTypeEnum } from "../../../constants/enums/print_enum";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";
import { WebViewPage } from "../../web_view_page";
import { sunmiStylePreview, usbAndBtStylePreview } from "./print_previews";
import "./print.css";

/**
 * The choices are texts because the picker works with texts. Each must read as a whole number,
 * since onChoosePrintSetting converts it before storing; the "mm" is added just for display.
 */
export const PRINT_SIZES: readonly string[] = ["52", "80"];
export const PRINT_MARGINS: readonly string[] = ["2", "4", "6", "8", "10"];
export const PRINT_TIMES: readonly string[] = ["1", "2"];
export const TUTORIAL_MISSING = "Please try again";

/**
 * These names are also the keys of the local config, so one value serves to read the current
 * setting and to write the new one.
 */
type StyleField = "bluetoothPrintStyle" | "usbPrintStyle" | "sunmiPrintStyle";
type PickerField = StyleField | "thermalPrintSize" | "thermalPrintMarginBottom" | "thermalPrintTime";

/**
 * Being a Record over the enum, this stops compiling when a printer kind is added without an
 * entry. The labels end in a space because the style number is appended directly: "USB Style " and
 * 2 give "USB Style 2".
 */
const STYLE_OF_KIND: Record<PrintTypeEnum, { field: StyleField; label: string }> = {
  [PrintTypeEnum.bluetooth]: { field: "bluetoothPrintStyle", label: "Bluetooth Style " },
  [PrintTypeEnum.usb]: { field: "usbPrintStyle", label: "USB Style " },
  [PrintTypeEnum.sunmi]: { field: "sunmiPrintStyle", label: "Sunmi Style " },
};

/** Stores one choice of a picker: the chosen text read as a whole number into `field`. */
export function onChoosePrintSetting(setting: SettingController, field: PickerField, chosen: string): void {
  const config: LocalAppDefaultConfigModel = setting.localConfig;
  // The config holds numbers, so a picked "80" is stored as 80. The field is set before the
  // refresh and the save below, as both use the changed config.
  config[field] = ErrChker.ijson(chosen);
  setting.update();
  // Saves the whole config, not one field, so other changes made in memory are stored with it,
  // such as the Bluetooth method set by the Bluetooth screen.
  void setting.onSaveCurrentLocalAppConfig();
}

interface PickerProps {
  title: string;
  /**
   * What the button shows, which may differ from `value`: for the paper size the face is "80 mm"
   * while the value is "80", written the same way as the entries in `items`.
   */
  face: string;
  value: string;
  items: readonly string[];
  onSelected: (item: string) => void;
}

/**
 * Keeps no state of its own. A choice leaves through `onSelected`, and the new face and value come
 * back as props once the settings refresh has redrawn the parent. The items are copied because the
 * popup is given a mutable array.
 */
function Picker({ title, face, value, items, onSelected }: PickerProps) {
  return (
    <DNPopupButtonBuilder
      title={title}
      value={value}
      items={[...items]}
      onSelected={onSelected}
      child={
        <span className="print-picker-face">
          {DNText.body(face, { isBold: true, maxLine: 1 })}
          <DNSvgIcon icon={Menu} size={20} />
        </span>
      }
    />
  );
}

export interface PrintHelperProps {
  type: PrintTypeEnum;
  /**
   * The style numbers on offer, as texts. The caller passes them because they depend on the
   * screen; the Bluetooth screen offers "1", "2" and "3".
   */
  styles: readonly string[];
}

/** The picker block of one printer kind; every choice is stored at once. */
const PrintHelperView = observer(function PrintHelper({ type, styles }: PrintHelperProps): ReactNode {
  const setting = findOrPut(SettingController);
  // Read so that the block redraws after a choice: onChoosePrintSetting changes the config in
  // place and then calls `update()`.
  void setting.version;
  const config = setting.localConfig;
  // The style is kept per printer kind, but paper size, bottom margin and copies are single
  // settings shared by the kinds, so changing one of those here changes it on the other printer
  // screens as well.
  const style = STYLE_OF_KIND[type];
  // Takes the field first and the item later: `choose("thermalPrintSize")` gives the handler, and
  // picking "52" then stores 52 in that field.
  const choose = (field: PickerField) => (item: string) => onChoosePrintSetting(setting, field, item);
  const styleLabel = tr("prin-styl");
  const sizeLabel = tr("prin-siz");
  const marginLabel = tr("marg-bottm");
  // Used for the row alone, unlike the three labels above, which also title their pickers. The
  // copies picker has the current count in its title, as in "2 at a time". For USB the row keeps
  // this label but has no picker.
  const timeLabel = tr("pint-tim");
  return (
    <div className="print-helper" data-testid="print-helper">
      {HelperCell.cellRowStringWidget(
        styleLabel,
        <Picker
          title={styleLabel}
          face={`${style.label}${config[style.field]}`}
          value={String(config[style.field])}
          items={styles}
          onSelected={choose(style.field)}
        />,
      )}
      {HelperCell.cellRowStringWidget(
        sizeLabel,
        <Picker
          title={sizeLabel}
          face={`${config.thermalPrintSize} mm`}
          value={String(config.thermalPrintSize)}
          items={PRINT_SIZES}
          onSelected={choose("thermalPrintSize")}
        />,
      )}
      {HelperCell.cellRowStringWidget(
        marginLabel,
        <Picker
          title={marginLabel}
          face={String(config.thermalPrintMarginBottom)}
          value={String(config.thermalPrintMarginBottom)}
          items={PRINT_MARGINS}
          onSelected={choose("thermalPrintMarginBottom")}
        />,
      )}
      {HelperCell.cellRowStringWidget(
        timeLabel,
        type === PrintTypeEnum.usb ? null : (
          <Picker
            title={`${config.thermalPrintTime} at a time`}
            face={String(config.thermalPrintTime)}
            value={String(config.thermalPrintTime)}
            items={PRINT_TIMES}
            onSelected={choose("thermalPrintTime")}
          />
        ),
      )}
    </div>
  );
});

/**
 * Adds the preview functions to the component itself, so one import serves both as `<PrintHelper
 * />` and as `PrintHelper.usbAndBtStyle(2)`.
 */
export const PrintHelper = Object.assign(PrintHelperView, {
  /** The USB and Bluetooth sample of `style`; a style other than 2, 3 or 4 shows style 1. */
  usbAndBtStyle: (style: number): ReactNode => usbAndBtStylePreview(style),
  /** The built-in terminal printer sample of `style`; a style other than 2 or 3 shows style 1. */
  sunmiPrintStyle: (style: number): ReactNode => sunmiStylePreview(style),
});

/**
 * Opens the how-to page on a tutorial image. The addresses are build settings; one that is not set
 * shows the error instead of an empty page.
 */
export function openPrintTutorial(url: string | undefined): void {
  // An address made of spaces alone counts as not set too. The early return keeps the page from
  // opening behind the error.
  if (url === undefined || url.trim() === "") {
    void HelperDialog.onErrorDialog(TUTORIAL_MISSING);
    return;
  }
  void appNavigator.to(<WebViewPage title={tr("h-t-conn")} url={url} />);
}

export interface PrintDeviceConfigLayoutProps {
  templateTitle: string;
  templateCaption: string;
  /** Extra lines under the caption (the Bluetooth screen's warning). */
  templateNote?: ReactNode;
  preview: ReactNode;
  /** Views above the picker block (the Bluetooth screen's connect row). */
  beforePickers?: ReactNode;
  pickers: ReactNode;
  /**
   * The button drops the returned promise, so a failure has to be handled inside the callback; a
   * rejection would go unhandled, and nothing on this screen waits for the print to end.
   */
  onTestPrint: () => Promise<void>;
  /**
   * May be undefined but cannot be left out, so a screen has to pass its address explicitly. It is
   * checked on tap, not while rendering.
   */
  tutorialUrl: string | undefined;
}

/** The two panes of a printer set-up screen: the template preview, and the configuration. */
export const PrintDeviceConfigLayout = withTexts(function PrintDeviceConfigLayout({
  templateTitle,
  templateCaption,
  templateNote,
  preview,
  beforePickers,
  pickers,
  onTestPrint,
  tutorialUrl,
}: PrintDeviceConfigLayoutProps) {
  // When `templateNote` is not given, React renders nothing in its place, so screens without a
  // warning need no separate branch. The same goes for `beforePickers` in the right pane.
  const left = (
    <div className="print-config-pane">
      {DNText.subtitle(templateTitle, { isBold: true, align: "left" })}
      {DNText.caption(templateCaption)}
      {templateNote}
      <div className="print-preview-box">{preview}</div>
    </div>
  );
  const right = (
    <div className="print-config-pane">
      {DNText.subtitle(tr("config").toUpperCase(), { isBold: true })}
      <hr className="print-divider" />
      {beforePickers}
      {pickers}
      <div className="print-gap-10" />
      <DNButton text={tr("test-prin")} icon={Printer} isFull isBold onTap={() => void onTestPrint()} />
      <div className="print-gap-10" />
      {DNButton.outline(tr("h-t-conn"), {
        icon: CircleQuestionMark,
        isFull: true,
        backgroundColor: "#222838",
        onTap: () => openPrintTutorial(tutorialUrl),
      })}
    </div>
  );
  // Both panes get an equal share of the width. At 450 or less the layout shows one pane, and from
  // 451 it shows two.
  return (
    <div className="print-config-screen">
      <DNLayout
        leftChild={left}
        rightChild={right}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});
