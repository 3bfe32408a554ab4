// Views the catalogue app's tabs share.

import type { ReactNode } from "react";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import "../shelvio.css";

/** The catalogue title bar: the title in capitals over the subtitle, the action on the right. */
function titleWidget(subtitle: string, title: string, action?: ReactNode): ReactNode {
  return (
    <div className="shelvio-title-bar" data-testid="shelvio-title-bar">
      <div className="shelvio-title-texts">
        {DNText.title(title.toUpperCase(), { isBold: true })}
        {DNText.body(subtitle)}
      </div>
      {action ?? null}
    </div>
  );
}

export const ShelvioHelperWidget = { titleWidget };
