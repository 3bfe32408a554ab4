// The home of the room-rental edition: the app menu frame over six tabs whose pages are empty.
import * as Tabs from "@radix-ui/react-tabs";
import { useState } from "react";
import { ContainerMenuPage } from "../../../shared/components/container_menu_page";
import { SharedTabListWidget } from "../../../shared/components/shared_tab_list_widget";

/**
 * Draws the room-rental home as a row of tabs inside the app's menu frame. This list feeds both
 * the tab labels and the panes, so a tab's index here is also its value, and the labels must stay
 * distinct because they serve as React keys.
 */
export const RRENTAL_HOME_TABS = [
  "Room Management",
  "Calendar",
  "Timeline",
  "Customer",
  "Products/Services",
  "Menu 🏠",
] as const;

export function RRentalHomePage() {
  // Held as a number while Radix works with strings, hence the conversion both ways: 0 is passed
  // as "0" and shows the first pane, and choosing "Calendar" reports "1", stored as 1.
  const [selected, setSelected] = useState(0);
  return (
    <ContainerMenuPage
      title="Room Rental"
      body={
        <Tabs.Root
          className="rrental-home"
          data-testid="rrental-home-page"
          value={String(selected)}
          onValueChange={(value) => setSelected(Number(value))}
        >
          <SharedTabListWidget
            tabs={RRENTAL_HOME_TABS.map((tab) => SharedTabListWidget.widgetTabText(tab))}
            isScrollable
            isBorderBottom
          />
          {RRENTAL_HOME_TABS.map((tab, index) => (
            <Tabs.Content key={tab} value={String(index)} />
          ))}
        </Tabs.Root>
      }
    />
  );
}
