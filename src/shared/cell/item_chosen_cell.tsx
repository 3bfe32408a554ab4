/*
 * Draws one catalogue item in the pickers as a grid tile, a list row or a kiosk tile. All three
 * share one control that is an add button while the count is 0 and a pill of cancel, count and
 * plus above that. The count and the favourites come in through props and taps go out through
 * callbacks, so a new count appears once the parent renders again with it. The grid and kiosk
 * tiles are also observers, which redraw when a MobX observable they read while rendering changes.
 */
import { CircleX, Heart, Info, Plus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../models/item_model";
import { SourceImage } from "../components/source_image";
import { AmountCurrency } from "../helper/extensions";
import { CellIconButton, TapBox } from "./cell_tap";
import { hasMultiplePrices, ItemFinalPriceView, itemFinalPrice } from "./item_price_view";
import "./item_chosen_cell.css";

/**
 * The callbacks get the item itself, so a parent can pass the same handler to all of its tiles.
 */
type ItemAction = (item: ItemModel) => void;

/** The price in a grid tile's title: "M/P" for an item with named prices, else its final price. */
export function gridPriceText(item: ItemModel): string {
  // Named prices are checked first, so an item with just one of them still shows "M/P" and not
  // that price. Without named prices, a price of 4 with a discount of 1 gives "$3.00".
  return hasMultiplePrices(item) ? "M/P" : AmountCurrency.amount(itemFinalPrice(item));
}

/** The side of a square picture in a grid of `columnCount` columns across the screen. */
function tileSide(columnCount: number): number {
  // The lower bound of 1 avoids a division by zero: 0 columns gives the full screen width. With 3
  // columns on a screen 1200 wide the side is 400; gaps between tiles are not taken off.
  return DNServices.screenWidth() / Math.max(1, columnCount);
}

/** The add button, or with a count above 0 the pill of cancel, count and plus. */
function CountControl({
  item,
  count,
  onSelect,
  onCancel,
  variant,
}: {
  item: ItemModel;
  /**
   * A summed quantity, not a number of cart lines, so it can be a fraction.
   */
  count: number;
  onSelect: ItemAction;
  onCancel: ItemAction;
  /**
   * Changes the look and not the actions: the kiosk gets a worded add button and larger count
   * text, while grid and list differ through the data attribute the pill carries.
   */
  variant: "grid" | "list" | "kiosk";
}) {
  // A fraction such as 0.5 already brings up the pill; 0 and anything below it keep the add
  // button.
  if (count <= 0) {
    return (
      <CellIconButton label="Add To Cart" className="chosen-add" onTap={() => onSelect(item)}>
        {variant === "kiosk" ? (
          DNText.body("Add To Cart", { isBold: true, color: "#FFFFFF", align: "center" })
        ) : (
          <DNSvgIcon icon={Plus} size={20} color="#FFFFFF" />
        )}
      </CellIconButton>
    );
  }
  // Keeps fractions and drops needless decimals: 1.5 shows as "1.5" and 2 as "2".
  const countText = AmountCurrency.fqtt(count);
  return (
    <span className="chosen-count" data-variant={variant}>
      <CellIconButton label="Remove one" className="chosen-count-button" onTap={() => onCancel(item)}>
        <DNSvgIcon icon={CircleX} size={20} color="#222838" />
      </CellIconButton>
      <span className="chosen-count-text" data-testid="chosen-count">
        {variant === "kiosk"
          ? DNText.subtitle(countText, { isBold: true, color: "#222838" })
          : DNText.body(countText, { isBold: true, color: "#222838" })}
      </span>
      <CellIconButton label="Add one" className="chosen-count-button" onTap={() => onSelect(item)}>
        <DNSvgIcon icon={Plus} size={20} color="#222838" />
      </CellIconButton>
    </span>
  );
}

export interface ItemChosenCellProps {
  onSelect: ItemAction;
  /**
   * Serves both directions; the tile does not say whether the item is being added or removed, so
   * the parent has to work that out.
   */
  onFavorite: ItemAction;
  onCancel: ItemAction;
  item: ItemModel;
  columnCount: number;
  /**
   * Holds item accounts, not names or ids.
   */
  favorites: readonly string[];
  count: number;
}

/** The grid tile of the seller's item pickers. */
export const ItemChosenCell = observer(function ItemChosenCell({
  onSelect,
  onFavorite,
  onCancel,
  item,
  columnCount,
  favorites,
  count,
}: ItemChosenCellProps) {
  const side = tileSide(columnCount);
  // An item without an account has nothing to look up in the list, so its heart shows as not
  // favoured.
  const isFavorite = item.itemAccount !== undefined && favorites.includes(item.itemAccount);
  // The heart and the count control sit inside a tap box that itself selects the item. Their taps
  // must not reach it, or one tap on the add button would add twice and a tap on the heart would
  // also add the item.
  return (
    <TapBox className="chosen-grid" label={item.name} onTap={() => onSelect(item)}>
      <span className="chosen-picture">
        <SourceImage source={item.image} width={side} height={side} fit="cover" />
      </span>
      <span className="chosen-band">
        {DNText.caption(`${item.name} (${gridPriceText(item)})`, {
          isBold: true,
          color: "#FFFFFF",
          align: "left",
          maxLine: 3,
        })}
      </span>
      <span className="chosen-top-right">
        <CountControl item={item} count={count} onSelect={onSelect} onCancel={onCancel} variant="grid" />
      </span>
      <span className="chosen-top-left">
        <CellIconButton
          label={isFavorite ? "Remove from favourites" : "Add to favourites"}
          className="chosen-heart"
          onTap={() => onFavorite(item)}
        >
          <span data-favorite={isFavorite || undefined} className="chosen-heart-icon">
            <DNSvgIcon icon={Heart} size={22} />
          </span>
        </CellIconButton>
      </span>
    </TapBox>
  );
});

export interface ItemChosenListCellProps {
  onSelect: ItemAction;
  onCancel: ItemAction;
  item: ItemModel;
  count: number;
}

/** The list row of the seller's item pickers. */
export function ItemChosenListCell({ onSelect, onCancel, item, count }: ItemChosenListCellProps) {
  // The order of the price cases matters. Named prices win over a discount, since the single price
  // does not apply to them. A discount above 0 then shows the old price crossed out beside the
  // final one, such as 4 and 3, and otherwise the plain price stands alone.
  return (
    <TapBox className="chosen-list" label={item.name} onTap={() => onSelect(item)}>
      <span className="chosen-list-picture">
        <SourceImage source={item.image} width={100} fit="cover" />
      </span>
      <span className="chosen-list-texts">
        {DNText.subtitle(dnToCapitalizeStr(item.name), { isBold: true, maxLine: 1 })}
        {hasMultiplePrices(item) ? (
          DNText.caption("Multiple Prices", { align: "left" })
        ) : item.discountPrice > 0 ? (
          <span className="chosen-list-prices">
            {DNText.body(AmountCurrency.amount(item.price), { isBold: true, isCross: true })}
            {DNText.subtitle(AmountCurrency.amount(itemFinalPrice(item)), { isBold: true })}
          </span>
        ) : (
          DNText.body(AmountCurrency.amount(item.price), { isBold: true })
        )}
      </span>
      <span className="chosen-list-control">
        <CountControl item={item} count={count} onSelect={onSelect} onCancel={onCancel} variant="list" />
      </span>
    </TapBox>
  );
}

export interface ItemChosenDideVARCellProps {
  onSelect: ItemAction;
  /**
   * Reachable while the item is not in the cart, because the info icon is hidden together with the
   * price box.
   */
  onInfo: ItemAction;
  onCancel: ItemAction;
  item: ItemModel;
  columnCount: number;
  count: number;
}

/** The tile of the self-checkout kiosk's item grids; only its controls react to taps. */
export const ItemChosenDideVARCell = observer(function ItemChosenDideVARCell({
  onSelect,
  onInfo,
  onCancel,
  item,
  columnCount,
  count,
}: ItemChosenDideVARCellProps) {
  const side = tileSide(columnCount);
  // Uses the same threshold as the count control, so the border, the hidden price box and the pill
  // all switch together.
  const inCart = count > 0;
  // With undefined React leaves the attribute out. A plain false would be written as the text
  // "false", and a selector on the attribute's presence would still match.
  return (
    <div className="chosen-kiosk" data-in-cart={inCart || undefined}>
      <span className="chosen-picture">
        <SourceImage source={item.image} width={side} height={side} fit="cover" />
      </span>
      <span className="chosen-band">
        {DNText.subtitle(item.name, { isBold: true, color: "#FFFFFF", maxLine: 3 })}
      </span>
      {inCart ? null : (
        <>
          <span className="chosen-kiosk-price" data-testid="kiosk-price">
            <ItemFinalPriceView item={item} isLarge />
          </span>
          <span className="chosen-top-left">
            <CellIconButton label="Item info" className="chosen-info" onTap={() => onInfo(item)}>
              <DNSvgIcon icon={Info} size={24} color="#BABABA" />
            </CellIconButton>
          </span>
        </>
      )}
      <span className="chosen-top-right">
        <CountControl item={item} count={count} onSelect={onSelect} onCancel={onCancel} variant="kiosk" />
      </span>
    </div>
  );
});
