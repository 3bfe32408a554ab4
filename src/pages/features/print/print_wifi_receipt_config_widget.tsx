/*
 * Draws a two-pane print settings screen and carries out the edits made on it. A font, size,
 * colour or margin edit changes the shared localConfig object and then calls onSaveSilent, which
 * starts the save and calls update() on the template controller. The payment QR takes another
 * path: it is written to SStorage under its own key, followed by the same update(). Both panes
 * read the controller's version while drawing, which ties them to update(), so an edit has to put
 * its new value in place before that call. The screen can be rendered as a component or opened
 * through its showDialog.
 */
import { CircleHelp, LayoutTemplate, Menu, Printer, Upload } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { KeyConst } from "../../../constants/key_const";
import { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { SampleData } from "../../../models/sample_data";
import { WifiReceiptPrintServices } from "../../../services/print_services/wifi_receipt_print_services";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { doubleToText } from "../../../shared/helper/number_text";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { ReceiptTemplateList } from "../../../shared/templates/receipt/receipt_template_list";
import { tr } from "../../../translates/localization";
import { SharedUploadImage } from "../../upload_image/shared_upload_image";
import { openPrintTutorial } from "./print_helper";
import { PrintWifiReceiptTemplateCustomizationWidget } from "./print_wifi_receipt_template_customization_widget";
import "./print_wifi.css";

/**
 * Shown when a picture loader answers undefined, where there is no error object to display; a
 * thrown error is shown itself instead.
 */
export const TRY_AGAIN = "Please try again";

/** The margin rows in the order shown: label key and margin key. */
export const MARGIN_ROWS: readonly (readonly [string, string])[] = [
  ["margin-l", "left"],
  ["margin-r", "right"],
  ["margin-t", "top"],
  ["margin-b", "bottom"],
];

const SELECTED_CELL = "#fcefef";
const CLEAR_RED = "#df2e3a";
const HOW_TO_COLOR = "#222838";

/**
 * Looked up at each use instead of being kept in a module constant, so importing this module does
 * not touch the registry.
 */
function templateController(): PrintWifiInvoiceReceiptTemplateController {
  return findOrPut(PrintWifiInvoiceReceiptTemplateController);
}

/** A stored margin as the row shows it: its value followed by " mm", only " mm" when it is missing. */
export function marginText(margin: Record<string, unknown>, key: string): string {
  const value = margin[key];
  // Tests for undefined and null rather than for any falsy value, so a margin of 0 still goes
  // through the number branch below and shows its value.
  if (value === undefined || value === null) return " mm";
  // Only numbers go through doubleToText; anything else is turned to text as it stands, so a
  // margin stored as the string "5" reads "5 mm".
  return `${typeof value === "number" ? doubleToText(value) : String(value)} mm`;
}

/** Saves the device settings without overlay or message and redraws the screen. */
function onSaveSilent(): void {
  // The save is started but not awaited, so the redraw below does not wait for it. Callers must
  // therefore have changed localConfig before calling this function; it takes no arguments and has
  // no other way to learn of the new value.
  void findOrPut(SettingController).onSaveSilentAllSetting();
  templateController().update();
}

/**
 * Asks for one margin in a decimal prompt prefilled with the current value. The label is the
 * already translated row name, while key is the untranslated property of wifiPrintMargin, so the
 * two must not be swapped.
 */
function onChangeMargin(label: string, key: string): void {
  const config = findOrPut(SettingController).localConfig;
  HelperDialog.onShowConfirmPrompDialog(
    "decimal",
    (text) => {
      // Builds a new object from the old margins and replaces one key, which leaves the other
      // sides as they were: with { left: 2, right: 3 }, key "right" and a text that converts to 4,
      // the result is { left: 2, right: 4 }. The typed text passes through the same ErrChker.djson
      // as the prefill.
      config.wifiPrintMargin = { ...config.wifiPrintMargin, [key]: ErrChker.djson(text) };
      onSaveSilent();
    },
    label,
    tr("modification"),
    { prefill: doubleToText(ErrChker.djson(config.wifiPrintMargin[key])) },
  );
}

/** Stores a new payment QR; the stored one stays when the new picture cannot be had. */
async function onReceiveQRCode(file: Blob | null, path: string): Promise<void> {
  const controller = templateController();
  let qr: string | undefined;
  try {
    // The file wins when there is one, its bytes being read here and handed on as a Uint8Array;
    // path is used only when file is null. Both reads sit inside the try, so a failure in either
    // ends in the error dialog.
    qr =
      file !== null
        ? await controller.onLoadFileToBase64(new Uint8Array(await file.arrayBuffer()))
        : await controller.onLoadUrlToBase64(path);
    // A loader can also fail without throwing, by answering undefined. Returning here, ahead of
    // the write, is what keeps the previously stored QR.
    if (qr === undefined) {
      await HelperDialog.onErrorDialog(TRY_AGAIN);
      return;
    }
    // Awaited so that the redraw and the success message come only after the write has finished;
    // if it rejects, the catch returns and neither of them runs.
    await SStorage.write(KeyConst.QRCODE_PAYMENT, qr);
  } catch (error) {
    await HelperDialog.onErrorDialog(error);
    return;
  }
  controller.update();
  HelperDialog.showSnackBar(tr("success"), tr("succss-updated"));
}

function uploadQRCodePayment(): void {
  // Only the onFile callback does any work here; the other two are passed as empty functions. The
  // result is handled by onReceiveQRCode, which shows its own errors, so its promise can be
  // dropped.
  void appNavigator.to({
    view: (
      <SharedUploadImage
        onUploaded={() => {}}
        onBackground={() => {}}
        onFile={(file, path) => void onReceiveQRCode(file, path)}
      />
    ),
    title: "Upload Image",
  });
}

async function onClearQRCode(): Promise<void> {
  try {
    await SStorage.write(KeyConst.QRCODE_PAYMENT, "");
  } catch (error) {
    await HelperDialog.onErrorDialog(error);
  }
  // Runs after a failed write as well, once the error dialog's promise has settled, because the
  // catch does not return. onReceiveQRCode differs here: it skips its redraw on failure.
  templateController().update();
}

function onChooseColor(): void {
  const controller = templateController();
  const config = findOrPut(SettingController).localConfig;
  DNModal.showModal(
    <div className="print-wifi-color-wrap">
      {controller.printColors.map((color) => (
        <button
          key={color}
          type="button"
          className="print-wifi-color-choice"
          aria-label={color}
          style={{ background: color }}
          onClick={() => {
            // Closes the colour dialog first; the chosen colour is then set on the config before
            // onSaveSilent starts the save and the redraw.
            appNavigator.back();
            config.wifiPrintColorTheme = color;
            onSaveSilent();
          }}
        />
      ))}
    </div>,
    { title: tr("cho-prin-color") },
  );
}

/**
 * The editor calls onSaved after its template has been stored and before it navigates back, so
 * this update() lets the template list behind it be rebuilt with the new custom template.
 */
function onOpenCustomization(): void {
  DNModal.showFullscreenDialog(
    <PrintWifiReceiptTemplateCustomizationWidget onSaved={() => templateController().update()} />,
    { title: tr("cust-print-temp") },
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div className="print-wifi-heading">
      {DNText.subtitle(text, { isBold: true })}
      <hr className="print-wifi-divider" />
    </div>
  );
}

/**
 * The test id is built from the label, which callers pass already translated, so it changes with
 * the language.
 */
function SettingRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="print-wifi-row" data-testid={`row-${label}`}>
      <span className="print-wifi-row-label">{DNText.body(label)}</span>
      <span className="print-wifi-row-value">{children}</span>
    </div>
  );
}

function MenuFace({ text, wide }: { text: string; wide?: boolean }) {
  return (
    <span className="print-wifi-menu-face">
      <span className={wide ? "print-wifi-menu-text print-wifi-menu-text-wide" : "print-wifi-menu-text"}>
        {DNText.body(text, { maxLine: 1 })}
      </span>
      <DNSvgIcon icon={Menu} size={22} />
    </span>
  );
}

const SettingsPane = observer(function SettingsPane() {
  const controller = templateController();
  // Reading version inside the observer is what subscribes this pane to update(). The parent's own
  // read is not enough: observer components are memoised, and this one takes no props that could
  // change, so a redraw of the parent would pass it by.
  void controller.version;
  const config = findOrPut(SettingController).localConfig;
  // Read once per drawing, so the picture or upload icon and the clear button below always agree
  // with each other.
  const qr = controller.qrcodePayment;
  return (
    <div className="print-wifi-pane">
      <Heading text={tr("fon-cutom")} />
      <SettingRow label={tr("fon-nam")}>
        <DNPopupButtonBuilder
          title={tr("fon-nam")}
          value={config.wifiPrintFontName}
          items={[...controller.printFonts]}
          onSelected={(font) => {
            config.wifiPrintFontName = font;
            onSaveSilent();
          }}
          child={<MenuFace text={config.wifiPrintFontName} wide />}
        />
      </SettingRow>
      <SettingRow label={tr("fon-size")}>
        <DNPopupButtonBuilder
          title={tr("fon-size")}
          value={config.wifiPrintFontSize}
          items={[...controller.printFontSizes]}
          onSelected={(size) => {
            config.wifiPrintFontSize = size;
            onSaveSilent();
          }}
          child={<MenuFace text={config.wifiPrintFontSize} />}
        />
      </SettingRow>
      <SettingRow label={tr("color")}>
        <button
          type="button"
          className="print-wifi-color-current"
          aria-label={tr("cho-prin-color")}
          style={{ background: config.wifiPrintColorTheme }}
          onClick={onChooseColor}
        />
      </SettingRow>
      <SettingRow label={tr("qr-paym")}>
        <button
          type="button"
          className="print-wifi-qr"
          aria-label={tr("qr-paym")}
          onClick={uploadQRCodePayment}
        >
          {qr !== "" ? (
            <img className="print-wifi-qr-image" src={qr} alt={tr("qr-paym")} width={60} height={60} />
          ) : (
            <span data-testid="qr-upload-icon">
              <DNSvgIcon icon={Upload} size={26} />
            </span>
          )}
        </button>
      </SettingRow>
      {qr !== "" ? (
        <DNButton
          text={tr("c-qr-paym")}
          isFull
          backgroundColor={CLEAR_RED}
          textColor="#ffffff"
          onTap={() => void onClearQRCode()}
        />
      ) : null}
      <Heading text={tr("margin")} />
      {MARGIN_ROWS.map(([labelKey, key]) => (
        <SettingRow key={key} label={tr(labelKey)}>
          <button
            type="button"
            className="print-wifi-margin"
            onClick={() => onChangeMargin(tr(labelKey), key)}
          >
            {DNText.body(marginText(config.wifiPrintMargin, key))}
          </button>
        </SettingRow>
      ))}
    </div>
  );
});

const TemplatesPane = observer(function TemplatesPane() {
  const controller = templateController();
  void controller.version;
  const order = SampleData.sampleReceiptOrder();
  const cartList = SampleData.sampleCartList();
  // A template is identified by its position in this list. Tapping the third cell saves index 2,
  // its printer button passes styleIndex 2, and the cell is highlighted when getReceiptIndex()
  // answers 2. Reordering the list would therefore change which template a saved index selects.
  const list = new ReceiptTemplateList(order, cartList, controller).receiptList();
  const chosen = controller.getReceiptIndex();
  return (
    <div className="print-wifi-pane">
      <div className="print-wifi-heading">
        {DNText.subtitle(tr("rec-print-temp"), { isBold: true })}
        {DNText.caption(tr("rec-print-temp-d"))}
      </div>
      <ul className="print-wifi-templates" aria-label={tr("rec-print-temp")}>
        {list.map((entry, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a template is known by its place in the list
            key={index}
            className="print-wifi-template-cell"
            data-selected={index === chosen || undefined}
            style={{ background: index === chosen ? SELECTED_CELL : "#ffffff" }}
          >
            <button
              type="button"
              className="print-wifi-template-name"
              onClick={() => {
                void controller.onSaveReceiptPrintTemplateIndex(index);
                controller.update();
              }}
            >
              {DNText.body(entry.name)}
            </button>
            {DNButton.iconS(
              Printer,
              () => void new WifiReceiptPrintServices(order, cartList).onReceiptPrint({ styleIndex: index }),
              { label: `Print ${entry.name}` },
            )}
          </li>
        ))}
      </ul>
      <button type="button" className="print-wifi-custom-tile" onClick={onOpenCustomization}>
        <DNSvgIcon icon={LayoutTemplate} size={26} />
        {DNText.body(tr("recip-custom"), { isBold: true })}
      </button>
      <div className="print-wifi-gap" />
      {DNButton.outline(tr("h-t-conn"), {
        icon: CircleHelp,
        isFull: true,
        backgroundColor: HOW_TO_COLOR,
        // Vite fills in import.meta.env values at build time, so a different tutorial address
        // needs a new build.
        onTap: () => openPrintTutorial(import.meta.env.VITE_TUTORIAL_WIFI_URL),
      })}
    </div>
  );
});

/**
 * The network ("Wifi") print settings: font, size, colour theme, margins and the payment QR on the
 * left; the receipt templates, their test prints, the template editor and the how-to page on the right.
 * Everything is read from the device settings and the config box at each drawing.
 */
const PrintWifiReceiptConfigView = observer(function PrintWifiReceiptConfigWidget() {
  // Redraw whenever the template controller is told to update.
  void templateController().version;
  return (
    <div className="print-wifi-config" data-testid="print-wifi-config">
      <DNLayout
        leftChild={<SettingsPane />}
        rightChild={<TemplatesPane />}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});

/** Opens the settings screen in a full-screen dialog titled "Setup a Wifi Printer". */
function showDialog(): void {
  DNModal.showFullscreenDialog(<PrintWifiReceiptConfigView />, { title: tr("set-wif-print") });
}

/**
 * Object.assign adds showDialog to the observer component itself and returns that same object, so
 * the export works both as a JSX element and as PrintWifiReceiptConfigWidget.showDialog().
 */
export const PrintWifiReceiptConfigWidget = Object.assign(PrintWifiReceiptConfigView, { showDialog });
