// The shell of the manager edition: nine tabs whose pages are still empty.

import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";

/**
 * Draws the manager shell: an optional title and subtitle above nine tabs with empty bodies.
 * Headings and bodies are both mapped from this list, so a name added here gains both at the same
 * position; the names key the bodies and must stay distinct.
 */
export const DESKTOP_TABS = [
  "HOME",
  "ITEM",
  "CUSTOMER",
  "EMPLOYEE",
  "EXPENSE",
  "SETTING",
  "LOGS",
  "CONNECT",
  "DEVICES",
] as const;

export function VQDesktopBasedContainer() {
  return (
    <DNContainerMenuTabs
      tabs={DESKTOP_TABS.map((t) => DNText.body(t, { isBold: true }))}
      bodies={DESKTOP_TABS.map((t) => (
        <div key={t} className="vq-desktop-empty" data-testid="desktop-empty" />
      ))}
    />
  );
}

export interface VQDesktopPageProps {
  title?: string;
  subtitle?: string;
}

/**
 * The edition starter passes both texts, while the "zelkor-dashboard" route passes neither and
 * gets the tabs alone.
 */
export function VQDesktopPage({ title, subtitle }: VQDesktopPageProps) {
  return (
    <div className="vq-desktop-page" data-testid="vq-desktop-page">
      {title !== undefined ? DNText.title(title, { isBold: true }) : null}
      {subtitle !== undefined ? DNText.caption(subtitle) : null}
      <VQDesktopBasedContainer />
    </div>
  );
}
