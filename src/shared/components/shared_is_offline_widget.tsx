import { CloudOff } from "lucide-static";
import { useEffect, useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { HelperServices } from "../helper/helper_services";

/**
 * A small crossed-out cloud while the device was offline when the mark was first shown. It asks once
 * and does not follow later changes; when the check does not answer it stays hidden.
 */
export function SharedIsOfflineWidget() {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    HelperServices.isInternetConnected().then(
      (connected) => {
        if (live) setOffline(!connected);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  if (!offline) return null;
  return (
    <span data-testid="offline-mark" role="img" aria-label="offline">
      <DNSvgIcon icon={CloudOff} size={15} />
    </span>
  );
}
