// The body of every item list: cells on narrow screens, a table on wide ones, the page bar under them
// and the floating quick-insert button.
import { type ColumnDef, tableFeatures, useTable } from "@tanstack/react-table";
import { SquarePlus } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTable, dnColumnShares } from "../../../../dorvane_widgets/src/dorvane_components/dn_table";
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

/**
 * What the narrow and wide layouts share. The itemList holds just the records to draw, while
 * totalItem is the count given to the pagers, so the two may differ. The onPage callback serves
 * the previous and next steps, the swipe, and the return to offset 0 after a quick insert.
 */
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
  // Both swipe directions call the same onPage, since the callback receives the offset to show and
  // needs no direction. Cells are keyed by itemAccount; an item without one falls back to its
  // position, such as "at-3", which identifies the place in the list and not the item.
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
  // Only a truly empty string becomes "UNIT"; "kg" gives "KG", and a text of spaces stays as it
  // is.
  return measurement === "" ? "UNIT" : measurement.toUpperCase();
}

/**
 * No optional table features are switched on, so the table does no sorting, filtering or paging of
 * its own and the rows keep the order of itemList. It is one constant because the column type and
 * the table itself must agree on it.
 */
const TABLE_FEATURES = tableFeatures({});
type ItemColumn = ColumnDef<typeof TABLE_FEATURES, ItemModel>;

/**
 * Layout facts that travel in each column's meta field. An undefined width marks a column without
 * a fixed share of the drawing, as the price column is.
 */
interface ColumnMeta {
  width: number | undefined;
  align: "left" | "center" | "right";
}

/**
 * Builds one column definition, so that the entries below deal with a plain ItemModel and not with
 * the table's row objects. The label is a function because the columns are built once, when the
 * module loads; the text is then looked up when the header is drawn.
 */
function column(
  id: string,
  label: () => string,
  width: number | undefined,
  cell: (item: ItemModel) => ReactNode,
  align: ColumnMeta["align"] = "left",
): ItemColumn {
  return {
    id,
    header: label,
    // Here row.original is the item as it was passed in the table's data.
    cell: ({ row }) => cell(row.original),
    meta: { width, align } satisfies ColumnMeta,
  };
}

/**
 * The order here is the order on screen, and the shares computed below follow it by position. The
 * fixed widths add up to 960 (60 + 130 + 250 + 150 + 150 + 120 + 100), which leaves 440 of the
 * 1400 to hand on for the price column. Changing a width here changes that remainder by itself,
 * but fixed widths above 1400 in total would make it negative.
 */
const COLUMNS: ItemColumn[] = [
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

/** The columns' widths drawn 1400 wide, as shares of the room the table has. */
const SHARES = dnColumnShares(
  COLUMNS.map((column) => (column.meta as ColumnMeta).width),
  1400 - COLUMNS.reduce((sum, column) => sum + ((column.meta as ColumnMeta).width ?? 0), 0),
);

/** The wide list: a table as wide as its room. */
export function ItemTableList({
  itemList,
  onTapItem,
}: {
  itemList: readonly ItemModel[];
  onTapItem: ItemTapCallback;
}) {
  useTexts();
  // The cast only lifts the readonly mark for the type checker; nothing is copied, so the table
  // works on the caller's own array and must not change it.
  const table = useTable({ features: TABLE_FEATURES, columns: COLUMNS, data: itemList as ItemModel[] });
  return (
    <DNTable
      boxClassName="item-table-scroll"
      boxTestId="item-table"
      name={tr("itm-list")}
      className="item-table"
      after={itemList.length === 0 ? <NoData /> : null}
    >
      <thead>
        {table.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => {
              // The library does not know the shape of meta, so it is cast back to what column()
              // stored. The width is looked up by header.index, which fits because the columns are
              // flat and shown in their declared order. Only header cells get a width; body cells
              // take just the alignment.
              const meta = header.column.columnDef.meta as ColumnMeta;
              return (
                <th key={header.id} style={{ width: SHARES[header.index], textAlign: meta.align }}>
                  {header.isPlaceholder ? null : <table.FlexRender header={header} />}
                </th>
              );
            })}
          </tr>
        ))}
      </thead>
      <tbody>
        {table.getRowModel().rows.map((row) => (
          <tr key={row.id} className="item-table-row" onClick={() => onTapItem(row.original)}>
            {row.getAllCells().map((cell) => {
              // The same meta as the header's, so a column's values line up with its title.
              const meta = cell.column.columnDef.meta as ColumnMeta;
              return (
                <td key={cell.id} style={{ textAlign: meta.align }}>
                  <table.FlexRender cell={cell} />
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </DNTable>
  );
}

/** Opens the quick form for a new item with a fresh 12-digit code; after the save, the first page. */
export async function onQuickInsert(onPage: ItemPageSkipCallback): Promise<void> {
  // The form's module is loaded on the first quick insert and not together with the list; later
  // calls get the module that is already loaded.
  const { ItemForm } = await import("../../item_insert/item_form/item_form");
  // Each call passes a new ItemModel and a new barcode, so nothing carries over from an earlier
  // quick insert. The list goes back to offset 0 only through the callback, so merely opening the
  // form leaves the current page as it is.
  await ItemForm.showDialog(ItemFormType.mini, true, new ItemModel(), () => onPage(0), {
    barcode: HelperServices.uidiLast(),
  });
}

/**
 * Chooses the layout and adds what both have in common. On wide screens the header stands above
 * the table; on narrow ones it goes in with the props, to be drawn inside the list. The page bar
 * and the swipe area get the same list id and total, so both page through the same list.
 */
export const ItemBody = observer(function ItemBody(props: ItemBodyProps) {
  const { header, itemList, totalItem, onTapItem, onPage } = props;
  // The comparison is strict: a width of exactly 600 still shows cells, and 601 shows the table.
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
