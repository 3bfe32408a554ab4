// The online menu's state and server calls: the shop's website document (its landing block holds the
// menu's cover, description and gallery), the server's item pages with each item's online flag, and
// taking every item online. One controller serves every screen of the mini app; it goes when the mini
// app closes, so each opening starts afresh.
//
// The site's online switch is the document's configuration `isOnline`; an item's `isOnlineHide` true
// means the item is shown. The two are never mixed.

import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { SharedPaginationController } from "../../../controllers/shared/shared_pagination_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { ItemModel } from "../../../models/item_model";
import { isJsonMap } from "../../../models/json_read";
import { WebConfigurationModel, type WebOutlineModel } from "../../../models/shelvio/web_outline_model";
import { ItemBasedController } from "../../../pages/item/controller/item_based_controller";
import { ItemAPI } from "../../../services/apis/item_api";
import { PlaceHttpAPI } from "../../../services/apis/place_http_api";
import { NO_OUTLINE, WebDesignAPI } from "../../../services/apis/web_design_api";
import { DBItem } from "../../../services/database/db_item";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { OnlineSlideShow } from "./online_slide_show";

/** The pager's list name of the online menu's item grid. */
export const ONLINE_MENU_LIST_ID = "online-menu-items";

export const NO_PROFILE = "Sorry ! cannot find the profile";
export const NO_ITEM_TO_UPDATE = "Sorry ! cannot find the item to update";
export const LANDING_SAVED = "Successfully Updated Online Landing Page";
export const NAME_TAKEN = "Sorry ! The online menu name is already existed";
export const NAME_CHECK_FAILED = "Sorry ! The online menu name could not be checked. Please try again";

function textOf(value: unknown): string {
  return value === undefined ? "null" : String(value);
}

function blurFocus(): void {
  if (typeof document === "undefined") return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export class OnlineMenuController extends ItemBasedController {
  itemList: ItemModel[] = [];
  totalItem = 0;
  slideshowList: OnlineSlideShow[] = [];
  landingDescription = "";
  landingCoverImage = "";
  webOutline: WebOutlineModel | undefined = undefined;
  hasInternet = true;
  private loadingWebLayout = true;
  private error = false;
  /** "Create Online Menu" is running. */
  isCreating = false;
  /** The site's online switch is being sent. */
  isSwitchingOnline = false;

  get isLoadingWebLayout(): boolean {
    return this.loadingWebLayout;
  }

  set isLoadingWebLayout(value: boolean) {
    this.loadingWebLayout = value;
    this.update();
  }

  get isError(): boolean {
    return this.error;
  }

  set isError(value: boolean) {
    this.error = value;
    this.update();
  }

  /** Whether the site is switched on (the document's configuration). */
  get isSiteOnline(): boolean {
    return this.webOutline?.configuration.isOnline ?? false;
  }

  private takeDocument(outline: WebOutlineModel): void {
    this.webOutline = outline;
    const map = outline.landingComponent.map;
    const slides = map.slideshow;
    this.slideshowList = Array.isArray(slides)
      ? slides.filter(isJsonMap).map((m) => OnlineSlideShow.fromJson(m))
      : [];
    this.landingDescription = ErrChker.khjson(textOf(map.description));
    this.landingCoverImage = textOf(map.coverImage);
    this.update();
  }

  /** Loads the shop's document; `onLoaded` runs after a successful load. */
  async onGetAPIWebOutline(onLoaded: () => void = () => {}): Promise<void> {
    this.error = false;
    this.isLoadingWebLayout = true;
    try {
      const outline = await WebDesignAPI.onGetWebOutline();
      this.isLoadingWebLayout = false;
      this.takeDocument(outline);
      onLoaded();
    } catch (failure) {
      this.loadingWebLayout = false;
      // A shop without a document sees the setup page.
      if (failure instanceof Error && failure.message === NO_OUTLINE) this.update();
      else this.isError = true;
    }
  }

  /** Loads the server's item page starting at `skip`. */
  onReloadAllItem({ skip = 0 }: { skip?: number } = {}): Promise<void> {
    if (skip === 0) SharedPaginationController.ctrl.resetPagination(ONLINE_MENU_LIST_ID);
    const done = this.onGetItemByType(
      (list, total) => {
        this.itemList = list;
        this.totalItem = total;
        this.update();
      },
      ItemTypeEnum.all,
      { isOnline: true, skip, sortBy: "date h" },
    );
    this.update();
    return done;
  }

  /** Creates the shop's document after checking that its online name is free. */
  async onPostNewWebOutline(): Promise<void> {
    if (this.isCreating) return;
    this.isCreating = true;
    this.update();
    try {
      appNavigator.loading.show("Checking Name...");
      const available = await PlaceHttpAPI.checkPlaceNameOutcome(HelperServices.currentPlace().username);
      appNavigator.loading.hide();
      if (available !== true) {
        await HelperDialog.onErrorDialog(available === false ? NAME_TAKEN : NAME_CHECK_FAILED);
        return;
      }
      appNavigator.loading.show();
      try {
        const outline = await WebDesignAPI.onPostNewWebOutline();
        appNavigator.loading.hide();
        this.takeDocument(outline);
        void this.onReloadAllItem({ skip: 0 });
      } catch {
        appNavigator.loading.hide();
        await HelperDialog.onErrorDialog("Please try again");
      }
    } finally {
      this.isCreating = false;
      this.update();
    }
  }

  private documentId(): string | undefined {
    const id = this.webOutline?.id;
    if (id === undefined || id === "") {
      DNDialog.showError(NO_PROFILE, "Error");
      return undefined;
    }
    return id;
  }

  /**
   * Sends the landing block with the given parts changed; the page and the document take them only once
   * the server has, so a refused send leaves both as the server has them.
   */
  async onUpdateLandingPage({
    newDescription,
    newCoverImage,
    newSlideshowImage,
  }: {
    newDescription?: string;
    newCoverImage?: string;
    newSlideshowImage?: string;
  } = {}): Promise<void> {
    const id = this.documentId();
    if (id === undefined || this.webOutline === undefined) return;
    const outline = this.webOutline;
    const copy = outline.landingComponent.copy();
    if (newDescription !== undefined) {
      blurFocus();
      copy.map.description = ErrChker.khjson(newDescription);
    }
    if (newCoverImage !== undefined) copy.map.coverImage = newCoverImage;
    const slides =
      newSlideshowImage === undefined
        ? this.slideshowList
        : [...this.slideshowList, new OnlineSlideShow("", newSlideshowImage, "")];
    if (newSlideshowImage !== undefined) copy.map.slideshow = slides.map((slide) => slide.toMap());
    await this.onPatchOnlineLanding(copy, id, () => {
      outline.landingComponent = copy;
      if (newDescription !== undefined) this.landingDescription = newDescription;
      if (newCoverImage !== undefined) this.landingCoverImage = newCoverImage;
      this.slideshowList = slides;
      this.update();
    });
  }

  /** Removes one slide; both lists keep it when the send fails. */
  async onRemoveSlideShowByIndex(index: number): Promise<void> {
    const id = this.documentId();
    if (id === undefined || this.webOutline === undefined) return;
    const component = this.webOutline.landingComponent;
    const copy = component.copy();
    const slides = Array.isArray(copy.map.slideshow) ? [...(copy.map.slideshow as unknown[])] : [];
    slides.splice(index, 1);
    copy.map.slideshow = slides;
    await this.onPatchOnlineLanding(copy, id, () => {
      const stored = component.map.slideshow;
      if (Array.isArray(stored)) stored.splice(index, 1);
      this.slideshowList.splice(index, 1);
      this.update();
    });
  }

  private async onPatchOnlineLanding(
    component: WebOutlineModel["landingComponent"],
    id: string,
    onDone: () => void,
  ): Promise<void> {
    appNavigator.loading.show();
    try {
      await WebDesignAPI.onPatchLandingConfiguration(id, component);
      appNavigator.loading.hide();
      DNDialog.showSuccess(LANDING_SAVED, "SAVE");
      onDone();
    } catch (failure) {
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(failure);
    }
  }

  /** Shows every item of the shop on the online menu, then reloads the first page. */
  async onUpdateApplyAllOnline(): Promise<void> {
    if (this.documentId() === undefined) return;
    appNavigator.loading.show();
    try {
      await ItemAPI.onPatchAllItemsOnline(HelperServices.getTimestamp());
      await this.showBoxItemsOnline();
      appNavigator.loading.hide();
      DNDialog.showSuccess(LANDING_SAVED, "SAVE");
      await this.onReloadAllItem({ skip: 0 });
    } catch (failure) {
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(failure);
    }
  }

  /**
   * The device's own items take the flag too. An item hidden here earlier is waiting in the box to be
   * sent with the next sync, which would otherwise put the old flag back on the server.
   */
  private async showBoxItemsOnline(): Promise<void> {
    for (const map of DBItem.boxItem.values()) {
      if (map.isOnlineHide === true) continue;
      const item = ItemModel.fromJson(map);
      item.isOnlineHide = true;
      await DBItem.boxSaveItem(item);
    }
  }

  /** Shows (true) or hides (false) one item on the online menu. */
  async onPatchItemOnlineStatus(value: boolean, item: ItemModel): Promise<void> {
    if (item.id === undefined || item.id === "") {
      DNDialog.showError(NO_ITEM_TO_UPDATE, "Error");
      return;
    }
    appNavigator.loading.show();
    try {
      await ItemAPI.onPatchItemByMongoId({ isOnlineHide: value }, item.id);
      item.isOnlineHide = value;
      await DBItem.boxSaveItem(item);
      this.update();
      appNavigator.loading.hide();
      DNDialog.showSuccess(
        value ? "Successfully take the item online" : "Successfully hide the item from the online menu",
        "Success",
      );
    } catch {
      appNavigator.loading.hide();
      DNDialog.showError("Please Try again", "Error");
    }
  }

  /**
   * The site's online switch: sends the configuration with the new value and shows it once the server
   * took it; a refused send leaves the switch as it was and shows the server's message.
   */
  async onSwitchOnline(value: boolean): Promise<void> {
    const outline = this.webOutline;
    const id = this.documentId();
    if (id === undefined || outline === undefined || this.isSwitchingOnline) return;
    const next = new WebConfigurationModel({ ...outline.configuration, isOnline: value });
    this.isSwitchingOnline = true;
    this.update();
    try {
      await WebDesignAPI.onPatchConfigurationOutline(id, next);
      outline.configuration = next;
    } catch (failure) {
      await HelperDialog.onErrorDialog(failure);
    } finally {
      this.isSwitchingOnline = false;
      this.update();
    }
  }
}
