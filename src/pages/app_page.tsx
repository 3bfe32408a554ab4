import { useEffect, useState } from "react";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import type { JsonMap } from "../models/json_read";
import { RecordSettings } from "../models/record_settings";
import { DorvaneHttpAPI } from "../services/apis/dorvane_http_api";
import { ContainerMenuPage } from "../shared/components/container_menu_page";
import { LoadingWidget } from "../shared/components/loading_widget";
import { SourceImage } from "../shared/components/source_image";
import { openExternalPage } from "./web_view_page";
import "./app_page.css";

/** One of the maker's other apps; a missing key reads as "". */
export interface SuggestedApp {
  _id: string;
  name: string;
  logo: string;
  desc: string;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

export function suggestedAppOf(map: JsonMap): SuggestedApp {
  return { _id: text(map, "_id"), name: text(map, "name"), logo: text(map, "logo"), desc: text(map, "desc") };
}

/** The maker's product-page base: its web site followed by "/product/". */
export function productPageBase(): string {
  return `${RecordSettings.makerWebsite.replace(/\/+$/, "")}/product/`;
}

/** The product page of an app; an app without an id opens the base alone. */
export function productPageUrl(app: SuggestedApp): string {
  return `${productPageBase()}${encodeURIComponent(app._id)}`;
}

export interface ApplicationPageProps {
  /** Asks the catalogue server for the apps; the maker's second server unless a test says otherwise. */
  load?: () => Promise<JsonMap[] | undefined>;
}

function SuggestList({ apps }: { apps: SuggestedApp[] | undefined }) {
  if (apps === undefined) {
    return (
      <div className="app-page-loading" data-testid="app-page-loading">
        <LoadingWidget />
      </div>
    );
  }
  if (apps.length === 0) return <div className="app-page-empty" />;
  return (
    <div className="app-page-list">
      <div className="app-page-intro">
        {DNText.body("Offering more apps to help your business productivities and affortable prices")}
      </div>
      {apps.map((app, index) => (
        <button
          // Apps may lack an id; their place in the answer tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
          key={index}
          type="button"
          className="app-page-row"
          onClick={() => openExternalPage(productPageUrl(app))}
        >
          <span className="app-page-logo">
            <SourceImage source={app.logo} width={60} height={60} fit="cover" />
          </span>
          <span className="app-page-texts">
            {DNText.subtitle(app.name, { isBold: true, maxLine: 2 })}
            {DNText.tiny(app.desc, { maxLine: 3 })}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The maker's other apps, each opening its product page on the maker's web site. */
export function ApplicationPage({ load = () => DorvaneHttpAPI.onGetSuggestedApp() }: ApplicationPageProps) {
  const [apps, setApps] = useState<SuggestedApp[] | undefined>(undefined);
  // The list is asked for once, when the page opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: load is read once on open
  useEffect(() => {
    let live = true;
    const onGetSuggestedApp = async () => {
      let answer: JsonMap[] | undefined;
      try {
        answer = await load();
      } catch {
        answer = undefined;
      }
      if (live) setApps(Array.isArray(answer) ? answer.map(suggestedAppOf) : []);
    };
    void onGetSuggestedApp();
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="app-page" data-testid="app-page">
      <ContainerMenuPage title="Suggested Applications" body={<SuggestList apps={apps} />} />
    </div>
  );
}
