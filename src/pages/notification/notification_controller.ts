// Whether the server holds notifications this shop has not read (the menu's bell), and the list the
// notification page shows. Read marks live on the server per shop.
import { action, makeObservable, observable, runInAction } from "mobx";
import type { NotificationModel } from "../../models/notification_model";
import { NotificationHttpAPI } from "../../services/apis/notification_http_api";
import { BaseController } from "../../shared/controller";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";

export class NotificationController extends BaseController {
  hasUnread = false;
  notifications: NotificationModel[] = [];

  constructor() {
    super();
    makeObservable(this, { hasUnread: observable, clearUnread: action });
  }

  /** The bell goes back to normal at once, before any list arrives. */
  clearUnread(): void {
    this.hasUnread = false;
  }

  override onInit(): void {
    void this.getHttpUnreadNotification();
  }

  async getHttpUnreadNotification(): Promise<void> {
    if (!HelperServices.isLogin()) return;
    const list = await NotificationHttpAPI.getUnreadNotification();
    if (list === undefined) return;
    runInAction(() => {
      this.hasUnread = list.length > 0;
    });
    this.update();
  }

  async getAllNotification(): Promise<void> {
    appNavigator.loading.show();
    let list: NotificationModel[];
    try {
      list = await NotificationHttpAPI.getAllNotification();
    } catch {
      list = [];
    } finally {
      appNavigator.loading.hide();
    }
    this.onApplyData(list);
  }

  onApplyData(list: NotificationModel[]): void {
    this.notifications = list;
    this.update();
  }

  /** Sends the read mark of `notification` for the current shop; any answer refreshes the views. */
  async updateReadNotification(notification: NotificationModel): Promise<void> {
    if (!HelperServices.isLogin()) return;
    await NotificationHttpAPI.updatedRead(notification.id, HelperServices.currentPlace().placeAccount);
    this.update();
  }

  /** Marks every listed notification read by this shop, in memory and on the server. */
  onMarkReadAll(): void {
    const shopId = HelperServices.currentPlace().placeAccount;
    for (const notification of this.notifications) {
      notification.reads.push(shopId);
      void this.updateReadNotification(notification);
    }
    this.update();
  }
}
