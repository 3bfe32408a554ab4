import { ChevronsDown } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { PlaceModel } from "../../models/place/place_model";
import { tr, withTexts } from "../../translates/localization";
import { HelperDialog } from "../helper/helper_dialog";
import { HelperServices } from "../helper/helper_services";
import { appNavigator } from "../navigator";
import { find } from "../registry";
import "./measurement_dropdown.css";

/** Shown, never stored, while the shop has no units of its own. */
export const DEFAULT_MEASUREMENTS: readonly string[] = ["Month", "Day", "Unit", "Gram", "KG", "litre"];

/** The menu's last entry: a full-width plus, a blank, and "Add New". */
export function addNewUnitEntry(): string {
  return `＋ ${tr("add-n")}`;
}

/**
 * Saves the units of `place` as the shop's own through the settings controller's silent save (stored
 * on the device at once, then sent to the server). Rejects when the record was not saved.
 */
export async function saveShopSilently(place: PlaceModel): Promise<void> {
  // Loaded when a unit is saved: the shared components sit below the controllers.
  const { SettingController } = await import("../../controllers/setting_controller");
  const setting = find(SettingController);
  setting.place.measurements = [...place.measurements];
  if (!(await setting.onSaveSilentAllSetting())) throw new Error("the shop record was not saved");
}

/** The units the dropdown offers: the shop's own, or the defaults while it has none. */
export function measurementChoices(place: PlaceModel): string[] {
  return place.measurements.length > 0 ? [...place.measurements] : [...DEFAULT_MEASUREMENTS];
}

interface AddUnitFormProps {
  onAdded: (unit: string) => void;
  save: (place: PlaceModel) => Promise<void>;
}

const AddUnitForm = withTexts(function AddUnitForm({ onAdded, save }: AddUnitFormProps) {
  const [controller] = useState(() => new DNTextController());
  const [isSaving, setSaving] = useState(false);
  const add = async () => {
    if (isSaving) return;
    const unit = controller.text.trim();
    if (unit === "") {
      void HelperDialog.onErrorDialog(tr("err"));
      return;
    }
    const dialog = appNavigator.top;
    const closeDialog = () => {
      if (dialog !== undefined && appNavigator.top === dialog) appNavigator.back();
    };
    const place = HelperServices.currentPlace();
    if (place.measurements.includes(unit)) {
      closeDialog();
      onAdded(unit);
      return;
    }
    place.measurements.push(unit);
    setSaving(true);
    try {
      await save(place);
    } catch (error) {
      // A failed silent save is neither confirmed nor reported; the dialog stays open.
      console.warn("the new unit was not saved", error);
      setSaving(false);
      return;
    }
    setSaving(false);
    closeDialog();
    onAdded(unit);
  };
  return (
    <div className="measurement-add-form">
      <DNTextfield
        controller={controller}
        question={tr("set-h-um-add")}
        placeholder="..."
        onEnter={() => void add()}
      />
      <DNButton text={tr("add-n")} isFull isBold onTap={() => void add()} />
    </div>
  );
});

export interface MeasurementDropdownProps {
  /** Gets a unit entered through the add dialog. */
  onAdded: (unit: string) => void;
  /** Gets a unit picked from the list. */
  onSelected: (unit: string) => void;
  /** How the shop is saved; the silent save unless a test or a screen says otherwise. */
  save?: (place: PlaceModel) => Promise<void>;
}

/** The unit-of-measure dropdown of the item forms, with "＋ Add New" at its end. */
export const MeasurementDropdown = withTexts(function MeasurementDropdown({
  onAdded,
  onSelected,
  save = saveShopSilently,
}: MeasurementDropdownProps) {
  // Bumped after a unit was added, so the menu lists it from then on.
  const [, setVersion] = useState(0);
  const addEntry = addNewUnitEntry();
  const items = [...measurementChoices(HelperServices.currentPlace()), "-", addEntry];
  const onAddedAndShown = (unit: string) => {
    setVersion((v) => v + 1);
    onAdded(unit);
  };
  return (
    <div className="measurement-dropdown">
      <DNPopupButtonBuilder
        title=""
        value=""
        items={items}
        icon={ChevronsDown}
        onSelected={(item) => {
          if (item !== addEntry) {
            onSelected(item);
            return;
          }
          HelperDialog.onConfirmContainerDialog(
            tr("set-h-um-add"),
            <AddUnitForm onAdded={onAddedAndShown} save={save} />,
          );
        }}
      />
    </div>
  );
});
