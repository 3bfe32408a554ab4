import { ChevronDown } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { Localization } from "../../translates/localization";
import { BaseController } from "../controller";
import { findOrPut } from "../registry";
import type { HelpSideListModel } from "./help_side_list_model";
import { SafeHtmlView } from "./safe_html_view";
import { SourceImage } from "./source_image";
import "./help_side_list.css";

/** The help page being read; each opening of the help list starts again at the first page. */
export class SharedHelpeSideListComponentController extends BaseController {
  selected: HelpSideListModel | undefined = undefined;

  select(page: HelpSideListModel | undefined): void {
    this.selected = page;
    this.update();
  }
}

function HelpBody({ page, language }: { page: HelpSideListModel | undefined; language: string }) {
  if (page === undefined) return <div className="help-side-content" />;
  return (
    <div className="help-side-content">
      <div className="help-side-page" data-testid="help-side-page">
        {DNText.title(page.titleIn(language), { isBold: true })}
        <div className="help-side-picture">
          <SourceImage source={page.image} width={400} fit="contain" />
        </div>
        <SafeHtmlView html={page.contentIn(language)} title={page.titleIn(language)} height={480} />
      </div>
    </div>
  );
}

/**
 * The help pages: their titles in a side bar on wide screens and in a drop-down on narrow ones, and
 * the chosen page with its title, picture and content, in the app's language (else English). The
 * content is the server's HTML, shown cleaned in a sandboxed frame.
 */
export const SharedHelpeSideListComponent = observer(function SharedHelpeSideListComponent({
  pages,
}: {
  pages: readonly HelpSideListModel[];
}) {
  const controller = findOrPut(SharedHelpeSideListComponentController);
  useState(() => {
    controller.select(pages[0]);
    return true;
  });
  void controller.version;
  const selected = controller.selected;
  const language = Localization.locale?.languageCode ?? "en";
  const titles = pages.map((page) => page.titleIn(language));
  const body = <HelpBody page={selected} language={language} />;
  if (DNServices.screenWidth() > 600) {
    return (
      <div className="help-side-list" data-form="wide">
        <nav className="help-side-bar">
          {pages.map((page, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is known by its place in the list
              key={index}
              type="button"
              className="help-side-entry"
              data-active={page === selected || undefined}
              onClick={() => controller.select(page)}
            >
              {DNText.body(titles[index] ?? "")}
            </button>
          ))}
        </nav>
        {body}
      </div>
    );
  }
  return (
    <div className="help-side-list" data-form="narrow">
      <DNPopupButtonBuilder
        title="Help List"
        value={selected === undefined ? "" : selected.titleIn(language)}
        items={titles}
        onSelected={(title) => controller.select(pages[titles.indexOf(title)])}
        child={
          <span className="help-side-face">
            {DNText.body("Help List", { isBold: true })}
            <DNSvgIcon icon={ChevronDown} size={20} />
          </span>
        }
      />
      {body}
    </div>
  );
});
