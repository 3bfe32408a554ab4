// The summary tab of the employee page: the counts of the employee box and the last unlocks.

import { CircleUser } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { JsonMap } from "../../models/json_read";
import { ReloadWidget } from "../../shared/components/reload_widget";
import { SummaryGrid, SummaryHeading, SummaryTile, useWidth } from "../../shared/components/summary_grid";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { EmployeeSummaryController } from "./employee_summary_controller";
import "./employee.css";

/**
 * Undefined and null are tested by name instead of by falsiness, so a time of 0 still goes through
 * the date formatter and does not read as "not yet logged in".
 */
function lastLoginText(entry: JsonMap): string {
  const time = entry.lastLogin;
  if (time === undefined || time === null) return tr("not-yet-log");
  return HelperServices.convertToDateTimeByTimestamp(ErrChker.ijson(time), { isOneLine: true });
}

function LastLoginRow({ entry }: { entry: JsonMap }) {
  return (
    <div className="employee-login-row" data-testid="last-login-row">
      <DNSvgIcon icon={CircleUser} size={24} />
      <span className="employee-login-name">{DNText.body(ErrChker.sjson(entry.name), { maxLine: 1 })}</span>
      {DNText.caption(lastLoginText(entry))}
    </div>
  );
}

export const EmployeeSummary = observer(function EmployeeSummary() {
  // The lazy initializer looks the controller up on the first render and keeps that instance
  // afterwards, so the effect below, which depends on it, does not run again on each redraw.
  const [controller] = useState(() => findOrPut(EmployeeSummaryController));
  const [box, width] = useWidth();
  // The value is thrown away; the read itself matters. An observer component redraws for
  // observables read while rendering, and both controller lists are declared as plain fields that
  // are replaced before update() is called.
  void controller.version;

  // Runs after the first render, so a fresh controller first draws no tiles and the reload
  // message. The tiles appear once the box is counted, the logins when the server answers.
  useEffect(() => {
    void controller.onInitData();
  }, [controller]);

  // Tiles are keyed by their translated title, so titles must differ within a language. An empty
  // login list looks the same whether the answer is pending, missing or empty; the retry button
  // also recounts the tiles.
  return (
    <div ref={box} className="employee-summary" data-testid="employee-summary">
      <SummaryHeading text={tr("summary")} />
      <SummaryGrid width={width}>
        {controller.countList.map((count) => (
          <SummaryTile key={count.title}>
            {DNText.body(count.title, { isBold: true, maxLine: 2 })}
            <hr className="summary-divider" />
            <div data-testid="summary-value">{DNText.title(String(count.value), { isBold: true })}</div>
          </SummaryTile>
        ))}
      </SummaryGrid>
      <SummaryHeading text={tr("las-logi")} />
      {controller.lastLoginList.length === 0 ? (
        <ReloadWidget
          message={tr("no-data")}
          buttonText={tr("try-again")}
          onReload={() => void controller.onInitData()}
        />
      ) : (
        <div className="employee-login-list">
          {controller.lastLoginList.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows carry only a name and a time
            <LastLoginRow key={index} entry={entry} />
          ))}
        </div>
      )}
    </div>
  );
});
