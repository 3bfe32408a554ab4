/*
 * Draws the suggestion lists held by the shared SuggestItemController and passes every tap on to
 * the single suggestedItemActions object. Mounting the view starts the loading, and the view
 * redraws when the controller's version changes. A tapped cell opens a price dialog whose text
 * lives in the actions' priceCtrl; confirming turns that text into a number and hands it to
 * onSubmit with the suggestion's name, category and image. After a save the actions call the
 * controller's update, and the redraw makes the cells search the catalogue again, which is how a
 * new badge appears. Category chips filter the foods only.
 */
import { ErrChker } from "../../../../shared/helper/err_chker";
// "Insert Items By Suggestion": the maker's ready-made drinks and foods in two tabs. Tapping one asks
// for its price and adds it to the catalogue as a new item; a check badge marks suggestions that the
// catalogue seems to hold already.

import { CircleCheck } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { DNContainerMenuTabs } from "../../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextfield } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { SuggestedItemModel } from "../../../../models/item_model";
import { SourceImage } from "../../../../shared/components/source_image";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { tr } from "../../../../translates/localization";
import {
  categoryChipLabel,
  isSuggestionInCatalogue,
  suggestedGridColumns,
  suggestedItemActions,
} from "./suggested_item_actions";
import "./suggested_item_page.css";

const actions = suggestedItemActions;

/** Asks for the suggestion's price; on confirm it is saved as a new item. */
export function onChooseSuggestion(suggestion: SuggestedItemModel): void {
  // The price field belongs to the actions object, which outlives the dialog, so without this the
  // price typed for the previous suggestion would still be there.
  actions.priceCtrl.clear();
  const sign = HelperServices.currentPlace().mainCurrency.sign;
  HelperDialog.onConfirmContainerDialog(
    tr("price"),
    <DNTextfield
      controller={actions.priceCtrl}
      question={`${tr("price")} (${sign})`}
      placeholder={tr("how-much")}
      keyboardType="decimal"
      isAutoFocus
    />,
    {
      cancelString: tr("cancel"),
      isConfirmCallback: () => {
        // The text is read when the user confirms, not when the dialog opens. A blank field is
        // still refused, because onSubmit checks the field's text itself and does not judge by
        // this number.
        const price = ErrChker.typedDecimal(actions.priceCtrl.text);
        // The callback returns without waiting for the save; onSubmit shows its own error and
        // success messages, so its answer is not needed here.
        void actions.onSubmit(suggestion.name, suggestion.category, suggestion.image, price);
      },
    },
  );
}

/**
 * Not an observer itself: the badge is worked out by a local search on each draw, so it changes
 * only when the page above redraws.
 */
function SuggestedCell({ suggestion }: { suggestion: SuggestedItemModel }) {
  const side = DNServices.screenWidth() / 3;
  return (
    <button
      type="button"
      className="suggested-cell"
      data-testid="suggested-cell"
      onClick={() => onChooseSuggestion(suggestion)}
    >
      <SourceImage source={suggestion.image} width={side} height={side} fit="cover" />
      <span className="suggested-cell-name">
        {DNText.body(suggestion.name, { color: DNColors.white, align: "center", maxLine: 2 })}
      </span>
      {isSuggestionInCatalogue(suggestion.name) ? (
        <span className="suggested-cell-badge" data-testid="suggested-badge">
          <DNSvgIcon icon={CircleCheck} size={22} color={DNColors.white} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The column count follows the screen width at the time of drawing, for example five columns at
 * 900, and is therefore set inline and not in the stylesheet. The key joins name and image, so
 * suggestions that share a name stay apart as long as their images differ.
 */
function SuggestedGrid({ list }: { list: readonly SuggestedItemModel[] }) {
  const columns = suggestedGridColumns(DNServices.screenWidth());
  return (
    <div className="suggested-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {list.map((suggestion) => (
        <SuggestedCell key={`${suggestion.name}|${suggestion.image}`} suggestion={suggestion} />
      ))}
    </div>
  );
}

/**
 * Each chip has a shown label and a separate name, and the name is what is compared with
 * selectedCategory and sent to the actions. They differ only for the first chip, whose label is
 * "ALL" and whose name is "all". Like the cells, the strip is no observer and is redrawn along
 * with the page.
 */
function CategoryStrip() {
  const ctrl = actions.suggestCtrl;
  const chips = [{ label: "ALL", name: "all" }, ...ctrl.categoryNames.map((name) => ({ label: name, name }))];
  return (
    <div className="suggested-strip" role="toolbar" aria-label="Categories">
      {chips.map((chip) => (
        <button
          key={chip.name}
          type="button"
          className="suggested-chip"
          data-selected={ctrl.selectedCategory === chip.name || undefined}
          aria-pressed={ctrl.selectedCategory === chip.name}
          onClick={() => void actions.retrieveFoodByCategory(chip.name)}
        >
          {categoryChipLabel(chip.label)}
        </button>
      ))}
    </div>
  );
}

export const SuggestedItemPageView = observer(function SuggestedItemPageView() {
  const ctrl = actions.suggestCtrl;
  // The empty dependency list runs this once per mount. Each opening is therefore reported, while
  // lists that are already loaded are not fetched again.
  useEffect(() => {
    actions.onStart();
  }, []);
  // Looks idle but must stay: reading the version while drawing subscribes this observer to it.
  // The strip, grids and cells are plain components that rely on this redraw to show new lists,
  // the pressed chip and fresh badges.
  void ctrl.version;
  return (
    <div className="suggested-page" data-testid="suggested-item-page">
      <DNContainerMenuTabs
        tabs={[tr("drinks"), tr("foods")]}
        bodies={[
          <SuggestedGrid key="drinks" list={ctrl.drinkList} />,
          <div key="foods" className="suggested-foods">
            <CategoryStrip />
            <SuggestedGrid list={ctrl.foodList} />
          </div>,
        ]}
        onClose={() => appNavigator.back()}
      />
    </div>
  );
});

function showDialog(): void {
  DNModal.showFull(<SuggestedItemPageView />);
}

/**
 * Attaches showDialog to the component itself, so the same name can be rendered as an element or
 * opened as a full-size modal.
 */
export const SuggestedItemPage = Object.assign(SuggestedItemPageView, { showDialog });
