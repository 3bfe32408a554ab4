// The catalogue app's Design tab: the page being designed, shown as the visitor's browser would, with
// the template picker and the editor.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ShelvioDesignController } from "../../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { ReloadWidget } from "../../../../shared/components/reload_widget";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ShelvioHelperWidget } from "../shelvio_helper/shelvio_helper_widget";
import { ShelvioCustomizedComponentWidget } from "./shelvio_customized_component_widget";
import { ShelvioWebTemplatePage } from "./shelvio_web_template_page";
import "../shelvio.css";

/**
 * Shared by the title's Templates button and the empty state's button, so the picker can be
 * reached whether or not there is a page yet.
 */
export function openTemplatePicker(): void {
  DNModal.showFullscreenPage(<ShelvioWebTemplatePage />, "Templates");
}

export const ShelvioWebDesignPage = observer(function ShelvioWebDesignPage() {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  // The value itself is not used: reading it during the observed render is what makes this
  // component draw again when the version changes.
  void designer.version;
  const page = designer.previewPage;
  // Without a page there is nothing to edit, so the title gets no buttons and the body below
  // offers the template picker instead.
  const actions =
    page === undefined ? null : (
      <div className="shelvio-title-actions">
        {DNButton.outline("Templates", { onTap: openTemplatePicker })}
        <DNButton
          text="Edit"
          isBold
          onTap={() => DNModal.showFull(<ShelvioCustomizedComponentWidget isEditMode page={page} />)}
        />
      </div>
    );
  // The body and the Edit dialog use the same widget on the same `page` object; only `isEditMode`
  // tells the read-only view from the editor.
  return (
    <div className="shelvio-design-tab" data-testid="shelvio-design">
      {ShelvioHelperWidget.titleWidget("Customized Page", "Design", actions)}
      <div className="shelvio-design-body">
        {page === undefined ? (
          <ReloadWidget message={tr("no-load-data")} buttonText="Template" onReload={openTemplatePicker} />
        ) : (
          <div className="shelvio-design-view">
            <ShelvioCustomizedComponentWidget isEditMode={false} page={page} />
          </div>
        )}
      </div>
    </div>
  );
});
