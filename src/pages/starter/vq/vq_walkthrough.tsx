// The four slides shown once after the first full sync of the sales home.

import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { SharedSlideWidget } from "../../../shared/components/shared_slide_widget";
import { SourceImage } from "../../../shared/components/source_image";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { openPrinterScreen, type PrinterScreen } from "../../features/print/open_printer_screen";
import "./vq_starter.css";

export const WALKTHROUGH_KEY = "vq-home-2-help";

function picture(setting: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[setting];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The walkthrough pictures are remote images; their addresses are build settings. */
const pictures = {
  get welcome() {
    return picture("VITE_WALKTHROUGH_WELCOME_IMAGE_URL");
  },
  get feature() {
    return picture("VITE_WALKTHROUGH_FEATURE_IMAGE_URL");
  },
  get saleModes() {
    return [
      "VITE_WALKTHROUGH_MODE_SELECT_IMAGE_URL",
      "VITE_WALKTHROUGH_MODE_QUICK_IMAGE_URL",
      "VITE_WALKTHROUGH_MODE_PRICE_IMAGE_URL",
      "VITE_WALKTHROUGH_MODE_ONHOLD_IMAGE_URL",
    ].map(picture);
  },
};

function Picture({ source, width }: { source: string | undefined; width: number }) {
  return source === undefined ? null : <SourceImage source={source} width={width} fit="contain" />;
}

/** A printer card: its name is a translation key, or a product name shown as it stands. */
type PrinterCard = { caption: string; screen: PrinterScreen } & ({ nameKey: string } | { name: string });

const PRINTER_CARDS: readonly PrinterCard[] = [
  { nameKey: "setu-bt-printer", caption: "conn-bt-print-d", screen: "PrintBluetoothConfig" },
  { nameKey: "set-wif-print", caption: "conn-wifi-print-d", screen: "PrintWifiReceiptConfigWidget" },
  { nameKey: "set-usb-print", caption: "conn-usb-print-d", screen: "PrintUSBConfigWidget" },
  { name: "Sunmi POS", caption: "sunmi-pos", screen: "PrintSunmiConfigWidget" },
];

export class VQWalkthroughSetup {
  private constructor() {}

  static first() {
    return (
      <div className="vq-slide" key="first">
        {DNText.title("Welcome to Tradevo", { isBold: true, align: "center" })}
        {DNText.caption(tr("ai-vq-desc"), { align: "center" })}
        <div style={{ height: 30 }} />
        <Picture source={pictures.welcome} width={500} />
      </div>
    );
  }

  static firstHalf() {
    return (
      <div className="vq-slide" key="firstHalf">
        {DNText.title("Easy to use\nRich-features", { isBold: true, align: "center" })}
        {DNText.caption(tr("ai-vq-desc-2"), { align: "center" })}
        <div style={{ height: 30 }} />
        <Picture source={pictures.feature} width={500} />
      </div>
    );
  }

  static third() {
    return (
      <div className="vq-slide" key="third">
        <div style={{ height: 20 }} />
        {DNText.subtitle(tr("r-u-print"), { align: "center", maxLine: 3 })}
        <div style={{ height: 30 }} />
        <div className="vq-printer-cards">
          {PRINTER_CARDS.map((card) => (
            <button
              key={card.screen}
              type="button"
              className="vq-printer-card"
              onClick={() => void openPrinterScreen(card.screen)}
            >
              {DNText.body("name" in card ? card.name : tr(card.nameKey), { isBold: true })}
              {DNText.caption(tr(card.caption))}
            </button>
          ))}
        </div>
      </div>
    );
  }

  static five() {
    return (
      <div className="vq-slide" key="five">
        <div style={{ height: 20 }} />
        {DNText.subtitle("What is Sale Mode?", { isBold: true, align: "center", maxLine: 3 })}
        <div style={{ height: 20 }} />
        {DNText.caption(tr("sale-mode-d"), { align: "center" })}
        <div style={{ height: 10 }} />
        {pictures.saleModes.map((source, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed screenshots
          <Picture key={i} source={source} width={300} />
        ))}
      </div>
    );
  }

  /** The four slides, in order. */
  static body() {
    return [
      VQWalkthroughSetup.first(),
      VQWalkthroughSetup.firstHalf(),
      VQWalkthroughSetup.third(),
      VQWalkthroughSetup.five(),
    ];
  }
}

/** True while the walkthrough is on the screen. */
let walkthroughShown = false;

/**
 * Shows the walkthrough when it was never finished; finishing the last slide records it. When it was
 * finished before, `callback` runs and nothing shows. While it is shown, a second call shows nothing:
 * an offline device that never synced reaches it both at start and when the download offer closes.
 */
export function onShowVQHomeWelcome(callback: () => void): void {
  if (SStorage.read(WALKTHROUGH_KEY) !== null) {
    callback();
    return;
  }
  if (walkthroughShown) return;
  walkthroughShown = true;
  void DNModal.showFull(
    <SharedSlideWidget
      slides={VQWalkthroughSetup.body()}
      onFinish={() => {
        void SStorage.write(WALKTHROUGH_KEY, true);
      }}
    />,
    { maxWidth: 750 },
  ).finally(() => {
    walkthroughShown = false;
  });
}
