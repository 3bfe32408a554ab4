// The hub's catalogue as a home tab shows it: the edition's logo and texts above the catalogue. The
// catalogue itself belongs to the hub screens and shows the "not built yet" notice until they arrive.

import { AppExtension } from "../../../constants/enums/app_enum";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { SourceImage } from "../../../shared/components/source_image";
import { NotBuiltPage } from "../../placeholders/not_built_page";

export function HubHeader({ title, desc }: { title: string; desc: string }) {
  return (
    <div className="starter-hub" data-testid="starter-hub">
      <SourceImage source={AppExtension.logo(AppExtension.modeEnv())} width={80} fit="contain" />
      {DNText.title(title, { isBold: true, align: "center" })}
      {DNText.caption(desc, { align: "center" })}
      <NotBuiltPage screen="OrvelBodyContainer" />
    </div>
  );
}
