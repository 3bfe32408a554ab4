// The list editors the settings tabs host (statuses, payment types, units, promotions, taxes, custom
// options and extra charges). Each is looked up here, in this one map, by the name of its view.

import type { ReactNode } from "react";
import { NotBuiltPage } from "../placeholders/not_built_page";

export type SettingEditorName =
  | "SettingOrderStatus"
  | "SettingPayment"
  | "SettingMeasurement"
  | "SettingPromotion"
  | "SettingTax"
  | "SettingCustomOrder"
  | "SettingExtraCharge";

/** The editor views; each editor that is not built yet shows the plain notice under its name. */
const EDITORS: Readonly<Record<SettingEditorName, () => ReactNode>> = {
  SettingOrderStatus: () => <NotBuiltPage screen="SettingOrderStatus" />,
  SettingPayment: () => <NotBuiltPage screen="SettingPayment" />,
  SettingMeasurement: () => <NotBuiltPage screen="SettingMeasurement" />,
  SettingPromotion: () => <NotBuiltPage screen="SettingPromotion" />,
  SettingTax: () => <NotBuiltPage screen="SettingTax" />,
  SettingCustomOrder: () => <NotBuiltPage screen="SettingCustomOrder" />,
  SettingExtraCharge: () => <NotBuiltPage screen="SettingExtraCharge" />,
};

/** The editor of that name. */
export function SettingEditor({ name }: { name: SettingEditorName }) {
  return <div data-editor={name}>{EDITORS[name]()}</div>;
}
