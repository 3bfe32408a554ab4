// The list editors the settings tabs host (statuses, payment types, units, promotions, taxes, custom
// options and extra charges). Each is looked up here, in this one map, by the name of its view.

import type { ReactNode } from "react";
import { SettingCustomOrder } from "./setting_helper/setting_custom_order";
import { SettingExtraCharge } from "./setting_helper/setting_extra_charge";
import { SettingMeasurement } from "./setting_helper/setting_measurement";
import { SettingOrderStatus } from "./setting_helper/setting_order_status";
import { SettingPayment } from "./setting_helper/setting_payment";
import { SettingPromotion } from "./setting_helper/setting_promotion";
import { SettingTax } from "./setting_helper/setting_tax";

export type SettingEditorName =
  | "SettingOrderStatus"
  | "SettingPayment"
  | "SettingMeasurement"
  | "SettingPromotion"
  | "SettingTax"
  | "SettingCustomOrder"
  | "SettingExtraCharge";

const EDITORS: Readonly<Record<SettingEditorName, () => ReactNode>> = {
  SettingOrderStatus: () => <SettingOrderStatus />,
  SettingPayment: () => <SettingPayment />,
  SettingMeasurement: () => <SettingMeasurement />,
  SettingPromotion: () => <SettingPromotion />,
  SettingTax: () => <SettingTax />,
  SettingCustomOrder: () => <SettingCustomOrder />,
  SettingExtraCharge: () => <SettingExtraCharge />,
};

/** The editor of that name. */
export function SettingEditor({ name }: { name: SettingEditorName }) {
  return <div data-editor={name}>{EDITORS[name]()}</div>;
}
