import { KeyConst } from "../constants/key_const";
import { SettingController } from "../controllers/setting_controller";
import { DNButton } from "../dorvane_widgets/src/dorvane_components/dn_button";
import { NameValueListModel, NameValueModel } from "../models/name_value_model";
import { CurrencyModel, PlaceModel } from "../models/place/place_model";
import { SettingCustomOrder } from "../pages/setting/setting_helper/setting_custom_order";
import { SettingExtraCharge } from "../pages/setting/setting_helper/setting_extra_charge";
import { SettingMeasurement } from "../pages/setting/setting_helper/setting_measurement";
import { SettingOrderStatus } from "../pages/setting/setting_helper/setting_order_status";
import { SettingPayment } from "../pages/setting/setting_helper/setting_payment";
import { SettingPromotion } from "../pages/setting/setting_helper/setting_promotion";
import { SettingTax } from "../pages/setting/setting_helper/setting_tax";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { find, isRegistered, put } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { tr } from "../translates/localization";
import { Section, useConfigBoxReady } from "./gallery_layout";
import "./gallery_setting_editors_section.css";

/** A shop for the gallery alone, held in memory: some lists filled, some empty. */
function galleryShop(): PlaceModel {
  const place = new PlaceModel();
  place.mainCurrency = new CurrencyModel("USD", "$");
  place.orderStatusList = ["take-away", "in-store", "delivery"];
  place.discountList = [
    new NameValueModel({ id: "gallery-weekend", name: "Weekend Promotion", value: 10, other: "" }),
  ];
  place.taxList = [new NameValueModel({ id: "gallery-vat", name: "VAT", value: 6, other: "" })];
  place.categoryList = ["drink", "food"].map(
    (name) => new NameValueModel({ id: `gallery-${name}`, name, value: 0, other: "" }),
  );
  place.extraChargeOptionList = NameValueListModel.sampleExtraCharge().slice(0, 1);
  return place;
}

/**
 * The settings controller the editors work on: the app's own when it runs, else one over the stored
 * shop, else one over the gallery's shop (nothing is read, stored or signed out then).
 */
function ensureSettingController(): void {
  if (isRegistered(SettingController)) return;
  const setting = new SettingController();
  if (SStorage.read(KeyConst.CURRENT_SETT_KEY) === null) {
    setting.onInit = () => {};
    put(setting);
    setting.place = galleryShop();
    return;
  }
  put(setting);
}

/** The Save of the settings tabs: the whole shop record goes to the device and the server. */
function saveSettings(): void {
  if (!HelperServices.isAuthorizedLoginOnly()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  void find(SettingController).onSaveLoadingAllSetting();
}

/** Every sale list editor in the order the settings tabs stack them, with their Save. */
export function SettingEditorsShowcase() {
  return (
    <div className="gallery-setting-editors" data-testid="setting-editors">
      <SettingOrderStatus />
      <hr />
      <SettingPayment />
      <hr />
      <SettingMeasurement />
      <hr />
      <SettingPromotion />
      <hr />
      <SettingTax />
      <hr />
      <SettingCustomOrder />
      <hr />
      <SettingExtraCharge />
      <div className="gallery-setting-save">
        <DNButton text={tr("save")} isFull isBold onTap={saveSettings} />
      </div>
    </div>
  );
}

/** The sale list editors, once the config box is open. */
export function GallerySettingEditorsSection() {
  const isReady = useConfigBoxReady(ensureSettingController);
  if (!isReady) return null;
  return (
    <Section id="setting-editors" title="Sale list editors">
      <SettingEditorsShowcase />
    </Section>
  );
}
