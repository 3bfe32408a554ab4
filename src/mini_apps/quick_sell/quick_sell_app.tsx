// The quick-sell mini app: the fill-out or the choose view in the mini-app frame, on light grey. Opened
// full screen in its own registry scope, so the POS cart it registers goes when it closes; a cart that a
// POS screen registered before stays shared with that screen.
import { runInAction } from "mobx";
import { type ReactNode, useEffect, useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import { quickSaleModeEnum } from "./quick_sale_mode_enum";
import { QuickChooseItemSellWidget } from "./quick_sell_choose_item";
import { QuickFilloutItemWidget } from "./quick_sell_fillout";

export const QUICK_SELL_BACKGROUND = "#CECECE";

/** The hub's two quick-sell tiles: their titles and modes. */
export const QUICK_SALE_FILL = { title: "Didazor Ividi", mode: quickSaleModeEnum.saleWithFillout } as const;
export const QUICK_SALE_CHOOSE = { title: "Quick Sale", mode: quickSaleModeEnum.saleWithChooseItem } as const;

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/**
 * The page's start: signed in, the device's queue counter is read again and the current order takes
 * the next queue number; signed out, nothing happens.
 */
export function initQuickSellData(): Promise<void> {
  if (!HelperServices.isLogin()) return Promise.resolve();
  const pos = findOrPut(MiniAppPOSController);
  return findOrPut(SettingController).onInitOrderQ(() => {
    runInAction(() => {
      pos.receiptOrder.orderQueue = ReceiptOrderModel.onNextOrderQueue();
    });
    pos.update();
  });
}

export interface QuickSellAppProps {
  title: string;
  mode: quickSaleModeEnum;
}

/** The page of the mini app (the state of `QuickSellApp`). */
export function QuickSellPage({ title, mode }: QuickSellAppProps) {
  useState(() => {
    findOrPut(SettingController);
    return findOrPut(MiniAppPOSController);
  });
  useEffect(() => {
    initQuickSellData().catch(logFailure("the order queue was not read"));
  }, []);
  let body: ReactNode = null;
  if (mode === quickSaleModeEnum.saleWithFillout) body = <QuickFilloutItemWidget />;
  else if (mode === quickSaleModeEnum.saleWithChooseItem) body = <QuickChooseItemSellWidget />;
  return (
    <ContainerMiniApp
      title={title}
      backgroundColor={QUICK_SELL_BACKGROUND}
      body={body}
      onLeave={() => appNavigator.back()}
    />
  );
}

export function QuickSellApp(props: QuickSellAppProps) {
  return <QuickSellPage {...props} />;
}

/** Opens quick sell full screen in its own registry scope. */
export function openQuickSellApp(title: string, mode: quickSaleModeEnum): void {
  DNModal.showFull(<QuickSellApp title={title} mode={mode} />, { scope: true });
}
