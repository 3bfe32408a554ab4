// The body of every item list: cells on narrow screens, a table on wide ones, the page bar under them
// and the floating quick-insert button.
import { SquarePlus } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  type DNColumnAlign,
  DNRowTable,
  type DNTableColumn,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { ItemModel } from "../../../../models/item_model";
import { ItemCell } from "../../../../shared/cell/item_cell";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { SharedPagination, SharedSwipePagination } from "../../../../shared/components/shared_pagination";
import { SourceImage } from "../../../../shared/components/source_image";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr, useTexts, withTexts } from "../../../../translates/localization";
import { ItemHelper } from "../../helper/item_helper";
import { ItemFormType } from "../../item_insert/item_insert_menu";
import { ITEM_LIST_PAGES } from "../item_header/item_list_header";
import "../item_list.css";

/** Above this width the list shows as a table. */
export const ITEM_TABLE_MIN_WIDTH = 600;

export type ItemTapCallback = (item: ItemModel) => void;
/** Called with the first record offset of the page to show. */
export type ItemPageSkipCallback = (skip: number) => void;

export interface ItemBodyProps {
  header: ReactNode;
  itemList: readonly ItemModel[];
  totalItem: number;
  onTapItem: ItemTapCallback;
  onPage: ItemPageSkipCallback;
}

const NoData = withTexts(function NoData() {
  return <EmptyWidget title={tr("no-data")} />;
});

/** The narrow list: the header scrolls with the cells; a sideways swipe turns the page. */
export function ItemListview({ header, itemList, totalItem, onTapItem, onPage }: ItemBodyProps) {
  return (
    <SharedSwipePagination
      listId={ITEM_LIST_PAGES}
      total={totalItem}
      onPrevious={onPage}
      onNext={onPage}
      child={
        <div className="item-listview" data-testid="item-listview">
          {header}
          <div style={{ height: 8 }} />
          {itemList.length === 0 ? <NoData /> : null}
          {itemList.map((item, index) => (
            <ItemCell key={item.itemAccount ?? `at-${index}`} item={item} onTap={onTapItem} />
          ))}
          <div style={{ height: 70 }} />
        </div>
      }
    />
  );
}

/** The measurement as the table shows it: upper case, "UNIT" when empty. */
export function measurementText(measurement: string): string {
  return measurement === "" ? "UNIT" : measurement.toUpperCase();
}

function column(
  id: string,
  label: () => string,
  width: number | undefined,
  cell: (item: ItemModel) => ReactNode,
  align: DNColumnAlign = "left",
): DNTableColumn<ItemModel> {
  return { id, heading: label, ...(width === undefined ? {} : { width }), align, cell };
}

const COLUMNS: DNTableColumn<ItemModel>[] = [
  column(
    "image",
    () => "",
    60,
    (item) => (
      <span className="item-table-image">
        <SourceImage source={item.image} width={40} height={40} fit="cover" />
      </span>
    ),
  ),
  column(
    "date",
    () => tr("date"),
    130,
    (item) => DNText.body(HelperServices.convertToDateByTimestamp(item.updatedTimestamp)),
  ),
  column(
    "name",
    () => tr("name"),
    250,
    (item) => DNText.body(dnToCapitalizeStr(item.name)),
  ),
  column(
    "itemCode",
    () => tr("itm-barc"),
    150,
    (item) => DNText.body(item.itemCode),
  ),
  column(
    "category",
    () => tr("category"),
    150,
    (item) => DNText.caption(dnToCapitalizeStr(item.category), { align: "center" }),
    "center",
  ),
  column(
    "measurement",
    () => tr("meansur"),
    120,
    (item) => DNText.body(measurementText(item.measurement)),
    "center",
  ),
  column(
    "cost",
    () => tr("cost"),
    100,
    (item) => DNText.body(AmountCurrency.amount(item.cost)),
    "right",
  ),
  column(
    "price",
    () => tr("price"),
    undefined,
    (item) => <span className="item-table-price">{ItemHelper.itemAllFinalPriceWidget(item)}</span>,
    "right",
  ),
];

/** The table is drawn 1400 wide: the price column takes what the others leave of it. */
const DRAWN_WIDTH = 1400;

/** The wide list: a table as wide as its room. */
export function ItemTableList({
  itemList,
  onTapItem,
}: {
  itemList: readonly ItemModel[];
  onTapItem: ItemTapCallback;
}) {
  useTexts();
  return (
    <DNRowTable
      columns={COLUMNS}
      rows={itemList}
      restWidth={DRAWN_WIDTH - COLUMNS.reduce((sum, column) => sum + (column.width ?? 0), 0)}
      onTapRow={(item) => onTapItem(item)}
      rowClassName="item-table-row"
      boxClassName="item-table-scroll"
      boxTestId="item-table"
      name={tr("itm-list")}
      className="item-table"
      after={itemList.length === 0 ? <NoData /> : null}
    />
  );
}

/** Opens the quick form for a new item with a fresh 12-digit code; after the save, the first page. */
export async function onQuickInsert(onPage: ItemPageSkipCallback): Promise<void> {
  const { ItemForm } = await import("../../item_insert/item_form/item_form");
  await ItemForm.showDialog(ItemFormType.mini, true, new ItemModel(), () => onPage(0), {
    barcode: HelperServices.uidiLast(),
  });
}

export const ItemBody = observer(function ItemBody(props: ItemBodyProps) {
  const { header, itemList, totalItem, onTapItem, onPage } = props;
  const isWide = DNServices.screenWidth() > ITEM_TABLE_MIN_WIDTH;
  return (
    <div className="item-body" data-testid="item-body">
      {isWide ? (
        <>
          {header}
          <ItemTableList itemList={itemList} onTapItem={onTapItem} />
        </>
      ) : (
        <ItemListview {...props} />
      )}
      <SharedPagination listId={ITEM_LIST_PAGES} total={totalItem} onPrevious={onPage} onNext={onPage} />
      <button
        type="button"
        className="item-body-fab"
        aria-label="Quick Insert Item"
        onClick={() => void onQuickInsert(onPage)}
      >
        <DNSvgIcon icon={SquarePlus} size={28} />
      </button>
    </div>
  );
});
