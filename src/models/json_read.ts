// Strict readers for the parts of a record map that are not read leniently: truth values, nested
// maps, lists and identifiers that must be present. A map that breaks these rules raises, and the
// caller's own error handling applies.

export type JsonMap = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

/** Whether a value is a JSON object (a map), not null, a list or a plain value. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

/** A nested map; raises when the value is not a JSON object. */
export function readMap(value: unknown, what: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RecordReadError(`${what}: expected a map, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

/** The list under `key` mapped element by element; an absent or null key gives an empty list. */
export function readList<T>(map: JsonMap, key: string, read: (element: unknown, index: number) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}": expected a list, got ${kindOf(value)}`);
  return value.map(read);
}

/** A value that must be a text. */
export function readText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new RecordReadError(`${what}: expected a text, got ${kindOf(value)}`);
  return value;
}

/** A text that may be absent or null (undefined then); any other kind raises. */
export function readTextOrAbsent(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new RecordReadError(`"${key}": expected a text, got ${kindOf(value)}`);
  return value;
}

/** A required text; raises when absent, null or of another kind. */
export function readRequiredText(map: JsonMap, key: string): string {
  const value = readTextOrAbsent(map, key);
  if (value === undefined) throw new RecordReadError(`"${key}" is missing`);
  return value;
}

/** A truth value: absent or null gives the fallback; anything but true or false raises. */
export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean")
    throw new RecordReadError(`"${key}": expected true or false, got ${kindOf(value)}`);
  return value;
}

/** The list of texts under `key`; absent or null gives an empty list; a non-text element raises. */
export function readTextList(map: JsonMap, key: string): string[] {
  return readList(map, key, (element, i) => {
    if (typeof element !== "string") {
      throw new RecordReadError(`"${key}"[${i}]: expected a text, got ${kindOf(element)}`);
    }
    return element;
  });
}

/** The map under `key`, or undefined when absent or null; any other kind raises. */
export function readMapOrAbsent(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return readMap(value, `"${key}"`);
}

/** A whole number taken as stored; absent or null gives the fallback; any other value raises. */
export function readWhole(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new RecordReadError(`"${key}": expected a whole number, got ${kindOf(value)}`);
  }
  return value;
}

/** A required whole number taken as stored. */
export function readRequiredWhole(map: JsonMap, key: string): number {
  if (map[key] === undefined || map[key] === null) throw new RecordReadError(`"${key}" is missing`);
  return readWhole(map, key, 0);
}

/** A decimal number taken as stored; absent or null gives the fallback; any other value raises. */
export function readDecimal(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new RecordReadError(`"${key}": expected a number, got ${kindOf(value)}`);
  }
  return value;
}

/** A required decimal number taken as stored. */
export function readRequiredDecimal(map: JsonMap, key: string): number {
  if (map[key] === undefined || map[key] === null) throw new RecordReadError(`"${key}" is missing`);
  return readDecimal(map, key, 0);
}

/** A text taken as stored; absent or null gives the fallback; any other kind raises. */
export function readTextOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new RecordReadError(`"${key}": expected a text, got ${kindOf(value)}`);
  return value;
}

/** A stored record read leniently: the record, and whether parts of the stored value were left out. */
export interface SalvagedRecord<T> {
  readonly record: T;
  /** True when the stored value was no map, or parts of it could not be read. */
  readonly damaged: boolean;
}

/**
 * Reads a stored record map with `read`, leniently: when `read` refuses the map, each key is tried on
 * its own on top of `base` and the keys `read` refuses are left out, so their defaults apply and the
 * parts that can be read are kept. `read` must read every key separately (as the models' readers do);
 * only a refusal of `base` itself raises.
 */
export function readSalvaged<T>(
  value: JsonMap,
  read: (map: JsonMap) => T,
  base: JsonMap = {},
): SalvagedRecord<T> {
  const attempt = (map: JsonMap): { record: T } | undefined => {
    try {
      return { record: read(map) };
    } catch {
      return undefined;
    }
  };
  const whole = attempt(value);
  if (whole !== undefined) return { record: whole.record, damaged: false };
  const kept: JsonMap = { ...base };
  for (const [key, part] of Object.entries(value)) {
    if (attempt({ ...base, [key]: part }) !== undefined) kept[key] = part;
  }
  return { record: read(kept), damaged: true };
}
