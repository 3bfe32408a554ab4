// The catalogue of receipt templates: seven fixed ones, and the one the user composed in the template
// editor when it is stored. Every call builds its templates again, so the next receipt shows the
// settings, print words, payment QR and custom template current at that moment.

import { KeyConst } from "../../../constants/key_const";
import type { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import type { CartModel } from "../../../models/cart_model";
import { isJsonMap } from "../../../models/json_read";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { ErrChker } from "../../helper/err_chker";
import { SStorage } from "../../storage/storage";
import { PAGE_A4, PAGE_A6, type PageFormat, type TemplateEntry, type TemplateMap } from "../template_types";
import { PrintReceiptBodyStyle1 } from "./body_styles/print_receipt_body_style_1";
import { PrintReceiptBodyStyle2 } from "./body_styles/print_receipt_body_style_2";
import { PrintReceiptBodyStyle3 } from "./body_styles/print_receipt_body_style_3";
import { PrintReceiptBodyStyle4 } from "./body_styles/print_receipt_body_style_4";
import { PrintReceiptBodyStyle5 } from "./body_styles/print_receipt_body_style_5";
import { PrintReceiptBodyStyle6 } from "./body_styles/print_receipt_body_style_6";
import { printReceiptFooterStyle1 } from "./footer_styles/print_receipt_footer_style_1";
import { PrintReceiptHeaderStyle1 } from "./header_styles/print_receipt_header_style_1";
import { PrintReceiptHeaderStyle2 } from "./header_styles/print_receipt_header_style_2";
import { PrintReceiptHeaderStyle3 } from "./header_styles/print_receipt_header_style_3";
import { PrintReceiptHeaderStyle4 } from "./header_styles/print_receipt_header_style_4";
import { PrintReceiptHeaderStyle5 } from "./header_styles/print_receipt_header_style_5";
import { PrintReceiptHeaderStyle6 } from "./header_styles/print_receipt_header_style_6";
import { PrintReceiptHeaderStyle7 } from "./header_styles/print_receipt_header_style_7";

type HeaderStyle = new () => { readonly template: string };
type BodyStyle = new (cartList: CartModel[], order: ReceiptOrderModel) => { readonly template: string };

/** The header styles, style 1 first; the editor and the stored custom template name them by position. */
const HEADER_STYLES: readonly HeaderStyle[] = [
  PrintReceiptHeaderStyle1,
  PrintReceiptHeaderStyle2,
  PrintReceiptHeaderStyle3,
  PrintReceiptHeaderStyle4,
  PrintReceiptHeaderStyle5,
  PrintReceiptHeaderStyle6,
  PrintReceiptHeaderStyle7,
];

/** The body styles, style 1 first. */
const BODY_STYLES: readonly BodyStyle[] = [
  PrintReceiptBodyStyle1,
  PrintReceiptBodyStyle2,
  PrintReceiptBodyStyle3,
  PrintReceiptBodyStyle4,
  PrintReceiptBodyStyle5,
  PrintReceiptBodyStyle6,
];

export const HEADER_STYLE_COUNT = HEADER_STYLES.length;
export const BODY_STYLE_COUNT = BODY_STYLES.length;

/** The fixed templates in catalogue order: each pairs a header style with a body style. */
const FIXED_TEMPLATES: readonly {
  id: string;
  name: string;
  format: PageFormat;
  header: HeaderStyle;
  body: BodyStyle;
}[] = [
  {
    id: "423233",
    name: "Thermal Template 1",
    format: PAGE_A6,
    header: PrintReceiptHeaderStyle1,
    body: PrintReceiptBodyStyle1,
  },
  {
    id: "123233",
    name: "Thermal Template 2",
    format: PAGE_A6,
    header: PrintReceiptHeaderStyle2,
    body: PrintReceiptBodyStyle2,
  },
  {
    id: "8676766",
    name: "A4/A5 Template 3",
    format: PAGE_A6,
    header: PrintReceiptHeaderStyle3,
    body: PrintReceiptBodyStyle3,
  },
  {
    id: "6352222",
    name: "A4/A5 Template 4",
    format: PAGE_A6,
    header: PrintReceiptHeaderStyle4,
    body: PrintReceiptBodyStyle4,
  },
  {
    id: "2323422",
    name: "A4/A5 Template 5",
    format: PAGE_A4,
    header: PrintReceiptHeaderStyle5,
    body: PrintReceiptBodyStyle5,
  },
  {
    id: "4646434",
    name: "A4/A5 Template 6",
    format: PAGE_A4,
    header: PrintReceiptHeaderStyle6,
    body: PrintReceiptBodyStyle6,
  },
  // Header style 7 over body style 6.
  {
    id: "40403493",
    name: "A4/A5 Template 7",
    format: PAGE_A4,
    header: PrintReceiptHeaderStyle7,
    body: PrintReceiptBodyStyle6,
  },
];

/** The id and name of the template composed in the editor. */
export const CUSTOM_TEMPLATE_ID = "STM9383";
export const CUSTOM_TEMPLATE_NAME = "Customized Template";

/** The stored custom template's header and body positions, or undefined when none usable is stored. */
function storedCustomIndexes(): { headerIndex: number; bodyIndex: number } | undefined {
  const stored = SStorage.read(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1);
  if (stored === null) return undefined;
  if (!isJsonMap(stored)) {
    console.warn(`"${KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1}" holds no map; the custom template is left out`);
    return undefined;
  }
  const headerIndex = ErrChker.ijson(stored.headerIndex);
  const bodyIndex = ErrChker.ijson(stored.bodyIndex);
  if (!inRange(headerIndex, HEADER_STYLE_COUNT) || !inRange(bodyIndex, BODY_STYLE_COUNT)) {
    console.warn("the stored custom template names a style that does not exist; it is left out");
    return undefined;
  }
  return { headerIndex, bodyIndex };
}

function inRange(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

export class ReceiptTemplateList {
  readonly order: ReceiptOrderModel;
  readonly cartList: CartModel[];
  readonly controller: PrintWifiInvoiceReceiptTemplateController;

  constructor(
    order: ReceiptOrderModel,
    cartList: CartModel[],
    controller: PrintWifiInvoiceReceiptTemplateController,
  ) {
    this.order = order;
    this.cartList = cartList;
    this.controller = controller;
  }

  /** The seven fixed templates, then the custom one when it is stored. */
  receiptList(): TemplateEntry[] {
    const list = this.defaultReceiptList();
    const custom = storedCustomIndexes();
    if (custom !== undefined) {
      list.push({
        id: CUSTOM_TEMPLATE_ID,
        name: CUSTOM_TEMPLATE_NAME,
        format: PAGE_A4,
        template: this.customizedTemplateByIndex(custom.headerIndex, custom.bodyIndex),
      });
    }
    return list;
  }

  /** The seven fixed templates; their footers carry the payment QR. */
  defaultReceiptList(): TemplateEntry[] {
    return FIXED_TEMPLATES.map(({ id, name, format, header, body }) => ({
      id,
      name,
      format,
      template: {
        header: new header().template,
        body: new body(this.cartList, this.order).template,
        footer: new printReceiptFooterStyle1(this.controller.qrcodePayment).template,
      },
    }));
  }

  /** The seven header fragments, style 1 first. */
  headerList(): string[] {
    return HEADER_STYLES.map((Style) => new Style().template);
  }

  /** The six body fragments for this order and these lines, style 1 first. */
  bodyList(): string[] {
    return BODY_STYLES.map((Style) => new Style(this.cartList, this.order).template);
  }

  /** Header style `headerIndex` + 1 and body style `bodyIndex` + 1 over the footer without QR image. */
  customizedTemplateByIndex(headerIndex: number, bodyIndex: number): TemplateMap {
    const Header = HEADER_STYLES[headerIndex];
    const Body = BODY_STYLES[bodyIndex];
    if (Header === undefined || Body === undefined) {
      throw new RangeError(`There is no custom template with header ${headerIndex} and body ${bodyIndex}`);
    }
    return {
      header: new Header().template,
      body: new Body(this.cartList, this.order).template,
      footer: new printReceiptFooterStyle1().template,
    };
  }
}
