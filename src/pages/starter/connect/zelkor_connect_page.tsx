// The home of the connect edition: a shell of five tabs whose bodies are still empty.

import { Bot, Briefcase, House, UserRound, Users } from "lucide-static";
import { observer } from "mobx-react-lite";
import {
  DNContainerTabsByTap,
  DNTabsModel,
} from "../../../dorvane_widgets/src/dorvane_components/dn_container_tabs_by_tap";
import { BaseController } from "../../../shared/controller";
import { findOrPut } from "../../../shared/registry";

/**
 * Shows the connect edition's home as five tabs, each with an empty body. The page and the
 * container inside it both ask the registry for this controller, so they share one instance, which
 * the page's call puts there first if none exists. The container reads its version while observed,
 * so an update redraws the tabs.
 */
export class ZelkorConnectController extends BaseController {}

const TABS = [
  new DNTabsModel("Home", House),
  new DNTabsModel("Team Connect", Users),
  new DNTabsModel("Customer Connect", UserRound),
  new DNTabsModel("AI Agent", Bot),
  new DNTabsModel("Business Connect", Briefcase),
];

export const ZelkorConnectBasedContainer = observer(function ZelkorConnectBasedContainer() {
  const controller = findOrPut(ZelkorConnectController);
  void controller.version;
  // Bodies are mapped from the same list as the tabs, so both counts match; titles serve as keys
  // and must stay distinct.
  return <DNContainerTabsByTap tabs={TABS} bodies={TABS.map((t) => <div key={t.title} />)} />;
});

export function ZelkorConnectPage() {
  findOrPut(ZelkorConnectController);
  return (
    <div className="starter-page" data-testid="zelkor-connect-page">
      <ZelkorConnectBasedContainer />
    </div>
  );
}
