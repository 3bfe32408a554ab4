// The lines of the shared POS cart: a list of cart cells on narrow space, a table on wide space, and
// the empty state with the quick-sale form while the cart has no line.
import { CircleMinus, PenLine } from "lucide-static";
import { observer } from "mobx-react-lite";
import { SettingController } from "../../../controllers/setting_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNRowTable, type DNTableColumn } from "../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CartModel } from "../../../models/cart_model";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { CartCell, cartCellTexts } from "../../../shared/cell/cart_cell";
import { CartDetail } from "../../../shared/components/cart_view/cart_detail";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { useWidth } from "../../../shared/components/summary_grid";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperAlgorithm } from "../../../shared/helper/helper_algorithm";
import { doubleToText } from "../../../shared/helper/number_text";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { QuickSellBodyContainer } from "../../quick_sell/quick_sell_body/quick_sell_body_container";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import "./pos_cart_list_widget.css";

/** The widest space that still lists the lines as cells; wider gets the table. */
export const POS_CART_TABLE_BREAKPOINT = 600;

export type POSCartLayout = "list" | "table";

export function posCartLayout(width: number): POSCartLayout {
  return width > POS_CART_TABLE_BREAKPOINT ? "table" : "list";
}

/** The totals are recomputed from the lines, then every view of the cart and the item grid redraws. */
export function refreshPOSCart(controller: MiniAppPOSController = findOrPut(MiniAppPOSController)): void {
  controller.onBasedGetReceiptTotalCalculation();
  controller.update();
  findOrPut(ItemListAllController).update();
}

/** Takes the line at `index` off the cart (and off the picked on-hold order's copy), then refreshes. */
export function removePOSCartLine(index: number): void {
  const controller = findOrPut(MiniAppPOSController);
  controller.onBasedRemoveFromCartList(index);
  refreshPOSCart(controller);
}

/** Opens the line editor for the line at `index`. */
export function onShowCartDetail(line: CartModel, index: number): void {
  DNModal.showModal(
    <CartDetail
      cart={line}
      canEdit
      onUpdate={() => refreshPOSCart()}
      onRemove={() => removePOSCartLine(index)}
    />,
    { title: tr("cart-detail"), maxWidth: 800 },
  );
}

/**
 * The description cell of a line: its extras, its custom options, its discount and its tax, joined by
 * single spaces (a part that does not apply is empty). Computes the unit amounts it shows.
 */
export function posCartDescription(line: CartModel): string {
  line.getFinalPrice();
  const money = AmountCurrency.amount;
  const discount =
    line.discountPercentage > 0
      ? `${doubleToText(line.discountPercentage)}% (-${money(line.unitDiscountAmount)})`
      : "";
  const tax = line.tax;
  const taxText =
    tax !== undefined && tax.name !== "" && tax.value > 0
      ? `${tax.name} : ${doubleToText(tax.value)}% (+${money(line.unitTaxAmount)})`
      : "";
  return [line.getExtraChargeNames(), line.getCustomOrderNames(), discount, taxText].join(" ");
}

function EmptyCart() {
  const openQuickSale = () =>
    DNModal.showModal(<QuickSellBodyContainer sideMargin={15} onDone={() => appNavigator.back()} />, {
      title: "Quick Sale",
      maxWidth: 800,
    });
  return (
    <div className="pos-cart-empty" data-testid="pos-cart-empty">
      <EmptyWidget title="Scan Or add item to sell" />
      <div className="pos-cart-quick">
        <button type="button" className="pos-cart-quick-button" onClick={openQuickSale}>
          <DNSvgIcon icon={PenLine} size={20} />
          {DNText.body("Quick Fill out to sell", { isBold: true })}
        </button>
      </div>
    </div>
  );
}

function CartList({ controller }: { controller: MiniAppPOSController }) {
  const lines = controller.cartList;
  return (
    <div className="pos-cart-list" data-testid="pos-cart-list">
      {lines.map((line, index) => (
        <CartCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a cart may hold two lines of one item; the position tells them apart
          key={`${line.itemAccount}-${index}`}
          cart={line}
          index={index}
          onTap={onShowCartDetail}
          onRemove={() => removePOSCartLine(index)}
          revision={controller.version}
        />
      ))}
      <div className="pos-cart-sum" data-testid="pos-cart-sum">
        {DNText.body(`Sum Amount : ${AmountCurrency.amount(HelperAlgorithm.linesTotal(lines))}`, {
          isBold: true,
          align: "right",
        })}
      </div>
    </div>
  );
}

const CART_COLUMNS: readonly DNTableColumn<CartModel>[] = [
  { id: "name", heading: () => "Name", width: 300, cell: (line) => cartCellTexts(line).name },
  {
    id: "quantity",
    heading: () => "Quantity",
    width: 120,
    align: "center",
    cell: (line) => AmountCurrency.fqtt(line.qt),
  },
  {
    id: "price",
    heading: () => "Price",
    width: 120,
    align: "center",
    cell: (line) => AmountCurrency.amount(line.getFinalPrice()),
  },
  {
    id: "amount",
    heading: () => "Amount",
    width: 150,
    align: "center",
    cell: (line) => AmountCurrency.amount(line.getFinalPrice() * line.qt),
  },
  {
    id: "description",
    heading: () => "Description",
    align: "center",
    className: "pos-cart-td-medium",
    cell: posCartDescription,
  },
  {
    id: "remove",
    heading: () => null,
    width: 70,
    align: "right",
    // The row's own tap would open the editor of a line that is gone.
    keepsTap: true,
    cell: (_line, index) => (
      <button
        type="button"
        className="pos-cart-remove"
        aria-label="Remove"
        onClick={() => removePOSCartLine(index)}
      >
        <DNSvgIcon icon={CircleMinus} size={22} color="#DF2E3A" />
      </button>
    ),
  },
];

function CartTable({ controller }: { controller: MiniAppPOSController }) {
  const lines = controller.cartList;
  return (
    <DNRowTable
      columns={CART_COLUMNS}
      rows={lines}
      restWidth={740}
      // A cart may hold two lines of one item; the position tells them apart.
      rowKey={(line, index) => `${line.itemAccount}-${index}`}
      onTapRow={onShowCartDetail}
      rowClassName="pos-cart-row"
      rowTestId="pos-cart-row"
      lastRow={{
        cells: {
          price: <b>Subtotal</b>,
          amount: <b>{AmountCurrency.amount(HelperAlgorithm.linesTotal(lines))}</b>,
        },
        className: "pos-cart-total-row",
        testId: "pos-cart-total-row",
      }}
      boxClassName="pos-cart-table-scroll"
      boxTestId="pos-cart-table"
      name="Cart"
      className="pos-cart-table"
    />
  );
}

/** The shared POS cart's lines; list or table by the width it is given. */
export const POSCartListWidget = observer(function POSCartListWidget() {
  findOrPut(ItemListAllController);
  findOrPut(SettingController);
  const controller = findOrPut(MiniAppPOSController);
  const [box, width] = useWidth();
  void controller.version;
  const layout = posCartLayout(width);
  return (
    <div ref={box} className="pos-cart" data-layout={layout}>
      {controller.cartList.length === 0 ? (
        <EmptyCart />
      ) : layout === "table" ? (
        <CartTable controller={controller} />
      ) : (
        <CartList controller={controller} />
      )}
    </div>
  );
});
