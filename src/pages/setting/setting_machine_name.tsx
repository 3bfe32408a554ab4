// The machine name of this installation, as the app offers it: on a device's first run (its first
// download, or the first-run settings page while the device has chosen none) and in the device's
// "Default Value" tab. Orders carry it, the queue numbers start with letters taken from it, and the
// order counter is seeded from the newest order under it, so each till of a shop needs its own.

import { useCallback, useEffect, useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";

/** The longest machine name taken. */
export const MACHINE_NAME_MAX = 40;

/** The field's starting text: the chosen name, or the default that stands in while none is chosen. */
export function machineNameText(config: LocalAppDefaultConfigModel): string {
  return config.machineName ?? HelperServices.defaultMachineName();
}

/** Takes the typed name into the device settings, trimmed; a blank one goes back to the default. */
export function takeMachineName(config: LocalAppDefaultConfigModel, text: string): void {
  const name = text.trim();
  config.machineName = name === "" ? undefined : name;
}

export const SettingMachineNameField = withTexts(function SettingMachineNameField({
  controller,
  onChanged,
}: {
  controller: DNTextController;
  onChanged?: (text: string) => void;
}) {
  return (
    <div className="setting-machine-name" data-testid="setting-machine-name">
      <DNTextfield
        controller={controller}
        question={tr("machine-nm")}
        placeholder={HelperServices.defaultMachineName()}
        maxLength={MACHINE_NAME_MAX}
        {...(onChanged !== undefined ? { onChanged } : {})}
      />
      {DNText.caption(tr("machine-name-d"))}
    </div>
  );
});

/**
 * The machine name offered on a device's first run (the first download of a device that never
 * synced): the default is kept in the device settings at once, so the name no longer changes with the
 * model, and every change typed here is kept as it is typed.
 */
export const FirstRunMachineName = withTexts(function FirstRunMachineName() {
  const [setting] = useState(() => findOrPut(SettingController));
  const [text] = useState(() => new DNTextController(machineNameText(setting.localConfig)));
  const keep = useCallback(() => {
    takeMachineName(setting.localConfig, text.text);
    setting.onSaveCurrentLocalAppConfig().catch(() => {});
  }, [setting, text]);
  useEffect(() => {
    if (setting.localConfig.machineName === undefined) keep();
  }, [setting, keep]);
  return <SettingMachineNameField controller={text} onChanged={keep} />;
});
