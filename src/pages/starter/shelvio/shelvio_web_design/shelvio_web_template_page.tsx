// The template picker: the chosen template large, the row of every template's thumbnail, and
// "Choose The Template", which publishes the chosen template as the shop's page.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ShelvioDesignController } from "../../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { WebHeaderModel, WebPageModel } from "../../../../models/shelvio/web_outline_model";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../../shared/components/reload_widget";
import { HelperWidget } from "../../../../shared/helper/helper_widget";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import "../shelvio.css";

/**
 * Publishes the chosen template; once it is stored the picker closes and a copy of the template
 * becomes the page being designed, so the Design tab and the editor show what the site now shows.
 */
export async function onChooseTemplate(designer: ShelvioDesignController): Promise<void> {
  const outline = designer.outline;
  const template = designer.templates[designer.selectedTemplateIndex];
  if (outline === undefined || template === undefined) return;
  await designer.onSavePreviewComponent(outline.id ?? "", template.header, template.components, () => {
    appNavigator.back();
    designer.setPreviewPage(
      new WebPageModel({
        header: WebHeaderModel.fromJson(structuredClone(template.header.toMap())),
        components: template.components.map((component) => component.copy()),
      }),
    );
  });
}

export const ShelvioWebTemplatePage = observer(function ShelvioWebTemplatePage() {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  void designer.version;
  const templates = designer.templates;
  const selected = templates[designer.selectedTemplateIndex];
  if (selected === undefined) {
    if (designer.isLoadingTemplates) return <LoadingWidget />;
    return (
      <div className="shelvio-template-page" data-testid="shelvio-template-page">
        <ReloadWidget
          message={tr("no-load-data")}
          buttonText="Try Again"
          onReload={() => void designer.onLoadTemplate()}
        />
      </div>
    );
  }
  return (
    <div className="shelvio-template-page" data-testid="shelvio-template-page">
      <div className="shelvio-template-large" data-testid="shelvio-template-large">
        {HelperWidget.widgetSourceImage(selected.image, { width: 300, fit: "contain" })}
      </div>
      <DNButton text="Choose The Template" isBold onTap={() => void onChooseTemplate(designer)} />
      <div className="shelvio-template-strip">
        {templates.map((template, index) => (
          <button
            // Templates carry no id; their place in the list is theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is read whole and never reordered
            key={index}
            type="button"
            className="shelvio-template-thumb"
            data-selected={index === designer.selectedTemplateIndex || undefined}
            aria-label={`Template ${index + 1}`}
            onClick={() => designer.onSelectTemplate(index)}
          >
            {HelperWidget.widgetSourceImage(template.image, { width: 100, fit: "contain" })}
          </button>
        ))}
      </div>
    </div>
  );
});
