// The item search: items of any type whose name, code or category starts with the typed text, from
// the server. A result opens the item form.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ItemCell } from "../../../../shared/cell/item_cell";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { tr } from "../../../../translates/localization";
import { DashItemController, itemSearchList, itemSearchMapList } from "../../controller/dash_item_controller";
import { openItemForm } from "./dash_item_form";

/**
 * The typed text and the chosen field belong to this dialog and are gone when it closes; the
 * results are read from the controller.
 */
const DashItemHelperSearchView = observer(function DashItemHelperSearchView() {
  const ctrl = DashItemController.ctrl;
  void ctrl.version;
  // Made once per mounted dialog; a new one on each render would lose what has been typed.
  const [text] = useState(() => new DNTextController());
  // A position used in both itemSearchList and itemSearchMapList, so the texts and the fields have
  // to stand in the same order.
  const [chosen, setChosen] = useState(0);
  const texts = itemSearchList();
  const onSearch = () => {
    // A position without an entry falls back to searching by name.
    const field = itemSearchMapList[chosen]?.field ?? "name";
    // Blanks around the text are cut, as a leading one would spoil a search for names that start
    // with it. Nothing stops an empty text here; it is passed on too.
    void ctrl.onSearchItem(field, text.text.trim());
    // Taking the focus off the field closes the on-screen keyboard on touch devices and uncovers
    // the results. The check is needed because activeElement can be null or an element of another
    // kind.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // A picked text that isn't found would give -1, which Math.max turns into 0, the first field.
  // The empty view shows before the first search as well as after one without results.
  return (
    <div className="dash-search" data-testid="dash-item-search-dialog">
      <div className="dash-search-box">
        <div className="dash-search-field">
          <DNTextfield
            controller={text}
            question={tr("search-st-wit")}
            placeholder="..."
            onEnter={onSearch}
          />
        </div>
        <DNPopupButtonBuilder
          title={texts[chosen] ?? ""}
          value={texts[chosen] ?? ""}
          items={texts}
          onSelected={(picked) => setChosen(Math.max(0, texts.indexOf(picked)))}
        />
      </div>
      <div style={{ height: 10 }} />
      <DNButton text={tr("search").toUpperCase()} isFull onTap={onSearch} />
      <div className="dash-search-results" data-testid="dash-item-search-results">
        {ctrl.searchResultList.length === 0 ? (
          <EmptyWidget title={tr("no-data")} />
        ) : (
          <>
            {DNText.subtitle(tr("itm-list"), { isBold: true })}
            {ctrl.searchResultList.map((item, index) => (
              <ItemCell key={item.itemAccount ?? `at-${index}`} item={item} onTap={openItemForm} />
            ))}
          </>
        )}
      </div>
    </div>
  );
});

function showDialog(): void {
  DNModal.showModal(<DashItemHelperSearchView />, { title: tr("search"), maxWidth: 600 });
}

/**
 * Puts showDialog on the component itself, so the one exported name can be rendered directly or
 * opened as a modal.
 */
export const DashItemHelperSearch = Object.assign(DashItemHelperSearchView, { showDialog });
