// Inserting many items at once from a CSV file: download the template, fill it in, upload it back,
// look the rows over and submit them into the item box in one write. The items reach the server with
// the next sync push.
import { Trash2 } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTable } from "../../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import type { ItemModel } from "../../../../models/item_model";
import { DBItem } from "../../../../services/database/db_item";
import { ContainerDialogBottomAction } from "../../../../shared/components/container_dialog_bottom_action";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { SourceImage } from "../../../../shared/components/source_image";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import { ItemListAllController } from "../../controller/item_list_controllers";
import { ItemHelper } from "../../helper/item_helper";
import {
  boxItemCodeKeys,
  CSV_TEMPLATE_NAME,
  codeKey,
  csvProblemText,
  csvTemplateRows,
  readCsvItems,
  readPickedCsv,
  shareCsvTemplate,
} from "./item_csv_reader";
import "./item_add_from_csv.css";

/** The page's actions over the app-wide preview list `csvItemList`. */
export class ItemAddFromCSVActions {
  readonly ctrl = findOrPut(ItemListAllController);
  readonly onSaved: () => void;

  constructor(onSaved: () => void) {
    this.onSaved = onSaved;
  }

  /** A preview left from an earlier visit is dropped. */
  onStart(): void {
    this.ctrl.csvItemList = [];
    this.ctrl.update();
  }

  /**
   * Picks a file and reads it into the preview. A file is taken whole or not at all: when any row is
   * wrong, the dialog lists the wrong rows and the preview stays as it was.
   */
  async loadCSV(): Promise<void> {
    const result = await readPickedCsv((text) => {
      const taken = boxItemCodeKeys();
      for (const item of this.ctrl.csvItemList) taken.add(codeKey(item.itemCode));
      return readCsvItems(text, taken);
    });
    if (result === undefined) return;
    if (!result.ok) {
      await HelperDialog.onErrorDialog(csvProblemText(result.problems));
      return;
    }
    this.ctrl.csvItemList = [...this.ctrl.csvItemList, ...result.items];
    this.ctrl.update();
  }

  /** Stores the whole preview in the item box in one write. */
  async onSubmitAll(): Promise<void> {
    const list = this.ctrl.csvItemList;
    if (list.length === 0) {
      await HelperDialog.onErrorDialog(tr("add-at-least-one"));
      return;
    }
    // The box may have changed since the file was read (a sync pull, another screen).
    const taken = boxItemCodeKeys();
    const clashes = list.filter((item) => taken.has(codeKey(item.itemCode)));
    if (clashes.length > 0) {
      await HelperDialog.onErrorDialog(
        clashes
          .map(
            (item) =>
              ItemHelper.fromValidationError(item.category, item.itemCode, item.name, String(item.price)) ??
              `${tr("itm-already-added")} (${item.name})`,
          )
          .join("\n"),
      );
      return;
    }
    await DBItem.boxSyncSaveAllItem(list.map((item) => item.toMap()));
    this.onSaved();
    this.ctrl.csvItemList = [];
    this.ctrl.update();
    HelperDialog.showSnackBar(tr("success"), tr("batch-insert-succ"));
  }

  onRemove(item: ItemModel): void {
    this.ctrl.csvItemList = this.ctrl.csvItemList.filter((row) => row !== item);
    this.ctrl.update();
  }

  /** Writes the template and hands it to the share sheet, under the loading overlay. */
  onDownloadCSVTemplate(): Promise<void> {
    return shareCsvTemplate(() => ItemAddFromCSVActions.csvTemplateGenerator());
  }

  /** Writes the template into the documents folder and answers its path. */
  static csvTemplateGenerator(): Promise<string> {
    return HelperServices.saveCSV(csvTemplateRows(), CSV_TEMPLATE_NAME);
  }
}

const PreviewTable = withTexts(function PreviewTable({ actions }: { actions: ItemAddFromCSVActions }) {
  const heads = [
    "",
    tr("itm-barc"),
    tr("name"),
    tr("category"),
    tr("cost"),
    tr("rec-h-pric"),
    tr("desc"),
    "",
  ];
  return (
    <DNTable isStacked className="item-csv-table">
      <thead>
        <tr>
          {heads.map((head, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed.
            <th key={i}>{head}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {actions.ctrl.csvItemList.map((item) => (
          <tr key={item.itemAccount}>
            <td>
              <SourceImage source={item.image} height={30} />
            </td>
            <td data-label={heads[1]}>{item.itemCode}</td>
            <td data-label={heads[2]}>{item.name}</td>
            <td data-label={heads[3]}>{dnToCapitalizeStr(item.category)}</td>
            <td data-label={heads[4]}>{AmountCurrency.amount(item.cost)}</td>
            <td data-label={heads[5]}>{AmountCurrency.amount(item.price)}</td>
            <td data-label={heads[6]}>{item.description}</td>
            <td>
              <button
                type="button"
                className="item-csv-remove"
                aria-label={tr("remove")}
                onClick={() => actions.onRemove(item)}
              >
                <DNSvgIcon icon={Trash2} size={18} color={DNColors.red} />
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </DNTable>
  );
});

/** The page body and its bottom bar. */
export const ItemAddFromCSVView = observer(function ItemAddFromCSV({ onSaved }: { onSaved: () => void }) {
  const [actions] = useState(() => new ItemAddFromCSVActions(onSaved));
  useEffect(() => actions.onStart(), [actions]);
  void actions.ctrl.version;
  const isEmpty = actions.ctrl.csvItemList.length === 0;
  const [caption = "", secondLine = ""] = tr("csv-msg").split("\n");
  return (
    <div className="item-csv-page">
      <div className="item-csv-body">
        {isEmpty ? <EmptyWidget title={caption} caption={secondLine} /> : <PreviewTable actions={actions} />}
      </div>
      {isEmpty ? (
        <ContainerDialogBottomAction
          label={tr("upl-fil-csv")}
          onSave={() => void actions.loadCSV()}
          leading={<DNButton text={tr("down-fil-csv")} onTap={() => void actions.onDownloadCSVTemplate()} />}
        />
      ) : (
        <ContainerDialogBottomAction label={tr("submit")} onSave={() => void actions.onSubmitAll()} />
      )}
    </div>
  );
});

function onShowDialog(onSaved: () => void): void {
  DNModal.showFullscreenDialog(<ItemAddFromCSVView onSaved={onSaved} />, {
    title: tr("new-csv-itm"),
    maxWidth: 1500,
  });
}

export const ItemAddFromCSV = Object.assign(ItemAddFromCSVView, { onShowDialog });
