// The general print options: the receipt footer and the 13 words printed as labels on receipts and
// invoices. The fields are filled once when the tab opens and written back only on save.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import { HelperPrinterHelpWidget } from "../../../shared/components/helper_help_dialog";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import "./print.css";

/** The word fields in the order the form shows them: word key, label key, text for a missing key. */
export const PRINT_WORD_FIELDS: readonly { word: string; label: string; fallback: string }[] = [
  { word: "cashier", label: "cashier", fallback: "Cashier" },
  { word: "date", label: "date", fallback: "Date" },
  { word: "customer", label: "customer", fallback: "Customer" },
  { word: "tax", label: "tax", fallback: "Tax N\u00ba" },
  { word: "address", label: "address", fallback: "Address" },
  { word: "phone", label: "phone", fallback: "Phone" },
  { word: "description", label: "description", fallback: "Description" },
  { word: "quantity", label: "rec-h-fqt", fallback: "Quantity" },
  { word: "price", label: "rec-h-pric", fallback: "Price" },
  { word: "amount", label: "amount", fallback: "Amount" },
  { word: "discount", label: "discount", fallback: "Discount" },
  { word: "subtotal", label: "subtotal", fallback: "Subtotal" },
  { word: "total", label: "total", fallback: "Total" },
];

/** The order in which save writes the words. */
export const PRINT_WORD_SAVE_ORDER: readonly string[] = [
  "cashier",
  "date",
  "customer",
  "tax",
  "description",
  "quantity",
  "price",
  "amount",
  "discount",
  "subtotal",
  "total",
  "address",
  "phone",
];

/**
 * Holds the text being edited apart from the settings: typing changes these controllers, and
 * localConfig stays as it was until onSave copies them back. `words` is keyed by word key, not by
 * label key.
 */
interface GeneralForm {
  footer: DNTextController;
  words: Map<string, DNTextController>;
}

/**
 * Copies the settings into new text controllers. With printWords `{ cashier: "Server", tax: null
 * }`, cashier starts as "Server", while tax and the words not in the map start with their
 * fallbacks. A stored empty text is kept, since just undefined and null count as missing.
 */
function onLoad(setting: SettingController): GeneralForm {
  const config = setting.localConfig;
  const words = new Map<string, DNTextController>();
  for (const { word, fallback } of PRINT_WORD_FIELDS) {
    const stored = config.printWords[word];
    // A stored word that is not text (a hand-edited or damaged map) shows as text rather than failing.
    const text = stored === undefined || stored === null ? fallback : String(stored);
    words.set(word, new DNTextController(text));
  }
  return { footer: new DNTextController(config.printFooter), words };
}

/**
 * The fields go into localConfig first, because the save and the refresh that follow both work
 * from it.
 */
function onSave(setting: SettingController, form: GeneralForm): void {
  const config = setting.localConfig;
  // This list decides what is saved, while PRINT_WORD_FIELDS decides what is shown. Both hold the
  // same 13 keys; a new word has to be added to both, or it would appear in the form and be left
  // out of the save.
  for (const word of PRINT_WORD_SAVE_ORDER) {
    const field = form.words.get(word);
    // Overwrites the listed keys in place, so other keys in the map survive. A field left at its
    // fallback is stored too: after one save, "Cashier" is a stored word and no longer depends on
    // the fallback.
    if (field !== undefined) config.printWords[word] = field.text;
  }
  config.printFooter = form.footer.text;
  // Takes the focus out of the field being edited. The instanceof check is needed because
  // activeElement can be null or an element that is not an HTMLElement.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  void setting.onSaveCurrentLocalAppConfig();
  setting.update();
  HelperDialog.showSnackBar(tr("success"), tr("succss-updated"));
}

export const PrintGeneralConfigWidget = observer(function PrintGeneralConfigWidget() {
  const setting = findOrPut(SettingController);
  // Read for its side effect: it makes this observer redraw when the settings controller refreshes
  // its views.
  void setting.version;
  // The initializer runs at mount only, so a redraw keeps the same controllers and whatever has
  // been typed. Settings changed elsewhere meanwhile do not reach the fields until the tab is
  // mounted again, and a save then writes the fields' text over them.
  const [form] = useState(() => onLoad(setting));
  const left = (
    <div className="print-general-left">
      {DNText.subtitle(tr("prin-gen"), { isBold: true })}
      <hr className="print-divider" />
      <DNTextfield controller={form.footer} question={tr("foot")} placeholder={tr("footer-des")} />
      <div className="print-gap-20" />
      {DNText.subtitle(tr("us-ow-word"), { isBold: true })}
      <hr className="print-divider" />
      {PRINT_WORD_FIELDS.map(({ word, label }) => {
        const field = form.words.get(word);
        // The map was filled from this same list, so the lookup finds its entry; the check is
        // there for the type, as Map.get may return undefined.
        if (field === undefined) return null;
        return (
          <DNTextfield
            key={word}
            controller={field}
            question={dnToCapitalizeStr(tr(label))}
            placeholder="..."
          />
        );
      })}
      <div className="print-gap-10" />
      <DNButton text={tr("save")} isFull isBold onTap={() => onSave(setting, form)} />
    </div>
  );
  return (
    <div className="print-general" data-testid="print-general-config">
      <DNLayout
        leftChild={left}
        rightChild={<HelperPrinterHelpWidget />}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});
