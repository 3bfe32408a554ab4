import { useState } from "react";
import {
  DNRowTable,
  type DNTableColumn,
  dnColumn,
} from "../../dorvane_widgets/src/dorvane_components/dn_table";
import type { LogModel } from "../../models/log_model";
import type { BoxRecord } from "../../services/database/box_store";
import { DBLog } from "../../services/database/db_log";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { doubleToText } from "../../shared/helper/number_text";
import "./log_page.css";

export enum LogTypeEnum {
  general = "general",
  stock = "stock",
}

export type LogFilter = (record: BoxRecord) => boolean;

/**
 * A stored activity value as text. The log writer stores its amounts as decimals, so a number shows
 * as the decimal text (0 as "0.0"); a text shows as stored, a missing entry as "...".
 */
export function activityText(activity: Record<string, unknown>, key: string): string {
  const value = activity[key];
  return typeof value === "number" ? doubleToText(value) : ErrChker.sjson(value);
}

const numeric = (title: string, key: string, className = "log-numeric"): DNTableColumn<LogModel> =>
  dnColumn(
    key,
    () => title,
    (log) => activityText(log.activity, key),
    { width: 120, align: "right", className },
  );

const LOG_COLUMNS: readonly DNTableColumn<LogModel>[] = [
  dnColumn(
    "date",
    () => "Date",
    (log) => (log.timestamp === 0 ? "" : HelperServices.convertToDateByTimestamp(log.timestamp)),
    { width: 150 },
  ),
  dnColumn(
    "description",
    () => "Description",
    (log) => (
      <span className="log-description">
        <span>{log.title}</span>
        <span>{log.description}</span>
      </span>
    ),
  ),
  numeric("Stock", "current"),
  numeric("Stock In", "in"),
  numeric("Stock Out", "out"),
  numeric("Balance", "balance", "log-numeric log-balance"),
];

/** The stock movements of the activity log, newest first, read once when it opens. */
export function LogOfflineStockTransactionWidget({ filter }: { filter?: LogFilter | undefined }) {
  const [logs] = useState(() => DBLog.boxGetAllLogs(filter));
  if (logs.length === 0) return <EmptyWidget title="There is no data" />;
  return (
    <DNRowTable
      columns={LOG_COLUMNS}
      rows={logs}
      restWidth={400}
      rowData={(log) => ({ "data-stock-out": activityText(log.activity, "out") !== "0.0" })}
      isStacked
      name="Stock log"
      className="log-table"
      testId="log-table"
    />
  );
}

export interface LogPageProps {
  filter?: LogFilter | undefined;
  kind: LogTypeEnum;
}

/** The activity log; both kinds show the stock table, with the caller's filter when one is given. */
export function LogPage({ filter }: LogPageProps) {
  return <LogOfflineStockTransactionWidget filter={filter} />;
}
