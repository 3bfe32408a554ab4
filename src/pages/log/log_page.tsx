import { useState } from "react";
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

/** The stock movements of the activity log, newest first, read once when it opens. */
export function LogOfflineStockTransactionWidget({ filter }: { filter?: LogFilter | undefined }) {
  const [logs] = useState(() => DBLog.boxGetAllLogs(filter));
  if (logs.length === 0) return <EmptyWidget title="There is no data" />;
  return (
    <div className="log-table-scroll">
      <table className="log-table" data-testid="log-table">
        <thead>
          <tr>
            <th style={{ width: 150 }}>Date</th>
            <th>Description</th>
            <th className="log-numeric">Stock</th>
            <th className="log-numeric">Stock In</th>
            <th className="log-numeric">Stock Out</th>
            <th className="log-numeric">Balance</th>
          </tr>
        </thead>
        <tbody>
          {logs.map((log, index) => {
            const out = activityText(log.activity, "out");
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move while shown
              <tr key={index} data-stock-out={out !== "0.0"}>
                <td>{log.timestamp === 0 ? "" : HelperServices.convertToDateByTimestamp(log.timestamp)}</td>
                <td>
                  {log.title}
                  <br />
                  {log.description}
                </td>
                <td className="log-numeric">{activityText(log.activity, "current")}</td>
                <td className="log-numeric">{activityText(log.activity, "in")}</td>
                <td className="log-numeric">{out}</td>
                <td className="log-numeric log-balance">{activityText(log.activity, "balance")}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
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
