// The catalogue website designer: the shop's website document, the page being designed (the
// document's preview page) and the ready-made templates, and the publishing of a page. One controller
// serves every catalogue screen for the whole run; the catalogue starter registers it.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type {
  WebComponentModel,
  WebHeaderModel,
  WebOutlineModel,
  WebPageModel,
  WebSampleModel,
} from "../../models/shelvio/web_outline_model";
import { DorvaneHttpAPI } from "../../services/apis/dorvane_http_api";
import { HttpClientAPI } from "../../services/apis/http_client_api";
import { WebDesignAPI } from "../../services/apis/web_design_api";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { find, isRegistered } from "../../shared/registry";
import { BasedHomeController } from "../based_home_controller";

export const PUBLISH_FAILED = "Something went wrong, please try again";

/** The sign-out forgets the shop's document, so the next shop does not see it. */
function forgetOutline(): void {
  if (!isRegistered(ShelvioDesignController)) return;
  const designer = find(ShelvioDesignController);
  designer.outline = undefined;
  designer.update();
}

export class ShelvioDesignController extends BasedHomeController {
  /** The shop's document as last read (configuration, landing block, id). */
  outline: WebOutlineModel | undefined = undefined;
  /** The template shown large in the template picker. */
  selectedTemplateIndex = 0;
  templates: WebSampleModel[] = [];
  /** The page being designed; the editor changes this record in place. */
  previewPage: WebPageModel | undefined = undefined;
  /** True while the document is being read. */
  isLoading = false;
  /** True while the template list is being read (the picker waits for it). */
  isLoadingTemplates = false;

  constructor() {
    super();
    makeObservable(this, {
      outline: observableRef,
      selectedTemplateIndex: observable,
      templates: observableRef,
      previewPage: observableRef,
      isLoading: observable,
      isLoadingTemplates: observable,
    });
  }

  override onInit(): void {
    const hooks = HttpClientAPI.signOutHooks;
    if (!hooks.afterClear.includes(forgetOutline)) hooks.afterClear.push(forgetOutline);
    void this.onInitData();
    super.onInit();
  }

  /** The templates and the preview page, read side by side. */
  async onInitData(): Promise<void> {
    await Promise.all([this.onLoadTemplate(), this.onGetComponent()]);
  }

  /** Stores the template list, or an empty list when it cannot be read. */
  async onLoadTemplate(): Promise<void> {
    runInAction(() => {
      this.isLoadingTemplates = true;
    });
    let list: WebSampleModel[] | undefined;
    try {
      list = await DorvaneHttpAPI.onGetShelvioSampleApp();
    } catch (error) {
      console.warn("the website templates were not read", error);
      list = undefined;
    }
    runInAction(() => {
      this.templates = list ?? [];
      this.isLoadingTemplates = false;
      if (this.selectedTemplateIndex >= this.templates.length) this.selectedTemplateIndex = 0;
    });
    this.update();
  }

  /** Reads the preview page; absent when the read gives nothing. */
  async onGetComponent(): Promise<void> {
    this.update();
    let page: WebPageModel | undefined;
    try {
      page = await WebDesignAPI.onGetPreviewComponentList();
    } catch (error) {
      console.warn("the preview page was not read", error);
      page = undefined;
    }
    runInAction(() => {
      this.previewPage = page;
    });
    this.update();
  }

  /** Reads the shop's document; a failed read ends loading with no outline. */
  async onGetAPIWebOutline(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    this.update();
    let outline: WebOutlineModel | undefined;
    try {
      outline = await WebDesignAPI.onGetWebOutline();
    } catch (error) {
      console.info("the website document was not read", error instanceof Error ? error.message : error);
      outline = undefined;
    }
    runInAction(() => {
      this.isLoading = false;
      this.outline = outline;
    });
    this.update();
  }

  /** Makes `page` the page being designed (a published template, so it can be edited at once). */
  setPreviewPage(page: WebPageModel): void {
    runInAction(() => {
      this.previewPage = page;
    });
    this.update();
  }

  onSelectTemplate(index: number): void {
    runInAction(() => {
      this.selectedTemplateIndex = index;
    });
    this.update();
  }

  /**
   * Publishes a page as the document's preview page under the overlay; calls `onDone` on success.
   * A failure of the patch or of `onDone` shows the error dialog and answers false.
   */
  async onSavePreviewComponent(
    id: string,
    header: WebHeaderModel,
    components: readonly WebComponentModel[],
    onDone: () => void,
  ): Promise<boolean> {
    appNavigator.loading.show();
    try {
      await WebDesignAPI.onPatchPreviewComponentsOutline(id, header, components);
      appNavigator.loading.hide();
      onDone();
      return true;
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("the page was not published", error);
      void HelperDialog.onErrorDialog(PUBLISH_FAILED);
      return false;
    }
  }
}
