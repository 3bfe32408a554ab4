// The catalogue edition's home: reads the shop's website document, then shows the setup page (no
// document) or the catalogue app page.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { MiniAppEnum } from "../../../constants/enums/mini_app_enum";
import { ShelvioDesignController } from "../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { findOrPut } from "../../../shared/registry";
import { ShelvioPage } from "./shelvio_page";
import "./shelvio.css";

/**
 * The page of a shop without a website document. The document is made by the online menu's setup,
 * which the first button opens; the second reads the document again once it is made.
 */
export function ShelvioSetupPage({ onReload }: { onReload: () => void }) {
  return (
    <div className="shelvio-setup" data-testid="shelvio-setup">
      {DNText.title("SHELVIO", { isBold: true, align: "center" })}
      {DNText.body("Set up your online menu to open your website.", { align: "center" })}
      <DNButton
        text="Open Online Menu"
        isBold
        onTap={() =>
          void import("../orvel/orvel_mini_app_openers").then(({ MINI_APP_OPENERS }) =>
            MINI_APP_OPENERS[MiniAppEnum.OnlineMenu]?.(),
          )
        }
      />
      {DNButton.text(onReload, "Try Again", { isFull: false })}
    </div>
  );
}

export const ShelvioStarter = observer(function ShelvioStarter() {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  // Until the first read has started, the page is loading too (the setup page never flashes first).
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    void designer.onGetAPIWebOutline();
    setAsked(true);
  }, [designer]);
  void designer.version;
  let view: ReactNode;
  if (!asked || designer.isLoading) {
    view = (
      <div className="shelvio-loading" data-testid="shelvio-loading">
        <LoadingWidget />
      </div>
    );
  } else if (designer.outline === undefined) {
    view = <ShelvioSetupPage onReload={() => void designer.onGetAPIWebOutline()} />;
  } else {
    view = <ShelvioPage />;
  }
  return (
    <div className="shelvio-starter" data-screen="ShelvioStarter">
      {view}
    </div>
  );
});
