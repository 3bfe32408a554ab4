import { ChevronLeft, ChevronRight, Save } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { KeyConst } from "../../../constants/key_const";
import { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { SampleData } from "../../../models/sample_data";
import { printDialog } from "../../../platform/print_dialog";
import { ContainerDialogBottomAction } from "../../../shared/components/container_dialog_bottom_action";
import { HtmlPreviewFrame } from "../../../shared/components/html_preview_frame";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import {
  BODY_STYLE_COUNT,
  HEADER_STYLE_COUNT,
  ReceiptTemplateList,
} from "../../../shared/templates/receipt/receipt_template_list";
import { ReceiptTemplatePrintManager } from "../../../shared/templates/receipt/receipt_template_manager";
import "./print_wifi.css";

/** The last positions of the header styles and of the body styles. */
export const LAST_HEADER_INDEX = HEADER_STYLE_COUNT - 1;
export const LAST_BODY_INDEX = BODY_STYLE_COUNT - 1;

/** The font size of the on-screen preview. */
const PREVIEW_FONT_SIZE = "24";

export interface PrintWifiReceiptTemplateCustomizationWidgetProps {
  /** Runs after the custom template has been stored. */
  onSaved: () => void;
}

/** The back and forward arrows over one index; a step past either end does nothing. */
function arrowPair(label: string, index: number, last: number, onStep: (next: number) => void) {
  return {
    back: DNButton.iconS(
      ChevronLeft,
      () => {
        if (index > 0) onStep(index - 1);
      },
      { label: `Previous ${label}` },
    ),
    forward: DNButton.iconS(
      ChevronRight,
      () => {
        if (index < last) onStep(index + 1);
      },
      { label: `Next ${label}` },
    ),
  };
}

/**
 * The editor of the custom receipt template: one of the header styles and one of the body styles, with
 * the footer style, previewed live on the sample order. It always opens on the first header and body.
 */
export const PrintWifiReceiptTemplateCustomizationWidget = observer(
  function PrintWifiReceiptTemplateCustomizationWidget({
    onSaved,
  }: PrintWifiReceiptTemplateCustomizationWidgetProps) {
    const [controller] = useState(() => findOrPut(PrintWifiInvoiceReceiptTemplateController));
    const [order] = useState(() => SampleData.sampleReceiptOrder());
    const [cartList] = useState(() => SampleData.sampleCartList());
    const [headerIndex, setHeaderIndex] = useState(0);
    const [bodyIndex, setBodyIndex] = useState(0);
    const [isSaving, setSaving] = useState(false);

    // The template of the chosen pair, and the document the preview shows.
    const defaultTemplate = useMemo(
      () =>
        new ReceiptTemplateList(order, cartList, controller).customizedTemplateByIndex(
          headerIndex,
          bodyIndex,
        ),
      [order, cartList, controller, headerIndex, bodyIndex],
    );
    const previewHtml = useMemo(
      () =>
        new ReceiptTemplatePrintManager(defaultTemplate, order).setupReceipt({ fontSize: PREVIEW_FONT_SIZE }),
      [defaultTemplate, order],
    );

    const onSaveTemplate = async () => {
      if (isSaving) return;
      setSaving(true);
      try {
        await SStorage.write(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1, {
          headerIndex,
          bodyIndex,
          footerIndex: 0,
        });
      } catch (error) {
        setSaving(false);
        await HelperDialog.onErrorDialog(error);
        return;
      }
      onSaved();
      appNavigator.back();
    };

    const onPrintPreview = () => {
      try {
        const html = new ReceiptTemplatePrintManager(defaultTemplate, order).setupReceipt();
        printDialog
          .get()
          .printHtml(html)
          .catch(() => {});
      } catch {
        // A preview that cannot be printed is left as it is.
      }
    };

    const header = arrowPair("header", headerIndex, LAST_HEADER_INDEX, setHeaderIndex);
    const body = arrowPair("body", bodyIndex, LAST_BODY_INDEX, setBodyIndex);
    const isWide = DNServices.screenWidth() > 600;

    return (
      <div className="print-wifi-editor" data-testid="template-editor">
        <div className="print-wifi-editor-row">
          <div className="print-wifi-editor-arrows">
            {header.back}
            {body.back}
          </div>
          <div
            className="print-wifi-editor-preview"
            data-wide={isWide || undefined}
            data-header={headerIndex}
            data-body={bodyIndex}
          >
            <HtmlPreviewFrame html={previewHtml} title="Template preview" />
          </div>
          <div className="print-wifi-editor-arrows">
            {header.forward}
            {body.forward}
          </div>
        </div>
        <ContainerDialogBottomAction
          leading={
            <DNButton
              text="Save Template"
              icon={Save}
              onTap={isSaving ? undefined : () => void onSaveTemplate()}
            />
          }
          label="Print Preview"
          onSave={onPrintPreview}
        />
      </div>
    );
  },
);
