// Lenient readers for loosely typed JSON values. Every record reader takes its plain texts and
// numbers through these, so a record survives missing keys, nulls, numbers sent as text, texts
// sent as numbers, "," as the decimal point and texts whose UTF-8 bytes were stored one per
// character. None of them throws.
//
// JavaScript has one number type, so a JSON 12.0 arrives here as 12 and is read as the whole
// number 12 (its text form is "12").

const utf8 = new TextDecoder("utf-8", { fatal: true });

const FLOAT_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0x([0-9a-fA-F]+)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object" && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

// Repairs a text whose UTF-8 bytes were stored one byte per character. Plain ASCII, texts with
// characters above U+00FF and byte runs that are not UTF-8 come back unchanged.
function repairUtf8(text: string): string {
  let ascii = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) return text;
    if (c > 0x7f) ascii = false;
  }
  if (ascii) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  try {
    return utf8.decode(bytes);
  } catch {
    return text;
  }
}

function roundTo2(n: number): number {
  const product = n * 100;
  const whole = product < 0 ? -Math.round(-product) : Math.round(product);
  // No negative zero: a rounded whole number has none.
  return whole === 0 ? 0 : whole / 100;
}

/** What `ErrChker.sjson` reads a missing or null text as. */
export const MISSING_TEXT = "...";

export class ErrChker {
  /** Text, "..." (or `defautValue`) for null or missing. */
  static sjson(value: unknown, { defautValue = MISSING_TEXT }: { defautValue?: string } = {}): string {
    if (value === null || value === undefined) return defautValue;
    return repairUtf8(textForm(value));
  }

  /** Text, "0" (or `defautValue`) for null or missing. */
  static khjson(value: unknown, { defautValue = "0" }: { defautValue?: string } = {}): string {
    return ErrChker.sjson(value, { defautValue });
  }

  /** Decimal rounded to 2 places, halves away from zero; 0 for unparsable text. */
  static djson(value: unknown, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    // A finite number reads as its text form would (that text parses back to the same number).
    if (typeof value === "number" && Number.isFinite(value)) return roundTo2(value);
    const text = value === null || value === undefined ? textForm(defaultValue) : textForm(value);
    const parsed = ErrChker.tryValidateD(text);
    if (!Number.isFinite(parsed)) return defaultValue;
    return roundTo2(parsed);
  }

  /** Whole number; 0 for unparsable text and for any value with a decimal point. */
  static ijson(value: unknown, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    if (value === null || value === undefined) return defaultValue;
    // A safe whole number reads as its decimal text would: itself (no negative zero).
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : (value as number);
    return ErrChker.tryValidateI(textForm(value));
  }

  /** A number typed by a person: blanks trimmed, "," as the decimal point; unreadable or not finite is 0. */
  static typedDecimal(text: string): number {
    const value = ErrChker.tryValidateD(text);
    return Number.isFinite(value) ? value : 0;
  }

  static tryValidateD(text: string): number {
    if (text === "Infinity") return 0;
    const t = text.trim().replaceAll(",", ".");
    if (t === "NaN") return Number.NaN;
    if (t === "Infinity") return Number.POSITIVE_INFINITY;
    if (t === "-Infinity") return Number.NEGATIVE_INFINITY;
    if (!FLOAT_LITERAL.test(t)) return 0;
    return Number(t);
  }

  static tryValidateI(text: string): number {
    if (text === "Infinity") return 0;
    const t = text.trim();
    if (DECIMAL_INT.test(t)) {
      const big = BigInt(t);
      if (big < INT64_MIN || big > INT64_MAX) return 0;
      return Number(big);
    }
    const hex = HEX_INT.exec(t);
    if (hex) {
      const big = BigInt(`0x${hex[2]}`);
      const signed = hex[1] === "-" ? -big : big;
      if (signed < INT64_MIN || signed > INT64_MAX) return 0;
      return Number(signed);
    }
    return 0;
  }
}
