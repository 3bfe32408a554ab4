// The kiosk's search page: a name field with suggestions and a Search button; the results stay in the
// kiosk controller, so they show again at the next opening.

import { Search } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { DBItem } from "../../../services/database/db_item";
import { SharedItemAutocompleteWidget } from "../../../shared/components/autocomplete/shared_item_autocomplete_widget";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { DideVARController } from "../controller/dide_var_controller";
import "../self_pos.css";
import { DideVARItemGrid, kioskCellsAcross } from "./dide_var_item_grid";

/**
 * Searches items by name and shows the matches in the shared kiosk grid. The Search button goes
 * through onSearch and a picked suggestion through onSelect; both put their matches into the kiosk
 * controller with setSearchResults, and the view draws controller.searchResults. The typed text
 * belongs to one mounted page, while the results belong to the controller.
 */
export const SEARCH_TITLE = "Search Our Menu";

function hideKeyboard(): void {
  // The optional chaining makes this a no-op where there is no document, nothing is focused, or
  // the focused element has no blur method.
  const focused = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  focused?.blur?.();
}

/** Every item whose name holds the text or whose code starts with it, ignoring case; all for "". */
export function onSearch(text: string, controller = findOrPut(DideVARController)): void {
  hideKeyboard();
  controller.setSearchResults(DBItem.boxGetSearch(text));
}

/** A picked suggestion: the first item of exactly that name, when there is one. */
export function onSelect(name: string, controller = findOrPut(DideVARController)): void {
  hideKeyboard();
  const item = DBItem.boxGetItemObjectByName(name);
  // An unknown name leaves the results already on screen untouched instead of emptying them.
  if (item === undefined) return;
  controller.setSearchResults([item]);
}

const DideVARSearchView = observer(function DideVARSearch() {
  const controller = findOrPut(DideVARController);
  // The value is discarded; reading it during render is what lets the observer follow it and
  // redraw when it changes.
  void controller.version;
  // The initializer function runs once per mount, so redraws keep the same text controller and
  // what was typed in it.
  const [text] = useState(() => new DNTextController());
  const focus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The grid is 30 narrower than the capped width. On a 1200 wide screen that is 1000 - 30 = 970
  // over 5 cells, so each cell's side is 970 / 5 - 10 = 184.
  return (
    <div className="kiosk-search" data-testid="kiosk-search">
      {DNText.body(tr("find"))}
      <div className="kiosk-search-row">
        <div className="kiosk-search-field">
          <SharedItemAutocompleteWidget
            controller={text}
            typedHistory={[]}
            focusNode={focus}
            itemType={ItemTypeEnum.all}
            onSelected={(name) => onSelect(name, controller)}
            hint={tr("sear-item")}
          />
        </div>
        {DNButton.text(() => onSearch(text.text, controller), tr("search"), { icon: Search })}
      </div>
      <DideVARItemGrid
        items={controller.searchResults}
        cellsAcross={kioskCellsAcross(DNServices.screenWidth())}
        width={Math.min(DNServices.screenWidth(), 1000) - 30}
        testId="kiosk-search-results"
      />
    </div>
  );
});

export const DideVARSearch = Object.assign(DideVARSearchView, {
  showDialog(): void {
    DNModal.showFullscreenDialog(<DideVARSearchView />, { title: SEARCH_TITLE });
  },
});
