import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { Localization } from "../../translates/localization";
import type { HelpSideListModel } from "./help_side_list_model";
import { SafeHtmlView } from "./safe_html_view";
import { SourceImage } from "./source_image";
import "./help_side_list.css";

/**
 * The help pages: their titles in a side bar on wide screens and in a drop-down on narrow ones, and
 * the chosen page with its title, picture and content. The content is the server's HTML, shown
 * cleaned in a sandboxed frame.
 */
export const SharedHelpeSideListComponent = observer(function SharedHelpeSideListComponent({
  pages,
}: {
  pages: readonly HelpSideListModel[];
}) {
  const [chosen, setChosen] = useState(0);
  const language = Localization.locale?.languageCode ?? "en";
  const titles = pages.map((page) => page.titleIn(language));
  const page = pages[chosen];
  const isWide = DNServices.screenWidth() > 600;
  const body = page ? (
    <div className="help-side-page">
      {DNText.subtitle(page.titleIn(language), { isBold: true, maxLine: 3 })}
      {page.image ? (
        <div className="help-side-picture">
          <SourceImage source={page.image} width={400} fit="contain" />
        </div>
      ) : null}
      <SafeHtmlView html={page.contentIn(language)} title={page.titleIn(language)} height={480} />
    </div>
  ) : null;
  if (isWide) {
    return (
      <div className="help-side-list" data-form="wide">
        <nav className="help-side-bar">
          {titles.map((title, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is known by its place in the list
              key={index}
              type="button"
              className="help-side-entry"
              data-active={index === chosen || undefined}
              onClick={() => setChosen(index)}
            >
              {DNText.body(title, { isBold: index === chosen, maxLine: 2 })}
            </button>
          ))}
        </nav>
        <div className="help-side-content">{body}</div>
      </div>
    );
  }
  return (
    <div className="help-side-list" data-form="narrow">
      <DNPopupButtonBuilder
        title={titles[chosen] ?? ""}
        value={titles[chosen] ?? ""}
        items={titles}
        onSelected={(title) => setChosen(Math.max(0, titles.indexOf(title)))}
      />
      <div className="help-side-content">{body}</div>
    </div>
  );
});
