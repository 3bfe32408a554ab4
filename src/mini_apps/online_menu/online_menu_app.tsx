// The online menu mini app: the frame, the container with its five states (offline, loading, error,
// setup, working), the left panel with the menu's card and actions, and the right pane with the
// gallery, the item grid and the pager.

import { EllipsisVertical, Pencil, Plus, QrCode, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../models/item_model";
import { RecordSettings } from "../../models/record_settings";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { LoadingWidget } from "../../shared/components/loading_widget";
import { ReloadWidget } from "../../shared/components/reload_widget";
import { SharedPagination } from "../../shared/components/shared_pagination";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { ONLINE_MENU_LIST_ID, OnlineMenuController } from "./controller/online_menu_controller";
import { keepOnlineName } from "./controller/online_name";
import { OnlineMenuConfig } from "./online_menu_config";
import { OnlineMenuEditItem } from "./online_menu_edit_item";
import { OnlineMenuNewSetup } from "./online_menu_new_setup";
import "./online_menu.css";

/** Up to this width the left panel heads the right pane in one scroll. */
export const ONLINE_MENU_ONE_PANE_WIDTH = 600;
/**
 * Shown when Edit or Preview is pressed while the controller holds no document.
 */
export const NO_DOCUMENT_TEXT = "Sorry ! something went wrong. Please try again!";

/** Columns of the item grid by the screen's width. */
export function onlineMenuGridColumns(screenWidth: number): number {
  // The widest limit is tested first and each limit is exclusive: a screen of 1500 fails the
  // second test and gets 3 columns, 1501 gets 4. At 610 there is one column, at 611 two.
  if (screenWidth > 2000) return 6;
  if (screenWidth > 1500) return 4;
  if (screenWidth > 1194) return 3;
  if (screenWidth > 610) return 2;
  return 1;
}

/**
 * The items are requested from the callback handed to the document's load, not beside it, and from
 * the start of the list (skip 0). Both the first opening and the "try again" button come through
 * here, so a retry repeats the whole sequence.
 */
function loadDocument(controller: OnlineMenuController): void {
  void controller.onGetAPIWebOutline(() => void controller.onReloadAllItem({ skip: 0 }));
}

/**
 * The upload page is imported on demand, when a picture is asked for. The caller decides what
 * happens with the resulting address through `onUploaded`; nothing is stored here.
 */
function uploadPicture(onUploaded: (url: string) => void): void {
  void import("../../pages/upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
    SharedUploadImage.showDialog(onUploaded, { fileName: `online-menu-${HelperServices.uidiLast()}` }),
  );
}

/**
 * Holds no state of its own: the position shown is the controller's `isSiteOnline`, so a press
 * asks for the opposite and the switch moves once the controller's value has changed and the left
 * panel renders again. It is disabled while a change is under way, which keeps a second press from
 * sending a competing one.
 */
function OnlineSwitch({ controller }: { controller: OnlineMenuController }) {
  const on = controller.isSiteOnline;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="ONLINE"
      data-testid="online-menu-switch"
      className="online-menu-switch"
      disabled={controller.isSwitchingOnline}
      onClick={() => void controller.onSwitchOnline(!on)}
    />
  );
}

export const OnlineMenuLeft = observer(function OnlineMenuLeft() {
  const controller = findOrPut(OnlineMenuController);
  // The value itself is not used. Mobx tracks what an observer reads while rendering, so this read
  // is what ties the panel to the controller's version; without it, a change in fields that are
  // not observable themselves could leave the panel stale.
  void controller.version;
  const username = HelperServices.currentPlace().username;
  // Wraps an action so that the document is looked up at the moment of the press, not at render.
  // Edit and Preview go through it; the poster button does not, as it only hands the online menu
  // name to the poster page.
  const withDocument = (action: () => void) => () => {
    if (controller.webOutline === undefined) void HelperDialog.onErrorDialog(NO_DOCUMENT_TEXT);
    else action();
  };
  return (
    <div className="online-menu-left" data-testid="online-menu-left">
      {DNText.title("Broadcast Your Products", { isBold: true })}
      <div className="online-menu-card">
        <div className="online-menu-cover" data-testid="online-menu-cover">
          {HelperWidget.widgetSourceImage(controller.landingCoverImage, { height: 200, fit: "cover" })}
        </div>
        <div data-testid="online-menu-description">{DNText.body(controller.landingDescription)}</div>
        <div className="online-menu-divider" />
        <div className="online-menu-link-text">
          {DNText.caption(`${RecordSettings.publicSiteBaseUrl}${username}`, { align: "left" })}
        </div>
      </div>
      <div className="online-menu-row">
        {DNText.body("ONLINE", { isBold: true })}
        <OnlineSwitch controller={controller} />
      </div>
      {DNButton.outline("Edit", {
        icon: Pencil,
        isFull: true,
        onTap: withDocument(() => OnlineMenuConfig.showDialog()),
      })}
      <DNButton
        text="Online Menu QRCode Poster"
        icon={QrCode}
        isFull
        onTap={() =>
          void import("../qrcode_maker/qrcode_design").then(({ QRCodeDesign }) =>
            DNModal.showModal(<QRCodeDesign data={HelperServices.onlineMenuName()} />, {
              title: "Create Shop QRCode Poster",
            }),
          )
        }
      />
      <div className="online-menu-divider" />
      <DNButton
        text="Preview Online Menu"
        isFull
        onTap={withDocument(() => HelperServices.onViewOnlineStore())}
      />
    </div>
  );
});

/**
 * The cell has two separate targets, because a button may not contain another: the main button
 * opens the item editor, and the popup beside it changes the online status. In spite of its name,
 * `isOnlineHide` being true means the item is shown online, as the pill's text tells. The popup's
 * choice is compared with the text "Show On Online Menu" and any other entry counts as hiding, so
 * a reworded entry must be changed in both places.
 */
function ItemCell({ controller, item }: { controller: OnlineMenuController; item: ItemModel }) {
  return (
    <div className="online-menu-cell" data-testid="online-menu-cell">
      <button
        type="button"
        className="online-menu-cell-main"
        onClick={() =>
          OnlineMenuEditItem.showDialog(item, () => void controller.onReloadAllItem({ skip: 0 }))
        }
      >
        <span className="online-menu-cell-image">
          {HelperWidget.widgetSourceImage(item.image, { width: 120, height: 100, fit: "cover" })}
        </span>
        <span className="online-menu-cell-text">
          {DNText.body(item.name, { isBold: true, maxLine: 2 })}
          {DNText.caption(AmountCurrency.amount(item.price))}
          <span className="online-menu-pill" data-online={item.isOnlineHide} data-testid="online-menu-pill">
            {item.isOnlineHide ? "Online" : "Offline"}
          </span>
        </span>
      </button>
      <DNPopupButtonBuilder
        title=""
        value=""
        icon={EllipsisVertical}
        items={["Show On Online Menu", "Hide From Online Menu"]}
        onSelected={(entry) => void controller.onPatchItemOnlineStatus(entry === "Show On Online Menu", item)}
      />
    </div>
  );
}

/**
 * The `header` is placed inside this pane, above the gallery, so that in the narrow layout the
 * left panel scrolls along with the items. Slides have no identity but their index: the remove
 * button passes the index from the rendered list, which therefore has to match the controller's
 * order. The pager appears only while `currentCategory` is empty, and it hands over the skip to
 * load for both directions.
 */
export const OnlineMenuRight = observer(function OnlineMenuRight({ header }: { header?: ReactNode }) {
  const controller = findOrPut(OnlineMenuController);
  void controller.version;
  // Counted from the whole screen, not from this pane: a screen of 1200 gives 3 columns even
  // though the left panel takes part of that width.
  const columns = onlineMenuGridColumns(DNServices.screenWidth());
  return (
    <div className="online-menu-right" data-testid="online-menu-right">
      {header}
      <div className="online-menu-heading">
        {DNText.subtitle("Gallery".toUpperCase(), { isBold: true })}
        {DNText.caption("Share your shop activities, foods, enviroment for your customers", {
          align: "left",
        })}
      </div>
      <div className="online-menu-gallery" data-testid="online-menu-gallery">
        <button
          type="button"
          className="online-menu-add-tile"
          aria-label="Add a slide"
          onClick={() =>
            uploadPicture((url) => void controller.onUpdateLandingPage({ newSlideshowImage: url }))
          }
        >
          <DNSvgIcon icon={Plus} size={48} />
        </button>
        {controller.slideshowList.map((slide, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a slide is named by its place in the gallery
          <div key={index} className="online-menu-slide" data-testid="online-menu-slide">
            {HelperWidget.widgetSourceImage(slide.imageUrl, { width: 300, height: 120, fit: "cover" })}
            <button
              type="button"
              className="online-menu-remove"
              aria-label="Remove the slide"
              onClick={() => void controller.onRemoveSlideShowByIndex(index)}
            >
              <DNSvgIcon icon={X} size={16} color="#fff" />
            </button>
          </div>
        ))}
      </div>
      <div className="online-menu-heading">
        {DNText.subtitle("Item List".toUpperCase(), { isBold: true })}
        {DNText.caption("Manage items listing on your online menu", { align: "left" })}
      </div>
      {controller.itemList.length === 0 ? (
        <EmptyWidget title={tr("cho-itms-no-item")} />
      ) : (
        <div
          className="online-menu-grid"
          data-testid="online-menu-grid"
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {controller.itemList.map((item) => (
            <ItemCell key={item.itemAccount ?? item.id} controller={controller} item={item} />
          ))}
        </div>
      )}
      {controller.currentCategory === "" ? (
        <SharedPagination
          listId={ONLINE_MENU_LIST_ID}
          total={controller.totalItem}
          backgroundColor="#FFFFFF"
          onPrevious={(skip) => void controller.onReloadAllItem({ skip })}
          onNext={(skip) => void controller.onReloadAllItem({ skip })}
        />
      ) : null}
    </div>
  );
});

/**
 * Starts the loading once the connection is confirmed, then picks one of the states from the
 * controller's fields at each render. The panels below find the same controller through
 * `findOrPut`, so only the header is passed down as a prop.
 */
export const OnlineMenuBasedContainer = observer(function OnlineMenuBasedContainer() {
  const controller = findOrPut(OnlineMenuController);
  const [box, width] = useBodyWidth();
  useEffect(() => {
    // The connection's answer can arrive after the component has gone. The cleanup sets this flag
    // to false, and a late answer is then dropped without touching the controller or starting a
    // load.
    let live = true;
    void HelperServices.isInternetConnected().then((online) => {
      if (!live) return;
      // Written before `update()`, so that the render it sets off already sees the new value.
      controller.hasInternet = online;
      controller.update();
      if (online) {
        // Not awaited: keeping the name and loading the document run side by side, and neither
        // holds up the other. `keepOnlineName` swallows a failed send to the server itself, so
        // that failure does not disturb the menu.
        void keepOnlineName();
        loadDocument(controller);
      }
    });
    return () => {
      live = false;
    };
  }, [controller]);
  void controller.version;
  let body: ReactNode;
  let state: string;
  // The order of these tests matters, as several can be true together. Offline wins over loading,
  // and loading over an earlier error, so a retry shows the loading state as soon as the
  // controller reports it.
  if (!controller.hasInternet) {
    state = "offline";
    body = <EmptyWidget title="Internet Connection" caption="is required to update online menu" />;
  } else if (controller.isLoadingWebLayout) {
    state = "loading";
    body = <LoadingWidget />;
  } else if (controller.isError) {
    state = "error";
    body = (
      <ReloadWidget
        message={tr("no-load-data")}
        buttonText={tr("try-again")}
        onReload={() => loadDocument(controller)}
      />
    );
  } else if (controller.webOutline === undefined) {
    // A missing document means "not set up yet" only at this point, after loading and error have
    // been ruled out. Tested earlier, it would offer the setup while the document is still on its
    // way or after a failed load.
    state = "setup";
    body = <OnlineMenuNewSetup />;
  } else if (width > ONLINE_MENU_ONE_PANE_WIDTH) {
    // The width is that of the measured body, and the limit itself belongs to the narrow layout:
    // 600 gives one pane, 601 gives two.
    state = "working";
    body = (
      <div className="online-menu-working" data-panes="2">
        <div className="online-menu-left-col">
          <OnlineMenuLeft />
        </div>
        <OnlineMenuRight />
      </div>
    );
  } else {
    // Same state name as the wide layout; only `data-panes` tells the two apart.
    state = "working";
    body = (
      <div className="online-menu-working" data-panes="1">
        <OnlineMenuRight header={<OnlineMenuLeft />} />
      </div>
    );
  }
  // The measuring ref sits on this outer element, which is rendered in all the states, so the
  // width stays known while the content inside is swapped.
  return (
    <div ref={box} className="online-menu-body" data-testid="online-menu" data-state={state}>
      {body}
    </div>
  );
});

export function OnlineMenuApp() {
  return (
    <ContainerMiniApp
      title="Online Menu"
      body={<OnlineMenuBasedContainer />}
      onLeave={() => appNavigator.back()}
    />
  );
}

/** Opens the mini app full screen; its controllers go when it closes. */
export function openOnlineMenuApp(): void {
  // As the controllers go with the modal, the next opening starts from a new one and loads the
  // document again.
  DNModal.showFull(<OnlineMenuApp />, { scope: true });
}
