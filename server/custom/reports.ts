// Ready-made sums over a shop's orders and expenses in a time range, computed in SQL over the stored
// records (token; the shop must be one of the user's):
//   GET custom/mongodb/<report>/<shop>/<start>/<end>      start and end in epoch seconds, both included
//   GET custom/mongodb/get_group_expenses/<shop>/<start>/<end>/<n>   at most n (1 to 100) groups
//
// | report                    | rows                                                             |
// | get_top_categories        | {"_id": line category, "totalCountSale": units}, 10 best         |
// | get_top_items             | {"name", "extras": [{"name"}], "totalCountSale": units}, 10 best |
// | get_top_payment_type      | {"_id": payment type, "total": received less change}, 10 best    |
// | get_group_expenses        | {"_id": expense type, "total": amounts}, best first              |
// | get_sale_overview         | one per day, in order: {"_id": "YYYY-MM-DD", "id": YYYYMMDD,     |
// |                           |   "totalSales", "totalUnitsSold", "totalTransactions"}           |
// | get_summary_profit_margin | per item: {"name", "totalSales", "totalUnitSold", "totalCosts"}  |
// | get_order_revenue         | [{"total": order totals, "cost": order costs}], [] without orders |
//
// A line's sale is its quantity times its price less its discount percentage plus its extras; its
// cost is quantity times "cost". A payment takes its received amount less its change, rounded to the
// cent as its order's total is, so the payment types add up to the revenue. Promotion lines ("itemCode"
// "promotion") lower the sales but are no units and no item or category of the top lists. The item
// reports take the lines of one item of the shop (by "itemAccount") as one, under the name of its
// newest line, and other lines by their name. Days are counted in the time zone of the
// REPORT_TIME_ZONE setting (UTC when unset). A value that is not a number counts as 0.

import type { FastifyInstance } from "fastify";
import { authOf, requireAuth, requireOwnShop } from "../auth/auth_context.ts";
import type { Db, DbSession } from "../db.ts";
import { HttpError } from "../http/errors.ts";
import { ReportAnswers } from "./report_answers.ts";

const TOP_ROWS = 10;
const MAX_GROUPS = 100;
const MAX_ITEM_ROWS = 1000;

const num = (json: string) =>
  `(case when jsonb_typeof(${json}) = 'number' then (${json})::float8 else 0 end)`;
const list = (json: string) =>
  `(case when jsonb_typeof(${json}) = 'array' then ${json} else '[]'::jsonb end)`;
const money = (sql: string) => `round((${sql})::numeric, 2)::float8`;

// $1 shop, $2 start, $3 end (epoch seconds as JSON numbers, so the timestamp index serves the range).
const IN_RANGE =
  "t.place_account = $1::text and (t.doc -> 'timestamp') >= $2::jsonb and (t.doc -> 'timestamp') <= $3::jsonb";
const ORDERS = `select t.id, t.doc from orders t where ${IN_RANGE}`;
const LINES = `select l.line from (${ORDERS}) o cross join lateral jsonb_array_elements(${list("o.doc -> 'cartList'")}) l(line)`;
const PAYMENTS = `select p.pay from (${ORDERS}) o cross join lateral jsonb_array_elements(${list("o.doc -> 'paymentList'")}) p(pay)`;

const NOT_PROMOTION = (line: string) => `coalesce(${line} ->> 'itemCode', '') <> 'promotion'`;
const LINE_NAME = "coalesce(line ->> 'name', '')";
// Each line with the item it is a sale of: "a" and the item account when the shop has that item, else
// "n" and the line's name (typed lines, whose account names no item, and lines of removed items). The
// newest line of an item comes first by its order's time, its order and its place in the order.
const ITEM_LINES =
  "select l.line, 'a' || (i.doc ->> 'itemAccount') as item, o.doc -> 'timestamp' as ts, o.id as order_id, l.n " +
  `from (${ORDERS}) o cross join lateral jsonb_array_elements(${list("o.doc -> 'cartList'")}) with ordinality l(line, n) ` +
  "left join items i on i.place_account = $1::text and coalesce(l.line ->> 'itemAccount', '') <> '' " +
  "and (i.doc ->> 'itemAccount') = (l.line ->> 'itemAccount')";
const ITEM_KEY = `coalesce(item, 'n' || ${LINE_NAME})`;
const NEWEST_NAME = `first_value(${LINE_NAME}) over (partition by ${ITEM_KEY} order by ts desc nulls last, order_id desc, n desc)`;

const LINE_QT = num("line -> 'qt'");
const LINE_SALE =
  `${LINE_QT} * (${num("line -> 'price'")} * (1 - ${num("line -> 'discountPercentage'")} / 100) + ` +
  `(select coalesce(sum(${num("x -> 'value'")}), 0) from jsonb_array_elements(${list("line -> 'extras'")}) x))`;
const EXTRA_NAMES =
  "coalesce((select jsonb_agg(jsonb_build_object('name', coalesce(x.e ->> 'name', '')) order by x.n) " +
  `from jsonb_array_elements(${list("line -> 'extras'")}) with ordinality x(e, n)), '[]'::jsonb)`;

const REPORTS: Record<string, string> = {
  get_top_categories:
    `select coalesce(line ->> 'category', '') as "_id", ${money(`sum(${LINE_QT})`)} as "totalCountSale" ` +
    `from (${LINES}) s where ${NOT_PROMOTION("line")} group by 1 order by 2 desc, 1 limit ${TOP_ROWS}`,
  get_top_items:
    `select name, extras, ${money("sum(qt)")} as "totalCountSale" from (` +
    `select ${ITEM_KEY} as item_key, ${NEWEST_NAME} as name, ${EXTRA_NAMES} as extras, ${LINE_QT} as qt ` +
    `from (${ITEM_LINES}) s where ${NOT_PROMOTION("line")}) g ` +
    `group by item_key, name, extras order by 3 desc, 1, extras::text limit ${TOP_ROWS}`,
  get_top_payment_type:
    `select coalesce(pay ->> 'paymentType', '') as "_id", ` +
    `${money(`sum(round((${num("pay -> 'receivedAmount'")} - ${num("pay -> 'changedAmount'")})::numeric, 2))`)} as total ` +
    `from (${PAYMENTS}) s group by 1 order by 2 desc, 1 limit ${TOP_ROWS}`,
  get_sale_overview:
    "select to_char(day, 'YYYY-MM-DD') as \"_id\", to_char(day, 'YYYYMMDD')::int as id, " +
    `${money("sum(sales)")} as "totalSales", ${money("sum(units)")} as "totalUnitsSold", ` +
    'count(*)::int as "totalTransactions" from (' +
    `select (to_timestamp(${num("doc -> 'timestamp'")}) at time zone $4::text)::date as day, ${num("doc -> 'total'")} as sales, ` +
    `(select coalesce(sum(${num("x -> 'qt'")}), 0) from jsonb_array_elements(${list("doc -> 'cartList'")}) x ` +
    `where ${NOT_PROMOTION("x")}) as units ` +
    `from (${ORDERS}) o) d group by day order by day`,
  get_summary_profit_margin:
    `select name, ${money("sum(sale)")} as "totalSales", ${money("sum(units)")} as "totalUnitSold", ` +
    `${money("sum(cost)")} as "totalCosts" from (` +
    `select ${ITEM_KEY} as item_key, ${NEWEST_NAME} as name, ${LINE_SALE} as sale, ` +
    `(case when ${NOT_PROMOTION("line")} then ${LINE_QT} else 0 end) as units, ${LINE_QT} * ${num("line -> 'cost'")} as cost ` +
    `from (${ITEM_LINES}) s) g group by item_key, name order by 2 desc, 1 limit ${MAX_ITEM_ROWS}`,
  get_order_revenue:
    `select ${money(`sum(${num("doc -> 'total'")})`)} as total, ${money(`sum(${num("doc -> 'totalCost'")})`)} as cost ` +
    `from (${ORDERS}) o having count(*) > 0`,
};

const GROUP_EXPENSES =
  `select coalesce(t.doc ->> 'type', '') as "_id", ${money(`sum(${num("t.doc -> 'amount'")})`)} as total ` +
  `from expenses t where ${IN_RANGE} group by 1 order by 2 desc, 1 limit $4::int`;

function epochSeconds(text: string, name: string): number {
  if (!/^\d{1,12}$/.test(text)) throw new HttpError(400, `${name} must be epoch seconds`);
  return Number(text);
}

/** The IANA time zone of the day rows; a bad setting stops the server at start. */
export function reportTimeZone(env: NodeJS.ProcessEnv): string {
  const zone = env.REPORT_TIME_ZONE?.trim() || "UTC";
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
  } catch {
    throw new Error(`REPORT_TIME_ZONE must be a time zone name such as "Asia/Phnom_Penh", not "${zone}"`);
  }
  return zone;
}

export async function runReport(
  db: DbSession,
  report: string,
  shop: string,
  start: number,
  end: number,
  timeZone = "UTC",
): Promise<unknown[]> {
  const sql = Object.hasOwn(REPORTS, report) ? REPORTS[report] : undefined;
  if (!sql) throw new HttpError(404, `there is no report "${report}"`);
  const params: unknown[] = [shop, JSON.stringify(start), JSON.stringify(end)];
  if (report === "get_sale_overview") params.push(timeZone);
  return db.query(sql, params);
}

/** The report routes; the order reports' answers are kept until the shop's orders change (`ReportAnswers`). */
export async function registerReportRoutes(app: FastifyInstance, db: Db, timeZone: string): Promise<void> {
  const auth = { preHandler: requireAuth };
  const answers = new ReportAnswers();
  await answers.start(db);
  app.addHook("onClose", () => answers.stop());

  app.get<{ Params: { shop: string; start: string; end: string; limit: string } }>(
    "/custom/mongodb/get_group_expenses/:shop/:start/:end/:limit",
    auth,
    async (request) => {
      const { shop, start, end, limit } = request.params;
      requireOwnShop(authOf(request), shop);
      const n = Number(limit);
      if (!/^\d{1,3}$/.test(limit) || n < 1 || n > MAX_GROUPS) {
        throw new HttpError(400, `the number of groups must be from 1 to ${MAX_GROUPS}`);
      }
      const from = epochSeconds(start, "start");
      const to = epochSeconds(end, "end");
      return db.query(GROUP_EXPENSES, [shop, JSON.stringify(from), JSON.stringify(to), n]);
    },
  );

  for (const report of Object.keys(REPORTS)) {
    app.get<{ Params: { shop: string; start: string; end: string } }>(
      `/custom/mongodb/${report}/:shop/:start/:end`,
      auth,
      async (request) => {
        const { shop, start, end } = request.params;
        requireOwnShop(authOf(request), shop);
        const from = epochSeconds(start, "start");
        const to = epochSeconds(end, "end");
        return answers.answer(shop, `${report}/${from}/${to}`, () =>
          runReport(db, report, shop, from, to, timeZone),
        );
      },
    );
  }
}
