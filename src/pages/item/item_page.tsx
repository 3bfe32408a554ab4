// The catalogue's home: a strip of tabs over the item summary, the item lists and a short help text.
// The tabs an edition shows come from its item features.
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppPermission } from "../../constants/enums/app_permission";
import { ItemTabEnumb } from "../../constants/enums/item_tab_enum";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { DNPopupMenuEntry } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { SourceImage } from "../../shared/components/source_image";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { ItemHelperDropdownSideOptions } from "./item_insert/item_insert_menu";
import {
  ItemListAllHeader,
  ItemListFoodDrinkHeader,
  ItemListProductHeader,
  ItemListServiceHeader,
  listControllerOf,
} from "./item_list/item_header/item_list_header";
import { ItemListAll, ItemListFoodDrink, ItemListProduct, ItemListService } from "./item_list/item_list";
import { ItemSummary } from "./item_summary/item_summary";
import { ItemSummaryController } from "./item_summary/item_summary_controller";
import "./item_page.css";

export const SERVICE_HELP_TITLE = "What is Service and how to use it?";
export const SERVICE_HELP_TEXT =
  "Services are items that let you quickly sell non-trackable items like Cleaning, Fixing, or Providing Tutor.\n\nThey’re designed to make selling simple and fast, without needing to manage stock or deal with complicated data entry.";
export const PRODUCT_HELP_TITLE = "What is Product and how to use it?";
export const PRODUCT_HELP_TEXT =
  "Product refers to any item you sell to your customers. It can be a physical item, like a shirt or a cup of coffee, or a digital item, like a subscription.\n\nProducts are usually tracked by the system, so you can manage inventory, set prices, and view sales data easily.";

/** The illustration of the help tab, a build setting; without it the help shows no picture. */
function helpPicture(): string | undefined {
  const value: unknown = import.meta.env.VITE_ITEM_HELP_IMAGE_URL;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The label of a tab. */
export function itemTabLabel(tab: ItemTabEnumb): string {
  switch (tab) {
    case ItemTabEnumb.summary:
      return tr("summary");
    case ItemTabEnumb.item:
      return tr("itm-mang");
    case ItemTabEnumb.service:
      return `${tr("services")} / Daily Items`;
    case ItemTabEnumb.product:
      return tr("products");
    case ItemTabEnumb.food_drink:
      return "Food & Drink";
    case ItemTabEnumb.help:
      return "Help";
  }
}

function HelpSection({ title, text }: { title: string; text: string }) {
  const picture = helpPicture();
  return (
    <section className="item-help-section">
      {DNText.title(title, { isBold: true })}
      {picture === undefined ? null : <SourceImage source={picture} width={200} />}
      <p className="item-help-text">{text}</p>
    </section>
  );
}

/** The help tab: what services and products are, for the types the tab list holds. */
export function ItemHelpDoc({ features }: { features: readonly ItemTabEnumb[] }) {
  return (
    <div className="item-help-doc" data-testid="item-help-doc">
      <div className="item-help-column">
        <div style={{ height: 40 }} />
        {features.includes(ItemTabEnumb.service) ? (
          <HelpSection title={SERVICE_HELP_TITLE} text={SERVICE_HELP_TEXT} />
        ) : null}
        {features.includes(ItemTabEnumb.product) ? (
          <HelpSection title={PRODUCT_HELP_TITLE} text={PRODUCT_HELP_TEXT} />
        ) : null}
      </div>
    </div>
  );
}

function SummaryTab() {
  findOrPut(ItemSummaryController);
  return <ItemSummary />;
}

function bodyOf(tab: ItemTabEnumb, features: readonly ItemTabEnumb[]): ReactNode {
  switch (tab) {
    case ItemTabEnumb.summary:
      return <SummaryTab />;
    case ItemTabEnumb.item:
      return (
        <ItemListAll
          header={
            <ItemListAllHeader sideOptions={<ItemHelperDropdownSideOptions tab={ItemTabEnumb.item} />} />
          }
        />
      );
    case ItemTabEnumb.service:
      return (
        <ItemListService
          header={
            <ItemListServiceHeader
              sideOptions={<ItemHelperDropdownSideOptions tab={ItemTabEnumb.service} />}
            />
          }
        />
      );
    case ItemTabEnumb.product:
      return (
        <ItemListProduct
          header={
            <ItemListProductHeader
              sideOptions={<ItemHelperDropdownSideOptions tab={ItemTabEnumb.product} />}
            />
          }
        />
      );
    case ItemTabEnumb.food_drink:
      return (
        <ItemListFoodDrink
          header={
            <ItemListFoodDrinkHeader
              sideOptions={<ItemHelperDropdownSideOptions tab={ItemTabEnumb.food_drink} />}
            />
          }
        />
      );
    case ItemTabEnumb.help:
      return <ItemHelpDoc features={features} />;
  }
}

const LIST_TABS: readonly ItemTabEnumb[] = [
  ItemTabEnumb.item,
  ItemTabEnumb.service,
  ItemTabEnumb.product,
  ItemTabEnumb.food_drink,
];

function pageDropMenu(): DNPopupMenuEntry[] {
  // The app controller is registered at start-up; before that the menu has no entries.
  return MenuWidget.dropMenu();
}

export interface ItemPageProps {
  features: readonly ItemTabEnumb[];
  /** Given when the page is shown over the app: the strip then starts with a close action. */
  onBack?: (() => void) | undefined;
}

/** The tab strip with one body per tab of the list, in its order. */
export const ItemBasedContainer = observer(function ItemBasedContainer({ features, onBack }: ItemPageProps) {
  // Building the page registers the controller of every listed list, which loads its first page.
  useState(() => {
    for (const tab of features) if (LIST_TABS.includes(tab)) listControllerOf(tab);
  });
  return (
    <div className="item-based-container" data-testid="item-based-container">
      <DNContainerMenuTabs
        tabs={features.map((tab) => SharedTabListWidget.widgetTabText(itemTabLabel(tab)))}
        bodies={features.map((tab) => bodyOf(tab, features))}
        dropMenu={onBack === undefined ? pageDropMenu() : undefined}
        onClose={onBack}
      />
    </div>
  );
});

function ItemPageView({ features, onBack }: ItemPageProps) {
  return (
    <div className="item-page" data-testid="item-page">
      <ItemBasedContainer features={features} onBack={onBack} />
    </div>
  );
}

/** Shows the page full screen, with a close action that closes it; the edition's tabs unless told. */
function showFullPage(features: readonly ItemTabEnumb[] = AppPermission.itemFeatures): void {
  DNModal.showFull(<ItemPageView features={features} onBack={() => appNavigator.back()} />);
}

export const ItemPage = Object.assign(ItemPageView, { showFullPage });

export default ItemPage;
