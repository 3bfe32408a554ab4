// A divider block's configuration page: it has nothing to set, only SAVE, which closes it.

import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { appNavigator } from "../../../../../shared/navigator";
import { ShelvioConfigFrame } from "../shelvio_config_frame";

export function ShelvioDividerConfigWidget() {
  return (
    <ShelvioConfigFrame testId="shelvio-divider-config">
      <DNButton text="SAVE" isFull isBold onTap={() => appNavigator.back()} />
    </ShelvioConfigFrame>
  );
}
