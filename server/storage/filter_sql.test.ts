/*
 * Exercises the filter reader and the SQL compiler without a database: the first group turns
 * request-shaped objects into condition trees, the second turns such trees into SQL text plus a
 * parameter list. Reading comes first in both, because the compiler takes a checked tree and
 * `parseWhere` returns undefined when there is no condition, hence the `!` on its results. The
 * compile tests create a fresh `SqlParams` each, since placeholder numbers come from how many
 * values it already holds.
 */
import { describe, expect, it } from "vitest";
import {
  compileCondition,
  escapeLike,
  FILTER_LIMITS,
  FilterError,
  parseFilter,
  parseFilterParam,
  parseWhere,
  SqlParams,
} from "./filter_sql.ts";

/**
 * Builds a where with `depth` nested "or" lists around one condition. The reader counts the
 * outermost object as depth 1, so `nest(7)` reaches depth 8 and passes, while `nest(8)` reaches 9
 * and is refused.
 */
const nest = (depth: number): unknown => (depth === 0 ? { a: 1 } : { or: [nest(depth - 1)] });

describe("reading a filter", () => {
  it("reads the app's filters, keeping the key order irrelevant", () => {
    const filter = parseFilter({
      order: "timestamp DESC",
      skip: 0,
      limit: 100,
      where: { and: [{ placeAccount: "S1" }, {}, { timestamp: { gt: 10, lt: 20 } }] },
      fields: { _id: true, cartList: true },
      include: ["miniApp"],
    });
    // The `{}` branch adds nothing, and the two timestamp bounds become their own "and" node. The
    // outer where holds a single item, so it is returned without another "and" around it.
    expect(filter).toEqual({
      where: {
        kind: "and",
        items: [
          { kind: "eq", field: "placeAccount", value: "S1" },
          {
            kind: "and",
            items: [
              { kind: "gt", field: "timestamp", value: 10 },
              { kind: "lt", field: "timestamp", value: 20 },
            ],
          },
        ],
      },
      order: [{ field: "timestamp", descending: true }],
      skip: 0,
      limit: 100,
      fields: { mode: "include", fields: ["_id", "cartList"] },
      include: ["miniApp"],
    });
  });

  it("treats empty objects as true and an or with a true branch as true", () => {
    expect(parseWhere({})).toBeUndefined();
    expect(parseWhere({ and: [{}, {}] })).toBeUndefined();
    expect(parseWhere({ or: [{ a: 1 }, {}] })).toBeUndefined();
    // An empty "or" has no true branch, so it must stay in the tree, where it compiles to `false`.
    // Dropping it like an empty "and" would turn "matches nothing" into "matches everything".
    expect(parseWhere({ or: [] })).toEqual({ kind: "or", items: [] });
  });

  // Just the closing `.*` and a leading `^` are cut off; the rest is literal. So `(a+)+.*`
  // searches for the text `(a+)+`, and `.*` alone leaves an empty prefix.
  it.each([
    ["^Ab.*", "i", "Ab", true],
    ["Ab.*", undefined, "Ab", false],
    [".*", "i", "", true],
    ["a\\.b\\(c.*", "i", "a.b(c", true],
    ["(a+)+.*", "i", "(a+)+", true],
    ["50%_x.*", "i", "50%_x", true],
  ])("reads the like pattern %s as the literal prefix", (pattern, options, prefix, caseInsensitive) => {
    expect(parseWhere({ name: { like: pattern, options } })).toEqual({
      kind: "like",
      field: "name",
      prefix,
      caseInsensitive,
    });
  });

  // Each row is a whole filter with one thing wrong. The limits are overstepped through
  // `FILTER_LIMITS`, so the rows follow a changed bound; the pattern row has 200 characters plus
  // `.*`, making 202.
  it.each([
    ["a field name with SQL", { where: { "a'); drop table orders; --": 1 } }],
    ["a dotted field name", { where: { "a.b": 1 } }],
    ["an unknown operator", { where: { a: { regexp: ".*" } } }],
    ["a where that is a list", { where: [{ a: 1 }] }],
    ["an and that is not a list", { where: { and: { a: 1 } } }],
    ["an object as a value", { where: { a: { b: 1 } } }],
    ["a list as a value", { where: { a: [1, 2] } }],
    ["a regex that is not text followed by .*", { where: { a: { like: "(a+)+$" } } }],
    ["an unknown like option", { where: { a: { like: "x.*", options: "s" } } }],
    ["options without like", { where: { a: { options: "i" } } }],
    ["too long a pattern", { where: { a: { like: `${"x".repeat(FILTER_LIMITS.maxPatternLength)}.*` } } }],
    [
      "too many inq values",
      { where: { a: { inq: Array.from({ length: FILTER_LIMITS.maxListSize + 1 }, (_, i) => i) } } },
    ],
    ["an object in an inq list", { where: { a: { inq: [{ $gt: 1 }] } } }],
    ["nesting deeper than the bound", { where: nest(FILTER_LIMITS.maxDepth) }],
    ["a comparison with a list", { where: { a: { gt: [1] } } }],
    ["a comparison with a truth value", { where: { a: { gte: true } } }],
    ["a comparison beyond the double range", JSON.parse('{"where":{"a":{"gte":1e999}}}')],
    ["an equality beyond the double range", JSON.parse('{"where":{"a":-1e999}}')],
    ["a negative skip", { skip: -1 }],
    ["a fractional limit", { limit: 1.5 }],
    ["too large a limit", { limit: FILTER_LIMITS.maxLimit + 1 }],
    ["an order with SQL", { order: "timestamp; drop table orders" }],
    ["an order with a third word", { order: "timestamp desc nulls" }],
    ["fields with a non-boolean", { fields: { a: 1 } }],
    ["an unknown filter key", { offset: 3 }],
    ["an include that is not names", { include: [{ relation: "x" }] }],
  ])("refuses %s", (_name, raw) => {
    expect(() => parseFilter(raw)).toThrow(FilterError);
  });

  it("accepts nesting up to the bound", () => {
    expect(() => parseWhere(nest(FILTER_LIMITS.maxDepth - 1))).not.toThrow();
  });

  it("bounds the number of conditions however they are spread", () => {
    // One budget is shared by all levels, and "and"/"or" keys use it up too: 1 + 50 × (1 + 20) =
    // 1051. No single list is longer than 50, so a limit per list would miss this.
    const wide = {
      or: Array.from({ length: 50 }, () => ({
        and: Array.from({ length: 20 }, (_, i) => ({ [`f${i}`]: i })),
      })),
    };
    expect(() => parseWhere(wide)).toThrow(/at most 500 conditions/);
  });

  it("refuses filter text that is not JSON or given twice", () => {
    expect(() => parseFilterParam("{where")).toThrow(FilterError);
    // A list stands for a parameter given more than once; anything but a string is refused before
    // JSON parsing.
    expect(() => parseFilterParam(["{}", "{}"])).toThrow(FilterError);
    expect(parseFilterParam(undefined).where).toBeUndefined();
  });
});

describe("compiling a condition", () => {
  it("keeps every value and unknown field name out of the SQL text", () => {
    const hostile = "x' or '1'='1";
    const where = parseWhere({
      or: [
        { [`f${"_".repeat(3)}`]: hostile },
        { name: { like: `${hostile}.*`, options: "i" } },
        { n: { inq: [hostile, 1] } },
      ],
    });
    const params = new SqlParams();
    // With an empty field table each name becomes a parameter as well, added before its value:
    // `f___` is `$1` and its value `$2`.
    const sql = compileCondition(where!, {}, params);
    expect(sql).not.toContain(hostile);
    expect(sql).not.toContain("f___");
    expect(params.values).toContain("f___");
    // Equality values are stored as JSON text because they are compared as jsonb, so the match is
    // on the quoted form.
    expect(params.values).toContain(JSON.stringify(hostile));
  });

  it("uses the server's own expression for an indexed field", () => {
    const params = new SqlParams();
    const sql = compileCondition(
      parseWhere({ timestamp: { gt: 5 } })!,
      { timestamp: { sql: "(t.doc -> 'timestamp')", type: "json" } },
      params,
    );
    // A field from the table uses no parameter for its name, which leaves `$1` for the value.
    expect(sql).toContain("(t.doc -> 'timestamp') > $1::jsonb");
    expect(params.values).toEqual(["5"]);
  });

  it("bounds a period with gte and lte as plain comparisons the index serves", () => {
    const params = new SqlParams();
    const sql = compileCondition(
      parseWhere({ timestamp: { gte: 5, lte: 9 } })!,
      { timestamp: { sql: "(t.doc -> 'timestamp')", type: "json" } },
      params,
    );
    expect(sql).toContain("(t.doc -> 'timestamp') >= $1::jsonb");
    expect(sql).toContain("(t.doc -> 'timestamp') <= $2::jsonb");
    // Operators are read in the fixed order gt, gte, lt, lte, so 5 comes before 9 whatever the key
    // order in the request.
    expect(params.values).toEqual(["5", "9"]);
  });

  it("escapes LIKE's own wildcards", () => {
    // In plain characters, `50%_a\b` becomes `50\%\_a\\b`. The backslash is escaped in the same
    // pass as the wildcards; a later pass would double the backslashes just added.
    expect(escapeLike("50%_a\\b")).toBe("50\\%\\_a\\\\b");
  });
});
