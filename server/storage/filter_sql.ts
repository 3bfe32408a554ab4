/**
 * The app's query language (a "filter" with where, order, skip, limit, fields and include, or a bare
 * "where") checked into a small tree and compiled to parameterised SQL over a documents table.
 *
 * Nothing from a request becomes SQL text. A field name either picks a fragment the server wrote itself
 * (the indexed fields of a resource, see `FieldTable`) or, after a strict identifier check, travels as a
 * parameter of `doc -> $n`. Every value is a parameter. Anything outside the forms below is refused
 * with a `FilterError` (400), before any SQL is built.
 */

export class FilterError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = "FilterError";
  }
}

export const FILTER_LIMITS = {
  /** Nesting of "and"/"or" lists. */
  maxDepth: 8,
  /** Conditions in one where, all levels together. */
  maxConditions: 500,
  /** Values in one "inq" or "nin" list. */
  maxListSize: 1000,
  /** Length of a "like" pattern. */
  maxPatternLength: 200,
  maxFieldNameLength: 64,
  maxOrderTerms: 5,
  maxFields: 100,
  /** Largest page one query may ask for. */
  maxLimit: 10_000,
  maxSkip: 10_000_000,
} as const;

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const FILTER_KEYS = new Set(["where", "order", "skip", "limit", "fields", "include"]);

export type Scalar = string | number | boolean | null;

/** One checked condition. */
export type Condition =
  | { kind: "and" | "or"; items: Condition[] }
  | { kind: "eq"; field: string; value: Scalar }
  | { kind: "inq" | "nin"; field: string; values: Scalar[] }
  | { kind: "gt" | "gte" | "lt" | "lte"; field: string; value: number | string }
  | { kind: "like"; field: string; prefix: string; caseInsensitive: boolean };

export interface OrderTerm {
  field: string;
  descending: boolean;
}

export type Projection = { mode: "include" | "exclude"; fields: string[] };

export interface Filter {
  /** Undefined when the filter sets no condition. */
  where: Condition | undefined;
  order: OrderTerm[];
  skip: number;
  /** Undefined when no page size was asked for (0 counts as none). */
  limit: number | undefined;
  fields: Projection | undefined;
  include: string[];
}

// ---------------------------------------------------------------------------------------------------
// Reading

/** Reads the JSON text of a "?filter=" parameter. An absent parameter is the empty filter. */
export function parseFilterParam(text: unknown): Filter {
  if (text === undefined) return parseFilter({});
  return parseFilter(parseJsonParam(text, "filter"));
}

/** Reads the JSON text of a "?where=" parameter. An absent parameter matches every record. */
export function parseWhereParam(text: unknown): Condition | undefined {
  if (text === undefined) return undefined;
  return parseWhere(parseJsonParam(text, "where"));
}

function parseJsonParam(text: unknown, name: string): unknown {
  if (typeof text !== "string") throw new FilterError(`"${name}" must be given once, as JSON text`);
  try {
    return JSON.parse(text);
  } catch {
    throw new FilterError(`"${name}" is not valid JSON`);
  }
}

export function parseFilter(raw: unknown): Filter {
  if (!isPlainObject(raw)) throw new FilterError("the filter must be a JSON object");
  for (const key of Object.keys(raw)) {
    if (!FILTER_KEYS.has(key)) throw new FilterError(`unknown filter key "${key}"`);
  }
  const limit = readWholeNumber(raw.limit, "limit", FILTER_LIMITS.maxLimit);
  return {
    where: raw.where === undefined ? undefined : parseWhere(raw.where),
    order: parseOrder(raw.order),
    skip: readWholeNumber(raw.skip, "skip", FILTER_LIMITS.maxSkip) ?? 0,
    limit: limit === 0 ? undefined : limit,
    fields: parseFields(raw.fields),
    include: parseInclude(raw.include),
  };
}

/** Checks a "where" object; undefined means "always true" (an empty object). */
export function parseWhere(raw: unknown): Condition | undefined {
  const budget = { left: FILTER_LIMITS.maxConditions };
  return readWhereObject(raw, 1, budget);
}

function readWhereObject(raw: unknown, depth: number, budget: { left: number }): Condition | undefined {
  if (!isPlainObject(raw)) throw new FilterError("a where must be a JSON object");
  if (depth > FILTER_LIMITS.maxDepth) {
    throw new FilterError(`a where may nest "and"/"or" at most ${FILTER_LIMITS.maxDepth} deep`);
  }
  const items: Condition[] = [];
  for (const [key, value] of Object.entries(raw)) {
    if (--budget.left < 0) {
      throw new FilterError(`a where may hold at most ${FILTER_LIMITS.maxConditions} conditions`);
    }
    if (key === "and" || key === "or") {
      if (!Array.isArray(value)) throw new FilterError(`"${key}" must be a list of where objects`);
      const parts = value.map((part) => readWhereObject(part, depth + 1, budget));
      const present = parts.filter((part): part is Condition => part !== undefined);
      if (key === "and") {
        // An empty object in an "and" is true, so it adds nothing.
        if (present.length > 0) items.push({ kind: "and", items: present });
      } else if (present.length < parts.length) {
        // One always-true branch makes the whole "or" true.
        continue;
      } else {
        items.push({ kind: "or", items: present });
      }
      continue;
    }
    const field = checkFieldName(key);
    items.push(...readFieldCondition(field, value));
  }
  if (items.length === 0) return undefined;
  return items.length === 1 ? items[0] : { kind: "and", items };
}

const OPERATORS = new Set(["inq", "nin", "like", "options", "gt", "gte", "lt", "lte"]);

function readFieldCondition(field: string, value: unknown): Condition[] {
  if (!isPlainObject(value)) {
    if (Array.isArray(value))
      throw new FilterError(`"${field}": a list is only allowed under "inq" or "nin"`);
    return [{ kind: "eq", field, value: readScalar(value, field) }];
  }
  const keys = Object.keys(value);
  if (keys.length === 0) throw new FilterError(`"${field}": an empty condition`);
  for (const key of keys) {
    if (!OPERATORS.has(key)) throw new FilterError(`"${field}": unknown operator "${key}"`);
  }
  if ("options" in value && !("like" in value)) throw new FilterError(`"${field}": "options" needs "like"`);
  const out: Condition[] = [];
  for (const op of ["inq", "nin"] as const) {
    if (!(op in value)) continue;
    const list = value[op];
    if (!Array.isArray(list)) throw new FilterError(`"${field}": "${op}" must be a list`);
    if (list.length > FILTER_LIMITS.maxListSize) {
      throw new FilterError(`"${field}": "${op}" may hold at most ${FILTER_LIMITS.maxListSize} values`);
    }
    out.push({ kind: op, field, values: list.map((v) => readScalar(v, field)) });
  }
  for (const op of ["gt", "gte", "lt", "lte"] as const) {
    if (!(op in value)) continue;
    const bound = value[op];
    if (typeof bound !== "number" && typeof bound !== "string") {
      throw new FilterError(`"${field}": "${op}" needs a number or a text`);
    }
    // A number beyond the double range (1e999) is read as Infinity, which compares with nothing.
    if (typeof bound === "number" && !Number.isFinite(bound)) {
      throw new FilterError(`"${field}": "${op}" needs a finite number`);
    }
    out.push({ kind: op, field, value: bound });
  }
  if ("like" in value) out.push(readLike(field, value.like, value.options));
  return out;
}

function readScalar(value: unknown, field: string): Scalar {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new FilterError(`"${field}": the value must be a text, a number, true, false or null`);
}

/**
 * The app sends the typed text followed by ".*" (optionally with a leading "^"), asking for the records
 * whose field starts with that text. The text is taken literally: a regular expression is never run.
 * A backslash before a punctuation mark is read as that mark, so text that was regex-escaped before
 * sending means the same as text that was not.
 */
function readLike(field: string, pattern: unknown, options: unknown): Condition {
  if (typeof pattern !== "string") throw new FilterError(`"${field}": "like" needs a text`);
  if (pattern.length > FILTER_LIMITS.maxPatternLength) {
    throw new FilterError(`"${field}": the "like" pattern is longer than ${FILTER_LIMITS.maxPatternLength}`);
  }
  if (options !== undefined && options !== "i" && options !== "") {
    throw new FilterError(`"${field}": the only "like" option is "i"`);
  }
  if (!pattern.endsWith(".*")) {
    throw new FilterError(`"${field}": a "like" pattern must be the searched text followed by ".*"`);
  }
  const body = pattern.slice(pattern.startsWith("^") ? 1 : 0, -2);
  return { kind: "like", field, prefix: unescapeRegexText(body), caseInsensitive: options === "i" };
}

function unescapeRegexText(text: string): string {
  return text.replace(/\\([^A-Za-z0-9])/g, "$1");
}

function parseOrder(raw: unknown): OrderTerm[] {
  if (raw === undefined) return [];
  const terms = typeof raw === "string" ? [raw] : raw;
  if (!Array.isArray(terms) || terms.some((t) => typeof t !== "string")) {
    throw new FilterError('"order" must be a text such as "timestamp desc", or a list of such texts');
  }
  if (terms.length > FILTER_LIMITS.maxOrderTerms) {
    throw new FilterError(`"order" may name at most ${FILTER_LIMITS.maxOrderTerms} fields`);
  }
  return (terms as string[]).map((term) => {
    const match = /^\s*(\S+)(?:\s+(asc|desc))?\s*$/i.exec(term);
    if (!match?.[1]) throw new FilterError(`"order": cannot read "${term.slice(0, 80)}"`);
    return { field: checkFieldName(match[1]), descending: match[2]?.toLowerCase() === "desc" };
  });
}

function parseFields(raw: unknown): Projection | undefined {
  if (raw === undefined) return undefined;
  if (!isPlainObject(raw))
    throw new FilterError('"fields" must be an object of field names to true or false');
  const entries = Object.entries(raw);
  if (entries.length > FILTER_LIMITS.maxFields) {
    throw new FilterError(`"fields" may name at most ${FILTER_LIMITS.maxFields} fields`);
  }
  const included: string[] = [];
  const excluded: string[] = [];
  for (const [name, flag] of entries) {
    if (typeof flag !== "boolean") throw new FilterError(`"fields": "${name}" must be true or false`);
    (flag ? included : excluded).push(checkFieldName(name));
  }
  // No field named means every field, as without "fields".
  if (included.length > 0) return { mode: "include", fields: included };
  if (excluded.length > 0) return { mode: "exclude", fields: excluded };
  return undefined;
}

function parseInclude(raw: unknown): string[] {
  if (raw === undefined) return [];
  const names = typeof raw === "string" ? [raw] : raw;
  if (!Array.isArray(names) || names.some((n) => typeof n !== "string")) {
    throw new FilterError('"include" must be a list of relation names');
  }
  return (names as string[]).map(checkFieldName);
}

function readWholeNumber(value: unknown, name: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new FilterError(`"${name}" must be a whole number of 0 or more`);
  }
  if (value > max) throw new FilterError(`"${name}" may be at most ${max}`);
  return value;
}

export function checkFieldName(name: string): string {
  if (name.length > FILTER_LIMITS.maxFieldNameLength || !FIELD_NAME.test(name)) {
    throw new FilterError(`"${name.slice(0, 80)}" is not a field name`);
  }
  return name;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------------
// Compiling

/**
 * How a resource's fields read in SQL, for the fields that have their own column or index. Every
 * `sql` text here is written by the server, never taken from a request.
 * - "text": a text column (`id`, `place_account`);
 * - "json": a JSONB expression that holds a scalar in every record (an indexed field), compared as JSONB
 *   so that the expression index serves it.
 * Any other field is read as `doc -> $n` and may hold a list (its elements then count as its values).
 */
export interface FieldSql {
  sql: string;
  type: "text" | "json";
}
export type FieldTable = Readonly<Record<string, FieldSql>>;

/** Collects the parameters of one statement. */
export class SqlParams {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** The documents table's alias in every compiled fragment. */
export const ROW = "t";

type FieldRef = { type: "text"; sql: string } | { type: "json"; sql: string; mayBeList: boolean };

function fieldRef(field: string, table: FieldTable, params: SqlParams): FieldRef {
  const known = Object.hasOwn(table, field) ? table[field] : undefined;
  if (known) return known.type === "text" ? { type: "text", sql: known.sql } : { ...known, mayBeList: false };
  return { type: "json", sql: `(${ROW}.doc -> ${params.add(checkFieldName(field))}::text)`, mayBeList: true };
}

const jsonText = (value: Scalar): string => JSON.stringify(value);

/** The SQL boolean expression of a checked condition. */
export function compileCondition(cond: Condition, table: FieldTable, params: SqlParams): string {
  switch (cond.kind) {
    case "and":
    case "or": {
      if (cond.items.length === 0) return cond.kind === "and" ? "true" : "false";
      const joiner = cond.kind === "and" ? " and " : " or ";
      return `(${cond.items.map((c) => compileCondition(c, table, params)).join(joiner)})`;
    }
    case "eq":
      return compileEq(fieldRef(cond.field, table, params), cond.value, params);
    case "inq":
      return compileIn(fieldRef(cond.field, table, params), cond.values, params);
    case "nin":
      return `(not coalesce(${compileIn(fieldRef(cond.field, table, params), cond.values, params)}, false))`;
    case "gt":
    case "gte":
    case "lt":
    case "lte":
      return compileCompare(fieldRef(cond.field, table, params), cond.kind, cond.value, params);
    case "like":
      return compileLike(fieldRef(cond.field, table, params), cond, params);
  }
}

function compileEq(ref: FieldRef, value: Scalar, params: SqlParams): string {
  if (ref.type === "text") {
    if (value === null) return `(${ref.sql} is null)`;
    return typeof value === "string" ? `(${ref.sql} = ${params.add(value)}::text)` : "false";
  }
  // A missing field counts as null.
  if (value === null) return `(${ref.sql} is null or ${ref.sql} @> 'null'::jsonb)`;
  const p = params.add(jsonText(value));
  // Containment also matches a list that holds the value; for a scalar it is equality.
  return ref.mayBeList ? `(${ref.sql} @> ${p}::jsonb)` : `(${ref.sql} = ${p}::jsonb)`;
}

// Conditions may be null where the field is missing; WHERE treats that as false, and "nin" (the only
// negation) coalesces it first. Plain comparisons keep the expression indexes usable.

/** A missing field is in no list, except one that holds null. */
function compileIn(ref: FieldRef, values: Scalar[], params: SqlParams): string {
  const hasNull = values.includes(null);
  const present = values.filter((v) => v !== null);
  if (ref.type === "text") {
    const texts = present.filter((v): v is string => typeof v === "string");
    const parts: string[] = [];
    if (texts.length > 0) parts.push(`${ref.sql} = any(${params.add(texts)}::text[])`);
    if (hasNull) parts.push(`(${ref.sql} is null)`);
    return parts.length > 0 ? `(${parts.join(" or ")})` : "false";
  }
  const parts: string[] = [];
  if (present.length > 0) {
    const p = params.add(present.map(jsonText));
    parts.push(ref.mayBeList ? `${ref.sql} @> any(${p}::jsonb[])` : `${ref.sql} = any(${p}::jsonb[])`);
  }
  if (hasNull) parts.push(`(${ref.sql} is null or ${ref.sql} @> 'null'::jsonb)`);
  return parts.length > 0 ? `(${parts.join(" or ")})` : "false";
}

const COMPARE_SQL = { gt: ">", gte: ">=", lt: "<", lte: "<=" } as const;

// JSONB orders values by type first (null < texts < numbers < true/false < lists < objects; an empty
// list sorts below null), so bounding a comparison by its type's range keeps it to values of that type
// while staying a plain index range that the planner estimates well. No number can be stored below
// about -1e131072; the floor leaves out only the numbers between that and -1e131071.
const NUMBER_FLOOR = "'-1e131071'::jsonb";
const TYPE_RANGE = {
  number: `>= ${NUMBER_FLOOR} and %X < 'false'::jsonb`,
  string: `> 'null'::jsonb and %X < ${NUMBER_FLOOR}`,
};

/** Numbers compare with numbers and texts with texts; a field of another type never matches. */
function compileCompare(
  ref: FieldRef,
  op: keyof typeof COMPARE_SQL,
  value: number | string,
  params: SqlParams,
): string {
  const sqlOp = COMPARE_SQL[op];
  if (ref.type === "text") {
    return typeof value === "string" ? `(${ref.sql} ${sqlOp} ${params.add(value)}::text)` : "false";
  }
  const range = TYPE_RANGE[typeof value === "number" ? "number" : "string"].replace("%X", ref.sql);
  const p = params.add(jsonText(value));
  return `(${ref.sql} ${sqlOp} ${p}::jsonb and ${ref.sql} ${range})`;
}

/** Escapes text for a LIKE pattern with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function compileLike(ref: FieldRef, cond: Extract<Condition, { kind: "like" }>, params: SqlParams): string {
  const op = cond.caseInsensitive ? "ilike" : "like";
  const p = params.add(`${escapeLike(cond.prefix)}%`);
  if (ref.type === "text") return `(${ref.sql} ${op} ${p}::text escape '\\')`;
  return `(jsonb_typeof(${ref.sql}) = 'string' and (${ref.sql} #>> '{}') ${op} ${p}::text escape '\\')`;
}

/**
 * The ORDER BY list. Missing values sort first going up and last going down; the record id breaks ties
 * so pages do not overlap.
 */
export function compileOrder(order: OrderTerm[], table: FieldTable, params: SqlParams): string {
  const terms = order.map((term) => {
    const ref = fieldRef(term.field, table, params);
    return `${ref.sql} ${term.descending ? "desc nulls last" : "asc nulls first"}`;
  });
  const last = order.at(-1);
  terms.push(`${ROW}.id ${last?.descending ? "desc" : "asc"}`);
  return terms.join(", ");
}

/** The selected document: whole, or narrowed to the projection's fields ("_id" is not in the doc). */
export function compileProjection(fields: Projection | undefined, params: SqlParams): string {
  if (!fields) return `${ROW}.doc`;
  const names = fields.fields.filter((f) => f !== "_id");
  if (fields.mode === "exclude") return `(${ROW}.doc - ${params.add(names)}::text[])`;
  return (
    `(select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) from jsonb_each(${ROW}.doc) e ` +
    `where e.key = any(${params.add(names)}::text[]))`
  );
}

/** Whether the answer carries "_id" under the projection. */
export function projectionKeepsId(fields: Projection | undefined): boolean {
  if (!fields) return true;
  return fields.mode === "include" ? fields.fields.includes("_id") : !fields.fields.includes("_id");
}
