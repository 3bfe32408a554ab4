// The start page's statistics page: the sales summary in the menu-page frame.

import { ContainerMenuPage } from "../../../shared/components/container_menu_page";
import { tr, withTexts } from "../../../translates/localization";
import { SummaryBasedContainer } from "./summary_based_container";

export const SummaryPage = withTexts(function SummaryPage() {
  return (
    <ContainerMenuPage
      title={tr("summary")}
      body={
        <div
          style={{ padding: "0 15px", height: "100%", boxSizing: "border-box" }}
          data-testid="summary-page"
        >
          <SummaryBasedContainer />
        </div>
      }
    />
  );
});
