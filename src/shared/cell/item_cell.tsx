/*
 * Draws the read-only cards for catalogue items and for stock balances. Both cards wrap their
 * content in a tap box and hand the whole model back to the caller on a tap, so a list can share
 * one handler between its rows. Neither card keeps state or changes its model.
 */
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import type { ItemModel } from "../../models/item_model";
import type { StockBalanceModel } from "../../models/stock_model";
import { SourceImage } from "../components/source_image";
import { HelperContainer } from "../container/helper_container";
import { doubleToText } from "../helper/number_text";
import { TapBox } from "./cell_tap";
import { ItemFinalPriceView } from "./item_price_view";
import "./list_cells.css";

/** The category pill's colour by item type: product blue, service green, every other type pink. */
export function categoryColor(type: ItemTypeEnum): string {
  // The comparisons fall through to the last return, so a type added to the enum later gets pink
  // without a change here.
  if (type === ItemTypeEnum.product) return "#AEC4E0";
  if (type === ItemTypeEnum.service) return "#D5F5CF";
  return "#FED0D2";
}

export interface ItemCellProps {
  item: ItemModel;
  onTap: (item: ItemModel) => void;
}

/** One catalogue item of the item lists. */
export function ItemCell({ item, onTap }: ItemCellProps) {
  // The pill takes its text from the item's category but its colour from the item's type, so two
  // items of the same category can show different colours.
  return (
    <TapBox className="cell-white-card cell-item" onTap={() => onTap(item)}>
      <span className="cell-item-image">
        <SourceImage source={item.image} width={50} height={50} fit="cover" />
      </span>
      <span className="cell-grow">
        {DNText.subtitle(dnToCapitalizeStr(item.name), { isBold: true, maxLine: 2 })}
        <hr className="cell-divider" />
        <ItemFinalPriceView item={item} isLarge />
        <span className="cell-item-category">
          {HelperContainer.containerPillText(dnToCapitalizeStr(item.category), {
            color: categoryColor(item.type),
          })}
        </span>
      </span>
    </TapBox>
  );
}

export interface StockCellProps {
  stock: StockBalanceModel;
  onTap: (stock: StockBalanceModel) => void;
}

/** The stock balance of one item at an outlet. */
export function StockCell({ stock, onTap }: StockCellProps) {
  // The grid is filled with three headings first and then three values in the same order. A new
  // column needs its heading and its value at matching positions, or the numbers end up under the
  // wrong heading.
  return (
    <TapBox className="cell-white-card cell-stock" onTap={() => onTap(stock)}>
      {DNText.subtitle(stock.name, { isBold: true, maxLine: 2 })}
      <hr className="cell-divider" />
      <div className="cell-stock-grid">
        {DNText.body("Stock", { isBold: true })}
        {DNText.body("Cost", { isBold: true })}
        {DNText.body("Price", { isBold: true })}
        {DNText.body(doubleToText(stock.lastBalance))}
        {DNText.body(doubleToText(stock.lastCost))}
        {DNText.body(doubleToText(stock.lastPrice))}
      </div>
    </TapBox>
  );
}
