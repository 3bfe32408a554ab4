// The shop-wide sale defaults, kept inside the shop record under "appDefault".
import { ErrChker } from "../../shared/helper/err_chker";
import { type JsonMap, readBool, readMap } from "../json_read";
import { NameValueModel } from "../name_value_model";

const NEW_CONTRACT_RULES = [
  "Quiet hours from 10PM to 8AM",
  "No pets allowed without prior written consent of the Landlord",
  "No smoking is allowed inside the Premises",
];

function contractInfoWith(rules: string[]): JsonMap {
  return { name: "...", address: "...", phoneNumber: "...", email: "...", rules };
}

export class AppDefaultConfigModel {
  /** Checkout shows the order-confirmation step before saving; false saves at once. */
  isAlwayConfirmDPS = true;
  /** Picking an item opens the cart-line detail with its options at once. */
  isAskForOption = false;
  measurement = "unit";
  paymentType = "cash";
  orderStatus = "in-store";
  termCondition = "...";
  paymentInfo = "...";
  dailyEarnGoal = 100;
  /** The order tax: its value is the percent applied to every order total. */
  inclusiveTax: NameValueModel | undefined = undefined;
  /** Landlord data of the rental agreement: "name", "address", "phoneNumber", "email", "rules". */
  contractInfo: JsonMap = contractInfoWith([...NEW_CONTRACT_RULES]);

  static fromJson(map: JsonMap): AppDefaultConfigModel {
    const m = new AppDefaultConfigModel();
    m.contractInfo =
      map.contractInfo === undefined || map.contractInfo === null
        ? contractInfoWith([])
        : readMap(map.contractInfo, '"contractInfo"');
    m.inclusiveTax =
      map.inclusiveTax === undefined || map.inclusiveTax === null
        ? undefined
        : NameValueModel.fromJson(readMap(map.inclusiveTax, '"inclusiveTax"'));
    m.dailyEarnGoal = ErrChker.djson(map.dailyEarnGoal, { defaultValue: 100 });
    m.isAskForOption = readBool(map, "isAskForOption", false);
    m.isAlwayConfirmDPS = readBool(map, "isAlwayConfirmDPS", true);
    m.paymentType = ErrChker.sjson(map.paymentType, { defautValue: "cash" });
    m.orderStatus = ErrChker.sjson(map.orderStatus, { defautValue: "in-store" });
    m.measurement = ErrChker.sjson(map.measurement, { defautValue: "unit" });
    m.paymentInfo = ErrChker.sjson(map.paymentInfo);
    m.termCondition = ErrChker.sjson(map.termCondition);
    return m;
  }

  toMap(): JsonMap {
    return {
      orderStatus: this.orderStatus,
      dailyEarnGoal: this.dailyEarnGoal,
      isAskForOption: this.isAskForOption,
      measurement: this.measurement,
      termCondition: this.termCondition,
      paymentInfo: this.paymentInfo,
      paymentType: this.paymentType,
      inclusiveTax: this.inclusiveTax?.toMap() ?? null,
      isAlwayConfirmDPS: this.isAlwayConfirmDPS,
      contractInfo: this.contractInfo,
    };
  }
}
